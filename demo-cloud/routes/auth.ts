/*
 * Serves the OAuth token endpoint. The client credential in the Basic header is checked before the
 * form is read; then grant_type picks password sign-in or token renewal. Both end in
 * state.issueTokens, and renewal finds its account through the refresh token kept in the shared
 * state.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';

/** Every demo edition's client credential carries this secret; the client id is free. */
export const DEMO_CLIENT_SECRET = process.env['DEMO_CLIENT_SECRET'] ?? 'demo-secret';

/**
 * Splits the decoded credential at its first colon, so the secret may contain colons but the id
 * may not. For "test:demo-secret" i is 4; a missing colon (-1) or an empty id (0) is refused.
 */
function clientAccepted(header: string | undefined): boolean {
  if (!header?.startsWith('Basic ')) return false;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const i = decoded.indexOf(':');
  return i > 0 && decoded.slice(i + 1) === DEMO_CLIENT_SECRET;
}

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx;

  app.post('/oauth/token', async (request, reply) => {
    if (!clientAccepted(request.headers.authorization)) {
      return reply.code(401).send({ error: 'unauthorized', error_description: 'Full authentication is required to access this resource' });
    }
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    if (form['grant_type'] === 'password') {
      const user = state.findUser(form['username'] ?? '');
      // An unknown user and a wrong password get the same answer, so the reply does not reveal
      // which accounts exist.
      if (!user || user.password !== form['password']) {
        return reply.code(400).send({ error: 'invalid_grant', error_description: 'user.password.invalid' });
      }
      // Checked after the password, so only someone who knows it learns that the email is
      // unconfirmed.
      if (!user.emailConfirmed) {
        return reply.code(400).send({ error: 'invalid_grant', error_description: 'email.validation.needed' });
      }
      const t = state.issueTokens(user);
      return {
        access_token: t.access,
        token_type: 'bearer',
        refresh_token: t.refresh,
        expires_in: 43199,
        scope: 'read write',
        personName: user.name,
        personEmail: user.email,
        personId: user.personId,
        personType: user.personType ?? 'USER',
      };
    }
    if (form['grant_type'] === 'refresh_token') {
      const old = form['refresh_token'] ?? '';
      const email = state.refreshTokens.get(old);
      const user = email ? state.findUser(email) : undefined;
      if (!user) return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid refresh token' });
      // Refresh tokens rotate: the one used is spent, and the new ones carry on its sign-in's grant.
      const grant = state.grants.get(old);
      // The grant must be read before these deletes. Using the old token again then finds no email
      // and answers 400.
      state.refreshTokens.delete(old);
      state.grants.delete(old);
      const t = state.issueTokens(user, grant);
      return { access_token: t.access, token_type: 'bearer', refresh_token: t.refresh, expires_in: 43199, scope: 'read write' };
    }
    return reply.code(400).send({ error: 'unsupported_grant_type' });
  });
}
