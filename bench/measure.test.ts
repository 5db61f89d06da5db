/*
 * Checks the timing and the pass rule that the benchmark scripts rely on. The first suite runs
 * compare on busy-waits of known length, so a wrongly billed setup shows up in the measured times.
 * The second feeds fixed ratios to ratioFigure and checks the verdict and the printed texts, with
 * no timing.
 */
import { describe, expect, it } from 'vitest';
import { compare, ratioFigure } from './measure';

/**
 * Spins instead of awaiting a timer, because compare calls its callbacks synchronously and would
 * not wait for a promise.
 */
const busy = (ms: number): void => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('compare', () => {
  it('readies every call of the subject afresh and bills none of the readying to it', () => {
    let readied = 0;
    let calls = 0;
    const fresh: boolean[] = [];
    let store: { used: boolean } | undefined;
    const result = compare(
      () => {
        calls++;
        // False when no store was readied or an earlier call already used it, so one skipped
        // readying fails the test.
        fresh.push(store?.used === false);
        store!.used = true;
        busy(0.3);
      },
      () => busy(0.3),
      {
        rounds: 3,
        minMs: 1,
        warmUp: 1,
        beforeSubject: () => {
          readied++;
          store = { used: false };
          busy(2);
        },
      },
    );
    expect(readied).toBe(calls);
    expect(fresh.every(Boolean)).toBe(true);
    // Two milliseconds of readying per call would show here, against calls of a third of one.
    expect(result.subjectMs).toBeLessThan(1.5);
    // Billed readying would give about (2 + 0.3) / 0.3 ≈ 7.7; equal work gives about 1.
    expect(result.ratio).toBeLessThan(5);
  });
});

describe('ratioFigure', () => {
  const base = { name: 'x', value: '1 ms', reference: 'y 1 ms', against: 'y' };
  // Ratios equal to the bound pass, and an unmet limit fails a figure whose ratio is within its
  // aim.
  it.each([
    { ratio: 1.3, aim: { most: 1.3 }, limit: undefined, met: true, text: '≤ 1.30×' },
    { ratio: 1.31, aim: { most: 1.3 }, limit: undefined, met: false, text: '≤ 1.30×' },
    { ratio: 0.25, aim: { least: 0.25 }, limit: undefined, met: true, text: '≥ 0.25×' },
    { ratio: 0.24, aim: { least: 0.25 }, limit: undefined, met: false, text: '≥ 0.25×' },
    { ratio: 0.9, aim: { least: 0.5 }, limit: { text: 'no task over 50 ms', met: false }, met: false, text: '≥ 0.50×, no task over 50 ms' },
    { ratio: 0.9, aim: { least: 0.5 }, limit: { text: 'no task over 50 ms', met: true }, met: true, text: '≥ 0.50×, no task over 50 ms' },
  ])('$ratio against $text: met $met', ({ ratio, aim, limit, met, text }) => {
    const figure = ratioFigure({ ...base, ratio, aim, limit });
    expect(figure.met).toBe(met);
    expect(figure.aim).toBe(text);
    expect(figure.ratio).toBe(`${ratio.toFixed(2)}× y`);
  });
});
