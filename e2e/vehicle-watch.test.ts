// The watch features of a vehicle against the demo cloud: the speed alert and the fence set from
// the security sheet, a guardian angel towards a searched destination, and the quick guardian
// angel started from a shared navigation link.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestsTo, startSignedIn } from './core-helpers';
import { pauseClock, runClock, startSession, tokenFor, type AppSession } from './harness';
import { hostilePage, serveHostilePage } from './hostile-page';
import { settledBox } from './pointer-drag';

const CAR = 2;

describe('the watch of a vehicle', () => {
  let s: AppSession;
  const map = () => s.page.getByRole('region', { name: 'Mapa do veículo' });
  const securityButton = () => s.page.getByRole('button', { name: /^Segurança/ });
  const sheet = () => s.page.getByRole('presentation').filter({ has: s.page.getByRole('heading', { name: 'Segurança' }) });

  beforeAll(async () => {
    s = await startSession();
    await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: CAR, shownFirstBioAuthMessage: true });
  });

  afterAll(async () => {
    await s?.close();
  });

  beforeEach(async () => {
    await s.open('/');
    await map().getByRole('button', { name: 'Carro da família', exact: true }).waitFor();
  });

  it('changes the speed alert, removes the fence and sets a new one whose circle the map draws', async () => {
    await securityButton().click();
    const speed = sheet().getByRole('combobox', { name: 'Velocidade' });
    await expect(speed.textContent()).resolves.toBe('110 km/h');
    await speed.click();
    await s.page.getByRole('option', { name: '80 km/h', exact: true }).click();
    // The drop-down follows the premises record: the pushed event brings the new limit.
    await expect.poll(() => speed.textContent(), { timeout: 15_000 }).toBe('80 km/h');
    expect((await requestsTo(s, 'PUT', `/v1/locals/${CAR}/speedlimit/activate`)).at(-1)?.body).toEqual({ kmh: 80 });

    // The seeded fence is on: its circle is drawn and the row offers to remove it.
    await s.page.locator('path.orvik-circle-localVirtualFence').waitFor({ state: 'attached' });
    await sheet().getByRole('button', { name: 'Remover cerca virtual' }).click();
    await s.page.locator('path.orvik-circle-localVirtualFence').waitFor({ state: 'detached', timeout: 15_000 });
    await sheet().getByRole('button', { name: 'Remover cerca virtual' }).waitFor({ state: 'detached' });

    // The fence row hands over to the point picking at the vehicle's position.
    await sheet().getByRole('button', { name: /Cerca virtual/ }).click();
    const panel = s.page.getByRole('region', { name: 'Cerca Virtual e Anjo da Guarda' });
    await panel.waitFor();
    await sheet().waitFor({ state: 'detached' });
    await panel.getByText('100 metros').waitFor();
    const picked = s.page.locator('path.orvik-circle-mapCircularRegion');
    await picked.waitFor();
    // The camera flies to the picked region: measured once it has arrived.
    const small = (await settledBox(picked)).width;
    await panel.getByRole('slider', { name: 'Raio da cerca' }).focus();
    await s.page.keyboard.press('ArrowRight');
    await panel.getByText('250 metros').waitFor();
    await expect.poll(async () => (await picked.boundingBox())!.width).toBeGreaterThan(small);
    await panel.getByRole('button', { name: 'DEFINIR' }).click();
    await panel.waitFor({ state: 'detached', timeout: 15_000 });
    await s.page.locator('path.orvik-circle-localVirtualFence').waitFor({ state: 'attached', timeout: 15_000 });
    await expect(picked.count()).resolves.toBe(0);
    expect((await requestsTo(s, 'PUT', `/v1/locals/${CAR}/virtualfence/activate`)).at(-1)?.body).toEqual({ latitude: -23.5614, longitude: -46.6559, radius: 250 });
  });

  it('activates the guardian angel towards a typed destination and shows it on through the pushed event', async () => {
    await securityButton().click();
    await sheet().getByRole('button', { name: /Anjo da guarda/ }).click();
    const field = s.page.getByRole('textbox', { name: 'Onde está indo?' });
    const searched = s.page.waitForRequest((r) => r.url().includes('/mapsearch/geocoding/v5/mapbox.places/paulista.json'));
    await field.fill('Paulista');
    const search = (await searched).url();
    const results = s.page.getByRole('list', { name: 'Destinos' });
    await results.getByText('Rua Paulistânia', { exact: true }).waitFor();
    await results.getByRole('button', { name: /Avenida Paulista/ }).first().click();
    // Activated: the sheet closes itself.
    await s.page.getByRole('heading', { name: 'Segurança' }).waitFor({ state: 'detached', timeout: 15_000 });
    expect(search).toContain('proximity=-46.6559%2C-23.5614');
    expect(search).toContain('country=br');
    expect((await requestsTo(s, 'PUT', `/v1/locals/${CAR}/guardian/activate`)).at(-1)?.body).toEqual({
      latitude: -23.5614,
      longitude: -46.6559,
      eta: 0,
      virtualEscort: false,
      title: 'Avenida Paulista',
      address: 'Avenida Paulista, 1578',
    });

    await securityButton().click();
    await sheet().getByText('Ativado', { exact: true }).waitFor();
    await sheet().getByRole('button', { name: /Anjo da guarda/ }).click();
    await expect(s.page.getByRole('region', { name: 'Estado do Anjo da Guarda' }).getAttribute('data-state')).resolves.toBe('on');
    await s.page.getByText('Indo para:').waitFor();
    // The destination used last is offered while the field is empty.
    await s.page.getByRole('list', { name: 'Destinos' }).getByText('Avenida Paulista, 1578').waitFor();
    await s.page.getByRole('button', { name: 'Desativar Anjo da Guarda' }).click();
    await expect.poll(async () => (await requestsTo(s, 'PUT', `/v1/locals/${CAR}/guardian/deactivate`)).length, { timeout: 15_000 }).toBe(1);
  });

  it('reads the destination of a shared navigation link and activates after the countdown', async () => {
    const before = (await requestsTo(s, 'PUT', `/v1/locals/${CAR}/guardian/activate`)).length;
    await s.page.evaluate(() => window.__orvikNative?.emit('setSharedText', 'Estou a caminho: https://waze.com/ul/hdrive01?utm_source=share_drive chego logo'));
    const dialog = s.page.getByRole('region', { name: 'Anjo da Guarda rápido' });
    await dialog.getByText('Processando a localização...').waitFor();
    // The linked page fills its body a moment after it loads; the reader reads it again.
    await dialog.getByText('Avenida Paulista, 1578').waitFor({ timeout: 15_000 });
    await expect(dialog.getByRole('combobox', { name: 'Veículo' }).textContent()).resolves.toBe('Carro da família');
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    const sent = await requestsTo(s, 'PUT', `/v1/locals/${CAR}/guardian/activate`);
    expect(sent).toHaveLength(before + 1);
    expect(sent.at(-1)?.body).toMatchObject({ eta: 0, virtualEscort: false, address: 'Avenida Paulista, 1578' });

    // Plain text has no destination.
    await s.page.evaluate(() => window.__orvikNative?.emit('setSharedText', 'Me encontre no parque'));
    await s.page.getByText('Não conseguimos detectar esta localização.', { exact: false }).waitFor();
  });

  it("reads a linked page that cannot reach the app's window or stored session", async () => {
    const reached = await serveHostilePage(s.page, '**/navigation-pages/ul/hprobe?*', hostilePage('<span class="address-line">Avenida Paulista, 1578</span>'));
    const loaded: string[] = [];
    s.page.on('request', (r) => loaded.push(r.url()));
    await s.page.evaluate(() => window.__orvikNative?.emit('setSharedText', 'https://waze.com/ul/hprobe?utm_source=share_drive'));
    const dialog = s.page.getByRole('region', { name: 'Anjo da Guarda rápido' });
    // The page ran its scripts: it filled its body, which the reader found.
    await dialog.getByText('Avenida Paulista, 1578').waitFor({ timeout: 15_000 });
    await s.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(reached).toEqual([]);

    // A link that climbs out of the navigation pages is never loaded: it would load the app itself.
    await s.page.evaluate(() => window.__orvikNative?.emit('setSharedText', 'https://waze.com/ul/../../?x=1 share_drive'));
    await s.page.getByText('Não conseguimos detectar esta localização.', { exact: false }).waitFor({ timeout: 20_000 });
    expect(loaded.filter((url) => url.includes('x=1'))).toEqual([]);
  });
});

