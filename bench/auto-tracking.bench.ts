// Phone-as-tracker upload: stored positions acknowledged per second through the demo gateway over
// loopback, by the service's upload cycle (box listing, conversion, framing, one frame at a time
// waiting for each answer, deletions), beside a bare exchange of the same frames on one socket.
import { performance } from 'node:perf_hooks';
import { firstValueFrom, share } from 'rxjs';
import { startDemoGateway } from '../demo-cloud/gateway';
import { OrvikRequests } from '../client/http/orvik-requests';
import { setGeolocation } from '../client/platform/geolocation';
import { MemoryRecordBoxStorage, type RecordBox } from '../client/platform/record-box';
import { setTcpConnector } from '../client/platform/tcp';
import { nodeTcpConnector } from '../client/platform/tcp-node';
import {
  AUTO_TRACKING_REPORT_DATA_BOX,
  AUTO_TRACKING_REPORT_DATA_TYPE_ID,
  AutoTrackingReportDataAdapter,
  type AutoTrackingReportData,
} from '../client/util/auto-tracking-report-data';
import { AutoTrackingService, CHUNK_SIZE, defaultAutoTrackingDeps } from '../client/services/auto-tracking-service';
import { TarvoPackage } from '../tarvo/command/tarvo-package';
import { mapToTarvoPackage } from '../tarvo/command/tarvo-package-transformer';

const SERIAL = 358_000_000_000_001;
/** 100 full frames, plus the newest position that stays for the next cycle. */
const RECORDS = 100 * CHUNK_SIZE + 1;
const ROUNDS = 7;

/**
 * Timestamps rise by 5 s per index, so the last record is the newest. Heading wraps at 360: i = 52
 * gives 364 % 360 = 4.
 */
function record(i: number): AutoTrackingReportData {
  return { timestamp: 1_700_000_000_000 + i * 5000, latitude: -23.5617 + i * 1e-5, longitude: -46.6559 - i * 1e-5, heading: (i * 7) % 360, speed: i % 90, serial: SERIAL };
}

/**
 * Clearing first gives each cycle exactly RECORDS positions, which the leftover check in
 * serviceCycle relies on.
 */
async function fill(box: RecordBox<AutoTrackingReportData>): Promise<void> {
  await box.clear();
  for (let i = 0; i < RECORDS; i++) await box.add(record(i));
}

/**
 * Sorts a copy, leaving the caller's array in run order; with 7 rounds it picks index 3, the
 * fourth smallest.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const gateway = await startDemoGateway({ port: 0 });
OrvikRequests.gatewayUrl = '127.0.0.1';
// The gateway listens on a port the system picked, so the port the service asks for is ignored and
// the real one put in.
setTcpConnector({ connect: (host, _port, timeoutMs) => nodeTcpConnector.connect(host, gateway.port, timeoutMs) });
setGeolocation({ lastKnownLocation: () => Promise.reject(new Error('no fix in the bench')) });
const storage = new MemoryRecordBoxStorage();
storage.registerAdapter(new AutoTrackingReportDataAdapter());
const box = await storage.openBox<AutoTrackingReportData>(AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID);
/**
 * The service gets the very box that fill writes to, so what it deletes can be counted there
 * afterwards.
 */
const service = new AutoTrackingService({ ...defaultAutoTrackingDeps(), openBox: async () => box });

// The frames of one cycle, built once for the bare exchange.
const reports = Array.from({ length: RECORDS }, (_, i) => service._buildReportDataFromPosition(record(i))!);
const frames: Uint8Array[] = [];
// Stops before the newest position, as the service does: 100 frames of CHUNK_SIZE reports, the
// same number of positions as a service cycle acknowledges.
for (let at = 0; at < RECORDS - 1; at += CHUNK_SIZE) frames.push(service._assembleToSend(SERIAL, reports.slice(at, at + CHUNK_SIZE), undefined).bytes);

async function bareExchange(): Promise<number> {
  const start = performance.now();
  const connection = await nodeTcpConnector.connect('127.0.0.1', gateway.port, 5000);
  const answers = connection.received.pipe(mapToTarvoPackage(), share());
  // Holds the shared stream open between frames. Without it, each firstValueFrom would drop the
  // last subscriber on its answer, and the socket's stream and package parser would be torn down
  // and subscribed anew for every frame.
  const keep = answers.subscribe();
  for (const frame of frames) {
    // Subscribes before writing, so an answer that arrives before the write resolves is not
    // missed.
    const answer = firstValueFrom(answers);
    await connection.write(frame);
    const event = await answer;
    if (!(event instanceof TarvoPackage) || event.messageType !== 2) throw new Error('bare exchange not acknowledged');
  }
  keep.unsubscribe();
  connection.close();
  return performance.now() - start;
}

async function serviceCycle(): Promise<number> {
  await fill(box);
  // The clock starts after the box is filled, so only the upload and its deletions are timed.
  const start = performance.now();
  await service._sendPositions();
  const ms = performance.now() - start;
  const left = (await box.values()).length;
  // Anything but one leftover means the cycle sent too little or too much, and its time would not
  // match the positions counted in the rate.
  if (left !== 1) throw new Error(`service cycle left ${left} positions`);
  return ms;
}

const info = console.info;
// Silences info logging during the runs, so console output is not timed; the finally block
// restores it even when a round throws.
console.info = () => {};
service.start(SERIAL);
const serviceMs: number[] = [];
const bareMs: number[] = [];
try {
  // One of each to warm up, then alternate so that both see the same machine load.
  await serviceCycle();
  await bareExchange();
  for (let r = 0; r < ROUNDS; r++) {
    gateway.reset();
    serviceMs.push(await serviceCycle());
    gateway.reset();
    bareMs.push(await bareExchange());
  }
} finally {
  service.stop();
  console.info = info;
  setTcpConnector(null);
  setGeolocation(null);
  await gateway.close();
}

const sent = RECORDS - 1;
/**
 * Counts only acknowledged positions, not the one kept back: a 500 ms median gives twice `sent`
 * per second.
 */
const perSecond = (ms: number): number => sent / (ms / 1000);
const s = perSecond(median(serviceMs));
const b = perSecond(median(bareMs));
console.log(`phone tracker upload     ${s.toFixed(0)} positions/s through the demo gateway (${sent} in ${frames.length} frames a cycle, median of ${ROUNDS})`);
console.log(`bare frame exchange      ${b.toFixed(0)} positions/s (the same frames written and acknowledged on one socket)`);
console.log(`the upload runs at ${(s / b).toFixed(2)}x the speed of the bare exchange`);
