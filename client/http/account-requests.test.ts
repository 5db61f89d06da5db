/*
 * Runs the account, sign-in and store calls against a demo cloud and compares what they sent and
 * gave back. A table of contracts feeds two tests: one makes each call and checks its result and
 * the request the cloud logged, the other scripts a failing answer for the same method and path.
 * The groups after it cover cases that do not fit the table, such as token renewal, time-outs and
 * changes in the cloud's state. They share `t`, which holds the cloud, its request log and its
 * scripted answers, and the static `OrvikRequests.urlBase`, which tests that redirect it set back
 * to `t.url`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppData } from '../app-data';
import { GetAllInfo } from '../model/get-all-info';
import { LocalType } from '../model/local';
import { Order } from '../model/order';
import { PromoCode } from '../model/promo-code';
import { TermsOfUse } from '../model/terms-of-use';
import { DEMO_TERMS, passwordResetsOf, pushRegistrationsOf, TAKEN_SERIAL } from '../../demo-cloud/routes/accounts';
import {
  acceptTermsOfUse,
  forgotPassword,
  getOrdersList,
  getPromoCodesList,
  getTermsOfUse,
  isTrackerAvailable,
  TRACKER_CHECK_FAILED,
  sendTrackerLink,
  sendPushToken,
  signUpAccount,
  startNewCommerceOrder,
} from './account-requests';
import { OrvikRequests } from './orvik-requests';
import { hangingFetch, setUpTestCloud } from '../fixtures/test-cloud';

const company = { key: 'orvik' };
const car = { brand: 'Fiat', model: 'Argo', plate: 'ABC1D23', color: 'Prata' };
const ANA = 1001;
/**
 * Twelve digits and not linked at the start, so the check accepts it. Other lengths are answered
 * with 216 and a linked serial with 3.
 */
const FREE_SERIAL = '123456789012';

/**
 * The cloud must accept this form unchanged: the refusal tests spread a change over it, so the
 * change alone has to explain the error code.
 */
const signUpForm = {
  name: 'Elisa Rocha',
  email: 'elisa@demo.local',
  password: 'segredo1',
  passwordValidation: 'segredo1',
  companyName: 'orvik',
  emailValidation: 'elisa@demo.local',
};

const t = setUpTestCloud();

/**
 * One row of the table, read by both parametrised tests. `method` and `url` serve twice: to match
 * the logged request, and to tell the cloud which request gets the scripted failure.
 */
interface Contract {
  name: string;
  /**
   * A function, so that the request leaves inside the test and not while the table is built at
   * load time.
   */
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /** The recorded body (secrets masked by the cloud's log). */
  body: unknown;
  /** Whether the bearer goes with it. */
  authorization: boolean;
  /**
   * Holds its own expectation and throws when the result is wrong; the return value is not used.
   */
  success: (result: unknown) => void;
  /** The answer that makes it fail, and what it gives then. */
  failure: { status: number; body?: unknown; result: (result: unknown) => void };
}

