// Test helper for node tests of the cloud modules: a demo cloud on a free port with
// `OrvikRequests` pointed at it, the stored preferences in memory (`AppData.initForTests`), and
// a demo user signed in through the real token endpoint. The local sign-out is a stand-in that
// sends the cloud sign-out and clears the stores; `signOuts` counts it. The end of this copy's
// session (its stored session gone or another's) is one that loads the stores again, as the
// application's does; `sessionEnds` counts it.
//
//   const t = await startTestCloud();          // signed in as ana@demo.local
//   await someRequest();
//   expect(await t.requests()).toContainEqual(expect.objectContaining({ method: 'GET' }));
//   await t.close();

import { expect } from 'vitest';
import { startDemoCloud, type DemoCloud } from '../../demo-cloud/server';
import type { RecordedRequest, ScriptedAnswer } from '../../demo-cloud/state';
import { AppData } from '../app-data';
import { LoginInfo } from '../model/login-info';
import { OrvikRequests } from './orvik-requests';

export const DEMO_PASSWORD = 'demo1234';
export const TEST_CLIENT_CREDENTIAL = 'Basic ' + Buffer.from('node-test:demo-secret').toString('base64');

export interface TestCloud {
  cloud: DemoCloud;
  url: string;
  /** How many times the local sign-out ran. */
  signOuts: number;
  /** How many times this copy's session ended, its stored session gone or another's. */
  sessionEnds: number;
  /** Signs a demo user in with the real token endpoint and stores the tokens; gives the token answer. */
  signIn(email?: string, password?: string): Promise<Record<string, unknown>>;
  /** Every API request the cloud received since the start or the last `clearRequests`. */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): void;
  /** Makes the next answers of a method and path fail (or wait). */
  script(answer: ScriptedAnswer | ScriptedAnswer[]): Promise<void>;
  /** Invalidates the stored access tokens of every user on the cloud, as an expiry would. */
  expireTokens(): Promise<void>;
  close(): Promise<void>;
}

export interface TestCloudOptions {
  /** The user to sign in at start; null starts signed out. */
  email?: string | null;
  gatewayPort?: number | null;
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const cloud = await startDemoCloud({ port: 0, gatewayPort: options.gatewayPort ?? null });
  await AppData.initForTests();
  const control = (path: string, init?: RequestInit) => fetch(cloud.url + path, init);
  const post = (path: string, body: unknown) =>
    control(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  OrvikRequests.urlBase = cloud.url;
  OrvikRequests.urlBaseWebSocket = `${cloud.url.replace(/^http/, 'ws')}/dws`;
  OrvikRequests.mediaBrokerUrl = cloud.url;
  OrvikRequests.gatewayUrl = '127.0.0.1';
  OrvikRequests.companyAuthorizationToken = TEST_CLIENT_CREDENTIAL;
  OrvikRequests._appPreferences = AppData;

  const t: TestCloud = {
    cloud,
    url: cloud.url,
    signOuts: 0,
    sessionEnds: 0,
    async signIn(email = 'ana@demo.local', password = DEMO_PASSWORD) {
      const res = await control('/oauth/token', {
        method: 'POST',
        headers: { Authorization: TEST_CLIENT_CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password, grant_type: 'password' }).toString(),
      });
      if (res.status !== 200) throw new Error(`sign-in of ${email} failed with ${res.status}`);
      const answer = (await res.json()) as Record<string, unknown>;
      await AppData.setLoginInfo(LoginInfo.fromJson(answer));
      return answer;
    },
    async requests() {
      return (await (await control('/__demo/requests')).json()) as RecordedRequest[];
    },
    clearRequests() {
      cloud.state.requests.length = 0;
    },
    async script(answer) {
      await post('/__demo/script', answer);
    },
    async expireTokens() {
      await post('/__demo/expire-tokens', {});
    },
    async close() {
      OrvikRequests.onSignOutNeeded = undefined;
      OrvikRequests.onSessionEnded = undefined;
      await cloud.close();
    },
  };

  // The application's sign-out clears the stores; here that is all it needs to do.
  OrvikRequests.onSignOutNeeded = async () => {
    t.signOuts += 1;
    await OrvikRequests.performLogout();
    await AppData.clear();
  };
  OrvikRequests.onSessionEnded = async () => {
    t.sessionEnds += 1;
    await AppData.reload();
  };

  if (options.email !== null) await t.signIn(options.email ?? 'ana@demo.local');
  t.clearRequests();
  return t;
}

/** A `fetch` that never answers and ends only when its request is aborted: for time-out tests. */
export function hangingFetch(_input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    const signal = init?.signal;
    signal?.addEventListener('abort', () => reject(signal.reason instanceof Error ? signal.reason : new Error('aborted')));
  });
}

/** One endpoint operation as its contract test sees it: what it sends and what it answers. */
export interface EndpointContract {
  name: string;
  /** Puts the store or the cloud in the state the call needs; run before each of the two calls. */
  setup?: () => void | Promise<void>;
  call: () => Promise<unknown>;
  method: string;
  /** Path with query, as the demo cloud records it. */
  url: string;
  /** The "Local" header, or null when none may be sent. */
  local: string | null;
  body?: unknown;
  success: (result: unknown) => void | Promise<void>;
  /** What the call gives when the cloud answers 500. */
  failure: unknown;
}

/** The one request the cloud saw since the last clear. */
export async function onlyRequest(t: TestCloud): Promise<RecordedRequest> {
  const requests = await t.requests();
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

/**
 * Runs an operation against a fresh demo account, checks the one request it sent and its answer,
 * then runs it again against a scripted 500 and checks what it gives then.
 */
export async function checkContract(t: TestCloud, c: EndpointContract): Promise<void> {
  await c.setup?.();
  await c.success(await c.call());
  const request = await onlyRequest(t);
  expect(request).toMatchObject({ method: c.method, url: c.url, local: c.local, authorization: true });
  if ('body' in c) expect(request.body).toEqual(c.body);

  t.cloud.state.reset();
  await t.signIn();
  await c.setup?.();
  t.clearRequests();
  await t.script({ method: c.method, path: c.url.split('?')[0]!, status: 500, body: { error: 'server_error' } });
  expect(await c.call()).toEqual(c.failure);
}
