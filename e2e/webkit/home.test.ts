// The home's roads in WebKit: signing in, the alarm, a switch, the side menu, the premises'
// settings, the event history through a reload, and signing out. Each case starts from the seed.
import { beforeEach, describe, expect, it } from 'vitest';
import { testId, button, drawnNow, expectNoCrash, field, heading, hold, path, present, requestsTo, signIn, startSignedIn, tap, text, typeInto, waitFor, waitPath, type Query } from './app';
import { requests } from '../core-helpers';
import { eachCaseInWebKit, type WebKitSession } from './harness';

const session = eachCaseInWebKit();
let s: WebKitSession;
beforeEach(() => {
  s = session();
});

const premisesMenu: Query = { role: 'navigation', name: 'Menu do local' };

async function openPremisesMenuEntry(entry: string): Promise<void> {
  await tap(s, testId('menu-button'));
  await tap(s, button(entry, premisesMenu));
}

describe('signing in and out', () => {
  it('a wrong password is refused on the form, the right one opens the home of "Casa"', async () => {
    await s.open('/');
    await typeInto(s, field('Email'), 'ana@demo.local');
    await typeInto(s, field('Senha'), 'errada');
    await tap(s, button('Entrar'));
    await waitFor(s, text('Usuário ou senha inválidos.'));
    await typeInto(s, field('Senha'), 'demo1234');
    await tap(s, button('Entrar'));
    await waitFor(s, heading('Casa'));
    await waitFor(s, button('Alarme: Desativado'));
    await expectNoCrash(s);
  });

  it('"Sair" in the side menu signs out and comes back to the form', async () => {
    await signIn(s);
    await tap(s, button('Abrir menu de navegação'));
    await tap(s, testId('logged-person-header'));
    await tap(s, button('Sair'));
    await waitFor(s, field('Email'));
    await expect.poll(async () => (await requestsTo(s, 'POST', '/v1/accounts/logout')).length).toBe(1);
  });
});

