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

/**
 * The picture turns about its anchor, not its middle, so the anchored point stays on the map
 * position: anchor [0.5, 1] becomes the origin "50% 100%".
 */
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

/**
 * Leaflet wants anchors in pixels, while a marker gives them as fractions of its picture. A 40 x
 * 48 icon with anchor [0.5, 1] gets iconAnchor [20, 48] and popupAnchor [0, -48], which puts the
 * bubble's tip at the top edge.
 */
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

/**
 * Undefined means there is no bubble to open, and an empty title or text counts as missing. The
 * strings go in as textContent, so markup characters in a name show as typed.
 */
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
  // The element exists only while the marker is on the map, so a new marker must be added before
  // it is labelled.
  if (data.onTap) marker.getElement()?.setAttribute('aria-label', data.infoTitle ?? data.id);
}

/**
 * Pictures are compared by their key, so an icon that should look different needs a different key;
 * a missing rotation equals 0.
 */
const sameIcon = (a: MapMarker, b: MapMarker) => a.icon.key === b.icon.key && (a.rotation ?? 0) === (b.rotation ?? 0) && a.anchor[0] === b.anchor[0] && a.anchor[1] === b.anchor[1];

/** The marker layer's order: Leaflet adds this to each marker's own stacking by latitude. */
const Z_STEP = 1000;

/** How close (px) a tap must be to a painted marker to open its bubble. */
const PAINTED_HIT_PX = 12;

/**
 * Markers painted on one canvas over the map, redrawn when a move ends; during a pan the canvas
 * travels with the map like the tiles do. Half a screen of margin on each side keeps the edges
 * drawn while the finger drags.
 */
class PaintedMarkers extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private items: MapMarker[] = [];
  /**
   * Kept as a field because `off` must receive the same function object that `on` was given.
   */
  private readonly redrawHandler = () => this.redraw();

  setItems(items: MapMarker[]): void {
    this.items = items;
    this.redraw();
  }

  get size(): number {
    return this.items.length;
  }

  override onAdd(map: L.Map): this {
    this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide orvik-painted-markers') as HTMLCanvasElement;
    this.canvas.style.position = 'absolute';
    // The canvas lets pointer events through; the map's own click handler then finds the painted
    // marker with `hit`.
    this.canvas.style.pointerEvents = 'none';
    map.getPane('overlayPane')!.appendChild(this.canvas);
    map.on('moveend zoomend resize viewreset', this.redrawHandler);
    // Items may have been set before the layer had a map, when `redraw` returns early, so they are
    // drawn here.
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.redrawHandler);
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  /** The marker nearest to a point of the map's container, within reach of a finger. */
  hit(containerPoint: L.Point): MapMarker | undefined {
    const map = this._map;
    if (!map) return undefined;
    let best: MapMarker | undefined;
    let bestDistance = PAINTED_HIT_PX;
    for (const item of this.items) {
      const p = map.latLngToContainerPoint(latLng(item.position));
      const [ax, ay] = item.anchor;
      // Moves from the anchored point to the picture's middle: an unturned icon 48 px high with
      // anchor [0.5, 1] has its middle 24 px above the position.
      const centre = L.point(p.x + (0.5 - ax) * item.icon.width, p.y + (0.5 - ay) * item.icon.height);
      const distance = centre.distanceTo(containerPoint);
      // Strictly less, so a tap exactly 12 px away misses, and of two equally near markers the
      // earlier in the list wins.
      if (distance < bestDistance) {
        best = item;
        bestDistance = distance;
      }
    }
    return best;
  }

  private redraw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const margin = L.point(size.x / 2, size.y / 2);
    // The canvas starts half a screen above and left of the view. For a 400 x 800 map the margin
    // is (200, 400), the canvas is 800 x 1600, and its corner lies at container point (-200,
    // -400).
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1));
    const width = size.x * 2;
    const height = size.y * 2;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels and the style in CSS pixels; at ratio 2 a canvas 800
    // wide holds 1600 pixels. Assigning the size also resets the context, so the scale has to be
    // set afterwards.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    L.DomUtil.setPosition(canvas, topLeft);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    let drawn = 0;
    // Sorts a copy: the list is the same array that `setMarkers` keeps in `paintedLast` and
    // compares index by index, so sorting it in place would make unchanged markers look changed.
    // Higher zIndex is painted later and ends up on top.
    for (const item of [...this.items].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0))) {
      const p = map.latLngToLayerPoint(latLng(item.position)).subtract(topLeft);
      if (p.x < -32 || p.y < -32 || p.x > width + 32 || p.y > height + 32) continue;
      const [ax, ay] = item.anchor;
      context.save();
      context.globalAlpha = item.opacity ?? 1;
      // The order matters: go to the position, turn there, then shift to the picture's middle. The
      // turn is thus about the anchor, as with the HTML markers, and `paint` draws around its own
      // origin.
      context.translate(p.x, p.y);
      context.rotate(((item.rotation ?? 0) * Math.PI) / 180);
      context.translate((0.5 - ax) * item.icon.width, (0.5 - ay) * item.icon.height);
      // `paint` is present because `setMarkers` passes on just the markers that `paintable`
      // accepts.
      item.icon.paint!(context);
      context.restore();
      drawn++;
    }
    // Puts the counts on the element: markers painted within the canvas area, and markers held in
    // total.
    canvas.dataset['drawn'] = String(drawn);
    canvas.dataset['markers'] = String(this.items.length);
  }
}

