/*
 * Exercises the vehicle map bloc on vitest's fake clock: the day history and its debounce, the
 * paged route positions, stop addresses, map steps, the alarm press and the recovery answer. fakes
 * supplies requests that record their arguments and answer as a test dictates, started builds and
 * initialises a bloc on them, and record collects what a stream emits. Most cases act on the bloc,
 * advance the clock so that debounces and promises run, and then compare the whole sequence of
 * values, not just the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { GeoPoint } from '../model/geo-point';
import { HistoryObject, HistoryObjectType, HistoryRequest } from '../model/history-object';
import { Local, LocalType } from '../model/local';
import { type PositionLike, UserLocation } from '../model/user-location';
import { VehicleTrafficPosition } from '../model/vehicle-traffic-position';
import { cameraOn } from '../util/map-view';
import { systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import {
  daysBack,
  LocalVehicleMapBloc,
  MapUiStep,
  MAX_POSITION_PAGES,
  preventPathLosing,
  REQUEST_TIMEOUT_MS,
  type VehicleMapDeps,
} from './local-vehicle-map-bloc';

/**
 * Built from local date parts, months counted from 0, so this is 10 March at 15:00 in whatever
 * time zone the tests run. The day counting below depends on local midnights.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0).getTime();
const H = 3_600_000;

/**
 * Hours count from 24 hours before NOW, so segment(type, 7, 8) begins 17 hours before it and ends
 * 16 hours before it. Two segments touch when the end hour of one equals the start hour of the
 * other.
 */
function segment(type: HistoryObjectType | undefined, startH: number, endH: number): HistoryObject {
  return new HistoryObject({ type, dateStart: new Date(NOW - 24 * H + startH * H), dateEnd: new Date(NOW - 24 * H + endH * H) });
}

/**
 * Positions lie 30 seconds apart, and `from` continues the series on a later page: positions(100,
 * 100) starts 50 minutes after NOW.
 */
function positions(count: number, from = 0): VehicleTrafficPosition[] {
  return Array.from({ length: count }, (_, i) => new VehicleTrafficPosition({ dateTime: new Date(NOW + (from + i) * 30_000), latitude: -23.5, longitude: -46.6 }));
}

/** A premises as the map is given it. */
const car = new Local({ id: 2, localType: LocalType.C, latitude: -23.5614, longitude: -46.6559 });

interface Fakes {
  deps: VehicleMapDeps;
  historyCalls: Array<{ localId: number; daysBack: number }>;
  pageCalls: number[];
}

/** Deps whose requests answer from the given functions; time is vitest's fake clock. */
function fakes(options: { history?: (daysBack: number) => Promise<HistoryRequest | null>; page?: (page: number) => Promise<VehicleTrafficPosition[] | null> } = {}): Fakes {
  const historyCalls: Fakes['historyCalls'] = [];
  const pageCalls: number[] = [];
  const deps: VehicleMapDeps = {
    scheduler: systemScheduler,
    // The call is recorded before the answer is produced, so requests that fail or stay open are
    // counted as well. Without an option the day is empty.
    vehicleHistory: (localId, days) => {
      historyCalls.push({ localId, daysBack: days });
      return options.history ? options.history(days) : Promise.resolve(new HistoryRequest([]));
    },
    vehicleTrafficPositions: (_localId, _start, _end, page) => {
      pageCalls.push(page);
      return options.page ? options.page(page) : Promise.resolve([]);
    },
    acceptOrRejectRecover: vi.fn(() => Promise.resolve(true)),
    geocodeAddress: vi.fn(() => Promise.resolve('Avenida Paulista, 1578')),
    lastKnownLocation: vi.fn(() => Promise.reject(new Error('denied'))),
    deviceId: () => Promise.resolve('device-1'),
    preferredMapType: () => 'normal',
    setPreferredMapType: vi.fn(),
  };
  return { deps, historyCalls, pageCalls };
}

/**
 * init is part of the setup, so a premises with coordinates may already have caused an address
 * lookup by the time the bloc is returned. Tests that count lookups pass a premises without
 * coordinates; the camera then falls back to 0, 0.
 */
function started(deps: VehicleMapDeps, local: Local = car): LocalVehicleMapBloc {
  const bloc = new LocalVehicleMapBloc(deps);
  bloc.init(local, cameraOn(new GeoPoint(local.latitude ?? 0, local.longitude ?? 0), 16));
  return bloc;
}

