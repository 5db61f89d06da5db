/*
 * Drives the request layer against a test cloud that can be scripted: what is sent, what each kind
 * of answer gives the caller, how a rejected token is renewed when several requests or tabs
 * compete, how time-outs, aborts and sign-outs end a call, and the raw gateway socket. The cloud
 * keeps a log of the requests that reached it, and many cases are decided by counting its entries,
 * so they clear it once their own preparation has sent something. Reported errors collect in a
 * shared array that starts empty for each case. A case that holds back a renewal's answer must
 * release it, because the process has a single renewal that later cases need.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { nodeTcpConnector } from '../platform/tcp-node';
import { setTcpConnector, TcpNotAvailableError, type TcpConnector } from '../platform/tcp';
import { AppData, AppDataStore } from '../app-data';
import { LoginInfo } from '../model/login-info';
import { setTabLock, type TabLock } from '../platform/tab-lock';
import { OrvikRequests, REQUEST_TIMEOUT_MS, type RequestOptions, StatusCodeError, TOKEN_RENEWAL_LOCK, TokenRenewalFailedError } from './orvik-requests';
import { alarm } from './alarm-requests';
import { localHistory, newEnvironment } from './local-requests';
import { getRules } from './vehicle-requests';
import { hangingFetch, setUpTestCloud, TEST_CLIENT_CREDENTIAL } from '../fixtures/test-cloud';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

let reported: unknown[];
/**
 * The callback looks up `reported` at each call, so the fresh array assigned before each case is
 * the one that gets filled. Passing the array itself would keep filling the first one.
 */
