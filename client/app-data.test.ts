/*
 * Runs `AppData` against in-memory stores and checks the defaults, tolerant reading, write
 * behaviour and the session shared between copies of the app. Tests seed state through
 * `AppData.initForTests`, either with plain values or with whole stores, then act through setters
 * and read through getters. `memoryStores()` exposes the raw entries, so a test can tell what was
 * persisted from what is only held in memory. Setters change memory at once and persist later, so
 * a raw entry is checked only after awaiting the setter or `whenWritten()`.
 */
import { describe, expect, it } from 'vitest';
import { AppData, AppDataStore } from './app-data';
import { CachedGeocodedLocation } from './model/cached-geocoded-location';
import { GuardianAngelPlace } from './model/guardian-angel-place';
import { LoginInfo } from './model/login-info';
import { MemoryKeyValueStore, type KeyValueStore } from './platform/preferences';
import { setSecureStorage } from './platform/secure-storage';
import { overrideForTest } from '../velmorin-essentials/utils/override-for-test';


describe('a fresh installation', () => {
  it('reads the defaults', async () => {
    await AppData.initForTests();
    // Read as one object so that a failure shows every wrong default together. The `undefined`
    // entries count too: a getter that returned a value there would not match.
    expect({
      theme: AppData.themeBrightness,
      map: AppData.preferredMapType,
      titles: AppData.showTitleInButtons,
      address: AppData.mapShowAddress,
      others: AppData.mapShowOtherVehicles,
      traffic: AppData.mapShowTrafficInfo,
      bio: AppData.bioAuth,
      shown: AppData.shownFirstBioAuthMessage,
      preferred: AppData.preferredLocal,
      recent: AppData.lastVisitedGuardianAngelPlaces,
      token: AppData.accessToken,
      login: AppData.loginInfo,
    }).toEqual({ theme: 'dark', map: 'normal', titles: true, address: true, others: true, traffic: false, bio: false, shown: false, preferred: undefined, recent: [], token: undefined, login: undefined });
  });
});

// Each row gives a key, its raw text, a getter and the expected default. The getter is a function
// because the table is built before `initForTests` runs; a plain value would be read too early.
// The rows fail at different depths: `not json` does not parse, `"1"` parses to a string instead
// of a number, `7` is a number that names no brightness, and `"{broken"` is valid JSON whose
// string content is itself broken.
describe('values that cannot be read', () => {
  // Raw texts as the preference store holds them (each value is a JSON text).
  it.each([
    ['brightness', 'not json', () => AppData.themeBrightness, 'dark'],
    ['brightness', '"1"', () => AppData.themeBrightness, 'dark'],
    ['brightness', '7', () => AppData.themeBrightness, 'dark'],
    ['bioAuth', '1', () => AppData.bioAuth, false],
    ['showTitleInButtons', '"false"', () => AppData.showTitleInButtons, true],
    ['preferredLocal', '12.5', () => AppData.preferredLocal, undefined],
    ['preferredLocal', '{"id":1}', () => AppData.preferredLocal, undefined],
    ['preferredMapType', '"SATELLITE"', () => AppData.preferredMapType, 'normal'],
    ['lastVisitedGuardianAngelPlaces', '[1,2]', () => AppData.lastVisitedGuardianAngelPlaces, []],
    ['geocoded_address_5', '"{broken"', () => AppData.lastGeocodedPositionForLocal(5), undefined],
  ])('%s stored as %s reads as its default', async (key, raw, read, expected) => {
    // The raw text goes straight into the store, so even text that no setter would write can be
    // tested.
    await AppData.initForTests({}, { preferences: new MemoryKeyValueStore([[key, raw]]) });
    expect(read()).toEqual(expected);
  });

  it('a sign-in answer that does not decode reads as none', async () => {
    // Valid JSON with a number where the token text belongs; the second case below is not JSON at
    // all.
    await AppData.initForTests({ login_info: '{"access_token": 5}' });
    expect(AppData.loginInfo).toBeUndefined();
    await AppData.initForTests({ login_info: 'garbage' });
    expect(AppData.loginInfo).toBeUndefined();
  });

  it('a store that fails to load leaves everything absent instead of failing the start', async () => {
    // Only `load` rejects. Both stores get this object, and the awaited `initForTests` must still
    // resolve, or the test would fail before its expectations.
    const broken: KeyValueStore = { load: () => Promise.reject(new Error('disk')), set: async () => {}, remove: async () => {}, clear: async () => {} };
    await AppData.initForTests({}, { preferences: broken, secrets: broken });
    expect(AppData.accessToken).toBeUndefined();
    expect(AppData.themeBrightness).toBe('dark');
  });
});

