/*
 * Checks the vehicle and rule calls against a running demo cloud, both for the request they send
 * and for the value they give back. A table describes one operation per entry, and a single
 * parameterised test hands each entry to the shared contract check, which runs it twice: once
 * answered normally, once with a scripted 500. Answers that don't fit this pattern, such as
 * malformed bodies or calls that must send nothing, have their own tests at the end. Expected
 * values lean on the demo cloud's stored premises, rules and daily drive, so a change to that data
 * changes them too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { midnightInZone, dayInZone } from '../../demo-cloud/routes/_premises-support';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import { HistoryObjectType, HistoryRequest } from '../model/history-object';
import { Rule } from '../model/rule/rule';
import { UserLocation } from '../model/user-location';
import { VehicleConfiguration } from '../model/vehicle-configuration';
import { VehicleTrafficPosition } from '../model/vehicle-traffic-position';
import { OrvikRequests } from './orvik-requests';
import { setUpTestCloud, checkContract, type EndpointContract } from '../fixtures/test-cloud';
import {
  acceptOrRejectRecover,
  activateGuardianAngel,
  activateSpeedLimit,
  activateVirtualFence,
  deactivateGuardianAngel,
  deleteRule,
  finishOrCancelRecover,
  getRules,
  getVehicleConfiguration,
  saveRule,
  vehicleHistory,
  vehicleTrafficPositions,
} from './vehicle-requests';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

// "Carro da família" (premises 2) drives home -> office 07:30-08:10 every day, São Paulo time;
// "Casa" (premises 1) has the rules 1 "Luz da sala ao anoitecer", 2 "Avisar porta aberta", 3 "Alarme disparado acende a sala" and 4 "Armar ao sair".
const CASA = 1;
const CAR = 2;
const ZONE = 'America/Sao_Paulo';
const place = new GuardianAngelPlace({ title: 'Escola', address: 'Rua das Flores, 10', latitude: -23.55, longitude: -46.63 });
const phone = new UserLocation(-23.5, -46.6, 'device-abc');

let zoneBefore: string | undefined;
// The history call takes its zone from the runtime, so the process is put in São Paulo time; on a
// machine in another zone the expected URL would not match.
beforeAll(() => {
  zoneBefore = process.env['TZ'];
  process.env['TZ'] = ZONE;
});
afterAll(() => {
  process.env['TZ'] = zoneBefore;
});
const t = setUpTestCloud();
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/** Yesterday's morning drive, in whole seconds. */
function yesterdaysDrive(): [Date, Date] {
  // The day is worked out in the car's zone, not the machine's, so this gives the same instants
  // before and after TZ is set. From midnight, 7.5 hours is 07:30 and 490 minutes is 08:10. Both
  // fall on whole seconds, so truncating to seconds in the request loses nothing.
  const today = dayInZone(ZONE, Date.now());
  const midnight = midnightInZone(ZONE, today.year, today.month, today.day - 1);
  return [new Date(midnight + 7.5 * 3_600_000), new Date(midnight + (8 * 60 + 10) * 60_000)];
}

/**
 * Puts the car in recovery through the demo cloud's control address, without going through the
 * client code. The recorded requests are then cleared, because the contract check accepts exactly
 * one. It runs before both calls of a contract, since the reset between them discards the first
 * recovery.
 */
async function startRecovery(): Promise<void> {
  await fetch(`${t.url}/__demo/recover`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ localId: CAR }) });
  t.clearRequests();
}

/**
 * Without an id the rule counts as new, so saveRule creates it and deleteRule refuses it; with an
 * id both address the stored rule.
 */
function savedRule(id?: number): Rule {
  const rule = new Rule(CASA);
  rule.id = id;
  rule.name = 'Nova regra';
  return rule;
}

type Contract = EndpointContract;

/**
 * Runs while the table is being built, before beforeAll, so it must not depend on the TZ set
 * there. The request body and the expected first position share these two dates.
 */
const [driveStart, driveEnd] = yesterdaysDrive();

/**
 * An entry that has no body key gets no body check, while an empty object demands exactly that
 * body. Each success check runs before the recorded requests are counted, so it must not send API
 * requests of its own.
 */
