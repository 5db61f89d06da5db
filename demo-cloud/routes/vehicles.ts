// Vehicle (tracker, trips, guardian angel, fence, speed alert, recovery) and automation-rule
// endpoints of the demo cloud. The vehicle of the seed drives between home and office every
// day: 07:30 to 08:10 and 17:45 to 18:40 in the premises' zone.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { hasRight } from '../rights';
import {
  badRequest,
  body,
  dayInZone,
  eachCopy,
  idParam,
  isInteger,
  isObject,
  type Json,
  type JsonObject,
  midnightInZone,
  moduleState,
  nextId,
  notFound,
  originOf,
  premisesOf,
  type PremisesAccess,
  pushLater,
  routesOf,
  zoneOf,
  isNumber,
} from './_premises-support';

/**
 * The positions route accepts this page size and refuses others, so the slice at its end can rely
 * on it.
 */
const POSITIONS_PAGE_SIZE = 100;
/** The data sheet's numbers, kept as numbers whatever form they are sent in. */
const NUMERIC_INFO = ['year', 'modelYear', 'odometer'];
/**
 * Samples sit on multiples of 30 s since the epoch, not on offsets from the requested start, so
 * overlapping requests agree on the instants they share.
 */
const POSITION_STEP_S = 30;
const HOME = { latitude: -23.5893, longitude: -46.6347 };
/**
 * The positions route tells the direction of a drive by comparing object identity with this
 * constant, so segments must carry OFFICE itself and not a copy of it.
 */
const OFFICE = { latitude: -23.5614, longitude: -46.6559 };
const MINUTE = 60_000;

// ---------------------------------------------------------------------------------------------
// Vehicle record

interface VehicleState {
  name: string;
  /**
   * The data sheet, as a loose object: an empty value sent for a numeric field deletes its key, so
   * readers must cope with year, modelYear or odometer being absent.
   */
  info: JsonObject;
  /** Photo slot -> file id. */
  photos: Map<number, string>;
}

/**
 * State is keyed by the vehicle's id, so accounts holding copies of one vehicle share it. Callers
 * change the returned object in place and write nothing back, which relies on moduleState
 * returning the same object for the same key. The factory only supplies starting values.
 */
function vehicleOf(ctx: DemoContext, local: JsonObject): VehicleState {
  return moduleState<VehicleState>(ctx, `vehicle:${String(local['id'])}`, () => ({
    name: typeof local['name'] === 'string' ? local['name'] : 'Veículo',
    info: { year: 2021, modelYear: 2022, odometer: 38_450, plate: typeof local['message'] === 'string' ? local['message'] : 'BRA-2E19', model: 'Onix', state: 'SP', color: 'Prata', city: 'São Paulo', brand: 'Chevrolet', type: 1, chassis: '9BGKS48U0MG000001' },
    photos: new Map(),
  }));
}

/** Called by the premises photo route for a vehicle photo slot. */
export function vehiclePhotoUploaded(ctx: DemoContext, local: JsonObject, slot: number, fileId: string): void {
  // A second upload to the same slot replaces the file id, so a slot holds at most one photo.
  vehicleOf(ctx, local).photos.set(slot, fileId);
}

/**
 * Gate for the vehicle routes. On undefined the refusal has already been sent, so a handler must
 * stop and return the reply itself; returning anything else would try to answer twice.
 */
function vehiclePremises(ctx: DemoContext, request: FastifyRequest, reply: FastifyReply): PremisesAccess | undefined {
  const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
  if (access && access.local['localType'] !== 'C') {
    void badRequest(reply, 'local.is.not.a.vehicle');
    return undefined;
  }
  return access;
}

// ---------------------------------------------------------------------------------------------
// A day of trips

interface Segment {
  /**
   * Only a route carries distance and speeds in its JSON, and only a route yields positions.
   */
  type: 'parking' | 'route';
  /**
   * Start and end are epoch milliseconds, while durations and position times go out in seconds.
   */
  start: number;
  end: number;
  from: { latitude: number; longitude: number };
  to: { latitude: number; longitude: number };
}

