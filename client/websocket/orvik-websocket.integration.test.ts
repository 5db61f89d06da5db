// The push channel end to end in node: the demo cloud, the ws connection, the real handlers and
// the real store. Only the watchdog's interval is faked, so a reconnection can be made to
// happen at once while everything else (requests, sockets, the 7 s window) runs on real time.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetAllInfoService } from '../http/get-all-info-service';
import { setUpTestCloud } from '../fixtures/test-cloud';
import { AlarmStatus } from '../model/alarm-status';
import { setPushSocketConnector } from '../platform/push-socket';
import { nodePushSocketConnector } from '../platform/push-socket-node';
import { InMemoryDatabase } from '../util/in-memory-database';
import { OrvikRequests } from '../http/orvik-requests';
import { OrvikWebSocket, WATCHDOG_PERIOD_MS } from './orvik-websocket';
import { installWebSocketEventHandlers } from './websocket-event-list';

/**
 * The premises the cases watch; `openChannel` takes its presence in the store as the sign that the
 * first download was applied.
 */
const HOME = 1;
let infos: string[] = [];
let socketAddress: string;

/**
 * Talks to the demo cloud's control routes. The body decides the method, so a command without
 * arguments, such as the drop, still passes `{}` to be sent as a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(t.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Counts connections as the cloud sees them, not as the client believes them to be.
 */
const openSockets = async (): Promise<number> => ((await control('/__demo/sockets')) as { open: number }).open;
const home = () => InMemoryDatabase.findLocal(HOME);
/**
 * The premises id stands both on the frame and in its content. The cases take `alarm` 2 to end as
 * `AlarmStatus.ARMED`.
 */
const alarmFrame = (alarm: number) => ({ localId: HOME, name: 'LocalEventAlarm', dateLastState: new Date().toISOString(), content: { localId: HOME, eventArgs: { alarm } } });

/** Opens the channel on an empty store and waits until it is open and the download filled the store. */
async function openChannel(): Promise<void> {
  // Not awaited: the two polls below decide when the channel is ready, first the socket, then the
  // downloaded data.
  void OrvikWebSocket.init();
  await vi.waitFor(async () => expect(await openSockets()).toBe(1));
  await vi.waitFor(() => expect(home()).toBeDefined());
}

