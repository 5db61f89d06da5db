/*
 * Checks the premises list through what a user sees: drawn text, accessible names and the order of
 * the row buttons. The list reads from the shared in-memory store, so the rendering tests first
 * draw it and then publish premises into that store, which is set up again before each test. The
 * last test draws nothing and calls the refresh function directly, with the download and the
 * websocket start replaced by spies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetAllInfoService } from '../http/get-all-info-service';
import { Local } from '../model/local';
import { setHaptics } from '../platform/haptics';
import { InMemoryDatabase } from '../util/in-memory-database';
import { flushHolderDeliveries } from '../util/live-holder';
import { OrvikWebSocket } from '../websocket/orvik-websocket';
import { refreshLocals } from '../bloc/main-page-bloc';
import { LocalList } from './local-list-page';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const quiet = async () => {};

/**
 * The extra fields are spread last and replace whole top-level keys. Passing central: { id: 4 }
 * therefore drops the default args with their recent dateLastState, and that premises has no last
 * transmission time.
 */
function premises(id: number, name: string, fields: Record<string, unknown> = {}): Local {
  return Local.fromJson({ id, name, localType: 'H', profile: [], central: { id, args: { dateLastState: Date.now() } }, ...fields });
}

function publish(locals: Local[]): void {
  // Flushing inside act delivers the pending store updates and lets React redraw before the next
  // assertion reads the screen.
  act(() => {
    InMemoryDatabase.setLocals(locals);
    flushHolderDeliveries();
  });
}

beforeEach(() => {
  InMemoryDatabase.init();
  overrideForTest(setHaptics, { lightImpact: quiet, mediumImpact: quiet, heavyImpact: quiet, success: quiet, error: quiet, vibrate: quiet, canVibrate: () => true });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocalList', () => {
  it('waits for the first download, then says when the account has no premises', () => {
    render(<LocalList />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    publish([]);
    expect(screen.getByText('Você ainda não possui nenhum local vinculado em sua conta.')).toBeInTheDocument();
  });

  it('lists recovery first, then owned, administered and the rest, and marks each state', () => {
    render(<LocalList />);
    publish([
      premises(1, 'Zeta'),
      premises(2, 'Sítio', { owner: 1, alarm: 2 }),
      premises(3, 'Loja', { profile: ['ADMINISTRATOR'], alarm: 4 }),
      premises(4, 'Carro', { localType: 'C', recoverInfo: { isRecover: true }, central: { id: 4 } }),
    ]);
    const list = screen.getByRole('list', { name: 'Locais' });
    const names = within(list).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The ids go in as 1, 2, 3, 4 and must come out as 4, 2, 3, 1, so an unsorted list fails here.
    expect(names).toEqual(['Carro', 'Sítio', 'Loja', 'Zeta']);
    expect(screen.getByLabelText('Alarme ativado')).toBeInTheDocument();
    expect(screen.getByLabelText('Alarme disparado')).toBeInTheDocument();
    expect(screen.getByText('Nunca ficou online')).toBeInTheDocument();
  });

  it('hands the tapped premises to the side menu', () => {
    const chosen = vi.fn();
    render(<LocalList onLocalSelected={chosen} />);
    publish([premises(1, 'Casa'), premises(2, 'Praia')]);
    fireEvent.click(screen.getByRole('button', { name: 'Praia' }));
    expect(chosen).toHaveBeenCalledWith(2);
  });

  it('a pull forces a download and restarts the websocket', async () => {
    const download = vi.spyOn(GetAllInfoService, 'requestAllInfo').mockResolvedValue('applied');
    const init = vi.spyOn(OrvikWebSocket, 'init').mockResolvedValue();
    await refreshLocals();
    expect(download).toHaveBeenCalledWith({ forceRequest: true });
    expect(init).toHaveBeenCalledWith({ callerName: 'LocalListRefresh' });
  });
});
