// What answers after a session ended (a sign-out in this copy of the app, or in another copy that
// this one hears of): nothing of it is stored, applied, or sent again under the next session.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppData, AppDataStore } from '../app-data';
import { GetAllInfoService } from '../http/get-all-info-service';
import { OrvikRequests } from '../http/orvik-requests';
import { setUpTestCloud, TEST_CLIENT_CREDENTIAL } from '../fixtures/test-cloud';
import { LoginInfo } from '../model/login-info';
import { setDevice } from '../platform/device';
import { setPlatformGeocoder } from '../platform/geocoder';
import { setPageShow, type PageShow } from '../platform/page-show';
import { InProcessSessionHub, setSessionChannel, type SessionChannel } from '../platform/session-channel';
import { ScriptedUtilsPlugin, setUtilsPlugin } from '../platform/utils-plugin';
import { geocodeAddress } from '../util/geocoding';
import { InMemoryDatabase } from '../util/in-memory-database';
import { sessionScope } from '../util/session-scope';
import { sendPushTokenToCloud } from './push-token';
import { endCopySession, performLogout } from './sign-out';
import { followStoredSession } from './stored-session';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const ACCOUNT = '/v2/accounts/account';
const REGISTER = '/v1/accounts/register/android';

const t = setUpTestCloud();
let native: ScriptedUtilsPlugin;
let hub: InProcessSessionHub;
let page: PageKeptForBack;

/** A page the browser keeps when it is left, and shows again by Back. */
class PageKeptForBack implements PageShow {
  private left = () => undefined as void;
  private shown = () => undefined as void;
  /** How many times the page was uncovered. */
  uncovered = 0;

  onLeave(listener: () => void) {
    this.left = listener;
    return () => undefined;
  }
  onShownAgain(listener: () => void) {
    this.shown = listener;
    return () => undefined;
  }
  setCovered(covered: boolean) {
    if (!covered) this.uncovered += 1;
  }
  leave() {
    this.left();
  }
  /** Back: a page shown again from the cache hears both `pageshow` and `visibilitychange`. */
  showAgain(times = 1) {
    for (let i = 0; i < times; i++) this.shown();
  }
}

beforeAll(() => {
  GetAllInfoService.companyConfig = { company: { key: 'orvik' } };
});
beforeEach(() => {
  InMemoryDatabase.init();
  GetAllInfoService._lastAllInfoDate = undefined;
  const onSessionEnded = OrvikRequests.onSessionEnded;
  OrvikRequests.onSessionEnded = endCopySession;
  onTestFinished(() => {
    OrvikRequests.onSessionEnded = onSessionEnded;
  });
  hub = new InProcessSessionHub();
  overrideForTest(setSessionChannel, hub.copy());
  page = new PageKeptForBack();
  overrideForTest(setPageShow, page);
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  onTestFinished(() => void vi.unstubAllGlobals());
  onTestFinished(followStoredSession());
  native = new ScriptedUtilsPlugin();
  overrideForTest(setUtilsPlugin, native);
  overrideForTest(setDevice, { platform: () => 'android', describe: async () => ({ model: 'Pixel 7', osVersion: '14' }), nativeId: async () => 'android-id-1', buildNumber: async () => '321' });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const sent = async (path: string) => (await t.requests()).filter((r) => r.url.startsWith(path)).length;
const openRequests = async () => (await (await fetch(`${t.url}/__demo/open-requests`)).json()) as string[];
const renewals = async () => (await t.requests()).filter((r) => r.url === '/oauth/token' && (r.body as { grant_type?: string } | null)?.grant_type === 'refresh_token').length;

/**
 * The cloud answers the requests to `path` at once; the app gets each answer only on `release`,
 * unless the request was aborted meanwhile, as a browser drops it. An answer `inHand` has come
 * whole before the end: only what the app does with it comes after (its code still on its way,
 * say), which no abort stops any more.
 */
function holdAnswers(path: string, options: { inHand?: boolean } = {}): () => void {
  const realFetch = globalThis.fetch;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const fetched = await realFetch(input, init);
    if (!String(input).includes(path)) return fetched;
    const answer = options.inHand ? new Response(await fetched.text(), { status: fetched.status, headers: fetched.headers }) : fetched;
    await new Promise<void>((resolve, reject) => {
      const aborted = () => reject(new DOMException('aborted', 'AbortError'));
      if (!options.inHand && init?.signal?.aborted) aborted();
      if (!options.inHand) init?.signal?.addEventListener('abort', aborted);
      void released.then(resolve);
    });
    return answer;
  });
  return release;
}

