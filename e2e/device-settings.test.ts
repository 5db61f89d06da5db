// A device's settings screen against the demo cloud: the right that opens its preferences, the
// fetch of its settings with its retry, a refused write, the smart button's whole-map store (also
// with a slow cloud), rows that hide and come back, and an information tile that follows a pushed
// state event.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { textsUnderSwitches } from './drawn-texts';
import { startSession, type AppSession } from './harness';
import { control, homeSession, openHome, requestsTo } from './home-helpers';

/**
 * Resolves once the page's first heading is drawn, not once its data or tabs are there, so each
 * case still waits for the element it reads first.
 */
async function openSettings(s: AppSession, equipmentId: number): Promise<void> {
  await s.open(`/locals/1/equipments/${equipmentId}/settings`);
  await s.page.locator('[data-page]').getByRole('heading').first().waitFor();
}

/**
 * Both helpers return lazy locators, so they can be made before the element exists and look it up
 * again at each use. A tab's name matches as a substring; a tile's title must match in full.
 */
const tab = (s: AppSession, name: string) => s.page.getByRole('tab', { name });
const tile = (s: AppSession, title: string) => s.page.getByRole('listitem', { name: title, exact: true });

// These cases share one session, so requests and stored changes carry over from one to the next.
// Two of them open device 102, and the one that counts its settings fetches has to run first: the
// other fetches them again and would raise the count.
describe('a person who may change settings', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
    await openHome(s);
  });
  afterAll(async () => {
    await s.close();
  });

  it('sees the live information first; a pushed state event changes a tile without a request', async () => {
    await openSettings(s, 100);
    await s.page.getByRole('heading', { name: 'Sensor de abertura' }).waitFor();
    // The poll repeats the read until the name is there; a lone textContent would take whatever
    // the element held at that moment.
    await expect.poll(() => s.page.getByTestId('device-name').textContent()).toBe('Porta da frente');
    expect(await tab(s, 'Informações').getAttribute('aria-selected')).toBe('true');
    await tile(s, 'Abertura').getByText('Fechado').waitFor();
    await tile(s, 'Roteador').getByText('Central').waitFor();
    // A baseline, because opening the page may already have asked for the account. An equal count
    // after the change shows that the tile followed the pushed event and not a new fetch.
    const before = (await requestsTo(s, 'GET', '/v2/accounts/account')).length;

    await control(s, '/__demo/door', { localId: 1, deviceId: 100, open: true });
    // This wait must come before the count is compared: read earlier, the count would be equal
    // simply because nothing had happened yet.
    await tile(s, 'Abertura').getByText('Aberto').waitFor();
    expect((await requestsTo(s, 'GET', '/v2/accounts/account')).length).toBe(before);
    // The preferences are fetched only once their tab is shown.
    expect(await requestsTo(s, 'GET', '/v1/equipments/100/config')).toEqual([]);
    await tab(s, 'Preferências').click();
    await s.page.getByRole('textbox', { name: 'Nome' }).waitFor();
    expect((await requestsTo(s, 'GET', '/v1/equipments/100/config')).length).toBe(1);
    // Puts the door back to closed, the state this case began with, since the session goes on to
    // the cases below.
    await control(s, '/__demo/door', { localId: 1, deviceId: 100, open: false });
  });

  it('a failed fetch of the settings shows the retry, which fetches them again', async () => {
    // The scripted 500 answers a single request, so the retry on the same path gets the real
    // settings. It must be set before the tab is clicked, which is when the fetch starts.
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/equipments/102/config', status: 500, body: {} });
    await openSettings(s, 102);
    await tab(s, 'Preferências').click();
    await s.page.getByText('Não foi possível carregar as preferências do equipamento.').waitFor();
    await s.page.getByRole('button', { name: 'Tentar novamente' }).click();
    await s.page.getByRole('switch', { name: 'Luz de movimento' }).waitFor();
    // The failed fetch and the one from the button. A repeat made by the app on its own would
    // bring a third.
    expect((await requestsTo(s, 'GET', '/v1/equipments/102/config')).length).toBe(2);
  });

  it('a refused switch shows its stored position again; a refused text keeps what was typed', async () => {
    await openSettings(s, 102);
    await tab(s, 'Preferências').click();
    const led = s.page.getByRole('switch', { name: 'Luz de movimento' });
    // The click below toggles, so the switch has to be known to be on first; the refused body `{
    // led: false }` follows from that.
    await expect.poll(() => led.isChecked()).toBe(true);
    // The rows' subtitles, on and off, wrap before their switches.
    expect(await textsUnderSwitches(s.page)).toEqual([]);
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/equipments/102/led', status: 500, body: {} });
    await led.click();
    // Waiting for the alert first keeps the next poll from passing on the position the switch had
    // before the click took effect.
    await s.page.getByRole('alert').getByText('Por favor, tente novamente.').waitFor();
    await expect.poll(() => led.isChecked()).toBe(true);
    expect((await requestsTo(s, 'PUT', '/v1/equipments/102/led')).map((r) => r.body)).toEqual([{ led: false }]);

    // The first refusal's alert must be gone, or the wait for the second one would find it and
    // pass at once.
    await s.page.getByRole('alert').waitFor({ state: 'detached' });
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/equipments/102/name', status: 403, body: {} });
    const name = s.page.getByRole('textbox', { name: 'Nome' });
    await name.fill(' Sensor do corredor ');
    await name.press('Enter');
    await s.page.getByRole('alert').waitFor();
    // The field keeps the blanks around the text while the request carries it trimmed, so it was
    // reset neither to the stored name nor to the value sent.
    expect(await name.inputValue()).toBe(' Sensor do corredor ');
    expect((await requestsTo(s, 'PUT', '/v1/equipments/102/name')).map((r) => r.body)).toEqual([{ name: 'Sensor do corredor' }]);
  });

  it('a reload reopens the tab chosen, and back still leaves the page opened first for the home', async () => {
    await openSettings(s, 103);
    await tab(s, 'Preferências').click();
    await s.page.getByRole('textbox', { name: 'Nome' }).waitFor();
    await s.page.reload();
    await tab(s, 'Preferências').waitFor();
    expect(await tab(s, 'Preferências').getAttribute('aria-selected')).toBe('true');
    await s.page.getByRole('textbox', { name: 'Nome' }).waitFor();

    await tab(s, 'Informações').click();
    await s.page.reload();
    await tile(s, 'Temperatura').waitFor();
    expect(await tab(s, 'Informações').getAttribute('aria-selected')).toBe('true');
    // One press must reach the home although two tabs were chosen and the page was reloaded twice;
    // a tab choice that counted as a page to go back to would end on the settings again.
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    await s.page.getByTestId('menu-button').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/');
  });

  it("a button's action is stored with its whole settings, including a name stored before", async () => {
    await openSettings(s, 110);
    await s.page.getByRole('heading', { name: 'Botão inteligente' }).waitFor();
    await tab(s, 'Preferências').click();
    const name = s.page.getByRole('textbox', { name: 'Nome' });
    await name.fill('Campainha da entrada');
    await name.press('Enter');
    // The new name must have reached the screen before an action is chosen, because the action's
    // store sends the name along and an older one would undo the rename.
    await expect.poll(() => s.page.getByTestId('device-name').textContent()).toBe('Campainha da entrada');

    await s.page.getByRole('button', { name: 'Ação de 1 toque' }).click();
    await s.page.getByRole('button', { name: 'Ligar dispositivo', exact: true }).click();
    await s.page.getByRole('button', { name: 'Tomada da cafeteira', exact: true }).click();
    // The blank at the end is part of the text drawn, and toBe compares it exactly.
    await expect.poll(() => s.page.getByTestId('button-action-SINGLE_TAP').textContent()).toBe("Ligar 'Tomada da cafeteira' ");
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/equipments/110/buttons')).length).toBe(1);
    const [sent] = await requestsTo(s, 'PUT', '/v1/equipments/110/buttons');
    // toMatchObject checks the keys named here and lets the map hold others.
    expect(sent!.body).toMatchObject({ name: 'Campainha da entrada', behavior: 3, pushButtonOnce: 4, pushButtonOnceLocalEquipment: 108 });
  });
});

