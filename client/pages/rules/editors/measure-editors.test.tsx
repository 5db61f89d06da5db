/*
 * Checks the humidity and temperature editors for triggers and conditions, from what a page shows
 * on opening to the JSON it saves. The tests store a premises with two climate sensors and one
 * other device, drive the device, operator and value controls, then confirm. New items are read
 * from the first call to close, while stored ones are also checked directly because they are
 * edited in place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeCasa } from '../../../fixtures/rule-test-premises';
import { ConditionHumidity, ConditionTemperature } from '../../../model/rule/rule-condition';
import { TriggerTemperature } from '../../../model/rule/rule-trigger';
import { ConditionHumidityCreatePage, ConditionTemperatureCreatePage, TriggerHumidityCreatePage, TriggerTemperatureCreatePage } from './measure-editors';

const CASA = 3;

beforeEach(() => {
  // Type 20 is what these editors offer. Portão, of type 6, is there to show that other devices
  // are filtered out, and two sensors let a test pick one that is not simply first.
  storeCasa(CASA, [
    { id: 10, type: 6, configuration: { name: 'Portão' } },
    { id: 20, type: 20, configuration: { name: 'Clima da sala' } },
    { id: 21, type: 20, configuration: { name: 'Clima do quarto' } },
  ]);
});

const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
const device = () => screen.getByLabelText('Escolha o dispositivo') as HTMLSelectElement;
const operator = () => screen.getByLabelText('Condição') as HTMLSelectElement;
/**
 * Takes the item passed in the first close call, so it throws if confirming did not close the
 * page. The cast is only for typing; humidity items pass through it too.
 */
const finished = (close: ReturnType<typeof vi.fn>) => close.mock.calls[0]![0] as ConditionTemperature;

describe('humidity editors', () => {
  it('a new trigger opens with no device, "Igual" and 50%, and offers only the climate sensors', () => {
    const close = vi.fn();
    render(<TriggerHumidityCreatePage localId={CASA} close={close} />);
    expect(screen.getByRole('heading', { name: 'Gatilho de Umidade' })).toBeInTheDocument();
    // The first entry is the placeholder shown while no device is chosen, not a device.
    expect([...device().options].map((o) => o.text)).toEqual(['Escolha o dispositivo', 'Clima da sala', 'Clima do quarto']);
    expect(operator().selectedOptions[0]!.text).toBe('Igual');
    expect([...operator().options].map((o) => o.value)).toEqual(['=', '!=', '>', '>=', '<', '<=']);
    expect(screen.getByText('50%')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Umidade' })).toHaveValue('50');
    // Operator and value already have defaults, so the missing device alone holds the confirm
    // back.
    expect(confirm()).toBeDisabled();
    fireEvent.change(device(), { target: { value: '21' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Umidade' }), { target: { value: 37 } });
    expect(screen.getByText('37%')).toBeInTheDocument();
    fireEvent.click(confirm());
    expect(finished(close).toJson()).toEqual({ type: 'HUMIDITY', parameters: { condition: '=', value: 37, deviceId: 21, deviceType: 20 } });
    // The comparison above ignores key order, so the order is checked separately: the editor's own
    // values come before the device's.
    expect(Object.keys(finished(close).toJson()['parameters'] as object)).toEqual(['condition', 'value', 'deviceId', 'deviceType']);
  });

  it('reopens a stored condition on its device, operator and value, and keeps what it does not own', () => {
    // The stored deviceType 7 differs on purpose from the store's 20 for the same device, and note
    // is a parameter the editor has no control for.
    const item = new ConditionHumidity().fill({ parameters: { condition: '>=', value: 80, deviceId: 20, deviceType: 7, note: 'kept' } });
    const close = vi.fn();
    render(<ConditionHumidityCreatePage item={item} localId={CASA} close={close} />);
    expect(device().value).toBe('20');
    expect(operator().selectedOptions[0]!.text).toBe('Maior ou igual');
    expect(screen.getByText('80%')).toBeInTheDocument();
    fireEvent.click(confirm());
    expect(finished(close)).toBe(item);
    // Confirming without touching anything still refreshes deviceType from 7 to the store's 20,
    // while note passes through unchanged.
    expect(item.toJson()['parameters']).toEqual({ condition: '>=', value: 80, deviceId: 20, deviceType: 20, note: 'kept' });
  });
});

describe('temperature editors', () => {
  it('a new condition starts at 25.0° and saves two plus taps as 26', () => {
    const close = vi.fn();
    render(<ConditionTemperatureCreatePage localId={CASA} close={close} />);
    expect(screen.getByLabelText('Valor')).toHaveTextContent('25.0°');
    fireEvent.change(device(), { target: { value: '20' } });
    // One tap moves the value by 0.5, so two taps take 25.0 to 26.
    fireEvent.click(screen.getByRole('button', { name: 'Aumentar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aumentar' }));
    fireEvent.change(operator(), { target: { value: '<' } });
    fireEvent.click(confirm());
    expect(finished(close).toJson()).toEqual({ type: 'TEMPERATURE', parameters: { condition: '<', value: 26, deviceId: 20, deviceType: 20 } });
  });

  it('a trigger whose sensor was removed asks for another one, and saves the new one', () => {
    // No stored device has id 99, so the page opens with none chosen, though the operator and the
    // 22.5 are still taken from the item.
    const item = new TriggerTemperature().fill({ parameters: { condition: '>', value: 22.5, deviceId: 99, deviceType: 20 } });
    const close = vi.fn();
    render(<TriggerTemperatureCreatePage item={item} localId={CASA} close={close} />);
    expect(device().value).toBe('');
    expect(screen.getByLabelText('Valor')).toHaveTextContent('22.5°');
    expect(confirm()).toBeDisabled();
    fireEvent.change(device(), { target: { value: '21' } });
    fireEvent.click(screen.getByRole('button', { name: 'Diminuir' }));
    fireEvent.click(confirm());
    // One minus tap takes 22.5 to 22, and the new sensor's id replaces 99 in the same item.
    expect(item.toJson()['parameters']).toEqual({ condition: '>', value: 22, deviceId: 21, deviceType: 20 });
  });

  it('keeps a stored operator it does not offer until another is chosen', () => {
    const item = new ConditionTemperature().fill({ parameters: { condition: '~', value: 20, deviceId: 20 } });
    render(<ConditionTemperatureCreatePage item={item} localId={CASA} close={vi.fn()} />);
    // A select can only report the value of one of its options, so "~" must have been added to the
    // six usual operators; otherwise opening the page would show a different one.
    expect(operator().value).toBe('~');
    // Device 20 is still in the premises, so the confirm is enabled with no change made.
    fireEvent.click(confirm());
    expect(item.condition).toBe('~');
  });
});
