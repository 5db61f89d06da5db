// The road of the alarm on a phone: the home of "Casa", a hold of the alarm button that arms it,
// a release that sends nothing, an open door that blocks arming, disarming and the panic hold.
// Each case starts from the seed; holds are timed on the page's own clock.
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../client/http/orvik-requests';
import { PREFETCH_AFTER_MS } from '../client/util/code-on-demand';
import { requests as allRequests } from './core-helpers';
import { pauseClock, runClock, type AppSession } from './harness';
import { control, expectAlarmState, hold, homeSession, requestsTo, tapAfterLook } from './home-helpers';
import { touchDownOn } from './pointer-drag';

const ALARM_PATH = '/v1/locals/1/alarm';
const PANIC_PATH = '/v1/locals/1/panic';
// The devices of "Casa" of the alarmable types that their settings mark alarmable, in list order.
const ALARMABLE = [100, 101, 102, 104, 105];
const ARMED = 2;
const FIRED = 4;

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

const sent = async (path: string) => (await requestsTo(s, 'PUT', path)).map((r) => r.body);
const requests = () => allRequests(s);

describe('the home of a premises', () => {
  it('shows the environments by name with the climate panel of the living room', async () => {
    s = await homeSession();
    const tiles = s.page.getByRole('list', { name: 'Ambientes' }).getByRole('heading', { level: 2 });
    await expect.poll(() => tiles.allTextContents()).toEqual(['Cozinha', 'Quarto', 'Sala']);
    await expect.poll(() => s.page.getByRole('group', { name: 'Temperatura 24.5°, umidade 58%' }).count()).toBe(1);
    await expectAlarmState(s, 'Desativado');
  });
});

describe('the alarm hold', () => {
  it('a release at 700 ms sends nothing and says what a hold would do', async () => {
    s = await homeSession();
    await hold(s, 'alarm-button', 700);
    await expect.poll(() => s.page.getByText('Mantenha pressionado para ativar').count()).toBe(1);
    await runClock(s, 2000);
    expect(await sent(ALARM_PATH)).toEqual([]);
  });

  // A press counts as a hold after 200 ms; the bar then sends 750 ms later.
  it('a hold of a second arms the alarmable devices once, shows the check and closes the padlock', async () => {
    s = await homeSession();
    await hold(s, 'alarm-button', 1000);
    await expect.poll(() => s.page.getByLabel('Comando enviado').count()).toBe(1);
    expect(await sent(ALARM_PATH)).toEqual([{ equipments: ALARMABLE }]);
    // The new state comes back as the pushed "LocalEventAlarm".
    await expectAlarmState(s, 'Ativado');
  });

  // The bar's card comes once the home is drawn; without it (offline after an update) a hold
  // still arms, and says why nothing is drawn; back online, the bar is drawn again.
  it("arms while the bar's code cannot come, says so, and draws the bar once it can", async () => {
    let offline = true;
    const bar = /\/assets\/hold-bar-view-[^/]*\.js(\?[^/]*)?$/;
    s = await homeSession({
      setup: async (own) => {
        await own.page.route(bar, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
      },
    });
    await hold(s, 'alarm-button', 1000);
    expect(await sent(ALARM_PATH)).toEqual([{ equipments: ALARMABLE }]);
    await expectAlarmState(s, 'Ativado');
    await s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    expect(await s.page.getByText('Mantenha pressionado para desativar').count()).toBe(0);
    offline = false;
    await s.open('/');
    await s.page.getByTestId('alarm-button').waitFor();
    await hold(s, 'alarm-button', 700);
    await expect.poll(() => s.page.getByText('Mantenha pressionado para desativar').count()).toBe(1);
  });

  // The bar redraws while the finger stays down (the result fading, the pushed state): a redraw is
  // no new press, whatever the cloud answered.
  it.each([
    ['accepts', undefined],
    ['refuses', 500],
  ])('a hold of 8 s sends one command when the cloud %s it', async (_name, status) => {
    s = await homeSession();
    if (status) await control(s, '/__demo/script', { method: 'PUT', path: ALARM_PATH, status, body: {}, times: 10 });
    await hold(s, 'alarm-button', 8000);
    expect(await sent(ALARM_PATH)).toEqual([{ equipments: ALARMABLE }]);
    await expectAlarmState(s, status ? 'Desativado' : 'Ativado');
  });

  it('disarming sends the empty list', async () => {
    s = await homeSession({ setup: (s) => control(s, '/__demo/alarm-state', { localId: 1, alarm: ARMED }) });
    await expectAlarmState(s, 'Ativado');
    await hold(s, 'alarm-button', 1000);
    await expect.poll(() => sent(ALARM_PATH)).toEqual([{ equipments: [] }]);
    await expectAlarmState(s, 'Desativado');
  });

  it('an open door blocks arming: "Existem sensores abertos" and no request', async () => {
    s = await homeSession({ setup: (s) => control(s, '/__demo/door', { localId: 1, deviceId: 100, open: true }) });
    await hold(s, 'alarm-button', 1000);
    await expect.poll(() => s.page.getByText('Existem sensores abertos').count()).toBe(1);
    expect(await sent(ALARM_PATH)).toEqual([]);
  });
});

// A central's or the cloud's clock can run ahead: the frames dated now that follow one dated
// 2099 still show on the home, the user's own disarm as well as a firing.
describe('an alarm frame dated far ahead of the phone', () => {
  it('holds back neither the disarm the user holds nor the firing that follows', async () => {
    s = await homeSession();
    await control(s, '/__demo/push', { localId: 1, name: 'LocalEventAlarm', dateLastState: '2099-01-01T00:00:00Z', content: { localId: 1, eventArgs: { alarm: ARMED } } });
    await expectAlarmState(s, 'Ativado');
    await hold(s, 'alarm-button', 1000);
    await expect.poll(() => sent(ALARM_PATH)).toEqual([{ equipments: [] }]);
    await expectAlarmState(s, 'Desativado');
    await control(s, '/__demo/alarm-fire', { localId: 1 });
    await expectAlarmState(s, 'Disparado');
    const box = (await s.page.getByRole('button', { name: 'Alarme: Disparado' }).boundingBox())!;
    const { width, height } = s.page.viewportSize()!;
    expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height).toBe(true);
  });
});

