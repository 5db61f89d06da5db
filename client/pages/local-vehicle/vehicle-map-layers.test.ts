/*
 * Checks what the vehicle map draws and where its camera is sent, using plain inputs and no map
 * view, along with the access notice, the list of other vehicles and the text of their bubbles.
 * Small builders make the vehicle, the segments and the positions; `inputs` describes a plain live
 * view, and a table row overrides just the fields its case is about. Results are mostly compared
 * as short lists of ids, radii or point counts, so order and number are checked as well as
 * presence.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { RequestObject } from '../../../velmorin-essentials/utils/request-status';
import { GeoPoint } from '../../model/geo-point';
import { GuardianAngel, GuardianAngelState } from '../../model/guardian-angel';
import { HistoryObject, HistoryObjectType } from '../../model/history-object';
import { Local, LocalType } from '../../model/local';
import { Args, Central } from '../../model/equipment';
import { LocalPermissions, OrvikPermission } from '../../model/permission';
import { MapCircularRegion, RegionType } from '../../model/map-fence';
import { VehicleTrafficPosition } from '../../model/vehicle-traffic-position';
import { VirtualFence } from '../../model/virtual-fence';
import { LocalStream } from '../../util/in-memory-database';
import { MapMarkers } from '../../util/map-markers';
import type { MarkerIcon } from '../../util/map-view';
import { vehicleMarkerLines } from '../../util-widgets/vehicle-map-marker';
import { accessNotice } from '../../util-widgets/vehicle-access';
import { destination, regionBox, routeBox, ROUTE_INSET, TALL_ROUTE_INSET, REGION_INSET } from './map-camera';
import { otherVehicles$ } from './other-vehicles';
import { mapCircles, mapLines, mapMarkers, type MapLayerInputs } from './vehicle-map-layers';

const ACCENT = '#FF9800';

/**
 * Goes through `Args.fromJson`, so the nesting matches the path `statusV2.gps` that the drawing
 * code reads. Without `gps` the args stay empty, which the drawing code takes as parked.
 */
function tracker(gps: Record<string, unknown> | undefined, features: string[] = ['GSM_MODEM']): Central {
  return new Central({ hardwareFeatures: features, args: Args.fromJson(gps ? { statusV2: { gps } } : {}) });
}

/**
 * `init` is spread last, so a row can also clear a default: passing `latitude: undefined` gives a
 * vehicle without a position.
 */
function car(init: Partial<Local> = {}): Local {
  return new Local({ id: 2, localType: LocalType.C, name: 'Carro', latitude: -23.56, longitude: -46.65, central: tracker({ moving: false }), ...init });
}

/**
 * The dates double as marker ids: this route starts as '1000000' and ends as '2000000'. It runs
 * north-west, so its south-west corner is neither its start nor its end.
 */
const route = new HistoryObject({
  type: HistoryObjectType.ROUTE,
  dateStart: new Date(1_000_000),
  dateEnd: new Date(2_000_000),
  latitudeStart: -23.58,
  longitudeStart: -46.63,
  latitudeEnd: -23.56,
  longitudeEnd: -46.65,
});
const stop = new HistoryObject({ type: HistoryObjectType.PARKING, dateStart: new Date(2_000_000), dateEnd: new Date(3_000_000), latitudeStart: -23.56, longitudeStart: -46.65 });
const icon: MarkerIcon = { key: 'other', width: 40, height: 54, build: () => ({}) as HTMLElement };

/**
 * The spies are made anew on each call, so call counts never carry over from one case to another.
 */
function inputs(init: Partial<MapLayerInputs> = {}): MapLayerInputs {
  return {
    local: car(),
    selectedSegment: null,
    positions: RequestObject.idle(),
    showPositionMarkings: false,
    mapType: 'normal',
    otherVehicles: [],
    region: null,
    accent: ACCENT,
    onVehicleTap: vi.fn(),
    onOtherVehicleTap: vi.fn(),
    ...init,
  };
}

