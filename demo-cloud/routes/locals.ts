// Premises, environment, device, central and network endpoints of the demo cloud. Commands
// change the seed records (every copy of the premises) when the demo central reports,
// EVENT_DELAY_MS later, with the websocket event the real cloud sends; a download after that
// shows the change.
//
// Device 107 ("Interruptor da cozinha" of "Casa", premises 1) accepts its commands and never
// reports them: no event follows, so the client's command tracking runs into its time-out.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isInEquipmentGroup } from '../../client/model/equipment-type';
import type { DemoContext } from '../context';
import {
  badRequest,
  body,
  deviceCopies,
  deviceName,
  devicesOf,
  eachCopy,
  findDevice,
  gateOf,
  idParam,
  isInteger,
  isIntegerList,
  isObject,
  type Json,
  type JsonObject,
  later,
  midnightInZone,
  moduleState,
  nextId,
  notFound,
  premisesOf,
  premisesOfTarget,
  premisesWithCentral,
  premisesWithDevice,
  pushLater,
  type PremisesAccess,
  storeFile,
  EVENT_DELAY_MS,
  routesOf,
  zoneOf,
} from './_premises-support';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_DIR } from '../state';
import { passes } from '../rights';
import { vehiclePhotoUploaded } from './vehicles';

/** The demo device that never reports its commands. */
export const SILENT_DEVICE_ID = 107;

/**
 * The history route accepts no other pageSize and slices by this number. Its refusal text spells
 * out 60 as well, so the two have to change together.
 */
const HISTORY_PAGE_SIZE = 60;

/** Source kinds of history events: a person, a phone. */
const SOURCE_PERSON = 3;

/** The history event of a device's report (a door opened, a movement). */
export const ZIGBEE_EVENT = 7;

// ---------------------------------------------------------------------------------------------
// History

interface DemoEvent {
  /**
   * Decides what `value` means, and is what the eventFilter of the history route compares against.
   */
  eventType: number;
  /**
   * The alarm code for type 2, the device's type for ZIGBEE_EVENT, and 1 or 0 for private mode on
   * or off in type 307. Zero is a real value here, so test it against undefined.
   */
  value?: number;
  /**
   * Epoch milliseconds. The day an event belongs to is worked out from this in the premises' zone,
   * not in UTC.
   */
  startDate: number;
  startSourceType?: number;
  /**
   * The name shown as the source: a device's name or a person's, depending on the event.
   */
  startSourceValue?: string;
  /**
   * The id of the device concerned, left out where the premises has no device of the template's
   * type.
   */
  sourceId?: number;
  args?: JsonObject;
  eventSubType?: string;
}

/** The calendar date of an instant in a zone, "yyyy-MM-dd". */
function dateInZone(instant: number, zone: string): string {
  // The en-CA locale writes dates as year-month-day with dashes, so two results can be compared as
  // plain strings. The zone decides the day: 01:00 UTC on 1 January is still 31 December in São
  // Paulo.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(instant));
}

/** Year, month (0 to 11) and day of a "yyyy-MM-dd" date. */
function dayParts(date: string): [number, number, number] {
  // The month drops by one to suit Date's counting: "2024-03-05" gives [2024, 2, 5].
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return [year, month - 1, day];
}

/**
 * The shape of history.json. The file is parsed and cast without a check, so a change to it has to
 * keep to these fields.
 */
interface HistorySeed {
  perDay: number;
  /**
   * Takes the place of perDay for the day before today. It has to exceed HISTORY_PAGE_SIZE for
   * that day to fill more than one page.
   */
  yesterday: number;
  /**
   * Counted backwards with today included, so 14 covers today and the 13 days before it.
   */
  days: number;
  /**
   * `device` holds an equipment type, not an id, and `person` marks an event caused by a person.
   * Both only steer the seeding and are taken off before the event is stored.
   */
  events: Array<DemoEvent & { device?: number; person?: boolean }>;
}

/**
 * Goes into every seeded event marked `person`, whichever home is being seeded. Events recorded
 * later carry the name of the user who acted instead.
 */
const OWNER_NAME = 'Ana Souza';

/**
 * Two weeks of events for a home (seed/history.json): the templates in turn, spread evenly over
 * each day of the premises' zone, "yesterday" with more than one page of them; today only up to
 * now. Devices are named by type, so each event names a device of this premises.
 */
export function seededHistory(local: JsonObject, now = Date.now()): DemoEvent[] {
  // Premises other than homes start with an empty history, which recordEvent can still add to.
  if (local['localType'] !== 'H') return [];
  const seed = JSON.parse(readFileSync(join(SEED_DIR, 'history.json'), 'utf8')) as HistorySeed;
  const zone = zoneOf(local);
  const devices = devicesOf(local);
  // The calendar day is taken in the premises' zone, since around midnight the server's own date
  // may differ. The month is still 1 to 12 here, hence the `month - 1` in the calls below.
  const [year, month, day] = dateInZone(now, zone).split('-').map(Number) as [number, number, number];
  const events: DemoEvent[] = [];
  // Counts across the days instead of starting again each day, so a day takes up the templates
  // where the one before it in the loop left off.
  let next = 0;
  for (let d = 0; d < seed.days; d++) {
    // `day - d` can reach zero or below: on the 3rd, d = 5 passes -2. This relies on
    // midnightInZone rolling over into the earlier month, as Date does.
    const from = midnightInZone(zone, year, month - 1, day - d);
    // The end is the next midnight and not 24 hours later, so a day on which the clocks change
    // gets its events spread over its real 23 or 25 hours.
    const to = midnightInZone(zone, year, month - 1, day - d + 1);
    const count = d === 1 ? seed.yesterday : seed.perDay;
    for (let i = 0; i < count; i++) {
      // The remainder starts the list over when it runs out. `next` also moves on for an event
      // skipped below, so the time of day does not alter which template a slot gets.
      const { device: type, person, ...template } = seed.events[next++ % seed.events.length]!;
      // Each event sits in the middle of its share of the day: 4 events in 24 hours fall at 3, 9,
      // 15 and 21 o'clock. None lands on a midnight, so each stays within its own date.
      const startDate = Math.floor(from + ((i + 0.5) * (to - from)) / count);
      // Only today's slots can lie ahead of now; without this the history would show events that
      // have not happened yet.
      if (startDate > now) continue;
      const event: DemoEvent = { ...template, startDate };
      // The first device of the type stands for all of them, so with two door sensors the seeded
      // events name just one. Without a match the event is kept, but gets no sourceId.
      const device = type === undefined ? undefined : devices.find((x) => x['type'] === type);
      if (device) {
        event.sourceId = device['id'] as number;
        event.startSourceValue = deviceName(device);
      }
      // A device's report names the device's type, which its row reads, also of a device gone since.
      if (template.eventType === ZIGBEE_EVENT && type !== undefined) event.value = type;
      // Runs after the device step on purpose: where a template has both, the person's name
      // replaces the device's while sourceId still points to the device.
      if (person) event.startSourceValue = OWNER_NAME;
      events.push(event);
    }
  }
  // Today comes first and then ever earlier days, each in rising order, so the list as a whole is
  // not sorted. Readers have to sort it themselves, as the history route does.
  return events;
}

