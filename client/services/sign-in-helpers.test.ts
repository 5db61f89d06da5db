// The sign-out and the push registration against the demo cloud.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppData, AppDataStore } from '../app-data';
import { OrvikRequests } from '../http/orvik-requests';
import { setUpTestCloud, TEST_CLIENT_CREDENTIAL } from '../fixtures/test-cloud';
import { LoginInfo } from '../model/login-info';
import { setDevice, type DeviceFacility } from '../platform/device';
import { ScriptedUtilsPlugin, setUtilsPlugin } from '../platform/utils-plugin';
import { OrvikWebSocket, WebSocketCloseReason } from '../websocket/orvik-websocket';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { InMemoryDatabase } from '../util/in-memory-database';
import { deviceId, sendPushTokenToCloud } from './push-token';
import { endCopySession, forceLogoutAllPlatforms, performLogout } from './sign-out';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

/**
 * A device with fixed answers, which the registration body is compared with below. The platform
 * also decides the last part of the registration path and whether `deviceId` asks for the native
 * id.
 */
function phone(platform: 'android' | 'ios' | 'web'): DeviceFacility {
  return {
    platform: () => platform,
    describe: async () => ({ model: 'Pixel 7', osVersion: '14' }),
    nativeId: async () => (platform === 'web' ? undefined : 'android-id-1'),
    buildNumber: async () => '321',
  };
}

