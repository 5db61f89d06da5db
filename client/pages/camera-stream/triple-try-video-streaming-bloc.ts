// The stream object of a live view: it tries the camera's local address, then its remote
// address, then the cloud stream, moving on whenever the player reports a failure.
//
// One attempt runs at a time: every new path (and every restart) takes a new attempt number,
// and whatever an older attempt was still waiting for (the probe, the opening, the stream flag,
// the cloud address) is dropped when it comes back. Nothing starts after disposal. Addresses and
// credentials are never logged.

import { withDefaults } from '../../../velmorin-essentials/utils/deps';
import { BehaviorSubject, Observable, ReplaySubject, type Subscription } from 'rxjs';
import { getWowzaStreamUrl, requestWowzaStreamOpening } from '../../http/camera-requests';
import type { RequestOptions } from '../../http/orvik-requests';
import type { Equipment } from '../../model/equipment';
import { canConnectDirectly } from '../../util/direct-connection';
import { livePlayerFactory } from '../../platform/live-player';
import { type EquipmentStream, InMemoryDatabase } from '../../util/in-memory-database';
import { systemScheduler, type Scheduler } from '../../../velmorin-essentials/utils/scheduler';
import { PlaybackStatus, type VlcViewController } from './vlc-view-controller';

export { PlaybackStatus } from './vlc-view-controller';

/** The path being tried, in the order they are tried. */
export const StreamingUrlType = {
  LOCAL: 'LOCAL',
  UPNP: 'UPNP',
  WOWZA: 'WOWZA',
} as const;
export type StreamingUrlType = (typeof StreamingUrlType)[keyof typeof StreamingUrlType];

/** How long the cloud stream's flag may take to turn on after the opening, in milliseconds. */
export const STREAM_FLAG_WAIT_MS = 20_000;
const IP_CAMERA_TYPE = 13;

/** The fixed inputs of one stream object, filled once by the screen. */
export interface TripleTryStreamingProperties {
  readonly localIp?: string;
  readonly localPort?: number;
  readonly localUrl?: string;
  readonly remoteUrl?: string;
  readonly localId: number;
  readonly equipmentId: number;
  readonly isKrait: boolean;
  readonly grIntegrationEnable: boolean;
}

/** What the stream object uses of the rest of the app; tests put fakes in place. */
export interface TripleTryVideoStreamingDeps {
  scheduler: Scheduler;
  canConnectDirectly(host: string | undefined, port: number | undefined): Promise<boolean>;
  findEquipmentStream(localId: number, equipmentId: number): EquipmentStream | undefined;
  requestWowzaStreamOpening(localId: number, equipmentId: number, isKrait: boolean, options?: RequestOptions): Promise<boolean>;
  getWowzaStreamUrl(localId: number, equipmentId: number, useHls: boolean, options?: RequestOptions): Promise<string | null>;
  /** Whether the player plays RTSP: the plain address of a cloud stream may be one. */
  playsRtsp(): boolean;
  log(line: string): void;
}

export const defaultTripleTryVideoStreamingDeps = (): TripleTryVideoStreamingDeps => ({
  scheduler: systemScheduler,
  canConnectDirectly,
  findEquipmentStream: (localId, equipmentId) => InMemoryDatabase.findEquipmentStream(localId, equipmentId),
  requestWowzaStreamOpening,
  getWowzaStreamUrl,
  playsRtsp: () => livePlayerFactory().playsRtsp,
  log: (line) => console.info(line),
});

/**
 * The player-facing half: commands made before the player exists wait for it and reach it in
 * the order they were made.
 */
export class VideoStreamingBloc {
  private readonly playbackStatusSubject = new ReplaySubject<PlaybackStatus>(1);
  private readonly mutedSubject = new BehaviorSubject<boolean>(false);
  readonly playbackStatus: Observable<PlaybackStatus> = this.playbackStatusSubject.asObservable();
  readonly muted: Observable<boolean> = this.mutedSubject.asObservable();
  private resolveController!: (controller: VlcViewController) => void;
  /** Receives the controller once the player view exists. */
  readonly controllerReady: Promise<VlcViewController> = new Promise((resolve) => {
    this.resolveController = resolve;
  });
  private controller: VlcViewController | undefined;
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** The latest mute state. */
  get isMuted(): boolean {
    return this.mutedSubject.value;
  }

