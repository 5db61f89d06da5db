/*
 * Samples randomInt, so its expectations rest on probability.
 */
import { describe, expect, it } from 'vitest';
import { randomInt } from './random';

describe('randomInt', () => {
  it('draws random numbers over the whole 32-bit range', () => {
    const draws = Array.from({ length: 200 }, randomInt);
    expect(draws.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff)).toBe(true);
    expect(new Set(draws).size).toBeGreaterThan(190);
    // Fails if the top bit were never set; by chance, that is 1 in 2^200.
    expect(draws.some((n) => n > 0x7fffffff)).toBe(true);
  });
});
