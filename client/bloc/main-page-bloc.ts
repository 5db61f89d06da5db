import { BehaviorSubject, type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { AppData } from '../app-data';
import { OrvikPermission } from '../model/permission';
import { allInfoSucceeded, type AllInfoOutcome, GetAllInfoService } from '../http/get-all-info-service';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { InMemoryDatabase, type LocalStream, sortLocalStreams } from '../util/in-memory-database';
import { UtilsChannel } from '../util/utils-channel';
import { OrvikWebSocket } from '../websocket/orvik-websocket';

/** The first account download of the signed-in root brought nothing. */
export class LocalLoadError {
  constructor(readonly message: string) {}

  toString(): string {
    return this.message;
  }
}

/** The current premises: its id, none chosen (null), or the error of the first download. */
export type CurrentLocal = number | null | LocalLoadError;

export const GET_ALL_INFO_TIMEOUT = 'Timeout no GetAllInfo';

export interface MainPageDeps {
  requestAllInfo(options: { forceRequest: boolean }): Promise<AllInfoOutcome>;
  /** The store's premises list (replaying; no value until the first download). */
  locals(): Observable<LocalStream[]>;
  hasLocals(): boolean;
  hasLocal(localId: number): boolean;
  /** The cameras of the premises whose stills the signed-in person may see. */
  cameraIdsOf(localId: number): number[] | undefined;
  /** The stored "preferredLocal". */
  preferredLocal(): number | undefined;
  /** Premises the native side asks to show (already stored); does not replay. */
  nativePreferredLocal(): Observable<number>;
  startThumbnails(cameraIds: readonly number[]): void;
  authenticate(): Promise<boolean>;
}

export const defaultMainPageDeps = (): MainPageDeps => ({
  requestAllInfo: (options) => GetAllInfoService.requestAllInfo(options),
  locals: () => InMemoryDatabase.locals,
  hasLocals: () => InMemoryDatabase.locals.hasValue,
  hasLocal: (localId) => InMemoryDatabase.findLocal(localId) !== undefined,
  // Without the camera right the cloud refuses the stills, and nothing of the cameras is drawn.
  cameraIdsOf: (localId) => {
    const local = InMemoryDatabase.findLocal(localId);
    return local && (local.permissions.hasPermission(OrvikPermission.CAMERA_READ) ? local.cameras.map((c) => c.id) : []);
  },
  preferredLocal: () => AppData.preferredLocal,
  nativePreferredLocal: () => UtilsChannel.platformPreferredLocalChanged,
  startThumbnails: (ids) => serviceHooks.cameraThumbnails.startService(ids),
  // The prompt's code is fetched only when the lock is on.
  authenticate: () => import('../platform/biometric').then((m) => m.startBiometricAuthentication()),
});

/** A pull on the premises list: a forced download, and the websocket started again; resolves when the download has answered. */
export async function refreshLocals(): Promise<void> {
  try {
    await GetAllInfoService.requestAllInfo({ forceRequest: true });
  } catch (_) {
    // The list shows what the store holds; a failed refresh changes nothing there.
  }
  void OrvikWebSocket.init({ callerName: 'LocalListRefresh' });
}

/**
 * Decides which premises the signed-in root shows and whether its biometric lock was passed.
 * It joins the account download that the websocket started at entry and follows the store's
 * premises list, adding the stored choice again on every new list.
 */
export class MainPageBloc {
  private readonly _currentLocal = new ReplaySubject<CurrentLocal>(1);
  private readonly _authenticated = new BehaviorSubject<boolean>(false);
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;
  private thumbnailsStarted: string | undefined;
  /** The premises an address is about (a vehicle's page), shown in place of the stored choice until another is chosen. */
  private addressed: number | undefined;
  private shown: CurrentLocal | undefined;

  private readonly deps: MainPageDeps;

  constructor(deps: Partial<MainPageDeps> = {}) {
    this.deps = withDefaults(defaultMainPageDeps(), deps);
    this.add(this.deps.preferredLocal() ?? null);
    void this.firstDownload();
    this.subscriptions.push(
      this.deps.locals().subscribe((list) => {
        // The store's own list: every other view of it sees this order.
        list.sort(sortLocalStreams);
        this.add(this.addressed ?? this.deps.preferredLocal() ?? null);
      }),
      this.deps.nativePreferredLocal().subscribe((localId) => {
        if (this.deps.hasLocal(localId)) this.choose(localId);
      }),
      this._currentLocal.subscribe((current) => {
        if (typeof current !== 'number') return;
        // A premises without cameras (or not in the store yet) hands over an empty list, so the
        // previous premises' cameras stop being refreshed.
        const cameras = this.deps.cameraIdsOf(current) ?? [];
        // Every pushed change of a premises hands the shown one over again: the stills already
        // running for the same cameras are not started over (their timer would never fire in a
        // stream of events).
        const key = `${current}:${cameras.join(',')}`;
        if (key === this.thumbnailsStarted) return;
        this.thumbnailsStarted = key;
        this.deps.startThumbnails(cameras);
      }),
    );
  }

  /**
   * A download skipped because one ended less than 7 s ago is no failure: the store already holds
   * it. Only a fresh store (after a reload) still needs one, and then it is forced past the window.
   */
  private async firstDownload(): Promise<void> {
    try {
      let outcome = await this.deps.requestAllInfo({ forceRequest: false });
      if (outcome === 'skipped' && !this.deps.hasLocals()) outcome = await this.deps.requestAllInfo({ forceRequest: true });
      if (outcome === 'skipped' || outcome === 'discarded' || allInfoSucceeded(outcome)) return;
    } catch (error) {
      console.warn(`GetAllInfo at entry failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    this.add(new LocalLoadError(GET_ALL_INFO_TIMEOUT));
  }

  private add(value: CurrentLocal): void {
    if (this.disposed) return;
    this.shown = value;
    this._currentLocal.next(value);
  }

  private choose(localId: number | null): void {
    this.addressed = undefined;
    this.add(localId);
  }

  /**
   * Shows the premises an address is about (a vehicle's page opened by its address draws over
   * that vehicle's map and closes onto it), without storing the choice; it holds over every new
   * premises list until the person chooses another.
   */
  showAddressed(localId: number): void {
    this.addressed = localId;
    if (this.shown !== localId) this.add(localId);
  }

  get currentLocal(): Observable<CurrentLocal> {
    return this._currentLocal;
  }

  /** Shows another premises without storing the choice (the side menu stores it itself). */
  set currentLocal(localId: number | null) {
    this.choose(localId);
  }

  setCurrentLocal(localId: number | null): void {
    this.choose(localId);
  }

  get authenticated(): Observable<boolean> {
    return this._authenticated;
  }

  get biometricAuthenticated(): Observable<boolean> {
    return this._authenticated;
  }

  get isAuthenticated(): boolean {
    return this._authenticated.getValue();
  }

  /** Runs the biometric prompt; passing it opens the lock for the rest of the bloc's life. */
  async performAuthentication(): Promise<void> {
    let passed = false;
    try {
      passed = await this.deps.authenticate();
    } catch (_) {
      passed = false;
    }
    if (passed && !this.disposed) this._authenticated.next(true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this._currentLocal.complete();
    this._authenticated.complete();
  }
}
