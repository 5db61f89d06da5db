// The TCP layer over the phone's socket plugin, with the plugin stood in by its own published
// interface: over real sockets to the demo gateway (as the plugin's native side reads and writes
// them), or one that never answers. The tracker upload runs over it unchanged.
import { createConnection, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectOptions, DisconnectOptions, ReadOptions, SendOptions, TcpSocketPlugin } from 'capacitor-tcp-socket';
import { startDemoGateway, type DemoGateway } from '../../demo-cloud/gateway';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { OrvikRequests } from '../http/orvik-requests';
import { AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID, AutoTrackingReportDataAdapter } from '../util/auto-tracking-report-data';
import { ANSWER_TIMEOUT_MS, AutoTrackingService, defaultAutoTrackingDeps, UPLOAD_PERIOD_MS } from '../services/auto-tracking-service';
import { setGeolocation, type Position } from './geolocation';
import { MemoryRecordBoxStorage, setRecordBoxStorage } from './record-box';
import { setTcpConnector } from './tcp';
import { capacitorTcpConnector } from './tcp-capacitor';
import { drive, runToIdle } from '../fixtures/tracker-upload-drive';

/** The plugin's native side as it behaves on a phone, over Node's sockets to `port` whatever host is asked. */
class SocketPlugin implements Pick<TcpSocketPlugin, 'connect' | 'send' | 'read' | 'disconnect'> {
  /**
   * A client number is the index of its socket in this list.
   */
  readonly sockets: Socket[] = [];
  readonly disconnected: number[] = [];
  /**
   * Chunks received for each client and not yet read.
   */
  private readonly buffered = new Map<number, Buffer[]>();
  private readonly ended = new Set<number>();
  /**
   * Wakes the read waiting on a client. There is room for one per client, which is enough because
   * the connection's read loop asks again only after the last read has answered.
   */
  private readonly waiting = new Map<number, () => void>();

  constructor(private readonly port: () => number) {}

  connect(_options: ConnectOptions) {
    return new Promise<{ client: number }>((resolve, reject) => {
      const socket = createConnection({ host: '127.0.0.1', port: this.port() });
      // Taken before the socket is added on `connect`, so the numbers match the list only while
      // connections are opened one after another.
      const client = this.sockets.length;
      socket.once('connect', () => {
        this.sockets.push(socket);
        this.buffered.set(client, []);
        resolve({ client });
      });
      // Once the connection is open this rejection has no effect, but the listener still takes a
      // first later `error`, which Node would otherwise throw as unhandled.
      socket.once('error', reject);
      socket.on('data', (chunk) => {
        this.buffered.get(client)?.push(chunk);
        this.waiting.get(client)?.();
      });
      // A read that is already waiting must wake on the close too, or it would never learn that no
      // more bytes are coming.
      socket.on('close', () => {
        this.ended.add(client);
        this.waiting.get(client)?.();
      });
    });
  }

  async send(options: SendOptions) {
    expect(options.encoding).toBe('base64');
    await new Promise<void>((resolve, reject) => this.sockets[options.client]!.write(Buffer.from(options.data, 'base64'), (e) => (e ? reject(e) : resolve())));
  }

  /** Bytes as they came, up to the asked length; no wait here for the read's time-out (the tests stop the clock instead). */
  async read(options: ReadOptions) {
    // Each wake-up checks again from the top. Buffered bytes are looked at before the end, so an
    // answer that arrives just ahead of the close is still delivered before the refusal.
    for (;;) {
      const queue = this.buffered.get(options.client) ?? [];
      if (queue.length > 0) {
        // Emptying the queue joins all the chunks into one. With 5000 bytes buffered and 4096
        // asked for, 4096 are returned and the other 904 go back to the front for the next read.
        const bytes = Buffer.concat(queue.splice(0));
        const taken = bytes.subarray(0, options.expectLen);
        if (bytes.length > taken.length) queue.unshift(bytes.subarray(taken.length));
        return { result: taken.toString('base64'), encoding: options.encoding };
      }
      // The code is what makes the read loop complete the stream of received bytes instead of
      // failing it.
      if (this.ended.has(options.client)) throw Object.assign(new Error('Connection closed'), { code: 'EOF' });
      await new Promise<void>((resolve) => this.waiting.set(options.client, resolve));
    }
  }

  async disconnect(options: DisconnectOptions) {
    this.disconnected.push(options.client);
    // Destroying the socket also raises its `close`, which releases a read still waiting; the loop
    // then sees that it was closed and returns.
    this.sockets[options.client]?.destroy();
    return { client: options.client };
  }
}

