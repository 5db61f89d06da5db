/*
 * Exercises the editors for notification actions, switch devices and people access against one
 * premises with three devices. Each test renders an editor, new or with a stored item, works its
 * fields and reads what confirming passes to close. The checks cover when confirming is possible,
 * what survives from a stored item and the order in which parameters are written. People come from
 * a mocked picker, so its own dialog plays no part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeCasa } from '../../../fixtures/rule-test-premises';
import { People } from '../../../model/people';
import { ActionNotification, ActionSwitchDevice } from '../../../model/rule/rule-action';
import { ConditionSwitchDevice } from '../../../model/rule/rule-condition';
import { RulePersonData } from '../../../model/rule/rule-item';
import { TriggerPeople, TriggerSwitchDevice } from '../../../model/rule/rule-trigger';
import { pickPeople } from '../../people-picker';
import { ActionNotificationCreatePage, ActionSwitchDeviceCreatePage } from './action-editors';
import { ConditionSwitchDeviceCreatePage, TriggerPeopleAccessPage, TriggerSwitchDeviceCreatePage } from './switch-people-editors';

// Vitest hoists this above the imports, so the editors already receive the mock when they load.
vi.mock('../../people-picker', () => ({ pickPeople: vi.fn() }));
const picker = vi.mocked(pickPeople);

const CASA = 3;

beforeEach(() => {
  // Also drops results queued with mockResolvedValueOnce that a test did not use up.
  picker.mockReset();
  // Only 11 and 12 are switches. The gate, 10, is there to show that the device list leaves other
  // types out.
  storeCasa(CASA, [
    { id: 10, type: 6, configuration: { name: 'Portão' } },
    { id: 11, type: 1, configuration: { name: 'Tomada' } },
    { id: 12, type: 12, configuration: { name: 'Luz da sala' } },
  ]);
});

const person = (id: number, name: string) => Object.assign(new People(), { id, name, email: `${name.toLowerCase()}@demo.local`, photoId: undefined });
const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
/**
 * Returns the labels of all selected radios, so comparing with a one-element list also proves that
 * no second one is selected.
 */
const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
const chosenNames = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const device = () => screen.getByLabelText('Escolha o dispositivo') as HTMLSelectElement;
/**
 * The item given to the first close call. It fails if close was not called, so a test that uses it
 * needs no separate check for that.
 */
const finished = (close: ReturnType<typeof vi.fn>) => close.mock.calls[0]![0] as { toJson(): unknown; parameters: Record<string, unknown> };

/** The keys of the finished item's parameters, in the order they were written. */
const parameterOrder = (close: ReturnType<typeof vi.fn>) => Object.keys((finished(close).toJson() as { parameters: object }).parameters);

/**
 * Queues one answer for the picker and opens it. The async act lets the promise resolve and the
 * editor render before the test goes on. Passing undefined stands for a picker dismissed without a
 * choice.
 */
async function pick(people: People[] | undefined) {
  picker.mockResolvedValueOnce(people);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Selecionar pessoas' }));
  });
}

