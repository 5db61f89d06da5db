// The push channel seen from the screen: pushed events redraw the open page without a reload,
// a dropped connection comes back and catches up, and a malformed frame changes nothing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushFrame } from '../demo-cloud/context';
import { demoControl, openSockets as countOpenSockets, requests, signInThroughForm } from './core-helpers';
import { startSession, type AppSession } from './harness';

const HOME = 1;
/**
 * One session serves all the cases, which run in order and build on each other: the premises keeps
 * the name the previous case gave it, and several cases expect the alarm to be left at
 * "Desativado".
 */
let s: AppSession;

/**
 * Reads `s` when called, not when defined, since beforeAll assigns it later.
 */
const control = (path: string, body: unknown = {}) => demoControl(s, path, body);
const openSockets = () => countOpenSockets(s);

/**
 * The name is `unknown` so that a case can also push one of the wrong type, such as 42.
 */
const rename = (name: unknown): PushFrame => ({
  localId: HOME,
  name: 'UpdateLocalName',
  dateLastState: new Date().toISOString(),
  content: { localId: HOME, eventArgs: { name } },
});

/** The name of the premises in the home's top bar. */
const premises = (name: string) => s.page.getByRole('banner').getByRole('heading', { name, exact: true });
const alarmButton = (state: string) => s.page.getByRole('button', { name: `Alarme: ${state}`, exact: true });

describe('live updates over the push channel', () => {
  beforeAll(async () => {
    s = await startSession();
    await s.open('/');
    await signInThroughForm(s.page);
    await premises('Casa').waitFor();
    // The cases push straight away, so the socket must be open first: a frame pushed earlier would
    // have no connection to travel on.
    await vi.waitFor(async () => expect(await openSockets()).toBe(1));
  });

  afterAll(async () => {
    // Optional, because `s` is still undefined when startSession fails, and a second error here
    // would only add noise to the first.
    await s?.close();
  });

  it('sends the token in the address, as a browser cannot set headers on a websocket', async () => {
    const opened = (await requests(s)).filter((r) => r.url.startsWith('/dws'));
    // The request log holds the token masked, so this proves that the parameter is sent and that
    // one socket was opened, not what the token's value is.
    expect(opened.map((r) => r.url)).toEqual(['/dws?access_token=***']);
  });

  it('redraws the open page when an event is pushed', async () => {
    const loads: string[] = [];
    // Registered after the first load is over, so any entry in the list means the page was loaded
    // again.
    s.page.on('load', () => loads.push(s.page.url()));
    await control('/__demo/push', rename('Casa da Ana'));
    await premises('Casa da Ana').waitFor();
    expect(loads).toEqual([]);
  });

  it('shows a pushed alarm state on the open home without a reload', async () => {
    const loads: string[] = [];
    s.page.on('load', () => loads.push(s.page.url()));
    await alarmButton('Desativado').waitFor();
    // In these frames alarm 4 is shown as "Disparado" and 0 as "Desativado"; the second push also
    // returns the alarm to the state later cases start from.
    await control('/__demo/push', { localId: HOME, name: 'LocalEventAlarm', dateLastState: new Date().toISOString(), content: { localId: HOME, eventArgs: { alarm: 4 } } });
    await alarmButton('Disparado').waitFor();
    await control('/__demo/push', { localId: HOME, name: 'LocalEventAlarm', dateLastState: new Date().toISOString(), content: { localId: HOME, eventArgs: { alarm: 0 } } });
    await alarmButton('Desativado').waitFor();
    expect(loads).toEqual([]);
  });

  it('shows the cloud’s disarm after an alarm frame dated 25 s ahead of the phone', async () => {
    await control('/__demo/alarm-state', { localId: HOME, alarm: 0 });
    await alarmButton('Desativado').waitFor();
    // The arming frame is dated 25 s past the clock, and the disarm follows well within those 25
    // s. An app that simply dropped whatever is dated before its latest frame would stay at
    // "Ativado".
    const ahead = new Date(Date.now() + 25_000).toISOString();
    await control('/__demo/push', { localId: HOME, name: 'LocalEventAlarm', dateLastState: ahead, content: { localId: HOME, eventArgs: { alarm: 2 } } });
    await alarmButton('Ativado').waitFor();
    await control('/__demo/alarm-state', { localId: HOME, alarm: 0 });
    await alarmButton('Desativado').waitFor();
  });

  it('ignores a malformed frame and applies the next good one', async () => {
    // Three bad frames: JSON cut short, a localId that is text, and a name that is a number. The
    // good one comes last as a marker: once its name is drawn, the absence of "Quebrado" can be
    // checked without a delay.
    await control('/__demo/push-raw', { text: '{"name":"UpdateLocalName","content":{"localId":1,' });
    await control('/__demo/push-raw', { text: JSON.stringify({ ...rename('Quebrado'), localId: 'um' }) });
    await control('/__demo/push', rename(42));
    await control('/__demo/push', rename('Casa renovada'));
    await premises('Casa renovada').waitFor();
    await expect(premises('Quebrado').count()).resolves.toBe(0);
    // Still connected after the bad frames.
    expect(await openSockets()).toBe(1);
  });

  it('reconnects after the cloud drops the connection and shows what changed meanwhile', async () => {
    await control('/__demo/drop');
    // The drop must be seen first, or the wait for 1 below could be met by the old connection.
    await expect.poll(openSockets).toBe(0);
    // Written straight into the cloud's state with no push, so the screen can learn the name only
    // from what the app downloads after reconnecting.
    for (const local of s.cloud.state.localsById(HOME)) local['name'] = 'Casa reaberta';
    await expect.poll(openSockets, { timeout: 15_000 }).toBe(1);
    await premises('Casa reaberta').waitFor({ timeout: 15_000 });

    await control('/__demo/push', rename('Casa de novo ao vivo'));
    await premises('Casa de novo ao vivo').waitFor();
  });

  it('keeps a state pushed while the catch-up download is on its way, though its answer was made before', async () => {
    // The cloud makes the download's answer at once; it reaches the app only when let go.
    let made = false;
    // The `!` holds because a Promise runs its executor at once, so the resolver is assigned
    // before anything calls it.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let landed!: () => void;
    const delivered = new Promise<void>((resolve) => (landed = resolve));
    await s.page.route(/\/v2\/accounts\/account\?/, async (route) => {
      // Fetched before the hold, which fixes the answer's content while the alarm is still off.
      const response = await route.fetch();
      made = true;
      await held;
      await route.fulfill({ response });
      landed();
    });
    await alarmButton('Desativado').waitFor();
    await control('/__demo/drop');
    // The alarm may change only after the answer is made; otherwise the download would already
    // carry the new state and the case would prove nothing.
    await expect.poll(() => made, { timeout: 15_000 }).toBe(true);
    // The new socket must be up while the download is held, as the alarm change reaches the page
    // through it.
    await expect.poll(openSockets).toBe(1);
    await control('/__demo/alarm-state', { localId: HOME, alarm: 2 });
    await alarmButton('Ativado').waitFor();
    letGo();
    await delivered;
    // Gives the app time to apply the late answer. The state is then counted once instead of
    // waited for, since "Ativado" was on screen before the release and a wait would pass
    // immediately.
    await s.settle();
    expect(await alarmButton('Ativado').count()).toBe(1);
    expect(await alarmButton('Desativado').count()).toBe(0);
    await s.page.unroute(/\/v2\/accounts\/account\?/);
  });
});