describe('connecting', () => {
  afterEach(() => {
    vi.useRealTimers();
    setTcpConnector(null);
  });

  it('gives up on the gateway after 5 s, and closes a connection that opens later', async () => {
    vi.useFakeTimers();
    // Holds the plugin's pending `connect`, so the test can let it succeed after the time-out.
    let open: (client: { client: number }) => void = () => undefined;
    const disconnected: number[] = [];
    setTcpConnector(
      capacitorTcpConnector({
        connect: () => new Promise((resolve) => (open = resolve)),
        send: async () => undefined,
        read: () => new Promise(() => undefined),
        disconnect: async ({ client }) => (disconnected.push(client), { client }),
      }),
    );
    let failure: unknown;
    const connecting = OrvikRequests.getGatewaySocketConnection().catch((e: unknown) => (failure = e));
    // One millisecond short of the limit nothing has failed yet; the next one brings the
    // rejection.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    expect(String(failure)).toContain('not open after 5000 ms');
    // The caller has already been refused, so the connector has nobody to give client 3 to and
    // must disconnect it itself.
    open({ client: 3 });
    // Moves no time, but lets the promise callbacks of the late opening run.
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnected).toEqual([3]);
  });

  it('passes on a refusal as it comes', async () => {
    const connector = capacitorTcpConnector({
      connect: async () => Promise.reject(new Error('Connection failed: refused')),
      send: async () => undefined,
      read: async () => ({ result: '' }),
      disconnect: async ({ client }) => ({ client }),
    });
    await expect(connector.connect('127.0.0.1', 1, 5000)).rejects.toThrow('refused');
  });
});

describe('the tracker upload over the phone’s sockets', () => {
  let gateway: DemoGateway;
  let plugin: SocketPlugin;
  let scheduler: FakeScheduler;
  let service: AutoTrackingService;
  const SERIAL = 358_000_000_000_001;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the plugin reads from the gateway at each
    // connect.
    gateway = await startDemoGateway({ port: 0 });
    OrvikRequests.gatewayUrl = 'gateway.example';
    // No new positions while the stored ones go out.
    setGeolocation({ lastKnownLocation: async () => undefined as unknown as Position });
  });
  afterAll(async () => {
    setGeolocation(null);
    setTcpConnector(null);
    setRecordBoxStorage(null);
    await gateway.close();
  });
  beforeEach(async () => {
    gateway.reset();
    // A new plugin for each test starts the client numbers at 0 again, which the expected
    // `disconnected` lists rely on.
    plugin = new SocketPlugin(() => gateway.port);
    setTcpConnector(capacitorTcpConnector(plugin));
    const storage = new MemoryRecordBoxStorage();
    storage.registerAdapter(new AutoTrackingReportDataAdapter());
    setRecordBoxStorage(storage);
    const box = await storage.openBox(AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID);
    // Five positions 5 s apart, oldest first: the frame should carry the first four as old data
    // and the fifth as the newest.
    for (let i = 0; i < 5; i++) await box.add({ timestamp: 1_700_000_000_000 + i * 5000, latitude: -23.56, longitude: -46.65, heading: 90, speed: 12, serial: SERIAL });
    scheduler = new FakeScheduler();
    service = new AutoTrackingService({ ...defaultAutoTrackingDeps(), scheduler });
  });
  afterEach(async () => {
    service.stop();
    await runToIdle(scheduler, service);
  });

  // Polls in real time, because the bytes cross real sockets that the fake scheduler does not
  // control.
  const until = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000, interval: 5 });

  it('the acknowledged frame deletes its positions, and the connection is closed', async () => {
    service.start(SERIAL);
    scheduler.advance(UPLOAD_PERIOD_MS);
    await runToIdle(scheduler, service);
    await until(() => gateway.received.length === 1);
    // The gateway decoded the frame the layer wrote: four older positions and the newest.
    expect((gateway.received[0] as { oldReportData?: unknown[] }).oldReportData).toHaveLength(4);
    expect(plugin.disconnected).toEqual([0]);
  });

  it('a gateway that does not answer fails the frame after 10 s, and one that hangs up at once; each connection is closed', async () => {
    const log = vi.spyOn(console, 'info');
    gateway.setMode('silent');
    service.start(SERIAL);
    scheduler.advance(UPLOAD_PERIOD_MS);
    await drive(scheduler, () => gateway.received.length === 1);
    // Stops one millisecond before the answer's time-out, to show that the connection is held open
    // until then.
    scheduler.advance(ANSWER_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(plugin.disconnected).toEqual([]);
    scheduler.advance(1);
    await runToIdle(scheduler, service);
    expect(plugin.disconnected).toEqual([0]);

    gateway.setMode('close');
    // The wait for the answer has already used `ANSWER_TIMEOUT_MS` of this period, so only the
    // rest is left before the next upload.
    scheduler.advance(UPLOAD_PERIOD_MS - ANSWER_TIMEOUT_MS);
    await drive(scheduler, () => gateway.received.length === 2);
    await runToIdle(scheduler, service);
    await until(() => plugin.disconnected.length === 2);
    // One line for the frame that timed out and one for the frame whose connection was closed.
    expect(log.mock.calls.map(([line]) => String(line)).filter((l) => l.includes('Failed sending'))).toHaveLength(2);
    log.mockRestore();
  });
});
