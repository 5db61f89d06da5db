// The guardian-angel page's logic: the destination search (typed or spoken, with the recently used
// destinations while the field is empty) and the activation of the watch.

import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, catchError, combineLatest, concat, filter, from, map, type Observable, of, Subject, type Subscription, switchMap, tap } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AppData } from '../app-data';
import * as vehicleRequests from '../http/vehicle-requests';
import type { GeoPoint } from '../model/geo-point';
import type { GuardianAngelPlace } from '../model/guardian-angel-place';
import { mapSearchPlaces, type PlaceSearch } from '../util/place-search';
import { SpeechRecognitionHelper, type SpeechRecognitionState } from '../util/speech-recognition-helper';
import { sessionScope } from '../util/session-scope';
import { saveGuardianAngelPlaceToLastVisited } from '../util/utils';

/** Typing pauses this long before a search, ms. */
export const SEARCH_DEBOUNCE_MS = 750;

/**
 * ACTIVATING stays on after the request has ended, whether it worked or not; the outcome is in
 * activationStatus. Selecting no place leads back to SEARCH.
 */
export enum CurrentScreen {
  SEARCH = 'SEARCH',
  ACTIVATING = 'ACTIVATING',
}

/**
 * What the bloc needs from outside. The constructor takes a partial set, with the defaults
 * standing behind it, so a test can replace single entries.
 */
export interface GuardianAngelDeps {
  placeSearch: PlaceSearch;
  activateGuardianAngel(localId: number, place: GuardianAngelPlace, eta: number, virtualEscort: boolean): Promise<boolean>;
  lastVisitedPlaces(): GuardianAngelPlace[];
  saveLastVisited(place: GuardianAngelPlace): Promise<void>;
  scheduler: Scheduler;
  /**
   * A helper given here is used as it is. Only the helper that the bloc builds itself is connected
   * to setText, so the giver of another one has to pass its texts on.
   */
  speech?: SpeechRecognitionHelper;
}

export function defaultGuardianAngelDeps(): GuardianAngelDeps {
  return {
    placeSearch: mapSearchPlaces(),
    activateGuardianAngel: (...args) => vehicleRequests.activateGuardianAngel(...args),
    lastVisitedPlaces: () => AppData.lastVisitedGuardianAngelPlaces,
    saveLastVisited: saveGuardianAngelPlaceToLastVisited,
    scheduler: systemScheduler,
  };
}

/**
 * Two flows meet here. Typed or spoken text goes through setText, the typing pause and search to
 * places; a chosen place goes through selectPlace to the activation. The owner must call dispose
 * to stop the pending timer and the speech helper.
 */
export class GuardianAngelBloc {
  readonly searchText = new BehaviorSubject<string>('');
  /**
   * Idle only until the constructor subscribes: the field is empty then, so the recent places are
   * published at once.
   */
  readonly places = new BehaviorSubject<RequestObject<GuardianAngelPlace[]>>(RequestObject.idle());
  readonly lastVisitedPlaces = new BehaviorSubject<GuardianAngelPlace[]>([]);
  readonly currentScreen = new BehaviorSubject<CurrentScreen>(CurrentScreen.SEARCH);
  readonly activationStatus = new BehaviorSubject<RequestStatus>(RequestStatus.IDLE);
  /**
   * Kept after an activation, so that retryActivation can send the same place again.
   */
  selectedPlace: GuardianAngelPlace | undefined;
  eta = 0;
  virtualEscort = false;
  readonly speechRecognitionHelper: SpeechRecognitionHelper;

  /**
   * Receives a text only after the typing pause, whereas searchText has it at once. The subscriber
   * below relies on this difference.
   */
  private readonly debounced = new Subject<string>();
  /** The last text searched (lower-cased, trimmed); undefined before the first. */
  private lastQuery: string | undefined;
  /**
   * Lets the same text be searched again after a failure. It is cleared when a search starts, so a
   * repeat typed during that search is still dropped.
   */
  private lastSearchFailed = false;
  private debounceTimer: unknown;
  private readonly subscription: Subscription;
  private disposed = false;

  private readonly deps: GuardianAngelDeps;

  constructor(
    readonly localId: number,
    readonly vehiclePosition: GeoPoint | undefined,
    isIOS: boolean,
    deps: Partial<GuardianAngelDeps> = {},
  ) {
    this.deps = withDefaults(defaultGuardianAngelDeps(), deps);
    this.speechRecognitionHelper = this.deps.speech ?? new SpeechRecognitionHelper((text) => this.setText(text), isIOS, this.deps.scheduler);
    // The bloc reads the stored destinations once, here; a place stored by a later activation is
    // not added to this list.
    this.lastVisitedPlaces.next(this.deps.lastVisitedPlaces());

    // A text equal to the last searched one is not searched again, unless that search failed.
    const results: Observable<RequestObject<GuardianAngelPlace[]>> = this.debounced.pipe(
      map((text) => text.toLowerCase().trim()),
      filter((query) => query !== this.lastQuery || this.lastSearchFailed),
      tap((query) => {
        // Set before the search starts, so an equal text is dropped while it runs too. The empty
        // query is noted as well: "mercado", then a cleared field, then "mercado" gives two
        // searches, provided each lasts out the pause.
        this.lastQuery = query;
        this.lastSearchFailed = false;
      }),
      switchMap((query) => (query === '' ? of(RequestObject.done<GuardianAngelPlace[]>()) : this.search(query))),
      tap((result) => {
        if (result.status === RequestStatus.ERROR) this.lastSearchFailed = true;
      }),
    );
    // combineLatest waits for a value from both sides. The leading idle result lets the recent
    // places show before the first search.
    this.subscription = combineLatest([concat(of(RequestObject.idle<GuardianAngelPlace[]>()), results), this.lastVisitedPlaces]).subscribe(
      ([result, recent]) => {
        // Checks the field as it is now, not the text that was searched. If the field is cleared
        // and an answer arrives within the pause, the recent places are shown instead of that
        // answer.
        if (this.searchText.getValue().trim() === '') this.places.next(RequestObject.done(recent));
        else if (result.status === RequestStatus.DONE) this.places.next(result);
        else if (result.status === RequestStatus.WAITING) this.places.next(RequestObject.waiting());
        else if (result.status === RequestStatus.IDLE) this.places.next(RequestObject.idle());
        else this.places.next(RequestObject.error(result.message));
      },
    );
  }

