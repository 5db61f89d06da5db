import { describe, expect, it } from 'vitest';
import { AutoTrackingReportDataAdapter } from './auto-tracking-report-data';

const adapter = new AutoTrackingReportDataAdapter();

describe('stored phone positions', () => {
  it('read back what was written, absent fields included', () => {
    const stored = adapter.write({ timestamp: 5000, latitude: -23.5, speed: 3 });
    expect(adapter.read(structuredClone(stored))).toEqual({ timestamp: 5000, latitude: -23.5, speed: 3 });
  });

  it('keep the serial a position was taken under, and read one stored without it as having none', () => {
    expect(adapter.read(adapter.write({ timestamp: 1, latitude: 2, longitude: 3, heading: 4, speed: 5, serial: 77 }))).toMatchObject({ serial: 77 });
    expect(adapter.read([5, 0, 1000, 1, -23.5, 2, -46.6, 3, 90, 4, 3])).toEqual({ timestamp: 1000, latitude: -23.5, longitude: -46.6, heading: 90, speed: 3 });
  });

  it('read fields in any order and skip unknown field numbers', () => {
    expect(adapter.read([3, 4, 7.5, 9, 1, 0, 1000])).toEqual({ speed: 7.5, timestamp: 1000 });
  });

  it.each([
    ['ends early', [5, 0, 1000, 1]],
    ['is not a record', { timestamp: 1 }],
  ])('refuse a stored value that %s', (_name, stored) => {
    expect(() => adapter.read(stored)).toThrow();
  });
});
