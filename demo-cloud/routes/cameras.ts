// Camera, media-broker, cloud-stream, voice-note and stored-file endpoints of the demo cloud.
// Cameras record a clip every 10 minutes, except in every fourth UTC hour, over the last seven
// days. Stills are small generated pictures; a clip's video file is a short generated MP4 made
// on request (demo-cloud/media). An opened cloud stream is a live HLS stream of generated pictures
// (demo-cloud/media), and the camera reports its "stream" flag on shortly after the opening.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { equipmentKind, isInEquipmentGroup } from '../../client/model/equipment-type';
import type { DemoContext } from '../context';
import {
  badRequest,
  findDevice,
  forbidden,
  gateOf,
  idParam,
  isIntegerList,
  isObject,
  type JsonObject,
  localHeader,
  mayActOn,
  moduleState,
  nextId,
  notFound,
  originOf,
  premisesOf,
  premisesOfTarget,
  premisesWithDevice,
  storedFiles,
  routesOf,
  isNumber,
} from './_premises-support';
import { demoPicture } from '../png';
import { peopleOf } from './people';
import { passes } from '../rights';
import { reportDeviceState } from './locals';
import { livePlaylist, liveSegment, RECORDED_CLIP_SECONDS, recordedClip } from '../media/live-stream';
import { mediaScope } from '../media-signing';

const isKrait = (camera: JsonObject) => typeof camera['type'] === 'number' && equipmentKind(camera['type']).camera === 'krait';
const CLIP_EVERY_S = 600;
const CLIP_LENGTH_S = 60;
const RECORD_DAYS = 7;
/** An opened cloud stream stays open this long; opening it again meanwhile answers errorCode 216. */
const STREAM_OPEN_MS = 60_000;
/** How long a camera takes to report its cloud stream as started after an opening. */
const STREAM_FLAG_DELAY_MS = 1_000;

/** Clip start times (seconds) of a camera within [start, end), oldest first. */
function clipTimes(deviceId: number, startS: number, endS: number): number[] {
  const nowS = Math.floor(Date.now() / 1000);
  const from = Math.max(startS, nowS - RECORD_DAYS * 86_400);
  const times: number[] = [];
  for (let t = Math.ceil(from / CLIP_EVERY_S) * CLIP_EVERY_S; t < Math.min(endS, nowS - CLIP_LENGTH_S); t += CLIP_EVERY_S) {
    if ((new Date(t * 1000).getUTCHours() + deviceId) % 4 !== 0) times.push(t);
  }
  return times;
}

/** The camera of a media-broker query: {deviceIds: [one camera of the "Local" premises], startDate, endDate}. */
function clipQuery(ctx: DemoContext, request: FastifyRequest, reply: FastifyReply) {
  const access = premisesOf(ctx, request, reply, localHeader(request) ?? -1);
  if (!access) return undefined;
  const b = isObject(request.body) ? request.body : {};
  const { deviceIds, startDate, endDate } = b;
  if (!isIntegerList(deviceIds) || deviceIds.length !== 1 || !isNumber(startDate) || !isNumber(endDate) || endDate <= startDate) {
    void badRequest(reply, 'deviceIds (one camera), startDate and endDate (seconds) are required');
    return undefined;
  }
  const camera = findDevice(access.local, deviceIds[0]!);
  if (!camera || !isInEquipmentGroup(camera['type'], 'cameras')) {
    void notFound(reply, 'camera.not.found');
    return undefined;
  }
  return { ...access, cameraId: deviceIds[0]!, startS: startDate, endS: endDate };
}

/** A media address handed out, signed for `scope`. */
function mediaAddress(ctx: DemoContext, request: FastifyRequest, path: string, scope: string): string {
  return `${originOf(request)}/api/ipcamera/media/${path}?${ctx.media.query(scope)}`;
}

const stillAddress = (ctx: DemoContext, request: FastifyRequest, cameraId: number, t: number) => mediaAddress(ctx, request, `still/${cameraId}/${t}.png`, mediaScope.file('still', cameraId, `${t}.png`));