describe('writing', () => {
  it('answers at once from memory and persists in the background', async () => {
    await AppData.initForTests();
    const { preferences } = AppData.memoryStores();
    // Deliberately not awaited: the next line shows that memory already has the value before the
    // store write is known to be finished.
    void AppData.setPreferredLocal(42);
    expect(AppData.preferredLocal).toBe(42);
    await AppData.whenWritten();
    expect(preferences.entries.get('preferredLocal')).toBe('42');
    // Null removes the entry instead of storing the text `null`, so the key itself must be gone.
    await AppData.setPreferredLocal(null);
    expect(AppData.preferredLocal).toBeUndefined();
    expect(preferences.entries.has('preferredLocal')).toBe(false);
  });

  it('keeps the order of writes of one key', async () => {
    await AppData.initForTests();
    const { preferences } = AppData.memoryStores();
    // Three overlapping writes to one key, with a removal in the middle. If they finished out of
    // order, the entry could end as `"a"` or be missing; the last call, `b`, has to win.
    void AppData.setEnvironment('a');
    void AppData.setEnvironment(null);
    void AppData.setEnvironment('b');
    await AppData.whenWritten();
    expect(preferences.entries.get('environment')).toBe('"b"');
  });

  it('stores a sign-in answer in protected storage only', async () => {
    await AppData.initForTests();
    const { preferences, secrets } = AppData.memoryStores();
    await AppData.setLoginInfo(LoginInfo.fromJson({ access_token: 'acc', refresh_token: 'ref', personId: 7, personEmail: 'ana@demo.local' }));
    expect(AppData.accessToken).toBe('acc');
    expect(AppData.refreshToken).toBe('ref');
    expect(AppData.loggedPersonId).toBe(7);
    expect(AppData.loginInfo?.personEmail).toBe('ana@demo.local');
    expect([...secrets.entries.keys()].sort()).toEqual(['access_token', 'login_info', 'refresh_token']);
    // The person id is the one part of the sign-in kept among the preferences; the tokens and the
    // full answer stay in the secret store.
    expect([...preferences.entries.keys()]).toEqual(['logged_person_id']);
    expect([...preferences.entries.values()].join()).not.toContain('acc');
  });

  it('never takes a secret from the preference store', async () => {
    // The value is well-formed JSON, so it cannot be dropped as unreadable. Getting `undefined`
    // therefore shows that this store is not consulted for the token.
    await AppData.initForTests({}, { preferences: new MemoryKeyValueStore([['access_token', '"planted"']]) });
    expect(AppData.accessToken).toBeUndefined();
  });

  it('reads the map type as satellite only for exactly "satellite"', async () => {
    await AppData.initForTests({ preferredMapType: 'hybrid' });
    expect(AppData.preferredMapType).toBe('normal');
    await AppData.setPreferredMapType('satellite');
    expect(AppData.preferredMapType).toBe('satellite');
  });

  it('gives recent destinations back flagged as recent, without storing the flag', async () => {
    await AppData.initForTests();
    const place = new GuardianAngelPlace({ title: 'Casa', address: 'Rua A, 1', latitude: -23.5, longitude: -46.6 });
    await AppData.setLastVisitedGuardianAngelPlaces([place]);
    const [read] = AppData.lastVisitedGuardianAngelPlaces;
    expect(read).toMatchObject({ title: 'Casa', address: 'Rua A, 1', isRecent: true });
    // The flag is absent from the stored text yet set on the place read back, so it is added on
    // reading.
    expect(AppData.memoryStores().preferences.entries.get('lastVisitedGuardianAngelPlaces')).not.toContain('isRecent');
  });

  it('keeps one cached address per premises', async () => {
    await AppData.initForTests();
    await AppData.saveLastGeocodedPositionForLocal(new CachedGeocodedLocation({ localId: 5, latitude: 1.5, longitude: 2.5, address: 'Rua A' }));
    // Same premises id as the line above, so this address replaces the first instead of joining
    // it.
    await AppData.saveLastGeocodedPositionForLocal(new CachedGeocodedLocation({ localId: 5, latitude: 1.25, longitude: 2.5, address: 'Rua B' }));
    expect(AppData.lastGeocodedPositionForLocal(5)).toMatchObject({ latitude: 1.25, address: 'Rua B' });
    expect(AppData.lastGeocodedPositionForLocal(6)).toBeUndefined();
  });

  it('refuses writes before the stores were loaded', () => {
    // The error must be thrown synchronously. A setter that returned a rejected promise would not
    // satisfy `toThrow` here.
    expect(() => new AppDataStore().setBioAuth(true)).toThrow(/before init/);
  });

  it('clear empties both stores', async () => {
    // The seeds cover both stores: the token lands among the secrets, the other two among the
    // preferences.
    await AppData.initForTests({ access_token: 't', bioAuth: true, brightness: 1 });
    await AppData.clear();
    const { preferences, secrets } = AppData.memoryStores();
    expect(preferences.entries.size + secrets.entries.size).toBe(0);
    expect(AppData.accessToken).toBeUndefined();
    expect(AppData.bioAuth).toBe(false);
  });
});

