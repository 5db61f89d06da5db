/*
 * Checks which view a person's page ends on: loading, retry, the person, or not found. The first
 * two tests pass their own `load`, so they steer its answers and see its arguments. The table at
 * the end passes none and replaces only the authorized request, so the default loader runs and
 * turns a status into a view.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { OrvikRequests, OrvikResponse } from '../http/orvik-requests';
import { People } from '../model/people';
import { memoryRouter } from '../fixtures/memory-router';
import { PeopleBuilder } from './people-builder';
import { NOT_FOUND_TEXT } from './route-pages';

describe('PeopleBuilder', () => {
  it('shows the retry view after a failed load and the person after "Tentar novamente"', async () => {
    // The first answer is null, which counts as a failed load and brings the retry button; the
    // second is the person.
    const load = vi.fn<(l: number, p: number, signal: AbortSignal) => Promise<People | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce(new People({ id: 7, name: 'Marcos' }));
    render(<PeopleBuilder localId={1} personId={7} load={load} builder={(p) => <p>{`Pessoa ${p.name}`}</p>} />);
    expect(screen.getByText('Carregando informações...')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    // Read right after the click, without waiting: a retry must go back to the loading view at
    // once rather than leave the old failure standing.
    expect(screen.getByText('Carregando informações...')).toBeInTheDocument();
    expect(await screen.findByText('Pessoa Marcos')).toBeInTheDocument();
    // The signal is cut from each call before comparing, so this holds only the ids; the signals
    // are looked at on their own below.
    expect(load.mock.calls.map(([l, p]) => [l, p])).toEqual([
      [1, 7],
      [1, 7],
    ]);
    // The retry gave the first load up; the second is the page's own until it is left.
    expect(load.mock.calls.map(([, , signal]) => signal.aborted)).toEqual([true, false]);
  });

  // With no person id the request is null, so the retry view has to come without `load` being
  // called.
  it('shows the retry view without a person id and asks nothing', async () => {
    const load = vi.fn();
    render(<PeopleBuilder localId={1} personId={undefined} load={load} builder={() => null} />);
    expect(await screen.findByText('Não conseguimos carregar as informações.')).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  it.each<[string, number, string]>([
    ['a person the premises does not have reads as not found, with no retry', 404, NOT_FOUND_TEXT],
    ['any other refusal offers the retry', 500, 'Tentar novamente'],
  ])('%s', async (_, status, shown) => {
    // A refusal may write to the console; both levels are muted to keep the test output readable.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asked = vi.spyOn(OrvikRequests, 'authorizedRequest').mockResolvedValue(new OrvikResponse(status, '{}', '/v1/people/9999/local/1'));
    // Registered before rendering, so the spies are undone even when an expectation below fails.
    onTestFinished(() => void vi.restoreAllMocks());
    // The frame is a labelled section, which has the role `region`: looking for that region later
    // tells whether the body was drawn inside the frame.
    const page = <PeopleBuilder localId={1} personId={9999} builder={() => <p>pessoa</p>} frame={(body) => <section aria-label="Pessoa">{body}</section>} />;
    render(memoryRouter([{ path: '/', element: page }]).view);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    if (status === 404) {
      expect(screen.getByRole('heading', { name: 'Não encontrado' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
      // The not-found page takes the place of the whole page, so the frame must be gone too.
      expect(screen.queryByRole('region', { name: 'Pessoa' })).toBeNull();
    }
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', url: '/v1/people/9999/local/1' }));
  });
});
