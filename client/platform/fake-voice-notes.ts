// A voice-note facility for tests: files in memory, a recorder that writes a small file when it
// stops, playbacks that can be counted.
import type { Playback, RecorderSession, Recording, VoiceNoteFacility } from './audio-recorder';

/** Files in memory, a recorder that writes a small file on stop, playbacks that can be counted. */
export class FakeVoiceNotes implements VoiceNoteFacility {
  files = new Map<string, Blob>();
  folders = new Set<string>();
  /** Bytes a finished recording holds (0: a press let go before any sound was caught). */
  recordedBytes = 3000;
  log: string[] = [];
  playing: string[] = [];
  /** Answers of `current` are held until the test releases them. */
  heldAnswers: Array<() => void> = [];
  holdAnswers = false;
  permitted: boolean | Promise<boolean> = true;
  /** Microphones taken by a recorder's start and not yet given back by a stop. */
  micsOpen = 0;
  /** While set, a recorder's start completes only once it resolves. */
  startGate: Promise<void> | undefined;
  /** While set, a recorder's stop completes only once it resolves. */
  stopGate: Promise<void> | undefined;
  async hasPermission() {
    return this.permitted;
  }
  async baseFolder(): Promise<string | undefined> {
    return '/ext';
  }
  async createFolder(path: string) {
    this.folders.add(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async delete(path: string) {
    this.log.push(`delete ${path}`);
    this.files.delete(path);
  }
  async read(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error('no file');
    return file;
  }
  async createRecorder(path: string): Promise<RecorderSession> {
    if (this.files.has(path)) throw new Error('exists');
    this.log.push(`recorder ${path}`);
    let status: Recording['status'] = 'initialized';
    return {
      start: async () => {
        await this.startGate;
        // A session holds one microphone: a second start takes another, which its stop never gives back.
        this.micsOpen++;
        status = 'recording';
      },
      current: () =>
        new Promise<Recording>((resolve) => {
          const answer = () => resolve({ path, status });
          if (this.holdAnswers) this.heldAnswers.push(answer);
          else answer();
        }),
      stop: async () => {
        await this.stopGate;
        if (status === 'recording') this.micsOpen--;
        status = 'stopped';
        this.files.set(path, new Blob([new Uint8Array(this.recordedBytes)], { type: 'audio/mp4' }));
        return { path, status };
      },
    };
  }
  async play(path: string): Promise<Playback> {
    this.playing.push(path);
    return { stop: () => (this.playing = this.playing.filter((p, i) => !(p === path && i === this.playing.indexOf(path)))) };
  }
}

