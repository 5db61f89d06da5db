/*
 * Exercises the contact, reed and motion pages through the rendered screen, for new and for
 * reopened items. Each test starts from freshly stored premises, renders a page, works its
 * controls by label or role, and in most tests confirms and compares the item's JSON. The helpers
 * look the controls up at each call, so they see the current render rather than an earlier one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeCasa } from '../../../fixtures/rule-test-premises';
import { ConditionMotion, ConditionReed } from '../../../model/rule/rule-condition';
import { TriggerMotion } from '../../../model/rule/rule-trigger';
import { ConditionContactCreatePage, ConditionMotionCreatePage, ConditionReedCreatePage, TriggerContactCreatePage, TriggerMotionCreatePage, TriggerReedCreatePage } from './sensor-editors';

const CASA = 3;

// Two devices suit the contact pages, two the reed pages and one the motion pages, so each page's
// list can be shown to leave the others out.
beforeEach(() => {
  storeCasa(CASA, [
    { id: 10, type: 6, configuration: { name: 'Portão' } },
    { id: 11, type: 2, configuration: { name: 'Corredor' } },
    { id: 12, type: 22, configuration: { name: 'Contato da bomba' } },
    { id: 13, type: 15, configuration: { name: 'Janela' } },
    { id: 14, type: 24, configuration: { name: 'Entrada seca' } },
  ]);
});

const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
const device = () => screen.getByLabelText('Escolha o dispositivo') as HTMLSelectElement;
const duration = () => screen.getByLabelText('Duração (opcional)') as HTMLSelectElement;
/**
 * Returns the labels of all selected rows, so comparing with a list of one also proves that no
 * second row is selected.
 */
const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
/**
 * The item given to the first `close` call. The cast only gives access to `toJson`; items of the
 * other kinds pass through here too.
 */
const finished = (close: ReturnType<typeof vi.fn>) => close.mock.calls[0]![0] as TriggerMotion;
/**
 * Drops the first option, the entry that stands for no device.
 */
const offered = () => [...device().options].slice(1).map((o) => o.text);

