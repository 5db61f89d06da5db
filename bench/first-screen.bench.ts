// The first screen of a signed-in user, on the production build in dist/: the time from opening
// the app with a stored token to the home's environment tiles being drawn, and the JavaScript
// that this first screen loads (compressed as a server would send it), which must hold no map code.
//
//   npx vite build && npx tsx bench/first-screen.bench.ts [runs]
import { chromium, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startDemoCloud } from '../demo-cloud/server';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { seedPreferences, storeLoginAnswer } from '../e2e/core-helpers';

const RUNS = Number(process.argv[2] ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function signIn(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + Buffer.from('bench:demo-secret').toString('base64'), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'ana@demo.local', password: 'demo1234', grant_type: 'password' }).toString(),
  });
  // Without a token every run would only wait out the tiles' timeout.
  if (res.status !== 200) throw new Error(`demo sign-in failed: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Opens the app and waits for the tiles; the scripts it fetched on the way, by address. */
async function openToTiles(page: Page, url: string): Promise<{ ms: number; scripts: Map<string, Buffer> }> {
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
  await page.getByRole('list', { name: 'Ambientes' }).getByRole('heading').first().waitFor({ state: 'visible', timeout: 30_000 });
  const ms = Date.now() - started;
  page.off('response', onResponse);
  await Promise.all(pending);
  return { ms, scripts };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) throw new Error('No production build in dist/: run `npx vite build` first.');
  const cloud = await startDemoCloud({ port: 0, staticDir: join(process.cwd(), 'dist'), gatewayPort: null });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const answer = await signIn(cloud.url);
    const times: number[] = [];
    let scripts = new Map<string, Buffer>();
    for (let run = 0; run < RUNS; run++) {
      // A fresh profile each time: nothing cached, as at the first start after an install.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      await page.goto(cloud.url + '/');
      await storeLoginAnswer(page, answer);
      await seedPreferences(page, { logged_person_id: answer['personId'], shownFirstBioAuthMessage: true });
      await page.goto('about:blank');
      // Storing the token loaded the app once: measure a start that fetches everything again.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const result = await openToTiles(page, cloud.url + '/');
      times.push(result.ms);
      scripts = result.scripts;
      await context.close();
    }
    let raw = 0;
    let compressed = 0;
    const rows: string[] = [];
    for (const [address, body] of scripts) {
      const gz = gzipSync(body).length;
      raw += body.length;
      compressed += gz;
      rows.push(`    ${new URL(address).pathname.padEnd(48)} ${(gz / 1024).toFixed(1).padStart(7)} KB`);
    }
    console.log(`first screen, stored token to tiles drawn (${RUNS} cold starts): median ${median(times)} ms, min ${Math.min(...times)} ms, max ${Math.max(...times)} ms`);
    console.log(`JavaScript of the first screen: ${scripts.size} files, ${(compressed / 1024).toFixed(1)} KB gzip (${(raw / 1024).toFixed(1)} KB raw)`);
    console.log(rows.sort().join('\n'));
    // The vehicle map (Leaflet and the screen) must load only with a vehicle.
    const withMap = [...scripts].filter(([address, body]) => /local-vehicle-map-page/.test(address) || body.includes('leaflet-container') || body.includes('leaflet-pane'));
    console.log(`map code in the first screen: ${withMap.length === 0 ? 'none' : withMap.map(([address]) => new URL(address).pathname).join(', ')}`);
    if (withMap.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await cloud.close();
  }
}

await main();
