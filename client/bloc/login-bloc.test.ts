/*
 * Runs LoginBloc.performLogin against a test cloud and checks the returned value, the busy flag,
 * the token requests the cloud recorded and what ended up in AppData. Before each test the hooks
 * put back the environment URLs, the scripted native plugin, the platform and the production
 * environment, because this state is shared and a sign-in changes part of it. The table tests go
 * through signIn, which drives a new bloc and collects the evidence. The connection tests drive a
 * bloc directly, since they look at it while a request is pending or use an address that never
 * answers.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { Theme } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app-data';
import { AppCompanyConfig, Orvik } from '../app-company-config';
import { defaultTestEnvironments, OrvikRequests } from '../http/orvik-requests';
import { setUpTestCloud } from '../fixtures/test-cloud';
import { setDevice, type DeviceFacility } from '../platform/device';
import { ScriptedUtilsPlugin, setUtilsPlugin } from '../platform/utils-plugin';
import { LOGIN_TEXTS, LoginBloc } from './login-bloc';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const t = setUpTestCloud({ email: null });
let config: AppCompanyConfig;
let native: ScriptedUtilsPlugin;

function makeConfig(urlbase: string): AppCompanyConfig {
  const theme = {} as Theme;
  return new AppCompanyConfig({
    appName: 'Orvik',
    company: Orvik,
    darkThemeData: theme,
    lightThemeData: theme,
    urlbase,
    urlbaseWebSocket: urlbase.replace(/^http/, 'ws') + '/dws',
    mediaBrokerUrl: urlbase,
    gatewayUrl: '127.0.0.1',
  });
}

/**
 * The cast hides that platform() is the only member here; code under test that reads another
 * member of the device gets undefined.
 */
function onPlatform(platform: 'android' | 'ios'): void {
  overrideForTest(setDevice, { platform: () => platform } as DeviceFacility);
}

// One config serves all the tests that name no other, so none may alter it; the test that needs a
// different credential builds its own.
beforeAll(() => {
  config = makeConfig(t.url);
});

beforeEach(() => {
  // Each test environment gets its own path on the same cloud, so the URL of a recorded request
  // tells which one was chosen: an address ending in ~~~ must show up as /env/test1/oauth/token.
  // The spread keeps the default codes.
  overrideForTest(OrvikRequests.testEnvironments.replace, { ...defaultTestEnvironments(), urlBaseTest1: `${t.url}/env/test1`, urlBaseTest2: `${t.url}/env/test2` });
  native = new ScriptedUtilsPlugin();
  overrideForTest(setUtilsPlugin, native);
  onPlatform('android');
  // Production is chosen again because performLogin keeps the environment whatever the outcome;
  // otherwise the ~~~ of one case could still be in force when the next expects none.
  OrvikRequests.setEnvironment(null, config);
});

afterEach(() => {
  // Runs after a failed test too, so the faked timers of the timeout test cannot stall later tests
  // that wait on a real setTimeout.
  vi.useRealTimers();
});

/** Types into a fresh bloc, signs in and reports what was seen of it. */
async function signIn(email: string, password: string, cfg = config) {
  const bloc = new LoginBloc();
  const busy: boolean[] = [];
  // Subscribed before signing in: loading replays its current value, so the list starts with false
  // and a full request reads [false, true, false].
  bloc.loading.subscribe((v) => busy.push(v));
  bloc.email.next(email);
  bloc.password.next(password);
  const result = await bloc.performLogin(cfg, 'android');
  bloc.dispose();
  // Matched by the end of the URL, so that requests under /env/test1 and /env/test2 count as well
  // as production ones.
  const tokenCalls = (await t.requests()).filter((r) => r.url.endsWith('/oauth/token'));
  return { result, busy, tokenCalls, environment: AppData.environment };
}

describe('a sign-in after a sign-out', () => {
  // The count has to reach 2: a sign-out that already ran for an earlier session must not swallow
  // the one that belongs to the new sign-in.
  it("is signed out in its turn when its token goes missing before its first request", async () => {
    // The sign-out of an earlier sign-in, started by a request that found no token.
    await AppData.setAccessToken(null);
    await OrvikRequests.basicGetRequest('/v1/commerce/order/new');
    // Polled, because the sign-out is not part of what the request's own promise is relied on to
    // wait for.
    await vi.waitFor(() => expect(t.signOuts).toBe(1));

    expect((await signIn('ana@demo.local', 'demo1234')).result).toBe(true);
    // Another copy of the app signs out before this sign-in sends anything.
    await AppData.setAccessToken(null);
    await OrvikRequests.basicGetRequest('/v1/commerce/order/new');
    await vi.waitFor(() => expect(t.signOuts).toBe(2));
  });
});

