// Units of the position fields of the report messages, shared by whoever writes them (the phone
// acting as a tracker) and whoever reads them (the gateway), so that both sides agree on one scale.

/**
 * `PositionInfo.latitude` and `longitude` are signed 32-bit integers in millionths of a degree:
 * about 11 cm of resolution, and ±180° still fits well inside the field.
 */
export const TARVO_COORDINATE_SCALE = 1_000_000;

/** Degrees (WGS-84) to the field's integer; undefined when the degrees are not a valid coordinate. */
export function toTarvoCoordinate(degrees: number, limit: 90 | 180): number | undefined {
  if (!Number.isFinite(degrees) || Math.abs(degrees) > limit) return undefined;
  return Math.round(degrees * TARVO_COORDINATE_SCALE);
}

/** The field's integer back to degrees; undefined when it lies outside the coordinate's range. */
export function fromTarvoCoordinate(value: number, limit: 90 | 180): number | undefined {
  const degrees = value / TARVO_COORDINATE_SCALE;
  return Number.isFinite(degrees) && Math.abs(degrees) <= limit ? degrees : undefined;
}

export const LATITUDE_LIMIT = 90;
export const LONGITUDE_LIMIT = 180;