/**
 * The bloc's streams hand their current value to a new subscriber, so the first entry is the state
 * at the time of recording, such as "IDLE" or null.
 */
function record<T>(subject: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  subject.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * Shortens each value to its status and, where there is data, the item count: "WAITING:100".
 * Without data the status stands alone, which tells a first load from one that already shows
 * positions.
 */
const statuses = (values: Array<{ status: string; data?: unknown[] }>) => values.map((v) => `${v.status}${v.data ? `:${v.data.length}` : ''}`);

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock set to NOW, expected times can be written as NOW plus the milliseconds
  // advanced.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the day history', () => {
  it('sends one request, for the last day, when days change within 300 ms', async () => {
    const f = fakes();
    const bloc = started(f.deps);
    const midnight = (daysAgo: number) => new Date(2026, 2, 10 - daysAgo);
    // The picks come at 0, 100 and 250 ms, each before the 300 ms of the one before have passed.
    // The request is therefore due at 550 ms and must still be missing at 549.
    bloc.showHistory(midnight(1));
    await vi.advanceTimersByTimeAsync(100);
    bloc.showHistory(midnight(2));
    await vi.advanceTimersByTimeAsync(150);
    bloc.showHistory(midnight(3));
    await vi.advanceTimersByTimeAsync(299);
    expect(f.historyCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.historyCalls).toEqual([{ localId: 2, daysBack: 3 }]);
  });

  it('counts whole days back from a local midnight', () => {
    expect(daysBack(new Date(NOW), NOW)).toBe(0);
    expect(daysBack(new Date(2026, 2, 10), NOW)).toBe(0);
    // From midnight on 7 March to 15:00 on 10 March is 3 days and 15 hours; the part of a day is
    // dropped, leaving 3.
    expect(daysBack(new Date(2026, 2, 7), NOW)).toBe(3);
  });

  it('tags "WAITING" and "DONE" with the start time and selects the first segment', async () => {
    const route = segment(HistoryObjectType.ROUTE, 7, 8);
    const f = fakes({ history: () => Promise.resolve(new HistoryRequest([route, segment(HistoryObjectType.PARKING, 8, 17)])) });
    const bloc = started(f.deps);
    const history = record(bloc.historyRequest);
    const selected = record(bloc.currentSelectedHistoryObject);
    bloc.showHistory(new Date(NOW));
    await vi.advanceTimersByTimeAsync(300);
    expect(history.map((h) => h.status)).toEqual(['IDLE', 'WAITING', 'DONE']);
    // The tag is the moment the request starts, after the 300 ms debounce, not the moment the day
    // was picked.
    expect(history[1]!.tag).toEqual(new Date(NOW + 300));
    // "DONE" has to carry the same Date object as "WAITING", so both values can be matched to one
    // request.
    expect(history[2]!.tag).toBe(history[1]!.tag);
    expect(selected).toEqual([null, route]);
    // A route selected by the answer loads its positions at once.
    expect(f.pageCalls).toEqual([1]);
  });

  it.each([
    ['an empty day', 'DONE', () => Promise.resolve(new HistoryRequest([]))],
    ['no answer', 'ERROR', () => Promise.resolve(null)],
    ['an answer that does not parse', 'ERROR', () => Promise.reject(new TypeError('bad'))],
    ['no answer within 60 s', 'ERROR', () => new Promise<HistoryRequest | null>(() => {})],
  ])('ends %s with %s and selects nothing', async (_, status, history) => {
    const f = fakes({ history });
    const bloc = started(f.deps);
    const selected = record(bloc.currentSelectedHistoryObject);
    bloc.showHistory(new Date(NOW));
    // This covers the debounce and then the full timeout, which the case without any answer needs;
    // the other cases have ended long before.
    await vi.advanceTimersByTimeAsync(300 + REQUEST_TIMEOUT_MS);
    expect(bloc.historyRequest.getValue().status).toBe(status);
    expect(selected).toEqual([null]);
  });

  // The answer comes before the debounce has asked for what the person chose since: it is no
  // longer the day shown, so it ends as "ERROR" and selects nothing; then comes what was chosen.
  const yesterday = segment(HistoryObjectType.PARKING, 0, 24);
  it.each<[string, (bloc: LocalVehicleMapBloc) => void, string[], HistoryObject[]]>([
    ['the user left the history', (bloc) => bloc.backToMainState(), ['IDLE'], []],
    ['another day was picked', (bloc) => bloc.showHistory(new Date(NOW - 24 * H)), ['WAITING', 'DONE'], [yesterday]],
  ])('shows as "ERROR" a day\'s answer that arrives after %s, and selects none of its segments', async (_, change, then, selectedThen) => {
    const answers: Array<(h: HistoryRequest) => void> = [];
    // Only today's request, 0 days back, stays open until the test answers it. Any other day
    // answers at once, so the day picked afterwards can finish within its own debounce.
    const f = fakes({ history: (days) => (days === 0 ? new Promise((resolve) => answers.push(resolve)) : Promise.resolve(new HistoryRequest([yesterday]))) });
    const bloc = started(f.deps);
    const history = record(bloc.historyRequest);
    const selected = record(bloc.currentSelectedHistoryObject);
    bloc.showHistory(new Date(NOW));
    await vi.advanceTimersByTimeAsync(300);
    change(bloc);
    // The change was made but its 300 ms have not passed, so the old request is still the latest
    // one sent when its answer arrives.
    answers[0]!(new HistoryRequest([segment(HistoryObjectType.PARKING, 24, 31)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.historyRequest.getValue().status).toBe(RequestStatus.ERROR);
    await vi.advanceTimersByTimeAsync(300);
    expect(history.map((h) => h.status)).toEqual(['IDLE', 'WAITING', 'ERROR', ...then]);
    // Nulls stand for no selection and are left out; what counts is that the late day's segment
    // does not appear among the selected ones.
    expect(selected.filter((s) => s !== null)).toEqual(selectedThen);
  });
});

describe("the addresses of the day's stops", () => {
  // segment sets only type and times, so the start coordinates are added here; they are what the
  // address lookup of a stop uses.
  const stopAt = (latitude: number, longitude: number, startH: number, endH: number) =>
    Object.assign(segment(HistoryObjectType.PARKING, startH, endH), { latitudeStart: latitude, longitudeStart: longitude });
  // Without a position of its own, the premises asks no address of the live view.
  const unplaced = new Local({ id: 2, localType: LocalType.C });

  it('are asked once each as the day arrives, as received and without the premises\' cache; a trip has none', async () => {
    const home = stopAt(-23.5614, -46.6559, 0, 7);
    const route = segment(HistoryObjectType.ROUTE, 7, 8);
    const office = stopAt(-23.58, -46.69, 8, 17);
    const f = fakes({ history: () => Promise.resolve(new HistoryRequest([home, route, office])) });
    const bloc = started(f.deps, unplaced);
    bloc.showHistory(new Date(NOW));
    await vi.advanceTimersByTimeAsync(300);
    expect(bloc.historyRequest.getValue().status).toBe(RequestStatus.DONE);
    // The argument lists must match exactly, so a third argument, the premises id that the live
    // address passes, would fail here. The trip between the two stops adds no entry.
    expect(vi.mocked(f.deps.geocodeAddress).mock.calls).toEqual([
      [-23.5614, -46.6559],
      [-23.58, -46.69],
    ]);
    // The row and the card of a stop share its one lookup.
    expect(bloc.stopAddress(home)).toBe(bloc.stopAddress(home));
    await expect(bloc.stopAddress(office)).resolves.toBe('Avenida Paulista, 1578');
    expect(bloc.stopAddress(route)).toBeUndefined();
    // Reading the addresses afterwards caused no further lookups: there is still one for each of
    // the two stops.
    expect(f.deps.geocodeAddress).toHaveBeenCalledTimes(2);
  });

  it('read "Endereço não encontrado" when the lookup fails', async () => {
    const stop = stopAt(-23.5, -46.6, 0, 7);
    const f = fakes({ history: () => Promise.resolve(new HistoryRequest([stop])) });
    // The fake is swapped before the bloc is built, so the lookup made when the day arrives is the
    // one that fails.
    f.deps.geocodeAddress = () => Promise.reject(new Error('cache unreadable'));
    const bloc = started(f.deps, unplaced);
    bloc.showHistory(new Date(NOW));
    await vi.advanceTimersByTimeAsync(300);
    await expect(bloc.stopAddress(stop)).resolves.toBe('Endereço não encontrado');
  });

  it.each<[string, (bloc: LocalVehicleMapBloc) => void]>([
    ['the history was left', (bloc) => bloc.backToMainState()],
    ['the page was left', (bloc) => bloc.dispose()],
  ])('are not asked for a day that answers after %s', async (_, leave) => {
    // The variable is filled when the request is made, which happens only after the debounce;
    // calling it earlier would fail.
    let answer!: (h: HistoryRequest) => void;
    const stop = stopAt(-23.5, -46.6, 0, 7);
    const f = fakes({ history: () => new Promise((resolve) => (answer = resolve)) });
    const bloc = started(f.deps, unplaced);
    bloc.showHistory(new Date(NOW));
    await vi.advanceTimersByTimeAsync(300);
    leave(bloc);
    answer(new HistoryRequest([stop]));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.deps.geocodeAddress).not.toHaveBeenCalled();
    // No lookup was started for the stop, so there is no promise to return, and undefined is the
    // same answer a trip gives.
    expect(bloc.stopAddress(stop)).toBeUndefined();
  });
});