const contracts: Contract[] = [
  {
    name: 'signUpAccount',
    call: () => signUpAccount(signUpForm),
    method: 'POST',
    url: '/apipublic/accounts/signup',
    body: { ...signUpForm, password: '***', passwordValidation: '***' },
    authorization: false,
    // Undefined is the good outcome here, because a string would be the error code of a refusal.
    success: (r) => expect(r).toBeUndefined(),
    failure: { status: 400, body: { error_description: 'error.cpf.invalid' }, result: (r) => expect(r).toBe('error.cpf.invalid') },
  },
  {
    name: 'forgotPassword',
    // The company's `key` travels under the name `application`, unlike the store calls, which send
    // it as `companyTechName`.
    call: () => forgotPassword('ana@demo.local', company),
    method: 'PUT',
    url: '/apipublic/accounts/forgotpassword',
    body: { email: 'ana@demo.local', application: 'orvik' },
    authorization: false,
    success: (r) => expect(r).toBe(true),
    failure: { status: 500, result: (r) => expect(r).toBe(false) },
  },
  {
    name: 'getTermsOfUse',
    call: () => getTermsOfUse(ANA),
    method: 'GET',
    url: `/v1/people/${ANA}/term/of/use`,
    body: null,
    authorization: true,
    success: (r) => expect(r).toEqual(new TermsOfUse(DEMO_TERMS.companyId, DEMO_TERMS.companyName, DEMO_TERMS.term, '2')),
    failure: { status: 500, result: (r) => expect(r).toBeUndefined() },
  },
  {
    name: 'acceptTermsOfUse',
    call: () => acceptTermsOfUse(ANA, DEMO_TERMS.companyName, DEMO_TERMS.companyId, '2'),
    method: 'POST',
    url: `/v1/people/${ANA}/term/of/use/accept`,
    body: { companyName: DEMO_TERMS.companyName, companyId: DEMO_TERMS.companyId, version: '2' },
    authorization: true,
    success: (r) => expect(r).toBe(true),
    failure: { status: 400, result: (r) => expect(r).toBe(false) },
  },
  {
    name: 'sendPushToken',
    // The log masks the push token, so `body` expects `***` there while the device fields are
    // compared in clear.
    call: () =>
      sendPushToken({ deviceName: 'Pixel 8', osVersion: '15', deviceId: 'dev-1', company: 'orvik', pushToken: 'push-secret', appVersion: '120' }, 'android'),
    method: 'POST',
    url: '/v1/accounts/register/android',
    body: { deviceName: 'Pixel 8', osVersion: '15', deviceId: 'dev-1', company: 'orvik', pushToken: '***', appVersion: '120' },
    authorization: true,
    success: (r) => expect(r).toBe(true),
    failure: { status: 503, result: (r) => expect(r).toBe(false) },
  },
  {
    name: 'getOrdersList',
    call: () => getOrdersList(),
    method: 'GET',
    url: '/v1/commerce/order/new',
    body: null,
    authorization: true,
    success: (r) => {
      const orders = r as Order[];
      // The client maps the list without sorting it, so this is the cloud's own order.
      expect(orders.map((o) => o.stateId)).toEqual([8, 5, 9, 1, 2, 3, 4, 6, 7, 0]);
      // Shows that the entries went through `Order.fromJson` and are not the raw JSON objects.
      expect(orders[0]).toBeInstanceOf(Order);
    },
    failure: { status: 500, result: (r) => expect(r).toBeUndefined() },
  },
  {
    name: 'getPromoCodesList',
    call: () => getPromoCodesList(company),
    method: 'PUT',
    url: '/v1/commerce/promocode/generate',
    body: { companyTechName: 'orvik' },
    authorization: true,
    success: (r) => {
      const codes = r as PromoCode[];
      expect(codes.map((c) => c.code)).toEqual(['PYX4MES1', 'PYX4ANO1']);
      expect(codes[1]?.plan).toMatchObject({ validityMonths: 12, value: 499.5 });
    },
    // The answer is read whatever its status: a refusal that still lists codes gives them.
    failure: { status: 500, body: { codes: [{ code: 'X' }] }, result: (r) => expect((r as PromoCode[]).map((c) => c.code)).toEqual(['X']) },
  },
  {
    name: 'startNewCommerceOrder',
    // No serial is given, so the body must have no `equipSerial`. The failure below is a 200 with
    // `success: false`: the function goes by that field and not by the status, so it still gives
    // undefined.
    call: () => startNewCommerceOrder('PYX4MES1', company),
    method: 'POST',
    url: '/v1/commerce/order/new',
    body: { promoCode: 'PYX4MES1', companyTechName: 'orvik' },
    authorization: true,
    // Matches only a part of `redirectUrl`, which keeps the test independent of the address the
    // cloud runs under.
    success: (r) => expect(r).toMatchObject({ stateId: 1, planName: 'Rastreamento Mensal', redirectUrl: expect.stringContaining('/v1/commerce/payment/') }),
    failure: { status: 200, body: { success: false }, result: (r) => expect(r).toBeUndefined() },
  },
  {
    name: 'isTrackerAvailable',
    call: () => isTrackerAvailable(company, FREE_SERIAL),
    method: 'PUT',
    url: '/v1/commerce/equipment/available',
    body: { companyTechName: 'orvik', equipSerial: FREE_SERIAL },
    authorization: true,
    success: (r) => expect(r).toBeUndefined(),
    failure: { status: 409, body: { errorCode: 3 }, result: (r) => expect(r).toBe(3) },
  },
  {
    name: 'sendTrackerLink with an order',
    // The order id selects the associate path. The scripted 404 carries the default body without
    // an `errorCode`, which is why that failure gives 0 and not 404.
    call: () => sendTrackerLink(company, car, 5002),
    method: 'POST',
    url: '/v1/commerce/order/associate',
    body: { companyTechName: 'orvik', orderId: 5002, info: car },
    authorization: true,
    success: (r) => expect(r).toBeUndefined(),
    failure: { status: 404, result: (r) => expect(r).toBe(0) },
  },
  {
    name: 'sendTrackerLink without an order',
    // With null as the order id the same function posts to the new-contract path and leaves
    // `orderId` out of the body.
    call: () => sendTrackerLink(company, car, null, { serial: FREE_SERIAL, promoCode: 'PYX4ANO1' }),
    method: 'POST',
    url: '/v1/commerce/contract/new',
    body: { companyTechName: 'orvik', equipSerial: FREE_SERIAL, promoCode: 'PYX4ANO1', info: car },
    authorization: true,
    success: (r) => expect(r).toBeUndefined(),
    failure: { status: 409, body: { errorCode: 3 }, result: (r) => expect(r).toBe(3) },
  },
];

