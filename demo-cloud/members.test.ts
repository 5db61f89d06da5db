/*
 * Runs requests as the owner and as a member against one test cloud, and compares what each gets
 * back over HTTP and over a socket. Most tests follow the same path: the owner or the member
 * changes something, then the account copy, the events and later answers are checked for one or
 * both of them. The cloud is shared by the whole file and reset before each test, so tests may
 * change rights, people and premises freely. The redaction cases call the function directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { redact } from './state';
import { ACCOUNT_PATH, startTestCloud, type TestCloud } from './test-cloud';

// What a member of ana's premises sees and hears, and how the owner's changes reach him: bruno
// (1002) has CAMERA_READ at "Casa" (1) and no right at the family car (2).

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
}, 30_000);
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await t.reset();
});

type Local = Record<string, unknown> & { id: number };
/**
 * Fetches the account anew on each call, so it shows the state after the latest change. It gives
 * undefined when the premises are not in that person's account.
 */
const copyOf = async (as: string, localId: number): Promise<Local | undefined> =>
  (await t.json<{ locals: Local[] }>(as, 'GET', ACCOUNT_PATH, undefined, null)).locals.find((l) => l.id === localId);
/**
 * Matches on the event name and on the person it concerns. Content without event arguments simply
 * doesn't match.
 */
const about = (name: string, personId: number) => (f: { name: string; content?: unknown }) =>
  f.name === name && (f.content as { eventArgs?: { personId?: number } } | undefined)?.eventArgs?.personId === personId;

describe('rights edited by the owner', () => {
  it('take effect on the member account, his socket and every later answer', async () => {
    // The socket is opened before the rights change, so that the resulting event can reach it.
    const bruno = await t.listen('bruno');
    // The same request is sent again after the change; this first 200 shows that the later 403
    // comes from the lost right.
    expect((await t.call('bruno', 'POST', '/api/ipcamera/video_count', { deviceIds: [120], startDate: 1, endDate: 2 })).status).toBe(200);
    expect((await t.call('ana', 'PUT', '/v1/people/1002', { localId: 1, roles: { CAMERA_READ: false, AUTOMATION_WRITE: false } })).status).toBe(200);

    expect((await copyOf('bruno', 1))?.['profile']).toEqual([]);
    const told = await bruno.next(about('UpdatePerson', 1002));
    expect((told.content as { eventArgs: { roles: Record<string, boolean> } }).eventArgs.roles['CAMERA_READ']).toBe(false);
    expect((await t.call('bruno', 'POST', '/api/ipcamera/video_count', { deviceIds: [120], startDate: 1, endDate: 2 })).status).toBe(403);
    expect((await t.call('bruno', 'GET', '/v1/ipcamera/121/create/stream/file')).status).toBe(403);
  });

  it('decide which events about other people the member hears', async () => {
    const bruno = await t.listen('bruno');
    const ana = await t.listen('ana');
    await t.call('ana', 'PUT', '/v1/people/2001', { localId: 1, phone: '1133330000' });
    // The owner hearing the event shows that it was sent, so its absence on the member's socket
    // means it was withheld and not merely late.
    await ana.next(about('UpdatePerson', 2001));
    await bruno.drain();
    expect(bruno.frames.filter(about('UpdatePerson', 2001))).toEqual([]);

    await t.call('ana', 'PUT', '/v1/people/1002', { localId: 1, roles: { PEOPLE_READ: true } });
    // Waiting for the member's own update ensures that the new right has been announced before the
    // next change is made.
    await bruno.next(about('UpdatePerson', 1002));
    // A different number from the first edit, so the match below can't be satisfied by the earlier
    // event.
    await t.call('ana', 'PUT', '/v1/people/2001', { localId: 1, phone: '1133331111' });
    expect((await bruno.next(about('UpdatePerson', 2001))).content).toMatchObject({ eventArgs: { phone: '1133331111' } });
    expect((await t.call('bruno', 'GET', '/v1/people/2001/local/1')).status).toBe(200);
  });
});

