/*
 * Runs the voice note bloc against a fake recorder and a clock moved by hand, and checks the order
 * of published states, the uploads, the files and the number of open microphones. Each test
 * prepares the bloc itself, starts and stops recordings, and calls settle so that pending promises
 * finish before it looks. Gates on the fake hold a start or a stop halfway, which lets the later
 * tests overlap calls that would otherwise run one after the other.
 */
import { describe, expect, it } from 'vitest';
import { FakeVoiceNotes } from '../platform/fake-voice-notes';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AudioRecordMessageBloc, type RecordingState, remainingText, type AudioRecordMessageDeps } from './audio-record-message-bloc';
import { settle } from '../fixtures/settle';

/**
 * autoPrepare is off so that a test decides when preparation happens, and can make it fail first.
 */
function setup(options: { isTargetCamera?: boolean; sent?: boolean; targetId?: number } = {}) {
  const facility = new FakeVoiceNotes();
  const scheduler = new FakeScheduler();
  const uploads: Array<{ localId: number; targetId: number; size: number; isTargetCamera: boolean }> = [];
  const services: AudioRecordMessageDeps = {
    facility,
    scheduler,
    // The upload is noted before the answer is given, so refused uploads are counted as well.
    sendAudioMessage: async (localId, targetId, file, isTargetCamera) => {
      uploads.push({ localId, targetId, size: file.size, isTargetCamera });
      return options.sent ?? true;
    },
    log: () => undefined,
  };
  const bloc = new AudioRecordMessageBloc(1, options.targetId ?? 42, { autoPrepare: false, isTargetCamera: options.isTargetCamera ?? false }, services);
  const states: RecordingState[] = [];
  // Subscribing before any preparation makes "unset" the first entry. The slices in the tests rely
  // on this: slice(2) drops "unset" and "initialized", slice(3) also drops the first "recording
  // 60000".
  bloc.recordingState.subscribe((s) => states.push(s));
  // Flattens each state to one string such as "stopped WAITING", leaving out the parts that are
  // undefined.
  const seen = () => states.map((s) => [s.status, s.remaining, s.uploadStatus].filter((v) => v !== undefined).join(' '));
  return { bloc, facility, scheduler, uploads, states, seen };
}

