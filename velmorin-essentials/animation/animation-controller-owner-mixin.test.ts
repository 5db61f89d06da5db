/*
 * Drives AnimationController with a clock moved by hand, so that values and the ends of runs are
 * checked without real time passing.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameScheduler } from './animation-controller-owner-mixin';

function manualFrames(): FrameScheduler & { tick(ms: number): void } {
  let now = 0;
  let pending: Array<() => void> = [];
  return {
    now: () => now,
    request(cb) {
      pending.push(cb);
      return cb;
    },
    cancel(h) {
      pending = pending.filter((p) => p !== h);
    },
    tick(ms) {
      now += ms;
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next tick.
      const run = pending;
      pending = [];
      for (const cb of run) cb();
    },
  };
}

describe('AnimationController', () => {
  it('runs the rest of its duration from where it stands', async () => {
    const frames = manualFrames();
    const c = new AnimationController({ duration: 300, frames });
    c.value = 0.5;
    const done = c.forward();
    // Half the way is left, so the run lasts 150 ms; after 75 ms it stands at 0.5 + 0.5 * 0.5 =
    // 0.75.
    frames.tick(0);
    frames.tick(75);
    expect(c.value).toBeCloseTo(0.75);
    frames.tick(75);
    await done;
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
  });

  it('a run cut short by stop or dispose resolves quietly', async () => {
    const frames = manualFrames();
    const c = new AnimationController({ duration: 300, frames });
    const run = c.forward();
    frames.tick(100);
    // Disposing stops the run, which settles its promise, and later runs resolve at once.
    c.dispose();
    await expect(run).resolves.toBeUndefined();
    await expect(c.reverse()).resolves.toBeUndefined();
  });
});