describe('a vehicle the member may not see', () => {
  // Posts straight to the demo's own route, with no user involved. The latitude sent here is the
  // one the second test expects back.
  const moveCar = () => fetch(`${t.cloud.url}/__demo/vehicle-position`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ localId: 2, latitude: -23.57, longitude: -46.64 }) });

  it('is in his account without its position, its moves never reach him, and its data sheet is not his', async () => {
    const car = await copyOf('bruno', 2);
    expect(car).toBeDefined();
    expect(car).not.toHaveProperty('latitude');
    // Searching the serialised copy finds the key at any depth, where a property check would see
    // only the top level.
    expect(JSON.stringify(car)).not.toContain('"gps"');
    // The owner's copy does hold the position, so its absence from the member's copy is a matter
    // of rights and not of missing data.
    expect((await copyOf('ana', 2))?.['latitude']).toBeTypeOf('number');
    // An exact comparison: any further field in the member's answer would fail it.
    expect(await t.json('bruno', 'GET', '/v1/tracker/2/config', undefined, 2)).toEqual({ name: 'Carro da família', photos: [] });

    const bruno = await t.listen('bruno');
    const ana = await t.listen('ana');
    await moveCar();
    // As with the person events, the owner's receipt comes first, so that the empty list below
    // means something.
    await ana.next((f) => f.name === 'TrackerStatusV2');
    await bruno.drain();
    expect(bruno.frames.filter((f) => f.name === 'TrackerStatusV2')).toEqual([]);
  });

  it('shows itself to him once the owner makes him its user', async () => {
    expect((await t.call('ana', 'PUT', '/v1/people/1002', { localId: 2, roles: { ADMINISTRATOR: true } }, 2)).status).toBe(200);
    const bruno = await t.listen('bruno');
    await moveCar();
    expect((await bruno.next((f) => f.name === 'TrackerStatusV2')).content).toMatchObject({ gps: { latitude: -23.57 } });
    // The event and the account copy must agree on the new position.
    expect((await copyOf('bruno', 2))?.['latitude']).toBe(-23.57);
    // The dotted path is read as a nested property, the plate inside info.
    expect(await t.json('bruno', 'GET', '/v1/tracker/2/config', undefined, 2)).toHaveProperty('info.plate', 'BRA-2E19');
  });
});

describe('a time-clock entry of a member without PEOPLE_WRITE', () => {
  it('waits for approval, and once approved is his entry, telling who approved it', async () => {
    // Kept in a variable because the same instant must come back in the pending request and in the
    // approved entry.
    const at = Date.now() - 3_600_000;
    const ana = await t.listen('ana');
    expect((await t.call('bruno', 'PUT', '/v1/accesslog', { logStatus: 3, localId: 1, logAccessDate: at, personId: 1002, note: 'Esqueci' })).status).toBe(200);

    // A function, since the history is read twice: empty while the entry waits, and holding it
    // after approval.
    const history = () => t.json<{ groupAccessLog: Array<{ accessLogs: Array<Record<string, unknown>> }> }>('bruno', 'GET', '/v1/people/1002/local/1/events?filter=2');
    expect((await history()).groupAccessLog.flatMap((d) => d.accessLogs)).toEqual([]);
    // The count reaches the owner both as an event and in the account copy; the two must be equal.
    expect((await ana.next((f) => f.name === 'UpdateLocal')).content).toMatchObject({ eventArgs: { accessRequestPending: 4 } });
    expect((await copyOf('ana', 1))?.['accessRequestPending']).toBe(4);
    const pending = await t.json<Array<{ personId: number; accessRequests: Array<{ accessRequestId: number; newAccessDate: number; requestObservation?: string }> }>>('ana', 'GET', '/v1/locals/1/accessrequests');
    const request = pending.find((p) => p.personId === 1002)?.accessRequests[0];
    expect(request).toMatchObject({ newAccessDate: at, requestObservation: 'Esqueci' });

    // The id comes from the pending list, so approval acts on the very request the member made.
    expect((await t.call('ana', 'PUT', `/v1/locals/1/accessrequests/${request!.accessRequestId}/approve`, {})).status).toBe(200);
    const [entry] = (await history()).groupAccessLog.flatMap((d) => d.accessLogs);
    // The approved entry keeps the time asked for and names both people: the member who requested
    // it and the owner who authorised it.
    expect(entry).toMatchObject({ status: 3, accessDate: at, accessRequest: { approved: true, requestPerson: { id: 1002 }, authorizingPerson: { id: 1001, name: 'Ana Souza' } } });
  });

  it('of the owner is stored at once', async () => {
    expect((await t.call('ana', 'PUT', '/v1/accesslog', { logStatus: 3, localId: 1, logAccessDate: Date.now() - 60_000, personId: 1001 })).status).toBe(200);
    // The count is 3 here, against 4 after the member's entry above, so the owner's own entry adds
    // no request to approve.
    expect((await copyOf('ana', 1))?.['accessRequestPending']).toBe(3);
  });
});

