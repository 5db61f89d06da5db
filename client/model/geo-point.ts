/** A geographic point, always normalised: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // A modulo that is never negative: 180 becomes -180 and -190 becomes 170.
    // An in-range longitude is kept as given: the wrapping arithmetic would change its last digits.
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}
