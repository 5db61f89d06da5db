/*
 * Runs the password change and the sign-out over real HTTP against one demo cloud, started once
 * for the whole file. Each test first gets its tokens from the token endpoint, then sends them as
 * bearer tokens to the route under test and judges the outcome by status codes and by later
 * sign-ins or renewals. The tests share the cloud's state, so they use different users: one
 * changes bruno's password for good, the other signs ana in and out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoCloud, type DemoCloud } from '../server';

let cloud: DemoCloud;

beforeAll(async () => {
  // With port 0 the port isn't known in advance, which is why every request builds its address
  // from cloud.url.
  cloud = await startDemoCloud({ port: 0 });
});

afterAll(async () => {
  await cloud.close();
});

async function signIn(password: string): Promise<Response> {
  return fetch(`${cloud.url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + Buffer.from('test:demo-secret').toString('base64'), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'bruno@demo.local', password, grant_type: 'password' }).toString(),
  });
}

function change(token: string | undefined, body: Record<string, string>): Promise<Response> {
  // An undefined token leaves the Authorization header out altogether, which is what the 401 case
  // needs.
  return fetch(`${cloud.url}/v1/accounts/changepassword`, {
    method: 'PUT',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('PUT /v1/accounts/changepassword', () => {
  it('refuses a wrong current password, a mismatch and a missing token, then changes it', async () => {
    // The token has to be fetched before the change, while demo1234 still signs in.
    const token = ((await (await signIn('demo1234')).json()) as { access_token: string }).access_token;
    expect((await change(undefined, { oldPassword: 'demo1234', newPassword: 'novaSenha1', confirmPassword: 'novaSenha1' })).status).toBe(401);
    expect((await change(token, { oldPassword: 'errada', newPassword: 'novaSenha1', confirmPassword: 'novaSenha1' })).status).toBe(400);
    // The current password is right here, so the 400 can come only from novaSenha1 differing from
    // novaSenha2.
    expect((await change(token, { oldPassword: 'demo1234', newPassword: 'novaSenha1', confirmPassword: 'novaSenha2' })).status).toBe(400);
    expect((await change(token, { oldPassword: 'demo1234', newPassword: 'novaSenha1', confirmPassword: 'novaSenha1' })).status).toBe(200);
    // Signing in again proves that the change was stored and the refused attempts before it
    // changed nothing.
    expect((await signIn('demo1234')).status).toBe(400);
    expect((await signIn('novaSenha1')).status).toBe(200);
  });
});

describe('POST /v1/accounts/logout', () => {
  const client = 'Basic ' + Buffer.from('test:demo-secret').toString('base64');
  const token = async (form: Record<string, string>) => {
    const res = await fetch(`${cloud.url}/oauth/token`, {
      method: 'POST',
      headers: { Authorization: client, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return { status: res.status, body: (await res.json()) as { access_token: string; refresh_token: string; error?: string } };
  };
  const renew = (refresh: string) => token({ refresh_token: refresh, grant_type: 'refresh_token' });
  const account = async (access: string) =>
    (await fetch(`${cloud.url}/v2/accounts/account?includeServices=true&application=orvik`, { headers: { Authorization: `Bearer ${access}` } })).status;
  const logout = (access: string) =>
    fetch(`${cloud.url}/v1/accounts/logout`, { method: 'POST', headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' }, body: '{"deviceToken":null}' });

  it('ends the sign-in: its refresh tokens and every access token renewed from it, and no other sign-in', async () => {
    const signIn = (await token({ username: 'ana@demo.local', password: 'demo1234', grant_type: 'password' })).body;
    // A second sign-in of the same user acts as the control: it must survive the logout of the
    // first.
    const other = (await token({ username: 'ana@demo.local', password: 'demo1234', grant_type: 'password' })).body;
    // Another tab renewed once: the first tab still holds the refresh token it was given.
    const renewed = (await renew(signIn.refresh_token)).body;
    expect((await logout(signIn.access_token)).status).toBe(200);

    // This access token was never sent to logout, so the 401 shows that revoking reaches tokens
    // renewed from the same sign-in.
    expect(await account(renewed.access_token)).toBe(401);
    expect(await renew(renewed.refresh_token)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect(await renew(signIn.refresh_token)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect(await account(other.access_token)).toBe(200);
    expect((await renew(other.refresh_token)).status).toBe(200);
  });
});
