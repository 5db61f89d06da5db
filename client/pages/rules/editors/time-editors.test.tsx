/*
 * Drives the temperature stepper and the two time editors through their accessible labels and
 * checks what they report or save. A stepper case taps one button once. An editor case opens a
 * page with or without an item, ticks days and adds, removes or re-times rows; those that confirm
 * then read the JSON of the object handed to `close`. The time picker is shared by all cases, so
 * it is set again after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConditionTimeRange } from '../../../model/rule/rule-condition';
import { TriggerTime } from '../../../model/rule/rule-trigger';
import { setTimePicker, type TimeOfDay } from '../../../platform/time-picker';
import { ConditionTimeCreatePage, TriggerTimeCreatePage } from './time-editors';
import { stepValue, ValueSelector } from './value-selector-time-row';

// One case installs a fake picker; without this call it would go on answering in the cases after
// it.
afterEach(() => setTimePicker());

const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
const rows = () => screen.queryAllByRole('group', { name: 'Dias e horário' });
/**
 * Reads the first argument of the first `close` call, so it needs a confirm before it. The cast
 * only serves the types: the condition case uses it too, for `toJson`.
 */
const finished = (close: ReturnType<typeof vi.fn>) => close.mock.calls[0]![0] as TriggerTime;

describe('value selector', () => {
  // Columns: start value, direction of the tap, number reported, text shown. The bound applies
  // only in the tap's direction: from 70, plus gives min(70.5, 60) = 60, while minus gives
  // max(69.5, -20) = 69.5.
  it.each([
    ['no start value, plus', undefined, 1, 25.5, '25.5°'],
    ['at the top, plus', 60, 1, 60, '60.0°'],
    ['at the bottom, minus', -20, -1, -20, '-20.0°'],
    ['above the range, plus', 70, 1, 60, '60.0°'],
    ['above the range, minus', 70, -1, 69.5, '69.5°'],
    ['off the grid, plus', 23.7, 1, 24.2, '24.2°'],
    ['off the grid, minus', 23.7, -1, 23.2, '23.2°'],
    ['a half below zero', 0, -1, -0.5, '-0.5°'],
    ['two decimals, plus', 22.25, 1, 22.75, '22.75°'],
    ['two decimals, minus', 22.25, -1, 21.75, '21.75°'],
    ['three decimals, plus', 19.125, 1, 19.625, '19.625°'],
  ] as const)('%s', (_, start, direction, reported, shown) => {
    const onChanged = vi.fn();
    render(<ValueSelector value={start} onChanged={onChanged} />);
    // Drawing reports nothing, not even the 25 used when there is no start value; only a tap does.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: direction > 0 ? 'Aumentar' : 'Diminuir' }));
    expect(onChanged).toHaveBeenCalledWith(reported);
    expect(screen.getByLabelText('Valor')).toHaveTextContent(shown);
  });

  it('never drifts off one decimal over many steps', () => {
    let value = 0.1;
    for (let i = 0; i < 40; i++) value = stepValue(value, 1);
    // 0.1 + 40 × 0.5 = 20.1, compared exactly: each step rounds its result, so float errors cannot
    // add up.
    expect(value).toBe(20.1);
  });
});

describe('time editors', () => {
  it('a new trigger opens with one row without days at 08:00, and is confirmed once a day is ticked', () => {
    const close = vi.fn();
    render(<TriggerTimeCreatePage localId={1} close={close} />);
    expect(rows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Horário 08:00' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remover horário' })).toBeDisabled();
    expect(confirm()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Segunda' }));
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar horário' }));
    // The first row can never be removed, so the second button is the one that becomes enabled.
    expect(screen.getAllByRole('button', { name: 'Remover horário' })[1]).not.toBeDisabled();
    fireEvent.click(confirm());
    // Days are saved as indexes counted from Sunday, so Monday is 1. The added row has no day, yet
    // it neither blocks the confirm nor is dropped.
    expect(finished(close).toJson()).toEqual({
      type: 'TIME',
      parameters: { timeRows: [{ hour: '08:00', weekDays: [1] }, { hour: '08:00', weekDays: [] }] },
    });
  });

  it('a new condition opens from 08:00 to 09:00, and a picked time changes only its own hour', async () => {
    const pickTime = vi.fn(async (_: TimeOfDay): Promise<TimeOfDay | undefined> => ({ hour: 19, minute: 5 }));
    setTimePicker({ pickTime });
    const close = vi.fn();
    render(<ConditionTimeCreatePage localId={1} close={close} />);
    // The hour is written only after the awaited picker answers; the async `act` lets that happen
    // before the next query.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Fim 09:00' }));
    });
    expect(pickTime).toHaveBeenCalledWith({ hour: 9, minute: 0 });
    // A pick that ends without a time leaves the row untouched, so the start stays at 08:00.
    pickTime.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Início 08:00' }));
    });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Domingo' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sábado' }));
    fireEvent.click(confirm());
    expect(finished(close).toJson()).toEqual({ type: 'TIME_RANGE', parameters: { timeRows: [{ hour: '08:00', endHour: '19:05', weekDays: [0, 6] }] } });
  });

  it('an item without rows opens with none and needs a row with a day', () => {
    // The default row is only for a page without an item; this item's own empty list is kept.
    render(<ConditionTimeCreatePage item={new ConditionTimeRange()} localId={1} close={vi.fn()} />);
    expect(rows()).toHaveLength(0);
    expect(confirm()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar horário' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Quarta' }));
    expect(confirm()).not.toBeDisabled();
  });

  it('leaves the trigger as it was until confirmed, then replaces its rows in the same object', () => {
    const stored = [
      { hour: '07:00', weekDays: [1] },
      { hour: '12:00', weekDays: [2] },
      { hour: '18:00', weekDays: [3] },
    ];
    // `other` is a parameter the editor does not handle; it must survive the save.
    const item = new TriggerTime().fill({ parameters: { timeRows: stored, other: 'kept' } });
    const close = vi.fn();
    const { unmount } = render(<TriggerTimeCreatePage item={item} localId={1} close={close} />);
    fireEvent.click(screen.getAllByRole('checkbox', { name: 'Segunda' })[0]!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remover horário' })[1]!);
    expect(rows()).toHaveLength(2);
    // The views change row objects in place, so this holds only while those rows are separate from
    // what the item stores.
    expect(item.toJson()['parameters']).toEqual({ timeRows: stored, other: 'kept' });
    // The 07:00 row lost Monday above, so it ends with Tuesday alone, [2].
    fireEvent.click(screen.getAllByRole('checkbox', { name: 'Terça' })[0]!);
    fireEvent.click(confirm());
    expect(finished(close)).toBe(item);
    expect(item.toJson()['parameters']).toEqual({ timeRows: [{ hour: '07:00', weekDays: [2] }, { hour: '18:00', weekDays: [3] }], other: 'kept' });
    unmount();
  });
});
