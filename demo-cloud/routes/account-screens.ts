/*
 * Registers the route that replaces a signed-in user's password. The checks run from missing
 * fields to the current password to the new one, and the user object is written only after all of
 * them pass.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';

/** The account screen's own endpoint: a signed-in user changes the password. */
export default function register(app: FastifyInstance, ctx: DemoContext): void {
  app.put('/v1/accounts/changepassword', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const oldPassword = body['oldPassword'];
    const newPassword = body['newPassword'];
    const confirmPassword = body['confirmPassword'];
    if (typeof oldPassword !== 'string' || typeof newPassword !== 'string' || typeof confirmPassword !== 'string') {
      return reply.code(400).send({ error: 'bad_request', error_description: 'oldPassword, newPassword and confirmPassword are required' });
    }
    if (oldPassword !== user.password) {
      return reply.code(400).send({ error: 'bad_request', error_description: 'user.password.invalid' });
    }
    // Length counts from 6: 'abcde' is refused even when confirmed, 'abcdef' passes.
    if (newPassword !== confirmPassword || newPassword.length < 6) {
      return reply.code(400).send({ error: 'bad_request', error_description: 'user.password.not.valid' });
    }
    // Writes to the object requireUser returned, without a copy; the next sign-in with the new
    // password depends on that.
    user.password = newPassword;
    return {};
  });
}