function registerMediaBroker(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/api/ipcamera/latest_snapshot', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const deviceIds = isObject(request.body) ? request.body['deviceIds'] : undefined;
    if (!isIntegerList(deviceIds)) return badRequest(reply, 'deviceIds is required');
    const minute = Math.floor(Date.now() / 60_000) * 60;
    const cameras = deviceIds.flatMap((id) => {
      const local = premisesWithDevice(ctx, user, id);
      return local !== undefined && isInEquipmentGroup(findDevice(local, id)!['type'], 'cameras') ? [{ id, local }] : [];
    });
    // Ids of no camera of the account are left out; a camera the person may not watch refuses the whole request.
    if (cameras.some(({ local }) => !passes(local['profile'], gateOf(request)))) return forbidden(reply);
    return cameras
      .map(({ id: deviceId }) => ({
        createTime: minute,
        deviceId,
        fileSize: 4_096,
        imageInfo: { codec: 'png', height: 90, width: 160 },
        recordDays: RECORD_DAYS,
        url: stillAddress(ctx, request, deviceId, minute),
      }));
  });

  // Clips per UTC hour, as months -> days -> hours in time order.
  app.post('/api/ipcamera/video_count', async (request, reply) => {
    const q = clipQuery(ctx, request, reply);
    if (!q) return reply;
    const months: JsonObject[] = [];
    let month: JsonObject | undefined;
    let day: JsonObject | undefined;
    let hour: JsonObject | undefined;
    for (const t of clipTimes(q.cameraId, q.startS, q.endS)) {
      const d = new Date(t * 1000);
      if (!month || month['month'] !== d.getUTCMonth() + 1 || month['year'] !== d.getUTCFullYear()) {
        month = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, days: [] };
        months.push(month);
        day = undefined;
      }
      if (!day || day['day'] !== d.getUTCDate()) {
        day = { day: d.getUTCDate(), hours: [] };
        (month['days'] as JsonObject[]).push(day);
        hour = undefined;
      }
      if (!hour || hour['hour'] !== d.getUTCHours()) {
        hour = { hour: d.getUTCHours(), count: 0 };
        (day['hours'] as JsonObject[]).push(hour);
      }
      hour['count'] = (hour['count'] as number) + 1;
    }
    return { months };
  });

  // The clips of a stretch, newest first (the client orders them itself).
  app.post('/api/ipcamera/videos', async (request, reply) => {
    const q = clipQuery(ctx, request, reply);
    if (!q) return reply;
    const itens = clipTimes(q.cameraId, q.startS, q.endS)
      .reverse()
      .map((t) => ({
        createTime: t,
        deviceId: q.cameraId,
        image: { createTime: t, deviceId: q.cameraId, fileSize: 4_096, imageInfo: { codec: 'png', height: 90, width: 160 }, recordDays: RECORD_DAYS, url: stillAddress(ctx, request, q.cameraId, t) },
        video: {
          audioInfo: { channels: '1', codec: 'aac', sampleRate: 16_000 },
          createTime: t,
          deviceId: q.cameraId,
          duration: RECORDED_CLIP_SECONDS,
          fileSize: 1_048_576,
          hasMotion: t % 1800 === 0,
          recordDays: RECORD_DAYS,
          url: mediaAddress(ctx, request, `clip/${q.cameraId}/${t}.mp4`, mediaScope.file('clip', q.cameraId, `${t}.mp4`)),
        },
      }));
    return { itens };
  });

  app.get('/api/ipcamera/stream_url/:cameraId', async (request, reply) => {
    const cameraId = idParam(request, reply, 'cameraId');
    if (cameraId === undefined) return reply;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithDevice(ctx, user, cameraId));
    if (!access) return reply;
    const hls = mediaAddress(ctx, request, `live/${cameraId}/index.m3u8`, mediaScope.live(cameraId));
    // The recorder line's relay serves HLS under either key; other cameras' plain address is RTSP.
    const camera = findDevice(access.local, cameraId)!;
    return { hls, url: isKrait(camera) ? hls : `rtsp://${request.hostname}:8554/live/${cameraId}` };
  });

  // The live stream: a playlist that slides with the clock, over segments made on request. The
  // playlist names its segments with its own signature, which opens the whole stream.
  app.get('/api/ipcamera/media/live/:cameraId/index.m3u8', async (request, reply) => {
    const cameraId = signedMedia(ctx, request, reply, mediaScope.live);
    if (cameraId === undefined) return reply;
    const { expires, signature } = request.query as Record<string, string>;
    const signed = new URLSearchParams({ expires, signature }).toString();
    const started = moduleState(ctx, 'liveSince', () => Date.now());
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-store')
      .send(livePlaylist(Date.now() - started, (sequence) => `${sequence}.ts?${signed}`));
  });

  app.get('/api/ipcamera/media/live/:cameraId/:segment', async (request, reply) => {
    const cameraId = signedMedia(ctx, request, reply, mediaScope.live);
    if (cameraId === undefined) return reply;
    const match = /^(\d{1,9})\.ts$/.exec((request.params as { segment: string }).segment);
    if (!match) return notFound(reply, 'segment.not.found');
    return reply.type('video/mp2t').send(Buffer.from(liveSegment(cameraId, Number(match[1]))));
  });

  // Addresses handed out above: they need no token, only their signature.
  app.get('/api/ipcamera/media/still/:cameraId/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const cameraId = signedMedia(ctx, request, reply, (id) => mediaScope.file('still', id, name));
    if (cameraId === undefined) return reply;
    const minute = Number.parseInt(name, 10) || 0;
    return reply.type('image/png').send(demoPicture(cameraId * 7 + Math.floor(minute / 600)));
  });

  app.get('/api/ipcamera/media/clip/:cameraId/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const cameraId = signedMedia(ctx, request, reply, (id) => mediaScope.file('clip', id, name));
    if (cameraId === undefined) return reply;
    const match = /^(\d{1,12})\.mp4$/.exec(name);
    if (!match) return notFound(reply, 'clip.not.found');
    return reply.type('video/mp4').send(Buffer.from(recordedClip(cameraId, Number(match[1]))));
  });
}

