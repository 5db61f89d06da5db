/*
 * Runs a demo cloud in-process and checks that its central reports keep premises online. One test
 * calls the reports by hand under a moved clock and judges the result through the client's own
 * account parser; the other lets the timer run and reads the frames from a real socket. Both share
 * the cloud variable, which the hook closes after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { GetAllInfo } from '../client/model/get-all-info';
import type { PushFrame } from './context';
import { reportCentrals } from './central-reports';
import { startDemoCloud, type DemoCloud } from './server';

// The demo home must not read "Sem conexão" after five minutes: its central keeps reporting.

const MINUTE = 60_000;
let cloud: DemoCloud | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await cloud?.close();
  cloud = undefined;
});

async function signIn(c: DemoCloud): Promise<string> {
  const res = await fetch(`${c.url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from('test:demo-secret').toString('base64')}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'ana@demo.local', password: 'demo1234', grant_type: 'password' }).toString(),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** The premises online on the client's clock, read by the client's own parser from the account download. */
async function onlineLocals(c: DemoCloud, token: string): Promise<number[]> {
  const res = await fetch(`${c.url}/v2/accounts/account?includeServices=true&application=orvik`, { headers: { Authorization: `Bearer ${token}` } });
  return GetAllInfo.fromJson(await res.json())
    .locals.filter((l) => l.isOnline)
    .map((l) => l.id);
}

describe('demo centrals', () => {
  it('keep the online premises online however long the cloud runs; the silent one stays silent', async () => {
    cloud = await startDemoCloud({ port: 0, centralReportMs: null });
    const token = await signIn(cloud);
    const start = Date.now();
    const before = await onlineLocals(cloud, token);
    expect(before).toContain(1);
    expect(before).not.toContain(4);

    // Only Date is faked: the HTTP requests below still need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Minute steps matter: each report finds a last state 60,000 ms old, under the 300,000 ms
    // window. One jump of 30 minutes would make the central count as silent, and it would never be
    // renewed.
    for (let minute = 1; minute <= 30; minute++) {
      vi.setSystemTime(start + minute * MINUTE);
      reportCentrals(cloud.ctx);
    }
    expect(await onlineLocals(cloud, token)).toEqual(before);
  });

  it('report on the push channel with the premises position, on their own timer', async () => {
    cloud = await startDemoCloud({ port: 0, centralReportMs: 25 });
    const token = await signIn(cloud);
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/dws?access_token=${token}`);
    const frames: PushFrame[] = [];
    socket.on('message', (data: WebSocket.RawData) => frames.push(JSON.parse(String(data)) as PushFrame));
    // Two frames show that the timer repeats. They also mean at least one whole round has arrived,
    // so the absence of premises 4 checked below has weight.
    await vi.waitFor(() => expect(frames.filter((f) => f.localId === 1).length).toBeGreaterThanOrEqual(2));
    socket.close();
    const home = frames.find((f) => f.localId === 1)!;
    expect(home).toMatchObject({ name: 'LocalStatus', content: { localId: 1, latitude: -23.5893 } });
    expect(Date.now() - Date.parse(home.dateLastState!)).toBeLessThan(MINUTE);
    expect(frames.some((f) => f.localId === 4)).toBe(false);
  });
});
