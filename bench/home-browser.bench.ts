// The home in a real browser, on the production build in dist/:
// - the side menu of an account with 3,000 premises, from the tap to its first rows drawn, beside
//   the same menu of the demo account (a handful of premises) in the same run;
// - bursts of pushed events (renames and alarm states of the shown premises) applied with the home
//   open, end to end from the demo cloud's socket to the screen, beside the same bursts read by a
//   bare socket listener in the same page.
// Each also gives the longest task the page ran meanwhile.
//
//   npx vite build && npx tsx bench/home-browser.bench.ts
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoCloud, type DemoCloud } from '../demo-cloud/server';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { seedPreferences, storeLoginAnswer } from '../e2e/core-helpers';
import { median, reportFigure, times, demoSignIn } from './measure';

const BIG_ACCOUNT = 3000;
const MENU_RUNS = 5;
const BURST = 1000;
const BURSTS = 3;
const HOME = 1;

/** Records the longest task since the last reset, through the browser's long-task entries. */
const LONG_TASKS = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** The demo account's download with its first home repeated until the account has `count` premises. */
async function bigAccount(cloud: DemoCloud, token: string, count: number): Promise<string> {
  const res = await fetch(`${cloud.url}/v2/accounts/account?includeServices=true&application=orvik`, { headers: { Authorization: `Bearer ${token}` } });
  const account = (await res.json()) as { locals: Array<Record<string, unknown>> };
  const home = account.locals.find((l) => l['id'] === HOME)!;
  const locals = [...account.locals];
  for (let i = locals.length; i < count; i++) locals.push({ ...home, id: 100_000 + i, name: `Local ${i}` });
  return JSON.stringify({ ...account, locals });
}

async function openSignedIn(browser: Browser, cloud: DemoCloud, answer: Record<string, unknown>, account?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  await context.addInitScript({ content: 'window.__name = (f) => f;' + LONG_TASKS });
  if (account) await context.route('**/v2/accounts/account*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: account }));
  const page = await context.newPage();
  await page.goto(cloud.url + '/');
  await storeLoginAnswer(page, answer);
  await seedPreferences(page, { logged_person_id: answer['personId'], shownFirstBioAuthMessage: true, preferredLocal: HOME });
  await page.reload();
  await page.getByTestId('menu-button').waitFor({ timeout: 30_000 });
  await page.getByRole('list', { name: 'Ambientes' }).getByRole('heading').first().waitFor({ timeout: 30_000 });
  return page;
}

/** The browser names only tasks over 50 ms as long. */
const longestText = (ms: number): string => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');

const resetLongest = (page: Page) => page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);

/** Taps the menu button and waits for the first premises row; the menu is closed again after. */
async function openMenu(page: Page): Promise<{ ms: number; longestTask: number }> {
  await resetLongest(page);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('banner').getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByRole('list', { name: 'Locais' }).getByRole('button').first().waitFor({ timeout: 30_000 });
  // The time at the next frame after the rows are in the page: what the person sees.
  const drawn = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
  const longestTask = await longest(page);
  await page.keyboard.press('Escape');
  await page.getByRole('list', { name: 'Locais' }).waitFor({ state: 'detached' });
  return { ms: drawn - started, longestTask };
}

async function menuFigures(browser: Browser, cloud: DemoCloud, answer: Record<string, unknown>): Promise<void> {
  const big = await bigAccount(cloud, String(answer['access_token']), BIG_ACCOUNT);
  const bigPage = await openSignedIn(browser, cloud, answer, big);
  const smallPage = await openSignedIn(browser, cloud, answer);
  const bigRuns: Array<{ ms: number; longestTask: number }> = [];
  const smallRuns: number[] = [];
  for (let i = 0; i < MENU_RUNS; i++) {
    bigRuns.push(await openMenu(bigPage));
    smallRuns.push((await openMenu(smallPage)).ms);
  }
  await bigPage.context().close();
  await smallPage.context().close();
  const ms = median(bigRuns.map((r) => r.ms));
  const ref = median(smallRuns);
  const task = Math.max(...bigRuns.map((r) => r.longestTask));
  reportFigure({
    name: `side menu of an account with ${BIG_ACCOUNT} premises, tap to rows drawn`,
    value: `${ms.toFixed(0)} ms, longest task ${longestText(task)}`,
    ratio: `${times(ms / ref)} the demo account's menu`,
    reference: `the demo account's menu ${ref.toFixed(0)} ms`,
    target: '≤ 300 ms, no task over 100 ms',
    met: ms <= 300 && task <= 100,
  });
}