/** The segments of the day that starts at `midnight`, cut at `now`. */
function segmentsOfDay(midnight: number, now: number): Segment[] {
  // Turns a time of day into milliseconds by adding elapsed minutes to midnight: at(7, 30) is
  // midnight + 450 × 60,000 = midnight + 27,000,000.
  const at = (hours: number, minutes: number) => midnight + (hours * 60 + minutes) * MINUTE;
  // The five segments are in order and without gaps, each starting where the one before ends. Keep
  // that when changing a time, or the trip history will show holes or overlaps.
  const all: Segment[] = [
    { type: 'parking', start: midnight, end: at(7, 30), from: HOME, to: HOME },
    { type: 'route', start: at(7, 30), end: at(8, 10), from: HOME, to: OFFICE },
    { type: 'parking', start: at(8, 10), end: at(17, 45), from: OFFICE, to: OFFICE },
    { type: 'route', start: at(17, 45), end: at(18, 40), from: OFFICE, to: HOME },
    { type: 'parking', start: at(18, 40), end: at(24, 0), from: HOME, to: HOME },
  ];
  // Drops what has not begun and ends the running segment at now. At 08:00 this leaves parking
  // 00:00 to 07:30 and a route 07:30 to 08:00; a future day gives an empty list. The strict
  // comparison means no segment has zero length, which positionOn needs for its division.
  return all.filter((s) => s.start < now).map((s) => ({ ...s, end: Math.min(s.end, now) }));
}

/**
 * One fixed distance for either direction. The day's summary multiplies it by the number of
 * routes, so both places must keep using the same constant.
 */
const ROUTE_METRES = 4_800;

function segmentJson(segment: Segment): JsonObject {
  // Whole seconds, rounded down, from the millisecond bounds.
  const duration = Math.floor((segment.end - segment.start) / 1000);
  const json: JsonObject = {
    latitudeStart: segment.from.latitude,
    longitudeStart: segment.from.longitude,
    dateStart: segment.start,
    dateEnd: segment.end,
    duration,
    type: segment.type,
    latitudeEnd: segment.to.latitude,
    longitudeEnd: segment.to.longitude,
  };
  if (segment.type === 'route') {
    json['distance'] = ROUTE_METRES;
    // Kilometres per hour. The finished morning drive takes 2,400 s, so 4.8 / (2,400 / 3,600) =
    // 7.2 is sent as 7; the evening's 3,300 s gives 5.
    json['avgSpeed'] = Math.round(ROUTE_METRES / 1000 / (duration / 3600));
    json['maxSpeed'] = 62;
  }
  return json;
}

/** Where the vehicle is at an instant of a route, by straight interpolation. */
function positionOn(segment: Segment, instant: number): { latitude: number; longitude: number } {
  // The share of the segment's time that has passed, held between 0 and 1 so an instant outside it
  // lands on the nearer end. For the finished morning drive, 07:50 gives 1,200 / 2,400 = 0.5,
  // hence latitude -23.57535 and longitude -46.6453.
  const f = Math.min(1, Math.max(0, (instant - segment.start) / (segment.end - segment.start)));
  return {
    latitude: segment.from.latitude + (segment.to.latitude - segment.from.latitude) * f,
    longitude: segment.from.longitude + (segment.to.longitude - segment.from.longitude) * f,
  };
}

