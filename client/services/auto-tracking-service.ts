// The phone acting as a tracker: samples its own position every 5 s into the record box and
// every 16 s uploads what is stored to the tracker gateway, in device-protocol frames over plain
// TCP. Loaded on demand (see auto-tracking-on-demand.ts): the first screen never needs it.
//
// Logging rule: lines hold counts, the serial and error kinds; never a position or a frame.

import { create } from '@bufbuild/protobuf';
import type { Observable, Subscription } from 'rxjs';
import { TarvoPackage } from '../../tarvo/command/tarvo-package';
import { mapToTarvoPackage, type TarvoStreamEvent } from '../../tarvo/command/tarvo-package-transformer';
import { randomCommandId, toInt64, toTarvoPackage } from '../../tarvo/command/tarvo-utils';
import { FixState, GpsInfoSchema } from '../../tarvo/protobuf/gen/tarvo_gps_pb';
import {
  FlagsInfoSchema,
  MultipleReportDataSchema,
  PositionFormat,
  PositionInfoSchema,
  PositionSource,
  ReportDataSchema,
  ReportReason,
  type ReportData,
} from '../../tarvo/protobuf/gen/tarvo_report_pb';
import { TelemetryDataSource, TelemetryInfoSchema } from '../../tarvo/protobuf/gen/tarvo_telemetry_pb';
import { LATITUDE_LIMIT, LONGITUDE_LIMIT, toTarvoCoordinate } from '../../tarvo/protobuf/position-units';
import { describeError, OrvikRequests } from '../http/orvik-requests';
import { geolocation, type Position } from '../platform/geolocation';
import { recordBoxStorage, type RecordBox } from '../platform/record-box';
import type { TcpConnection } from '../platform/tcp';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import type { PhoneTrackerControl } from '../util/auto-tracking-hooks';
import { AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID, type AutoTrackingReportData } from '../util/auto-tracking-report-data';
import { withDefaults } from '../../velmorin-essentials/utils/deps';

export const SAMPLE_PERIOD_MS = 5_000;
export const UPLOAD_PERIOD_MS = 16_000;
/** Older positions per frame. */
export const CHUNK_SIZE = 20;
/**
 * How long one frame waits for the gateway's answer. Shorter than the upload period, so a
 * silent gateway costs one skipped tick at most per frame, never a cycle that hangs for good.
 */
export const ANSWER_TIMEOUT_MS = 10_000;
/**
 * How long the line must have been left alone before a frame is written. An acknowledgement carries
 * no packet id: one that a gateway sends on connect, or sends again for the chunk before, arrives
 * while no chunk waits and is dropped, instead of being taken for the answer to the next frame.
 */
export const LINE_QUIET_MS = 200;
/** Frame type of an upload, and of the gateway's acknowledgement. */
export const UPLOAD_MESSAGE_TYPE = 1;
export const ACK_MESSAGE_TYPE = 2;

const UINT32_MAX = 0xffff_ffff;
const INT32_MAX = 0x7fff_ffff;

function log(message: string): void {
  console.info(`[AutoTracking] ${message}`);
}

/** What the service needs of the outside; tests hand in their scheduler, box and location. */
export interface AutoTrackingDeps {
  scheduler: Scheduler;
  /** The phone's last known position; undefined (or a rejection) when it has none. */
  lastKnownLocation(): Promise<Position | undefined>;
  /** A fresh connection to the tracker gateway, owned and closed by the caller. */
  connect(): Promise<TcpConnection>;
  openBox(): Promise<RecordBox<AutoTrackingReportData>>;
}

export function defaultAutoTrackingDeps(): AutoTrackingDeps {
  return {
    scheduler: systemScheduler,
    lastKnownLocation: () => geolocation().lastKnownLocation(),
    connect: () => OrvikRequests.getGatewaySocketConnection(),
    openBox: () => recordBoxStorage().openBox<AutoTrackingReportData>(AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID),
  };
}

/** A tracker serial is the frame's uint64 device id. */
function isSerial(serial: number): boolean {
  return Number.isSafeInteger(serial) && serial >= 0;
}

type Answer = 'ack' | 'refused' | 'unreadable' | 'closed' | 'timeout';

