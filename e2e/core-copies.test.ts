// Several copies of the app open at once (tabs of one browser): a sign-out in one holds in all,
// and nothing of the session that ended is shown, renewed or sent afterwards, nor under the next.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pauseClock, runClock, startSession, tokenFor, type AppSession } from './harness';
import { openAccountEntries, openSideMenu, openSockets, requests, signInThroughForm, startSignedIn, type RecordedRequest } from './core-helpers';

let s: AppSession;

beforeEach(async () => {
  s = await startSession({ clock: true });
  await startSignedIn(s, await tokenFor(s.cloud), { shownFirstBioAuthMessage: true });
  await s.page.getByTestId('menu-button').waitFor();
});
afterEach(async () => {
  await s.close();
});

/** Another tab of the same browser at `path`; `deaf` is one whose browser has no channel between its pages. */
async function otherTab(path: string, options: { deaf?: boolean } = {}): Promise<Page> {
  const page = await s.context.newPage();
  if (options.deaf) await page.addInitScript(() => Reflect.deleteProperty(window, 'BroadcastChannel'));
  await page.goto(s.cloud.url + path);
  return page;
}

/** Switches to the tab: a tab behind another draws its animations slowly. */
async function toTab(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

async function signOutThroughTheMenu(page: Page): Promise<void> {
  await toTab(page);
  await openSideMenu(page);
  await openAccountEntries(page);
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByLabel('Email', { exact: true }).waitFor();
}

/** What the demo cloud saw after the sign-out's request. */
async function afterTheLogout(): Promise<RecordedRequest[]> {
  const all = await requests(s);
  const logout = all.findIndex((r) => r.url === '/v1/accounts/logout');
  expect(logout).toBeGreaterThanOrEqual(0);
  return all.slice(logout + 1);
}

/** Pushes a frame to every open socket; gives how many there were. */
async function push(frame: unknown): Promise<number> {
  const res = await fetch(`${s.cloud.url}/__demo/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(frame) });
  return ((await res.json()) as { sent: number }).sent;
}

const renewals = (list: RecordedRequest[]) => list.filter((r) => r.url === '/oauth/token' && (r.body as { grant_type?: string } | null)?.grant_type === 'refresh_token');
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('a sign-out in one tab', () => {
  it('shows the sign-in in every tab at once, closes their push channels and leaves nothing of the session to renew', async () => {
    const rules = await otherTab('/locals/1/rules');
    const ruleSwitch = rules.getByRole('switch', { name: 'Regra ativa: Luz da sala ao anoitecer' });
    await ruleSwitch.waitFor();
    await expect.poll(() => openSockets(s)).toBe(2);

    await signOutThroughTheMenu(s.page);
    // The other tab follows on its own: its rules, their switches and links are gone with the session.
    await rules.getByLabel('Email', { exact: true }).waitFor();
    expect(pathOf(rules)).toBe('/');
    expect(await ruleSwitch.count()).toBe(0);
    await expect.poll(() => openSockets(s)).toBe(0);
    // A pushed frame reaches no tab any more.
    expect(await push({ localId: 1, name: 'UpdateLocalName', dateLastState: new Date().toISOString(), content: { localId: 1, eventArgs: { name: 'Casa Nova' } } })).toBe(0);

    // An idle minute: the camera stills' refresh and the push channel's watchdog would run in it.
    await pauseClock(s);
    await runClock(s, 61_000, 5_000);
    const third = await otherTab('/locals/1/sensors');
    await third.getByLabel('Email', { exact: true }).waitFor();
    expect(pathOf(third)).toBe('/');
    for (const page of [s.page, rules, third]) expect(await page.getByText('Casa', { exact: true }).count()).toBe(0);

    const after = await afterTheLogout();
    // Nothing was asked under the ended session, nor renewed from it.
    expect(after.filter((r) => r.authorization)).toEqual([]);
    expect(after.filter((r) => r.url === '/oauth/token' && r.status === 200)).toEqual([]);
  });

  it('and another person signing in there: the tabs open on his session, and one that never heard of it sends nothing under it', async () => {
    const automation = await otherTab('/locals/1/automation', { deaf: true });
    const plug = automation.getByRole('button', { name: 'Ligar Tomada da cafeteira' });
    await plug.waitFor();

    await signOutThroughTheMenu(s.page);
    const third = await otherTab('/');
    await third.getByLabel('Email', { exact: true }).waitFor();
    await signInThroughForm(await toTab(s.page), 'bruno@demo.local');
    await s.page.getByTestId('menu-button').waitFor();
    // The tab on the sign-in is told, and opens on bruno's session by itself.
    await third.getByTestId('menu-button').waitFor();

    // The tab that heard nothing still shows ana's page; its tap is refused for ana's ended sign-in,
    // and the tab finds bruno's session stored: it ends ana's and opens on his.
    await toTab(automation);
    await plug.click();
    await automation.getByTestId('menu-button').waitFor();
    await expect.poll(() => pathOf(automation)).toBe('/');
    expect(await plug.count()).toBe(0);

    const after = await afterTheLogout();
    expect(after.filter((r) => r.url === '/v1/equipments/108/onoff').map((r) => r.status)).toEqual([401]);
    expect(renewals(after)).toEqual([]);
  });
});
