// People, time-clock, invitation and fingerprint endpoints of the demo cloud. Who has access to
// which premises is held here (seeded from the account answers); what the client writes stays
// until a reset.
//
// The numbering of the people filters: activeFilter 1 active, 2 inactive; history
// filter 0 today, 1 this week, 2 this month, 3 last week, 4 last month.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import type { DemoUser } from '../state';
import { type Gate, hasRight } from '../rights';
import {
  badRequest,
  body,
  dayInZone,
  forbidden,
  gateOf,
  EVENT_DELAY_MS,
  idParam,
  isInteger,
  isObject,
  type JsonObject,
  later,
  localHeader,
  mayActOn,
  memberCopy,
  midnightInZone,
  moduleState,
  nextId,
  notFound,
  premisesOf,
  type PremisesAccess,
  pushLater,
  storeFile,
  routesOf,
  zoneOf,
} from './_premises-support';

/**
 * The list route refuses any other page size, so client and demo have to agree on this number.
 */
const PAGE_SIZE = 20;
/**
 * The permission names the demo knows. isRoles refuses a key outside this list, and both
 * conversions between a profile and a roles record run over it, so a new right has to be added
 * here to survive them.
 */
const ROLE_KEYS = [
  'OWNER',
  'ADMINISTRATOR',
  'CAMERA_READ',
  'AUTOMATION_WRITE',
  'ALARM_FINGERPRINT',
  'PEOPLE_WRITE',
  'SECURITY_WRITE',
  'CONFIGURATION_WRITE',
  'PEOPLE_READ',
  'VIEW_ON_GUARDIAN_ANGEL',
] as const;
/** Person states: present, rest, absent. */
const PRESENT = 3;
const REST = 5;
const ABSENT = 7;
/**
 * The seeded requests use this status and the next one; the time-clock route takes any status from
 * 1 to 11.
 */
const EXTERNAL_WORK_END = 6;
const MEDICAL_LEAVE_START = 10;
/** How far ahead of the demo's clock an entry may be, for a phone whose clock runs a little fast, ms. */
const CLOCK_SKEW_MS = 60_000;

/**
 * One time-clock entry. Its status holds from its moment until the next entry, which is how the
 * time present is added up.
 */
interface DemoAccessLog {
  id: number;
  status: number;
  /**
   * Milliseconds since the epoch; the day it falls on depends on the zone of the premises.
   */
  accessDate: number;
  note?: string;
  /** The approved request the entry came from. */
  accessRequest?: JsonObject;
}

/**
 * One person at one premises. The same user has a separate record at each premises, tied to the
 * account by the shared id.
 */
interface DemoPerson {
  id: number;
  name: string;
  email?: string;
  phone?: string;
  phoneMobile?: string;
  photoId?: string;
  active: boolean;
  /** "A" accepted, "W" waiting for the invitation's answer. */
  invitationStatus: 'A' | 'W';
  /**
   * Holds a true or false for each key of ROLE_KEYS. The account's "profile" lists only the
   * granted ones, and grantRoles brings it in line after a change.
   */
  roles: Record<string, boolean>;
  createDate: number;
  /**
   * Finger indexes from 1 to 10 that have a fingerprint linked; they repeat the index of the
   * matching DemoFingerprint records, so both sides have to change together.
   */
  fingerPrintPosition: number[];
  /**
   * The index of the one duress finger, absent when none is marked.
   */
  fingerPrintCoercion?: number;
  /**
   * Kept in ascending order of accessDate, because personJson takes the last one as the current
   * state.
   */
  accessLogs: DemoAccessLog[];
}

/**
 * A fingerprint enrolled at a premises. The personId and index are set together and cleared
 * together; without them the fingerprint belongs to nobody and shows up in the list of unlinked
 * ones.
 */
interface DemoFingerprint {
  id: number;
  date: number;
  vocalizationId: number;
  personId?: number;
  index?: number;
}

/**
 * An entry waiting for approval. It changes neither history nor state until decide turns it into a
 * DemoAccessLog.
 */
interface DemoAccessRequest {
  accessRequestId: number;
  personId: number;
  newStatus: number;
  newAccessDate: number;
  requestDate: number;
  requestObservation?: string;
  /** The entry a request corrects; none for a new one. */
  logId?: number;
}

/**
 * What one premises holds. Some routes replace these arrays instead of editing them, so read them
 * from this object each time and don't keep a reference across a change.
 */
interface PremisesPeople {
  people: DemoPerson[];
  fingerprints: DemoFingerprint[];
  accessRequests: DemoAccessRequest[];
}

/**
 * Turns a list of granted names into a full record: ['CAMERA_READ'] gives CAMERA_READ true and the
 * other keys false. Anything that is not a list grants nothing, and unknown names are dropped.
 */
function rolesFromProfile(profile: unknown): Record<string, boolean> {
  const granted = Array.isArray(profile) ? profile : [];
  return Object.fromEntries(ROLE_KEYS.map((key) => [key, granted.includes(key)]));
}

/** Working days of the last five weeks: in at 08:00, rest 12:00 to 13:00, out at 17:00. */
function workdayLogs(ctx: DemoContext, zone: string): DemoAccessLog[] {
  const logs: DemoAccessLog[] = [];
  const today = dayInZone(zone, Date.now());
  // Oldest day first, so the entries come out in ascending order without a sort. The day number
  // can fall below 1 (day 10 less 35 is -25), and midnightInZone has to roll that into the earlier
  // months.
  for (let back = 35; back >= 0; back--) {
    const midnight = midnightInZone(zone, today.year, today.month, today.day - back);
    // Takes the weekday at noon, because midnight itself can fall on another UTC date: midnight at
    // UTC+2 is 22:00 UTC of the day before, while noon there is 10:00 UTC of the same day.
    const weekday = new Date(midnight + 12 * 3_600_000).getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    for (const [hour, status] of [[8, PRESENT], [12, REST], [13, PRESENT], [17, ABSENT]] as const) {
      const accessDate = midnight + hour * 3_600_000;
      // Today's entries stop at the present moment; at 12:30 today has only the 08:00 and 12:00
      // ones, and the person shows as resting.
      if (accessDate <= Date.now()) logs.push({ id: nextId(ctx, 'access-log', 5000), status, accessDate });
    }
  }
  return logs;
}

/**
 * Nine first names by five last names give 45 pairs, exactly the 42 active and 3 inactive staff
 * members, so no full name repeats. Raising either count would bring duplicates.
 */
