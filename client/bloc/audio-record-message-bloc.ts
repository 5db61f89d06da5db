// A voice note for one addressee (a person of a premises, or a Krait camera's speaker): the
// recording file, the recorder with its 60 s limit counted down in 100 ms ticks, the playback,
// the upload and the removal of the file when the note is done with.

import { BehaviorSubject, type Observable } from 'rxjs';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { sendAudioMessage } from '../http/camera-requests';
import { type Playback, type RecorderSession, type RecorderStatus, type Recording, voiceNotes, type VoiceNoteFacility } from '../platform/audio-recorder';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';

export type { RecorderStatus } from '../platform/audio-recorder';

/** The longest voice note, in milliseconds. */
export const MAX_RECORDING_MS = 60_000;
const TICK_MS = 100;

/** One value of a voice note: the recorder's status, the time left while recording, the upload. */
export class RecordingState {
  constructor(
    readonly status: RecorderStatus,
    /** Milliseconds left; only while recording. */
    readonly remaining?: number,
    readonly uploadStatus?: RequestStatus,
  ) {}
}

export interface AudioRecordMessageDeps {
  facility: VoiceNoteFacility;
  scheduler: Scheduler;
  sendAudioMessage(localId: number, targetId: number, file: Blob, isTargetCamera: boolean): Promise<boolean>;
  log(line: string): void;
}

export const defaultAudioRecordMessageDeps = (): AudioRecordMessageDeps => ({ facility: voiceNotes(), scheduler: systemScheduler, sendAudioMessage, log: (line) => console.info(line) });

export interface AudioRecordMessageOptions {
  autoPrepare?: boolean;
  isTargetCamera?: boolean;
}

/** "1 minuto", "59 segundos" … "1 segundo", "0 segundo": whole units, the largest that fits. */
export function remainingText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const [count, unit] = seconds >= 60 ? [Math.floor(seconds / 60), 'minuto'] : [seconds, 'segundo'];
  return `${count} ${unit}${count >= 2 ? 's' : ''}`;
}

export class AudioRecordMessageBloc {
  readonly isTargetCamera: boolean;
  private readonly subject = new BehaviorSubject(new RecordingState('unset'));
  readonly recordingState: Observable<RecordingState> = this.subject.asObservable();
  private readonly deps: AudioRecordMessageDeps;
  private recorder: RecorderSession | undefined;
  private recordingPath: string | undefined;
  private finished: Recording | undefined;
  private remaining = 0;
  private countdown: unknown;
  private stopping: Promise<void> | undefined;
  private starting: Promise<void> | undefined;
  private playback: Playback | undefined;
  private playTurn = 0;
  private disposed = false;

  constructor(
    readonly localId: number,
    readonly targetId: number,
    options: AudioRecordMessageOptions = {},
    deps: Partial<AudioRecordMessageDeps> = {},
  ) {
    this.deps = withDefaults(defaultAudioRecordMessageDeps(), deps);
    this.isTargetCamera = options.isTargetCamera ?? false;
    if (options.autoPrepare ?? true) this.prepareAndInit().catch(() => this.deps.log('Could not prepare the voice note'));
  }

  get state(): RecordingState {
    return this.subject.value;
  }

  private publish(state: RecordingState): void {
    if (!this.disposed) this.subject.next(state);
  }

  async prepareAndInit(): Promise<void> {
    await this._prepareDirectory();
    await this._init();
  }

  /**
   * The file of this addressee. A camera's notes have a name of their own, so that a person and
   * a camera with the same id never write over each other's recording.
   */
  private async _prepareDirectory(): Promise<void> {
    const base = await this.deps.facility.baseFolder();
    if (!base) throw new Error('no folder for voice notes');
    const folder = `${base}/audio-messages`;
    await this.deps.facility.createFolder(folder);
    this.recordingPath = `${folder}/audioMessage-${this.isTargetCamera ? 'camera-' : ''}${this.targetId}.mp4`;
  }

  private async _init(): Promise<void> {
    const path = this.recordingPath;
    if (!path) throw new Error('the voice note was not prepared');
    const facility = this.deps.facility;
    if (await facility.exists(path)) await facility.delete(path);
    this.recorder = await facility.createRecorder(path);
    this.publish(new RecordingState('initialized'));
  }

  /**
   * Starts a recording. A second start while one is starting or running does nothing: each start
   * takes the microphone, and only the recorder the bloc holds is ever stopped.
   */
  startRecording(): Promise<void> {
    if (this.starting) return this.starting;
    if (this.disposed || (this.state.status === 'recording' && !this.stopping)) return Promise.resolve();
    const run = this.start().finally(() => {
      this.starting = undefined;
    });
    this.starting = run;
    return run;
  }

