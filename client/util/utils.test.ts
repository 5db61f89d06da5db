import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikApp, Orvik } from '../app-company-config';
import { AppData } from '../app-data';
import { startTestCloud, type TestCloud } from '../http/testing';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import { LoggedPerson } from '../model/logged-person';
import { setDevice, type DeviceFacility } from '../platform/device';
import { ScriptedUtilsPlugin, setUtilsPlugin } from '../platform/utils-plugin';
import { OrvikWebSocket, WebSocketCloseReason } from '../websocket/orvik-websocket';
import { serviceHooks } from './auto-tracking-hooks';
import { InMemoryDatabase } from './in-memory-database';
import { setAppNavigator } from './navigation';
import { Equipment } from '../model/equipment';
import {
  appBackgroundColor,
  deviceId,
  isTablet,
  forceLogoutAllPlatforms,
  formatDate,
  getPastDateText,
  needToAcceptTermsOfUse,
  openStreamingPage,
  parseDuration,
  performLogout,
  printDurationAsTwoDigits,
  randomInt,
  saveGuardianAngelPlaceToLastVisited,
  sendPushTokenToCloud,
} from './utils';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('getPastDateText', () => {
  it.each([
    [null, false, false, 'agora'],
    [null, false, true, 'há 0 segundo'],
    [null, true, true, 'há 0s'],
    [NOW - 59 * S, false, false, 'agora'],
    [NOW - 59 * S, false, true, 'há 59 segundos'],
    [NOW - 60 * S, false, false, 'há 1 minuto'],
    [NOW - 90 * M, false, false, 'há 1 hora'],
    [NOW - 90 * M, true, false, 'há 1h'],
    [NOW - 5 * H, false, false, 'há 5 horas'],
    [NOW - 24 * H, false, false, 'há 1 dia'],
    [NOW - 47 * H, false, false, 'há 1 dia'],
    [NOW - 3 * D - 5 * H, false, false, 'há 3 dias'],
    [NOW - 3 * D, true, false, 'há 3d'],
    [NOW - 2 * M, true, false, 'há 2m'],
    [NOW + 10 * M, false, false, 'agora'],
  ])('moment %s (compact %s, seconds %s) gives "%s"', (moment, compact, withSeconds, text) => {
    expect(getPastDateText(moment === null ? null : moment, compact, withSeconds, NOW)).toBe(text);
  });
});

describe('durations and dates', () => {
  it.each([
    [5 * M, '00:05'],
    [27 * H + 3 * M, '27:03'],
    [123 * H, '123:00'],
  ])('%s ms prints as %s', (ms, text) => {
    expect(printDurationAsTwoDigits(ms)).toBe(text);
  });

  it('parses hours and minutes and refuses anything else', () => {
    expect(parseDuration('08:30')).toBe(8 * H + 30 * M);
    for (const bad of ['8', '8:30:00', 'a:b', '']) expect(() => parseDuration(bad)).toThrow();
  });

  it('formats with the app date patterns', () => {
    const moment = new Date(2024, 0, 2, 3, 4, 5);
    expect(formatDate(moment, 'HH:mm dd/MM/yyyy')).toBe('03:04 02/01/2024');
  });

  it('draws random numbers over the whole 32-bit range', () => {
    const draws = Array.from({ length: 200 }, randomInt);
    expect(draws.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff)).toBe(true);
    expect(new Set(draws).size).toBeGreaterThan(190);
    expect(draws.some((n) => n > 0x7fffffff)).toBe(true);
  });
});

describe('screens', () => {
  it('counts a shortest side of exactly 600 as a tablet', () => {
    expect(isTablet({ width: 600, height: 960 })).toBe(true);
    expect(isTablet({ width: 1024, height: 599 })).toBe(false);
  });

  it('gives page headers the dark background or the light primary colour', async () => {
    const config = await buildOrvikApp('Orvik', Orvik);
    expect(appBackgroundColor(config.darkThemeData)).toBe('#121212');
    expect(appBackgroundColor(config.lightThemeData)).toBe('#F27800');
  });
});

