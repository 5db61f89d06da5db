// The people of "Casa": the grid by width, paging by scrolling, creating a person, pushed state
// changes, and a person's rights.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSignedIn } from './core-helpers';
import { textsUnderSwitches } from './drawn-texts';
import { pauseClock, PHONE, runClock, startSession, tokenFor, type AppSession } from './harness';
import { control, openHome, requestsTo } from './home-helpers';

/**
 * Shared by the first group of tests, together with its request log and the cloud's data. The
 * groups further down start sessions of their own, named c.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});
// The width test leaves the page at 499, so the size is put back before each test. Being at the
// top level, this also runs before the tests that use c, but it resizes only s.
beforeEach(async () => {
  await s.page.setViewportSize(PHONE);
});

/**
 * A function and not a constant, because s is only assigned in beforeAll, after this line has run.
 */
const grid = () => s.page.getByTestId('people-grid');
const card = (personId: number) => s.page.getByTestId(`people-card-${personId}`);

async function openPeople(): Promise<void> {
  await s.open('/locals/1/people');
  await s.page.getByRole('heading', { name: 'Pessoas' }).waitFor();
  // The heading can be there before any person is. Waiting for the card of 1001 means the first
  // page of the list has been drawn.
  await card(1001).waitFor();
}

describe('the people of a home', () => {
  it('shows 4 columns from a width of 500 and 2 below it', async () => {
    await s.page.setViewportSize({ width: 500, height: 844 });
    await openPeople();
    // Polled, since the grid takes its column count from a layout that follows the resize. 500 is
    // the first width with 4 columns, and 499 below is the last with 2.
    await expect.poll(() => grid().getAttribute('data-columns')).toBe('4');
    await s.page.setViewportSize({ width: 499, height: 844 });
    await expect.poll(() => grid().getAttribute('data-columns')).toBe('2');
  });

  it('loads the next page when the grid is scrolled towards its end', async () => {
    await openPeople();
    const pages = async () => (await requestsTo(s, 'GET', '/v1/locals/1/people')).map((r) => new URL(r.url, s.cloud.url).searchParams.get('page'));
    const before = (await pages()).length;
    await grid().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Pages are numbered from 0, so '1' is the second page. Only what came after the earlier count
    // is looked at, because other tests on this session ask for the same list.
    await expect.poll(async () => (await pages()).slice(before)).toContain('1');
    // The first person of the second page (the 21st, in the 11th row of two), once it arrived.
    const rowHeight = await grid().evaluate((el) => el.querySelector('[role=listitem]')!.getBoundingClientRect().height);
    await expect.poll(() => grid().evaluate((el) => el.scrollHeight)).toBeGreaterThan(rowHeight * 20);
    // With rows of 100 pixels, the first 20 people fill 10 rows and end at about 1000. The wait
    // above asks for a height over 2000, and this scrolls to 1000, where the 11th row begins.
    await grid().evaluate((el, top) => el.scrollTo({ top }), rowHeight * 10);
    await s.page.getByRole('button', { name: 'Rafael Cardoso' }).waitFor();
  });

  it('back from a person finds the list as it was left: its pages, its scroll, nothing fetched again', async () => {
    await openPeople();
    const pages = async () => (await requestsTo(s, 'GET', '/v1/locals/1/people')).length;
    const before = await pages();
    await grid().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(pages).toBeGreaterThan(before);
    // The 21st person, on the second page, in the 11th row of two.
    const rowHeight = await grid().evaluate((el) => el.querySelector('[role=listitem]')!.getBoundingClientRect().height);
    await expect.poll(() => grid().evaluate((el) => el.scrollHeight)).toBeGreaterThan(rowHeight * 20);
    await grid().evaluate((el, top) => el.scrollTo({ top }), rowHeight * 10);
    const rafael = s.page.getByRole('button', { name: 'Rafael Cardoso' });
    await rafael.waitFor();
    await s.settle();
    // Read after settling, so it is the resting position that the return is compared with.
    const scrolled = await grid().evaluate((el) => el.scrollTop);
    // At 0 the comparison after the return would prove nothing, since a list drawn anew also
    // starts at the top.
    expect(scrolled).toBeGreaterThan(0);
    const fetched = await pages();

    await rafael.click();
    await s.page.getByRole('region', { name: 'Histórico de ponto' }).waitFor();
    // Covered, the list is out of reach: one back button is there, the person's.
    expect(await s.page.getByRole('button', { name: 'Voltar' }).count()).toBe(1);
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    await s.page.getByRole('region', { name: 'Histórico de ponto' }).waitFor({ state: 'detached' });

    await rafael.waitFor();
    expect(await grid().evaluate((el) => el.scrollTop)).toBe(scrolled);
    await s.settle();
    // The count is taken after the page has settled, so a fetch started by the return, even a late
    // one, would be noticed.
    expect(await pages()).toBe(fetched);
  });

  it('a person created through the add button shows in the list', async () => {
    await openPeople();
    await s.page.getByRole('button', { name: 'Adicionar pessoa' }).click();
    const form = s.page.getByRole('form', { name: 'Nova pessoa' });
    await form.getByLabel('Nome').fill('  Aaron Teixeira ');
    await form.getByLabel('E-mail').fill('aaron@exemplo.com.br');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await form.getByText('Concluído').waitFor();
    await form.waitFor({ state: 'detached' });
    const created = (await requestsTo(s, 'POST', '/v1/people')).at(-1)!;
    // The name was typed with spaces around it and must be sent without them. The last logged
    // request is the one checked, since the session may hold earlier ones.
    expect(created.body).toMatchObject({ name: 'Aaron Teixeira', email: 'aaron@exemplo.com.br', localId: 1, clientId: 501 });
    await s.page.getByRole('button', { name: 'Aaron Teixeira' }).waitFor();
  });

  it('the system back closes the "Nova pessoa" form only, and the list stays', async () => {
    await openPeople();
    const sent = (await requestsTo(s, 'POST', '/v1/people')).length;
    await s.page.getByRole('button', { name: 'Adicionar pessoa' }).click();
    const form = s.page.getByRole('form', { name: 'Nova pessoa' });
    await form.getByLabel('Nome').fill('Ninguém');
    await s.page.goBack();
    await form.waitFor({ state: 'detached' });
    // Going back while the form is open must use up the form's step only. If it also left the
    // list, the path would no longer be that of the people.
    expect(new URL(s.page.url()).pathname).toBe('/locals/1/people');
    await card(1001).waitFor();
    await s.page.getByRole('heading', { name: 'Pessoas' }).waitFor();
    expect(await requestsTo(s, 'POST', '/v1/people')).toHaveLength(sent);
  });

  it('a pushed state change redraws the card of that person', async () => {
    await openPeople();
    // The card is drawn before the change is pushed, so the new text has to come from the push and
    // not from the first load.
    await card(2001).waitFor();
    await control(s, '/__demo/push', { localId: 1, name: 'UpdatePersonState', content: { localId: 1, eventArgs: { personId: 2001, state: 1, stateDate: Date.now() } } });
    // State 1 with the current time as its date is drawn as "Pânico agora". The page is not
    // reloaded in between.
    await expect.poll(() => card(2001).getByTestId('presence').textContent()).toBe('Pânico agora');
  });

  it('opens a person from the list, switches a right with what it implies, and deactivates them', async () => {
    await openPeople();
    await card(2001).click();
    // A person of a home opens their time-clock history, which leads to their settings.
    await s.page.getByRole('button', { name: 'Configurações da pessoa' }).click();
    await s.page.getByRole('heading', { name: 'Marcos Pereira' }).waitFor();
    await s.page.getByRole('button', { name: 'Permissões' }).click();
    await s.page.getByRole('switch', { name: 'Controle de pessoas' }).check();
    await expect.poll(() => s.page.getByRole('switch', { name: 'Visualizar pessoas' }).isChecked()).toBe(true);
    // The reading right follows from the control right, so it is not only on but locked: switching
    // it off alone would contradict the other.
    expect(await s.page.getByRole('switch', { name: 'Visualizar pessoas' }).isDisabled()).toBe(true);
    // The rights' explanations, on and off, wrap before their switches.
    expect(await textsUnderSwitches(s.page)).toEqual([]);
    // Exactly one request for the whole session so far: the two rights travel together, as the
    // body below shows. An earlier test that changed this person would break this count.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/people/2001')).length).toBe(1);
    const [update] = await requestsTo(s, 'PUT', '/v1/people/2001');
    expect(update!.body).toMatchObject({ localId: 1, name: 'Marcos Pereira', phoneMobile: '(11) 98888-0001', roles: { PEOPLE_WRITE: true, PEOPLE_READ: true } });

    // A refused change shows its failure and the switch goes back to what the cloud holds.
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/people/2001', status: 500 });
    // click and not check: Playwright's check fails if the switch does not end up on, and here it
    // is meant to fall back.
    await s.page.getByRole('switch', { name: 'Controle de configuração' }).click();
    await s.page.getByText('Não foi possível alterar as permissões. Por favor, tente novamente.').waitFor();
    expect(await s.page.getByRole('switch', { name: 'Controle de configuração' }).isChecked()).toBe(false);
    // The right granted before stays on, so the failure undoes only the refused change.
    expect(await s.page.getByRole('switch', { name: 'Controle de pessoas' }).isChecked()).toBe(true);

    await s.page.getByRole('button', { name: 'Opções' }).click();
    await s.page.getByRole('menuitem', { name: 'Desativar' }).click();
    await s.page.getByRole('dialog', { name: 'Desativação' }).getByRole('button', { name: 'Confirmar' }).click();
    await s.page.getByText('Pessoa inativa').waitFor();
    await s.page.getByRole('button', { name: 'Opções' }).click();
    await s.page.getByRole('menuitem', { name: 'Reativar' }).waitFor();
    // Closes the menu, because the next test goes on with the same page.
    await s.page.keyboard.press('Escape');
  });

  it('an e-mail typed into the page of a person who has none is sent, and is theirs when the page opens again', async () => {
    await s.open('/locals/1/people/2001');
    const email = s.page.getByRole('textbox', { name: 'E-mail' });
    await email.click();
    // Typed key by key into the focused field, as on a keyboard, so the change to lower case is
    // tested while typing and not only on sending.
    await s.page.keyboard.type('Marcos@Exemplo.com.br');
    expect(await email.inputValue()).toBe('marcos@exemplo.com.br');
    await s.page.getByRole('button', { name: 'Enviar E-mail' }).click();
    // Searches all updates of this person, because the log still holds those of the test before,
    // whose e-mail may be absent.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/people/2001')).map((r) => (r.body as { email?: string }).email)).toContain('marcos@exemplo.com.br');
    expect(await s.page.getByText('Ops! Algo não saiu como esperado :(').count()).toBe(0);

    // Holding an e-mail now, the person's own: the owner may no longer change it.
    await s.page.reload();
    // The locator is resolved anew at each use, so it finds the field of the reloaded page as
    // well.
    await expect.poll(() => email.inputValue()).toBe('marcos@exemplo.com.br');
    expect(await email.isDisabled()).toBe(true);
    // A locked field (no send icon) is as wide as the ones he may still edit.
    const fields = ['Nome', 'E-mail', 'Telefone Celular', 'Telefone fixo'];
    // Measures the whole control around each input, rounded to full pixels. Four equal widths make
    // a set of size 1, while 358, 318, 358, 358 would make 2 and print the list.
    const widths = await Promise.all(fields.map((name) => s.page.getByRole('textbox', { name, exact: true }).evaluate((input) => Math.round(input.closest('.MuiFormControl-root')!.getBoundingClientRect().width))));
    expect(new Set(widths).size, JSON.stringify(widths)).toBe(1);
  });
});

