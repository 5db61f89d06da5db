/*
 * Runs the demo cloud on a real port and checks its people, time-clock, invitation and fingerprint
 * routes over HTTP, with a WebSocket for the pushed events. One server serves the whole run, while
 * its state is reset before each test, so a test may change people freely. Requests go through one
 * helper that picks the bearer token of ana or bruno, and most checks read the person back as ana
 * rather than trust the answer to the write. Tests of pushed events open their socket before they
 * send the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDemoCloud, type DemoCloud } from '../server';
import type { PushFrame } from '../context';

// Who may change a person at "Casa" (1): ana owns it, bruno (1002) has camera rights only.

let cloud: DemoCloud;
let tokens: Record<string, string>;

/**
 * Gets a bearer token by the password grant; both demo users share one password.
 */
async function signIn(email: string): Promise<string> {
  const res = await fetch(`${cloud.url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from('test:demo-secret').toString('base64')}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: 'demo1234', grant_type: 'password' }).toString(),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Sends the body as JSON with the "Local" header fixed to premises 1. An undefined body stays
 * undefined through JSON.stringify, so GET and DELETE go out without one, while null is sent as
 * the text "null".
 */
function call(method: string, path: string, body: unknown, as: string): Promise<Response> {
  return fetch(cloud.url + path, {
    method,
    headers: { Authorization: `Bearer ${tokens[as]}`, 'Content-Type': 'application/json', Local: '1' },
    body: JSON.stringify(body),
  });
}

/**
 * Reads as ana, so a check of the stored record does not depend on the rights of the user who made
 * the change.
 */
async function person(id: number): Promise<Record<string, unknown>> {
  return (await (await call('GET', `/v1/people/${id}/local/1`, undefined, 'ana')).json()) as Record<string, unknown>;
}

const ALL_ROLES = { ADMINISTRATOR: true, PEOPLE_WRITE: true, PEOPLE_READ: true, CAMERA_READ: true };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from cloud.url.
  cloud = await startDemoCloud({ port: 0 });
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  // The reset comes before the sign-ins, so the tokens belong to the state the test runs on.
  cloud.state.reset();
  tokens = { ana: await signIn('ana@demo.local'), bruno: await signIn('bruno@demo.local') };
});

describe('people of the demo home', () => {
  it('lets a member change their own phone but never raise their own rights', async () => {
    const res = await call('PUT', '/v1/people/1002', { localId: 1, name: 'Bruno Lima', phoneMobile: '(11) 91234-5678', roles: ALL_ROLES }, 'bruno');
    expect(res.status).toBe(200);
    const bruno = await person(1002);
    expect(bruno['phoneMobile']).toBe('(11) 91234-5678');
    // The request still answers 200: the phone is stored and the roles are passed over without an
    // error.
    expect((bruno['roles'] as Record<string, boolean>)['ADMINISTRATOR']).toBe(false);
  });

  it('refuses a member changing someone else', async () => {
    const res = await call('PUT', '/v1/people/2001', { localId: 1, name: 'Outro nome' }, 'bruno');
    expect(res.status).toBe(403);
    expect((await person(2001))['name']).toBe('Marcos Pereira');
  });

  it('lets a member leave the premises but not bring someone back', async () => {
    expect((await call('PUT', '/v1/locals/1/people/2002/client/501/activate', { active: 1 }, 'bruno')).status).toBe(403);
    expect((await call('PUT', '/v1/locals/1/people/1002/client/501/activate', { active: 0 }, 'bruno')).status).toBe(200);
    expect((await person(1002))['active']).toBe(0);
  });

  it('tells the premises of a person created there', async () => {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/dws?access_token=${tokens['ana']}`);
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the POST, since a frame that arrives with no listener would
    // be lost.
    const pushed = new Promise<PushFrame>((resolve) => socket.on('message', (data) => resolve(JSON.parse(String(data)) as PushFrame)));
    const res = await call('POST', '/v1/people', { name: 'Elisa Rocha', localId: 1, clientId: 501, roles: { CAMERA_READ: true } }, 'ana');
    expect(res.status).toBe(200);
    const created = (await res.json()) as { id: number };
    const frame = await pushed;
    socket.close();
    expect(frame).toMatchObject({ localId: 1, name: 'UpdatePerson', content: { localId: 1, eventArgs: { personId: created.id, name: 'Elisa Rocha', active: 1 } } });
  });
});

describe('time clock, invitations and fingers of the demo', () => {
  it('refuses a time-clock entry after now and takes one of a minute ago', async () => {
    const entry = (at: number) => ({ logStatus: 3, localId: 1, logAccessDate: at, personId: 2001, note: 'Esqueci' });
    // An hour ahead is far beyond the one minute of clock difference the route tolerates.
    expect((await call('PUT', '/v1/accesslog', entry(Date.now() + 3_600_000), 'ana')).status).toBe(400);
    expect((await call('PUT', '/v1/accesslog', entry(Date.now() - 60_000), 'ana')).status).toBe(200);
  });

  it('counts bruno\'s invitations, tells him when one is answered, and gives him the premises he accepted', async () => {
    const account = async () => (await (await call('GET', '/v2/accounts/account?includeServices=true&application=orvik', undefined, 'bruno')).json()) as { loggedPerson: { invitePending: number }; locals: Array<{ id: number }> };
    // The two seeded invitations, for premises 3 and 4; accepting the one for 3 leaves 1.
    expect((await account()).loggedPerson.invitePending).toBe(2);
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/dws?access_token=${tokens['bruno']}`);
    await new Promise((resolve) => socket.once('open', resolve));
    const pushed = new Promise<PushFrame>((resolve) => socket.on('message', (data) => resolve(JSON.parse(String(data)) as PushFrame)));
    expect((await call('PUT', '/apipublic/locals/3/person/1002/accept', null, 'bruno')).status).toBe(200);
    expect(await pushed).toMatchObject({ name: 'InvitePendingUpdate', content: { eventArgs: { invitePending: 1 } } });
    socket.close();
    const after = await account();
    expect(after.loggedPerson.invitePending).toBe(1);
    expect(after.locals.map((l) => l.id)).toContain(3);
  });

  it('marks and clears the duress finger by its finger index', async () => {
    expect((await person(2001))['fingerPrintCoercion']).toBe(7);
    // The 2 in the path is the finger index, not a fingerprint id; on this person it selects
    // fingerprint 301.
    expect((await call('PUT', '/v1/fingerprint/2/person/2001/client/501/coercion', { coercion: 1 }, 'ana')).status).toBe(200);
    expect((await person(2001))['fingerPrintCoercion']).toBe(2);
    expect((await call('DELETE', '/v1/fingerprint/2/person/2001/client/501/remove', undefined, 'ana')).status).toBe(200);
    expect(await person(2001)).toMatchObject({ fingerPrintPosition: [7] });
    // The duress mark had moved from finger 7 to finger 2, so removing finger 2 clears it although
    // finger 7 stays linked.
    expect((await person(2001))['fingerPrintCoercion']).toBeUndefined();
  });
});
