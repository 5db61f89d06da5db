/*
 * Checks the app's date and duration texts: elapsed time, hours and minutes, fixed patterns and
 * the Portuguese day texts. Elapsed times are measured from a fixed `NOW` passed in as an
 * argument, so the real clock has no part in them.
 */
import { describe, expect, it } from 'vitest';
import { dayAndMonthText, formatDate, getPastDateText, longDayText, numericDayText, parseDuration, printDurationAsTwoDigits, shortDayText, timeOfDayText } from './dates';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('getPastDateText', () => {
  // Units are cut, not rounded: 47 hours is still 1 day and 90 minutes 1 hour. A null moment
  // counts as `NOW`, and a future one is clamped to zero elapsed time, so ten minutes ahead reads
  // 'agora'.
  it.each([
    [null, false, false, 'agora'],
    [null, false, true, 'há 0 segundos'],
    [null, true, true, 'há 0s'],
    [NOW - 59 * S, false, false, 'agora'],
    [NOW - 59 * S, false, true, 'há 59 segundos'],
    [NOW - 60 * S, false, false, 'há 1 minuto'],
    [NOW - 90 * M, false, false, 'há 1 hora'],
    [NOW - 90 * M, true, false, 'há 1h'],
    [NOW - 5 * H, false, false, 'há 5 horas'],
    [NOW - 24 * H, false, false, 'há 1 dia'],
    [NOW - 47 * H, false, false, 'há 1 dia'],
    [NOW - 3 * D - 5 * H, false, false, 'há 3 dias'],
    [NOW - 3 * D, true, false, 'há 3d'],
    [NOW - 2 * M, true, false, 'há 2m'],
    [NOW + 10 * M, false, false, 'agora'],
    [NOW + 4 * S, true, true, 'há 0s'],
    [NOW + 4 * S, false, true, 'há 0 segundos'],
    [NOW + 2 * H, true, true, 'há 0s'],
  ])('moment %s (compact %s, seconds %s) gives "%s"', (moment, compact, withSeconds, text) => {
    expect(getPastDateText(moment === null ? null : moment, compact, withSeconds, NOW)).toBe(text);
  });
});

describe('durations and dates', () => {
  // Hours do not roll over into days, and the padding is a minimum width, so 123 hours keeps its
  // three digits.
  it.each([
    [5 * M, '00:05'],
    [27 * H + 3 * M, '27:03'],
    [123 * H, '123:00'],
  ])('%s ms prints as %s', (ms, text) => {
    expect(printDurationAsTwoDigits(ms)).toBe(text);
  });

  it('parses hours and minutes and refuses anything else', () => {
    expect(parseDuration('08:30')).toBe(8 * H + 30 * M);
    for (const bad of ['8', '8:30:00', 'a:b', '']) expect(() => parseDuration(bad)).toThrow();
  });

  it('formats with the app date patterns', () => {
    // Built from local parts because `formatDate` reads local parts, which keeps the result the
    // same in any time zone. Month 0 must print as 01.
    const moment = new Date(2024, 0, 2, 3, 4, 5);
    expect(formatDate(moment, 'HH:mm dd/MM/yyyy')).toBe('03:04 02/01/2024');
  });
});

describe('the app\'s date texts are Portuguese whatever the language the phone runs in', () => {
  // Every run of these tests has an English (or bare "C") default locale, as a phone set to English would.
  const christmas = new Date(2026, 11, 25, 0, 5);
  const carnival = new Date(2027, 1, 9, 21, 30);
  // Five past midnight must print as 00:05 on the 24-hour clock. The 9th stays a single digit in
  // the worded texts but is padded in '09/02/2027'.
  it.each([
    ['time of day', timeOfDayText, christmas, '00:05'],
    ['time of day', timeOfDayText, carnival, '21:30'],
    ['short day', shortDayText, christmas, '25 de dez.'],
    ['short day', shortDayText, carnival, '9 de fev.'],
    ['day and month', dayAndMonthText, carnival, '9 de fevereiro'],
    ['long day', longDayText, christmas, '25 de dezembro de 2026'],
    ['numeric day', numericDayText, carnival, '09/02/2027'],
  ])('%s of %s', (_name, text, moment, expected) => {
    expect(text(moment)).toBe(expected);
    // The same moment in milliseconds must give the same text as the `Date`.
    expect(text(moment.getTime())).toBe(expected);
  });
});
