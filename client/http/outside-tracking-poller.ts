// Poller of the outside vehicle-tracking platform: for the vehicles whose central lists
// "GETRAK_POOLING_POSITION" it asks the platform every 30 s for the latest position and writes
// it into the premises in the store.
//
// Logging rule: never the platform token, its client credential, the account's password nor a
// position.

import { Args } from '../model/equipment';
import { parseIsoDate } from '../model/iso-date';
import type { Local } from '../model/local';
import { InMemoryDatabase } from '../util/in-memory-database';
import { describeError, OrvikRequests, type OrvikResponse } from './orvik-requests';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { encodePart } from '../util/uri-encoding';

/** Edition settings of the platform; none is committed, so the poller stays idle until they are given. */
export interface OutsideTrackingSettings {
  /** Scheme and host of the platform's API. */
  baseUrl: string;
  /** "Basic " followed by base64. */
  clientCredential: string;
  /** A user name and an organisation joined by "@". */
  account: string;
  password: string;
}

function env(name: string): string {
  const vars = (import.meta as { env?: Record<string, string | undefined> }).env;
  return vars?.[name] ?? '';
}

export const outsideTrackingSettings: OutsideTrackingSettings = {
  baseUrl: env('ORVIK_OUTSIDE_TRACKING_URL'),
  clientCredential: env('ORVIK_OUTSIDE_TRACKING_CLIENT'),
  account: env('ORVIK_OUTSIDE_TRACKING_ACCOUNT'),
  password: env('ORVIK_OUTSIDE_TRACKING_PASSWORD'),
};

/** Replaces the settings (tests, tools); gives back what puts the ones before back. */
export function setOutsideTrackingSettings(settings: Partial<OutsideTrackingSettings>): () => void {
  const before = { ...outsideTrackingSettings };
  Object.assign(outsideTrackingSettings, settings);
  return () => void Object.assign(outsideTrackingSettings, before);
}

function configured(s: OutsideTrackingSettings): boolean {
  return s.baseUrl !== '' && s.clientCredential !== '' && s.account !== '' && s.password !== '';
}

/** What the poller writes through: the in-memory store. */
export interface PollerStore {
  executeOnLocal(localId: number, action: (local: Local) => void): void;
  updateLocal(local: Local): void;
}

export type Cancel = () => void;


/** One polled premises. */
export interface _GetrakLocal {
  getrakModule: string;
  localId: number;
}

export const POLL_PERIOD_MS = 30_000;
const REQUEST_TIMEOUT_MS = 10_000;

function log(message: string): void {
  console.info(`[GetrakService] ${message}`);
}


/** The module id is what follows the last ":" of the central's protocol (the whole text without one). */
export function moduleOf(protocol: string): string {
  const i = protocol.lastIndexOf(':');
  return i < 0 ? protocol : protocol.slice(i + 1);
}

export class GetrakService {
  private static instance: GetrakService | undefined;

  static get singleton(): GetrakService {
    GetrakService.instance ??= new GetrakService();
    return GetrakService.instance;
  }

