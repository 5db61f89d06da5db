import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoDate } from './iso-date';

describe('parseIsoDate', () => {
  // West of UTC a date read as UTC midnight falls on the day before.
  const zone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'America/Sao_Paulo';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it('reads a date-only text as that day in local time', () => {
    const date = parseIsoDate('2024-03-05');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2024, 2, 5, 0]);
  });

  it.each([
    // A date-only text is local midnight, not UTC midnight.
    // Expected instants are built inside the test, once the zone is set.
    ['2024-03-05', () => new Date(2024, 2, 5)],
    ['2024-03-05T10:20', () => new Date(2024, 2, 5, 10, 20)],
    ['2024-03-05 10:20:30.250', () => new Date(2024, 2, 5, 10, 20, 30, 250)],
    ['2024-03-05T10:20:30Z', () => new Date(Date.UTC(2024, 2, 5, 10, 20, 30))],
    ['2024-03-05T10:20:30-03:00', () => new Date(Date.UTC(2024, 2, 5, 13, 20, 30))],
    ['2024-03-05T10:20:30+0530', () => new Date(Date.UTC(2024, 2, 5, 4, 50, 30))],
    // The cloud's own stamp, with a fraction of any length cut to the millisecond.
    ['2024-03-05T10:20:30.1239Z', () => new Date(Date.UTC(2024, 2, 5, 10, 20, 30, 123))],
    ['2024-02-29T23:59:59.5Z', () => new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 500))],
    ['2000-02-29T00:00:00Z', () => new Date(Date.UTC(2000, 1, 29))],
    ['2024-03-05T24:00:00Z', () => new Date(Date.UTC(2024, 2, 6))],
  ])('%s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected().getTime());
  });

  it.each([
    '2024-02-30',
    '2024-13-01',
    '05/03/2024',
    '2024-03-05T25:00',
    'hoje',
    '',
    '2023-02-29T12:00:00Z',
    '1900-02-29T12:00:00Z',
    '2024-04-31T12:00:00Z',
    '2024-03-00T12:00:00Z',
    '2024-03-05T24:00:01Z',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:20:30.Z',
    '2024-03-05T10:20:30.1234567890Z',
    '2024-0a-05T10:20:30Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
