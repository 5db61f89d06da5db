/*
 * Checks the alarm editors by rendering their pages against a small stored premises, tapping rows
 * and device boxes by accessible name, and then confirming. The result is read from the mocked
 * close callback or from the item itself, since an existing item is changed in place. Two rules
 * recur: a state without a row can still be a valid one to keep, and the confirm button stays
 * disabled while the working values are incomplete.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeCasa } from '../../../fixtures/rule-test-premises';
import { ActionAlarm } from '../../../model/rule/rule-action';
import { ConditionAlarm } from '../../../model/rule/rule-condition';
import { TriggerAlarm } from '../../../model/rule/rule-trigger';
import { ActionAlarmCreatePage, ConditionAlarmCreatePage, TriggerAlarmCreatePage } from './alarm-editors';

const CASA = 3;

beforeEach(() => {
  // Portão is the only device a partial arming may offer; Tomada has no alarmable setting and
  // serves as the counterexample. The editor's filter compares with true, so the 1 given here has
  // to reach the model as true for Portão to be listed.
  storeCasa(CASA, [
    { id: 10, type: 6, configuration: { name: 'Portão', alarmable: 1 } },
    { id: 11, type: 1, configuration: { name: 'Tomada' } },
  ]);
});

/**
 * Reads the row buttons, which carry the label and aria-checked. The Radio input inside a row is
 * aria-hidden, so the role query passes over it and a row is not counted twice.
 */
const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
const confirm = () => screen.getByRole('button', { name: 'Confirmar' });

describe('alarm trigger and condition editors', () => {
  // Columns are the test name, the page, the stored item, the labels expected as selected, and the
  // code expected after confirming. Code 1 is one of the eight known states but has no row, so
  // nothing is selected and yet confirming is allowed.
  it.each([
    ['a new trigger opens on fired and saves code 4', TriggerAlarmCreatePage, undefined, ['Disparado'], 4],
    ['a stored item without a state opens on fired', ConditionAlarmCreatePage, new ConditionAlarm(), ['Disparado'], 4],
    ['a stored arming (1) selects no row and keeps its code', ConditionAlarmCreatePage, Object.assign(new ConditionAlarm(), { alarmState: 1 }), [], 1],
    ['a stored disarmed trigger opens on its row', TriggerAlarmCreatePage, Object.assign(new TriggerAlarm(), { alarmState: 0 }), ['Desarmado'], 0],
  ] as const)('%s', (_, Page, item, rows, saved) => {
    const close = vi.fn();
    // The pages in the table take different item types, so no single type fits the item prop; the
    // cast gets past that.
    render(<Page item={item as never} localId={CASA} close={close} />);
    expect(checked()).toEqual(rows);
    fireEvent.click(confirm());
    const result = close.mock.calls[0]![0] as TriggerAlarm;
    expect(result.alarmState).toBe(saved);
    // A stored item must come back as the same object, whereas a new one has no earlier identity
    // and is compared through its JSON.
    if (item) expect(result).toBe(item);
    else expect(result.toJson()).toEqual({ type: 'ALARM', parameters: { alarmState: saved } });
  });

  it('changes the item only on the confirm tap', () => {
    const item = Object.assign(new TriggerAlarm(), { alarmState: 4 });
    const close = vi.fn();
    render(<TriggerAlarmCreatePage item={item} localId={CASA} close={close} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Armado parcialmente' }));
    // The tap has changed only the working value, so leaving the page without confirming would
    // keep the stored 4.
    expect(item.alarmState).toBe(4);
    fireEvent.click(confirm());
    expect(close).toHaveBeenCalledWith(item);
    expect(item.alarmState).toBe(5);
  });

  it('holds the confirm back for a stored code outside the eight until a row is chosen', () => {
    const close = vi.fn();
    render(<ConditionAlarmCreatePage item={Object.assign(new ConditionAlarm(), { alarmState: 99 })} localId={CASA} close={close} />);
    // Code 99 matches no status, so the working value is undefined. The disabled button matters
    // because getFinishedObject reads the status code without checking for undefined.
    expect(confirm()).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'Armado' }));
    expect(confirm()).not.toBeDisabled();
  });
});

