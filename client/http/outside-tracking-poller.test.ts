/*
 * Drives the position poller against a local test cloud and checks the outcome through the cloud's
 * request counters and the in-memory store. Handing a list of premises to the poller sends the
 * first request at once, and later polls happen when a case advances the fake clock. Requests
 * still travel over real HTTP, so a case waits for the poller to go idle, or for the value to
 * appear, before it asserts. The cases share one settings object but get a new clock and poller
 * each, except the account download cases, which use the poller's singleton and reach it through
 * download and sign-out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetAllInfo } from '../model/get-all-info';
import type { Local } from '../model/local';
import { InMemoryDatabase } from '../util/in-memory-database';
import {
  DEMO_OUTSIDE_ACCOUNT,
  DEMO_OUTSIDE_PASSWORD,
  failOutsidePositions,
  OUTSIDE_TRACKING_PREFIX,
  outsideRequests,
  setOutsidePositions,
  setOutsideTokenLifetime,
} from '../../demo-cloud/routes/outside-tracking';
import { GetAllInfoService } from './get-all-info-service';
import { GetrakService, moduleOf, POLL_PERIOD_MS, setOutsideTrackingSettings, type OutsideTrackingSettings } from './outside-tracking-poller';
import { OrvikRequests } from './orvik-requests';
import { setUpTestCloud } from '../fixtures/test-cloud';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const VEHICLE = 2;
const t = setUpTestCloud();
let settings: OutsideTrackingSettings;
let scheduler: FakeScheduler;
let poller: GetrakService;

// Cases that need other settings spread this object into a copy, so it must stay unchanged for the
// cases that follow.
beforeAll(() => {
  settings = {
    baseUrl: t.url + OUTSIDE_TRACKING_PREFIX,
    clientCredential: 'Basic ' + Buffer.from('outside-client:demo-secret').toString('base64'),
    account: DEMO_OUTSIDE_ACCOUNT,
    password: DEMO_OUTSIDE_PASSWORD,
  };
});
beforeEach(() => {
  // A new clock per case keeps leftover timers out of the count of repeating timers.
  scheduler = new FakeScheduler();
  poller = new GetrakService(scheduler, settings, InMemoryDatabase);
  InMemoryDatabase.init();
});
// A request still on its way would reach the next case's cloud and be counted there.
afterEach(async () => {
  // The variable is read when the hook runs, so a poller that a case put in its place is stopped
  // too. The one it replaced was never given a list.
  poller.stop();
  await poller.whenIdle();
});

/** Ana's premises with the vehicle polled through the outside platform under `protocol`. */
function anaLocals(protocol = 'GETRAK:4711'): Local[] {
  // The clone keeps the edit out of the cloud's own state. The case that downloads without polled
  // vehicles relies on the account there being unedited.
  const json = structuredClone(t.cloud.state.account('ana@demo.local')) as { locals: Array<{ id: number; central?: Record<string, unknown> }> };
  const vehicle = json.locals.find((l) => l.id === VEHICLE)!;
  vehicle.central = { ...vehicle.central, protocol, hardwareFeatures: ['GSM_MODEM', 'GETRAK_POOLING_POSITION'] };
  return GetAllInfo.fromJson(json).locals;
}

function load(locals: Local[]): void {
  InMemoryDatabase.setLocals(locals);
}


describe('modules', () => {
  // The module is what follows the last colon: A:B:99 gives 99, and a protocol without a colon is
  // used whole.
  it.each([
    ['GETRAK:4711', '4711'],
    ['4711', '4711'],
    ['A:B:99', '99'],
  ])('the central protocol %s polls module %s', (protocol, module) => {
    expect(moduleOf(protocol)).toBe(module);
  });

  it('polls only vehicles that ask for it, in download order', () => {
    const locals = anaLocals();
    poller.setLocals(locals);
    expect(poller.polledLocals).toEqual([{ getrakModule: '4711', localId: VEHICLE }]);
  });
});

