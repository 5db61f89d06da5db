import { asObject, type Fields, orNull, readBool } from './json-reader';

/** Recovery of a vehicle. */
export class RecoverInfo {
  /** The vehicle is under recovery. */
  isRecover?: boolean;
  /** The user has accepted the recovery. */
  hasAccepted?: boolean;

  constructor(init: Fields<RecoverInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): RecoverInfo {
    const json = asObject(value);
    return new RecoverInfo({ isRecover: readBool(json, 'isRecover'), hasAccepted: readBool(json, 'hasAccepted') });
  }

  toJson(): Record<string, unknown> {
    return { isRecover: orNull(this.isRecover), hasAccepted: orNull(this.hasAccepted) };
  }
}