const FIRST_NAMES = ['Natália', 'Otávio', 'Patrícia', 'Rafael', 'Sabrina', 'Tiago', 'Valéria', 'Wagner', 'Yasmin'];
const LAST_NAMES = ['Almeida', 'Barbosa', 'Cardoso', 'Duarte', 'Esteves'];
/** How many staff members "Casa" has besides its users and the two named ones: three pages of active people with them. */
export const STAFF_ACTIVE = 42;
export const STAFF_INACTIVE = 3;

/**
 * The staff of "Casa", enough for three pages of active people and a few inactive ones. Their
 * names sort after the users' and Marcos's, so the first page starts with the people the other
 * demos show.
 */
function staff(ctx: DemoContext, zone: string): DemoPerson[] {
  const today = dayInZone(zone, Date.now());
  const eight = midnightInZone(zone, today.year, today.month, today.day) + 8 * 3_600_000;
  const list: DemoPerson[] = [];
  for (let i = 0; i < STAFF_ACTIVE + STAFF_INACTIVE; i++) {
    const first = FIRST_NAMES[i % FIRST_NAMES.length]!;
    // The last name moves on after each full round of first names: 0 to 8 are Almeida, 9 to 17
    // Barbosa. So person 10 is "Otávio Barbosa".
    const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]!;
    const status = [PRESENT, REST, ABSENT][i % 3]!;
    // Arrivals are spread from 08:00 to 09:10 in steps of ten minutes, and capped at now so that
    // early in the morning no entry lies in the future.
    const accessDate = Math.min(Date.now(), eight + (i % 8) * 600_000);
    // The ids run from 2100 to 2144 and the last three are inactive. The remainders mix the cases:
    // number 3 has no entries and so counts as absent, number 4 still waits on an invitation, and
    // number 7 may read people.
    list.push({
      id: 2100 + i,
      name: `${first} ${last}`,
      phoneMobile: `(11) 9${String(70000000 + i).slice(0, 4)}-${String(1000 + i)}`,
      active: i < STAFF_ACTIVE,
      invitationStatus: i % 10 === 4 ? 'W' : 'A',
      roles: rolesFromProfile(i % 7 === 0 ? ['PEOPLE_READ'] : []),
      createDate: 1_715_000_000_000 + i * 86_400_000,
      fingerPrintPosition: [],
      accessLogs: i % 5 === 3 ? [] : [{ id: nextId(ctx, 'access-log', 5000), status, accessDate }],
    });
  }
  return list;
}

/** The people of a premises: every user whose account holds it, plus the staff of "Casa". */
function seededPeople(ctx: DemoContext, localId: number): PremisesPeople {
  const people: DemoPerson[] = [];
  // Account holders come first, with the rights of their own copy of the premises, so the record
  // and the account start out in agreement.
  for (const email of ctx.state.usersWithLocal(localId)) {
    const user = ctx.state.findUser(email);
    const local = ctx.state.locals(email).find((l) => l['id'] === localId);
    if (!user || !local) continue;
    people.push({
      id: user.personId,
      name: user.name,
      email: user.email,
      active: true,
      invitationStatus: 'A',
      roles: rolesFromProfile(local['profile']),
      createDate: 1_700_000_000_000,
      fingerPrintPosition: [],
      accessLogs: [],
    });
  }
  // Invited users have no copy of the premises yet, so the loop above misses them. Someone already
  // listed is skipped, which keeps person ids unique.
  for (const invitation of invitationsOf(ctx).filter((i) => i.localId === localId)) {
    const user = ctx.state.findUser(invitation.email);
    if (!user || people.some((p) => p.id === invitation.personId)) continue;
    people.push({
      id: invitation.personId,
      name: user.name,
      email: user.email,
      active: true,
      invitationStatus: 'W',
      // The camera right brings the control of the devices along, as the rights page sets it.
      roles: rolesFromProfile(['CAMERA_READ', 'AUTOMATION_WRITE']),
      createDate: 1_716_000_000_000,
      fingerPrintPosition: [],
      accessLogs: [],
    });
  }
  const fingerprints: DemoFingerprint[] = [];
  const accessRequests: DemoAccessRequest[] = [];
  if (localId === 1) {
    // The zone comes from the first account copy of the premises; with no copy, zoneOf gets an
    // empty object to work from.
    const zone = zoneOf(ctx.state.localsById(1)[0] ?? {});
    people.push(
      {
        id: 2001,
        name: 'Marcos Pereira',
        phoneMobile: '(11) 98888-0001',
        active: true,
        invitationStatus: 'A',
        roles: rolesFromProfile([]),
        createDate: 1_710_000_000_000,
        fingerPrintPosition: [2, 7],
        // The right index finger is his duress finger.
        fingerPrintCoercion: 7,
        accessLogs: workdayLogs(ctx, zone),
      },
      {
        id: 2002,
        name: 'Júlia Costa',
        email: 'julia@demo.local',
        active: false,
        invitationStatus: 'A',
        roles: rolesFromProfile(['PEOPLE_READ']),
        createDate: 1_705_000_000_000,
        fingerPrintPosition: [],
        accessLogs: [],
      },
    );
    people.push(...staff(ctx, zone));
    // Fingerprints 301 and 303 match the fingers 2 and 7 in the record of person 2001, and have to
    // stay in step with it. 302 is linked to nobody, so there is one to link.
    fingerprints.push(
      { id: 301, date: 1_710_000_500_000, vocalizationId: 1, personId: 2001, index: 2 },
      { id: 302, date: 1_712_000_000_000, vocalizationId: 2 },
      { id: 303, date: 1_710_000_900_000, vocalizationId: 3, personId: 2001, index: 7 },
    );
    const now = Date.now();
    // The times are relative to now, so the requests look recent whenever the demo starts. Request
    // 403 belongs to 2100, the first of the generated staff.
    accessRequests.push(
      { accessRequestId: 401, personId: 2001, newStatus: PRESENT, newAccessDate: now - 26 * 3_600_000, requestDate: now - 20 * 3_600_000, requestObservation: 'Esqueci de registrar a entrada' },
      { accessRequestId: 402, personId: 2001, newStatus: EXTERNAL_WORK_END, newAccessDate: now - 50 * 3_600_000, requestDate: now - 44 * 3_600_000, requestObservation: 'Voltei do cliente' },
      { accessRequestId: 403, personId: 2100, newStatus: MEDICAL_LEAVE_START, newAccessDate: now - 72 * 3_600_000, requestDate: now - 70 * 3_600_000, requestObservation: 'Consulta médica' },
    );
  }
  return { people, fingerprints, accessRequests };
}