/**
 * Positions are compared by their numbers, so a new GeoPoint with the same coordinates causes no
 * redraw. The info texts are not painted but count as well, because a tap reads them from the
 * stored items.
 */
function samePainting(a: MapMarker, b: MapMarker | undefined): boolean {
  return (
    b !== undefined &&
    a.id === b.id &&
    a.icon.key === b.icon.key &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    (a.rotation ?? 0) === (b.rotation ?? 0) &&
    (a.opacity ?? 1) === (b.opacity ?? 1) &&
    a.infoTitle === b.infoTitle &&
    a.infoText === b.infoText
  );
}

/**
 * A tap action needs an element that can be clicked and focused, which a painted marker lacks, so
 * such a marker stays in HTML even if its icon can paint.
 */
const paintable = (marker: MapMarker) => marker.icon.paint !== undefined && marker.onTap === undefined;

/**
 * Draws the vehicle map and keeps it in step with full lists. Markers, circles and lines are
 * matched by id: known ones are updated in place, new ones added, and those absent from the list
 * removed, so a caller passes the whole wanted set each time. Markers split into painted ones on a
 * shared canvas and HTML ones with their own elements. Camera moves started here are counted, so
 * that the listener can tell them from the user's.
 */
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
  private paintedLast: MapMarker[] = [];
  /** Moves the app itself started and whose end has not been seen yet. */
  private ownMoves = 0;
  private readonly vectors = L.svg({ padding: 0.5 });
  private readonly painted = new PaintedMarkers();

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
    this.painted.addTo(this.map);
    // The tap listener is called whether or not a painted marker was hit; the bubble opens only if
    // that marker has a title or text.
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      const near = this.painted.hit(e.containerPoint);
      const content = near && infoContent(near);
      if (near && content) L.popup({ closeButton: false, autoPan: false }).setLatLng(latLng(near.position)).setContent(content).openOn(this.map);
      this.listeners.onTap?.(new GeoPoint(e.latlng.lat, e.latlng.lng));
    });
    // A long touch (and a right click) arrives as the browser's context menu.
    this.map.on('contextmenu', (e: L.LeafletMouseEvent) => {
      // Keeps the browser's own menu from opening over the map.
      e.originalEvent?.preventDefault?.();
      this.listeners.onLongPress?.(new GeoPoint(e.latlng.lat, e.latlng.lng));
    });
    // A move counts as the user's when no own move is pending. After `moveTo` the counter is 1, so
    // its end reports byUser false and brings it back to 0; the end of a later drag finds 0 and
    // reports true. The opening view is not reported, as it is set before this handler exists.
    this.map.on('moveend', () => {
      const byUser = this.ownMoves === 0;
      if (this.ownMoves > 0) this.ownMoves--;
      this.listeners.onCameraMoved?.({ camera: this.camera(), byUser });
    });
  }

  setListeners(listeners: MapViewListeners): void {
    this.listeners = listeners;
  }

  setMarkers(all: readonly MapMarker[]): void {
    const painted = all.filter(paintable);
    // A redraw with the same painted markers (the 15 s redraw, a new address) leaves the canvas.
    if (painted.length !== this.painted.size || painted.some((m, i) => !samePainting(m, this.paintedLast[i]))) {
      this.paintedLast = painted;
      this.painted.setItems(painted);
    }
    const markers = all.filter((m) => !paintable(m));
    // Collects the ids of this call; entries not named here are removed at the end.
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
        // Looks the entry up at the time of the tap, so the `onTap` of the latest redraw runs and
        // not the one the marker was created with.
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
      // Both the next comparison and the click handler read this, so it has to follow each update.
      entry.drawn = next;
    }
    // Deleting the current entry while iterating a Map is allowed and skips no other entry.
    for (const [id, entry] of this.markers) {
      if (wanted.has(id)) continue;
      entry.marker.remove();
      this.markers.delete(id);
    }
  }

  /**
   * Unbinds first, so a marker whose title and text are both gone also loses its bubble.
   */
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
      // Not interactive, so a tap inside a circle reaches the map beneath it.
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
      // `map` also passes an index and the array, which `latLng` ignores.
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
    // Traffic tiles share the pane with the base tiles, so a base layer added later must go to the
    // back or it would cover them.
    this.baseLayer.bringToBack();
  }

  /**
   * Acts only on a change of state; repeating the same value neither adds a second layer nor
   * reloads the first.
   */
  setTraffic(on: boolean): void {
    if (on && !this.trafficLayer) {
      this.trafficLayer = L.tileLayer(mapTileUrl('traffic'), { maxZoom: 19, className: 'orvik-tiles-traffic' }).addTo(this.map);
    } else if (!on && this.trafficLayer) {
      this.trafficLayer.remove();
      this.trafficLayer = undefined;
    }
  }

  /**
   * Just stores the value: the view stays put until the next `moveTo` or `fitBounds` reads it.
   */
  setPadding(padding: MapPadding): void {
    this.padding = padding;
  }

  /**
   * Null takes the dot away; otherwise a single dot is created once and then moved.
   */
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
      // Counting and listening come before `start`, because a move without animation can fire
      // `moveend` while `start` is still running. The handler from the constructor was registered
      // earlier, so the camera listener hears of the move before the promise resolves.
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
    // The shift is in pixels, so it is applied at the zoom the move ends on. With 200 px of bottom
    // padding the shift is (0, -100), the centre lands 100 px below the target, and on a map 800
    // px high the target shows at 300, the middle of the free 600. A map without width gets no
    // shift.
    const projected = this.map.project(latLng(target), zoom).subtract(size.x > 0 ? shift : L.point(0, 0));
    const center = this.map.unproject(projected, zoom);
    return this.awaitOwnMove(() => this.map.setView(center, zoom, { animate: options.animate === true }));
  }

  /**
   * The inset is added to the padding on each side: left 10 with inset 24 keeps 34 px free there.
   */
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
    // Bearing and tilt are fixed at 0, since a Leaflet map neither turns nor tilts.
    return { target: new GeoPoint(c.lat, c.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  dispose(): void {
    // The listeners go first, so events fired while the map is taken down no longer reach the
    // screen.
    this.listeners = {};
    this.map.off();
    this.map.remove();
    this.markers.clear();
    this.circles.clear();
    this.lines.clear();
  }
}