function registerTracker(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/v1/tracker/:localId/config', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    const vehicle = vehicleOf(ctx, access.local);
    // Anyone of the vehicle names it in their own list; its data sheet and photos are its users' alone.
    if (!hasRight(access.local['profile'], 'ADMINISTRATOR')) return { name: vehicle.name, photos: [] };
    // Ids count from 1 while slots are used as they were stored, so slot 0 goes out as id 1 with
    // identifier "0".
    const photos = [...vehicle.photos].map(([slot, fileId]) => ({
      id: slot + 1,
      localId: access.localId,
      identifier: String(slot),
      url: `${originOf(request)}/v1/files/public/${fileId}`,
      name: `foto-${slot}`,
      extension: 'jpg',
      fileContentType: 'image/jpeg',
    }));
    return { name: vehicle.name, photos, info: vehicle.info };
  });

  // A row of the vehicle's data sheet: {key: value}.
  app.put('/v1/tracker/:localId/config/info/:key', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    const pathKey = (request.params as { key: string }).key;
    // A body that is not an object yields no entries and is then refused by the length check, so
    // no separate test is needed.
    const entries = isObject(request.body) ? Object.entries(request.body) : [];
    // The path has the key in lower case while the body keeps its own spelling:
    // /config/info/modelyear goes with {"modelYear": "2022"}. The value is stored under the body's
    // spelling, which is also what NUMERIC_INFO is matched against.
    if (entries.length !== 1 || entries[0]![0].toLowerCase() !== pathKey) return badRequest(reply, `the body must be one entry whose key is "${pathKey}"`);
    const [key, value] = entries[0]!;
    const info = vehicleOf(ctx, access.local).info;
    if (!NUMERIC_INFO.includes(key)) {
      if (typeof value !== 'string') return badRequest(reply, `${key} must be a text`);
      info[key] = value;
      return {};
    }
    // The form sends every field as text, numbers included; an empty one clears the value.
    const text = typeof value === 'string' ? value.trim() : isInteger(value) ? String(value) : undefined;
    // Up to nine digits, or none at all, pass. " 38450 " was trimmed and is accepted; "-5", "12.5"
    // and a ten-digit number are refused.
    if (text === undefined || !/^\d{0,9}$/.test(text)) return badRequest(reply, `${key} must be a whole number`);
    // Clearing removes the key, so the config answer leaves the field out instead of sending 0 or
    // null.
    if (text === '') delete info[key];
    else info[key] = Number(text);
    return {};
  });

  // The trips and stops of the day "filter" days back, in the zone the phone names.
  app.get('/v1/tracker/:localId/trip/history', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    const q = request.query as Record<string, string | undefined>;
    const zone = q['timezone'] ?? '';
    if (!/^\d+$/.test(q['filter'] ?? '')) return badRequest(reply, 'filter must be a number of days');
    try {
      // Built only for its side effect: the constructor throws a RangeError for a zone it does not
      // know. Checking here keeps a bad name from reaching the date helpers below.
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
    } catch {
      return badRequest(reply, 'timezone must be an IANA zone name');
    }
    const now = Date.now();
    const today = dayInZone(zone, now);
    // The day may be zero or negative here: filter 3 on the 2nd gives -1. The helper has to carry
    // that into the month before.
    const midnight = midnightInZone(zone, today.year, today.month, today.day - Number(q['filter']));
    const segments = segmentsOfDay(midnight, now);
    const routes = segments.filter((s) => s.type === 'route');
    const answer: JsonObject = { response: segments.map(segmentJson) };
    // A day without a drive, such as today before 07:30, gets no summary key. A finished day gives
    // 2 × 4,800 = 9,600 m and 2,400 + 3,300 = 5,700 s.
    if (routes.length > 0) {
      answer['summary'] = { distance: routes.length * ROUTE_METRES, duration: routes.reduce((sum, s) => sum + Math.floor((s.end - s.start) / 1000), 0) };
    }
    return answer;
  });

  // The raw positions between two times (seconds), 100 a page from page 1.
  app.post('/v1/tracker/:localId/positions', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    const b = body(request);
    const { dateStart, dateEnd, page, pageSize } = b;
    // The body repeats the vehicle's id as localID, and it must equal the one in the path.
    if (b['localID'] !== access.localId || !isInteger(dateStart) || !isInteger(dateEnd) || !isInteger(page) || page < 1 || pageSize !== POSITIONS_PAGE_SIZE) {
      return badRequest(reply, 'localID, dateStart and dateEnd (whole seconds), page (from 1) and pageSize 100 are required');
    }
    const start = dateStart * 1000;
    const end = dateEnd * 1000;
    const zone = zoneOf(access.local);
    const positions: JsonObject[] = [];
    // Rounds the start up to the next 30 s mark, so dateStart 1,000 begins at 1,020. The end is
    // inclusive, and an end before the start skips the loop and answers with an empty list.
    for (let t = Math.ceil(start / (POSITION_STEP_S * 1000)) * POSITION_STEP_S * 1000; t <= end; t += POSITION_STEP_S * 1000) {
      // The day is worked out anew at each step because the window may cross midnight in the
      // vehicle's zone.
      const day = dayInZone(zone, t);
      // Cutting the day at the present time keeps positions from being reported for a drive that
      // has not happened yet.
      const route = segmentsOfDay(midnightInZone(zone, day.year, day.month, day.day), Date.now()).find((s) => s.type === 'route' && s.start <= t && t <= s.end);
      // Parked time produces no positions, so a window with no drive in it is an empty list, not
      // an error.
      if (!route) continue;
      const point = positionOn(route, t);
      // The velocity is derived from the sequence number and cycles through 35 to 54. With t a
      // multiple of 30,000 ms, dateTime and sequenceNumber are whole numbers.
      positions.push({
        dateTime: t / 1000,
        latitude: point.latitude,
        longitude: point.longitude,
        directionDegrees: route.to === OFFICE ? 320 : 140,
        velocity: 35 + ((t / 1000 / POSITION_STEP_S) % 20),
        source: 'GPRS',
        isMoving: true,
        isNew: false,
        isReconstruction: false,
        sequenceNumber: t / 1000 / POSITION_STEP_S,
      });
    }
    // The whole window is computed for each page and then cut. A full past day has 81 morning and
    // 111 evening positions, both ends included, so page 1 holds 100, page 2 holds 92 and page 3
    // is empty.
    return positions.slice((page - 1) * POSITIONS_PAGE_SIZE, page * POSITIONS_PAGE_SIZE);
  });
}