describe('polling', () => {
  it('writes the first vehicle of the answer into its premises and keeps the central online state', async () => {
    const locals = anaLocals();
    load(locals);
    const when = '2026-03-05T10:20:30-03:00';
    // Two vehicles with different coordinates show which one is taken: latitude -22.9 must win
    // over 1.
    setOutsidePositions(t.cloud.state, '4711', [
      { lat: -22.9, lon: -43.2, data: when },
      { lat: 1, lon: 1, data: when },
    ]);
    const online = InMemoryDatabase.findLocal(VEHICLE)!.central!.args?.online;
    poller.setLocals(locals);
    await vi.waitFor(() => expect(InMemoryDatabase.findLocal(VEHICLE)?.latitude).toBe(-22.9));
    const local = InMemoryDatabase.findLocal(VEHICLE)!;
    expect(local.longitude).toBe(-43.2);
    // The offset counts: 10:20:30 at -03:00 is stored as the instant 13:20:30 UTC, in
    // milliseconds.
    expect(local.dateLastState).toBe(Date.parse(when));
    expect(local.central!.args!.online).toBe(online);
  });

  it('two downloads in a row leave one timer and one request per poll', async () => {
    const locals = anaLocals();
    load(locals);
    poller.setLocals(locals);
    // This second list arrives while the first poll may still be under way and must not send a
    // request of its own. The two expected position requests are one from the start and one from
    // the tick, both served by a single token.
    poller.setLocals(anaLocals());
    await poller.whenIdle();
    expect(scheduler.repeating).toBe(1);
    scheduler.advance(POLL_PERIOD_MS);
    await poller.whenIdle();
    expect(outsideRequests(t.cloud.state).positionRequests).toEqual(['4711', '4711']);
    expect(outsideRequests(t.cloud.state).tokenRequests).toBe(1);
  });

  it('a new list takes effect at the next tick', async () => {
    poller.setLocals(anaLocals('GETRAK:1'));
    await poller.whenIdle();
    poller.setLocals(anaLocals('GETRAK:2'));
    scheduler.advance(POLL_PERIOD_MS);
    await poller.whenIdle();
    // Had the second list been polled on arrival as well, module 2 would appear twice here.
    expect(outsideRequests(t.cloud.state).positionRequests).toEqual(['1', '2']);
  });

  it('a download without polled vehicles stops the poller at once', async () => {
    poller.setLocals(anaLocals());
    await poller.whenIdle();
    poller.setLocals(GetAllInfo.fromJson(t.cloud.state.account('ana@demo.local')).locals);
    expect(poller.isPolling).toBe(false);
    // Three periods pass so that a timer left running would show up as extra requests.
    scheduler.advance(3 * POLL_PERIOD_MS);
    await poller.whenIdle();
    expect(outsideRequests(t.cloud.state).positionRequests).toHaveLength(1);
  });

  it('a token that expires is asked for again before the next positions', async () => {
    setOutsideTokenLifetime(t.cloud.state, 60);
    poller.setLocals(anaLocals());
    await poller.whenIdle();
    scheduler.advance(POLL_PERIOD_MS);
    await poller.whenIdle();
    expect(outsideRequests(t.cloud.state).tokenRequests).toBe(1);
    // The token still serves the tick after one period but has to be replaced within the next two.
    scheduler.advance(2 * POLL_PERIOD_MS);
    await poller.whenIdle();
    expect(outsideRequests(t.cloud.state).tokenRequests).toBe(2);
  });

  // After 401 and 404 the token is dropped, so the next poll asks for a second one. After 400 and
  // 500 it is kept, and the count stays at 1.
  it.each([
    [401, 2],
    [404, 2],
    [400, 1],
    [500, 1],
  ])('positions refused with %i: token requests after the next poll = %i', async (status, tokens) => {
    failOutsidePositions(t.cloud.state, status);
    poller.setLocals(anaLocals());
    await poller.whenIdle();
    scheduler.advance(POLL_PERIOD_MS);
    await poller.whenIdle();
    expect(outsideRequests(t.cloud.state).tokenRequests).toBe(tokens);
  });

  it('a refused token request asks for no positions, and the next poll tries again', async () => {
    poller = new GetrakService(scheduler, { ...settings, password: 'wrong' }, InMemoryDatabase);
    poller.setLocals(anaLocals());
    await poller.whenIdle();
    scheduler.advance(POLL_PERIOD_MS);
    await poller.whenIdle();
    expect(outsideRequests(t.cloud.state)).toEqual({ tokenRequests: 2, positionRequests: [] });
  });

  it.each([
    ['an empty list', []],
    ['an entry without a time', [{ lat: 1, lon: 2, data: 'ontem' }]],
  ])('%s writes nothing', async (_name, vehicles) => {
    const locals = anaLocals();
    load(locals);
    const before = InMemoryDatabase.findLocal(VEHICLE)!.latitude;
    setOutsidePositions(t.cloud.state, '4711', vehicles as never);
    poller.setLocals(locals);
    await poller.whenIdle();
    // Proves the answer was really fetched; without this, an unchanged latitude would also pass if
    // no poll had happened.
    expect(outsideRequests(t.cloud.state).positionRequests).toEqual(['4711']);
    expect(InMemoryDatabase.findLocal(VEHICLE)!.latitude).toBe(before);
  });

  it('a premises the store no longer holds is skipped', async () => {
    // The poller keeps its own list, so it still asks for module 4711 although the store is empty.
    // The answer must not create the premises.
    load([]);
    poller.setLocals(anaLocals());
    await poller.whenIdle();
    expect(outsideRequests(t.cloud.state).positionRequests).toEqual(['4711']);
    expect(InMemoryDatabase.findLocal(VEHICLE)).toBeUndefined();
  });

  it('without its settings the poller stays idle', () => {
    poller = new GetrakService(scheduler, { ...settings, baseUrl: '' }, InMemoryDatabase);
    poller.setLocals(anaLocals());
    expect(poller.isPolling).toBe(false);
  });

  it('a transport failure is logged, not thrown, and polling goes on', async () => {
    poller = new GetrakService(scheduler, { ...settings, baseUrl: 'http://127.0.0.1:1' }, InMemoryDatabase);
    poller.setLocals(anaLocals());
    await poller.whenIdle();
    expect(poller.isPolling).toBe(true);
  });
});

