/*
 * Checks the biometric lock page and the one-time offer. The lock page gets a stub bloc whose
 * calls are counted, once as a plain function and once as one that rejects. The offer is opened
 * through its function into a rendered overlay host, and a stub takes the navigation so that its
 * path can be compared.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearOverlays, OverlayHost } from '../../velmorin-essentials/widgets/overlay-host';
import { showBioAuthOffer } from './bio-auth-offer';
import { BiometricAuthenticationPage } from './biometric-authentication-page';

// Overlays are opened by a function call rather than by the rendered tree, so they are cleared
// after each test.
afterEach(() => act(() => clearOverlays()));

describe('BiometricAuthenticationPage', () => {
  it('prompts once on arrival, also under StrictMode, and again on "Autenticar"', () => {
    const bloc = { performAuthentication: vi.fn() };
    render(
      <StrictMode>
        <BiometricAuthenticationPage bloc={bloc} />
      </StrictMode>,
    );
    // StrictMode runs the mount effect twice in development; a count of one shows that the page's
    // ref stopped the second run.
    expect(bloc.performAuthentication).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Autenticação biométrica necessária')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Autenticar' }));
    expect(bloc.performAuthentication).toHaveBeenCalledTimes(2);
  });

  it('a prompt that fails stays on the lock page and leaves no unhandled failure', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = { performAuthentication: vi.fn(async () => Promise.reject(new Error('NotAvailable'))) };
    render(<BiometricAuthenticationPage bloc={bloc} />);
    // Gives the rejected prompt time to reach the page's own handler.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Autenticar' })).toBeInTheDocument();
    // Removed before the assertion, so the listener does not outlive the test even when the
    // assertion fails.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the one-time offer', () => {
  it.each([
    ['"Não" just closes it', 'Não', []],
    ['"SIM" opens "Meu App" with the prompt', 'SIM', ['/meu-app?activate=1']],
  ])('%s', async (_name, button, paths) => {
    const navigate = vi.fn();
    render(
      <MemoryRouter>
        <Routes>
          <Route path="/" element={<OverlayHost />} />
        </Routes>
      </MemoryRouter>,
    );
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showBioAuthOffer(navigate);
    });
    expect(await screen.findByText('Desbloqueio biométrico')).toBeInTheDocument();
    expect(screen.getByText(/Você pode mudar essa configuração mais tarde entrando no menu "Meu app"/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The promise resolves once the overlay has closed, so the navigation calls are compared after
    // the whole exchange.
    await closed;
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(paths);
  });
});
