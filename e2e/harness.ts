import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { join } from 'node:path';
import { startDemoCloud, type DemoCloud } from '../demo-cloud/server';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

/** A phone-sized viewport, the app's main target. */
export const PHONE = { width: 390, height: 844 };

export interface AppSession {
  cloud: DemoCloud;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app's page at a path of the demo cloud's origin. */
  open(path?: string): Promise<void>;
  /**
   * Resolves once the page has no request of its own in flight and has run its pending tasks: the
   * point after which anything a step was going to send has been sent. Not a sleep: it waits for
   * the page, however slow the machine.
   */
  settle(): Promise<void>;
  /** Whether the page runs on Playwright's clock (`clock` option). */
  readonly clocked: boolean;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Folder of the built app; tests of another edition's build pass theirs. */
  staticDir?: string;
  viewport?: { width: number; height: number };
  colorScheme?: 'dark' | 'light';
  /** The browser's language (`navigator.language`); a phone in Brazil by default. */
  locale?: string;
  /**
   * Installs Playwright's clock before the app loads: time runs as usual until a test pauses it
   * (`pauseClock`) and moves it on by hand (`runClock`), so timed rules do not depend on how
   * quickly a busy machine delivers input.
   */
  clock?: boolean;
  /**
   * Runs the page in a chromium of its own: the system clipboard is one per browser process, so a
   * test that reads back what it copied must not share it with files copying side by side.
   */
  ownBrowser?: boolean;
}

/**
 * Starts a demo cloud of this test file's own (free port, fresh seed) serving the built app,
 * and a new browser context at a phone viewport on the shared chromium.
 */
export async function startSession(options: SessionOptions = {}): Promise<AppSession> {
  const cloud = await startDemoCloud({ port: 0, staticDir: options.staticDir ?? join(process.cwd(), 'dist'), gatewayPort: 0 });
  const browser = options.ownBrowser
    ? await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
    : await chromium.connect(inject('browserWsEndpoint'));
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    colorScheme: options.colorScheme ?? 'dark',
  });
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const inFlight = new Set<unknown>();
  page.on('request', (r) => inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  return {
    cloud,
    browser,
    context,
    page,
    clocked: options.clock ?? false,
    async open(path = '/') {
      await page.goto(cloud.url + path);
    },
    async settle() {
      for (let quietRounds = 0; quietRounds < 3; ) {
        // A message-channel task runs after what the page had queued, and is not held by a paused clock.
        await page.evaluate(() => new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }));
        quietRounds = inFlight.size === 0 ? quietRounds + 1 : 0;
      }
    },
    async close() {
      await context.close();
      await browser.close();
      await cloud.close();
    },
  };
}

/** Signs a demo user in through the token endpoint and returns the token answer, for tests that start signed in. */
export async function tokenFor(cloud: DemoCloud, email = 'ana@demo.local', password = 'demo1234'): Promise<Record<string, unknown>> {
  const res = await fetch(`${cloud.url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + Buffer.from('e2e:demo-secret').toString('base64'), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password, grant_type: 'password' }).toString(),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Stops the page's clock a moment ahead of where it is; timers then move only with `runClock`. */
export async function pauseClock(s: AppSession): Promise<void> {
  // The clock runs on while the call travels: aim a little ahead, and further if it got there first.
  for (let ahead = 100; ; ahead *= 2) {
    const now = await s.page.evaluate(() => Date.now());
    try {
      await s.page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (ahead > 10_000 || !String(e).includes('to the past')) throw e;
    }
  }
}

/**
 * Moves the paused clock on by `ms`, a step at a time, letting the page run what each step started
 * (renders, effects, answers of the cloud) before the next: as time passes on a phone.
 */
export async function runClock(s: AppSession, ms: number, stepMs = 50): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await s.page.clock.runFor(Math.min(stepMs, ms - done));
    await s.settle();
  }
}