  /** Every change of the search field, with its whole text. */
  setText(text: string): void {
    // The speech helper can hold this method as its callback, so a text after dispose must not
    // start a new timer.
    if (this.disposed) return;
    this.searchText.next(text);
    if (this.debounceTimer !== undefined) this.deps.scheduler.clearTimeout(this.debounceTimer);
    // A change within the pause replaces this timer, so only the last text of a burst goes on.
    this.debounceTimer = this.deps.scheduler.setTimeout(() => {
      this.debounceTimer = undefined;
      this.debounced.next(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  get speechRecognition(): Observable<SpeechRecognitionState> {
    return this.speechRecognitionHelper.state;
  }

  startSpeechRecognition(): Promise<void> {
    return this.speechRecognitionHelper.start();
  }

  stopSpeechRecognition(): void {
    this.speechRecognitionHelper.stop();
  }

  /**
   * Choosing a place starts the activation at once, with eta 0 and no escort, and the promise
   * lasts until it ends. Undefined goes back to the search without a request and leaves the last
   * eta and escort as they were.
   */
  selectPlace(place: GuardianAngelPlace | undefined): Promise<void> {
    this.selectedPlace = place;
    if (!place) {
      this.currentScreen.next(CurrentScreen.SEARCH);
      return Promise.resolve();
    }
    return this.selectETAAndEscort(0, false);
  }

  /**
   * Does nothing without a selected place or after dispose. A refused or failed request is
   * reported through activationStatus rather than by a rejected promise.
   */
  async selectETAAndEscort(eta: number, virtualEscort: boolean): Promise<void> {
    const place = this.selectedPlace;
    if (!place || this.disposed) return;
    // Remembered before the request, so that a retry repeats the same values after a failure.
    this.eta = eta;
    this.virtualEscort = virtualEscort;
    this.currentScreen.next(CurrentScreen.ACTIVATING);
    this.activationStatus.next(RequestStatus.WAITING);
    let ok = false;
    // Taken before the await, so the later write goes through the scope obtained when the
    // activation began, not one obtained when the answer came.
    const scope = sessionScope();
    try {
      ok = (await this.deps.activateGuardianAngel(this.localId, place, eta, virtualEscort)) === true;
    } catch {
      ok = false;
    }
    if (ok) {
      try {
        // Awaited before the status turns to DONE. A failure to store is only logged, because the
        // watch is already active and must not be reported as failed.
        await scope.write(() => this.deps.saveLastVisited(place));
      } catch {
        console.warn('The recent destinations could not be stored');
      }
    }
    if (!this.activationStatus.closed) this.activationStatus.next(ok ? RequestStatus.DONE : RequestStatus.ERROR);
  }

  retryActivation(): Promise<void> {
    return this.selectETAAndEscort(this.eta, this.virtualEscort);
  }

  /**
   * Ends the search but does not cancel an activation already sent: after a positive answer it
   * still goes on to the storing step.
   */
  dispose(): void {
    this.disposed = true;
    if (this.debounceTimer !== undefined) this.deps.scheduler.clearTimeout(this.debounceTimer);
    this.subscription.unsubscribe();
    this.speechRecognitionHelper.dispose();
    this.debounced.complete();
    this.searchText.complete();
    this.places.complete();
    this.lastVisitedPlaces.complete();
    this.currentScreen.complete();
    this.activationStatus.complete();
  }

  /**
   * Emits waiting first, then one result. A rejected request becomes an error value inside this
   * inner stream; if it escaped through switchMap it would end the subscription, and later texts
   * would find nothing. Without a vehicle position the proximity is left undefined.
   */
  private search(query: string): Observable<RequestObject<GuardianAngelPlace[]>> {
    const proximity = this.vehiclePosition ? { latitude: this.vehiclePosition.latitude, longitude: this.vehiclePosition.longitude } : undefined;
    return concat(
      of(RequestObject.waiting<GuardianAngelPlace[]>()),
      from(this.deps.placeSearch(query, proximity)).pipe(
        map((places) => RequestObject.done(places)),
        catchError(() => of(RequestObject.error<GuardianAngelPlace[]>('Ocorreu um erro durante a requisição'))),
      ),
    );
  }
}