describe('a person without the right to change settings', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
    await openHome(s, { email: 'bruno@demo.local' });
  });
  afterAll(async () => {
    await s.close();
  });

  it('sees the information alone under "Dispositivo", and nothing is fetched', async () => {
    await openSettings(s, 102);
    await s.page.getByRole('heading', { name: 'Dispositivo' }).waitFor();
    await tile(s, 'Movimento').getByText('Sem movimentação').waitFor();
    // count() does not wait, so it follows the tile's wait; on a page not yet drawn it would be
    // zero for the wrong reason.
    expect(await s.page.getByRole('tab').count()).toBe(0);
    expect(await requestsTo(s, 'GET', '/v1/equipments/102/config')).toEqual([]);
  });
});

// Each case here starts its own session, so exact request counts and stored values do not depend
// on the case before it.
describe('what the user chose last is what is stored', () => {
  let s: AppSession;
  afterEach(async () => {
    await s?.close();
  });

  async function openPreferences(equipmentId: number): Promise<void> {
    await openSettings(s, equipmentId);
    await tab(s, 'Preferências').click();
    await s.page.getByRole('textbox', { name: 'Nome' }).waitFor();
  }

  // Fits actions that need no further choice; 'Ligar dispositivo' above also asks for a device.
  // Waiting until the dialog is detached keeps it from covering the next row to be clicked.
  async function pick(row: string, action: string): Promise<void> {
    await s.page.getByRole('button', { name: row }).click();
    await s.page.getByRole('button', { name: action, exact: true }).click();
    await s.page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  it("a button's two actions chosen while the cloud is slow are both stored, and read so after reopening", async () => {
    s = await homeSession();
    // The first store is held two seconds; the second action is chosen meanwhile.
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/equipments/110/buttons', delay: 2000 });
    await openPreferences(110);
    await pick('Ação de 1 toque', 'Alarme (ativar)');
    await pick('Ação de 2 toques', 'Alarme (desligar)');
    // The longer timeout leaves room for the two-second hold on the first store, which poll's
    // usual one second would not cover.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/equipments/110/buttons')).length, { timeout: 10_000 }).toBe(2);
    const bodies = (await requestsTo(s, 'PUT', '/v1/equipments/110/buttons')).map((r) => r.body);
    // Each store replaces the whole map, so the second must already hold the first choice: 7 from
    // the first pick beside 8 from the second. A map built from the settings as fetched would lose
    // the 7.
    expect(bodies[1]).toMatchObject({ pushButtonOnce: 7, pushButtonTwice: 8 });

    await openPreferences(110);
    // Once the first action is drawn from the reopened settings, the second can be read without
    // polling.
    await expect.poll(() => s.page.getByTestId('button-action-SINGLE_TAP').textContent()).toBe('Alarme (ativar)');
    expect(await s.page.getByTestId('button-action-DOUBLE_TAP').textContent()).toBe('Alarme (desligar)');
  });

  it('the delay slider that folds away with the alarm function comes back at the delay stored', async () => {
    s = await homeSession();
    await openPreferences(102);
    const delay = s.page.getByRole('slider', { name: 'Tempo de disparo' });
    const delayText = s.page.getByTestId('delayAlarm-value');
    // Each press moves the slider one step, to 30 and then to 60. Polling the text in between
    // keeps the presses apart, so that both values are stored.
    for (const shown of ['30 segundos', '60 segundos']) {
      await delay.focus();
      await delay.press('ArrowRight');
      await expect.poll(() => delayText.textContent()).toBe(shown);
    }
    const alarm = s.page.getByRole('switch', { name: 'Função de alarme' });
    await alarm.click();
    await delay.waitFor({ state: 'hidden' });
    // The alarm must be seen off before it is clicked again, as that click has to turn it back on.
    await expect.poll(() => alarm.isChecked()).toBe(false);
    await alarm.click();
    await delay.waitFor();
    expect(await delayText.textContent()).toBe('60 segundos');
    expect(await delay.getAttribute('aria-valuenow')).toBe('60');
    // Two writes in all: folding the slider away and bringing it back stores no delay of its own.
    expect((await requestsTo(s, 'PUT', '/v1/equipments/102/delayalarm')).map((r) => r.body)).toEqual([{ delayAlarm: 30 }, { delayAlarm: 60 }]);
  });

  it("the universal sensor's inverted contact logic stays on after its behaviour went to siren and back", async () => {
    s = await homeSession();
    await openPreferences(105);
    const behaviour = s.page.getByRole('combobox', { name: 'Comportamento' });
    const choose = async (option: string) => {
      await behaviour.click();
      await s.page.getByRole('option', { name: option }).click();
    };
    const logic = s.page.getByRole('switch', { name: 'Lógica de contato invertida' });
    await choose('Sensor externo');
    await logic.click();
    // The inverted logic must have been sent before the behaviour changes, or the switch could
    // leave the screen with its store still to come.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/equipments/105/input1contactlogic')).length).toBe(1);
    await choose('Sirene');
    // The siren's own switch proves that the behaviour really changed before it is set back.
    await s.page.getByRole('switch', { name: 'Sirene de alarme' }).waitFor();
    await choose('Sensor externo');
    await logic.waitFor();
    // Read once, as soon as the switch is back: it started off and was clicked on, so a row
    // redrawn from the settings first fetched would show it off.
    expect(await logic.isChecked()).toBe(true);
  });
});
