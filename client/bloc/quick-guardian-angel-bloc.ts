// The quick guardian angel: a navigation link shared into the app becomes a destination without
// typing (its page is read in a hidden web view, its address line looked up), and after a visible
// countdown the guardian angel of the chosen vehicle is activated.

import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AppData } from '../app-data';
import * as vehicleRequests from '../http/vehicle-requests';
import type { GuardianAngelPlace } from '../model/guardian-angel-place';
import { LocalType } from '../model/local';
import { BODY_SCRIPT, createPageReader, type PageReader } from '../platform/page-reader';
import { InMemoryDatabase } from '../util/in-memory-database';
import { sessionScope } from '../util/session-scope';
import { addressLineOf, findNavigationLink, isSharedDrive } from '../util/navigation-link';
import { mapSearchPlaces, type PlaceSearch, type Proximity } from '../util/place-search';
import { UtilsChannel } from '../util/utils-channel';
import { saveGuardianAngelPlaceToLastVisited } from '../util/utils';

/** Reads of the linked page before giving up. */
export const PAGE_READ_TRIES = 10;
/** Between two reads of the linked page, ms. */
export const PAGE_READ_INTERVAL_MS = 1000;
/** The countdown before the activation, ms, in steps of `COUNTDOWN_STEP_MS`. */
export const COUNTDOWN_MS = 4000;
export const COUNTDOWN_STEP_MS = 25;

export interface QuickGuardianAngelDeps {
  placeSearch: PlaceSearch;
  activateGuardianAngel(localId: number, place: GuardianAngelPlace, eta: number, virtualEscort: boolean): Promise<boolean>;
  saveLastVisited(place: GuardianAngelPlace): Promise<void>;
  preferredLocal(): number | undefined;
  positionOf(localId: number): Proximity | undefined;
  /** True for a vehicle premises known to the store. */
  isVehicle(localId: number): boolean;
  clearSharedText(): void;
  pageReader(): PageReader;
  scheduler: Scheduler;
}

export function defaultQuickGuardianAngelDeps(): QuickGuardianAngelDeps {
  return {
    placeSearch: mapSearchPlaces(),
    activateGuardianAngel: (...args) => vehicleRequests.activateGuardianAngel(...args),
    saveLastVisited: saveGuardianAngelPlaceToLastVisited,
    preferredLocal: () => AppData.preferredLocal,
    positionOf: (localId) => {
      const local = InMemoryDatabase.findLocal(localId);
      if (!local) return undefined;
      return { latitude: local.latitude ?? 0, longitude: local.longitude ?? 0 };
    },
    isVehicle: (localId) => InMemoryDatabase.findLocal(localId)?.localType === LocalType.C,
    clearSharedText: () => UtilsChannel.clearSharedText(),
    pageReader: createPageReader,
    scheduler: systemScheduler,
  };
}

export class QuickGuardianAngelBloc {
  readonly place = new BehaviorSubject<RequestObject<GuardianAngelPlace>>(RequestObject.waiting());
  readonly activationStatus = new BehaviorSubject<RequestStatus>(RequestStatus.IDLE);
  /** The share of the countdown still to run: 1 is all of it, 0 none. */
  readonly progress = new BehaviorSubject<number>(1);
  /** True while the countdown to the activation runs. */
  readonly countingDown = new BehaviorSubject<boolean>(false);
  /** The vehicle to watch; undefined until one is chosen (or stored as preferred). */
  readonly localId: BehaviorSubject<number | undefined>;

  private readonly reader: PageReader;
  private readonly timers = new Set<unknown>();
  private countdownStarted = false;
  private disposed = false;

  private readonly deps: QuickGuardianAngelDeps;

  constructor(
    sharedText: string,
    deps: Partial<QuickGuardianAngelDeps> = {},
  ) {
    this.deps = withDefaults(defaultQuickGuardianAngelDeps(), deps);
    this.localId = new BehaviorSubject<number | undefined>(this.deps.preferredLocal());
    this.reader = this.deps.pageReader();
    this.deps.clearSharedText();
    const link = findNavigationLink(sharedText);
    if (link === undefined) {
      this.place.next(RequestObject.error('No navigation link'));
      return;
    }
    this.reader.open(link).catch(() => console.warn('The hidden web view could not open the shared link'));
    console.info('Loading the quick guardian angel’s destination');
    void this.loadAddress(sharedText);
  }

