// The home in a real browser, on the production build in dist/:
// - the side menu of an account with 3,000 premises, from the tap to its first rows drawn, beside
//   the same menu of the demo account (a handful of premises) in the same run, timed in the page;
// - bursts of pushed events (renames and alarm states of the shown premises) applied with the home
//   open, from the first frame of the burst in the page to the last one's name drawn, beside a
//   bare socket listener in a page of its own that gets the same frames from the same push and
//   draws each frame's name, timed the same way.
// Each also gives the longest task the page ran meanwhile.
//
//   npm run bench home-browser     or, on a build already made:  npx tsx bench/home-browser.bench.ts
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoCloud, type DemoCloud } from '../demo-cloud/server';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { seedPreferences, storeLoginAnswer } from '../e2e/core-helpers';
import { demoSignIn, median, ratioFigure, reportFigure, times } from './measure';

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

/**
 * Notes when the page's sockets get their first frame since the last reset, before any listener
 * of the page's own runs: the start of a burst as the page meets it.
 */
const FIRST_FRAME = `
  window.__firstFrameAt = undefined;
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { window.__firstFrameAt ??= performance.now(); });
    }
  };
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
  await context.addInitScript({ content: 'window.__name = (f) => f;' + LONG_TASKS + FIRST_FRAME });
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

/**
 * Taps the menu button and waits for the first premises row, both in the page, so that neither
 * Playwright's click nor its polling is timed; the menu is closed again after.
 */
async function openMenu(page: Page): Promise<{ ms: number; longestTask: number }> {
  await resetLongest(page);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>('header [aria-label="Abrir menu de navegação"]');
        if (!button) return reject(new Error('no menu button in the header'));
        const row = () => document.querySelector('ul[aria-label="Locais"] :is(button, [role="button"])');
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!row()) return;
          observer.disconnect();
          // The time at the next frame after the rows are in the page: what the person sees.
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        button.click();
      }),
  );
  const longestTask = await longest(page);
  await page.keyboard.press('Escape');
  await page.getByRole('list', { name: 'Locais' }).waitFor({ state: 'detached' });
  return { ms, longestTask };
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
    aim: '≤ 300 ms, no task over 100 ms',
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

async function pushAll(cloud: DemoCloud, frames: string[], sockets: number): Promise<void> {
  const res = await fetch(`${cloud.url}/__demo/push-raw`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ texts: frames }) });
  const { sent } = (await res.json()) as { sent: number };
  // Both pages must get the same push, or one of them is timed on nothing.
  if (sent !== sockets) throw new Error(`the burst went to ${sent} sockets, not ${sockets}`);
}

/** The reference page: one socket whose every frame's name is written into its heading. */
async function openBare(bare: Page, url: string): Promise<void> {
  await bare.evaluate((address) => {
    const w = window as unknown as { __bare?: WebSocket; __nameDrawn?: (name: string) => Promise<number> };
    const heading = document.body.appendChild(document.createElement('h1'));
    const waiting = new Map<string, (at: number) => void>();
    w.__nameDrawn = (name) => new Promise<number>((resolve) => waiting.set(name, resolve));
    return new Promise<void>((resolve) => {
      const ws = new WebSocket(address);
      w.__bare = ws;
      ws.onopen = () => resolve();
      ws.onmessage = (m) => {
        const frame = JSON.parse(String(m.data)) as { content?: { eventArgs?: { name?: string } } };
        const name = frame.content?.eventArgs?.name;
        if (name === undefined) return;
        heading.textContent = name;
        const done = waiting.get(name);
        if (done) requestAnimationFrame(() => done(performance.now()));
      };
    });
  }, url);
}

/** In the page: resolves, at the next frame, with the time `name` is drawn where `selector` finds it. */
async function awaitName(page: Page, selector: string, name: string): Promise<void> {
  await page.evaluate(
    ({ selector, name }) => {
      const w = window as unknown as { __shown?: Promise<number>; __firstFrameAt?: number };
      w.__firstFrameAt = undefined;
      w.__shown = new Promise<number>((resolve) => {
        const seen = () => [...document.querySelectorAll(selector)].some((h) => h.textContent === name);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    { selector, name },
  );
}

/** From the burst's first frame in the page to its last name drawn, ms. */
const burstMs = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { __shown: Promise<number>; __firstFrameAt?: number };
    const shown = await w.__shown;
    if (w.__firstFrameAt === undefined) throw new Error('no frame was seen');
    return Math.max(1, shown - w.__firstFrameAt);
  });

const HEADER_HEADINGS = 'header :is(h1, h2, h3, h4, h5, h6)';

async function eventFigures(browser: Browser, cloud: DemoCloud, answer: Record<string, unknown>): Promise<void> {
  const page = await openSignedIn(browser, cloud, answer);
  // The reference listens in a context of its own, so that it runs beside the app, not behind it.
  const bareContext = await browser.newContext();
  await bareContext.addInitScript({ content: 'window.__name = (f) => f;' + FIRST_FRAME });
  const bare = await bareContext.newPage();
  await bare.goto(`${cloud.url}/__demo/sockets`);
  await openBare(bare, socketUrl(cloud, answer));
  const rates: number[] = [];
  const refRates: number[] = [];
  const ratios: number[] = [];
  let task = 0;
  for (let round = 0; round < BURSTS; round++) {
    const last = `Casa fim ${round}`;
    await resetLongest(page);
    await awaitName(page, HEADER_HEADINGS, last);
    await awaitName(bare, 'h1', last);
    // The burst goes out back to back to both sockets, frame by frame: what is timed is each page's work.
    await pushAll(cloud, burst(last), 2);
    await page.getByRole('banner').getByRole('heading', { name: last, exact: true }).waitFor({ timeout: 120_000 });
    const appMs = await burstMs(page);
    const bareMs = await burstMs(bare);
    task = Math.max(task, await longest(page));
    rates.push(BURST / (appMs / 1000));
    refRates.push(BURST / (bareMs / 1000));
    ratios.push(bareMs / appMs);
  }
  await page.context().close();
  await bareContext.close();
  const rate = median(rates);
  const ref = median(refRates);
  reportFigure(
    ratioFigure({
      name: `pushed events applied with the home open (${BURST} renames and alarm states of the shown premises)`,
      value: `${rate.toFixed(0)} events/s, longest task ${longestText(task)}`,
      reference: `a bare socket listener in a page of its own ${ref.toFixed(0)} events/s`,
      ratio: median(ratios),
      against: 'the rate of a bare socket listener',
      aim: { least: 0.5 },
      // The browser reports only tasks over 50 ms.
      limit: { text: 'no task over 50 ms', met: task === 0 },
    }),
  );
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
