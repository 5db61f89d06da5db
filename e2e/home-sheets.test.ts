// Side sheets over the home: the back arrow of the page a sheet shows, and the system back while a
// sheet is open, close the sheet only; the app stays on the home under it. The operation sheet
// takes no system back at all: its operation's end is seen where it was started.
import { afterEach, describe, expect, it } from 'vitest';
import { pauseClock, runClock, type AppSession } from './harness';
import { control, homeSession, requestsTo, tapAfterLook } from './home-helpers';

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

const sheet = (title: string) => s.page.getByRole('region', { name: title });

async function fromPremisesMenu(entry: string): Promise<void> {
  const menu = s.page.getByRole('navigation', { name: 'Menu do local' });
  // The menu stays open under a sheet it opened.
  if (!(await menu.isVisible())) await s.page.getByRole('button', { name: 'Abrir menu do local' }).tap();
  await tapAfterLook(s, menu.getByRole('button', { name: entry }));
  await sheet(entry).waitFor();
}

async function expectHomeStill(address: string): Promise<void> {
  expect(s.page.url()).toBe(address);
  // The home is still drawn under whatever the test left open (the premises menu).
  await s.page.getByTestId('menu-button').waitFor();
  await s.page.getByTestId('alarm-button').waitFor();
}

describe('a side sheet', () => {
  it('closes by the system back, leaving the home where it was', async () => {
    s = await homeSession();
    const home = s.page.url();

    // The signed-in person's own time-clock records have no back arrow in the side panel: the system back closes them.
    await fromPremisesMenu('Registros de ponto');
    await sheet('Registros de ponto').getByRole('tablist', { name: 'Período' }).waitFor();
    await s.page.goBack();
    await sheet('Registros de ponto').waitFor({ state: 'detached' });
    await expectHomeStill(home);

    // The premises information has no back arrow of its own: the system back closes it.
    await fromPremisesMenu('Informações');
    await s.page.goBack();
    await sheet('Informações').waitFor({ state: 'detached' });
    await expectHomeStill(home);
  });

  it('of an environment\'s settings closes by the system back', async () => {
    s = await homeSession();
    const home = s.page.url();
    await s.page.getByRole('button', { name: 'Configurações de Sala' }).tap();
    await sheet('Ambiente').getByRole('button', { name: 'Remover ambiente' }).waitFor();
    // Its title bar has no back arrow.
    expect(await sheet('Ambiente').getByRole('button', { name: 'Voltar' }).count()).toBe(0);
    await s.page.goBack();
    await sheet('Ambiente').waitFor({ state: 'detached' });
    await expectHomeStill(home);
    // The sheet took its history entry back out: the next back is the one the home had before.
    expect(await s.page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.['orvikOverlays'] ?? [])).toEqual([]);
  });
});

describe("the home's alarm sheet", () => {
  it('closes by the system back, leaving the home where it was', async () => {
    s = await homeSession();
    const home = s.page.url();
    await s.page.getByRole('button', { name: 'Alarme: Desativado' }).tap();
    const alarm = s.page.getByRole('dialog', { name: 'Alarme' });
    await alarm.getByRole('button', { name: 'Entrar no modo parcial' }).waitFor();
    await s.page.goBack();
    await alarm.waitFor({ state: 'detached' });
    await expectHomeStill(home);
    // Opened again, it closes by its own command as before, and the next back is the home's own.
    await tapAfterLook(s, s.page.getByRole('button', { name: 'Alarme: Desativado' }));
    await alarm.getByRole('button', { name: 'Entrar no modo parcial' }).waitFor();
    await s.page.keyboard.press('Escape');
    await alarm.waitFor({ state: 'detached' });
    await expect.poll(() => s.page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.['orvikOverlays'] ?? [])).toEqual([]);
    await expectHomeStill(home);
  });
});

