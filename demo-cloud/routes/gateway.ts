/*
 * Lets a caller on the same machine read what the tracker gateway has received and switch its
 * mode. Both routes pass the loopback check before their handler runs, and answer 404 when the
 * context has no gateway.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';

function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Once the hook has sent this reply, Fastify does not run the route's handler.
  if (!isLoopback(request.ip)) await reply.code(403).send({ error: 'forbidden' });
}

/** Test controls of the tracker gateway stand-in. */
export default function register(app: FastifyInstance, ctx: DemoContext): void {
  // Controls answer at the root only, not under each environment's prefix.
  if (app.prefix !== '') return;

  app.get('/__demo/gateway/reports', { onRequest: loopbackOnly }, async (_request, reply) => {
    if (!ctx.gateway) return reply.code(404).send({ error: 'no_gateway' });
    return ctx.gateway.received;
  });

  app.post('/__demo/gateway/mode', { onRequest: loopbackOnly }, async (request, reply) => {
    if (!ctx.gateway) return reply.code(404).send({ error: 'no_gateway' });
    const mode = (request.body as { mode?: unknown } | null)?.mode;
    try {
      // A missing or non-string mode is passed on as an empty string; an error thrown by setMode
      // becomes a 400 carrying its message.
      ctx.gateway.setMode(typeof mode === 'string' ? mode : '');
    } catch (error) {
      return reply.code(400).send({ error: 'invalid_mode', error_description: (error as Error).message });
    }
    return { mode };
  });
}
