/*
 * Checks that an offer leading out of the app is on screen exactly when its build setting holds an
 * address. Each link is rendered with a web address, an empty value and a value of spaces. A case
 * waits for content of the settled page before it looks for the button, since a button absent
 * during loading would prove nothing.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HelpPage } from '../help/help-pages';
import { StorePage } from './store-page';

// The empty list brings the store to its no-orders view, which carries the video offer; an
// undefined result makes it load that list.
vi.mock('./store-orders', () => ({ loadOrders: async () => [], takePurchaseResult: () => undefined }));

afterEach(() => {
  vi.unstubAllEnvs();
});

/** The ways out of the app whose addresses are build settings, and where each is offered. */
const LINKS: Array<[string, string, () => ReactNode, () => Promise<HTMLElement>]> = [
  ['ORVIK_INSTALLATION_VIDEO_URL', 'the empty store', () => <StorePage />, () => screen.findByText('Você não possui nenhuma compra em andamento.')],
  ['ORVIK_HELP_FORM_URL', 'a help page', () => <HelpPage id="reset-senha" />, () => screen.findByRole('list', { name: 'Passo a passo' })],
];

const OFFERS: Record<string, () => HTMLElement | null> = {
  ORVIK_INSTALLATION_VIDEO_URL: () => screen.queryByRole('button', { name: /toque aqui/ }),
  ORVIK_HELP_FORM_URL: () => screen.queryByRole('button', { name: 'Me ajude' }),
};

describe('the links to outside addresses', () => {
  it.each(LINKS.flatMap(([setting, where, view, shown]) => [
    [setting, where, 'https://ajuda.example/x', true, view, shown] as const,
    [setting, where, '', false, view, shown] as const,
    [setting, where, '   ', false, view, shown] as const,
  ]))('%s on %s set to %j: offered %s', async (setting, _where, value, offered, view, shown) => {
    vi.stubEnv(setting, value);
    render(<MemoryRouter>{view()}</MemoryRouter>);
    await shown();
    expect(OFFERS[setting]!() !== null).toBe(offered);
  });
});