/**
 * Keeps the order in which the markers were pushed, so the expected lists below also fix that
 * order.
 */
const ids = (i: MapLayerInputs) => mapMarkers(i).map((m) => m.id);
/**
 * Positions are 30 seconds apart, all at one place, heading 90 degrees at 40 km/h; `positions(2)`
 * is dated 1,000,000 and 1,030,000 ms.
 */
const positions = (n: number) => Array.from({ length: n }, (_, k) => new VehicleTrafficPosition({ dateTime: new Date(1_000_000 + k * 30_000), latitude: -23.57, longitude: -46.64, directionDegrees: 90, velocity: 40 }));
// Two positions a tracker sent without latitude or without longitude, between two whole ones.
const withGaps = () => {
  // Of the four, the second loses its latitude and the third its longitude, so just the first and
  // the last can be drawn. That is why the cases below expect indexes 0 and 3, or a line of 2
  // points.
  const [a, b, c, d] = positions(4);
  b!.latitude = undefined;
  c!.longitude = undefined;
  return [a!, b!, c!, d!];
};
/**
 * Has an end date but no end coordinates, so a missing end marker is due to the missing place and
 * not to a missing time.
 */
const openEnded = new HistoryObject({ type: HistoryObjectType.ROUTE, dateStart: new Date(1_000_000), dateEnd: new Date(2_000_000), latitudeStart: -23.58, longitudeStart: -46.63 });
const moto = new Local({ id: 7, localType: LocalType.C, name: 'Moto', latitude: -23.57, longitude: -46.64 });

describe('the markers of each step', () => {
  // Each row gives the overrides and the ids expected, in drawing order: other vehicles come
  // before the vehicle, guardian-angel markers after it, and raw positions before the start and
  // end of a route.
  it.each<[string, Partial<MapLayerInputs>, string[]]>([
    ['live view', {}, ['2']],
    ['live view with another vehicle', { otherVehicles: [{ local: moto, icon }] }, ['7', '2']],
    ['live view while a region is set up', { otherVehicles: [{ local: moto, icon }], region: new MapCircularRegion(RegionType.GEO_FENCE, 300, new GeoPoint(-23.5, -46.6)) }, ['2']],
    ['a guardian-angel region being placed', { region: new MapCircularRegion(RegionType.GUARDIAN_ANGEL, 200, new GeoPoint(-23.5, -46.6)) }, ['2', 'guardianAngelPlacement']],
    ['a premises without position', { local: car({ latitude: undefined, longitude: undefined }), otherVehicles: [{ local: moto, icon }] }, []],
    ['a running guardian angel', { local: car({ guardianAngel: new GuardianAngel({ state: GuardianAngelState.ON, latitude: -23.5, longitude: -46.6 }) }) }, ['2', 'guardianAngel']],
    ['a guardian angel without destination', { local: car({ guardianAngel: new GuardianAngel({ state: GuardianAngelState.ON }) }) }, ['2']],
    ['a selected stop', { selectedSegment: stop }, ['2000000']],
    ['a selected route', { selectedSegment: route, positions: RequestObject.done(positions(2)) }, ['1000000', '2000000']],
    ['a selected route with its positions shown', { selectedSegment: route, positions: RequestObject.done(positions(2)), showPositionMarkings: true }, [`${positions(2)[0]!.id}TP`, `${positions(2)[1]!.id}TP`, '1000000', '2000000']],
    ['positions without a coordinate are left out', { selectedSegment: route, positions: RequestObject.done(withGaps()), showPositionMarkings: true }, [`${withGaps()[0]!.id}TP`, `${withGaps()[3]!.id}TP`, '1000000', '2000000']],
    ['a route without an end has no end marker', { selectedSegment: openEnded, positions: RequestObject.done(positions(2)) }, ['1000000']],
  ])('%s', (_, given, expected) => {
    expect(ids(inputs(given))).toEqual(expected);
  });

  // The columns after the name are the tracker's GPS record, the picture, the anchor and the
  // rotation. The parked row has a heading of 90 and still expects rotation 0, because the heading
  // counts only while moving.
  it.each([
    ['parked', { moving: false, directionDegrees: 90 }, MapMarkers.parked, [0.5, 1.0], 0],
    ['moving', { moving: true, directionDegrees: 90 }, MapMarkers.navigation, [0.5, 0.5], 90],
    ['moving without heading', { moving: true }, MapMarkers.navigation, [0.5, 0.5], -1],
  ])('draws the vehicle %s', (_, gps, picture, anchor, rotation) => {
    // With no other vehicles in the inputs, the vehicle is the first marker in the list.
    const [vehicle] = mapMarkers(inputs({ local: car({ central: tracker(gps) }) }));
    expect(vehicle).toMatchObject({ icon: picture, anchor, rotation, zIndex: 2, infoText: 'Posição atual' });
  });

  it('draws raw positions in white on the satellite map, half see-through, turned to their heading', () => {
    // Raw positions are pushed before the start marker, so the first marker is the single position
    // and not the start of the route.
    const [first] = mapMarkers(inputs({ selectedSegment: route, positions: RequestObject.done(positions(1)), showPositionMarkings: true, mapType: 'satellite' }));
    expect(first).toMatchObject({ icon: MapMarkers.trafficPositionWhite, opacity: 0.5, rotation: 90, anchor: [0.5, 1.0], infoText: '40 km/h' });
  });

  it('a tap on another vehicle chooses it, a tap on the vehicle brings the camera back', () => {
    const given = inputs({ otherVehicles: [{ local: moto, icon }] });
    // Relies on other vehicles being pushed ahead of the vehicle itself; a change of order would
    // swap the two names here.
    const [other, vehicle] = mapMarkers(given);
    other!.onTap!();
    vehicle!.onTap!();
    expect(given.onOtherVehicleTap).toHaveBeenCalledWith(7);
    // Exactly one call also shows that the tap on the other vehicle did not move the camera back.
    expect(given.onVehicleTap).toHaveBeenCalledTimes(1);
  });
});

