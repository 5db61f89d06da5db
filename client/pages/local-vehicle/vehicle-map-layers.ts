// What the vehicle map draws for a set of inputs: markers, circles and the route line. Plain
// functions of the screen's inputs, so every step's drawing can be checked without a map.

import type { RequestObject } from '../../../velmorin-essentials/utils/request-status';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { GeoPoint } from '../../model/geo-point';
import { GuardianAngelState } from '../../model/guardian-angel';
import { HistoryObjectType, type HistoryObject } from '../../model/history-object';
import type { Local } from '../../model/local';
import { RegionType, type MapCircularRegion } from '../../model/map-fence';
import type { VehicleTrafficPosition } from '../../model/vehicle-traffic-position';
import { MapMarkers } from '../../util/map-markers';
import type { MapCircle, MapMarker, MapPolyline, MapTypeName, MarkerIcon } from '../../util/map-view';
import { formatDate, kHourDateFormat } from '../../util/dates';

/** Material green 500, the colour of a guardian-angel region. */
export const GUARDIAN_ANGEL_REGION_COLOR = '#4CAF50';

/**
 * A null `selectedSegment` means the live view, otherwise the segment is drawn in place of the
 * vehicle. `region` is the circle being set up, if there is one.
 */
export interface MapLayerInputs {
  local: Local;
  selectedSegment: HistoryObject | null;
  /**
   * The status counts as well as the data: idle draws no line, while a waiting request may already
   * carry its first page.
   */
  positions: RequestObject<VehicleTrafficPosition[]>;
  showPositionMarkings: boolean;
  mapType: MapTypeName;
  /** The other vehicles to draw (already only those the user owns or administers), each with its picture. */
  otherVehicles: ReadonlyArray<{ local: Local; icon: MarkerIcon }>;
  region: MapCircularRegion | null;
  accent: string;
  onVehicleTap(): void;
  onOtherVehicleTap(localId: number): void;
}

/**
 * Tests the type and not the truth of the value, so a coordinate of 0 is a position; both
 * coordinates must be there.
 */
export function hasPosition(local: Local): boolean {
  return typeof local.latitude === 'number' && typeof local.longitude === 'number';
}

/**
 * Falls back to 0, 0 without a position, so `mapMarkers` calls it only after `hasPosition` has
 * passed.
 */
export function localLatLng(local: Local): GeoPoint {
  return new GeoPoint(local.latitude ?? 0, local.longitude ?? 0);
}

/**
 * Anything missing along the path counts as parked, as does any value other than true.
 */
function isMoving(local: Local): boolean {
  return local.central?.args?.statusV2?.gps?.moving === true;
}

/** A segment's times as marker ids: the cloud's milliseconds, unique within a day. */
const timeId = (date: Date) => String(date.getTime());

/**
 * Draws one of two scenes: without a segment the vehicle and what surrounds it, with one the
 * segment's raw positions, start and end. The order of the list is fixed by the tests.
 */
