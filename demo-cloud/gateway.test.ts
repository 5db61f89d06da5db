/*
 * Drives the demo gateway over real loopback sockets and checks what it answers, what it keeps and
 * which modes it takes. Uploads are framed by the same code the gateway decodes with, written to a
 * socket, and the answers come back as a stream of decoded events. The main cases share one
 * gateway, reset and stripped of its connections before each case. Listening has to begin before a
 * frame is written, since the answer stream replays nothing. The last group runs a whole demo
 * cloud and steers its gateway over HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { Observable, firstValueFrom, share, take, throwError, timeout, toArray } from 'rxjs';
import { create } from '@bufbuild/protobuf';
import { CrcNotMatchingException } from '../tarvo/command/crc16';
import { TarvoPackage } from '../tarvo/command/tarvo-package';
import { TarvoStreamError, mapToTarvoPackage, type TarvoStreamEvent } from '../tarvo/command/tarvo-package-transformer';
import { toInt64, toTarvoPackage } from '../tarvo/command/tarvo-utils';
import { FixState } from '../tarvo/protobuf/gen/tarvo_gps_pb';
import { MultipleReportDataSchema, PositionFormat, PositionSource, ReportReason } from '../tarvo/protobuf/gen/tarvo_report_pb';
import { TelemetryDataSource } from '../tarvo/protobuf/gen/tarvo_telemetry_pb';
import { parseGatewayMode, startDemoGateway, type DemoGateway } from './gateway';
import { startDemoCloud, type DemoCloud } from './server';

/** An upload built the way the phone builds one: one old report, one new. */
function upload(sequence: number) {
  // The sequence number also shifts the time, so a report can be recognised by either: 1 gives
  // 1700000000001. Coordinates are integers in millionths of a degree, so -23_550_520 is
  // -23.55052.
  const report = (n: number) => ({
    sequenceNumber: n,
    reason: ReportReason.RR_TIMER_PORTABLE_MOVING,
    dateTime: toInt64(1_700_000_000_000 + n),
    positionInfo: [
      { positionSource: PositionSource.PS_GPS, positionFormat: PositionFormat.PF_WGS84, latitude: -23_550_520, longitude: -46_633_308, directionDegrees: 90 },
    ],
    gps: { fixState: FixState.FS_FIX_3D },
    flags: {},
    telemetry: { speed: { main: TelemetryDataSource.TDS_GPS, gps: 12 } },
  });
  // Each upload uses two sequence numbers, `sequence` and the one after it, which is why cases
  // sending several count 1, 3, 5.
  return create(MultipleReportDataSchema, {
    deviceID: toInt64(358_000_000_000_001),
    packetID: toInt64(123_456),
    oldReportData: [report(sequence)],
    newReportData: report(sequence + 1),
  });
}

/**
 * Type 1 marks the frame as an upload; the gateway drops other types without decoding them.
 */
function frameOf(sequence: number): Uint8Array {
  return toTarvoPackage(MultipleReportDataSchema, upload(sequence), 1).bytes;
}

/**
 * `answers` is hot once subscribed: an event that arrives while nobody listens is lost to later
 * subscribers.
 */
interface Client {
  socket: Socket;
  answers: Observable<TarvoStreamEvent>;
}

async function open(port: number): Promise<Client> {
  const socket = connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const chunks = new Observable<Uint8Array>((sub) => {
    socket.on('data', (d: Buffer) => sub.next(d));
    socket.on('close', () => sub.complete());
    socket.on('error', (e) => sub.error(e));
  });
  // `share()` lets concurrent listeners use one decoding of the socket. A closed connection
  // completes the stream, which the helpers below turn into a short or empty result.
  return { socket, answers: chunks.pipe(mapToTarvoPackage(), share()) };
}

/**
 * The gateway answers over loopback within milliseconds: a frame it does not answer fails the
 * case after this long rather than at the test time-out.
 */
const ANSWER_BOUND_MS = 2_000;

/** The next `count` events that come back (fewer when the connection ends first). */
function answers(client: Client, count: number): Promise<TarvoStreamEvent[]> {
  // `toArray()` emits once, when `count` events are in or the connection has ended, so the `first`
  // bound covers the whole batch and not just its first event. On an early end it still emits, if
  // need be an empty array, so `firstValueFrom` has a value to return.
  return firstValueFrom(
    client.answers.pipe(
      take(count),
      toArray(),
      timeout({ first: ANSWER_BOUND_MS, with: () => throwError(() => new Error(`fewer than ${count} answers within ${ANSWER_BOUND_MS} ms`)) }),
    ),
  );
}

/** The next event that comes back, or the end of the connection. */
async function nextAnswer(client: Client): Promise<TarvoStreamEvent | 'closed'> {
  // An empty array means the stream completed without an event, hence 'closed'. A gateway that
  // stays silent on an open connection rejects with the time-out instead.
  return (await answers(client, 1))[0] ?? 'closed';
}