describe('circles and the route line', () => {
  const fence = new VirtualFence({ active: true, center: new GeoPoint(-23.58, -46.63), radius: 500 });
  // Expected circles are listed as id, radius, fill colour and fill opacity. The region with
  // radius 0 matters: it is still returned and still hides the premises fence, since the choice
  // depends on there being a region and not on its size.
  it.each<[string, Partial<MapLayerInputs>, Array<[string, number, string, number]>]>([
    ['an active fence', { local: car({ virtualFence: fence }) }, [['localVirtualFence', 500, ACCENT, 0.2]]],
    ['an inactive fence', { local: car({ virtualFence: new VirtualFence({ active: false, center: new GeoPoint(-23.58, -46.63), radius: 500 }) }) }, []],
    ['a fence being set up hides the premises fence', { local: car({ virtualFence: fence }), region: new MapCircularRegion(RegionType.GEO_FENCE, 0, new GeoPoint(-23.5, -46.6)) }, [['mapCircularRegion', 0, ACCENT, 0.5]]],
    ['a guardian-angel region is green', { region: new MapCircularRegion(RegionType.GUARDIAN_ANGEL, 200, new GeoPoint(-23.5, -46.6)) }, [['mapCircularRegion', 200, '#4CAF50', 0.5]]],
  ])('%s', (_, given, expected) => {
    expect(mapCircles(inputs(given)).map((c) => [c.id, c.radius, c.fillColor, c.fillOpacity])).toEqual(expected);
  });

  // The numbers are the points of each line returned, so `[]` means no line at all while `[0]`
  // means one line that has no points yet. An idle request gives the first, a waiting one without
  // data the second.
  it.each<[string, Partial<MapLayerInputs>, number[]]>([
    ['no segment', { positions: RequestObject.done(positions(3)) }, []],
    ['a route whose positions are idle', { selectedSegment: route }, []],
    ['a route still loading', { selectedSegment: route, positions: RequestObject.waiting() }, [0]],
    ['a route with its first page', { selectedSegment: route, positions: RequestObject.waiting(positions(100)) }, [100]],
    ['a route loaded', { selectedSegment: route, positions: RequestObject.done(positions(250)) }, [250]],
    ['a route with positions without a coordinate', { selectedSegment: route, positions: RequestObject.done(withGaps()) }, [2]],
  ])('line for %s', (_, given, points) => {
    expect(mapLines(inputs(given)).map((l) => l.points.length)).toEqual(points);
  });

  it('draws no point of the line at 0, 0', () => {
    // `every` would pass on an empty list, but the two whole positions make sure there are points
    // to look at. Zero in place of a missing coordinate would fail here.
    const [line] = mapLines(inputs({ selectedSegment: openEnded, positions: RequestObject.done(withGaps()) }));
    expect(line!.points.every((p) => p.latitude !== 0 && p.longitude !== 0)).toBe(true);
  });
});