/**
 * The way to the people of a premises: the first call seeds them and later calls get the kept
 * object, so routes change it in place. Seeding reads the open invitations, so it has to happen
 * before an answered one is taken off the list.
 */
export function peopleOf(ctx: DemoContext, localId: number): PremisesPeople {
  return moduleState(ctx, `people:${localId}`, () => seededPeople(ctx, localId));
}

/**
 * Builds the answer for a person. The state is not stored but read from the last entry: nobody
 * with an empty history has a "stateDate", and they count as absent.
 */
function personJson(person: DemoPerson): JsonObject {
  const last = person.accessLogs.at(-1);
  const json: JsonObject = {
    id: person.id,
    name: person.name,
    state: last ? last.status : ABSENT,
    active: person.active ? 1 : 0,
    createDate: person.createDate,
    invitationStatus: person.invitationStatus,
    fingerPrintPosition: person.fingerPrintPosition,
    roles: person.roles,
  };
  if (last) json['stateDate'] = last.accessDate;
  // Fields without a value are left out rather than sent as null, so a cleared duress finger
  // vanishes from the answer.
  for (const key of ['email', 'phone', 'phoneMobile', 'photoId', 'fingerPrintCoercion'] as const) if (person[key] !== undefined) json[key] = person[key];
  // Each answer gets its own copy of the shared constant. The constant is declared further down,
  // which works because it is read only when a request runs.
  json['emailNotifications'] = { ...EMAIL_NOTIFICATIONS };
  return json;
}

/** The e-mail notices every demo person receives; the demo keeps no choice of its own. */
const EMAIL_NOTIFICATIONS: JsonObject = {
  GSM_NO_SIGNAL: true,
  FINGERPRINT_NOT_ASSOCIATED: true,
  ZIGBEE_CONNECTION: true,
  PENDING_ACCESS_REQUEST: true,
  CAMERA_NOT_RECORDING: false,
  DEVICE_LOW_BATTERY: true,
  CAMERA_EXCEED_PRIVATE_MODE_LIMIT: false,
};

/**
 * Content of the "UpdatePerson" event. It leaves out the time-clock state and the fingers, so a
 * change to those does not reach clients through it.
 */
function personUpdate(localId: number, person: DemoPerson): JsonObject {
  const eventArgs: JsonObject = { personId: person.id, name: person.name, active: person.active ? 1 : 0, invitationStatus: person.invitationStatus, roles: person.roles };
  for (const key of ['email', 'phone', 'phoneMobile', 'photoId'] as const) if (person[key] !== undefined) eventArgs[key] = person[key];
  return { localId, eventArgs };
}

/** The premises of the path and the person of the path at that premises, checked against the route's gate. */
function personAt(ctx: DemoContext, request: FastifyRequest, reply: FastifyReply, localId: number | undefined, gate: Gate = gateOf(request)) {
  const access = premisesOf(ctx, request, reply, localId, gate);
  // An undefined result from here on means the reply has already been sent; callers then return
  // the reply and must not send another.
  if (!access) return undefined;
  const personId = idParam(request, reply, 'personId');
  if (personId === undefined) return undefined;
  const person = peopleOf(ctx, access.localId).people.find((p) => p.id === personId);
  if (!person) {
    void notFound(reply, 'person.not.found');
    return undefined;
  }
  // The person is looked up before the right to act on them is checked, so an unknown id answers
  // 404 and a known but forbidden one 403.
  if (!mayActOn(access, person.id, gate)) {
    void forbidden(reply);
    return undefined;
  }
  return { ...access, person };
}

/** Commands whose path carries no premises: the "Local" header names it. */
function premisesOfHeader(ctx: DemoContext, request: FastifyRequest, reply: FastifyReply): PremisesAccess | undefined {
  const localId = localHeader(request);
  if (localId === undefined) {
    void badRequest(reply, 'the Local header is required');
    return undefined;
  }
  // Passes no gate of its own, unlike personAt, which hands one over explicitly.
  return premisesOf(ctx, request, reply, localId);
}

/**
 * Accepts partial records, even an empty one, since callers lay them over existing roles. One
 * unknown name or one value such as 1 in place of true refuses the whole record.
 */
function isRoles(value: unknown): value is Record<string, boolean> {
  return isObject(value) && Object.entries(value).every(([key, granted]) => (ROLE_KEYS as readonly string[]).includes(key) && typeof granted === 'boolean');
}

/**
 * Null is accepted because clients send it to clear a field; the routes turn it into a missing
 * value.
 */
function optionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

// ---------------------------------------------------------------------------------------------