const t = setUpTestCloud({ reports: (error) => reported.push(error) });
beforeEach(() => {
  reported = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The cases compare these addresses only as text and send nothing while they are selected.
 */
const production = {
  urlbase: 'https://rest.example',
  urlbaseWebSocket: 'wss://ws.example/dws',
  mediaBrokerUrl: 'https://media.example',
  gatewayUrl: 'gateway.example',
};

/**
 * Needs no script: the cloud answers 200 for a valid token and rejects an expired one, which makes
 * it the ordinary request of the renewal cases.
 */
const ORDERS = '/v1/commerce/order/new';

/**
 * Taken when the module loads, before a case installs fake timers. A faked setTimeout would fire
 * only when the case advances its clock, so the guard below could hang with it.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * `promise`, or a failure after `ms` of real time, whatever the case did to the clock: a case that
 * fails ends on its own, instead of holding the one renewal of the process for the cases after it.
 */
function within<T>(promise: Promise<T>, what: string, ms = 5000): Promise<T> {
  // The race cancels nothing: the loser runs on. When the promise wins, the timer still fires
  // later, but its rejection meets a settled race and has no effect.
  return Promise.race([promise, new Promise<never>((_resolve, reject) => realSetTimeout(() => reject(new Error(`${what} did not end within ${ms} ms`)), ms))]);
}

/**
 * Counts what reached the token address, whoever sent it. Another tab's renewal and a password
 * sign-in post there too, so cases with such traffic must clear the log first or include it in
 * their number.
 */
async function renewals(): Promise<number> {
  return (await t.requests()).filter((r) => r.method === 'POST' && r.url === '/oauth/token').length;
}

describe('addresses and headers', () => {
  // Encoding turns the percent sign itself into %25, so "%2F" goes out as "%252F". A path whose
  // segments are already encoded therefore has to be sent with `encode: false`, as `localHistory`
  // does.
  it.each([
    ['a space becomes %20', '/v1/locals/a b', true, '/v1/locals/a%20b'],
    ['an encoded slash is encoded again', '/v1/locals/a%2Fb', true, '/v1/locals/a%252Fb'],
    ['encode false leaves an encoded value alone', '/v1/locals/a%2Fb', false, '/v1/locals/a%2Fb'],
  ])('GET: %s', async (_name, path, encode, sent) => {
    await OrvikRequests.basicGetRequest(path, null, { encode });
    const [request] = await t.requests();
    expect(request?.url).toBe(sent);
  });

  // 0 is a valid premises id although it is falsy. The header may be left out only when no id is
  // given, so a plain truth test on the id would break the first row.
  it.each([
    ['premises 0 still sends "Local: 0"', 0, '0'],
    ['a premises id sends it as text', 12, '12'],
    ['no premises id sends no "Local"', undefined, null],
  ])('%s', async (_name, localId, local) => {
    await OrvikRequests.basicGetRequest('/v1/anything', localId);
    const [request] = await t.requests();
    expect(request).toMatchObject({ authorization: true, local });
  });

  it('puts the bearer first and JSON as the content type, also on GET and DELETE', () => {
    const headers = OrvikRequests.authHeader({ localId: 3 });
    // Comparing the entries as a list fixes their order too, which a comparison of the two objects
    // would ignore.
    expect(Object.entries(headers)).toEqual([
      ['Authorization', `Bearer ${AppData.accessToken}`],
      ['Content-Type', 'application/json'],
      ['Local', '3'],
    ]);
  });

  // The expected bodies are compared exactly, because a missing map means different things: POST
  // then has no body at all, while PUT sends the four characters "null".
  it.each([
    ['POST without a body map sends no body', () => OrvikRequests.basicPostRequest('/v1/x', null), undefined],
    ['POST with a body map sends its JSON', () => OrvikRequests.basicPostRequest('/v1/x', null, { a: 1 }), '{"a":1}'],
    ['PUT without a body map sends "null"', () => OrvikRequests.basicPutRequest('/v1/x', null, undefined), 'null'],
    ['DELETE sends no body', () => OrvikRequests.basicDeleteRequest('/v1/x', 1), undefined],
  ])('%s', async (_name, call, body) => {
    // The spy has no implementation of its own, so the request still goes out; it only records the
    // arguments.
    const spy = vi.spyOn(globalThis, 'fetch');
    await call();
    expect(spy.mock.calls[0]?.[1]?.body).toBe(body);
  });

  it('builds file addresses with the stored token and the id encoded', () => {
    // The slash of the id must become %2F, or "f/1" would add a segment to the path and name
    // another address.
    expect(OrvikRequests.fileUrl('f/1')).toBe(`${t.url}/v1/files/f%2F1?access_token=${AppData.accessToken}`);
  });
});

describe('environments', () => {
  it('a hidden code selects a test environment and is stored; none goes back to production and clears it', () => {
    const test = OrvikRequests.testEnvironments.value;
    OrvikRequests.setEnvironment(test.secondCode, production);
    expect(OrvikRequests.urlBase).toBe(test.urlBaseTest2);
    // The two test environments have their own REST address but share one websocket address.
    expect(OrvikRequests.urlBaseWebSocket).toBe(test.urlBaseWebSocket);
    expect(AppData.environment).toBe(test.secondCode);

    OrvikRequests.setEnvironment(test.firstCode, production);
    expect(OrvikRequests.urlBase).toBe(test.urlBaseTest1);

    // Leaving a test environment has to bring back all four addresses together, or part of the
    // traffic would stay with the test cloud.
    OrvikRequests.setEnvironment(undefined, production);
    expect([OrvikRequests.urlBase, OrvikRequests.urlBaseWebSocket, OrvikRequests.mediaBrokerUrl, OrvikRequests.gatewayUrl]).toEqual([
      production.urlbase,
      production.urlbaseWebSocket,
      production.mediaBrokerUrl,
      production.gatewayUrl,
    ]);
    expect(AppData.environment).toBeUndefined();
  });

  it('compares codes exactly: another text, even close, is production', () => {
    // The leading blank makes this differ from the first code, and nothing trims it. The text is
    // stored all the same, although it selects production; only the call without a code clears the
    // stored value.
    OrvikRequests.setEnvironment(' ~~~', production);
    expect(OrvikRequests.urlBase).toBe(production.urlbase);
    expect(AppData.environment).toBe(' ~~~');
  });

  it('the default test environments are the demo cloud on the page origin', () => {
    const test = OrvikRequests.testEnvironments.value;
    expect([test.firstCode, test.secondCode]).toEqual(['~~~', '^^^']);
    // Only the end is matched, since the part before it depends on the origin the tests run under.
    expect(test.urlBaseTest1).toMatch(/\/env\/test1$/);
    expect(test.urlBaseTest2).toMatch(/\/env\/test2$/);
  });
});

describe('answers and failures', () => {
  it('gives the answer on 200 and 201', async () => {
    await t.script([
      { method: 'GET', path: '/v1/ok', status: 200, body: { a: 1 } },
      { method: 'POST', path: '/v1/ok', status: 201, body: {} },
    ]);
    const answer = await OrvikRequests.basicGetRequest('/v1/ok');
    expect(answer?.statusCode).toBe(200);
    expect(answer?.json()).toEqual({ a: 1 });
    expect(await OrvikRequests.basicPostRequest('/v1/ok', null, {})).toBe(true);
  });

  // 204 is in the table because success means 200 or 201 here, not the whole 2xx range. The
  // message carries the status and the path only, so personal data in a body stays out of the
  // reports.
  it.each([204, 404, 500])('status %i is a failure reported with its code, not its body', async (status) => {
    await t.script({ method: 'PUT', path: '/v1/x', status, body: { secret: 'personal data' } });
    expect(await OrvikRequests.basicPutRequest('/v1/x', 1, {})).toBe(false);
    // The report may arrive after the call has already given its result, hence the wait.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    const error = reported[0] as StatusCodeError;
    expect(error).toBeInstanceOf(StatusCodeError);
    expect(error.message).toBe(`[StatusCode ${status}] /v1/x`);
    expect(await renewals()).toBe(0);
  });

  // A wrong current password on the account screen is the user's mistake, not a crash.
  it.each([400, 403, 409, 422])('status %i is a refusal: a failure, logged, never reported', async (status) => {
    await t.script({ method: 'PUT', path: '/v1/accounts/changepassword', status, body: { error_description: 'user.password.invalid' } });
    expect(await OrvikRequests.basicPutRequest('/v1/accounts/changepassword', null, {})).toBe(false);
    // The absence of a report cannot be waited for. A second failure that is known to be reported
    // follows instead: once its 500 has arrived as the only entry, the refusal before it has left
    // none.
    await t.script({ method: 'PUT', path: '/v1/x', status: 500, body: {} });
    await OrvikRequests.basicPutRequest('/v1/x', 1, {});
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect((reported[0] as Error).message).toBe('[StatusCode 500] /v1/x');
  });

  it('a 401 without a rejection text, with a token stored, is reported and not renewed', async () => {
    // The status alone does not start a renewal. The body must say that the token was rejected, as
    // "invalid_token" does in the cases below; "unauthorized" does not.
    await t.script({ method: 'GET', path: '/v1/x', status: 401, body: { error: 'unauthorized' } });
    expect(await OrvikRequests.basicGetRequest('/v1/x')).toBeUndefined();
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect((reported[0] as Error).message).toMatch(/^\[StatusCode 401\]/);
    expect(await renewals()).toBe(0);
  });

  it('a transport failure gives none or false and starts nothing', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection fails
    // without any answer, which is a different path from a bad status.
    OrvikRequests.urlBase = 'http://127.0.0.1:1';
    expect(await OrvikRequests.basicGetRequest('/v1/x')).toBeUndefined();
    expect(await OrvikRequests.basicDeleteRequest('/v1/x')).toBe(false);
    OrvikRequests.urlBase = t.url;
    expect(reported).toEqual([]);
    expect(await renewals()).toBe(0);
  });
});

describe('token renewal', () => {
  it('three requests rejected together share one renewal and are each sent once more with the new token', async () => {
    const before = AppData.accessToken;
    await t.expireTokens();
    const results = await within(
      Promise.all([
        OrvikRequests.basicGetRequest('/v1/commerce/order/new'),
        OrvikRequests.basicGetRequest('/v1/commerce/order/new'),
        OrvikRequests.basicGetRequest('/v1/commerce/order/new'),
      ]),
      'the three requests',
    );
    expect(results.map((answer) => answer?.statusCode)).toEqual([200, 200, 200]);
    expect(AppData.accessToken).not.toBe(before);
    expect(await renewals()).toBe(1);
    // Six is three rejected requests plus one repeat of each. A request that renewed on its own
    // would show in the renewal count, one that was repeated twice would show here.
    expect((await t.requests()).filter((r) => r.url === ORDERS)).toHaveLength(6);
    expect(t.signOuts).toBe(0);
  });

  it('a request rejected after a renewal replaced its token does not renew again', async () => {
    const sentWith = AppData.accessToken!;
    await t.expireTokens();
    expect(await OrvikRequests._performRefreshToken()).toBe(true);
    // Sent only to get an answer object of the right shape; its status and body are replaced
    // below.
    const answer = await OrvikRequests.rawRequest('/v1/x', { method: 'GET' });
    // Drops the renewal made above, so that the count at the end covers the check alone.
    t.clearRequests();
    // Rebuilds a late rejection: the answer says the token is invalid, but it belongs to a request
    // sent with the earlier token. The stored token is already another one, so the result is true
    // (send again) without a new renewal.
    expect(await OrvikRequests._checkRefreshTokenNeeded({ ...answer, statusCode: 401, body: '{"error":"invalid_token"}' } as never, { ...OrvikRequests.askedNow(), token: sentWith })).toBe(true);
    expect(await renewals()).toBe(0);
  });

  it('a refused renewal signs out once, and later requests neither renew nor sign out again', async () => {
    await t.expireTokens();
    // With its refresh tokens gone, the cloud refuses the renewal that the three requests share,
    // so one refusal has to settle all of them.
    t.cloud.state.refreshTokens.clear();
    await Promise.all([
      OrvikRequests.basicGetRequest(ORDERS),
      OrvikRequests.basicGetRequest(ORDERS),
      OrvikRequests.basicPostRequest('/v1/accounts/register/android', null, {}),
    ]);
    // The sign-out is counted as it starts and clears the stores after: wait for both.
    await vi.waitFor(() => {
      expect(t.signOuts).toBe(1);
      expect(AppData.accessToken).toBeUndefined();
    });
    expect(await renewals()).toBe(1);

    t.clearRequests();
    expect(await OrvikRequests.basicGetRequest(ORDERS)).toBeUndefined();
    // Even a prepared 500 must not set anything off: without a session, a failed request may start
    // neither a renewal nor a second sign-out.
    await t.script({ method: 'GET', path: ORDERS, status: 500 });
    expect(await OrvikRequests.basicGetRequest(ORDERS)).toBeUndefined();
    expect(t.signOuts).toBe(1);
    expect(await renewals()).toBe(0);
  });

  it('a sign-out that begins before the renewal request goes out: nothing is sent or stored', async () => {
    await t.expireTokens();
    await t.script({ method: 'POST', path: '/oauth/token', delay: 150 });
    // Deliberately not awaited. The sign-out starts in the very next statement, while the renewal
    // has yet to post its refresh token. It has to notice this and give false, and the count of 0
    // shows that nothing left.
    const renewal = OrvikRequests._performRefreshToken();
    await OrvikRequests.performLogout();
    await AppData.clear();
    expect(await within(renewal, 'the renewal')).toBe(false);
    expect(await renewals()).toBe(0);
    expect(AppData.accessToken).toBeUndefined();
    expect(AppData.refreshToken).toBeUndefined();
  });

  it('a renewal answered after a sign-out began while its request was out does not store its tokens', async () => {
    await t.expireTokens();
    // The cloud answers at once; the answer is handed over only once the sign-out has begun.
    const realFetch = globalThis.fetch;
    // Two hand-made signals order the steps: `sent` tells the case that the renewal request is on
    // its way, and `release` lets its answer through. The `!` is sound because a promise runs its
    // executor at once, so both are assigned before use.
    let sent!: () => void;
    const out = new Promise<void>((resolve) => (sent = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // If the case fails early, the answer would stay held and the unfinished renewal would block
    // the cases after it.
    onTestFinished(() => release());
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const renewal = String(input).endsWith('/oauth/token');
      if (renewal) sent();
      const answer = await realFetch(input, init);
      // At this point the cloud has already answered; only the delivery waits. The renewal
      // therefore receives valid new tokens after the sign-out and must discard them.
      if (renewal) await held;
      return answer;
    });
    const renewal = OrvikRequests._performRefreshToken();
    await within(out, 'the renewal request');
    await OrvikRequests.performLogout();
    await AppData.clear();
    release();
    expect(await within(renewal, 'the renewal')).toBe(false);
    // One renewal here, against none in the case before, proves that the request really went out
    // before the sign-out.
    expect(await renewals()).toBe(1);
    expect(AppData.accessToken).toBeUndefined();
    expect(AppData.refreshToken).toBeUndefined();
  });

  it('a renewal that fails in transport raises and keeps the tokens, without sign-out', async () => {
    const stored = AppData.accessToken;
    OrvikRequests.urlBase = 'http://127.0.0.1:1';
    // A connection failure says nothing about whether the refresh token is still good, so it must
    // neither clear the tokens nor end the session.
    await expect(OrvikRequests._performRefreshToken()).rejects.toThrow();
    expect(AppData.accessToken).toBe(stored);
    expect(t.signOuts).toBe(0);
  });

  it('sends the client credential, not the bearer, with the refresh token as a form', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    // Read before the call, because a successful renewal replaces it in the store.
    const refresh = AppData.refreshToken!;
    expect(await OrvikRequests._performRefreshToken()).toBe(true);
    const [, init] = spy.mock.calls[0]!;
    expect(init?.headers).toMatchObject({ Authorization: OrvikRequests.companyAuthorizationToken });
    // The form is compared as text, so the order of its two fields counts as well.
    expect(String(init?.body)).toBe(new URLSearchParams({ refresh_token: refresh, grant_type: 'refresh_token' }).toString());
  });
});

