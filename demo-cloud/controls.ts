// The test controls of the demo cloud, all under "/__demo/" at the root (not under the test
// environments' prefixes) and answered to loopback callers only. They stand for what a test
// cannot do through the client: push frames, script answers, read the request log, and make a
// central, a device or a vehicle report as the real ones would.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { isInEquipmentGroup } from '../client/model/equipment-type';
import type { DemoContext, PushFrame } from './context';
import type { ScriptedAnswer } from './state';
import { badRequest, body, deviceCopies, deviceName, eachCopy, isInteger, isNumber, type JsonObject, later, notFound } from './routes/_premises-support';
import { recordEvent, reportDeviceState, ZIGBEE_EVENT } from './routes/locals';
import { moveVehicle, startDrive } from './routes/vehicles';

function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** The open push sockets, each with the e-mail of its account. */
export type Sockets = ReadonlyMap<WebSocket, string>;

export async function registerControls(app: FastifyInstance, ctx: DemoContext, sockets: Sockets): Promise<void> {
  await app.register(async (control) => {
    control.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ error: 'forbidden' });
    });
    registerCloudControls(control, ctx, sockets);
    registerGatewayControls(control, ctx);
    registerHomeControls(control, ctx);
    registerVehicleControls(control, ctx);
  });
}

// ---------------------------------------------------------------------------------------------
// The cloud itself: push channel, scripted answers, request log, tokens

function registerCloudControls(app: FastifyInstance, ctx: DemoContext, sockets: Sockets): void {
  const { state } = ctx;
  app.post('/__demo/push', async (request) => {
    ctx.push(request.body as PushFrame);
    return { sent: sockets.size };
  });
  // Sends a text as it is to every open socket, so tests can push frames a real cloud never should.
  // "texts" sends a burst of frames back to back, as a busy premises would.
  app.post('/__demo/push-raw', async (request) => {
    const { text, texts } = (request.body ?? {}) as { text?: unknown; texts?: unknown };
    const frames = typeof text === 'string' ? [text] : Array.isArray(texts) ? texts.filter((t): t is string => typeof t === 'string') : [];
    for (const frame of frames) for (const ws of sockets.keys()) ws.send(frame);
    return { sent: frames.length ? sockets.size : 0 };
  });
  app.post('/__demo/script', async (request) => {
    const list = request.body as ScriptedAnswer | ScriptedAnswer[];
    state.scripts.push(...(Array.isArray(list) ? list : [list]));
    return { scripts: state.scripts.length };
  });
  app.post('/__demo/drop', async () => {
    ctx.dropSockets();
    return { dropped: true };
  });
  app.get('/__demo/requests', async () => state.requests);
  // The API requests still waiting for their answer, oldest first, as "METHOD /path".
  app.get('/__demo/open-requests', async () => [...state.open].map((r) => `${r.method} ${r.url.split('?')[0]}`));
  app.post('/__demo/reset', async () => {
    state.reset();
    return { reset: true };
  });
  app.get('/__demo/sockets', async () => ({ open: sockets.size }));
  // Expires access tokens (of one user, or all) so that tests can exercise the renewal.
  app.post('/__demo/expire-tokens', async (request) => {
    const { email } = (request.body ?? {}) as { email?: string };
    for (const [t, e] of state.accessTokens) if (!email || e === email) state.accessTokens.delete(t);
    return { expired: true };
  });
}

// ---------------------------------------------------------------------------------------------
// The tracker gateway stand-in

function registerGatewayControls(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/__demo/gateway/reports', async (_request, reply) => {
    if (!ctx.gateway) return reply.code(404).send({ error: 'no_gateway' });
    return ctx.gateway.received;
  });

  app.post('/__demo/gateway/mode', async (request, reply) => {
    if (!ctx.gateway) return reply.code(404).send({ error: 'no_gateway' });
    const mode = (request.body as { mode?: unknown } | null)?.mode;
    try {
      ctx.gateway.setMode(typeof mode === 'string' ? mode : '');
    } catch (error) {
      return reply.code(400).send({ error: 'invalid_mode', error_description: (error as Error).message });
    }
    return { mode };
  });
}

// ---------------------------------------------------------------------------------------------
// A home's central and devices