/**
 * Kept by premises id and not by user, so all members see one history. It is seeded on first use,
 * and recordEvent relies on getting the same array back, since it pushes straight into it.
 */
function historyOf(ctx: DemoContext, local: JsonObject): DemoEvent[] {
  return moduleState(ctx, `history:${String(local['id'])}`, () => seededHistory(local));
}

/**
 * Any copy of the premises will do, because the history hangs on the id alone. An unknown id is
 * ignored without an error. On a home whose history was not read yet, the call seeds it first, so
 * the new event joins the seeded ones.
 */
export function recordEvent(ctx: DemoContext, localId: number, event: DemoEvent): void {
  const local = ctx.state.localsById(localId)[0];
  if (local) historyOf(ctx, local).push(event);
}

/**
 * Leaves out the keys an event does not have instead of sending null. The tests compare with
 * undefined so that a 0 gets through: a disarm is stored with value 0 and must still show it.
 */
function eventJson(event: DemoEvent): JsonObject {
  const json: JsonObject = { eventType: event.eventType, startDate: event.startDate };
  if (event.sourceId !== undefined) json['sourceId'] = event.sourceId;
  if (event.args) json['args'] = event.args;
  if (event.startSourceType !== undefined) json['startSourceType'] = event.startSourceType;
  if (event.value !== undefined) json['value'] = event.value;
  if (event.startSourceValue !== undefined) json['startSourceValue'] = event.startSourceValue;
  if (event.eventSubType !== undefined) json['eventSubType'] = event.eventSubType;
  return json;
}

function registerHistory(app: FastifyInstance, ctx: DemoContext): void {
  // One page of the events of the day of "startDate" (in the premises' zone), newest first.
  app.get('/v1/locals/:localId/history', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    // When no premises comes back the refusal has already been sent; returning `reply` tells
    // Fastify that the answer is taken care of. The handlers below all follow this pattern.
    if (!access) return reply;
    const q = request.query as Record<string, string | undefined>;
    if (q['filter'] !== '0' || q['groupby'] !== 'DATE' || q['pageSize'] !== String(HISTORY_PAGE_SIZE)) {
      return badRequest(reply, 'filter=0, groupby=DATE and pageSize=60 are required');
    }
    const startDate = Number(q['startDate']);
    const page = Number(q['page']);
    // The numbers above are used only once this passes. Only digits are accepted, so a missing,
    // empty, negative or fractional value is refused before NaN could reach the date formatting.
    if (!/^\d+$/.test(q['startDate'] ?? '') || !/^\d+$/.test(q['page'] ?? '')) return badRequest(reply, 'startDate and page must be integers');
    // Stays undefined without an eventFilter. An empty filter gives an empty list, which also lets
    // all events through, while "2,7" keeps types 2 and 7 alone.
    let codes: number[] | undefined;
    if (q['eventFilter'] !== undefined) {
      const parts = q['eventFilter'] === '' ? [] : q['eventFilter'].split(',');
      if (!parts.every((p) => /^-?\d+$/.test(p))) return badRequest(reply, 'eventFilter must be comma-joined integers');
      codes = parts.map(Number);
    }
    const zone = zoneOf(access.local);
    // startDate may be any instant of the wanted day; it is brought down to a date in the
    // premises' zone first.
    const day = dateInZone(startDate, zone);
    // The filters build a new array, so sorting it leaves the stored history in its own order.
    const ofDay = (date: string) =>
      historyOf(ctx, access.local)
        .filter((e) => dateInZone(e.startDate, zone) === date)
        .filter((e) => !codes || codes.length === 0 || codes.includes(e.eventType))
        .sort((a, b) => b.startDate - a.startDate);
    // Pages count from 0: page 1 takes positions 60 to 119. A page past the end is empty and leads
    // to an answer without groups.
    const events = ofDay(day).slice(page * HISTORY_PAGE_SIZE, (page + 1) * HISTORY_PAGE_SIZE);
    const groupEvents: JsonObject[] = events.length === 0 ? [] : [{ date: day, events: events.map(eventJson) }];
    // As the cloud does, the answer runs on into the day before with a group of its own; the
    // client reads only the first group.
    const dayBefore = dateInZone(midnightInZone(zone, ...dayParts(day)) - 1, zone);
    // The newest five under the same eventFilter. The page number plays no part, so each page that
    // has events repeats the same five.
    const before = ofDay(dayBefore).slice(0, 5);
    // Added only behind a group of the requested day. Otherwise the day before would become the
    // first group, and the client would take it for the day it asked for.
    if (events.length > 0 && before.length > 0) groupEvents.push({ date: dayBefore, events: before.map(eventJson) });
    return { localId: access.localId, startDate, personId: access.user.personId, groupEvents };
  });
}

// ---------------------------------------------------------------------------------------------
// Alarm and panic

function centralOnline(local: JsonObject): boolean {
  // A premises without a central, or a central without live state, counts as offline. The alarm
  // routes then still answer with success but schedule no change, event or history entry.
  const central = local['central'];
  return isObject(central) && isObject(central['args']) && central['args']['online'] === 1;
}

/**
 * The time goes into both the record and its live state. This also guarantees that `args` is an
 * object afterwards, which applyArgs and setAlarm count on when they write into it.
 */