/** The wait for the answer to one frame. */
interface AnswerWait {
  readonly answer: Promise<Answer>;
  /** The frame is out: the gateway's frames count from now on. */
  written(): void;
  /** The frame could not be written. */
  failed(): void;
}

interface Waiting {
  counts: boolean;
  resolve(answer: Answer): void;
}

/**
 * The gateway's answers over one connection. A frame counts only for a chunk that waits for it
 * and whose own frame is already written: what arrives before, or while nobody waits, is dropped,
 * so neither a late answer to a timed-out chunk nor one sent before the frame went out is taken
 * for the chunk's (the cycle ends at the first failure anyway).
 */
class GatewayAnswers {
  private waiting: Waiting | undefined;
  private ended = false;
  private readonly subscription: Subscription;

  constructor(
    frames: Observable<TarvoStreamEvent>,
    private readonly scheduler: Scheduler,
  ) {
    this.subscription = frames.subscribe({
      next: (event) => this.settle(event instanceof TarvoPackage ? (event.messageType === ACK_MESSAGE_TYPE ? 'ack' : 'refused') : 'unreadable'),
      error: () => this.end(),
      complete: () => this.end(),
    });
  }

  /** Call as the frame is handed to the connection: the time-out covers the write and the answer. */
  next(timeoutMs: number): AnswerWait {
    if (this.ended) return { answer: Promise.resolve('closed'), written: () => undefined, failed: () => undefined };
    let waiting!: Waiting;
    const answer = new Promise<Answer>((resolve) => {
      const timer = this.scheduler.setTimeout(() => this.settle('timeout', true), timeoutMs);
      waiting = {
        counts: false,
        resolve: (outcome) => {
          this.scheduler.clearTimeout(timer);
          if (this.waiting === waiting) this.waiting = undefined;
          resolve(outcome);
        },
      };
      this.waiting = waiting;
    });
    return {
      answer,
      written: () => void (waiting.counts = true),
      failed: () => waiting.resolve('closed'),
    };
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.end();
  }

  /** `always`: the time-out and the connection's end answer whether or not the frame is out. */
  private settle(answer: Answer, always = false): void {
    const waiting = this.waiting;
    if (waiting && (always || waiting.counts)) waiting.resolve(answer);
  }

  private end(): void {
    this.ended = true;
    this.settle('closed', true);
  }
}

/** One stored position ready to go: its key in the box and its report. */
interface Pending {
  key: number;
  report: ReportData;
}

export class AutoTrackingService implements PhoneTrackerControl {
  private static singleton: AutoTrackingService | undefined;

  /** The process-wide service; the first call starts opening the box. */
  static instance(): AutoTrackingService {
    AutoTrackingService.singleton ??= new AutoTrackingService();
    return AutoTrackingService.singleton;
  }

  private sampleTimer: unknown;
  private uploadTimer: unknown;
  private serial: number | undefined;
  private box: Promise<RecordBox<AutoTrackingReportData>> | undefined;
  /** Changes at every stop, so that work begun before it can tell it is stale. */
  private session = 0;
  private sampling: Promise<void> | undefined;
  private uploading: Promise<void> | undefined;
  /** Set while the gateway cannot be reached, so that an outage is logged once, not every cycle. */
  private unreachable = false;
  private locationFailing = false;

  private readonly deps: AutoTrackingDeps;

  constructor(deps: Partial<AutoTrackingDeps> = {}) {
    this.deps = withDefaults(defaultAutoTrackingDeps(), deps);
    void this.openedBox().catch(() => undefined);
  }

  /**
   * With a serial, it replaces the stored one. Starts both timers unless they run already (then
   * only the serial changes) or no serial is stored.
   */
  start(serial?: number): void {
    if (serial !== undefined) {
      if (!isSerial(serial)) {
        log('Tracker serial refused: not a whole number of the device id range');
        return;
      }
      this.serial = serial;
    }
    log(`Starting auto-tracking service for ${this.serial}`);
    if ((this.sampleTimer !== undefined && this.uploadTimer !== undefined) || this.serial === undefined) return;
    const scheduler = this.deps.scheduler;
    this.sampleTimer = scheduler.setInterval(() => void this._acquireNewPosition(), SAMPLE_PERIOD_MS);
    this.uploadTimer = scheduler.setInterval(() => void this._sendPositions(), UPLOAD_PERIOD_MS);
  }