describe('with the account download', () => {
  // The poller's code comes once the first screen is drawn, often after the first download.
  it.each([
    ['connected before the download', true],
    ['connected after the download', false],
  ])('%s: starts from the download, writes the position, and stops at sign-out', async (_label, before) => {
    overrideForTest(setOutsideTrackingSettings, settings);
    const vehicle = t.cloud.state.locals('ana@demo.local').find((l) => l['id'] === VEHICLE)!;
    // Edits the cloud's state directly, unlike anaLocals, because the vehicle must reach the
    // poller through the download.
    vehicle['central'] = { ...(vehicle['central'] as object), protocol: 'GETRAK:4711', hardwareFeatures: ['GETRAK_POOLING_POSITION'] };
    setOutsidePositions(t.cloud.state, '4711', [{ lat: -10.5, lon: -40.25, data: new Date().toISOString() }]);
    GetAllInfoService.companyConfig = { company: { key: 'orvik' } };
    // Static fields outlive a case, so the date from an earlier download is cleared before this
    // one.
    GetAllInfoService._lastAllInfoDate = undefined;
    try {
      if (before) GetAllInfoService.connectPoller(GetrakService.singleton);
      expect(await GetAllInfoService.requestAllInfo()).toBe('applied');
      // No second download follows, so connecting must hand over the list already received.
      if (!before) GetAllInfoService.connectPoller(GetrakService.singleton);
      await vi.waitFor(() => expect(InMemoryDatabase.findLocal(VEHICLE)?.latitude).toBe(-10.5));
      expect(GetrakService.singleton.isPolling).toBe(true);
      await OrvikRequests.performLogout();
      expect(GetrakService.singleton.isPolling).toBe(false);
    } finally {
      // The shared afterEach stops only `poller`, so a failed assertion before sign-out would
      // leave the singleton polling into later cases.
      GetrakService.singleton.stop();
    }
  });
});