function registerPeople(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/v1/people/:personId/local/:localId', async (request, reply) => {
    const found = personAt(ctx, request, reply, idParam(request, reply, 'localId'));
    // Returning the reply tells Fastify that the answer was already sent by the check that failed.
    return found ? personJson(found.person) : reply;
  });

  app.get('/v1/locals/:localId/people', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const q = request.query as Record<string, string | undefined>;
    // The page has to be plain digits, so a missing, empty or negative one is refused and Number
    // below cannot give NaN.
    if ((q['activeFilter'] !== '1' && q['activeFilter'] !== '2') || q['pageSize'] !== String(PAGE_SIZE) || !/^\d+$/.test(q['page'] ?? '')) {
      return badRequest(reply, 'activeFilter (1 or 2), pageSize=20 and page are required');
    }
    const wantActive = q['activeFilter'] === '1';
    const text = (q['searchText'] ?? '').toLocaleLowerCase('pt-BR');
    // The filters return new arrays, so the sort does not reorder the stored people. An empty
    // search text matches everyone; otherwise a part of the name or e-mail is enough, whatever its
    // case.
    const matching = peopleOf(ctx, access.localId)
      .people.filter((p) => p.active === wantActive)
      .filter((p) => text === '' || p.name.toLocaleLowerCase('pt-BR').includes(text) || (p.email ?? '').toLowerCase().includes(text))
      .sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
    // Pages count from 0: page 2 takes the items from 40 up to 59, so 45 matches leave 5 on it. A
    // page past the end is an empty list, and itemCount still tells the full number.
    const page = Number(q['page']);
    return {
      accountPeople: matching.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(personJson),
      itemCount: matching.length,
      clientId: (access.local['clientId'] as number | undefined) ?? null,
    };
  });

  app.post('/v1/people', async (request, reply) => {
    const b = body(request);
    const localId = b['localId'];
    if (!isInteger(localId)) return badRequest(reply, 'localId is required');
    const access = premisesOf(ctx, request, reply, localId);
    if (!access) return reply;
    const { name, clientId, roles, email, phone, phoneMobile } = b;
    if (typeof name !== 'string' || name.trim() === '' || clientId !== access.local['clientId'] || !isRoles(roles) || ![email, phone, phoneMobile].every(optionalText)) {
      return badRequest(reply, 'name, the premises clientId and roles are required; email and phones are texts');
    }
    // Only a true OWNER is refused; a client may send the key with false.
    if (roles['OWNER']) return badRequest(reply, 'a premises has one owner');
    const people = peopleOf(ctx, localId).people;
    // Trimmed and in lower case, so the comparison with the stored addresses ignores case. An
    // empty text counts as no e-mail.
    const mail = typeof email === 'string' && email !== '' ? email.trim().toLowerCase() : undefined;
    // A duplicate answers 404, so a client tells it from a missing premises by the message.
    if (mail && people.some((p) => p.email?.toLowerCase() === mail)) return reply.code(404).send({ message: 'personlocal.already.exists' });
    const registered = mail ? ctx.state.findUser(mail) : undefined;
    // A registered user keeps the personId of their account, because userOfPerson later finds the
    // account by that id. Others get a new id from the counter.
    const person: DemoPerson = {
      id: registered?.personId ?? nextId(ctx, 'person', 3000),
      name: name.trim(),
      email: mail,
      phone: typeof phone === 'string' && phone !== '' ? phone : undefined,
      phoneMobile: typeof phoneMobile === 'string' && phoneMobile !== '' ? phoneMobile : undefined,
      active: true,
      // A registered user is invited and answers from the app.
      invitationStatus: registered ? 'W' : 'A',
      roles: { ...rolesFromProfile([]), ...roles },
      createDate: Date.now(),
      fingerPrintPosition: [],
      accessLogs: [],
    };
    people.push(person);
    // Uses the e-mail as the account spells it, since the invitation routes compare it exactly
    // with the signed-in user's.
    if (registered) invitationsOf(ctx).push({ email: registered.email, localId, personId: person.id });
    // Like the real cloud, the premises' people hear of the new person (their lists reload on
    // their own; a signed-in person's handler only reads events about themselves).
    pushLater(ctx, localId, 'UpdatePerson', personUpdate(localId, person));
    return personJson(person);
  });

  app.put('/v1/people/:personId', async (request, reply) => {
    // The "Local" header wins over the localId of the body, which counts only when the header is
    // missing.
    const found = personAt(ctx, request, reply, localHeader(request) ?? idOrUndefined(body(request)['localId']));
    if (!found) return reply;
    const b = body(request);
    // The whole body is checked before the first change, so a refused request leaves the record as
    // it was.
    if (!['name', 'email', 'phone', 'phoneMobile'].every((key) => optionalText(b[key])) || (b['roles'] !== undefined && !isRoles(b['roles']))) {
      return badRequest(reply, 'name, email and phones are texts; roles maps permission names to true/false');
    }
    const person = found.person;
    const mail = typeof b['email'] === 'string' ? b['email'].trim().toLowerCase() : '';
    // Sending back one's present e-mail, even in another case, skips the check for duplicates.
    if (mail !== '' && mail !== person.email?.toLowerCase() && emailTaken(ctx, found.localId, mail, person.id)) return badRequest(reply, 'error.person.already.exists');
    // A blank or null name keeps the old one, as a person cannot be without a name.
    if (typeof b['name'] === 'string' && b['name'].trim() !== '') person.name = b['name'].trim();
    // A missing key leaves the field alone, while null or an empty text clears it: phone ""
    // becomes undefined and drops out of the answers.
    for (const key of ['email', 'phone', 'phoneMobile'] as const) if (b[key] !== undefined) person[key] = (b[key] as string | null) || undefined;
    // Only someone who may write people changes rights: a person editing their own record cannot raise them.
    if (isRoles(b['roles']) && hasRight(found.local['profile'], 'PEOPLE_WRITE')) {
      // Roles not sent keep their value, and OWNER is put back to what it was, so ownership can be
      // neither given nor taken here.
      person.roles = { ...person.roles, ...b['roles'], OWNER: person.roles['OWNER'] ?? false };
      grantRoles(ctx, found.localId, person);
    }
    pushLater(ctx, found.localId, 'UpdatePerson', personUpdate(found.localId, person));
    return personJson(person);
  });

  app.delete('/v1/people/:personId/local/:localId', async (request, reply) => {
    const found = personAt(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!found) return reply;
    if (found.person.roles['OWNER']) return badRequest(reply, 'the owner cannot be removed');
    // A person leaves a premises by deactivating themselves, never by removing their own record.
    if (found.person.id === found.user.personId) return badRequest(reply, 'a person cannot remove themselves');
    // Takes the premises out of the user's account as well, so a removed user no longer holds it
    // when the event goes out.
    removePerson(ctx, found.localId, found.person);
    pushLater(ctx, found.localId, 'DeletePerson', { localId: found.localId, eventArgs: { personId: found.person.id } });
    return {};
  });

  app.put('/v1/locals/:localId/people/:personId/client/:clientId/activate', async (request, reply) => {
    // A person may leave a premises (deactivate themselves); anything else needs the right.
    const leaving = body(request)['active'] === 0;
    // The gate depends on the body: for active 0 the route's own gate applies and mayActOn decides
    // whom the caller may touch, while any other value demands PEOPLE_WRITE. That is why bruno can
    // deactivate himself but not reactivate 2002.
    const found = personAt(ctx, request, reply, idParam(request, reply, 'localId'), leaving ? gateOf(request) : 'PEOPLE_WRITE');
    if (!found) return reply;
    // A malformed clientId has already been answered by idParam, so the 404 goes out only if
    // nothing was sent yet.
    if (idParam(request, reply, 'clientId') !== found.local['clientId']) return reply.sent ? reply : notFound(reply, 'client.not.found');
    const active = body(request)['active'];
    if (active !== 0 && active !== 1) return badRequest(reply, 'active is 1 or 0');
    if (found.person.roles['OWNER']) return badRequest(reply, 'the owner cannot be deactivated');
    found.person.active = active === 1;
    const eventArgs = { personId: found.person.id };
    // Bringing someone back sends two events, first the full record and then the bare id; leaving
    // sends only the id.
    if (active === 1) {
      pushLater(ctx, found.localId, 'UpdatePerson', personUpdate(found.localId, found.person));
      pushLater(ctx, found.localId, 'ReactivatePerson', { localId: found.localId, eventArgs });
    } else {
      pushLater(ctx, found.localId, 'InactivatePerson', { localId: found.localId, eventArgs });
    }
    return {};
  });

  app.post('/v1/people/:personId/photo', async (request, reply) => {
    const localId = localHeader(request);
    const found = personAt(ctx, request, reply, localId);
    if (!found) return reply;
    // The query name is all lower case here, unlike the clientId of the paths and bodies.
    if ((request.query as Record<string, string | undefined>)['clientid'] !== String(found.local['clientId'])) return badRequest(reply, 'clientid must be the premises client id');
    // Compares only the start of the content type, so parameters after it are allowed. The Buffer
    // check makes sure the body arrived as raw bytes before it is stored.
    if (!(request.headers['content-type'] ?? '').startsWith('image/jpeg') || !Buffer.isBuffer(request.body) || request.body.length === 0) {
      return badRequest(reply, 'a JPEG body is required');
    }
    found.person.photoId = storeFile(ctx, request.body, 'image/jpeg');
    pushLater(ctx, found.localId, 'UpdatePerson', personUpdate(found.localId, found.person));
    return { photoId: found.person.photoId };
  });
}

