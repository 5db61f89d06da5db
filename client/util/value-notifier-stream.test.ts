/*
 * Checks the mirror from a `ValueNotifier` to a replaying stream over its whole life: what a late
 * listener receives, and what closing detaches and completes.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier, ValueNotifierStream } from './value-notifier-stream';

describe('ValueNotifierStream', () => {
  it('gives a late listener the latest value, and every notification after it', () => {
    const holder = new ValueNotifier('a');
    const stream = new ValueNotifierStream(holder);
    holder.value = 'ab';
    const seen: string[] = [];
    // Only the latest value is buffered, so the listener starts with 'ab' and never sees 'a'.
    stream.listen((v) => seen.push(v));
    holder.value = 'ab'; // a notification without change (a cursor move) is passed on too
    holder.value = 'abc';
    expect(seen).toEqual(['ab', 'ab', 'abc']);
  });

  it('after close leaves the holder without its listener and ends its listeners', () => {
    const holder = new ValueNotifier(1);
    const stream = new ValueNotifierStream(holder);
    const seen: number[] = [];
    let done = false;
    stream.listen((v) => seen.push(v), { onDone: () => (done = true) });
    stream.close();
    // Set after the close, 2 reaches nobody; the listener keeps just the 1 replayed when it
    // subscribed.
    holder.value = 2;
    expect(seen).toEqual([1]);
    expect(done).toBe(true);
    expect(holder.hasListeners).toBe(false);
  });
});