describe('the quick guardian angel against a page that leaves', () => {
  let s: AppSession;

  beforeAll(async () => {
    s = await startSession({ clock: true });
    await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: CAR, shownFirstBioAuthMessage: true });
    await s.page.getByRole('region', { name: 'Mapa do veículo' }).getByRole('button', { name: 'Carro da família', exact: true }).waitFor();
  });

  afterAll(async () => {
    await s?.close();
  });

  it('takes no destination from the page it is sent to, of another origin, however that page answers', async () => {
    // Another origin of the same host: a page of another site would be drawn by a process of its
    // own, whose first requests the test's routes may not yet see.
    const other = new URL(s.cloud.url);
    other.port = String(Number(other.port) + 1);
    const elsewhere = `${other.origin}/elsewhere`;
    const FOUND = '<span class="address-line">Avenida Paulista, 1578</span>';
    // The linked page, once loaded, sends the reader's frame to another site; that site answers every
    // read request it hears, as the linked page would, and offers a channel of its own as well.
    const reached = await serveHostilePage(s.page, '**/navigation-pages/ul/hleaves?*', `<!doctype html><html><body><script>addEventListener("load", function () { location.href = ${JSON.stringify(elsewhere)}; });</script></body></html>`);
    // The frame asking for the other site's page: the reader may drop the frame as that page loads,
    // before its script has told anything.
    let sentElsewhere = false;
    await s.page.context().route(`${elsewhere}*`, (route) => (
      (sentElsewhere = true),
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><body>${FOUND}<script>
function tell(what) { try { fetch('/probe/' + what, { mode: 'no-cors' }); } catch (e) {} }
function answer(e, to) { if (!e.data || typeof e.data.orvikRead !== 'string') return; tell('asked'); to.postMessage({ orvikRead: e.data.orvikRead, body: document.body.innerHTML }, '*'); }
addEventListener('message', function (e) { answer(e, parent); });
var c = new MessageChannel();
c.port1.onmessage = function (e) { answer(e, { postMessage: function (m) { c.port1.postMessage(m); } }); };
parent.postMessage({ orvikReader: 1 }, '*', [c.port2]);
tell('elsewhere');
</script></body></html>`,
      })
    ));
    await s.page.evaluate(() => window.__orvikNative?.emit('setSharedText', 'https://waze.com/ul/hleaves?utm_source=share_drive'));
    const dialog = s.page.getByRole('region', { name: 'Anjo da Guarda rápido' });
    await dialog.getByText('Processando a localização...').waitFor();
    await expect.poll(() => sentElsewhere, { timeout: 15_000 }).toBe(true);

    // Every read the reader makes, and the countdown a found destination would start.
    await pauseClock(s);
    await runClock(s, 20_000, 250);
    await dialog.getByText('Não conseguimos detectar esta localização.', { exact: false }).waitFor();
    expect(reached.filter((what) => what === 'asked')).toEqual([]);
    expect(await requestsTo(s, 'PUT', `/v1/locals/${CAR}/guardian/activate`)).toEqual([]);
  });
});

describe('the quick guardian angel while a home is the chosen premises', () => {
  let s: AppSession;

  afterAll(async () => {
    await s?.close();
  });

  it('asks for a vehicle and counts down only once one is chosen', async () => {
    s = await startSession();
    await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: 1, shownFirstBioAuthMessage: true });
    await s.open('/');
    await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
    await s.page.evaluate(() => window.__orvikNative?.emit('setSharedText', 'https://waze.com/ul/hdrive01?utm_source=share_drive'));
    const dialog = s.page.getByRole('region', { name: 'Anjo da Guarda rápido' });
    await dialog.getByText('Avenida Paulista, 1578').waitFor({ timeout: 15_000 });
    const bar = dialog.getByRole('status', { name: 'Ativação' });
    const ask = bar.getByText('Escolha um veículo para ativar o Anjo da Guarda.');
    await ask.waitFor();
    // The words sit inside the dialog's bar, and nothing pretends to activate.
    const [asked, barBox] = [(await ask.boundingBox())!, (await bar.boundingBox())!];
    expect(asked.x).toBeGreaterThanOrEqual(barBox.x);
    expect(asked.x + asked.width).toBeLessThanOrEqual(barBox.x + barBox.width);
    expect(asked.y + asked.height).toBeLessThanOrEqual(barBox.y + barBox.height);
    expect(await bar.getByText('Ativando...').count()).toBe(0);

    await dialog.getByRole('combobox', { name: 'Veículo' }).click();
    await s.page.getByRole('option', { name: 'Carro da família' }).click();
    await bar.getByText('Ativando...').waitFor();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await requestsTo(s, 'PUT', '/v1/locals/1/guardian/activate')).toEqual([]);
    expect(await requestsTo(s, 'PUT', `/v1/locals/${CAR}/guardian/activate`)).toHaveLength(1);
  });
});
