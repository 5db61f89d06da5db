/*
 * Renders the observer against the real in-memory store and checks which view it draws as the
 * premises list and its records change. A test changes the store, flushes the holders' queue
 * inside `act`, and then reads the page. The store is shared by the whole module, so it is
 * initialised before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Local } from '../model/local';
import { InMemoryDatabase } from './in-memory-database';
import { flushHolderDeliveries } from './live-holder';
import { LocalObserver } from './local-observer';

/**
 * Builds a new record on each call, so a second download brings another object with the same id.
 */
const home = () => Local.fromJson({ id: 10, name: 'Casa', profile: [] });

function view() {
  let builds = 0;
  render(
    <LocalObserver
      localId={10}
      loading={<p>carregando</p>}
      localNotFound={<p>local não encontrado</p>}
      builder={(_stream, local) => {
        builds++;
        return <h1>{local.name}</h1>;
      }}
    />,
  );
  return { builds: () => builds };
}

async function deliver(): Promise<void> {
  // A flush makes the store tell React of changes; within `act` the redraw is finished before the
  // assertions run.
  await act(async () => flushHolderDeliveries());
}

beforeEach(() => {
  InMemoryDatabase.init();
  // Leaves no delivery pending that could reach the view a test is about to mount.
  flushHolderDeliveries();
});

describe('LocalObserver', () => {
  it('shows the loading view until the first download, then the premises', async () => {
    view();
    expect(screen.getByText('carregando')).toBeInTheDocument();
    InMemoryDatabase.setLocals([home()]);
    await deliver();
    expect(screen.getByRole('heading', { name: 'Casa' })).toBeInTheDocument();
  });

  it('redraws a premises changed in place and pushed again', async () => {
    InMemoryDatabase.setLocals([home()]);
    const { builds } = view();
    // The count is taken after mounting and later only compared, so the test does not depend on
    // how many builds mounting takes.
    const before = builds();
    InMemoryDatabase.executeOnLocal(10, (l) => {
      // The record stays the same object, so comparing records would show no change; the redraw
      // comes from the new snapshot made on each push.
      l.name = 'Casa nova';
      InMemoryDatabase.updateLocal(l);
    });
    await deliver();
    expect(screen.getByRole('heading', { name: 'Casa nova' })).toBeInTheDocument();
    expect(builds()).toBeGreaterThan(before);
  });

  it('keeps following the premises across a new download', async () => {
    InMemoryDatabase.setLocals([home()]);
    view();
    const next = home();
    next.name = 'Casa (download)';
    InMemoryDatabase.setLocals([next]);
    await deliver();
    // This comes after the second list, so the store must by now follow whichever stream that list
    // holds for id 10.
    InMemoryDatabase.executeOnLocal(10, (l) => {
      l.name = 'Casa (evento)';
      InMemoryDatabase.updateLocal(l);
    });
    await deliver();
    expect(screen.getByRole('heading', { name: 'Casa (evento)' })).toBeInTheDocument();
  });

  it('shows the missing view and logs when the premises is taken away', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    InMemoryDatabase.setLocals([home()]);
    view();
    InMemoryDatabase.removeLocal(10);
    await deliver();
    expect(screen.getByText('local não encontrado')).toBeInTheDocument();
    // `refresh` logs this on the change from found to missing, not while drawing.
    expect(warn).toHaveBeenCalledWith('Local not found for localId 10');
    warn.mockRestore();
  });
});
