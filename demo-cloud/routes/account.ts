/*
 * Answers the account download: the stored account, with some parts worked out afresh for each
 * request. The invitation count comes from the people module, and vehicles whose position the
 * member may not see pass through a filter that strips it. The results are laid over copies, so
 * the demo state stays as it was.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { pendingInvitationCount } from './people';
import { seesVehiclePosition } from '../rights';

type JsonObject = { [key: string]: unknown };

/** A vehicle's copy without where it is, for a member who may not see it on the map. */
function withoutPosition(local: JsonObject): JsonObject {
  const { latitude: _latitude, longitude: _longitude, ...rest } = local;
  const central = rest['central'] as JsonObject | undefined;
  const args = central?.['args'] as JsonObject | undefined;
  const status = args?.['statusV2'] as JsonObject | undefined;
  // Without the whole nested path there is no gps to drop, so removing the top-level coordinates
  // is enough.
  if (!central || !args || !status) return rest;
  const { gps: _gps, ...statusWithoutGps } = status;
  return { ...rest, central: { ...central, args: { ...args, statusV2: statusWithoutGps } } };
}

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
    // The right is asked only for premises of type 'C'; others go out unchanged.
    const locals = ctx.state.locals(user.email).map((local) => (local['localType'] === 'C' && !seesVehiclePosition(local) ? withoutPosition(local) : local));
    // The order of the spread matters: the fresh loggedPerson and locals must come after the
    // account to replace its stored ones.
    return { ...account, loggedPerson, locals, serverDate: Date.now() };
  });
}
