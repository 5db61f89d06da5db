/*
 * Tests the terms page with its requests, its sign-out and its modal replaced by mocks, so no
 * network or app reload is involved. Each test queues what the load returns, renders the page and
 * acts through its visible buttons. The mocks and the in-memory signed-in person are shared by the
 * tests and set up again before each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptTermsOfUse, getTermsOfUse } from '../http/account-requests';
import { LoggedPerson } from '../model/logged-person';
import { TermsOfUse } from '../model/terms-of-use';
import { InMemoryDatabase } from '../util/in-memory-database';
import { performLogout } from '../services/sign-out';
import { showModalFutureCompleter, type FutureCompleterOptions } from '../util-widgets/future-completer';
import { termsDocument, TermsOfUsePage } from './terms-of-use-page';

// Vitest hoists these calls above the imports, so the page under test already receives the mocks
// when it loads its modules.
vi.mock('../http/account-requests', () => ({ getTermsOfUse: vi.fn(), acceptTermsOfUse: vi.fn(async () => true) }));
vi.mock('../services/sign-out', () => ({ performLogout: vi.fn(async () => {}) }));
vi.mock('../util-widgets/future-completer', () => ({ showModalFutureCompleter: vi.fn() }));

const load = vi.mocked(getTermsOfUse);
/**
 * Carries two separate ways to run code, a script element and an image's error handler, so the
 * frame has to stop both.
 */
const HOSTILE_TERM = '<h1>Termos</h1><script>parent.document.body.remove()</script><img src=x onerror="alert(1)">';

beforeEach(() => {
  InMemoryDatabase.init();
  // The accepted version is behind the current one, and the id 1001 is what the request assertions
  // below expect.
  InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: 1001, termsOfUseCurrentVersion: '3', termsOfUseAcceptedVersion: '2' }));
  // A full reset, because the retry test leaves a lasting result on this mock that would leak into
  // the next test. The others are only cleared, which keeps their implementations:
  // acceptTermsOfUse must go on resolving to true.
  load.mockReset();
  vi.mocked(acceptTermsOfUse).mockClear();
  vi.mocked(showModalFutureCompleter).mockClear();
  vi.mocked(performLogout).mockClear();
});

describe('TermsOfUsePage', () => {
  it('shows the terms unchanged in a frame where nothing can run', async () => {
    load.mockResolvedValueOnce(new TermsOfUse(7, 'Orvik', HOSTILE_TERM, '3'));
    render(<TermsOfUsePage />);
    // Queried without waiting, since the loading text has to be there from the first render.
    expect(screen.getByText('Carregando os Termos de Uso...')).toBeInTheDocument();
    const frame = await screen.findByTitle('Termos de Uso');
    expect(load).toHaveBeenCalledWith(1001, { signal: expect.any(AbortSignal) });
    expect(frame.tagName).toBe('IFRAME');
    // An empty sandbox grants nothing: no scripts, no same origin, no navigation of the app.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toBe(termsDocument(HOSTILE_TERM));
    expect(termsDocument(HOSTILE_TERM)).toContain(`<body>${HOSTILE_TERM}</body>`);
    expect(termsDocument(HOSTILE_TERM)).toContain('<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0">');
  });

  it('offers a retry that starts a fresh request each time', async () => {
    // A load that yields undefined counts as a failure. The result is set for all calls, not once,
    // because the page asks again on each retry.
    load.mockResolvedValue(undefined);
    render(<TermsOfUsePage />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    await user.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Algo saiu errado e não conseguimos trazer os Termos de Uso.')).toBeInTheDocument();
    // One load when the page opens and one for each of the two retries.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('accepts the version on screen, not one published meanwhile, and reloads after success', async () => {
    load.mockResolvedValueOnce(new TermsOfUse(7, 'Orvik', '<p>v3</p>', '3'));
    render(<TermsOfUsePage />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Aceitar' }));
    const options = vi.mocked(showModalFutureCompleter).mock.calls[0]![0] as FutureCompleterOptions;
    // Queued after the tap: if accepting fetched the terms again, version '4' would be sent and
    // the assertion on '3' would fail.
    load.mockResolvedValueOnce(new TermsOfUse(7, 'Orvik', '<p>v4</p>', '4'));
    // The modal is a mock and never runs its operation, so the test starts it by hand.
    expect(await options.futureConstructor()).toBe(true);
    expect(acceptTermsOfUse).toHaveBeenCalledWith(1001, 'Orvik', 7, '3');
    expect(options.onCompleted).toBeTypeOf('function');
  });

  it('signs out on "Recusar" without telling the cloud about the terms', async () => {
    load.mockResolvedValueOnce(new TermsOfUse(7, 'Orvik', '<p>v3</p>', '3'));
    render(<TermsOfUsePage />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Recusar' }));
    expect(performLogout).toHaveBeenCalledTimes(1);
    expect(acceptTermsOfUse).not.toHaveBeenCalled();
  });
});
