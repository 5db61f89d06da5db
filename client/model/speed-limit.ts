import { asObject, type Fields, orNull, readBool, readNumber } from './json-reader';
import { readOnState } from './virtual-fence';

/** The speed alert of a vehicle; it counts as on when `kmh` is above 0. */
export class SpeedLimit {
  active?: boolean;
  state = false;
  kmh?: number;

  constructor(init: Fields<SpeedLimit> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): SpeedLimit {
    const json = asObject(value);
    return new SpeedLimit({ active: readBool(json, 'active'), state: readOnState(json), kmh: readNumber(json, 'kmh') });
  }

  toJson(): Record<string, unknown> {
    return { active: orNull(this.active), state: this.state, kmh: orNull(this.kmh) };
  }
}
