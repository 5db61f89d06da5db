/*
 * Carries a geocoded address with its premises id and position to and from JSON.
 */
import { asObject, type Fields, orNull, readFloat, readInt, readText } from './json-reader';

/** The address found for a premises position, kept so the same position is not geocoded again. */
export class CachedGeocodedLocation {
  localId?: number;
  latitude?: number;
  longitude?: number;
  address?: string;

  constructor(init: Fields<CachedGeocodedLocation> = {}) {
    // The declared fields are set up before the constructor body runs, so the values assigned here
    // stay.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CachedGeocodedLocation {
    const json = asObject(value);
    return new CachedGeocodedLocation({
      localId: readInt(json, 'localId'),
      latitude: readFloat(json, 'latitude'),
      longitude: readFloat(json, 'longitude'),
      address: readText(json, 'address'),
    });
  }

  toJson(): Record<string, unknown> {
    // An absent value is written as null, which keeps its key; JSON.stringify would drop an
    // undefined one.
    return { localId: orNull(this.localId), latitude: orNull(this.latitude), longitude: orNull(this.longitude), address: orNull(this.address) };
  }
}
