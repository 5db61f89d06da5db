import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoContext, PushFrame } from './context';
import { DemoState, redact, type DemoUser, type RecordedRequest } from './state';
import { startDemoGateway, type DemoGateway } from './gateway';
import { CENTRAL_REPORT_PERIOD_MS, startCentralReports } from './central-reports';
import { registerControls } from './controls';
import { ROUTE_MODULES } from './routes';
import { hearsEvent, routeGate } from './rights';
import { mediaSigner } from './media-signing';

/** The REST base addresses of the two test environments live under these prefixes of the same origin. */
export const TEST_ENV_PREFIXES = ['/env/test1', '/env/test2'];

export interface DemoCloudOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/"; none serves only the API. */
  staticDir?: string | null;
  /** Starts the tracker gateway stand-in on this port (0 for a free one); null for none. */
  gatewayPort?: number | null;
  log?: boolean;
  /** How often the online demo centrals report, ms; null for never (tests of silence). */
  centralReportMs?: number | null;
  /** The key of the media addresses' signatures; a random one when not given. */
  mediaSecret?: string;
}

export interface DemoCloud {
  url: string;
  port: number;
  state: DemoState;
  ctx: DemoContext;
  app: FastifyInstance;
  gateway?: DemoGateway;
  /** Every API route, as "METHOD /path" (the keys of the rights table). */
  routes: readonly string[];
  close(): Promise<void>;
}

function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (h?.startsWith('Bearer ')) return h.slice(7);
  const q = (request.query as Record<string, unknown> | undefined)?.['access_token'];
  return typeof q === 'string' ? q : undefined;
}

export async function startDemoCloud(options: DemoCloudOptions = {}): Promise<DemoCloud> {
  const state = new DemoState();
  // Closing drops the connections still open (an answer held, a body its caller never read): a
  // stopped cloud answers nobody, and its close must not wait for them.
  const app = Fastify({ logger: options.log ? { level: 'info' } : false, forceCloseConnections: true });
  const sockets = new Map<WebSocket, string>();

  await app.register(formbody);
  await app.register(websocket);
  app.addContentTypeParser(['audio/mpeg3', 'audio/aac', 'application/octet-stream', 'image/jpeg', 'image/png'], { parseAs: 'buffer', bodyLimit: 20 * 1024 * 1024 }, (_req, body, done) => done(null, body));

  const gateway = options.gatewayPort === null || options.gatewayPort === undefined ? undefined : await startDemoGateway({ host: options.host ?? '127.0.0.1', port: options.gatewayPort });

  // A premises' frame reaches the accounts that hold the premises and whose rights there let them hear it.
  const hears = (email: string, frame: PushFrame): boolean => {
    if (frame.localId == null) return true;
    const local = state.locals(email).find((l) => l['id'] === frame.localId);
    const user = state.findUser(email);
    return local !== undefined && user !== undefined && hearsEvent(local, user.personId, frame.name, frame.content);
  };
  const push = (frame: PushFrame): void => {
    const text = JSON.stringify(frame);
    for (const [ws, email] of sockets) if (hears(email, frame)) ws.send(text);
  };

  const ctx: DemoContext = {
    state,
    push,
    pushEvent(localId, name, content, personId = null) {
      push({ localId, name, dateLastState: new Date().toISOString(), personId, content });
    },
    pushToUser(email, name, content) {
      const text = JSON.stringify({ localId: null, name, dateLastState: new Date().toISOString(), personId: null, content });
      for (const [ws, owner] of sockets) if (owner.toLowerCase() === email.toLowerCase()) ws.send(text);
    },
    requireUser(request: FastifyRequest, reply: FastifyReply): DemoUser | undefined {
      const user = state.userOfAccessToken(bearer(request));
      if (!user) {
        void reply.code(401).send({ error: 'invalid_token', error_description: 'Invalid access token' });
        return undefined;
      }
      return user;
    },
    dropSockets() {
      for (const ws of sockets.keys()) ws.close(1001, 'drop');
    },
    gateway,
    media: mediaSigner(options.mediaSecret),
  };
  state.onReset(() => gateway?.reset());

  /** Waits `ms`, or until the caller has given the request up: nobody is left to answer then. */
  const held = (ms: number, answer: NodeJS.EventEmitter) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        answer.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      answer.once('close', done);
    });

  // Every API call is recorded (never its secrets) with the status it was answered, and scripted
  // answers take the place of the real route.
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  app.addHook('onResponse', async (request, reply) => {
    const entry = recorded.get(request);
    if (entry) entry.status = reply.statusCode;
  });
  app.addHook('preHandler', async (request, reply) => {
    const url = request.url;
    const path = url.split('?')[0]!;
    if (path.startsWith('/__demo') || request.method === 'HEAD') return;
    const apiLike = /^\/(v1|v2|apipublic|oauth|api|dws|env)\b/.test(path);
    if (!apiLike) return;
    const entry: RecordedRequest = {
      method: request.method,
      url: url.replace(/(access_token|signature)=[^&]*/g, '$1=***'),
      authorization: typeof request.headers.authorization === 'string' || /[?&]access_token=/.test(url),
      signIn: state.signInOf(bearer(request)),
      local: typeof request.headers['local'] === 'string' ? request.headers['local'] : null,
      body: Buffer.isBuffer(request.body) ? `<${request.body.length} bytes>` : redact(request.body ?? null),
      time: Date.now(),
    };
    state.requests.push(entry);
    recorded.set(request, entry);
    state.open.add(entry);
    // Closed once the answer has gone out or the caller gave the request up (an aborted fetch).
    reply.raw.once('close', () => state.open.delete(entry));
    const script = state.takeScript(request.method, path, url);
    if (!script) return;
    if (script.delay) await held(script.delay, reply.raw);
    if (script.status !== undefined) {
      return reply.code(script.status).send(script.body ?? '');
    }
  });

  await registerControls(app, ctx, sockets);

  // The push websocket. A browser cannot set headers on a websocket, so the token may come as a query parameter.
  app.register(async (wsScope) => {
    wsScope.get('/dws', { websocket: true }, (socket, request) => {
      const user = state.userOfAccessToken(bearer(request));
      if (!user) {
        socket.close(4401, 'invalid_token');
        return;
      }
      sockets.set(socket, user.email);
      socket.on('close', () => sockets.delete(socket));
    });
  });

  // Route modules answer on the production base and on both test environment bases.
  // Each takes its gate from the rights table as it is registered.
  const routes: string[] = [];
  for (const prefix of ['', ...TEST_ENV_PREFIXES]) {
    await app.register(async (scope) => {
      scope.addHook('onRoute', (route) => {
        const path = route.url.slice(prefix.length);
        route.config = { ...route.config, gate: routeGate(route.method as string, path) };
        if (prefix === '' && route.method !== 'HEAD') routes.push(`${route.method as string} ${path}`);
      });
      for (const m of ROUTE_MODULES) await m(scope, ctx);
    }, { prefix });
  }

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir);
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: false });
    // The app's own routes fall back to its page.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0]!;
      if (request.method === 'GET' && !/^\/(v1|v2|apipublic|oauth|api|dws|__demo|env)\b/.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not_found' });
    });
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const reportPeriod = options.centralReportMs === undefined ? CENTRAL_REPORT_PERIOD_MS : options.centralReportMs;
  const stopReports = reportPeriod === null ? () => undefined : startCentralReports(ctx, reportPeriod);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://${host}:${port}`;
  return {
    url,
    port,
    state,
    ctx,
    app,
    gateway,
    routes,
    async close() {
      stopReports();
      ctx.dropSockets();
      await app.close();
      await gateway?.close();
    },
  };
}