  /** Cancels both timers and forgets the serial; what is stored stays for the next start. */
  stop(): void {
    const scheduler = this.deps.scheduler;
    if (this.sampleTimer !== undefined) scheduler.clearInterval(this.sampleTimer);
    if (this.uploadTimer !== undefined) scheduler.clearInterval(this.uploadTimer);
    this.sampleTimer = undefined;
    this.uploadTimer = undefined;
    this.serial = undefined;
    this.session += 1;
  }

  /** Sign-out: stops and empties the box, so no position of this session reaches the next one. */
  async signOut(): Promise<void> {
    this.stop();
    this.unreachable = false;
    this.locationFailing = false;
    try {
      await (await this.openedBox()).clear();
    } catch (error) {
      log(`Stored positions not cleared: ${describeError(error)}`);
    }
  }

  get running(): boolean {
    return this.sampleTimer !== undefined && this.uploadTimer !== undefined;
  }

  /** Resolves when no sample and no upload is under way (tests and tools). */
  async whenIdle(): Promise<void> {
    while (this.sampling || this.uploading) await Promise.all([this.sampling, this.uploading]);
  }

  /** One sample: the last known position, stored under the serial of the moment. */
  _acquireNewPosition(): Promise<void> {
    if (this.sampleTimer === undefined || this.serial === undefined) return Promise.resolve();
    // A fix that takes longer than a period is not asked for again on top of itself.
    if (this.sampling) return this.sampling;
    const run = this.sample(this.serial, this.session).finally(() => {
      if (this.sampling === run) this.sampling = undefined;
    });
    this.sampling = run;
    return run;
  }

  private async sample(serial: number, session: number): Promise<void> {
    let position: Position | undefined;
    try {
      position = await this.deps.lastKnownLocation();
      this.locationFailing = false;
    } catch (error) {
      if (!this.locationFailing) log(`No position from the location service: ${describeError(error)}`);
      this.locationFailing = true;
      return;
    }
    if (!position) return;
    const { coords } = position;
    const record: AutoTrackingReportData = {
      timestamp: position.timestamp,
      latitude: coords.latitude,
      longitude: coords.longitude,
      heading: coords.heading ?? undefined,
      speed: coords.speed ?? undefined,
      serial,
    };
    try {
      const box = await this.openedBox();
      // Stopped or signed out while the fix was sought: the position belongs to no session now.
      if (session !== this.session) return;
      await box.add(record);
    } catch (error) {
      log(`Position not stored: ${describeError(error)}`);
    }
  }

  /** One upload cycle; a tick that comes while one runs is skipped, so no record goes out twice. */
  _sendPositions(): Promise<void> {
    if (this.uploadTimer === undefined || this.serial === undefined) return Promise.resolve();
    if (this.uploading) {
      log('Previous upload still running: this one is skipped');
      return this.uploading;
    }
    const run = this.upload(this.serial, this.session)
      .catch((error: unknown) => log(`Upload cycle failed: ${describeError(error)}`))
      .finally(() => {
        if (this.uploading === run) this.uploading = undefined;
      });
    this.uploading = run;
    return run;
  }

