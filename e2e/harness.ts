import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { join } from 'node:path';
import { startDemoCloud, type DemoCloud } from '../demo-cloud/server';

/** A phone-sized viewport, the app's main target. */
export const PHONE = { width: 390, height: 844 };

export interface AppSession {
  cloud: DemoCloud;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app's page at a path of the demo cloud's origin. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Folder of the built app; tests of another edition's build pass theirs. */
  staticDir?: string;
  viewport?: { width: number; height: number };
  colorScheme?: 'dark' | 'light';
}

/**
 * Starts a demo cloud of this test file's own (free port, fresh seed) serving the built app,
 * and a new browser context at a phone viewport on the shared chromium.
 */
export async function startSession(options: SessionOptions = {}): Promise<AppSession> {
  const cloud = await startDemoCloud({ port: 0, staticDir: options.staticDir ?? join(process.cwd(), 'dist'), gatewayPort: 0 });
  const browser = await chromium.connect(inject('browserWsEndpoint'));
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    colorScheme: options.colorScheme ?? 'dark',
  });
  const page = await context.newPage();
  return {
    cloud,
    browser,
    context,
    page,
    async open(path = '/') {
      await page.goto(cloud.url + path);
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