describe('account and store endpoints', () => {
  it.each(contracts)('$name: request and answer', async (c) => {
    // This row lists the orders before it links one. It does so ahead of `clearRequests`, so the
    // extra GET does not show up among the requests examined below.
    if (c.name === 'sendTrackerLink with an order') await getOrdersList();
    t.clearRequests();
    c.success(await c.call());
    // Keeps the requests whose address starts with the row's path, ignoring any query in the row,
    // so traffic to other paths does not disturb the count.
    const sent = (await t.requests()).filter((r) => r.url.startsWith(c.url.split('?')[0]!));
    // Exactly one: a call that repeated its request would fail here even if its result were right.
    expect(sent).toHaveLength(1);
    // `local: null` means that the request named no premises; these calls belong to the account as
    // a whole.
    expect(sent[0]).toMatchObject({ method: c.method, url: c.url, local: null, authorization: c.authorization });
    // Compared apart with `toEqual`, because `toMatchObject` would let an unexpected extra field
    // in the body pass.
    expect(sent[0]?.body).toEqual(c.body);
  });

  it.each(contracts)('$name: failure', async (c) => {
    // The scripted answer takes the place of the cloud's own handling, so no row needs preparation
    // here. A row without a failure body gets JSON that has neither `errorCode` nor
    // `error_description`.
    await t.script({ method: c.method, path: c.url, status: c.failure.status, body: c.failure.body ?? { error: 'failed' } });
    c.failure.result(await c.call());
  });
});

describe('sign-up', () => {
  // Nothing is scripted: the demo cloud's own rules give these codes, and `signUpAccount` hands
  // over the `error_description` text as it came.
  it.each([
    ['an e-mail already taken', { email: 'ana@demo.local', emailValidation: 'ana@demo.local' }, 'error.person.already.exists'],
    ['an e-mail not confirmed yet', { email: 'carla@demo.local', emailValidation: 'carla@demo.local' }, 'error.person.token.not.validated'],
    ['an invalid CPF', { documentCpf: '123.456.789-00' }, 'error.cpf.invalid'],
  ])('the cloud refuses %s with its code', async (_name, change, code) => {
    expect(await signUpAccount({ ...signUpForm, ...change })).toBe(code);
  });

  // Two routes to the same word. In the first row the JSON parses but has no text to return; in
  // the second, parsing throws and the catch block answers.
  it.each([
    ['a refusal without "error_description"', { status: 500, body: { error: 'boom' } }],
    ['an answer that is not JSON', { status: 502, body: '<html>bad gateway</html>' }],
  ])('%s completes with "error"', async (_name, answer) => {
    await t.script({ method: 'POST', path: '/apipublic/accounts/signup', ...answer });
    expect(await signUpAccount(signUpForm)).toBe('error');
  });

  it('keeps the new user, who must confirm the e-mail before signing in', async () => {
    expect(await signUpAccount(signUpForm)).toBeUndefined();
    // The password is the right one; sign-in is refused with 400 because the e-mail is still
    // unconfirmed, as the next line reads from the cloud's state.
    await expect(t.signIn(signUpForm.email, signUpForm.password)).rejects.toThrow(/400/);
    expect(t.cloud.state.findUser(signUpForm.email)?.emailConfirmed).toBe(false);
  });

  it('a transport failure completes with "error" and nothing public starts a renewal', async () => {
    // A loopback port where no server is expected, so the connection fails and both functions go
    // through their catch blocks instead of reading a status.
    OrvikRequests.urlBase = 'http://127.0.0.1:1';
    expect(await signUpAccount(signUpForm)).toBe('error');
    expect(await forgotPassword('ana@demo.local', company)).toBe(false);
    OrvikRequests.urlBase = t.url;
    expect((await t.requests()).filter((r) => r.url === '/oauth/token')).toEqual([]);
  });
});