  private async upload(serial: number, session: number): Promise<void> {
    const box = await this.openedBox();
    const entries = await box.entries();
    const pending: Pending[] = [];
    const dropped: number[] = [];
    for (const { key, value } of entries) {
      const report = value.serial === serial ? this._buildReportDataFromPosition(value) : undefined;
      if (report) pending.push({ key, report });
      else dropped.push(key);
    }
    if (dropped.length > 0) {
      // Taken under another serial (or before positions carried one), or not a position at all:
      // never sent, and not kept to block the queue.
      await box.deleteAll(dropped);
      log(`${dropped.length} stored positions dropped: not of tracker ${serial} or incomplete`);
    }
    if (pending.length === 0 || session !== this.session) return;

    let connection: TcpConnection;
    try {
      connection = await this.deps.connect();
    } catch (error) {
      if (!this.unreachable) log(`Gateway not reachable, positions kept: ${describeError(error)}`);
      this.unreachable = true;
      return;
    }
    if (this.unreachable) log('Gateway reachable again');
    this.unreachable = false;

    const answers = new GatewayAnswers(connection.received.pipe(mapToTarvoPackage()), this.deps.scheduler);
    try {
      const newest = pending[pending.length - 1]!;
      const older = pending.slice(0, -1);
      let allSent = true;
      for (let at = 0; at < older.length; at += CHUNK_SIZE) {
        const chunk = older.slice(at, at + CHUNK_SIZE);
        await this.pause(LINE_QUIET_MS);
        // Stopped, signed out or given another serial since the cycle began: send nothing more.
        if (session !== this.session || serial !== this.serial) {
          allSent = false;
          break;
        }
        const frame = this._assembleToSend(
          serial,
          chunk.map((p) => p.report),
          chunk.length < CHUNK_SIZE ? newest.report : undefined,
        );
        const wait = answers.next(ANSWER_TIMEOUT_MS);
        connection.write(frame.bytes).then(wait.written, wait.failed);
        const outcome = await wait.answer;
        if (outcome !== 'ack') {
          log(`Could not send device positions to cloud. (${outcome})`);
          allSent = false;
          break;
        }
        log(`${chunk.length} positions sent to gateway`);
        // Waited for, so that the next cycle never lists what was just acknowledged.
        await box.deleteAll(chunk.map((p) => p.key));
      }
      if (allSent) log('Sent all positions to gateway.');
      else log(`Failed sending ${(await box.entries()).length} to gateway.`);
    } finally {
      answers.dispose();
      connection.close();
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }

  /** One upload frame: the serial, the chunk's reports in order, and the newest one when given. */
  _assembleToSend(serial: number, reports: readonly ReportData[], newest: ReportData | undefined): TarvoPackage {
    const message = create(MultipleReportDataSchema, {
      deviceID: toInt64(serial),
      packetID: randomCommandId(),
      oldReportData: [...reports],
    });
    if (newest) message.newReportData = newest;
    return toTarvoPackage(MultipleReportDataSchema, message, UPLOAD_MESSAGE_TYPE);
  }

  /**
   * One stored position as a report, or undefined when it cannot be one (no time or no valid
   * coordinates). A heading or speed that is unknown, negative (some platforms' "no value") or
   * out of its field's range is left out rather than refusing the whole record.
   */
  _buildReportDataFromPosition(record: AutoTrackingReportData): ReportData | undefined {
    const { timestamp, latitude, longitude, heading, speed } = record;
    if (timestamp === undefined || !Number.isFinite(timestamp) || timestamp < 0) return undefined;
    const seconds = Math.trunc(timestamp / 1000);
    if (seconds > UINT32_MAX) return undefined;
    const lat = latitude === undefined ? undefined : toTarvoCoordinate(latitude, LATITUDE_LIMIT);
    const lon = longitude === undefined ? undefined : toTarvoCoordinate(longitude, LONGITUDE_LIMIT);
    if (lat === undefined || lon === undefined) return undefined;

    const position = create(PositionInfoSchema, {
      positionSource: PositionSource.PS_GPS,
      positionFormat: PositionFormat.PF_WGS84,
      latitude: lat,
      longitude: lon,
    });
    if (heading !== undefined && Number.isFinite(heading) && heading >= 0 && heading <= INT32_MAX) position.directionDegrees = Math.trunc(heading);

    const report = create(ReportDataSchema, {
      sequenceNumber: seconds,
      reason: ReportReason.RR_TIMER_PORTABLE_MOVING,
      dateTime: toInt64(seconds),
      positionInfo: [position],
      gps: create(GpsInfoSchema, { fixState: FixState.FS_FIX_3D }),
      flags: create(FlagsInfoSchema),
    });
    if (speed !== undefined && Number.isFinite(speed) && speed >= 0 && speed <= UINT32_MAX) {
      report.telemetry = create(TelemetryInfoSchema, { speed: { main: TelemetryDataSource.TDS_GPS, gps: Math.trunc(speed) } });
    }
    return report;
  }

  /** The box, opened once; a failed opening is tried again by the next use. */
  private openedBox(): Promise<RecordBox<AutoTrackingReportData>> {
    this.box ??= this.deps.openBox().catch((error: unknown) => {
      this.box = undefined;
      throw error;
    });
    return this.box;
  }
}
