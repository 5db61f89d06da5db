// Items stored with a parameter of another kind than its editor reads: the editor opens, the odd
// field starts empty, and what the user does not touch is saved as it was.
import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeCasa } from '../../../fixtures/rule-test-premises';
import { RuleActions } from '../../../model/rule/rule-action';
import { RuleConditions } from '../../../model/rule/rule-condition';
import type { RuleItem } from '../../../model/rule/rule-item';
import { RuleTriggers } from '../../../model/rule/rule-trigger';
import { RuleActionCreate, RuleConditionCreate, RuleTriggerCreate } from '../rule-item-create';

/**
 * The premises id the devices are stored under, and the `localId` given to each opened page.
 */
const CASA = 3;

// Refilled before each test so that no case sees another's store. Device 11 serves the motion
// case, 12 the switch cases, and 20 the humidity and temperature cases.
beforeEach(() => {
  storeCasa(CASA, [
    { id: 11, type: 2, configuration: { name: 'Corredor' } },
    { id: 12, type: 1, configuration: { name: 'Tomada' } },
    { id: 20, type: 20, configuration: { name: 'Clima da sala' } },
  ]);
});

const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
/**
 * Compares the attribute with the text "true", so a radio without `aria-checked` counts as
 * unchecked.
 */
const checkedRadios = () => screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');

type Close = (item?: RuleItem) => void;

// Each item opens through the wizard's opener of its kind, as a tap on its row does.
const trigger = (type: string, parameters: Record<string, unknown>) => {
  // Built while the case table is evaluated at module load, thus before `beforeEach` has filled
  // the store. The view closes over this same object, which lets the test look at it again after
  // confirming.
  const item = RuleTriggers.forJson({ id: 7, type, parameters })!;
  // The opener's type is looked up from the same string as the item's, so the two cannot disagree.
  // `!` assumes the string is a known type.
  return { item, view: (close: Close) => <RuleTriggerCreate localId={CASA} type={RuleTriggers.forType(type)!} item={item} close={close} /> };
};
const condition = (type: string, parameters: Record<string, unknown>) => {
  const item = RuleConditions.forJson({ id: 7, type, parameters })!;
  return { item, view: (close: Close) => <RuleConditionCreate localId={CASA} type={RuleConditions.forType(type)!} item={item} close={close} /> };
};
const action = (type: string, parameters: Record<string, unknown>) => {
  const item = RuleActions.forJson({ id: 7, type, parameters })!;
  return { item, view: (close: Close) => <RuleActionCreate localId={CASA} type={RuleActions.forType(type)!} item={item} close={close} /> };
};

/**
 * One row of the table: an item, the way to open it, what must be visible first, and what must be
 * saved.
 */
interface OddCase {
  name: string;
  item: RuleItem;
  view: (close: Close) => ReactNode;
  /** What the editor shows of the odd field. */
  shows: () => void;
  /** What the user does before confirming (what the editor needs to be complete). */
  act?: () => void;
  /**
   * The complete parameters expected after confirming. `toEqual` compares them, so an unexpected
   * extra key with a defined value fails the case.
   */
  saved: Record<string, unknown>;
}

/**
 * The spread helper call supplies `item` and `view`; the literal around it gives the name and the
 * expectations.
 */