describe('renewal failures that are no refusal', () => {
  it.each([500, 502, 503, 504])('a token endpoint answering %i keeps the session; the next request renews again', async (status) => {
    const info = vi.spyOn(console, 'info');
    const refresh = AppData.refreshToken;
    await t.expireTokens();
    // A script serves one request unless `times` says otherwise. The first renewal gets this
    // status and the second reaches the cloud's own handling, which is why the count ends at 2.
    await t.script({ method: 'POST', path: '/oauth/token', status, body: { error: 'unavailable' } });
    expect(await OrvikRequests.basicGetRequest(ORDERS)).toBeUndefined();
    await vi.waitFor(async () => expect(await renewals()).toBe(1));
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith(`[OrvikRequests] token renewal failed with ${status}: session kept`));
    expect(t.signOuts).toBe(0);
    // The refresh token has to survive the failure unchanged, since the next request renews with
    // it.
    expect(AppData.refreshToken).toBe(refresh);
    expect(reported).toEqual([]);

    expect((await OrvikRequests.basicGetRequest(ORDERS))?.statusCode).toBe(200);
    expect(await renewals()).toBe(2);
    expect(AppData.refreshToken).not.toBe(refresh);
    expect(t.signOuts).toBe(0);
  });

  it('the account download waiting for such a renewal fails, without sign-out', async () => {
    await t.expireTokens();
    await t.script({ method: 'POST', path: '/oauth/token', status: 503 });
    // Ordinary requests turn this failure into undefined or false. A direct caller of the renewal
    // sees the error, and its type tells a failed renewal from a refused one.
    await expect(OrvikRequests._performRefreshToken()).rejects.toBeInstanceOf(TokenRenewalFailedError);
    expect(AppData.accessToken).toBeDefined();
    expect(t.signOuts).toBe(0);
  });

  it.each([400, 401])('a token endpoint answering %i refuses the refresh token: sign-out', async (status) => {
    // The access token has not been expired here, so the sign-out follows from the refusal alone.
    await t.script({ method: 'POST', path: '/oauth/token', status, body: { error: 'invalid_grant' } });
    await expect(OrvikRequests._performRefreshToken()).rejects.toThrow('Token renewal refused');
    expect(t.signOuts).toBe(1);
    expect(AppData.accessToken).toBeUndefined();
  });
});

