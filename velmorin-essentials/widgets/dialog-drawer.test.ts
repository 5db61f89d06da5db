/*
 * Checks the drag arithmetic without drawing a sheet: an offset is computed from pixels, then
 * judged together with the release speed.
 */
import { describe, expect, it } from 'vitest';
import { dragEndDecision, dragValue, VelocityTracker } from './dialog-drawer';

describe('side sheet drag', () => {
  it.each([
    ['160 px right, slow release', 160, 0, 'close'],
    ['150 px right, slow release', 150, 0, 'open'],
    ['exactly half, slow release', 152, 0, 'open'],
    ['past half, fast fling left', 250, -600, 'open'],
    ['barely moved, fast fling right', 10, 600, 'close'],
    ['past half, fling at exactly 500', 200, -500, 'close'],
  ])('%s ends %s', (_name, dx, velocity, decision) => {
    // Both limits are strict: 152 of 304 px gives 0.5 and stays open, and a speed of exactly 500
    // is no fling, so 200 px closes by position.
    expect(dragEndDecision(dragValue(0, dx), velocity)).toBe(decision);
  });

  it('stays within fully open and fully out', () => {
    expect(dragValue(0, -80)).toBe(0);
    expect(dragValue(0.9, 304)).toBe(1);
    expect(dragValue(0.5, -152)).toBe(0);
  });

  it('measures speed over the last 100 ms only, so a drag that stopped has none', () => {
    const t = new VelocityTracker();
    t.add(0, 0);
    t.add(50, 100);
    t.add(100, 200);
    // The sample at 0 is exactly 100 ms old and still counts: 200 px in 100 ms.
    expect(t.velocity()).toBeCloseTo(2000);
    t.add(400, 200); // held still for 300 ms before letting go
    expect(t.velocity()).toBe(0);
  });
});
