// Camera, clip, cloud-stream and voice-note endpoints. The clips and the stream address talk to
// the media broker; the stream opening and the voice notes use the REST base address. The stills'
// request, which the home makes as it is drawn, is in camera-stills-requests.ts. Camera and clip
// addresses are never logged: they can carry credentials.

import { isJsonObject } from '../model/json-reader';
import { RecordedVideo } from '../model/recorded-video';
import { InMemoryDatabase } from '../util/in-memory-database';
import { asList, authorizedRequest, failed, log, logError, segment } from './endpoint-support';
import { mediaBroker } from './camera-stills-requests';
import { OrvikRequests, type RequestOptions, UPLOAD_TIMEOUT_MS } from './orvik-requests';

const HOUR_MS = 3_600_000;
/** The cloud's code for a stream that is already open. */
const STREAM_ALREADY_OPEN = 216;

// ---------------------------------------------------------------------------------------------
// Time in a premises' zone. Offsets are taken at each instant, so days and hours that cross a
// daylight-saving change still have their true bounds.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    // Raises RangeError for a zone name that the platform does not know.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

interface WallClock {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClockAt(zone: string, instant: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts['year']!, month: parts['month']! - 1, day: parts['day']!, hour: parts['hour']!, minute: parts['minute']!, second: parts['second']! };
}

/** The zone's offset from UTC at an instant, in milliseconds (east positive). */
export function zoneOffsetAt(zone: string, instant: number): number {
  const wall = wallClockAt(zone, instant);
  const asUtc = Date.UTC(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's clocks show the given wall time (month 0 to 11; fields out of
 * range roll over). A time repeated by a change back takes its first occurrence; a time skipped
 * by a change forward is moved forward by the size of the gap.
 */
export function zonedInstant(zone: string, year: number, month: number, day: number, hour = 0): number {
  const wall = Date.UTC(year, month, day, hour);
  const before = zoneOffsetAt(zone, wall - 12 * HOUR_MS);
  const after = zoneOffsetAt(zone, wall + 12 * HOUR_MS);
  const valid = [wall - before, wall - after].filter((t, i) => zoneOffsetAt(zone, t) === (i === 0 ? before : after));
  return valid.length > 0 ? Math.min(...valid) : wall - before;
}

/** Seconds since the epoch written as a JSON real even when whole ("1.0"), as the media broker reads them. */
function realSeconds(instant: number): string {
  const seconds = instant / 1000;
  return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
}

function clipQueryBody(cameraId: number, start: number, end: number): string {
  return `{"deviceIds":[${JSON.stringify(cameraId)}],"startDate":${realSeconds(start)},"endDate":${realSeconds(end)}}`;
}

/** The premises' IANA zone, checked against the platform's zone data; raises when there is none. */
function zoneOfLocal(localId: number): string {
  const zone = InMemoryDatabase.findLocal(localId)?.config?.timeZone;
  if (!zone) throw new Error(`premises ${localId} or its time zone is not in the store`);
  formatterOf(zone);
  return zone;
}

/**
 * The clip count of each hour (0 to 23) of a calendar day in the premises' zone. Only the
 * day's year, month and day count, read on the phone's calendar.
 *
 * The media broker counts by UTC hour; each UTC hour of the day is placed at the local hour
 * that it starts in, with the offset of that instant. On a day with a change back the repeated
 * local hour holds the clips of both of its UTC hours.
 */
export async function getVideoCountOnDay(localId: number, cameraId: number, day: Date, options: RequestOptions = {}): Promise<number[] | null> {
  try {
    const zone = zoneOfLocal(localId);
    const start = zonedInstant(zone, day.getFullYear(), day.getMonth(), day.getDate());
    const end = zonedInstant(zone, day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const url = mediaBroker('/api/ipcamera/video_count');
    const answer = await authorizedRequest({ method: 'POST', url, localId, body: clipQueryBody(cameraId, start, end), signal: options.signal });
    if (!answer.ok) {
      failed(answer, 'getVideoCountOnDay');
      return null;
    }
    return countsByLocalHour(zone, start, end, answer.json());
  } catch (error) {
    logError('getVideoCountOnDay: ', error);
    return null;
  }
}

interface HourSlot {
  utcHour: number;
  localHour: number;
  count: number;
  taken: boolean;
}

function objectsOf(value: unknown, key: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`an element of "${key}" is not an object`);
    return element;
  });
}

