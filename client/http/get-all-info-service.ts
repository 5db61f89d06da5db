// The account download: one request for the signed-in person and every premises, applied to the
// in-memory store. The answer is parsed on the interface thread; its records are built in one
// pass and handed to the store whole.

import { AppData } from '../app-data';
import type { GetAllInfo } from '../model/get-all-info';
import type { Local } from '../model/local';
import { InMemoryDatabase } from '../util/in-memory-database';
import { recordPushedEvents } from '../util/pushed-events-journal';
import { type SessionScope, sessionScope } from '../util/session-scope';
import { type AskedFor, describeError, isAborted, OrvikRequests } from './orvik-requests';
import { sendAccountRequest, takeEarlyAccountRequest } from './account-request';

export { DOWNLOAD_TIMEOUT_MS } from './account-request';

/** The part of the edition's configuration the download needs. */
export interface AllInfoCompanyConfig {
  company: { key: string };
}

/**
 * What a call of `requestAllInfo` did:
 * - "applied": it downloaded and applied the account;
 * - "joined": it waited for a download in flight that was applied;
 * - "skipped": a download was applied at most 7 s ago, nothing was asked (not a failure);
 * - "failed": no answer (transport, time-out, refused, unreadable);
 * - "discarded": a sign-out or a reload happened meanwhile, so the answer was not applied.
 */
export type AllInfoOutcome = 'applied' | 'joined' | 'skipped' | 'failed' | 'discarded';

/** True when the store now holds a download at least as new as the one asked for. */
export function allInfoSucceeded(outcome: AllInfoOutcome): boolean {
  return outcome === 'applied' || outcome === 'joined';
}

/** The phone-as-tracker service, started when the signed-in person's phone is a tracker. */
export interface PhoneTracker {
  start(serial: number | undefined): void;
  stop(): void;
}

/** The poller of outside-tracked vehicles, as the download hands it each account's premises. */
export interface VehiclePoller {
  setLocals(locals: readonly Local[]): void;
  stop(): void;
}

// The poller's code comes once the first screen is drawn: the premises of the downloads applied
// before that wait for it (the last list is the one that counts).
let poller: VehiclePoller | undefined;
let localsForPoller: readonly Local[] | undefined;

export const SKIP_WINDOW_MS = 7000;
/** Repeats of a download after successful renewals; each repeat needs a renewal of its own. */
const MAX_RENEWED_REPEATS = 2;

function log(message: string): void {
  console.info(`[GetAllInfo] ${message}`);
}

function joined(outcome: AllInfoOutcome): AllInfoOutcome {
  return outcome === 'applied' ? 'joined' : outcome;
}


/** The end of a session gives a new scope; a reload gives the store a new premises holder. */
interface StoreGeneration {
  scope: SessionScope;
  holder: object;
}

function currentStoreGeneration(): StoreGeneration {
  return { scope: sessionScope(), holder: InMemoryDatabase.locals };
}

function sameStore(a: StoreGeneration | undefined, b: StoreGeneration): boolean {
  return a !== undefined && a.scope === b.scope && a.holder === b.holder;
}

interface AccountCode {
  GetAllInfo: typeof GetAllInfo;
}

let accountCode: Promise<AccountCode> | undefined;

/**
 * The account's records. Their code is fetched with the first download, beside its request, so
 * that a start without a session carries none of it.
 */
function loadAccountCode(): Promise<AccountCode> {
  accountCode ??= import('../model/get-all-info').then(
    (records) => ({ GetAllInfo: records.GetAllInfo }),
    (error: unknown) => {
      // Fetched again by the next download (offline after an update, say).
      accountCode = undefined;
      throw error;
    },
  );
  return accountCode;
}

/** Downloads the account; undefined on any failure (logged). */
export async function getAllInfo(company: { key: string }, repeats = 0, asked?: AskedFor): Promise<GetAllInfo | undefined> {
  try {
    // The first try takes the request a signed-in start sent with the token, when it is still good;
    // a try again after a renewal goes only for the session and sign-in the first was sent for.
    const sent = (repeats === 0 ? takeEarlyAccountRequest(company) : undefined) ?? sendAccountRequest(company, asked);
    const sentWith = sent.sentWith;
    const code = loadAccountCode();
    code.catch(() => undefined);
    const answer = await sent.answer;
    if (answer.ok) {
      const { GetAllInfo } = await code;
      const info = GetAllInfo.fromJson(answer.json());
      log(`Get all info received [${info.locals.length} locals]`);
      return info;
    }
    log(`Get all info failed! [${answer.statusCode}]`);
    try {
      const renewed = await OrvikRequests._checkRefreshTokenNeeded(answer, sentWith);
      if (!renewed) return undefined;
    } catch (error) {
      log(`Get all info not renewed: ${describeError(error)}`);
      return undefined;
    }
    if (repeats >= MAX_RENEWED_REPEATS) {
      log('Get all info refused again after renewal');
      return undefined;
    }
    return getAllInfo(company, repeats + 1, sentWith);
  } catch (error) {
    // An abort is the end of the session the download was for, no failure.
    if (!isAborted(error)) log(`Get all info error: ${describeError(error)}`);
    return undefined;
  }
}

export class GetAllInfoService {
  static companyConfig: AllInfoCompanyConfig | undefined;
  /** The download in flight (what a joining call waits for), or undefined. */
  static _currentFuture: Promise<AllInfoOutcome> | undefined;
  /** When the last download was applied, in ms since the epoch. */
  static _lastAllInfoDate: number | undefined;

  /** Replaced by the vehicle subsystem's service; does nothing until then. */
  static phoneTracker: PhoneTracker = { start() {}, stop() {} };
  /** Registers the device's push token with the cloud (the application core's helper). */
  static registerPushToken: (companyKey: string) => Promise<unknown> = async () => undefined;

