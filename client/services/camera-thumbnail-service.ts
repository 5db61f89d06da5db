import { type Observable, ReplaySubject } from 'rxjs';
import { getCameraThumbnailSnapshots } from '../http/camera-stills-requests';
import type { CameraSnapshot } from '../model/camera-snapshot';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { Replaceable } from '../../velmorin-essentials/utils/replaceable';

/** The latest still of each camera, kept for the whole run (also across a sign-out). */
export class CameraThumbnailCache {
  private static singleton: CameraThumbnailCache | undefined;
  private readonly stills = new Map<number, ReplaySubject<Uint8Array>>();

  static instance(): CameraThumbnailCache {
    CameraThumbnailCache.singleton ??= new CameraThumbnailCache();
    return CameraThumbnailCache.singleton;
  }

  private subject(cameraId: number): ReplaySubject<Uint8Array> {
    let subject = this.stills.get(cameraId);
    if (!subject) {
      subject = new ReplaySubject<Uint8Array>(1);
      this.stills.set(cameraId, subject);
    }
    return subject;
  }

  /** The camera's latest still, then every newer one; nothing until the first arrives. */
  stillOf(cameraId: number): Observable<Uint8Array> {
    return this.subject(cameraId);
  }

  put(cameraId: number, bytes: Uint8Array): void {
    this.subject(cameraId).next(bytes);
  }

  /**
   * Forgets every still, so the next person signed in on this phone never sees the previous
   * account's cameras. Views still watching keep their picture until they are drawn again.
   */
  clear(): void {
    this.stills.clear();
  }
}

export const THUMBNAIL_PERIOD_MS = 60_000;

export interface ThumbnailDeps {
  snapshots(cameraIds: readonly number[]): Promise<CameraSnapshot[] | null>;
  /** A plain GET of a picture address: its bytes on status 200, else none. */
  download(url: string): Promise<Uint8Array | undefined>;
  scheduler: Scheduler;
}

async function plainDownload(url: string): Promise<Uint8Array | undefined> {
  const answer = await fetch(url);
  if (answer.status !== 200) return undefined;
  return new Uint8Array(await answer.arrayBuffer());
}

const defaultThumbnailDeps = (): ThumbnailDeps => ({ snapshots: getCameraThumbnailSnapshots, download: plainDownload, scheduler: systemScheduler });

/**
 * Keeps the stills of the current premises' cameras fresh while the app is in the foreground:
 * one refresh at every start and one a minute after.
 */
export class CameraThumbnailService {
  /** Tests put their own in place with `overrideForTest(CameraThumbnailService.deps.replace, fakes)`. */
  static readonly deps = new Replaceable<ThumbnailDeps>(defaultThumbnailDeps);
  private static cameraIds: readonly number[] = [];
  private static running = false;
  private static timer: unknown;
  /** The refresh in flight (snapshot addresses and their downloads), if any. */
  private static inFlight: Promise<void> | undefined;
  /** When the refresh in flight started, ms; one hung past a period no longer holds the others back. */
  private static inFlightSince = 0;
  /** A refresh was asked for while one was in flight: one more runs after it. */
  private static again = false;
  /** Numbers every refresh round; a still is kept only when no later round has stored one. */
  private static round = 0;
  private static storedRound = new Map<number, number>();

  /**
   * With ids, those cameras from now on; without (back in the foreground), the ones it had. An
   * empty list (a premises without cameras) stops refreshing the previous premises' cameras.
   */
  static startService(cameraIds?: readonly number[]): void {
    const self = CameraThumbnailService;
    if (cameraIds) self.cameraIds = [...cameraIds];
    if (self.cameraIds.length === 0) {
      self.stopService();
      return;
    }
    self.requestRefresh();
    self.running = true;
    if (self.timer !== undefined) self.deps.value.scheduler.clearInterval(self.timer);
    self.timer = self.deps.value.scheduler.setInterval(() => {
      if (self.running) self.requestRefresh();
    }, THUMBNAIL_PERIOD_MS);
  }

  static stopService(): void {
    const self = CameraThumbnailService;
    self.running = false;
    if (self.timer !== undefined) self.deps.value.scheduler.clearInterval(self.timer);
    self.timer = undefined;
    // A round still in flight may finish, but asks for no follow-up; the next start begins afresh.
    self.inFlight = undefined;
    self.again = false;
  }

  /** At sign-out: stopped, without cameras and without stills, so nothing of the account is left. */
  static reset(): void {
    const self = CameraThumbnailService;
    self.stopService();
    self.cameraIds = [];
    // A download still under way belongs to an older round than any after a new sign-in.
    self.storedRound = new Map();
    CameraThumbnailCache.instance().clear();
  }

  /**
   * Every alarm or name event of the premises starts the service again. A burst of them must not
   * become a burst of requests: one refresh at a time, and however many asked meanwhile, one more
   * after it (with the cameras known by then), so the stills still end newer than the last ask.
   */
  private static requestRefresh(): void {
    const self = CameraThumbnailService;
    const now = self.deps.value.scheduler.now();
    if (self.inFlight && now - self.inFlightSince < THUMBNAIL_PERIOD_MS) {
      self.again = true;
      return;
    }
    const run = self.refresh().finally(() => {
      if (self.inFlight !== run) return;
      self.inFlight = undefined;
      if (!self.again) return;
      self.again = false;
      self.requestRefresh();
    });
    self.inFlight = run;
    self.inFlightSince = now;
  }

  private static async refresh(): Promise<void> {
    const self = CameraThumbnailService;
    if (self.cameraIds.length === 0) return;
    const round = ++self.round;
    let snapshots: CameraSnapshot[] | null;
    try {
      snapshots = await self.deps.value.snapshots(self.cameraIds);
    } catch (_) {
      // The timer calls without waiting: a failed round is dropped, the next one tries again.
      console.warn('Camera thumbnails not refreshed');
      return;
    }
    const downloads: Array<Promise<void>> = [];
    for (const snapshot of snapshots ?? []) {
      const cameraId = snapshot.deviceId;
      if (cameraId !== undefined) downloads.push(self.downloadThumbnail(cameraId, snapshot.url, round));
    }
    await Promise.all(downloads);
  }

  private static async downloadThumbnail(cameraId: number, url: string | undefined, round: number): Promise<void> {
    const self = CameraThumbnailService;
    console.info(`Downloading thumbnail for camera ${cameraId}...`);
    try {
      if (!url) throw new Error('no address');
      const stored = self.storedRound;
      const bytes = await self.deps.value.download(url);
      // A slow download of an older round must not cover the still a later round already stored.
      if (!bytes || stored !== self.storedRound || (stored.get(cameraId) ?? 0) > round) return;
      stored.set(cameraId, round);
      CameraThumbnailCache.instance().put(cameraId, bytes);
    } catch (_) {
      console.warn(`Error downloading camera thumbnail for camera [${cameraId}]`);
    }
  }
}

serviceHooks.cameraThumbnails = CameraThumbnailService;