describe('sensor-state editors', () => {
  it.each([
    ['contact trigger', TriggerContactCreatePage, 'Gatilho de Contato', ['Contato da bomba', 'Entrada seca'], 'Contato aberto', '12', { dryContact: 1, deviceId: 12, deviceType: 22 }, 'DRY_CONTACT'],
    ['contact condition', ConditionContactCreatePage, 'Condição de Contato', ['Contato da bomba', 'Entrada seca'], 'Contato aberto', '14', { dryContact: 1, deviceId: 14, deviceType: 24 }, 'DRY_CONTACT'],
    ['reed trigger', TriggerReedCreatePage, 'Gatilho de Abertura', ['Portão', 'Janela'], 'Abertura detectada', '13', { reed: 1, deviceId: 13, deviceType: 15 }, 'REED'],
    ['reed condition', ConditionReedCreatePage, 'Condição de Abertura', ['Portão', 'Janela'], 'Aberto', '10', { reed: 1, deviceId: 10, deviceType: 6 }, 'REED'],
    ['motion trigger', TriggerMotionCreatePage, 'Gatilho de Movimento', ['Corredor'], 'Detectar movimento', '11', { motion: 1, deviceId: 11, deviceType: 2 }, 'MOTION'],
    ['motion condition', ConditionMotionCreatePage, 'Condição de Movimento', ['Corredor'], 'Detectando movimento', '11', { motion: 1, deviceId: 11, deviceType: 2 }, 'MOTION'],
  ] as const)('a new %s opens on the true state without a device, and saves state, device and type in order', (_, Page, title, devices, row, chosen, parameters, type) => {
    const close = vi.fn();
    render(<Page localId={CASA} close={close} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(offered()).toEqual(devices);
    expect(checked()).toEqual([row]);
    expect(confirm()).toBeDisabled();
    // The select works with texts, yet the expected `deviceId` is a number; the type comes from
    // the chosen device.
    fireEvent.change(device(), { target: { value: chosen } });
    fireEvent.click(confirm());
    const json = finished(close).toJson();
    expect(json).toEqual({ type, parameters });
    // `toEqual` ignores key order, so the order of state, device and type needs this separate
    // comparison.
    expect(Object.keys(json['parameters'] as object)).toEqual(Object.keys(parameters));
  });

  it('reopens a reed condition with "reed" 0 on "Fechado", and a motion item without "motion" on its false row', () => {
    const { unmount } = render(<ConditionReedCreatePage item={new ConditionReed().fill({ parameters: { reed: 0, deviceId: 10 } })} localId={CASA} close={vi.fn()} />);
    expect(checked()).toEqual(['Fechado']);
    // Without this the first page's radios would still be in the document, and `checked` would
    // return rows of both pages.
    unmount();
    render(<ConditionMotionCreatePage item={new ConditionMotion().fill({ parameters: { deviceId: 11 } })} localId={CASA} close={vi.fn()} />);
    // The true start state is for new items only; an existing item that lacks the fact reads as
    // false.
    expect(checked()).toEqual(['Não estiver detectando movimento']);
  });

  it.each([
    ['5 minutes', '300', 300],
    ['no window', '0', undefined],
  ])('a motion trigger with %s saves its duration in seconds', (_, entry, saved) => {
    const item = new TriggerMotion().fill({ parameters: { motion: 1, duration: 600, deviceId: 11, deviceType: 2 } });
    const close = vi.fn();
    render(<TriggerMotionCreatePage item={item} localId={CASA} close={close} />);
    // 600 seconds divided by 60 gives the entry of 10 minutes.
    expect(duration().selectedOptions[0]!.text).toBe('10 minutos');
    fireEvent.change(duration(), { target: { value: entry } });
    fireEvent.click(confirm());
    // Entry '0' means no window, so `duration` must be gone from the JSON rather than saved as 0.
    expect(item.toJson()['parameters']).toEqual(saved === undefined ? { motion: 1, deviceId: 11, deviceType: 2 } : { motion: 1, duration: saved, deviceId: 11, deviceType: 2 });
  });

  // The two ways to miss the list: 90 is not a multiple of 60 and is worded in seconds, while 9000
  // is 150 whole minutes, beyond the last entry of 120.
  it.each([
    [90, '90 segundos'],
    [9000, '150 minutos'],
  ])('keeps a stored window of %s seconds that the list lacks, shown as "%s"', (stored, text) => {
    const item = new TriggerMotion().fill({ parameters: { motion: 0, duration: stored, deviceId: 11, deviceType: 2 } });
    render(<TriggerMotionCreatePage item={item} localId={CASA} close={vi.fn()} />);
    expect(duration().selectedOptions[0]!.text).toBe(text);
    // The 121 regular entries plus the stored one.
    expect(duration().options).toHaveLength(122);
    fireEvent.click(confirm());
    expect(item.toJson()['parameters']).toEqual({ motion: 0, duration: stored, deviceId: 11, deviceType: 2 });
  });

  it('reopens an item whose device was removed with no device chosen, and changes nothing until confirmed', () => {
    // No stored device has the id 99, which is how a removed device looks to the editor.
    const item = new ConditionReed().fill({ parameters: { reed: 1, deviceId: 99, deviceType: 6 } });
    const close = vi.fn();
    render(<ConditionReedCreatePage item={item} localId={CASA} close={close} />);
    expect(device().value).toBe('');
    expect(confirm()).toBeDisabled();
    fireEvent.change(device(), { target: { value: '13' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Fechado' }));
    // Both picks have been made by now, but they live in the editor's state; the item must stay as
    // it was until the confirming click.
    expect(item.toJson()['parameters']).toEqual({ reed: 1, deviceId: 99, deviceType: 6 });
    fireEvent.click(confirm());
    expect(close).toHaveBeenCalledWith(item);
    // The type moves from 6 to 15 along with the device, so the pair stays consistent.
    expect(item.toJson()['parameters']).toEqual({ reed: 0, deviceId: 13, deviceType: 15 });
  });
});