describe('the raw positions of a route', () => {
  // Gives page `page` of a route with `total` positions, at most 100 per page and none past the
  // end. For 250 the pages hold 100, 100 and 50; a fourth would compute -50 and be raised to 0.
  const pagesOf = (total: number) => (page: number) => Promise.resolve(positions(Math.max(0, Math.min(100, total - (page - 1) * 100)), (page - 1) * 100));

  it.each([
    [250, [1, 2, 3], ['WAITING', 'WAITING:100', 'WAITING:200', 'DONE:250']],
    [200, [1, 2, 3], ['WAITING', 'WAITING:100', 'WAITING:200', 'DONE:200']],
    [100, [1, 2], ['WAITING', 'WAITING:100', 'DONE:100']],
    [40, [1], ['WAITING', 'DONE:40']],
  ])('%i positions are asked in pages %j', async (total, pages, expected) => {
    const f = fakes({ page: pagesOf(total) });
    const bloc = started(f.deps);
    bloc.showHistory(new Date(NOW));
    const seen = record(bloc.trafficPositions);
    bloc.selectHistoryObject(segment(HistoryObjectType.ROUTE, 7, 8));
    await vi.advanceTimersByTimeAsync(0);
    // A full page means there may be more, so 200 positions take a third request that comes back
    // empty, and 100 take a second. A page below 100, like the 40 here, ends the paging at once.
    expect(f.pageCalls).toEqual(pages);
    expect(statuses(seen)).toEqual(['IDLE', ...expected]);
  });

  it('stops paging at the upper bound', async () => {
    // Every page is full, so a short page cannot end the loop and the upper bound has to. Reaching
    // it counts as "DONE" with what was loaded, not as an error.
    const f = fakes({ page: () => Promise.resolve(positions(100)) });
    const bloc = started(f.deps);
    bloc.showHistory(new Date(NOW));
    bloc.selectHistoryObject(segment(HistoryObjectType.ROUTE, 7, 8));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.pageCalls.length).toBe(MAX_POSITION_PAGES);
    expect(bloc.trafficPositions.getValue().status).toBe(RequestStatus.DONE);
  });

  it.each([
    ['a failed second page', (page: number) => (page === 1 ? Promise.resolve(positions(100)) : Promise.resolve(null))],
    ['a second page that does not parse', (page: number) => (page === 1 ? Promise.resolve(positions(100)) : Promise.reject(new TypeError('bad')))],
    ['a second page that never answers', (page: number) => (page === 1 ? Promise.resolve(positions(100)) : new Promise<null>(() => {}))],
  ])('%s ends in "ERROR" without data', async (...[, page]) => {
    const f = fakes({ page });
    const bloc = started(f.deps);
    bloc.showHistory(new Date(NOW));
    const seen = record(bloc.trafficPositions);
    bloc.selectHistoryObject(segment(HistoryObjectType.ROUTE, 7, 8));
    // The full timeout is needed for the page that never answers; the other two cases fail as soon
    // as their promises settle.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // The 100 positions of the first page were already shown, yet the error carries none of them,
    // so a partly loaded route is not left looking complete.
    expect(statuses(seen)).toEqual(['IDLE', 'WAITING', 'WAITING:100', 'ERROR']);
  });

  it('ends with "IDLE" when the map leaves the history while a page loads', async () => {
    let answer!: (p: VehicleTrafficPosition[]) => void;
    const f = fakes({ page: () => new Promise((resolve) => (answer = resolve)) });
    const bloc = started(f.deps);
    bloc.showHistory(new Date(NOW));
    const seen = record(bloc.trafficPositions);
    const route = segment(HistoryObjectType.ROUTE, 7, 8);
    bloc.selectHistoryObject(route);
    // The long press moves the map to picking a fence while page 1 is still open. Its 100
    // positions are still published on arrival, but "IDLE" follows and page 2 is not asked.
    bloc.onLongPress(new GeoPoint(-23.5, -46.6));
    answer(positions(100));
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses(seen)).toEqual(['IDLE', 'WAITING', 'WAITING:100', 'IDLE']);
    expect(f.pageCalls).toEqual([1]);
  });

  it('keeps the route when the stop touching it is chosen, and drops it for another stop', async () => {
    const f = fakes({ page: pagesOf(30) });
    const bloc = started(f.deps);
    bloc.showHistory(new Date(NOW));
    bloc.selectHistoryObject(segment(HistoryObjectType.ROUTE, 7, 8));
    await vi.advanceTimersByTimeAsync(0);
    // This stop starts at hour 8, exactly where the route ended, so the loaded path stays and no
    // page is asked again.
    bloc.selectHistoryObject(segment(HistoryObjectType.PARKING, 8, 17));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.pageCalls).toEqual([1]);
    expect(bloc.trafficPositions.getValue().status).toBe(RequestStatus.DONE);
    // This one starts at hour 18, away from the route's 7 to 8, so the positions are cleared. A
    // stop has no path of its own, so no request goes out either.
    bloc.selectHistoryObject(segment(HistoryObjectType.PARKING, 18, 24));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.trafficPositions.getValue().status).toBe(RequestStatus.IDLE);
    expect(f.pageCalls).toEqual([1]);
  });
});