/** The burst: renames and alarm states of the shown premises, alternating; the last renames it to `last`. */
function burst(last: string): string[] {
  const frames: string[] = [];
  const now = new Date().toISOString();
  for (let i = 0; i < BURST; i++) {
    const final = i === BURST - 1;
    frames.push(
      JSON.stringify(
        final || i % 2 === 0
          ? { localId: HOME, name: 'UpdateLocalName', dateLastState: now, content: { localId: HOME, eventArgs: { name: final ? last : `Casa ${i}` } } }
          : { localId: HOME, name: 'LocalEventAlarm', dateLastState: now, content: { localId: HOME, eventArgs: { alarm: i % 4 === 1 ? 4 : 0 } } },
      ),
    );
  }
  return frames;
}

async function pushAll(cloud: DemoCloud, frames: string[]): Promise<void> {
  await fetch(`${cloud.url}/__demo/push-raw`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ texts: frames }) });
}

async function eventFigures(browser: Browser, cloud: DemoCloud, answer: Record<string, unknown>): Promise<void> {
  const page = await openSignedIn(browser, cloud, answer);
  // The reference listens in a context of its own, so that it runs beside the app, not behind it.
  const bareContext = await browser.newContext();
  const bare = await bareContext.newPage();
  await bare.goto(`${cloud.url}/__demo/sockets`);
  const rates: number[] = [];
  const refRates: number[] = [];
  let task = 0;
  for (let round = 0; round < BURSTS; round++) {
    const last = `Casa fim ${round}`;
    await bare.evaluate((url) => {
      const w = window as unknown as { __bare?: WebSocket; __bareStart?: number; __bareDone?: number };
      w.__bareStart = undefined;
      w.__bareDone = undefined;
      w.__bare?.close();
      return new Promise<void>((resolve) => {
        const ws = new WebSocket(url);
        w.__bare = ws;
        ws.onopen = () => resolve();
        ws.onmessage = (m) => {
          w.__bareStart ??= performance.now();
          if (typeof m.data === 'string' && m.data.includes('"Casa fim')) w.__bareDone = performance.now();
        };
      });
    }, socketUrl(cloud, answer));
    await resetLongest(page);
    // The page notes when the last name is in its header, at the next frame: Playwright's own
    // wait looks only now and then, and would bill its polling to the page.
    const started = await page.evaluate((name) => {
      const w = window as unknown as { __shown?: Promise<number> };
      w.__shown = new Promise<number>((resolve) => {
        const seen = () => [...document.querySelectorAll('header h1, header h2, header h3, header h4, header h5, header h6')].some((h) => h.textContent === name);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      return performance.now();
    }, last);
    // The burst goes out back to back: what is timed is the page's work.
    await pushAll(cloud, burst(last));
    await page.getByRole('banner').getByRole('heading', { name: last, exact: true }).waitFor({ timeout: 120_000 });
    const shown = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
    const bareMs = await bare.waitForFunction(() => {
      const w = window as unknown as { __bareStart?: number; __bareDone?: number };
      return w.__bareDone !== undefined && w.__bareStart !== undefined ? Math.max(1, w.__bareDone - w.__bareStart) : undefined;
    }).then((h) => h.jsonValue() as Promise<number>);
    task = Math.max(task, await longest(page));
    rates.push(BURST / ((shown - started) / 1000));
    refRates.push(BURST / (bareMs / 1000));
  }
  await page.context().close();
  await bareContext.close();
  const rate = median(rates);
  const ref = median(refRates);
  reportFigure({
    name: `pushed events applied with the home open (${BURST} renames and alarm states of the shown premises)`,
    value: `${rate.toFixed(0)} events/s, longest task ${longestText(task)}`,
    ratio: `${times(rate / ref)} the rate of a bare socket listener`,
    reference: `a bare socket listener in a page of its own ${ref.toFixed(0)} events/s`,
    target: '≥ 2,000 events/s, no task over 100 ms',
    met: rate >= 2000 && task <= 100,
  });
}

/** A push-channel address of the signed-in person's own, for the bare listener. */
function socketUrl(cloud: DemoCloud, answer: Record<string, unknown>): string {
  return `${cloud.url.replace(/^http/, 'ws')}/dws?access_token=${encodeURIComponent(String(answer['access_token']))}`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) throw new Error('No production build in dist/: run `npx vite build` first.');
  const cloud = await startDemoCloud({ port: 0, staticDir: join(process.cwd(), 'dist'), gatewayPort: null });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const answer = await demoSignIn(cloud.url);
    await menuFigures(browser, cloud, answer);
    await eventFigures(browser, cloud, answer);
  } finally {
    await browser.close();
    await cloud.close();
  }
}

await main();
