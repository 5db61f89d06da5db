import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { type CompanyKey, startNewCommerceOrder } from '../http/account-requests';
import { isDemoBuild } from '../app-company-config';
import type { Order } from '../model/order';
import type { FlowStep } from './flow-step';
import { defaultTrackerLinkDeps, TrackerLinkFlow, type TrackerLinkData, type TrackerLinkDeps } from './tracker-link-flow';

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

export interface NewPurchaseStepData extends TrackerLinkData {
  /** The payment page, for `WEB_VIEW`. */
  url?: string;
}

/** One published step of the purchase. */
export type NewPurchaseStep = FlowStep<PurchaseSteps, NewPurchaseStepData>;

/** What the purchase sends to the cloud, and its clock. */
export interface NewPurchaseDeps extends TrackerLinkDeps {
  startNewCommerceOrder(voucher: string, company: CompanyKey, serial?: string | null): Promise<Order | undefined>;
}

export const defaultNewPurchaseDeps = (): NewPurchaseDeps => ({ ...defaultTrackerLinkDeps(), startNewCommerceOrder });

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
 * the vehicle data link the bought tracker. A person who holds the tracker already may give its
 * serial before the voucher: it is checked with the cloud and sent with the voucher and the link.
 */
export class NewPurchaseBloc extends TrackerLinkFlow<PurchaseSteps, NewPurchaseStepData> {
  order: Order | undefined;
  private readonly startNewCommerceOrder: NewPurchaseDeps['startNewCommerceOrder'];

  constructor(company: CompanyKey, order: Order | undefined, deps: Partial<NewPurchaseDeps> = {}) {
    const merged = withDefaults(defaultNewPurchaseDeps(), deps);
    super(
      company,
      {
        readSerial: PurchaseSteps.READ_BARCODE,
        checkingSerial: PurchaseSteps.PROCESSING,
        afterFreeSerial: PurchaseSteps.PROMO_CODE,
        enterVehicleInfo: PurchaseSteps.ENTER_VEHICLE_INFO,
        linking: PurchaseSteps.PROCESSING,
        finished: PurchaseSteps.FINISHED,
      },
      PurchaseSteps.PROMO_CODE,
      merged,
    );
    this.startNewCommerceOrder = merged.startNewCommerceOrder;
    this.order = order;
    const url = paymentAddressOf(order);
    if (order?.stateId === VEHICLE_DATA_STATE) this.publish(this.stepOf(PurchaseSteps.ENTER_VEHICLE_INFO));
    else if (url) this.publish(this.stepOf(PurchaseSteps.WEB_VIEW, { data: { url } }));
  }

  async setVoucher(voucher: string): Promise<void> {
    // A request in flight: a second tap must not send another one.
    if (this.disposed || this.currentStep.step === PurchaseSteps.PROCESSING) return;
    this.publish(this.stepOf(PurchaseSteps.PROCESSING));
    const order = await this.startNewCommerceOrder(voucher, this.company, this.equipSerial).catch(() => undefined);
    if (this.disposed) return;
    this.order = order;
    const url = paymentAddressOf(order);
    this.publish(url ? this.stepOf(PurchaseSteps.WEB_VIEW, { data: { url } }) : this.stepOf(PurchaseSteps.PROMO_CODE, { hasError: true }));
  }

  paymentInfoCompleted(): void {
    // Only the payment page moves on to the vehicle data: a marker seen again later changes nothing.
    if (this.currentStep.step !== PurchaseSteps.WEB_VIEW) return;
    this.publish(this.stepOf(PurchaseSteps.ENTER_VEHICLE_INFO));
  }

  /** Asks for the tracker's serial before the voucher (the person already holds the tracker). */
  askTrackerSerial(): void {
    if (this.currentStep.step !== PurchaseSteps.PROMO_CODE) return;
    this.publish(this.stepOf(PurchaseSteps.READ_BARCODE));
  }

  /**
   * Whether the serial step may go back to the voucher: only before the order's link. Once the
   * cloud refused the link for the serial, the order is paid and only another serial links it.
   */
  get canSkipTrackerSerial(): boolean {
    return this.currentStep.step === PurchaseSteps.READ_BARCODE && this.vehicleInfo === undefined;
  }

  /** Back from the serial step to the voucher without a serial. */
  skipTrackerSerial(): void {
    if (!this.canSkipTrackerSerial) return;
    this.equipSerial = undefined;
    this.publish(this.stepOf(PurchaseSteps.PROMO_CODE));
  }

  protected orderToLink(): number | undefined {
    return this.order?.orderId;
  }
}