describe('preventPathLosing', () => {
  // The segments are laid out around this route: `before` ends at 7 where it starts, `after`
  // starts at 8 where it ends, and `far` touches neither end.
  const route = segment(HistoryObjectType.ROUTE, 7, 8);
  const before = segment(HistoryObjectType.PARKING, 0, 7);
  const after = segment(HistoryObjectType.PARKING, 8, 17);
  const far = segment(HistoryObjectType.PARKING, 18, 24);
  const otherRoute = segment(HistoryObjectType.ROUTE, 17, 18);
  const untyped = segment(undefined, 8, 17);
  it.each([
    ['nothing kept', undefined, after, after],
    ['no segment', route, null, null],
    ['the stop right after the route', route, after, route],
    ['the stop right before the route', route, before, route],
    ['a stop elsewhere', route, far, far],
    ['another route', route, otherRoute, otherRoute],
    ['a segment without type', route, untyped, untyped],
    ['a stop after a stop', after, far, far],
  ])('%s', (_, kept, next, expected) => {
    // Identity shows which of the two segments was returned. The route is kept only for a stop
    // that shares one of its ends; in the other cases the new choice wins, even when it is null or
    // has no type.
    expect(preventPathLosing(kept, next)).toBe(expected);
  });
});

describe('the step machine', () => {
  const point = new GeoPoint(-23.5, -46.6);
  type Op = (bloc: LocalVehicleMapBloc) => void;
  const history: Op = (b) => b.showHistory(new Date(NOW));
  // A null day leaves the history and ends in the same state as going back.
  const leave: Op = (b) => b.showHistory(null);
  const back: Op = (b) => b.backToMainState();
  const longPress: Op = (b) => b.onLongPress(point);
  // Both a day and a long press stop the following of the vehicle. Leaving the day starts it
  // again, but going back from a picked point does not, even when a day was open before the long
  // press.
  it.each<[string, Op[], MapUiStep, boolean]>([
    ['start', [], MapUiStep.DEFAULT, true],
    ['a day', [history], MapUiStep.HISTORY, false],
    ['a day, then none', [history, leave], MapUiStep.DEFAULT, true],
    ['a day, then back', [history, back], MapUiStep.DEFAULT, true],
    ['a long press', [longPress], MapUiStep.PICK_FENCE, false],
    ['a long press, then back', [longPress, back], MapUiStep.DEFAULT, false],
    ['a day, a long press, then back', [history, longPress, back], MapUiStep.DEFAULT, false],
    ['back at the start', [back], MapUiStep.DEFAULT, true],
  ])('%s', (_, ops, step, following) => {
    const bloc = started(fakes().deps);
    for (const op of ops) op(bloc);
    expect(bloc.mapUiStep.getValue()).toBe(step);
    expect(bloc.isFollowingVehiclePosition).toBe(following);
  });

  it('moves the picked point on a tap only while picking, and clears it on back', () => {
    const bloc = started(fakes().deps);
    // A tap in the default step must leave the picked point null; the same call after the long
    // press moves it.
    bloc.onTap(point);
    expect(bloc.pickedPosition.getValue()).toBeNull();
    bloc.onLongPress(point);
    const moved = new GeoPoint(-23.6, -46.7);
    bloc.onTap(moved);
    expect(bloc.pickedPosition.getValue()).toBe(moved);
    bloc.backToMainState();
    expect(bloc.pickedPosition.getValue()).toBeNull();
  });

  it('stops following on the user\'s moves only, and follows again when the screen\'s move ends', () => {
    const bloc = started(fakes().deps);
    // The second argument tells whether the user moved the camera: false, a move made by the
    // screen, leaves following on, while the same position with true turns it off.
    bloc.newCameraPosition(cameraOn(point, 14), false);
    expect(bloc.isFollowingVehiclePosition).toBe(true);
    bloc.newCameraPosition(cameraOn(point, 14), true);
    expect(bloc.isFollowingVehiclePosition).toBe(false);
    bloc.resumeFollowing();
    expect(bloc.isFollowingVehiclePosition).toBe(true);
  });

  it('stores the map type as the preference', () => {
    const f = fakes();
    const bloc = started(f.deps);
    bloc.setMapType('satellite');
    expect(bloc.mapType.getValue()).toBe('satellite');
    expect(f.deps.setPreferredMapType).toHaveBeenCalledWith('satellite');
  });
});

