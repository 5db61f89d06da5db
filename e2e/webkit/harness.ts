// WebKit as an iPhone's web view runs it: WebKitGTK's MiniBrowser, driven through WebKitWebDriver,
// on an X display of its own (MiniBrowser draws no pages headless), against a demo cloud of this
// file's own. Each file gets its own display, driver and browser, so files run side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach } from 'vitest';
import { startDemoCloud, type DemoCloud } from '../../demo-cloud/server';
import { findWebKit, WEBKIT_MISSING } from '../../scripts/webkit';
import { PHONE } from '../harness';

export interface WebKitSession {
  cloud: DemoCloud;
  driver: WebDriver;
  /** Opens the app at a path of the demo cloud's origin. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * MiniBrowser's header bar is wider than a phone; GTK's user stylesheet shrinks every widget of the
 * browser's own (web content is not drawn by GTK) so that the window can be made 390 px wide.
 */
const NARROW_GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display it picks itself (`-displayfd`) and resolves with that display's name. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    let stderr = '';
    xvfb.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    let number = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      number += d.toString();
      if (number.includes('\n')) resolve({ process: xvfb, display: `:${number.trim()}` });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named its display: ${stderr.trim().split('\n').at(-1) ?? ''}`)));
  });
}

/** Waits until the driver answers its status, or it ends. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not answer within 10 s');
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Starts a demo cloud fresh from the seed serving the built app (or another edition's build), and a MiniBrowser whose page is
 * the phone's 390×844. The browser runs with no locale of its own (its `navigator.language` is then
 * the bare "C" or English), as a phone set to another language would.
 */
export async function startWebKit(options: { staticDir?: string } = {}): Promise<WebKitSession> {
  const found = findWebKit();
  if (!found) throw new Error(WEBKIT_MISSING);
  const home = mkdtempSync(join(tmpdir(), 'orvik-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), NARROW_GTK_CSS);
  let xvfb: ChildProcess | undefined;
  let driverProcess: ChildProcess | undefined;
  let cloud: DemoCloud | undefined;
  let driver: WebDriver | undefined;
  const closeAll = async () => {
    await driver?.quit().catch(() => undefined);
    await stop(driverProcess);
    await stop(xvfb);
    await cloud?.close();
    rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    cloud = await startDemoCloud({ port: 0, staticDir: options.staticDir ?? join(process.cwd(), 'dist'), gatewayPort: 0 });
    const x = await startXvfb();
    xvfb = x.process;
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      PATH: process.env['PATH'],
      HOME: home,
      DISPLAY: x.display,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_RUNTIME_DIR: home,
      // No accessibility bus on a bare display: without this GTK waits for one at every start.
      NO_AT_BRIDGE: '1',
      TZ: 'America/Sao_Paulo',
      MESA_SHADER_CACHE_DISABLE: 'true',
    };
    driverProcess = spawn(found.driver, [`--port=${port}`], { env, stdio: 'ignore' });
    const driverUrl = `http://127.0.0.1:${port}`;
    await driverReady(driverUrl, driverProcess);
    driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] } })
      .build();
    await fitPhone(driver);
    const session = cloud;
    const d = driver;
    return {
      cloud: session,
      driver: d,
      async open(path = '/') {
        await d.get(session.url + path);
      },
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}

/** Sizes the window so that the page itself (below the header bar) is the phone's 390×844. */
async function fitPhone(driver: WebDriver): Promise<void> {
  const inner = () => driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  let height = PHONE.height;
  let size: [number, number] = [0, 0];
  // The window takes its new size a moment after the driver answers: each try waits for the page to follow.
  for (let tries = 0; tries < 5; tries++) {
    await driver.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height });
    const before = size;
    for (let waits = 0; waits < 40; waits++) {
      size = await inner();
      if (size[0] === PHONE.width && size[1] !== before[1]) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    if (size[0] === PHONE.width && size[1] === PHONE.height) return;
    height += PHONE.height - size[1];
  }
  throw new Error(`MiniBrowser's page is ${size.join('×')}, not ${PHONE.width}×${PHONE.height}`);
}

/**
 * Gives every case of the file a WebKit session of its own, fresh from the seed; a failed case leaves
 * a screenshot of where it stopped, and says where.
 */
export function eachCaseInWebKit(options: { staticDir?: string } = {}): () => WebKitSession {
  let session: WebKitSession | undefined;
  beforeEach(async () => {
    session = await startWebKit(options);
  });
  afterEach(async (ctx) => {
    if (!session) return;
    try {
      if (ctx.task.result?.state === 'fail') {
        const shot = join(tmpdir(), `orvik-webkit-${ctx.task.name.slice(0, 40).replace(/\W+/g, '-')}.png`);
        writeFileSync(shot, await session.driver.takeScreenshot(), 'base64');
        const loads = await session.driver.executeScript<string[]>(
          'return performance.getEntriesByType("resource").map((e) => `${e.name.replace(location.origin, "")} at ${Math.round(e.startTime)} ms took ${Math.round(e.duration)} ms`)',
        );
        const page = await session.driver.executeAsyncScript<string>(`const done = arguments[arguments.length - 1]; const t0 = performance.now();
          requestAnimationFrame(() => done([document.visibilityState, 'a frame after ' + Math.round(performance.now() - t0) + ' ms', 'reloaded for missing code at ' + sessionStorage.getItem('orvik.reloadedForCodeAt')].join(', ')));
          setTimeout(() => done([document.visibilityState, 'no frame in 3 s'].join(', ')), 3000);`).catch((e: unknown) => String(e));
        console.log(`WebKit screenshot of the failed case: ${shot}\nThe page: ${page}\nWhat it loaded:\n${loads.join('\n')}`);
      }
    } finally {
      await session.close();
      session = undefined;
    }
  });
  return () => {
    if (!session) throw new Error('no WebKit session outside a case');
    return session;
  };
}
