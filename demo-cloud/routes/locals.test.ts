/*
 * Starts one demo cloud for the whole run and drives it over real HTTP, checking both the
 * websocket frames it pushes and the account records that a later download returns. Before each
 * test the state is reset, ana and bruno sign in again, and a socket opened with ana's token
 * starts collecting frames into a shared array. A test usually sends a command, waits in the frame
 * helper for the matching event, then reads the account. That wait matters for alarm and device
 * commands, whose records change in the same delayed step that pushes the event.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDemoCloud, type DemoCloud } from '../server';
import type { PushFrame } from '../context';
import { SILENT_DEVICE_ID } from './locals';

// What the demo central does after a command: the account records change and the websocket
// event the client listens for arrives. "Casa" (1) is shared by ana (owner) and bruno (camera
// rights only); "Casa de praia" (4) is offline.

let cloud: DemoCloud;
/**
 * Access tokens by the short names that the `as` parameters of the helpers take.
 */
let tokens: Record<string, string>;
/**
 * Everything the current socket has received. It is emptied before each test, so a search here
 * cannot match an event of the test before.
 */
let frames: PushFrame[];
let socket: WebSocket;

async function signIn(email: string): Promise<string> {
  const res = await fetch(`${cloud.url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from('test:demo-secret').toString('base64')}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: 'demo1234', grant_type: 'password' }).toString(),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * `as` picks whose token is sent and `local` fills the Local header; null leaves that header out,
 * as the account download does. A command for another premises has to change both path and header,
 * as the test of premises 4 does.
 */
function call(method: string, path: string, body?: unknown, as = 'ana', local: number | null = 1): Promise<Response> {
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens[as]}`, 'Content-Type': 'application/json' };
  if (local !== null) headers['Local'] = String(local);
  return fetch(cloud.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * Sends neither a token nor a Local header: the test controls answer without a signed-in user.
 */
function control(path: string, body: unknown): Promise<Response> {
  return fetch(cloud.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** The first frame (from now on or already received) that passes the test. */
function frame(test: (f: PushFrame) => boolean): Promise<PushFrame> {
  // The event may have arrived while the test was still awaiting the command's answer, so received
  // frames are searched first. A match is not removed, so a second search with the same test finds
  // the same frame again.
  const seen = frames.find(test);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve) => {
    const listener = (data: WebSocket.RawData) => {
      const f = JSON.parse(String(data)) as PushFrame;
      if (test(f)) {
        socket.off('message', listener);
        resolve(f);
      }
    };
    // Added after the collecting listener of beforeEach, so a frame is already in `frames` when
    // this promise resolves. There is no time-out here: an event that never comes fails through
    // the test's own time limit.
    socket.on('message', listener);
  });
}

const named = (name: string) => (f: PushFrame) => f.name === name;

async function account(as: string): Promise<{ locals: Array<Record<string, unknown>> }> {
  const res = await call('GET', '/v2/accounts/account?includeServices=true&application=orvik', undefined, as, null);
  return (await res.json()) as { locals: Array<Record<string, unknown>> };
}

function deviceOf(local: Record<string, unknown>, id: number): Record<string, unknown> {
  return (local['equipments'] as Array<Record<string, unknown>>).find((d) => d['id'] === id)!;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from cloud.url.
  cloud = await startDemoCloud({ port: 0 });
});
afterAll(async () => {
  socket?.close();
  await cloud.close();
});
beforeEach(async () => {
  socket?.close();
  cloud.state.reset();
  // Signing in has to precede the socket, whose address carries ana's token.
  tokens = { ana: await signIn('ana@demo.local'), bruno: await signIn('bruno@demo.local') };
  frames = [];
  socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/dws?access_token=${tokens['ana']}`);
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as PushFrame));
  // A command sent before the connection stands could push its event while this socket is not yet
  // there to hear it.
  await new Promise((resolve) => socket.once('open', resolve));
});

describe('alarm', () => {
  it.each([
    ['every alarmable device arms', [100, 101, 102, 104, 105], 2],
    ['some of them arm partially', [100, 102], 5],
    ['an empty list disarms', [], 0],
  ])('%s', async (_, equipments, code) => {
    expect((await call('PUT', '/v1/locals/1/alarm', { equipments })).status).toBe(200);
    // The alarm code and the armed flags are written just before this event is pushed, so the
    // accounts may be read only after it.
    const event = await frame(named('LocalEventAlarm'));
    expect(event).toMatchObject({ localId: 1, content: { localId: 1, eventArgs: { alarm: code } } });
    for (const as of ['ana', 'bruno']) {
      const casa = (await account(as)).locals.find((l) => l['id'] === 1)!;
      expect(casa['alarm']).toBe(code);
      expect((deviceOf(casa, 100)['args'] as Record<string, unknown>)['armed']).toBe(equipments.includes(100) ? 1 : 0);
    }
  });

  it('refuses a device that cannot be armed', async () => {
    // Device 106 exists in this premises but is outside the alarmable group, hence 400.
    expect((await call('PUT', '/v1/locals/1/alarm', { equipments: [106] })).status).toBe(400);
  });

  it('refuses a member without security rights', async () => {
    // The same empty list disarms for ana in the table above, so the refusal comes from bruno's
    // rights and not from the body.
    expect((await call('PUT', '/v1/locals/1/alarm', { equipments: [] }, 'bruno')).status).toBe(403);
  });

  it('an offline premises takes the command and never reports it', async () => {
    expect((await call('PUT', '/v1/locals/4/alarm', { equipments: [] }, 'ana', 4)).status).toBe(200);
    await call('PUT', '/v1/locals/1/panic', {});
    // The panic was sent after, with the same delay: had premises 4 reported, it came first.
    expect(await frame(named('LocalEventAlarm'))).toMatchObject({ localId: 1, content: { eventArgs: { alarm: 4 } } });
    expect(frames.filter((f) => f.localId === 4)).toEqual([]);
  });
});

describe('switches and dimmers', () => {
  it('an output command changes that output and is reported as an EquipmentEvent', async () => {
    expect((await call('PUT', '/v1/equipments/106/endpoint/2/dimmervalue', { dimmerValue: 25 })).status).toBe(200);
    const event = await frame(named('EquipmentEvent'));
    expect(event.content).toMatchObject({ localId: 1, eventArgs: { id: 106, type: 12, endPoint: 2, args: { dimmerValue: 25, outputState: 1 } } });
    // Ana sent the command; reading bruno's account proves that the other member's copy changed
    // too.
    const casa = (await account('bruno')).locals.find((l) => l['id'] === 1)!;
    expect((deviceOf(casa, 106)['args'] as { endPoints: unknown[] }).endPoints).toContainEqual(expect.objectContaining({ endPoint: 2, dimmerValue: 25 }));
  });

  it(`device ${SILENT_DEVICE_ID} takes its commands and never reports them`, async () => {
    expect((await call('PUT', `/v1/equipments/${SILENT_DEVICE_ID}/endpoint/1/onoff`, { turnOn: true })).status).toBe(200);
    // Device 108 serves as a marker: its command goes second with the same delay, so once its
    // event is here an event of the silent device would have arrived as well.
    await call('PUT', '/v1/equipments/108/onoff', { turnOn: true });
    expect((await frame(named('EquipmentEvent'))).content).toMatchObject({ eventArgs: { id: 108, args: { outputState: 1 } } });
    expect(frames.filter((f) => (f.content as { eventArgs?: { id?: number } }).eventArgs?.id === SILENT_DEVICE_ID)).toEqual([]);
  });

  it.each([
    ['/v1/equipments/106/onoff', { turnOn: 2 }],
    ['/v1/equipments/106/endpoint/2/dimmervalue', { dimmerValue: 101 }],
  ])('refuses a malformed command to %s', async (path, body) => {
    expect((await call('PUT', path, body)).status).toBe(400);
  });
});

describe('what the client writes stays until a reset', () => {
  it('a renamed premises is renamed in every account, pushed, and back after a reset', async () => {
    expect((await call('PUT', '/v1/locals/1/name', { name: 'Casa Nova' })).status).toBe(200);
    expect((await frame(named('UpdateLocalName'))).content).toEqual({ localId: 1, eventArgs: { name: 'Casa Nova' } });
    for (const as of ['ana', 'bruno']) expect((await account(as)).locals.find((l) => l['id'] === 1)!['name']).toBe('Casa Nova');
    cloud.state.reset();
    // The token for the download is taken anew after the reset, as beforeEach does.
    tokens['ana'] = await signIn('ana@demo.local');
    expect((await account('ana')).locals.find((l) => l['id'] === 1)!['name']).toBe('Casa');
  });

  it('a setting body must name the key of its path', async () => {
    // The path asks for "name" while the only entry is "message", so nothing is stored.
    expect((await call('PUT', '/v1/locals/1/name', { message: 'x' })).status).toBe(400);
  });

  it('a new room takes its devices along', async () => {
    const res = await call('POST', '/v1/locals/1/environment', { name: 'Escritório', devices: [108] });
    const room = (await res.json()) as { id: number; name: string };
    expect(room.name).toBe('Escritório');
    expect((await frame(named('CreateEnvironment'))).content).toMatchObject({ localId: 1, eventArgs: { id: room.id, name: 'Escritório' } });
    expect((await frame(named('UpdateEquipmentEnvironment'))).content).toEqual({ localId: 1, eventArgs: { id: 108, environmentId: room.id } });
    const casa = (await account('ana')).locals.find((l) => l['id'] === 1)!;
    // The room exists as soon as the request is answered, but the device moves only in the delayed
    // step, so this check has to follow the wait for its event.
    expect(deviceOf(casa, 108)['environmentId']).toBe(room.id);
  });
});

describe('test controls', () => {
  it('open and close a door with its state event', async () => {
    expect((await control('/__demo/door', { localId: 1, deviceId: 100, open: true })).status).toBe(200);
    expect((await frame(named('EquipmentEvent'))).content).toMatchObject({ localId: 1, eventArgs: { id: 100, type: 6, args: { reed: 1 } } });
    const casa = (await account('ana')).locals.find((l) => l['id'] === 1)!;
    expect((deviceOf(casa, 100)['args'] as Record<string, unknown>)['reed']).toBe(1);
  });

  it('take a device off line', async () => {
    // The answer's status is not checked here; the event is the proof that the control worked.
    await control('/__demo/device-offline', { localId: 1, deviceId: 102 });
    expect((await frame(named('EquipmentEvent'))).content).toMatchObject({ eventArgs: { id: 102, args: { online: 0 } } });
  });

  it('fire the alarm', async () => {
    await control('/__demo/alarm-fire', { localId: 1 });
    expect((await frame(named('LocalEventAlarm'))).content).toEqual({ localId: 1, eventArgs: { alarm: 4 } });
    expect((await account('ana')).locals.find((l) => l['id'] === 1)!['alarm']).toBe(4);
  });

  it('put the alarm in a given state', async () => {
    await control('/__demo/alarm-state', { localId: 1, alarm: 2 });
    expect((await frame(named('LocalEventAlarm'))).content).toEqual({ localId: 1, eventArgs: { alarm: 2 } });
    expect((await account('ana')).locals.find((l) => l['id'] === 1)!['alarm']).toBe(2);
  });

  it('answer only at the root, not under a test environment prefix', async () => {
    // The path ends like the working control above, so the prefix alone makes it a 404.
    expect((await control('/env/test1/__demo/alarm-fire', { localId: 1 })).status).toBe(404);
  });
});
