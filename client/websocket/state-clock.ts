/** The last dated write of each field of one record, and the record's own time as first seen. */
class FieldTimes extends Map<string, number> {
  constructor(readonly since: number | undefined) {
    super();
  }
}

/** What an undated frame may write: everything. */
const writesAll = (): boolean => true;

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
 *
 * A device's or the cloud's clock can be wrong: a time further ahead of the phone's clock than
 * `AHEAD_MARGIN_MS` is believed by nobody, so the frame counts as undated and holds back nothing
 * that comes after it.
 */
export class StateClock {
  /** How far ahead of the phone's clock a time is still taken as it reads, ms. */
  static readonly AHEAD_MARGIN_MS = 30_000;

  private readonly records = new WeakMap<object, FieldTimes>();

  /** `now`: the phone's clock, ms since the epoch. */
  constructor(private readonly now: () => number) {}

  /** The time as it may order what it dates; undefined when there is none or it is too far ahead. */
  believed(millis: number | undefined): number | undefined {
    return millis !== undefined && millis - this.now() > StateClock.AHEAD_MARGIN_MS ? undefined : millis;
  }

  /**
   * What a frame dated `frameTime` (as `believed` gave it: the caller has the time read once per
   * frame) may write of a record whose own time is `recordTime`: undefined when the frame is older
   * than the record as the clock first saw it, else a test per field that lets the frame through
   * when it is not older than the last dated frame that wrote that field (at the same millisecond
   * the later to arrive wins), and notes its time. A frame without a date writes everything and
   * notes nothing.
   */
  writer(record: object, recordTime: number | undefined, frameTime: number | undefined): ((field: string) => boolean) | undefined {
    if (frameTime === undefined) return writesAll;
    let fields = this.records.get(record);
    if (!fields) {
      fields = new FieldTimes(this.believed(recordTime));
      this.records.set(record, fields);
    }
    if (fields.since !== undefined && frameTime < fields.since) return undefined;
    const times = fields;
    return (field) => {
      const last = times.get(field);
      if (last !== undefined && frameTime < last) return false;
      times.set(field, frameTime);
      return true;
    };
  }
}
