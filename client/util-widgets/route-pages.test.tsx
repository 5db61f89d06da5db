/*
 * Checks where the back arrow of the not-found page leads, using a router held in memory. The
 * entries given to `routerAt` are the history a test starts with, and the page under test has its
 * own route, `/sumiu`. Where the arrow led is read from the router's state, with `waitFor` because
 * the navigation may finish later than the click.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryRouter } from '../fixtures/memory-router';
import { NOT_FOUND_TEXT, NotFoundPage } from './route-pages';

function routerAt(entries: string[]) {
  return memoryRouter(
    [
      { path: '/', element: <p>inicio</p> },
      { path: '/entrada', element: <p>entrada</p> },
      { path: '/sumiu', element: <NotFoundPage /> },
    ],
    entries,
  );
}

describe('the page for an address that names nothing', () => {
  it('says so and has a back arrow that returns to the page it was opened from', async () => {
    const router = routerAt(['/entrada']);
    render(router.view);
    await act(() => router.navigate('/sumiu'));
    expect(screen.getByRole('region', { name: 'Não encontrado' })).toHaveTextContent(NOT_FOUND_TEXT);
    fireEvent.click(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/entrada'));
  });

  it('opened as the first page, its back arrow leads to the first screen', async () => {
    // With `/sumiu` as the sole entry there is no earlier page to go back to, so the arrow has to
    // fall back to '/'.
    const router = routerAt(['/sumiu']);
    render(router.view);
    expect(await screen.findByRole('heading', { name: 'Não encontrado' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});