describe('time-outs and aborts', () => {
  /** The calls of the screens that hung, each with what it gives when it fails. */
  const calls: Array<[string, (options: RequestOptions) => Promise<unknown>, unknown]> = [
    ['GET', (options) => OrvikRequests.basicGetRequest('/v1/x', 1, options), undefined],
    ['PUT', (options) => OrvikRequests.basicPutRequest('/v1/x', 1, {}, options), false],
    ['the alarm', (options) => alarm(1, [100, 101], options), false],
    ['the history', (options) => localHistory(1, new Date(), null, 0, options), null],
    ['the rules list', (options) => getRules(1, options), null],
    ['a room created (an exchange of its own)', (options) => newEnvironment(1, 'Quarto', [], options), null],
  ];

  // Just these two functions are faked, so that the time-out can be reached without waiting while
  // promises and the rest of the platform keep working as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // A promise cannot be asked whether it has settled. The flag can be read between two steps of
  // the clock, without awaiting a call that may still be pending.
  function settledFlag(promise: Promise<unknown>): () => boolean {
    let settled = false;
    void promise.finally(() => (settled = true));
    return () => settled;
  }

  it.each(calls)('%s that the cloud never answers fails at the time-out, frees its connection and is not sent again', async (_name, call, failure) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(hangingFetch);
    const result = call({});
    const settled = settledFlag(result);
    // Stops one millisecond before the limit, where the call must still be open; the single
    // millisecond after it must end the call. Together the two steps pin the time-out to its exact
    // value.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(failure);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The aborted signal is what makes fetch give up the connection; giving the caller a result
    // would not do that by itself.
    expect(fetch.mock.calls[0]![1]!.signal!.aborted).toBe(true);
  });

  it.each(calls)('%s aborted by its page ends at once, unlogged, and is not sent again', async (_name, call, failure) => {
    const info = vi.spyOn(console, 'info');
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(hangingFetch);
    const page = new AbortController();
    const result = call({ signal: page.signal });
    // Lets the call get as far as its fetch without moving the clock. Lines logged on the way are
    // then cleared, so that the last check sees only what the abort adds.
    await vi.advanceTimersByTimeAsync(0);
    info.mockClear();
    page.abort();
    expect(await result).toEqual(failure);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![1]!.signal!.aborted).toBe(true);
    expect(info).not.toHaveBeenCalled();
  });

  it('a call whose page was left before it started sends nothing', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(hangingFetch);
    const page = new AbortController();
    // A signal fires its event just once. Code that only listened for it would miss an abort that
    // came earlier, so the state must be tested before sending.
    page.abort();
    expect(await alarm(1, [], { signal: page.signal })).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('an answer that comes just before the time-out is taken', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('{}', { status: 200 })), REQUEST_TIMEOUT_MS - 1)),
    );
    const result = alarm(1, []);
    // The answer arrives one millisecond before the limit and the clock then passes the limit
    // itself, which shows that a finished call is not undone by its time-out.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await result).toBe(true);
  });
});