function stampDevice(device: JsonObject, now: number): void {
  device['dateLastState'] = now;
  if (!isObject(device['args'])) device['args'] = {};
  (device['args'] as JsonObject)['dateLastState'] = now;
}

/** Writes new live-state keys into a device (into one output's entry with `endPoint`). */
function applyArgs(device: JsonObject, args: JsonObject, endPoint?: number): void {
  // Has to come first: it creates the `args` object that the next line takes hold of.
  stampDevice(device, Date.now());
  const live = device['args'] as JsonObject;
  if (endPoint === undefined) {
    // Merges, so live keys that the report does not mention keep their values.
    Object.assign(live, args);
    return;
  }
  if (!Array.isArray(live['endPoints'])) live['endPoints'] = [];
  const outputs = live['endPoints'] as Json[];
  // Outputs are found by their number and not by their position. Reporting {dimmerValue: 25,
  // outputState: 1} for output 2 changes the entry with endPoint 2, or adds one, and leaves the
  // other outputs alone.
  let entry = outputs.find((o) => isObject(o) && o['endPoint'] === endPoint) as JsonObject | undefined;
  if (!entry) {
    entry = { endPoint };
    outputs.push(entry);
  }
  Object.assign(entry, args);
}

/** The "EquipmentEvent" of a device's new state or settings. */
function equipmentEvent(localId: number, device: JsonObject, args: JsonObject, extra: { endPoint?: number; configuration?: JsonObject; name?: string } = {}): JsonObject {
  const now = Date.now();
  // The stamp is written after the spread, so it wins over a dateLastState in `args`. With empty
  // `args`, as for a change of settings, the event's live state holds nothing but this stamp.
  const eventArgs: JsonObject = { id: device['id'] as number, type: device['type'] as number, args: { ...args, dateLastState: now }, dateLastState: now };
  if (extra.endPoint !== undefined) eventArgs['endPoint'] = extra.endPoint;
  if (extra.configuration) eventArgs['configuration'] = extra.configuration;
  if (extra.name !== undefined) eventArgs['name'] = extra.name;
  return { localId, eventArgs };
}

/** Changes a device's live state in every copy and pushes its event, as the central reports it. */
export function reportDeviceState(ctx: DemoContext, localId: number, deviceId: number, args: JsonObject, endPoint?: number, delayMs = EVENT_DELAY_MS): void {
  // The copies are looked up when the delay is over, not when the command comes in, so a device
  // gone by then gets neither a change nor an event.
  later(ctx, delayMs, () => {
    const copies = deviceCopies(ctx, localId, deviceId);
    if (copies.length === 0) return;
    for (const device of copies) applyArgs(device, args, endPoint);
    // The records are changed before the event goes out, so a client that downloads on hearing it
    // finds the new state. The first copy only lends its id and type; the values come from `args`.
    ctx.pushEvent(localId, 'EquipmentEvent', equipmentEvent(localId, copies[0]!, args, { endPoint }));
  });
}

/**
 * Writes the code into all copies, then pushes the event, then records it in the history. With
 * `armedIds` null the devices' armed flags stay as they are, which panic and premises other than
 * homes need. Without `by` the history entry names no source.
 */
function setAlarm(ctx: DemoContext, access: Pick<PremisesAccess, 'localId'>, code: number, by: string | undefined, armedIds: readonly number[] | null): void {
  later(ctx, EVENT_DELAY_MS, () => {
    eachCopy(ctx, access.localId, (local) => {
      local['alarm'] = code;
      if (armedIds) {
        for (const device of devicesOf(local)) {
          // Other devices get neither an armed flag nor a new time stamp.
          if (!isInEquipmentGroup(device['type'], 'alarmable')) continue;
          stampDevice(device, Date.now());
          // Devices missing from the list are set to 0, so each command replaces the armed set and
          // does not add to it.
          (device['args'] as JsonObject)['armed'] = armedIds.includes(device['id'] as number) ? 1 : 0;
        }
      }
    });
    ctx.pushEvent(access.localId, 'LocalEventAlarm', { localId: access.localId, eventArgs: { alarm: code } });
    // A type 2 entry whose value is the alarm code itself, 0 for a disarm included.
    recordEvent(ctx, access.localId, { eventType: 2, value: code, startDate: Date.now(), startSourceType: by ? SOURCE_PERSON : undefined, startSourceValue: by });
  });
}

