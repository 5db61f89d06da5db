/** What a frame may write of one record, field by field. */
export interface FieldWriter {
  /** Whether the frame may write the field; when it may, the frame's time becomes the field's. */
  admits(field: string): boolean;
}

/** Where the times of the record a holder holds are kept: with the holder, which a frame finds first. */
export interface ClockKeeper {
  /** The clock's own: the holder only drops it when it is given another record. */
  clockTimes: unknown;
}

/** What an undated frame may write: everything. */
const WRITES_ALL: FieldWriter = { admits: () => true };

/** Past this many field names (frames with keys no device has) records keep their times by name. */
const NUMBERED_FIELDS = 4096;

/** Each field name's number, the same for every record, given when a frame first dates the name. */
class FieldNumbers {
  private readonly numbers = new Map<string, number>();

  /** Undefined past the numbered names. */
  of(field: string): number | undefined {
    const number = this.numbers.get(field);
    if (number !== undefined || this.numbers.size >= NUMBERED_FIELDS) return number;
    this.numbers.set(field, this.numbers.size);
    return this.numbers.size - 1;
  }
}

// Places in a record's list of times.
const SINCE = 0;
const FRAME = 1;
const FIRST_PAIR = 2;
/** The number of a place no field holds yet. */
const FREE = -1;

/**
 * The dated writes of one record, and the writer of its latest frame.
 *
 * Every dated frame reads and writes here, and a download brings thousands of records at once, so
 * the times sit in one list of plain numbers, which the engine keeps unboxed in one block: the
 * record's own time as first seen (NaN where it had none), the time of the record's latest frame
 * (what `admits` lets through, until the record's next frame), then for each field written the
 * field's number and the time of its last dated write. A map of times per record would make a
 * boxed number on every write and stay several objects, all kept alive across collections; a few
 * fields are searched faster in a row than looked up.
 */
class FieldTimes implements FieldWriter {
  // Room for four fields from the start, as many as a device frame carries: a list grown by its
  // first write would keep room for many more.
  private readonly list: number[] = [NaN, 0, FREE, 0, FREE, 0, FREE, 0, FREE, 0];
  /** The times of fields past the numbered ones. */
  private byName: Map<string, number> | undefined;

  constructor(
    private readonly numbers: FieldNumbers,
    since: number | undefined,
    /** The record these are the times of. */
    readonly record: object,
  ) {
    if (since !== undefined) this.list[SINCE] = since;
  }

  /** Whether a frame dated `frameTime` is older than the record as first seen (never, without a time). */
  olderThanRecord(frameTime: number): boolean {
    return frameTime < this.list[SINCE]!;
  }

  /** Makes this the writer of a frame dated `frameTime`. */
  startFrame(frameTime: number): void {
    this.list[FRAME] = frameTime;
  }

  admits(field: string): boolean {
    const list = this.list;
    const frameTime = list[FRAME]!;
    const number = this.numbers.of(field);
    if (number === undefined) return this.admitsByName(field, frameTime);
    let free = -1;
    for (let at = FIRST_PAIR; at < list.length; at += 2) {
      if (list[at] === number) {
        // At the same millisecond the later to arrive wins.
        if (frameTime < list[at + 1]!) return false;
        list[at + 1] = frameTime;
        return true;
      }
      if (free < 0 && list[at] === FREE) free = at;
    }
    if (free < 0) list.push(number, frameTime);
    else {
      list[free] = number;
      list[free + 1] = frameTime;
    }
    return true;
  }

  private admitsByName(field: string, frameTime: number): boolean {
    this.byName ??= new Map();
    const last = this.byName.get(field);
    if (last !== undefined && frameTime < last) return false;
    this.byName.set(field, frameTime);
    return true;
  }
}

/**
 * When each part of a record was last written by a dated frame, so that a frame dated before the
 * state it would replace leaves that state as it is: where both carry their time, the newer wins.
 *
 * Times are kept per field, not per record: one time for the whole premises would let a position
 * report drop an alarm change dated a moment before it, although nothing newer ever said
 * otherwise about the alarm. The record's own time (the last state of a central or a device) as
 * the clock first sees it is what the download gave: everything in the record is at least that
 * new, so a frame older than it is older than every field.
 *
 * Records are told apart by identity: a download brings new records, and with them a new start.
 * Each record's times are kept by the holder that holds it (a premises' or a device's), which
 * every frame looks up anyway: a map of records would be one more lookup per frame, in a table
 * as large as the store.
 *
 * A device's or the cloud's clock can be wrong: a time further ahead of the phone's clock than
 * `AHEAD_MARGIN_MS` is believed by nobody, so the frame counts as undated and holds back nothing
 * that comes after it.
 */
export class StateClock {
  /** How far ahead of the phone's clock a time is still taken as it reads, ms. */
  static readonly AHEAD_MARGIN_MS = 30_000;

  private readonly numbers = new FieldNumbers();

  /** `now`: the phone's clock, ms since the epoch. */
  constructor(private readonly now: () => number) {}

  /** The time as it may order what it dates; undefined when there is none or it is too far ahead. */
  believed(millis: number | undefined): number | undefined {
    return millis !== undefined && millis - this.now() > StateClock.AHEAD_MARGIN_MS ? undefined : millis;
  }

  /**
   * What a frame dated `frameTime` (as `believed` gave it: the caller has the time read once per
   * frame) may write of a record, held by `keeper`, whose own time is `recordTime`: undefined when
   * the frame is older than the record as the clock first saw it, else a writer that lets the
   * frame through a field when it is not older than the last dated frame that wrote that field.
   * A frame without a date writes everything and notes nothing. The writer is the record's own
   * and serves until the record's next frame: it makes nothing per frame.
   */
  writer(keeper: ClockKeeper, record: object, recordTime: number | undefined, frameTime: number | undefined): FieldWriter | undefined {
    if (frameTime === undefined) return WRITES_ALL;
    let times = keeper.clockTimes as FieldTimes | undefined;
    if (times?.record !== record) {
      times = new FieldTimes(this.numbers, this.believed(recordTime), record);
      keeper.clockTimes = times;
    }
    if (times.olderThanRecord(frameTime)) return undefined;
    times.startFrame(frameTime);
    return times;
  }
}
