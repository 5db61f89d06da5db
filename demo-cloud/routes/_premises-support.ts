// Shared by the premises, people, vehicle and camera route modules of the demo cloud: finding the
// signed-in user's premises and devices, checking rights, changing every copy of a premises
// (owner and members each hold one in their account answer) and pushing events a little later,
// the way the real cloud answers first and the central reports afterwards.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { DemoContext } from '../context';
import type { DemoUser } from '../state';
import { type Gate, hasRight, passes } from '../rights';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route (see ../rights.ts). */
    gate?: Gate;
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Registers routes in a scope of their own whose JSON parser, like the real cloud's, takes an
 * empty body: the client sends "Content-Type: application/json" also on DELETE and on a POST
 * without body.
 */
export function routesOf(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      if (text === '') return done(null, undefined);
      try {
        // "__proto__" keys are dropped: the routes merge bodies into records.
        done(null, JSON.parse(text as string, (key, value: unknown) => (key === '__proto__' ? undefined : value)));
      } catch {
        done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
      }
    });
    routes(scope);
  });
}

/** How long the demo central takes to report a command's effect. */
export const EVENT_DELAY_MS = 300;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The premises' IANA zone ("timeZone" of its "config"). */
export function zoneOf(local: JsonObject): string {
  const config = local['config'];
  return isObject(config) && typeof config['timeZone'] === 'string' ? config['timeZone'] : 'America/Sao_Paulo';
}

export function isIntegerList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every(isInteger);
}

export function badRequest(reply: FastifyReply, description: string): FastifyReply {
  return reply.code(400).send({ error: 'bad_request', error_description: description });
}

export function notFound(reply: FastifyReply, what = 'not_found'): FastifyReply {
  return reply.code(404).send({ error: 'not_found', error_description: what });
}

/** A decimal id of a path, or undefined (after answering 400). */
export function idParam(request: FastifyRequest, reply: FastifyReply, name: string): number | undefined {
  const text = (request.params as Record<string, string | undefined>)[name];
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    void badRequest(reply, `${name} must be a decimal id`);
    return undefined;
  }
  return Number(text);
}

export function body(request: FastifyRequest): JsonObject {
  return isObject(request.body) ? request.body : {};
}

/** The gate of the request's route, from the rights table. */
export function gateOf(request: FastifyRequest): Gate {
  return request.routeOptions.config.gate ?? 'member';
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return reply.code(403).send({ error: 'access_denied', error_description: 'Access is denied' });
}

export interface PremisesAccess {
  user: DemoUser;
  /** The copy of the premises in the user's own account answer. */
  local: JsonObject;
  localId: number;
}

/**
 * The signed-in user and that user's copy of a premises, checking the route's gate (or the one
 * given); answers 401, 404 or 403 and gives undefined otherwise.
 */
export function premisesOf(ctx: DemoContext, request: FastifyRequest, reply: FastifyReply, localId: number | undefined, gate: Gate = gateOf(request)): PremisesAccess | undefined {
  if (localId === undefined) return undefined;
  const user = ctx.requireUser(request, reply);
  if (!user) return undefined;
  const local = ctx.state.locals(user.email).find((l) => l['id'] === localId);
  if (!local) {
    void notFound(reply, 'local.not.found');
    return undefined;
  }
  if (!passes(local['profile'], gate)) {
    void forbidden(reply);
    return undefined;
  }
  return { user, local, localId };
}

/** Whether a self gate lets the caller act on this person: their own record, or with the gate's right. */
export function mayActOn(access: PremisesAccess, personId: number, gate: Gate): boolean {
  return typeof gate !== 'object' || !('self' in gate) || personId === access.user.personId || hasRight(access.local['profile'], gate.self);
}

