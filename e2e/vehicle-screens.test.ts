// A vehicle's preferences (each field stored on its own, the owner's photos and a member's name
// only), its information, and the help pages.
import { afterEach, describe, expect, it } from 'vitest';
import { demoControl, requestsTo, startSignedIn } from './core-helpers';
import { startSession, tokenFor, type AppSession } from './harness';
import { settledBox, touchDownOn } from './pointer-drag';

/**
 * Shared by every test below: each one assigns its own session, and the hook after it closes that
 * session, so no sign-in or scripted answer is carried over through it.
 */
let s: AppSession;

afterEach(async () => {
  // The variable is still undefined when the very first start fails; the optional call then leaves
  // that failure as the one reported.
  await s?.close();
});

/**
 * Stores the session before signing in, so the closing hook can reach it even when a later step
 * throws. The path is appended to the cloud's URL and must begin with a slash.
 */
async function open(email: string, path: string): Promise<void> {
  s = await startSession();
  await startSignedIn(s, await tokenFor(s.cloud, email), { shownFirstBioAuthMessage: true });
  // Waits until the signed-in app has drawn its menu button, so the change of address does not cut
  // into the start.
  await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
  await s.page.goto(`${s.cloud.url}${path}`);
}

describe('vehicle preferences', () => {
  it('the owner sees the five photo cards, and the model year goes to its own path', async () => {
    await open('ana@demo.local', '/locals/2/vehicle');
    const page = s.page.getByRole('region', { name: 'Preferências' });
    const field = page.getByLabel('Ano-modelo');
    await field.waitFor();
    // The exact match keeps a title from matching inside a longer text, and the first match is
    // taken because Playwright refuses to wait on a locator that finds several elements.
    for (const title of ['Foto de capa', 'Frente', 'Traseira', 'Lateral esquerda', 'Lateral direita']) await page.getByText(title, { exact: true }).first().waitFor();
    await field.fill('');
    // Sends one key at a time, as a person typing would, so the field meets the letter on its own:
    // "2021x" has to end up as "2021".
    await field.pressSequentially('2021x');
    await field.press('Enter');
    // The whole list is compared, so a save for each key typed would fail as surely as a wrong
    // year. Polling gives the request time to arrive.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/tracker/2/config/info/modelyear')).map((r) => r.body)).toEqual([{ modelYear: '2021' }]);
  });
});

describe('the side menu', () => {
  it('closes when a long press on a vehicle opens its preferences, and stays closed after back', async () => {
    s = await startSession();
    await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: 2, shownFirstBioAuthMessage: true });
    await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().click();
    const premises = s.page.getByRole('list', { name: 'Locais' });
    const car = premises.getByRole('button', { name: 'Carro da família', exact: true });
    const finger = await touchDownOn(car);
    // The page is in reach of assistive technology: nothing modal is left over it.
    await s.page.getByRole('region', { name: 'Preferências' }).getByLabel('Placa').waitFor();
    // The finger is still down while the preferences open, so the hold itself must open them, not
    // the release. Lifting it afterwards must not bring the menu back.
    await finger.lift();
    await premises.waitFor({ state: 'detached' });
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    // Counting does not wait, so the vehicle's own button has to show first; otherwise zero could
    // just mean that nothing was drawn yet.
    await s.page.getByRole('button', { name: 'Menu do veículo' }).waitFor();
    await expect(premises.count()).resolves.toBe(0);
  });
});