describe('notification action editor', () => {
  it('opens a new action with push on, e-mail off, no message and nobody, and cannot be confirmed', () => {
    render(<ActionNotificationCreatePage localId={CASA} close={vi.fn()} />);
    expect(screen.getByRole('checkbox', { name: 'Notificação' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'E-mail' })).not.toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('');
    expect(confirm()).toBeDisabled();
  });

  // The columns are the message, push, e-mail and whether confirming is possible. A person is
  // picked in each case, so the outcome depends on the message and the channels alone: a non-blank
  // message and at least one channel are needed.
  it.each([
    ['a message of spaces', '   ', true, false, false],
    ['both channels off', 'Olá', false, false, false],
    ['e-mail only', 'Olá', false, true, true],
    ['push only', 'Olá', true, false, true],
  ])('%s: the confirm is enabled: %s', async (_, message, push, email, enabled) => {
    render(<ActionNotificationCreatePage localId={CASA} close={vi.fn()} />);
    await pick([person(1, 'Ana')]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensagem' }), { target: { value: message } });
    // Push starts on and e-mail off, so a click is made only where the case differs from that
    // start.
    if (!push) fireEvent.click(screen.getByRole('checkbox', { name: 'Notificação' }));
    if (email) fireEvent.click(screen.getByRole('checkbox', { name: 'E-mail' }));
    expect(confirm().hasAttribute('disabled')).toBe(!enabled);
  });

  it('merges picked people without duplicates, ignores a dismissed picker and writes the parameters in order', async () => {
    const item = new ActionNotification();
    // Ana is stored without an e-mail, while the picker later returns her with one. The null
    // e-mail expected at the end shows that the stored entry wins over a picked one with the same
    // id.
    item.peopleData = [new RulePersonData({ id: 1, name: 'Ana' })];
    item.parameters['other'] = 'kept';
    const close = vi.fn();
    render(<ActionNotificationCreatePage item={item} localId={CASA} close={close} />);
    await pick([person(1, 'Ana'), person(2, 'Bruno'), person(3, 'Carla')]);
    await pick(undefined);
    expect(chosenNames()).toEqual(['Ana', 'Bruno', 'Carla']);
    fireEvent.click(screen.getByRole('button', { name: 'Remover Carla' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensagem' }), { target: { value: '  Porta aberta  ' } });
    // Edits stay in the editor until they are confirmed; the item passed in is still untouched
    // here.
    expect(item.message).toBeUndefined();
    fireEvent.click(confirm());
    // The editor updates and returns the same object and does not make a copy.
    expect(finished(close)).toBe(item);
    // An object keeps a key's place when its value is overwritten. peopleData and other were set
    // before the editor opened and so stay in front, followed by the keys that confirming adds.
    expect(Object.keys(item.toJson()['parameters'] as object)).toEqual(['peopleData', 'other', 'usePushChannel', 'useEmailChannel', 'people', 'message']);
    // The message is trimmed, Carla is gone from both lists, and people repeats the ids of
    // peopleData. The parameter the editor has no field for is kept.
    expect(item.toJson()['parameters']).toMatchObject({
      usePushChannel: true,
      useEmailChannel: false,
      people: [1, 2],
      message: 'Porta aberta',
      other: 'kept',
      peopleData: [
        { id: 1, name: 'Ana', email: null, photoId: null },
        { id: 2, name: 'Bruno', email: 'bruno@demo.local', photoId: null },
      ],
    });
  });

  // The requirement of at least one person is checked again after each change, not only when the
  // editor opens.
  it('is held back again when the last person is removed', async () => {
    render(<ActionNotificationCreatePage localId={CASA} close={vi.fn()} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensagem' }), { target: { value: 'Olá' } });
    await pick([person(1, 'Ana')]);
    expect(confirm()).not.toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Remover Ana' }));
    expect(confirm()).toBeDisabled();
  });
});

describe('switch-device action editor', () => {
  const duration = () => screen.getByLabelText('Duração') as HTMLSelectElement;

  it('opens a new action with no device, "Ligar" and no duration, and offers only switches', () => {
    const close = vi.fn();
    render(<ActionSwitchDeviceCreatePage localId={CASA} close={close} />);
    expect(device().value).toBe('');
    // The first option is the placeholder with an empty value; the gate is missing because it is
    // not a switch.
    expect([...device().options].map((o) => o.text)).toEqual(['Escolha o dispositivo', 'Tomada', 'Luz da sala']);
    expect(checked()).toEqual(['Ligar']);
    expect(duration().selectedOptions[0]!.text).toBe('Duração (opcional)');
    // 121 is the empty choice plus one option for each second from 1 to 120.
    expect(duration().options).toHaveLength(121);
    expect(confirm()).toBeDisabled();
    fireEvent.change(device(), { target: { value: '12' } });
    fireEvent.click(confirm());
    // No duration appears when none was chosen, and the device's type is saved along with its id.
    expect(finished(close).toJson()).toEqual({ type: 'SWITCH_DEVICE', parameters: { deviceId: 12, deviceType: 12, state: 1 } });
  });

  // The two ends of the list, which also cover the singular and the plural wording. The select
  // works with strings, so the saved number shows that the value is converted back.
  it.each([
    [1, '1 segundo', 1],
    [120, '120 segundos', 120],
  ])('a duration of %s reads "%s" and is saved', (seconds, text, saved) => {
    const close = vi.fn();
    render(<ActionSwitchDeviceCreatePage localId={CASA} close={close} />);
    fireEvent.change(device(), { target: { value: '11' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Desligar' }));
    fireEvent.change(duration(), { target: { value: String(seconds) } });
    expect(duration().selectedOptions[0]!.text).toBe(text);
    fireEvent.click(confirm());
    expect(finished(close).toJson()).toEqual({ type: 'SWITCH_DEVICE', parameters: { deviceId: 11, deviceType: 1, duration: saved, state: 0 } });
    // The order needs its own check because toEqual ignores the order of keys.
    expect(parameterOrder(close)).toEqual(['deviceId', 'deviceType', 'duration', 'state']);
  });

  // 300 is beyond the 120 seconds offered, yet it is shown and saved again, so opening and
  // confirming an item does not shorten it. The output stays because the device is unchanged.
  it('keeps a stored duration longer than the list, and the stored output', () => {
    const item = new ActionSwitchDevice().fill({ parameters: { deviceId: 11, deviceType: 1, state: 0, duration: 300, endPoint: 2 } });
    const close = vi.fn();
    render(<ActionSwitchDeviceCreatePage item={item} localId={CASA} close={close} />);
    expect(checked()).toEqual(['Desligar']);
    expect(device().value).toBe('11');
    expect(duration().selectedOptions[0]!.text).toBe('300 segundos');
    fireEvent.click(confirm());
    expect(item.toJson()['parameters']).toEqual({ deviceId: 11, deviceType: 1, state: 0, duration: 300, endPoint: 2 });
  });

  // Id 99 is not among the stored devices. The field falls back to the placeholder, and confirming
  // waits for a new choice.
  it('counts a stored device that left the premises as no device chosen', () => {
    const item = new ActionSwitchDevice().fill({ parameters: { deviceId: 99, deviceType: 1, state: 1 } });
    render(<ActionSwitchDeviceCreatePage item={item} localId={CASA} close={vi.fn()} />);
    expect(device().value).toBe('');
    expect(confirm()).toBeDisabled();
  });
});

describe('switch-device trigger and condition editors', () => {
  // Both editors must behave alike, so one test runs for each and only the heading differs.
  it.each([
    ['trigger', TriggerSwitchDeviceCreatePage, 'Gatilho de Liga/Desliga'],
    ['condition', ConditionSwitchDeviceCreatePage, 'Condição de Ligado/Desligado'],
  ] as const)('a new %s opens with no device and "Ligado", and saves state, device and type', (_, Page, title) => {
    const close = vi.fn();
    render(<Page localId={CASA} close={close} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(checked()).toEqual(['Ligado']);
    expect(confirm()).toBeDisabled();
    fireEvent.change(device(), { target: { value: '12' } });
    fireEvent.click(confirm());
    expect(finished(close).toJson()).toEqual({ type: 'SWITCH_DEVICE', parameters: { state: 1, deviceId: 12, deviceType: 12 } });
    // Here state comes first, while the action editor writes it last.
    expect(parameterOrder(close)).toEqual(['state', 'deviceId', 'deviceType']);
  });

  it('reopens a saved condition with "Desligado" and its device, and keeps its output', () => {
    // The stored type 99 is deliberately not that of device 11. Confirming writes type 1, taken
    // from the device itself, while endPoint 1 is kept because the device stays the same.
    const item = new ConditionSwitchDevice().fill({ parameters: { state: 0, deviceId: 11, deviceType: 99, endPoint: 1 } });
    render(<ConditionSwitchDeviceCreatePage item={item} localId={CASA} close={vi.fn()} />);
    expect(checked()).toEqual(['Desligado']);
    expect(device().value).toBe('11');
    fireEvent.click(confirm());
    expect(item.toJson()['parameters']).toEqual({ state: 0, deviceId: 11, deviceType: 1, endPoint: 1 });
  });

  // A removed device blocks confirming here as it does in the action editor, even though the state
  // is still valid.
  it('reopens a trigger whose device was removed with no device and no confirm', () => {
    const item = new TriggerSwitchDevice().fill({ parameters: { state: 1, deviceId: 99 } });
    render(<TriggerSwitchDeviceCreatePage item={item} localId={CASA} close={vi.fn()} />);
    expect(device().value).toBe('');
    expect(confirm()).toBeDisabled();
  });
});

describe('the output of a switch item', () => {
  const stored = { state: 1, deviceId: 12, deviceType: 12, endPoint: 2 };
  // Each case builds its own item from a copy of the stored parameters, so a change made by one
  // editor cannot reach the next case.
  it.each([
    ['an action', ActionSwitchDeviceCreatePage, () => new ActionSwitchDevice().fill({ parameters: { ...stored } })],
    ['a trigger', TriggerSwitchDeviceCreatePage, () => new TriggerSwitchDevice().fill({ parameters: { ...stored } })],
    ['a condition', ConditionSwitchDeviceCreatePage, () => new ConditionSwitchDevice().fill({ parameters: { ...stored } })],
  ] as const)('goes with its device: %s moved to another device drives it as a whole', (_, Page, make) => {
    const item = make();
    render(<Page item={item as never} localId={CASA} close={vi.fn()} />);
    fireEvent.change(device(), { target: { value: '11' } });
    fireEvent.click(confirm());
    // Moving from device 12 to 11 replaces the type, 12 by 1, and drops endPoint 2, which belonged
    // to the old device. The state is carried over.
    expect(item.toJson()['parameters']).toEqual({ state: 1, deviceId: 11, deviceType: 1 });
  });
});

describe('people-access trigger editor', () => {
  const kind = () => screen.getByRole('combobox', { name: 'Tipo de registro' }) as HTMLSelectElement;

  it('opens a new trigger on entry with nobody, and saves the kind and the people', async () => {
    const close = vi.fn();
    render(<TriggerPeopleAccessPage localId={CASA} close={close} />);
    expect(kind().selectedOptions[0]!.text).toBe('Registro de Entrada');
    expect(confirm()).toBeDisabled();
    await pick([person(5, 'Ana')]);
    // Picking the same person again must not add a second entry: the saved lists below hold id 5
    // once.
    await pick([person(5, 'Ana')]);
    // The select's value is the string '2', the exit kind; it is saved as the number 2.
    fireEvent.change(kind(), { target: { value: '2' } });
    fireEvent.click(confirm());
    expect(finished(close).toJson()).toEqual({
      type: 'PEOPLE',
      parameters: { action: 2, peopleData: [{ id: 5, name: 'Ana', email: 'ana@demo.local', photoId: null }], people: [5] },
    });
    // Confirming writes the kind first, then the people's data and last their ids.
    expect(parameterOrder(close)).toEqual(['action', 'peopleData', 'people']);
  });

  // The names shown come from peopleData, not from the ids in people. With only [5] stored, the
  // list is empty and confirming is held back until somebody is picked.
  it('reopens a saved exit trigger on its kind, and one without people data with nobody', () => {
    render(<TriggerPeopleAccessPage item={new TriggerPeople().fill({ parameters: { action: 2, people: [5] } })} localId={CASA} close={vi.fn()} />);
    expect(kind().selectedOptions[0]!.text).toBe('Registro de Saída');
    expect(chosenNames()).toEqual([]);
    expect(confirm()).toBeDisabled();
  });
});