function registerAlarm(app: FastifyInstance, ctx: DemoContext): void {
  // Arms the listed devices (all alarmable ones: armed; some: partially armed), or disarms with an
  // empty list. A premises other than a home arms with its own id in the list.
  app.put('/v1/locals/:localId/alarm', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const equipments = body(request)['equipments'];
    if (!isIntegerList(equipments)) return badRequest(reply, 'equipments must be a list of integer ids');
    const isHome = access.local['localType'] === 'H';
    // For a premises that is not a home the only id accepted is its own: premises 9 of another
    // kind would arm with [9]. Its devices are not consulted.
    const alarmable = isHome ? devicesOf(access.local).filter((d) => isInEquipmentGroup(d['type'], 'alarmable')).map((d) => d['id'] as number) : [access.localId];
    if (equipments.some((id) => !alarmable.includes(id))) return badRequest(reply, 'equipments holds an id that cannot be armed here');
    // With 100, 101, 102, 104 and 105 alarmable, all five give 2, [100, 102] gives 5 and an empty
    // list gives 0. The empty list is tested first because `every` is true for a home without
    // alarmable devices, which would otherwise come out as armed.
    const code = equipments.length === 0 ? 0 : alarmable.every((id) => equipments.includes(id)) ? 2 : 5;
    // An offline central changes nothing and the answer is still a success, so the client learns
    // of it only by the event that does not come.
    if (centralOnline(access.local)) setAlarm(ctx, access, code, access.user.name, isHome ? equipments : null);
    return {};
  });

  app.put('/v1/locals/:localId/panic', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    if (centralOnline(access.local)) {
      // Code 4 with null leaves the armed flags alone: a panic sounds the alarm without changing
      // which devices are armed.
      setAlarm(ctx, access, 4, access.user.name, null);
      // A panic leaves two history entries: the type 2 entry that setAlarm writes with value 4,
      // and this one of type 4.
      later(ctx, EVENT_DELAY_MS, () =>
        recordEvent(ctx, access.localId, { eventType: 4, value: 1, startDate: Date.now(), startSourceType: SOURCE_PERSON, startSourceValue: access.user.name }),
      );
    }
    return {};
  });

  // Private mode: the listed cameras stop streaming while "enableCameraStream" is false.
  app.put('/v1/central/:centralId/enablecamerastream', async (request, reply) => {
    const centralId = idParam(request, reply, 'centralId');
    if (centralId === undefined) return reply;
    // The path names a central and not a premises, so the premises is looked up among those of the
    // user.
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithCentral(ctx, user, centralId));
    if (!access) return reply;
    const b = body(request);
    const enable = b['enableCameraStream'];
    const devices = b['devices'];
    if (typeof enable !== 'boolean' || !isIntegerList(devices)) return badRequest(reply, 'enableCameraStream (true/false) and devices (ids) are required');
    // One unknown id refuses the whole request before anything is scheduled, so no part of the
    // list is applied.
    if (devices.some((id) => !findDevice(access.local, id))) return badRequest(reply, 'devices holds an unknown id');
    later(ctx, EVENT_DELAY_MS, () => {
      // The flag is turned round: enableCameraStream false stores privateMode 1. Each camera is
      // changed in all copies of the premises.
      for (const id of devices) for (const device of deviceCopies(ctx, access.localId, id)) applyArgs(device, { privateMode: enable ? 0 : 1 });
      ctx.pushEvent(access.localId, 'UpdateCentralConfig', { localId: access.localId, enableCameraStream: enable, devices });
      // One event a camera, named by the camera, telling who changed it, as the history row reads it.
      for (const id of devices) {
        // The record was found at request time and each id was checked against it above, hence the
        // non-null mark.
        const camera = findDevice(access.local, id)!;
        recordEvent(ctx, access.localId, { eventType: 307, value: enable ? 0 : 1, startDate: Date.now(), sourceId: id, startSourceValue: deviceName(camera), args: { personName: access.user.name } });
      }
    });
    return {};
  });
}

// ---------------------------------------------------------------------------------------------
// Environments

/** The premises' own list of environments (changes to it are stored). */
function environmentsOf(local: JsonObject): JsonObject[] {
  // The filtered array is written back into the record, so a caller that pushes to the result
  // changes the premises itself. A missing list becomes an empty one and entries that are not
  // objects drop out. The environment objects are not copied, so changes made to them stay too.
  const list = Array.isArray(local['environments']) ? local['environments'].filter(isObject) : [];
  local['environments'] = list;
  return list;
}

/**
 * Builds the event's content from the stored record: id and name are there in any case, with null
 * for a missing name, and the photo and camera keys only when set.
 */
function environmentEventArgs(environment: JsonObject): JsonObject {
  const out: JsonObject = { id: environment['id'] as number, name: environment['name'] ?? null };
  for (const key of ['photoId', 'defaultCamera', 'useCameraThumbnail']) if (environment[key] !== undefined) out[key] = environment[key];
  return out;
}

/** The premises of the user that has an environment, with the environment itself. */
function environmentAccess(ctx: DemoContext, request: FastifyRequest, reply: FastifyReply, environmentId: number | undefined, localId?: number) {
  // An undefined id means that idParam has already refused the request, so nothing more is sent
  // here.
  if (environmentId === undefined) return undefined;
  const access = premisesOfTarget(
    ctx,
    request,
    reply,
    (user) => ctx.state.locals(user.email).find((l) => (localId === undefined || l['id'] === localId) && environmentsOf(l).some((e) => e['id'] === environmentId)),
  );
  if (!access) return undefined;
  // The id is handed back with its undefined case ruled out, so the handlers can use it without a
  // check of their own.
  return { ...access, environmentId };
}

/**
 * Acts at once; both callers wrap it in a delay. Each device gets an event of its own, so a room
 * created with three devices leads to three of them.
 */
function moveDevice(ctx: DemoContext, localId: number, deviceId: number, environmentId: number): void {
  for (const device of deviceCopies(ctx, localId, deviceId)) device['environmentId'] = environmentId;
  ctx.pushEvent(localId, 'UpdateEquipmentEnvironment', { localId, eventArgs: { id: deviceId, environmentId } });
}

