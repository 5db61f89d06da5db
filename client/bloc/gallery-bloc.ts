// The recorded-clip gallery's business logic: which camera and day are chosen and the clip
// count of each hour of that day; and, for the hour page, the clips of the current hour.

import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { combineLatest, concat, defer, filter, map, type Observable, of, ReplaySubject, Subject, type Subscription, switchMap } from 'rxjs';
import { RequestObject } from '../../velmorin-essentials/utils/request-status';
import { getVideoCountOnDay, getVideosOnHour } from '../http/camera-requests';
import type { RequestOptions } from '../http/orvik-requests';
import type { Equipment } from '../model/equipment';
import type { RecordedVideo } from '../model/recorded-video';
import { InMemoryDatabase } from '../util/in-memory-database';

export interface GalleryDeps {
  videoCountOnDay(localId: number, cameraId: number, day: Date, options?: RequestOptions): Promise<number[] | null>;
  videosOnHour(localId: number, cameraId: number, hour: Date, options?: RequestOptions): Promise<RecordedVideo[] | null>;
}

export const defaultGalleryDeps = (): GalleryDeps => ({ videoCountOnDay: getVideoCountOnDay, videosOnHour: getVideosOnHour });


/**
 * How many days before today a camera's recordings reach: its service's `value` as a whole
 * decimal number. Anything else (absent, "7 dias", "2.5", "-3") reads as 0, so only today is
 * offered rather than a calendar with no day to choose.
 */
export function recordDaysOf(camera: Equipment | undefined): number {
  const value = camera?.service?.value?.trim() ?? '0';
  return /^\d{1,4}$/.test(value) ? Number(value) : 0;
}

/** The first and last moment the calendar offers for a camera, on the phone's clock. */
export function calendarRange(camera: Equipment | undefined, now: Date): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - recordDaysOf(camera));
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  return { first, last };
}

/** The premises' cameras, in the premises' own order. */
export function camerasOf(localId: number): Equipment[] {
  return InMemoryDatabase.findLocal(localId)?.cameras ?? [];
}

/** The camera shown first: the one asked for when the premises has it, else its first camera. */
export function firstCamera(cameras: readonly Equipment[], cameraId: number | undefined): number | null {
  if (cameraId !== undefined && cameras.some((c) => c.id === cameraId)) return cameraId;
  return cameras[0]?.id ?? null;
}

export class GalleryBloc {
  private readonly camera$ = new ReplaySubject<number | null>(1);
  private readonly day$ = new ReplaySubject<Date>(1);
  private readonly _result = new ReplaySubject<RequestObject<number[]>>(1);
  private readonly subscription: Subscription;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();
  /** The selected camera's record, or null for an id the store does not hold (or no camera). */
  readonly selectedCamera: Observable<Equipment | null>;

  private readonly deps: GalleryDeps;

  constructor(
    readonly localId: number,
    cameraId: number | undefined,
    deps: Partial<GalleryDeps> = {},
    /** The day chosen first: today unless the address names another. */
    firstDay: Date = new Date(),
  ) {
    this.deps = withDefaults(defaultGalleryDeps(), deps);
    this.selectedCamera = this.camera$.pipe(map((id) => (id === null ? null : (InMemoryDatabase.findEquipment(localId, id) ?? null))));
    this.day$.next(firstDay);
    this._result.next(RequestObject.waiting());
    this.subscription = combineLatest([this.camera$.pipe(filter((id): id is number => id !== null)), this.day$])
      .pipe(switchMap(([camera, day]) => this.performRequest(camera, day)))
      .subscribe((value) => this._result.next(value));
    this.camera$.next(firstCamera(camerasOf(localId), cameraId));
  }

  get result(): Observable<RequestObject<number[]>> {
    return this._result;
  }

  get selectedDay(): Observable<Date> {
    return this.day$;
  }

  /** The chosen camera's id (null for none). */
  get selectedCameraId(): Observable<number | null> {
    return this.camera$;
  }

  selectCamera(id: number): void {
    this.camera$.next(id);
  }

  /** Also for the day already chosen: the counts are asked for again. */
  requestVideosOnDay(day: Date): void {
    this.day$.next(day);
  }

  private performRequest(camera: number, day: Date): Observable<RequestObject<number[]>> {
    return concat(
      of(RequestObject.waiting<number[]>()),
      defer(() => this.deps.videoCountOnDay(this.localId, camera, day, { signal: this.requests.signal })).pipe(map((counts) => (counts ? RequestObject.done(counts) : RequestObject.error<number[]>()))),
    );
  }

  dispose(): void {
    this.requests.abort();
    this.subscription.unsubscribe();
    this.camera$.complete();
    this.day$.complete();
    this._result.complete();
  }
}

/** The clip list of the hour page: the latest request wins, an earlier answer is dropped. */
export class GalleryHourBloc {
  private readonly hour$ = new ReplaySubject<Date>(1);
  private readonly refresh$ = new Subject<Date>();
  private readonly _clips = new ReplaySubject<RequestObject<RecordedVideo[]>>(1);
  private readonly subscription: Subscription;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  private readonly deps: GalleryDeps;

  constructor(
    readonly localId: number,
    readonly cameraId: number,
    hour: Date,
    deps: Partial<GalleryDeps> = {},
  ) {
    this.deps = withDefaults(defaultGalleryDeps(), deps);
    this.subscription = this.refresh$
      .pipe(
        switchMap((at) =>
          concat(
            of(RequestObject.waiting<RecordedVideo[]>()),
            defer(() => this.deps.videosOnHour(localId, cameraId, at, { signal: this.requests.signal })).pipe(map((clips) => (clips ? RequestObject.done(clips) : RequestObject.error<RecordedVideo[]>()))),
          ),
        ),
      )
      .subscribe((value) => this._clips.next(value));
    this.selectHour(hour);
  }

  get currentHour(): Observable<Date> {
    return this.hour$;
  }

  get clips(): Observable<RequestObject<RecordedVideo[]>> {
    return this._clips;
  }

  /** Another hour of the same day. */
  selectHour(hour: Date): void {
    this.hour$.next(hour);
    this.refresh$.next(hour);
  }

  /** Asks for the current hour's clips again. */
  refresh(): void {
    let current: Date | undefined;
    this.hour$.subscribe((h) => (current = h)).unsubscribe();
    if (current) this.refresh$.next(current);
  }

  dispose(): void {
    this.requests.abort();
    this.subscription.unsubscribe();
    this.hour$.complete();
    this.refresh$.complete();
    this._clips.complete();
  }
}

