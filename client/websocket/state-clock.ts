/** What a frame may write of one record, field by field. */
export interface FieldWriter {
  /** The frame's time where it orders anything: undefined for a frame undated or too far ahead. */
  readonly time: number | undefined;
  /** Whether the frame may write the field; when it may, the frame's time becomes the field's. */
  admits(field: string): boolean;
}

/** Where the times of the record a holder holds are kept: with the holder, which a frame finds first. */
export interface ClockKeeper {
  /** The clock's own: the holder only drops it when it is given another record. */
  clockTimes: unknown;
}

/** What an undated frame may write: everything. */
const WRITES_ALL: FieldWriter = { time: undefined, admits: () => true };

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
/** The record's own time as first seen; NaN where it had none. */
const SINCE = 0;
/** The same, for frames the phone's clock has reached: NaN where the record's time was ahead of it. */
const SINCE_REACHED = 1;
const FRAME = 2;
/** 1 while the latest frame is dated past the phone's clock, else 0. */
const FRAME_AHEAD = 3;
const FIRST_FIELD = 4;
// A field's places from its start: its number, the time of its last dated write, and the time of
// its last write by a frame the phone's clock had reached (NaN before the first).
const LAST = 1;
const LAST_REACHED = 2;
const FIELD_PLACES = 3;
/** The number of a place no field holds yet. */
const FREE = -1;

/**
 * The dated writes of one record, and the writer of its latest frame.
 *
 * Every dated frame reads and writes here, and a download brings thousands of records at once, so
 * the times sit in one list of plain numbers, which the engine keeps unboxed in one block: the
 * record's own time as first seen, the latest frame (what `admits` lets through, until the
 * record's next frame), then for each field written the field's number and its times. A map of
 * times per record would make a boxed number on every write and stay several objects, all kept
 * alive across collections; a few fields are searched faster in a row than looked up.
 *
 * A frame dated past the phone's clock came from a clock that runs fast: it was made before it
 * arrived, whatever it says. Its time orders it among other such frames (the last written field
 * time), but a frame the phone's clock has reached is ordered only by the times of frames like
 * it, so a fast clock's frame never holds back what the cloud sends after it.
 */
class FieldTimes implements FieldWriter {
  // Room for four fields from the start, as many as a device frame carries: a list grown by its
  // first write would keep room for many more.
  private readonly list: number[] = [NaN, NaN, 0, 0, FREE, 0, 0, FREE, 0, 0, FREE, 0, 0, FREE, 0, 0];
  /** The times of fields past the numbered ones: last dated write, last write by a reached frame. */
  private byName: Map<string, [number, number]> | undefined;

  constructor(
    private readonly numbers: FieldNumbers,
    since: number | undefined,
    sinceAhead: boolean,
    /** The record these are the times of. */
    readonly record: object,
  ) {
    if (since === undefined) return;
    this.list[SINCE] = since;
    if (!sinceAhead) this.list[SINCE_REACHED] = since;
  }

  get time(): number {
    return this.list[FRAME]!;
  }

  /** Makes this the writer of a frame dated `frameTime`; false when the frame is older than the record as first seen. */
  startFrame(frameTime: number, ahead: boolean): boolean {
    const list = this.list;
    if (frameTime < list[ahead ? SINCE : SINCE_REACHED]!) return false;
    list[FRAME] = frameTime;
    list[FRAME_AHEAD] = ahead ? 1 : 0;
    return true;
  }

  admits(field: string): boolean {
    const list = this.list;
    const frameTime = list[FRAME]!;
    const ahead = list[FRAME_AHEAD] === 1;
    const number = this.numbers.of(field);
    if (number === undefined) return this.admitsByName(field, frameTime, ahead);
    let free = -1;
    for (let at = FIRST_FIELD; at < list.length; at += FIELD_PLACES) {
      if (list[at] === number) {
        // At the same millisecond the later to arrive wins.
        if (frameTime < list[at + (ahead ? LAST : LAST_REACHED)]!) return false;
        list[at + LAST] = frameTime;
        if (!ahead) list[at + LAST_REACHED] = frameTime;
        return true;
      }
      if (free < 0 && list[at] === FREE) free = at;
    }
    const reached = ahead ? NaN : frameTime;
    if (free < 0) list.push(number, frameTime, reached);
    else {
      list[free] = number;
      list[free + LAST] = frameTime;
      list[free + LAST_REACHED] = reached;
    }
    return true;
  }

  private admitsByName(field: string, frameTime: number, ahead: boolean): boolean {
    this.byName ??= new Map();
    const times = this.byName.get(field);
    if (!times) {
      this.byName.set(field, [frameTime, ahead ? NaN : frameTime]);
      return true;
    }
    if (frameTime < times[ahead ? 0 : 1]) return false;
    times[0] = frameTime;
    if (!ahead) times[1] = frameTime;
    return true;
  }
}

/** Whether a time is believed by nobody: further ahead of the phone's clock `now` than the margin. */
function tooFarAhead(millis: number, now: number): boolean {
  return millis - now > StateClock.AHEAD_MARGIN_MS;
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
 * A device's or the cloud's clock can be wrong. A time further ahead of the phone's clock than
 * `AHEAD_MARGIN_MS` is believed by nobody, so the frame counts as undated; one less far ahead
 * orders the frames dated past the phone's clock, and outranks none that the clock has reached
 * (see `FieldTimes`).
 */
export class StateClock {
  /** How far ahead of the phone's clock a time is still taken as it reads, ms. */
  static readonly AHEAD_MARGIN_MS = 30_000;

  private readonly numbers = new FieldNumbers();

  /** `now`: the phone's clock, ms since the epoch. */
  constructor(private readonly now: () => number) {}

  /**
   * What a frame dated `frameTime` may write of a record, held by `keeper`, whose own time is
   * `recordTime`: undefined when the frame is older than the record as the clock first saw it,
   * else a writer that lets the frame through a field when it is not older than the last dated
   * frame that wrote that field (for a frame the phone's clock has reached, the last such frame
   * that wrote it). A frame without a date, or dated too far ahead, writes everything and notes
   * nothing. The writer is the record's own and serves until the record's next frame: it makes
   * nothing per frame.
   */
  writer(keeper: ClockKeeper, record: object, recordTime: number | undefined, frameTime: number | undefined): FieldWriter | undefined {
    if (frameTime === undefined) return WRITES_ALL;
    const now = this.now();
    if (tooFarAhead(frameTime, now)) return WRITES_ALL;
    let times = keeper.clockTimes as FieldTimes | undefined;
    if (times?.record !== record) {
      const since = recordTime === undefined || tooFarAhead(recordTime, now) ? undefined : recordTime;
      times = new FieldTimes(this.numbers, since, since !== undefined && since > now, record);
      keeper.clockTimes = times;
    }
    return times.startFrame(frameTime, frameTime > now) ? times : undefined;
  }
}
