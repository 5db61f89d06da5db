// The vehicle map against the demo cloud: the live marker follows pushed positions, a day's
// route is drawn, a long press picks a point only on a tracker with a GSM modem, and a person
// who may not see the vehicle gets the notice without the map or its position.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoControl, requestsTo, startSignedIn } from './core-helpers';
import { pauseClock, startSession, tokenFor, type AppSession } from './harness';
import { settledBox, timedDrag, touchDown } from './pointer-drag';

const CAR = 2;

describe('the vehicle map of an owner', () => {
  let s: AppSession;
  const map = () => s.page.getByRole('region', { name: 'Mapa do veículo' });
  const vehicle = (name = 'Carro da família') => map().getByRole('button', { name, exact: true });

  beforeAll(async () => {
    s = await startSession();
    await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: CAR, shownFirstBioAuthMessage: true });
  });

  afterAll(async () => {
    await s?.close();
  });

  // Each case starts from the live view of the car, as the app opens it.
  beforeEach(async () => {
    await s.open('/');
    await vehicle().waitFor();
  });

  it('moves the vehicle marker when the tracker reports a new position', async () => {
    const before = await vehicle().evaluate((e) => (e as HTMLElement).style.transform);
    await demoControl(s, '/__demo/vehicle-position', { localId: CAR, latitude: -23.5650, longitude: -46.6520, moving: true, directionDegrees: 320, speed: 42 });
    await expect.poll(() => vehicle().evaluate((e) => (e as HTMLElement).style.transform), { timeout: 15_000 }).not.toBe(before);
    // Moving, it turns to its heading.
    await expect.poll(() => vehicle().evaluate((e) => (e.firstElementChild as HTMLElement | null)?.style.transform ?? ''), { timeout: 15_000 }).toBe('rotate(320deg)');
    // The other vehicle of the account is drawn with its plate.
    await expect(map().getByRole('button', { name: 'Moto do Pedro', exact: true }).textContent()).resolves.toBe('FGH4J21');
  });

  it('writes the address of each stop of the chosen day in its row and in its card', async () => {
    await s.page.getByRole('button', { name: 'Histórico', exact: true }).click();
    const panel = s.page.getByRole('region', { name: 'Histórico do dia' });
    await panel.getByRole('button', { name: 'Dia anterior' }).click();
    await panel.getByRole('heading', { name: 'Ontem' }).waitFor();
    // The night at home and the day at the office, by the map search's answers for their positions.
    const night = panel.getByRole('button', { name: 'Parada 00:00 – 07:30' });
    const office = panel.getByRole('button', { name: 'Parada 08:10 – 17:45' });
    await night.getByText('Rua Domingos de Morais, 2187', { exact: true }).waitFor();
    await office.getByText('Avenida Paulista, 1578', { exact: true }).waitFor();
    await office.click();
    await s.page.getByRole('group', { name: 'Trecho escolhido' }).getByText('Avenida Paulista, 1578', { exact: true }).waitFor();
    await s.page.goBack();
    await panel.waitFor({ state: 'detached' });
  });

  it('draws the route of a trip of the chosen day', async () => {
    await s.page.getByRole('button', { name: 'Histórico', exact: true }).click();
    const panel = s.page.getByRole('region', { name: 'Histórico do dia' });
    await panel.getByRole('heading', { name: 'Hoje' }).waitFor();
    await expect(panel.getByRole('button', { name: 'Próximo dia' }).isDisabled()).resolves.toBe(true);
    await panel.getByRole('button', { name: 'Dia anterior' }).click();
    await panel.getByRole('heading', { name: 'Ontem' }).waitFor();
    // The day's totals and its time line of stops and trips.
    await panel.getByRole('group', { name: 'Totais do dia' }).waitFor();
    const trip = panel.getByRole('button', { name: 'Percurso 07:30 – 08:10' });
    await trip.click();
    await expect(trip.getAttribute('aria-pressed')).resolves.toBe('true');
    // The chosen trip's card beside the map, once the panel has folded away.
    await s.page.getByRole('group', { name: 'Trecho escolhido' }).getByText(/km|metros/).first().waitFor();
    const line = map().locator('path.orvik-route-line');
    await line.waitFor();
    // From home to the office: the line spans the trip (fitted into the screen), not a dot.
    await expect.poll(async () => Math.min((await line.boundingBox())?.width ?? 0, (await line.boundingBox())?.height ?? 0), { timeout: 15_000 }).toBeGreaterThan(100);
    const [positions] = await requestsTo(s, 'POST', `/v1/tracker/${CAR}/positions`);
    expect(positions?.body).toMatchObject({ localID: CAR, page: 1, pageSize: 100 });
    // The history's back leaves it: the line and the panel go, the live view comes back.
    await s.page.goBack();
    await panel.waitFor({ state: 'detached' });
    await expect(line.count()).resolves.toBe(0);
    await vehicle().waitFor();
  });

  it('keeps the open trip history and its day through a reload, and its back and close lead to the live map', async () => {
    const panel = s.page.getByRole('region', { name: 'Histórico do dia' });
    const address = () => new URL(s.page.url());
    await s.page.getByRole('button', { name: 'Histórico', exact: true }).click();
    await panel.getByRole('heading', { name: 'Hoje' }).waitFor();
    await panel.getByRole('button', { name: 'Dia anterior' }).click();
    await panel.getByRole('heading', { name: 'Ontem' }).waitFor();
    const yesterday = await s.page.evaluate(() => {
      const d = new Date(Date.now() - 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect.poll(() => address().search).toBe(`?vehicle=${CAR}&trips=${yesterday}`);
    await s.page.reload();
    await panel.getByRole('heading', { name: 'Ontem' }).waitFor();
    await panel.getByRole('group', { name: 'Totais do dia' }).waitFor();
    // The day stays one entry: back leaves the history.
    await s.page.goBack();
    await panel.waitFor({ state: 'detached' });
    await vehicle().waitFor();
    expect(address().search).toBe('');
    // Opened by its address alone, the history's close leads to the live map in its place.
    await s.open(`/?vehicle=${CAR}&trips=${yesterday}`);
    await panel.getByRole('heading', { name: 'Ontem' }).waitFor();
    await s.page.getByRole('button', { name: 'Fechar histórico' }).click();
    await panel.waitFor({ state: 'detached' });
    await vehicle().waitFor();
    await expect.poll(() => address().search).toBe('');
  });

  it('opens the bottom panel on a fling, and a slow short drag leaves it', async () => {
    const panel = s.page.getByRole('region', { name: 'Posição do veículo' });
    const expansion = () => panel.getAttribute('data-expansion');
    await expect.poll(expansion).toBe('0.00');
    // Pressed where the panel is once it has slid into place.
    const handle = async () => {
      const box = await settledBox(panel);
      return { x: box.x + box.width / 2, y: box.y + 10 };
    };
    // Short and slow: back where it was.
    await timedDrag(s.context, s.page, await handle(), { dy: -40 }, { steps: 10, holdMs: 250 });
    // The services stay drawn, faded out, until the panel has come all the way down, which
    // "0.00" (two decimals) reads a moment before.
    await expect.poll(() => panel.getByText('• SERVIÇOS •').count()).toBe(0);
    await expect(expansion()).resolves.toBe('0.00');
    // Short and fast: open, with the services.
    await timedDrag(s.context, s.page, await handle(), { dy: -40 }, { steps: 3, holdMs: 16 });
    await expect.poll(expansion).toBe('1.00');
    await panel.getByText('• SERVIÇOS •').waitFor();
    const services = panel.getByRole('list', { name: 'Serviços' });
    // Its own number, else the company's support number.
    await expect(services.getByRole('link', { name: 'Guincho' }).getAttribute('href')).resolves.toBe('tel:08000001111');
    await expect(services.getByRole('link', { name: 'Central de atendimento' }).getAttribute('href')).resolves.toBe('tel:08000000000');
    await panel.getByRole('button', { name: 'Posição atual' }).getByText(/^(Parado|\d+ Km\/h)$/).waitFor();
    // A long press on the position shares its address; this browser has no share sheet, so it is copied.
    const position = await panel.getByRole('button', { name: 'Posição atual' }).boundingBox();
    const finger = await touchDown(s.page, position!.x + position!.width / 2, position!.y + 10);
    await s.page.getByText(/^(Endereço copiado: cole onde quiser compartilhar\.|Não foi possível compartilhar o endereço\.)$/).waitFor();
    await finger.lift();
    await expect.poll(expansion).toBe('1.00');
    // A tap on the handle closes it again.
    await panel.getByRole('button', { name: 'Recolher painel' }).click();
    await expect.poll(expansion).toBe('0.00');
  });

  it('offers the vehicle pages in its menu, each of which its own control leaves', async () => {
    const menu = s.page.getByRole('button', { name: 'Menu do veículo' });
    await menu.click();
    await expect(s.page.getByRole('menuitem').allTextContents()).resolves.toEqual(['Preferências', 'Pessoas', 'Histórico de Eventos', 'Informações', 'Notificações', 'Ajuda']);
    await s.page.keyboard.press('Escape');
    // Each page by its address; "Informações", "Notificações" and "Ajuda" in the side sheet over
    // the map, the first closed by its own button, the others by the system back.
    const pages = [
      { entry: 'Preferências', path: `/locals/${CAR}/vehicle`, heading: 'Preferências', leave: 'Voltar' },
      { entry: 'Pessoas', path: `/locals/${CAR}/people`, heading: 'Pessoas', leave: 'Voltar' },
      { entry: 'Histórico de Eventos', path: `/locals/${CAR}/history`, heading: 'Eventos', leave: 'Voltar' },
      { entry: 'Informações', path: `/locals/${CAR}/vehicle/info`, heading: 'Informações', leave: 'Fechar' },
      { entry: 'Notificações', path: `/locals/${CAR}/vehicle/notifications`, heading: 'Notificações', leave: 'back' },
      { entry: 'Ajuda', path: `/locals/${CAR}/vehicle/help`, heading: 'Ajuda', leave: 'back' },
    ];
    for (const { entry, path, heading, leave } of pages) {
      await menu.click();
      await s.page.getByRole('menuitem', { name: entry }).click();
      await expect.poll(() => new URL(s.page.url()).pathname).toBe(path);
      await s.page.getByRole('heading', { name: heading, exact: true }).waitFor();
      if (leave === 'back') await s.page.goBack();
      else await s.page.getByRole('button', { name: leave, exact: true }).click();
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
      await menu.waitFor();
    }
  });

  it('keeps the vehicle information in its side sheet over the map through a reload', async () => {
    await s.open(`/locals/${CAR}/vehicle/info`);
    const sheet = s.page.getByRole('region', { name: 'Informações' });
    await sheet.getByText('Rastreador T4(2.1)').waitFor();
    // The map is still there beneath the sheet, hidden from assistive technology until the sheet closes.
    await s.page.getByTestId('vehicle-map').waitFor();
    await expect(map().count()).resolves.toBe(0);
    await expect(s.page.getByRole('button', { name: 'Menu do veículo' }).count()).resolves.toBe(0);
    // A tap beside the sheet closes it too.
    await s.page.mouse.click(20, 400);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
    await s.page.getByRole('button', { name: 'Menu do veículo' }).waitFor();
  });

  it('enters the point picking on a long press, and not on a tracker without GSM modem', async () => {
    const box = (await map().boundingBox())!;
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 3, { button: 'right' });
    const picking = s.page.getByRole('region', { name: 'Cerca Virtual e Anjo da Guarda' });
    await picking.waitFor();
    await expect(s.page.getByRole('button', { name: 'Menu do veículo' }).count()).resolves.toBe(0);
    await s.page.goBack();
    await picking.waitFor({ state: 'detached' });
    await s.page.getByRole('button', { name: 'Menu do veículo' }).waitFor();

    // The other vehicle's marker opens its own map; its tracker has no GSM modem.
    await map().getByRole('button', { name: 'Moto do Pedro', exact: true }).click();
    await s.page.getByRole('banner').getByRole('heading', { name: 'Moto do Pedro' }).waitFor();
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 3, { button: 'right' });
    // Still the live view: its menu opens, and no picking came up meanwhile.
    await s.page.getByRole('button', { name: 'Menu do veículo' }).click();
    await s.page.getByRole('menuitem', { name: 'Informações' }).waitFor();
    // Without a GSM modem it has no events to show.
    await expect(s.page.getByRole('menuitem').allTextContents()).resolves.toEqual(['Preferências', 'Pessoas', 'Informações', 'Notificações', 'Ajuda']);
    expect(await picking.count()).toBe(0);
    await s.page.keyboard.press('Escape');
    // No history either: that tracker has no GSM modem.
    expect(await s.page.getByRole('button', { name: 'Histórico', exact: true }).count()).toBe(0);
  });
});

