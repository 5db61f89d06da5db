/*
 * Checks the sort order of `compareTexts`, where absent texts go, and that equal or absent pairs
 * compare as 0.
 */
import { describe, expect, it } from 'vitest';
import { compareTexts } from './compare-texts';

describe('compareTexts', () => {
  it('orders by code unit: capitals, then small letters, then accented letters', () => {
    expect(['sala', 'Zona', 'área', 'Área', 'alpendre'].sort((a, b) => compareTexts(a, b))).toEqual(['Zona', 'alpendre', 'sala', 'Área', 'área']);
  });

  it.each([
    ['first', [undefined, 'B', 'a']],
    ['last', ['B', 'a', undefined]],
  ] as const)('puts an absent text %s', (absent, sorted) => {
    // The names are wrapped in objects because `sort` moves bare undefined elements to the end
    // without calling the comparator.
    const names = [{ name: 'a' }, { name: undefined }, { name: 'B' }];
    expect(names.sort((x, y) => compareTexts(x.name, y.name, absent)).map((n) => n.name)).toEqual(sorted);
  });

  it('finds equal texts equal', () => {
    expect([compareTexts('Sala', 'Sala'), compareTexts(undefined, undefined, 'last')]).toEqual([0, 0]);
  });
});
