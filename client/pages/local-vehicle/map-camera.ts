// Where the vehicle screen points the camera: the box of a picked region and the box of a route.

import { Geodesic } from 'geographiclib-geodesic';
import { GeoPoint } from '../../model/geo-point';
import type { HistoryObject } from '../../model/history-object';
import type { MapCircularRegion } from '../../model/map-fence';

export interface CameraBox {
  southWest: GeoPoint;
  northEast: GeoPoint;
  /** Pixels kept free around the box. */
  inset: number;
}

/** Inset (px) around a picked region's box. */
export const REGION_INSET = 64;
/** Inset (px) around a route's box; a north-south trip gets more room above and below. */
export const ROUTE_INSET = 56;
export const TALL_ROUTE_INSET = 88;

function box(a: GeoPoint, b: GeoPoint, inset: number): CameraBox {
  return {
    southWest: new GeoPoint(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
    northEast: new GeoPoint(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
    inset,
  };
}

/** The point at a distance (m) and bearing (degrees) from a start, on the WGS-84 ellipsoid. */
export function destination(start: GeoPoint, bearing: number, metres: number): GeoPoint {
  const r = Geodesic.WGS84.Direct(start.latitude, start.longitude, bearing, metres);
  return new GeoPoint(r.lat2 ?? start.latitude, r.lon2 ?? start.longitude);
}

/** The box through the points at the region's radius towards 45° and 225°. */
export function regionBox(region: MapCircularRegion): CameraBox {
  return box(destination(region.center, 45, region.radius), destination(region.center, 225, region.radius), REGION_INSET);
}

/** The box spanned by a route's start and end (its start alone when it has no end). */
export function routeBox(segment: HistoryObject): CameraBox {
  const start = segment.latLngStart;
  const end = segment.latLngEnd ?? start;
  const height = Math.abs(start.latitude - end.latitude);
  const width = Math.abs(start.longitude - end.longitude);
  return box(start, end, height > width * 1.5 ? TALL_ROUTE_INSET : ROUTE_INSET);
}
