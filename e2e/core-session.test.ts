/*
 * Drives the app in a browser through a whole session: signing in with the form, signing out from
 * the side menu, and stepping through the history afterwards. Each test gets its own app session
 * from the hooks, shared through `s`, and closes it at the end. Checks are made from both sides:
 * what the page shows and stores, and what the demo cloud recorded in its requests, open sockets
 * and live access tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { openAccountEntries, openSideMenu, openSockets, preferences, requests, secretNames, seedPreferences, signInThroughForm } from './core-helpers';

let s: AppSession;

beforeEach(async () => {
  s = await startSession();
});
afterEach(async () => {
  await s.close();
});

/**
 * Reads the cloud's live tokens as pairs of token and email, keeping the tokens whose email
 * matches. With none it gives an empty array, so a destructured first token is undefined.
 */
const tokensOf = (email: string) => [...s.cloud.state.accessTokens].filter(([, e]) => e === email).map(([t]) => t);

/**
 * Returns as soon as the form is submitted, so a caller has to wait for the home or poll before
 * relying on the session. The page is opened before seeding because localStorage belongs to the
 * page's origin.
 */
async function signInThroughThePage(prefs: Record<string, unknown> = {}): Promise<void> {
  await s.open('/');
  // Preferences stored before the app starts (the app keeps its own copy once running).
  await seedPreferences(s.page, prefs);
  await s.page.reload();
  await signInThroughForm(s.page);
}

describe('a session', () => {
  it('signing in reloads the root into a fresh store that the account download fills', async () => {
    await signInThroughThePage();
    await s.page.getByRole('banner').getByRole('heading', { name: 'Casa', exact: true }).waitFor();
    await openSideMenu(s.page);
    const list = s.page.getByRole('list', { name: 'Locais' });
    for (const name of ['Casa', 'Carro da família', 'Escritório', 'Casa de praia']) {
      await list.getByRole('button', { name, exact: true }).waitFor();
    }
    expect(await openSockets(s)).toBe(1);
    // The secrets the app wrote sit encrypted in protected storage, nowhere readable.
    expect(await secretNames(s.page)).toEqual(['access_token', 'login_info', 'refresh_token']);
    const [token] = tokensOf('ana@demo.local');
    const readable = await s.page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    expect(readable).not.toContain(token!);
  });

  it('signing out tells the cloud with the stored token and keeps only the biometric flags', async () => {
    // The lock stays off so that the home opens; what matters is that both keys outlive the sign-out.
    await signInThroughThePage({ bioAuth: false, shownFirstBioAuthMessage: true, brightness: 1, preferredMapType: 'satellite' });
    await expect.poll(() => openSockets(s)).toBe(1);
    expect(Object.keys(await preferences(s.page))).toEqual(expect.arrayContaining(['brightness', 'preferredMapType', 'preferredLocal']));
    // Taken before the sign-out, since afterwards the cloud no longer lists the token and its
    // removal could not be checked by value.
    const [token] = tokensOf('ana@demo.local');
    expect(token).toBeDefined();

    await openSideMenu(s.page);
    await openAccountEntries(s.page);
    await s.page.getByRole('button', { name: 'Sair' }).click();
    await expect.poll(() => s.page.getByLabel('Email').count()).toBeGreaterThan(0);

    const logout = (await requests(s)).filter((r) => r.url === '/v1/accounts/logout');
    expect(logout).toHaveLength(1);
    expect(logout[0]!.authorization).toBe(true);
    // The demo cloud revokes exactly the token a sign-out carries.
    expect(s.cloud.state.accessTokens.has(token!)).toBe(false);
    await expect.poll(() => openSockets(s)).toBe(0);
    expect(await secretNames(s.page)).toEqual([]);
    // The comparison covers the whole stored set: brightness, preferredMapType and preferredLocal,
    // all present before the sign-out, must be gone.
    expect(await preferences(s.page)).toEqual({ bioAuth: false, shownFirstBioAuthMessage: true });
  });

  it.each([
    ['Meu App', 'Meu App'],
    ['Minha Conta', 'Minha conta'],
  ])('signed out, "%s" left in the history leads to the sign-in', async (entry, heading) => {
    await signInThroughThePage({ bioAuth: false, shownFirstBioAuthMessage: true });
    await s.page.getByRole('banner').getByRole('heading', { name: 'Casa', exact: true }).waitFor();
    await openSideMenu(s.page);
    await openAccountEntries(s.page);
    await s.page.getByRole('button', { name: entry }).click();
    await s.page.getByRole('heading', { name: heading }).waitFor();
    // Going back, instead of loading the home again, keeps the account's page as a forward entry,
    // which `goForward` needs after the sign-out.
    await s.page.goBack();
    await s.page.getByRole('banner').getByRole('heading', { name: 'Casa', exact: true }).waitFor();

    await openSideMenu(s.page);
    await openAccountEntries(s.page);
    await s.page.getByRole('button', { name: 'Sair' }).click();
    await s.page.getByLabel('Email').first().waitFor();
    // The page of the account is still ahead in the history: reached again, it leads to the sign-in.
    await s.page.goForward();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
    await s.page.getByLabel('Email').first().waitFor();
    // These counts are read once, without polling, so they come after the wait for the sign-in
    // form.
    expect(await s.page.getByRole('heading', { name: heading }).count()).toBe(0);
    expect(await s.page.getByRole('progressbar').count()).toBe(0);
  });
});
