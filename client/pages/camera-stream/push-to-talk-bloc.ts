// The press of the live view's push-to-talk button. It lives as long as the live view, not as
// long as the button: the button is swapped for "Recarregar" when the stream fails, and a press
// under way then still ends in a sent note and the live sound given back.

import { withDefaults } from '../../../velmorin-essentials/utils/deps';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import type { AudioRecordMessageBloc } from '../../bloc/audio-record-message-bloc';
import { voiceNotes } from '../../platform/audio-recorder';

/** The live sound, as the stream object offers it. */
export interface LiveSound {
  readonly isMuted: boolean;
  mute(muted: boolean): void;
}

export interface PushToTalkDeps {
  /** Whether recording is permitted; the platform may ask the user. */
  hasPermission(): Promise<boolean>;
}

export const defaultPushToTalkDeps = (): PushToTalkDeps => ({ hasPermission: () => voiceNotes().hasPermission() });

/** One press, from the finger down to its release. */
interface Press {
  readonly pointerId: number;
  /** True once this press's recording began. */
  started: Promise<boolean>;
  /** This press silenced the live sound and gives it back. */
  mutedSound: boolean;
}

export class PushToTalkBloc {
  /** The press under way: a finger holds the button. */
  private current: Press | undefined;
  private disposed = false;
  private readonly deps: PushToTalkDeps;

  constructor(
    readonly voice: AudioRecordMessageBloc,
    private readonly sound: LiveSound,
    deps: Partial<PushToTalkDeps> = {},
  ) {
    this.deps = withDefaults(defaultPushToTalkDeps(), deps);
  }

  /** Taken only while no recording runs and no note is being sent. */
  press(pointerId = 0): void {
    const state = this.voice.state;
    if (this.disposed || this.current || state.status === 'recording' || state.uploadStatus === RequestStatus.WAITING) return;
    const press: Press = { pointerId, started: Promise.resolve(false), mutedSound: false };
    this.current = press;
    press.started = this.start(press);
  }

  private async start(press: Press): Promise<boolean> {
    try {
      if (!(await this.deps.hasPermission())) return false;
      if (this.voice.state.status === 'unset') await this.voice.prepareAndInit();
      // Let go while the permission or the preparation was awaited: nothing starts.
      if (this.current !== press || this.disposed) return false;
      if (!this.sound.isMuted) {
        this.sound.mute(true);
        press.mutedSound = true;
      }
      await this.voice.startRecording();
      return true;
    } catch (_) {
      // A refused or failed start leaves the sound as it was.
      this.giveSoundBack(press);
      return false;
    }
  }

  /**
   * Ends the press of `pointerId` (any press when absent): its recording is stopped and sent, and
   * the sound it silenced comes back, whatever stopped the recording first.
   */
  async release(pointerId?: number): Promise<void> {
    const press = this.current;
    if (!press || (pointerId !== undefined && pointerId !== press.pointerId)) return;
    this.current = undefined;
    try {
      if (!(await press.started) || this.disposed) return;
      await this.voice.stopRecording(true);
      // The 60 s limit stopped the recording without sending it: the note the user held the
      // button for is sent on release all the same, as it has no other way to go.
      const state = this.voice.state;
      if (!this.disposed && state.status === 'stopped' && state.uploadStatus === undefined) void this.voice.uploadFile();
    } finally {
      this.giveSoundBack(press);
    }
  }

  private giveSoundBack(press: Press): void {
    if (!press.mutedSound) return;
    press.mutedSound = false;
    if (!this.disposed) this.sound.mute(false);
  }

  dispose(): void {
    this.disposed = true;
    this.current = undefined;
  }
}