/** How a session ends, and how the next one begins. */
interface Ending {
  end(): Promise<void>;
  signIn(email: string): Promise<void>;
}

function inThisCopy(): Ending {
  return { end: () => performLogout(), signIn: async (email) => void (await t.signIn(email)) };
}

/** Another copy of the app (a tab) on the same storage signs out, then in, and tells this copy each time. */
function inAnotherCopy(): Ending {
  const other = new AppDataStore();
  const tell: SessionChannel = hub.copy();
  return {
    async end() {
      await other.init();
      const scope = sessionScope();
      await fetch(`${t.url}/v1/accounts/logout`, { method: 'POST', headers: { Authorization: `Bearer ${other.accessToken}`, 'Content-Type': 'application/json' }, body: '{}' });
      await other.clear();
      tell.post();
      await vi.waitFor(() => expect([scope.live, AppData.accessToken]).toEqual([false, undefined]));
    },
    async signIn(email) {
      const res = await fetch(`${t.url}/oauth/token`, {
        method: 'POST',
        headers: { Authorization: TEST_CLIENT_CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password: 'demo1234', grant_type: 'password' }).toString(),
      });
      await other.setLoginInfo(LoginInfo.fromJson(await res.json()));
      tell.post();
      await vi.waitFor(() => expect(AppData.loginInfo?.personEmail).toBe(email));
    },
  };
}

/** A stored preference of the storage the copies share. */
const storedPreference = (key: string) => AppData.memoryStores().preferences.entries.get(key);

interface LateWriter {
  /** Starts the work with its answer held; gives its end and the release of the answer. */
  start(): Promise<{ done: Promise<unknown>; release: () => void }>;
  /** Between the end of the session and the answer: the next session begins, or not. */
  meanwhile?: (ending: Ending) => Promise<void>;
  /** What the work left behind, after the answer came; equal to `nothing` when it left nothing. */
  left(): Promise<unknown>;
  nothing: unknown;
}

const writers: Array<[string, LateWriter]> = [
  [
    'the address lookup of a vehicle',
    {
      async start() {
        let answer!: (lines: string[]) => void;
        overrideForTest(setPlatformGeocoder, { addressesAt: () => new Promise<string[]>((resolve) => (answer = resolve)) });
        return { done: geocodeAddress(-23.5614, -46.6559, { localId: 2 }), release: () => answer(['Rua Demonstração, 100']) };
      },
      left: async () => [AppData.lastGeocodedPositionForLocal(2), storedPreference('geocoded_address_2')],
      nothing: [undefined, undefined],
    },
  ],
  [
    'the account download, refused for its token while bruno signs in',
    {
      async start() {
        await t.expireTokens();
        const release = holdAnswers(ACCOUNT);
        const done = GetAllInfoService.requestAllInfo();
        await vi.waitFor(async () => expect(await sent(ACCOUNT)).toBe(1));
        return { done, release };
      },
      meanwhile: (ending) => ending.signIn('bruno@demo.local'),
      // Neither sent again (under bruno's token) nor renewed, nor applied.
      left: async () => [await sent(ACCOUNT), await renewals(), InMemoryDatabase.locals.value],
      nothing: [1, 0, undefined],
    },
  ],
  [
    'the account download the cloud holds, given up so that the next one is not queued behind it',
    {
      async start() {
        await t.script({ method: 'GET', path: ACCOUNT, delay: 60_000 });
        const done = GetAllInfoService.requestAllInfo();
        await vi.waitFor(async () => expect(await openRequests()).toContain(`GET ${ACCOUNT}`));
        return { done, release: () => undefined };
      },
      left: async () => [await openRequests(), InMemoryDatabase.locals.value],
      nothing: [[], undefined],
    },
  ],
  [
    'the premises chosen from an account download in hand',
    {
      async start() {
        const release = holdAnswers(ACCOUNT, { inHand: true });
        const done = GetAllInfoService.requestAllInfo();
        await vi.waitFor(async () => expect(await sent(ACCOUNT)).toBe(1));
        return { done, release };
      },
      left: async () => [AppData.preferredLocal, storedPreference('preferredLocal'), InMemoryDatabase.locals.value],
      nothing: [undefined, undefined, undefined],
    },
  ],
  [
    'the push token the cloud registered',
    {
      async start() {
        native.pushToken = 'push-abc';
        const release = holdAnswers(REGISTER, { inHand: true });
        const done = sendPushTokenToCloud('orvik');
        await vi.waitFor(async () => expect(await sent(REGISTER)).toBe(1));
        return { done, release };
      },
      // Kept, the next session would take the token for registered and never register it.
      left: async () => [AppData.latestPushToken, storedPreference('latest_push_token')],
      nothing: [undefined, undefined],
    },
  ],
];