function registerEnvironments(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/v1/locals/:localId/environment', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const b = body(request);
    const name = b['name'];
    const devices = b['devices'];
    // An empty device list is fine, a missing one is not. The name is stored trimmed, so one made
    // of blanks is refused as empty.
    if (typeof name !== 'string' || name.trim() === '' || !isIntegerList(devices)) return badRequest(reply, 'name (text) and devices (ids) are required');
    if (devices.some((id) => !findDevice(access.local, id))) return badRequest(reply, 'devices holds an unknown id');
    // Built once, before the copies are made, so that all members see the room under the same id.
    const environment: JsonObject = { id: nextId(ctx, 'environment', 1000), name: name.trim(), defaultAmbientSensor: '', defaultCamera: '', useCameraThumbnail: false };
    // Each account gets an object of its own; with a shared one, a change to a single copy would
    // show in all of them. The room is stored at once, and only its events wait.
    eachCopy(ctx, access.localId, (local) => environmentsOf(local).push({ ...environment }));
    // The room is announced before the moves, so a client already knows the environment when a
    // device refers to it. The devices change rooms only in this step.
    later(ctx, EVENT_DELAY_MS, () => {
      ctx.pushEvent(access.localId, 'CreateEnvironment', { localId: access.localId, eventArgs: environment });
      for (const id of devices) moveDevice(ctx, access.localId, id, environment['id'] as number);
    });
    return { ...environment, localId: access.localId };
  });

  app.delete('/v1/environment/:environmentId', async (request, reply) => {
    const access = environmentAccess(ctx, request, reply, idParam(request, reply, 'environmentId'));
    if (!access) return reply;
    // Takes effect at once in all copies. Devices of the room stay in the premises and merely lose
    // their environmentId, since otherwise they would point to a room that no longer exists.
    eachCopy(ctx, access.localId, (local) => {
      local['environments'] = environmentsOf(local).filter((e) => e['id'] !== access.environmentId);
      for (const device of devicesOf(local)) if (device['environmentId'] === access.environmentId) delete device['environmentId'];
    });
    pushLater(ctx, access.localId, 'DeleteEnvironment', { localId: access.localId, eventArgs: { id: access.environmentId } });
    return {};
  });

  app.post('/v1/environment/:environmentId/equipment/:deviceId', async (request, reply) => {
    const access = environmentAccess(ctx, request, reply, idParam(request, reply, 'environmentId'));
    if (!access) return reply;
    const deviceId = idParam(request, reply, 'deviceId');
    if (deviceId === undefined) return reply;
    // The environment decides the premises, so a device of another premises is refused even if the
    // same user has it.
    if (!findDevice(access.local, deviceId)) return notFound(reply, 'equipment.not.found');
    later(ctx, EVENT_DELAY_MS, () => moveDevice(ctx, access.localId, deviceId, access.environmentId));
    return {};
  });

  app.get('/v1/locals/:localId/environment/:environmentId', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const environmentId = idParam(request, reply, 'environmentId');
    if (environmentId === undefined) return reply;
    const environment = environmentsOf(access.local).find((e) => e['id'] === environmentId);
    if (!environment) return notFound(reply, 'environment.not.found');
    return { localId: access.localId, ...environment };
  });

  // A setting row of an environment: name, defaultCamera, defaultAmbientSensor, useCameraThumbnail.
  app.put('/v1/locals/:localId/environment/:environmentId/:key', async (request, reply) => {
    const localId = idParam(request, reply, 'localId');
    // Passing the premises id narrows the search to that one. The delete and move routes have no
    // such id in their path and search all premises of the user.
    const access = environmentAccess(ctx, request, reply, idParam(request, reply, 'environmentId'), localId);
    if (!access) return reply;
    const entry = settingOf(request, reply);
    if (!entry) return reply;
    const [key, value] = entry;
    // This compares the key as the body spells it, so "defaultCamera" in the body goes with
    // "defaultcamera" in the path.
    if (!['name', 'defaultCamera', 'defaultAmbientSensor', 'useCameraThumbnail'].includes(key)) return badRequest(reply, `unknown environment setting ${key}`);
    if (key === 'useCameraThumbnail' ? typeof value !== 'boolean' : typeof value !== 'string') return badRequest(reply, `${key} has the wrong kind`);
    eachCopy(ctx, access.localId, (local) => {
      for (const environment of environmentsOf(local)) if (environment['id'] === access.environmentId) environment[key] = value;
    });
    // Read again after the write, so the event carries the new value. Its content is fixed now,
    // and only the sending waits.
    const environment = environmentsOf(access.local).find((e) => e['id'] === access.environmentId)!;
    pushLater(ctx, access.localId, 'UpdateEnvironment', { localId: access.localId, eventArgs: environmentEventArgs(environment) });
    return {};
  });

  app.post('/v1/locals/:localId/environment/:environmentId/photo', async (request, reply) => {
    const localId = idParam(request, reply, 'localId');
    const access = environmentAccess(ctx, request, reply, idParam(request, reply, 'environmentId'), localId);
    if (!access) return reply;
    const bytes = jpegOf(request, reply);
    if (!bytes) return reply;
    // The bytes are stored once; the copies of the premises share the id.
    const photoId = storeFile(ctx, bytes, 'image/jpeg');
    eachCopy(ctx, access.localId, (local) => {
      for (const environment of environmentsOf(local)) if (environment['id'] === access.environmentId) environment['photoId'] = photoId;
    });
    const environment = environmentsOf(access.local).find((e) => e['id'] === access.environmentId)!;
    pushLater(ctx, access.localId, 'UpdateEnvironment', { localId: access.localId, eventArgs: environmentEventArgs(environment) });
    return { photoId };
  });
}

// ---------------------------------------------------------------------------------------------
// Photos and settings

function jpegOf(request: FastifyRequest, reply: FastifyReply): Buffer | undefined {
  const contentType = request.headers['content-type'] ?? '';
  // startsWith also accepts a content type with parameters after it. The body must have reached
  // the handler as a non-empty Buffer; a body parsed into anything else is refused.
  if (!contentType.startsWith('image/jpeg') || !Buffer.isBuffer(request.body) || request.body.length === 0) {
    // Sends the refusal here, so a caller that gets undefined just returns the reply.
    void badRequest(reply, 'a JPEG body is required');
    return undefined;
  }
  return request.body;
}

/** Setting addresses shared by several keys: a sensor's two status texts go to one address. */
const ADDRESS_KEYS: Readonly<Record<string, readonly string[]>> = {
  statustext: ['textopen', 'textclosed'],
  input1statustext: ['input1textopen', 'input1textclosed'],
};

/**
 * The one entry of a setting row's body ({key: value}). Its key is the path's key in lower case
 * (or one of the keys of a shared address), except on addresses of their own (`anyKey`): an
 * output's settings, the microphone volume.
 */
function settingOf(request: FastifyRequest, reply: FastifyReply, anyKey = false): [string, Json] | undefined {
  const b = request.body;
  const pathKey = (request.params as Record<string, string>)['key'] ?? '';
  // hasOwn keeps a path key such as "constructor" from matching what the table inherits from
  // Object. The address "statustext" allows "textopen" or "textclosed"; a key not in the table
  // allows only itself.
  const keys = Object.hasOwn(ADDRESS_KEYS, pathKey) ? ADDRESS_KEYS[pathKey]! : [pathKey];
  const entries = isObject(b) ? Object.entries(b) : [];
  // Only the body's key is put into lower case, so the path has to be in lower case already. Two
  // entries are refused like none at all, since one request changes one setting.
  if (entries.length !== 1 || (!anyKey && !keys.includes(entries[0]![0].toLowerCase()))) {
    void badRequest(reply, anyKey ? 'the body must be one entry' : `the body must be one entry whose key is ${keys.map((k) => `"${k}"`).join(' or ')} in any case`);
    return undefined;
  }
  // The key is returned in the body's own spelling, and under that spelling it is stored and read
  // back.
  return entries[0]!;
}

