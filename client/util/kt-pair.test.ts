/*
 * Checks that pairs compare by the values they hold, in both directions, that equal pairs share a
 * hash, and how a pair prints.
 */
import { describe, expect, it } from 'vitest';
import { KtPair } from './kt-pair';

describe('KtPair', () => {
  it.each([
    ['equal numbers', new KtPair(1, 'a'), new KtPair(1, 'a'), true],
    ['equal dates of different objects', new KtPair(5, new Date(2024, 0, 2)), new KtPair(5, new Date(2024, 0, 2)), true],
    ['records with equals', new KtPair(new KtPair(1, 2), 3), new KtPair(new KtPair(1, 2), 3), true],
    ['another second', new KtPair(1, 'a'), new KtPair(1, 'b'), false],
    ['another day', new KtPair(5, new Date(2024, 0, 2)), new KtPair(5, new Date(2024, 0, 3)), false],
    ['swapped components', new KtPair(1, 2), new KtPair(2, 1), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared just for equal pairs, since unequal ones may collide: (1, 2) and (2, 1)
    // both give 1 ^ 2 = 3.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('is never equal to something that is not a pair', () => {
    expect(new KtPair(1, 2).equals({ first: 1, second: 2 })).toBe(false);
    expect(new KtPair(1, 2).equals(null)).toBe(false);
  });

  it('prints as "(first, second)"', () => {
    expect(String(new KtPair(12, 'x'))).toBe('(12, x)');
  });
});
