// The phone-as-tracker service over real TCP against the demo gateway: the box in memory, the
// location faked, time on a manual scheduler (the sockets themselves run in real time).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geodesic } from 'geographiclib-geodesic';
import { startDemoGateway, type DemoGateway } from '../../demo-cloud/gateway';
import { OrvikRequests } from '../http/orvik-requests';
import { setGeolocation, type Position } from '../platform/geolocation';
import { MemoryRecordBoxStorage, setRecordBoxStorage, type RecordBox } from '../platform/record-box';
import { setTcpConnector, type TcpConnection } from '../platform/tcp';
import { nodeTcpConnector } from '../platform/tcp-node';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { ANSWER_TIMEOUT_MS, AutoTrackingService, defaultAutoTrackingDeps, SAMPLE_PERIOD_MS, UPLOAD_PERIOD_MS } from './auto-tracking-service';
import {
  AUTO_TRACKING_REPORT_DATA_BOX,
  AUTO_TRACKING_REPORT_DATA_TYPE_ID,
  AutoTrackingReportDataAdapter,
  type AutoTrackingReportData,
} from '../util/auto-tracking-report-data';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';
import { drive as runUntil, runToIdle as runServiceToIdle } from '../fixtures/tracker-upload-drive';

/**
 * Both serials lie below Number.MAX_SAFE_INTEGER, so String(SERIAL) gives the exact digits the
 * deviceID checks compare with.
 */
const SERIAL = 358_000_000_000_001;
const OTHER_SERIAL = 358_000_000_000_002;
/**
 * A whole second in milliseconds; record() adds 123 ms to it, so a conversion that kept the
 * fraction would show up.
 */
const T0 = 1_700_000_000_000;

let gateway: DemoGateway;
/**
 * What the connector saw: the port the service asked for, connections opened and closed, bytes
 * received; and how it behaves: connecting once `gate` opens and, with `slowWrites`, ending each write
 * only once an answer's 12 bytes have come back after it, as a phone's socket may.
 */
const net = { ports: [] as number[], opened: 0, closed: 0, bytesIn: 0, gate: undefined as Promise<void> | undefined, target: 0, slowWrites: false };
let scheduler: FakeScheduler;
let box: RecordBox<AutoTrackingReportData>;
let service: AutoTrackingService;
/**
 * The faked geolocation reads this variable at each call, so a test can move the phone, or take
 * its fix away, between ticks.
 */
let fix: Position | undefined;

// The gateway port is a build setting (443); this connector reaches the demo gateway instead.
const gatewayConnector = {
  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    // Noted before the gate and before connecting, so an attempt that is held back or fails still
    // counts in ports, while opened counts successes.
    net.ports.push(port);
    await net.gate;
    const connection = await nodeTcpConnector.connect(host, net.target, timeoutMs);
    net.opened += 1;
    // Subscribed before the service gets the connection, so the count also includes bytes that
    // arrive ahead of the first write.
    connection.received.subscribe((bytes) => (net.bytesIn += bytes.length));
    return {
      received: connection.received,
      write: async (bytes) => {
        // Taken before the write, so an answer that arrives during it counts. With 0 bytes in so
        // far, a slow write ends once 12 have arrived.
        const answered = net.bytesIn + 12;
        await connection.write(bytes);
        if (net.slowWrites) await until(() => net.bytesIn >= answered);
      },
      close: () => {
        // Counts calls to close, so an expected [1, 1] for opened and closed fails on a connection
        // left open and on one closed twice.
        net.closed += 1;
        connection.close();
      },
    };
  },
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the connector reaches it through net.target.
  gateway = await startDemoGateway({ port: 0 });
  OrvikRequests.gatewayUrl = '127.0.0.1';
});

afterAll(async () => {
  await gateway.close();
});