/**
 * Keeps only true integers; a text such as "1" becomes undefined, as if no id had been sent.
 */
function idOrUndefined(value: unknown): number | undefined {
  return isInteger(value) ? value : undefined;
}

function removePerson(ctx: DemoContext, localId: number, person: DemoPerson): void {
  const state = peopleOf(ctx, localId);
  // Compares the record itself and puts a new array in place, so a people list read before this
  // call still contains the person.
  state.people = state.people.filter((p) => p !== person);
  // The person's fingerprints stay enrolled and only lose their link, so they appear among the
  // unlinked ones. Pending time-clock requests are not touched here.
  for (const fingerprint of state.fingerprints) {
    if (fingerprint.personId === person.id) {
      fingerprint.personId = undefined;
      fingerprint.index = undefined;
    }
  }
  // A user who leaves a premises loses it from the account: the user of this very person, found
  // by id (an e-mail can be changed to anything).
  const user = userOfPerson(ctx, person.id);
  const account = user ? ctx.state.account(user.email) : undefined;
  // Without this the user's account would still hold the premises, and with it the access.
  if (user && account) account['locals'] = ctx.state.locals(user.email).filter((l) => l['id'] !== localId);
}

function userOfPerson(ctx: DemoContext, personId: number): DemoUser | undefined {
  return ctx.state.users.find((u) => u.personId === personId);
}

/** Whether another account, or another person of the premises, holds this e-mail. */
function emailTaken(ctx: DemoContext, localId: number, mail: string, personId: number): boolean {
  // An address of another account is taken even if that user is not at this premises: giving
  // person 2001 bruno's e-mail fails because it belongs to 1002.
  const user = ctx.state.findUser(mail);
  if (user && user.personId !== personId) return true;
  return peopleOf(ctx, localId).people.some((p) => p.id !== personId && p.email?.toLowerCase() === mail);
}

/**
 * New rights of a person take effect on their account at once: the "profile" of their copy of
 * the premises is what every later answer and pushed event is checked against.
 */
function grantRoles(ctx: DemoContext, localId: number, person: DemoPerson): void {
  // People without an account, such as 2001, have no profile to update, and the call then changes
  // nothing.
  const user = userOfPerson(ctx, person.id);
  const local = user ? ctx.state.locals(user.email).find((l) => l['id'] === localId) : undefined;
  if (local) local['profile'] = profileOf(person.roles);
}

/**
 * The reverse of rolesFromProfile: lists the granted names, in the order of ROLE_KEYS.
 */
function profileOf(roles: Record<string, boolean>): string[] {
  return ROLE_KEYS.filter((key) => roles[key]);
}

// ---------------------------------------------------------------------------------------------
// Time clock

/** Start and end of a history period in a zone. */
function periodBounds(zone: string, filter: number): [number, number] {
  // The start belongs to the period and the end does not, so last week and this week share a bound
  // without counting an entry twice.
  const now = Date.now();
  const today = dayInZone(zone, now);
  const midnight = (back: number) => midnightInZone(zone, today.year, today.month, today.day - back);
  const weekday = new Date(midnight(0) + 12 * 3_600_000).getUTCDay();
  // Days since Monday, with getUTCDay counting Sunday as 0: Monday gives 0, Wednesday (3 + 6) % 7
  // = 2, and Sunday 6, so Sunday closes the week.
  const mondayBack = (weekday + 6) % 7;
  switch (filter) {
    case 0:
      return [midnight(0), now];
    case 1:
      return [midnight(mondayBack), now];
    case 2:
      return [midnightInZone(zone, today.year, today.month, 1), now];
    case 3:
      // Last week ends where this week starts; on a Wednesday that is from 9 days back up to 2
      // days back.
      return [midnight(mondayBack + 7), midnight(mondayBack)];
    default:
      // Filter 4, as the route lets nothing above it through. Months count from 0, so in January
      // the month passed is -1, which midnightInZone has to take as December.
      return [midnightInZone(zone, today.year, today.month - 1, 1), midnightInZone(zone, today.year, today.month, 1)];
  }
}

/**
 * Seconds are cut off and hours do not wrap at 24: 90 minutes give "01:30" and 40 hours "40:00".
 */
