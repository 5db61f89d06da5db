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
 */
export class StateClock {
  private readonly records = new WeakMap<object, { since: number | undefined; fields: Map<string, number> }>();

  /**
   * What a frame dated `millis` may write of a record whose own time is `recordTime`: undefined
   * when the frame is older than the record as the clock first saw it, else a test per field that
   * lets the frame through when it is not older than the last dated frame that wrote that field
   * (at the same millisecond the later to arrive wins), and notes its time. A frame without a date
   * writes everything and notes nothing.
   */
  writer(record: object, recordTime: number | undefined, millis: number | undefined): ((field: string) => boolean) | undefined {
    if (millis === undefined) return () => true;
    let times = this.records.get(record);
    if (!times) {
      times = { since: recordTime, fields: new Map() };
      this.records.set(record, times);
    }
    if (times.since !== undefined && millis < times.since) return undefined;
    const fields = times.fields;
    return (field) => {
      const last = fields.get(field);
      if (last !== undefined && millis < last) return false;
      fields.set(field, millis);
      return true;
    };
  }
}