  /** The vehicle chosen in the dialog; the next activation uses it. */
  setLocalId(localId: number): void {
    if (this.disposed) return;
    this.localId.next(localId);
    this.startCountdownWhenReady();
  }

  async activateGuardianAngel(): Promise<void> {
    const place = this.place.getValue().data;
    const localId = this.localId.getValue();
    if (this.disposed || !place || localId === undefined || !this.deps.isVehicle(localId)) return;
    this.activationStatus.next(RequestStatus.WAITING);
    let ok = false;
    const scope = sessionScope();
    try {
      ok = (await this.deps.activateGuardianAngel(localId, place, 0, false)) === true;
    } catch {
      ok = false;
    }
    if (this.activationStatus.closed) return;
    this.activationStatus.next(ok ? RequestStatus.DONE : RequestStatus.ERROR);
    if (ok) await scope.write(() => this.deps.saveLastVisited(place))?.catch(() => console.warn('The recent destinations could not be stored'));
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.deps.scheduler.clearTimeout(t);
    this.timers.clear();
    this.reader.dispose();
    this.place.complete();
    this.progress.complete();
    this.activationStatus.complete();
    this.countingDown.complete();
    this.localId.complete();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.deps.scheduler.setTimeout(() => {
        this.timers.delete(handle);
        resolve();
      }, ms);
      this.timers.add(handle);
    });
  }

  private async loadAddress(text: string): Promise<void> {
    this.place.next(RequestObject.waiting());
    try {
      const line = await this.readAddressLine(isSharedDrive(text), PAGE_READ_TRIES);
      if (this.disposed) return;
      // Neither the shared text nor the destination is logged: they tell where someone goes.
      const localId = this.localId.getValue();
      const proximity = (localId !== undefined ? this.deps.positionOf(localId) : undefined) ?? { latitude: 0, longitude: 0 };
      const places = await this.deps.placeSearch(line, proximity);
      if (this.disposed) return;
      const first = places[0];
      if (!first) throw new Error('No place found');
      this.place.next(RequestObject.done(first));
      this.startCountdownWhenReady();
    } catch (error) {
      if (this.disposed) return;
      console.warn(`The quick guardian angel found no destination: ${error instanceof Error ? error.message : 'failure'}`);
      this.place.next(RequestObject.error(error instanceof Error ? error.message : 'failure'));
    }
  }

  private async readAddressLine(sharedDrive: boolean, tries: number): Promise<string> {
    for (let left = tries; left > 0; left--) {
      if (this.disposed) throw new Error('Closed');
      let body = '';
      try {
        body = await this.reader.evaluate(BODY_SCRIPT);
      } catch {
        body = '';
      }
      if (body !== '' && body !== '""') {
        const line = addressLineOf(body, sharedDrive);
        if (line !== undefined) return line;
      }
      await this.delay(PAGE_READ_INTERVAL_MS);
    }
    throw new Error('No more tries');
  }

  /**
   * The countdown runs once a destination is known and a vehicle is chosen: started without one
   * (or for a stored preferred premises that is a home), it would activate a watch for a
   * premises that cannot have one.
   */
  private startCountdownWhenReady(): void {
    if (this.countdownStarted || this.disposed) return;
    const localId = this.localId.getValue();
    if (this.place.getValue().status !== RequestStatus.DONE || localId === undefined || !this.deps.isVehicle(localId)) return;
    this.countdownStarted = true;
    void this.countdown();
  }

  private async countdown(): Promise<void> {
    this.progress.next(1);
    this.countingDown.next(true);
    let remaining = COUNTDOWN_MS;
    while (!this.progress.closed && this.progress.getValue() > 0) {
      await this.delay(COUNTDOWN_STEP_MS);
      remaining -= COUNTDOWN_STEP_MS;
      if (this.progress.closed) return;
      this.progress.next(Math.max(0, remaining / COUNTDOWN_MS));
    }
    if (!this.countingDown.closed) this.countingDown.next(false);
    if (!this.progress.closed && this.progress.getValue() === 0) await this.activateGuardianAngel();
  }
}