function hhmm(millis: number): string {
  const minutes = Math.floor(millis / 60_000);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Time present within a day's entries, counting from each "present" entry to the next entry. */
function presentTime(logs: DemoAccessLog[]): number {
  let total = 0;
  logs.forEach((log, i) => {
    // The seeded day gives 4 hours from 08:00 to 12:00 and 4 from 13:00 to 17:00, so 8 in all. A
    // "present" entry with nothing after it adds nothing, so a day still running counts only its
    // closed stretches.
    if (log.status === PRESENT && logs[i + 1]) total += logs[i + 1]!.accessDate - log.accessDate;
  });
  return total;
}

/** Adds an entry to a person's history, in place of the entry with its id. */
function storeEntry(person: DemoPerson, entry: DemoAccessLog): void {
  // Sorting again is what keeps the last entry the latest one, so a back-dated entry does not
  // change the state personJson shows. With an id the person has not used, nothing is replaced and
  // the entry is simply added.
  person.accessLogs = [...person.accessLogs.filter((l) => l.id !== entry.id), entry].sort((x, y) => x.accessDate - y.accessDate);
}

/** The premises' count of pending requests, in every account and to every socket. */
function publishPendingCount(ctx: DemoContext, localId: number): void {
  const count = peopleOf(ctx, localId).accessRequests.length;
  // Each account holds its own copy of the premises, so the count is written into each of them;
  // otherwise the next account answer would show the old number.
  for (const local of ctx.state.localsById(localId)) local['accessRequestPending'] = count;
  pushLater(ctx, localId, 'UpdateLocal', { localId, eventArgs: { accessRequestPending: count } });
}

function registerTimeClock(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/v1/people/:personId/local/:localId/events', async (request, reply) => {
    const found = personAt(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!found) return reply;
    const filter = (request.query as Record<string, string | undefined>)['filter'] ?? '';
    if (!/^[0-4]$/.test(filter)) return badRequest(reply, 'filter is 0 to 4');
    const zone = zoneOf(found.local);
    const [start, end] = periodBounds(zone, Number(filter));
    const days = new Map<string, DemoAccessLog[]>();
    // Sorts a copy. The order matters twice: the days come out oldest first, because a Map keeps
    // insertion order, and presentTime needs each day's entries in sequence.
    for (const log of [...found.person.accessLogs].sort((a, b) => a.accessDate - b.accessDate)) {
      // For the running periods the end is now, so an entry accepted a few seconds ahead of the
      // clock shows up only once its moment has passed.
      if (log.accessDate < start || log.accessDate >= end) continue;
      const day = dayInZone(zone, log.accessDate);
      // The key is the date in the premises' zone, zero-padded; months count from 0, so month 4
      // and day 7 end in "05-07".
      const key = `${day.year}-${String(day.month + 1).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
      days.set(key, [...(days.get(key) ?? []), log]);
    }
    let total = 0;
    const groupAccessLog = [...days].map(([date, logs]) => {
      // Milliseconds are summed and formatted once at the end. Two days of 8 hours and 30 seconds
      // each show "08:00", but the total is "16:01". A stretch across midnight is not counted,
      // since each day is measured alone.
      total += presentTime(logs);
      return {
        date,
        totalDay: hhmm(presentTime(logs)),
        accessLogs: logs.map((log) => ({
          id: log.id,
          status: log.status,
          accessDate: log.accessDate,
          ...(log.note ? { note: log.note } : {}),
          ...(log.accessRequest ? { accessRequest: log.accessRequest } : {}),
        })),
      };
    });
    return { personId: found.person.id, localId: found.localId, date: Date.now(), total: hhmm(total), groupAccessLog };
  });

  // Registers an entry (or changes one, with "logId").
  app.put('/v1/accesslog', async (request, reply) => {
    const b = body(request);
    const { logStatus, localId, logAccessDate, personId, logId, note, position } = b;
    // The premises comes from the body here, not from the path or the header, so it has to be
    // checked before access can be.
    if (!isInteger(logStatus) || logStatus < 1 || logStatus > 11 || !isInteger(localId) || !isInteger(logAccessDate) || !isInteger(personId)) {
      return badRequest(reply, 'logStatus (1 to 11), localId, logAccessDate (ms) and personId are required');
    }
    // A logId marks a change to an existing entry; without one the request is for a new entry.
    if ((logId !== undefined && !isInteger(logId)) || !optionalText(note)) return badRequest(reply, 'logId is an id and note a text');
    // An entry registers what happened: a moment still to come is refused.
    if (logAccessDate > Date.now() + CLOCK_SKEW_MS) return badRequest(reply, 'logAccessDate is after now');
    if (position !== undefined && !(isObject(position) && typeof position['latitude'] === 'number' && typeof position['longitude'] === 'number')) {
      return badRequest(reply, 'position is {latitude, longitude}');
    }
    const access = premisesOf(ctx, request, reply, localId);
    if (!access) return reply;
    const state = peopleOf(ctx, localId);
    const person = state.people.find((p) => p.id === personId);
    if (!person) return notFound(reply, 'person.not.found');
    // People register their own entries; others need the right to write people.
    if (!mayActOn(access, person.id, gateOf(request))) return forbidden(reply);
    const text = typeof note === 'string' ? note : undefined;
    // Without the right to write people, an entry waits for an administrator's approval.
    if (!hasRight(access.local['profile'], 'PEOPLE_WRITE')) {
      // Nothing is stored in the history yet, so the person's state stays as it is until someone
      // approves. The logId is kept so that the approval can replace the entry it corrects.
      state.accessRequests.push({
        accessRequestId: nextId(ctx, 'access-request', 500),
        personId,
        newStatus: logStatus,
        newAccessDate: logAccessDate,
        requestDate: Date.now(),
        requestObservation: text,
        logId: isInteger(logId) ? logId : undefined,
      });
      // Updates the pending count in the accounts and pushes it, so those who approve learn of the
      // request.
      publishPendingCount(ctx, localId);
      return {};
    }
    // Reusing the logId makes storeEntry replace the old entry; otherwise the entry gets an id
    // from the same counter as the seeded ones.
    const entry: DemoAccessLog = { id: isInteger(logId) ? logId : nextId(ctx, 'access-log', 5000), status: logStatus, accessDate: logAccessDate, note: text };
    storeEntry(person, entry);
    pushLater(ctx, localId, 'UpdatePersonState', { localId, eventArgs: { personId, state: logStatus, stateDate: logAccessDate } });
    return {};
  });

  app.get('/v1/locals/:localId/accessrequests', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const state = peopleOf(ctx, access.localId);
    // Groups the requests by person; people appear in the order of their first pending request.
    const byPerson = new Map<number, DemoAccessRequest[]>();
    for (const r of state.accessRequests) byPerson.set(r.personId, [...(byPerson.get(r.personId) ?? []), r]);
    return [...byPerson].map(([personId, requests]) => {
      // A request can outlast its person, since removePerson leaves requests alone; name and photo
      // are then null.
      const person = state.people.find((p) => p.id === personId);
      return {
        personId,
        personName: person?.name ?? null,
        personPhotoId: person?.photoId ?? null,
        accessRequests: requests.map(({ accessRequestId, newStatus, newAccessDate, requestDate, requestObservation }) => ({
          accessRequestId,
          newStatus,
          newAccessDate,
          requestDate,
          ...(requestObservation ? { requestObservation } : {}),
        })),
      };
    });
  });

  /** Approves or rejects requests; an approved one becomes the entry it asked for, which tells who approved it. */
  const decide = (access: PremisesAccess, requests: DemoAccessRequest[], approve: boolean): void => {
    const state = peopleOf(ctx, access.localId);
    // The approver may have no record at this premises, so name and photo fall back to the
    // account's name and to null.
    const approver = state.people.find((p) => p.id === access.user.personId);
    for (const r of requests) {
      // The request goes whether it is approved or rejected. This replaces the array, so the loop
      // has to run over a separate list, as both callers pass one.
      state.accessRequests = state.accessRequests.filter((x) => x !== r);
      const person = state.people.find((p) => p.id === r.personId);
      // A rejected request, or one whose person is gone, ends here: it has left the list but makes
      // no entry.
      if (!approve || !person) continue;
      const accessRequest: JsonObject = {
        id: r.accessRequestId,
        newStatus: r.newStatus,
        requestDate: r.requestDate,
        requestPerson: { id: person.id, name: person.name, email: person.email ?? null },
        approved: true,
        authorizingPerson: { id: access.user.personId, name: approver?.name ?? access.user.name, email: access.user.email, photoId: approver?.photoId ?? null },
        authorizationDate: Date.now(),
      };
      if (r.requestObservation) accessRequest['note'] = r.requestObservation;
      // An approved correction takes over the id of the entry it corrects and so replaces it; a
      // request without logId becomes a new entry.
      storeEntry(person, { id: r.logId ?? nextId(ctx, 'access-log', 5000), status: r.newStatus, accessDate: r.newAccessDate, note: r.requestObservation, accessRequest });
    }
    // Published once after the loop, so approving several requests sends one event with the final
    // count.
    publishPendingCount(ctx, access.localId);
  };

  for (const action of ['approve', 'reject'] as const) {
    app.put(`/v1/locals/:localId/accessrequests/:requestId/${action}`, async (request, reply) => {
      const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
      if (!access) return reply;
      const requestId = idParam(request, reply, 'requestId');
      if (requestId === undefined) return reply;
      // Searches only this premises' requests, so an id that belongs to another premises answers
      // 404.
      const found = peopleOf(ctx, access.localId).accessRequests.find((r) => r.accessRequestId === requestId);
      if (!found) return notFound(reply, 'accessrequest.not.found');
      decide(access, [found], action === 'approve');
      return {};
    });
  }

  app.put('/v1/locals/:localId/persons/:personId/accessrequests/approveall/', async (request, reply) => {
    const found = personAt(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!found) return reply;
    // The filter makes a list of its own, which decide needs while it empties the stored one. With
    // nothing pending, the count is published again and the answer is still a success.
    decide(found, peopleOf(ctx, found.localId).accessRequests.filter((r) => r.personId === found.person.id), true);
    return {};
  });
}

// ---------------------------------------------------------------------------------------------
// Invitations

interface DemoInvitation {
  /**
   * Has to match the spelling in the account, as the list and answer routes compare it exactly.
   */
  email: string;
  localId: number;
  personId: number;
}

/** Bruno is invited to Ana's "Escritório" (3) and "Casa de praia" (4) and has not answered yet. */
function invitationsOf(ctx: DemoContext): DemoInvitation[] {
  return moduleState<DemoInvitation[]>(ctx, 'invitations', () => [
    { email: 'bruno@demo.local', localId: 3, personId: 1002 },
    { email: 'bruno@demo.local', localId: 4, personId: 1002 },
  ]);
}

/** The count of the signed-in person's header ("invitePending" of the account answer). */
export function pendingInvitationCount(ctx: DemoContext, email: string): number {
  // Ignores case, because the caller passes in an address whose spelling is not checked here.
  return invitationsOf(ctx).filter((i) => i.email.toLowerCase() === email.toLowerCase()).length;
}

function registerInvitations(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/v1/people/locals/invitation/waiting', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return invitationsOf(ctx)
      .filter((i) => i.email === user.email)
      .map((i) => {
        // The invited user has no copy of the premises yet, so name and type come from the first
        // account that holds it.
        const local = ctx.state.localsById(i.localId)[0];
        return { localId: i.localId, localName: (local?.['name'] as string | undefined) ?? null, localType: (local?.['localType'] as string | undefined) ?? null };
      });
  });

  for (const answer of ['accept', 'reject'] as const) {
    app.put(`/apipublic/locals/:localId/person/:personId/${answer}`, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const localId = idParam(request, reply, 'localId');
      const personId = idParam(request, reply, 'personId');
      if (localId === undefined || personId === undefined) return reply;
      // All three have to match, the e-mail being that of the signed-in user, so only the invited
      // account can answer. Once answered, the invitation is gone and a second try gives 404.
      const invitation = invitationsOf(ctx).find((i) => i.email === user.email && i.localId === localId && i.personId === personId);
      if (!invitation) return notFound(reply, 'invitation.not.found');
      // The premises' people (the invited person among them) exist before the invitation goes.
      peopleOf(ctx, localId);
      // Stores a new list without this invitation. The key has to be the place invitationsOf reads
      // from, or the count would not go down.
      ctx.state.extra.set('premises:invitations', invitationsOf(ctx).filter((i) => i !== invitation));
      // The count is taken when the event goes out, not now, so two quick answers both report the
      // latest number. Only the invited user gets this event.
      later(ctx, EVENT_DELAY_MS, () => ctx.pushToUser(user.email, 'InvitePendingUpdate', { eventArgs: { invitePending: pendingInvitationCount(ctx, user.email) } }));
      const person = peopleOf(ctx, localId).people.find((p) => p.id === personId);
      if (answer === 'accept' && person) {
        person.invitationStatus = 'A';
        // Comes before the push, so the new member already holds the premises when the event is
        // sent.
        joinPremises(ctx, user, localId, person);
        pushLater(ctx, localId, 'UpdatePerson', personUpdate(localId, person));
      } else if (person) {
        // Rejecting removes the waiting record as well, so the e-mail is free to be invited again.
        removePerson(ctx, localId, person);
        pushLater(ctx, localId, 'DeletePerson', { localId, eventArgs: { personId } });
      }
      return {};
    });
  }
}

/** Gives the user a copy of the premises, with the rights of the person record. */
function joinPremises(ctx: DemoContext, user: DemoUser, localId: number, person: DemoPerson): void {
  const source = ctx.state.localsById(localId)[0];
  const account = ctx.state.account(user.email);
  // With no account holding the premises there is nothing to copy, and the user's account stays as
  // it was.
  if (!source || !account) return;
  const copy = memberCopy(source);
  // The copy was made from someone else's premises, so its profile is replaced by the person's own
  // rights. OWNER is left out, whatever the record says.
  copy['profile'] = profileOf(person.roles).filter((key) => key !== 'OWNER');
  // An older copy of the same premises is dropped first, so the account never lists it twice.
  account['locals'] = [...ctx.state.locals(user.email).filter((l) => l['id'] !== localId), copy];
}

// ---------------------------------------------------------------------------------------------
// Fingerprints

function fingerprintJson(local: JsonObject, f: DemoFingerprint): JsonObject {
  return { id: f.id, date: f.date, vocalizationId: f.vocalizationId, localId: local['id'] as number, localName: (local['name'] as string | undefined) ?? null };
}

function registerFingerprints(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/v1/fingerprint/local/:localId', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    // Like the cloud, only the fingerprints no person holds yet: linked ones are managed per finger.
    return peopleOf(ctx, access.localId)
      .fingerprints.filter((f) => f.personId === undefined)
      .map((f) => fingerprintJson(access.local, f));
  });

  /**
   * The fingerprint, person and client of a path, at the premises of the "Local" header. The duress
   * and removal paths name the fingerprint by the person's finger index, as the fingers screen sends it.
   */
  const link = (request: FastifyRequest, reply: FastifyReply, byFinger = false) => {
    const access = premisesOfHeader(ctx, request, reply);
    if (!access) return undefined;
    const fingerprintId = idParam(request, reply, 'fingerprintId');
    const personId = idParam(request, reply, 'personId');
    const clientId = idParam(request, reply, 'clientId');
    // idParam has already answered for the malformed id, so nothing more is sent here.
    if (fingerprintId === undefined || personId === undefined || clientId === undefined) return undefined;
    const state = peopleOf(ctx, access.localId);
    // The same number means two things. By finger, 2 with person 2001 finds fingerprint 301, the
    // one on finger 2; otherwise 2 would have to be the fingerprint's own id.
    const fingerprint = state.fingerprints.find((f) => (byFinger ? f.personId === personId && f.index === fingerprintId : f.id === fingerprintId));
    const person = state.people.find((p) => p.id === personId);
    // A missing fingerprint, a missing person and a wrong client share one answer, so the client
    // cannot tell which of them failed.
    if (!fingerprint || !person || clientId !== access.local['clientId']) {
      void notFound(reply, 'fingerprint.not.found');
      return undefined;
    }
    return { access, fingerprint, person, state };
  };

  const base = '/v1/fingerprint/:fingerprintId/person/:personId/client/:clientId';

  app.put(base, async (request, reply) => {
    const l = link(request, reply);
    if (!l) return reply;
    const { override, overrideCoercion, coercion, index } = body(request);
    // Both override flags have to be 1, because linking always takes the finger over from whatever
    // was on it.
    if (override !== 1 || overrideCoercion !== 1 || (coercion !== 0 && coercion !== 1) || !isInteger(index) || index < 1 || index > 10) {
      return badRequest(reply, 'override 1, overrideCoercion 1, coercion 0 or 1 and index 1 to 10 are required');
    }
    // The finger takes this fingerprint: any other fingerprint on it is let go.
    for (const f of l.state.fingerprints) {
      if (f !== l.fingerprint && f.personId === l.person.id && f.index === index) f.personId = f.index = undefined;
    }
    // Has to be read before the link below is overwritten. The previous holder can be the same
    // person, when a fingerprint moves to another of their fingers.
    const previous = l.fingerprint.personId === undefined ? undefined : l.state.people.find((p) => p.id === l.fingerprint.personId);
    if (previous) previous.fingerPrintPosition = previous.fingerPrintPosition.filter((i) => i !== l.fingerprint.index);
    l.fingerprint.personId = l.person.id;
    l.fingerprint.index = index;
    // Moving 301 from finger 2 to 5 turns [2, 7] first into [7] and then into [5, 7]. The Set
    // avoids a double index when the finger was already in use.
    l.person.fingerPrintPosition = [...new Set([...l.person.fingerPrintPosition, index])].sort((a, b) => a - b);
    // A person has one duress finger, so this replaces any earlier mark. With coercion 0 the mark
    // goes only if it was on this very finger.
    if (coercion === 1) l.person.fingerPrintCoercion = index;
    else if (l.person.fingerPrintCoercion === index) l.person.fingerPrintCoercion = undefined;
    return {};
  });

  app.put(`${base}/coercion`, async (request, reply) => {
    const l = link(request, reply, true);
    if (!l) return reply;
    const coercion = body(request)['coercion'];
    if (coercion !== 0 && coercion !== 1) return badRequest(reply, 'coercion is 0 or 1');
    // Marking finger 2 while 7 is marked moves the mark, since the person has a single field for
    // it.
    if (coercion === 1) l.person.fingerPrintCoercion = l.fingerprint.index;
    else l.person.fingerPrintCoercion = undefined;
    return {};
  });

  app.delete(`${base}/remove`, async (request, reply) => {
    const l = link(request, reply, true);
    if (!l) return reply;
    if (l.fingerprint.personId !== l.person.id) return badRequest(reply, 'the fingerprint is not linked to this person');
    // The position and the duress mark are cleared first, because both are found by the index that
    // the link still holds.
    l.person.fingerPrintPosition = l.person.fingerPrintPosition.filter((i) => i !== l.fingerprint.index);
    if (l.person.fingerPrintCoercion === l.fingerprint.index) l.person.fingerPrintCoercion = undefined;
    // The fingerprint stays enrolled at the premises without a person, so it can be linked again.
    l.fingerprint.personId = l.fingerprint.index = undefined;
    return {};
  });

  app.delete('/v1/fingerprint/:fingerprintId', async (request, reply) => {
    const access = premisesOfHeader(ctx, request, reply);
    if (!access) return reply;
    const fingerprintId = idParam(request, reply, 'fingerprintId');
    if (fingerprintId === undefined) return reply;
    const state = peopleOf(ctx, access.localId);
    // Here the number in the path is the fingerprint's own id, not a finger index.
    const fingerprint = state.fingerprints.find((f) => f.id === fingerprintId);
    if (!fingerprint) return notFound(reply, 'fingerprint.not.found');
    // An unlinked fingerprint has no personId, so no person is found and only the fingerprint
    // itself goes.
    const person = state.people.find((p) => p.id === fingerprint.personId);
    if (person) person.fingerPrintPosition = person.fingerPrintPosition.filter((i) => i !== fingerprint.index);
    // Unlike the removal from a finger, this takes the fingerprint out of the premises for good,
    // until a reset seeds it again.
    state.fingerprints = state.fingerprints.filter((f) => f !== fingerprint);
    return {};
  });
}

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  // The four groups register on the scope that routesOf hands over, not on the app itself; a new
  // group belongs in here too.
  routesOf(app, (scope) => {
    registerPeople(scope, ctx);
    registerTimeClock(scope, ctx);
    registerInvitations(scope, ctx);
    registerFingerprints(scope, ctx);
  });
}