beforeEach(async () => {
  gateway.reset();
  // Changes the object in place because the connector holds on to this same net; the target also
  // returns to the running gateway after a test has pointed it elsewhere.
  Object.assign(net, { ports: [], opened: 0, closed: 0, bytesIn: 0, gate: undefined, target: gateway.port, slowWrites: false });
  fix = undefined;
  const storage = new MemoryRecordBoxStorage();
  storage.registerAdapter(new AutoTrackingReportDataAdapter());
  overrideForTest(setTcpConnector, gatewayConnector);
  overrideForTest(setGeolocation, { lastKnownLocation: async () => fix! });
  overrideForTest(setRecordBoxStorage, storage);
  box = await storage.openBox(AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID);
  scheduler = new FakeScheduler();
  // A new instance rather than the shared instance(), so a serial or a running upload cannot carry
  // over from the previous test.
  service = new AutoTrackingService({ ...defaultAutoTrackingDeps(), scheduler });
});

afterEach(async () => {
  // Stopping comes first, so that waiting for idle only has to let work already begun come to its
  // end.
  service.stop();
  await runToIdle();
  vi.restoreAllMocks();
});

/**
 * Positions lie 5 s and 0.0001 degrees apart: record(2) is at T0 + 10123 ms, latitude -23.5615,
 * longitude -46.6561. The extra fields are spread last, so an explicit undefined there blanks a
 * default.
 */
function record(i: number, extra: Partial<AutoTrackingReportData> = {}): AutoTrackingReportData {
  return { timestamp: T0 + i * 5000 + 123, latitude: -23.5617 + i * 1e-4, longitude: -46.6559 - i * 1e-4, heading: 90.7, speed: 12.7, serial: SERIAL, ...extra };
}

async function store(count: number, extra: Partial<AutoTrackingReportData> = {}): Promise<void> {
  // Adds one at a time, so the box order is the time order. Numbering starts at 0 on every call,
  // so a second call repeats the same times.
  for (let i = 0; i < count; i++) await box.add(record(i, extra));
}

/** The seconds of the stored positions still in the box, in order. */
async function storedSeconds(): Promise<number[]> {
  return (await box.values()).map((r) => Math.trunc(r.timestamp! / 1000));
}

/**
 * The whole second by which a record is recognised in frames and in the box: seconds(1) is
 * 1700000005, from 1700000005123 ms.
 */
const seconds = (i: number): number => Math.trunc(record(i).timestamp! / 1000);

/**
 * Just the fields the tests read. The sequence number is expected to equal the position's time in
 * whole seconds, which is why shapes() can identify reports by it.
 */
interface SentReport {
  sequenceNumber: number;
  dateTime: string;
  positionInfo: Array<Record<string, unknown>>;
  telemetry?: { speed: { main: string; gps: number } };
}
/**
 * Either report field may be absent: a full chunk of 20 older positions goes out without a newest
 * one.
 */
interface SentUpload {
  deviceID: string;
  packetID: string;
  oldReportData?: SentReport[];
  newReportData?: SentReport;
}

const uploads = (): SentUpload[] => gateway.received as unknown as SentUpload[];
/** Each upload as [older reports' seconds, newest report's seconds or null]. */
const shapes = (): Array<[number[], number | null]> => uploads().map((u) => [(u.oldReportData ?? []).map((r) => r.sequenceNumber), u.newReportData?.sequenceNumber ?? null]);

/** Waits for something the gateway's process does; sockets have no fake clock. */
async function until(condition: () => boolean): Promise<void> {
  // Checks every 5 ms of real time and fails the test after 5 s. It must not be used under fake
  // timers that nobody advances.
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000, interval: 5 });
}

/**
 * This helper and the next read the scheduler and service when called, since beforeEach, and one
 * test itself, replace them.
 */
const drive = (done: () => boolean) => runUntil(scheduler, done);
const runToIdle = () => runServiceToIdle(scheduler, service);

/** Runs one upload tick to its end (the answers come in real time). */
async function uploadTick(): Promise<void> {
  scheduler.advance(UPLOAD_PERIOD_MS);
  await runToIdle();
}