function integerOf(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** Exported for tests. */
export function countsByLocalHour(zone: string, start: number, end: number, answer: unknown): number[] {
  if (!isJsonObject(answer)) throw new TypeError('the answer is not an object');
  // Every UTC hour that overlaps the day, in order; one UTC hour value occurs twice on a 25-hour day.
  const slots: HourSlot[] = [];
  for (let t = start - (((start % HOUR_MS) + HOUR_MS) % HOUR_MS); t < end; t += HOUR_MS) {
    slots.push({ utcHour: new Date(t).getUTCHours(), localHour: wallClockAt(zone, Math.max(t, start)).hour, count: 0, taken: false });
  }
  for (const month of objectsOf(answer['months'], 'months')) {
    for (const dayEntry of objectsOf(month['days'], 'days')) {
      for (const hourEntry of objectsOf(dayEntry['hours'], 'hours')) {
        const hour = integerOf(hourEntry, 'hour');
        const count = integerOf(hourEntry, 'count');
        // Entries come in time order, so a repeated UTC hour is the later of its two slots.
        const matching = slots.filter((slot) => slot.utcHour === hour);
        const slot = matching.find((candidate) => !candidate.taken) ?? matching.at(-1);
        if (!slot) throw new RangeError(`hour ${hour} is outside the day`);
        slot.count = count;
        slot.taken = true;
      }
    }
  }
  const counts = new Array<number>(24).fill(0);
  for (const slot of slots) counts[slot.localHour]! += slot.count;
  return counts;
}

/**
 * The clips of one hour of the premises' zone, oldest first. The hour is the year, month, day
 * and hour of the given time on the phone's calendar; its minutes do not count.
 */
export async function getVideosOnHour(localId: number, cameraId: number, hour: Date, options: RequestOptions = {}): Promise<RecordedVideo[] | null> {
  try {
    const zone = zoneOfLocal(localId);
    const start = zonedInstant(zone, hour.getFullYear(), hour.getMonth(), hour.getDate(), hour.getHours());
    const answer = await authorizedRequest({
      method: 'POST',
      url: mediaBroker('/api/ipcamera/videos'),
      localId,
      body: clipQueryBody(cameraId, start, start + HOUR_MS),
      signal: options.signal,
    });
    if (!answer.ok) {
      failed(answer, 'getVideosOnHour');
      return null;
    }
    const json = answer.json();
    if (!isJsonObject(json)) throw new TypeError('the answer is not an object');
    // "itens" is the media broker's spelling.
    const clips = asList(json['itens']).map(RecordedVideo.fromJson);
    return clips.sort((a, b) => a.createTime.getTime() - b.createTime.getTime());
  } catch (error) {
    logError('getVideosOnHour: ', error);
    return null;
  }
}

/**
 * Asks the cloud to open a camera's cloud stream. `recorderLine` is true for the Krait line
 * (device type 11), false for other IP cameras; a camera without a cloud stream passes none and
 * gets false without a request.
 */
export async function requestWowzaStreamOpening(localId: number, cameraId: number, recorderLine?: boolean | null, options: RequestOptions = {}): Promise<boolean> {
  if (recorderLine === true) return OrvikRequests.basicPutRequest(`/v2/krait/${segment(cameraId)}/stream`, localId, null, options);
  if (recorderLine !== false) {
    log(`requestWowzaStreamOpening: camera ${cameraId} has no cloud stream`);
    return false;
  }
  try {
    const answer = await authorizedRequest({ method: 'GET', url: `/v1/ipcamera/${segment(cameraId)}/create/stream/file`, localId, signal: options.signal });
    if (answer.ok) return true;
    if (answer.statusCode === 500) {
      const json = answer.json();
      if (isJsonObject(json) && json['errorCode'] === STREAM_ALREADY_OPEN) return true;
    }
    failed(answer, 'requestWowzaStreamOpening');
    return false;
  } catch (error) {
    logError('requestWowzaStreamOpening: ', error);
    return false;
  }
}

/** The address of a camera's opened cloud stream: the HLS one, or the other. */
export async function getWowzaStreamUrl(localId: number, cameraId: number, useHls: boolean, options: RequestOptions = {}): Promise<string | null> {
  try {
    const answer = await authorizedRequest({ method: 'GET', url: mediaBroker(`/api/ipcamera/stream_url/${segment(cameraId)}`), localId, signal: options.signal });
    if (!answer.ok) {
      failed(answer, 'getWowzaStreamUrl');
      return null;
    }
    const json = answer.json();
    const url = isJsonObject(json) ? json[useHls ? 'hls' : 'url'] : undefined;
    return typeof url === 'string' ? url : null;
  } catch (error) {
    logError('getWowzaStreamUrl: ', error);
    return null;
  }
}

/** Sends a recorded voice note to a person of the premises, or to a camera's speaker. */
export async function sendAudioMessage(localId: number, targetId: number, file: Blob, isTargetCamera: boolean, options: RequestOptions = {}): Promise<boolean> {
  if (!InMemoryDatabase.findLocal(localId)) return false;
  try {
    const url = isTargetCamera ? `/v1/krait/${segment(targetId)}/playaudiofile` : `/v1/locals/${segment(localId)}/people/${segment(targetId)}/audio`;
    const bytes = new Uint8Array(await file.arrayBuffer());
    log(`Trying to send audio message of size ${Math.floor(bytes.byteLength / 1024)} Kb`);
    const answer = await authorizedRequest({ method: 'POST', url, localId, contentType: 'audio/mpeg3', body: bytes, timeoutMs: UPLOAD_TIMEOUT_MS, signal: options.signal });
    log(`Response of audio message: [${answer.statusCode}]`);
    if (!answer.ok) {
      failed(answer, 'sendAudioMessage');
      return false;
    }
    const json = answer.json();
    return isJsonObject(json) && json['ticket'] !== null && json['ticket'] !== undefined;
  } catch (error) {
    logError('Error uploading audio message: ', error);
    return false;
  }
}
