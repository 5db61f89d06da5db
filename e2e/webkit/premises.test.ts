// A premises' own roads in WebKit: a device's settings, the central's Wi-Fi, the rules wizard, the
// people and a member's permissions. Each case starts from the seed.
import { Key } from 'selenium-webdriver';
import { beforeEach, describe, expect, it } from 'vitest';
import { button, demoControl, doubleTap, expectNoCrash, field, heading, present, requestsTo, signIn, tap, testId, text, typeInto, waitFor, waitPath, type Query } from './app';
import { eachCaseInWebKit, type WebKitSession } from './harness';

/**
 * The harness hands out a getter, and each case reads its session through it in beforeEach, so
 * helpers that take `s` work on the running case's session.
 */
const session = eachCaseInWebKit();
let s: WebKitSession;
beforeEach(() => {
  s = session();
});

/**
 * Asks for the role "button", so an element exposed with the role "tab" would not match.
 */
const tab = (name: string): Query => ({ role: 'button', name });

describe('a device', () => {
  it('shows its live information, then renames it on its preferences tab', async () => {
    await signIn(s);
    // Opened by address after signing in, so the sign-in has to outlast a fresh page load.
    await s.open('/locals/1/equipments/100/settings');
    await waitFor(s, heading('Sensor de abertura'));
    await waitFor(s, text('Fechado'));
    await tap(s, tab('Preferências'));
    // The element is kept because Enter is sent to it after typing; typeInto looks the field up by
    // its query.
    const name = await waitFor(s, field('Nome'));
    await typeInto(s, field('Nome'), 'Porta da cozinha');
    await name.sendKeys(Key.ENTER);
    // Compares the whole list of renames, so a second PUT would fail the case just as a missing
    // one would. Polled because the request follows the key press asynchronously.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/equipments/100/name')).map((r) => r.body)).toEqual([{ name: 'Porta da cozinha' }]);
    // The name is looked up again on every round, so a redraw of the page between two polls does
    // not leave a stale element behind.
    await expect.poll(async () => (await waitFor(s, testId('device-name'))).getText()).toBe('Porta da cozinha');
    await expectNoCrash(s);
  });
});

describe("the central's network", () => {
  it('lists the networks of its scan and joins an open one', async () => {
    // Scripted before the page asks for its scan: the GET answers with a ticket alone, and the
    // networks come later in a push carrying the same ticket, 900.
    await demoControl(s, '/__demo/script', { method: 'GET', path: '/v1/central/1/wifi', status: 200, body: { ticket: 900 } });
    await signIn(s);
    await s.open('/locals/1/settings');
    await tap(s, button('Configuração de rede'));
    await waitFor(s, heading('Rede'));
    // Holds the push back until the page shows that it is scanning, so the result arrives while
    // one is awaited.
    await waitFor(s, text('Escaneando redes Wifi...'));
    await demoControl(s, '/__demo/push', {
      localId: 1, name: 'Wifi', dateLastState: new Date().toISOString(),
      content: { localId: 1, centralId: 1, ticket: 900, scanned: [{ ssid: 'CasaAna', security: 4, signalLevel: 4 }, { ssid: 'Café Aberto', security: 0, signalLevel: 1 }], configured: [] },
    });
    await waitFor(s, text('Café Aberto'));
    // A pattern, so the button's name may hold more than the network's name.
    await tap(s, { role: 'button', name: /Café Aberto/ });
    await waitFor(s, text('Pronto!'));
    await tap(s, button('Ok, entendi'));
    // The last PUT is the join. No password was typed for the network pushed with security 0, and
    // toEqual would fail on an extra password key in the body.
    expect((await requestsTo(s, 'PUT', '/v1/central/1/wifi')).at(-1)?.body).toEqual({ ssid: 'Café Aberto', security: 0 });
  });
});

