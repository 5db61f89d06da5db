import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import type { TextEditingValue, TextInputFormatter } from './text-input-formatters';

export interface FormattedInput {
  text: string;
  setText(text: string): void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
}

/** The text of one field, with every edit passed through the formatters in order. */
export function useFormattedInput(initial: string, formatters: readonly (TextInputFormatter | undefined)[] = []): FormattedInput {
  const [text, setTextState] = useState(initial);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const selection = useRef<{ start: number; end: number } | null>(null);
  const last = useRef<TextEditingValue>({ text: initial, selectionStart: initial.length, selectionEnd: initial.length });

  useLayoutEffect(() => {
    const el = inputRef.current;
    const sel = selection.current;
    // A field of a kind that has no selection (an e-mail's, a number's) refuses to be given one:
    // its caret stays where the browser put it.
    if (el && sel && document.activeElement === el && el.selectionStart !== null) el.setSelectionRange(sel.start, sel.end);
    selection.current = null;
  }, [text]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const el = event.target;
      let value: TextEditingValue = { text: el.value, selectionStart: el.selectionStart ?? el.value.length, selectionEnd: el.selectionEnd ?? el.value.length };
      for (const f of formatters) if (f) value = f.formatEditUpdate(last.current, value);
      last.current = value;
      selection.current = { start: value.selectionStart, end: value.selectionEnd };
      // A refused edit leaves the state as it was; React then puts the field's text back itself.
      setTextState(value.text);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    formatters,
  );

  const setText = useCallback((t: string) => {
    last.current = { text: t, selectionStart: t.length, selectionEnd: t.length };
    setTextState(t);
  }, []);

  return { text, setText, inputRef, onChange };
}