describe("the owner's duress keyword", () => {
  it('stays in the owner\'s copy and out of the request log; a member who joins gets none of it', async () => {
    expect((await t.call('ana', 'PUT', '/v1/locals/1/key/coercion', { coercion: 'Ana Souza', key: 'girassol' })).status).toBe(200);
    expect(await copyOf('ana', 1)).toMatchObject({ coercion: 'Ana Souza', key: 'girassol' });
    const member = await copyOf('bruno', 1);
    expect(member).not.toHaveProperty('key');
    expect(member).not.toHaveProperty('coercion');
    // The log still holds the request with its field names, but both values are masked.
    expect(t.cloud.state.requests.find((r) => r.url === '/v1/locals/1/key/coercion')?.body).toEqual({ coercion: '***', key: '***' });

    // Written straight into the owner's state, so that there is a keyword which could leak when
    // the member joins these premises.
    Object.assign(t.cloud.state.locals('ana@demo.local').find((l) => l['id'] === 3)!, { coercion: 'Ana', key: 'girassol' });
    expect((await t.call('bruno', 'PUT', '/apipublic/locals/3/person/1002/accept', null, null)).status).toBe(200);
    const joined = await copyOf('bruno', 3);
    expect(joined).toMatchObject({ owner: 0, profile: ['CAMERA_READ', 'AUTOMATION_WRITE'] });
    expect(joined).not.toHaveProperty('key');
  });

  // The middle row shares a field name with the first, but its value is a number and must come
  // through unchanged. The last row checks that nested secrets are masked while their neighbours
  // stay readable.
  it.each([
    ['the duress texts', { coercion: 'Ana', key: 'girassol' }, { coercion: '***', key: '***' }],
    ["a fingerprint's duress mark, a number", { override: 1, coercion: 1, index: 3 }, { override: 1, coercion: 1, index: 3 }],
    ['passwords and tokens at any depth', { ssid: 'CasaAna', wifi: { password: 'x', pushToken: 'y' } }, { ssid: 'CasaAna', wifi: { password: '***', pushToken: '***' } }],
  ])('redacts %s', (_what, body, logged) => {
    expect(redact(body)).toEqual(logged);
  });
});

describe('people changed by another person', () => {
  it('refuses an e-mail another account holds', async () => {
    // The address differs from the owner's only in a capital letter, so the refusal has to ignore
    // case.
    const res = await t.call('bruno', 'PUT', '/v1/people/1002', { localId: 1, email: 'Ana@demo.local' });
    expect(res.status).toBe(400);
    // The refused change must leave the record's earlier e-mail in place.
    expect((await t.json('ana', 'GET', '/v1/people/1002/local/1'))['email']).toBe('bruno@demo.local');
  });

  it('removes the person by id, whatever e-mail the record holds, and leaves the remover\'s premises', async () => {
    // The record's e-mail is changed first, so that it no longer matches the member's login and
    // removal can't depend on it.
    expect((await t.call('ana', 'PUT', '/v1/people/1002', { localId: 1, email: 'outro@exemplo.com' })).status).toBe(200);
    expect((await t.call('ana', 'DELETE', '/v1/people/1002/local/1')).status).toBe(200);
    expect(await copyOf('bruno', 1)).toBeUndefined();
    // The removal must take the premises from the removed person only, not from the one who asked
    // for it.
    expect(await copyOf('ana', 1)).toBeDefined();
  });
});
