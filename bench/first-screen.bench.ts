// The first screen, on the production build in dist/, against the floor page in dist-floor/ (the
// least sign-in page of the same stack, bench/floor/, built by `npm run bench`):
// - with a stored token: the time from opening the app to the home's environment tiles being
//   drawn, beside the time from opening the floor page to its form being drawn, in the same run;
// - the JavaScript that this first screen asks for before it is drawn, and that the sign-in screen
//   alone asks for (without a token), compressed as a server would send it, file by file, beside
//   what the floor page loads;
// - none of the libraries that only later screens need (nor the vehicle map) may be among the first
//   screen's files.
//
//   npm run bench first-screen     or, on builds already made:  npx tsx bench/first-screen.bench.ts [runs]
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { basename, join } from 'node:path';
import { startDemoCloud } from '../demo-cloud/server';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { seedPreferences, storeLoginAnswer } from '../e2e/core-helpers';
import { demoSignIn, median, ratioFigure, reportFigure } from './measure';

const RUNS = Number(process.argv[2] ?? 7);
const DIST = join(process.cwd(), 'dist');
const FLOOR = join(process.cwd(), 'dist-floor');
/** Aims, as ratios against the floor page. */
const FIRST_SCREEN_CODE = 1.4;
const SIGN_IN_CODE = 1.15;
const FIRST_SCREEN_TIME = 2;

