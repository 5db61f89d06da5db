/*
 * Checks the password reset dialog at three levels: the e-mail pattern alone, the page as a user
 * drives it, and the request object without any page. The HTTP call is replaced by a mock, and
 * each test decides when and how it answers. Page tests go through show, which wraps the page in
 * the company configuration and theme it is drawn with.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCompanyConfig, AppCompanyConfigProvider, buildOrvikApp, Fyra } from '../app-company-config';
import { forgotPassword } from '../http/account-requests';
import { ForgotPasswordRequest } from '../bloc/forgot-password-bloc';
import { ForgotPasswordPage, RESET_EMAIL_PATTERN, RESET_TEXTS } from './forgot-password-page';

// Vitest hoists this call above the imports, so the page and the request object receive the mock
// as well.
vi.mock('../http/account-requests', () => ({ forgotPassword: vi.fn() }));

const sendReset = vi.mocked(forgotPassword);

/** The answer of the reset request, released by the test. */
function pendingAnswer(): (ok: boolean) => void {
  // Assigned only when the mocked request is actually called. The order is therefore
  // pendingAnswer, then the action that sends, then the answer; answering earlier would call
  // undefined. For the same reason a wrapper is returned, as release itself has no value yet at
  // that point.
  let release!: (ok: boolean) => void;
  sendReset.mockImplementationOnce(() => new Promise<boolean>((resolve) => (release = resolve)));
  return (ok) => release(ok);
}

let config: AppCompanyConfig;

beforeEach(async () => {
  config = await buildOrvikApp('Fyra', Fyra);
  // Drops recorded calls and unused one-time answers, so no test sees those of another.
  sendReset.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the onClose mock so that a test can check whether the dialog asked to close.
 */
function show(email: string, onClose = vi.fn()) {
  render(
    <AppCompanyConfigProvider config={config}>
      <ThemeProvider theme={config.darkThemeData}>
        <ForgotPasswordPage email={email} onClose={onClose} />
      </ThemeProvider>
    </AppCompanyConfigProvider>,
  );
  return onClose;
}

/**
 * A function, not a stored element, so each use looks at the current screen. getByRole throws when
 * the button is missing, hence queryByRole where its absence is expected.
 */
const resetButton = () => screen.getByRole('button', { name: 'Resetar minha senha' });

describe('the e-mail that enables the reset', () => {
  it.each([
    ['ana@demo.local', true],
    ['ana.souza+casa@sub.demo.com.br', true],
    ['ana@demo', true],
    ['ana@demo-casa.local', true],
    ['', false],
    [' ana@demo.local', false],
    ['ana@demo.local ', false],
    ['ana@demo.local~~~', false],
    ['ana@demo.local^^^', false],
    ['ana@-demo.local', false],
    ['ana@demo-.local', false],
    ['ana@demo..local', false],
    ['anademo.local', false],
  ])('%j matches: %s', (email, matches) => {
    expect(RESET_EMAIL_PATTERN.test(email)).toBe(matches);
  });

  it('answers at once for a long domain followed by a wrong character', () => {
    // An ambiguous form of this pattern takes hours on this input and freezes the dialog.
    expect(RESET_EMAIL_PATTERN.test(`ana@${'b'.repeat(80)}~`)).toBe(false);
    // Sixty pairs and a final letter make 121 valid domain characters before the blank that must
    // fail the match.
    expect(RESET_EMAIL_PATTERN.test(`ana@${'b-'.repeat(60)}b `)).toBe(false);
  });
});

describe('ForgotPasswordPage', () => {
  it('starts with what the sign-in field held and enables the button only for a whole address', async () => {
    const user = userEvent.setup();
    show('');
    const field = screen.getByLabelText('E-mail');
    expect(field).toHaveValue('');
    expect(resetButton()).toBeDisabled();
    await user.type(field, 'ana@demo.local');
    expect(resetButton()).toBeEnabled();
    await user.type(field, ' ');
    expect(resetButton()).toBeDisabled();
  });

  it('keeps the untrimmed e-mail of the sign-in screen, so a blank disables the button', () => {
    show('ana@demo.local ');
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@demo.local ');
    expect(resetButton()).toBeDisabled();
  });

  it('sends the address with the edition, waits, then fails and comes back to the same address', async () => {
    const user = userEvent.setup();
    show('ana@demo.local');
    const answer = pendingAnswer();
    await user.click(resetButton());
    expect(sendReset).toHaveBeenCalledWith('ana@demo.local', Fyra);
    expect(screen.getByText('Processando...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Resetar minha senha' })).toBeNull();
    expect(screen.queryByLabelText('E-mail')).toBeNull();

    // The promise is resolved outside any user event, so act is needed to let the resulting state
    // updates finish before the next check.
    await act(async () => answer(false));
    // toHaveTextContent collapses white space in the element's text, so the line breaks of the
    // expected text become blanks too.
    expect(screen.getByText(/Não conseguimos resetar sua senha\./)).toHaveTextContent(RESET_TEXTS.failure.replace(/\n/g, ' '));
    await user.click(screen.getByRole('button', { name: 'Tentar novamente.' }));
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@demo.local');
    expect(resetButton()).toBeEnabled();
  });

  it('ends on the success view, whose button closes the dialog', async () => {
    const user = userEvent.setup();
    const onClose = show('ana@demo.local');
    sendReset.mockResolvedValueOnce(true);
    await user.click(resetButton());
    expect(await screen.findByText(/Se este e-mail estiver cadastrado/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ok, entendi.' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ForgotPasswordRequest', () => {
  it('changes nothing when the answer arrives after the dialog closed', async () => {
    const request = new ForgotPasswordRequest();
    const seen: string[] = [];
    request.status.subscribe({ next: (s) => seen.push(s), complete: () => seen.push('closed') });
    const answer = pendingAnswer();
    // send has to reach the mocked call before its first await, because the answer is released
    // below without waiting.
    const sent = request.send('ana@demo.local', Fyra);
    request.dispose();
    answer(true);
    // Waits until the late answer has been handled; checking sooner could miss a status sent after
    // the close.
    await sent;
    expect(seen).toEqual(['IDLE', 'WAITING', 'closed']);
  });
});