describe('the alarm press', () => {
  it.each([
    ['a tap of 30 ms shows the press for 130 ms', 30, [[0, true], [130, false]]],
    ['a hold of 2 s releases at once', 2000, [[0, true], [2000, false]]],
  ])('%s', async (_, holdMs, expected) => {
    const bloc = started(fakes().deps);
    const seen: Array<[number, boolean]> = [];
    // Each value is stored with the milliseconds since NOW, so the expected pairs check when the
    // press was shown as well as its order.
    bloc.isAlarmPressed.subscribe((v) => seen.push([Date.now() - NOW, v]));
    // Drops the value delivered on subscribing, so the list starts with the press at 0 ms.
    seen.length = 0;
    bloc.alarmPressed(true);
    await vi.advanceTimersByTimeAsync(holdMs);
    bloc.alarmPressed(false);
    // Leaves time for a delayed release to come through: the tap let go at 30 ms is shown as
    // released at 130, while after a 2-second hold the release comes at 2000 without delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(expected);
  });

  it('passes a release without a press on at once', () => {
    const bloc = started(fakes().deps);
    bloc.alarmPressed(false);
    // The clock is not advanced between the call and this check, so a release that waited on a
    // timer would not be covered by it.
    expect(bloc.isAlarmPressed.getValue()).toBe(false);
  });
});

