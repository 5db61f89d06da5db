/*
 * Starts one demo cloud for the whole suite and drives it over HTTP, its control address and the
 * push socket. The cloud goes back to its seed before each test, so a test sees only its own
 * writes. Most writes are read back through a different route, so an answer that merely echoes the
 * body would not pass. History and Wi-Fi answers go through the client's own parsers, which ties
 * the server's shapes to what the client can read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalHistory } from '../client/model/local-history';
import { WifiEvent } from '../client/model/wifi-event';
import { eventRowSpec } from '../client/pages/local-history-rows';
import { ACCOUNT_PATH, startTestCloud, type TestCloud } from './test-cloud';

// What the demo cloud accepts from the client, sent as the client sends it, it keeps: the next
// read and the account download show it.

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
}, 30_000);
afterAll(async () => {
  await t.close();
});
// Signs the users in again too, since a reset clears the tokens; it also closes the sockets opened
// by the test before.
beforeEach(async () => {
  await t.reset();
});

type Local = Record<string, unknown> & { id: number; environments: Array<{ id: number; name: string }>; equipments: Array<{ id: number; environmentId?: number }> };
/**
 * The final null sends no "Local" header; leaving it out would send 1. Each use downloads afresh,
 * so a poll around it can see a change.
 */
const home = async (): Promise<Local> => (await t.json<{ locals: Local[] }>('ana', 'GET', ACCOUNT_PATH, undefined, null)).locals.find((l) => l.id === 1)!;
const control = (path: string, body: unknown) => fetch(t.cloud.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('device settings', () => {
  // The title uses only the first three columns, so both rows of a sensor run under the same name;
  // the key tells them apart.
  it.each([
    ['a contact sensor', 104, '/statustext', { textOpen: 'Porta aberta' }, 'textOpen'],
    ['a contact sensor', 104, '/statustext', { textClosed: 'Porta fechada' }, 'textClosed'],
    ['a universal sensor', 105, '/input1statustext', { input1TextOpen: 'Armário aberto!' }, 'input1TextOpen'],
    ['a universal sensor', 105, '/input1statustext', { input1TextClosed: 'Armário fechado!' }, 'input1TextClosed'],
  ])("store %s's status text under the key the row sends (%s %s)", async (_what, device, address, body, key) => {
    expect((await t.call('ana', 'PUT', `/v1/equipments/${device}${address}`, body)).status).toBe(200);
    expect((await t.json('ana', 'GET', `/v1/equipments/${device}/config`))[key]).toBe(Object.values(body)[0]);
  });

  it('still refuse a key that is not of the address', async () => {
    expect((await t.call('ana', 'PUT', '/v1/equipments/104/statustext', { name: 'Outro' })).status).toBe(400);
  });
});

describe('a new environment', () => {
  it('is kept in the premises, takes devices, is read back and is in the download', async () => {
    const created = await t.json<{ id: number }>('ana', 'POST', '/v1/locals/1/environment', { name: 'Varanda', devices: [] });
    expect((await t.call('ana', 'POST', `/v1/environment/${created.id}/equipment/102`)).status).toBe(200);
    expect(await t.json('ana', 'GET', `/v1/locals/1/environment/${created.id}`)).toMatchObject({ id: created.id, name: 'Varanda' });
    // A device not found gives undefined, which keeps the poll trying instead of throwing.
    await expect.poll(async () => (await home()).equipments.find((d) => d.id === 102)?.environmentId).toBe(created.id);
    expect((await home()).environments.map((e) => e.name)).toContain('Varanda');
  });
});

describe("a vehicle's data sheet", () => {
  it.each([
    ['odometer', '38500', 38500],
    ['year', ' 2020 ', 2020],
    ['modelYear', '2021', 2021],
  ])('takes %s as the text the form sends, kept as a number', async (key, text, stored) => {
    // Only the address is lower-cased: modelYear goes to /info/modelyear, while the body and the
    // stored key keep their capital. The last argument, 2, replaces the default premises 1 in the
    // header.
    expect((await t.call('ana', 'PUT', `/v1/tracker/2/config/info/${key.toLowerCase()}`, { [key]: text }, 2)).status).toBe(200);
    expect((await t.json<{ info: Record<string, unknown> }>('ana', 'GET', '/v1/tracker/2/config', undefined, 2)).info[key]).toBe(stored);
  });

  it('clears a number sent empty and refuses one that is not a number', async () => {
    expect((await t.call('ana', 'PUT', '/v1/tracker/2/config/info/odometer', { odometer: '' }, 2)).status).toBe(200);
    // The key itself must be gone: a 0 or a null in its place would fail here.
    expect((await t.json<{ info: Record<string, unknown> }>('ana', 'GET', '/v1/tracker/2/config', undefined, 2)).info).not.toHaveProperty('odometer');
    expect((await t.call('ana', 'PUT', '/v1/tracker/2/config/info/year', { year: 'dois mil' }, 2)).status).toBe(400);
  });
});

describe('events the history lists', () => {
  const today = async () => {
    const query = `filter=0&groupby=DATE&pageSize=60&startDate=${Date.now()}&page=0`;
    // Looks at the first group of the first page only; a history without groups gives an empty
    // list.
    return LocalHistory.fromJson(await t.json('ana', 'GET', `/v1/locals/1/history?${query}`)).groupEvents?.[0]?.events ?? [];
  };

  it('an opened door is listed as an opening', async () => {
    expect((await control('/__demo/door', { localId: 1, deviceId: 100, open: true })).status).toBe(200);
    // Newest first: the door's opening of now comes before the seeded ones.
    const opened = (await today()).find((e) => e.eventType === 7 && e.startSourceValue === 'Porta da frente');
    expect(eventRowSpec(opened!)).toMatchObject({ title: 'Abertura detectada', subtitle: ['Porta da frente'] });
  });

  it('a camera put in private mode is listed by camera, with who did it', async () => {
    // Taken before the call, so an older event of the same camera cannot match.
    const sent = Date.now();
    const ofCamera = async () => (await today()).find((e) => e.eventType === 307 && e.startSourceValue === 'Câmera da sala' && e.startDate.getTime() >= sent);
    expect((await t.call('ana', 'PUT', '/v1/central/1/enablecamerastream', { enableCameraStream: false, devices: [120] })).status).toBe(200);
    await expect.poll(async () => (await ofCamera()) !== undefined).toBe(true);
    expect(eventRowSpec((await ofCamera())!)).toMatchObject({ title: 'Modo privado ativado', subtitle: ['por Ana Souza', 'Câmera da sala'] });
  });
});

describe('a Wi-Fi scan', () => {
  it('tells the stored networks with their passwords, to those who may change the network only', async () => {
    // Both sockets open before the scan, because a frame goes only to those connected when it is
    // pushed.
    const ana = await t.listen('ana');
    const bruno = await t.listen('bruno');
    await t.call('ana', 'GET', '/v1/central/1/wifi');
    const frame = await ana.next((f) => f.name === 'Wifi');
    const stored = WifiEvent.fromJson(frame.content).scanned?.find((n) => n.ssid === 'CasaAna');
    expect(stored).toMatchObject({ configured: true, password: 'demo-wifi' });
    // An empty list proves nothing until the drain's marker arrives. The marker names no premises,
    // so it reaches bruno whatever his rights, and after any frame sent to him earlier.
    await bruno.drain();
    expect(bruno.frames.filter((f) => f.name === 'Wifi')).toEqual([]);
  });
});
