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

/** Keeps an edit only when the whole new text matches `pattern`; otherwise the field stays as it was. */
export class PatternFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}

export const digitsOnlyFormatter: TextInputFormatter = new PatternFormatter(/^\d*$/);

/**
 * One decimal number: digits with at most one decimal mark between or after them. A Brazilian
 * keyboard offers "," for the mark: it is kept as ".", the form the cloud reads.
 */
export const decimalNumberFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const text = newValue.text.replace(/,/g, '.');
    return /^\d*(\.\d*)?$/.test(text) ? { ...newValue, text } : oldValue;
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
