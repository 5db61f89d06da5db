/*
 * Checks where `drawnText` cuts: at the bound, one unit past it, far past it and inside a
 * surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { DRAWN_NAME_MAX, drawnText } from './drawn-text';

describe('drawnText', () => {
  const atMost = 'a'.repeat(DRAWN_NAME_MAX);
  it.each([
    ['no name', undefined, ''],
    ['a short name, whole', 'Sala de estar', 'Sala de estar'],
    ['a name of exactly the bound, whole', atMost, atMost],
    ['a longer name, cut with an ellipsis', `${atMost}b`, `${atMost}…`],
    ['a megabyte, cut at the bound', 'x'.repeat(1_000_000), `${'x'.repeat(DRAWN_NAME_MAX)}…`],
    // An emoji across the bound is left out whole, not halved.
    ['an emoji across the bound', `${'a'.repeat(DRAWN_NAME_MAX - 1)}🚗tail`, `${'a'.repeat(DRAWN_NAME_MAX - 1)}…`],
  ])('%s', (_name, text, drawn) => {
    expect(drawnText(text)).toBe(drawn);
  });

  // The bound counts the text alone: "Porta" fills the 5 units and the ellipsis comes on top, 6
  // units in all.
  it('takes a bound of its own for lines', () => {
    expect(drawnText('Porta aberta ou fechada', 5)).toBe('Porta…');
  });
});