/** Runs one upload tick whose one frame may get no answer: once it is out, the answer time passes. */
async function unansweredTick(): Promise<void> {
  // Counting from the present number lets the helper work after earlier frames too; the wait below
  // ends at the first new one.
  const before = gateway.received.length;
  scheduler.advance(UPLOAD_PERIOD_MS);
  await drive(() => gateway.received.length > before);
  scheduler.advance(ANSWER_TIMEOUT_MS);
  await runToIdle();
}

/**
 * Heading and speed default to null, the value for a fix that does not know them.
 */
function fixAt(timestamp: number, latitude: number, longitude: number, heading: number | null = null, speed: number | null = null): Position {
  const coords = { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading, speed };
  return { timestamp, coords: { ...coords, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null } };
}

/** The same box, whose deletions take `ms` of real time to land. */
function slowlyDeleting(box: RecordBox<AutoTrackingReportData>, ms: number): RecordBox<AutoTrackingReportData> {
  return {
    name: box.name,
    add: (record) => box.add(record),
    entries: () => box.entries(),
    values: () => box.values(),
    deleteAll: async (keys) => {
      // A real timer, not the scheduler's: advancing the fake clock does not shorten it, so a
      // following cycle can meet a deletion that is still under way.
      await new Promise((resolve) => setTimeout(resolve, ms));
      await box.deleteAll(keys);
    },
    clear: () => box.clear(),
  };
}