describe('the alarm function of a sensor', () => {
  // The switch row stores JSON true and false, where the seed holds 1 and 0.
  it('turned off and on again, it shows on, and the next arming holds the sensor', async () => {
    s = await homeSession();
    const settings = async () => {
      await s.open('/locals/1/equipments/102/settings');
      await s.page.getByRole('listitem', { name: 'Alarme', exact: true }).waitFor();
    };
    const alarmFunction = s.page.getByRole('switch', { name: 'Função de alarme' });
    await settings();
    await s.page.getByRole('tab', { name: 'Preferências' }).click();
    await expect.poll(() => alarmFunction.isChecked()).toBe(true);
    await alarmFunction.click();
    await expect.poll(() => sent('/v1/equipments/102/alarmable')).toEqual([{ alarmable: false }]);
    await expect.poll(() => alarmFunction.isChecked()).toBe(false);
    await alarmFunction.click();
    await expect.poll(() => sent('/v1/equipments/102/alarmable')).toEqual([{ alarmable: false }, { alarmable: true }]);

    await settings();
    await s.page.getByRole('listitem', { name: 'Alarme', exact: true }).getByText('Desativado').waitFor();
    await s.page.getByRole('tab', { name: 'Preferências' }).click();
    await expect.poll(() => alarmFunction.isChecked()).toBe(true);

    await s.open('/');
    await s.page.getByTestId('alarm-button').waitFor();
    await hold(s, 'alarm-button', 1000);
    await expect.poll(() => sent(ALARM_PATH)).toEqual([{ equipments: ALARMABLE }]);
  });
});

describe('the panic hold', () => {
  it('needs 1500 ms: 1400 ms sends nothing, 1600 ms sends the panic', async () => {
    s = await homeSession();
    await hold(s, 'panic-button', 1400);
    await runClock(s, 400);
    expect(await sent(PANIC_PATH)).toEqual([]);
    await expect.poll(() => s.page.getByText('Mantenha pressionado para ativar pânico').count()).toBe(1);
    await runClock(s, 1100);
    await hold(s, 'panic-button', 1600);
    await expect.poll(async () => (await sent(PANIC_PATH)).length).toBe(1);
    await expectAlarmState(s, 'Disparado');
  });

  it.each([
    ['accepts', undefined],
    ['refuses', 500],
  ])('a hold of 8 s sends one panic when the cloud %s it', async (_name, status) => {
    s = await homeSession();
    if (status) await control(s, '/__demo/script', { method: 'PUT', path: PANIC_PATH, status, body: {}, times: 10 });
    await hold(s, 'panic-button', 8000);
    expect(await sent(PANIC_PATH)).toHaveLength(1);
  });
});

