import { BehaviorSubject, type Observable } from 'rxjs';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { TRACKER_CHECK_FAILED, type CompanyKey, type VehicleInfoMap, isTrackerAvailable, refusesSerial, sendTrackerLink } from '../http/account-requests';
import type { RequestOptions } from '../http/orvik-requests';
import { GetAllInfoService } from '../http/get-all-info-service';
import { vehicleInfoMap, type VehicleInformation } from '../model/vehicle-information';
import { flowStep, type FlowStep } from './flow-step';

/** The steps of the tracker-linking flow. */
export const ProcessStep = {
  READ_BARCODE: 'READ_BARCODE',
  CHECKING_BARCODE: 'CHECKING_BARCODE',
  ENTER_VEHICLE_INFO: 'ENTER_VEHICLE_INFO',
  PROCESSING: 'PROCESSING',
  FINISHED: 'FINISHED',
} as const;
export type ProcessStep = (typeof ProcessStep)[keyof typeof ProcessStep];

/** What the flow has gathered, handed back with a failed link. */
export interface LinkTrackerData {
  promoCode?: string;
  vehicleInfo?: VehicleInformation;
  equipSerial?: string;
}

/** One published step of the linking flow. */
export type LinkTrackerStep = FlowStep<ProcessStep, LinkTrackerData>;

const stepOf = (step: ProcessStep, rest?: Partial<Omit<LinkTrackerStep, 'step'>>): LinkTrackerStep => flowStep(step, rest);

/** What the linking flow sends to the cloud, and its clock. */
export interface LinkTrackerDeps {
  isTrackerAvailable(company: CompanyKey, serial: string, options?: RequestOptions): Promise<number | undefined>;
  /** Undefined when linked, else the cloud's error code (as the check's). */
  linkTracker(company: CompanyKey, info: VehicleInfoMap, orderId: number | null | undefined, options: { promoCode?: string | null; serial?: string | null }): Promise<number | undefined>;
  /** The forced account download after a link, so that the new vehicle arrives. */
  requestAllInfo(options: { forceRequest: boolean }): Promise<unknown>;
  scheduler: Scheduler;
}

export const defaultLinkTrackerDeps = (): LinkTrackerDeps => ({
  isTrackerAvailable,
  linkTracker: sendTrackerLink,
  requestAllInfo: (options) => GetAllInfoService.requestAllInfo(options),
  scheduler: systemScheduler,
});

/** Milliseconds the flow waits after the cloud's answer before it moves on. */
export const LINK_SETTLE_MS = 1000;

/**
 * The tracker-linking flow: a serial checked with the cloud, then the vehicle's data sent with
 * it as the link; a link forces an account download so that the new vehicle shows up.
 */
export class LinkTrackerBloc {
  readonly company: CompanyKey;
  readonly orderId: number | undefined;
  equipSerial: string | undefined;
  /** Never set by this flow, so it is never sent. */
  promoCode: string | undefined;
  vehicleInfo: VehicleInformation | undefined;

  /** Serials the cloud refused so far: the camera, still on the same code, must not send one again. */
  readonly refusedSerials = new Set<string>();
  private readonly stepsSubject = new BehaviorSubject<LinkTrackerStep>(stepOf(ProcessStep.READ_BARCODE));
  private readonly timers = new Map<unknown, () => void>();
  private disposed = false;
  private readonly deps: LinkTrackerDeps;
  /** The serial checks, aborted when the page is left. */
  private readonly checks = new AbortController();

  constructor(company: CompanyKey, orderId: number | undefined, deps: Partial<LinkTrackerDeps> = {}) {
    this.deps = withDefaults(defaultLinkTrackerDeps(), deps);
    this.company = company;
    this.orderId = orderId;
  }

  get steps(): Observable<LinkTrackerStep> {
    return this.stepsSubject;
  }

  get currentStep(): LinkTrackerStep {
    return this.stepsSubject.value;
  }

  get storedData(): LinkTrackerData {
    return { promoCode: this.promoCode, vehicleInfo: this.vehicleInfo, equipSerial: this.equipSerial };
  }

  async setTrackerSerial(serial: string): Promise<void> {
    if (this.disposed || this.currentStep.step !== ProcessStep.READ_BARCODE) return;
    this.equipSerial = serial;
    this.publish(stepOf(ProcessStep.CHECKING_BARCODE));
    // A raised failure is a check that did not happen: the reader comes back asking to retry,
    // rather than leaving the spinner up for ever.
    const code = await this.deps.isTrackerAvailable(this.company, serial, { signal: this.checks.signal }).catch(() => TRACKER_CHECK_FAILED);
    await this.settle();
    if (this.disposed) return;
    if (refusesSerial(code)) this.refusedSerials.add(serial);
    // The data typed before a refused link fill the form again for the next serial.
    const data = this.vehicleInfo ? { vehicleInfo: this.vehicleInfo } : {};
    this.publish(code === undefined ? stepOf(ProcessStep.ENTER_VEHICLE_INFO, { data }) : stepOf(ProcessStep.READ_BARCODE, { hasError: true, errorCode: code }));
  }

  async setVehicleInfo(info: VehicleInformation): Promise<void> {
    if (this.disposed || this.currentStep.step !== ProcessStep.ENTER_VEHICLE_INFO) return;
    this.vehicleInfo = info;
    this.publish(stepOf(ProcessStep.PROCESSING));
    const code = await this.deps
      .linkTracker(this.company, vehicleInfoMap(info), this.orderId, { promoCode: this.promoCode, serial: this.equipSerial })
      .catch(() => TRACKER_CHECK_FAILED);
    await this.settle();
    if (this.disposed) return;
    if (code === undefined) {
      void this.deps.requestAllInfo({ forceRequest: true }).catch(() => undefined);
      this.publish(stepOf(ProcessStep.FINISHED));
    } else if (refusesSerial(code) && this.equipSerial !== undefined) {
      // Only the cloud's own word on the serial sends the user back for another one.
      this.refusedSerials.add(this.equipSerial);
      this.publish(stepOf(ProcessStep.READ_BARCODE, { hasError: true, errorCode: code, data: this.storedData }));
    } else {
      // Any other failure leaves the serial as it was: the same data may simply be sent again.
      this.publish(stepOf(ProcessStep.ENTER_VEHICLE_INFO, { hasError: true, data: { vehicleInfo: info } }));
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

  private settle(): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.deps.scheduler.setTimeout(() => {
        this.timers.delete(handle);
        resolve();
      }, LINK_SETTLE_MS);
      this.timers.set(handle, resolve);
    });
  }

  private publish(step: LinkTrackerStep): void {
    if (!this.disposed) this.stepsSubject.next(step);
  }
}
