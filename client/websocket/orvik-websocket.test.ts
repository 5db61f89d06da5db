/*
 * Exercises `OrvikWebSocketClient` alone on a faked clock, with fake sockets and recording
 * dependencies in place of the network, the download and the event dispatch. A case opens the
 * client, plays the cloud's part through the newest fake socket, moves time on, and compares the
 * recorded sockets, downloads, events, reports and log lines. The main thread is the catch-up: a
 * plain first opening asks for an unforced download at once, while a reconnection forces one only
 * when its socket really opens. Two last groups check the seed of the event broadcast and the
 * address that carries the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressWithToken, type PushSocket, type PushSocketListener } from '../platform/push-socket';
import { OrvikWebSocketClient, type OrvikWebSocketDeps, WATCHDOG_PERIOD_MS, WebSocketCloseReason } from './orvik-websocket';
import { systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { type WebSocketEvent, WebSocketEventHandler } from './websocket-event';

/**
 * A connection under the case's control: it stays pending until `opens` is called and ends through
 * `close` or `serverCloses`, both of which tell the listener before they return.
 */
class FakeSocket implements PushSocket {
  closeCode: number | undefined;
  closedByClient = false;

  constructor(
    readonly address: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly listener: PushSocketListener,
  ) {}

  close(): void {
    this.closedByClient = true;
    this.serverCloses(1000);
  }

  /**
   * A connection ends once: later calls keep the first code and do not notify the listener again.
   */
  serverCloses(code: number): void {
    if (this.closeCode !== undefined) return;
    this.closeCode = code;
    this.listener.onClose(code);
  }

  /** The cloud accepts the connection. */
  opens(): void {
    this.listener.onOpen();
  }

  frame(data: unknown): void {
    this.listener.onMessage(data);
  }
}

let sockets: FakeSocket[];
let downloads: Array<{ forceRequest: boolean }>;
let dispatched: WebSocketEvent[];
let reported: Error[];
let token: string | undefined;
let client: OrvikWebSocketClient;
let logs: string[];

/**
 * The closures read the arrays and the token when they are called, not when the client is built,
 * so a case may change `token` afterwards and still affect the next opening.
 */
function deps(): OrvikWebSocketDeps {
  return {
    scheduler: systemScheduler,
    // Recorded at the moment of connecting, so the length of `sockets` counts attempts, including
    // those that never open.
    connector: () => (address, headers, listener) => {
      const socket = new FakeSocket(address, headers, listener);
      sockets.push(socket);
      return socket;
    },
    address: () => 'wss://push.example/dws',
    authHeader: () => {
      // Throws when there is no token, which is how the client learns that nobody is signed in.
      if (!token) throw new Error('No access token found.');
      return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    },
    requestAllInfo: async (options) => {
      downloads.push(options);
      return true;
    },
    dispatch: (event) => dispatched.push(event),
    reportError: (error) => reported.push(error),
  };
}

/**
 * Means not yet ended: a socket still waiting for the cloud's answer counts too.
 */
const open = (): FakeSocket[] => sockets.filter((s) => s.closeCode === undefined);
const last = (): FakeSocket => sockets[sockets.length - 1]!;