/** What the central's settings answer holds beyond the premises record's own fields. */
function homeConfigurationOf(ctx: DemoContext, local: JsonObject): JsonObject {
  // Held by premises id outside the account records, so members share it and an account download
  // does not contain it. The defaults serve as the starting state; the setting routes write into
  // the returned object itself.
  return moduleState(ctx, `home-config:${String(local['id'])}`, () => ({
    alarmTime: 30,
    rearmTime: 0,
    beepAlarm: true,
    accelerometerAlarm: false,
    lockVolume: false,
    lockPersonRegister: false,
    enableCameraStream: true,
    enableClaimMonitoring: false,
    volume: 2,
    priceEnergy: 0.75,
    ethDHCP: true,
  }));
}

function registerPhotosAndSettings(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/v1/locals/:localId/photo', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const bytes = jpegOf(request, reply);
    if (!bytes) return reply;
    const photoId = storeFile(ctx, bytes, 'image/jpeg');
    eachCopy(ctx, access.localId, (local) => (local['photoId'] = photoId));
    pushLater(ctx, access.localId, 'UpdateLocalPhoto', { localId: access.localId, eventArgs: { photoId } });
    return { photoId };
  });

  // One of a vehicle's photos, by slot (0 to 13).
  app.put('/v1/locals/:localId/photo/:slot', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const slot = idParam(request, reply, 'slot');
    if (slot === undefined) return reply;
    if (slot > 13) return badRequest(reply, 'slot must be 0 to 13');
    const bytes = jpegOf(request, reply);
    if (!bytes) return reply;
    const photoId = storeFile(ctx, bytes, 'image/jpeg');
    vehiclePhotoUploaded(ctx, access.local, slot, photoId);
    return { photoId };
  });

  app.get('/v1/locals/:localId/central/:centralId/config', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const centralId = idParam(request, reply, 'centralId');
    if (centralId === undefined) return reply;
    const central = access.local['central'];
    // The central has to belong to the premises of the path; any other id is answered as not
    // found, even if the user has that central elsewhere.
    if (!isObject(central) || central['id'] !== centralId) return notFound(reply, 'central.not.found');
    // The stored settings are spread last, so they win over the fields before them: once a
    // "timeZone" setting is written, it is answered instead of the zone of the record.
    return { name: access.local['name'] ?? null, message: access.local['message'] ?? null, timeZone: zoneOf(access.local), ...homeConfigurationOf(ctx, access.local) };
  });

  // A premises setting row. "name" and "message" change the record and are pushed; the rest are
  // kept for the central's settings answer.
  // A person without the settings right may still rename the premises in their own list only.
  app.put('/v1/locals/:localId/:key', async (request, reply) => {
    const ownName = (request.params as Record<string, string>)['key'] === 'name';
    // For the name the gate is lowered to plain membership, because the right to settings is
    // checked further down, where its lack means a private rename and not a refusal.
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'), ownName ? 'member' : gateOf(request));
    if (!access) return reply;
    const entry = settingOf(request, reply);
    if (!entry) return reply;
    const [key, value] = entry;
    if (key === 'name' && !passes(access.local['profile'], gateOf(request))) {
      if (typeof value !== 'string') return badRequest(reply, 'name must be a text');
      // Changes the writer's own copy alone and pushes nothing, so the other members keep the name
      // they see.
      access.local['name'] = value;
      return {};
    }
    if (key === 'name' || key === 'message') {
      if (typeof value !== 'string') return badRequest(reply, `${key} must be a text`);
      eachCopy(ctx, access.localId, (local) => (local[key] = value));
      pushLater(ctx, access.localId, key === 'name' ? 'UpdateLocalName' : 'UpdateMessage', { localId: access.localId, eventArgs: { [key]: value } });
    } else {
      // No event is pushed for these; a client sees the change when it next asks for the central's
      // settings.
      homeConfigurationOf(ctx, access.local)[key] = value;
    }
    return {};
  });

  // The duress identification and keyword, stored together.
  app.put('/v1/locals/:localId/key/coercion', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const config = access.local['companyConfig'];
    // Anything but an exact true, a missing companyConfig included, refuses the request before the
    // body is looked at.
    if (!isObject(config) || config['keyCoercionEnable'] !== true) return reply.code(403).send({ error: 'access_denied', error_description: 'Coercion is not enabled' });
    const b = body(request);
    const coercion = b['coercion'];
    const key = b['key'];
    // Trimming serves only to detect blank texts; what gets stored is the text as sent.
    if (typeof coercion !== 'string' || typeof key !== 'string' || coercion.trim() === '' || key.trim() === '') return badRequest(reply, 'coercion and key (non-empty texts) are required');
    // Only the writer's own copy keeps them: they never reach the other members' accounts.
    access.local['coercion'] = coercion;
    access.local['key'] = key;
    return {};
  });

  // A central setting row.
  app.put('/v1/central/:centralId/:key', async (request, reply) => {
    const centralId = idParam(request, reply, 'centralId');
    if (centralId === undefined) return reply;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithCentral(ctx, user, centralId));
    if (!access) return reply;
    const entry = settingOf(request, reply);
    if (!entry) return reply;
    // Written to the same object as the premises settings, so both routes feed one settings answer
    // and a key sent to either overwrites the other's value.
    homeConfigurationOf(ctx, access.local)[entry[0]] = entry[1];
    return {};
  });

  app.get('/v1/equipments/:deviceId/config', async (request, reply) => {
    const deviceId = idParam(request, reply, 'deviceId');
    if (deviceId === undefined) return reply;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithDevice(ctx, user, deviceId));
    if (!access) return reply;
    // The premises was found by this very device, so the lookup cannot come back empty.
    const device = findDevice(access.local, deviceId)!;
    return isObject(device['configuration']) ? device['configuration'] : {};
  });

  // Shared by the device, output and microphone routes. `anyKey` skips the match between body key
  // and path, and `endPoint` sends the value into one output's entry instead of the device's own
  // settings.
  const deviceSetting = async (request: FastifyRequest, reply: FastifyReply, endPoint?: number, anyKey = false): Promise<unknown> => {
    const deviceId = idParam(request, reply, 'deviceId');
    if (deviceId === undefined) return reply;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithDevice(ctx, user, deviceId));
    if (!access) return reply;
    const entry = settingOf(request, reply, anyKey);
    if (!entry) return reply;
    changeConfiguration(ctx, access.localId, deviceId, { [entry[0]]: entry[1] }, endPoint);
    return {};
  };
  // The commands onoff and dimmervalue and the buttons map have fixed paths, which Fastify matches
  // first, so they never end up here as settings.
  app.put('/v1/equipments/:deviceId/:key', (request, reply) => deviceSetting(request, reply));
  app.put('/v1/equipments/:deviceId/endpoint/:endPoint/:key', async (request, reply) => {
    const endPoint = idParam(request, reply, 'endPoint');
    // Output settings are written to addresses of their own, whatever the setting's key.
    return endPoint === undefined ? reply : deviceSetting(request, reply, endPoint, true);
  });
  // Passes no output number, so the setting lands among the device's own settings, under the key
  // the body uses.
  app.put('/v1/equipments/:deviceId/mic/:key', (request, reply) => deviceSetting(request, reply, undefined, true));

  // A smart button's whole action map.
  app.put('/v1/equipments/:deviceId/buttons', async (request, reply) => {
    const deviceId = idParam(request, reply, 'deviceId');
    if (deviceId === undefined) return reply;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithDevice(ctx, user, deviceId));
    if (!access) return reply;
    if (!isObject(request.body)) return badRequest(reply, 'the button configuration must be an object');
    // The body's keys go in directly at the top level of the device's settings, not under a key of
    // their own.
    changeConfiguration(ctx, access.localId, deviceId, request.body);
    return {};
  });
}

