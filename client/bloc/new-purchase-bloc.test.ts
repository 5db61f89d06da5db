/*
 * Drives the purchase bloc through its steps with faked requests and a fake clock, and checks
 * which payment addresses may be opened. `setup` builds the bloc, records the published steps in
 * `seen` and lets the default requests log themselves in `calls`, so a test can compare both the
 * path the user sees and the order of the requests. Steps that wait on the clock are started first
 * and awaited only after the clock has moved. The address tests need no bloc: they give
 * `paymentAddressOf` an order, the app's origin and, in most cases, whether this is the demo's
 * build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { isDemoBuild } from '../app-company-config';
import { Order } from '../model/order';
import type { VehicleInformation } from '../model/vehicle-information';
import { LINK_SETTLE_MS } from './tracker-link-flow';
import { NewPurchaseBloc, paymentAddressOf, PurchaseSteps, type NewPurchaseStep, type NewPurchaseDeps } from './new-purchase-bloc';
import { settle } from '../fixtures/settle';

const company = { key: 'pyx4' };
const PAY = 'https://pay.example/order/7';
/**
 * The space after 'Fiat' matters: the link test expects 'Fiat |ABC1D23', so the text must reach
 * the request untrimmed.
 */
const car: VehicleInformation = { brand: 'Fiat ', model: 'Uno', plate: 'ABC1D23', color: 'Prata' };

/**
 * The default answers are the good ones; from `linkTracker` and `isTrackerAvailable`, undefined
 * means no refusal. `over` is spread last, so a replaced request leaves no entry in `calls` unless
 * it logs one itself.
 */
function fakeRequests(over: Partial<NewPurchaseDeps> = {}): Omit<NewPurchaseDeps, 'scheduler'> & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    startNewCommerceOrder: vi.fn(async (voucher, _c, serial) => {
      calls.push(`order ${voucher} ${serial ?? '-'}`);
      return new Order({ orderId: 41, stateId: 1, redirectUrl: PAY });
    }),
    linkTracker: vi.fn(async (_c, info, orderId) => {
      calls.push(`link ${orderId} ${info.brand}|${info.plate}`);
      return undefined;
    }),
    isTrackerAvailable: vi.fn(async (_c, serial) => {
      calls.push(`check ${serial}`);
      return undefined;
    }),
    requestAllInfo: vi.fn(async () => {
      calls.push('download');
      return true;
    }),
    ...over,
  };
}

function setup(order?: Order, over: Partial<NewPurchaseDeps> = {}) {
  const scheduler = new FakeScheduler();
  const requests = fakeRequests(over);
  const bloc = new NewPurchaseBloc(company, order, { ...requests, scheduler });
  const seen: NewPurchaseStep[] = [];
  // The current step is handed over on subscribing, which is why the expected paths begin with the
  // starting step.
  bloc.steps.subscribe((s) => seen.push(s));
  return { bloc, scheduler, requests, seen, names: () => seen.map((s) => s.step) };
}

describe('where a purchase starts', () => {
  // An address alone does not decide the start: the first order has one and still opens on the
  // vehicle data. The last two fall back to the voucher, one for lack of an address and the other
  // because a script address does not count as a payment page.
  it.each([
    ['a new purchase', undefined, PurchaseSteps.PROMO_CODE, {}],
    ['an order waiting for the vehicle data', new Order({ orderId: 1, stateId: 7, redirectUrl: PAY }), PurchaseSteps.ENTER_VEHICLE_INFO, {}],
    ['an order awaiting payment', new Order({ orderId: 2, stateId: 8, redirectUrl: PAY }), PurchaseSteps.WEB_VIEW, { url: PAY }],
    ['an order without a payment page', new Order({ orderId: 3, stateId: 2 }), PurchaseSteps.PROMO_CODE, {}],
    ['an order whose payment address is a script', new Order({ orderId: 4, stateId: 1, redirectUrl: 'javascript:alert(1)' }), PurchaseSteps.PROMO_CODE, {}],
  ])('%s', (_name, order, step, data) => {
    const { bloc } = setup(order);
    expect(bloc.currentStep).toEqual({ step, hasError: false, errorCode: undefined, data });
  });
});

