/*
 * Pins the texts and day limits of the trip history at the values where their wording or answer
 * changes, and the direction in which a released panel goes. Most groups are tables of input and
 * expected text run through one assertion. The day tests pass a fixed `now`, so their results do
 * not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { canGoToNextDay, canGoToPreviousDay, dayLabel, distanceParts, distanceText, firstHistoryDay, portugueseDurationText, rowDurationText, speedText, telUri, type DurationTextOptions } from './history-texts';

/**
 * Durations are given in whole seconds, so an hour and a day are too.
 */
const H = 3600;
const D = 86_400;

describe('distance texts', () => {
  // 1000 m is the last value in metres. 1001 m is 1.001 km and rounds to "1.0", and 15499 m rounds
  // up to "15.5".
  it.each([
    [0, '0', 'metros'],
    [1000, '1000', 'metros'],
    [1001, '1.0', 'km'],
    [1500, '1.5', 'km'],
    [12000, '12.0', 'km'],
    [15240, '15.2', 'km'],
    [15499, '15.5', 'km'],
    [undefined, '0', 'metros'],
  ])('%s m gives %s %s', (metres, figure, unit) => {
    expect(distanceParts(metres)).toEqual({ figure, unit });
    expect(distanceText(metres)).toBe(`${figure} ${unit}`);
  });
});

describe('duration texts', () => {
  // The closing joiner stands only before the last part, hence "2h, 5m 30s". With no amount left,
  // the finest unit is written with 0, as for 45 s in minutes, and the plural starts at 2.
  const cases: Array<[number, DurationTextOptions, string]> = [
    [2 * H + 5 * 60, { short: true, finest: 'minute' }, '2h, 5m'],
    [45, { short: true, finest: 'minute' }, '0m'],
    [2 * D + 3 * H, { short: true, finest: 'hour' }, '2d, 3h'],
    [9 * D + 2 * H, { short: true, finest: 'hour' }, '1sem, 2d, 2h'],
    [2 * H + 5 * 60 + 30, { short: true, closingJoiner: ' ' }, '2h, 5m 30s'],
    [2 * H + 5 * 60, { short: true, closingJoiner: ' ', finest: 'minute' }, '2h 5m'],
    [2 * H + 5 * 60, { closingJoiner: ' e ' }, '2 horas e 5 minutos'],
    [H, { closingJoiner: ' e ' }, '1 hora'],
    [0, {}, '0 segundo'],
    [2 * D + 1, {}, '2 dias 1 segundo'],
    [D, {}, '1 dia'],
  ];
  it.each(cases)('%s s with %o reads "%s"', (seconds, options, text) => {
    expect(portugueseDurationText(seconds, options)).toBe(text);
  });

  // From 86400 s up the finest unit is the hour, so the 30 minutes of the fourth case vanish.
  it.each([
    [59, ' ', '0 minuto'],
    [65 * 60, ' ', '1 hora 5 minutos'],
    [2 * H + 60, ' e ', '2 horas e 1 minuto'],
    [26 * H + 30 * 60, ' e ', '1 dia e 2 horas'],
    [9 * D, ' e ', '1 semana e 2 dias'],
  ] as const)('a row of %s s reads "%s"', (seconds, joiner, text) => {
    expect(rowDurationText(seconds, joiner)).toBe(text);
  });
});

describe('day labels and limits', () => {
  // Months count from 0, so this is 20 March 2026, 14:30.
  const now = new Date(2026, 2, 20, 14, 30);
  it.each([
    [new Date(2026, 2, 20, 0, 0), 'Hoje'],
    [new Date(2026, 2, 20, 23, 59), 'Hoje'],
    [new Date(2026, 2, 19), 'Ontem'],
    [new Date(2026, 2, 3), '3 de março'],
    [new Date(2026, 0, 31), '31 de janeiro'],
  ])('%s reads %s', (day, label) => {
    expect(dayLabel(day, now)).toBe(label);
  });

  // One day is added to the shown day: from `now` that lies ahead, while midnight of the 19th
  // becomes midnight of the 20th, before 14:30.
  it('offers the next day only while it is not after now', () => {
    expect(canGoToNextDay(now, now)).toBe(false);
    expect(canGoToNextDay(new Date(2026, 2, 19), now)).toBe(true);
  });

  // Fifteen days before `now` is 5 March, 14:30. From the 7th the day before starts on the 6th,
  // after that limit; from the 6th it starts at midnight of the 5th, before it.
  it('stops going back once the day before starts more than 15 days ago', () => {
    expect(canGoToPreviousDay(new Date(2026, 2, 7), now)).toBe(true);
    expect(canGoToPreviousDay(new Date(2026, 2, 6), now)).toBe(false);
    expect(firstHistoryDay(now)).toEqual(new Date(2026, 2, 5));
  });
});

describe('position card and service call', () => {
  it.each([
    [undefined, 'Parado'],
    [0, 'Parado'],
    [42, '42 Km/h'],
  ])('speed %s reads %s', (speed, text) => expect(speedText(speed)).toBe(text));

  it('dials without spaces and hyphens, keeping parentheses', () => {
    expect(telUri('(11) 4002-8922')).toBe('tel:(11)40028922');
  });
});

// At 600 px/s the direction of the movement decides, even against the position. At 100 px/s or
// less the position decides, and 0.5 already counts as open.
describe('drag release', () => {
  it.each([
    [0.1, 600, 'open'],
    [0.9, -600, 'close'],
    [0.4, 100, 'close'],
    [0.5, -100, 'open'],
    [0.6, 0, 'open'],
  ] as const)('at %s released at %s px/s it goes %s', async (value, velocity, end) => {
    const { dragEnd } = await import('./panel-motion');
    expect(dragEnd(value, velocity)).toBe(end);
  });
});
