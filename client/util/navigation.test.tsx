/*
 * Drives `appNavigate` through a mounted in-memory router and checks the address and state shown
 * after each step, then compares the names of the address builders with those of the route table.
 * Each navigation is wrapped in `act`, so the router has settled and reported its address before
 * the next check.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryRouter } from '../fixtures/memory-router';
import { appNavigate, appPaths, ROUTE_PATTERNS } from './navigation';

/** The router's history from `entries` (the last one shown), with the app's navigator on it. */
function at(entries: string[]) {
  // The one route matches any address and draws nothing, since only the history matters here.
  const router = memoryRouter([{ path: '*', element: null }], entries);
  render(router.view);
  const shown = () => ({ address: router.state.location.pathname + router.state.location.search, state: router.state.location.state as unknown });
  return { router, shown };
}

describe('appNavigate', () => {
  it('steps back and forward through the history by a number of entries', async () => {
    const { shown } = at(['/', appPaths.store(), appPaths.newPurchase(), appPaths.promoCodes()]);
    // Starts on the last of four entries, index 3, so -2 lands on index 1, "/store".
    await act(async () => appNavigate(-2));
    expect(shown().address).toBe('/store');
    await act(async () => appNavigate(-1));
    expect(shown().address).toBe('/');
    await act(async () => appNavigate(3));
    expect(shown().address).toBe('/store/codes');
  });

  it('pushes an address once, replaces in place with its state, and gives a step of a screen its own entry on the same address', async () => {
    const { shown } = at(['/', appPaths.store()]);
    await act(async () => {
      appNavigate(appPaths.invitations(), { state: { from: 'menu' } });
      // `appNavigate` notes the address as top before it calls the router, so this repeat is
      // dropped even within the same burst.
      appNavigate(appPaths.invitations(), { state: { from: 'menu' } });
    });
    expect(shown()).toEqual({ address: '/invitations', state: { from: 'menu' } });
    // A single step back reaches the store, which shows that only one invitations entry was
    // pushed.
    await act(async () => appNavigate(-1));
    expect(shown().address).toBe('/store');

    await act(async () => appNavigate(appPaths.myAccount(), { replace: true, state: { kept: 1 } }));
    expect(shown()).toEqual({ address: '/minha-conta', state: { kept: 1 } });
    // Without `ownEntry` this would be dropped, as the address is already on top.
    await act(async () => appNavigate(appPaths.myAccount(), { state: { step: 'picking' }, ownEntry: true }));
    expect(shown()).toEqual({ address: '/minha-conta', state: { step: 'picking' } });
    await act(async () => appNavigate(-1));
    expect(shown()).toEqual({ address: '/minha-conta', state: { kept: 1 } });
    // The replace overwrote the "/store" entry, so the first screen lies directly behind the
    // account page.
    await act(async () => appNavigate(-1));
    expect(shown().address).toBe('/');
  });
});

describe('appPaths', () => {
  it('has one builder for each page of the route table, and no other', () => {
    // Sorted because the two objects need not list their names in the same order.
    expect(Object.keys(appPaths).sort()).toEqual(Object.keys(ROUTE_PATTERNS).sort());
  });
});