beforeEach(() => {
  // The clock is faked before the client exists, so every timer the client starts can be advanced
  // and counted.
  vi.useFakeTimers();
  sockets = [];
  downloads = [];
  dispatched = [];
  reported = [];
  logs = [];
  token = 'secret-token';
  // All four levels go into one list, so a check that something is never logged covers each of
  // them.
  for (const level of ['info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  }
  client = new OrvikWebSocketClient(deps());
});

afterEach(() => {
  // The client goes first, while its timers still belong to the fake clock.
  client.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('connects with the bearer header and asks for a download, without forcing it', () => {
    // `init` connects and asks for the download before it first yields, so the checks can follow
    // without awaiting it.
    void client.init();
    expect(sockets).toHaveLength(1);
    expect(last().address).toBe('wss://push.example/dws');
    expect(last().headers['Authorization']).toBe('Bearer secret-token');
    expect(downloads).toEqual([{ forceRequest: false }]);
    expect(logs).toContain('Starting WEBSOCKET -> ...');
  });

  it.each([
    ['opens once they are let go for the same session', true, 1],
    ['stays closed when the check ended the session', false, 0],
  ])('while the session is held for its check, an opening and the watchdog\'s tries wait: it %s', async (_, stands, opened) => {
    let letGo!: (stands: boolean) => void;
    let held: Promise<boolean> | undefined;
    // `afterHold` reads `held` anew at each attempt. It is still undefined for the first opening,
    // which therefore goes straight through, and turns into a pending promise just after it.
    client = new OrvikWebSocketClient({ ...deps(), afterHold: () => held });
    void client.init();
    held = new Promise<boolean>((resolve) => (letGo = resolve));
    // The page was left: the browser closed its socket.
    last().serverCloses(1006);
    // Three watchdog rounds pass with the socket gone, yet no attempt may be made while the
    // promise is pending.
    await vi.advanceTimersByTimeAsync(3 * WATCHDOG_PERIOD_MS);
    expect(sockets).toHaveLength(1);
    // The hold is cleared before it is resolved, so a waiting attempt that asks again finds
    // nothing to wait for.
    held = undefined;
    letGo(stands);
    // Advancing by zero fires no later round; it only lets the waiting promises run. A kept
    // session then has 1 + 1 sockets, an ended one stays at 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(1 + opened);
  });

  it('does not connect without a stored token', () => {
    // Without a token the opening stops before both the connection and the download.
    token = undefined;
    void client.init({ callerName: 'LocalListRefresh' });
    expect(sockets).toHaveLength(0);
    expect(downloads).toHaveLength(0);
    expect(logs).toContain('Access token not found: not initializing socket.');
  });

  it('retries a connection that could not even be made on the next watchdog round', () => {
    let refuse = true;
    // The recording connector is kept in `base`, and the wrapper throws before reaching it, so a
    // refused attempt leaves no socket behind.
    const base = deps();
    client.dispose();
    client = new OrvikWebSocketClient({
      ...base,
      connector: () => (address, headers, listener) => {
        if (refuse) throw new Error('SyntaxError: bad address');
        return base.connector()(address, headers, listener);
      },
    });
    void client.init();
    expect(sockets).toHaveLength(0);
    refuse = false;
    vi.advanceTimersByTime(5_000);
    expect(open()).toHaveLength(1);
    // The unforced download of a plain opening was not made because the connection failed at once;
    // what was missed is made up by the forced one as soon as a socket opens.
    expect(downloads).toEqual([]);
    last().opens();
    expect(downloads).toEqual([{ forceRequest: true }]);
  });

  it('keeps one socket and one watchdog through repeated opening and closing', () => {
    void client.init();
    void client.init();
    client.closeSocket(WebSocketCloseReason.FORCE_RECONNECTION);
    void client.init({ callerName: 'Event DeletePerson' });
    // Two openings and one after the close make three sockets, with only the newest alive. The one
    // remaining timer is the watchdog, and the new opening has cleared the reason of the earlier
    // close.
    expect(sockets).toHaveLength(3);
    expect(open()).toEqual([last()]);
    expect(vi.getTimerCount()).toBe(1);
    expect(client.closeReason).toBeUndefined();
  });

  it('never logs the token or the address', () => {
    void client.init();
    // An error is raised as well, because failure paths write log lines of their own.
    last().listener.onError(new Error('boom'));
    expect(logs.join('\n')).not.toMatch(/secret-token|push\.example/);
  });
});

describe('watchdog', () => {
  it('reconnects once per 65 to 70 s of silence, and forces the catch-up download', async () => {
    void client.init();
    // Silence is measured against 65 s but looked at only every 5 s, so the reconnection falls on
    // a round between 65 and 70 s: none at 64,999 ms, one by 70,000 ms.
    await vi.advanceTimersByTimeAsync(64_999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_001);
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closedByClient).toBe(true);
    // The new socket has not opened yet, so no second download may have been asked for.
    expect(downloads).toEqual([{ forceRequest: false }]);
    last().opens();
    expect(downloads).toEqual([{ forceRequest: false }, { forceRequest: true }]);
    expect(logs).toContain('Starting WEBSOCKET -> Reconnection timer');
    await vi.advanceTimersByTimeAsync(65_000);
    expect(sockets).toHaveLength(3);
  });

  it('counts silence from the last frame handled', async () => {
    void client.init();
    await vi.advanceTimersByTimeAsync(60_000);
    // The frame at 60 s starts the count again: 120 s have passed at the end, but only 60 s of
    // them in silence.
    last().frame(JSON.stringify({ name: 'Wifi', content: {} }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['a stream error', (s: FakeSocket) => s.listener.onError(new Error('reset'))],
    ['a close by the server', (s: FakeSocket) => s.serverCloses(1001)],
    ['a refused connection', (s: FakeSocket) => (s.listener.onError(new Error('refused')), s.serverCloses(1006))],
  ])('reconnects within 5 s after %s and keeps retrying every 5 s', async (_label, fail) => {
    void client.init();
    last().opens();
    // A refused connection reports an error and then a close; together they must lead to one new
    // attempt, not two.
    fail(last());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(2);
    fail(last());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(3);
    // Attempts that fail download nothing; the one that opens forces the catch-up once.
    expect(downloads).toEqual([{ forceRequest: false }]);
    last().opens();
    // A second open from the same socket finds the catch-up already spent and downloads nothing
    // more.
    last().opens();
    expect(downloads).toEqual([{ forceRequest: false }, { forceRequest: true }]);
  });

  it('a cloud that cannot be reached for 30 s costs no download; the opening after it forces one', async () => {
    void client.init();
    const refused = (s: FakeSocket) => (s.listener.onError(new Error('refused')), s.serverCloses(1006));
    refused(last());
    for (let round = 0; round < 6; round++) {
      await vi.advanceTimersByTimeAsync(5_000);
      refused(last());
    }
    // The first opening and one attempt for each of the six rounds make seven.
    expect(sockets).toHaveLength(7);
    expect(downloads).toEqual([{ forceRequest: false }]);
    // A plain opening meanwhile does not lose the catch-up, and downloads nothing of its own.
    void client.init({ callerName: 'LocalListRefresh' });
    expect(downloads).toEqual([{ forceRequest: false }]);
    last().opens();
    expect(downloads).toEqual([{ forceRequest: false }, { forceRequest: true }]);
    // A socket that a later one replaced opens too late to count.
    void client.init({ catchUp: true });
    const replaced = last();
    void client.init();
    // The catch-up belongs to the client, not to the socket it was asked for with: the replaced
    // socket may not use it up, so the count stays at 2 until the current one opens and makes it
    // 3.
    replaced.opens();
    expect(downloads).toHaveLength(2);
    last().opens();
    expect(downloads).toHaveLength(3);
  });

  it('forgets a pending catch-up at sign-out', async () => {
    // With `catchUp` the download waits for the socket to open. Sign-out drops that wait, so the
    // next opening behaves like a first one: one unforced download at once and none when the
    // socket opens.
    void client.init({ catchUp: true });
    client.closeSocket(WebSocketCloseReason.LOGOUT);
    void client.init();
    last().opens();
    expect(downloads).toEqual([{ forceRequest: false }]);
  });

  it('ignores the end of a socket that a later opening replaced', async () => {
    void client.init();
    const first = last();
    void client.init();
    // Were this late error taken for the loss of the current socket, a round within the next 10 s
    // would open a third one.
    first.listener.onError(new Error('closed before open'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(2);
  });

  it.each(Object.values(WebSocketCloseReason))('stays closed after closeSocket(%s)', async (reason) => {
    void client.init();
    client.closeSocket(reason);
    expect(last().closedByClient).toBe(true);
    // No timer left means that the watchdog stopped too; the 200 s that follow are well beyond the
    // silence limit and would show any reconnection.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('background', () => {
  it('keeps the socket through a short pause', async () => {
    void client.init();
    client.appInBackground(true);
    // Back one millisecond before the 30 s are over. The further 10 s pass the moment the close
    // was due, which shows that it was cancelled and not just late.
    await vi.advanceTimersByTimeAsync(29_999);
    client.appInBackground(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
    expect(open()).toHaveLength(1);
  });

  it('closes after 30 s, stays closed, and reopens on return with a forced download', async () => {
    void client.init();
    client.appInBackground(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.closeReason).toBe(WebSocketCloseReason.APP_BACKGROUND);
    expect(open()).toHaveLength(0);
    // Far longer than the silence that normally makes the watchdog reconnect, so a background
    // close must have stopped it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);

    client.appInBackground(false);
    expect(sockets).toHaveLength(2);
    expect(open()).toHaveLength(1);
    expect(logs).toContain('Starting WEBSOCKET -> App foreground');
    // The return only opens the socket; the forced download follows when the cloud accepts it.
    last().opens();
    expect(downloads.at(-1)).toEqual({ forceRequest: true });
  });

  it('restarts the 30 s with every pause', async () => {
    void client.init();
    client.appInBackground(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // The second pause moves the close from 30 s to 50 s: the socket is still open at 40 s and
    // gone at 50 s.
    client.appInBackground(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(open()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(open()).toHaveLength(0);
  });

  it('reconnects on a second resume that follows no pause', () => {
    void client.init();
    client.appInBackground(true);
    // This resume answers the pause and keeps the socket. The next one has no pause to answer, so
    // the client cannot count on the old connection and replaces it.
    client.appInBackground(false);
    expect(sockets).toHaveLength(1);
    client.appInBackground(false);
    expect(sockets).toHaveLength(2);
  });

  it('does nothing on a resume before any pause', () => {
    void client.init();
    client.appInBackground(false);
    expect(sockets).toHaveLength(1);
  });
});

describe('frames', () => {
  const good = JSON.stringify({ localId: 10, name: 'LocalEventAlarm', dateLastState: '2024-05-01T10:00:00Z', personId: 3, content: { localId: 10 } });

  it('dispatches a frame as an event', () => {
    void client.init();
    last().frame(good);
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]).toMatchObject({ name: 'LocalEventAlarm', localId: 10, dateLastState: '2024-05-01T10:00:00Z', content: { localId: 10 } });
  });

  it('gives a frame without content an empty content and empty event arguments', () => {
    void client.init();
    // Missing content becomes an empty object, so handlers can read fields of `content` and
    // `eventArgs` without testing for their presence.
    last().frame(JSON.stringify({ name: 'SEED' }));
    expect(dispatched[0]!.content).toEqual({});
    expect(dispatched[0]!.eventArgs).toEqual({});
  });

  // Covers each stage a frame can fail at: not text, not JSON, not an object, no usable name, or
  // an optional field of the wrong type. Several rows carry a recognisable value that must not
  // turn up in what is logged or reported.
  it.each([
    ['not text', new Uint8Array([123, 125])],
    ['not JSON', '{"name":"UpdateLocal","content":{"key":"1234"'],
    ['not an object', '["UpdateLocal"]'],
    ['without name', JSON.stringify({ content: {} })],
    ['a name that is no text', JSON.stringify({ name: 7 })],
    ['a text localId', JSON.stringify({ name: 'UpdateLocal', localId: '10' })],
    ['a numeric date', JSON.stringify({ name: 'UpdateLocal', dateLastState: 1700000000000 })],
    ['a text personId', JSON.stringify({ name: 'UpdateLocal', personId: '3' })],
    ['a list as content', JSON.stringify({ name: 'UpdateLocal', content: ['wifiPassword', 'hunter2'] })],
  ])('drops a frame that is %s, reports it without its content, and stays open', async (_label, data) => {
    void client.init();
    // Places the bad frame 60 s into the silence. If it counted as a sign of life, the 10 s after
    // it would bring no second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    last().frame(data);
    expect(dispatched).toHaveLength(0);
    expect(reported).toHaveLength(1);
    // Error messages are searched along with the log, since a parser's message can quote the text
    // it failed on.
    const said = logs.join('\n') + reported.map((e) => e.message).join('\n');
    expect(said).not.toMatch(/hunter2|wifiPassword|1234|1700000000000/);
    expect(last().closedByClient).toBe(false);
    // A refused frame is no sign of life.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(2);

    // `last` is now the replacement socket, so this also shows that frames are still handled after
    // the refusal and the reconnection.
    last().frame(good);
    expect(dispatched).toHaveLength(1);
  });

  it('logs the event name and never the content', () => {
    void client.init();
    last().frame(JSON.stringify({ name: 'Wifi', content: { eventArgs: { password: 'hunter2' } } }));
    last().frame(JSON.stringify({ name: 'EquipmentEvent', content: { eventArgs: { name: 'Quarto da Ana' } } }));
    // The two events are logged in different forms, one with `SOCKET:` and one with `SOCKET
    // NAME:`; in both, the arguments stay out.
    expect(logs).toContain('SOCKET: Wifi');
    expect(logs).toContain('SOCKET NAME: EquipmentEvent');
    expect(logs.join('\n')).not.toMatch(/hunter2|Quarto/);
  });

  it('handles frames still arriving on a connection being replaced', () => {
    void client.init();
    const first = last();
    void client.init();
    // The replaced connection still has its listener, so a frame already on its way during the
    // change is not lost, and it is dispatched once.
    first.frame(good);
    expect(dispatched).toHaveLength(1);
  });
});

describe('the broadcast', () => {
  it('gives a new listener the seed event before any frame arrived', () => {
    const seen: WebSocketEvent[] = [];
    // The seed arrives during `subscribe` itself, so unsubscribing at once still leaves it in the
    // list. Its `content` is undefined, unlike that of a parsed frame, but `eventArgs` is empty in
    // both.
    WebSocketEventHandler.eventBroadcast.subscribe((e) => seen.push(e)).unsubscribe();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ name: 'SEED', localId: undefined, dateLastState: undefined, content: undefined });
    expect(seen[0]!.eventArgs).toEqual({});
  });
});

describe('the web address', () => {
  it('carries the token as the access_token query parameter', () => {
    // The space and the `&` in the token must be encoded: a bare `&` would end the parameter early
    // and the value read back would be cut to `a b`.
    const address = addressWithToken('wss://push.example/dws', { Authorization: 'Bearer a b&c', 'Content-Type': 'application/json' });
    const url = new URL(address);
    expect(url.pathname).toBe('/dws');
    expect(url.searchParams.get('access_token')).toBe('a b&c');
  });

  it('is left alone without a bearer', () => {
    expect(addressWithToken('wss://push.example/dws', {})).toBe('wss://push.example/dws');
  });
});