describe('the operation sheet', () => {
  it('takes no system back while its delete runs, nor after: its failure, then its retried success, are seen over its page', async () => {
    s = await homeSession();
    const page = `${s.cloud.url}/locals/1/fingerprints`;
    // The delete is answered only when the case lets it through, 3 s of the page's clock later.
    const held: Array<() => void> = [];
    await s.page.route('**/v1/fingerprint/302', (route) => held.push(() => void route.fallback()));
    const answerAfter3s = async () => {
      await expect.poll(() => held.length).toBe(1);
      await s.page.clock.runFor(3000);
      held.shift()!();
    };
    await control(s, '/__demo/script', { method: 'DELETE', path: '/v1/fingerprint/302', status: 500, body: {}, times: 1 });
    await s.open('/locals/1/fingerprints');
    await s.page.getByRole('button', { name: 'Excluir Digital 002' }).tap();
    await tapAfterLook(s, s.page.getByRole('dialog').getByRole('button', { name: 'Excluir' }));
    await s.page.getByText('Processando, por favor aguarde...').waitFor();
    await pauseClock(s);

    const overlayEntries = () => s.page.evaluate(() => ((window.history.state as Record<string, unknown[]> | null)?.['orvikOverlays'] ?? []));
    // The back takes the sheet's entry, and the sheet puts it in again at once.
    const backIsRefused = async () => {
      await s.page.goBack();
      expect(s.page.url()).toBe(page);
      await expect.poll(async () => (await overlayEntries()).length).toBe(1);
    };
    await backIsRefused();
    await s.page.getByText('Processando, por favor aguarde...').waitFor();
    await answerAfter3s();
    await s.page.getByText('Ops, algo saiu errado :(').waitFor();
    await backIsRefused();
    await tapAfterLook(s, s.page.getByRole('button', { name: 'Tentar novamente' }));
    await backIsRefused();
    await answerAfter3s();
    await s.page.getByRole('img', { name: 'Sucesso' }).waitFor();
    await backIsRefused();
    await s.page.getByRole('img', { name: 'Sucesso' }).waitFor();
    // The mark shows for 1 s, then the sheet slides away.
    await runClock(s, 1500);
    await s.page.getByRole('img', { name: 'Sucesso' }).waitFor({ state: 'detached' });
    await s.page.getByRole('button', { name: 'Excluir Digital 002' }).waitFor({ state: 'detached' });
    expect(await requestsTo(s, 'DELETE', '/v1/fingerprint/302')).toHaveLength(2);
    // The sheet took its entry back out: the next back leaves the page.
    expect(await overlayEntries()).toEqual([]);
    await s.page.goBack();
    await expect.poll(() => s.page.url()).not.toBe(page);
  });
});

// The home's menus come after the home is drawn, an environment's settings when first opened.
// Offline then, opening one says so, and the next try opens it.
describe("the home's menus and sheets, fetched after the home", () => {
  let offline = true;
  const refused = (file: string) => async (s: AppSession) => {
    await s.page.route(new RegExp(`/assets/${file}-[^/]*\\.js(\\?[^/]*)?$`), (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  };

  it('the premises menu says so in its panel, and its retry draws it', async () => {
    offline = true;
    s = await homeSession({ setup: refused('local-menu-drawer') });
    await s.page.getByRole('button', { name: 'Abrir menu do local' }).tap();
    await s.page.getByRole('alert').getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    offline = false;
    await tapAfterLook(s, s.page.getByRole('button', { name: 'Tentar novamente' }));
    await s.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Pessoas' }).waitFor();
  });

  it('the side menu says so and stays closed, and opens at the next tap', async () => {
    offline = true;
    s = await homeSession({ setup: refused('app-left-drawer') });
    const open = s.page.getByRole('button', { name: 'Abrir menu de navegação' });
    await open.tap();
    await s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    expect(await s.page.getByTestId('logged-person-header').count()).toBe(0);
    offline = false;
    // The message lies over the home until it is sent away.
    await s.page.keyboard.press('Escape');
    await tapAfterLook(s, open);
    await s.page.getByTestId('logged-person-header').waitFor();
  });

  it('the panel of the premises menu says so and stays closed, and opens at the next tap', async () => {
    offline = true;
    s = await homeSession({ setup: refused('Drawer') });
    const open = s.page.getByRole('button', { name: 'Abrir menu do local' });
    await open.tap();
    await s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    expect(await s.page.getByRole('navigation', { name: 'Menu do local' }).count()).toBe(0);
    offline = false;
    await s.page.keyboard.press('Escape');
    await tapAfterLook(s, open);
    await s.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Pessoas' }).waitFor();
  });

  it("an environment's settings say so and open at the next tap", async () => {
    offline = true;
    s = await homeSession({ setup: refused('dialog-drawer') });
    await s.page.getByRole('button', { name: 'Configurações de Sala' }).tap();
    await s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    expect(await sheet('Ambiente').count()).toBe(0);
    offline = false;
    await tapAfterLook(s, s.page.getByRole('button', { name: 'Configurações de Sala' }));
    await sheet('Ambiente').getByRole('button', { name: 'Remover ambiente' }).waitFor();
  });
});