describe('searching the people of a home', () => {
  let c: AppSession;
  beforeAll(async () => {
    c = await startSession({ clock: true });
    await openHome(c);
  });
  afterAll(async () => {
    await c.close();
  });

  it('a changed text shows the people of the new text, and a cleared one everyone from the first page', async () => {
    await c.open('/locals/1/people');
    const cards = c.page.getByTestId('people-grid').getByRole('listitem');
    // The names in the order of the list, taken from the label of each card's button.
    const names = () => cards.evaluateAll((items) => items.map((i) => i.querySelector('button')!.getAttribute('aria-label')));
    await c.page.getByTestId('people-card-1001').waitFor();
    const asked = async () =>
      (await requestsTo(c, 'GET', '/v1/locals/1/people')).map((r) => {
        const query = new URL(r.url, c.cloud.url).searchParams;
        // get returns null for a parameter that is not in the address. A cleared search must
        // therefore leave searchText out altogether, not send it empty.
        return [query.get('page'), query.get('searchText')];
      });
    await c.page.getByRole('button', { name: 'Buscar' }).click();
    const field = c.page.getByRole('textbox', { name: 'Buscar pessoa' });
    // From here on the page's time moves only through runClock. That makes it certain how much
    // time each change of text was given, so the checks after it need no polling.
    await pauseClock(c);

    await field.fill('Marcos');
    await runClock(c, 1000);
    expect(await names()).toEqual(['Marcos Pereira']);

    let before = (await asked()).length;
    await field.fill('Natália');
    await runClock(c, 1000);
    // The first page of the new text, then the next one the short list asks for (and finds empty).
    expect((await asked()).slice(before)).toEqual([['0', 'Natália'], ['1', 'Natália']]);
    expect(await names()).toEqual(['Natália Almeida', 'Natália Barbosa', 'Natália Cardoso', 'Natália Duarte', 'Natália Esteves']);

    before = (await asked()).length;
    await field.fill('');
    await runClock(c, 1000);
    // One request only, for page 0 without a text: the paging of the search before does not carry
    // on into the full list.
    expect((await asked()).slice(before)).toEqual([['0', null]]);
    await c.page.getByTestId('people-card-1001').waitFor();
    await c.page.getByTestId('people-card-1002').waitFor();
    expect(await c.page.getByTestId('people-card-2001').count()).toBe(1);
    // Sets the page's time going again before the session is closed.
    await c.page.clock.resume();
  });
});

