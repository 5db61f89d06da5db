import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSession, tokenFor, type AppSession } from './harness';
import { demoControl, openSockets, preferences, requests, requestsTo, secretNames, seedPreferences, startSignedIn, storeSignedIn } from './core-helpers';

let s: AppSession;

beforeEach(async () => {
  s = await startSession();
});
afterEach(async () => {
  await s.close();
});

describe('the first screen', () => {
  it('is the sign-in page when no token is stored, and no websocket is opened', async () => {
    await s.open('/');
    await expect.poll(() => s.page.getByLabel('Email').count()).toBeGreaterThan(0);
    expect(await openSockets(s)).toBe(0);
    expect((await requests(s)).some((r) => r.url.startsWith('/dws'))).toBe(false);
  });

  it('is the signed-in root when a token is stored: the websocket opens and the account is downloaded', async () => {
    await startSignedIn(s, await tokenFor(s.cloud));
    await expect.poll(() => openSockets(s)).toBe(1);
    await expect.poll(async () => (await requests(s)).some((r) => r.url.startsWith('/v2/accounts/account'))).toBe(true);
    expect(await s.page.getByLabel('Email').count()).toBe(0);
  });

  // The account's request leaves with the token: the session's code, held back here, is not what
  // it waits for, and once that code is here its download takes that answer instead of asking again.
  it("sends the account's request while the session's code is still coming, and only once", async () => {
    await storeSignedIn(s, await tokenFor(s.cloud));
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await s.page.route(/\/assets\/session-[^/]*\.js(\?[^/]*)?$/, async (route) => {
      await released;
      await route.continue();
    });
    const accountRequests = async () => (await requests(s)).filter((r) => r.url.startsWith('/v2/accounts/account')).length;
    try {
      await s.page.reload({ waitUntil: 'commit' });
      await expect.poll(accountRequests, { timeout: 10_000 }).toBe(1);
    } finally {
      release();
    }
    await s.page.getByRole('list', { name: 'Ambientes' }).waitFor();
    await expect.poll(() => openSockets(s)).toBe(1);
    expect(Object.keys(await preferences(s.page))).toContain('preferredLocal');
    expect(await accountRequests()).toBe(1);
  });

  // Without the session's code the push channel waits for the retry; without the home's it is open.
  it.each([
    ['home', 'the home', 1],
    ['session', "the session's records and push channel", 0],
  ])("stays signed in when the code of %s cannot be fetched (%s), and the retry starts the whole session", async (file, _what, socketsMeanwhile) => {
    await storeSignedIn(s, await tokenFor(s.cloud));
    // Offline while the page starts: the file is refused, to its preload hint and to the import, and
    // then allowed under any address it is asked again by.
    let offline = true;
    let asked = 0;
    await s.page.route(new RegExp(`/assets/${file}-[^/]*\\.js(\\?[^/]*)?$`), (route) => (asked++, offline ? route.abort('internetdisconnected') : route.continue()));
    await s.page.reload();
    await s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    expect(await s.page.getByLabel('Email').count()).toBe(0);
    await expect.poll(() => openSockets(s)).toBe(socketsMeanwhile);
    const refused = asked;
    offline = false;
    await s.page.getByRole('button', { name: 'Tentar novamente' }).click();
    await s.page.getByRole('list', { name: 'Ambientes' }).waitFor();
    expect(asked).toBeGreaterThan(refused);
    await expect.poll(() => openSockets(s)).toBe(1);
  });

  // The push events' table comes once the home is drawn; the socket opens before it, and what the
  // cloud pushes meanwhile is held for the table, in order.
  it.each([
    ['held back', false],
    ['refused while offline, and asked again', true],
  ])("applies the events pushed while the push events' table is %s, once it comes", async (_how, refuse) => {
    await storeSignedIn(s, await tokenFor(s.cloud), { shownFirstBioAuthMessage: true });
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let free = false;
    const homeWhenAsked: boolean[] = [];
    const tiles = s.page.getByRole('list', { name: 'Ambientes' });
    await s.page.route(/\/assets\/session-late-[^/]*\.js(\?[^/]*)?$/, async (route) => {
      homeWhenAsked.push(await tiles.isVisible());
      if (refuse && !free) return route.abort('internetdisconnected');
      await released;
      await route.continue();
    });
    const name = (text: string) => s.page.getByRole('banner').getByRole('heading', { name: text, exact: true });
    let renamesReceived = 0;
    s.page.on('websocket', (socket) => socket.on('framereceived', (frame) => void (String(frame.payload).includes('UpdateLocalName') && renamesReceived++)));
    const rename = (text: string) => ({ localId: 1, name: 'UpdateLocalName', dateLastState: new Date().toISOString(), content: { localId: 1, eventArgs: { name: text } } });
    try {
      await s.page.reload();
      await name('Casa').waitFor();
      await expect.poll(() => homeWhenAsked.length).toBeGreaterThan(0);
      await expect.poll(() => openSockets(s)).toBe(1);
      await demoControl(s, '/__demo/push', rename('Casa da Ana'));
      await demoControl(s, '/__demo/push', rename('Casa de praia'));
      // Both frames have reached the page, and a frame has been drawn since.
      await expect.poll(() => renamesReceived).toBe(2);
      await s.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await name('Casa').isVisible()).toBe(true);
    } finally {
      free = true;
      release();
    }
    await name('Casa de praia').waitFor({ timeout: 15_000 });
    expect(homeWhenAsked.every(Boolean)).toBe(true);
    if (refuse) expect(homeWhenAsked.length).toBeGreaterThan(1);
    expect(await openSockets(s)).toBe(1);
  });

  it.each([
    ['a signed-in person', true],
    ['nobody signed in', false],
  ])("names the home's files up front only in a browser with the preferences of %s", async (_who, signedIn) => {
    if (signedIn) await startSignedIn(s, await tokenFor(s.cloud));
    else await s.open('/');
    const named = () => s.page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname.replace(/-[\w-]{8}\.js$/, '')));
    const files = await named();
    for (const file of ['/assets/home', '/assets/session']) expect(files.includes(file)).toBe(signedIn);
    expect(files.includes('/assets/sign-in')).toBe(false);
  });

  it('is the sign-in page when the stored token no longer decrypts', async () => {
    await startSignedIn(s, await tokenFor(s.cloud));
    await expect.poll(() => openSockets(s)).toBe(1);
    // Another key in place of the one the secrets were written with: they can never be read again.
    await s.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('orvik-secure-storage', 1);
        req.onsuccess = () => resolve(req.result);
      });
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise((resolve) => {
        const req = db.transaction('keys', 'readwrite').objectStore('keys').put(other, 'main');
        req.onsuccess = resolve;
      });
      db.close();
    });
    const errors: string[] = [];
    s.page.on('pageerror', (e) => errors.push(e.message));
    await s.page.reload();
    await expect.poll(() => s.page.getByLabel('Email').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    expect(await secretNames(s.page)).toEqual([]);
  });
});

