/*
 * Tests how pages are laid over the first screen as the address changes: when their code is
 * fetched, what a failed fetch shows, and which components survive a navigation. `open` draws the
 * given routes in a memory router, and the tests then navigate through the router it returns.
 * Survival is read from a click counter: a count that is kept means the same component instance,
 * and a count back at 0 means a new mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, useState } from 'react';
import type { RouteObject } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type PersonRecords, routeRecords } from '../app-route-records';
import { onePage, page } from '../app-routes';
import { Local } from '../model/local';
import { CodeOnDemand } from '../util/code-on-demand';
import { memoryRouter } from '../fixtures/memory-router';
import { InMemoryDatabase } from '../util/in-memory-database';
import { flushHolderDeliveries } from '../util/live-holder';
import { PageOutlet, PageWithChildPages } from './page-outlet';

/**
 * The count lives only in component state, while the name comes from props. A label such as
 * "compra 5 1" therefore tells both things at once: new props, and the old instance.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

/**
 * A parent page: the counter is its own content, and `PageWithChildPages` is what lets a child
 * route draw over it.
 */
function PeopleList() {
  return (
    <PageWithChildPages>
      <Counter name="lista" />
    </PageWithChildPages>
  );
}

/**
 * Prints the id from the route records, so the tests can see that 7 and then 8 reached the page.
 */
function Person({ personId }: PersonRecords) {
  return <p>{`pessoa ${personId}`}</p>;
}

const Store = () => <h1>Loja</h1>;

/** The first screen's pages as the app draws them: over "/" (a counter here), each sliding in. */
function open(pages: RouteObject[], at: string) {
  // The same routes go to the outlet and to the router's children, so the page that is matched is
  // one the outlet knows.
  const first = (
    <PageOutlet routes={pages}>
      <Counter name="inicio" />
    </PageOutlet>
  );
  // "/" lies in the history beneath the address under test.
  const router = memoryRouter([{ path: '/', element: first, children: pages }], ['/', at]);
  render(router.view);
  return router;
}

// The addresses under `/locals/1` need a local with id 1 in the database, so it is put there
// before each test draws anything.
beforeEach(() => {
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals([Local.fromJson({ id: 1, name: 'Casa', profile: ['OWNER'] })]);
  flushHolderDeliveries();
});

describe('the pages over the first screen', () => {
  it('fetch a page when it is first opened, with a ring inside the page meanwhile; a failed fetch says so, and trying again opens the page', async () => {
    // Silences the console warnings of the failed load, which this test causes on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first call rejects and later ones resolve, so the page can only appear after a second
    // fetch.
    const store = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Store);
    const people = vi.fn(async () => PeopleList);
    open([page('store', routeRecords.none, store), page('people', routeRecords.premises, people)], '/store');

    // `getByRole` throws unless exactly one element matches, so this also checks that a single
    // page is drawn.
    const shown = screen.getByRole('presentation');
    expect(shown).toHaveAttribute('data-page', '/store');
    expect(shown).toContainElement(screen.getByRole('progressbar', { name: 'Carregando' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.');
    // The view that says so keeps the page's way back.
    expect(shown).toContainElement(screen.getByRole('button', { name: 'Voltar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Loja' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed call and one retry; a third would mean that the page fetches again by itself.
    expect(store).toHaveBeenCalledTimes(2);
    // The route that was not opened must not load its code.
    expect(people).not.toHaveBeenCalled();
  });

  it('leave the first screen as it was beneath, out of reach while covered', async () => {
    const router = open([page('store', routeRecords.none, async () => Store)], '/');
    fireEvent.click(screen.getByRole('button', { name: 'inicio 0' }));
    await act(async () => router.navigate('/store'));
    expect(await screen.findByRole('heading', { name: 'Loja' })).toBeInTheDocument();
    // Role queries skip inaccessible elements by default. Finding nothing here, and the button
    // with `hidden: true` below, shows that it is still mounted with its count of 1 but out of
    // reach.
    expect(screen.queryByRole('button', { name: 'inicio 1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'inicio 1', hidden: true }).closest('[inert]')).not.toBeNull();
    await act(async () => router.navigate('/'));
    expect(screen.getByRole('button', { name: 'inicio 1' }).closest('[inert]')).toBeNull();
  });

  it('keep one page drawn at several addresses as it is when its address changes to another of them', async () => {
    const Purchase = ({ orderId }: { orderId?: number }) => <Counter name={`compra ${orderId ?? 'nova'}`} />;
    // Both addresses share this one code object and are grouped by `onePage`; the test needs the
    // same component at each of them.
    const code = new CodeOnDemand<ComponentType<{ orderId?: number }>>(async () => Purchase);
    const pages = [...onePage('purchase', [page('newPurchase', routeRecords.order, code), page('resumePurchase', routeRecords.order, code)]), page('store', routeRecords.none, async () => Store)];
    const router = open(pages, '/store/purchase');
    fireEvent.click(await screen.findByRole('button', { name: 'compra nova 0' }));
    const shown = screen.getByRole('presentation');

    // The click before left the count at 1. "compra 5 1" shows the new order id with the old
    // count, and the same DOM node below rules out a page drawn anew.
    await act(async () => router.navigate('/store/orders/5/purchase', { replace: true }));
    expect(screen.getByRole('button', { name: 'compra 5 1' })).toBeInTheDocument();
    expect(screen.getByRole('presentation')).toBe(shown);

    await act(async () => router.navigate('/store'));
    expect(await screen.findByRole('heading', { name: 'Loja' })).toBeInTheDocument();
    await act(async () => router.navigate('/store/orders/5/purchase'));
    // Going through another page ends the old instance, so the count starts again at 0.
    expect(await screen.findByRole('button', { name: 'compra 5 0' })).toBeInTheDocument();
  });

  it('draw a child page over its parent, which stays as it was; a page of its own is drawn afresh', async () => {
    const people = page('people', routeRecords.premises, async () => PeopleList, [page('personSettings', routeRecords.person, async () => Person)]);
    const router = open([people, page('store', routeRecords.none, async () => Store)], '/locals/1/people');
    fireEvent.click(await screen.findByRole('button', { name: 'lista 0' }));

    // The parent's count stays at 1 while the child goes from person 7 to 8 and then closes, so
    // none of these steps remounts the list.
    await act(async () => router.navigate('/locals/1/people/7'));
    expect(await screen.findByText('pessoa 7')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'lista 1', hidden: true })).toBeInTheDocument();
    await act(async () => router.navigate('/locals/1/people/8'));
    expect(await screen.findByText('pessoa 8')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'lista 1', hidden: true })).toBeInTheDocument();
    await act(async () => router.navigate('/locals/1/people'));
    expect(screen.getByRole('button', { name: 'lista 1' })).toBeInTheDocument();

    // Unlike a child page, the store replaces the list, and coming back finds the counter at 0.
    await act(async () => router.navigate('/store'));
    expect(await screen.findByRole('heading', { name: 'Loja' })).toBeInTheDocument();
    await act(async () => router.navigate('/locals/1/people'));
    expect(await screen.findByRole('button', { name: 'lista 0' })).toBeInTheDocument();
  });
});