  private async start(): Promise<void> {
    // A stop under way ends first: its recorder gives the microphone back, and its "stopped" is
    // published, before the next recording takes the microphone and says so.
    if (this.stopping) await this.stopping;
    if (this.disposed) return;
    if (this.state.status !== 'initialized') await this._init();
    if (this.disposed) return;
    const recorder = this.recorder!;
    await recorder.start();
    if (this.disposed) {
      void recorder.stop().then((r) => this._deleteRecordingFile(r));
      return;
    }
    this.deps.log('Recording started...');
    this.remaining = MAX_RECORDING_MS;
    this.stopping = undefined;
    this.publish(new RecordingState('recording', this.remaining));
    const scheduler = this.deps.scheduler;
    this.cancelCountdown();
    this.countdown = scheduler.setInterval(() => this.tick(recorder), TICK_MS);
  }

  private cancelCountdown(): void {
    if (this.countdown !== undefined) this.deps.scheduler.clearInterval(this.countdown);
    this.countdown = undefined;
  }

  private tick(recorder: RecorderSession): void {
    if (this.state.status === 'stopped' || this.disposed) {
      this.cancelCountdown();
      return;
    }
    this.remaining -= TICK_MS;
    if (this.remaining > 0) {
      const remaining = this.remaining;
      void recorder.current(0).then((answer) => {
        // An answer that comes after a stop or after disposal is dropped.
        if (this.state.status !== 'stopped' && !this.disposed && !this.stopping) this.publish(new RecordingState(answer.status, remaining));
      });
      return;
    }
    this.cancelCountdown();
    void this.stopRecording(false);
  }

  /** Stops the recording once (a release and the 60 s limit may meet); with `upload`, sends it. */
  stopRecording(upload = false): Promise<void> {
    this.stopping ??= this.stop(upload);
    return this.stopping;
  }

  private async stop(upload: boolean): Promise<void> {
    this.cancelCountdown();
    const recorder = this.recorder;
    this.finished = recorder ? await recorder.stop() : undefined;
    if (this.disposed) {
      this._deleteRecordingFile(this.finished);
      return;
    }
    if (upload) void this.uploadFile();
    else this.publish(new RecordingState('stopped'));
    const finished = this.finished;
    if (finished) {
      this.deps.facility
        .read(finished.path)
        .then((file) => this.deps.log(`Message recorded file size: ${Math.floor(file.size / 1024)}kb`))
        .catch(() => undefined);
    }
  }

  async uploadFile(): Promise<void> {
    const finished = this.finished;
    if (!finished || this.disposed) return;
    this.publish(new RecordingState('stopped', undefined, RequestStatus.WAITING));
    let sent = false;
    try {
      const file = await this.deps.facility.read(finished.path);
      // A recording that caught no sound (a press let go at once) is not sent as a voice note.
      if (file.size === 0) this.deps.log('Message recorded nothing: not sent');
      else sent = await this.deps.sendAudioMessage(this.localId, this.targetId, file, this.isTargetCamera);
    } catch (_) {
      sent = false;
    }
    this.publish(new RecordingState('stopped', undefined, sent ? RequestStatus.DONE : RequestStatus.ERROR));
  }

  /** Plays the recording; a playback still running is stopped first, so two never overlap. */
  async playAudio(): Promise<void> {
    const finished = this.finished;
    if (!finished || this.disposed) return;
    this.playback?.stop();
    this.playback = undefined;
    const turn = ++this.playTurn;
    try {
      const playback = await this.deps.facility.play(finished.path);
      // A later press, or disposal, came while this one started: it gives way.
      if (this.disposed || turn !== this.playTurn) playback.stop();
      else this.playback = playback;
    } catch (_) {
      this.deps.log('Could not play the voice note');
    }
  }

  private _deleteRecordingFile(recording: Recording | undefined): void {
    if (recording) void this.deps.facility.delete(recording.path).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    const wasRecording = this.state.status === 'recording' && !this.stopping;
    this.disposed = true;
    this.cancelCountdown();
    this.playTurn++;
    this.playback?.stop();
    this.playback = undefined;
    if (wasRecording && this.recorder) {
      void this.recorder
        .stop()
        .then((r) => this._deleteRecordingFile(r))
        .catch(() => undefined);
    }
    this._deleteRecordingFile(this.finished);
    this.subject.complete();
    this.deps.log('Record message bloc disposed.');
  }
}
