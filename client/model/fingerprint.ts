import { asObject, type Fields, readInt, readText, readTime, required } from './json-reader';

/** A fingerprint stored at a premises' central. */
export class Fingerprint {
  id?: number;
  /** When it was stored. */
  date: Date;
  /** Its number at the central, shown as "Digital 007". */
  vocalizationId?: number;
  localId?: number;
  localName?: string;

  constructor(init: Fields<Fingerprint> & { date: Date }) {
    this.date = init.date;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Fingerprint {
    const json = asObject(value);
    const id = readInt(json, 'id');
    return new Fingerprint({
      id,
      date: required('date', readTime(json, 'date'), 'integer'),
      vocalizationId: readInt(json, 'vocalizationId'),
      localId: readInt(json, 'localId'),
      localName: readText(json, 'localName'),
    });
  }
}