/** Merges settings into a device (one output's entry with `endPoint`) and pushes them. */
function changeConfiguration(ctx: DemoContext, localId: number, deviceId: number, settings: JsonObject, endPoint?: number): void {
  // Settings are written at once, unlike live state, which waits for the report. Only the event
  // below is delayed.
  for (const device of deviceCopies(ctx, localId, deviceId)) {
    if (!isObject(device['configuration'])) device['configuration'] = {};
    const configuration = device['configuration'] as JsonObject;
    if (endPoint === undefined) {
      // Merges at the top level only: a nested object in `settings` replaces the stored one whole.
      Object.assign(configuration, settings);
      continue;
    }
    if (!Array.isArray(configuration['endPoints'])) configuration['endPoints'] = [];
    const outputs = configuration['endPoints'] as Json[];
    let output = outputs.find((o) => isObject(o) && o['endPoint'] === endPoint) as JsonObject | undefined;
    // The new entry is put into the list first and filled by the next line, which works because
    // both refer to the same object.
    if (!output) outputs.push((output = { endPoint }));
    Object.assign(output, settings);
  }
  // Needed for the id and type in the event. If the device has no copy left, nothing was written
  // and nothing is pushed.
  const device = deviceCopies(ctx, localId, deviceId)[0];
  if (!device) return;
  // The event names the device only when the device itself is renamed. A "name" set on an output
  // stays within `configuration`, next to its endPoint, so it is not taken for the device's name.
  const name = endPoint === undefined && typeof settings['name'] === 'string' ? settings['name'] : undefined;
  pushLater(ctx, localId, 'EquipmentEvent', equipmentEvent(localId, device, {}, { endPoint, configuration: settings, name }));
}

// ---------------------------------------------------------------------------------------------
// Switch and dimmer commands

