import { GeoPoint } from './geo-point';
import { asObject, type Fields, type JsonObject, orNull, readBool, readFloat, readNumber } from './json-reader';

/** "state" of a fence or speed alert: a truth value stays; anything else is true only as the text "ON". */
export function readOnState(json: JsonObject): boolean {
  const value = json['state'];
  return typeof value === 'boolean' ? value : value === 'ON';
}

/** The circular fence of a vehicle. */
export class VirtualFence {
  active?: boolean;
  state = false;
  center?: GeoPoint;
  /** Metres. */
  radius?: number;

  constructor(init: Fields<VirtualFence> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): VirtualFence {
    const json = asObject(value);
    const latitude = readFloat(json, 'latitude');
    const longitude = readFloat(json, 'longitude');
    return new VirtualFence({
      active: readBool(json, 'active'),
      state: readOnState(json),
      center: latitude !== undefined && longitude !== undefined ? new GeoPoint(latitude, longitude) : undefined,
      radius: readNumber(json, 'radius'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      active: orNull(this.active),
      state: this.state,
      latitude: orNull(this.center?.latitude),
      longitude: orNull(this.center?.longitude),
      radius: orNull(this.radius),
    };
  }
}
