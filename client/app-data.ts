/**
 * Everything the app keeps between runs, behind one typed gateway.
 *
 * Two stores lie behind it: protected storage for the three secrets ("access_token",
 * "refresh_token", "login_info") and the preference store for the rest. Both are loaded into
 * memory by `await AppData.init()` at start; getters then answer at once from that copy, setters
 * change the copy at once and write through in the background (await a setter, or
 * `AppData.whenWritten()`, only where persistence must be done before going on).
 *
 * A stored value that cannot be read (not JSON, a wrong type, a secret that no longer decrypts)
 * reads as absent.
 *
 * Node tests: `await AppData.initForTests({ access_token: 'token', brightness: 1 })` puts both
 * stores in memory, seeded with the given values (secrets go to the protected store by key),
 * and loads them. `AppData.memoryStores()` gives the two stores to look at what was persisted.
 */
import { CachedGeocodedLocation } from './model/cached-geocoded-location';
import { GuardianAngelPlace } from './model/guardian-angel-place';
import { LoginInfo } from './model/login-info';
import { type KeyValueStore, MemoryKeyValueStore, preferenceStore, setPreferenceStore } from './platform/preferences';
import { MemorySecureStorage, secureStorage, setSecureStorage } from './platform/secure-storage';

export type Brightness = 'dark' | 'light';
export type PreferredMapType = 'satellite' | 'normal';
/** What the stored session is to this copy of the app (see `readStoredSession`). */
export type StoredSession = 'same' | 'renewed' | 'gone' | 'other';

const SECRET_KEYS: ReadonlySet<string> = new Set(['access_token', 'refresh_token', 'login_info']);

export const GEOCODED_ADDRESS_PREFIX = 'geocoded_address_';

/** What a preference holds once decoded; every preference is stored as the JSON text of one of these. */
type PreferenceValue = string | number | boolean | string[];

function decodePreference(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch (_) {
    // Unreadable: treated as absent below.
  }
  return undefined;
}

/** Writes of one store run one after the other, so a later write of a key never lands before an earlier one. */
class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  run(label: string, op: () => Promise<void>): Promise<void> {
    const next = this.tail.then(op).catch((e: unknown) => {
      // Persisting failed: the value stays in memory for this run. Only the key is named.
      console.error(`AppData: could not persist ${label}:`, e instanceof Error ? e.message : String(e));
    });
    this.tail = next;
    return next;
  }

  idle(): Promise<void> {
    return this.tail;
  }
}

export class AppDataStore {
  private prefs = new Map<string, PreferenceValue>();
  private secrets = new Map<string, string>();
  private loaded = false;
  private loading?: Promise<void>;
  private prefWrites = new WriteQueue();
  private secretWrites = new WriteQueue();
  private memory?: { preferences: MemoryKeyValueStore; secrets: MemorySecureStorage };

  /**
   * Loads both stores once; later calls only wait for writes in flight, since the copy in memory
   * is always at least as new as the stores.
   */
  init(): Promise<void> {
    if (this.loaded) return this.whenWritten();
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const [prefs, secrets] = await Promise.all([
      preferenceStore()
        .load()
        .catch((e: unknown) => {
          console.error('AppData: preferences unreadable:', e instanceof Error ? e.message : String(e));
          return new Map<string, string>();
        }),
      secureStorage()
        .load()
        .catch((e: unknown) => {
          console.error('AppData: protected storage unreadable:', e instanceof Error ? e.message : String(e));
          return new Map<string, string>();
        }),
    ]);
    this.prefs = new Map();
    for (const [key, text] of prefs) {
      if (SECRET_KEYS.has(key)) continue;
      const value = decodePreference(text);
      if (value !== undefined) this.prefs.set(key, value);
    }
    this.secrets = new Map([...secrets].filter(([key]) => SECRET_KEYS.has(key)));
    this.loaded = true;
  }