function registerDeviceCommands(app: FastifyInstance, ctx: DemoContext): void {
  // Serves both commands, for the whole device or for one output. It only checks the request and
  // schedules the report; the record keeps its old state until reportDeviceState runs.
  const command = async (request: FastifyRequest, reply: FastifyReply, kind: 'onoff' | 'dimmervalue', endPoint?: number): Promise<unknown> => {
    const deviceId = idParam(request, reply, 'deviceId');
    if (deviceId === undefined) return reply;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithDevice(ctx, user, deviceId));
    if (!access) return reply;
    const b = body(request);
    let args: JsonObject;
    if (kind === 'onoff') {
      // The client sends 1 or 0.
      const turnOn = b['turnOn'];
      if (turnOn !== 0 && turnOn !== 1 && typeof turnOn !== 'boolean') return badRequest(reply, 'turnOn (1 or 0) is required');
      // Booleans and numbers are brought to the 1 or 0 that the live state holds.
      args = { outputState: turnOn === true || turnOn === 1 ? 1 : 0 };
    } else {
      const value = b['dimmerValue'];
      if (!isInteger(value) || value < 0 || value > 100) return badRequest(reply, 'dimmerValue must be an integer from 0 to 100');
      // The level also decides the switch state: 25 gives outputState 1, while 0 gives outputState
      // 0, so dimming to nothing reads as off.
      args = { dimmerValue: value, outputState: value > 0 ? 1 : 0 };
    }
    const device = findDevice(access.local, deviceId)!;
    // This looks at the device's own online flag, not at the central's as the alarm does. Without
    // live state it counts as offline.
    const online = isObject(device['args']) && device['args']['online'] === 1;
    // A device that is offline or silent still gets a successful answer, so only the missing event
    // tells that nothing happened.
    if (online && deviceId !== SILENT_DEVICE_ID) reportDeviceState(ctx, access.localId, deviceId, args, endPoint);
    return {};
  };
  app.put('/v1/equipments/:deviceId/onoff', (request, reply) => command(request, reply, 'onoff'));
  app.put('/v1/equipments/:deviceId/dimmervalue', (request, reply) => command(request, reply, 'dimmervalue'));
  for (const kind of ['onoff', 'dimmervalue'] as const) {
    // Fixed last segments, so that these two win over the endpoint route with `:key`, which would
    // store the command as a setting.
    app.put(`/v1/equipments/:deviceId/endpoint/:endPoint/${kind}`, async (request, reply) => {
      const endPoint = idParam(request, reply, 'endPoint');
      return endPoint === undefined ? reply : command(request, reply, kind, endPoint);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Wi-Fi and Ethernet of a central ("/v1/central/{id}") or a camera ("/v1/krait/{id}")

interface NetworkState {
  /**
   * Holds at most one entry per ssid, which the saving route keeps up by dropping the old one
   * first.
   */
  stored: Array<{ ssid: string; security: number; password?: string }>;
  ethernet: JsonObject;
}

/**
 * The result of each scan, the same for all premises. Security 0 is an open network, the one value
 * for which saving asks no password.
 */
const SCANNED_NETWORKS = [
  { ssid: 'CasaAna', security: 4, signalLevel: 4 },
  { ssid: 'Vizinho 5G', security: 3, signalLevel: 2 },
  { ssid: 'Café Aberto', security: 0, signalLevel: 1 },
];

function registerNetwork(app: FastifyInstance, ctx: DemoContext): void {
  // Centrals and cameras get the same five routes. They differ in how the premises is found from
  // the id and in the form of the scan ticket.
  const kinds = [
    { prefix: '/v1/central/:targetId', find: premisesWithCentral, isCamera: false },
    { prefix: '/v1/krait/:targetId', find: premisesWithDevice, isCamera: true },
  ] as const;
  for (const kind of kinds) {
    // The common start of these routes. It gives undefined once a refusal was sent, and otherwise
    // the access together with the network state, which the handlers change in place.
    const target = (request: FastifyRequest, reply: FastifyReply) => {
      const targetId = idParam(request, reply, 'targetId');
      if (targetId === undefined) return undefined;
      const access = premisesOfTarget(ctx, request, reply, (user) => kind.find(ctx, user, targetId));
      if (!access) return undefined;
      // The kind is part of the key, so a central and a camera with the same number keep separate
      // networks. The state starts with one stored network and DHCP on.
      const network = moduleState<NetworkState>(ctx, `network:${kind.isCamera ? 'krait' : 'central'}:${targetId}`, () => ({
        stored: [{ ssid: 'CasaAna', security: 4, password: 'demo-wifi' }],
        ethernet: { dhcp: 1, ip: '192.168.0.10', netmask: '255.255.255.0', gateway: '192.168.0.1', dns: '8.8.8.8' },
      }));
      return { ...access, targetId, network };
    };

    app.put(`${kind.prefix}/wifi`, async (request, reply) => {
      const t = target(request, reply);
      if (!t) return reply;
      const b = body(request);
      const ssid = b['ssid'];
      const security = b['security'];
      const password = b['password'];
      if (typeof ssid !== 'string' || !isInteger(security) || security < 0 || security > 4 || (password !== undefined && typeof password !== 'string')) {
        return badRequest(reply, 'ssid (text), security (0 to 4) and an optional password (text) are required');
      }
      // The password is optional in the check above only for the sake of open networks.
      if (security !== 0 && password === undefined) return badRequest(reply, 'a secured network needs a password');
      // Saving a known ssid again replaces its entry and moves it to the end. The new array is
      // assigned to the shared state object, so later requests and a scan already under way see
      // it.
      t.network.stored = [...t.network.stored.filter((n) => n.ssid !== ssid), { ssid, security, password: password as string | undefined }];
      return {};
    });

    app.put(`${kind.prefix}/wifi/forget`, async (request, reply) => {
      const t = target(request, reply);
      if (!t) return reply;
      const ssid = body(request)['ssid'];
      if (typeof ssid !== 'string') return badRequest(reply, 'ssid (text) is required');
      // An ssid that is not stored changes nothing and gets the same successful answer.
      t.network.stored = t.network.stored.filter((n) => n.ssid !== ssid);
      return {};
    });

    // Starts a scan: the ticket now, the networks found a moment later in the "Wifi" event.
    app.get(`${kind.prefix}/wifi`, async (request, reply) => {
      const t = target(request, reply);
      if (!t) return reply;
      // The same number goes into the answer and the event, so a client can tell which scan the
      // result belongs to.
      const ticket = nextId(ctx, 'wifi-ticket', 42);
      // The stored networks are read when the event is built, so one saved or forgotten after the
      // scan began is already reflected.
      later(ctx, 2 * EVENT_DELAY_MS, () => {
        ctx.pushEvent(t.localId, 'Wifi', {
          clientId: (t.local['clientId'] as number | undefined) ?? null,
          localId: t.localId,
          centralId: t.targetId,
          ticket,
          scanned: SCANNED_NETWORKS,
          // The device tells its stored networks with their passwords, so that the page joins one
          // without asking; only those who may change the network hear the event.
          configured: t.network.stored.map(({ ssid, security, password }) => ({ ssid, security, ...(password === undefined ? {} : { password }) })),
        });
      });
      // A camera answers with a list holding the ticket as text, a central with the bare number.
      // The event carries the number in both cases.
      return { ticket: kind.isCamera ? [String(ticket)] : ticket };
    });

    app.put(`${kind.prefix}/eth`, async (request, reply) => {
      const t = target(request, reply);
      if (!t) return reply;
      const b = body(request);
      if (b['dhcp'] === 1) {
        // Turning DHCP on keeps the last addresses in the state, so reading the settings still
        // returns them next to dhcp 1.
        t.network.ethernet = { ...t.network.ethernet, dhcp: 1 };
        return {};
      }
      const fields = ['ip', 'netmask', 'gateway', 'dns'] as const;
      const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
      // Manual settings need all four addresses at once, and a dhcp that is neither 1 nor 0 is
      // refused here too. The type test precedes the pattern, which would otherwise turn a
      // non-text value into text.
      if (b['dhcp'] !== 0 || fields.some((f) => typeof b[f] !== 'string' || !ipv4.test(b[f] as string))) {
        return badRequest(reply, 'dhcp 1, or dhcp 0 with ip, netmask, gateway and dns as IPv4 addresses');
      }
      t.network.ethernet = { dhcp: 0, ip: b['ip']!, netmask: b['netmask']!, gateway: b['gateway']!, dns: b['dns']! };
      return {};
    });

    app.get(`${kind.prefix}/eth`, async (request, reply) => {
      const t = target(request, reply);
      if (!t) return reply;
      return t.network.ethernet;
    });
  }
}

/**
 * All groups share one scope and one `ctx`, through which they reach the same records and module
 * state: an alarm set in one group shows in the history of another.
 */
export default function register(app: FastifyInstance, ctx: DemoContext): void {
  routesOf(app, (scope) => {
    registerHistory(scope, ctx);
    registerAlarm(scope, ctx);
    registerEnvironments(scope, ctx);
    registerPhotosAndSettings(scope, ctx);
    registerDeviceCommands(scope, ctx);
    registerNetwork(scope, ctx);
  });
}
