import { BehaviorSubject, type Observable } from 'rxjs';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { TRACKER_CHECK_FAILED, type CompanyKey, type VehicleInfoMap, isTrackerAvailable, linkTracker, refusesSerial, startNewCommerceOrder } from '../http/account-requests';
import type { RequestOptions } from '../http/orvik-requests';
import { isDemoBuild } from '../app-company-config';
import { GetAllInfoService } from '../http/get-all-info-service';
import type { Order } from '../model/order';
import { vehicleInfoMap, type VehicleInformation } from '../model/vehicle-information';
import { flowStep, type FlowStep } from './flow-step';

/** The steps of a purchase. */
export const PurchaseSteps = {
  PROMO_CODE: 'PROMO_CODE',
  READ_BARCODE: 'READ_BARCODE',
  ENTER_VEHICLE_INFO: 'ENTER_VEHICLE_INFO',
  WEB_VIEW: 'WEB_VIEW',
  PROCESSING: 'PROCESSING',
  FINISHED: 'FINISHED',
} as const;
export type PurchaseSteps = (typeof PurchaseSteps)[keyof typeof PurchaseSteps];

export interface NewPurchaseStepData {
  /** The payment page, for `WEB_VIEW`. */
  url?: string;
  /** The vehicle data typed before a failed link, for `ENTER_VEHICLE_INFO`. */
  vehicleInfo?: VehicleInformation;
  /** The serials refused so far, for `READ_BARCODE`: the camera, still on the same code, must not send it again. */
  refusedSerials?: readonly string[];
}

/** One published step of the purchase. */
export type NewPurchaseStep = FlowStep<PurchaseSteps, NewPurchaseStepData>;

const stepOf = (step: PurchaseSteps, rest?: Partial<Omit<NewPurchaseStep, 'step'>>): NewPurchaseStep => flowStep(step, rest);

/** What the purchase sends to the cloud, and its clock. */
export interface NewPurchaseDeps {
  startNewCommerceOrder(voucher: string, company: CompanyKey, serial?: string | null): Promise<Order | undefined>;
  linkTracker(company: CompanyKey, info: VehicleInfoMap, orderId?: number | null): Promise<boolean>;
  isTrackerAvailable(company: CompanyKey, serial: string, options?: RequestOptions): Promise<number | undefined>;
  /** The forced account download after a link, so that the new vehicle arrives. */
  requestAllInfo(options: { forceRequest: boolean }): Promise<unknown>;
  scheduler: Scheduler;
}

export const defaultNewPurchaseDeps = (): NewPurchaseDeps => ({
  startNewCommerceOrder,
  linkTracker: (company, info, orderId) => linkTracker(company, info, orderId),
  isTrackerAvailable,
  requestAllInfo: (options) => GetAllInfoService.requestAllInfo(options),
  scheduler: systemScheduler,
});

/** Milliseconds the flow waits after the cloud's answer of a link or a serial check before it moves on. */
export const PURCHASE_SETTLE_MS = 1000;

/** Where the cloud serves its own payment pages; the only pages of the app's origin a purchase shows. */
export const PAYMENT_PAGES_PATH = '/v1/commerce/payment/';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function appOrigin(): string | undefined {
  return typeof location !== 'undefined' && typeof location.origin === 'string' ? location.origin : undefined;
}

/**
 * Whether the path, as the cloud wrote it, names one place: no segment that climbs or stays
 * ("." or "..", written encoded or not), no encoded "/" or "\" that a server could decode into
 * a separator after this check, and no "\" that the address parser takes for one.
 */
