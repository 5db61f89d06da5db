import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { pendingInvitationCount } from './people';

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/v2/accounts/account', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, string | undefined>;
    if (q['includeServices'] !== 'true' || !q['application']) {
      return reply.code(400).send({ error: 'bad_request', error_description: 'includeServices and application are required' });
    }
    const account = ctx.state.account(user.email);
    if (!account) return reply.code(404).send({ error: 'not_found' });
    // The header's invitation count follows the invitations still unanswered.
    const loggedPerson = { ...(account['loggedPerson'] as Record<string, unknown>), invitePending: pendingInvitationCount(ctx, user.email) };
    return { ...account, loggedPerson, serverDate: Date.now() };
  });
}