describe('LoginBloc.performLogin', () => {
  // In a row, url is checked only when given, username defaults to the trimmed e-mail, and a
  // missing environment means that none may be stored.
  const cases: Array<{ name: string; email: string; password: string; result: boolean | string; url?: string; username?: string; environment?: string }> = [
    { name: 'a good sign-in', email: 'ana@demo.local', password: 'demo1234', result: true, url: '/oauth/token', username: 'ana@demo.local' },
    { name: 'blanks around the password are trimmed', email: 'ana@demo.local', password: '  demo1234 ', result: true, username: 'ana@demo.local' },
    {
      name: 'blanks around an address ending in ~~~',
      email: '  ana@demo.local~~~  ',
      password: 'demo1234',
      result: true,
      url: '/env/test1/oauth/token',
      username: 'ana@demo.local',
      environment: '~~~',
    },
    {
      name: '~~~ inside the address as well as at its end',
      email: 'ana~~~@demo.local~~~',
      password: 'demo1234',
      result: true,
      username: 'ana@demo.local',
      environment: '~~~',
    },
    {
      name: '^^^ then ~~~: the first code wins and ^^^ stays',
      email: 'ana@demo.local^^^~~~',
      password: 'demo1234',
      result: LOGIN_TEXTS.invalidCredentials,
      url: '/env/test1/oauth/token',
      username: 'ana@demo.local^^^',
      environment: '~~~',
    },
    {
      name: 'a code in the middle only is production and stays in the address',
      email: 'ana@de~~~mo.local',
      password: 'demo1234',
      result: LOGIN_TEXTS.invalidCredentials,
      url: '/oauth/token',
      username: 'ana@de~~~mo.local',
    },
    {
      name: 'a wrong password with an ending still switches and stores the environment',
      email: 'ana@demo.local^^^',
      password: 'errada',
      result: LOGIN_TEXTS.invalidCredentials,
      url: '/env/test2/oauth/token',
      username: 'ana@demo.local',
      environment: '^^^',
    },
    { name: 'an unconfirmed account', email: 'carla@demo.local', password: 'demo1234', result: LOGIN_TEXTS.emailNotConfirmed },
  ];

  it.each(cases)('$name', async ({ email, password, result, url, username, environment }) => {
    const seen = await signIn(email, password);
    expect(seen.result).toBe(result);
    expect(seen.busy).toEqual([false, true, false]);
    // Exactly one request, also for the refused rows: performLogin does not retry by itself.
    expect(seen.tokenCalls).toHaveLength(1);
    const call = seen.tokenCalls[0]!;
    if (url) expect(call.url).toBe(url);
    // A parsed object proves the body went form-encoded; the password never reaches the log.
    expect(call.body).toEqual({ username: username ?? email.trim(), password: '***', grant_type: 'password' });
    expect(seen.environment).toBe(environment);
  });

  // Both rows stop at the check for empty fields, which comes before the environment is chosen.
  // The second one ends in ~~~ on purpose: if the order were swapped, '~~~' would turn up as the
  // stored environment.
  it.each([
    ['an e-mail of blanks', '   ', 'demo1234'],
    ['an empty password', 'ana@demo.local~~~', '  '],
  ])('%s sends nothing, stores no environment and never gets busy', async (_name, email, password) => {
    const seen = await signIn(email, password);
    expect(seen.result).toBe(false);
    expect(seen.busy).toEqual([false]);
    expect(seen.tokenCalls).toEqual([]);
    expect(seen.environment).toBeUndefined();
  });

  it('stores the answer and hands the token to the native side', async () => {
    // Only the device reports ios; signIn still passes 'android' to performLogin, which takes the
    // credential from that argument and not from the device.
    onPlatform('ios');
    const { result } = await signIn('ana@demo.local', 'demo1234');
    expect(result).toBe(true);
    expect(AppData.accessToken).toMatch(/./);
    expect(AppData.refreshToken).toMatch(/./);
    expect(AppData.loginInfo?.personEmail).toBe('ana@demo.local');
    expect(AppData.loggedPersonId).toBe(AppData.loginInfo?.personId);
    // Comparing the whole list also proves that the token was handed over once and not twice.
    expect(native.accessTokens).toEqual([AppData.accessToken]);
    expect(native.notificationRequests).toBe(1);
  });

  it('sends the edition credential of the platform it is given', async () => {
    // The demo cloud refuses a credential without its secret, as the real one refuses a foreign client.
    const foreign = makeConfig(t.url);
    // Overrides company on this one config. The spread copies Orvik first, so the shared object
    // keeps its credentials for the other tests.
    Object.defineProperty(foreign, 'company', { value: { ...Orvik, clientCredentials: { android: 'Basic ' + btoa('x:wrong'), ios: '', web: '' } } });
    const { result } = await signIn('ana@demo.local', 'demo1234', foreign);
    expect(result).toBe(LOGIN_TEXTS.failed);
    expect(AppData.accessToken).toBeUndefined();
  });

  describe('answers that do not sign in', () => {
    // The rows reach the same text by different ways: a refusal with an unmapped or missing
    // error_description falls back in errorText, while a 200 fails on reading the answer or on the
    // check for a token. The 201 carries a token and still fails, because only 200 is accepted.
    const answers: Array<{ name: string; status: number; body: unknown }> = [
      { name: 'a 502 with an HTML body', status: 502, body: '<html><body>Bad gateway</body></html>' },
      { name: 'a refusal with another error_description', status: 400, body: { error: 'invalid_grant', error_description: 'user.blocked' } },
      { name: 'a refusal without error_description', status: 401, body: { error: 'unauthorized' } },
      { name: 'a 200 that does not read as a sign-in answer', status: 200, body: { access_token: 'abc', expires_in: 'soon' } },
      { name: 'a 200 without an access token', status: 200, body: { token_type: 'bearer' } },
      { name: 'a 201 counts as a refusal', status: 201, body: { access_token: 'abc' } },
    ];
    it.each(answers)('$name', async ({ status, body }) => {
      // Awaited before signing in, so the scripted answer is in place when the token request
      // arrives.
      await t.script({ method: 'POST', path: '/oauth/token', status, body });
      const seen = await signIn('ana@demo.local', 'demo1234');
      expect(seen.result).toBe(LOGIN_TEXTS.failed);
      expect(seen.busy).toEqual([false, true, false]);
      expect(AppData.accessToken).toBeUndefined();
      // The native side is told only after the session is stored, so a failed answer must leave
      // this list empty.
      expect(native.accessTokens).toEqual([]);
    });
  });

  describe('no connection', () => {
    let silent: Server;
    let silentUrl: string;
    // Kept so that afterAll can destroy them: close() calls back only once the open connections
    // have ended, and these would otherwise hold it up.
    const sockets: Socket[] = [];
    let connected: Promise<void>;
    // Does nothing until the timeout test puts its resolver here; the server looks the variable up
    // at each connection, so the later assignment takes effect.
    let onConnect: () => void = () => {};

    beforeAll(async () => {
      // Takes connections and never answers, like a cloud that has stopped responding.
      silent = createServer((socket) => {
        sockets.push(socket);
        onConnect();
      });
      // Port 0 lets the system pick a free port, which is why the address is read only after
      // listening has begun.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const address = silent.address();
      silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });

    afterAll(async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });

    it('gives up after 10 s with the connection text and is no longer busy', async () => {
      // Must come before performLogin, so that its timeout lands on the fake clock. Only these two
      // functions are faked; the socket work still runs for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      connected = new Promise((resolve) => (onConnect = resolve));
      const bloc = new LoginBloc();
      bloc.email.next('ana@demo.local');
      bloc.password.next('demo1234');
      const silentConfig = makeConfig(silentUrl);
      const pending = bloc.performLogin(silentConfig, 'android');
      // Waits until the request has really reached the server, so the clock is moved while it is
      // under way.
      await connected;
      expect(bloc.loading.value).toBe(true);
      // 9,999 ms is one short of LOGIN_TIMEOUT_MS, so the bloc must still be busy; the single
      // millisecond added below makes 10,000 and ends the request.
      vi.advanceTimersByTime(9_999);
      await Promise.resolve();
      expect(bloc.loading.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(await pending).toBe(LOGIN_TEXTS.noConnection);
      expect(bloc.loading.value).toBe(false);
    });

    it('a refused connection gives the connection text', async () => {
      // Relies on nothing listening on port 1, so the request fails at once and real timers will
      // do. It ends in the same catch as the timeout, hence the same text.
      const closedPort = makeConfig('http://127.0.0.1:1');
      const bloc = new LoginBloc();
      bloc.email.next('ana@demo.local');
      bloc.password.next('demo1234');
      expect(await bloc.performLogin(closedPort, 'android')).toBe(LOGIN_TEXTS.noConnection);
      expect(bloc.loading.value).toBe(false);
    });
  });
});