// ---------------------------------------------------------------------------------------------
// Guardian angel, fence, speed alert, recovery

function replaceSubRecord(ctx: DemoContext, localId: number, key: string, event: string, record: JsonObject): void {
  // The record replaces the old one instead of merging into it, so keys missing from the new
  // record are gone. Spreading gives each account's copy its own object; sharing one would let a
  // change in one account show in the others.
  eachCopy(ctx, localId, (local) => (local[key] = { ...record }));
  pushLater(ctx, localId, event, record);
}

/**
 * The guardian, fence and speed routes follow one pattern: check access, check the whole body,
 * then swap the sub-record. Nothing is stored or pushed for a refused body.
 */
function registerSecurity(app: FastifyInstance, ctx: DemoContext): void {
  app.put('/v1/locals/:localId/guardian/activate', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    const b = body(request);
    const { latitude, longitude, eta, virtualEscort, title, address } = b;
    if (!isNumber(latitude) || !isNumber(longitude) || !isInteger(eta) || typeof virtualEscort !== 'boolean' || typeof title !== 'string' || typeof address !== 'string') {
      return badRequest(reply, 'latitude, longitude, eta (minutes), virtualEscort, title and address are required');
    }
    replaceSubRecord(ctx, access.localId, 'guardianAngel', 'UpdateLocalGuardianAngel', { state: 'ON', active: true, latitude, longitude, eta, title, address });
    return {};
  });

  app.put('/v1/locals/:localId/guardian/deactivate', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    // Writes just the two state fields, so the destination and eta of the earlier activation
    // disappear.
    replaceSubRecord(ctx, access.localId, 'guardianAngel', 'UpdateLocalGuardianAngel', { state: 'OFF', active: false });
    return {};
  });

  app.put('/v1/locals/:localId/virtualfence/activate', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    const { latitude, longitude, radius } = body(request);
    if (!isNumber(latitude) || !isNumber(longitude) || !isInteger(radius) || radius < 0) return badRequest(reply, 'latitude, longitude and radius (whole metres) are required');
    // Switching the fence off comes through this same route: radius 0 stores an inactive record,
    // while a negative radius has been refused above.
    const on = radius > 0;
    replaceSubRecord(ctx, access.localId, 'virtualFence', 'UpdateLocalFence', { active: on, state: on ? 'ON' : 'OFF', latitude, longitude, radius });
    return {};
  });

  app.put('/v1/locals/:localId/speedlimit/activate', async (request, reply) => {
    const access = vehiclePremises(ctx, request, reply);
    if (!access) return reply;
    const { kmh } = body(request);
    if (!isNumber(kmh) || kmh < 0) return badRequest(reply, 'kmh is required');
    // As with the fence, 0 means off. Unlike the radius, the limit need not be a whole number.
    const on = kmh > 0;
    replaceSubRecord(ctx, access.localId, 'speedLimit', 'UpdateLocalSpeedLimit', { active: on, state: on ? 'ON' : 'OFF', kmh });
    return {};
  });

  // Answers to a recovery; "finish" ends it and the vehicle leaves every account.
  const recoveryOutcomes: Record<string, JsonObject | null> = {
    accept: { isRecover: true, hasAccepted: true },
    reject: { isRecover: true, hasAccepted: false },
    cancel: { isRecover: false, hasAccepted: false },
    finish: null,
  };
  // One route is registered per key, so an added outcome gets its endpoint without further code. A
  // null outcome selects the removal branch below.
  for (const [action, outcome] of Object.entries(recoveryOutcomes)) {
    app.put(`/v1/locals/:localId/recover/${action}`, async (request, reply) => {
      const access = vehiclePremises(ctx, request, reply);
      if (!access) return reply;
      const b = request.body;
      const located = isObject(b) && isNumber(b['latitude']) && isNumber(b['longitude']) && typeof b['deviceId'] === 'string';
      // Either no keys at all or a complete location: a body with latitude alone is refused. The
      // location is checked but plays no part in the outcome.
      if (!isObject(b) || (Object.keys(b).length > 0 && !located)) return badRequest(reply, 'the body is {} or {latitude, longitude, deviceId}');
      const recover = access.local['recoverInfo'];
      // Only a running recovery can be answered. Accept and reject leave isRecover true, so
      // another answer may follow; after cancel it is false and the next one is refused here.
      if (!isObject(recover) || recover['isRecover'] !== true) return badRequest(reply, 'recover.not.in.progress');
      if (outcome) {
        replaceSubRecord(ctx, access.localId, 'recoverInfo', 'UpdateRecover', outcome);
      } else {
        for (const email of ctx.state.usersWithLocal(access.localId)) {
          const account = ctx.state.account(email)!;
          // Assigns a new filtered list instead of removing from the old one. This runs for every
          // account holding the vehicle, not just the caller's.
          account['locals'] = ctx.state.locals(email).filter((l) => l['id'] !== access.localId);
        }
      }
      return {};
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Automation rules

function seededRules(localId: number): JsonObject[] {
  // Only premises 1 start with rules. The array is a fresh literal on each call, so its holder may
  // change it freely.
  if (localId !== 1) return [];
  return [
    {
      id: 1,
      name: 'Luz da sala ao anoitecer',
      enabled: true,
      triggers: [{ id: 11, type: 'TIME', parameters: { timeRows: [{ hour: '18:30', weekDays: [1, 2, 3, 4, 5] }] } }],
      actions: [{ id: 12, type: 'SWITCH_DEVICE', parameters: { deviceId: 106, endPoint: 1, state: 1, deviceType: 12 } }],
      conditions: [],
    },
    {
      id: 2,
      name: 'Avisar porta aberta',
      enabled: false,
      triggers: [{ id: 21, type: 'REED', parameters: { deviceId: 100, reed: 1, deviceType: 6 } }],
      actions: [
        {
          id: 22,
          type: 'NOTIFICATION',
          parameters: {
            message: 'A porta da frente foi aberta',
            usePushChannel: true,
            useEmailChannel: false,
            peopleData: [{ id: 1001, name: 'Ana', email: 'ana@demo.local', photoId: null }],
            people: [1001],
          },
        },
      ],
      conditions: [{ id: 23, type: 'ALARM', parameters: { alarmState: 2 } }],
    },
    {
      id: 3,
      name: 'Alarme disparado acende a sala',
      enabled: true,
      triggers: [{ id: 31, type: 'ALARM', parameters: { alarmState: 4 } }],
      actions: [{ id: 32, type: 'SWITCH_DEVICE', parameters: { deviceId: 106, endPoint: 2, state: 1, deviceType: 12 } }],
      conditions: [],
    },
    {
      id: 4,
      name: 'Armar ao sair',
      enabled: true,
      triggers: [{ id: 41, type: 'PEOPLE', parameters: { action: 2, peopleData: [], people: [] } }],
      actions: [{ id: 42, type: 'ALARM', parameters: { alarmState: 2 } }],
      conditions: [{ id: 43, type: 'TIME_RANGE', parameters: { timeRows: [{ hour: '18:00', endHour: '23:59', weekDays: [1, 2, 3, 4, 5] }] } }],
    },
  ];
}

/**
 * Returns the live list, which the handlers push to, splice and assign into without saving it
 * afterwards. It is keyed by premises, so users of the same premises see the same rules.
 */
function rulesOf(ctx: DemoContext, localId: number): JsonObject[] {
  return moduleState(ctx, `rules:${localId}`, () => seededRules(localId));
}

/**
 * Checked in this order, so when several lists are faulty the first one here names the error.
 */
const ITEM_LISTS = ['triggers', 'actions', 'conditions'] as const;

/** The rule as stored: checked like the cloud does, with ids for the new items. */
function storedRule(ctx: DemoContext, json: unknown, id: number): JsonObject | string {
  // A string result is the refusal message and an object is the accepted rule; callers tell them
  // apart with typeof. The rule is built aside, so a faulty item leaves the stored list untouched.
  if (!isObject(json)) return 'the rule must be an object';
  const { name, enabled } = json;
  if (name !== null && name !== undefined && typeof name !== 'string') return 'name must be a text';
  if (typeof enabled !== 'boolean') return 'enabled must be true or false';
  const rule: JsonObject = { id, name: name ?? null, enabled };
  for (const list of ITEM_LISTS) {
    const items = json[list];
    // An absent or null list stays off the stored rule altogether, whereas an empty list is kept
    // as [].
    if (items === undefined || items === null) continue;
    if (!Array.isArray(items)) return `${list} must be a list`;
    const stored: Json[] = [];
    for (const item of items) {
      if (!isObject(item) || typeof item['type'] !== 'string' || !isObject(item['parameters'] ?? {})) return `an item of ${list} has no type or parameters`;
      // An item with a whole-number id keeps it, so editing a rule does not renumber its parts;
      // others draw a new one. Fields besides id, type and parameters are dropped, and missing
      // parameters become {}.
      stored.push({ id: isInteger(item['id']) ? item['id'] : nextId(ctx, 'rule-item', 1000), type: item['type'], parameters: (item['parameters'] ?? {}) as JsonObject });
    }
    rule[list] = stored;
  }
  return rule;
}

/**
 * These routes use premisesOf directly and not the vehicle gate, so rules work for premises of
 * other types too.
 */
function registerRules(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/v1/locals/:localId/rules', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    return rulesOf(ctx, access.localId);
  });

  app.post('/v1/locals/:localId/rules', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    if (isObject(request.body) && request.body['id'] !== null && request.body['id'] !== undefined) return badRequest(reply, 'a new rule has no id');
    // The id is drawn before the body is checked, so ids of stored rules need not be consecutive.
    const rule = storedRule(ctx, request.body, nextId(ctx, 'rule', 100));
    if (typeof rule === 'string') return badRequest(reply, rule);
    rulesOf(ctx, access.localId).push(rule);
    return rule;
  });

  app.put('/v1/locals/:localId/rules/:ruleId', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const ruleId = idParam(request, reply, 'ruleId');
    if (ruleId === undefined) return reply;
    const rules = rulesOf(ctx, access.localId);
    const index = rules.findIndex((r) => r['id'] === ruleId);
    if (index < 0) return notFound(reply, 'rule.not.found');
    // The id comes from the path and any id in the body is ignored. This is a full replacement: a
    // list left out of the body is gone from the rule.
    const rule = storedRule(ctx, request.body, ruleId);
    if (typeof rule === 'string') return badRequest(reply, rule);
    // Writing at the found index keeps the rule's place in the list. The index is still valid
    // because nothing is awaited after the lookup.
    rules[index] = rule;
    return rule;
  });

  app.delete('/v1/locals/:localId/rules/:ruleId', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const ruleId = idParam(request, reply, 'ruleId');
    if (ruleId === undefined) return reply;
    const rules = rulesOf(ctx, access.localId);
    const index = rules.findIndex((r) => r['id'] === ruleId);
    if (index < 0) return notFound(reply, 'rule.not.found');
    rules.splice(index, 1);
    return {};
  });

  app.put('/v1/locals/:localId/rules/:ruleId/active/:state', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const ruleId = idParam(request, reply, 'ruleId');
    if (ruleId === undefined) return reply;
    const state = (request.params as { state: string }).state;
    if (state !== 'true' && state !== 'false') return badRequest(reply, 'the state is true or false');
    const rule = rulesOf(ctx, access.localId).find((r) => r['id'] === ruleId);
    if (!rule) return notFound(reply, 'rule.not.found');
    // Changes the stored rule itself, leaving its name and items as they were.
    rule['enabled'] = state === 'true';
    return {};
  });
}