describe('vehicle information', () => {
  it('wraps a long model, serial and firmware within its rows', async () => {
    s = await startSession();
    const login = await tokenFor(s.cloud, 'ana@demo.local');
    // The account as the cloud gives it, with a tracker whose texts have no place to break.
    const res = await fetch(`${s.cloud.url}/v2/accounts/account?includeServices=true&application=orvik`, { headers: { Authorization: `Bearer ${String(login['access_token'])}` } });
    const account = (await res.json()) as { locals: Array<{ id: number; central?: Record<string, unknown> }> };
    const car = account.locals.find((local) => local.id === 2)!;
    // Eighty letters without a space give the browser no ordinary place to wrap, while the
    // differing prefixes let each text be found by itself.
    const long = (prefix: string) => prefix + 'X'.repeat(80);
    // Changes the object inside the account that is sent back below; the spread keeps the
    // tracker's other fields as the cloud gave them.
    car.central = { ...car.central, model: long('Rastreador'), protocol: long('TRACKER:'), firmwareVersion: long('1.8.3-') };
    // Set before signing in, so the app's first load of the account can already carry the long
    // texts.
    await demoControl(s, '/__demo/script', { method: 'GET', path: '/v2/accounts/account', status: 200, body: account, times: 50 });
    await startSignedIn(s, login, { preferredLocal: 2, shownFirstBioAuthMessage: true });
    await s.open('/locals/2/vehicle/info');
    const sheet = s.page.getByRole('region', { name: 'Informações' });
    await sheet.getByText(long('TRACKER:')).waitFor();
    const edge = (await sheet.boundingBox())!;
    for (const text of [`${long('Rastreador')}(2.1)`, long('TRACKER:'), long('1.8.3-')]) {
      const box = (await sheet.getByText(text, { exact: true }).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(edge.x + edge.width);
    }
    // A text's box can fit while its letters spill out of it; a scroll width above the client
    // width reveals that sideways overflow.
    await expect(sheet.evaluate((e) => e.scrollWidth <= e.clientWidth)).resolves.toBe(true);
  });
});

describe('a vehicle\'s sheets by their address, while the home is the chosen premises', () => {
  const HOME = 1;
  const CAR = 2;
  // Waiting for the alarm button proves the home is showing first, which gives meaning to the
  // later checks that this button is gone.
  async function signedInAtHome(): Promise<void> {
    s = await startSession();
    await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: HOME, shownFirstBioAuthMessage: true });
    await s.page.getByTestId('alarm-button').waitFor();
  }

  it.each([
    ['info', 'Informações'],
    ['notifications', 'Notificações'],
    ['help', 'Ajuda'],
  ])('/vehicle/%s: "%s" in the side sheet over the vehicle\'s own map, with no leading button, closing onto that map', async (path, title) => {
    await signedInAtHome();
    await s.open(`/locals/${CAR}/vehicle/${path}`);
    const sheet = s.page.getByRole('region', { name: title, exact: true });
    await sheet.getByRole('heading', { name: title, exact: true }).waitFor();
    // Against the right edge once it has slid in, with the map in sight beside it.
    const box = await settledBox(sheet);
    const width = s.page.viewportSize()!.width;
    // Zero digits allow a difference of less than half a pixel: at a width of 1000, a right edge
    // of 999.6 passes and 999 fails.
    expect(box.x + box.width).toBeCloseTo(width, 0);
    // At a width of 1000 the sheet must start beyond 200, which also leaves the tap at 20 below
    // well outside it.
    expect(box.x).toBeGreaterThan(width / 5);
    // Nothing before the title: a close button, where there is one, comes after it.
    const heading = (await sheet.getByRole('heading', { name: title, exact: true }).boundingBox())!;
    for (const button of await sheet.locator('header').getByRole('button').all()) expect((await button.boundingBox())!.x).toBeGreaterThan(heading.x);
    await expect(s.page.getByRole('button', { name: 'Voltar' }).count()).resolves.toBe(0);
    await s.page.getByTestId('vehicle-map').waitFor();
    await expect(s.page.getByTestId('alarm-button').count()).resolves.toBe(0);
    // A tap beside the sheet closes it onto the vehicle's map.
    await s.page.mouse.click(20, 400);
    await sheet.waitFor({ state: 'detached' });
    // Compares the path alone, so a query left in the address does not matter.
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
    await s.page.getByRole('button', { name: 'Menu do veículo' }).waitFor();
    await expect(s.page.getByTestId('alarm-button').count()).resolves.toBe(0);
  });

  it('the trip history\'s address shows the vehicle\'s day', async () => {
    await signedInAtHome();
    // Worked out inside the page, so the browser's clock and time zone decide which day was
    // yesterday. Months count from zero, hence the added one: March is 2 and becomes "03".
    const yesterday = await s.page.evaluate(() => {
      const d = new Date(Date.now() - 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await s.open(`/?vehicle=${CAR}&trips=${yesterday}`);
    const panel = s.page.getByRole('region', { name: 'Histórico do dia' });
    await panel.getByRole('heading', { name: 'Ontem' }).waitFor();
    await expect(s.page.getByTestId('alarm-button').count()).resolves.toBe(0);
  });
});

describe('help', () => {
  it('"Recuperar senha" shows its steps, and no way to a help form the build does not have', async () => {
    s = await startSession();
    // Opened without signing in, so the help page has to work with no account.
    await s.page.goto(`${s.cloud.url}/help/reset-senha`);
    await s.page.getByRole('heading', { name: 'Recuperar senha' }).waitFor();
    // The steps must be drawn before the two counts, which would otherwise pass on a page still
    // loading.
    await s.page.getByRole('list', { name: 'Passo a passo' }).waitFor();
    expect(await s.page.getByText('Ainda precisa de ajuda? Saiba mais:').count()).toBe(0);
    expect(await s.page.getByRole('button', { name: 'Me ajude' }).count()).toBe(0);
  });
});
