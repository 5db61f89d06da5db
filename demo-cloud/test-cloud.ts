// A demo cloud for the node tests of demo-cloud/: signed-in calls as a demo user, and the frames
// a user's push socket receives.

import WebSocket from 'ws';
import type { PushFrame } from './context';
import { startDemoCloud, type DemoCloud } from './server';

export const ACCOUNT_PATH = '/v2/accounts/account?includeServices=true&application=orvik';

export interface TestCloud {
  cloud: DemoCloud;
  /** Resets the demo and signs the users in again (a reset drops every token). */
  reset(): Promise<void>;
  /** A call as a demo user ("ana", "bruno"; null for none), with the "Local" header when given. */
  call(as: string | null, method: string, path: string, body?: unknown, local?: number | null): Promise<Response>;
  /** The JSON answer of a call that must succeed. */
  json<T = Record<string, unknown>>(as: string, method: string, path: string, body?: unknown, local?: number | null): Promise<T>;
  /** Opens a user's push socket and gathers its frames. */
  listen(as: string): Promise<Listener>;
  close(): Promise<void>;
}

export interface Listener {
  frames: PushFrame[];
  /** The first frame (already received or to come) that passes the test. */
  next(test: (frame: PushFrame) => boolean): Promise<PushFrame>;
  /** Resolves once every frame pushed to this socket before the call has arrived. */
  drain(): Promise<void>;
  close(): void;
}

async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from('test:demo-secret').toString('base64')}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: 'demo1234', grant_type: 'password' }).toString(),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

export async function startTestCloud(users: readonly string[] = ['ana', 'bruno']): Promise<TestCloud> {
  const cloud = await startDemoCloud({ port: 0, centralReportMs: null });
  const tokens = new Map<string, string>();
  const sockets: WebSocket[] = [];
  const signInAll = async () => {
    for (const name of users) tokens.set(name, await signIn(cloud.url, `${name}@demo.local`));
  };
  await signInAll();

  const call: TestCloud['call'] = (as, method, path, body, local = 1) => {
    const headers: Record<string, string> = {};
    if (as !== null) headers['Authorization'] = `Bearer ${tokens.get(as)}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (local !== null) headers['Local'] = String(local);
    return fetch(cloud.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  };

  return {
    cloud,
    async reset() {
      for (const socket of sockets.splice(0)) socket.close();
      cloud.state.reset();
      await signInAll();
    },
    call,
    async json<T>(as: string, method: string, path: string, body?: unknown, local?: number | null): Promise<T> {
      const res = await call(as, method, path, body, local);
      if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
      return (await res.json()) as T;
    },
    async listen(as) {
      const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/dws?access_token=${tokens.get(as)}`);
      sockets.push(socket);
      const frames: PushFrame[] = [];
      const waiting: Array<{ test: (f: PushFrame) => boolean; resolve: (f: PushFrame) => void }> = [];
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as PushFrame;
        frames.push(frame);
        for (const w of waiting.filter((x) => x.test(frame))) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(frame);
        }
      });
      await new Promise((resolve) => socket.once('open', resolve));
      const next = (test: (frame: PushFrame) => boolean): Promise<PushFrame> => {
        const seen = frames.find(test);
        return seen ? Promise.resolve(seen) : new Promise((resolve) => waiting.push({ test, resolve }));
      };
      return {
        frames,
        next,
        // A socket's frames arrive in order: a marker pushed now comes after all sent before.
        async drain() {
          const marker = `marker-${frames.length}-${Math.random()}`;
          await fetch(`${cloud.url}/__demo/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ localId: null, name: marker }) });
          await next((f) => f.name === marker);
        },
        close: () => socket.close(),
      };
    },
    async close() {
      for (const socket of sockets) socket.close();
      await cloud.close();
    },
  };
}