describe('with the demo cloud', () => {
  const t = setUpTestCloud();
  let native: ScriptedUtilsPlugin;

  beforeEach(() => {
    // New for each test, so a push token or the access tokens recorded by one test are not seen by
    // the next.
    native = new ScriptedUtilsPlugin();
    overrideForTest(setUtilsPlugin, native);
    overrideForTest(setDevice, phone('android'));
  });
  afterEach(() => {
    // The spies sit on objects shared by the tests: left in place, a socket closed in one test
    // would count against the one that expects no close.
    vi.restoreAllMocks();
  });

  describe('sendPushTokenToCloud', () => {
    it('registers a new token once and remembers it', async () => {
      native.pushToken = 'push-abc';
      expect(await sendPushTokenToCloud('orvik')).toBe(true);
      expect(AppData.latestPushToken).toBe('push-abc');
      // True here means that nothing is left to send: the token equals the stored one, so the call
      // returns before any request, and one registration is found below.
      expect(await sendPushTokenToCloud('orvik')).toBe(true);
      const registrations = (await t.requests()).filter((r) => r.url === '/v1/accounts/register/android');
      expect(registrations).toHaveLength(1);
      expect(registrations[0]!.body).toMatchObject({ deviceName: 'Pixel 7', osVersion: '14', deviceId: 'android-id-1', company: 'orvik', appVersion: '321' });
    });

    it('sends nothing when the native side has no token', async () => {
      // A token equal to the stored one and a token that is undefined both return true before the
      // device is asked for anything.
      expect(await sendPushTokenToCloud('orvik')).toBe(true);
      expect(await t.requests()).toEqual([]);
    });

    it('keeps the last token when the cloud refuses, so the next download tries again', async () => {
      native.pushToken = 'push-abc';
      // A refused registration skips `setLatestPushToken`. The stored token stays undefined, still
      // differs from 'push-abc', and so the next call sends it again.
      await t.script({ method: 'POST', path: '/v1/accounts/register/android', status: 500 });
      expect(await sendPushTokenToCloud('orvik')).toBe(false);
      expect(AppData.latestPushToken).toBeUndefined();
    });

    it('refuses platforms that have no push', async () => {
      // Needed to reach the platform check: without a token the function returns true before it
      // and nothing is thrown.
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
      // The first call does not wait for its id to be written, yet the second must find it rather
      // than draw another.
      expect(await deviceId()).toBe(id);
    });
  });

  describe('performLogout', () => {
    it('signs out on the cloud with the stored token and clears all but the biometric flags', async () => {
      // Read now because the sign-out clears it; the cloud's own list is checked for it
      // afterwards.
      const token = AppData.accessToken!;
      native.pushToken = 'push-abc';
      // Bio auth must survive the clearing and the others must not. The theme starts as light so
      // that ending on dark is a visible change.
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
      // Both flags are read before the clearing and written back after it, which is why these two
      // keys remain. With no theme key among them, the dark theme below is what an empty store
      // gives.
      expect(AppData.preferenceKeys().sort()).toEqual(['bioAuth', 'shownFirstBioAuthMessage']);
      expect(AppData.bioAuth).toBe(true);
      expect(AppData.themeBrightness).toBe('dark');
      const { preferences, secrets } = AppData.memoryStores();
      expect([...preferences.entries.keys()].sort()).toEqual(['bioAuth', 'shownFirstBioAuthMessage']);
      expect(secrets.entries.size).toBe(0);
      expect(InMemoryDatabase.locals).not.toBe(oldList);
    });

    describe('while another copy of the app changed the stored session', () => {
      /** Another copy (a tab) on the same storage, signed in as ana with this one. */
      async function otherCopy(): Promise<AppDataStore> {
        const other = new AppDataStore();
        await other.init();
        return other;
      }
      const otherSignsOut = async (other: AppDataStore) => {
        // Sent with plain `fetch`, so this copy's client has no part in it, and before `clear()`,
        // which drops the token it needs.
        await fetch(`${t.url}/v1/accounts/logout`, { method: 'POST', headers: { Authorization: `Bearer ${other.accessToken}`, 'Content-Type': 'application/json' }, body: '{}' });
        await other.clear();
      };

      // Each row gives the name, what the other copy does, and the e-mail this copy must end on,
      // undefined when nobody is signed in.
      it.each<[string, (other: AppDataStore) => Promise<unknown>, string | undefined]>([
        ['signed out: nothing is sent, and this copy shows the sign-in', otherSignsOut, undefined],
        [
          'signed bruno in: his session stays, stored and valid, and this copy takes it up',
          async (other) => {
            await otherSignsOut(other);
            const answer = await (await fetch(`${t.url}/oauth/token`, {
              method: 'POST',
              headers: { Authorization: TEST_CLIENT_CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams({ username: 'bruno@demo.local', password: 'demo1234', grant_type: 'password' }).toString(),
            })).json();
            await other.setLoginInfo(LoginInfo.fromJson(answer));
          },
          'bruno@demo.local',
        ],
      ])('"Sair" after the other copy %s', async (_name, change, stays) => {
        // Connects the cloud client to the code that closes the socket and reloads the stored data
        // when this copy's session ends; it is removed afterwards so that other tests run without
        // it.
        OrvikRequests.onSessionEnded = endCopySession;
        onTestFinished(() => {
          OrvikRequests.onSessionEnded = undefined;
        });
        const other = await otherCopy();
        await change(other);
        const { preferences, secrets } = AppData.memoryStores();
        // Copies, because the stores' own maps may change during the sign-out and would then be
        // compared with themselves.
        const stored = [new Map(secrets.entries), new Map(preferences.entries)];
        const close = vi.spyOn(OrvikWebSocket, 'closeSocket');
        // Drops the requests of the other copy, so the empty list expected below speaks for
        // `performLogout` alone.
        t.clearRequests();

        await performLogout();

        expect(await t.requests()).toEqual([]);
        expect(close).toHaveBeenCalledWith(WebSocketCloseReason.LOGOUT);
        expect([secrets.entries, preferences.entries]).toEqual(stored);
        expect(AppData.loginInfo?.personEmail).toBe(stays);
        if (stays) {
          // The other copy now holds bruno's token: a 200 shows that this copy's sign-out did not
          // revoke it.
          const account = await fetch(`${t.url}/v2/accounts/account?includeServices=true&application=orvik`, { headers: { Authorization: `Bearer ${other.accessToken}` } });
          expect(account.status).toBe(200);
        }
      });
    });

    it('goes on when the cloud sign-out fails, and joins a second call', async () => {
      await t.script({ method: 'POST', path: '/v1/accounts/logout', status: 500 });
      // The cloud request is not waited for, so its 500 cannot hold back the local clearing. The
      // second call gets the promise of the first, hence one request for two calls.
      await Promise.all([performLogout(), performLogout()]);
      expect((await t.requests()).filter((r) => r.url === '/v1/accounts/logout')).toHaveLength(1);
      expect(AppData.accessToken).toBeUndefined();
    });
  });

  describe('forceLogoutAllPlatforms', () => {
    it('leaves everything as it was when the cloud refuses', async () => {
      await t.script({ method: 'POST', path: '/v1/accounts/logoutforced', status: 500 });
      const close = vi.spyOn(OrvikWebSocket, 'closeSocket');
      // A stored preference that would be gone if the local sign-out had run; on a refusal the
      // function returns false before reaching it.
      await AppData.setPreferredLocal(10);
      expect(await forceLogoutAllPlatforms()).toBe(false);
      expect(close).not.toHaveBeenCalled();
      expect(AppData.accessToken).toBeDefined();
      expect(AppData.preferredLocal).toBe(10);
    });

    it('signs this device out when the cloud ended every session', async () => {
      expect(await forceLogoutAllPlatforms()).toBe(true);
      expect(AppData.accessToken).toBeUndefined();
      // The forced sign-out has already ended this session on the cloud, so the local part runs
      // without the ordinary logout request.
      expect((await t.requests()).some((r) => r.url === '/v1/accounts/logout')).toBe(false);
    });
  });
});
