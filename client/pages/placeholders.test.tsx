/*
 * Drives PendingPage through an in-memory router whose starting history each test chooses. The
 * same arrow is pressed with and without an earlier entry, and the router's pathname shows where
 * it led.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryRouter } from '../util/fixtures/memory-router';
import { PendingPage } from './placeholders';

function routerAt(entries: string[]) {
  return memoryRouter(
    [
      { path: '/', element: <p>inicio</p> },
      { path: '/entrada', element: <p>entrada</p> },
      { path: '/pendente', element: <PendingPage title="Recuperar senha" /> },
    ],
    entries,
  );
}

describe('a page not built yet', () => {
  it('has a back arrow that returns to the page it was opened from', async () => {
    const router = routerAt(['/entrada']);
    render(router.view);
    // Navigating adds /pendente after /entrada, which gives the arrow an entry to return to; act
    // lets the route change render before the button is sought.
    await act(() => router.navigate('/pendente'));
    fireEvent.click(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/entrada'));
  });

  it('opened as the first page, its back arrow leads to the first screen', async () => {
    // Here /pendente is the sole entry, so the expected '/' cannot come from the history.
    const router = routerAt(['/pendente']);
    render(router.view);
    expect(await screen.findByRole('heading', { name: 'Recuperar senha' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});
