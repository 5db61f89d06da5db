/*
 * Exercises push-to-talk with the real recording, streaming and talk blocs wired together, and
 * fakes only at the edges: recorder, player, scheduler and upload. `setup` builds and renders
 * everything, and `ready` brings the stream to the playing state. Each test then presses and
 * releases the talk button and checks the uploads and the mute state. `settle` runs between the
 * steps because permission, recording and upload finish asynchronously. Time moves only when a
 * test advances the fake scheduler.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioRecordMessageBloc, type AudioRecordMessageDeps } from '../../bloc/audio-record-message-bloc';
import { setVoiceNoteFacility } from '../../platform/audio-recorder';
import { FakeVoiceNotes } from '../../platform/fake-voice-notes';
import { FakeScheduler } from '../../../velmorin-essentials/utils/scheduler';
import { PushToTalkContext, usePushToTalkRelease } from './audio-record-fab';
import { StatusButton } from './camera-streaming-pages';
import { PushToTalkBloc } from './push-to-talk-bloc';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { Equipment } from '../../model/equipment';
import { EquipmentStream } from '../../util/in-memory-database';
import { type StreamingUrlType, TripleTryVideoStreamingBloc } from './triple-try-video-streaming-bloc';
import { MuteAudioFab, VideoStreamingBlocContext } from './video-streaming-widget';
import { VlcViewController } from './vlc-view-controller';
import type { LivePlayer } from '../../platform/live-player';
import { overrideForTest } from '../../../velmorin-essentials/utils/override-for-test';
import { deferred } from '../../../velmorin-essentials/utils/deferred';
import { settle } from '../../fixtures/settle';

const CLOUD = 'https://media.example.net/live/120/index.m3u8';

/** A player that reports what the test says. */
class FakePlayer implements LivePlayer {
  /**
   * Held so that a test can play the part of the native player and push status numbers into the
   * controller.
   */
  private listener: ((status: number) => void) | undefined;
  startForUrl = async () => undefined;
  mute = () => undefined;
  stop = () => undefined;
  dispose = () => undefined;
  setStatusListener(listener: ((status: number) => void) | undefined): void {
    this.listener = listener;
  }
  report(status: number): void {
    // The listener can lead to a redraw, so the call is wrapped in act and the screen is up to
    // date when `report` returns.
    act(() => this.listener?.(status));
  }
}

/** The Krait view's button column: the press is the view's, the button comes and goes with the stream's status. */
function Column({ talk, stream }: { talk: PushToTalkBloc; stream: TripleTryVideoStreamingBloc }) {
  // The release is handled at this level, not in the button, because the button can be unmounted
  // while it is still held.
  usePushToTalkRelease(talk);
  return (
    <>
      <MuteAudioFab />
      <StatusButton bloc={stream} />
    </>
  );
}

/**
 * Builds the parts from the inside out: the fakes, then the voice and stream blocs, then the talk
 * bloc that joins the two, and last the view. Voice and stream share the scheduler, so advancing
 * it moves both.
 */
function setup() {
  const facility = new FakeVoiceNotes();
  overrideForTest(setVoiceNoteFacility, facility);
  const scheduler = new FakeScheduler();
  const uploads: number[] = [];
  // The comma expression notes the target and then yields true, so each upload succeeds.
  const services: AudioRecordMessageDeps = { facility, scheduler, log: () => undefined, sendAudioMessage: async (_l, id) => (uploads.push(id), true) };
  // The target is the camera's own id, 120, which is why the tests expect uploads of [120].
  const voice = new AudioRecordMessageBloc(1, 120, { isTargetCamera: true, autoPrepare: false }, services);
  // No local or remote address: the cloud stream at once, and it plays.
  const holder = new EquipmentStream(Equipment.fromJson({ id: 120, type: 11, args: { stream: true } }, 1));
  const stream = new TripleTryVideoStreamingBloc(
    new BehaviorSubject<StreamingUrlType | undefined>(undefined),
    { localId: 1, equipmentId: 120, isKrait: true, grIntegrationEnable: false },
    { scheduler, canConnectDirectly: async () => false, findEquipmentStream: () => holder, getWowzaStreamUrl: async () => CLOUD, playsRtsp: () => false, log: () => undefined },
  );
  const player = new FakePlayer();
  stream.setVLCViewController(new VlcViewController(player));
  const talk = new PushToTalkBloc(voice, stream);
  const view = render(
    <VideoStreamingBlocContext.Provider value={stream}>
      <PushToTalkContext.Provider value={talk}>
        <Column talk={talk} stream={stream} />
      </PushToTalkContext.Provider>
    </VideoStreamingBlocContext.Provider>,
  );
  // A function rather than a stored element: the button is swapped out and back in some tests, and
  // a kept element would be stale.
  const button = () => screen.getByRole('button', { name: 'Segure para falar pela câmera' });
  const s = { facility, scheduler, voice, stream, player, talk, uploads, button, view };
  // Kept for afterEach, so a test that fails halfway is still torn down.
  current = s;
  return s;
}

