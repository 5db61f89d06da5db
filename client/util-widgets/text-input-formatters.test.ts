/*
 * Checks what the field formatters keep of an edit and where they leave the caret. Each case
 * passes the value before and after an edit, both built by `edit`, and compares the result; the
 * mask is tried directly through `applyMask`.
 */
import { describe, expect, it } from 'vitest';
import { UpperCaseTextFormatter } from '../util/uppercase-text-formatter';
import { applyMask, decimalNumberFormatter, digitsOnlyFormatter, type TextEditingValue } from './text-input-formatters';

/**
 * Without a caret argument the selection is collapsed at the end of the text, as after plain
 * typing.
 */
const edit = (text: string, caret = text.length): TextEditingValue => ({ text, selectionStart: caret, selectionEnd: caret });

describe('text formatters', () => {
  // [typed or pasted over "1", what the field keeps]: a comma is the decimal mark, kept as a point;
  // one mark at most; anything else is dropped.
  it.each([
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['1,5', '1.5'],
    ['0,', '0.'],
    ['1.2.3', '1'],
    ['1,2,3', '1'],
    ['1.2,3', '1'],
    ['1|2', '12'],
    ['1a', '1'],
    ['R$ 0,75', '0.75'],
  ])('the price field, typed %j, keeps %j', (typed, kept) => {
    // The old value "1" matters here: an edit with two marks is refused and gives it back, which
    // is why "1.2.3" ends as "1".
    expect(decimalNumberFormatter.formatEditUpdate(edit('1'), edit(typed)).text).toBe(kept);
  });

  it('the price field keeps the caret where a comma became a point', () => {
    expect(decimalNumberFormatter.formatEditUpdate(edit('0'), edit('0,', 2))).toEqual({ text: '0.', selectionStart: 2, selectionEnd: 2 });
  });

  it.each([
    ['20a', '20'],
    ['38.450 km', '38450'],
    [' 2021\n', '2021'],
  ])('digits only, typed or pasted %j, keeps %j', (typed, kept) => {
    expect(digitsOnlyFormatter.formatEditUpdate(edit('20'), edit(typed)).text).toBe(kept);
  });

  it('digits only puts the caret after the digits kept of a paste into the middle', () => {
    // The caret comes from filtering the text before it: the first 7 characters, "20x 1.9", keep
    // "2019", so it lands at 4.
    expect(digitsOnlyFormatter.formatEditUpdate(edit('2021', 2), edit('20x 1.921', 7))).toEqual({ text: '201921', selectionStart: 4, selectionEnd: 4 });
  });

  // A mask stops as soon as the digits run out, so "2a0" gives "20" with no filler, and the fifth
  // digit of "20245" finds no slot.
  it.each([
    ['0000', '2024', '2024'],
    ['0000', '20245', '2024'],
    ['0000', '2a0', '20'],
    ['00/00', '1234', '12/34'],
  ])('mask %s turns %s into %s', (mask, typed, out) => {
    expect(applyMask(mask, typed)).toBe(out);
  });

  it('upper case keeps digits and the cursor', () => {
    expect(new UpperCaseTextFormatter().formatEditUpdate(edit(''), edit('abc1d', 2))).toEqual({ text: 'ABC1D', selectionStart: 2, selectionEnd: 2 });
  });
});
