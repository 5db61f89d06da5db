import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

// Voice notes on the phone: the audio recorder, the folder its recordings are kept in, and the
// audio player that plays them back. The web implementation records the microphone with
// MediaRecorder (AAC in MP4 where the browser has it, else its own format) and keeps the
// recordings in memory under their paths, as a phone keeps them in its storage.

export type RecorderStatus = 'unset' | 'initialized' | 'recording' | 'paused' | 'stopped';

/** A recording as the recorder answers it: its file and the recorder's status. */
export interface Recording {
  readonly path: string;
  readonly status: RecorderStatus;
}

/** One recorder bound to one file. */
export interface RecorderSession {
  start(): Promise<void>;
  /** The recorder's current state (channel 0 is the only one used). */
  current(channel: number): Promise<Recording>;
  /** Stops and writes the file; answers the finished recording. */
  stop(): Promise<Recording>;
}

export interface Playback {
  stop(): void;
}

export interface VoiceNoteFacility {
  /** Whether recording is permitted; the platform may ask the user. */
  hasPermission(): Promise<boolean>;
  /** The folder voice notes are kept under; undefined when the platform gives none. */
  baseFolder(): Promise<string | undefined>;
  /** Creates a folder with any missing parents. */
  createFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  /** A recorder for a file that does not exist yet in a folder that does; refuses anything else. */
  createRecorder(path: string): Promise<RecorderSession>;
  /** Plays a kept file. */
  play(path: string): Promise<Playback>;
}

export class RecordingNotAvailableError extends Error {
  constructor(reason: string) {
    super(`Gravação de áudio não disponível: ${reason}`);
    this.name = 'RecordingNotAvailableError';
  }
}

/** MP4 with AAC first: the cloud takes voice notes as AAC. */
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm'];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

class WebVoiceNotes implements VoiceNoteFacility {
  private readonly files = new Map<string, Blob>();
  private readonly folders = new Set<string>();

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (_) {
      return false;
    }
  }

  async baseFolder(): Promise<string | undefined> {
    return '/storage';
  }

  async createFolder(path: string): Promise<void> {
    for (let folder = path; folder !== ''; folder = parentOf(folder)) this.folders.add(folder);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error('the recording file does not exist');
    return file;
  }

  async createRecorder(path: string): Promise<RecorderSession> {
    if (this.files.has(path)) throw new Error('the recording file already exists');
    if (!this.folders.has(parentOf(path))) throw new Error('the recording folder does not exist');
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new RecordingNotAvailableError('este navegador não grava áudio');
    return new WebRecorderSession(path, (blob) => this.files.set(path, blob));
  }

  async play(path: string): Promise<Playback> {
    const address = URL.createObjectURL(await this.read(path));
    const audio = new Audio(address);
    const release = () => URL.revokeObjectURL(address);
    audio.addEventListener('ended', release, { once: true });
    await audio.play();
    return {
      stop() {
        audio.pause();
        release();
      },
    };
  }
}

class WebRecorderSession implements RecorderSession {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private readonly chunks: Blob[] = [];
  private stopped = false;

  constructor(
    private readonly path: string,
    private readonly save: (file: Blob) => void,
  ) {}

  async start(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const type = recordingType();
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.stream = stream;
    this.recorder = recorder;
    recorder.start();
  }

  async current(): Promise<Recording> {
    const state = this.recorder?.state;
    return { path: this.path, status: state === 'recording' ? 'recording' : state === 'paused' ? 'paused' : this.stopped ? 'stopped' : 'initialized' };
  }

  async stop(): Promise<Recording> {
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (recorder && !this.stopped) this.save(new Blob(this.chunks, { type: recorder.mimeType || 'audio/mp4' }));
    this.stopped = true;
    return { path: this.path, status: 'stopped' };
  }
}

const replaceable = new Replaceable<VoiceNoteFacility>(() => new WebVoiceNotes());

export function voiceNotes(): VoiceNoteFacility {
  return replaceable.value;
}

/** Puts another implementation in place (a native one, a fake in tests); null restores the web one. */
export function setVoiceNoteFacility(facility: VoiceNoteFacility | null): Restore {
  return replaceable.replace(facility);
}
