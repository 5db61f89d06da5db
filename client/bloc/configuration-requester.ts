import { BehaviorSubject, type Observable } from 'rxjs';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { CHANGE_PASSWORD_PATH } from '../http/account-requests';
import { centralSettingPath, environmentEquipmentPath, environmentSettingPath, equipmentSettingPath, localCoercionPath, localSettingPath } from '../http/local-requests';
import { OrvikRequests } from '../http/orvik-requests';
import { trackerSettingPath } from '../http/vehicle-requests';

/** How long a row shows "DONE" or "ERROR" before it is usable as before, in ms. */
export const STATUS_HOLD_MS = 1200;
/**
 * A write the cloud has not answered after this many ms stops holding its row: the row is usable
 * again while the answer is still awaited, and that answer, however late, is what the row shows.
 */
export const WRITE_TIMEOUT_MS = 15_000;

export type PutRequest = (url: string, localId: number | null | undefined, body: Record<string, unknown>) => Promise<boolean>;

export interface ConfigurationRequesterDeps {
  put: PutRequest;
  /** The few writes that the cloud takes as a POST (a device moved into an environment). */
  post: PutRequest;
  scheduler: Scheduler;
  timeoutMs: number;
}

export const defaultConfigurationRequesterDeps = (): ConfigurationRequesterDeps => ({
  put: (url, localId, body) => OrvikRequests.basicPutRequest(url, localId, body),
  post: (url, localId) => OrvikRequests.basicPostRequest(url, localId),
  scheduler: systemScheduler,
  timeoutMs: WRITE_TIMEOUT_MS,
});

/**
 * The one way a setting row stores a setting: one PUT of {key: value}, its progress as a status
 * ("WAITING", then "DONE" or "ERROR", back to "IDLE" 1.2 s after the answer).
 *
 * Writes may overlap (a text row also writes when its field loses focus); only the newest one
 * publishes, so an older answer or its return to "IDLE" never hides a write that still waits.
 * A write that gets no answer within the time-out lets its row go (back to "IDLE") but is not
 * taken for failed: the cloud may still store it, so its late answer is published and returned
 * as it is, and a late success is never shown as a refusal. After `dispose` nothing is published, but a write still goes out and completes for its caller.
 */
export class ConfigurationRequester {
  private readonly statusSubject = new BehaviorSubject<RequestStatus>(RequestStatus.IDLE);
  private readonly deps: ConfigurationRequesterDeps;
  private newest = 0;
  private idleTimer: unknown = undefined;
  private disposed = false;

  constructor(deps: Partial<ConfigurationRequesterDeps> = {}) {
    this.deps = withDefaults(defaultConfigurationRequesterDeps(), deps);
  }

  get status$(): Observable<RequestStatus> {
    return this.statusSubject;
  }

  get status(): RequestStatus {
    return this.statusSubject.getValue();
  }

  performFullRequest(args: { url: string; localId?: number | null; body: Record<string, unknown> }): Promise<boolean> {
    return this.perform(args.url, () => this.deps.put(args.url, args.localId, args.body));
  }

  /**
   * A device setting whose body holds more than its own value and is made only when it is sent
   * (the buttons of a smart button, whose rows share one map): `queue` sends it through the PUT it
   * is given, when its turn comes, and answers whether the cloud accepted it.
   */
  performEquipmentQueuedRequest(args: { preference: string; localId?: number | null; equipmentId: number; queue: (put: (body: Record<string, unknown>) => Promise<boolean>) => Promise<boolean> }): Promise<boolean> {
    const url = equipmentSettingPath(args.equipmentId, args.preference);
    return this.perform(url, () => args.queue((body) => this.deps.put(url, args.localId, body)));
  }