/**
 * Holds back the app's code file `name` (whatever address it is asked under) until `release` is
 * called, and counts how often it was asked.
 */
async function holdFile(s: AppSession, name: string): Promise<{ release: () => void; asked: () => number }> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await s.page.route(new RegExp(`/assets/${name}-[^/]*\\.js(\\?[^/]*)?$`), async (route) => {
    asked++;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const SCRIPT_NAME = /\/assets\/(.*)-[\w-]{8}\.js(\?[^/]*)?$/;

/** The names of the app's code files the page asks for from now on. */
function scriptsAsked(s: AppSession): string[] {
  const names: string[] = [];
  s.page.on('request', (request) => {
    const name = SCRIPT_NAME.exec(new URL(request.url()).pathname)?.[1];
    if (request.resourceType() === 'script' && name) names.push(name);
  });
  return names;
}

const tiles = () => s.page.getByRole('list', { name: 'Ambientes' });
const cameraStills = () => tiles().locator('img[src^="blob:"]');

describe('what the home is drawn without', () => {
  it('the route table: the home is drawn while it is held back, asked for once the home is drawn, and then opens its pages', async () => {
    await storeSignedIn(s, await tokenFor(s.cloud), { shownFirstBioAuthMessage: true });
    const table = await holdFile(s, 'route-table');
    const asked = scriptsAsked(s);
    await s.page.reload();
    await tiles().getByRole('heading').first().waitFor();
    await expect.poll(() => table.asked()).toBeGreaterThan(0);
    // The camera stills show as ever, and nothing of the lock is asked for while it is off.
    await cameraStills().first().waitFor();
    expect(await requestsTo(s, 'POST', '/api/ipcamera/latest_snapshot')).toHaveLength(1);
    table.release();
    await s.page.getByRole('banner').getByRole('button', { name: 'Automação', exact: true }).click();
    await s.page.getByRole('heading', { name: 'Automação' }).waitFor();
    expect(asked.filter((name) => /biometric/.test(name))).toEqual([]);
  });

  it('a tap before the route table has come still opens its page, over the home that stayed', async () => {
    await storeSignedIn(s, await tokenFor(s.cloud), { shownFirstBioAuthMessage: true });
    const table = await holdFile(s, 'route-table');
    await s.page.reload();
    const menu = s.page.getByTestId('menu-button');
    await menu.waitFor();
    await menu.evaluate((element) => element.setAttribute('data-drawn-before', ''));
    await s.page.getByRole('banner').getByRole('button', { name: 'Automação', exact: true }).click();
    await s.page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    table.release();
    await s.page.getByRole('heading', { name: 'Automação' }).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/locals/1/automation');
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
    // The same home as before the tap, not one drawn afresh.
    await s.page.locator('[data-testid="menu-button"][data-drawn-before]').waitFor();
  });

  it('the biometric lock while it is off; while it is on, nothing of the home is drawn before its page', async () => {
    await storeSignedIn(s, await tokenFor(s.cloud), { shownFirstBioAuthMessage: true, bioAuth: true });
    const lock = await holdFile(s, 'biometric-authentication-page');
    await s.page.reload();
    await expect.poll(() => lock.asked()).toBeGreaterThan(0);
    await s.page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    // The account's download has been applied meanwhile (it stores the premises shown): the home
    // could be drawn, but the lock holds it back.
    await expect.poll(async () => (await preferences(s.page))['preferredLocal']).toBe(1);
    expect(await tiles().count()).toBe(0);
    expect(await s.page.getByTestId('menu-button').count()).toBe(0);
    lock.release();
    await s.page.getByText('Autenticação biométrica necessária').waitFor();
    expect(await tiles().count()).toBe(0);
    expect(await s.page.getByTestId('menu-button').count()).toBe(0);
  });
});

describe('the native side in a browser', () => {
  it('can announce a preferred premises, which the app stores', async () => {
    await startSignedIn(s, await tokenFor(s.cloud));
    // The download chooses a premises first; the native side's choice then replaces it.
    await expect.poll(async () => (await preferences(s.page))['preferredLocal']).toBe(1);
    await s.page.evaluate(() => window.__orvikNative?.emit('setPreferredLocal', '3'));
    await expect.poll(async () => (await preferences(s.page))['preferredLocal']).toBe(3);
  });
});

describe('the stored theme', () => {
  it('draws the very first frame light when light is stored', async () => {
    // Records the page background at the first moment the root holds anything.
    await s.context.addInitScript(() => {
      new MutationObserver((_m, observer) => {
        const root = document.getElementById('root');
        if (root && root.childNodes.length > 0) {
          (window as unknown as { firstFrame: string }).firstFrame = getComputedStyle(document.body).backgroundColor;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Signed in, so that the first screen is drawn in the app's own theme (the sign-in page has its own).
    await startSignedIn(s, await tokenFor(s.cloud), { brightness: 1 });
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBe('rgb(255, 255, 255)');

    await seedPreferences(s.page, { brightness: 0 });
    await s.page.reload();
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBe('rgb(18, 18, 18)');
  });
});

