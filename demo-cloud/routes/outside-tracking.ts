// Stand-in of the outside vehicle-tracking platform: its token call and its positions query,
// under a prefix of its own.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import type { DemoState } from '../state';

export const OUTSIDE_TRACKING_PREFIX = '/outside-tracking';

/** The platform account of the demo; the client gets these as build settings, never as committed values. */
export const DEMO_OUTSIDE_ACCOUNT = 'orvik@demo';
export const DEMO_OUTSIDE_PASSWORD = 'demo-outside';
export const DEMO_OUTSIDE_SECRET = 'demo-secret';

export interface OutsidePosition {
  lat: number;
  lon: number;
  /** ISO date and time of the position. */
  data: string;
}

interface OutsideState {
  tokens: Set<string>;
  /** Vehicles per module; a module with no entry answers the seeded default or an empty list. */
  positions: Map<string, OutsidePosition[]>;
  expiresIn: number;
  /** Statuses the next positions queries answer with, in order. */
  failures: number[];
  tokenRequests: number;
  positionRequests: string[];
}

const KEY = 'outside-tracking';

function outside(state: DemoState): OutsideState {
  let s = state.extra.get(KEY) as OutsideState | undefined;
  if (!s) {
    s = { tokens: new Set(), positions: new Map(), expiresIn: 3600, failures: [], tokenRequests: 0, positionRequests: [] };
    state.extra.set(KEY, s);
  }
  return s;
}

/** Sets what the platform answers for a module (an empty list: the module has no vehicle). */
export function setOutsidePositions(state: DemoState, module: string, vehicles: OutsidePosition[]): void {
  outside(state).positions.set(module, vehicles);
}

/** Sets the lifetime, in seconds, of the tokens handed out from now on. */
export function setOutsideTokenLifetime(state: DemoState, seconds: number): void {
  outside(state).expiresIn = seconds;
}

/** Makes the next positions queries fail with these statuses, one each. */
export function failOutsidePositions(state: DemoState, ...statuses: number[]): void {
  outside(state).failures.push(...statuses);
}

/** Forgets every token handed out, as the platform does when they expire. */
export function expireOutsideTokens(state: DemoState): void {
  outside(state).tokens.clear();
}

/** How many token requests and which module queries the platform received. */
export function outsideRequests(state: DemoState): { tokenRequests: number; positionRequests: string[] } {
  const s = outside(state);
  return { tokenRequests: s.tokenRequests, positionRequests: [...s.positionRequests] };
}

/** The modules of the vehicles whose central asks for outside polling, from every seeded account. */
function seededModules(state: DemoState): Set<string> {
  const modules = new Set<string>();
  for (const email of state.accounts.keys()) {
    for (const local of state.locals(email)) {
      const central = local['central'] as { protocol?: unknown; hardwareFeatures?: unknown } | null | undefined;
      const features = central?.hardwareFeatures;
      if (typeof central?.protocol !== 'string' || !Array.isArray(features) || !features.includes('GETRAK_POOLING_POSITION')) continue;
      modules.add(central.protocol.slice(central.protocol.lastIndexOf(':') + 1));
    }
  }
  return modules;
}

function credentialAccepted(header: string | undefined): boolean {
  if (!header?.startsWith('Basic ')) return false;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  return decoded.slice(decoded.indexOf(':') + 1) === DEMO_OUTSIDE_SECRET;
}

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx;

  app.post(`${OUTSIDE_TRACKING_PREFIX}/newkoauth/oauth/token`, async (request, reply) => {
    const s = outside(state);
    s.tokenRequests += 1;
    if (!credentialAccepted(request.headers.authorization)) return reply.code(401).send({ error: 'unauthorized' });
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    if (form['grant_type'] !== 'password' || form['username'] !== DEMO_OUTSIDE_ACCOUNT || form['password'] !== DEMO_OUTSIDE_PASSWORD) {
      return reply.code(400).send({ error: 'invalid_grant' });
    }
    const token = randomBytes(18).toString('base64url');
    s.tokens.add(token);
    return { access_token: token, token_type: 'bearer', expires_in: s.expiresIn };
  });

  app.get(`${OUTSIDE_TRACKING_PREFIX}/v0.1/public/localizacoes`, async (request, reply) => {
    const s = outside(state);
    const module = (request.query as Record<string, string | undefined>)['modulo'] ?? '';
    s.positionRequests.push(module);
    const auth = request.headers.authorization;
    if (!auth?.startsWith('Bearer ') || !s.tokens.has(auth.slice(7))) return reply.code(401).send({ error: 'invalid_token' });
    const failure = s.failures.shift();
    if (failure !== undefined) return reply.code(failure).send({ error: 'failed' });
    const set = s.positions.get(module);
    if (set) return { veiculos: set };
    if (seededModules(state).has(module)) {
      return { veiculos: [{ lat: -23.5614, lon: -46.6559, data: new Date().toISOString() }] };
    }
    return { veiculos: [] };
  });
}