/** Sends one frame and waits for the first event that comes back, or the end of the connection. */
async function send(client: Client, frame: Uint8Array): Promise<TarvoStreamEvent | 'closed'> {
  // Subscribes before the write, so that even an immediate answer finds a listener.
  const answer = nextAnswer(client);
  client.socket.write(frame);
  return answer;
}

let gateway: DemoGateway;
const clients: Client[] = [];

/**
 * Registers the connection for the clean-up before the next case; one made with `open` directly
 * must be destroyed by its caller.
 */
async function client(): Promise<Client> {
  const c = await open(gateway.port);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `gateway.port` then reports.
  gateway = await startDemoGateway({ port: 0 });
});

// `reset()` clears the uploads, positions, queue and mode but leaves connections open, so the
// sockets are destroyed here. `splice(0)` empties the shared list while handing its old entries to
// the loop.
beforeEach(() => {
  gateway.reset();
  for (const c of clients.splice(0)) c.socket.destroy();
});

afterAll(async () => {
  for (const c of clients) c.socket.destroy();
  await gateway.close();
});

describe('the demo gateway over TCP', () => {
  it('decodes an upload with the values sent and acknowledges it with type 2', async () => {
    const answer = await send(await client(), frameOf(1));
    expect(answer).toBeInstanceOf(TarvoPackage);
    expect((answer as TarvoPackage).messageType).toBe(2);
    expect(gateway.received).toHaveLength(1);
    // In protobuf's JSON form 64-bit integers are strings and enums are names, so the IDs and
    // times are compared as text.
    const json = gateway.received[0] as Record<string, unknown>;
    expect(json).toMatchObject({ deviceID: '358000000000001', packetID: '123456' });
    const old = (json['oldReportData'] as Record<string, unknown>[])[0]!;
    expect(old).toEqual({
      sequenceNumber: 1,
      reason: 'RR_TIMER_PORTABLE_MOVING',
      dateTime: '1700000000001',
      positionInfo: [{ positionSource: 'PS_GPS', positionFormat: 'PF_WGS84', latitude: -23_550_520, longitude: -46_633_308, directionDegrees: 90 }],
      gps: { fixState: 'FS_FIX_3D' },
      flags: {},
      telemetry: { speed: { main: 'TDS_GPS', gps: 12 } },
    });
    expect((json['newReportData'] as Record<string, unknown>)['sequenceNumber']).toBe(2);
  });

  it('cuts an upload split across writes, and two back to back', async () => {
    const c = await client();
    const frame = frameOf(1);
    // Five bytes end before the message, which starts at byte 12, so the gateway must hold them
    // until the rest comes. `send` is already listening when the second part is written.
    const first = send(c, frame.subarray(0, 5));
    c.socket.write(frame.subarray(5));
    expect(((await first) as TarvoPackage).messageType).toBe(2);
    const both = answers(c, 2);
    // The reverse case: one write carrying two whole frames, which must give two answers.
    c.socket.write(Buffer.concat([frameOf(3), frameOf(5)]));
    expect(await both).toHaveLength(2);
    expect(gateway.received.map((r) => (r as { oldReportData: { sequenceNumber: number }[] }).oldReportData[0]!.sequenceNumber)).toEqual([1, 3, 5]);
  });

  it('answers another type in "type:N" mode', async () => {
    gateway.setMode('type:7');
    const answer = await send(await client(), frameOf(1));
    expect((answer as TarvoPackage).messageType).toBe(7);
  });

  it('answers a frame whose CRC does not match in "bad-crc" mode', async () => {
    gateway.setMode('bad-crc');
    const answer = await send(await client(), frameOf(1));
    expect(answer).toBeInstanceOf(TarvoStreamError);
    // The CRC failure arrives as an ordinary event of the stream, not as a stream error, so `send`
    // resolves with it.
    expect((answer as TarvoStreamError).error).toBeInstanceOf(CrcNotMatchingException);
    // The upload is stored before the answer is chosen, so a spoilt answer does not keep it out of
    // `received`.
    expect(gateway.received).toHaveLength(1);
  });

  it('answers nothing in "silent" mode', async () => {
    const c = await client();
    gateway.setMode('silent');
    // The first answer that arrives belongs to the second upload: the first got none.
    const answer = nextAnswer(c);
    c.socket.write(frameOf(1));
    // The mode is read when a frame is handled. Switching before the first upload is in would let
    // it be answered with type 9.
    await until(() => gateway.received.length === 1);
    gateway.setMode('type:9');
    c.socket.write(frameOf(2));
    expect(((await answer) as TarvoPackage).messageType).toBe(9);
    expect(gateway.received).toHaveLength(2);
  });

  it('closes the connection without an answer in "close" mode', async () => {
    gateway.setMode('close');
    expect(await send(await client(), frameOf(1))).toBe('closed');
    expect(gateway.received).toHaveLength(1);
  });

  it('keeps nothing and answers nothing for a frame that is not an upload', async () => {
    const c = await client();
    const answer = nextAnswer(c);
    // Type 3 is skipped for its type. The lone 0xff of the next frame has the right type but is a
    // truncated protobuf tag, so decoding throws. Frames of one connection are handled in order,
    // so the answer to the valid third one shows both were passed over.
    c.socket.write(toTarvoPackage([0x08, 0x01], 3).bytes);
    c.socket.write(toTarvoPackage([0xff], 1).bytes);
    c.socket.write(frameOf(1));
    expect(((await answer) as TarvoPackage).messageType).toBe(2);
    expect(gateway.received).toHaveLength(1);
  });

  it('reads the positions of an acknowledged upload in degrees, with the protocol scale', async () => {
    await send(await client(), frameOf(1));
    expect(gateway.positions).toEqual([
      { deviceID: '358000000000001', dateTime: '1700000000001', latitude: -23.55052, longitude: -46.633308, newest: false },
      { deviceID: '358000000000001', dateTime: '1700000000002', latitude: -23.55052, longitude: -46.633308, newest: true },
    ]);
  });

  it('does not acknowledge an upload with a position off the globe', async () => {
    const c = await client();
    const offGlobe = upload(1);
    // 200_000_000 reads as 200 degrees, beyond the 180 a longitude can have. One such position
    // voids the whole upload, its valid newer report included.
    offGlobe.oldReportData[0]!.positionInfo[0]!.longitude = 200_000_000;
    const answer = nextAnswer(c);
    c.socket.write(toTarvoPackage(MultipleReportDataSchema, offGlobe, 1).bytes);
    c.socket.write(frameOf(3));
    expect(((await answer) as TarvoPackage).messageType).toBe(2);
    // Both uploads are kept, because storing comes before the position check; only the second one
    // adds positions.
    expect(gateway.received).toHaveLength(2);
    expect(gateway.positions.map((p) => p.dateTime)).toEqual(['1700000000003', '1700000000004']);
  });

  it('answers queued modes one upload each, then its mode', async () => {
    const c = await client();
    gateway.queueModes('ack', 'type:5');
    const types = [];
    // Each answer is awaited before the next upload. Upload 1 takes 'ack' (2), upload 3 takes
    // 'type:5' (5), and upload 5 finds the queue empty and falls back to the mode, 'ack' (2).
    for (const n of [1, 3, 5]) types.push(((await send(c, frameOf(n))) as TarvoPackage).messageType);
    expect(types).toEqual([2, 5, 2]);
  });

  it('forgets its uploads and its mode on reset', async () => {
    gateway.setMode('silent');
    gateway.queueModes('close');
    gateway.received.push({});
    gateway.reset();
    expect(gateway.received).toEqual([]);
    // Type 2 proves both were cleared: a surviving 'close' would end the connection, a surviving
    // 'silent' would time out.
    expect(((await send(await client(), frameOf(1))) as TarvoPackage).messageType).toBe(2);
  });
});

