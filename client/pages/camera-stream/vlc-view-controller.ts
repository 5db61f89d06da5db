import type { LivePlayer } from '../../platform/live-player';

/** The live player's status as the stream object uses it; `forValue` refuses anything but 0 to 4. */
export class PlaybackStatus {
  private static readonly all: PlaybackStatus[] = [];
  /** An attempt is starting. */
  static readonly PREPARING = new PlaybackStatus(0);
  static readonly LOADING = new PlaybackStatus(1);
  /** Stopped or paused: no overlay. */
  static readonly STOPPED = new PlaybackStatus(2);
  /** Playing: no overlay. */
  static readonly PLAYING = new PlaybackStatus(3);
  /** The current address cannot be played. */
  static readonly FAILURE = new PlaybackStatus(4);

  private constructor(readonly value: number) {
    PlaybackStatus.all.push(this);
  }

  static forValue(value: number): PlaybackStatus {
    const status = PlaybackStatus.all.find((s) => s.value === value);
    if (!status) throw new RangeError(`No playback status ${value}`);
    return status;
  }

  toString(): string {
    return `PlaybackStatusEnum.${this.value}`;
  }
}

/**
 * The controller of one live player: commands out, statuses in. `mute`, `stop` and `dispose` are
 * not waited for; a failure while sending them is logged.
 */
export class VlcViewController {
  onPlaybackStatus: ((status: PlaybackStatus) => void) | undefined;
  private released = false;

  constructor(private readonly player: LivePlayer) {
    player.setStatusListener((value) => this.receive(value));
  }

  /** A status outside 0 to 4 is refused back to the player (it throws) and nothing is passed on. */
  private receive(value: number): void {
    const status = PlaybackStatus.forValue(value);
    this.onPlaybackStatus?.(status);
  }

  setOnPlaybackStatus(callback: ((status: PlaybackStatus) => void) | undefined): void {
    this.onPlaybackStatus = callback;
  }

  startForUrl(url: string): Promise<void> {
    return this.player.startForUrl(url);
  }

  mute(muted: boolean): void {
    this.send('mute', () => this.player.mute(muted));
  }

  stop(): void {
    this.send('stop', () => this.player.stop());
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.send('dispose', () => this.player.dispose());
  }

  private send(name: string, command: () => void): void {
    try {
      command();
    } catch (error) {
      console.warn(`Live player: "${name}" failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
}
