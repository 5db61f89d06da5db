/*
 * Drives the push-to-talk through presses and releases, using the actual voice-note and stream
 * blocs with fakes at the edges for the recorder, the clock, the upload, the permission and the
 * player. Each test presses, lets pending promises run with settle, moves the fake clock where
 * time matters, and releases. The results are read from the list of uploads, the list of mute
 * calls on the player and the state of the blocs. The permission and upload answers sit in
 * replaceable holders, so a test can keep one pending and act while it is awaited.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../../velmorin-essentials/utils/scheduler';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { AudioRecordMessageBloc, MAX_RECORDING_MS } from '../../bloc/audio-record-message-bloc';
import { FakeVoiceNotes } from '../../platform/fake-voice-notes';
import type { LivePlayer } from '../../platform/live-player';
import { PushToTalkBloc } from './push-to-talk-bloc';
import { type StreamingUrlType, TripleTryVideoStreamingBloc } from './triple-try-video-streaming-bloc';
import { VlcViewController } from './vlc-view-controller';
import { deferred } from '../../../velmorin-essentials/utils/deferred';
import { settle } from '../../fixtures/settle';

function setup() {
  const facility = new FakeVoiceNotes();
  const scheduler = new FakeScheduler();
  const uploads: number[] = [];
  // Read when a note is uploaded, so a test has to swap the answer before the release that sends
  // it.
  const sending = { answer: Promise.resolve(true) };
  const sendAudioMessage = async (_l: number, id: number) => {
    uploads.push(id);
    return sending.answer;
  };
  const voice = new AudioRecordMessageBloc(1, 120, { isTargetCamera: true, autoPrepare: false }, { facility, scheduler, log: () => undefined, sendAudioMessage });
  const stream = new TripleTryVideoStreamingBloc(new BehaviorSubject<StreamingUrlType | undefined>(undefined), { localId: 1, equipmentId: 120, isKrait: true, grIntegrationEnable: false });
  // The player exists but the stream is left alone: only the sound matters here.
  stream.onNewPlaybackStatusFromPlatform = () => undefined;
  // The mute calls that reached the player, in order: [true, false] is a mute followed by a
  // restore, and an empty list means the sound was never touched.
  const sounds: boolean[] = [];
  const player: LivePlayer = { startForUrl: async () => undefined, mute: (muted) => sounds.push(muted), stop: () => undefined, dispose: () => undefined, setStatusListener: () => undefined };
  stream.setVLCViewController(new VlcViewController(player));
  // Read once per permission request. Swapping the answer affects later presses, while an earlier
  // one goes on waiting for the promise it was given.
  const permission = { answer: Promise.resolve(true) as Promise<boolean> };
  const talk = new PushToTalkBloc(voice, stream, { hasPermission: () => permission.answer });
  const s = { facility, scheduler, uploads, sending, voice, stream, sounds, talk, permission };
  // Remembered before the test goes on, so the cleanup also runs for a test whose expectation
  // fails.
  current = s;
  return s;
}

let current: ReturnType<typeof setup> | undefined;
// The push-to-talk is disposed before the two blocs it works on. Clearing the reference keeps a
// later test without a setup from disposing them twice.
afterEach(() => {
  current?.talk.dispose();
  current?.voice.dispose();
  current?.stream.dispose();
  current = undefined;
});

describe('the press of push-to-talk', () => {
  // The second case holds for 65 s against a limit of 60 s, so the recording has already ended by
  // itself when the release comes. Both must end in exactly one upload.
  it.each([
    { held: 'a moment', ms: 1_000 },
    { held: 'past the 60 s limit', ms: MAX_RECORDING_MS + 5_000 },
  ])('held $held, then let go: the note is sent once and the live sound comes back', async ({ ms }) => {
    const s = setup();
    s.talk.press();
    await settle();
    expect(s.voice.state.status).toBe('recording');
    expect(s.stream.isMuted).toBe(true);
    s.scheduler.advance(ms);
    await settle();
    await s.talk.release();
    await settle();
    expect(s.uploads).toEqual([120]);
    expect(s.voice.state.uploadStatus).toBe(RequestStatus.DONE);
    expect(s.sounds).toEqual([true, false]);
    expect(s.stream.isMuted).toBe(false);
  });

  it('the recording stops at the limit while the button is still held, and waits for the release to go', async () => {
    const s = setup();
    s.talk.press();
    await settle();
    s.scheduler.advance(MAX_RECORDING_MS);
    await settle();
    expect(s.voice.state.status).toBe('stopped');
    // Reaching the limit ends the recording but sends nothing; the upload belongs to the release.
    expect(s.uploads).toEqual([]);
    await s.talk.release();
    await settle();
    expect(s.uploads).toEqual([120]);
  });

  it('a release that comes after the button went away ends the press all the same', async () => {
    // The press is the bloc's: whoever passes the release on, the press it ends is the one held.
    const s = setup();
    s.talk.press(7);
    await settle();
    s.scheduler.advance(10_000);
    // Pointer 8 is a different finger from the 7 that pressed, so the recording goes on until 7 is
    // released.
    await s.talk.release(8);
    await settle();
    expect(s.voice.state.status).toBe('recording');
    await s.talk.release(7);
    await settle();
    expect(s.uploads).toEqual([120]);
    expect(s.stream.isMuted).toBe(false);
    // Nothing more runs: no countdown left.
    expect(s.scheduler.repeating).toBe(0);
  });

  it('let go before the permission answer: nothing is recorded and the sound is left alone', async () => {
    const s = setup();
    const answer = deferred<boolean>();
    s.permission.answer = answer.promise;
    s.talk.press();
    // Started while the permission is still open and awaited only after the answer, which puts the
    // letting go inside the wait.
    const released = s.talk.release();
    answer.resolve(true);
    await released;
    await settle();
    expect(s.voice.state.status).not.toBe('recording');
    expect(s.sounds).toEqual([]);
  });

  it('a press, a release and a new press while the first answer is awaited: the second press records and is not stopped by the first release', async () => {
    const s = setup();
    const first = deferred<boolean>();
    s.permission.answer = first.promise;
    s.talk.press();
    const released = s.talk.release();
    // The second press gets its yes at once while the first is still waiting. The first yes then
    // arrives with the button held again, and must neither revive the first press nor let its
    // release end the second.
    s.permission.answer = Promise.resolve(true);
    s.talk.press();
    first.resolve(true);
    await released;
    await settle();
    expect(s.voice.state.status).toBe('recording');
    expect(s.stream.isMuted).toBe(true);
    await s.talk.release();
    await settle();
    expect(s.uploads).toEqual([120]);
    expect(s.stream.isMuted).toBe(false);
  });

  it('with the sound already muted by the user, it stays muted after the note', async () => {
    const s = setup();
    s.stream.mute(true);
    await settle();
    s.talk.press();
    await settle();
    await s.talk.release();
    await settle();
    expect(s.uploads).toEqual([120]);
    // The single entry is the user's own mute: the press adds no second one, and the release does
    // not undo it.
    expect(s.sounds).toEqual([true]);
  });

  it('a recorder that fails to start gives the sound back', async () => {
    const s = setup();
    // Keeps the original method, bound to its object, before it is replaced; calling it by name
    // inside the replacement would recurse without end.
    const create = s.facility.createRecorder.bind(s.facility);
    s.facility.createRecorder = async (path) => ({ ...(await create(path)), start: () => Promise.reject(new Error('busy')) });
    s.talk.press();
    await settle();
    expect(s.voice.state.status).toBe('initialized');
    // The sound was muted for the attempt and given back on the failure, before the release. The
    // release that follows finds no note to send.
    expect(s.sounds).toEqual([true, false]);
    await s.talk.release();
    expect(s.uploads).toEqual([]);
  });

  it('takes no press while a note is being sent', async () => {
    const s = setup();
    const sent = deferred<boolean>();
    s.sending.answer = sent.promise;
    s.talk.press();
    await settle();
    await s.talk.release();
    await settle();
    expect(s.voice.state.uploadStatus).toBe(RequestStatus.WAITING);
    s.talk.press();
    await settle();
    // Still the stopped state of the first note: the press during the upload started no recording,
    // and the final list holds one upload.
    expect(s.voice.state.status).toBe('stopped');
    sent.resolve(true);
    await settle();
    expect(s.uploads).toEqual([120]);
  });
});
