import { BehaviorSubject, type Observable } from 'rxjs';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { TRACKER_CHECK_FAILED, type CompanyKey, type VehicleInfoMap, isTrackerAvailable, refusesSerial, sendTrackerLink } from '../http/account-requests';
import type { RequestOptions } from '../http/orvik-requests';
import { GetAllInfoService } from '../http/get-all-info-service';
import { vehicleInfoMap, type VehicleInformation } from '../model/vehicle-information';
import { flowStep, type FlowStep } from './flow-step';

/** What a tracker link has gathered, handed back with a link the cloud refused for its serial. */
export interface TrackerLinkData {
  promoCode?: string;
  vehicleInfo?: VehicleInformation;
  equipSerial?: string;
}

/** The steps of its host that the link publishes. */
export interface TrackerLinkSteps<S extends string> {
  readSerial: S;
  checkingSerial: S;
  /** Where a free serial leads while no vehicle data were typed: the linking's form, the purchase's voucher. */
  afterFreeSerial: S;
  enterVehicleInfo: S;
  linking: S;
  finished: S;
}

/** What a tracker link sends to the cloud, and its clock. */
export interface TrackerLinkDeps {
  isTrackerAvailable(company: CompanyKey, serial: string, options?: RequestOptions): Promise<number | undefined>;
  /** Undefined when linked, else the cloud's error code (as the check's). */
  linkTracker(company: CompanyKey, info: VehicleInfoMap, orderId: number | null | undefined, options: { promoCode?: string | null; serial?: string | null }): Promise<number | undefined>;
  /** The forced account download after a link, so that the new vehicle arrives. */
  requestAllInfo(options: { forceRequest: boolean }): Promise<unknown>;
  scheduler: Scheduler;
}

export const defaultTrackerLinkDeps = (): TrackerLinkDeps => ({
  isTrackerAvailable,
  linkTracker: sendTrackerLink,
  requestAllInfo: (options) => GetAllInfoService.requestAllInfo(options),
  scheduler: systemScheduler,
});

/** Milliseconds the flow waits after the cloud's answer of a serial check or a link before it moves on. */
export const LINK_SETTLE_MS = 1000;

/**
 * The link of a bought tracker, as the linking page and the purchase both run it: a serial checked
 * with the cloud, then the vehicle's data sent with it; a link forces an account download so that
 * the new vehicle shows up. The host names the steps it shows for each part and adds its own.
 */
export abstract class TrackerLinkFlow<S extends string, D extends TrackerLinkData> {
  equipSerial: string | undefined;
  /** Never set by either flow, so it is never sent. */
  promoCode: string | undefined;
  vehicleInfo: VehicleInformation | undefined;

  /** Serials the cloud refused so far: the camera, still on the same code, must not send one again. */
  readonly refusedSerials = new Set<string>();
  protected disposed = false;
  private readonly stepsSubject: BehaviorSubject<FlowStep<S, D>>;
  /** Pending waits, by timer: a dispose ends them at once so that no caller waits for ever. */
  private readonly timers = new Map<unknown, () => void>();
  /** The serial checks, aborted when the page is left. */
  private readonly checks = new AbortController();

  protected constructor(
    readonly company: CompanyKey,
    private readonly names: TrackerLinkSteps<S>,
    first: S,
    private readonly deps: TrackerLinkDeps,
  ) {
    this.stepsSubject = new BehaviorSubject(flowStep<S, D>(first));
  }

  /** The order the link is for, when there is one. */
  protected abstract orderToLink(): number | undefined;

  get steps(): Observable<FlowStep<S, D>> {
    return this.stepsSubject;
  }

  get currentStep(): FlowStep<S, D> {
    return this.stepsSubject.value;
  }

  get storedData(): TrackerLinkData {
    return { promoCode: this.promoCode, vehicleInfo: this.vehicleInfo, equipSerial: this.equipSerial };
  }

  async setTrackerSerial(serial: string): Promise<void> {
    if (this.disposed || this.currentStep.step !== this.names.readSerial) return;
    this.equipSerial = serial;
    this.publish(this.stepOf(this.names.checkingSerial));
    // A raised failure is a check that did not happen: the reader comes back asking to retry,
    // rather than leaving the spinner up for ever.
    const code = await this.deps.isTrackerAvailable(this.company, serial, { signal: this.checks.signal }).catch(() => TRACKER_CHECK_FAILED);
    await this.settle();
    if (this.disposed) return;
    if (code !== undefined) {
      if (refusesSerial(code)) this.refusedSerials.add(serial);
      this.publish(this.stepOf(this.names.readSerial, { hasError: true, errorCode: code }));
    } else if (this.vehicleInfo) {
      // The data typed before a link refused for its serial fill the form again for the next one.
      this.publish(this.stepOf(this.names.enterVehicleInfo, { data: { vehicleInfo: this.vehicleInfo } }));
    } else {
      this.publish(this.stepOf(this.names.afterFreeSerial));
    }
  }

  async setVehicleInfo(info: VehicleInformation): Promise<void> {
    if (this.disposed || this.currentStep.step !== this.names.enterVehicleInfo) return;
    this.vehicleInfo = info;
    this.publish(this.stepOf(this.names.linking));
    const code = await this.deps
      .linkTracker(this.company, vehicleInfoMap(info), this.orderToLink(), { promoCode: this.promoCode, serial: this.equipSerial })
      .catch(() => TRACKER_CHECK_FAILED);
    await this.settle();
    if (this.disposed) return;
    if (code === undefined) {
      void this.deps.requestAllInfo({ forceRequest: true }).catch(() => undefined);
      this.publish(this.stepOf(this.names.finished));
    } else if (refusesSerial(code) && this.equipSerial !== undefined) {
      // Only the cloud's own word on the serial the person gave sends them back for another one.
      this.refusedSerials.add(this.equipSerial);
      this.publish(this.stepOf(this.names.readSerial, { hasError: true, errorCode: code, data: this.storedData }));
    } else {
      // Any other failure leaves the serial as it was: the same data may simply be sent again.
      this.publish(this.stepOf(this.names.enterVehicleInfo, { hasError: true, data: { vehicleInfo: info } }));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.checks.abort();
    for (const [handle, resolve] of this.timers) {
      this.deps.scheduler.clearTimeout(handle);
      resolve();
    }
    this.timers.clear();
    this.stepsSubject.complete();
  }

  /** A step of the host; what the link itself puts in its data is of the part every host's data holds. */
  protected stepOf(step: S, rest: { hasError?: boolean; errorCode?: number; data?: TrackerLinkData | D } = {}): FlowStep<S, D> {
    return flowStep<S, D>(step, rest as Partial<Omit<FlowStep<S, D>, 'step'>>);
  }

  protected publish(step: FlowStep<S, D>): void {
    if (!this.disposed) this.stepsSubject.next(step);
  }

  private settle(): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.deps.scheduler.setTimeout(() => {
        this.timers.delete(handle);
        resolve();
      }, LINK_SETTLE_MS);
      this.timers.set(handle, resolve);
    });
  }
}