/** The camera of a media address whose signature opens it; undefined once refused (403). */
function signedMedia(ctx: DemoContext, request: FastifyRequest, reply: FastifyReply, scope: (cameraId: number) => string): number | undefined {
  const cameraId = idParam(request, reply, 'cameraId');
  if (cameraId === undefined) return undefined;
  if (ctx.media.opens(scope(cameraId), request.query)) return cameraId;
  void forbidden(reply);
  return undefined;
}

function registerStreams(app: FastifyInstance, ctx: DemoContext): void {
  const cameraOf = (request: FastifyRequest, reply: FastifyReply) => {
    const cameraId = idParam(request, reply, 'cameraId');
    if (cameraId === undefined) return undefined;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithDevice(ctx, user, cameraId));
    if (!access) return undefined;
    return { ...access, cameraId, camera: findDevice(access.local, cameraId)! };
  };

  // The recorder line's cloud stream.
  app.put('/v2/krait/:cameraId/stream', async (request, reply) => {
    const c = cameraOf(request, reply);
    if (!c) return reply;
    if (!isKrait(c.camera)) return badRequest(reply, 'not a Krait camera');
    reportDeviceState(ctx, c.localId, c.cameraId, { stream: true }, undefined, STREAM_FLAG_DELAY_MS);
    return {};
  });

  // Other IP cameras: the first opening answers 200, a second one while open errorCode 216.
  app.get('/v1/ipcamera/:cameraId/create/stream/file', async (request, reply) => {
    const c = cameraOf(request, reply);
    if (!c) return reply;
    if (!isInEquipmentGroup(c.camera['type'], 'cameras')) return badRequest(reply, 'not a camera');
    const opened = moduleState(ctx, 'streams', () => new Map<number, number>());
    const since = opened.get(c.cameraId);
    if (since !== undefined && Date.now() - since < STREAM_OPEN_MS) {
      return reply.code(500).send({ errorCode: 216, message: 'stream.already.open' });
    }
    opened.set(c.cameraId, Date.now());
    reportDeviceState(ctx, c.localId, c.cameraId, { stream: true }, undefined, STREAM_FLAG_DELAY_MS);
    return {};
  });
}

function audioOf(request: FastifyRequest, reply: FastifyReply): Buffer | undefined {
  if (!(request.headers['content-type'] ?? '').startsWith('audio/mpeg3') || !Buffer.isBuffer(request.body) || request.body.length === 0) {
    void badRequest(reply, 'an audio/mpeg3 body is required');
    return undefined;
  }
  return request.body;
}

function registerVoiceNotes(app: FastifyInstance, ctx: DemoContext): void {
  // Push-to-talk: played by the camera's speaker.
  app.post('/v1/krait/:cameraId/playaudiofile', async (request, reply) => {
    const cameraId = idParam(request, reply, 'cameraId');
    if (cameraId === undefined) return reply;
    const access = premisesOfTarget(ctx, request, reply, (user) => premisesWithDevice(ctx, user, cameraId));
    if (!access) return reply;
    if (!isKrait(findDevice(access.local, cameraId)!)) return badRequest(reply, 'not a Krait camera');
    if (!audioOf(request, reply)) return reply;
    return { ticket: `audio-${nextId(ctx, 'audio', 1)}` };
  });

  app.post('/v1/locals/:localId/people/:personId/audio', async (request, reply) => {
    const access = premisesOf(ctx, request, reply, idParam(request, reply, 'localId'));
    if (!access) return reply;
    const personId = idParam(request, reply, 'personId');
    if (personId === undefined) return reply;
    if (!peopleOf(ctx, access.localId).people.some((p) => p.id === personId)) return notFound(reply, 'person.not.found');
    if (!mayActOn(access, personId, gateOf(request))) return forbidden(reply);
    if (!audioOf(request, reply)) return reply;
    return { ticket: `audio-${nextId(ctx, 'audio', 1)}` };
  });
}

function registerFiles(app: FastifyInstance, ctx: DemoContext): void {
  // Photos of premises, rooms and people; the address carries the token as "access_token".
  // Ids the demo never stored (the seed's photos) answer a generated picture.
  app.get('/v1/files/:fileId', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const fileId = (request.params as { fileId: string }).fileId;
    const stored = storedFiles(ctx).get(fileId);
    if (stored) return reply.type(stored.contentType).send(stored.bytes);
    let seed = 0;
    for (const char of fileId) seed = (seed * 31 + char.charCodeAt(0)) % 9973;
    return reply.type('image/png').send(demoPicture(seed, 320, 180));
  });

  // Vehicle photos are handed out as addresses without a token: their ids cannot be guessed.
  app.get('/v1/files/public/:fileId', async (request, reply) => {
    const stored = storedFiles(ctx).get((request.params as { fileId: string }).fileId);
    return stored ? reply.type(stored.contentType).send(stored.bytes) : notFound(reply, 'file.not.found');
  });
}

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  routesOf(app, (scope) => {
    registerMediaBroker(scope, ctx);
    registerStreams(scope, ctx);
    registerVoiceNotes(scope, ctx);
    registerFiles(scope, ctx);
  });
}
