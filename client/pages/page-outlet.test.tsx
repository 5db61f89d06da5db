import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, useState } from 'react';
import { type RouteObject, useParams } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { page } from '../app-routes';
import { memoryRouter } from '../util/fixtures/memory-router';
import { PageOutlet, PageWithChildPages } from './page-outlet';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

function PeopleList() {
  return (
    <PageWithChildPages>
      <Counter name="lista" />
    </PageWithChildPages>
  );
}

function Person() {
  return <p>{`pessoa ${useParams().personId}`}</p>;
}

const Store = () => <h1>Loja</h1>;

/** The first screen's pages as the app draws them: over "/", each sliding in. */
function open(pages: RouteObject[], at: string) {
  const router = memoryRouter([{ path: '/', element: <PageOutlet routes={pages} />, children: pages }], ['/', at]);
  render(router.view);
  return router;
}

describe('the pages over the first screen', () => {
  it('fetch a page when it is first opened, with a ring inside the page meanwhile; a failed fetch says so, and trying again opens the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Store);
    const people = vi.fn(async () => PeopleList);
    open([page('loja', store), page('pessoas', people)], '/loja');

    const shown = screen.getByRole('presentation');
    expect(shown).toHaveAttribute('data-page', '/loja');
    expect(shown).toContainElement(screen.getByRole('progressbar', { name: 'Carregando' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.');
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Loja' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store).toHaveBeenCalledTimes(2);
    expect(people).not.toHaveBeenCalled();
  });

  it('draw a child page over its parent, which stays as it was; a page of its own is drawn afresh', async () => {
    const router = open([page('pessoas', async () => PeopleList, [page(':personId', async () => Person)]), page('loja', async () => Store)], '/pessoas');
    fireEvent.click(await screen.findByRole('button', { name: 'lista 0' }));

    await act(async () => router.navigate('/pessoas/7'));
    expect(await screen.findByText('pessoa 7')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'lista 1', hidden: true })).toBeInTheDocument();
    await act(async () => router.navigate('/pessoas/8'));
    expect(await screen.findByText('pessoa 8')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'lista 1', hidden: true })).toBeInTheDocument();
    await act(async () => router.navigate('/pessoas'));
    expect(screen.getByRole('button', { name: 'lista 1' })).toBeInTheDocument();

    await act(async () => router.navigate('/loja'));
    expect(await screen.findByRole('heading', { name: 'Loja' })).toBeInTheDocument();
    await act(async () => router.navigate('/pessoas'));
    expect(await screen.findByRole('button', { name: 'lista 0' })).toBeInTheDocument();
  });
});
