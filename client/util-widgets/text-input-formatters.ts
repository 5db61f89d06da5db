/** The text of a field and its selection, as a formatter sees an edit. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Turns an edit of a text field into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The edit with only the characters `keep` accepts, the selection moved over what was dropped before it. */
function keepOnly(value: TextEditingValue, keep: (character: string) => boolean): TextEditingValue {
  const kept = (text: string) => [...text].filter(keep).join('');
  return { text: kept(value.text), selectionStart: kept(value.text.slice(0, value.selectionStart)).length, selectionEnd: kept(value.text.slice(0, value.selectionEnd)).length };
}

/**
 * Keeps the characters of an edit that `allowed` accepts, one at a time, and drops the others: a
 * typed letter goes nowhere, and a pasted "38.450 km" keeps what the field takes of it.
 */
export class FilteringFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return keepOnly(newValue, (character) => this.allowed.test(character));
  }
}

export const digitsOnlyFormatter: TextInputFormatter = new FilteringFormatter(/^\d$/);

/**
 * One decimal number: digits with at most one decimal mark between or after them; what else an
 * edit brings is dropped. A Brazilian keyboard offers "," for the mark: it is kept as ".", the form
 * the cloud reads. An edit that would leave two marks is refused, as it cannot tell which one was meant.
 */
export const decimalNumberFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const kept = keepOnly(newValue, (character) => /^[\d.,]$/.test(character));
    const text = kept.text.replace(/,/g, '.');
    return /^\d*(\.\d*)?$/.test(text) ? { ...kept, text } : oldValue;
  },
};

/**
 * Applies a mask in which "0" stands for one digit and any other character is written as it is.
 * Typed characters that are not digits are dropped; digits beyond the mask are dropped too.
 */
export function applyMask(mask: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  let out = '';
  let d = 0;
  for (const m of mask) {
    if (d >= digits.length) break;
    if (m === '0') out += digits[d++];
    else out += m;
  }
  return out;
}

export class MaskFormatter implements TextInputFormatter {
  constructor(private readonly mask: string) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = applyMask(this.mask, newValue.text);
    const caret = Math.min(text.length, applyMask(this.mask, newValue.text.slice(0, newValue.selectionEnd)).length);
    return { text, selectionStart: caret, selectionEnd: caret };
  }
}