describe("the panic of a member whose account may not send it", () => {
  it('keeps the button, and the refusal says so in place of a failure of the network', async () => {
    s = await homeSession({ email: 'bruno@demo.local' });
    await hold(s, 'panic-button', 1600);
    const refusal = s.page.getByText('Sua conta não tem permissão para enviar o pânico deste local.', { exact: true });
    await refusal.waitFor();
    expect((await requestsTo(s, 'PUT', PANIC_PATH)).map((r) => r.status)).toEqual([403]);
    expect(await s.page.getByText('Erro ao enviar o pedido').count()).toBe(0);
    // The whole sentence is drawn on the screen, on its card above the bottom bar.
    const [text, button] = [(await refusal.boundingBox())!, (await s.page.getByTestId('panic-button').boundingBox())!];
    const width = s.page.viewportSize()!.width;
    expect(text.x).toBeGreaterThanOrEqual(0);
    expect(text.x + text.width).toBeLessThanOrEqual(width);
    expect(text.y).toBeGreaterThanOrEqual(0);
    expect(text.y + text.height).toBeLessThanOrEqual(button.y);
    expect(await refusal.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});

describe('the alarm sheet', () => {
  it('a tap opens it; at a fired home it only offers to disarm, and closes itself after the command', async () => {
    let sheetCode: Promise<unknown> | undefined;
    s = await homeSession({
      setup: async (s) => {
        sheetCode = s.page.waitForResponse(/\/assets\/alarm-activation-page-[^/]*\.js$/);
        await control(s, '/__demo/alarm-state', { localId: 1, alarm: FIRED });
      },
    });
    // The home looked at a moment: the sheet's code is here, so the sheet is drawn as the finger
    // lifts, before the engine sends that touch's click to what is drawn there.
    await s.page.clock.runFor(PREFETCH_AFTER_MS);
    await sheetCode;
    await s.settle();
    await s.page.getByRole('button', { name: 'Alarme: Disparado' }).tap();
    const sheet = s.page.getByRole('dialog', { name: 'Alarme' });
    await sheet.getByText('Alarme Disparado').waitFor();
    expect(await sheet.getByRole('button', { name: 'Entrar no modo parcial' }).count()).toBe(0);
    await tapAfterLook(s, sheet.getByRole('button', { name: 'Desativar alarme' }));
    await sheet.getByRole('button', { name: 'Comando enviado' }).waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await sent(ALARM_PATH)).toEqual([{ equipments: [] }]);
    await expectAlarmState(s, 'Desativado');
  });

  // The sheet's code comes after the home is drawn: offline then, a tap says so and the next one opens it.
  it('says so when its code cannot be fetched, and opens at the next tap', async () => {
    let offline = true;
    s = await homeSession({
      setup: async (s) => {
        await s.page.route(/\/assets\/alarm-activation-page-[^/]*\.js(\?[^/]*)?$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
      },
    });
    const alarmButton = s.page.getByRole('button', { name: 'Alarme: Desativado' });
    await alarmButton.tap();
    await s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
    expect(await s.page.getByRole('dialog', { name: 'Alarme' }).count()).toBe(0);
    offline = false;
    // The message lies over the bar until it is sent away.
    await s.page.keyboard.press('Escape');
    await expect.poll(() => s.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').count()).toBe(0);
    await tapAfterLook(s, alarmButton);
    await s.page.getByRole('dialog', { name: 'Alarme' }).getByRole('button', { name: 'Entrar no modo parcial' }).waitFor();
  });

  it('in partial mode sends the ticked devices only', async () => {
    s = await homeSession();
    await s.page.getByRole('button', { name: 'Alarme: Desativado' }).tap();
    const sheet = s.page.getByRole('dialog', { name: 'Alarme' });
    await tapAfterLook(s, sheet.getByRole('button', { name: 'Entrar no modo parcial' }));
    await sheet.getByText('Alarme parcial').waitFor();
    await tapAfterLook(s, sheet.getByRole('button', { name: 'Sala' }));
    await tapAfterLook(s, sheet.getByRole('checkbox', { name: 'Porta da frente' }));
    await tapAfterLook(s, sheet.getByRole('button', { name: 'Confirmar' }));
    await expect.poll(() => sent(ALARM_PATH)).toEqual([{ equipments: [100] }]);
    await expectAlarmState(s, 'Ativado parcialmente');
  });

  it("in partial mode a tap on a device's name or on \"Todos\" toggles its box", async () => {
    s = await homeSession();
    await s.page.getByRole('button', { name: 'Alarme: Desativado' }).tap();
    const sheet = s.page.getByRole('dialog', { name: 'Alarme' });
    await tapAfterLook(s, sheet.getByRole('button', { name: 'Entrar no modo parcial' }));
    await tapAfterLook(s, sheet.getByRole('button', { name: 'Sala' }));
    const door = sheet.getByRole('checkbox', { name: 'Porta da frente' });
    expect(await door.count()).toBe(1);
    await tapAfterLook(s, sheet.getByText('Porta da frente', { exact: true }));
    await expect.poll(() => door.isChecked()).toBe(true);
    await tapAfterLook(s, sheet.getByText('Porta da frente', { exact: true }));
    await expect.poll(() => door.isChecked()).toBe(false);
    await tapAfterLook(s, sheet.getByText('Todos', { exact: true }));
    await expect.poll(() => sheet.getByRole('checkbox', { name: 'Todos' }).isChecked()).toBe(true);
    expect(await door.isChecked()).toBe(true);
  });
});

// A cloud that takes requests and never answers them: the demo holds each answer far longer
// than the app's time-out. Held requests are in flight, so time runs here without waiting for
// the page to have none (as `runClock` would).
describe('the alarm command and a cloud that holds its answers', () => {
  const HELD_MS = 60_000;
  const ERROR = 'Erro ao enviar o comando de alarme';

  /** Runs the paused clock, letting the page take its turns, whatever is in flight. */
  async function runHeld(ms: number, stepMs = 250): Promise<void> {
    for (let done = 0; done < ms; done += stepMs) {
      await s.page.clock.runFor(Math.min(stepMs, ms - done));
      // A message-channel task runs after what the page had queued, and is not held by the paused clock.
      await s.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      );
    }
  }

  /** The alarm hold of a second, without waiting for its command to be answered. */
  async function holdAlarm(): Promise<void> {
    await pauseClock(s);
    const finger = await touchDownOn(s.page.getByTestId('alarm-button'));
    await runHeld(1000, 50);
    await finger.lift();
  }

  it('shows the error once the command has waited for the time-out, and sends it once', async () => {
    s = await homeSession({ setup: (s) => control(s, '/__demo/script', { method: 'PUT', path: ALARM_PATH, delay: HELD_MS }) });
    await holdAlarm();
    await expect.poll(() => sent(ALARM_PATH)).toEqual([{ equipments: ALARMABLE }]);
    await runHeld(REQUEST_TIMEOUT_MS - 2000);
    expect(await s.page.getByText(ERROR).count()).toBe(0);
    await runHeld(2000);
    await expect.poll(() => s.page.getByText(ERROR).count()).toBe(1);
    expect(await sent(ALARM_PATH)).toHaveLength(1);
  });

  // A browser keeps six connections to a host: six requests that hang take them all.
  it('reaches the cloud after six hung requests have taken every connection', async () => {
    const HELD = [106, 107, 108, 109].flatMap((id) => (id < 108 ? [`/v1/equipments/${id}/endpoint/1/onoff`] : [`/v1/equipments/${id}/onoff`]));
    HELD.push('/v1/equipments/107/endpoint/2/onoff', '/v1/equipments/106/endpoint/2/dimmervalue');
    s = await homeSession({ setup: (s) => control(s, '/__demo/script', HELD.map((path) => ({ method: 'PUT', path, delay: HELD_MS }))) });
    const chip = (name: string) => s.page.getByRole('banner').getByRole('button', { name, exact: true });
    await chip('Automação').click();
    for (const name of ['Ligar Luz principal', 'Ligar Luz da bancada', 'Ligar Luz do teto', 'Ligar Tomada da cafeteira', 'Desligar Tomada do ar-condicionado']) {
      await s.page.getByRole('button', { name }).click();
    }
    // The lamp's dimmer, the one slider of the grid.
    await s.page.getByRole('slider').focus();
    await s.page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await requests()).filter((r) => HELD.includes(r.url)).length).toBe(HELD.length);
    await s.page.getByRole('button', { name: 'Voltar' }).click();

    await holdAlarm();
    await runHeld(1000);
    // Every connection is held: the command waits in the browser.
    expect(await sent(ALARM_PATH)).toEqual([]);
    await runHeld(REQUEST_TIMEOUT_MS);
    await expect.poll(() => sent(ALARM_PATH)).toEqual([{ equipments: ALARMABLE }]);
    await expectAlarmState(s, 'Ativado');
    expect(await s.page.getByText(ERROR).count()).toBe(0);
  });
});

describe('the alarm command after the access token expired', () => {
  it('renews the token, sends the command once more and arms, with no error', async () => {
    s = await homeSession();
    await control(s, '/__demo/expire-tokens', {});
    const before = (await requests()).length;
    await hold(s, 'alarm-button', 1000);
    await expectAlarmState(s, 'Ativado');
    const calls = (await requests()).slice(before).filter((r) => r.url === ALARM_PATH || r.url === '/oauth/token').map((r) => `${r.method} ${r.url}`);
    expect(calls).toEqual([`PUT ${ALARM_PATH}`, 'POST /oauth/token', `PUT ${ALARM_PATH}`]);
    expect(await s.page.getByText('Erro ao enviar o comando de alarme').count()).toBe(0);
  });
});
