import { expect } from 'vitest';
import { startSignedIn } from './core-helpers';
import { pauseClock, runClock, startSession, tokenFor, type AppSession } from './harness';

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
 * Presses the centre of an element, holds it for `ms` of the page's clock and lets go, as a finger
 * would. The clock stays paused afterwards; the session must have been started with `clock`.
 */
export async function hold(s: AppSession, testId: string, ms: number): Promise<void> {
  await press(s, testId, ms);
  await s.page.mouse.up();
  await s.settle();
}

/** Presses the centre of an element and keeps it down for `ms` of the page's clock, which stays paused. */
export async function press(s: AppSession, testId: string, ms: number): Promise<void> {
  const box = await s.page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await pauseClock(s);
  await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await s.page.mouse.down();
  await runClock(s, ms);
}

/** Waits until the alarm button names the given state. */
export async function expectAlarmState(s: AppSession, state: string): Promise<void> {
  await expect.poll(() => s.page.getByRole('button', { name: `Alarme: ${state}` }).count(), { timeout: 5000 }).toBe(1);
}