function plainPath(url: string): boolean {
  const afterAuthority = url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#\\]*/i, '');
  const path = afterAuthority.split(/[?#]/, 1)[0] ?? '';
  if (path.includes('\\') || /%(2f|5c)/i.test(path)) return false;
  return path.split('/').every((segment) => !/^(\.|%2e){1,2}$/i.test(segment));
}

/** Whether the address names a person or password before its host ("user:pw@host"), which hides the host it goes to. */
function hasUserInfo(url: string, parsed: URL): boolean {
  if (parsed.username !== '' || parsed.password !== '') return true;
  const authority = /^[a-z][a-z\d+.-]*:\/\/([^/?#\\]*)/i.exec(url)?.[1] ?? '';
  return authority.includes('@');
}

/**
 * The payment page of an order, when the cloud gave one the app may show: a secure web address
 * (plain http only in the demo's build, on this machine, where the demo cloud runs). On the app's
 * own origin only the cloud's payment pages: any other page there is the app itself, and any other
 * scheme (a script, data or file address) would run inside the app. An address that hides its host
 * behind a person's name, or whose path could climb out of where it points once a server decodes
 * it, is refused.
 */
export function paymentAddressOf(order: Order | undefined, origin = appOrigin(), demoBuild = isDemoBuild()): string | undefined {
  const url = order?.redirectUrl?.trim();
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && demoBuild && LOOPBACK.test(parsed.hostname));
  if (!secure || hasUserInfo(url, parsed) || !plainPath(url)) return undefined;
  if (parsed.origin === origin && !parsed.pathname.startsWith(PAYMENT_PAGES_PATH)) return undefined;
  return parsed.href;
}

/** The order states that resume at the vehicle data. */
const VEHICLE_DATA_STATE = 7;

/**
 * The step machine of a purchase: a voucher opens an order, the order's payment page is paid,
 * the vehicle data links the bought tracker. It also takes a tracker serial, checked with the
 * cloud and then sent with the voucher.
 */
export class NewPurchaseBloc {
  readonly company: CompanyKey;
  order: Order | undefined;
  equipSerial: string | undefined;
  vehicleInfo: VehicleInformation | undefined;

  private readonly refusedSerials = new Set<string>();
  private readonly stepsSubject: BehaviorSubject<NewPurchaseStep>;
  /** Pending waits, by timer: a dispose ends them at once so that no caller waits for ever. */
  private readonly timers = new Map<unknown, () => void>();
  private disposed = false;
  private readonly deps: NewPurchaseDeps;
  /** The serial checks, aborted when the page is left. */
  private readonly checks = new AbortController();

  constructor(company: CompanyKey, order: Order | undefined, deps: Partial<NewPurchaseDeps> = {}) {
    this.deps = withDefaults(defaultNewPurchaseDeps(), deps);
    this.company = company;
    this.order = order;
    this.stepsSubject = new BehaviorSubject(stepOf(PurchaseSteps.PROMO_CODE));
    const url = paymentAddressOf(order);
    if (order?.stateId === VEHICLE_DATA_STATE) this.publish(stepOf(PurchaseSteps.ENTER_VEHICLE_INFO));
    else if (url) this.publish(stepOf(PurchaseSteps.WEB_VIEW, { data: { url } }));
  }

  get steps(): Observable<NewPurchaseStep> {
    return this.stepsSubject;
  }

  get currentStep(): NewPurchaseStep {
    return this.stepsSubject.value;
  }

  async setVoucher(voucher: string): Promise<void> {
    if (this.busy()) return;
    this.publish(stepOf(PurchaseSteps.PROCESSING));
    const order = await this.deps.startNewCommerceOrder(voucher, this.company, this.equipSerial).catch(() => undefined);
    if (this.disposed) return;
    this.order = order;
    const url = paymentAddressOf(order);
    this.publish(url ? stepOf(PurchaseSteps.WEB_VIEW, { data: { url } }) : stepOf(PurchaseSteps.PROMO_CODE, { hasError: true }));
  }

  paymentInfoCompleted(): void {
    // Only the payment page moves on to the vehicle data: a marker seen again later changes nothing.
    if (this.currentStep.step !== PurchaseSteps.WEB_VIEW) return;
    this.publish(stepOf(PurchaseSteps.ENTER_VEHICLE_INFO));
  }

  async setVehicleInfo(info: VehicleInformation): Promise<void> {
    if (this.busy()) return;
    this.vehicleInfo = info;
    this.publish(stepOf(PurchaseSteps.PROCESSING));
    const linked = await this.deps.linkTracker(this.company, vehicleInfoMap(info), this.order?.orderId).catch(() => false);
    await this.settle();
    if (this.disposed) return;
    if (linked) {
      void this.deps.requestAllInfo({ forceRequest: true }).catch(() => undefined);
      this.publish(stepOf(PurchaseSteps.FINISHED));
    } else {
      this.publish(stepOf(PurchaseSteps.ENTER_VEHICLE_INFO, { hasError: true, data: { vehicleInfo: info } }));
    }
  }

  /** Asks for the tracker's serial before the voucher (the person already holds the tracker). */
  askTrackerSerial(): void {
    if (this.currentStep.step !== PurchaseSteps.PROMO_CODE) return;
    this.publish(stepOf(PurchaseSteps.READ_BARCODE));
  }

  /** Back from the serial step to the voucher without a serial. */
  skipTrackerSerial(): void {
    if (this.currentStep.step !== PurchaseSteps.READ_BARCODE) return;
    this.equipSerial = undefined;
    this.publish(stepOf(PurchaseSteps.PROMO_CODE));
  }

  async setTrackerSerial(serial: string): Promise<void> {
    if (this.busy()) return;
    this.equipSerial = serial;
    this.publish(stepOf(PurchaseSteps.PROCESSING));
    const code = await this.deps.isTrackerAvailable(this.company, serial, { signal: this.checks.signal }).catch(() => TRACKER_CHECK_FAILED);
    await this.settle();
    if (this.disposed) return;
    if (code === undefined) {
      this.publish(stepOf(PurchaseSteps.PROMO_CODE));
    } else {
      // A refused serial is not sent with the voucher.
      this.equipSerial = undefined;
      if (refusesSerial(code)) this.refusedSerials.add(serial);
      this.publish(stepOf(PurchaseSteps.READ_BARCODE, { hasError: true, errorCode: code, data: { refusedSerials: [...this.refusedSerials] } }));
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

  /** A request is in flight: a second tap must not send another one. */
  private busy(): boolean {
    return this.disposed || this.currentStep.step === PurchaseSteps.PROCESSING;
  }

  private settle(): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.deps.scheduler.setTimeout(() => {
        this.timers.delete(handle);
        resolve();
      }, PURCHASE_SETTLE_MS);
      this.timers.set(handle, resolve);
    });
  }

  private publish(step: NewPurchaseStep): void {
    if (!this.disposed) this.stepsSubject.next(step);
  }
}