describe('alarm action editor', () => {
  it('opens on arm and saves it without devices', () => {
    const close = vi.fn();
    render(<ActionAlarmCreatePage localId={CASA} close={close} />);
    expect(checked()).toEqual(['Ativar']);
    fireEvent.click(confirm());
    // An empty deviceIds array in the JSON would fail this comparison, so full arming has to leave
    // the list out.
    expect((close.mock.calls[0]![0] as ActionAlarm).toJson()).toEqual({ type: 'ALARM', parameters: { alarmState: 2 } });
  });

  it('needs a marked alarmable device to arm partially, and forgets the marks when the state changes', () => {
    const close = vi.fn();
    render(<ActionAlarmCreatePage localId={CASA} close={close} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Ativar parcialmente' }));
    expect(screen.getByText('Selecione os equipamentos que serão ativados')).toBeInTheDocument();
    expect(screen.queryByText('Tomada')).toBeNull();
    expect(confirm()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Portão' }));
    expect(confirm()).not.toBeDisabled();
    // Leaving partial arming clears both the working ids and the set of marks given to the list,
    // so coming back starts with nothing marked.
    fireEvent.click(screen.getByRole('radio', { name: 'Ativar' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Ativar parcialmente' }));
    expect(confirm()).toBeDisabled();
    // This tap has to mark Portão again. Had the old mark survived, it would unmark the device and
    // the confirm would stay disabled.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Portão' }));
    fireEvent.click(confirm());
    expect((close.mock.calls[0]![0] as ActionAlarm).toJson()).toEqual({ type: 'ALARM', parameters: { alarmState: 5, deviceIds: [10] } });
  });

  it('reopens a stored code 4 with no row selected and keeps it when confirmed', () => {
    const item = Object.assign(new ActionAlarm(), { alarmState: 4 });
    const close = vi.fn();
    render(<ActionAlarmCreatePage item={item} localId={CASA} close={close} />);
    // Code 4 is the fired state, which the action offers no row for. It is still a known status
    // other than partial arming, so it can be confirmed without devices.
    expect(checked()).toEqual([]);
    fireEvent.click(confirm());
    expect(item.alarmState).toBe(4);
  });

  it('drops stored partial devices that left the premises, and asks for a device when none is left', () => {
    const kept = Object.assign(new ActionAlarm(), { alarmState: 5, deviceIds: [99, 10] });
    const close = vi.fn();
    const { unmount } = render(<ActionAlarmCreatePage item={kept} localId={CASA} close={close} />);
    expect(screen.getByRole('checkbox', { name: 'Portão' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(confirm());
    // The ids are filtered against the store when the page opens: 99 is not found and 10 is
    // alarmable, so [99, 10] starts as [10].
    expect(kept.deviceIds).toEqual([10]);
    // Without this, two confirm buttons would be on screen and the single-element query would
    // throw.
    unmount();
    render(<ActionAlarmCreatePage item={Object.assign(new ActionAlarm(), { alarmState: 5, deviceIds: [99] })} localId={CASA} close={vi.fn()} />);
    expect(confirm()).toBeDisabled();
  });

  it('keeps only the stored devices the list shows: with every shown one unticked nothing is left to arm', () => {
    // 11 is in the premises but not part of the alarm, so the list never shows it.
    const item = Object.assign(new ActionAlarm(), { alarmState: 5, deviceIds: [11, 10] });
    const close = vi.fn();
    render(<ActionAlarmCreatePage item={item} localId={CASA} close={close} />);
    expect(screen.queryByText('Tomada')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Portão' }));
    // The start value is already [10], so unticking Portão leaves an empty list. If the hidden 11
    // were kept, the count would be 1 and the confirm would stay enabled for a device the user
    // cannot see.
    expect(confirm()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Portão' }));
    fireEvent.click(confirm());
    expect(item.deviceIds).toEqual([10]);
  });
});