describe('Back after "Sair"', () => {
  const MARK = 'set before the page was left';
  const LEFT_BEHIND = 'left-behind';
  const leftBehind = testId(LEFT_BEHIND);

  /** Opens a page of the session by its address (a load of its own), marks it, and signs out from the home. */
  async function leaveMarkedPageAndSignOut(address: string, shown: Query): Promise<number> {
    await startSignedIn(s);
    await s.open(address);
    // The element itself is marked too, so that what the page shown again holds of the ended
    // session is told apart from the same control drawn anew for the next person.
    await s.driver.executeScript('arguments[0].dataset.testid = arguments[1]', await waitFor(s, shown), LEFT_BEHIND);
    await s.driver.executeScript('window.orvikMark = arguments[0]', MARK);
    await s.open('/');
    await tap(s, button('Abrir menu de navegação'));
    await tap(s, testId('logged-person-header'));
    await tap(s, button('Sair'));
    await waitFor(s, field('Email'));
    return (await requests(s)).length;
  }

  /**
   * From Back on, until `next` is shown: whenever the page shown again still holds the element
   * marked before it was left, that element is not within reach of a tap (the page is covered
   * until its stored session was checked).
   */
  async function neverWithinReach(next: Query): Promise<void> {
    await s.driver.wait(async () => {
      const shown = await drawnNow(s, leftBehind);
      if (shown) expect(shown.reachable).toBe(false);
      return present(s, next);
    }, 30_000, `no ${String(next.name)} after Back`, 20);
  }

  /** The page was the one kept by the browser, not loaded again: the mark set on it is still there. */
  async function restoredFromTheCache(): Promise<void> {
    expect(await s.driver.executeScript('return window.orvikMark')).toBe(MARK);
  }

  it('a page of the ended session shown again from the cache shows the sign-in, and renews nothing', async () => {
    const before = await leaveMarkedPageAndSignOut('/meu-app', heading('Meu App'));
    await s.driver.navigate().back();
    await neverWithinReach(field('Email'));
    await waitPath(s, '/');
    await restoredFromTheCache();
    const after = (await requests(s)).slice(before);
    expect(after.filter((r) => r.authorization || r.url === '/oauth/token')).toEqual([]);
  });

  it('after the next person signed in, the page shown again is never tapped for him, sends nothing for either, and opens on his session', async () => {
    const plug = button('Ligar Tomada da cafeteira');
    const before = await leaveMarkedPageAndSignOut('/locals/1/automation', plug);
    await typeInto(s, field('Email'), 'bruno@demo.local');
    await typeInto(s, field('Senha'), 'demo1234');
    await tap(s, button('Entrar'));
    await waitFor(s, button('Abrir menu de navegação'));

    await s.driver.navigate().back();
    // A script's click on ana's plug at once, which no cover stops, and a tap where it is drawn,
    // which reaches nothing of it.
    await s.driver.executeScript('document.querySelector(arguments[0])?.click()', `[data-testid="${LEFT_BEHIND}"]`);
    const box = (await drawnNow(s, leftBehind))?.box;
    if (box) await s.driver.actions({ async: true }).move({ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }).click().perform();
    await neverWithinReach(button('Abrir menu de navegação'));
    expect(await path(s)).toBe('/');
    await restoredFromTheCache();
    expect(await requestsTo(s, 'PUT', '/v1/equipments/108/onoff')).toEqual([]);
    // Nothing went under ana's ended sign-in once she left: the page shown again sent nothing
    // before its check found bruno's session stored.
    const asAna = (await requests(s)).slice(before).filter((r) => r.signIn?.email === 'ana@demo.local');
    expect(asAna.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([]);
  });
});

describe('the home', () => {
  it('a hold of the alarm button arms the alarm', async () => {
    await signIn(s);
    await hold(s, button('Alarme: Desativado'), 1500);
    await waitFor(s, button('Alarme: Ativado'));
    expect((await requestsTo(s, 'PUT', '/v1/locals/1/alarm')).map((r) => r.body)).toEqual([{ equipments: [100, 101, 102, 104, 105] }]);
  });

  it('a plug of the automation grid is switched on', async () => {
    await signIn(s);
    await tap(s, button('Automação'));
    await waitFor(s, heading('Automação'));
    await tap(s, button('Ligar Tomada da cafeteira'));
    await waitFor(s, button('Desligar Tomada da cafeteira'));
    expect((await requestsTo(s, 'PUT', '/v1/equipments/108/onoff')).map((r) => r.body)).toEqual([{ turnOn: 1 }]);
  });

  it('the side menu lists the premises and switches the home to another', async () => {
    await signIn(s);
    await tap(s, button('Abrir menu de navegação'));
    await tap(s, button('Casa de praia', { role: 'list', name: 'Locais' }));
    await waitFor(s, heading('Casa de praia'));
    await waitFor(s, text('Sem conexão há 5 dias'));
    await waitFor(s, button('Alarme: Ativado'));
  });
});

describe('the premises', () => {
  it('a switch of its settings is written to the central', async () => {
    await signIn(s);
    await openPremisesMenuEntry('Preferências');
    const settings: Query = { role: 'region', name: 'Preferências' };
    await tap(s, { role: 'switch', name: 'Bipe de ativação de alarme', within: settings });
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/central/1/beepalarm')).map((r) => r.body)).toEqual([{ beepAlarm: false }]);
    await expectNoCrash(s);
  });

  it('the event history keeps its filter through a reload, and writes its days in Portuguese', async () => {
    await signIn(s);
    await openPremisesMenuEntry('Histórico');
    await waitFor(s, heading('Histórico'));
    await tap(s, button('Filtro'));
    await tap(s, button('Central', { role: 'dialog', name: /.*/ }));
    await waitFor(s, button('Filtro: Central'));
    await waitPath(s, /^\/locals\/1\/history\?.*filter=central/);
    await s.driver.navigate().refresh();
    await waitFor(s, heading('Histórico'));
    await waitFor(s, button('Filtro: Central'));

    // Yesterday is a whole day of events: today may hold none yet in its first hours in São Paulo.
    const yesterday = new Date(Date.now() - 86_400_000);
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(yesterday);
    await s.open(`/locals/1/history?day=${day}`);
    const shown = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: 'numeric', month: 'short' }).format(yesterday);
    await waitFor(s, button(`Data: ${shown}`));
    await waitFor(s, { role: 'text', name: /^\d\d:\d\d$/ });
    await expectNoCrash(s);
  });
});