describe('recent guardian-angel destinations', () => {
  const place = (n: number) => new GuardianAngelPlace({ title: `Lugar ${n}`, address: `Rua ${n}`, latitude: -23 - n / 10, longitude: -46 });

  it('moves a known address to the front and keeps the five latest', async () => {
    await AppData.initForTests();
    for (const n of [1, 2, 3]) await saveGuardianAngelPlaceToLastVisited(place(n));
    await saveGuardianAngelPlaceToLastVisited(place(1));
    expect(AppData.lastVisitedGuardianAngelPlaces.map((p) => p.address)).toEqual(['Rua 1', 'Rua 3', 'Rua 2']);
    for (const n of [4, 5, 6]) await saveGuardianAngelPlaceToLastVisited(place(n));
    expect(AppData.lastVisitedGuardianAngelPlaces.map((p) => p.address)).toEqual(['Rua 6', 'Rua 5', 'Rua 4', 'Rua 1', 'Rua 3']);
  });
});

describe('openStreamingPage', () => {
  it.each([
    [11, '/locals/4/cameras/9/krait'],
    [801, '/locals/4/cameras/9/qmv'],
    [13, '/locals/4/cameras/9/ip'],
  ])('opens the live page of a type %s camera', (type, path) => {
    const navigate = vi.fn();
    overrideForTest(setAppNavigator, navigate);
    openStreamingPage(Equipment.fromJson({ id: 9, type }, 4));
    expect(navigate).toHaveBeenCalledWith(path, undefined);
  });
});

describe('needToAcceptTermsOfUse', () => {
  afterEach(() => InMemoryDatabase.init());

  it.each([
    [{ termsOfUseCurrentVersion: '2', termsOfUseAcceptedVersion: '1' }, true],
    [{ termsOfUseCurrentVersion: '2' }, true],
    [{ termsOfUseCurrentVersion: '2', termsOfUseAcceptedVersion: '2' }, false],
    [{ termsOfUseCurrentVersion: '', termsOfUseAcceptedVersion: '1' }, false],
    [{}, false],
  ])('person %j gives %s', (fields, expected) => {
    InMemoryDatabase.init();
    InMemoryDatabase.loggedPerson.next(LoggedPerson.fromJson({ id: 1, ...fields }));
    expect(needToAcceptTermsOfUse()).toBe(expected);
  });

  it('is false before the first download', () => {
    InMemoryDatabase.init();
    expect(needToAcceptTermsOfUse()).toBe(false);
  });
});

function phone(platform: 'android' | 'ios' | 'web'): DeviceFacility {
  return {
    platform: () => platform,
    describe: async () => ({ model: 'Pixel 7', osVersion: '14' }),
    nativeId: async () => (platform === 'web' ? undefined : 'android-id-1'),
    buildNumber: async () => '321',
  };
}

