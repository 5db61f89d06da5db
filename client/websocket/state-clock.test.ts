/*
 * Checks how a StateClock decides which fields of a record a dated frame may write, using a fixed
 * time instead of the real one. A writer is requested for a holder, a record, the record's own
 * time and the frame's date, then asked about each field. Both groups are tables of cases: the
 * first compares the fields let through, the second finds which of several competing frames wrote
 * last. The order of calls matters, because what one frame writes decides what a later one may.
 */
import { describe, expect, it } from 'vitest';
import { type ClockKeeper, StateClock } from './state-clock';

const NOW = 1_700_000_600_000;
/** The records' own time, as a download gives it. */
const DOWNLOADED = NOW - 60_000;

/** Each record's holder, as the store has one per premises and per device. */
const holders = new WeakMap<object, ClockKeeper>();
/**
 * Hands back the same holder for the same record object, so times noted by one call are found by
 * the next. Lookup is by identity, not content.
 */
function holderOf(record: object): ClockKeeper {
  let holder = holders.get(record);
  if (!holder) holders.set(record, (holder = { clockTimes: undefined }));
  return holder;
}

/** What a frame dated `time` is let write of `fields`, on a record of the download, held by `holder`. */
function writes(clock: StateClock, record: object, time: number, fields: readonly string[], holder = holderOf(record)): string[] {
  // Asking is not a plain query: an admitted field takes the frame's date, which the cases rely
  // on. Without a writer, no field is let through.
  const writer = clock.writer(holder, record, DOWNLOADED, time);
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
      // The frame at -7 s is newer than the first five fields (-10 s) and older than the other
      // four (-5 s), so only the five come back.
      run: (clock) => {
        const record = {};
        writes(clock, record, NOW - 10_000, many.slice(0, 5));
        writes(clock, record, NOW - 5_000, many.slice(5));
        return writes(clock, record, NOW - 7_000, many);
      },
      expected: many.slice(0, 5),
    },
    'two records dated in turn keep their own times': {
      // Both writers exist before either is used, so their times could mix. At -15 s, a (-10 s)
      // refuses and b (-20 s) admits, leaving one ':x'.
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
        // The answers become strings because every case returns a string array.
        return [first.admits(':x'), clock.writer(holderOf(record), record, undefined, 1)!.admits(':x')].map(String);
      },
      expected: ['true', 'true'],
    },
    'a frame older than the record as downloaded writes nothing': {
      run: (clock) => writes(clock, {}, NOW - 120_000, [':x']),
      expected: [],
    },
    'a new record of the same id, in the same holder, starts new times': {
      // The holder is passed explicitly, since holderOf would give each object literal its own.
      // Were the times carried over, -10 s would lose to -5 s.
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

describe('a time ahead of the phone’s clock orders frames, and outranks none the clock has reached', () => {
  const s = (seconds: number) => NOW + seconds * 1000;

  /** Which of `frames` (each: its date, and the phone's clock as it arrives) last wrote one field; -1 for none. */
  function winner(frames: ReadonlyArray<{ dated: number; arrives?: number }>, recordTime = DOWNLOADED): number {
    let now = NOW;
    const clock = new StateClock(() => now);
    const record = {};
    const holder: ClockKeeper = { clockTimes: undefined };
    let last = -1;
    frames.forEach(({ dated, arrives = NOW }, index) => {
      // The clock reads this variable through its closure, so it must be set before the writer is
      // requested.
      now = arrives;
      if (clock.writer(holder, record, recordTime, dated)?.admits('alarm')) last = index;
    });
    return last;
  }

  // Each row: the dates of frames arriving in turn while the phone's clock reads NOW, and which one stays.
  const cases: Array<[string, number[], number]> = [
    ['25 s ahead, then now', [s(25), s(0)], 1],
    ['29.9 s ahead, then now', [s(29.9), s(0)], 1],
    ['30 s ahead exactly, then now', [s(30), s(0)], 1],
    ['now, then 5 s before', [s(0), s(-5)], 0],
    ['the same time twice', [s(-5), s(-5)], 1],
    ['10 s before now, then now, then 5 s before', [s(-10), s(0), s(-5)], 1],
    ['25 s ahead, then 5 s before now', [s(25), s(-5)], 1],
    ['20 s ahead, then 10 s ahead', [s(20), s(10)], 0],
    ['30 s ahead exactly, then 20 s ahead: the margin’s own time is still believed', [s(30), s(20)], 0],
    ['30.001 s ahead, then 20 s ahead: past the margin nothing is believed', [s(30.001), s(20)], 1],
    ['now, then 25 s ahead, then 5 s before now', [s(0), s(25), s(-5)], 1],
    ['5 s before now, then 25 s ahead, then now', [s(-5), s(25), s(0)], 2],
  ];
  // No arrival is given, so the phone's clock stands at NOW throughout a row.
  it.each(cases)('%s', (_label, dates, expected) => {
    expect(winner(dates.map((dated) => ({ dated })))).toBe(expected);
  });

  it('still outranks none once the phone’s clock has passed it', () => {
    // A frame 20 s late, dated before the fast one but after it arrived.
    expect(winner([{ dated: s(25) }, { dated: s(10), arrives: s(30) }])).toBe(1);
  });

  it('holds back no frame dated now after a burst of frames ahead', () => {
    // Dates cycle from s(20) to s(29.9) while arrivals advance 1 ms each, so every frame is
    // between 10.1 and 29.801 s ahead, within the margin. Index 10,000 is the frame after the
    // burst.
    const burst = Array.from({ length: 10_000 }, (_, i) => ({ dated: s(20 + (i % 100) / 10), arrives: s(i / 1000) }));
    expect(winner([...burst, { dated: s(10), arrives: s(10) }])).toBe(10_000);
  });

  it('keeps a record downloaded with a time ahead from holding back frames dated now', () => {
    // Against a record dated s(25), a frame dated now wins, yet one dated s(20) loses, because two
    // times ahead are still ordered between themselves.
    expect([winner([{ dated: s(0) }], s(25)), winner([{ dated: s(20) }], s(25))]).toEqual([0, -1]);
  });
});