describe('a request refused for its token', () => {
  const ALARM = '/v1/locals/1/alarm';
  const sent = async (url: string) => (await t.requests()).filter((r) => r.url === url).length;

  it('is sent once more after a successful renewal, and the command goes through', async () => {
    await t.expireTokens();
    expect(await alarm(1, [])).toBe(true);
    // The whole log is compared in order, so a repeat sent before the renewal, or any extra
    // request, would fail the case.
    expect((await t.requests()).map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${ALARM}`, 'POST /oauth/token', `PUT ${ALARM}`]);
    expect(t.signOuts).toBe(0);
  });

  it('also where the answer is read whatever its status', async () => {
    await t.expireTokens();
    // `newEnvironment` does not use the basic requests but reads the answer of `authorizedRequest`
    // itself. The repeat must therefore happen below both, or a room would be reported as not
    // created.
    expect((await newEnvironment(1, 'Quarto', []))?.name).toBe('Quarto');
    expect(await sent('/v1/locals/1/environment')).toBe(2);
  });

  it('is never sent a third time: a second refusal goes to the renewal rules as any failed answer', async () => {
    await t.expireTokens();
    // Both the first attempt and its repeat are refused, although the renewal between them
    // succeeds.
    await t.script({ method: 'PUT', path: ALARM, status: 401, body: { error: 'invalid_token' }, times: 2 });
    expect(await alarm(1, [])).toBe(false);
    expect(await sent(ALARM)).toBe(1 + 1);
    // The first renewal comes before the repeat, the second follows the repeat's refusal and may
    // still be running when the call has given false. The count of sent commands is checked again
    // afterwards because that second renewal must not lead to a third attempt.
    await vi.waitFor(async () => expect(await renewals()).toBe(2));
    expect(await sent(ALARM)).toBe(2);
  });

  it('is not sent again when the renewal is refused: the sign-out follows', async () => {
    await t.expireTokens();
    t.cloud.state.refreshTokens.clear();
    expect(await alarm(1, [])).toBe(false);
    // The repeat depends on a renewal that succeeded; after a refused one the command stays at its
    // single attempt.
    expect(await sent(ALARM)).toBe(1);
    await vi.waitFor(() => expect(t.signOuts).toBe(1));
  });

  it('is not sent again after a 401 that does not reject the token', async () => {
    await t.script({ method: 'PUT', path: ALARM, status: 401, body: { error: 'unauthorized' } });
    expect(await alarm(1, [])).toBe(false);
    expect(await sent(ALARM)).toBe(1);
    expect(await renewals()).toBe(0);
  });

  it('waits for a slow renewal only until its time-out; the renewal goes on and nothing is sent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const before = AppData.accessToken;
      let answerRenewal: (() => void) | undefined;
      // Ends the held renewal even when an assertion fails before it is released. The optional
      // call covers a failure that comes before the renewal was requested at all.
      onTestFinished(() => answerRenewal?.());
      const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        if (String(input).endsWith('/oauth/token')) {
          await new Promise<void>((resolve) => (answerRenewal = resolve));
          return new Response(JSON.stringify({ access_token: 'new-access', refresh_token: 'new-refresh' }), { status: 200 });
        }
        return new Response(JSON.stringify({ error: 'invalid_token' }), { status: 401 });
      });
      const result = alarm(1, []);
      // The time-out of the command also covers its wait for the renewal. The caller gets false at
      // that moment, with the old token still stored, but the renewal itself is not cancelled.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await within(result, 'the alarm command')).toBe(false);
      expect(AppData.accessToken).toBe(before);
      answerRenewal!();
      // The late answer is still worth having: its tokens are stored for the requests that follow,
      // while the command that timed out is not sent again.
      await vi.waitFor(() => expect(AppData.accessToken).toBe('new-access'));
      expect(fetch.mock.calls.map(([input]) => String(input).replace(t.url, ''))).toEqual([ALARM, '/oauth/token']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('two tabs sharing the stored tokens', () => {
  /** Another tab renews with the stored refresh token and stores what it gets, as this app does. */
  async function otherTabRenews(): Promise<string> {
    // Writes below `AppData`, straight into the stored entries, so this copy keeps the old tokens
    // in memory. That difference between memory and storage is what the cases are about.
    const secrets = AppData.memoryStores().secrets.entries;
    const res = await fetch(`${t.url}/oauth/token`, {
      method: 'POST',
      headers: { Authorization: TEST_CLIENT_CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ refresh_token: secrets.get('refresh_token')!, grant_type: 'refresh_token' }).toString(),
    });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { access_token: string; refresh_token: string };
    secrets.set('access_token', answer.access_token);
    secrets.set('refresh_token', answer.refresh_token);
    return answer.access_token;
  }

  /** One lock for the simulated tabs of this process, like the browser's for the tabs of an origin. */
  function sharedLock(): TabLock & { names: string[] } {
    let tail: Promise<unknown> = Promise.resolve();
    // Names are noted when the lock is asked for, not when it is granted, so a waiting tab is
    // already listed.
    const names: string[] = [];
    return {
      names,
      run<T>(name: string, task: () => Promise<T>): Promise<T> {
        names.push(name);
        // Each task starts when the one before it has ended, whether it succeeded or failed. With
        // A running and B queued, a failure of A still lets B run.
        const run = tail.then(task, task);
        // The chain keeps a version without the error, while the caller gets the original promise
        // and sees the failure.
        tail = run.catch(() => undefined);
        return run;
      },
    };
  }

  /** Another copy of the app (a tab) on the same stored session. */
  async function otherCopy(): Promise<AppDataStore> {
    // A separate store over the same entries: it holds what was stored when it was initialised and
    // does not share this copy's memory.
    const other = new AppDataStore();
    await other.init();
    return other;
  }

  /** The other copy signs out as the app does: the cloud ends its sign-in, then the storage is emptied. */
  async function otherSignsOut(other: AppDataStore): Promise<void> {
    await fetch(`${t.url}/v1/accounts/logout`, { method: 'POST', headers: { Authorization: `Bearer ${other.accessToken}`, 'Content-Type': 'application/json' }, body: '{}' });
    await other.clear();
  }

  // A password sign-in posts to the same address as a renewal, so the cases clear the log after
  // it.
  async function otherSignsIn(other: AppDataStore, email: string): Promise<void> {
    const res = await fetch(`${t.url}/oauth/token`, {
      method: 'POST',
      headers: { Authorization: TEST_CLIENT_CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email, password: 'demo1234', grant_type: 'password' }).toString(),
    });
    await other.setLoginInfo(LoginInfo.fromJson(await res.json()));
  }

  interface AfterOther {
    /** What this copy's request gives. */
    status: number | undefined;
    /** How many times it reached the cloud. */
    sent: number;
    /** Whether this copy's session ended (never by signing out: the other copy's session is left alone). */
    ended: boolean;
    /** Whose sign-in the storage holds afterwards. */
    stored: string | undefined;
  }

  // The stored tokens decide, not those in memory. When they are a newer pair of the same person,
  // the request is repeated with them (two sends, status 200). When they are gone or belong to
  // someone else, this session ends after the single rejected send.
  it.each<[string, (other: AppDataStore) => Promise<unknown>, AfterOther]>([
    ['the same person’s tokens renewed by the other copy: taken, nothing renewed here', () => otherTabRenews(), { status: 200, sent: 2, ended: false, stored: 'ana@demo.local' }],
    ['the other copy signed out: this copy’s session ends, nothing is renewed or written back', (o) => otherSignsOut(o), { status: undefined, sent: 1, ended: true, stored: undefined }],
    ['nothing stored any more: no renewal from the refresh token held in memory', (o) => o.clear(), { status: undefined, sent: 1, ended: true, stored: undefined }],
    [
      'another person signed in at the other copy: this copy’s session ends, and nothing goes under the other’s tokens',
      async (o) => {
        await otherSignsOut(o);
        await otherSignsIn(o, 'bruno@demo.local');
      },
      { status: undefined, sent: 1, ended: true, stored: 'bruno@demo.local' },
    ],
  ])('%s', async (_name, change, after) => {
    await t.expireTokens();
    // Created before the change, so that both copies start from the same expired session.
    const other = await otherCopy();
    await change(other);
    // Copied into an array, because the map is live and would otherwise be compared with itself.
    const storedBefore = [...AppData.memoryStores().secrets.entries];
    t.clearRequests();

    expect((await within(OrvikRequests.basicGetRequest(ORDERS), 'the request'))?.statusCode).toBe(after.status);
    expect((await t.requests()).filter((r) => r.url === ORDERS)).toHaveLength(after.sent);
    // The log was cleared after the other copy had finished, so a renewal counted here could come
    // only from this copy.
    expect(await renewals()).toBe(0);
    expect(t.signOuts).toBe(0);
    // Ending a session is counted apart from signing out. It drops what this copy holds, but
    // neither calls the cloud's sign-out nor touches the storage, which may now belong to another
    // person.
    expect(t.sessionEnds).toBe(after.ended ? 1 : 0);
    expect((await t.requests()).some((r) => r.url === '/v1/accounts/logout')).toBe(false);
    // This copy now holds what is stored (the other copy's renewal, or nothing of ana's).
    const stored = new AppDataStore();
    await stored.init();
    expect(stored.loginInfo?.personEmail).toBe(after.stored);
    expect(AppData.accessToken).toBe(stored.accessToken);
    if (after.ended) expect([...AppData.memoryStores().secrets.entries]).toEqual(storedBefore);
  });

  it('a renewal answered after the other copy signed out stores nothing and ends this copy’s session', async () => {
    await t.expireTokens();
    const other = await otherCopy();
    // No shared lock here (a web view without one): the other copy signs out while the renewal is out.
    await t.script({ method: 'POST', path: '/oauth/token', delay: 200 });
    const request = OrvikRequests.basicGetRequest(ORDERS);
    // The request appears in the log before its delayed answer is given. The 200 ms leave time for
    // the other copy to empty the storage in between.
    await vi.waitFor(async () => expect(await renewals()).toBe(1));
    await other.clear();
    expect(await within(request, 'the request')).toBeUndefined();
    // The answer did bring valid tokens. Storing them would bring back a session that the other
    // copy has ended, so the storage has to be looked at again after the answer.
    expect(AppData.memoryStores().secrets.entries.size).toBe(0);
    expect((await t.requests()).filter((r) => r.url === ORDERS)).toHaveLength(1);
    expect(t.sessionEnds).toBe(1);
  });

  it('renews under the lock the tabs share, after the tab that holds it has stored its tokens', async () => {
    const lock = sharedLock();
    overrideForTest(setTabLock, lock);
    await t.expireTokens();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let renewed = '';
    // Takes the lock first and holds it until `release`, so the renewal started below has to queue
    // behind it.
    const otherTab = lock.run(TOKEN_RENEWAL_LOCK, async () => {
      await held;
      renewed = await otherTabRenews();
    });
    t.clearRequests();
    const mine = OrvikRequests._performRefreshToken();
    release();
    await within(otherTab, "the other tab's renewal");
    expect(await within(mine, 'the renewal')).toBe(true);
    expect(lock.names).toEqual([TOKEN_RENEWAL_LOCK, TOKEN_RENEWAL_LOCK]);
    expect(AppData.accessToken).toBe(renewed);
    // The one renewal is the other tab's. Once this copy gets the lock it has to read the storage
    // again and take the tokens found there, instead of spending a refresh token that has already
    // been replaced.
    expect(await renewals()).toBe(1);
    expect(t.signOuts).toBe(0);
  });

  it('a refusal of a refresh token that another tab spent meanwhile takes its tokens and does not sign out', async () => {
    await t.expireTokens();
    // No shared lock here (a web view without one): both tabs post the same refresh token.
    await t.script({ method: 'POST', path: '/oauth/token', delay: 200 });
    const mine = OrvikRequests._performRefreshToken();
    // From here this copy's request is waiting out its delay. The script is used up, so the other
    // tab's post is answered first and spends the refresh token they share.
    await vi.waitFor(async () => expect(await renewals()).toBe(1));
    const renewed = await otherTabRenews();
    // The refusal concerns a token that is no longer the stored one, so it must not be read as the
    // end of the session. The result is true, and the request at the end proves that the adopted
    // tokens work.
    expect(await within(mine, 'the renewal')).toBe(true);
    expect(AppData.accessToken).toBe(renewed);
    expect(t.signOuts).toBe(0);
    expect((await OrvikRequests.basicGetRequest(ORDERS))?.statusCode).toBe(200);
  });
});

describe('signed out', () => {
  it('a token lost while signed in signs out once, and nothing is sent', async () => {
    expect(await OrvikRequests.basicGetRequest(ORDERS)).toBeDefined();
    // Empties the store beneath a session that has just been used. The two calls after it both
    // find no token, yet together they may start only one sign-out.
    await AppData.clear();
    t.clearRequests();
    expect(await OrvikRequests.basicGetRequest('/v1/a')).toBeUndefined();
    expect(await OrvikRequests.basicPutRequest('/v1/a', 1, {})).toBe(false);
    expect(t.signOuts).toBe(1);
    expect(await t.requests()).toEqual([]);
    expect(() => OrvikRequests.authHeader()).toThrow('No access token found.');
  });

  it('performLogout with no stored token answers true and sends nothing', async () => {
    await AppData.clear();
    // With no token there is no session to end in the cloud, so this counts as done rather than as
    // a failure.
    expect(await OrvikRequests.performLogout()).toBe(true);
    expect(await t.requests()).toEqual([]);
  });

  it('performLogout sends the push token and the bearer, and is not renewed on failure', async () => {
    const devicePushToken = OrvikRequests.devicePushToken;
    OrvikRequests.devicePushToken = async () => 'push-1';
    // The property is replaced by assignment, not by a spy, so restoring the mocks would not bring
    // the original back.
    onTestFinished(() => {
      OrvikRequests.devicePushToken = devicePushToken;
    });
    // For another request this body would start a renewal. A sign-out must not fetch new tokens
    // for the session it is ending, so it just gives false. The script is then used up and the
    // second call succeeds.
    await t.script({ method: 'POST', path: '/v1/accounts/logout', status: 401, body: { error: 'invalid_token' } });
    expect(await OrvikRequests.performLogout()).toBe(false);
    expect(await OrvikRequests.performLogout()).toBe(true);
    const sent = (await t.requests()).filter((r) => r.url === '/v1/accounts/logout');
    // Both calls were sent, so `performLogout` itself leaves the stored tokens in place; clearing
    // them is a separate step.
    expect(sent).toHaveLength(2);
    // The log shows "***" in place of the push token, so this checks that the field was sent, not
    // its value.
    expect(sent[1]).toMatchObject({ authorization: true, body: { deviceToken: '***' } });
    expect(await renewals()).toBe(0);
  });

  it('forceLogoutAllplatforms without a token answers false and starts the sign-out', async () => {
    expect(await OrvikRequests.basicGetRequest(ORDERS)).toBeDefined();
    await AppData.clear();
    // The same empty store gives true for `performLogout`. Here the answer is false, since the
    // other sessions cannot be ended without a token.
    expect(await OrvikRequests.forceLogoutAllplatforms()).toBe(false);
    expect(t.signOuts).toBe(1);
  });

  it('forceLogoutAllplatforms ends every session of the account', async () => {
    // Keeps the first session's token, which the second sign-in replaces in the store. The check
    // then uses a plain fetch with it, because the request layer would send the current token
    // instead.
    const other = AppData.accessToken;
    await t.signIn();
    expect(await OrvikRequests.forceLogoutAllplatforms()).toBe(true);
    const res = await fetch(`${t.url}/v2/accounts/account?includeServices=true&application=orvik`, { headers: { Authorization: `Bearer ${other}` } });
    expect(res.status).toBe(401);
  });
});

describe('gateway connection', () => {
  let server: Server;
  let port: number;

  beforeAll(async () => {
    // An echo server: it writes back the first data it receives and closes its side.
    server = createServer((socket) => socket.on('data', (d) => socket.end(d)));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  it('opens port 443 of the gateway host with a 5 s time-out', async () => {
    // The connector refuses at once, so no network is needed. The case checks the arguments it was
    // given and that its error reaches the caller unchanged.
    const connect = vi.fn<TcpConnector['connect']>().mockRejectedValue(new Error('refused'));
    overrideForTest(setTcpConnector, { connect });
    OrvikRequests.gatewayUrl = 'gateway.example';
    await expect(OrvikRequests.getGatewaySocketConnection()).rejects.toThrow('refused');
    expect(connect).toHaveBeenCalledWith('gateway.example', 443, 5000);
  });

  it('the browser layer refuses clearly', async () => {
    await expect(OrvikRequests.getGatewaySocketConnection()).rejects.toBeInstanceOf(TcpNotAvailableError);
  });

  it('the node layer carries bytes both ways and rejects a refused connection', async () => {
    const connection = await nodeTcpConnector.connect('127.0.0.1', port, 5000);
    // Subscribes before anything is written. An echo that came back before the subscription could
    // otherwise be missed and the case would wait for nothing.
    const echoed = firstValueFrom(connection.received);
    await connection.write(new Uint8Array([1, 2, 3]));
    expect([...(await echoed)]).toEqual([1, 2, 3]);
    connection.close();
    await expect(nodeTcpConnector.connect('127.0.0.1', 1, 5000)).rejects.toThrow();
  });
});