const cases: OddCase[] = [
  {
    name: 'a humidity threshold that is not whole',
    ...condition('HUMIDITY', { condition: '>', value: 37.5, deviceId: 20, deviceType: 20 }),
    // The measure editor truncates a humidity when it writes one, so finding 37.5 rather than 37
    // in `saved` also shows that the untouched value was not written back.
    shows: () => expect(screen.getByText('--%')).toBeInTheDocument(),
    saved: { condition: '>', value: 37.5, deviceId: 20, deviceType: 20 },
  },
  {
    name: 'a temperature written as text, and an operator that is a number',
    ...trigger('TEMPERATURE', { condition: 5, value: '25', deviceId: 20, deviceType: 20 }),
    // Neither field is converted: the text '25' is not taken for the number 25, nor the number 5
    // for an operator. Both show blank and are saved in their original kinds.
    shows: () => {
      expect(screen.getByLabelText('Valor')).toHaveTextContent('--°');
      expect(select('Condição').value).toBe('');
    },
    saved: { condition: 5, value: '25', deviceId: 20, deviceType: 20 },
  },
  {
    name: 'a device id written as text, and a window that is not whole seconds',
    ...trigger('MOTION', { motion: 1, duration: 1.5, deviceId: '100', deviceType: 2 }),
    // The text id selects no device, which blocks confirming. The window of 1.5 seconds falls back
    // to the first entry for display only, since 1.5 is expected again in `saved`.
    shows: () => {
      expect(select('Escolha o dispositivo').value).toBe('');
      expect(select('Duração (opcional)').selectedOptions[0]!.text).toBe('Duração (opcional)');
      expect(confirm()).toBeDisabled();
    },
    // Picking the device replaces both the text id with the number 11 and, as a pair, the device
    // type; the duration is left alone.
    act: () => fireEvent.change(select('Escolha o dispositivo'), { target: { value: '11' } }),
    saved: { motion: 1, duration: 1.5, deviceId: 11, deviceType: 2 },
  },
  {
    name: 'an alarm state written as text',
    ...trigger('ALARM', { alarmState: '2' }),
    // With no state read, no row is checked, and confirming is blocked until the user picks one.
    shows: () => {
      expect(checkedRadios()).toEqual([]);
      expect(confirm()).toBeDisabled();
    },
    // The pick stores the number 2, where the item had the text '2'.
    act: () => fireEvent.click(screen.getByRole('radio', { name: 'Armado' })),
    saved: { alarmState: 2 },
  },
  {
    name: 'an arming action with device ids written as text',
    ...action('ALARM', { alarmState: 2, deviceIds: '11,12' }),
    // The state itself reads, so the editor is complete at once; the ids are expected back as one
    // text, not split into a list.
    shows: () => expect(screen.getByRole('radio', { name: 'Ativar' })).toHaveAttribute('aria-checked', 'true'),
    saved: { alarmState: 2, deviceIds: '11,12' },
  },
  {
    name: 'a push channel written as "yes"',
    ...action('NOTIFICATION', { usePushChannel: 'yes', useEmailChannel: true, message: 'Oi', peopleData: [{ id: 5, name: 'Ana' }], people: [5] }),
    // Only the channel is odd here. The recipient reads well and is therefore saved in full form,
    // with `email` and `photoId` added as null.
    shows: () => expect(screen.getByRole('checkbox', { name: 'Notificação' })).not.toBeChecked(),
    saved: { usePushChannel: 'yes', useEmailChannel: true, message: 'Oi', peopleData: [{ id: 5, name: 'Ana', email: null, photoId: null }], people: [5] },
  },
  {
    name: 'recipients with an id written as text',
    ...action('NOTIFICATION', { usePushChannel: true, message: 'Oi', peopleData: [{ id: '5', name: 'Ana' }, 'Bruno'], people: [5] }),
    // Here the list does not read, so it comes back exactly as stored, the bare 'Bruno' included
    // and without the null fields of the previous case. The absent email channel is saved as
    // false.
    shows: () => expect(screen.getByRole('list', { name: 'Pessoas escolhidas' })).toHaveTextContent('Ana'),
    saved: { usePushChannel: true, useEmailChannel: false, message: 'Oi', peopleData: [{ id: '5', name: 'Ana' }, 'Bruno'], people: [5] },
  },
  {
    name: 'a switch duration that is not whole seconds',
    ...action('SWITCH_DEVICE', { deviceId: 12, deviceType: 1, state: 1, duration: 1.5 }),
    shows: () => expect(select('Duração').selectedOptions[0]!.text).toBe('Duração (opcional)'),
    saved: { deviceId: 12, deviceType: 1, state: 1, duration: 1.5 },
  },
  {
    name: 'a switch state stored as JSON true',
    ...condition('SWITCH_DEVICE', { state: true, deviceId: 12, deviceType: 1 }),
    // The exception among these cases: true is understood as on, and the state is saved in its
    // usual form, 1.
    shows: () => expect(screen.getByRole('radio', { name: 'Ligado' })).toHaveAttribute('aria-checked', 'true'),
    saved: { state: 1, deviceId: 12, deviceType: 1 },
  },
  {
    name: 'a registration kind written as text',
    ...trigger('PEOPLE', { action: '1', peopleData: [{ id: 5, name: 'Ana' }], people: [5] }),
    // The text '1' is not taken for kind 1, so the select stands on its empty entry while '1' is
    // kept.
    shows: () => expect(screen.getByRole('combobox', { name: 'Tipo de registro' })).toHaveValue(''),
    saved: { action: '1', peopleData: [{ id: 5, name: 'Ana', email: null, photoId: null }], people: [5] },
  },
  {
    name: 'an hour that is not a text, left as it was',
    ...trigger('TIME', { timeRows: [{ hour: 800, weekDays: [1] }] }),
    shows: () => expect(screen.getByRole('button', { name: /^Horário/ })).toHaveTextContent('--:--'),
    saved: { timeRows: [{ hour: 800, weekDays: [1] }] },
  },
  {
    name: 'an hour that is not a text, in a row whose days change',
    ...trigger('TIME', { timeRows: [{ hour: 800, weekDays: [1] }] }),
    // Day 1 is Monday, so the days read even though the hour beside them does not.
    shows: () => expect(screen.getByRole('checkbox', { name: 'Segunda' })).toBeChecked(),
    // Ticking Tuesday changes the row from [1] to [1, 2]; the hour 800 in that same row must
    // survive the rewrite.
    act: () => fireEvent.click(screen.getByRole('checkbox', { name: 'Terça' })),
    saved: { timeRows: [{ hour: 800, weekDays: [1, 2] }] },
  },
  {
    name: 'an end hour that is not a text and days written as text',
    ...condition('TIME_RANGE', { timeRows: [{ hour: '08:00', endHour: ['09:00'], weekDays: [0, '6'] }] }),
    // Days are judged one by one: the number 0 ticks Sunday, but the text '6' does not tick
    // Saturday. Both are still expected in the saved list.
    shows: () => {
      expect(screen.getByRole('button', { name: /^Fim/ })).toHaveTextContent('--:--');
      expect(screen.getByRole('checkbox', { name: 'Domingo' })).toBeChecked();
      expect(screen.getByRole('checkbox', { name: 'Sábado' })).not.toBeChecked();
    },
    saved: { timeRows: [{ hour: '08:00', endHour: ['09:00'], weekDays: [0, '6'] }] },
  },
];

describe('an item stored with an odd parameter', () => {
  it.each(cases)('$name opens its editor and keeps what the user leaves alone', ({ item, view, shows, act, saved }) => {
    const close = vi.fn();
    render(view(close));
    // Must run before `act` and the confirming click, since it describes the editor as it opened.
    shows();
    act?.();
    fireEvent.click(confirm());
    expect(close).toHaveBeenCalledWith(item);
    // Reads the original item, not a copy, so this also shows that the editor wrote into the
    // object it was given and that its id 7 was kept.
    expect(item.toJson()).toEqual({ id: 7, type: item.type, parameters: saved });
  });
});