// `readStoredSession` compares storage with this copy's memory and answers `same`, `renewed`,
// `gone` or `other`, or `undefined` when storage cannot be read. Of the cases below, only
// `renewed` changes the tokens in memory.
describe('the stored session, shared by the copies of the app', () => {
  const ana = { access_token: 'a1', refresh_token: 'r1', personId: 7, personEmail: 'ana@demo.local' };
  const bruno = { access_token: 'b1', refresh_token: 'rb1', personId: 8, personEmail: 'bruno@demo.local' };

  /** This copy (`AppData`) signed in as ana, and another copy of the app on the same storage. */
  async function twoCopies(): Promise<AppDataStore> {
    await AppData.initForTests();
    // Awaited before the second store loads, so that both copies start from ana's sign-in.
    await AppData.setLoginInfo(LoginInfo.fromJson(ana));
    const other = new AppDataStore();
    await other.init();
    return other;
  }

  // Each row holds a name, what the other copy does, the expected answer and the tokens this copy
  // then holds. The last row shows that the person does not decide: ana signing in again counts as
  // `other`, while replacing just her two tokens counts as `renewed`.
  it.each<[string, (other: AppDataStore) => Promise<unknown>, string, [string | undefined, string | undefined]]>([
    ['nothing changed', async () => undefined, 'same', ['a1', 'r1']],
    ['the other renewed the tokens of the same sign-in: taken', async (o) => Promise.all([o.setAccessToken('a2'), o.setRefreshToken('r2')]), 'renewed', ['a2', 'r2']],
    ['the other signed out', (o) => o.clear(), 'gone', ['a1', 'r1']],
    ['the other signed bruno in', (o) => o.setLoginInfo(LoginInfo.fromJson(bruno)), 'other', ['a1', 'r1']],
    ['the other signed ana in again', (o) => o.setLoginInfo(LoginInfo.fromJson({ ...ana, access_token: 'a9', refresh_token: 'r9' })), 'other', ['a1', 'r1']],
  ])('%s', async (_name, change, session, tokens) => {
    const other = await twoCopies();
    await change(other);
    expect(await AppData.readStoredSession()).toBe(session);
    // Only the same sign-in's tokens are taken; another's never reach this copy's memory.
    expect([AppData.accessToken, AppData.refreshToken]).toEqual(tokens);
  });

  it('a copy signed out itself reads nothing stored as its own, and another sign-in as other', async () => {
    const other = await twoCopies();
    await AppData.clear();
    // Memory and storage are both empty now, which counts as agreement, not as `gone`.
    expect(await AppData.readStoredSession()).toBe('same');
    await other.setLoginInfo(LoginInfo.fromJson(bruno));
    expect(await AppData.readStoredSession()).toBe('other');
    // Reading the stored session only reported bruno's sign-in; `reload` is what takes it into
    // memory, after which the two agree again.
    await AppData.reload();
    expect(AppData.loginInfo?.personEmail).toBe('bruno@demo.local');
    expect(await AppData.readStoredSession()).toBe('same');
  });

  it('waits for its own writes first, so tokens just stored are not read back as older', async () => {
    await twoCopies();
    // Neither write is awaited. If the read did not wait for them, it could find `a1` and `r1`
    // still stored and put them back over the newer tokens.
    void AppData.setAccessToken('a3');
    void AppData.setRefreshToken('r3');
    expect(await AppData.readStoredSession()).toBe('same');
    expect([AppData.accessToken, AppData.refreshToken]).toEqual(['a3', 'r3']);
  });

  it('cannot tell from a storage that cannot be read, and keeps the tokens', async () => {
    await twoCopies();
    // Swapped in after the sign-in, so memory already holds `a1`. The answer must be `undefined`
    // and not `gone`, or a failed read would pass for a sign-out.
    overrideForTest(setSecureStorage, { load: () => Promise.reject(new Error('locked')), set: async () => {}, remove: async () => {}, clear: async () => {} });
    expect(await AppData.readStoredSession()).toBeUndefined();
    expect(AppData.accessToken).toBe('a1');
  });

  it('where protected storage keeps nothing, shares nothing: the tokens in memory stand', async () => {
    await twoCopies();
    // The empty map would otherwise look like the other copy signing out, which reads as `gone` in
    // the table above. `keepsNothing` marks the emptiness as normal, so the answer is `same`.
    overrideForTest(setSecureStorage, { keepsNothing: true, load: async () => new Map(), set: () => Promise.reject(new Error('none')), remove: async () => {}, clear: async () => {} });
    expect(await AppData.readStoredSession()).toBe('same');
  });
});
