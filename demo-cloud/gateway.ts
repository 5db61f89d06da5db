// Stand-in of the tracker gateway: takes device-protocol frames over plain TCP, keeps the
// uploads it could decode and answers each upload the way the current mode says.
import { createServer, type Server, type Socket } from 'node:net';
import { Observable } from 'rxjs';
import { fromBinary, toJson, type JsonValue } from '@bufbuild/protobuf';
import { TarvoPackage } from '../tarvo/command/tarvo-package';
import { mapToTarvoPackage } from '../tarvo/command/tarvo-package-transformer';
import { toTarvoPackage } from '../tarvo/command/tarvo-utils';
import { MultipleReportDataSchema, PositionFormat, type MultipleReportData } from '../tarvo/protobuf/gen/tarvo_report_pb';
import { fromTarvoCoordinate, LATITUDE_LIMIT, LONGITUDE_LIMIT } from '../tarvo/protobuf/position-units';

/** Frame type of an upload from a tracker. */
const UPLOAD_TYPE = 1;
/** Frame type of the gateway's acknowledgement. */
const ACK_TYPE = 2;

/**
 * "ack" answers type 2; "ack-twice" answers type 2 and again `REPEATED_ACK_MS` later; "type:N"
 * answers type N; "bad-crc" answers type 2 with a broken CRC; "silent" answers nothing; "close"
 * closes the connection instead of answering.
 */
export type GatewayMode = 'ack' | 'ack-twice' | `type:${number}` | 'bad-crc' | 'silent' | 'close';

/** How long after its first acknowledgement "ack-twice" sends the second, ms. */
export const REPEATED_ACK_MS = 30;

/** One position of an upload as the gateway reads it, in degrees. */
export interface GatewayPosition {
  deviceID: string;
  /** Seconds since the epoch. */
  dateTime: string;
  latitude: number;
  longitude: number;
  /** Whether it came as the upload's newest report rather than among the older ones. */
  newest: boolean;
}

export interface DemoGateway {
  port: number;
  /** Every decoded upload, oldest first, in the protocol's JSON form. */
  received: JsonValue[];
  /** The positions of the acknowledged uploads, decoded to degrees, in the order they came. */
  positions: GatewayPosition[];
  /** @throws Error for a text that is not a mode. */
  setMode(mode: string): void;
  /** The next uploads are answered by these modes, one each, before the mode takes over again. */
  queueModes(...modes: string[]): void;
  /** Acknowledgements sent on every new connection before anything is read, as a confused gateway might. */
  setAcksOnConnect(count: number): void;
  /** Forgets the uploads and returns to "ack", with none sent on connect. */
  reset(): void;
  close(): Promise<void>;
}

export function parseGatewayMode(mode: string): GatewayMode {
  if (mode === 'ack' || mode === 'ack-twice' || mode === 'bad-crc' || mode === 'silent' || mode === 'close') return mode;
  const m = /^type:(\d{1,5})$/.exec(mode);
  if (m && Number(m[1]) <= 0xffff) return `type:${Number(m[1])}`;
  throw new Error(`Unknown gateway mode: ${mode}`);
}

function answerFor(mode: GatewayMode): Uint8Array | null {
  if (mode === 'silent' || mode === 'close') return null;
  const type = mode.startsWith('type:') ? Number(mode.slice(5)) : ACK_TYPE;
  const bytes = toTarvoPackage([], type).bytes;
  if (mode === 'bad-crc') bytes[6]! ^= 0xff;
  return bytes;
}

/**
 * The upload's positions in degrees, read with the protocol's coordinate scale; undefined when one
 * is not WGS-84 or lies outside the globe (as whole degrees sent with the wrong scale may not, but
 * a scale too large does).
 */
export function positionsOf(upload: MultipleReportData): GatewayPosition[] | undefined {
  const reports = [...upload.oldReportData.map((r) => ({ r, newest: false })), ...(upload.newReportData ? [{ r: upload.newReportData, newest: true }] : [])];
  const out: GatewayPosition[] = [];
  for (const { r, newest } of reports) {
    for (const p of r.positionInfo) {
      const latitude = fromTarvoCoordinate(p.latitude, LATITUDE_LIMIT);
      const longitude = fromTarvoCoordinate(p.longitude, LONGITUDE_LIMIT);
      if (p.positionFormat !== PositionFormat.PF_WGS84 || latitude === undefined || longitude === undefined) return undefined;
      out.push({ deviceID: upload.deviceID.toString(), dateTime: r.dateTime.toString(), latitude, longitude, newest });
    }
  }
  return out;
}

function chunksOf(socket: Socket): Observable<Uint8Array> {
  return new Observable<Uint8Array>((subscriber) => {
    const onData = (chunk: Buffer): void => subscriber.next(chunk);
    const onEnd = (): void => subscriber.complete();
    const onError = (error: Error): void => subscriber.error(error);
    socket.on('data', onData).on('end', onEnd).on('close', onEnd).on('error', onError);
    return () => {
      socket.off('data', onData).off('end', onEnd).off('close', onEnd).off('error', onError);
    };
  });
}

export async function startDemoGateway(opts: { host?: string; port?: number } = {}): Promise<DemoGateway> {
  const received: JsonValue[] = [];
  const positions: GatewayPosition[] = [];
  const sockets = new Set<Socket>();
  let mode: GatewayMode = 'ack';
  const queued: GatewayMode[] = [];
  let acksOnConnect = 0;

  const onFrame = (socket: Socket, frame: TarvoPackage): void => {
    if (frame.messageType !== UPLOAD_TYPE) return;
    let upload;
    try {
      upload = fromBinary(MultipleReportDataSchema, frame.sublist(12));
    } catch (error) {
      // A real gateway does not acknowledge what it cannot read.
      console.warn(`gateway: upload of ${frame.length} bytes not decoded: ${(error as Error).message}`);
      return;
    }
    received.push(toJson(MultipleReportDataSchema, upload));
    const answering = queued.shift() ?? mode;
    const read = positionsOf(upload);
    if (!read) {
      console.warn(`gateway: upload of ${frame.length} bytes with a position off the globe, not acknowledged`);
      return;
    }
    if (answering === 'close') {
      socket.destroy();
      return;
    }
    const answer = answerFor(answering);
    if (answering === 'ack' || answering === 'ack-twice') positions.push(...read);
    if (answer) socket.write(answer);
    if (answer && answering === 'ack-twice') setTimeout(() => socket.destroyed || socket.write(answer), REPEATED_ACK_MS);
  };

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    for (let i = 0; i < acksOnConnect; i++) socket.write(answerFor('ack')!);
    const subscription = chunksOf(socket)
      .pipe(mapToTarvoPackage())
      .subscribe((event) => {
        if (event instanceof TarvoPackage) onFrame(socket, event);
      });
    socket.on('close', () => {
      subscription.unsubscribe();
      sockets.delete(socket);
    });
    // A peer that vanishes mid-write is not the gateway's failure.
    socket.on('error', () => socket.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    port,
    received,
    positions,
    setMode(next: string) {
      mode = parseGatewayMode(next);
    },
    queueModes(...modes: string[]) {
      queued.push(...modes.map(parseGatewayMode));
    },
    setAcksOnConnect(count: number) {
      acksOnConnect = count;
    },
    reset() {
      acksOnConnect = 0;
      received.length = 0;
      positions.length = 0;
      queued.length = 0;
      mode = 'ack';
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
