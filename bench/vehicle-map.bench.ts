// The vehicle map with a long route, on the production build in dist/: 5,000 raw positions of one
// trip (50 pages from the demo cloud) drawn as position markers, and the frames per second while
// the user pans over them (the markers are painted on one canvas over the map). Each figure comes with a reference measured in the same page and run:
// drawing 5,000 plain positioned boxes, and panning the same map with the markers off.
//
//   npm run bench vehicle-map     or, on a build already made:  npx tsx bench/vehicle-map.bench.ts [runs]
import { chromium, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { demoSignIn } from './measure';
import { startDemoCloud } from '../demo-cloud/server';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { seedPreferences, storeLoginAnswer } from '../e2e/core-helpers';

const RUNS = Number(process.argv[2] ?? 3);
const POSITIONS = 5_000;
const PAGE = 100;
const CAR = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A trip that winds (a straight one would be drawn as two points), every 30 s from 07:30 yesterday. */
function pages(start: number): unknown[][] {
  const out: unknown[][] = [];
  for (let p = 0; p < POSITIONS / PAGE; p++) {
    const page: unknown[] = [];
    for (let i = 0; i < PAGE; i++) {
      const k = p * PAGE + i;
      const angle = k / 40;
      page.push({
        dateTime: Math.floor(start / 1000) + k * 30,
        latitude: -23.5893 + 0.00001 * k * Math.cos(angle) * 0.6,
        longitude: -46.6347 + 0.00001 * k * Math.sin(angle) * 0.6,
        directionDegrees: Math.round(((angle * 180) / Math.PI) % 360),
        velocity: 30 + (k % 30),
        source: 'GPRS',
        isMoving: true,
        isNew: false,
        isReconstruction: false,
        sequenceNumber: k,
      });
    }
    out.push(page);
  }
  return out;
}

/** Frames drawn while the mouse drags across the map for about 2 s. */
async function panFps(page: Page): Promise<number> {
  const box = (await page.getByRole('region', { name: 'Mapa do veículo' }).boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __counting: boolean };
    w.__frames = 0;
    w.__counting = true;
    const tick = () => {
      if (!w.__counting) return;
      w.__frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 0; i < 120; i++) {
    const t = i / 120;
    await page.mouse.move(cx + 120 * Math.sin(t * 2 * Math.PI), cy + 160 * Math.sin(t * 4 * Math.PI));
  }
  await page.mouse.up();
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });
  return frames / seconds;
}

/**
 * Time (ms) from a click on the button labelled `label` to `count` elements matching `selector`
 * with a frame drawn after them, clicked and watched in the page, so that neither Playwright's
 * click nor its polling is timed.
 */
async function timeTo(page: Page, label: string, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ({ label, selector, count }) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
        if (!button) return reject(new Error(`no button "${label}"`));
        const started = performance.now();
        const check = () => {
          if (document.querySelectorAll(selector).length >= count) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(check);
        };
        button.click();
        check();
      }),
    { label, selector, count },
  );
}

/** The reference: 5,000 absolutely placed boxes added to the page in one go. */
async function plainBoxesMs(page: Page): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const host = document.createElement('div');
        host.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:-1';
        for (let i = 0; i < n; i++) {
          const box = document.createElement('div');
          box.style.cssText = `position:absolute;width:16px;height:16px;transform:translate3d(${(i * 7) % 390}px,${(i * 13) % 844}px,0) rotate(${i % 360}deg);opacity:.5`;
          host.appendChild(box);
        }
        document.body.appendChild(host);
        requestAnimationFrame(() => {
          const ms = performance.now() - started;
          host.remove();
          resolve(ms);
        });
      }),
    POSITIONS,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) throw new Error('No production build in dist/: run `npx vite build` first.');
  const cloud = await startDemoCloud({ port: 0, staticDir: join(process.cwd(), 'dist'), gatewayPort: null });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const answer = await demoSignIn(cloud.url);
    const drawMs: number[] = [];
    const referenceMs: number[] = [];
    const fps: number[] = [];
    const referenceFps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(cloud.url + '/');
      await storeLoginAnswer(page, answer);
      await seedPreferences(page, { logged_person_id: answer['personId'], preferredLocal: CAR, shownFirstBioAuthMessage: true });
      await page.reload();
      await page.getByRole('region', { name: 'Mapa do veículo' }).waitFor({ timeout: 30_000 });

      const now = new Date();
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 7, 30).getTime();
      const scripted = pages(yesterday).map((body) => ({ method: 'POST', path: `/v1/tracker/${CAR}/positions`, status: 200, body }));
      // One page a request: the whole trip at once is more than the control API takes in one body.
      for (const script of scripted) {
        const res = await fetch(`${cloud.url}/__demo/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(script) });
        if (!res.ok) throw new Error(`scripting the positions failed: ${res.status}`);
      }

      await page.getByRole('button', { name: 'Histórico', exact: true }).click();
      const panel = page.getByRole('region', { name: 'Histórico do dia' });
      await panel.getByRole('button', { name: 'Dia anterior' }).click();
      await panel.getByRole('button', { name: /^Percurso 07:30/ }).click();
      // All pages in: the last one (page 51) comes from the demo's own route, and is empty.
      await page.waitForFunction(() => document.querySelector('path.orvik-route-line') !== null, undefined, { timeout: 60_000 });
      const deadline = Date.now() + 60_000;
      for (;;) {
        const seen = (await (await fetch(`${cloud.url}/__demo/requests`)).json()) as Array<{ url: string }>;
        if (seen.filter((r) => r.url === `/v1/tracker/${CAR}/positions`).length > (POSITIONS / PAGE + 1) * run + POSITIONS / PAGE) break;
        if (Date.now() > deadline) throw new Error('the positions did not all arrive');
        await new Promise((r) => setTimeout(r, 100));
      }
      referenceFps.push(await panFps(page));
      drawMs.push(await timeTo(page, 'Marcadores de posição', `canvas.orvik-painted-markers[data-markers="${POSITIONS}"]`, 1));
      fps.push(await panFps(page));
      referenceMs.push(await plainBoxesMs(page));
      await context.close();
    }
    const draw = median(drawMs);
    const reference = median(referenceMs);
    console.log(`drawing ${POSITIONS} raw positions as markers (${RUNS} runs): median ${draw.toFixed(0)} ms; plain boxes ${reference.toFixed(0)} ms; ratio ${(draw / reference).toFixed(1)}`);
    console.log(`panning over them: median ${median(fps).toFixed(1)} frames/s; the same map with the markers off ${median(referenceFps).toFixed(1)} frames/s; ratio ${(median(fps) / median(referenceFps)).toFixed(2)}`);
  } finally {
    await browser.close();
    await cloud.close();
  }
}

await main();
