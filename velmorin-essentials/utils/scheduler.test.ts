/*
 * Drives the fake clock by hand and records when each callback ran, which pins the order of
 * timers, their repeats and the time they see.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from './scheduler';

describe('FakeScheduler', () => {
  it('runs due timers in time order, each at its own time, and repeats intervals until cleared', () => {
    const clock = new FakeScheduler(1_000);
    const calls: string[] = [];
    const at = (name: string) => () => calls.push(`${name}@${clock.now()}`);
    clock.setTimeout(at('late'), 300);
    clock.setTimeout(at('early'), 100);
    const cleared = clock.setTimeout(at('cleared'), 50);
    const every = clock.setInterval(at('tick'), 120);
    clock.clearTimeout(cleared);
    // This advance ends at 1250: the interval runs at 1120 and 1240 and moves on to 1360, while
    // the timer due at 1300 waits for the next advance.
    clock.advance(250);
    expect(calls).toEqual(['early@1100', 'tick@1120', 'tick@1240']);
    expect(clock.now()).toBe(1_250);
    clock.clearInterval(every);
    clock.advance(1_000);
    expect(calls).toEqual(['early@1100', 'tick@1120', 'tick@1240', 'late@1300']);
    expect(clock.pending).toBe(0);
  });

  it('runs within the same advance a timer that a callback set, and frames after 16 ms', () => {
    const clock = new FakeScheduler();
    const calls: number[] = [];
    // The outer timer runs at 10 and sets the inner one for 20, which equals the end of the
    // advance and still runs, after the frame at 16.
    clock.setTimeout(() => clock.setTimeout(() => calls.push(clock.now()), 10), 10);
    clock.afterNextFrame(() => calls.push(clock.now()));
    clock.advance(20);
    expect(calls).toEqual([16, 20]);
  });

  it('runs timers due at the same time in the order they were set', () => {
    const clock = new FakeScheduler();
    const calls: string[] = [];
    clock.setTimeout(() => calls.push('a'), 5);
    clock.setTimeout(() => calls.push('b'), 5);
    clock.setTimeout(() => calls.push('zero'), 0);
    clock.advance(5);
    expect(calls).toEqual(['zero', 'a', 'b']);
  });
});