  /** Moves a device into an environment: a POST without body, with a setting's status, return to idle and late answer. */
  performEnvironmentEquipmentRequest(args: { localId: number; environmentId: number; equipmentId: number }): Promise<boolean> {
    const url = environmentEquipmentPath(args.environmentId, args.equipmentId);
    return this.perform(url, () => this.deps.post(url, args.localId, {}));
  }

  /** The coercion identification and its keyword of a premises, stored together. */
  performCoercionRequest(args: { localId: number; coercion: string; key: string }): Promise<boolean> {
    return this.performFullRequest({ url: localCoercionPath(args.localId), localId: args.localId, body: { coercion: args.coercion, key: args.key } });
  }

  /** A new password of the signed-in account. */
  performPasswordChange(body: { oldPassword: string; newPassword: string; confirmPassword: string }): Promise<boolean> {
    return this.performFullRequest({ url: CHANGE_PASSWORD_PATH, localId: null, body });
  }

  private async perform(url: string, send: () => Promise<boolean>): Promise<boolean> {
    const write = ++this.newest;
    this.cancelIdleTimer();
    this.publish(RequestStatus.WAITING);
    console.log(`Requesting ${url}`);
    let answer: Promise<boolean>;
    try {
      answer = send();
    } catch (error) {
      // A write that throws before it is sent is a failed write, not a row left waiting for good.
      answer = Promise.reject(error);
    }
    const released = this.deps.scheduler.setTimeout(() => {
      console.warn(`No answer for ${url} within ${this.deps.timeoutMs} ms`);
      if (!this.disposed && write === this.newest) this.publish(RequestStatus.IDLE);
    }, this.deps.timeoutMs);
    const ok = await answer.then(
      (answered) => answered === true,
      (error: unknown) => {
        console.warn(`Setting write failed: ${error instanceof Error ? error.name : 'error'}`);
        return false;
      },
    );
    this.deps.scheduler.clearTimeout(released);
    if (this.disposed || write !== this.newest) return ok;
    this.publish(ok ? RequestStatus.DONE : RequestStatus.ERROR);
    this.idleTimer = this.deps.scheduler.setTimeout(() => {
      this.idleTimer = undefined;
      if (write === this.newest) this.publish(RequestStatus.IDLE);
    }, STATUS_HOLD_MS);
    return ok;
  }

  /** `customUrl` is for a row with an address of its own, built by the setting paths of the device endpoints. */
  performEquipmentBasicRequest(args: { preference: string; toValue: unknown; localId?: number | null; equipmentId: number; customUrl?: string }): Promise<boolean> {
    const url = args.customUrl ?? equipmentSettingPath(args.equipmentId, args.preference);
    return this.performFullRequest({ url, localId: args.localId, body: { [args.preference]: args.toValue } });
  }

  performCentralBasicRequest(args: { preference: string; toValue: unknown; localId?: number | null; centralId: number }): Promise<boolean> {
    const url = centralSettingPath(args.centralId, args.preference);
    return this.performFullRequest({ url, localId: args.localId, body: { [args.preference]: args.toValue } });
  }

  performLocalBasicRequest(args: { preference: string; toValue: unknown; localId: number; useFlowUrl?: boolean }): Promise<boolean> {
    const url = args.useFlowUrl ? trackerSettingPath(args.localId, args.preference) : localSettingPath(args.localId, args.preference);
    return this.performFullRequest({ url, localId: args.localId, body: { [args.preference]: args.toValue } });
  }

  performEnvironmentBasicRequest(args: { preference: string; toValue: unknown; localId: number; environmentId: number }): Promise<boolean> {
    const url = environmentSettingPath(args.localId, args.environmentId, args.preference);
    return this.performFullRequest({ url, localId: args.localId, body: { [args.preference]: args.toValue } });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelIdleTimer();
    this.statusSubject.complete();
  }

  private cancelIdleTimer(): void {
    if (this.idleTimer !== undefined) this.deps.scheduler.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private publish(status: RequestStatus): void {
    if (!this.disposed) this.statusSubject.next(status);
  }
}

