import { describe, expect, it } from 'vitest';
import { formatDate, getPastDateText, parseDuration, printDurationAsTwoDigits } from './dates';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('getPastDateText', () => {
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
    const moment = new Date(2024, 0, 2, 3, 4, 5);
    expect(formatDate(moment, 'HH:mm dd/MM/yyyy')).toBe('03:04 02/01/2024');
  });
});