  /** The store the download in flight and the last applied one were made for. */
  private static currentStore: StoreGeneration | undefined;
  private static appliedStore: StoreGeneration | undefined;
  /** The download that forced calls wait for while another is in flight: it starts when that one ends. */
  private static queued: { store: StoreGeneration; run: Promise<AllInfoOutcome> } | undefined;

  /**
   * Downloads and applies the account. A call without `forceRequest` joins a download in flight,
   * and skips when one was applied at most 7 s ago. A forced call has a reason newer than a
   * download in flight (an accepted invitation, a tracker just linked), which the cloud may have
   * answered before that reason: it waits for it and downloads once more, one download for every
   * forced call made meanwhile. Downloads thus never overlap. Joining, skipping and waiting hold
   * only within the same store: after a reload or a sign-out the first call always downloads.
   */
  static requestAllInfo(options: { forceRequest?: boolean } = {}): Promise<AllInfoOutcome> {
    const force = options.forceRequest ?? false;
    const store = currentStoreGeneration();
    const current = sameStore(GetAllInfoService.currentStore, store) ? GetAllInfoService._currentFuture : undefined;
    if (current && !force) {
      log('Waiting for current get all info to complete...');
      return current.then(joined);
    }
    if (current) {
      const queued = GetAllInfoService.queued;
      if (queued && sameStore(queued.store, store)) return queued.run.then(joined);
      const next = () => {
        GetAllInfoService.queued = undefined;
        return sameStore(store, currentStoreGeneration()) ? GetAllInfoService.start(store) : Promise.resolve<AllInfoOutcome>('discarded');
      };
      const run = current.then(next, next);
      GetAllInfoService.queued = { store, run };
      return run;
    }
    const last = GetAllInfoService._lastAllInfoDate;
    if (!force && last !== undefined && Date.now() - last <= SKIP_WINDOW_MS && sameStore(GetAllInfoService.appliedStore, store)) {
      return Promise.resolve('skipped');
    }
    return GetAllInfoService.start(store);
  }

  private static start(store: StoreGeneration): Promise<AllInfoOutcome> {
    const run = GetAllInfoService.download(store).finally(() => {
      if (GetAllInfoService._currentFuture === run) GetAllInfoService._currentFuture = undefined;
    });
    GetAllInfoService._currentFuture = run;
    GetAllInfoService.currentStore = store;
    return run;
  }

  /**
   * The events pushed while the request is on its way are applied again over its answer: the
   * cloud may have made the answer before them, and the older state must not come back.
   */
  private static async download(store: StoreGeneration): Promise<AllInfoOutcome> {
    const config = GetAllInfoService.companyConfig;
    if (!config) throw new Error('GetAllInfoService.companyConfig is not set');
    const journal = recordPushedEvents();
    try {
      const info = await getAllInfo(config.company);
      // A store started over takes nothing of it, nor a session that ended (its end aborted the request).
      const outcome = store.holder === InMemoryDatabase.locals ? store.scope.write(() => (info ? GetAllInfoService.apply(info, config.company.key) : 'failed')) : undefined;
      if (outcome === undefined) {
        log('Get all info dropped: signed out or reloaded meanwhile');
        return 'discarded';
      }
      if (outcome === 'failed') return 'failed';
      const downloadAgain = journal.replay();
      GetAllInfoService.appliedStore = store;
      GetAllInfoService._lastAllInfoDate = Date.now();
      // Starts once this one has ended.
      if (downloadAgain) GetAllInfoService.requestAllInfo({ forceRequest: true }).catch((error: unknown) => log(`Get all info error: ${describeError(error)}`));
      return 'applied';
    } finally {
      journal.close();
    }
  }

  private static apply(info: GetAllInfo, companyKey: string): 'applied' {
    const person = info.loggedPerson;
    if (person) InMemoryDatabase.loggedPerson.next(person);
    GetAllInfoService.registerPushToken(companyKey).catch((error: unknown) => log(`push token registration error: ${describeError(error)}`));

    const tracker = person?.mobileTracker;
    if (tracker?.sendPosition === true) GetAllInfoService.phoneTracker.start(tracker.serial);
    else GetAllInfoService.phoneTracker.stop();

    // Every download hands its list over, also one without polled vehicles: that one stops the poller.
    if (poller) poller.setLocals(info.locals);
    else localsForPoller = info.locals;
    GetAllInfoService.choosePreferredLocal(info.locals);
    InMemoryDatabase.setLocals([...info.locals]);
    return 'applied';
  }

  /** Keeps a stored choice that is still in the account; else the person's own premises, else the first. */
  private static choosePreferredLocal(locals: readonly Local[]): void {
    const stored = AppData.preferredLocal;
    if (stored !== undefined && locals.some((l) => l.id === stored)) return;
    const email = AppData.loginInfo?.personEmail;
    const chosen = locals.find((l) => email !== undefined && l.emailAdministrator === email) ?? locals[0];
    AppData.setPreferredLocal(chosen?.id).catch((error: unknown) => log(`preferred premises not stored: ${describeError(error)}`));
  }

  /** The poller's code has come: it takes the premises of the last download applied, if any. */
  static connectPoller(vehiclePoller: VehiclePoller): void {
    poller = vehiclePoller;
    if (localsForPoller) vehiclePoller.setLocals(localsForPoller);
    localsForPoller = undefined;
  }

  /** Stops what the download started (sign-out). */
  static stopAccountServices(): void {
    GetAllInfoService.phoneTracker.stop();
    poller?.stop();
    localsForPoller = undefined;
  }
}

OrvikRequests.signOutListeners.add(() => GetAllInfoService.stopAccountServices());