describe('the vehicle map of a member without rights on it', () => {
  let s: AppSession;

  beforeAll(async () => {
    s = await startSession();
    await startSignedIn(s, await tokenFor(s.cloud, 'bruno@demo.local'), { preferredLocal: CAR, shownFirstBioAuthMessage: true });
  });

  afterAll(async () => {
    await s?.close();
  });

  it('shows the notice, and neither the map nor the position', async () => {
    await s.page.getByRole('heading', { name: 'Você não é um usuário deste veículo.' }).waitFor();
    await s.page.getByText('Então, só poderá ver a posição deste veículo no mapa quando um de seus usuários ativar a função "Anjo da Guarda".').waitFor();
    await s.page.getByRole('banner').getByRole('heading', { name: 'Carro da família' }).waitFor();
    expect(await s.page.getByRole('region', { name: 'Mapa do veículo' }).count()).toBe(0);
    const html = await s.page.content();
    for (const hint of ['-23.56', '-46.65', 'Paulista', 'leaflet']) expect(html).not.toContain(hint);
    // Not even asked: the address of the vehicle never leaves the cloud for this person.
    expect(await requestsTo(s, 'POST', `/v1/tracker/${CAR}/positions`)).toEqual([]);
  });
});

describe('the age of the last position', () => {
  let s: AppSession;

  afterAll(async () => {
    await s?.close();
  });

  it('counts zero seconds in the plural', async () => {
    s = await startSession({ clock: true });
    await startSignedIn(s, await tokenFor(s.cloud, 'ana@demo.local'), { preferredLocal: CAR, shownFirstBioAuthMessage: true });
    await s.page.getByRole('region', { name: 'Mapa do veículo' }).getByRole('button', { name: 'Carro da família', exact: true }).waitFor();
    // Held still, the page's clock never reaches the position's time: it is zero seconds old.
    await pauseClock(s);
    await demoControl(s, '/__demo/vehicle-position', { localId: CAR, latitude: -23.565, longitude: -46.652 });
    await s.page.getByText('Atualizado há 0 segundos', { exact: true }).waitFor({ timeout: 15_000 });
  });
});
