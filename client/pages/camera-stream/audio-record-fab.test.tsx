import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioRecordMessageBloc, type AudioRecordMessageDeps } from '../../bloc/audio-record-message-bloc';
import { setVoiceNoteFacility } from '../../platform/audio-recorder';
import { FakeVoiceNotes } from '../../platform/fake-voice-notes';
import { FakeScheduler } from '../../../velmorin-essentials/utils/scheduler';
import { AudioRecordFab, AudioRecordMessageBlocContext } from './audio-record-fab';
import { type StreamingUrlType, TripleTryVideoStreamingBloc } from './triple-try-video-streaming-bloc';
import { MuteAudioFab, VideoStreamingBlocContext } from './video-streaming-widget';
import { VlcViewController } from './vlc-view-controller';
import type { LivePlayer } from '../../platform/live-player';
import { overrideForTest } from '../../../velmorin-essentials/utils/override-for-test';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

function setup() {
  const facility = new FakeVoiceNotes();
  overrideForTest(setVoiceNoteFacility, facility);
  const uploads: number[] = [];
  const services: AudioRecordMessageDeps = { facility, scheduler: new FakeScheduler(), log: () => undefined, sendAudioMessage: async (_l, id) => (uploads.push(id), true) };
  const voice = new AudioRecordMessageBloc(1, 120, { isTargetCamera: true, autoPrepare: false }, services);
  const stream = new TripleTryVideoStreamingBloc(new BehaviorSubject<StreamingUrlType | undefined>(undefined), { localId: 1, equipmentId: 120, isKrait: true, grIntegrationEnable: false });
  const player: LivePlayer = { startForUrl: async () => undefined, mute: () => undefined, stop: () => undefined, dispose: () => undefined, setStatusListener: () => undefined };
  // The player exists but the stream is left alone: only the sound matters here.
  stream.onNewPlaybackStatusFromPlatform = () => undefined;
  stream.setVLCViewController(new VlcViewController(player));
  render(
    <VideoStreamingBlocContext.Provider value={stream}>
      <AudioRecordMessageBlocContext.Provider value={voice}>
        <MuteAudioFab />
        <AudioRecordFab />
      </AudioRecordMessageBlocContext.Provider>
    </VideoStreamingBlocContext.Provider>,
  );
  const button = screen.getByRole('button', { name: 'Segure para falar pela câmera' });
  return { facility, voice, stream, uploads, button };
}


describe('push-to-talk', () => {
  it('holding records with the sound muted; letting go sends the note and gives the sound back', async () => {
    const s = setup();
    fireEvent.pointerDown(s.button, { button: 0 });
    await flush();
    expect(s.voice.state.status).toBe('recording');
    expect(screen.getByText('Gravando')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ativar som' })).toBeInTheDocument();
    fireEvent.pointerUp(s.button);
    await flush();
    expect(s.uploads).toEqual([120]);
    expect(screen.getByRole('button', { name: 'Silenciar' })).toBeInTheDocument();
  });

  it('let go before the permission answer: nothing is recorded and the sound is left alone', async () => {
    const s = setup();
    const answer = deferred<boolean>();
    s.facility.permitted = answer.promise;
    fireEvent.pointerDown(s.button, { button: 0 });
    fireEvent.pointerUp(s.button);
    answer.resolve(true);
    await flush();
    expect(s.voice.state.status).not.toBe('recording');
    expect(s.stream.isMuted).toBe(false);
  });

  it('with the sound already muted by the user, it stays muted after the note', async () => {
    const s = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Silenciar' }));
    await flush();
    fireEvent.pointerDown(s.button, { button: 0 });
    await flush();
    fireEvent.pointerUp(s.button);
    await flush();
    expect(s.uploads).toEqual([120]);
    expect(s.stream.isMuted).toBe(true);
  });

  it('without the permission nothing happens', async () => {
    const s = setup();
    s.facility.permitted = false;
    fireEvent.pointerDown(s.button, { button: 0 });
    await flush();
    fireEvent.pointerUp(s.button);
    await flush();
    expect(s.voice.state.status).toBe('unset');
    expect(s.uploads).toEqual([]);
  });
});