// ---------------------------------------------------------------------------------------------

interface VehiclePoint {
  latitude: number;
  longitude: number;
  moving: boolean;
  directionDegrees: number;
  speed: number;
}

/**
 * A new position of a tracker, as the real cloud reports it: stored in every account that holds
 * the vehicle and pushed as "TrackerStatusV2" with the whole status.
 */
export function moveVehicle(ctx: DemoContext, localId: number, point: VehiclePoint): void {
  // Taken once, so all copies and the pushed event carry the same time.
  const stamp = Date.now();
  const gps = { latitude: point.latitude, longitude: point.longitude, speed: point.speed, moving: point.moving, heading: point.directionDegrees, fixState: 3, directionDegrees: point.directionDegrees };
  // Pushed as it stands when no copy has central args to hold a status; otherwise the loop below
  // replaces it.
  let status: JsonObject = { localId, gps, dateLastState: stamp };
  eachCopy(ctx, localId, (local) => {
    local['latitude'] = point.latitude;
    local['longitude'] = point.longitude;
    const central = isObject(local['central']) ? local['central'] : undefined;
    const args = central && isObject(central['args']) ? central['args'] : undefined;
    // Skips only the status of this copy. Its latitude and longitude have been updated already.
    if (!args) return;
    const previous = isObject(args['statusV2']) ? args['statusV2'] : {};
    // The earlier status is spread first, so its other fields survive while position and time are
    // overwritten. gps is replaced whole and copied per account. With several copies, the event
    // carries the status of the last one written.
    status = { ...previous, localId, gps: { ...gps }, dateLastState: stamp };
    args['statusV2'] = status;
    args['dateLastState'] = stamp;
  });
  ctx.pushEvent(localId, 'TrackerStatusV2', status);
}

