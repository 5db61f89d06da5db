import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { People } from '../model/people';
import { PeopleBuilder } from './people-builder';

describe('PeopleBuilder', () => {
  it('shows the retry view after a failed load and the person after "Tentar novamente"', async () => {
    const load = vi.fn<(l: number, p: number, signal: AbortSignal) => Promise<People | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce(new People({ id: 7, name: 'Marcos' }));
    render(<PeopleBuilder localId={1} personId={7} load={load} builder={(p) => <p>{`Pessoa ${p.name}`}</p>} />);
    expect(screen.getByText('Carregando informações...')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Carregando informações...')).toBeInTheDocument();
    expect(await screen.findByText('Pessoa Marcos')).toBeInTheDocument();
    expect(load.mock.calls.map(([l, p]) => [l, p])).toEqual([
      [1, 7],
      [1, 7],
    ]);
    // The retry gave the first load up; the second is the page's own until it is left.
    expect(load.mock.calls.map(([, , signal]) => signal.aborted)).toEqual([true, false]);
  });

  it('shows the retry view without a person id and asks nothing', async () => {
    const load = vi.fn();
    render(<PeopleBuilder localId={1} personId={undefined} load={load} builder={() => null} />);
    expect(await screen.findByText('Não conseguimos carregar as informações.')).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });
});