let current: ReturnType<typeof setup> | undefined;
// The view goes first, so it no longer uses the blocs when they are disposed. The talk bloc
// follows, before the voice and stream blocs it was built on.
afterEach(() => {
  current?.view.unmount();
  current?.talk.dispose();
  current?.voice.dispose();
  current?.stream.dispose();
  current = undefined;
});

/** The view with its stream playing. */
async function ready() {
  // The first settle lets the stream address be fetched and handed to the player; the playing
  // status is reported only after that, and the second settle lets it spread.
  const s = setup();
  await act(() => settle());
  s.player.report(3);
  await act(() => settle());
  return s;
}

describe('push-to-talk', () => {
  it('holding records with the sound muted; letting go sends the note and gives the sound back', async () => {
    const s = await ready();
    fireEvent.pointerDown(s.button(), { button: 0 });
    // Recording starts after the permission answer, so nothing can be checked until this has
    // settled.
    await act(() => settle());
    expect(s.voice.state.status).toBe('recording');
    expect(screen.getByText('Gravando')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ativar som' })).toBeInTheDocument();
    fireEvent.pointerUp(s.button());
    await act(() => settle());
    // One press gives exactly one upload, and "Silenciar" below shows that the sound is on again.
    expect(s.uploads).toEqual([120]);
    expect(screen.getByRole('button', { name: 'Silenciar' })).toBeInTheDocument();
  });

  it('let go before the permission answer: nothing is recorded and the sound is left alone', async () => {
    const s = await ready();
    // A permission answer that the test controls, so the release can be placed between the press
    // and the answer.
    const answer = deferred<boolean>();
    s.facility.permitted = answer.promise;
    fireEvent.pointerDown(s.button(), { button: 0 });
    fireEvent.pointerUp(s.button());
    // The grant arrives when the finger is already up, and it must not start a recording that
    // nobody would end.
    answer.resolve(true);
    await act(() => settle());
    expect(s.voice.state.status).not.toBe('recording');
    expect(s.stream.isMuted).toBe(false);
  });

  it('with the sound already muted by the user, it stays muted after the note', async () => {
    const s = await ready();
    // Muted by hand before the press. The release has to return to the state found at the press,
    // not simply switch the sound on.
    fireEvent.click(screen.getByRole('button', { name: 'Silenciar' }));
    await act(() => settle());
    fireEvent.pointerDown(s.button(), { button: 0 });
    await act(() => settle());
    fireEvent.pointerUp(s.button());
    await act(() => settle());
    expect(s.uploads).toEqual([120]);
    expect(s.stream.isMuted).toBe(true);
  });

  it('without the permission nothing happens', async () => {
    const s = await ready();
    // Changed after `ready`, which works because the permission is asked at the press.
    s.facility.permitted = false;
    fireEvent.pointerDown(s.button(), { button: 0 });
    await act(() => settle());
    fireEvent.pointerUp(s.button());
    await act(() => settle());
    expect(s.voice.state.status).toBe('unset');
    expect(s.uploads).toEqual([]);
  });

  it('the stream fails while the button is held: the release still sends the note and gives the sound back', async () => {
    const s = await ready();
    fireEvent.pointerDown(s.button(), { button: 0 });
    await act(() => settle());
    expect(screen.getByText('Gravando')).toBeInTheDocument();
    // There is no settle after this, so the checks below see the swap at the moment the status is
    // published.
    s.player.report(4);
    // The button is swapped for the reload as soon as the failure is published.
    expect(screen.getByRole('button', { name: 'Recarregar' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Segure para falar pela câmera' })).toBeNull();
    // Twenty seconds pass with the button gone, well inside the 60-second limit, so it is the
    // release and not the countdown that ends the recording.
    act(() => s.scheduler.advance(20_000));
    // The finger is lifted over what is there now.
    fireEvent.pointerUp(screen.getByRole('button', { name: 'Recarregar' }));
    await act(() => settle());
    // The release over a different button still ended the recording and sent it once.
    expect(s.uploads).toEqual([120]);
    expect(screen.getByRole('button', { name: 'Silenciar' })).toBeInTheDocument();
    // Reloaded: the button is back, ready for the next note, with no spinner left.
    fireEvent.click(screen.getByRole('button', { name: 'Recarregar' }));
    await act(() => settle());
    // The search is limited to the talk button, so a spinner elsewhere on the screen would not
    // count.
    expect(within(s.button()).queryByRole('progressbar')).toBeNull();
    expect(s.voice.state.uploadStatus).toBe(RequestStatus.DONE);
    // Nothing runs on: the recording's countdown ended with the release.
    act(() => s.scheduler.advance(60_000));
    expect(s.uploads).toEqual([120]);
  });
});
