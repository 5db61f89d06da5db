/*
 * Plays one whole session against the test cloud (sign-in, an account download that must renew its
 * tokens, a position poll, sign-out) while the console methods write into one shared array, then
 * searches that text for the credentials the session used. The setup has to come first: the
 * scripted plugin supplies the push token and the outside tracking settings point at the demo
 * routes, so these values are in use before the search. The teardown stops the poller and resets
 * the settings and platform fakes.
 */
import type { Theme } from '@mui/material/styles';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppCompanyConfig, Orvik } from '../app-company-config';
import { AppData } from '../app-data';
import { LoginBloc } from '../bloc/login-bloc';
import { setDevice, type DeviceFacility } from '../platform/device';
import { ScriptedUtilsPlugin, setUtilsPlugin } from '../platform/utils-plugin';
import { InMemoryDatabase } from '../util/in-memory-database';
import { connectCoreServices } from '../services/core-services';
import { performLogout } from '../services/sign-out';
import { startLateSession } from '../session-late';
import { DEMO_OUTSIDE_ACCOUNT, DEMO_OUTSIDE_PASSWORD, OUTSIDE_TRACKING_PREFIX } from '../../demo-cloud/routes/outside-tracking';
import { GetAllInfoService } from './get-all-info-service';
import { GetrakService, setOutsideTrackingSettings } from './outside-tracking-poller';
import { OrvikRequests } from './orvik-requests';
import { DEMO_PASSWORD, setUpTestCloud } from '../fixtures/test-cloud';

const t = setUpTestCloud({ email: null, reports: 'kept' });
const lines: string[] = [];
const PUSH_TOKEN = 'push-token-7f3a9c';
const OUTSIDE_CREDENTIAL = 'Basic ' + Buffer.from('outside-client:demo-secret').toString('base64');

beforeAll(() => {
  const native = new ScriptedUtilsPlugin();
  native.pushToken = PUSH_TOKEN;
  setUtilsPlugin(native);
  setDevice({
    platform: () => 'android',
    describe: async () => ({ model: 'Pixel 8', osVersion: '15' }),
    nativeId: async () => 'android-id-1',
    buildNumber: async () => '120',
  } as DeviceFacility);
  connectCoreServices();
  startLateSession();
  setOutsideTrackingSettings({ baseUrl: t.url + OUTSIDE_TRACKING_PREFIX, clientCredential: OUTSIDE_CREDENTIAL, account: DEMO_OUTSIDE_ACCOUNT, password: DEMO_OUTSIDE_PASSWORD });
  // An Error is written out as name and message, because JSON.stringify would turn it into "{}"
  // and hide its text from the search.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});
afterAll(async () => {
  vi.restoreAllMocks();
  GetrakService.singleton.stop();
  setOutsideTrackingSettings({ baseUrl: '', clientCredential: '', account: '', password: '' });
  setUtilsPlugin(null);
  setDevice(null);
});

describe('logs', () => {
  it('of a sign-in, a download with a renewal, and a sign-out hold no secret', async () => {
    // The change is made before the sign-in, so that the downloads find a tracked vehicle and the
    // poller has a position to fetch. The spread keeps the other fields of the central.
    const vehicle = t.cloud.state.locals('ana@demo.local').find((l) => l['id'] === 2)!;
    vehicle['central'] = { ...(vehicle['central'] as object), protocol: 'GETRAK:4711', hardwareFeatures: ['GETRAK_POOLING_POSITION'] };
    const theme = {} as Theme;
    const config = new AppCompanyConfig({ appName: 'Orvik', company: Orvik, darkThemeData: theme, lightThemeData: theme, urlbase: t.url, urlbaseWebSocket: `${t.url}/dws`, mediaBrokerUrl: t.url, gatewayUrl: '127.0.0.1' });
    GetAllInfoService.companyConfig = config;

    const bloc = new LoginBloc();
    bloc.email.next('ana@demo.local');
    bloc.password.next(DEMO_PASSWORD);
    expect(await bloc.performLogin(config, 'android')).toBe(true);
    // Both pairs of tokens are copied while they are stored: the renewal replaces this one and the
    // sign-out removes the next.
    const firstAccess = AppData.accessToken!;
    const firstRefresh = AppData.refreshToken!;

    await t.expireTokens();
    expect(await GetAllInfoService.requestAllInfo({ forceRequest: true })).toBe('applied');
    await GetrakService.singleton.whenIdle();
    expect(InMemoryDatabase.findLocal(2)?.latitude).toBeDefined();
    await vi.waitFor(() => expect(AppData.latestPushToken).toBe(PUSH_TOKEN));
    const renewedAccess = AppData.accessToken!;
    const renewedRefresh = AppData.refreshToken!;
    expect(renewedAccess).not.toBe(firstAccess);

    await performLogout();
    expect(AppData.accessToken).toBeUndefined();

    // "Basic " is cut off so that the encoded part is found even where it is logged without its
    // scheme.
    const secrets = [
      firstAccess,
      firstRefresh,
      renewedAccess,
      renewedRefresh,
      DEMO_PASSWORD,
      PUSH_TOKEN,
      DEMO_OUTSIDE_PASSWORD,
      config.company.clientCredentials.android.slice('Basic '.length),
      OUTSIDE_CREDENTIAL.slice('Basic '.length),
    ];
    const log = lines.join('\n');
    // An empty capture would pass all the searches below, so this first proves that lines were
    // recorded.
    expect(log).toContain('Get all info received');
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).not.toMatch(/-23\.56|-46\.65/);
    expect(OrvikRequests.storedAccessToken).toBeUndefined();
  });
});
