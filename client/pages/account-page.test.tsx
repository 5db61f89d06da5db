import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildOrvikApp, Orvik } from '../app-company-config';
import { OrvikRequests } from '../http/orvik-requests';
import { forceLogoutAllPlatforms, performLogout } from '../services/sign-out';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { CHANGE_PASSWORD_PATH } from '../http/account-requests';
import { ACCOUNT_TEXTS, ForcedLogout, MyAccountPage, newPasswordHint, newPasswordsMatch } from './account-page';

vi.mock('../services/sign-out', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/sign-out')>()),
  performLogout: vi.fn(async () => {}),
  forceLogoutAllPlatforms: vi.fn(async () => false),
}));

const { passwordsDiffer, passwordTooShort, changeFailed } = ACCOUNT_TEXTS;

describe('new password hints', () => {
  it.each([
    ['abc', 'abc', passwordTooShort, passwordTooShort, true],
    ['abc', '', passwordTooShort, undefined, false],
    ['senha123', '', undefined, undefined, false],
    ['senha123 ', 'senha123', passwordsDiffer, passwordsDiffer, false],
    ['senha123', 'senha124', passwordsDiffer, passwordsDiffer, false],
    ['senha123', 'senha123', undefined, undefined, true],
    ['   ', '   ', undefined, undefined, false],
    ['', 'senha123', undefined, undefined, false],
  ])('%j and %j', (password, confirmation, passwordHint, confirmationHint, enabled) => {
    expect(newPasswordHint(password, confirmation)).toBe(passwordHint);
    expect(newPasswordHint(confirmation, password)).toBe(confirmationHint);
    expect(newPasswordsMatch(password, confirmation)).toBe(enabled);
  });
});

/** Timers the test fires by hand. */
function manualTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: Scheduler = {
    ...systemScheduler,
    setTimeout: (fn, ms) => {
      pending.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  const fireAll = () => {
    const due = [...pending.values()];
    pending.clear();
    for (const t of due) t.fn();
  };
  return { timers, pending, fireAll };
}

describe('ForcedLogout', () => {
  it('sends one request for two quick taps', async () => {
    let answer!: (ok: boolean) => void;
    const request = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const forced = new ForcedLogout(request, manualTimers().timers);
    const first = forced.run();
    const second = forced.run();
    expect(forced.busy.value).toBe(true);
    answer(true);
    await Promise.all([first, second]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(forced.busy.value).toBe(false);
    expect(forced.failed.value).toBe(false);
  });

  it('shows the failure for 10 s from its first appearance, not extended by a second failure', async () => {
    const { timers, pending, fireAll } = manualTimers();
    const forced = new ForcedLogout(async () => false, timers);
    await forced.run();
    expect(forced.failed.value).toBe(true);
    expect([...pending.values()].map((t) => t.ms)).toEqual([10_000]);
    await forced.run();
    expect(pending.size).toBe(1);
    fireAll();
    expect(forced.failed.value).toBe(false);
  });

  it('counts a request that throws as a failure', async () => {
    const forced = new ForcedLogout(async () => Promise.reject(new Error('offline')), manualTimers().timers);
    await forced.run();
    expect(forced.failed.value).toBe(true);
    expect(forced.busy.value).toBe(false);
  });

  it('does nothing once the card has gone away', async () => {
    const { timers, pending } = manualTimers();
    let answer!: (ok: boolean) => void;
    const forced = new ForcedLogout(() => new Promise<boolean>((resolve) => (answer = resolve)), timers);
    const run = forced.run();
    forced.dispose();
    answer(false);
    await run;
    expect(pending.size).toBe(0);
  });
});

describe('MyAccountPage', () => {
  let put: MockInstance<typeof OrvikRequests.basicPutRequest>;

  beforeEach(() => {
    put = vi.spyOn(OrvikRequests, 'basicPutRequest');
    vi.mocked(performLogout).mockClear();
    vi.mocked(forceLogoutAllPlatforms).mockClear();
  });

  afterEach(() => {
    put.mockRestore();
  });

  async function show() {
    const config = await buildOrvikApp('Orvik', Orvik);
    render(
      <ThemeProvider theme={config.darkThemeData}>
        <MemoryRouter initialEntries={['/', '/minha-conta']} initialIndex={1}>
          <MyAccountPage />
        </MemoryRouter>
      </ThemeProvider>,
    );
  }

  async function typePasswords(current: string, password: string, confirmation: string) {
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Senha atual'), current);
    await user.type(screen.getByLabelText('Nova senha'), password);
    await user.type(screen.getByLabelText('Nova senha (novamente)'), confirmation);
    return user;
  }

  it('sends the trimmed passwords without a premises and signs out when the cloud takes them', async () => {
    put.mockResolvedValueOnce(true);
    await show();
    const user = await typePasswords(' demo1234 ', 'novaSenha1', 'novaSenha1');
    await user.click(screen.getByRole('button', { name: 'Trocar senha' }));
    expect(put).toHaveBeenCalledWith(CHANGE_PASSWORD_PATH, null, { oldPassword: 'demo1234', newPassword: 'novaSenha1', confirmPassword: 'novaSenha1' });
    await vi.waitFor(() => expect(performLogout).toHaveBeenCalledTimes(1));
  });

  it('shows its own failure text on a refusal and keeps what was typed', async () => {
    put.mockResolvedValueOnce(false);
    await show();
    const user = await typePasswords('errada', 'novaSenha1', 'novaSenha1');
    await user.click(screen.getByRole('button', { name: 'Trocar senha' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(changeFailed);
    expect(screen.getByLabelText('Senha atual')).toHaveValue('errada');
    expect(performLogout).not.toHaveBeenCalled();
  });

  it('keeps the button disabled until both new passwords are equal as typed', async () => {
    await show();
    const button = screen.getByRole('button', { name: 'Trocar senha' });
    const user = await typePasswords('demo1234', 'novaSenha1 ', 'novaSenha1');
    expect(button).toBeDisabled();
    await user.type(screen.getByLabelText('Nova senha (novamente)'), ' ');
    expect(button).toBeEnabled();
  });

  it('reveals the three fields at once with the one eye', async () => {
    await show();
    const fields = ['Senha atual', 'Nova senha', 'Nova senha (novamente)'].map((l) => screen.getByLabelText(l));
    expect(fields.map((f) => f.getAttribute('type'))).toEqual(['password', 'password', 'password']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Mostrar senhas' }));
    expect(fields.map((f) => f.getAttribute('type'))).toEqual(['text', 'text', 'text']);
  });

  it('keeps "Forçar Logout" busy while its request runs', async () => {
    let answer!: (ok: boolean) => void;
    vi.mocked(forceLogoutAllPlatforms).mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await show();
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Forçar Logout' });
    await user.click(button);
    expect(button).toBeDisabled();
    await act(async () => answer(false));
    expect(button).toBeEnabled();
    expect(forceLogoutAllPlatforms).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Por favor, tente novamente.');
  });
});
