/*
 * Signs in an account whose person carries a mobileTracker set to send positions, and checks that
 * the browser answers with a console notice alone: no auto-tracking-service path is requested and
 * the cloud's gateway receives nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { signInThroughForm } from './core-helpers';

let s: AppSession;

beforeEach(async () => {
  s = await startSession();
});
afterEach(async () => {
  await s.close();
});

describe('the phone as a tracker in a browser', () => {
  it('an account that asks for it gets a clear "not available", and nothing is loaded or sent', async () => {
    const person = s.cloud.state.accounts.get('ana@demo.local')!['loggedPerson'] as Record<string, unknown>;
    // Set before the sign-in, so the person the page then receives already asks for tracking.
    person['mobileTracker'] = { sendPosition: true, serial: 1001 };
    const loaded: string[] = [];
    s.page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    await s.open('/');
    // The wait starts before the sign-in, because a message logged while signing in would
    // otherwise be missed.
    const said = s.page.waitForEvent('console', (message) => message.text().includes('[AutoTracking] Not available on this platform'));
    await signInThroughForm(s.page);
    await said;
    await s.page.getByRole('banner').getByRole('heading', { name: 'Casa', exact: true }).waitFor();
    expect(loaded.filter((path) => path.includes('auto-tracking-service'))).toEqual([]);
    expect(s.cloud.gateway!.received).toEqual([]);
  });
});