describe('with the demo cloud', () => {
  let t: TestCloud;
  let native: ScriptedUtilsPlugin;

  beforeAll(async () => {
    t = await startTestCloud({ email: null });
  });
  afterAll(async () => {
    await t.close();
  });

  beforeEach(async () => {
    await AppData.initForTests();
    await t.signIn();
    t.clearRequests();
    native = new ScriptedUtilsPlugin();
    overrideForTest(setUtilsPlugin, native);
    overrideForTest(setDevice, phone('android'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('sendPushTokenToCloud', () => {
    it('registers a new token once and remembers it', async () => {
      native.pushToken = 'push-abc';
      expect(await sendPushTokenToCloud('orvik')).toBe(true);
      expect(AppData.latestPushToken).toBe('push-abc');
      expect(await sendPushTokenToCloud('orvik')).toBe(true);
      const registrations = (await t.requests()).filter((r) => r.url === '/v1/accounts/register/android');
      expect(registrations).toHaveLength(1);
      expect(registrations[0]!.body).toMatchObject({ deviceName: 'Pixel 7', osVersion: '14', deviceId: 'android-id-1', company: 'orvik', appVersion: '321' });
    });

    it('sends nothing when the native side has no token', async () => {
      expect(await sendPushTokenToCloud('orvik')).toBe(true);
      expect(await t.requests()).toEqual([]);
    });

    it('keeps the last token when the cloud refuses, so the next download tries again', async () => {
      native.pushToken = 'push-abc';
      await t.script({ method: 'POST', path: '/v1/accounts/register/android', status: 500 });
      expect(await sendPushTokenToCloud('orvik')).toBe(false);
      expect(AppData.latestPushToken).toBeUndefined();
    });

    it('refuses platforms that have no push', async () => {
      native.pushToken = 'push-abc';
      overrideForTest(setDevice, phone('web'));
      await expect(sendPushTokenToCloud('orvik')).rejects.toThrow('PLATAFORMA NÃO SUPORTADA PARA ENVIO DE PUSH');
    });
  });

  describe('deviceId', () => {
    it("is the phone's own id, or an installation id kept in the preferences elsewhere", async () => {
      expect(await deviceId()).toBe('android-id-1');
      overrideForTest(setDevice, phone('web'));
      const id = await deviceId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(await deviceId()).toBe(id);
    });
  });

  describe('performLogout', () => {
    it('signs out on the cloud with the stored token and clears all but the biometric flags', async () => {
      const token = AppData.accessToken!;
      native.pushToken = 'push-abc';
      await Promise.all([AppData.setBioAuth(true), AppData.setThemeBrightness('light'), AppData.setPreferredLocal(10), AppData.setEnvironment('x')]);
      const close = vi.spyOn(OrvikWebSocket, 'closeSocket');
      const stopTracker = vi.spyOn(serviceHooks.autoTracking, 'stop');
      const oldList = InMemoryDatabase.locals;

      await performLogout();

      const logout = (await t.requests()).find((r) => r.url === '/v1/accounts/logout');
      expect(logout).toMatchObject({ method: 'POST', authorization: true, body: { deviceToken: '***' } });
      // The demo cloud revokes exactly the token it was sent.
      expect(t.cloud.state.accessTokens.has(token)).toBe(false);
      expect(close).toHaveBeenCalledWith(WebSocketCloseReason.LOGOUT);
      expect(stopTracker).toHaveBeenCalled();
      expect(native.accessTokens).toEqual([null]);
      expect(AppData.secretKeys()).toEqual([]);
      expect(AppData.preferenceKeys().sort()).toEqual(['bioAuth', 'shownFirstBioAuthMessage']);
      expect(AppData.bioAuth).toBe(true);
      expect(AppData.themeBrightness).toBe('dark');
      const { preferences, secrets } = AppData.memoryStores();
      expect([...preferences.entries.keys()].sort()).toEqual(['bioAuth', 'shownFirstBioAuthMessage']);
      expect(secrets.entries.size).toBe(0);
      expect(InMemoryDatabase.locals).not.toBe(oldList);
    });

    it('goes on when the cloud sign-out fails, and joins a second call', async () => {
      await t.script({ method: 'POST', path: '/v1/accounts/logout', status: 500 });
      await Promise.all([performLogout(), performLogout()]);
      expect((await t.requests()).filter((r) => r.url === '/v1/accounts/logout')).toHaveLength(1);
      expect(AppData.accessToken).toBeUndefined();
    });
  });

  describe('forceLogoutAllPlatforms', () => {
    it('leaves everything as it was when the cloud refuses', async () => {
      await t.script({ method: 'POST', path: '/v1/accounts/logoutforced', status: 500 });
      const close = vi.spyOn(OrvikWebSocket, 'closeSocket');
      await AppData.setPreferredLocal(10);
      expect(await forceLogoutAllPlatforms()).toBe(false);
      expect(close).not.toHaveBeenCalled();
      expect(AppData.accessToken).toBeDefined();
      expect(AppData.preferredLocal).toBe(10);
    });

    it('signs this device out when the cloud ended every session', async () => {
      expect(await forceLogoutAllPlatforms()).toBe(true);
      expect(AppData.accessToken).toBeUndefined();
      expect((await t.requests()).some((r) => r.url === '/v1/accounts/logout')).toBe(false);
    });
  });
});
