import type { GeoPoint } from './geo-point';

/** What a circle being set up on the vehicle map is for. */
export enum RegionType {
  GEO_FENCE = 'GEO_FENCE',
  GUARDIAN_ANGEL = 'GUARDIAN_ANGEL',
}

/** A circle the user is setting up on the map: a fence, or the surroundings of a guardian-angel destination. */
export class MapCircularRegion {
  constructor(
    readonly type: RegionType,
    /** Metres. */
    readonly radius: number,
    readonly center: GeoPoint,
  ) {}
}
