import { describe, expect, it } from 'vitest';
import { StateClock } from './state-clock';

const NOW = 1_700_000_600_000;
/** The records' own time, as a download gives it. */
const DOWNLOADED = NOW - 60_000;

/** What a frame dated `time` is let write of `fields`, on a record of the download. */
function writes(clock: StateClock, record: object, time: number, fields: readonly string[]): string[] {
  const writer = clock.writer(record, DOWNLOADED, clock.believed(time));
  return writer ? fields.filter((field) => writer.admits(field)) : [];
}

describe('the clock keeps a time per field of each record', () => {
  const many = Array.from({ length: 9 }, (_, i) => `:key${i}`);

  interface Case {
    run: (clock: StateClock) => string[];
    expected: string[];
  }
  const cases: Record<string, Case> = {
    'a record written in more fields than it first has room for keeps each field’s time': {
      run: (clock) => {
        const record = {};
        writes(clock, record, NOW - 10_000, many.slice(0, 5));
        writes(clock, record, NOW - 5_000, many.slice(5));
        return writes(clock, record, NOW - 7_000, many);
      },
      expected: many.slice(0, 5),
    },
    'two records dated in turn keep their own times': {
      run: (clock) => {
        const a = {};
        const b = {};
        const writerA = clock.writer(a, DOWNLOADED, NOW - 10_000)!;
        const writerB = clock.writer(b, DOWNLOADED, NOW - 20_000)!;
        writerA.admits(':x');
        writerB.admits(':x');
        return [...writes(clock, a, NOW - 15_000, [':x']), ...writes(clock, b, NOW - 15_000, [':x'])];
      },
      expected: [':x'],
    },
    'names past the numbered ones are still dated one by one': {
      run: (clock) => {
        const record = {};
        // Fill the numbered names with keys no device has.
        writes(clock, {}, NOW - 30_000, Array.from({ length: 4096 }, (_, i) => `:odd${i}`));
        writes(clock, record, NOW - 10_000, [':late1', ':late2']);
        writes(clock, record, NOW - 5_000, [':late2']);
        return writes(clock, record, NOW - 7_000, [':late1', ':late2', ':late3']);
      },
      expected: [':late1', ':late3'],
    },
    'a record downloaded without a time of its own takes every dated frame at first': {
      run: (clock) => {
        const record = {};
        const first = clock.writer(record, undefined, 0)!;
        return [first.admits(':x'), clock.writer(record, undefined, 1)!.admits(':x')].map(String);
      },
      expected: ['true', 'true'],
    },
    'a frame older than the record as downloaded writes nothing': {
      run: (clock) => writes(clock, {}, NOW - 120_000, [':x']),
      expected: [],
    },
    'a new record of the same id starts new times': {
      run: (clock) => {
        writes(clock, { id: 1 }, NOW - 5_000, [':x']);
        return writes(clock, { id: 1 }, NOW - 10_000, [':x']);
      },
      expected: [':x'],
    },
  };

  it.each(Object.entries(cases))('%s', (_label, { run, expected }) => {
    expect(run(new StateClock(() => NOW))).toEqual(expected);
  });
});
