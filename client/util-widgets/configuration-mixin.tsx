import { useMemo, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { centralSettingPath, environmentSettingPath, equipmentSettingPath, localSettingPath } from '../http/local-requests';
import { OrvikRequests } from '../http/orvik-requests';
import { trackerSettingPath } from '../http/vehicle-requests';

/** How long a row shows "DONE" or "ERROR" before it is usable as before, in ms. */
export const STATUS_HOLD_MS = 1200;
/**
 * A write the cloud has not answered after this many ms stops holding its row: the row is usable
 * again while the answer is still awaited, and that answer, however late, is what the row shows.
 */
export const WRITE_TIMEOUT_MS = 15_000;

export const DEFAULT_WARNING_TEXT = 'Por favor, tente novamente.';

export type PutRequest = (url: string, localId: number | null | undefined, body: Record<string, unknown>) => Promise<boolean>;

export interface ConfigurationRequesterOptions {
  put?: PutRequest;
  timers?: Scheduler;
  timeoutMs?: number;
}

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
  private readonly put: PutRequest;
  private readonly timers: Scheduler;
  private readonly timeoutMs: number;
  private newest = 0;
  private idleTimer: unknown = undefined;
  private disposed = false;

  constructor(options: ConfigurationRequesterOptions = {}) {
    this.put = options.put ?? ((url, localId, body) => OrvikRequests.basicPutRequest(url, localId, body));
    this.timers = options.timers ?? systemScheduler;
    this.timeoutMs = options.timeoutMs ?? WRITE_TIMEOUT_MS;
  }

  get status$(): Observable<RequestStatus> {
    return this.statusSubject;
  }

  get status(): RequestStatus {
    return this.statusSubject.getValue();
  }

  async performFullRequest(args: { url: string; localId?: number | null; body: Record<string, unknown> }): Promise<boolean> {
    const write = ++this.newest;
    this.cancelIdleTimer();
    this.publish(RequestStatus.WAITING);
    console.log(`Requesting ${args.url}`);
    let answer: Promise<boolean>;
    try {
      answer = this.put(args.url, args.localId, args.body);
    } catch (error) {
      // A write that throws before it is sent is a failed write, not a row left waiting for good.
      answer = Promise.reject(error);
    }
    const released = this.timers.setTimeout(() => {
      console.warn(`No answer for ${args.url} within ${this.timeoutMs} ms`);
      if (!this.disposed && write === this.newest) this.publish(RequestStatus.IDLE);
    }, this.timeoutMs);
    const ok = await answer.then(
      (answered) => answered === true,
      (error: unknown) => {
        console.warn(`Setting write failed: ${error instanceof Error ? error.name : 'error'}`);
        return false;
      },
    );
    this.timers.clearTimeout(released);
    if (this.disposed || write !== this.newest) return ok;
    this.publish(ok ? RequestStatus.DONE : RequestStatus.ERROR);
    this.idleTimer = this.timers.setTimeout(() => {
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
    if (this.idleTimer !== undefined) this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private publish(status: RequestStatus): void {
    if (!this.disposed) this.statusSubject.next(status);
  }
}

/**
 * What a row shows of a value it writes. The row shows the new value at once; when the newest
 * write is refused it shows the last value the cloud accepted again, so the row never shows a
 * setting that is not stored.
 */
export class StoredValueTracker<T> {
  private newest = 0;
  private newestAccepted = 0;

  constructor(private stored: T) {}

  get storedValue(): T {
    return this.stored;
  }

  /** Notes a write of `value`; the returned token is handed to `settle` with its answer. */
  begin(value: T): { write: number; value: T } {
    return { write: ++this.newest, value };
  }

  /** The value to show again after a refusal, or undefined when nothing needs to change. */
  settle(token: { write: number; value: T }, accepted: boolean): { restore: T } | undefined {
    if (accepted) {
      if (token.write > this.newestAccepted) {
        this.newestAccepted = token.write;
        this.stored = token.value;
      }
      return undefined;
    }
    return token.write === this.newest ? { restore: this.stored } : undefined;
  }
}

export interface ConfigurationMixin {
  requester: ConfigurationRequester;
  status: RequestStatus;
}

/** One requester per row, disposed with it, and the row's current status. */
export function useConfigurationMixin(options?: ConfigurationRequesterOptions): ConfigurationMixin {
  const requester = useBloc(() => new ConfigurationRequester(options), []);
  const status = useObservable(requester.status$, requester.status);
  return { requester, status };
}

export function isBusy(status: RequestStatus): boolean {
  return status === RequestStatus.WAITING || status === RequestStatus.ERROR;
}

export interface ConfigurationFrameProps {
  status: RequestStatus;
  children: ReactNode;
  /** Only the icon in the failure warning. */
  miniWarning?: boolean;
  warningText?: string;
}

/**
 * Draws a row's body dimmed and out of reach of touches while a write waits or has just failed,
 * with the failure warning over it.
 */
export function ConfigurationFrame({ status, children, miniWarning = false, warningText = DEFAULT_WARNING_TEXT }: ConfigurationFrameProps) {
  const busy = isBusy(status);
  const failed = status === RequestStatus.ERROR;
  const warning = useMemo(
    () => (
      <Box
        sx={{
          bgcolor: 'error.main',
          color: '#fff',
          borderRadius: 2,
          px: miniWarning ? 0.5 : 1.5,
          py: 0.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <ErrorOutline sx={{ color: '#fff' }} fontSize="small" />
        {!miniWarning && (
          <Typography variant="caption" sx={{ color: '#fff', textAlign: 'center' }}>
            {warningText}
          </Typography>
        )}
      </Box>
    ),
    [miniWarning, warningText],
  );
  return (
    <Box sx={{ position: 'relative' }} aria-busy={status === RequestStatus.WAITING || undefined}>
      <Box sx={{ opacity: busy ? 0.4 : 1, transition: 'opacity 200ms', pointerEvents: busy ? 'none' : undefined }}>{children}</Box>
      <Box
        role={failed ? 'alert' : undefined}
        aria-hidden={!failed || undefined}
        aria-label={failed && miniWarning ? warningText : undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: failed ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      >
        {warning}
      </Box>
    </Box>
  );
}