const t = setUpTestCloud();
beforeAll(() => {
  // The lines are kept because one case tells the end of a connection attempt by its log line.
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void infos.push(args.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Remembered so that the case that points the channel at a dead port can put the working address
  // back.
  socketAddress = OrvikRequests.urlBaseWebSocket;
  GetAllInfoService.companyConfig = { company: { key: 'orvik' } };
  setPushSocketConnector(nodePushSocketConnector);
  installWebSocketEventHandlers();
});

// Each case starts from the seeded account, signed in, with an empty store and the channel closed.
beforeEach(() => {
  infos = [];
  InMemoryDatabase.init();
  // The interval is faked before any case opens the channel, so the watchdog is created on the
  // fake clock and moves with `advanceTimersByTime`. Faking more than the interval would also stop
  // the timers that real requests and sockets depend on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  OrvikWebSocket._reset();
});

afterEach(async () => {
  // The client closes first, then the cloud must report no connection left; otherwise a late close
  // could upset the socket counts of the next case.
  OrvikWebSocket._reset();
  vi.useRealTimers();
  await vi.waitFor(async () => expect(await openSockets()).toBe(0));
});

afterAll(async () => {
  setPushSocketConnector(null);
  vi.restoreAllMocks();
});

describe('push channel against the demo cloud', () => {
  it('opens with the bearer header and fills the store', async () => {
    await openChannel();
    // The cloud's own request log shows how the token travelled: in the header, not in the
    // address.
    const opened = (await t.requests()).filter((r) => r.url.startsWith('/dws'));
    expect(opened).toHaveLength(1);
    expect(opened[0]!.authorization).toBe(true);
    expect(opened[0]!.url).not.toContain('access_token');
  });

  it('applies a pushed alarm change to the store', async () => {
    await openChannel();
    await control('/__demo/push', alarmFrame(2));
    await vi.waitFor(() => expect(home()!.alarmStatus).toBe(AlarmStatus.ARMED));
  });

  it('drops malformed frames, stays open, and applies the next good frame', async () => {
    await openChannel();
    // Forgets the opening request, so the check at the end counts only connections made after this
    // point.
    t.clearRequests();
    // Two ways to be malformed: the first frame is cut off in the middle of its JSON, the second
    // parses but has a text as its `localId`. The good frame behind them proves that the same
    // socket still delivers.
    await control('/__demo/push-raw', { text: '{"name":"LocalEventAlarm","content":' });
    await control('/__demo/push-raw', { text: JSON.stringify({ ...alarmFrame(4), localId: 'um' }) });
    await control('/__demo/push', alarmFrame(2));
    await vi.waitFor(() => expect(home()!.alarmStatus).toBe(AlarmStatus.ARMED));
    // One watchdog round passes without a new connection, so the client did not take the bad
    // frames for a lost socket.
    vi.advanceTimersByTime(WATCHDOG_PERIOD_MS);
    expect(await openSockets()).toBe(1);
    expect((await t.requests()).filter((r) => r.url.startsWith('/dws'))).toHaveLength(0);
  });

  it('reconnects after the cloud drops the connection and catches up with what changed meanwhile', async () => {
    await openChannel();
    await control('/__demo/drop', {});
    await vi.waitFor(async () => expect(await openSockets()).toBe(0));
    // Changed while no socket is open and without a push, so the new name can only arrive through
    // a download.
    for (const local of t.cloud.state.localsById(HOME)) local['name'] = 'Casa nova';
    // A download was applied moments ago: only a forced catch-up gets past the 7 s window.
    expect(Date.now() - GetAllInfoService._lastAllInfoDate!).toBeLessThan(7000);

    vi.advanceTimersByTime(WATCHDOG_PERIOD_MS);
    await vi.waitFor(async () => expect(await openSockets()).toBe(1));
    await vi.waitFor(() => expect(home()!.name).toBe('Casa nova'));

    // A push after the catch-up shows that the new connection feeds the handlers as the first one
    // did.
    await control('/__demo/push', alarmFrame(2));
    await vi.waitFor(() => expect(home()!.alarmStatus).toBe(AlarmStatus.ARMED));
  });

  it('downloads nothing while the push channel cannot be reached, then catches up once when it opens', async () => {
    await openChannel();
    const accountDownloads = async () => (await t.requests()).filter((r) => r.url.startsWith('/v2/accounts/account')).length;
    // Each ended attempt leaves a log line with this beginning, which makes failed attempts
    // countable although they never show up as open sockets.
    const ended = () => infos.filter((line) => line.startsWith('SOCKET: Done')).length;
    OrvikRequests.urlBaseWebSocket = 'ws://127.0.0.1:1/dws';
    await control('/__demo/drop', {});
    await vi.waitFor(async () => expect(await openSockets()).toBe(0));
    t.clearRequests();
    // Six watchdog rounds, 30 s of a cloud that refuses every attempt.
    for (let round = 1; round <= 6; round++) {
      // The connection is refused in real time while the watchdog runs on fake time. Waiting for
      // the count to rise lets one attempt end before the next round, so the rounds do not
      // overlap.
      const before = ended();
      vi.advanceTimersByTime(WATCHDOG_PERIOD_MS);
      await vi.waitFor(() => expect(ended()).toBeGreaterThan(before));
    }
    expect(await accountDownloads()).toBe(0);

    OrvikRequests.urlBaseWebSocket = socketAddress;
    // The name changes before the opening, and the count was cleared after the drop: exactly one
    // account download must bring it in, not one for each failed round.
    for (const local of t.cloud.state.localsById(HOME)) local['name'] = 'Casa de volta';
    vi.advanceTimersByTime(WATCHDOG_PERIOD_MS);
    await vi.waitFor(async () => expect(await openSockets()).toBe(1));
    await vi.waitFor(() => expect(home()!.name).toBe('Casa de volta'));
    expect(await accountDownloads()).toBe(1);
  });

  it('shows a premises the person was just given, though a download ran moments ago', async () => {
    await openChannel();
    // A forced download just before makes the 7 s window certain to be running when the event
    // arrives.
    await GetAllInfoService.requestAllInfo({ forceRequest: true });
    // A copy of premises 3 under the unused id 9 is added to the account in the cloud only; the
    // pushed event has empty content, so the store can learn of it only by downloading.
    const given = { ...structuredClone(t.cloud.state.localsById(3)[0]!), id: 9, name: 'Galpão' };
    (t.cloud.state.account('ana@demo.local')!['locals'] as unknown[]).push(given);
    expect(Date.now() - GetAllInfoService._lastAllInfoDate!).toBeLessThan(7000);
    await control('/__demo/push', { name: 'NewPersonLocal', content: {} });
    await vi.waitFor(() => expect(InMemoryDatabase.findLocal(9)?.name).toBe('Galpão'));
    // Whatever handling the event does to the connection, it has to settle on one open socket.
    await vi.waitFor(async () => expect(await openSockets()).toBe(1));
  });
});