describe('voucher', () => {
  it('an accepted voucher opens its payment page and keeps the new order', async () => {
    const { bloc, names, requests } = setup();
    // The voucher ends in a space, so the log entry below has two before the '-': one typed, one
    // from the log's own format. The '-' stands for no serial.
    await bloc.setVoucher('PYX4MES1 ');
    expect(names()).toEqual(['PROMO_CODE', 'PROCESSING', 'WEB_VIEW']);
    expect(bloc.currentStep.data.url).toBe(PAY);
    expect(bloc.order?.orderId).toBe(41);
    // Sent as typed, without a serial.
    expect(requests.calls).toEqual(['order PYX4MES1  -']);
  });

  it.each([
    ['refused', async () => undefined],
    ['answered without a payment page', async () => new Order({ orderId: 9 })],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('a voucher %s shows the voucher again with the error', async (_name, answer) => {
    const { bloc } = setup(undefined, { startNewCommerceOrder: answer });
    // `setVoucher` must resolve even when the request rejects; otherwise this `await` would throw
    // before the step is checked.
    await bloc.setVoucher('NOPE0000');
    expect(bloc.currentStep).toMatchObject({ step: 'PROMO_CODE', hasError: true });
  });

  it('a second tap while the first voucher is out sends nothing more', async () => {
    const { bloc, requests } = setup();
    // Left unawaited so that its request is still open when the second call comes. The second call
    // resolves on its own, and the single log entry shows that it sent nothing.
    const first = bloc.setVoucher('PYX4MES1');
    await bloc.setVoucher('PYX4MES1');
    await first;
    expect(requests.calls).toEqual(['order PYX4MES1 -']);
  });
});

describe('payment page and vehicle data', () => {
  it('"#vehicleInfo" leads to the vehicle data only from the payment page', () => {
    const { bloc, names } = setup(new Order({ orderId: 2, stateId: 8, redirectUrl: PAY }));
    bloc.paymentInfoCompleted();
    // By now the step is ENTER_VEHICLE_INFO, so the repeated signal publishes nothing.
    bloc.paymentInfoCompleted();
    expect(names()).toEqual(['WEB_VIEW', 'ENTER_VEHICLE_INFO']);
  });

  it('a link waits a second after the answer, starts the forced download and finishes', async () => {
    const { bloc, scheduler, requests, names } = setup(new Order({ orderId: 5, stateId: 7 }));
    // Awaiting here would hang, since the wait ends only when the fake clock moves. The `settle()`
    // that follows lets the link answer first, so that the wait is already registered when the
    // clock advances.
    const done = bloc.setVehicleInfo(car);
    await settle();
    expect(names().at(-1)).toBe('PROCESSING');
    scheduler.advance(LINK_SETTLE_MS - 1);
    // Gives a wait that ended too early a turn to continue; without it the step could still read
    // PROCESSING merely because the follow-up had not run yet.
    await Promise.resolve();
    expect(names().at(-1)).toBe('PROCESSING');
    scheduler.advance(1);
    await done;
    expect(names()).toEqual(['ENTER_VEHICLE_INFO', 'PROCESSING', 'FINISHED']);
    // The log fixes the order too: the download is requested after the link, not alongside it.
    expect(requests.calls).toEqual(['link 5 Fiat |ABC1D23', 'download']);
    expect(requests.requestAllInfo).toHaveBeenCalledWith({ forceRequest: true });
  });

});

describe('tracker serial', () => {
  it('an available serial goes back to the voucher and is sent with it', async () => {
    const { bloc, scheduler, requests, names } = setup();
    bloc.askTrackerSerial();
    const checked = bloc.setTrackerSerial('123456789012');
    // `settle` gets the clock and LINK_SETTLE_MS before `checked` is awaited, so that a wait
    // inside the check can end.
    await settle(scheduler, LINK_SETTLE_MS);
    await checked;
    await bloc.setVoucher('PYX4ANO1');
    expect(names()).toEqual(['PROMO_CODE', 'READ_BARCODE', 'PROCESSING', 'PROMO_CODE', 'PROCESSING', 'WEB_VIEW']);
    // The serial was given two steps earlier and is not passed to `setVoucher`, so the bloc has to
    // keep it until the order is sent.
    expect(requests.calls).toEqual(['check 123456789012', 'order PYX4ANO1 123456789012']);
  });

  it.each([
    ['an unknown serial', 216, ['999999999999']],
    ['a serial linked by someone', 3, ['999999999999']],
    // No word on the serial: the camera may hand it on again.
    ['a refusal without a code', 0, []],
    ['a check that did not complete', -1, []],
  ])('%s asks again with the code and is not sent', async (_name, code, refusedSerials) => {
    const { bloc, scheduler, requests } = setup(undefined, { isTrackerAvailable: async () => code });
    bloc.askTrackerSerial();
    const checked = bloc.setTrackerSerial('999999999999');
    await settle(scheduler, LINK_SETTLE_MS);
    await checked;
    // The code is passed on in all four cases, including 0. A reader must therefore rely on
    // `hasError`, or compare with undefined, because testing the code for truth would miss the 0.
    expect(bloc.currentStep).toEqual({ step: 'READ_BARCODE', hasError: true, errorCode: code, data: {} });
    expect([...bloc.refusedSerials]).toEqual(refusedSerials);
    bloc.skipTrackerSerial();
    await bloc.setVoucher('PYX4MES1');
    // After the skip the order goes out with '-', so the refused serial was not kept for sending.
    // The replaced check does not log, hence the single entry.
    expect(requests.calls).toEqual(['order PYX4MES1 -']);
  });
});

describe('dispose', () => {
  it('ends a pending wait and publishes nothing more', async () => {
    const { bloc, names } = setup(new Order({ orderId: 5, stateId: 7 }));
    let completed = false;
    const done = bloc.setVehicleInfo(car).then(() => (completed = true));
    // Lets the link answer, so that the wait is pending when `dispose` comes. The clock is not
    // moved afterwards: `done` can resolve only because `dispose` ends the wait, and FINISHED must
    // not follow.
    await settle();
    bloc.dispose();
    await done;
    expect(completed).toBe(true);
    expect(names()).toEqual(['ENTER_VEHICLE_INFO', 'PROCESSING']);
  });
});

describe('paymentAddressOf', () => {
  // The origin the app itself is served from. Addresses on it pass under /v1/commerce/payment/,
  // while its root and its other pages are refused, as they would open the app instead of a
  // payment page.
  const APP = 'http://127.0.0.1:8080';
  it.each([
    ['a secure page elsewhere', 'https://pay.example/x?token=1', 'https://pay.example/x?token=1'],
    ['the local cloud\'s page', 'http://127.0.0.1:8080/v1/commerce/payment/5', 'http://127.0.0.1:8080/v1/commerce/payment/5'],
    ['a local page on another port', 'http://localhost:9090/v1/commerce/payment/5', 'http://localhost:9090/v1/commerce/payment/5'],
    ['plain http elsewhere', 'http://pay.example/x', undefined],
    ['plain http on a look-alike host', 'http://127.0.0.1.pay.example/x', undefined],
    ['a script', 'javascript:alert(document.cookie)', undefined],
    ['a data page', 'data:text/html,<script>1</script>', undefined],
    ['a blob', `blob:${APP}/9d3f`, undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['the app itself', `${APP}/`, undefined],
    ['another page of the app\'s origin', `${APP}/navigation-pages/ul/hdrive01`, undefined],
    ['out of the payment pages', `${APP}/v1/commerce/payment/../../../`, undefined],
    ['out of the payment pages, encoded', `${APP}/v1/commerce/payment/%2e%2e/%2E%2E/x`, undefined],
    ['out of the payment pages through encoded slashes', `${APP}/v1/commerce/payment/..%2f..%2f..%2fminha-conta`, undefined],
    ['out of the payment pages through encoded slashes, in capitals', `${APP}/v1/commerce/payment/..%2F..%2Fminha-conta`, undefined],
    ['out of the payment pages through encoded backslashes', `${APP}/v1/commerce/payment/..%5c..%5cminha-conta`, undefined],
    ['out of the payment pages through backslashes', `${APP}/v1/commerce/payment/..\\..\\minha-conta`, undefined],
    ['a step up elsewhere', 'https://pay.example/pay/../conta', undefined],
    ['a segment that stays, encoded', 'https://pay.example/pay/%2e/5001', undefined],
    ['an encoded slash elsewhere', 'https://pay.example/pay%2f5001', undefined],
    ['dots inside a name', 'https://pay.example/pay/..5001../x.y?next=../z', 'https://pay.example/pay/..5001../x.y?next=../z'],
    ['a host hidden behind a person\'s name', 'https://pay.example@other.example/pay', undefined],
    ['a person and password on the app\'s payment page', 'http://user:pw@127.0.0.1:8080/v1/commerce/payment/5001', undefined],
    ['an empty person\'s name', 'https://@pay.example/pay', undefined],
    ['not an address', 'not an address', undefined],
    ['nothing', '', undefined],
  ])('%s', (_, url, expected) => {
    // The `true` marks the demo's build, where plain http is accepted on a loopback host.
    expect(paymentAddressOf(new Order({ redirectUrl: url }), APP, true)).toBe(expected);
  });

  it.each([
    ['the app\'s own payment page', `http://127.0.0.1:8080/v1/commerce/payment/5`],
    ['another loopback port', 'http://localhost:9090/v1/commerce/payment/5'],
    ['the loopback of IPv6', 'http://[::1]:3000/pay'],
  ])('a build for a real cloud takes no plain http: %s', (_, url) => {
    // With `false`, a loopback host no longer excuses plain http, not even for the app's own
    // payment page accepted above.
    expect(paymentAddressOf(new Order({ redirectUrl: url }), APP, false)).toBeUndefined();
    // The same address passes over https, so the scheme was the reason and not the host or port.
    // The expected value goes through `URL` because the result is compared in its normalised form.
    expect(paymentAddressOf(new Order({ redirectUrl: url.replace('http:', 'https:') }), APP, false)).toBe(new URL(url.replace('http:', 'https:')).href);
  });
});

describe("the demo's build", () => {
  // A stubbed base left in place would carry over into the next test and change which build it
  // sees.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['no REST base', '', true],
    ['a blank one', '  ', true],
    ['a real cloud\'s', 'https://api.orvik.example', false],
  ])('is the build with %s', (_, rest, demo) => {
    // The modules are imported once, before the stub, so these rows hold only if the variable is
    // read when `isDemoBuild` is called and not at load time. A base of spaces counts as none.
    vi.stubEnv('ORVIK_REST_URL', rest);
    expect(isDemoBuild()).toBe(demo);
    // The third argument is left out here, so this checks its default: plain http on loopback is
    // accepted exactly when `isDemoBuild` says so.
    expect(paymentAddressOf(new Order({ redirectUrl: 'http://127.0.0.1:8080/v1/commerce/payment/5' }), 'http://127.0.0.1:8080') !== undefined).toBe(demo);
  });
});
