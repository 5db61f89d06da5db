/*
 * Drives the voice-note dialog through its visible buttons, with a fake recorder and a scripted
 * upload in place of the real services. The scheduler is the real one, so the countdown and the
 * closing delay pass in real time. The tests cover a refused permission, a full round with one
 * failed upload, and closing in the middle of a recording.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AudioRecordMessageDeps } from '../bloc/audio-record-message-bloc';
import { People } from '../model/people';
import { FakeVoiceNotes } from '../platform/fake-voice-notes';
import { systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AudioRecordMessage } from './audio-record-message';

/**
 * Each upload takes the next answer from the front of `sent` and succeeds once the list is empty.
 * With [false, true] the first send fails and the second passes; `uploads` notes the target of
 * both.
 */
function services(facility: FakeVoiceNotes, sent: boolean[]): AudioRecordMessageDeps & { uploads: number[] } {
  const uploads: number[] = [];
  return {
    uploads,
    facility,
    scheduler: systemScheduler,
    log: () => undefined,
    sendAudioMessage: async (_localId, targetId) => {
      uploads.push(targetId);
      return sent.shift() ?? true;
    },
  };
}

const ANA = Object.assign(new People(), { id: 1001, name: 'Ana' });

describe('the voice-note dialog', () => {
  it('without the permission shows only the permission text', async () => {
    const facility = new FakeVoiceNotes();
    // Set before the render, because the dialog asks for the permission as soon as it mounts.
    facility.permitted = false;
    render(<AudioRecordMessage localId={1} person={ANA} onClose={() => undefined} deps={services(facility, [])} />);
    await screen.findByText('Você não deu as permissões necessárias para a gravação de áudio.');
    expect(screen.queryByRole('button', { name: 'Gravar' })).toBeNull();
  });

  it('records, stops, fails to send, sends again and closes itself after the success', async () => {
    const user = userEvent.setup();
    const facility = new FakeVoiceNotes();
    const s = services(facility, [false, true]);
    const onClose = vi.fn();
    render(<AudioRecordMessage localId={1} person={ANA} onClose={onClose} deps={s} />);
    await user.click(await screen.findByRole('button', { name: 'Gravar' }));
    // The line break adds nothing to textContent, so the remaining time and the hint run together,
    // as in "59 segundosToque para parar".
    expect((await screen.findByText(/Toque para parar/)).textContent).toMatch(/^(1 minuto|\d+ segundos?)Toque para parar$/);
    await user.click(screen.getByRole('button', { name: 'Parar' }));
    await user.click(await screen.findByRole('button', { name: 'Enviar' }));
    await screen.findByText('Ops!');
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    // The dialog waits 750 ms after the success before it closes, so the wait is given ample room.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(s.uploads).toEqual([1001, 1001]);
  });

  it('closing during a recording deletes the recording', async () => {
    const user = userEvent.setup();
    const facility = new FakeVoiceNotes();
    const view = render(<AudioRecordMessage localId={1} person={ANA} onClose={() => undefined} deps={services(facility, [])} />);
    await user.click(await screen.findByRole('button', { name: 'Gravar' }));
    await screen.findByText(/Toque para parar/);
    view.unmount();
    // Lets the asynchronous clean-up started by the unmount finish before the files are counted.
    await act(async () => undefined);
    expect(facility.files.size).toBe(0);
  });
});