describe('a voice note', () => {
  // Each tick needs a settle, because the bloc publishes only after the recorder has answered.
  it('counts down from 60 s in 100 ms ticks and stops by itself at the limit, without upload', async () => {
    const s = setup();
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    s.scheduler.advance(100);
    await settle();
    s.scheduler.advance(100);
    await settle();
    expect(s.seen()).toEqual(['unset', 'initialized', 'recording 60000', 'recording 59900', 'recording 59800']);
    // Two ticks have already brought the time to 59,800 ms. The 597th of these brings it to 100,
    // and the 598th reaches zero, which shows as "stopped" and not as "recording 0".
    for (let i = 0; i < 598; i++) {
      s.scheduler.advance(100);
      await settle();
    }
    expect(s.seen().at(-2)).toBe('recording 100');
    expect(s.seen().at(-1)).toBe('stopped');
    expect(s.uploads).toEqual([]);
    expect(s.scheduler.pending).toBe(0);
  });

  // Passing true to stopRecording sends the note at once, so no plain "stopped" without an upload
  // status appears in between.
  it('push-to-talk goes from recording straight to waiting, then to done, with the camera as addressee', async () => {
    const s = setup({ isTargetCamera: true });
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    await s.bloc.stopRecording(true);
    await settle();
    expect(s.seen().slice(2)).toEqual(['recording 60000', 'stopped WAITING', 'stopped DONE']);
    expect(s.uploads).toEqual([{ localId: 1, targetId: 42, size: 3000, isTargetCamera: true }]);
  });

  // The waiting state still appears, but the empty file ends in the error before sendAudioMessage
  // is called.
  it('a recording that caught no sound is not sent, and shows the error', async () => {
    const s = setup({ isTargetCamera: true });
    s.facility.recordedBytes = 0;
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    await s.bloc.stopRecording(true);
    await settle();
    expect(s.seen().slice(2)).toEqual(['recording 60000', 'stopped WAITING', 'stopped ERROR']);
    expect(s.uploads).toEqual([]);
  });

  // The recording survives a failed upload: each uploadFile call adds its own waiting and error
  // pair and makes a request.
  it('a failed upload shows the error and can be sent again', async () => {
    const s = setup({ sent: false });
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    await s.bloc.stopRecording();
    await s.bloc.uploadFile();
    await s.bloc.uploadFile();
    expect(s.seen().slice(3)).toEqual(['stopped', 'stopped WAITING', 'stopped ERROR', 'stopped WAITING', 'stopped ERROR']);
    expect(s.uploads).toHaveLength(2);
  });

  // The tick asks the recorder while its answers are held, so the answer arrives after the stop.
  // Publishing it would put the state back to recording.
  it('a recorder answer that comes after the stop is dropped', async () => {
    const s = setup();
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    s.facility.holdAnswers = true;
    s.scheduler.advance(100);
    await s.bloc.stopRecording();
    for (const answer of s.facility.heldAnswers) answer();
    await settle();
    expect(s.seen().at(-1)).toBe('stopped');
  });

  // Both recordings use the same path, so the earlier file has to be deleted before the new
  // recorder is made; the log checks that order.
  it('recording again deletes the earlier file and passes through initialized', async () => {
    const s = setup();
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    await s.bloc.stopRecording();
    await s.bloc.startRecording();
    expect(s.seen().slice(3)).toEqual(['stopped', 'initialized', 'recording 60000']);
    expect(s.facility.log).toEqual(['recorder /ext/audio-messages/audioMessage-42.mp4', 'delete /ext/audio-messages/audioMessage-42.mp4', 'recorder /ext/audio-messages/audioMessage-42.mp4']);
  });

  it('a person and a camera with the same id keep apart files', async () => {
    const person = setup({ targetId: 7 });
    const camera = setup({ targetId: 7, isTargetCamera: true });
    await person.bloc.prepareAndInit();
    await camera.bloc.prepareAndInit();
    expect([person.facility.log[0], camera.facility.log[0]]).toEqual(['recorder /ext/audio-messages/audioMessage-7.mp4', 'recorder /ext/audio-messages/audioMessage-camera-7.mp4']);
  });

  it('"Ouvir" pressed twice stops the first playback', async () => {
    const s = setup();
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    await s.bloc.stopRecording();
    await s.bloc.playAudio();
    await s.bloc.playAudio();
    expect(s.facility.playing).toEqual(['/ext/audio-messages/audioMessage-42.mp4']);
  });

  // dispose is not awaited, so settle gives its clean-up time to finish. The extra 1000 ms would
  // cover ten ticks if the countdown were still running.
  it('disposing during a recording stops the recorder and deletes the file; nothing is published after', async () => {
    const s = setup();
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    s.bloc.dispose();
    await settle();
    s.scheduler.advance(1000);
    expect(s.facility.files.size).toBe(0);
    expect(s.seen().at(-1)).toBe('recording 60000');
    expect(s.scheduler.pending).toBe(0);
  });

  // The recorders column is the number of recorders the two starts may create between them: none
  // the first time, because preparation already made one, and one after a stop.
  it.each([
    { what: 'the first recording', recorders: 0, before: async () => undefined },
    {
      what: 'a recording again after a stop',
      recorders: 1,
      before: async (s: ReturnType<typeof setup>) => {
        await s.bloc.startRecording();
        await s.bloc.stopRecording();
      },
    },
  ])('a second start while $what is starting does nothing, and stop and close give the microphone back', async ({ recorders: made, before }) => {
    const s = setup();
    await s.bloc.prepareAndInit();
    await before(s);
    // The promise executor runs synchronously, so open is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let open!: () => void;
    s.facility.startGate = new Promise<void>((resolve) => (open = resolve));
    const recorders = () => s.facility.log.filter((l) => l.startsWith('recorder')).length;
    // Counts taken here leave out what the preparation and the earlier recording did.
    const [recordersBefore, seenBefore] = [recorders(), s.seen().length];
    // Both starts are issued while the gate is shut, so the second meets a start that has not
    // finished.
    const first = s.bloc.startRecording();
    const second = s.bloc.startRecording();
    await settle();
    open();
    await Promise.all([first, second]);
    expect(s.facility.micsOpen).toBe(1);
    expect(recorders() - recordersBefore).toBe(made);
    expect(s.seen().slice(seenBefore).filter((v) => v === 'recording 60000')).toHaveLength(1);
    // A start during the recording does nothing either.
    await s.bloc.startRecording();
    expect(s.facility.micsOpen).toBe(1);
    await s.bloc.stopRecording();
    expect(s.facility.micsOpen).toBe(0);
    s.bloc.dispose();
    await settle();
    expect(s.facility.micsOpen).toBe(0);
  });

  // The gate keeps the stop unfinished while the start is requested. One open microphone at the
  // end shows that the old one was given back and only the new one is held.
  it('a start while a stop is under way ends recording, with one microphone open, which the next stop gives back', async () => {
    const s = setup();
    await s.bloc.prepareAndInit();
    await s.bloc.startRecording();
    let release!: () => void;
    s.facility.stopGate = new Promise<void>((resolve) => (release = resolve));
    const stopped = s.bloc.stopRecording();
    await settle();
    const started = s.bloc.startRecording();
    await settle();
    release();
    await Promise.all([stopped, started]);
    await settle();
    s.facility.stopGate = undefined;
    expect(s.facility.micsOpen).toBe(1);
    expect(s.bloc.state.status).toBe('recording');
    // The tick reads 59,900, so the countdown began afresh for the new recording.
    s.scheduler.advance(100);
    await settle();
    expect(s.seen().at(-1)).toBe('recording 59900');
    await s.bloc.stopRecording();
    expect(s.facility.micsOpen).toBe(0);
    expect(s.seen().at(-1)).toBe('stopped');
  });

  // The close comes while the start still waits at the gate, so the microphone and the file must
  // be cleared up once the start gets through.
  it('closing while a start is under way gives the microphone back', async () => {
    const s = setup();
    await s.bloc.prepareAndInit();
    let open!: () => void;
    s.facility.startGate = new Promise<void>((resolve) => (open = resolve));
    const started = s.bloc.startRecording();
    await settle();
    s.bloc.dispose();
    open();
    await started;
    await settle();
    expect(s.facility.micsOpen).toBe(0);
    expect(s.facility.files.size).toBe(0);
  });

  // Without a base folder the preparation rejects, and so does a later start; neither publishes a
  // state.
  it('a preparation that fails leaves the status unset', async () => {
    const s = setup();
    s.facility.baseFolder = async () => undefined;
    await expect(s.bloc.prepareAndInit()).rejects.toThrow();
    await expect(s.bloc.startRecording()).rejects.toThrow();
    expect(s.seen()).toEqual(['unset']);
  });
});

describe('the time left', () => {
  // Seconds are rounded down, so 59,900 ms reads 59 and 900 ms reads 0. Zero takes the singular,
  // as one does.
  it.each([
    [60_000, '1 minuto'],
    [59_900, '59 segundos'],
    [2_000, '2 segundos'],
    [1_900, '1 segundo'],
    [900, '0 segundo'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });
});