export function mapMarkers(inputs: MapLayerInputs): MapMarker[] {
  const { local, selectedSegment: segment, region } = inputs;
  const markers: MapMarker[] = [];
  if (!segment) {
    // Without its own position nothing is drawn in the live view, not even other vehicles or a
    // guardian angel.
    if (!hasPosition(local)) return markers;
    const moving = isMoving(local);
    // The moving picture is centred on the position, the parked one stands on it with its bottom
    // edge.
    const anchor: readonly [number, number] = moving ? [0.5, 0.5] : [0.5, 1.0];
    // Other vehicles are left out while a region is being set up.
    if (!region) {
      for (const { local: other, icon } of inputs.otherVehicles) {
        if (!hasPosition(other)) continue;
        markers.push({
          id: String(other.id),
          position: localLatLng(other),
          icon,
          anchor: [0.5, 1.0],
          zIndex: 1,
          infoTitle: other.name,
          infoText: other.name,
          onTap: () => inputs.onOtherVehicleTap(other.id),
        });
      }
    }
    const direction = local.central?.args?.statusV2?.gps?.directionDegrees;
    markers.push({
      id: String(local.id),
      position: localLatLng(local),
      icon: moving ? MapMarkers.navigation : MapMarkers.parked,
      anchor,
      // A moving vehicle without a heading is drawn as the cloud's -1.
      rotation: moving ? (direction ?? -1) : 0,
      zIndex: 2,
      infoTitle: local.name,
      infoText: 'Posição atual',
      onTap: inputs.onVehicleTap,
    });
    const angel = local.guardianAngel;
    const watching = angel && (angel.state === GuardianAngelState.ON || angel.state === GuardianAngelState.DEVIATION);
    // Compared with undefined, so a destination at latitude or longitude 0 is still drawn.
    if (watching && angel.latitude !== undefined && angel.longitude !== undefined) {
      markers.push({
        id: 'guardianAngel',
        position: new GeoPoint(angel.latitude, angel.longitude),
        icon: angel.state === GuardianAngelState.DEVIATION ? MapMarkers.guardianAngelDeviation : MapMarkers.guardianAngel,
        anchor: [0.5, 0.5],
        zIndex: 0,
        infoTitle: 'Anjo da Guarda',
        infoText: 'O veículo está indo para este local',
      });
    }
    // Independent of the running guardian angel above and under another id, so both markers can be
    // there together.
    if (region?.type === RegionType.GUARDIAN_ANGEL) {
      markers.push({ id: 'guardianAngelPlacement', position: region.center, icon: MapMarkers.guardianAngel, anchor: [0.5, 0.5], zIndex: 0 });
    }
    return markers;
  }

  // The suffix in these ids keeps them apart from the start and end markers, whose ids are bare
  // milliseconds, and z-index 0 puts them below both.
  if (inputs.showPositionMarkings) {
    const icon = inputs.mapType === 'satellite' ? MapMarkers.trafficPositionWhite : MapMarkers.trafficPosition;
    for (const position of inputs.positions.data ?? []) {
      const point = position.latLng;
      if (!point) continue;
      markers.push({
        id: `${position.id}TP`,
        position: point,
        icon,
        anchor: [0.5, 1.0],
        rotation: position.directionDegrees ?? 0,
        opacity: 0.5,
        zIndex: 0,
        infoTitle: formatDate(position.dateTime, kHourDateFormat),
        infoText: `${position.velocity ?? ''} km/h`,
      });
    }
  }
  // Any segment that is not a route is drawn like a stop, with the parked picture at its start and
  // no end marker.
  const route = segment.type === HistoryObjectType.ROUTE;
  markers.push({
    id: timeId(segment.dateStart),
    position: segment.latLngStart,
    icon: route ? MapMarkers.positionStart : MapMarkers.parked,
    anchor: route ? [0.45, 0.9] : [0.5, 1.0],
    zIndex: 2,
    infoTitle: formatDate(segment.dateStart, kHourDateFormat),
  });
  const end = segment.latLngEnd;
  if (route && end) {
    markers.push({
      id: timeId(segment.dateEnd),
      position: end,
      icon: MapMarkers.positionEnd,
      anchor: [0.45, 0.9],
      zIndex: 1,
      infoTitle: formatDate(segment.dateEnd, kHourDateFormat),
    });
  }
  return markers;
}

export function mapCircles(inputs: Pick<MapLayerInputs, 'local' | 'region' | 'accent'>): MapCircle[] {
  const { region, accent } = inputs;
  // A region being set up replaces the premises fence, so there is at most one circle.
  if (region) {
    const color = region.type === RegionType.GUARDIAN_ANGEL ? GUARDIAN_ANGEL_REGION_COLOR : accent;
    return [{ id: 'mapCircularRegion', center: region.center, radius: region.radius, fillColor: color, fillOpacity: 0.5, strokeColor: color, strokeWidth: 2 }];
  }
  const fence = inputs.local.virtualFence;
  // A fence needs an explicit true, a centre and a radius; a radius of 0 passes.
  if (fence?.active === true && fence.center && fence.radius !== undefined) {
    return [{ id: 'localVirtualFence', center: fence.center, radius: fence.radius, fillColor: accent, fillOpacity: 0.2, strokeColor: accent, strokeWidth: 2 }];
  }
  return [];
}

export function mapLines(inputs: Pick<MapLayerInputs, 'selectedSegment' | 'positions' | 'accent'>): MapPolyline[] {
  const { selectedSegment: segment, positions } = inputs;
  // Only an idle request gives no line. One that is waiting without data gives a line with no
  // points, which fills as data arrives.
  if (!segment || positions.status === RequestStatus.IDLE) return [];
  // An empty array flattens to nothing, so positions without a coordinate drop out in the same
  // pass: four positions with two gaps give 2 points.
  const points = (positions.data ?? []).flatMap((p) => p.latLng ?? []);
  // The id depends on the segment alone, so it stays the same as the line grows, say from 100
  // points to 250.
  return [{ id: timeId(segment.dateStart), points, color: inputs.accent, width: 3 }];
}
