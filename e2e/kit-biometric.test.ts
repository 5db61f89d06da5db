// The biometric lock on the web, through chromium's virtual authenticator (a platform
// authenticator with user verification, as a phone's fingerprint reader).
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferences } from './core-helpers';
import { startKitSession, type KitSession } from './kit-helpers';

/**
 * Drives the biometric switch and the lock page through a simulated authenticator controlled over
 * a CDP session. One browser session, one authenticator and the stored preferences serve all the
 * cases, so their order counts: the first switches the lock on, the next two open the lock page
 * with it on, and the last begins by switching it off. setVerified decides whether the checks that
 * follow pass.
 */
let s: KitSession;
let cdp: CDPSession;
let authenticatorId: string;
// WebAuthn refuses IP addresses as relying parties: the page is opened by host name.
let origin: string;

beforeAll(async () => {
  s = await startKitSession();
  // Only the host changes, so the port stays. The cases build their addresses from this origin
  // because credentials and stored preferences belong to one origin: what is saved under localhost
  // is not seen under 127.0.0.1.
  origin = s.cloud.url.replace('127.0.0.1', 'localhost');
  cdp = await s.context.newCDPSession(s.page);
  await cdp.send('WebAuthn.enable');
  // Presence is simulated and the user starts verified, so a prompt is answered without anyone
  // touching anything.
  ({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  }));
});
afterAll(async () => {
  expect(s.pageErrors).toEqual([]);
  await s?.close();
});

const setVerified = (isUserVerified: boolean) => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
const lockSwitch = () => s.page.getByRole('switch', { name: 'Desbloqueio biométrico' });

describe('biometric lock', () => {
  it('switching it on registers the credential after a passed check and stores the lock as on', async () => {
    await s.page.goto(`${origin}/meu-app`);
    await lockSwitch().click();
    await expect.poll(() => lockSwitch().isChecked()).toBe(true);
    expect((await preferences(s.page))['bioAuth']).toBe(true);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
  });

  it('the lock page asks at once and opens for a verified user', async () => {
    await s.page.goto(`${origin}/lock`);
    await s.page.getByText('Desbloqueado').waitFor();
  });

  it('stays locked when verification fails, also on "Autenticar"', async () => {
    await setVerified(false);
    await s.page.goto(`${origin}/lock`);
    await s.page.getByText('Autenticação biométrica necessária').waitFor();
    await s.page.getByRole('button', { name: 'Autenticar' }).click();
    // count() does not wait, so the page is given time to react first; a zero read straight after
    // the click would prove nothing.
    await s.settle();
    expect(await s.page.getByText('Desbloqueado').count()).toBe(0);
    // The same page must open once the check passes, without being loaded again.
    await setVerified(true);
    await s.page.getByRole('button', { name: 'Autenticar' }).click();
    await s.page.getByText('Desbloqueado').waitFor();
  });

  it('switching it on with a failed check leaves it off', async () => {
    await s.page.goto(`${origin}/meu-app`);
    await lockSwitch().click(); // off, without a prompt
    // Off must be reached before the next click, which is then surely an attempt to switch the
    // lock on.
    await expect.poll(() => lockSwitch().isChecked()).toBe(false);
    await setVerified(false);
    await lockSwitch().click();
    await s.settle();
    expect(await lockSwitch().isChecked()).toBe(false);
    expect((await preferences(s.page))['bioAuth']).toBe(false);
  });
});
