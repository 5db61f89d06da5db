/*
 * Checks how the end of a recovery is sent, first through sendRecoverOutcome alone and then
 * through the page that asks for confirmation. Both groups run on the same set of fake
 * dependencies, in which each test replaces just the part it is about. The page tests follow one
 * path: a button opens the confirmation, "Sim" closes the page and sends, and the result decides
 * between a reload and another try.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearOverlays, OverlayHost } from '../../velmorin-essentials/widgets/overlay-host';
import { UserLocation } from '../model/user-location';
import { systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { sendRecoverOutcome, type RecoverDeps } from '../bloc/recover-answer';
import { RecoverPage } from './recover-page';

/**
 * Builds dependencies for a phone on which everything succeeds. The spread comes last, so a test's
 * own entries win over these defaults.
 */
function deps(init: Partial<RecoverDeps> = {}): RecoverDeps {
  return {
    scheduler: systemScheduler,
    lastKnownLocation: () => Promise.resolve({ coords: { latitude: -23.1, longitude: -46.2 } }),
    deviceId: () => Promise.resolve('phone-1'),
    finishOrCancelRecover: vi.fn(() => Promise.resolve(true)),
    reload: vi.fn(),
    ...init,
  };
}

afterEach(() => {
  // Overlays are kept outside the rendered page, so an open sheet would leak into the next test.
  // Removing them updates the mounted host, hence the act.
  act(() => clearOverlays());
  vi.useRealTimers();
});

describe('the recovery answer', () => {
  // The third column is the location expected in the call. A refused position is tolerated: the
  // answer still goes out, with undefined in its place.
  it.each<[string, Partial<RecoverDeps>, UserLocation | undefined]>([
    ['with a known position sends it with the phone id', {}, new UserLocation(-23.1, -46.2, 'phone-1')],
    ['with the location refused sends none', { lastKnownLocation: () => Promise.reject(new Error('denied')) }, undefined],
  ])('%s', async (_, given, location) => {
    const d = deps(given);
    expect(await sendRecoverOutcome(2, true, d)).toBe(true);
    expect(d.finishOrCancelRecover).toHaveBeenCalledWith(2, true, location);
  });

  // Unlike the position, the phone's id is required: its failure reaches the caller and nothing is
  // sent.
  it('fails without sending when the phone has no id', async () => {
    const d = deps({ deviceId: () => Promise.reject(new Error('no id')) });
    await expect(sendRecoverOutcome(2, false, d)).rejects.toThrow('no id');
    expect(d.finishOrCancelRecover).not.toHaveBeenCalled();
  });
});

describe('RecoverPage', () => {
  // The host is rendered beside the page because the operation sheet outlives the page's own
  // dialog and is drawn there.
  function open(d: RecoverDeps) {
    const onClose = vi.fn();
    render(
      <>
        <RecoverPage localId={2} onClose={onClose} deps={d} />
        <OverlayHost />
      </>,
    );
    return onClose;
  }

  it('"Não" leaves the recovery dialog open and sends nothing', async () => {
    const d = deps();
    const onClose = open(d);
    fireEvent.click(screen.getByRole('button', { name: 'Desistir' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Não' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Não' })).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    expect(d.finishOrCancelRecover).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Pronta-resposta' })).toBeInTheDocument();
  });

  it.each([
    ['Desistir', false],
    ['Concluir', true],
  ])('"Sim" on "%s" closes the dialog, sends the answer and reloads the app after the sheet', async (button, finish) => {
    const d = deps();
    const onClose = open(d);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: button })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    // Checked without waiting: the page closes in the click itself, before the answer has been
    // sent.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(d.finishOrCancelRecover).toHaveBeenCalledWith(2, finish, new UserLocation(-23.1, -46.2, 'phone-1')));
    // The reload follows the sheet's completion, which can take longer than the one second waitFor
    // allows by default.
    await waitFor(() => expect(d.reload).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it('a refused answer reloads nothing and offers another try', async () => {
    // Resolving to false counts as a failure just as a rejection would: the sheet offers a retry,
    // and the retry sends a second time.
    const d = deps({ finishOrCancelRecover: vi.fn(() => Promise.resolve(false)) });
    open(d);
    fireEvent.click(screen.getByRole('button', { name: 'Concluir' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(d.finishOrCancelRecover).toHaveBeenCalledTimes(2));
    expect(d.reload).not.toHaveBeenCalled();
  });
});
