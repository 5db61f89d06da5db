/*
 * Checks the queue that all holders share: the order in which pushes reach listeners, how few
 * microtasks a burst needs, and what a throwing listener or a closed holder does to the rest. The
 * queue is module state, so the hook after each test empties it before the next one pushes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushHolderDeliveries, LiveHolder } from './live-holder';

afterEach(() => {
  flushHolderDeliveries();
  vi.restoreAllMocks();
});

describe('the delivery queue', () => {
  it('delivers after the writer, in push order across holders, with what listeners push meanwhile after what came before', async () => {
    const alarm = new LiveHolder<number>();
    const list = new LiveHolder<string>();
    const seen: string[] = [];
    alarm.subscribe((v) => {
      seen.push(`alarm ${v}`);
      // "list a" and "alarm 2" are queued by the time this runs, so this push takes the fourth
      // slot and comes last in the same pass.
      if (v === 1) list.next('from a listener');
    });
    list.subscribe((v) => seen.push(`list ${v}`));

    alarm.next(1);
    list.next('a');
    alarm.next(2);
    expect(seen).toEqual([]);
    // The first push queued the flush, so it runs before this await continues.
    await Promise.resolve();
    expect(seen).toEqual(['alarm 1', 'list a', 'alarm 2', 'list from a listener']);
  });

  it('keeps one microtask queued through a burst that is flushed by hand after every push, and it still delivers the last push', async () => {
    const queue = vi.spyOn(globalThis, 'queueMicrotask');
    const device = new LiveHolder<number>();
    const seen: number[] = [];
    device.subscribe((v) => seen.push(v));
    for (let i = 0; i < 1000; i++) {
      device.next(i);
      flushHolderDeliveries();
    }
    device.next(1000);
    // A flush by hand leaves `scheduled` true, so the 1000 pushes after the first queue no
    // microtask.
    expect(queue).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(seen).toHaveLength(1001);
    expect(seen.at(-1)).toBe(1000);
  });

  it('goes on after a listener fails, and ends a closed holder after its pushes', async () => {
    // Only `setTimeout` is faked: microtasks still run, while the rethrown error waits for
    // `runAllTimers`.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const holder = new LiveHolder<number>();
      const seen: string[] = [];
      holder.subscribe((v) => {
        if (v === 1) throw new Error('listener failed');
      });
      holder.subscribe({ next: (v) => seen.push(`next ${v}`), complete: () => seen.push('end') });
      holder.next(1);
      holder.next(2);
      holder.close();
      // `close` refuses new values at once, although listeners hear of the end only when the queue
      // reaches it.
      holder.next(3);
      await Promise.resolve();
      expect(seen).toEqual(['next 1', 'next 2', 'end']);
      expect(() => vi.runAllTimers()).toThrow('listener failed');
    } finally {
      vi.useRealTimers();
    }
  });
});
