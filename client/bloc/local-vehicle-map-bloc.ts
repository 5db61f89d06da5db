import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, distinctUntilChanged, map, Observable, ReplaySubject, scan, Subject, type Subscription, switchMap } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { AppData, type PreferredMapType } from '../app-data';
import type { RequestOptions } from '../http/orvik-requests';
import * as vehicleRequests from '../http/vehicle-requests';
import { GeoPoint } from '../model/geo-point';
import { HistoryObject, HistoryObjectType, type HistoryRequest } from '../model/history-object';
import type { Local } from '../model/local';
import type { MapCircularRegion } from '../model/map-fence';
import type { PositionLike, UserLocation } from '../model/user-location';
import type { VehicleTrafficPosition } from '../model/vehicle-traffic-position';
import { ADDRESS_NOT_FOUND, geocodeAddress, lastKnownLocation } from '../util/geocoding';
import type { CameraPosition, MapTypeName } from '../util/map-view';
import { recoveryUserLocation } from '../util/recovery-location';
import { deviceId } from '../services/push-token';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';

/** The step of the vehicle map screen. */
export enum MapUiStep {
  /** Live view of the vehicle. */
  DEFAULT = 'DEFAULT',
  /** The trips and stops of a chosen day. */
  HISTORY = 'HISTORY',
  /** A point is being picked for a fence or a guardian-angel destination. */
  PICK_FENCE = 'PICK_FENCE',
}

/** Quick day changes within this time (ms) make one request. */
export const HISTORY_DEBOUNCE_MS = 300;
/** Each history request and each page of positions gets this long (ms). */
export const REQUEST_TIMEOUT_MS = 60_000;
export const POSITIONS_PAGE_SIZE = 100;
/**
 * A route stops paging here (20,000 positions, more than a day at one position every 5 s), so a
 * cloud that keeps answering full pages cannot keep the map loading for ever.
 */
export const MAX_POSITION_PAGES = 200;
/** A release this soon (ms) after the press is held back this long, so a tap still shows the press. */
export const ALARM_MIN_PRESS_MS = 100;

const DAY_MS = 86_400_000;

export interface VehicleMapDeps {
  scheduler: Scheduler;
  vehicleHistory(localId: number, daysBack: number, options?: RequestOptions): Promise<HistoryRequest | null>;
  vehicleTrafficPositions(localId: number, dateStart: Date, dateEnd: Date, page: number, options?: RequestOptions): Promise<VehicleTrafficPosition[] | null>;
  acceptOrRejectRecover(localId: number, accept: boolean, location: UserLocation | undefined): Promise<boolean>;
  /** With the premises' id the premises' cached address is used and kept; a stop's address is looked up without. */
  geocodeAddress(latitude: number, longitude: number, localId?: number): Promise<string>;
  lastKnownLocation(): Promise<PositionLike>;
  deviceId(): Promise<string>;
  preferredMapType(): PreferredMapType;
  setPreferredMapType(type: PreferredMapType): void;
}

export function defaultVehicleMapDeps(): VehicleMapDeps {
  return {
    scheduler: systemScheduler,
    vehicleHistory: vehicleRequests.vehicleHistory,
    vehicleTrafficPositions: (localId, start, end, page, options) => vehicleRequests.vehicleTrafficPositions(localId, start, end, page, POSITIONS_PAGE_SIZE, options),
    acceptOrRejectRecover: vehicleRequests.acceptOrRejectRecover,
    geocodeAddress: (latitude, longitude, localId) => geocodeAddress(latitude, longitude, { localId }),
    lastKnownLocation,
    deviceId,
    preferredMapType: () => AppData.preferredMapType,
    setPreferredMapType: (type) => void AppData.setPreferredMapType(type),
  };
}

