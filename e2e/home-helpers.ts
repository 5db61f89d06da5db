import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { DOUBLE_TAP_MS } from '../velmorin-essentials/utils/second-taps';
import { startSignedIn } from './core-helpers';
import { pauseClock, runClock, startSession, tokenFor, type AppSession } from './harness';
import { touchDownOn } from './pointer-drag';

export { demoControl as control, requestsTo } from './core-helpers';

/** Opens the app signed in as a demo user, past the one-time biometric offer, and waits for the home. */
export async function openHome(s: AppSession, options: { email?: string; prefs?: Record<string, unknown> } = {}): Promise<void> {
  const answer = await tokenFor(s.cloud, options.email ?? 'ana@demo.local');
  // The push events' table comes just after the home is drawn: a case that pauses the clock next
  // must not hold it back, or the events it pushes would wait for the clock.
  const table = s.page.waitForResponse(/\/assets\/session-late-[^/]*\.js/);
  await startSignedIn(s, answer, { shownFirstBioAuthMessage: true, ...options.prefs });
  await s.page.getByTestId('menu-button').waitFor();
  await table;
  await s.settle();
}

/**
 * A session of its own for one case: a demo cloud fresh from the seed, changed by `setup` before the
 * app starts, and the home of ana (or `email`) open on the page's own clock.
 */
export async function homeSession(options: { email?: string; prefs?: Record<string, unknown>; setup?: (s: AppSession) => Promise<void> } = {}): Promise<AppSession> {
  const s = await startSession({ clock: true });
  try {
    await options.setup?.(s);
    await openHome(s, options);
    return s;
  } catch (e) {
    await s.close();
    throw e;
  }
}

/**
 * Puts a finger on the centre of an element, holds it for `ms` of the page's clock and lifts it, as
 * a person does. The clock stays paused afterwards; the session must have been started with `clock`.
 */
export async function hold(s: AppSession, testId: string, ms: number): Promise<void> {
  await (await press(s, testId, ms)).lift();
  await s.settle();
}

/** Puts a finger on the centre of an element and keeps it there for `ms` of the page's clock, which stays paused. */
export async function press(s: AppSession, testId: string, ms: number): Promise<{ lift(): Promise<void> }> {
  await pauseClock(s);
  const finger = await touchDownOn(s.page.getByTestId(testId));
  await runClock(s, ms);
  return finger;
}

/**
 * A touch tap of a person who looked at what the tap before drew: it comes once the double-tap
 * time has passed on the page's clock, so it is a tap of its own and not a hurried thumb's second.
 */
export async function tapAfterLook(s: AppSession, target: Locator): Promise<void> {
  await s.page.clock.runFor(DOUBLE_TAP_MS);
  await target.tap();
}

/** Waits until the alarm button names the given state. */
export async function expectAlarmState(s: AppSession, state: string): Promise<void> {
  await expect.poll(() => s.page.getByRole('button', { name: `Alarme: ${state}` }).count(), { timeout: 5000 }).toBe(1);
}
