/*
 * Checks the finger numbering and the titles against literal values, so a changed formula or a
 * reordered finger list fails here.
 */
import { describe, expect, it } from 'vitest';
import { FINGER_ROWS, fingerIndex, fingerprintTitle, Hand } from './fingerprint-fingers';

describe('finger indexes', () => {
  it.each([
    ['Mínimo', 0, 1, 10],
    ['Anelar', 1, 2, 9],
    ['Médio', 2, 3, 8],
    ['Indicador', 3, 4, 7],
    ['Polegar', 4, 5, 6],
  ])('%s (%i) is %i on the left hand and %i on the right', (_name, finger, left, right) => {
    // The two indexes of one finger add up to 11: finger 3 gives 3 + 1 = 4 and 10 - 3 = 7.
    expect(fingerIndex(Hand.LEFT, finger)).toBe(left);
    expect(fingerIndex(Hand.RIGHT, finger)).toBe(right);
  });

  it('lists the ten rows in pairs, left first, from the little finger to the thumb', () => {
    expect(FINGER_ROWS.map((r) => `${r.name}:${r.index}`)).toEqual([
      'Mínimo esquerdo:1',
      'Mínimo direito:10',
      'Anelar esquerdo:2',
      'Anelar direito:9',
      'Médio esquerdo:3',
      'Médio direito:8',
      'Indicador esquerdo:4',
      'Indicador direito:7',
      'Polegar esquerdo:5',
      'Polegar direito:6',
    ]);
  });

  // 1234 checks that padding to three digits leaves a longer number whole.
  it.each([
    [7, 'Digital 007'],
    [12, 'Digital 012'],
    [1234, 'Digital 1234'],
  ])('titles fingerprint %i "%s"', (id, title) => expect(fingerprintTitle(id)).toBe(title));
});