/** Libraries that only later screens need, by the sources their files are built from. */
const LATER_LIBRARIES: ReadonlyArray<{ name: string; source: RegExp }> = [
  { name: 'the device protocol', source: /node_modules\/@bufbuild\/|\/tarvo\/(?!protobuf\/status-enums\.ts)/ },
  { name: 'Leaflet', source: /node_modules\/leaflet\// },
  { name: 'hls.js', source: /node_modules\/hls\.js\// },
  { name: 'the crash-report library', source: /node_modules\/@sentry(-internal)?\// },
];

/**
 * What the first screens do not draw, by the sources their files are built from: the route table
 * (with the store its pages read), the session's start and the message bar (drawn with a message
 * only) are not the sign-in's, and the modal layer (dialogs, panels) is
 * drawn by neither screen until something opens over it.
 */
const NOT_IN_SIGN_IN: ReadonlyArray<{ name: string; source: RegExp }> = [
  { name: 'the route table', source: /\/client\/app-routes\.tsx$/m },
  { name: 'the store', source: /\/client\/util\/in-memory-database\.ts$/m },
  { name: 'the push channel', source: /\/client\/websocket\/orvik-websocket\.ts$/m },
  { name: 'the sign-out', source: /\/client\/services\/sign-out\.ts$/m },
  { name: 'the message bar', source: /node_modules\/@mui\/material\/Snackbar\/Snackbar\.mjs$/m },
  { name: "the message bar's content", source: /node_modules\/@mui\/material\/SnackbarContent\/SnackbarContent\.mjs$/m },
];
const NOT_IN_FIRST_SCREENS: ReadonlyArray<{ name: string; source: RegExp }> = [{ name: 'the modal layer', source: /node_modules\/@mui\/material\/Modal\//m }];

/**
 * Opens `url` with nothing cached and waits for `shown`; when the page's mark was drawn, and the
 * scripts asked for before that frame, by address. What the page fetches once its mark is drawn
 * (code that the screen does not need to be drawn) is not the screen's.
 */
async function openTo(page: Page, url: string, shown: (page: Page) => Promise<void>): Promise<{ ms: number; scripts: Map<string, Buffer> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const fetched: Array<Promise<{ address: string; askedAt: number; body: Buffer } | undefined>> = [];
  const onRequest = (request: import('playwright-core').Request) => {
    if (request.resourceType() !== 'script') return;
    fetched.push(
      request.response().then(
        async (response) => (response ? { address: request.url(), askedAt: request.timing().startTime, body: await response.body() } : undefined),
        () => undefined,
      ),
    );
  };
  page.on('request', onRequest);
  const started = Date.now();
  await page.goto(url);
  await shown(page);
  // The frame that drew the mark, on the epoch's clock as the page saw it (the page's clock and
  // this one are the same machine's): the page's requests are timed on it too.
  const drawnAt = await page.evaluate(async () => performance.timeOrigin + (await (window as unknown as { __drawnAt: Promise<number> }).__drawnAt));
  page.off('request', onRequest);
  const scripts = new Map<string, Buffer>();
  for (const script of await Promise.all(fetched)) if (script && script.askedAt <= drawnAt) scripts.set(script.address, script.body);
  return { ms: drawnAt - started, scripts };
}

const tiles = (page: Page) => page.getByRole('list', { name: 'Ambientes' }).getByRole('heading').first().waitFor({ state: 'visible', timeout: 30_000 });
const floorForm = (page: Page) => page.getByRole('form', { name: 'Entrar' }).getByLabel('Senha').waitFor({ state: 'visible', timeout: 30_000 });
/** What each page's wait looks for, as the page itself finds it. */
const TILE_MARK = '[aria-label="Ambientes"] :is(h1, h2, h3, h4, h5, h6)';
const FLOOR_MARK = 'form[aria-label="Entrar"] input[type="password"]';
const SIGN_IN_MARK = 'input[name="email"]';

/**
 * Notes, in the page, the frame at which `mark` is in the page and laid out: Playwright's own wait
 * looks only now and then, ever more rarely, and would bill its polling to the slower of the pages.
 */
const drawnAt = (mark: string) => `
  window.__drawnAt = new Promise((resolve) => {
    const found = () => document.querySelector(${JSON.stringify(mark)});
    const drawn = () => requestAnimationFrame(() => {
      const h = found();
      if (h && h.getBoundingClientRect().height > 0) resolve(performance.now());
      else drawn();
    });
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      drawn();
    });
    observer.observe(document, { subtree: true, childList: true });
  });
`;

async function newPhone(browser: Browser, mark = TILE_MARK): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  await context.addInitScript({ content: 'window.__name = (f) => f;' + drawnAt(mark) });
  return context.newPage();
}

function gzipKb(scripts: Map<string, Buffer>): number {
  let compressed = 0;
  for (const body of scripts.values()) compressed += gzipSync(body).length;
  return compressed / 1024;
}

function listFiles(title: string, scripts: Map<string, Buffer>): void {
  let raw = 0;
  const rows: string[] = [];
  for (const [address, body] of scripts) {
    raw += body.length;
    rows.push(`    ${new URL(address).pathname.padEnd(48)} ${(gzipSync(body).length / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(`${title}: ${scripts.size} files, ${gzipKb(scripts).toFixed(1)} KB gzip (${(raw / 1024).toFixed(1)} KB raw)`);
  console.log(rows.sort().join('\n'));
}

/** Which of `parts` are built into any of the files, read from the files' source maps. */
function partsIn(scripts: Map<string, Buffer>, parts: ReadonlyArray<{ name: string; source: RegExp }> = LATER_LIBRARIES): string[] {
  const found = new Set<string>();
  for (const address of scripts.keys()) {
    const mapFile = join(DIST, 'assets', basename(new URL(address).pathname) + '.map');
    const sources = existsSync(mapFile) ? ((JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] }).sources ?? []) : [];
    const text = sources.length ? sources.join('\n') : scripts.get(address)!.toString('utf8');
    for (const lib of parts) if (lib.source.test(text)) found.add(`${lib.name} (${basename(new URL(address).pathname)})`);
  }
  return [...found];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('No production build in dist/: run `npx vite build` first.');
  if (!existsSync(join(FLOOR, 'index.html'))) throw new Error('No floor page in dist-floor/: run `npx vite build --config bench/floor/vite.config.ts` first.');
  const cloud = await startDemoCloud({ port: 0, staticDir: DIST, gatewayPort: null });
  // The floor from a server of its own of the same kind, so that nothing of the app's is at its address.
  const floorCloud = await startDemoCloud({ port: 0, staticDir: FLOOR, gatewayPort: null });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let failed = false;
  try {
    const answer = await demoSignIn(cloud.url);
    const appMs: number[] = [];
    const floorMs: number[] = [];
    const ratios: number[] = [];
    let home = new Map<string, Buffer>();
    let floorScripts = new Map<string, Buffer>();
    for (let run = 0; run < RUNS; run++) {
      // A fresh profile each time: nothing cached, as at the first start after an install.
      const page = await newPhone(browser);
      await page.goto(cloud.url + '/');
      await storeLoginAnswer(page, answer);
      await seedPreferences(page, { logged_person_id: answer['personId'], shownFirstBioAuthMessage: true });
      await page.goto('about:blank');
      const floor = await newPhone(browser, FLOOR_MARK);
      // Alternating order, so that neither is always the one run on a warmer machine.
      const runApp = async () => await openTo(page, cloud.url + '/', tiles);
      const runFloor = async () => await openTo(floor, floorCloud.url + '/', floorForm);
      let app: { ms: number; scripts: Map<string, Buffer> };
      let ref: { ms: number; scripts: Map<string, Buffer> };
      if (run % 2 === 0) {
        app = await runApp();
        ref = await runFloor();
      } else {
        ref = await runFloor();
        app = await runApp();
      }
      appMs.push(app.ms);
      floorMs.push(ref.ms);
      ratios.push(app.ms / Math.max(1, ref.ms));
      home = app.scripts;
      floorScripts = ref.scripts;
      await page.context().close();
      await floor.context().close();
    }
    const signInPage = await newPhone(browser, SIGN_IN_MARK);
    const signInScreen = await openTo(signInPage, cloud.url + '/', (p) => p.getByLabel('Email', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 }));
    await signInPage.context().close();

    console.log(`first screen, stored token to tiles drawn (${RUNS} cold starts): median ${median(appMs).toFixed(0)} ms, min ${Math.min(...appMs).toFixed(0)} ms, max ${Math.max(...appMs).toFixed(0)} ms; floor page median ${median(floorMs).toFixed(0)} ms`);
    listFiles('JavaScript of the first screen', home);
    listFiles('JavaScript of the sign-in screen', signInScreen.scripts);
    listFiles('JavaScript of the floor page', floorScripts);

    const floorKb = gzipKb(floorScripts);
    const floorText = `the floor page's ${floorKb.toFixed(1)} KB in ${floorScripts.size} file(s)`;
    reportFigure(
      ratioFigure({
        name: 'first screen, stored token to home tiles drawn',
        value: `${median(appMs).toFixed(0)} ms`,
        reference: `the floor page opened to its form drawn ${median(floorMs).toFixed(0)} ms`,
        ratio: median(ratios),
        against: 'the floor page',
        aim: { most: FIRST_SCREEN_TIME },
      }),
    );
    const homeKb = gzipKb(home);
    reportFigure(
      ratioFigure({
        name: 'JavaScript of the first screen (stored token to home), gzip',
        value: `${homeKb.toFixed(1)} KB in ${home.size} files`,
        reference: floorText,
        ratio: homeKb / floorKb,
        against: 'the floor page',
        aim: { most: FIRST_SCREEN_CODE },
      }),
    );
    const signInKb = gzipKb(signInScreen.scripts);
    reportFigure(
      ratioFigure({
        name: 'JavaScript of the sign-in screen alone, gzip',
        value: `${signInKb.toFixed(1)} KB in ${signInScreen.scripts.size} files`,
        reference: floorText,
        ratio: signInKb / floorKb,
        against: 'the floor page',
        aim: { most: SIGN_IN_CODE },
      }),
    );
    const later = partsIn(new Map([...home, ...signInScreen.scripts]));
    later.push(...partsIn(signInScreen.scripts, NOT_IN_SIGN_IN), ...partsIn(new Map([...home, ...signInScreen.scripts]), NOT_IN_FIRST_SCREENS));
    // The vehicle map (Leaflet and the screen) must load only with a vehicle.
    const withMap = [...home, ...signInScreen.scripts].filter(([address, body]) => /local-vehicle-map-page/.test(address) || body.includes('leaflet-container') || body.includes('leaflet-pane'));
    console.log(`map code in the first screen: ${withMap.length === 0 ? 'none' : withMap.map(([address]) => new URL(address).pathname).join(', ')}`);
    for (const [address] of withMap) later.push(`the vehicle map (${basename(new URL(address).pathname)})`);
    if (later.length) {
      console.error(`\nFAILED: code of later screens is among the first screen's files: ${later.join(', ')}`);
      failed = true;
    }
  } finally {
    await browser.close();
    await cloud.close();
    await floorCloud.close();
  }
  if (failed) process.exit(1);
}

await main();