  setVLCViewController(controller: VlcViewController): void {
    if (this.controller) return;
    this.controller = controller;
    controller.setOnPlaybackStatus((status) => this.onNewPlaybackStatusFromPlatform(status));
    this.resolveController(controller);
    this.onNewPlaybackStatusFromPlatform(undefined);
  }

  mute(muted: boolean): void {
    void this.controllerReady.then((controller) => {
      if (this.disposedFlag) return;
      controller.mute(muted);
      this.mutedSubject.next(muted);
    });
  }

  startStreaming(url: string): void {
    void this.controllerReady.then((controller) => {
      if (this.disposedFlag) return;
      controller.startForUrl(url).catch(() => this.log('Live player refused the address'));
    });
  }

  stopPlayback(): void {
    void this.controllerReady.then((controller) => controller.stop());
  }

  /** The plain form: publishes the status; nothing after disposal. */
  onNewPlaybackStatusFromPlatform(status: PlaybackStatus | undefined): void {
    this.publish(status);
  }

  protected publish(status: PlaybackStatus | undefined): void {
    if (this.disposedFlag || status === undefined) return;
    this.playbackStatusSubject.next(status);
  }

  protected log(line: string): void {
    console.info(line);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.playbackStatusSubject.complete();
    // No player ever came: there is nothing to release.
    void this.controllerReady.then((controller) => controller.dispose());
    this.mutedSubject.complete();
  }
}

export class TripleTryVideoStreamingBloc extends VideoStreamingBloc {
  private attempt = 0;
  /** Ends the wait for the stream flag of the attempt in progress. */
  private cancelWait: (() => void) | undefined;
  /** Aborted when the view is left. */
  private readonly requests = new AbortController();

  private readonly deps: TripleTryVideoStreamingDeps;

  constructor(
    readonly lastUrlTried: BehaviorSubject<StreamingUrlType | undefined>,
    readonly properties: TripleTryStreamingProperties,
    deps: Partial<TripleTryVideoStreamingDeps> = {},
  ) {
    super();
    this.deps = withDefaults(defaultTripleTryVideoStreamingDeps(), deps);
  }

  protected override log(line: string): void {
    this.deps.log(line);
  }

  /** The fallback step, run for every status the player reports. */
  override onNewPlaybackStatusFromPlatform(status: PlaybackStatus | undefined): void {
    if (this.isDisposed) {
      this.stopPlayback();
      return;
    }
    const current = this.lastUrlTried.value;
    if (current !== undefined && status !== PlaybackStatus.FAILURE) {
      this.publish(status);
      return;
    }
    if (current === StreamingUrlType.WOWZA) {
      // The cloud stream failed: final until a restart, and nothing of its attempt may start later.
      this.newAttempt();
      this.publish(status);
      return;
    }
    void this.cascade(current, this.newAttempt());
  }

  /** Clears the path and begins again with the local probe. */
  restart(): void {
    if (this.isDisposed) return;
    this.newAttempt();
    this.setPath(undefined);
    this.publish(PlaybackStatus.PREPARING);
    this.onNewPlaybackStatusFromPlatform(undefined);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.requests.abort();
    this.newAttempt();
    this.lastUrlTried.complete();
    super.dispose();
  }

  private newAttempt(): number {
    this.cancelWait?.();
    this.cancelWait = undefined;
    return ++this.attempt;
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.attempt && !this.isDisposed;
  }

  private setPath(path: StreamingUrlType | undefined): void {
    if (!this.lastUrlTried.isStopped) this.lastUrlTried.next(path);
  }

