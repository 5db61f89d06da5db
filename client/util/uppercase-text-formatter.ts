import type { TextEditingValue, TextInputFormatter } from '../util-widgets/text-input-formatters';

/** Every edit comes out in upper case with the cursor where it was. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toUpperCase(), selectionStart: newValue.selectionStart, selectionEnd: newValue.selectionEnd };
  }
}