describe('camera targets', () => {
  it('fits a north-south trip with more room than an east-west one', () => {
    // This trip spans 0.1 degrees of latitude and none of longitude, which calls for the tall
    // inset; the next one spans 0.1 degrees both ways and gets the ordinary one.
    const northSouth = new HistoryObject({ type: HistoryObjectType.ROUTE, dateStart: new Date(0), dateEnd: new Date(1), latitudeStart: -23.6, longitudeStart: -46.6, latitudeEnd: -23.5, longitudeEnd: -46.6 });
    const eastWest = new HistoryObject({ type: HistoryObjectType.ROUTE, dateStart: new Date(0), dateEnd: new Date(1), latitudeStart: -23.6, longitudeStart: -46.7, latitudeEnd: -23.5, longitudeEnd: -46.6 });
    expect(routeBox(northSouth)).toEqual({ southWest: new GeoPoint(-23.6, -46.6), northEast: new GeoPoint(-23.5, -46.6), inset: TALL_ROUTE_INSET });
    expect(routeBox(eastWest).inset).toBe(ROUTE_INSET);
    // The corner mixes both ends of the route: the latitude -23.58 comes from its start and the
    // longitude -46.65 from its end.
    expect(routeBox(route).southWest).toEqual(new GeoPoint(-23.58, -46.65));
    // A route without an end is boxed at its start, not stretched to 0, 0.
    expect(routeBox(openEnded)).toMatchObject({ southWest: new GeoPoint(-23.58, -46.63), northEast: new GeoPoint(-23.58, -46.63) });
  });

  it('boxes a region through the points at its radius towards 45° and 225° on the ellipsoid', () => {
    const center = new GeoPoint(-23.5614, -46.6559);
    // The radius is the distance to the corners and not to the sides, so each side lies 1000 × cos
    // 45°, about 707 m, from the centre.
    const box = regionBox(new MapCircularRegion(RegionType.GEO_FENCE, 1000, center));
    // 1 km at 45°: about 707 m north and east; a degree of latitude is about 110.8 km here.
    expect(box.northEast.latitude - center.latitude).toBeCloseTo(707.1 / 110_788, 4);
    // Four digits allow a difference of 0.00005 degrees, some 5.5 m on the ground, against an
    // expected offset of about 0.00638 degrees.
    expect(center.latitude - box.southWest.latitude).toBeCloseTo(707.1 / 110_788, 4);
    // A degree of longitude is shorter than one of latitude this far from the equator, about 102.1
    // km, so the same 707 m make about 0.00693 degrees.
    expect(box.northEast.longitude - center.longitude).toBeCloseTo(707.1 / 102_100, 4);
    expect(box.inset).toBe(REGION_INSET);
  });

  it('a destination across the antimeridian wraps its longitude', () => {
    // On the equator 1000 m east is about 0.009 degrees, so 179.999 becomes 180.008, which has to
    // come back as about -179.992.
    const east = destination(new GeoPoint(0, 179.999), 90, 1000);
    expect(east.longitude).toBeLessThan(-179.99);
  });
});

