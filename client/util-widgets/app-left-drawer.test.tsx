/*
 * Renders the side panel with a stub premises list and checks what it shows as the signed-in
 * person becomes known, and what its buttons do. The person arrives through the
 * `InMemoryDatabase.loggedPerson` stream, which `beforeEach` sets up anew along with the app data.
 * Tests push a person into it after opening the panel.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app-data';
import { LoggedPerson } from '../model/logged-person';
import { setHaptics, webHaptics } from '../platform/haptics';
import { InMemoryDatabase } from '../util/in-memory-database';
import { AppLeftDrawer } from './app-left-drawer';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

beforeEach(async () => {
  await AppData.initForTests();
  InMemoryDatabase.init();
  // The panel asks for a light tap of haptics as soon as its content mounts, so every test here
  // would reach the real one.
  overrideForTest(setHaptics, { ...webHaptics, lightImpact: vi.fn(async () => {}) });
});

/**
 * Draws the panel already open and returns the two callbacks for checking. The stub list has one
 * row, which selects premises 4.
 */
function open(onLocalChosen = vi.fn(), onClose = vi.fn()) {
  render(
    <MemoryRouter>
      <AppLeftDrawer
        open
        onClose={onClose}
        onLocalChosen={onLocalChosen}
        localList={(select) => (
          <button type="button" onClick={() => select(4)}>
            Casa de praia
          </button>
        )}
      />
    </MemoryRouter>,
  );
  return { onLocalChosen, onClose };
}

describe('AppLeftDrawer', () => {
  it('before the person is known shows the waiting texts and no invitations button', () => {
    open();
    expect(screen.getByText('Carregando')).toBeInTheDocument();
    expect(screen.getByText('Por favor, aguarde...')).toBeInTheDocument();
    // No person is loaded yet, so there is no pending count to build the button from.
    expect(screen.queryByRole('button', { name: /convite/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Minha Conta/ })).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('logged-person-header'));
    const entries = screen.getAllByRole('button').map((b) => b.textContent);
    // `textContent` joins an entry's title and subtitle without a space, hence "Minha
    // ContaAltere".
    expect(entries).toEqual(expect.arrayContaining(['Minha ContaAltere configurações da sua conta', 'Meu AppAltere o funcionamento e aparência do app.', 'Sair']));
    expect(screen.queryByRole('button', { name: /Loja/ })).not.toBeInTheDocument();
  });

  it('shows the signed-in e-mail as its title and subtitle', async () => {
    open();
    // Pushed inside `act`, so that the redraw it causes is finished before the texts are looked
    // up.
    await act(async () => InMemoryDatabase.loggedPerson.next(new LoggedPerson({ name: 'Ana Souza', email: 'ana@demo.local' })));
    // With a name present as well, the e-mail still fills both lines.
    expect(screen.getAllByText('ana@demo.local')).toHaveLength(2);
  });

  // 1 and 3 fall on either side of the singular rule; a count of 0 draws no button.
  it.each([
    [1, '1 convite pendente'],
    [3, '3 convites pendentes'],
  ])('with %i pending invitations shows "%s"', async (invitePending, text) => {
    open();
    await act(async () => InMemoryDatabase.loggedPerson.next(new LoggedPerson({ name: 'Ana Souza', invitePending })));
    expect(screen.getByRole('button', { name: text })).toBeInTheDocument();
  });

  it('the invitations button opens the pending invitations in a dialog', async () => {
    open();
    await act(async () => InMemoryDatabase.loggedPerson.next(new LoggedPerson({ name: 'Ana Souza', invitePending: 2 })));
    fireEvent.click(screen.getByRole('button', { name: '2 convites pendentes' }));
    const dialog = await screen.findByRole('dialog');
    // Signed out in this test, the request fails: the page offers to try again.
    expect(await within(dialog).findByRole('button', { name: 'Tentar novamente' }, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('choosing a premises shows it, stores it as preferred and closes the panel', () => {
    const { onLocalChosen, onClose } = open();
    // The rows are drawn in a pass after the panel's own. `render` runs inside `act`, which
    // completes that pass, so the row can be found without waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Casa de praia' }));
    expect(onLocalChosen).toHaveBeenCalledWith(4);
    expect(AppData.preferredLocal).toBe(4);
    expect(onClose).toHaveBeenCalled();
  });

  it('shows the version line once the version is known', async () => {
    open();
    // The version is requested after mounting, so the line has to be awaited.
    expect(await screen.findByText(/^v \d+\.\d+\.\d+/)).toBeInTheDocument();
  });
});