/** Seconds for one way between home and office when the demo drives the family car. */
const DRIVE_LEG_S = 600;
/**
 * With 600 s to a leg, this makes about 120 reports each way.
 */
const DRIVE_STEP_MS = 5_000;

/** Drives a vehicle back and forth between home and office, one report every 5 s, until stopped. */
export function startDrive(ctx: DemoContext, localId: number): () => void {
  const started = Date.now();
  const timer = setInterval(() => {
    // Position follows the clock, not a tick count, so a late tick does not slow the drive. The
    // remainder wraps after a round trip of 1,200 s: 1,900 s in gives t = 700, which is 100 s into
    // the return leg, so f is about 0.17.
    const t = ((Date.now() - started) / 1000) % (2 * DRIVE_LEG_S);
    const outbound = t < DRIVE_LEG_S;
    const f = (outbound ? t : t - DRIVE_LEG_S) / DRIVE_LEG_S;
    const [from, to] = outbound ? [HOME, OFFICE] : [OFFICE, HOME];
    moveVehicle(ctx, localId, {
      latitude: from.latitude + (to.latitude - from.latitude) * f,
      longitude: from.longitude + (to.longitude - from.longitude) * f,
      moving: true,
      directionDegrees: outbound ? 320 : 140,
      speed: 40,
    });
  }, DRIVE_STEP_MS);
  // Without this the timer alone would keep the Node process alive.
  timer.unref();
  // The caller has to keep this function, as it is the way to stop the timer. A second startDrive
  // for the same vehicle runs its own timer beside the first.
  return () => clearInterval(timer);
}

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  routesOf(app, (scope) => {
    registerTracker(scope, ctx);
    registerSecurity(scope, ctx);
    registerRules(scope, ctx);
  });
}
