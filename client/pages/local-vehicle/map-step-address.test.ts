/*
 * Checks the writing and reading of the trip history address as plain functions, with the clock
 * passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { tripDayOfAddress, tripHistoryAddress } from './map-step-address';

/**
 * Months count from 0, so this is 10 March 2026 at 15:00; the table's first day kept, 23 February,
 * lies 15 days before it.
 */
const NOW = new Date(2026, 2, 10, 15, 0);
const at = (address: string) => {
  const url = new URL(address, 'https://app.example');
  return { pathname: url.pathname, search: url.search };
};

describe('the trip history in the address', () => {
  it('names the vehicle and the day on the phone\'s calendar', () => {
    // One minute before midnight exposes a conversion to UTC, which west of Greenwich would give
    // 10 March.
    expect(tripHistoryAddress(2, new Date(2026, 2, 9, 23, 59))).toBe('/?vehicle=2&trips=2026-03-09');
  });

  it.each([
    ['today', '/?vehicle=2&trips=2026-03-10', new Date(2026, 2, 10)],
    ['the first day kept', '/?vehicle=2&trips=2026-02-23', new Date(2026, 1, 23)],
    ['the day before it', '/?vehicle=2&trips=2026-02-22', undefined],
    ['tomorrow', '/?vehicle=2&trips=2026-03-11', undefined],
    ['another vehicle', '/?vehicle=3&trips=2026-03-09', undefined],
    ['no vehicle', '/?trips=2026-03-09', undefined],
    ['a day that does not exist', '/?vehicle=2&trips=2026-02-30', undefined],
    ['a day in another form', '/?vehicle=2&trips=9/3/2026', undefined],
    ['a page over the map', '/locals/2/history?vehicle=2&trips=2026-03-09', undefined],
  ])('opens the history of %s: %s', (_name, address, day) => {
    expect(tripDayOfAddress(at(address), 2, NOW)).toEqual(day);
  });

  it('reads back what it writes', () => {
    const day = new Date(2026, 2, 1);
    expect(tripDayOfAddress(at(tripHistoryAddress(2, day)), 2, NOW)).toEqual(day);
  });
});