describe('password reset', () => {
  // A true result therefore does not tell the caller whether the address has an account. The
  // leading blank and the capitals must arrive as typed, since the client neither trims nor
  // changes case.
  it('answers the same for an e-mail that is not registered, and sends it untouched', async () => {
    expect(await forgotPassword(' Nobody@Demo.local', company)).toBe(true);
    expect(passwordResetsOf(t.cloud.state)).toEqual([' Nobody@Demo.local']);
  });

  it('gives up after 10 s', async () => {
    // Only the two timer functions are faked; the rest of the clock and the promises keep working
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(hangingFetch);
    try {
      const result = forgotPassword('ana@demo.local', company);
      // Exactly the limit that `forgotPassword` passes as `timeoutMs`. The async form also lets
      // promise callbacks run, which the abort needs to reach the catch block and become false.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toBe(false);
    } finally {
      fetch.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('terms of use', () => {
  it('accepting the version in force clears the pending terms of the account', async () => {
    // Signs in as the account whose terms are pending; 1004 in the calls below is that person's
    // id.
    await t.signIn('diego@demo.local');
    const terms = await getTermsOfUse(1004);
    expect(terms?.version).toBe('2');
    // Sends back the company and version just received, so the acceptance refers to the terms that
    // were read.
    expect(await acceptTermsOfUse(1004, terms!.companyName!, terms!.companyId!, terms!.version!)).toBe(true);
    const person = t.cloud.state.account('diego@demo.local')?.['loggedPerson'] as Record<string, unknown>;
    expect(person['termsOfUseAcceptedVersion']).toBe('2');
  });

  it('an answer that does not fit the record gives none', async () => {
    // `version` is a number here where the record wants text. `TermsOfUse.fromJson` raises, and
    // `getTermsOfUse` turns that into undefined, whereas `getOrdersList` lets such an error
    // through.
    await t.script({ method: 'GET', path: `/v1/people/${ANA}/term/of/use`, status: 200, body: { version: 2 } });
    expect(await getTermsOfUse(ANA)).toBeUndefined();
  });
});

describe('push registration', () => {
  it('keeps one registration per device and iOS posts to its own path', async () => {
    const registration = { deviceName: 'iPhone', osVersion: '18', deviceId: 'dev-2', company: 'orvik', pushToken: 'a', appVersion: '1' };
    expect(await sendPushToken(registration, 'ios')).toBe(true);
    // Same device id with a new token: the second call must replace the first registration, not
    // add to it.
    expect(await sendPushToken({ ...registration, pushToken: 'b' }, 'ios')).toBe(true);
    // `pushToken` stands after the spread so that 'b' overrides the 'a' of the base object. The
    // cloud's state holds the real token; only the log masks it.
    expect(pushRegistrationsOf(t.cloud.state, 'ana@demo.local')).toEqual([{ platform: 'ios', ...registration, pushToken: 'b' }]);
    expect((await t.requests()).map((r) => r.url)).toEqual(['/v1/accounts/register/ios', '/v1/accounts/register/ios']);
  });
});

describe('store', () => {
  it('startNewCommerceOrder reads a "success" answer whatever its status, and sends a serial only when given', async () => {
    // The reverse of the table's failure row: status 500 with `success: true` still yields an
    // order.
    await t.script({ method: 'POST', path: '/v1/commerce/order/new', status: 500, body: { success: true, orderId: 9, stateId: 1, planName: 'P', planValue: 10 } });
    expect(await startNewCommerceOrder('X', company, '111111111111')).toMatchObject({ orderId: 9, planValue: 10 });
    expect((await t.requests())[0]?.body).toEqual({ promoCode: 'X', companyTechName: 'orvik', equipSerial: '111111111111' });
  });

  // The client sends the voucher as typed. PYX4MES1 opens an order in the table above, yet its
  // lower-case form does not, so the caller must supply the right case.
  it.each([
    ['an unknown voucher', 'NOPE0000'],
    ['a voucher in lower case', 'pyx4mes1'],
  ])('startNewCommerceOrder with %s gives none', async (_name, voucher) => {
    expect(await startNewCommerceOrder(voucher, company)).toBeUndefined();
  });

  it.each([
    ['a serial already linked', TAKEN_SERIAL, 3],
    ['a serial that is not 12 digits', '12345', 216],
  ])('isTrackerAvailable with %s gives the cloud code', async (_name, serial, code) => {
    expect(await isTrackerAvailable(company, serial)).toBe(code);
  });

  // `errorCodeOf` has to catch the parse error of the second row itself. If it escaped to
  // `trackerRequest`, the refusal would come back as `TRACKER_CHECK_FAILED`, as though the cloud
  // had not answered.
  it.each([
    ['404 with an empty object', 404, {}],
    ['409 with a text that is not JSON', 409, 'conflict'],
  ])('isTrackerAvailable answered %s gives 0', async (_name, status, body) => {
    await t.script({ method: 'PUT', path: '/v1/commerce/equipment/available', status, body });
    expect(await isTrackerAvailable(company, FREE_SERIAL)).toBe(0);
  });

  it('isTrackerAvailable that cannot reach the cloud says so, apart from a refusal', async () => {
    // A network failure makes `fetch` reject with a TypeError, so there is no status or code to
    // read.
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    try {
      expect(await isTrackerAvailable(company, FREE_SERIAL)).toBe(TRACKER_CHECK_FAILED);
    } finally {
      fetch.mockRestore();
    }
  });

  it('isTrackerAvailable renews a rejected token and asks once more', async () => {
    // Makes the cloud reject the token the client still holds, which is what sets off the renewal.
    await t.expireTokens();
    expect(await isTrackerAvailable(company, FREE_SERIAL)).toBeUndefined();
    // The full sequence is fixed: refused request, renewal, one repeat. A second renewal or a
    // further repeat would lengthen the list.
    expect((await t.requests()).map((r) => r.url)).toEqual(['/v1/commerce/equipment/available', '/oauth/token', '/v1/commerce/equipment/available']);
  });

  it.each([
    ['a code of blanks is left out', '   ', undefined],
    ['a code with blanks around it is sent untrimmed', ' PYX4ANO1 ', ' PYX4ANO1 '],
  ])('sendTrackerLink: %s', async (_name, promoCode, sent) => {
    await sendTrackerLink(company, car, null, { serial: FREE_SERIAL, promoCode });
    const body = (await t.requests())[0]?.body as Record<string, unknown>;
    expect(body['promoCode']).toBe(sent);
    // The key list proves that the blank code is absent and not sent as some other value. It also
    // fixes the order in which `sendTrackerLink` adds the fields.
    expect(Object.keys(body)).toEqual(sent === undefined ? ['companyTechName', 'equipSerial', 'info'] : ['companyTechName', 'equipSerial', 'promoCode', 'info']);
  });

  it('a linked tracker brings a vehicle premises into the next account download', async () => {
    expect(await sendTrackerLink(company, car, null, { serial: FREE_SERIAL })).toBeUndefined();
    // Parses the cloud's account data as a download would, so the new premises also has to fit the
    // client's records.
    const locals = GetAllInfo.fromJson(t.cloud.state.account('ana@demo.local')).locals;
    expect(locals).toHaveLength(6);
    // The new premises comes last; its name is brand and model joined, and its message carries the
    // plate.
    expect(locals.at(-1)).toMatchObject({ localType: LocalType.C, name: 'Fiat Argo', message: car.plate });
    // The same serial was free before the link and is now answered as taken.
    expect(await isTrackerAvailable(company, FREE_SERIAL)).toBe(3);
  });

  it('an answer that does not fit the order records raises to the caller', async () => {
    // `orderId` is text instead of a number. Unlike a failed request, which gives undefined, a
    // misshapen list must raise and name the field.
    await t.script({ method: 'GET', path: '/v1/commerce/order/new', status: 200, body: { orders: [{ orderId: '12' }] } });
    await expect(getOrdersList()).rejects.toThrow(/orderId/);
  });

  it.each([
    ['a failure in transport', null],
    ['an answer without "codes"', { orders: [] }],
  ])('getPromoCodesList raises on %s', async (_name, body) => {
    // A null body marks the transport row, which needs an unreachable address and not a scripted
    // answer.
    if (body === null) OrvikRequests.urlBase = 'http://127.0.0.1:1';
    else await t.script({ method: 'PUT', path: '/v1/commerce/promocode/generate', status: 200, body });
    try {
      await expect(getPromoCodesList(company)).rejects.toThrow();
    } finally {
      OrvikRequests.urlBase = t.url;
    }
  });
});

describe('encoding', () => {
  it('puts path values through encodeURIComponent', async () => {
    // The cast gets a value past the type that `PushPlatform` would refuse. Without encoding, the
    // address would be resolved to `/v1/accounts/register/x`; with it, the slashes become `%2F`
    // and the value stays one path segment.
    await sendPushToken({ deviceName: '', osVersion: '', deviceId: '', company: '', pushToken: '', appVersion: '' }, 'ios/../x' as 'ios');
    expect((await t.requests()).map((r) => r.url)).toEqual(['/v1/accounts/register/ios%2F..%2Fx']);
  });

  it('sends nothing when no token is stored', async () => {
    // Removes the stored token. The call must then give undefined without sending anything, not
    // even a renewal.
    await AppData.clear();
    expect(await getOrdersList()).toBeUndefined();
    expect(await t.requests()).toEqual([]);
  });
});
