// The vehicle map on Leaflet. Loaded only with the vehicle screen (it pulls Leaflet and its CSS).

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { mapTileUrl } from '../app-company-config';
import { GeoPoint } from '../model/geo-point';
import type { CameraPosition, MapCircle, MapMarker, MapPadding, MapPolyline, MapTypeName, MapView, MapViewListeners } from './map-view';

interface MarkerEntry {
  marker: L.Marker;
  /** What the marker was last drawn with, so a redraw touches only what changed. */
  drawn: MapMarker;
}

const NO_PADDING: MapPadding = { left: 0, top: 0, right: 0, bottom: 0 };

function latLng(point: GeoPoint): L.LatLng {
  return L.latLng(point.latitude, point.longitude);
}

function pictureHtml(marker: MapMarker): HTMLElement {
  const outer = marker.icon.build();
  const rotation = marker.rotation ?? 0;
  if (rotation !== 0) {
    const [ax, ay] = marker.anchor;
    outer.style.transformOrigin = `${ax * 100}% ${ay * 100}%`;
    outer.style.transform = `rotate(${rotation}deg)`;
  }
  return outer;
}

function divIcon(marker: MapMarker): L.DivIcon {
  const { width, height } = marker.icon;
  return L.divIcon({
    html: pictureHtml(marker),
    className: 'orvik-map-marker',
    iconSize: [width, height],
    iconAnchor: [marker.anchor[0] * width, marker.anchor[1] * height],
    popupAnchor: [0, -marker.anchor[1] * height],
  });
}

function infoContent(marker: MapMarker): HTMLElement | undefined {
  if (!marker.infoTitle && !marker.infoText) return undefined;
  const box = document.createElement('div');
  if (marker.infoTitle) {
    const title = document.createElement('strong');
    title.textContent = marker.infoTitle;
    box.appendChild(title);
  }
  if (marker.infoText) {
    const text = document.createElement('div');
    text.textContent = marker.infoText;
    box.appendChild(text);
  }
  return box;
}

/** A marker that does something on a tap is a button named by its title, whatever its picture shows. */
function labelOf(marker: L.Marker, data: MapMarker): void {
  if (data.onTap) marker.getElement()?.setAttribute('aria-label', data.infoTitle ?? data.id);
}

const sameIcon = (a: MapMarker, b: MapMarker) => a.icon.key === b.icon.key && (a.rotation ?? 0) === (b.rotation ?? 0) && a.anchor[0] === b.anchor[0] && a.anchor[1] === b.anchor[1];

/** The marker layer's order: Leaflet adds this to each marker's own stacking by latitude. */
const Z_STEP = 1000;

export class LeafletMapView implements MapView {
  readonly map: L.Map;
  private readonly markers = new Map<string, MarkerEntry>();
  private readonly circles = new Map<string, L.Circle>();
  private readonly lines = new Map<string, L.Polyline>();
  private baseLayer: L.TileLayer | undefined;
  private baseType: MapTypeName | undefined;
  private trafficLayer: L.TileLayer | undefined;
  private userDot: L.CircleMarker | undefined;
  private padding: MapPadding = NO_PADDING;
  private listeners: MapViewListeners = {};
  /** Moves the app itself started and whose end has not been seen yet. */
  private ownMoves = 0;
  private readonly vectors = L.svg({ padding: 0.5 });

  constructor(container: HTMLElement, camera: CameraPosition) {
    this.map = L.map(container, {
      center: latLng(camera.target),
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: false,
      // A route is one path however many positions it has, so SVG stays cheap to pan.
      renderer: this.vectors,
      boxZoom: false,
      keyboard: false,
    });
    this.setMapType('normal');
    this.map.on('click', (e: L.LeafletMouseEvent) => this.listeners.onTap?.(new GeoPoint(e.latlng.lat, e.latlng.lng)));
    // A long touch (and a right click) arrives as the browser's context menu.
    this.map.on('contextmenu', (e: L.LeafletMouseEvent) => {
      e.originalEvent?.preventDefault?.();
      this.listeners.onLongPress?.(new GeoPoint(e.latlng.lat, e.latlng.lng));
    });
    this.map.on('moveend', () => {
      const byUser = this.ownMoves === 0;
      if (this.ownMoves > 0) this.ownMoves--;
      this.listeners.onCameraMoved?.({ camera: this.camera(), byUser });
    });
  }

  setListeners(listeners: MapViewListeners): void {
    this.listeners = listeners;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const wanted = new Set<string>();
    for (const next of markers) {
      wanted.add(next.id);
      const entry = this.markers.get(next.id);
      if (!entry) {
        const marker = L.marker(latLng(next.position), {
          icon: divIcon(next),
          zIndexOffset: (next.zIndex ?? 0) * Z_STEP,
          opacity: next.opacity ?? 1,
          // A marker that does something on a tap is a button named by its title.
          interactive: next.onTap !== undefined || next.infoTitle !== undefined || next.infoText !== undefined,
          keyboard: next.onTap !== undefined,
          title: next.onTap !== undefined ? (next.infoTitle ?? next.id) : '',
        });
        this.bindInfo(marker, next);
        marker.on('click', () => this.markers.get(next.id)?.drawn.onTap?.());
        marker.addTo(this.map);
        this.markers.set(next.id, { marker, drawn: next });
        labelOf(marker, next);
        continue;
      }
      const { marker, drawn } = entry;
      if (drawn.position.latitude !== next.position.latitude || drawn.position.longitude !== next.position.longitude) marker.setLatLng(latLng(next.position));
      if (!sameIcon(drawn, next)) {
        marker.setIcon(divIcon(next));
        labelOf(marker, next);
      }
      if ((drawn.zIndex ?? 0) !== (next.zIndex ?? 0)) marker.setZIndexOffset((next.zIndex ?? 0) * Z_STEP);
      if ((drawn.opacity ?? 1) !== (next.opacity ?? 1)) marker.setOpacity(next.opacity ?? 1);
      if (drawn.infoTitle !== next.infoTitle || drawn.infoText !== next.infoText) this.bindInfo(marker, next);
      entry.drawn = next;
    }
    for (const [id, entry] of this.markers) {
      if (wanted.has(id)) continue;
      entry.marker.remove();
      this.markers.delete(id);
    }
  }