  /**
   * For Node tests: both stores in memory, seeded with `values`, then loaded. `stores` puts
   * given stores in place of the memory ones (a test of unreadable or failing stores).
   */
  async initForTests(
    values: Record<string, PreferenceValue | null | undefined> = {},
    stores: { preferences?: KeyValueStore; secrets?: KeyValueStore } = {},
  ): Promise<void> {
    const preferences = new MemoryKeyValueStore();
    const secrets = new MemorySecureStorage();
    for (const [key, value] of Object.entries(values)) {
      if (value === null || value === undefined) continue;
      if (SECRET_KEYS.has(key)) secrets.entries.set(key, String(value));
      else preferences.entries.set(key, JSON.stringify(value));
    }
    setPreferenceStore(stores.preferences ?? preferences);
    setSecureStorage(stores.secrets ?? secrets);
    this.memory = { preferences, secrets };
    this.loaded = false;
    this.loading = undefined;
    this.prefWrites = new WriteQueue();
    this.secretWrites = new WriteQueue();
    await this.init();
  }

  /** The stores that `initForTests` put in place. */
  memoryStores(): { preferences: MemoryKeyValueStore; secrets: MemorySecureStorage } {
    if (!this.memory) throw new Error('AppData.initForTests was not called');
    return this.memory;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Resolves when every write made so far has been persisted (or has failed and been logged). */
  async whenWritten(): Promise<void> {
    await Promise.all([this.prefWrites.idle(), this.secretWrites.idle()]);
  }

  // ---- raw access -------------------------------------------------------------------------

  private assertLoaded(key: string): void {
    // Writing before the load would be overwritten by it: refuse, so the caller's fault shows.
    if (!this.loaded) throw new Error(`AppData written before init (${key})`);
  }

  private readText(key: string): string | undefined {
    const v = this.prefs.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  private readInt(key: string): number | undefined {
    const v = this.prefs.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  private readBool(key: string): boolean | undefined {
    const v = this.prefs.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  private readTextList(key: string): string[] | undefined {
    const v = this.prefs.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  /** Writes a preference; none removes it. */
  private writePref(key: string, value: PreferenceValue | null | undefined): Promise<void> {
    this.assertLoaded(key);
    if (value === null || value === undefined) {
      this.prefs.delete(key);
      return this.prefWrites.run(key, () => preferenceStore().remove(key));
    }
    this.prefs.set(key, Array.isArray(value) ? [...value] : value);
    const text = JSON.stringify(value);
    return this.prefWrites.run(key, () => preferenceStore().set(key, text));
  }

  private writeSecret(key: string, value: string | null | undefined): Promise<void> {
    this.assertLoaded(key);
    if (value === null || value === undefined) {
      this.secrets.delete(key);
      return this.secretWrites.run(key, () => secureStorage().remove(key));
    }
    this.secrets.set(key, value);
    return this.secretWrites.run(key, () => secureStorage().set(key, value));
  }

  /** Empties both stores; resolves once the stores are empty. */
  async clear(): Promise<void> {
    this.assertLoaded('clear');
    this.prefs.clear();
    this.secrets.clear();
    await Promise.all([
      this.prefWrites.run('clear', () => preferenceStore().clear()),
      this.secretWrites.run('clear', () => secureStorage().clear()),
    ]);
  }

  // ---- secrets ------------------------------------------------------------------------------

  get accessToken(): string | undefined {
    return this.secrets.get('access_token');
  }

  setAccessToken(token: string | null | undefined): Promise<void> {
    return this.writeSecret('access_token', token);
  }

  get refreshToken(): string | undefined {
    return this.secrets.get('refresh_token');
  }

  setRefreshToken(token: string | null | undefined): Promise<void> {
    return this.writeSecret('refresh_token', token);
  }

  /**
   * The sign-in this copy runs on, as its stored sign-in answer: the same through renewals of its
   * tokens, another after a sign-out and the next sign-in. Compared only, never logged.
   */
  get signIn(): string | undefined {
    return this.secrets.get('login_info');
  }

  /**
   * Reads protected storage again, which every copy of the app shares (another tab, a page the
   * browser kept for Back), and tells what the stored session is to this copy, which runs on the
   * sign-in answer ("login_info") it signed in with or loaded at start:
   * - "same": that sign-in, with the tokens this copy holds;
   * - "renewed": that sign-in, with tokens another copy renewed since: they are taken;
   * - "gone": nothing is stored any more (another copy signed out);
   * - "other": another sign-in is stored (of another person, or of the same one again), or one is
   *   stored while this copy has none.
   * Undefined when the storage cannot be read. A platform whose protected storage keeps nothing
   * shares nothing either: there this copy's own tokens stand ("same").
   */
  async readStoredSession(): Promise<StoredSession | undefined> {
    this.assertLoaded('login_info');
    await this.secretWrites.idle();
    const storage = secureStorage();
    if (storage.keepsNothing) return 'same';
    let stored: Map<string, string>;
    try {
      stored = await storage.load();
    } catch (e) {
      console.error('AppData: protected storage unreadable:', e instanceof Error ? e.message : String(e));
      return undefined;
    }
    const session = (secrets: ReadonlyMap<string, string>) => (secrets.get('access_token') ? (secrets.get('login_info') ?? '') : undefined);
    const storedSession = session(stored);
    const mine = session(this.secrets);
    if (storedSession === undefined) return mine === undefined ? 'same' : 'gone';
    if (storedSession !== mine) return 'other';
    const access = stored.get('access_token')!;
    const refresh = stored.get('refresh_token');
    if (access === this.secrets.get('access_token') && refresh === this.secrets.get('refresh_token')) return 'same';
    this.secrets.set('access_token', access);
    if (refresh === undefined) this.secrets.delete('refresh_token');
    else this.secrets.set('refresh_token', refresh);
    return 'renewed';
  }

  /**
   * Loads both stores again, once this copy's writes are done: after another copy changed the
   * stored session, this copy starts over from what is stored, writing nothing of its own.
   */
  async reload(): Promise<void> {
    await this.whenWritten();
    await this.load();
  }

  /** The stored sign-in answer; none when absent or unreadable. */
  get loginInfo(): LoginInfo | undefined {
    const text = this.secrets.get('login_info');
    if (text === undefined) return undefined;
    try {
      return LoginInfo.fromJson(JSON.parse(text));
    } catch (_) {
      console.error('AppData: login_info unreadable');
      return undefined;
    }
  }

  /** Stores a sign-in answer: its tokens, its person id and the whole answer, in that order. */
  setLoginInfo(info: LoginInfo): Promise<void> {
    const json = info.toJson();
    const access = typeof json['access_token'] === 'string' ? json['access_token'] : null;
    const refresh = typeof json['refresh_token'] === 'string' ? json['refresh_token'] : null;
    const personId = typeof json['personId'] === 'number' ? json['personId'] : null;
    return Promise.all([
      this.writeSecret('access_token', access),
      this.writeSecret('refresh_token', refresh),
      this.writePref('logged_person_id', personId),
      this.writeSecret('login_info', JSON.stringify(json)),
    ]).then(() => undefined);
  }

  // ---- preferences --------------------------------------------------------------------------

  get loggedPersonId(): number | undefined {
    return this.readInt('logged_person_id');
  }

  setLoggedPersonId(id: number | null | undefined): Promise<void> {
    return this.writePref('logged_person_id', id);
  }

  /** The chosen server environment code; none means production. */
  get environment(): string | undefined {
    return this.readText('environment');
  }

  setEnvironment(code: string | null | undefined): Promise<void> {
    return this.writePref('environment', code);
  }

  /** Only 1 means light; 0, absent or anything else is dark. */
  get themeBrightness(): Brightness {
    return this.readInt('brightness') === 1 ? 'light' : 'dark';
  }

  setThemeBrightness(brightness: Brightness): Promise<void> {
    return this.writePref('brightness', brightness === 'light' ? 1 : 0);
  }

  get preferredMapType(): PreferredMapType {
    return this.readText('preferredMapType') === 'satellite' ? 'satellite' : 'normal';
  }

  setPreferredMapType(type: PreferredMapType): Promise<void> {
    return this.writePref('preferredMapType', type === 'satellite' ? 'satellite' : 'normal');
  }

  get bioAuth(): boolean {
    return this.readBool('bioAuth') ?? false;
  }

  setBioAuth(on: boolean): Promise<void> {
    return this.writePref('bioAuth', on);
  }

  get shownFirstBioAuthMessage(): boolean {
    return this.readBool('shownFirstBioAuthMessage') ?? false;
  }

  setShownFirstBioAuthMessage(shown: boolean): Promise<void> {
    return this.writePref('shownFirstBioAuthMessage', shown);
  }

  get showTitleInButtons(): boolean {
    return this.readBool('showTitleInButtons') ?? true;
  }

  setShowTitleInButtons(show: boolean): Promise<void> {
    return this.writePref('showTitleInButtons', show);
  }

  get mapShowAddress(): boolean {
    return this.readBool('mapShowAddress') ?? true;
  }

  get mapShowOtherVehicles(): boolean {
    return this.readBool('mapShowOtherVehicles') ?? true;
  }

  get mapShowTrafficInfo(): boolean {
    return this.readBool('mapShowTrafficInfo') ?? false;
  }

  /** The push token the cloud last accepted. */
  get latestPushToken(): string | undefined {
    return this.readText('latest_push_token');
  }

  setLatestPushToken(token: string | null | undefined): Promise<void> {
    return this.writePref('latest_push_token', token);
  }

  /** The premises id the signed-in home opens first. */
  get preferredLocal(): number | undefined {
    return this.readInt('preferredLocal');
  }

  /** None removes the stored choice. */
  setPreferredLocal(localId: number | null | undefined): Promise<void> {
    return this.writePref('preferredLocal', localId);
  }

  /** Recently used guardian-angel destinations, each flagged as recent; an entry that does not read is left out. */
  get lastVisitedGuardianAngelPlaces(): GuardianAngelPlace[] {
    const out: GuardianAngelPlace[] = [];
    for (const text of this.readTextList('lastVisitedGuardianAngelPlaces') ?? []) {
      try {
        const place = GuardianAngelPlace.fromJson(JSON.parse(text));
        place.isRecent = true;
        out.push(place);
      } catch (_) {
        console.error('AppData: a recent guardian-angel place is unreadable');
      }
    }
    return out;
  }

  setLastVisitedGuardianAngelPlaces(places: readonly GuardianAngelPlace[]): Promise<void> {
    return this.writePref(
      'lastVisitedGuardianAngelPlaces',
      places.map((p) => JSON.stringify(p.toJson())),
    );
  }

  /** The cached address of a premises position; none when absent or unreadable (then it is looked up again). */
  lastGeocodedPositionForLocal(localId: number): CachedGeocodedLocation | undefined {
    const text = this.readText(GEOCODED_ADDRESS_PREFIX + localId);
    if (text === undefined) return undefined;
    try {
      return CachedGeocodedLocation.fromJson(JSON.parse(text));
    } catch (_) {
      console.error(`AppData: cached address of local ${localId} unreadable`);
      return undefined;
    }
  }

  saveLastGeocodedPositionForLocal(location: CachedGeocodedLocation): Promise<void> {
    if (location.localId === undefined) return Promise.resolve();
    return this.writePref(GEOCODED_ADDRESS_PREFIX + location.localId, JSON.stringify(location.toJson()));
  }

  /** Where the platform has no device id of its own (a browser): a random id made once per installation. */
  get installationId(): string | undefined {
    return this.readText('installation_id');
  }

  setInstallationId(id: string): Promise<void> {
    return this.writePref('installation_id', id);
  }

  /** Every stored preference key (tests and the sign-out check). */
  preferenceKeys(): string[] {
    return [...this.prefs.keys()];
  }

  /** Every stored secret's name, never its value. */
  secretKeys(): string[] {
    return [...this.secrets.keys()];
  }
}

/** The one instance of the process. */
export const AppData = new AppDataStore();
