import { describe, expect, it } from 'vitest';
import { type ClockKeeper, StateClock } from './state-clock';

const NOW = 1_700_000_600_000;
/** The records' own time, as a download gives it. */
const DOWNLOADED = NOW - 60_000;

/** Each record's holder, as the store has one per premises and per device. */
const holders = new WeakMap<object, ClockKeeper>();
function holderOf(record: object): ClockKeeper {
  let holder = holders.get(record);
  if (!holder) holders.set(record, (holder = { clockTimes: undefined }));
  return holder;
}

/** What a frame dated `time` is let write of `fields`, on a record of the download, held by `holder`. */
function writes(clock: StateClock, record: object, time: number, fields: readonly string[], holder = holderOf(record)): string[] {
  const writer = clock.writer(holder, record, DOWNLOADED, clock.believed(time));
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
        const writerA = clock.writer(holderOf(a), a, DOWNLOADED, NOW - 10_000)!;
        const writerB = clock.writer(holderOf(b), b, DOWNLOADED, NOW - 20_000)!;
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
        const first = clock.writer(holderOf(record), record, undefined, 0)!;
        return [first.admits(':x'), clock.writer(holderOf(record), record, undefined, 1)!.admits(':x')].map(String);
      },
      expected: ['true', 'true'],
    },
    'a frame older than the record as downloaded writes nothing': {
      run: (clock) => writes(clock, {}, NOW - 120_000, [':x']),
      expected: [],
    },
    'a new record of the same id, in the same holder, starts new times': {
      run: (clock) => {
        const holder: ClockKeeper = { clockTimes: undefined };
        writes(clock, { id: 1 }, NOW - 5_000, [':x'], holder);
        return writes(clock, { id: 1 }, NOW - 10_000, [':x'], holder);
      },
      expected: [':x'],
    },
  };

  it.each(Object.entries(cases))('%s', (_label, { run, expected }) => {
    expect(run(new StateClock(() => NOW))).toEqual(expected);
  });
});