function registerHomeControls(app: FastifyInstance, ctx: DemoContext): void {
  const deviceOf = (request: FastifyRequest, reply: FastifyReply) => {
    const b = body(request);
    const localId = b['localId'];
    const deviceId = b['deviceId'];
    if (!isInteger(localId) || !isInteger(deviceId)) {
      void badRequest(reply, 'localId and deviceId are required');
      return undefined;
    }
    const device = deviceCopies(ctx, localId, deviceId)[0];
    if (!device) {
      void notFound(reply, 'equipment.not.found');
      return undefined;
    }
    return { localId, deviceId, device, b };
  };

  // Opens or closes an opening sensor (reed or dry contact): {localId, deviceId, open}.
  app.post('/__demo/door', async (request, reply) => {
    const d = deviceOf(request, reply);
    if (!d) return reply;
    const type = d.device['type'] as number;
    if (typeof d.b['open'] !== 'boolean' || !(isInEquipmentGroup(type, 'reed') || isInEquipmentGroup(type, 'dryContact'))) return badRequest(reply, 'an opening sensor and open (true/false) are required');
    const state = d.b['open'] ? 1 : 0;
    const args: JsonObject = isInEquipmentGroup(type, 'reed') ? { reed: state } : { contact: state };
    reportDeviceState(ctx, d.localId, d.deviceId, args, undefined, 0);
    // The history row tells an opening from a closing by the state the event carries.
    if (state === 1) recordEvent(ctx, d.localId, { eventType: ZIGBEE_EVENT, value: type, startDate: Date.now(), sourceId: d.deviceId, startSourceValue: deviceName(d.device), args });
    return { open: d.b['open'] };
  });

  // Takes a device off line, or back with "online": true: {localId, deviceId, online?}.
  app.post('/__demo/device-offline', async (request, reply) => {
    const d = deviceOf(request, reply);
    if (!d) return reply;
    const online = d.b['online'] === true ? 1 : 0;
    reportDeviceState(ctx, d.localId, d.deviceId, { online }, undefined, 0);
    recordEvent(ctx, d.localId, { eventType: 303, value: online, startDate: Date.now(), sourceId: d.deviceId, startSourceValue: deviceName(d.device) });
    return { online: online === 1 };
  });

  // Puts a premises' alarm in a state, as its central would report it: {localId, alarm} (the alarm code).
  app.post('/__demo/alarm-state', async (request, reply) => {
    const { localId, alarm } = body(request);
    if (!isInteger(localId) || !isInteger(alarm)) return badRequest(reply, 'localId and alarm are required');
    if (ctx.state.localsById(localId).length === 0) return notFound(reply, 'local.not.found');
    eachCopy(ctx, localId, (local) => (local['alarm'] = alarm));
    ctx.pushEvent(localId, 'LocalEventAlarm', { localId, eventArgs: { alarm } });
    return { alarm };
  });

  // Fires the alarm of a premises: {localId}.
  app.post('/__demo/alarm-fire', async (request, reply) => {
    const localId = body(request)['localId'];
    if (!isInteger(localId)) return badRequest(reply, 'localId is required');
    if (ctx.state.localsById(localId).length === 0) return notFound(reply, 'local.not.found');
    eachCopy(ctx, localId, (local) => (local['alarm'] = 4));
    ctx.pushEvent(localId, 'LocalEventAlarm', { localId, eventArgs: { alarm: 4 } });
    recordEvent(ctx, localId, { eventType: 2, value: 4, startDate: Date.now() });
    return { alarm: 4 };
  });
}

// ---------------------------------------------------------------------------------------------
// Vehicles

function registerVehicleControls(app: FastifyInstance, ctx: DemoContext): void {
  // A new position of a vehicle: {localId, latitude, longitude, moving?, directionDegrees?, speed?}.
  app.post('/__demo/vehicle-position', async (request, reply) => {
    const b = body(request);
    const { localId, latitude, longitude } = b;
    if (!isInteger(localId) || ctx.state.localsById(localId).length === 0) return notFound(reply, 'local.not.found');
    if (!isNumber(latitude) || !isNumber(longitude)) return badRequest(reply, 'latitude and longitude are required');
    moveVehicle(ctx, localId, {
      latitude,
      longitude,
      moving: b['moving'] === true,
      directionDegrees: isInteger(b['directionDegrees']) ? b['directionDegrees'] : 0,
      speed: isInteger(b['speed']) ? b['speed'] : 0,
    });
    return {};
  });

  // Starts or stops the demo drive of a vehicle: {localId, on}.
  const drives = new Map<number, () => void>();
  app.post('/__demo/vehicle-drive', async (request, reply) => {
    const { localId, on } = body(request);
    if (!isInteger(localId) || ctx.state.localsById(localId).length === 0) return notFound(reply, 'local.not.found');
    drives.get(localId)?.();
    drives.delete(localId);
    if (on === true) drives.set(localId, startDrive(ctx, localId));
    return { driving: on === true };
  });
  app.addHook('onClose', async () => {
    for (const stop of drives.values()) stop();
  });

  // Puts a vehicle under recovery: {localId}.
  app.post('/__demo/recover', async (request, reply) => {
    const localId = body(request)['localId'];
    if (!isInteger(localId) || ctx.state.localsById(localId).length === 0) return notFound(reply, 'local.not.found');
    const record = { isRecover: true, hasAccepted: false };
    eachCopy(ctx, localId, (local) => (local['recoverInfo'] = { ...record }));
    later(ctx, 0, () => ctx.pushEvent(localId, 'UpdateRecover', record));
    return record;
  });
}
