import { GeoPoint } from './geo-point';
import { asObject, checkKinds, type Fields, readFloat, readInt, required } from './json-reader';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** One raw position reported by a tracker during a trip. */
export class VehicleTrafficPosition {
  dateTime: Date;
  latitude?: number;
  longitude?: number;
  directionDegrees?: number;
  /** km/h. */
  velocity?: number;

  constructor(init: Fields<VehicleTrafficPosition> & { dateTime: Date }) {
    this.dateTime = init.dateTime;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): VehicleTrafficPosition {
    const json = asObject(value);
    // The cloud writes this time in seconds.
    const seconds = required('dateTime', readInt(json, 'dateTime'), 'integer');
    const position = new VehicleTrafficPosition({
      dateTime: new Date(seconds * 1000),
      latitude: readFloat(json, 'latitude'),
      longitude: readFloat(json, 'longitude'),
      directionDegrees: readInt(json, 'directionDegrees'),
      velocity: readInt(json, 'velocity'),
    });
    checkKinds(json, { source: 'text', isMoving: 'true/false', sequenceNumber: 'integer', isNew: 'true/false', isReconstruction: 'true/false' });
    return position;
  }

  /** The point; none when the tracker sent no latitude or no longitude, so nothing is drawn at 0, 0. */
  get latLng(): GeoPoint | undefined {
    return this.latitude === undefined || this.longitude === undefined ? undefined : new GeoPoint(this.latitude, this.longitude);
  }

  /** The local time to the millisecond ("2024-03-05 14:07:09.250"); map markers are keyed by it. */
  get id(): string {
    const d = this.dateTime;
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    );
  }
}
