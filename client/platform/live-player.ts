import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

// The live video player: a player drawn inside a screen that plays one address at a time and
// reports its playback status (0 to 4) back. It plays HLS in a <video> element, in a browser and
// in a phone's web view alike: no well-kept Capacitor plugin plays RTSP inside a screen, so an
// RTSP address is answered with a failure at once and the live view moves on to its next path,
// the cloud stream, which it then asks for as HLS.

/** The player's status as it reports it: 0 preparing, 1 loading, 2 stopped or paused, 3 playing, 4 failure. */
export type PlaybackStatusValue = 0 | 1 | 2 | 3 | 4;

export interface LivePlayer {
  /** Starts an address; resolves once the player has taken it (not once it plays). */
  startForUrl(url: string): Promise<void>;
  /** True silences the sound. */
  mute(muted: boolean): void;
  stop(): void;
  /** Releases the player; a released player does nothing more and reports nothing. */
  dispose(): void;
  /** Where the player reports its status; one listener. */
  setStatusListener(listener: ((status: number) => void) | undefined): void;
}

export interface LivePlayerFactory {
  /** Whether its players play RTSP; without, the cloud stream is asked for as HLS. */
  readonly playsRtsp: boolean;
  /** Makes a player that draws inside `host`. */
  create(host: HTMLElement): LivePlayer;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const H264_MSE_TYPE = 'video/mp4; codecs="avc1.42E01E"';

function hasMediaSource(): boolean {
  const w = globalThis as { MediaSource?: { isTypeSupported(type: string): boolean }; ManagedMediaSource?: { isTypeSupported(type: string): boolean } };
  const source = w.MediaSource ?? w.ManagedMediaSource;
  return !!source && source.isTypeSupported(H264_MSE_TYPE);
}

interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; type?: string; details?: string }) => void): void;
  destroy(): void;
}

/** A player over a <video> element: HLS through hls.js where media sources exist, else the browser's own HLS. */
class WebLivePlayer implements LivePlayer {
  private readonly video: HTMLVideoElement;
  private hls: HlsInstance | undefined;
  private listener: ((status: number) => void) | undefined;
  /** Counts the addresses started, so that events of an address left behind are not reported. */
  private generation = 0;
  private disposed = false;
  private readonly offs: Array<() => void> = [];

  constructor(host: HTMLElement) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-label', 'Vídeo ao vivo');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' });
    host.appendChild(video);
    this.video = video;
    const on = (name: string, status: PlaybackStatusValue) => {
      const handler = () => {
        if (this.video.getAttribute('src') !== null || this.hls) this.report(status, this.generation);
      };
      video.addEventListener(name, handler);
      this.offs.push(() => video.removeEventListener(name, handler));
    };
    on('loadstart', 1);
    on('waiting', 1);
    on('playing', 3);
    on('pause', 2);
    // A live stream that ends or cannot be decoded can no longer be shown.
    on('ended', 4);
    on('error', 4);
  }

  setStatusListener(listener: ((status: number) => void) | undefined): void {
    this.listener = listener;
  }

  private report(status: PlaybackStatusValue, generation: number): void {
    if (this.disposed || generation !== this.generation) return;
    // A failed address is let go: what the element still had of it (a buffer playing out, then its
    // stall) is no news of a stream already given up, and would hide the failure from the view.
    if (status === 4) this.stop();
    console.info(`Live player status: ${status}`);
    this.listener?.(status);
  }

  async startForUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.detach();
    const generation = ++this.generation;
    if (!/^https?:\/\//i.test(url)) {
      // A browser cannot play RTSP: fail at once so that the next path is tried.
      queueMicrotask(() => this.report(4, generation));
      return;
    }
    this.report(0, generation);
    if (hasMediaSource()) {
      let Hls: typeof import('hls.js').default;
      try {
        Hls = (await import('hls.js')).default;
      } catch (_) {
        console.warn('Live player: the HLS module could not be loaded');
        this.report(4, generation);
        return;
      }
      if (this.disposed || generation !== this.generation) return;
      if (Hls.isSupported()) {
        const hls = new Hls({ liveDurationInfinity: true }) as unknown as HlsInstance;
        this.hls = hls;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal) return;
          // The error's own data holds the stream address: only its kind is logged.
          console.warn(`Live player: HLS error ${data.type ?? ''} ${data.details ?? ''}`);
          this.report(4, generation);
        });
        hls.attachMedia(this.video);
        hls.loadSource(url);
        this.play(generation);
        return;
      }
    }
    if (this.video.canPlayType(HLS_TYPE) !== '') {
      this.video.src = url;
      this.play(generation);
      return;
    }
    console.warn('Live player: this browser plays no HLS');
    this.report(4, generation);
  }

  private play(generation: number): void {
    this.video.play().catch((error: unknown) => {
      if (this.disposed || generation !== this.generation) return;
      // Without a touch on the page a browser refuses sound; the picture matters more.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        this.play(generation);
      } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
        this.report(4, generation);
      }
    });
  }

  mute(muted: boolean): void {
    this.video.muted = muted;
  }

  private detach(): void {
    this.hls?.destroy();
    this.hls = undefined;
    if (this.video.getAttribute('src') !== null) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  stop(): void {
    this.generation++;
    this.detach();
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.listener = undefined;
    for (const off of this.offs) off();
    this.video.remove();
  }
}

export const webLivePlayerFactory: LivePlayerFactory = {
  playsRtsp: false,
  create: (host) => new WebLivePlayer(host),
};

const replaceable = new Replaceable<LivePlayerFactory>(() => webLivePlayerFactory);

export function livePlayerFactory(): LivePlayerFactory {
  return replaceable.value;
}

/** Puts another implementation in place (a native one, a fake in tests); null restores the web one. */
export function setLivePlayerFactory(factory: LivePlayerFactory | null): Restore {
  return replaceable.replace(factory);
}
