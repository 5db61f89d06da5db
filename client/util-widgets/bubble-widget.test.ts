/*
 * Checks the numbers behind two drawings, the bubble's corrected values with its outline and the
 * start of each dash, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { bubblePath, correctBubbleValues, type BubbleValues } from './bubble-widget';
import { dashStarts } from './dashed-line';

const defaults: BubbleValues = { direction: 'bottom', arrHeight: 12, arrAngle: 60, radius: 10, width: 74, height: 40, length: -1, innerPadding: 4 };

describe('BubbleWidget values', () => {
  it('centres the arrow under a 74 by 40 bubble', () => {
    // The length of -1 becomes 74 / 2 - 12 * tan(30°) - 10 = 20.072, which puts the arrow's base
    // between 43.928 and 30.072 and its tip at 37.
    const v = correctBubbleValues(defaults);
    const path = bubblePath(v);
    expect(path).toContain('L 43.928 28');
    expect(path).toContain('L 37 40');
    expect(path).toContain('L 30.072 28');
  });

  // The length of 60 is replaced because the straight edge is only 74 - 2 * 10 = 54 px long.
  it.each([
    ['a radius above half the height', { radius: 30 }, { radius: 0 }],
    ['padding at least half the width', { width: 40, innerPadding: 25 }, { innerPadding: 2 }],
    ['an angle of 180', { arrAngle: 180 }, { arrAngle: 60 }],
    ['a negative arrow height', { arrHeight: -3 }, { arrHeight: 0 }],
    ['a length that fits', { length: 5 }, { length: 5 }],
    ['a length beyond the straight edge', { length: 60 }, { length: 37 - 12 * Math.tan(Math.PI / 6) - 10 }],
  ])('corrects %s', (_name, given, expected) => {
    const v = correctBubbleValues({ ...defaults, ...given });
    for (const [k, value] of Object.entries(expected)) expect(v[k as keyof BubbleValues]).toBeCloseTo(value as number);
  });
});

describe('LineDashedPainter', () => {
  // A start must lie strictly below the height, so 5 still gets the dash at 4 and 0 gets none.
  it.each([
    [10, [0, 4, 8]],
    [5, [0, 4]],
    [0, []],
  ])('over a height of %i starts dashes at %j', (height, starts) => {
    expect(dashStarts(height)).toEqual(starts);
  });
});
