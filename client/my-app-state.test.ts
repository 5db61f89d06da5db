/*
 * Tests the app's root state from token check to sign-in choice, reload and lifecycle changes.
 * Each test fills the stored data, attaches a state and waits for its check, then reads the
 * snapshot or the recorded calls. The websocket opening and the account download are stubbed, so
 * no session traffic is started. Stores, handlers and hooks are shared by the whole module, which
 * is why every attached state is detached again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCompanyConfig, buildOrvikApp, Orvik } from './app-company-config';
import { AppData } from './app-data';
import { GetAllInfoService } from './http/get-all-info-service';
import { OrvikRequests } from './http/orvik-requests';
import { MyAppState } from './my-app-state';
import { ManualAppLifecycle, setAppLifecycle } from './platform/app-lifecycle';
import { serviceHooks } from './util/auto-tracking-hooks';
import { InMemoryDatabase } from './util/in-memory-database';
import { flushHolderDeliveries } from './util/live-holder';
import { OrvikWebSocket } from './websocket/orvik-websocket';
import { WebSocketEventHandler } from './websocket/websocket-event';
import { overrideForTest } from '../velmorin-essentials/utils/override-for-test';

let config: AppCompanyConfig;
let lifecycle: ManualAppLifecycle;
/**
 * Kept outside the tests so that cleanup can detach the state even when an expectation fails
 * halfway.
 */
let detach: (() => void) | undefined;

beforeEach(async () => {
  config = await buildOrvikApp('Orvik', Orvik);
  lifecycle = new ManualAppLifecycle();
  overrideForTest(setAppLifecycle, lifecycle);
  vi.spyOn(OrvikWebSocket, 'init').mockResolvedValue(undefined);
  // The download answers "failed" throughout, so the signed-in results below do not depend on its
  // success.
  vi.spyOn(GetAllInfoService, 'requestAllInfo').mockResolvedValue('failed');
});
afterEach(() => {
  // Detached while the stubs are still in place; restoring them first would let the detaching
  // state reach the real functions.
  detach?.();
  detach = undefined;
  vi.restoreAllMocks();
});

/**
 * The stored values must be in place before attach, because the token check reads them. The extra
 * promise turn after the check lets reactions queued behind it run before the caller looks at the
 * snapshot.
 */
async function attached(stored: Record<string, string | number> = {}): Promise<MyAppState> {
  await AppData.initForTests(stored);
  const state = new MyAppState(config);
  detach = state.attach();
  await state.tokenCheck;
  await Promise.resolve();
  return state;
}

describe('the token check', () => {
  it('without a stored token chooses the sign-in and opens no websocket', async () => {
    const state = await attached();
    expect(state.getSnapshot().signedIn).toBe(false);
    expect(OrvikWebSocket.init).not.toHaveBeenCalled();
  });

  it('with a stored token starts the websocket and chooses the signed-in root', async () => {
    const state = await attached({ access_token: 'stored' });
    expect(state.getSnapshot().signedIn).toBe(true);
    expect(OrvikWebSocket.init).toHaveBeenCalledTimes(1);
    expect(GetAllInfoService.companyConfig).toBe(config);
    expect(OrvikRequests.urlBase).toBe(config.urlbase);
    expect(OrvikRequests.companyAuthorizationToken).toBe(config.company.clientCredentials.web);
  });

  it('opens the websocket with the download, and installs the push event handlers once the first download has ended', async () => {
    // Empties the handler table first; handlers left from an earlier test would otherwise spoil
    // the count taken at opening.
    WebSocketEventHandler.installHandlers(() => []);
    // Starts at -1, so an init that was never called cannot pass for one that found 0 handlers.
    let handlersAtOpening = -1;
    // Records the table size at the moment of the call, since by the time the test checks it the
    // handlers may already be installed.
    vi.mocked(OrvikWebSocket.init).mockImplementation(async () => void (handlersAtOpening = WebSocketEventHandler._handlers.size));
    await attached({ access_token: 'stored' });
    expect(GetAllInfoService.requestAllInfo).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so the smaller number is the earlier
    // call.
    expect(vi.mocked(GetAllInfoService.requestAllInfo).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(OrvikWebSocket.init).mock.invocationCallOrder[0]!);
    expect(handlersAtOpening).toBe(0);

    // No frame is painted here: the fallback fetches the table.
    await vi.waitFor(() => expect(WebSocketEventHandler._handlers.size).toBe(24), { timeout: 5_000 });
    expect(WebSocketEventHandler._handlers.has('NewPersonLocal')).toBe(true);
  });

  it('without a token fetches nothing of a session', async () => {
    await attached();
    expect(GetAllInfoService.requestAllInfo).not.toHaveBeenCalled();
  });

  it('re-applies the stored server environment', async () => {
    // The stored value is the environment's code; the expected result is the base address that
    // belongs to it, in place of the configured one.
    await attached({ access_token: 'stored', environment: OrvikRequests.testEnvironments.value.secondCode });
    expect(OrvikRequests.urlBase).toBe(OrvikRequests.testEnvironments.value.urlBaseTest2);
  });
});

describe('reload', () => {
  it('gives a fresh store, a new key and a new check', async () => {
    const state = await attached();
    const before = state.getSnapshot();
    // The old list has to be fetched before the reload, which puts a new object in
    // InMemoryDatabase.locals.
    const oldList = InMemoryDatabase.locals;
    let ended = false;
    oldList.subscribe({ complete: () => (ended = true) });

    // Stored before the reload so that the new check finds a token; the first check found none.
    await AppData.setAccessToken('signed-in-now');
    MyAppState.reload();
    // Right after the reload the answer is undefined, neither signed in nor signed out, until the
    // new check ends.
    expect(state.getSnapshot()).toMatchObject({ signedIn: undefined });
    expect(state.getSnapshot().homeKey).not.toBe(before.homeKey);
    await state.tokenCheck;
    await Promise.resolve();
    // Holder deliveries are queued, so they are flushed before asking whether the old list has
    // completed.
    flushHolderDeliveries();

    expect(ended).toBe(true);
    expect(InMemoryDatabase.locals).not.toBe(oldList);
    expect(state.getSnapshot().signedIn).toBe(true);
  });

  it('ignores the answer of a check that a newer reload replaced', async () => {
    const state = await attached({ access_token: 'stored' });
    state.reload();
    // Saved now because the second reload replaces tokenCheck, and the test must wait for both
    // checks.
    const first = state.tokenCheck;
    // Removing the token between the two reloads gives the checks different conditions. The final
    // false shows that the newer check decides, not the one started while a token was stored.
    await AppData.setAccessToken(null);
    state.reload();
    await first;
    await state.tokenCheck;
    await Promise.resolve();
    expect(state.getSnapshot().signedIn).toBe(false);
  });
});

describe('foreground and background', () => {
  it('tells the websocket and the thumbnail service', async () => {
    const background = vi.spyOn(OrvikWebSocket, 'appInBackground').mockImplementation(() => {});
    const stop = vi.spyOn(serviceHooks.cameraThumbnails, 'stopService');
    const start = vi.spyOn(serviceHooks.cameraThumbnails, 'startService');
    await attached();
    lifecycle.emit(false);
    lifecycle.emit(true);
    // The meaning flips on the way: the lifecycle emits true for foreground, while the websocket
    // is told true for background.
    expect(background.mock.calls).toEqual([[true], [false]]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    detach?.();
    detach = undefined;
    lifecycle.emit(false);
    // Still 2 calls after a third change, which proves that detach removed the lifecycle listener.
    expect(background).toHaveBeenCalledTimes(2);
  });
});