/** The premises id of the "Local" header; commands of a device or central are checked against it. */
export function localHeader(request: FastifyRequest): number | undefined {
  const value = request.headers['local'];
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** Values of a premises that only its owner's copy holds: the duress identification and keyword. */
const OWNER_ONLY_KEYS = ['coercion', 'key'];

/** A copy of a premises for a member: no owner mark, and none of the owner's own values. */
export function memberCopy(local: JsonObject): JsonObject {
  const copy = structuredClone(local);
  for (const key of OWNER_ONLY_KEYS) delete copy[key];
  copy['owner'] = 0;
  return copy;
}

/** Runs a change on every copy of a premises, so that every account's next download shows it. */
export function eachCopy(ctx: DemoContext, localId: number, change: (local: JsonObject) => void): void {
  for (const local of ctx.state.localsById(localId)) change(local);
}

/** The name a device was given in its settings. */
export function deviceName(device: JsonObject): string | undefined {
  const configuration = device['configuration'];
  const name = isObject(configuration) ? configuration['name'] : undefined;
  return typeof name === 'string' ? name : undefined;
}

export function devicesOf(local: JsonObject): JsonObject[] {
  const lists = [local['equipments'], local['cameras']];
  return lists.flatMap((list) => (Array.isArray(list) ? list.filter(isObject) : []));
}

/** Every copy of a device of a premises. */
export function deviceCopies(ctx: DemoContext, localId: number, deviceId: number): JsonObject[] {
  return ctx.state.localsById(localId).flatMap((local) => devicesOf(local).filter((d) => d['id'] === deviceId));
}

export function findDevice(local: JsonObject, deviceId: number): JsonObject | undefined {
  return devicesOf(local).find((d) => d['id'] === deviceId);
}

/** The premises (of the user's account) that holds a device, or whose central has that id. */
export function premisesWithDevice(ctx: DemoContext, user: DemoUser, deviceId: number): JsonObject | undefined {
  return ctx.state.locals(user.email).find((l) => findDevice(l, deviceId) !== undefined);
}

export function premisesWithCentral(ctx: DemoContext, user: DemoUser, centralId: number): JsonObject | undefined {
  return ctx.state.locals(user.email).find((l) => isObject(l['central']) && l['central']['id'] === centralId);
}

/**
 * A device or central command: the signed-in user, the premises holding the target (which must
 * match a "Local" header when one is sent), checked against the route's gate. Answers the failure itself.
 */
export function premisesOfTarget(
  ctx: DemoContext,
  request: FastifyRequest,
  reply: FastifyReply,
  find: (user: DemoUser) => JsonObject | undefined,
): PremisesAccess | undefined {
  const user = ctx.requireUser(request, reply);
  if (!user) return undefined;
  const local = find(user);
  const header = localHeader(request);
  if (!local || (header !== undefined && header !== local['id'])) {
    void notFound(reply, 'equipment.not.found');
    return undefined;
  }
  return premisesOf(ctx, request, reply, local['id'] as number);
}

function extraOf<T>(ctx: DemoContext, key: string, make: () => T): T {
  let value = ctx.state.extra.get(key) as T | undefined;
  if (value === undefined) {
    value = make();
    ctx.state.extra.set(key, value);
  }
  return value;
}

/** Route-module state that a demo reset clears. */
export function moduleState<T>(ctx: DemoContext, key: string, make: () => T): T {
  return extraOf(ctx, `premises:${key}`, make);
}

/** Fresh ids for records the client creates, above every seeded id. */
export function nextId(ctx: DemoContext, kind: string, first: number): number {
  const counters = moduleState(ctx, 'ids', () => new Map<string, number>());
  const id = counters.get(kind) ?? first;
  counters.set(kind, id + 1);
  return id;
}

/** Runs `action` after `delayMs` unless the demo is reset first. */
export function later(ctx: DemoContext, delayMs: number, action: () => void): void {
  const generation = moduleState(ctx, 'generation', () => ({}));
  const timer = setTimeout(() => {
    if (ctx.state.extra.get('premises:generation') === generation) action();
  }, delayMs);
  timer.unref();
}

/** Pushes a premises event after the demo central's reporting delay. */
export function pushLater(ctx: DemoContext, localId: number, name: string, content: Json, delayMs = EVENT_DELAY_MS): void {
  later(ctx, delayMs, () => ctx.pushEvent(localId, name, content));
}

/** The origin the client used, for addresses that it fetches again (pictures, clips). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/** Files uploaded by the client (photos), by file id; served by GET /v1/files/{id}. */
export function storedFiles(ctx: DemoContext): Map<string, StoredFile> {
  return moduleState(ctx, 'files', () => new Map<string, StoredFile>());
}

/** Keeps an uploaded picture and gives its new file id (unguessable, like the cloud's). */
export function storeFile(ctx: DemoContext, bytes: Buffer, contentType: string): string {
  const id = randomBytes(12).toString('hex');
  storedFiles(ctx).set(id, { bytes, contentType });
  return id;
}

/** Midnight of a calendar day (month 0 to 11, days roll over) in a zone, in ms since the epoch. */
export function midnightInZone(zone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month, day);
  let instant = wall;
  // Two rounds settle the offset, also next to a change of it.
  for (let i = 0; i < 2; i++) instant = wall - offsetInZone(zone, instant);
  return instant;
}

/** A zone's offset from UTC at an instant, in ms (east positive). */
export function offsetInZone(zone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The calendar day of an instant in a zone: year, month (0 to 11), day. */
export function dayInZone(zone: string, instant: number): { year: number; month: number; day: number } {
  const shifted = new Date(instant + offsetInZone(zone, instant));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}
