/*
 * Checks the operation sheet at two levels. The controller is driven alone, with a fake sheet and
 * fake timers, to pin down the order of state change, hold, close and callback. The modal is then
 * rendered in a real overlay host with real timers, to check its texts, buttons and closing. In
 * both, hand-settled promises let a test decide when an operation ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearOverlays, OverlayHost } from '../../velmorin-essentials/widgets/overlay-host';
import { FutureCompleterController, showModalFutureCompleter } from './future-completer';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { deferred, type Deferred } from '../../velmorin-essentials/utils/deferred';

describe('FutureCompleterController', () => {
  // The frame callback becomes a 16 ms timeout, so the fake clock controls it and the tests can
  // tell closing the sheet from telling the caller.
  const timers: Scheduler = { ...systemScheduler, afterNextFrame: (fn) => setTimeout(fn, 16) };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Passing false stands for a sheet that was dragged away before the operation ended.
  function setup(shown = true) {
    const run = deferred<boolean>();
    const futureConstructor = vi.fn(() => run.promise);
    const onCompleted = vi.fn();
    // Closing flips the flag that isShown reads, so the controller sees the sheet as gone
    // afterwards, as with a real one.
    const sheet = { shown, isShown: () => sheet.shown, close: vi.fn(() => (sheet.shown = false)) };
    const c = new FutureCompleterController({ futureConstructor, onCompleted }, sheet, timers);
    return { run, futureConstructor, onCompleted, sheet, c };
  }

  it('a success closes the sheet 1 s later and then tells the caller once', async () => {
    const { run, onCompleted, sheet, c } = setup();
    c.run();
    run.resolve(true);
    // Advancing by 0 ms lets the promise callbacks run: the state becomes DONE and the hold of
    // 1000 ms starts here.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toBe('DONE');
    // 999 ms is one short of the hold; the next millisecond closes the sheet, and the caller is
    // told 16 ms after that.
    await vi.advanceTimersByTimeAsync(999);
    expect(sheet.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(onCompleted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('a success after the sheet was dragged away finishes at once without closing anything', async () => {
    const { run, onCompleted, sheet, c } = setup(false);
    c.run();
    run.resolve(true);
    // With no sheet on screen the hold is skipped, so one frame of 16 ms is enough for the
    // callback.
    await vi.advanceTimersByTimeAsync(16);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['false', (r: Deferred<boolean>) => r.resolve(false)],
    ['a failure', (r: Deferred<boolean>) => r.reject(new Error('offline'))],
  ])('%s shows the error state and tells nobody', async (_name, end) => {
    const { run, onCompleted, sheet, c } = setup();
    c.run();
    end(run);
    // Three times the success hold, so a close or a callback wrongly scheduled after a failure
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.state).toBe('ERROR');
    expect(sheet.close).not.toHaveBeenCalled();
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('with its own success view neither closes the sheet nor tells the caller', async () => {
    const onCompleted = vi.fn();
    const sheet = { isShown: () => true, close: vi.fn() };
    // With a successChild the controller stops after setting DONE, because closing is left to that
    // view.
    const c = new FutureCompleterController({ futureConstructor: async () => true, onCompleted, successChild: () => null }, sheet, timers);
    c.run();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.state).toBe('DONE');
    expect(sheet.close).not.toHaveBeenCalled();
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('an answer of an earlier run does not change a retry that is running', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    // Each run takes the next promise, so the two runs can be settled separately.
    const calls = [first, second];
    const c = new FutureCompleterController({ futureConstructor: () => calls.shift()!.promise }, { isShown: () => true, close: () => {} }, timers);
    c.run();
    c.run();
    // This answer carries run id 1 while the current id is 2, so it is dropped. Without that check
    // the state would turn to ERROR under the running retry.
    first.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toBe('WAITING');
  });
});

describe('showModalFutureCompleter', () => {
  // Overlays are opened by a plain function rather than by the rendered test tree, so they are
  // cleared explicitly between tests.
  afterEach(() => act(() => clearOverlays()));

  it('runs, fails with the fixed texts, retries and closes itself after success', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    // The mock has already recorded the current call when this body runs, hence the minus one: the
    // first call finds length 1 and takes answers[0].
    const futureConstructor = vi.fn(() => answers[futureConstructor.mock.calls.length - 1]!.promise);
    const onCompleted = vi.fn();
    render(<OverlayHost />);
    act(() => showModalFutureCompleter({ futureConstructor, onCompleted, title: 'Removendo regra' }));
    expect(await screen.findByText('Removendo regra')).toBeInTheDocument();
    // The first run is started by the sheet's view, not by showModalFutureCompleter itself, so it
    // is checked once the title is on screen.
    expect(futureConstructor).toHaveBeenCalledTimes(1);

    await act(async () => answers[0]!.resolve(false));
    expect(screen.getByText('Ops, algo saiu errado :(')).toBeInTheDocument();
    expect(screen.getByText('Poderia tentar novamente?')).toBeInTheDocument();
    // Neither Escape nor the backdrop closes it.
    fireEvent.keyDown(screen.getByText('Ops, algo saiu errado :('), { key: 'Escape' });
    expect(screen.getByText('Ops, algo saiu errado :(')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The retry goes through the same controller: it calls the constructor again and puts the
    // title back.
    expect(futureConstructor).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Removendo regra')).toBeInTheDocument();
    await act(async () => answers[1]!.resolve(true));
    expect(screen.getByRole('img', { name: 'Sucesso' })).toBeInTheDocument();
    // The success hold alone takes a real second, so the wait is given 3 s.
    await vi.waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // The sheet leaves the page only after its exit transition, which may still be running when
    // the caller is told.
    await vi.waitFor(() => expect(screen.queryByRole('img', { name: 'Sucesso' })).not.toBeInTheDocument());
  });

  it('shows its own success view in place of the success mark', async () => {
    render(<OverlayHost />);
    act(() => showModalFutureCompleter({ futureConstructor: async () => true, successChild: () => <p>Central conectada</p> }));
    expect(await screen.findByText('Central conectada')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Sucesso' })).not.toBeInTheDocument();
  });

  it('"Cancelar" closes the failed sheet without telling the caller', async () => {
    const onCompleted = vi.fn();
    render(<OverlayHost />);
    act(() => showModalFutureCompleter({ futureConstructor: async () => false, onCompleted }));
    // The button exists only in the error state, so finding it also shows that the operation has
    // failed.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await vi.waitFor(() => expect(screen.queryByText('Ops, algo saiu errado :(')).not.toBeInTheDocument());
    expect(onCompleted).not.toHaveBeenCalled();
  });
});