const contracts: Contract[] = [
  {
    name: 'getVehicleConfiguration',
    call: () => getVehicleConfiguration(CAR),
    method: 'GET',
    url: '/v1/tracker/2/config',
    local: '2',
    success: (r) => {
      expect(r).toBeInstanceOf(VehicleConfiguration);
      expect((r as VehicleConfiguration).info?.plate).toBe('BRA-2E19');
    },
    failure: null,
  },
  {
    name: "vehicleHistory sends the phone's zone encoded once",
    // The slash in the zone name becomes %2F when the path is built; a second encoding would turn
    // it into %252F and fail the URL comparison.
    call: () => vehicleHistory(CAR, 2),
    method: 'GET',
    url: '/v1/tracker/2/trip/history?filter=2&timezone=America%2FSao_Paulo',
    local: '2',
    success: async (r) => {
      const history = r as HistoryRequest;
      expect(history).toBeInstanceOf(HistoryRequest);
      expect(history.response.map((s) => s.type)).toEqual([
        HistoryObjectType.PARKING,
        HistoryObjectType.ROUTE,
        HistoryObjectType.PARKING,
        HistoryObjectType.ROUTE,
        HistoryObjectType.PARKING,
      ]);
      expect(history.summary?.distance).toBe(9_600);
    },
    failure: null,
  },
  {
    name: 'vehicleTrafficPositions sends whole seconds and always 100 a page',
    // Asks for 50 a page on purpose, while the body must still say 100.
    call: () => vehicleTrafficPositions(CAR, driveStart, driveEnd, 1, 50),
    method: 'POST',
    url: '/v1/tracker/2/positions',
    local: '2',
    body: { localID: 2, dateStart: driveStart.getTime() / 1000, dateEnd: driveEnd.getTime() / 1000, page: 1, pageSize: 100 },
    success: (r) => {
      const positions = r as VehicleTrafficPosition[];
      // 81 positions is more than the 50 asked for and fewer than the 100 sent, so the whole drive
      // fits on page 1 and the caller's size had no effect.
      expect(positions).toHaveLength(81);
      expect(positions[0]).toBeInstanceOf(VehicleTrafficPosition);
      expect(positions[0]!.dateTime).toEqual(driveStart);
    },
    failure: null,
  },
  {
    name: 'activateGuardianAngel',
    call: () => activateGuardianAngel(CAR, place, 15, true),
    method: 'PUT',
    url: '/v1/locals/2/guardian/activate',
    local: '2',
    body: { latitude: -23.55, longitude: -46.63, eta: 15, virtualEscort: true, title: 'Escola', address: 'Rua das Flores, 10' },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'deactivateGuardianAngel',
    call: () => deactivateGuardianAngel(CAR),
    method: 'PUT',
    url: '/v1/locals/2/guardian/deactivate',
    local: '2',
    body: {},
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'activateVirtualFence with radius 0 switches it off',
    call: () => activateVirtualFence(CAR, -23.5, -46.6, 0),
    method: 'PUT',
    url: '/v1/locals/2/virtualfence/activate',
    local: '2',
    body: { latitude: -23.5, longitude: -46.6, radius: 0 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'activateSpeedLimit',
    call: () => activateSpeedLimit(CAR, 80),
    method: 'PUT',
    url: '/v1/locals/2/speedlimit/activate',
    local: '2',
    body: { kmh: 80 },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'acceptOrRejectRecover without a position sends {}',
    setup: startRecovery,
    // With no position the optional call yields undefined, and the fallback sends an empty object
    // rather than null.
    call: () => acceptOrRejectRecover(CAR, true, null),
    method: 'PUT',
    url: '/v1/locals/2/recover/accept',
    local: '2',
    body: {},
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: "acceptOrRejectRecover rejects with the phone's position",
    setup: startRecovery,
    call: () => acceptOrRejectRecover(CAR, false, phone),
    method: 'PUT',
    url: '/v1/locals/2/recover/reject',
    local: '2',
    body: { latitude: -23.5, longitude: -46.6, deviceId: 'device-abc' },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'finishOrCancelRecover cancels',
    setup: startRecovery,
    call: () => finishOrCancelRecover(CAR, false, phone),
    method: 'PUT',
    url: '/v1/locals/2/recover/cancel',
    local: '2',
    body: { latitude: -23.5, longitude: -46.6, deviceId: 'device-abc' },
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'finishOrCancelRecover finishes',
    setup: startRecovery,
    call: () => finishOrCancelRecover(CAR, true, null),
    method: 'PUT',
    url: '/v1/locals/2/recover/finish',
    local: '2',
    body: {},
    success: (r) => {
      expect(r).toBe(true);
      // Reads the cloud's state directly, which adds no request to the count. Finishing a recovery
      // takes the car off the user's premises; the reset before the second call brings it back.
      expect(t.cloud.state.locals('ana@demo.local').map((l) => l['id'])).not.toContain(CAR);
    },
    failure: false,
  },
  {
    name: 'getRules orders by name',
    call: () => getRules(CASA),
    method: 'GET',
    url: '/v1/locals/1/rules',
    local: '1',
    success: (r) => {
      // In the order of the stored ids this is 3, 4, 2, 1. The first three names share their first
      // letter and are settled by the second: l, r, v.
      expect((r as Rule[]).map((rule) => rule.name)).toEqual(['Alarme disparado acende a sala', 'Armar ao sair', 'Avisar porta aberta', 'Luz da sala ao anoitecer']);
      // The premises id is the one passed to getRules, handed to each rule as it is parsed.
      expect((r as Rule[]).every((rule) => rule.localId === CASA)).toBe(true);
    },
    failure: null,
  },
  {
    name: 'saveRule of a new rule POSTs without the premises header',
    // The premises appears only in the path, since saveRule passes no premises id to the request.
    // The missing id is sent as null.
    call: () => saveRule(savedRule()),
    method: 'POST',
    url: '/v1/locals/1/rules',
    local: null,
    body: { id: null, name: 'Nova regra', enabled: true, triggers: [], actions: [], conditions: [] },
    success: (r) => {
      expect(r).toBeInstanceOf(Rule);
      // The id can only come from the answer, as the rule sent had none; any number will do.
      expect((r as Rule).id).toEqual(expect.any(Number));
      expect((r as Rule).localId).toBe(CASA);
    },
    failure: null,
  },
  {
    name: 'saveRule of a stored rule PUTs to its path',
    call: () => saveRule(savedRule(1)),
    method: 'PUT',
    url: '/v1/locals/1/rules/1',
    local: null,
    body: { id: 1, name: 'Nova regra', enabled: true, triggers: [], actions: [], conditions: [] },
    success: (r) => expect((r as Rule).id).toBe(1),
    failure: null,
  },
  {
    name: 'deleteRule',
    call: () => deleteRule(savedRule(2)),
    method: 'DELETE',
    url: '/v1/locals/1/rules/2',
    local: '1',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
];

describe('vehicle and rule endpoints against the demo cloud', () => {
  // The failure half compares the result with the entry's failure value, so an operation that
  // raised on a 500 would fail here.
  it.each(contracts)('$name', async (c) => {
    await checkContract(t, c);
  });
});

describe('answers that are not plain success', () => {
  it('vehicleTrafficPositions answered 500 gives null and checks nothing', async () => {
    const report = vi.fn();
    overrideForTest(OrvikRequests.reportError.replace, report);
    await t.script({ method: 'POST', path: '/v1/tracker/2/positions', status: 500, body: { error: 'server_error' } });
    expect(await vehicleTrafficPositions(CAR, driveStart, driveEnd, 1)).toBeNull();
    // Work started without being awaited could still send a request or a report after the call
    // returns. The pause gives it time to show up; without it the two checks below could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await t.requests()).map((r) => r.url)).toEqual(['/v1/tracker/2/positions']);
    expect(report).not.toHaveBeenCalled();
  });

  it('vehicleTrafficPositions raises on an answer that is not a list', async () => {
    // A 200 gets past the status check, so the object reaches the list check, which raises.
    // Nothing in the call catches that, unlike in saveRule.
    await t.script({ method: 'POST', path: '/v1/tracker/2/positions', status: 200, body: { positions: [] } });
    await expect(vehicleTrafficPositions(CAR, driveStart, driveEnd, 1)).rejects.toThrow(/list/);
  });

  it('getRules puts nameless rules first, then names by character codes', async () => {
    // The third rule has no name and moves to the front. Capital P (80) comes before small a (97)
    // by character code, where an alphabetical order would put "alarme" first.
    await t.script({ method: 'GET', path: '/v1/locals/1/rules', status: 200, body: [{ id: 1, name: 'Portão' }, { id: 2, name: 'alarme' }, { id: 3 }] });
    expect((await getRules(CASA))!.map((r) => r.name)).toEqual([undefined, 'Portão', 'alarme']);
  });

  it('saveRule refused with a JSON object does not take it for the saved rule', async () => {
    // The status is checked before the body is parsed, so even an object that might pass for a
    // rule is ignored.
    await t.script({ method: 'POST', path: '/v1/locals/1/rules', status: 500, body: {} });
    expect(await saveRule(savedRule())).toBeNull();
  });

  it('saveRule answered with a body that is not a rule gives null', async () => {
    // Here the status is fine and parsing fails on the text id; saveRule catches the error and
    // gives null instead of raising.
    await t.script({ method: 'PUT', path: '/v1/locals/1/rules/1', status: 200, body: { id: 'um' } });
    expect(await saveRule(savedRule(1))).toBeNull();
  });

  it('deleteRule of a rule that was never saved sends nothing', async () => {
    expect(await deleteRule(savedRule())).toBe(false);
    // False is also what a failed deletion gives, so the empty request list is what proves the
    // call stopped before sending.
    expect(await t.requests()).toHaveLength(0);
  });
});