  private bindInfo(marker: L.Marker, data: MapMarker): void {
    marker.unbindPopup();
    const content = infoContent(data);
    if (content) marker.bindPopup(content, { closeButton: false, autoPan: false });
  }

  setCircles(circles: readonly MapCircle[]): void {
    const wanted = new Set(circles.map((c) => c.id));
    for (const [id, circle] of this.circles) {
      if (wanted.has(id)) continue;
      circle.remove();
      this.circles.delete(id);
    }
    for (const c of circles) {
      const style: L.CircleMarkerOptions = { color: c.strokeColor, weight: c.strokeWidth, fillColor: c.fillColor, fillOpacity: c.fillOpacity, interactive: false, renderer: this.vectors };
      const existing = this.circles.get(c.id);
      if (existing) {
        existing.setLatLng(latLng(c.center));
        existing.setRadius(c.radius);
        existing.setStyle(style);
      } else {
        this.circles.set(c.id, L.circle(latLng(c.center), { ...style, radius: c.radius, className: `orvik-circle-${c.id}` }).addTo(this.map));
      }
    }
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    const wanted = new Set(lines.map((l) => l.id));
    for (const [id, line] of this.lines) {
      if (wanted.has(id)) continue;
      line.remove();
      this.lines.delete(id);
    }
    for (const l of lines) {
      const points = l.points.map(latLng);
      const existing = this.lines.get(l.id);
      const style: L.PolylineOptions = { color: l.color, weight: l.width, lineCap: 'butt', lineJoin: 'miter', interactive: false, renderer: this.vectors };
      if (existing) {
        if (existing.getLatLngs().length !== points.length) existing.setLatLngs(points);
        existing.setStyle(style);
      } else {
        this.lines.set(l.id, L.polyline(points, { ...style, className: 'orvik-route-line' }).addTo(this.map));
      }
    }
  }

  setMapType(type: MapTypeName): void {
    if (this.baseType === type) return;
    this.baseType = type;
    this.baseLayer?.remove();
    this.baseLayer = L.tileLayer(mapTileUrl(type), { maxZoom: 19, className: `orvik-tiles-${type}` }).addTo(this.map);
    this.baseLayer.bringToBack();
  }

  setTraffic(on: boolean): void {
    if (on && !this.trafficLayer) {
      this.trafficLayer = L.tileLayer(mapTileUrl('traffic'), { maxZoom: 19, className: 'orvik-tiles-traffic' }).addTo(this.map);
    } else if (!on && this.trafficLayer) {
      this.trafficLayer.remove();
      this.trafficLayer = undefined;
    }
  }

  setPadding(padding: MapPadding): void {
    this.padding = padding;
  }

  setUserLocation(point: GeoPoint | null): void {
    if (!point) {
      this.userDot?.remove();
      this.userDot = undefined;
      return;
    }
    if (this.userDot) this.userDot.setLatLng(latLng(point));
    else this.userDot = L.circleMarker(latLng(point), { radius: 7, color: '#fff', weight: 2, fillColor: '#2196F3', fillOpacity: 1, interactive: false }).addTo(this.map);
  }

  private awaitOwnMove(start: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.ownMoves++;
      this.map.once('moveend', () => resolve());
      start();
    });
  }

  moveTo(target: GeoPoint, options: { zoom?: number; animate?: boolean } = {}): Promise<void> {
    const zoom = options.zoom ?? this.map.getZoom();
    // The centre is shifted so that the target sits in the middle of the padded area.
    const p = this.padding;
    const size = this.map.getSize();
    const shift = L.point((p.left - p.right) / 2, (p.top - p.bottom) / 2);
    const projected = this.map.project(latLng(target), zoom).subtract(size.x > 0 ? shift : L.point(0, 0));
    const center = this.map.unproject(projected, zoom);
    return this.awaitOwnMove(() => this.map.setView(center, zoom, { animate: options.animate === true }));
  }

  fitBounds(southWest: GeoPoint, northEast: GeoPoint, options: { inset: number; animate?: boolean }): Promise<void> {
    const p = this.padding;
    const bounds = L.latLngBounds(latLng(southWest), latLng(northEast));
    return this.awaitOwnMove(() =>
      this.map.fitBounds(bounds, {
        paddingTopLeft: [p.left + options.inset, p.top + options.inset],
        paddingBottomRight: [p.right + options.inset, p.bottom + options.inset],
        animate: options.animate === true,
      }),
    );
  }

  camera(): CameraPosition {
    const c = this.map.getCenter();
    return { target: new GeoPoint(c.lat, c.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  dispose(): void {
    this.listeners = {};
    this.map.off();
    this.map.remove();
    this.markers.clear();
    this.circles.clear();
    this.lines.clear();
  }
}