/**
 * The end is excluded: range(20, 45) holds the 25 numbers from 20 to 44.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, k) => from + k);

describe('an upload cycle', () => {
  // Up to 20 older positions go in a frame, and the newest joins the last frame if that has room.
  // With 21 stored, the first 20 fill a frame and the one left over is not sent alone, just as
  // with 1 stored; with 22, the two left over make a second frame. The newest stays in the box
  // even when it was sent.
  it.each([
    // stored, frames sent as [older, newest], what stays in the box
    { stored: 0, frames: [], kept: [] },
    { stored: 1, frames: [], kept: [0] },
    { stored: 5, frames: [[[0, 1, 2, 3], 4]], kept: [4] },
    { stored: 21, frames: [[range(0, 20), null]], kept: [20] },
    { stored: 22, frames: [[range(0, 20), null], [[20], 21]], kept: [21] },
  ] as Array<{ stored: number; frames: Array<[number[], number | null]>; kept: number[] }>)(
    'with $stored stored positions sends $frames.length frames and keeps the newest',
    async ({ stored, frames, kept }) => {
      await store(stored);
      service.start(SERIAL);
      await uploadTick();
      await until(() => gateway.received.length === frames.length);
      // The table names records by index; here they become seconds, with null kept for a frame
      // that has no newest report.
      expect(shapes()).toEqual(frames.map(([old, newest]) => [old.map(seconds), newest === null ? null : seconds(newest)]));
      expect(await storedSeconds()).toEqual(kept.map(seconds));
      // No connection for an empty box; otherwise one, on the gateway port, closed at the end.
      expect(net.ports).toEqual(stored === 0 ? [] : [443]);
      // A single stored position still opens and closes a connection, although no frame is written
      // on it.
      expect([net.opened, net.closed]).toEqual(stored === 0 ? [0, 0] : [1, 1]);
      for (const u of uploads()) expect(u.deviceID).toBe(String(SERIAL));
      // Each frame needs a packet id of its own, even within one connection.
      expect(new Set(uploads().map((u) => u.packetID)).size).toBe(frames.length);
    },
  );

  // A phone's storage may take its time to delete: the next cycle must still not list an acknowledged chunk.
  it.each([
    ['at once', 0],
    ['in 50 ms', 50],
  ])('the newest position goes out again among the older ones of the next cycle, and is then deleted (a box that deletes %s)', async (_name, deletionMs) => {
    // Replaced before start, so the service made in beforeEach has no timers that could upload
    // from the same box.
    if (deletionMs > 0) service = new AutoTrackingService({ ...defaultAutoTrackingDeps(), scheduler, openBox: async () => slowlyDeleting(box, deletionMs) });
    await store(5);
    service.start(SERIAL);
    await uploadTick();
    await box.add(record(5));
    await uploadTick();
    // Records 0 to 3 were acknowledged as older reports and must not come back. Record 4 went out
    // as the newest and stayed, so it is sent a second time, now as an older report, and record 5
    // takes its place.
    expect(shapes()).toEqual([
      [[0, 1, 2, 3].map(seconds), seconds(4)],
      [[4].map(seconds), seconds(5)],
    ]);
    expect(await storedSeconds()).toEqual([seconds(5)]);
  });

  it('converts a position the way the gateway reads it: whole seconds, whole heading and speed', async () => {
    // Two are needed: record 0 then goes out as the older report examined here, while a single one
    // would not be sent.
    await store(2);
    service.start(SERIAL);
    await uploadTick();
    const [report] = uploads()[0]!.oldReportData!;
    // Compares the whole report, so an added field fails too. Degrees are multiplied by 1,000,000
    // (-23.5617 becomes -23561700), and fractions are cut, not rounded: heading 90.7 gives 90,
    // speed 12.7 gives 12.
    expect(report).toEqual({
      sequenceNumber: seconds(0),
      reason: 'RR_TIMER_PORTABLE_MOVING',
      dateTime: String(seconds(0)),
      positionInfo: [{ positionSource: 'PS_GPS', positionFormat: 'PF_WGS84', latitude: -23_561_700, longitude: -46_655_900, directionDegrees: 90 }],
      gps: { fixState: 'FS_FIX_3D' },
      flags: {},
      telemetry: { speed: { main: 'TDS_GPS', gps: 12 } },
    });
  });

  it('an acknowledgement then a refusal deletes the first chunk and keeps the rest', async () => {
    // 45 positions make chunks of 20, 20 and 5. The refusal of the second ends the cycle, so the
    // third is not written.
    await store(45);
    gateway.queueModes('ack', 'type:3');
    service.start(SERIAL);
    const log = vi.spyOn(console, 'info');
    await uploadTick();
    await until(() => gateway.received.length === 2);
    expect(shapes().map(([old]) => old.length)).toEqual([20, 20]);
    // Records 0 to 19 are gone; the 25 from 20 to 44 remain, the number the log line must give.
    expect(await storedSeconds()).toEqual(range(20, 45).map(seconds));
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^\[AutoTracking\] Failed sending 25 to gateway\.$/));
  });

  // An acknowledgement carries no packet id: one that comes before its frame was written, or again
  // for a chunk already acknowledged, must not delete the chunk that waits. An acknowledgement is
  // 12 bytes; the time-out passes only once every stray one has arrived.
  it.each([
    { name: 'two acknowledgements on connect, before any frame is written', onConnect: 2, modes: ['silent'], strays: 2, kept: range(0, 45), slowWrites: false },
    { name: 'a second acknowledgement 30 ms after the first', onConnect: 0, modes: ['ack-twice', 'silent'], strays: 2, kept: range(20, 45), slowWrites: false },
    // Until the frame's write has ended, the phone cannot tell the gateway's answer to it from a
    // stray one: it takes neither, and the chunk waits for its time-out.
    { name: 'an acknowledgement while the frame is still being written', onConnect: 0, modes: ['ack'], strays: 1, kept: range(0, 45), slowWrites: true },
  ])('$name: the stray deletes no chunk', async ({ onConnect, modes, strays, kept, slowWrites }) => {
    await store(45);
    // Set before the tick, because the connector looks at it during each write.
    net.slowWrites = slowWrites;
    gateway.setAcksOnConnect(onConnect);
    gateway.queueModes(...modes);
    service.start(SERIAL);
    scheduler.advance(UPLOAD_PERIOD_MS);
    // Frames and stray bytes are counted separately: two strays mean 24 bytes received. Letting
    // the time-out pass sooner could end the wait before a stray came, and the test would then
    // prove nothing.
    await drive(() => gateway.received.length >= modes.length && net.bytesIn >= strays * 12);
    scheduler.advance(ANSWER_TIMEOUT_MS);
    await runToIdle();
    // One frame per queued mode: the chunk that times out is the last one written, so the cycle
    // does not go on to the next.
    expect(gateway.received).toHaveLength(modes.length);
    // With a doubled acknowledgement, the first deletes records 0 to 19; the second must not be
    // taken for the waiting chunk, so 20 to 44 stay.
    expect(await storedSeconds()).toEqual(kept.map(seconds));
  });

  // Four ways to go without a valid acknowledgement. None may delete a position, and each must
  // still end with the connection closed once.
  it.each(['type:3', 'bad-crc', 'close', 'silent'])('a "%s" answer keeps every position', async (mode) => {
    await store(5);
    gateway.setMode(mode);
    service.start(SERIAL);
    await unansweredTick();
    expect(await storedSeconds()).toEqual(range(0, 5).map(seconds));
    expect([net.opened, net.closed]).toEqual([1, 1]);
  });

  it('after a silent gateway the next cycle sends every position once', async () => {
    await store(5);
    gateway.setMode('silent');
    service.start(SERIAL);
    await unansweredTick();
    expect(await storedSeconds()).toHaveLength(5);
    gateway.setMode('ack');
    // The unanswered tick has already moved the clock by the answer time-out, so only the rest of
    // the period is left until the second upload tick.
    scheduler.advance(UPLOAD_PERIOD_MS - ANSWER_TIMEOUT_MS);
    await runToIdle();
    await until(() => gateway.received.length === 2);
    expect(shapes()[1]).toEqual([[0, 1, 2, 3].map(seconds), seconds(4)]);
    // The gateway received two frames with the same five positions, yet its list of positions must
    // hold each of them once.
    expect(gateway.positions.map((p) => Number(p.dateTime))).toEqual(range(0, 5).map(seconds));
    expect(await storedSeconds()).toEqual([seconds(4)]);
  });

  it('skips a tick that comes while the previous upload still runs', async () => {
    await store(5);
    let open!: () => void;
    // The promise runs its callback at once, so open is set before the test calls it.
    net.gate = new Promise((resolve) => (open = resolve));
    service.start(SERIAL);
    scheduler.advance(UPLOAD_PERIOD_MS);
    // The first tick's upload is still held at the gate inside connect, so this second tick finds
    // it running and must not connect again.
    scheduler.advance(UPLOAD_PERIOD_MS);
    open();
    await runToIdle();
    expect(net.ports).toHaveLength(1);
    expect(gateway.received).toHaveLength(1);
  });

  it('an unknown or negative speed or heading is left out and does not block the queue', async () => {
    await box.add(record(0, { speed: -1, heading: -1 }));
    await box.add(record(1, { speed: undefined, heading: Number.NaN }));
    // A third position is needed so that both odd ones go out as older reports. It repeats the
    // time of the first, but being added last it is the one expected to stay as the newest.
    await store(1);
    service.start(SERIAL);
    await uploadTick();
    const [first, second] = uploads()[0]!.oldReportData!;
    for (const r of [first!, second!]) {
      // An unknown speed removes the whole telemetry part, and an unknown heading just its one
      // field; the position itself is still sent.
      expect(r.telemetry).toBeUndefined();
      expect(r.positionInfo[0]).not.toHaveProperty('directionDegrees');
    }
    expect(await box.values()).toHaveLength(1);
  });

  it('a stored position without time or coordinates is dropped, not sent as zero', async () => {
    await box.add(record(0, { latitude: undefined }));
    await box.add(record(1, { timestamp: undefined }));
    // Longitude ends at 180 degrees, so 181 counts as unusable, like a missing value.
    await box.add(record(2, { longitude: 181 }));
    await store(2);
    service.start(SERIAL);
    await uploadTick();
    expect(shapes()).toEqual([[[seconds(0)], seconds(1)]]);
    // The three unusable positions leave the box as well, so they are not met again in the next
    // cycle; what remains is the newest good one.
    expect(await box.values()).toHaveLength(1);
  });

  it('the gateway reads back the coordinates it was sent to within a metre, and no line logs them', async () => {
    const log = vi.spyOn(console, 'info');
    const places = [
      // Three samples before the first upload: two go as older reports, the last as the newest.
      [-23.561684, -46.655981],
      [51.477928, -0.001545],
      [-89.999999, 179.999999],
    ] as const;
    service.start(SERIAL);
    for (const [i, [latitude, longitude]] of places.entries()) {
      fix = fixAt(T0 + i * 1000, latitude, longitude, 10, 3);
      scheduler.advance(SAMPLE_PERIOD_MS);
      // Waits for the sample to be stored before the next fix replaces this one; otherwise a place
      // could be skipped or stored twice.
      await runToIdle();
    }
    // Sampling goes on until the upload tick; without a fix it adds nothing to the three places.
    fix = undefined;
    // Three sampling periods have already passed, so this moves the clock exactly to the first
    // upload tick.
    scheduler.advance(UPLOAD_PERIOD_MS - SAMPLE_PERIOD_MS * places.length);
    await runToIdle();
    await until(() => gateway.positions.length === places.length);
    for (const [i, [latitude, longitude]] of places.entries()) {
      const read = gateway.positions[i]!;
      // s12 is the geodesic distance in metres. A millionth of a degree is at most about 0.11 m on
      // the ground, so cutting the rest stays well within the limit.
      expect(Geodesic.WGS84.Inverse(latitude, longitude, read.latitude, read.longitude).s12).toBeLessThan(1);
    }
    const lines = log.mock.calls.map((c) => c.join(' ')).join('\n');
    // The patterns cover the first place both in degrees and as the scaled whole numbers that go
    // into a frame.
    expect(lines).not.toMatch(/23\.56|46\.65|-23561|-46655/);
  });
});

describe('sampling', () => {
  it('stores the last known fix at every tick, the same fix again with the same time, under the serial', async () => {
    fix = fixAt(T0 + 7, -23.5, -46.6);
    service.start(SERIAL);
    for (let i = 0; i < 3; i++) {
      scheduler.advance(SAMPLE_PERIOD_MS);
      await runToIdle();
    }
    // The time is that of the fix, not of the tick, and an unchanged fix is not merged: three
    // ticks give three equal records.
    expect(await box.values()).toEqual(Array.from({ length: 3 }, () => ({ timestamp: T0 + 7, latitude: -23.5, longitude: -46.6, serial: SERIAL })));
  });

  it('stores nothing when there is no fix or the location service fails, and says so once', async () => {
    const log = vi.spyOn(console, 'info');
    // Takes the place of the fake from beforeEach, so every sample attempt ends in a rejection the
    // service has to absorb while its ticks go on.
    overrideForTest(setGeolocation, { lastKnownLocation: () => Promise.reject(new Error('permission refused')) });
    service.start(SERIAL);
    for (let i = 0; i < 3; i++) {
      scheduler.advance(SAMPLE_PERIOD_MS);
      await runToIdle();
    }
    expect(await box.values()).toEqual([]);
    expect(log.mock.calls.filter(([line]) => String(line).includes('No position'))).toHaveLength(1);
  });

  it('start without a serial ever given runs nothing; stop then start runs again', async () => {
    service.start();
    expect(scheduler.pending).toBe(0);
    service.start(SERIAL);
    service.start(SERIAL);
    // Two pending timers are one for sampling and one for uploading; a second start with the same
    // serial must not add another pair.
    expect(scheduler.pending).toBe(2);
    service.stop();
    expect(scheduler.pending).toBe(0);
    service.start();
    // A start without a serial does not fall back on the one given before the stop; it takes a
    // serial to run again.
    expect(scheduler.pending).toBe(0);
    service.start(SERIAL);
    expect(scheduler.pending).toBe(2);
  });
});

describe('serials and sign-out', () => {
  it('after a sign-out nothing of the old serial is sent, and the box is empty', async () => {
    await store(5);
    // This service was not started, yet its sign-out must clear the box, since positions may come
    // from an earlier run.
    await service.signOut();
    expect(await box.values()).toEqual([]);
    // These carry the old serial but arrive after the sign-out. Under the other serial they are
    // dropped before connecting, so not even a port is noted.
    await store(3);
    service.start(OTHER_SERIAL);
    await uploadTick();
    expect(gateway.received).toEqual([]);
    expect(net.ports).toEqual([]);
    expect(await box.values()).toEqual([]);
  });

  it('a sign-out during an upload sends nothing more', async () => {
    await store(5);
    let open!: () => void;
    net.gate = new Promise((resolve) => (open = resolve));
    service.start(SERIAL);
    scheduler.advance(UPLOAD_PERIOD_MS);
    // Makes sure the upload has reached the connector and waits at the gate before the sign-out
    // begins.
    await until(() => net.ports.length === 1);
    await service.signOut();
    // The connection opens only after the sign-out has finished. The upload must then notice that
    // it is outdated and close it without writing a frame.
    open();
    await runToIdle();
    expect(gateway.received).toEqual([]);
    expect([net.opened, net.closed]).toEqual([1, 1]);
  });

  it('a sample sought before a sign-out is not stored after it', async () => {
    // Keeps the location request open, so that the test decides when the answer comes.
    let give!: (p: Position) => void;
    overrideForTest(setGeolocation, { lastKnownLocation: () => new Promise<Position>((resolve) => (give = resolve)) });
    service.start(SERIAL);
    scheduler.advance(SAMPLE_PERIOD_MS);
    await service.signOut();
    // The position arrives once the box has been cleared; storing it now would leave a trace of
    // the signed-out account.
    give(fixAt(T0, 1, 2));
    await runToIdle();
    expect(await box.values()).toEqual([]);
  });

  it('positions of another serial, or stored before positions carried one, are dropped, never sent', async () => {
    await box.add(record(0, { serial: OTHER_SERIAL }));
    await box.add(record(1, { serial: undefined }));
    await store(2);
    service.start(SERIAL);
    await uploadTick();
    expect(shapes()).toEqual([[[seconds(0)], seconds(1)]]);
    expect(uploads()[0]!.deviceID).toBe(String(SERIAL));
    // Records 0 and 1 of the current serial were sent and the newest stays; the two foreign ones
    // are removed although no frame contained them.
    expect(await box.values()).toEqual([record(1)]);
  });
});

describe('an unreachable gateway', () => {
  it('keeps every position and is logged once per outage', async () => {
    const log = vi.spyOn(console, 'info');
    // Starting and then closing a gateway yields a port where nothing listens any more, so
    // connecting to it is refused.
    const closed = await startDemoGateway({ port: 0 });
    net.target = closed.port;
    await closed.close();
    await store(3);
    service.start(SERIAL);
    // Three failed cycles in a row count as one outage and must give one log line.
    for (let i = 0; i < 3; i++) await uploadTick();
    net.target = gateway.port;
    await uploadTick();
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines.filter((l) => l.includes('Gateway not reachable'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('Gateway reachable again'))).toHaveLength(1);
    // One attempt per tick, three failed and one successful: an outage neither stops the cycles
    // nor causes retries within one.
    expect(net.ports).toHaveLength(4);
    // All three positions outlived the outage. The fourth cycle delivers them, deletes the two
    // older ones and keeps the newest.
    expect(await box.values()).toHaveLength(1);
  });
});