describe('the rules', () => {
  it('a rule built in the wizard is saved and listed', async () => {
    await signIn(s);
    await tap(s, testId('menu-button'));
    await tap(s, button('Regras', { role: 'navigation', name: 'Menu do local' }));
    await waitFor(s, heading('Regras inteligentes'));
    await tap(s, button('Nova regra'));
    await waitFor(s, heading('Nova regra'));
    await tap(s, button('Ação'));
    // Anchored at the start only, as the button's name runs on from its title into a description.
    await tap(s, button(/^Ligar ou desligar alarme/));
    await waitFor(s, heading('Alarme'));
    // Confirmed without choosing anything, so the form's preset is what gets saved: "Armar alarme"
    // here, sent as alarmState 2. The trigger below works alike, with "Alarme for disparado" sent
    // as 4.
    await tap(s, button('Confirmar'));
    await waitFor(s, text('Armar alarme'));
    await tap(s, button('Próximo'));
    await tap(s, button('Gatilho'));
    await tap(s, button(/^Alarme Quando o estado do alarme/));
    await waitFor(s, heading('Gatilho de Alarme'));
    await tap(s, button('Confirmar'));
    await waitFor(s, text('Alarme for disparado'));
    await tap(s, button('Próximo'));
    // Twice: "Finalizar", drawn where "Sumário" was, takes neither click, and asks for no name.
    await doubleTap(s, button('Sumário'));
    await waitFor(s, field('Nome da regra'));
    // Checked once, without waiting. That is meaningful only after the name field is shown, when
    // the last step is already drawn.
    expect(await present(s, text('Você não deu um nome para esta regra.'))).toBe(false);
    await typeInto(s, field('Nome da regra'), 'Sirene liga tudo');
    await tap(s, button('Finalizar'));
    // Looked for inside the list, so the name just typed into the wizard cannot satisfy the wait.
    await waitFor(s, text('Sirene liga tudo', { role: 'list', name: 'Regras' }));
    await waitPath(s, '/locals/1/rules');
    const [saved] = await requestsTo(s, 'POST', '/v1/locals/1/rules');
    // Other fields of the body are left unchecked, but the arrays must match in length: exactly
    // one trigger and one action.
    expect(saved?.body).toMatchObject({ name: 'Sirene liga tudo', triggers: [{ type: 'ALARM', parameters: { alarmState: 4 } }], actions: [{ type: 'ALARM', parameters: { alarmState: 2 } }] });
  });
});

describe('the people', () => {
  it('a person added through the form shows in the list', async () => {
    await signIn(s);
    await tap(s, testId('menu-button'));
    await tap(s, button('Pessoas', { role: 'navigation', name: 'Menu do local' }));
    await waitFor(s, heading('Pessoas'));
    await tap(s, button('Adicionar pessoa'));
    await typeInto(s, field('Nome'), 'Aaron Teixeira');
    await typeInto(s, field('E-mail'), 'aaron@exemplo.com.br');
    await tap(s, button('Confirmar'));
    await waitFor(s, text('Concluído'));
    await waitFor(s, button('Aaron Teixeira'));
  });

  it("a member's permissions: a right switched on is sent with what it implies", async () => {
    await signIn(s);
    await s.open('/locals/1/people/2001');
    await waitFor(s, heading('Marcos Pereira'));
    await tap(s, button('Permissões'));
    await tap(s, { role: 'switch', name: 'Controle de pessoas' });
    // Waits for the single update first, so the destructuring below finds a request to read.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/people/2001')).length).toBe(1);
    const [update] = await requestsTo(s, 'PUT', '/v1/people/2001');
    // One switch was tapped, yet two roles must be true: PEOPLE_WRITE brings PEOPLE_READ with it.
    // Roles not named here are not compared.
    expect(update?.body).toMatchObject({ localId: 1, roles: { PEOPLE_WRITE: true, PEOPLE_READ: true } });
    await expectNoCrash(s);
  });
});