class TimeoutError extends Error {
  constructor() {
    super('Timed out');
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The segment whose positions are shown: choosing the stop right before or after the shown route
 * keeps the route (and its positions) on the map.
 */
export function preventPathLosing(kept: HistoryObject | null | undefined, next: HistoryObject | null): HistoryObject | null {
  if (!kept) return next;
  if (!next || next.type === kept.type || next.type === HistoryObjectType.ROUTE || next.type === undefined) return next;
  // `next` is a stop and `kept` a route (or a segment without type).
  const touches = next.dateEnd.getTime() === kept.dateStart.getTime() || next.dateStart.getTime() === kept.dateEnd.getTime();
  return touches ? kept : next;
}

/** Whole days from a local midnight to now: 0 for today, 1 for yesterday. */
export function daysBack(day: Date, now: number): number {
  return Math.trunc((now - day.getTime()) / DAY_MS);
}

/**
 * The business logic of one vehicle map: the screen's step, the chosen day and its history, the
 * selected segment and its raw positions, the address, the camera and whether it follows the
 * vehicle, the map type, the picked point and region, and the alarm press. Nothing works before
 * `init`; `init` again restarts it for another premises.
 */
export class LocalVehicleMapBloc {
  localId = 0;

  currentAddress!: BehaviorSubject<string | null>;
  currentSelectedHistoryObject!: ReplaySubject<HistoryObject | null>;
  historyRequest!: BehaviorSubject<RequestObject<HistoryRequest>>;
  trafficPositions!: BehaviorSubject<RequestObject<VehicleTrafficPosition[]>>;
  selectedDate!: BehaviorSubject<Date | null>;
  cameraPosition!: ReplaySubject<CameraPosition>;
  isAlarmPressed!: BehaviorSubject<boolean>;
  mapType!: BehaviorSubject<MapTypeName>;
  showPositionMarkings!: BehaviorSubject<boolean>;
  followingVehiclePosition!: BehaviorSubject<boolean>;
  mapUiStep!: BehaviorSubject<MapUiStep>;
  pickedPosition!: BehaviorSubject<GeoPoint | null>;
  mapRegion!: BehaviorSubject<MapCircularRegion | null>;

  private _addressLatitude: number | null | undefined = null;
  private _addressLongitude: number | null | undefined = null;
  /** Counts the asked positions: an answer counts only while its position is still the last asked. */
  private _addressGeneration = 0;
  private _alarmPressStart: number | null = null;
  private _alarmReleaseTimer: unknown;
  private _debounceTimer: unknown;
  private _pipes: Subscription[] = [];
  private _started = false;
  private _disposed = false;
  /** Aborted when the page is left. */
  private readonly _requests = new AbortController();
  /** The address lookups of the stops of the days shown, each started once and shared by its row and its card. */
  private readonly _stopAddresses = new WeakMap<HistoryObject, Promise<string>>();

  private readonly deps: VehicleMapDeps;

  constructor(deps: Partial<VehicleMapDeps> = {}) {
    this.deps = withDefaults(defaultVehicleMapDeps(), deps);
  }

  /** (Re)starts the bloc for a premises: fresh streams, the address, both request pipes, the first camera. */
  init(local: Local, initialCameraPosition: CameraPosition): void {
    this.localId = local.id;
    this._closeCurrentStreams();
    this.currentAddress = new BehaviorSubject<string | null>(null);
    this.currentSelectedHistoryObject = new ReplaySubject<HistoryObject | null>(1);
    this.historyRequest = new BehaviorSubject(RequestObject.idle<HistoryRequest>());
    this.trafficPositions = new BehaviorSubject(RequestObject.idle<VehicleTrafficPosition[]>());
    this.selectedDate = new BehaviorSubject<Date | null>(null);
    this.cameraPosition = new ReplaySubject<CameraPosition>(1);
    this.isAlarmPressed = new BehaviorSubject(false);
    this.mapType = new BehaviorSubject<MapTypeName>(this.deps.preferredMapType());
    this.showPositionMarkings = new BehaviorSubject(false);
    this.followingVehiclePosition = new BehaviorSubject(true);
    this.mapUiStep = new BehaviorSubject<MapUiStep>(MapUiStep.DEFAULT);
    this.pickedPosition = new BehaviorSubject<GeoPoint | null>(null);
    this.mapRegion = new BehaviorSubject<MapCircularRegion | null>(null);
    this._addressLatitude = null;
    this._addressLongitude = null;
    this._alarmPressStart = null;
    this._started = true;

    this.loadCurrentAddress(local.latitude, local.longitude);

    // Day pipe: debounced, then switched to the latest day (a newer day drops the older request).
    const debouncedDay = new Subject<Date | null>();
    const days = this.selectedDate;
    const daySub = days.subscribe((day) => {
      this.deps.scheduler.clearTimeout(this._debounceTimer);
      this._debounceTimer = this.deps.scheduler.setTimeout(() => debouncedDay.next(day), HISTORY_DEBOUNCE_MS);
    });
    const history = this.historyRequest;
    const historySub = debouncedDay.pipe(switchMap((day) => this._requestFullHistory(day))).subscribe((value) => {
      if (!history.closed) history.next(value);
    });

    // Positions pipe: the segment to show, repeats dropped, switched to the latest.
    const positions = this.trafficPositions;
    const positionsSub = this.currentSelectedHistoryObject
      .pipe(
        scan<HistoryObject | null, HistoryObject | null | undefined>((kept, next) => preventPathLosing(kept, next), undefined),
        map((segment) => segment ?? null),
        distinctUntilChanged(),
        switchMap((segment) => this._requestTrafficPositions(segment)),
      )
      .subscribe((value) => {
        if (!positions.closed) positions.next(value);
      });
    this._pipes = [daySub, historySub, positionsSub];

    this.cameraPosition.next(initialCameraPosition);
  }

  /**
   * Asks the address of a position for `currentAddress`, only when the position changed. A lookup
   * may take many seconds on a moving vehicle, so an answer for a position left since is dropped.
   */
  loadCurrentAddress(latitude: number | null | undefined, longitude: number | null | undefined): void {
    if ((latitude ?? null) === (this._addressLatitude ?? null) && (longitude ?? null) === (this._addressLongitude ?? null)) return;
    this._addressLatitude = latitude;
    this._addressLongitude = longitude;
    const generation = ++this._addressGeneration;
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return;
    const target = this.currentAddress;
    this.deps.geocodeAddress(latitude, longitude, this.localId).then(
      (address) => {
        if (!target.closed && generation === this._addressGeneration) target.next(address);
      },
      () => undefined,
    );
  }

  /** With a day, shows that day's trips; without, goes back to the live view. */
  showHistory(date?: Date | null): void {
    this.selectedDate.next(date ?? null);
    this.currentSelectedHistoryObject.next(null);
    if (date) {
      this.followingVehiclePosition.next(false);
      this.mapUiStep.next(MapUiStep.HISTORY);
    } else {
      this.followingVehiclePosition.next(true);
      this.mapUiStep.next(MapUiStep.DEFAULT);
    }
  }

  /** Asks the chosen day's history again (nothing without a chosen day). */
  readonly refreshHistory = (): void => {
    const day = this.selectedDate.getValue();
    if (day) this.showHistory(day);
  };

  backToMainState(): void {
    if (this.mapUiStep.getValue() === MapUiStep.HISTORY) this.showHistory(null);
    else this.mapUiStep.next(MapUiStep.DEFAULT);
    this.pickedPosition.next(null);
  }

  selectHistoryObject(segment: HistoryObject | null): void {
    this.currentSelectedHistoryObject.next(segment);
  }

  /** The address lookup of a stop of a shown day; undefined for a trip. */
  stopAddress(segment: HistoryObject): Promise<string> | undefined {
    return this._stopAddresses.get(segment);
  }

  /**
   * Every camera change of the map. Only the user's own gestures stop the following: the
   * screen's moves to the vehicle turn it on again when they end (see `resumeFollowing`).
   */
  newCameraPosition(camera: CameraPosition, byUser = true): void {
    if (byUser) this.followingVehiclePosition.next(false);
    this.cameraPosition.next(camera);
  }

  /** The screen's move to the vehicle has ended: the camera follows the vehicle again. */
  resumeFollowing(): void {
    if (!this.followingVehiclePosition.closed) this.followingVehiclePosition.next(true);
  }

  onTap(point: GeoPoint): void {
    if (this.mapUiStep.getValue() === MapUiStep.PICK_FENCE) this.pickedPosition.next(point);
  }

  onLongPress(point: GeoPoint): void {
    if (this.mapUiStep.getValue() !== MapUiStep.PICK_FENCE) this.mapUiStep.next(MapUiStep.PICK_FENCE);
    this.pickedPosition.next(point);
    this.followingVehiclePosition.next(false);
  }

  setMapRegion(region: MapCircularRegion | null): void {
    if (!this.mapRegion.closed) this.mapRegion.next(region);
  }

  setMapType(type: MapTypeName): void {
    this.mapType.next(type);
    this.deps.setPreferredMapType(type);
  }

  setShowPositionMarkings(show: boolean): void {
    this.showPositionMarkings.next(show);
  }

  /** Press (true) and release (false) of the alarm control; a quick tap still shows the press for 100 ms. */
  alarmPressed(pressed: boolean): void {
    const scheduler = this.deps.scheduler;
    scheduler.clearTimeout(this._alarmReleaseTimer);
    if (pressed) {
      this._alarmPressStart = scheduler.now();
      this.isAlarmPressed.next(true);
      return;
    }
    const start = this._alarmPressStart;
    if (start !== null && scheduler.now() - start < ALARM_MIN_PRESS_MS) {
      const subject = this.isAlarmPressed;
      this._alarmReleaseTimer = scheduler.setTimeout(() => {
        if (!subject.closed) subject.next(false);
      }, ALARM_MIN_PRESS_MS);
      return;
    }
    this.isAlarmPressed.next(false);
  }

  /** Answers the recovery question with the phone's position when it comes within 5 s. */
  async acceptOrRejectRecover(accept: boolean): Promise<boolean> {
    const location = await recoveryUserLocation(this.deps);
    return this.deps.acceptOrRejectRecover(this.localId, accept, location);
  }

  get isFollowingVehiclePosition(): boolean {
    return this.followingVehiclePosition.getValue();
  }

  get isShowingHistory(): boolean {
    return this.mapUiStep.getValue() === MapUiStep.HISTORY;
  }

  get isOnDefaultUIState(): boolean {
    return this.mapUiStep.getValue() === MapUiStep.DEFAULT;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._requests.abort();
    this._closeCurrentStreams();
  }

  private _closeCurrentStreams(): void {
    if (!this._started) return;
    this.deps.scheduler.clearTimeout(this._debounceTimer);
    this.deps.scheduler.clearTimeout(this._alarmReleaseTimer);
    // Ending the pipes cancels a running request: a cancelled producer publishes nothing more.
    for (const sub of this._pipes) sub.unsubscribe();
    this._pipes = [];
    for (const subject of [
      this.mapRegion,
      this.pickedPosition,
      this.cameraPosition,
      this.isAlarmPressed,
      this.currentAddress,
      this.selectedDate,
      this.mapType,
      this.mapUiStep,
      this.historyRequest,
      this.trafficPositions,
      this.currentSelectedHistoryObject,
      this.showPositionMarkings,
      this.followingVehiclePosition,
    ]) {
      subject.complete();
    }
  }

  private _withTimeout<T>(work: () => Promise<T>): Promise<T> {
    const scheduler = this.deps.scheduler;
    return new Promise<T>((resolve, reject) => {
      const timer = scheduler.setTimeout(() => reject(new TimeoutError()), REQUEST_TIMEOUT_MS);
      let promise: Promise<T>;
      try {
        promise = work();
      } catch (error) {
        promise = Promise.reject(error);
      }
      promise.then(
        (value) => {
          scheduler.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          scheduler.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** One day's history: "WAITING" tagged with the start time, then "DONE" or "ERROR" with the same tag. */
  private _requestFullHistory(day: Date | null): Observable<RequestObject<HistoryRequest>> {
    return new Observable<RequestObject<HistoryRequest>>((subscriber) => {
      if (!day) {
        subscriber.next(RequestObject.idle());
        subscriber.complete();
        return undefined;
      }
      let live = true;
      const started = new Date(this.deps.scheduler.now());
      subscriber.next(new RequestObject<HistoryRequest>({ status: RequestStatus.WAITING, tag: started }));
      const step = this.mapUiStep;
      const selected = this.selectedDate;
      this._withTimeout(() => this.deps.vehicleHistory(this.localId, daysBack(day, this.deps.scheduler.now()), { signal: this._requests.signal }))
        .catch((error: unknown) => {
          console.warn(`vehicleHistory: ${describe(error)}`);
          return null;
        })
        .then((result) => {
          if (!live) return;
          const stillShown = step.getValue() === MapUiStep.HISTORY && selected.getValue() === day;
          if (!stillShown || !result) {
            subscriber.next(new RequestObject<HistoryRequest>({ status: RequestStatus.ERROR, tag: started }));
          } else {
            this._lookUpStops(result);
            const first = result.response[0];
            if (first) this.currentSelectedHistoryObject.next(first);
            subscriber.next(new RequestObject<HistoryRequest>({ status: RequestStatus.DONE, data: result, tag: started }));
          }
          subscriber.complete();
        });
      return () => {
        live = false;
      };
    });
  }

  /** Starts the address lookups of a day's stops, as soon as the day is shown. */
  private _lookUpStops(history: HistoryRequest): void {
    for (const segment of history.response) {
      if (segment.type !== HistoryObjectType.PARKING || this._stopAddresses.has(segment)) continue;
      // The position as received: the normalised point may differ in its last digits, and the
      // address cache compares positions exactly. A failed lookup must not surface as an
      // unhandled rejection: the row shows the fixed text.
      const lookup = this.deps.geocodeAddress(segment.latitudeStart ?? 0, segment.longitudeStart ?? 0).catch(() => ADDRESS_NOT_FOUND);
      this._stopAddresses.set(segment, lookup);
    }
  }

  /**
   * The raw positions of a route, page by page: "WAITING" empty, then "WAITING" with what has
   * arrived after each full page, then "DONE" with all (or "ERROR"), and "IDLE" when the map has
   * left the history meanwhile.
   */
  private _requestTrafficPositions(segment: HistoryObject | null): Observable<RequestObject<VehicleTrafficPosition[]>> {
    return new Observable<RequestObject<VehicleTrafficPosition[]>>((subscriber) => {
      if (!segment || segment.type !== HistoryObjectType.ROUTE) {
        subscriber.next(RequestObject.idle());
        subscriber.complete();
        return undefined;
      }
      let live = true;
      const step = this.mapUiStep;
      const inHistory = () => step.getValue() === MapUiStep.HISTORY;
      subscriber.next(RequestObject.waiting());
      const run = async () => {
        let gathered: VehicleTrafficPosition[] = [];
        try {
          for (let page = 1; ; page++) {
            const answer = await this._withTimeout(() => this.deps.vehicleTrafficPositions(this.localId, segment.dateStart, segment.dateEnd, page, { signal: this._requests.signal }));
            if (!live) return;
            if (!answer) throw new Error(`no answer for page ${page}`);
            gathered = [...gathered, ...answer];
            if (answer.length === POSITIONS_PAGE_SIZE && page < MAX_POSITION_PAGES) {
              subscriber.next(RequestObject.waiting(gathered));
              if (!inHistory()) break;
              continue;
            }
            if (answer.length === POSITIONS_PAGE_SIZE) console.warn(`vehicleTrafficPositions: stopped after ${MAX_POSITION_PAGES} pages`);
            subscriber.next(RequestObject.done(gathered));
            break;
          }
        } catch (error) {
          if (!live) return;
          console.warn(`vehicleTrafficPositions: ${describe(error)}`);
          subscriber.next(RequestObject.error());
        }
        if (!live) return;
        if (!inHistory()) subscriber.next(RequestObject.idle());
        subscriber.complete();
      };
      void run();
      return () => {
        live = false;
      };
    });
  }
}

/** The camera on a premises' point (0 for an absent coordinate) at zoom 16. */
export function vehicleCamera(local: Local): CameraPosition {
  return { target: new GeoPoint(local.latitude ?? 0, local.longitude ?? 0), zoom: 16, bearing: 0, tilt: 0 };
}
