import { describe, expect, it } from 'vitest';
import { Equipment } from '../model/equipment';
import { StateClock } from './state-clock';

const NOW = 1_700_000_000_000;

describe('StateClock', () => {
  it('keeps field times per record: a copy starts from its own time, and the record reads as before', () => {
    const clock = new StateClock(() => NOW);
    const device = new Equipment({ localId: 1, id: 7, dateLastState: NOW - 10_000 });
    const keysBefore = Object.keys(device);
    expect(clock.writer(device, device.dateLastState, NOW - 1_000)!('reed')).toBe(true);
    expect(clock.writer(device, device.dateLastState, NOW - 2_000)!('reed')).toBe(false);

    expect(Object.keys(device)).toEqual(keysBefore);
    expect(JSON.stringify(device)).toBe(JSON.stringify(new Equipment({ localId: 1, id: 7, dateLastState: NOW - 10_000 })));
    for (const copy of [device.copy(), { ...device }]) {
      expect(clock.writer(copy, copy.dateLastState, NOW - 2_000)!('reed')).toBe(true);
      expect(clock.writer(copy, copy.dateLastState, NOW - 20_000)).toBeUndefined();
    }
  });

  it('keeps the times of two clocks apart', () => {
    const first = new StateClock(() => NOW);
    const second = new StateClock(() => NOW);
    const record = {};
    expect(first.writer(record, undefined, NOW)!('alarm')).toBe(true);
    expect(second.writer(record, undefined, NOW - 5_000)!('alarm')).toBe(true);
    expect(first.writer(record, undefined, NOW - 5_000)!('alarm')).toBe(false);
  });
});