  private async cascade(from: StreamingUrlType | undefined, attempt: number): Promise<void> {
    const p = this.properties;
    let path = from;
    if (path === undefined) {
      this.setPath(StreamingUrlType.LOCAL);
      if (p.localUrl !== undefined) {
        const reachable = await this.deps.canConnectDirectly(p.localIp, p.localPort);
        if (!this.isCurrent(attempt)) return;
        if (reachable) {
          this.log('TRYING LOCAL NETWORK... ');
          this.publish(PlaybackStatus.PREPARING);
          this.startStreaming(p.localUrl);
          return;
        }
      }
      path = StreamingUrlType.LOCAL;
    }
    if (path === StreamingUrlType.LOCAL) {
      this.setPath(StreamingUrlType.UPNP);
      if (p.remoteUrl !== undefined) {
        this.log('TRYING UPNP...');
        this.publish(PlaybackStatus.PREPARING);
        this.startStreaming(p.remoteUrl);
        return;
      }
    }
    this.setPath(StreamingUrlType.WOWZA);
    this.log(`TRYING WOWZA for camera ${p.equipmentId}...`);
    this.publish(PlaybackStatus.PREPARING);
    await this.cloudAttempt(attempt);
  }

  private async cloudAttempt(attempt: number): Promise<void> {
    const p = this.properties;
    const holder = this.deps.findEquipmentStream(p.localId, p.equipmentId);
    const camera = holder?.value;
    if (!holder || !camera) {
      this.log(`Camera ${p.equipmentId} is not in the store: no cloud stream`);
      this.publish(PlaybackStatus.FAILURE);
      return;
    }
    let opened = streamFlag(camera) === true;
    if (!opened) {
      opened = await this.deps.requestWowzaStreamOpening(p.localId, p.equipmentId, p.isKrait, { signal: this.requests.signal }).catch(() => false);
      if (!this.isCurrent(attempt)) return;
    }
    if (!opened) {
      this.publish(PlaybackStatus.FAILURE);
      return;
    }
    const flagOn = await this.waitForStreamFlag(holder);
    if (!this.isCurrent(attempt)) return;
    if (!flagOn) {
      this.log(`The cloud stream of camera ${p.equipmentId} did not start in time`);
      this.publish(PlaybackStatus.FAILURE);
      return;
    }
    // A player without RTSP asks for the HLS address, which every cloud stream has.
    const hls = p.grIntegrationEnable || !this.deps.playsRtsp();
    const url = await this.deps.getWowzaStreamUrl(p.localId, p.equipmentId, hls, { signal: this.requests.signal }).catch(() => null);
    if (!this.isCurrent(attempt)) return;
    if (url) this.startStreaming(url);
    else this.publish(PlaybackStatus.FAILURE);
  }

  /**
   * The first record of the camera's holder (its current one, then every change) whose stream
   * flag is on; false after 20 s, or when the attempt is left.
   */
  private waitForStreamFlag(holder: EquipmentStream): Promise<boolean> {
    return new Promise((resolve) => {
      const scheduler = this.deps.scheduler;
      // The holder may hand its current record over before `subscribe` returns.
      const wait = { subscribed: false, seen: false, done: false };
      const finish = (on: boolean) => {
        if (wait.done) return;
        wait.done = true;
        scheduler.clearTimeout(timer);
        subscription.unsubscribe();
        this.cancelWait = undefined;
        resolve(on);
      };
      const timer = scheduler.setTimeout(() => finish(false), STREAM_FLAG_WAIT_MS);
      const subscription: Subscription = holder.subscribe((camera) => {
        if (!waitedFlag(camera)) return;
        wait.seen = true;
        if (wait.subscribed) finish(true);
      });
      wait.subscribed = true;
      this.cancelWait = () => finish(false);
      if (wait.seen) finish(true);
    });
  }
}

/** The camera's "stream" flag; undefined when it has none (or one of the wrong kind). */
function streamFlag(camera: Equipment): boolean | undefined {
  try {
    return camera.args?.isStreaming;
  } catch (_) {
    return undefined;
  }
}

/** An IP camera without a flag counts as streaming: its cloud relay does not report one. */
function waitedFlag(camera: Equipment): boolean {
  return streamFlag(camera) ?? camera.equipmentType.value === IP_CAMERA_TYPE;
}
