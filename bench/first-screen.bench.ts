// The first screen, on the production build in dist/:
// - with a stored token: the time from opening the app to the home's environment tiles being
//   drawn, beside a bare static page (one heading in a list) opened the same way in the same run;
// - the JavaScript that this first screen loads, and that the sign-in screen alone loads (without
//   a token), compressed as a server would send it, file by file;
// - none of the libraries that only later screens need (nor the vehicle map) may be among the first
//   screen's files.
//
//   npx vite build && npx tsx bench/first-screen.bench.ts [runs]
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { basename, join } from 'node:path';
import { startDemoCloud } from '../demo-cloud/server';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { seedPreferences, storeLoginAnswer } from '../e2e/core-helpers';
import { median, reportFigure, times, demoSignIn } from './measure';

const RUNS = Number(process.argv[2] ?? 7);
const DIST = join(process.cwd(), 'dist');
const BARE_PAGE = 'bare-reference.html';
const FIRST_SCREEN_KB = 200;
const SIGN_IN_KB = 150;
const TIME_RATIO = 2.5;

/** Libraries that only later screens need, by the sources their files are built from. */
const LATER_LIBRARIES: ReadonlyArray<{ name: string; source: RegExp }> = [
  { name: 'the device protocol', source: /node_modules\/@bufbuild\/|\/tarvo\/(?!protobuf\/status-enums\.ts)/ },
  { name: 'Leaflet', source: /node_modules\/leaflet\// },
  { name: 'hls.js', source: /node_modules\/hls\.js\// },
  { name: 'the crash-report library', source: /node_modules\/@sentry(-internal)?\// },
];

/** Opens `url` with nothing cached and waits for `shown`; when the tiles were drawn, and the scripts it fetched on the way, by address. */
async function openTo(page: Page, url: string, shown: (page: Page) => Promise<void>, timed = true): Promise<{ ms: number; scripts: Map<string, Buffer> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Map<string, Buffer>();
  const pending: Array<Promise<void>> = [];
  const onResponse = (response: import('playwright-core').Response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then(
        (body) => void scripts.set(response.url(), body),
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  const started = Date.now();
  await page.goto(url);
  await shown(page);
  // From the ask to open the page to the frame that drew the first tile, as the page saw it (the
  // page's clock and this one are the same machine's).
  const ms = timed ? (await page.evaluate(async () => performance.timeOrigin + (await (window as unknown as { __tilesAt: Promise<number> }).__tilesAt))) - started : NaN;
  page.off('response', onResponse);
  await Promise.all(pending);
  return { ms, scripts };
}

const tiles = (page: Page) => page.getByRole('list', { name: 'Ambientes' }).getByRole('heading').first().waitFor({ state: 'visible', timeout: 30_000 });

/**
 * Notes, in the page, the frame at which the first tile's heading is in the page and laid out:
 * Playwright's own wait looks only now and then, ever more rarely, and would bill its polling to
 * the slower of the two pages.
 */
const TILES_AT = `
  window.__tilesAt = new Promise((resolve) => {
    const heading = () => document.querySelector('[aria-label="Ambientes"] :is(h1, h2, h3, h4, h5, h6)');
    const drawn = () => requestAnimationFrame(() => {
      const h = heading();
      if (h && h.getBoundingClientRect().height > 0) resolve(performance.now());
      else drawn();
    });
    const observer = new MutationObserver(() => {
      if (!heading()) return;
      observer.disconnect();
      drawn();
    });
    observer.observe(document, { subtree: true, childList: true });
  });
`;

async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  await context.addInitScript({ content: 'window.__name = (f) => f;' + TILES_AT });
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

/** The later-screen libraries built into any of the files, read from the files' source maps. */
function laterLibrariesIn(scripts: Map<string, Buffer>): string[] {
  const found = new Set<string>();
  for (const address of scripts.keys()) {
    const mapFile = join(DIST, 'assets', basename(new URL(address).pathname) + '.map');
    const sources = existsSync(mapFile) ? ((JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] }).sources ?? []) : [];
    const text = sources.length ? sources.join('\n') : scripts.get(address)!.toString('utf8');
    for (const lib of LATER_LIBRARIES) if (lib.source.test(text)) found.add(`${lib.name} (${basename(new URL(address).pathname)})`);
  }
  return [...found];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('No production build in dist/: run `npx vite build` first.');
  // The reference: a static page of the same server drawing what the tiles' wait looks for.
  writeFileSync(join(DIST, BARE_PAGE), '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Orvik</title></head><body><ul aria-label="Ambientes"><li><h3>Sala</h3></li></ul></body></html>');
  const cloud = await startDemoCloud({ port: 0, staticDir: DIST, gatewayPort: null });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let failed = false;
  try {
    const answer = await demoSignIn(cloud.url);
    const appMs: number[] = [];
    const bareMs: number[] = [];
    const ratios: number[] = [];
    let home = new Map<string, Buffer>();
    for (let run = 0; run < RUNS; run++) {
      // A fresh profile each time: nothing cached, as at the first start after an install.
      const page = await newPhone(browser);
      await page.goto(cloud.url + '/');
      await storeLoginAnswer(page, answer);
      await seedPreferences(page, { logged_person_id: answer['personId'], shownFirstBioAuthMessage: true });
      await page.goto('about:blank');
      const bare = await newPhone(browser);
      // Alternating order, so that neither is always the one run on a warmer machine.
      const runApp = async () => (await openTo(page, cloud.url + '/', tiles));
      const runBare = async () => (await openTo(bare, `${cloud.url}/${BARE_PAGE}`, tiles)).ms;
      let app: { ms: number; scripts: Map<string, Buffer> };
      let ref: number;
      if (run % 2 === 0) {
        app = await runApp();
        ref = await runBare();
      } else {
        ref = await runBare();
        app = await runApp();
      }
      appMs.push(app.ms);
      bareMs.push(ref);
      ratios.push(app.ms / Math.max(1, ref));
      home = app.scripts;
      await page.context().close();
      await bare.context().close();
    }
    const signInPage = await newPhone(browser);
    const signInScreen = await openTo(signInPage, cloud.url + '/', (p) => p.getByLabel('Email', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 }), false);
    await signInPage.context().close();

    console.log(`first screen, stored token to tiles drawn (${RUNS} cold starts): median ${median(appMs).toFixed(0)} ms, min ${Math.min(...appMs).toFixed(0)} ms, max ${Math.max(...appMs).toFixed(0)} ms; bare page median ${median(bareMs).toFixed(0)} ms`);
    listFiles('JavaScript of the first screen', home);
    listFiles('JavaScript of the sign-in screen', signInScreen.scripts);

    const ratio = median(ratios);
    reportFigure({
      name: 'first screen, stored token to home tiles drawn',
      value: times(ratio),
      ratio: `${times(ratio)} the bare page`,
      reference: `a bare static page of the same server ${median(bareMs).toFixed(0)} ms (the app ${median(appMs).toFixed(0)} ms)`,
      target: `≤ ${TIME_RATIO}×`,
      met: ratio <= TIME_RATIO,
    });
    const homeKb = gzipKb(home);
    reportFigure({
      name: 'JavaScript of the first screen (stored token to home), gzip',
      value: `${homeKb.toFixed(1)} KB in ${home.size} files`,
      ratio: `${times(homeKb / FIRST_SCREEN_KB)} the target`,
      reference: `the target ${FIRST_SCREEN_KB} KB`,
      target: `≤ ${FIRST_SCREEN_KB} KB`,
      met: homeKb <= FIRST_SCREEN_KB,
    });
    const signInKb = gzipKb(signInScreen.scripts);
    reportFigure({
      name: 'JavaScript of the sign-in screen alone, gzip',
      value: `${signInKb.toFixed(1)} KB in ${signInScreen.scripts.size} files`,
      ratio: `${times(signInKb / SIGN_IN_KB)} the target`,
      reference: `the target ${SIGN_IN_KB} KB`,
      target: `≤ ${SIGN_IN_KB} KB`,
      met: signInKb <= SIGN_IN_KB,
    });
    const later = laterLibrariesIn(new Map([...home, ...signInScreen.scripts]));
    // The vehicle map (Leaflet and the screen) must load only with a vehicle.
    const withMap = [...home, ...signInScreen.scripts].filter(([address, body]) => /local-vehicle-map-page/.test(address) || body.includes('leaflet-container') || body.includes('leaflet-pane'));
    console.log(`map code in the first screen: ${withMap.length === 0 ? 'none' : withMap.map(([address]) => new URL(address).pathname).join(', ')}`);
    for (const [address] of withMap) later.push(`the vehicle map (${basename(new URL(address).pathname)})`);
    if (later.length) {
      console.error(`\nFAILED: libraries of later screens are among the first screen's files: ${later.join(', ')}`);
      failed = true;
    }
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(join(DIST, BARE_PAGE), { force: true });
  }
  if (failed) process.exit(1);
}

await main();