describe.each<[string, () => Ending]>([
  ['"Sair" in this copy', inThisCopy],
  ['"Sair" in another copy', inAnotherCopy],
])('after %s', (_name, ending) => {
  it.each(writers)('%s leaves nothing', async (_writer, w) => {
    const session = ending();
    const { done, release } = await w.start();
    await session.end();
    await w.meanwhile?.(session);
    release();
    await done.catch(() => undefined);
    await AppData.whenWritten();
    expect(await w.left()).toEqual(w.nothing);
  });
});

describe('a copy that may have missed what other copies did', () => {
  const PLUG = '/v1/equipments/108/onoff';
  const switchPlug = () => OrvikRequests.basicPutRequest(PLUG, null, { turnOn: 1 });
  const plugRequests = async () => (await t.requests()).filter((r) => r.url === PLUG).map((r) => [r.signIn?.email, r.status]);

  /** Another copy on the same storage signs ana out and bruno in, while this one hears nothing of it. */
  async function anotherCopySignsBrunoIn(): Promise<void> {
    const other = new AppDataStore();
    await other.init();
    await fetch(`${t.url}/v1/accounts/logout`, { method: 'POST', headers: { Authorization: `Bearer ${other.accessToken}`, 'Content-Type': 'application/json' }, body: '{}' });
    await other.clear();
    const res = await fetch(`${t.url}/oauth/token`, {
      method: 'POST',
      headers: { Authorization: TEST_CLIENT_CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'bruno@demo.local', password: 'demo1234', grant_type: 'password' }).toString(),
    });
    await other.setLoginInfo(LoginInfo.fromJson(await res.json()));
  }

  /** Counts the ends of this copy's sessions. */
  function sessionEnds(): { count: number } {
    const ends = { count: 0 };
    const listener = () => void (ends.count += 1);
    OrvikRequests.signOutListeners.add(listener);
    onTestFinished(() => void OrvikRequests.signOutListeners.delete(listener));
    return ends;
  }

  it.each<[string, () => Promise<void>, boolean, unknown[]]>([
    ['its stored session as it was: what it asked while left is sent then', async () => undefined, true, [['ana@demo.local', 200]]],
    ['another person signed in meanwhile: what it asked is dropped, sent under neither sign-in', anotherCopySignsBrunoIn, false, []],
  ])('shown again with %s', async (_, meanwhile, switched, sentThen) => {
    page.leave();
    const asked = switchPlug();
    await meanwhile();
    expect(await plugRequests()).toEqual([]);
    page.showAgain();
    expect(await asked).toBe(switched);
    expect(await plugRequests()).toEqual(sentThen);
    await vi.waitFor(() => expect(page.uncovered).toBe(1));
  });

  it('what it asks while it takes up another sign-in stored meanwhile is sent under neither', async () => {
    await anotherCopySignsBrunoIn();
    const onSessionEnded = OrvikRequests.onSessionEnded;
    let asked: Promise<boolean> | undefined;
    // A tap on the page of the ended session, once its end has begun and before the stored
    // session is taken up.
    OrvikRequests.onSessionEnded = async () => {
      asked = switchPlug();
      await onSessionEnded?.();
    };
    hub.copy().post();
    await vi.waitFor(() => expect(AppData.loginInfo?.personEmail).toBe('bruno@demo.local'));
    expect(await asked).toBe(false);
    expect(await plugRequests()).toEqual([]);
  });

  it('shown again, two checks at once end its session once, and the next one stands', async () => {
    await anotherCopySignsBrunoIn();
    const ends = sessionEnds();
    page.leave();
    page.showAgain(2);
    await vi.waitFor(() => expect(page.uncovered).toBe(2));
    expect([ends.count, AppData.loginInfo?.personEmail, sessionScope().live]).toEqual([1, 'bruno@demo.local', true]);
  });
});