describe('gateway modes', () => {
  it.each(['ack', 'type:0', 'type:65535', 'bad-crc', 'silent', 'close'])('accepts %s', (mode) => {
    expect(parseGatewayMode(mode)).toBe(mode);
  });

  // 'type:65536' has five digits but exceeds 0xffff, the highest type; '-1' and '1e3' fail because
  // only digits may follow the colon, and 'ACK' because case counts.
  it.each(['', 'type:', 'type:65536', 'type:-1', 'ACK', 'type:1e3'])('refuses %j', (mode) => {
    expect(() => parseGatewayMode(mode)).toThrow(/Unknown gateway mode/);
  });
});

describe('the gateway control routes of the demo cloud', () => {
  let cloud: DemoCloud;

  beforeAll(async () => {
    // This cloud has a gateway of its own, so uploads of the cases above do not show up in its
    // reports.
    cloud = await startDemoCloud({ gatewayPort: 0 });
  });

  afterAll(async () => {
    await cloud.close();
  });

  it('list the uploads received and change the mode', async () => {
    const port = cloud.gateway!.port;
    const c = await open(port);
    try {
      const mode = await fetch(`${cloud.url}/__demo/gateway/mode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: 'type:4' }),
      });
      expect(mode.status).toBe(200);
      expect(((await send(c, frameOf(1))) as TarvoPackage).messageType).toBe(4);
      const reports = await fetch(`${cloud.url}/__demo/gateway/reports`);
      expect(reports.status).toBe(200);
      const body = (await reports.json()) as { packetID: string }[];
      expect(body.map((r) => r.packetID)).toEqual(['123456']);
    } finally {
      // Opened outside `client()`, so no hook destroys this socket.
      c.socket.destroy();
    }
  });

  it('refuse a mode that does not exist', async () => {
    const answer = await fetch(`${cloud.url}/__demo/gateway/mode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'sometimes' }),
    });
    expect(answer.status).toBe(400);
  });
});

/** Waits for a condition that another process makes true; real sockets have no fake clock. */
async function until(condition: () => boolean): Promise<void> {
  // Checks before each 5 ms pause, at most 200 times, so it gives up after about a second; the
  // final `expect` then fails the case.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}
