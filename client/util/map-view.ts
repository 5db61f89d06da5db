// The map of the vehicle screen as the app sees it: markers by id, circles in metres, lines,
// tile layers for the map type and the traffic, padding, camera moves and the user's gestures.
// This module holds only the contract; the Leaflet implementation (client/util/leaflet-map-view)
// is loaded with the vehicle screen, never with the first screen.

import type { GeoPoint } from '../model/geo-point';

export type MapTypeName = 'normal' | 'satellite';

/** Where the map looks. Bearing and tilt are kept for the record; the map is always north-up and flat. */
export interface CameraPosition {
  target: GeoPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

export function cameraOn(target: GeoPoint, zoom: number): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}

/** A marker's picture: an HTML element built from our own views, the size in CSS pixels. */
export interface MarkerIcon {
  /** Equal keys draw equal pictures, so a redraw reuses the element. */
  key: string;
  width: number;
  height: number;
  build(): HTMLElement;
  /**
   * The same picture drawn on a canvas, centred on (0, 0) and pointing north. Markers whose
   * picture can be painted and that take no tap are drawn together on one canvas, so thousands
   * of raw positions stay cheap to draw and to pan.
   */
  paint?(context: CanvasRenderingContext2D): void;
}

export interface MapMarker {
  id: string;
  position: GeoPoint;
  icon: MarkerIcon;
  /** The point of the picture placed on the position, as fractions of its width and height. */
  anchor: readonly [number, number];
  /** Degrees clockwise. */
  rotation?: number;
  /** Higher draws above. */
  zIndex?: number;
  opacity?: number;
  /** The bubble shown on a tap. */
  infoTitle?: string;
  infoText?: string;
  onTap?: () => void;
}

export interface MapCircle {
  id: string;
  center: GeoPoint;
  /** Metres. */
  radius: number;
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeWidth: number;
}

export interface MapPolyline {
  id: string;
  points: readonly GeoPoint[];
  color: string;
  width: number;
}

/** Pixels kept free at each edge when the map centres or fits. */
export interface MapPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CameraMovedEvent {
  camera: CameraPosition;
  /** True when a gesture of the user moved the camera, false for the app's own moves. */
  byUser: boolean;
}

export interface MapViewListeners {
  onTap?(point: GeoPoint): void;
  onLongPress?(point: GeoPoint): void;
  onCameraMoved?(event: CameraMovedEvent): void;
}

export interface MapView {
  setMarkers(markers: readonly MapMarker[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  setPolylines(lines: readonly MapPolyline[]): void;
  setMapType(type: MapTypeName): void;
  setTraffic(on: boolean): void;
  setPadding(padding: MapPadding): void;
  /** The phone's own position as a dot; none hides it. */
  setUserLocation(point: GeoPoint | null): void;
  /** Centres on a point (keeping the zoom without one); resolves when the move has ended. */
  moveTo(target: GeoPoint, options?: { zoom?: number; animate?: boolean }): Promise<void>;
  /** Fits the box of two corners with an inset in pixels; resolves when the move has ended. */
  fitBounds(southWest: GeoPoint, northEast: GeoPoint, options: { inset: number; animate?: boolean }): Promise<void>;
  camera(): CameraPosition;
  setListeners(listeners: MapViewListeners): void;
  dispose(): void;
}
