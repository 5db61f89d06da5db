import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoCloud, type DemoCloud } from '../server';

let cloud: DemoCloud;

beforeAll(async () => {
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
  return fetch(`${cloud.url}/v1/accounts/changepassword`, {
    method: 'PUT',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('PUT /v1/accounts/changepassword', () => {
  it('refuses a wrong current password, a mismatch and a missing token, then changes it', async () => {
    const token = ((await (await signIn('demo1234')).json()) as { access_token: string }).access_token;
    expect((await change(undefined, { oldPassword: 'demo1234', newPassword: 'novaSenha1', confirmPassword: 'novaSenha1' })).status).toBe(401);
    expect((await change(token, { oldPassword: 'errada', newPassword: 'novaSenha1', confirmPassword: 'novaSenha1' })).status).toBe(400);
    expect((await change(token, { oldPassword: 'demo1234', newPassword: 'novaSenha1', confirmPassword: 'novaSenha2' })).status).toBe(400);
    expect((await change(token, { oldPassword: 'demo1234', newPassword: 'novaSenha1', confirmPassword: 'novaSenha1' })).status).toBe(200);
    expect((await signIn('demo1234')).status).toBe(400);
    expect((await signIn('novaSenha1')).status).toBe(200);
  });
});