describe('the address and the recovery answer', () => {
  it('asks the address only when the position changed, and never without one', () => {
    const f = fakes();
    // The premises has no coordinates, so init has nothing to look up and the count below starts
    // from zero.
    const bloc = started(f.deps, new Local({ id: 5, localType: LocalType.C }));
    expect(f.deps.geocodeAddress).not.toHaveBeenCalled();
    bloc.loadCurrentAddress(-23.5, -46.6);
    bloc.loadCurrentAddress(-23.5, -46.6);
    // The second call repeats the same coordinates and is skipped. The live address also passes
    // the premises id, 5, which the stop lookups leave out.
    expect(f.deps.geocodeAddress).toHaveBeenCalledTimes(1);
    expect(f.deps.geocodeAddress).toHaveBeenCalledWith(-23.5, -46.6, 5);
  });

  // Each lookup answers when the case says: `answers` lists the positions' indexes in answer order.
  it.each([
    { name: 'the older answer comes last', asked: [0, 1], answers: [1, 0], shown: ['Rua B'] },
    { name: 'the older answer comes first', asked: [0, 1], answers: [0, 1], shown: ['Rua B'] },
    { name: 'the position is lost meanwhile', asked: [0, null], answers: [0], shown: [] },
    { name: 'the vehicle comes back to the first position', asked: [0, 1, 0], answers: [1, 0, 2], shown: ['Rua A'] },
  ])('shows only the last asked position\'s address when $name', async ({ asked, answers, shown }) => {
    const points = [
      { latitude: -23.5, longitude: -46.6, address: 'Rua A' },
      { latitude: -23.6, longitude: -46.7, address: 'Rua B' },
    ];
    const f = fakes();
    const pending: Array<() => void> = [];
    // Each lookup waits in pending under the order in which it was asked, and the latitude decides
    // which street it will answer with.
    f.deps.geocodeAddress = (latitude) =>
      new Promise((resolve) => pending.push(() => resolve(points.find((p) => p.latitude === latitude)!.address)));
    const bloc = started(f.deps, new Local({ id: 5, localType: LocalType.C }));
    const addresses = record(bloc.currentAddress);
    for (const index of asked) {
      // A null index stands for a lost position: both coordinates become undefined, which asks
      // nothing but must still make the lookup in progress outdated.
      const point = index === null ? undefined : points[index];
      bloc.loadCurrentAddress(point?.latitude, point?.longitude);
    }
    for (const lookup of answers) {
      // The index picks the lookup, not the point. For 0, 1, 0 there are three lookups, and the
      // return to the first position must have started its own, number 2, for this call to work.
      pending[lookup]!();
      await vi.advanceTimersByTimeAsync(0);
    }
    // The leading null is the value from before any lookup. An outdated answer adds no entry at
    // all, so it is not even shown briefly.
    expect(addresses).toEqual([null, ...shown]);
  });

  it('sends no location when the phone gives none within 5 s, else the position with the phone\'s id', async () => {
    const f = fakes();
    // The bloc reaches this through a wrapper, so the test can replace it between the two calls.
    // At first it never settles, as with a phone that gives no position.
    let position: () => Promise<PositionLike> = () => new Promise(() => {});
    f.deps.lastKnownLocation = () => position();
    const bloc = started(f.deps);
    // The promise is not awaited yet, because it cannot finish until the clock has moved past the
    // 5-second wait for a position.
    const answered = bloc.acceptOrRejectRecover(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answered).toBe(true);
    // Without a position the answer is still sent, with undefined in place of the location; the
    // person's choice does not depend on it.
    expect(f.deps.acceptOrRejectRecover).toHaveBeenLastCalledWith(2, true, undefined);
    position = () => Promise.resolve({ coords: { latitude: -23.1, longitude: -46.2 } });
    await bloc.acceptOrRejectRecover(false);
    expect(f.deps.acceptOrRejectRecover).toHaveBeenLastCalledWith(2, false, new UserLocation(-23.1, -46.2, 'device-1'));
  });

  it('closes every stream and drops a late answer on dispose', async () => {
    let answer!: (h: HistoryRequest) => void;
    const f = fakes({ history: () => new Promise((resolve) => (answer = resolve)) });
    const bloc = started(f.deps);
    bloc.showHistory(new Date(NOW));
    await vi.advanceTimersByTimeAsync(300);
    // Taken before disposal, so that its last value can be read once the late answer has come.
    const history = bloc.historyRequest;
    bloc.dispose();
    answer(new HistoryRequest([]));
    await vi.advanceTimersByTimeAsync(0);
    for (const subject of [bloc.historyRequest, bloc.trafficPositions, bloc.mapUiStep, bloc.cameraPosition, bloc.currentSelectedHistoryObject, bloc.followingVehiclePosition, bloc.mapRegion]) {
      // A subject that was completed is stopped and one that was unsubscribed is closed; either
      // way it delivers no more values.
      expect(subject.closed || subject.isStopped).toBe(true);
    }
    // The empty day that arrived late would have turned this into "DONE"; staying at "WAITING"
    // shows that the answer was dropped.
    expect(history.getValue().status).toBe(RequestStatus.WAITING);
    // The request had started its 60-second timeout, so a count of zero shows that disposal leaves
    // no timer running behind it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