describe('people a person may not see', () => {
  const NOT_ALLOWED = 'Você não possui permissão para ver as pessoas deste local.';
  let c: AppSession;
  beforeEach(async () => {
    c = await startSession();
  });
  afterEach(async () => {
    await c.close();
  });

  // The notice has to stand alone: no text about an empty list, no offer to try again and no
  // search button, while the path stays that of the people. The absences are counted after
  // settling, since a count does not wait for something that appears late.
  async function expectNoticeOnly(localId: number): Promise<void> {
    await c.page.getByText(NOT_ALLOWED).waitFor();
    await c.settle();
    for (const text of [/Nenhuma pessoa encontrada/, /tentar novamente/i]) expect(await c.page.getByText(text).count()).toBe(0);
    expect(await c.page.getByRole('button', { name: 'Buscar' }).count()).toBe(0);
    expect(new URL(c.page.url()).pathname).toBe(`/locals/${localId}/people`);
  }

  it('a member without the right, from the vehicle menu, reads that he may not, and nothing is asked', async () => {
    // Starts with local 2 as the preferred one, whose vehicle menu leads to /locals/2/people, the
    // path the helper then expects.
    await startSignedIn(c, await tokenFor(c.cloud, 'bruno@demo.local'), { preferredLocal: 2, shownFirstBioAuthMessage: true });
    await c.page.getByRole('button', { name: 'Menu do veículo' }).click();
    await c.page.getByRole('menuitem', { name: 'Pessoas' }).click();
    await expectNoticeOnly(2);
    expect(await requestsTo(c, 'GET', '/v1/locals/2/people')).toEqual([]);
    await c.page.getByRole('button', { name: 'Voltar' }).click();
    await c.page.getByText(NOT_ALLOWED).waitFor({ state: 'detached' });
  });

  it('a list the cloud refuses says so once, and is not asked again', async () => {
    await openHome(c);
    // Set before the list is opened, so its very first request is the one refused. With a single
    // logged request at the end, the refusal led to no second attempt.
    await control(c, '/__demo/script', { method: 'GET', path: '/v1/locals/1/people', status: 403, body: { error: 'access_denied' } });
    await c.open('/locals/1/people');
    await expectNoticeOnly(1);
    expect(await requestsTo(c, 'GET', '/v1/locals/1/people')).toHaveLength(1);
  });
});
