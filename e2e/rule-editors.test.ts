// The rule editors in the wizard of "Casa": a notification to two people picked in the people
// picker and a temperature trigger, saved, then read back from the cloud by reopening the rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHome, requestsTo } from './home-helpers';
import { startSession, tokenFor, type AppSession } from './harness';

/**
 * One session serves the whole file, so a rule stored or a request sent by one case can still be
 * there for the next. The cases tell their rules apart by name, or by the id that storeRule
 * answers.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

/**
 * A function and not a constant, because s has no value until beforeAll has run; reading s.page
 * while the file loads would throw.
 */
const page = () => s.page;
/**
 * A text must match the whole accessible name, so 'Ação' finds the add button and no longer name
 * that contains the word. A pattern ignores the exact flag, which is how the cases reach buttons
 * whose name goes on after a known start.
 */
const button = (name: string | RegExp) => page().locator('[data-page], [role="dialog"]').getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The heading tells one dialog from another, which matters while the people picker lies over an
 * editor and both have the dialog role. The locator looks the dialog up again at each use, so it
 * stays usable after the dialog is redrawn.
 */
const editor = (title: string) => page().getByRole('dialog').filter({ has: page().getByRole('heading', { name: title, exact: true }) });
const picker = () => page().getByRole('dialog').filter({ has: page().getByRole('heading', { name: 'Selecione as pessoas' }) });
/**
 * Matches on any part of the item's text, so a rule's name must not occur inside another listed
 * rule, or waiting on the tile fails for having two matches.
 */
const tile = (name: string) => page().getByRole('list', { name: 'Regras' }).getByRole('listitem').filter({ hasText: name });

/** Stores a rule in the cloud as another client could have written it; answers its id. */
async function storeRule(rule: Record<string, unknown>): Promise<number> {
  // The request goes straight from the test to the cloud, past the app and its editors. That is
  // the point of it: parameters the editors would not write themselves, such as a device id given
  // as text, can be stored this way.
  const token = (await tokenFor(s.cloud))['access_token'] as string;
  const res = await fetch(`${s.cloud.url}/v1/locals/1/rules`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Local: '1', 'Content-Type': 'application/json' }, body: JSON.stringify({ id: null, ...rule }) });
  // fetch resolves for error statuses too, so a refused rule has to be turned into a failure here,
  // or the case would fail later for a reason harder to read.
  if (res.status !== 200) throw new Error(`storing the rule failed: ${res.status}`);
  return ((await res.json()) as { id: number }).id;
}

/** Opens the wizard of a new rule at the notification action's editor. */
async function newRuleNotification() {
  // Starts from the list's address each time, so a case is not disturbed by an editor that the
  // case before it left open.
  await s.open('/locals/1/rules');
  await page().getByRole('list', { name: 'Regras' }).waitFor();
  await button('Nova regra').click();
  await button('Ação').click();
  await button(/^Notificar/).click();
  // Waits for the editor before handing it over, so callers can read its state at once. The caller
  // has to fill it in and confirm it; nothing has been added to the rule yet.
  const notify = editor('Notificar');
  await notify.waitFor();
  return notify;
}

