// The road of the alarm on a phone: the home of "Casa", a hold of the alarm button that arms it,
// a release that sends nothing, an open door that blocks arming, disarming and the panic hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { control, expectAlarmState, hold, openHome, requestsTo } from './home-helpers';

const ALARM_PATH = '/v1/locals/1/alarm';
// The devices of "Casa" of the alarmable types that their settings mark alarmable, in list order.
const ALARMABLE = [100, 101, 102, 104, 105];

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

describe('the home of a premises', () => {
  it('shows the environments by name with the climate panel of the living room', async () => {
    const tiles = s.page.getByRole('list', { name: 'Ambientes' }).getByRole('heading', { level: 2 });
    await expect.poll(() => tiles.allTextContents()).toEqual(['Cozinha', 'Quarto', 'Sala']);
    await expect.poll(() => s.page.getByRole('group', { name: 'Temperatura 24.5°, umidade 58%' }).count()).toBe(1);
    await expectAlarmState(s, 'Desativado');
  });
});

describe('the alarm hold', () => {
  it('a release at 700 ms sends nothing and says what a hold would do', async () => {
    await hold(s, 'alarm-button', 700);
    await expect.poll(() => s.page.getByText('Mantenha pressionado para ativar').count()).toBe(1);
    await s.page.waitForTimeout(600);
    expect(await requestsTo(s, 'PUT', ALARM_PATH)).toEqual([]);
  });

  // A press counts as a hold after 200 ms; the bar then sends 750 ms later.
  it('a hold of a second arms the alarmable devices once, shows the check and closes the padlock', async () => {
    await hold(s, 'alarm-button', 1000);
    await expect.poll(() => s.page.getByLabel('Comando enviado').count()).toBe(1);
    const sent = await requestsTo(s, 'PUT', ALARM_PATH);
    expect(sent.map((r) => r.body)).toEqual([{ equipments: ALARMABLE }]);
    // The new state comes back as the pushed "LocalEventAlarm".
    await expectAlarmState(s, 'Ativado');
  });

  it('disarming sends the empty list', async () => {
    await s.page.waitForTimeout(1100);
    await hold(s, 'alarm-button', 1000);
    await expect.poll(async () => (await requestsTo(s, 'PUT', ALARM_PATH)).map((r) => r.body)).toEqual([{ equipments: ALARMABLE }, { equipments: [] }]);
    await expectAlarmState(s, 'Desativado');
  });

  it('an open door blocks arming: "Existem sensores abertos" and no request', async () => {
    await control(s, '/__demo/door', { localId: 1, deviceId: 100, open: true });
    await s.page.waitForTimeout(500);
    await hold(s, 'alarm-button', 1000);
    await expect.poll(() => s.page.getByText('Existem sensores abertos').count()).toBe(1);
    expect(await requestsTo(s, 'PUT', ALARM_PATH)).toHaveLength(2);
    await control(s, '/__demo/door', { localId: 1, deviceId: 100, open: false });
  });
});

describe('the panic hold', () => {
  // The hold is real time: on a loaded machine the release can reach the page late enough to make
  // 1400 ms a full hold. Another try, counting only its own requests, tells that from a fault.
  it('needs 1500 ms: 1400 ms sends nothing, 1600 ms sends the panic', { retry: 2 }, async () => {
    const panics = async () => (await requestsTo(s, 'PUT', '/v1/locals/1/panic')).length;
    const before = await panics();
    await s.page.waitForTimeout(1100);
    await hold(s, 'panic-button', 1400);
    await s.page.waitForTimeout(400);
    expect(await panics()).toBe(before);
    await expect.poll(() => s.page.getByText('Mantenha pressionado para ativar pânico').count()).toBe(1);
    await s.page.waitForTimeout(1100);
    await hold(s, 'panic-button', 1600);
    await expect.poll(panics).toBe(before + 1);
    await expectAlarmState(s, 'Disparado');
  });
});

describe('the alarm sheet', () => {
  it('a tap opens it; at a fired home it only offers to disarm, and closes itself after the command', async () => {
    await s.page.getByRole('button', { name: 'Alarme: Disparado' }).click();
    const sheet = s.page.getByRole('dialog', { name: 'Alarme' });
    await sheet.getByText('Alarme Disparado').waitFor();
    expect(await sheet.getByRole('button', { name: 'Entrar no modo parcial' }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Desativar alarme' }).click();
    await sheet.getByRole('button', { name: 'Comando enviado' }).waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    expect((await requestsTo(s, 'PUT', ALARM_PATH)).at(-1)?.body).toEqual({ equipments: [] });
    await expectAlarmState(s, 'Desativado');
  });

  it('in partial mode sends the ticked devices only', async () => {
    await s.page.getByRole('button', { name: 'Alarme: Desativado' }).click();
    const sheet = s.page.getByRole('dialog', { name: 'Alarme' });
    await sheet.getByRole('button', { name: 'Entrar no modo parcial' }).click();
    await sheet.getByText('Alarme parcial').waitFor();
    await sheet.getByRole('button', { name: 'Sala' }).click();
    await sheet.getByRole('checkbox', { name: 'Porta da frente' }).check();
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(async () => (await requestsTo(s, 'PUT', ALARM_PATH)).at(-1)?.body).toEqual({ equipments: [100] });
    await expectAlarmState(s, 'Ativado parcialmente');
  });
});