describe('who may see the vehicle', () => {
  const member = (names: string[], init: Partial<Local> = {}) => car({ permissions: new LocalPermissions(names), ...init });
  // A deviation counts as a running guardian angel, just as it does when the map draws its
  // destination.
  const watching = new GuardianAngel({ state: GuardianAngelState.DEVIATION });
  // The columns are the vehicle, whether the person follows recoveries, and the notice expected;
  // null means the vehicle may be seen. The last two rows differ in that flag alone, which lifts
  // the recovery notice.
  it.each<[string, Local, boolean, string | null]>([
    ['an administrator', member([OrvikPermission.ADMINISTRATOR.value]), false, null],
    ['the owner', member(['OWNER']), false, null],
    ['a member', member([]), false, 'ONLY_GUARDIAN_ANGEL'],
    ['a member allowed to follow, with no guardian angel running', member([OrvikPermission.VIEW_ON_GUARDIAN_ANGEL.value]), false, 'ONLY_GUARDIAN_ANGEL'],
    ['a member allowed to follow a running guardian angel', member([OrvikPermission.VIEW_ON_GUARDIAN_ANGEL.value], { guardianAngel: watching }), false, null],
    ['an administrator while under recovery', member(['ADMINISTRATOR'], { recoverInfo: { isRecover: true, hasAccepted: false } as Local['recoverInfo'] }), false, 'UNDER_RECOVERY'],
    ['a person who follows recoveries', member(['ADMINISTRATOR'], { recoverInfo: { isRecover: true, hasAccepted: false } as Local['recoverInfo'] }), true, null],
  ])('%s', (_, local, recover, notice) => {
    expect(accessNotice(local, { recover })).toBe(notice);
  });
});

describe('the other vehicles', () => {
  // An owned vehicle is marked by `owner` alone; the foreign one below has no owner and an empty
  // permission list, so neither ground for listing it applies.
  const owned = (id: number) => new Local({ id, localType: LocalType.C, owner: 1 });
  const foreign = (id: number) => new Local({ id, localType: LocalType.C, permissions: new LocalPermissions([]) });

  it('lists only the vehicles the person owns or administers, and follows the switch at once', () => {
    // Four premises, of which just one may be listed: 2 is the vehicle on screen, 5 is foreign,
    // and 1 is owned but of type H. That leaves 7.
    const locals = new BehaviorSubject([new LocalStream(car()), new LocalStream(foreign(5)), new LocalStream(owned(7)), new LocalStream(new Local({ id: 1, localType: LocalType.H, owner: 1 }))]);
    const show = new BehaviorSubject(false);
    const seen: number[][] = [];
    // Both subjects hold a value, so subscribing gives the first empty list at once. Each later
    // list has to arrive during the `next` call itself, as the test waits for nothing.
    otherVehicles$(2, locals, show).subscribe((list) => seen.push(list.map((l) => l.id)));
    show.next(true);
    show.next(false);
    expect(seen).toEqual([[], [7], []]);
  });

  // The eight characters include the hyphen: 'FGH-4J21' is split there into two lines of a narrow
  // bubble, while nine characters stay on one line of a wide one. Without a message the name is
  // shown.
  it.each([
    ['a plate of eight characters', { message: 'FGH-4J21' }, ['FGH', '4J21'], 40],
    ['a longer text', { message: 'FGH-4J210' }, ['FGH-4J210'], 74],
    ['no plate', { name: 'Moto' }, ['Moto'], 74],
  ])('a bubble for %s', (_, local, lines, width) => {
    expect(vehicleMarkerLines(local)).toMatchObject({ lines, width });
  });
});