describe('the rule editors', () => {
  it('a notification to two picked people and a temperature trigger are saved and read back', async () => {
    // Action: a notification; the picker's people are merged without repeats.
    const notify = await newRuleNotification();
    // Read before anything is typed: an untouched notification, with no message and no people,
    // cannot be confirmed.
    expect(await notify.getByRole('button', { name: 'Confirmar' }).isDisabled()).toBe(true);
    // The spaces around the message are deliberate. The saved body and the reopened editor are
    // both expected to hold the trimmed text.
    await notify.getByRole('textbox', { name: 'Mensagem' }).fill('  Sala muito quente  ');
    // Only the e-mail channel is ticked here, yet the saved body must have usePushChannel true as
    // well: push is on in a new notification without being touched.
    await notify.getByRole('checkbox', { name: 'E-mail' }).check();
    await notify.getByRole('button', { name: 'Selecionar pessoas' }).click();
    // Marcos is picked before Bruno, and that order is followed to the end: in the chosen list, in
    // the saved people [2001, 1002] and in the reopened editor.
    await picker().getByRole('button', { name: 'Marcos Pereira' }).click();
    await picker().getByRole('button', { name: 'Bruno Lima' }).click();
    await picker().getByText('2 selecionado(s)').waitFor();
    await picker().getByText('CONCLUIR SELEÇÃO').click();
    // The picker must be gone before it is opened again, or the next steps could act on the dialog
    // that is still closing.
    await picker().waitFor({ state: 'detached' });
    // Second round: Bruno is picked though he is already chosen. Marcos and Bruno plus Bruno must
    // leave two entries in the first order, not three, and must not drop Marcos, who was not
    // picked this time.
    await notify.getByRole('button', { name: 'Selecionar pessoas' }).click();
    await picker().getByRole('button', { name: 'Bruno Lima' }).click();
    await picker().getByText('CONCLUIR SELEÇÃO').click();
    await picker().waitFor({ state: 'detached' });
    await expect.poll(() => notify.getByRole('list', { name: 'Pessoas escolhidas' }).getByRole('listitem').allTextContents()).toEqual(['Marcos Pereira', 'Bruno Lima']);
    await notify.getByRole('button', { name: 'Confirmar' }).click();
    await page().getByText('Notificar 2 pessoas', { exact: true }).waitFor();
    await button('Próximo').click();

    // Trigger: the living-room thermometer above 26.5 degrees.
    await button('Gatilho').click();
    await button(/^Temperatura/).click();
    const temperature = editor('Gatilho de Temperatura');
    await temperature.waitFor();
    await temperature.getByLabel('Escolha o dispositivo').selectOption({ label: 'Termômetro da sala' });
    await temperature.getByLabel('Condição').selectOption({ label: 'Maior' });
    // The selector moves half a degree a press, so 25 becomes 25.5, 26 and then 26.5. The expected
    // text therefore also fixes 25 as the value a new trigger starts from.
    for (let i = 0; i < 3; i++) await temperature.getByRole('button', { name: 'Aumentar' }).click();
    await expect.poll(() => temperature.getByLabel('Valor').textContent()).toBe('26.5°');
    await temperature.getByRole('button', { name: 'Confirmar' }).click();
    // The wizard describes the trigger from the device's name, the condition and the value, so
    // this sentence shows that the editor handed over all three.
    await page().getByText("Temperatura em 'Termômetro da sala' for maior que 26.5°", { exact: true }).waitFor();
    // This leads to the step between the triggers and the summary. It is passed with nothing
    // added, and its own forward button reads 'Sumário' and not 'Próximo'.
    await button('Próximo').click();
    await button('Sumário').click();
    await page().getByRole('textbox', { name: 'Nome da regra' }).fill('Sala quente');
    await button('Finalizar').click();
    // The tile appears once the wizard has saved and closed, so the request is sure to be in the
    // log when it is read below.
    await tile('Sala quente').waitFor();

    // Takes the first POST on record, so no earlier case in this session may save a new rule; this
    // one has to stay first.
    const [saved] = await requestsTo(s, 'POST', '/v1/locals/1/rules');
    // Fields left out here, such as id and enabled, are not compared, but the lists must agree in
    // length and order: exactly one trigger and one action. The device was chosen by its label,
    // and must be saved as the number 103 together with its type.
    expect(saved!.body).toMatchObject({
      name: 'Sala quente',
      triggers: [{ type: 'TEMPERATURE', parameters: { condition: '>', value: 26.5, deviceId: 103, deviceType: 20 } }],
      actions: [
        {
          type: 'NOTIFICATION',
          parameters: {
            usePushChannel: true,
            useEmailChannel: true,
            people: [2001, 1002],
            message: 'Sala muito quente',
            peopleData: [expect.objectContaining({ id: 2001, name: 'Marcos Pereira' }), expect.objectContaining({ id: 1002, name: 'Bruno Lima' })],
          },
        },
      ],
    });

    // Reopened from the list the cloud sent again, the editors show what was saved.
    await button(/^Sala quente/).click();
    await page().getByRole('heading', { name: 'Editar regra' }).waitFor();
    await button(/^Notificar 2 pessoas/).click();
    const reopened = editor('Notificar');
    // Polled, because the dialog can be on the page a moment before its field holds the saved
    // text.
    await expect.poll(() => reopened.getByRole('textbox', { name: 'Mensagem' }).inputValue()).toBe('Sala muito quente');
    expect(await reopened.getByRole('checkbox', { name: 'E-mail' }).isChecked()).toBe(true);
    expect(await reopened.getByRole('list', { name: 'Pessoas escolhidas' }).getByRole('listitem').allTextContents()).toEqual(['Marcos Pereira', 'Bruno Lima']);
    // Escape closes the editor without confirming, so the rule being edited is left as it was
    // read. The wait for no dialog comes next because the wizard's button lies beneath.
    await page().keyboard.press('Escape');
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    await button('Próximo').click();
    await button(/^Temperatura em 'Termômetro da sala'/).click();
    const trigger = editor('Gatilho de Temperatura');
    await expect.poll(() => trigger.getByLabel('Valor').textContent()).toBe('26.5°');
    // The option's value is the device id as text, while the saved rule holds the number 103; the
    // editor has to match the two to show the device.
    expect(await trigger.getByLabel('Escolha o dispositivo').inputValue()).toBe('103');
    expect(await trigger.getByLabel('Condição').inputValue()).toBe('>');
  });

  it('a stored rule with odd parameters opens its editors, and what the user leaves alone is saved as it was', async () => {
    // Two values do not fit the editors: the action's deviceId is the text '108', and the
    // thresholds of 37.5 percent and 1.5 of duration are not whole. The rest is ordinary, so a
    // difference in the saved body points at one of these.
    const id = await storeRule({
      name: 'Umidade de outro aplicativo',
      enabled: true,
      triggers: [{ type: 'HUMIDITY', parameters: { condition: '>', value: 37.5, deviceId: 103, deviceType: 20 } }],
      actions: [{ type: 'SWITCH_DEVICE', parameters: { deviceId: '108', deviceType: 1, state: 1, duration: 1.5 } }],
      conditions: [],
    });
    await s.open('/locals/1/rules');
    await button(/^Umidade de outro aplicativo/).click();
    await page().getByRole('heading', { name: 'Editar regra' }).waitFor();

    // The action names its device by a text: the editor opens with no device chosen.
    await button(/^-$/).click();
    const action = editor('Ligar/Desligar');
    await action.waitFor();
    expect(await action.getByLabel('Escolha o dispositivo').inputValue()).toBe('');
    // The field shows 0 because it has no way to show 1.5. Confirming without touching it must not
    // write that 0: the body below still expects 1.5.
    expect(await action.getByLabel('Duração').inputValue()).toBe('0');
    // The user picks the same device the text meant, so the one change expected in the action is
    // '108' becoming the number 108.
    await action.getByLabel('Escolha o dispositivo').selectOption({ label: 'Tomada da cafeteira' });
    await action.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    await button('Próximo').click();

    // The threshold is not a whole percent: the editor shows none and keeps it.
    await button(/^-$/).click();
    const trigger = editor('Gatilho de Umidade');
    await trigger.getByText('--%').waitFor();
    expect(await trigger.getByLabel('Escolha o dispositivo').inputValue()).toBe('103');
    // Confirmed untouched: the '--%' on show must not reach the rule, and 37.5 has to come
    // through.
    await trigger.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    await button('Próximo').click();
    await button('Sumário').click();
    await button('Finalizar').click();
    await tile('Umidade de outro aplicativo').waitFor();

    // An edited rule is saved with PUT under its own id, so the id from storeRule picks out this
    // case's request whatever other rules were saved before.
    const [saved] = await requestsTo(s, 'PUT', `/v1/locals/1/rules/${id}`);
    expect(saved!.body).toMatchObject({
      triggers: [{ type: 'HUMIDITY', parameters: { condition: '>', value: 37.5, deviceId: 103, deviceType: 20 } }],
      actions: [{ type: 'SWITCH_DEVICE', parameters: { deviceId: 108, deviceType: 1, state: 1, duration: 1.5 } }],
    });
  });

  it('a rule stored with JSON true for "on" shows its switches on, and saved through the editors keeps them on', async () => {
    // Both states are the JSON value true where the app itself writes the number 1. One sits in a
    // trigger and one in an action, since each has its own editor and its own wording.
    const id = await storeRule({
      name: 'Café de outro aplicativo',
      enabled: true,
      triggers: [{ type: 'SWITCH_DEVICE', parameters: { deviceId: 109, deviceType: 9, state: true } }],
      actions: [{ type: 'SWITCH_DEVICE', parameters: { deviceId: 108, deviceType: 1, state: true } }],
      conditions: [],
    });
    await s.open('/locals/1/rules');
    await tile('Café de outro aplicativo').getByText("Dispositivo 'Tomada do ar-condicionado' for ligado", { exact: true }).waitFor();
    await button(/^Café de outro aplicativo/).click();

    await button(/^Ligar 'Tomada da cafeteira'/).click();
    const action = editor('Ligar/Desligar');
    // If true were not read as on, the radio would be wrong here, and confirming would then switch
    // the meaning of the rule without the user having touched it.
    expect(await action.getByRole('radio', { name: 'Ligar', exact: true }).getAttribute('aria-checked')).toBe('true');
    await action.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    await button('Próximo').click();
    await button(/^Dispositivo 'Tomada do ar-condicionado' for ligado/).click();
    const trigger = editor('Gatilho de Liga/Desliga');
    expect(await trigger.getByRole('radio', { name: 'Ligado', exact: true }).getAttribute('aria-checked')).toBe('true');
    await trigger.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    await button('Próximo').click();
    await button('Sumário').click();
    await button('Finalizar').click();
    await tile('Café de outro aplicativo').waitFor();

    const [saved] = await requestsTo(s, 'PUT', `/v1/locals/1/rules/${id}`);
    // Confirming rewrites true as 1, the form the app uses, with the same meaning; devices and
    // types are unchanged.
    expect(saved!.body).toMatchObject({
      triggers: [{ type: 'SWITCH_DEVICE', parameters: { deviceId: 109, deviceType: 9, state: 1 } }],
      actions: [{ type: 'SWITCH_DEVICE', parameters: { deviceId: 108, deviceType: 1, state: 1 } }],
    });
  });

  it('a switch action moved to another device drops the old output, and a partial arming keeps only devices its list shows', async () => {
    const id = await storeRule({
      name: 'Chegada à noite',
      enabled: true,
      triggers: [{ type: 'ALARM', parameters: { alarmState: 0 } }],
      actions: [
        { type: 'SWITCH_DEVICE', parameters: { deviceId: 106, endPoint: 1, state: 1, deviceType: 12 } },
        // "Interruptor da sala" is not part of the alarm: the arming list does not show it.
        { type: 'ALARM', parameters: { alarmState: 5, deviceIds: [106, 100] } },
      ],
      conditions: [],
    });
    await s.open('/locals/1/rules');
    await button(/^Chegada à noite/).click();
    // The count comes from the stored ids, 106 and 100, so it is 2 even though the editor's list
    // will offer just one of them.
    await page().getByText('Armar 2 dispositivos', { exact: true }).waitFor();

    await button(/^Ligar 'Luz principal'/).click();
    const action = editor('Ligar/Desligar');
    // The stored action names output 1 of device 106. The new device is another one, so keeping
    // endPoint would leave the action pointing at an output of the old device.
    await action.getByLabel('Escolha o dispositivo').selectOption({ label: 'Tomada da cafeteira' });
    await action.getByRole('button', { name: 'Confirmar' }).click();
    await page().getByText("Ligar 'Tomada da cafeteira'", { exact: true }).waitFor();

    await button(/^Armar 2 dispositivos/).click();
    const alarm = editor('Alarme');
    const door = alarm.getByRole('checkbox', { name: 'Porta da frente' });
    expect(await door.getAttribute('aria-checked')).toBe('true');
    // Unticking the one visible device must disable the confirmation. The hidden 106 does not
    // count as a choice, or the user could confirm an arming whose devices are not on screen.
    await door.click();
    expect(await alarm.getByRole('button', { name: 'Confirmar' }).isDisabled()).toBe(true);
    await door.click();
    await alarm.getByRole('button', { name: 'Confirmar' }).click();
    // With 106 dropped a single device is left, and the wizard names it instead of counting.
    await page().getByText("Armar 'Porta da frente'", { exact: true }).waitFor();

    await button('Próximo').click();
    await button('Próximo').click();
    await button('Sumário').click();
    await button('Finalizar').click();
    await tile('Chegada à noite').waitFor();
    const [saved] = await requestsTo(s, 'PUT', `/v1/locals/1/rules/${id}`);
    // Compared in full, unlike the bodies in the cases above: a leftover endPoint or a leftover
    // 106 would fail here. The ids of the actions come from the cloud, so any number will do.
    expect((saved!.body as { actions: unknown[] }).actions).toEqual([
      { id: expect.any(Number), type: 'SWITCH_DEVICE', parameters: { deviceId: 108, state: 1, deviceType: 1 } },
      { id: expect.any(Number), type: 'ALARM', parameters: { alarmState: 5, deviceIds: [100] } },
    ]);
  });

  it('the temperature selector steps half a degree from a stored value of two decimals', async () => {
    // 22.25 is off the half-degree grid on purpose. Stepping has to add to the value as stored: up
    // gives 22.75, then down twice gives 22.25 and 21.75, where rounding first would give 22.5 or
    // 22.
    await storeRule({
      name: 'Quarto fresco',
      enabled: true,
      triggers: [{ type: 'TEMPERATURE', parameters: { condition: '>', value: 22.25, deviceId: 103, deviceType: 20 } }],
      actions: [{ type: 'ALARM', parameters: { alarmState: 0 } }],
      conditions: [],
    });
    await s.open('/locals/1/rules');
    await button(/^Quarto fresco/).click();
    await button('Próximo').click();
    await button(/^Temperatura em 'Termômetro da sala' for maior que 22.25°/).click();
    const trigger = editor('Gatilho de Temperatura');
    await expect.poll(() => trigger.getByLabel('Valor').textContent()).toBe('22.25°');
    await trigger.getByRole('button', { name: 'Aumentar' }).click();
    await expect.poll(() => trigger.getByLabel('Valor').textContent()).toBe('22.75°');
    await trigger.getByRole('button', { name: 'Diminuir' }).click();
    await trigger.getByRole('button', { name: 'Diminuir' }).click();
    await expect.poll(() => trigger.getByLabel('Valor').textContent()).toBe('21.75°');
  });

  it("a time trigger's hour is chosen in the app's time picker", async () => {
    // The wizard offers 'Próximo' only once the rule has an action, so a complete notification is
    // built just to reach the triggers.
    const notify = await newRuleNotification();
    await notify.getByRole('textbox', { name: 'Mensagem' }).fill('Bom dia');
    await notify.getByRole('button', { name: 'Selecionar pessoas' }).click();
    await picker().getByRole('button', { name: 'Bruno Lima' }).click();
    await picker().getByText('CONCLUIR SELEÇÃO').click();
    await picker().waitFor({ state: 'detached' });
    await notify.getByRole('button', { name: 'Confirmar' }).click();
    await button('Próximo').click();
    await button('Gatilho').click();
    await button(/^Dias e horas específicos/).click();
    const time = editor('Gatilho de Tempo');
    // The button's name carries the current hour, so finding it also checks that a new time
    // trigger starts at 08:00; after the picker it must be found under 19:05.
    await time.getByRole('button', { name: 'Horário 08:00' }).click();
    const timePicker = page().getByRole('dialog', { name: 'Escolha o horário' });
    await timePicker.getByLabel('Horário').fill('19:05');
    await timePicker.getByRole('button', { name: 'OK' }).click();
    await time.getByRole('button', { name: 'Horário 19:05' }).waitFor();
    // Leaves the trigger unconfirmed: the case is about the picker handing its hour to the editor,
    // and nothing is saved.
    await page().keyboard.press('Escape');
  });

  it("the system back closes the picker over an editor, and the editor keeps what was typed", async () => {
    await s.open('/locals/1/rules/new');
    await button('Ação').click();
    await button(/^Notificar/).click();
    const notify = editor('Notificar');
    await notify.getByRole('textbox', { name: 'Mensagem' }).fill('Porta aberta');
    await notify.getByRole('button', { name: 'Selecionar pessoas' }).click();
    await picker().getByRole('button', { name: 'Bruno Lima' }).click();
    // Bruno is picked but the selection is not concluded. Back must take away the topmost dialog
    // only, leaving the editor beneath with its message.
    await page().goBack();
    await picker().waitFor({ state: 'detached' });
    expect(await notify.getByRole('textbox', { name: 'Mensagem' }).inputValue()).toBe('Porta aberta');
    await notify.getByRole('button', { name: 'Selecionar pessoas' }).click();
    await picker().getByRole('button', { name: 'Bruno Lima' }).click();
    await picker().getByText('CONCLUIR SELEÇÃO').click();
    await picker().waitFor({ state: 'detached' });
    await notify.getByRole('button', { name: 'Confirmar' }).click();
    // The editor has to be off the page before the wizard's own button can be used.
    await notify.waitFor({ state: 'detached' });
    await button('Próximo').click();

    // The web time picker over the time trigger's editor.
    await button('Gatilho').click();
    await button(/^Dias e horas específicos/).click();
    const time = editor('Gatilho de Tempo');
    // Monday is ticked as a mark: if back closed the editor too, or drew it anew, the tick would
    // be lost.
    await time.getByRole('checkbox', { name: 'Segunda' }).check();
    await time.getByRole('button', { name: /^Horário/ }).click();
    const clock = page().getByRole('dialog', { name: 'Escolha o horário' });
    await clock.waitFor();
    await page().goBack();
    await clock.waitFor({ state: 'detached' });
    expect(await time.getByRole('checkbox', { name: 'Segunda' }).isChecked()).toBe(true);
    // The editor's own entry is next: one more back closes it, and the wizard stays on its step.
    await page().goBack();
    await time.waitFor({ state: 'detached' });
    await button('Gatilho').waitFor();
  });
});