  private token: string | undefined;
  private cancelTokenExpiry: Cancel | undefined;
  private polled: _GetrakLocal[] = [];
  private cancelPoll: Cancel | undefined;
  /** Changes at every stop, so that answers to requests made before it are dropped. */
  private generation = 0;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly scheduler: Scheduler = systemScheduler,
    private readonly settings: OutsideTrackingSettings = outsideTrackingSettings,
    private readonly store: PollerStore = InMemoryDatabase,
  ) {}

  get isPolling(): boolean {
    return this.cancelPoll !== undefined;
  }

  get polledLocals(): readonly _GetrakLocal[] {
    return this.polled;
  }

  /**
   * Takes the premises list of an account download. The premises to poll replace the previous
   * list; a list without any stops the poller at once, so that a vehicle taken out of the
   * account is not asked for again.
   */
  setLocals(locals: readonly Local[]): void {
    const polled: _GetrakLocal[] = [];
    for (const local of locals) {
      const central = local.central;
      if (!central?.hasGtrakPooling || central.protocol === undefined) continue;
      polled.push({ getrakModule: moduleOf(central.protocol), localId: local.id });
    }
    this.polled = polled;
    if (polled.length === 0) {
      this.stop();
      return;
    }
    if (!configured(this.settings)) {
      log('outside tracking platform not configured; not polling');
      return;
    }
    if (this.cancelPoll) return;
    const poll = this.scheduler.setInterval(() => this.track(this._doPooling()), POLL_PERIOD_MS);
    this.cancelPoll = () => this.scheduler.clearInterval(poll);
    this.track(this._doPooling());
  }

  private track(work: Promise<void>): void {
    const done: Promise<void> = work
      .catch((error: unknown) => log(`ERROR: poll failed: ${describeError(error)}`))
      .finally(() => this.inFlight.delete(done));
    this.inFlight.add(done);
  }

  /** Resolves once every poll and request started so far has ended. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** Stops polling and forgets the platform token and the list (sign-out). */
  stop(): void {
    this.generation += 1;
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.cancelTokenExpiry?.();
    this.cancelTokenExpiry = undefined;
    this.token = undefined;
    this.polled = [];
  }

  /** One poll: a token when none is held, then one positions request per module, all at once. */
  async _doPooling(): Promise<void> {
    if (this.polled.length === 0) {
      this.stop();
      return;
    }
    const generation = this.generation;
    if (!this.token) {
      const token = await this._getAccessToken();
      if (!token || generation !== this.generation) return;
    }
    for (const local of this.polled) this.track(this._getTrackingLocation(local));
  }

  async _getAccessToken(): Promise<string | undefined> {
    const generation = this.generation;
    const s = this.settings;
    let answer: OrvikResponse;
    try {
      answer = await OrvikRequests.rawRequest(`${s.baseUrl}/newkoauth/oauth/token`, {
        method: 'POST',
        headers: { Authorization: s.clientCredential, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: s.account, password: s.password, grant_type: 'password' }).toString(),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      log(`ERROR: Could not retrieve Gtrak access token: ${describeError(error)}`);
      return undefined;
    }
    if (generation !== this.generation) return undefined;
    let json: Record<string, unknown> | undefined;
    try {
      json = answer.json() as Record<string, unknown>;
    } catch {
      json = undefined;
    }
    const token = json?.['access_token'];
    if (answer.statusCode !== 200 || typeof token !== 'string' || token === '') {
      log(`ERROR: Could not retrieve Gtrak access token. (${answer.statusCode})`);
      return undefined;
    }
    this.token = token;
    const expiresIn = json?.['expires_in'];
    // One expiry timer, for the token now held: an older timer must not clear a newer token.
    this.cancelTokenExpiry?.();
    this.cancelTokenExpiry = undefined;
    if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) {
      const expiry = this.scheduler.setTimeout(() => {
        if (this.token === token) this.token = undefined;
        this.cancelTokenExpiry = undefined;
      }, Math.max(0, expiresIn) * 1000);
      this.cancelTokenExpiry = () => this.scheduler.clearTimeout(expiry);
    }
    return token;
  }

  async _getTrackingLocation(polled: _GetrakLocal): Promise<void> {
    const generation = this.generation;
    const token = this.token;
    if (!token) return;
    log('Accessing getrak service...');
    let answer: OrvikResponse;
    try {
      answer = await OrvikRequests.rawRequest(`${this.settings.baseUrl}/v0.1/public/localizacoes?modulo=${encodePart(polled.getrakModule)}`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      log(`ERROR: Could not retrieve Getrak tracking location for module ${polled.getrakModule}: ${describeError(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    log(`Getrak service status code=${answer.statusCode}`);
    if (answer.statusCode !== 200) {
      log(`ERROR ${answer.statusCode}: Could not retrieve Getrak tracking location for module ${polled.getrakModule}.`);
      if (answer.statusCode > 400 && answer.statusCode < 500 && this.token === token) this.token = undefined;
      return;
    }
    let vehicles: unknown;
    try {
      vehicles = (answer.json() as Record<string, unknown> | null)?.['veiculos'];
    } catch (error) {
      log(`ERROR: Getrak answer for module ${polled.getrakModule} is not readable: ${describeError(error)}`);
      return;
    }
    if (vehicles === undefined || vehicles === null) return;
    if (!Array.isArray(vehicles) || vehicles.length === 0) {
      log(`ERROR: No Getrak tracker found for module ${polled.getrakModule}`);
      return;
    }
    const first = vehicles[0] as Record<string, unknown> | null;
    const lat = first?.['lat'];
    const lon = first?.['lon'];
    const data = first?.['data'];
    const time = typeof data === 'string' ? parseIsoDate(data) : undefined;
    // A position without its time would show an old time next to a new place: skip it this poll.
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon) || !time) {
      log(`ERROR: Getrak entry for module ${polled.getrakModule} has no usable position or time`);
      return;
    }
    const store = this.store;
    store.executeOnLocal(polled.localId, (local) => {
      local.latitude = lat;
      local.longitude = lon;
      const args = new Args();
      args.online = false;
      args.map = { dateLastState: time.getTime() };
      const central = local.central;
      if (central) {
        if (central.args) central.args.mergeWith(args);
        else central.args = args;
      }
      store.updateLocal(local);
    });
  }
}
