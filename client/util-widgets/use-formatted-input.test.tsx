/*
 * Types into a real input driven by `useFormattedInput` and checks both the text shown and the
 * caret. `Field` joins the hook's ref, text and change handler to one input, so every keystroke
 * passes through the formatters and a render before the next.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { digitsOnlyFormatter, MaskFormatter, type TextInputFormatter } from './text-input-formatters';
import { useFormattedInput } from './use-formatted-input';

/**
 * Created once, as the hook compares the formatters between renders to decide whether its change
 * handler can be kept.
 */
const PHONE = [new MaskFormatter('(00) 00000-0000')];

function Field({ type, formatters = [] }: { type: string; formatters?: TextInputFormatter[] }) {
  const input = useFormattedInput('', formatters);
  return <input aria-label="campo" type={type} ref={input.inputRef} value={input.text} onChange={input.onChange} />;
}

const field = () => screen.getByLabelText<HTMLInputElement>('campo');

describe('a formatted field', () => {
  // Fields of the kinds that have no selection take typing too, their caret left to the browser.
  it.each<[string, TextInputFormatter[], string, string]>([
    ['email', [], 'Ana@Demo.Local', 'Ana@Demo.Local'],
    ['number', [digitsOnlyFormatter], '2024', '2024'],
    ['text', PHONE, '11988880001', '(11) 98888-0001'],
    ['tel', PHONE, '1198x', '(11) 98'],
  ])('of type %s takes what is typed', async (type, formatters, typed, shown) => {
    render(<Field type={type} formatters={formatters} />);
    await userEvent.type(field(), typed);
    // The matcher reports a number field's value as a number, so the expected text is converted
    // for that type.
    expect(field()).toHaveValue(type === 'number' ? Number(shown) : shown);
  });

  it('puts the caret after a digit typed into the middle of a mask, past the characters the mask moved', async () => {
    render(<Field type="tel" formatters={PHONE} />);
    const user = userEvent.setup();
    // These ten digits show as "(11) 98888-000", which leaves one free slot in the mask.
    await user.type(field(), '1198888000');
    // After "(11) 9": the digits after it move one place on, over the hyphen.
    await user.type(field(), '7', { initialSelectionStart: 6, initialSelectionEnd: 6 });
    expect(field()).toHaveValue('(11) 97888-8000');
    // The text up to the caret, "(11) 97", masks to itself and is 7 characters long, hence 7.
    expect([field().selectionStart, field().selectionEnd]).toEqual([7, 7]);
    // No position is given this time, so the digit lands where the hook left the caret. The mask
    // is already full, so the last 0 drops off the end.
    await user.keyboard('5');
    expect(field()).toHaveValue('(11) 97588-8800');
  });
});
