// Every full-screen page has an address: a device's page opened from its card, kept over a reload,
// and left back to the home it was opened from; an address that names nothing, or a page its
// person may not open, says so with the way back; the home under a page is out of reach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests } from './core-helpers';
import { startSession, type AppSession } from './harness';
import { control, homeSession, openHome } from './home-helpers';

/**
 * One session, brought to the home once, serves the tests that do not start their own. The first
 * test clicks in the banner straight away, so it relies on `openHome` having just run; the later
 * ones on this session begin with `s.open` and do not depend on where the page was left.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

describe('pages by address', () => {
  it('a device page opened from its card survives a reload, and back returns to the home', async () => {
    // Without `exact`, a role query also accepts names that merely contain the text, and a second
    // match would make the click fail.
    await s.page.getByRole('banner').getByRole('button', { name: 'Sensores', exact: true }).click();
    await s.page.getByRole('heading', { name: 'Sensores' }).waitFor();
    // The address is read once, without retrying, so the heading is awaited first as the sign that
    // the page has changed.
    expect(new URL(s.page.url()).pathname).toBe('/locals/1/sensors');
    await s.page.getByTestId('device-card-100').click();
    await s.page.getByRole('heading', { name: 'Sensor de abertura' }).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/locals/1/equipments/100/settings');

    await s.page.reload();
    await s.page.getByRole('heading', { name: 'Sensor de abertura' }).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/locals/1/equipments/100/settings');

    // The reload kept the history: back steps through the grid to the home.
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    await s.page.getByRole('heading', { name: 'Sensores' }).waitFor();
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    await s.page.getByTestId('menu-button').waitFor();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
    // Polled apart from the address, because the address can change before the closed page has
    // left the document.
    await expect.poll(() => s.page.getByRole('heading', { name: 'Sensores' }).count()).toBe(0);
  });

  it('a page opened first by its address has its back lead to the home', async () => {
    await s.open('/locals/1/equipments/100/settings');
    await s.page.getByRole('heading', { name: 'Sensor de abertura' }).waitFor();
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    await s.page.getByTestId('menu-button').waitFor();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
  });

  it('the browser back closes a page and shows the home that stayed beneath it', async () => {
    await s.open('/');
    await s.page.getByTestId('menu-button').waitFor();
    await s.page.getByRole('banner').getByRole('button', { name: 'Automação', exact: true }).click();
    await s.page.getByRole('heading', { name: 'Automação' }).waitFor();
    // Goes through the browser's history instead of the page's own "Voltar" button, which the
    // tests above use.
    await s.page.goBack();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
    await expect.poll(() => s.page.getByRole('heading', { name: 'Automação' }).count()).toBe(0);
    await s.page.getByTestId('menu-button').waitFor();
  });
});

describe('a page whose code cannot come', () => {
  it('offline a moment on the home, a page says so; back online, the retry opens it, and so does every later opening', async () => {
    // A session of its own, for two reasons: being offline touches the whole browser context, and
    // the shared session has already opened "Automação", so the code of that page may already be
    // loaded there.
    const own = await startSession();
    try {
      await openHome(own);
      // A locator looks its element up anew at each use, so this constant serves both the offline
      // click and the later one, even if the banner is drawn again in between.
      const automation = own.page.getByRole('banner').getByRole('button', { name: 'Automação', exact: true });
      // Cut off after the home has been drawn, so the home's own code is there and what fails is
      // the fetch made for the page.
      await own.context.setOffline(true);
      await automation.click();
      await own.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
      await own.context.setOffline(false);
      await own.page.getByRole('button', { name: 'Tentar novamente' }).click();
      await own.page.getByRole('heading', { name: 'Automação' }).waitFor();
      await own.page.getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => own.page.getByRole('heading', { name: 'Automação' }).count()).toBe(0);
      // Opened again with no retry button in between: a failure remembered from the first attempt
      // would show up here.
      await automation.click();
      await own.page.getByRole('heading', { name: 'Automação' }).waitFor();
    } finally {
      await own.close();
    }
  });
});

describe('an address opened while the signed-in code cannot come', () => {
  it('says so; back online, the retry draws its page over the home', async () => {
    const own = await startSession();
    try {
      await openHome(own);
      // Matches the script whatever follows "home-" in its name, with or without a query: both
      // `/assets/home-abc.js` and `/assets/home-abc.js?t=1` are caught, so a repeated request that
      // adds a query is refused as well.
      const home = /\/assets\/home-[^/]*\.js(\?[^/]*)?$/;
      // Refuses this one script instead of going offline, because the document and the other
      // scripts still have to load for the app to start and show its message. It is set after
      // `openHome`, whose own load needs the script.
      await own.page.route(home, (route) => route.abort('internetdisconnected'));
      await own.open('/locals/1/equipments/100/settings');
      await own.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
      // `unroute` removes what was registered for the same pattern, which is why the pattern is
      // kept in a constant. It has to go before the retry is clicked, or the retry would be
      // refused too.
      await own.page.unroute(home);
      await own.page.getByRole('button', { name: 'Tentar novamente' }).click();
      await own.page.getByRole('heading', { name: 'Sensor de abertura' }).waitFor();
      await own.page.getByRole('button', { name: 'Voltar' }).click();
      await own.page.getByTestId('menu-button').waitFor();
      await expect.poll(() => new URL(own.page.url()).pathname).toBe('/');
    } finally {
      await own.close();
    }
  });
});

const NOT_FOUND = 'Não encontramos o que esta página mostrava. Pode ter sido removido, ou não estar mais disponível para você.';
const NO_PERMISSION = 'Você não possui permissão para acessar esta página.';
/**
 * A function and not a constant, since `s` is assigned in `beforeAll`, after this line has run.
 * Searching inside `[data-page]` keeps matches away from the home, which stays mounted beneath the
 * page.
 */
const shownPage = () => s.page.locator('[data-page]');

/**
 * Takes the session as an argument because tests with their own session use it too. It presses the
 * page's own back button, waits for the home's menu button and then for the address to be exactly
 * `/`.
 */
async function backToTheHome(session: AppSession): Promise<void> {
  await session.page.locator('[data-page]').getByRole('button', { name: 'Voltar' }).click();
  await session.page.getByTestId('menu-button').waitFor();
  await expect.poll(() => new URL(session.page.url()).pathname).toBe('/');
}

describe('an address that names nothing', () => {
  // The addresses fail in different ways: a local the account does not hold, an id that is not a
  // number, an unknown equipment in a known local, and a date that does not exist. In the last one
  // local 1 and camera 120 are real, but February 2026 has 28 days, so the 30th must be turned
  // down.
  it.each(['/locals/999/settings', '/locals/abc/people', '/locals/1/equipments/999/settings', '/locals/1/gallery/120/2026-02-30/7'])(
    '%s shows the not-found page, whose back arrow leads to the home',
    async (address) => {
      await s.open(address);
      await shownPage().getByRole('region', { name: 'Não encontrado' }).getByText(NOT_FOUND).waitFor();
      await backToTheHome(s);
    },
  );

  it('right after a reload waits for the account with a ring before it says so', async () => {
    // Two delayed answers, one for each opening below. The two seconds keep the account away long
    // enough for the ring to be seen before the page can decide what to show.
    await control(s, '/__demo/script', [
      { method: 'GET', path: '/v2/accounts/account', delay: 2000 },
      { method: 'GET', path: '/v2/accounts/account', delay: 2000 },
    ]);
    await s.open('/locals/999/settings');
    await shownPage().getByRole('progressbar', { name: 'Carregando' }).waitFor();
    // Read once while the ring is up, not polled: polling for zero could pass after the message
    // had briefly shown. The next line then waits for the same text to come.
    expect(await s.page.getByText(NOT_FOUND).count()).toBe(0);
    await s.page.getByText(NOT_FOUND).waitFor();

    // A page the account holds is drawn once the account is here.
    await s.open('/locals/1/settings');
    await shownPage().getByRole('progressbar', { name: 'Carregando' }).waitFor();
    await shownPage().getByRole('heading', { name: 'Preferências' }).waitFor();
    expect(await s.page.getByText(NOT_FOUND).count()).toBe(0);
  });
});

describe('the home under a page', () => {
  it('is out of reach of the keyboard and of screen readers while covered, and back again after', async () => {
    await s.open('/');
    await s.page.getByTestId('menu-button').click();
    await s.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Regras' }).click();
    await shownPage().getByRole('button', { name: 'Nova regra' }).click();
    await shownPage().getByRole('button', { name: 'Ação', exact: true }).waitFor();
    // Role queries pass over what is hidden from screen readers, while a test id finds the element
    // regardless. Together the two checks show that the panic button is still in the document but
    // lies in an `inert` part, its own or an ancestor's.
    expect(await s.page.getByRole('button', { name: 'Pânico' }).count()).toBe(0);
    expect(await s.page.getByTestId('panic-button').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    // The wizard was opened from the rules list, so one step back uncovers the list, still a page
    // over the home. The button must therefore stay out of reach until the second step back.
    await s.page.goBack();
    await shownPage().getByRole('heading', { name: 'Regras inteligentes' }).waitFor();
    expect(await s.page.getByRole('button', { name: 'Pânico' }).count()).toBe(0);
    await s.page.goBack();
    await s.page.getByRole('button', { name: 'Pânico' }).waitFor();
    expect(await s.page.getByTestId('panic-button').evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
  });
});

describe('a page whose code cannot be fetched', () => {
  it('says so with the back arrow of a page, which leads back to the home', async () => {
    const own = await homeSession({
      setup: async (h) => {
        // Refuses the rules list's script alone, so the home and its menu still work. The route is
        // never lifted in this test, so the way out is the back arrow and not the retry.
        await h.page.route(/\/assets\/rules-list-page-[^/]*\.js(\?[^/]*)?$/, (route) => route.abort('internetdisconnected'));
      },
    });
    try {
      await own.page.getByTestId('menu-button').click();
      await own.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Regras' }).click();
      // The alert is looked for inside `[data-page]`: the message has to be drawn within a page's
      // frame, where `backToTheHome` then finds the back button.
      await own.page.locator('[data-page]').getByRole('alert').getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
      await backToTheHome(own);
    } finally {
      await own.close();
    }
  });
});

describe('pages by address, for a member with few rights', () => {
  // Another account needs a session of its own; the shared `s` stays with the account it was
  // opened with.
  let b: AppSession;
  beforeAll(async () => {
    b = await startSession();
    await openHome(b, { email: 'bruno@demo.local' });
  });
  afterAll(async () => {
    await b.close();
  });

  // Each page with what it would have asked the cloud for, or shown from the store.
  it.each<[string, string | undefined, string | undefined]>([
    ["Marcos's settings", '/locals/1/people/2001', '/v1/people/2001/local/1'],
    ["Marcos's time clock", '/locals/1/people/2001/history', '/v1/people/2001/local/1'],
    ['the fingerprints', '/locals/1/fingerprints', '/v1/fingerprint/local/1'],
    ['the rules', '/locals/1/rules', '/v1/locals/1/rules'],
    ['the rule wizard', '/locals/1/rules/new', '/v1/locals/1/rules'],
    ['the event history', '/locals/1/history', '/v1/locals/1/history'],
    ["the central's network", '/locals/1/equipments/1/network', '/v1/central/1/wifi'],
  ])('%s: says he has no permission, offers the way back and asks the cloud nothing', async (_, address, asked) => {
    // The request log reaches back to the opening of the session and the rows before this one, so
    // requests are told apart by their time.
    const since = Date.now();
    await b.open(address);
    await b.page.locator('[data-page]').getByRole('region', { name: 'Sem permissão' }).getByText(NO_PERMISSION).waitFor();
    // Waits for the page to settle before the log is read, to give a request sent after the
    // message a chance to be recorded.
    await b.settle();
    // `toContain` on a list compares whole entries, so the query is cut off:
    // `/v1/locals/1/history?page=2` counts as `/v1/locals/1/history`.
    const paths = (await requests(b)).filter((r) => r.time >= since).map((r) => r.url.split('?')[0]);
    if (asked) expect(paths).not.toContain(asked);
    for (const hidden of ['Toque para ligar', 'Versão de Firmware', 'Novo registro']) expect(await b.page.getByText(hidden).count()).toBe(0);
    await backToTheHome(b);
  });

  it('his own time clock opens', async () => {
    // The table above refuses the same kind of address for person 2001, so the right depends on
    // whose time clock it is and not on the page alone.
    await b.open('/locals/1/people/1002/history');
    await b.page.getByRole('region', { name: 'Histórico de ponto' }).getByRole('heading', { name: 'Bruno Lima' }).waitFor();
    expect(await b.page.getByText(NO_PERMISSION).count()).toBe(0);
  });
});

describe('a burst of taps', () => {
  it('on "Nova compra" opens one page: back returns to the store', async () => {
    await s.open('/store');
    await shownPage().getByRole('heading', { name: 'Loja' }).waitFor();
    // The second click lands before the first has surely finished opening the page. If both added
    // a history entry, the single step back below would show "Nova compra" again and the wait for
    // "Loja" would time out.
    await s.page.getByRole('button', { name: 'Nova compra' }).dblclick();
    await shownPage().getByRole('heading', { name: 'Nova compra' }).waitFor();
    await s.page.goBack();
    await shownPage().getByRole('heading', { name: 'Loja' }).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/store');
  });

  it("on a gallery's hour opens one page: back returns to the gallery", async () => {
    // Twenty-four hours ago, named as the calendar's button names it, for example "21 de dezembro
    // de 2026". The time zone is given so that the day does not depend on the machine's own.
    const yesterday = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() - 86_400_000));
    await s.open('/locals/1/gallery');
    await s.page.getByRole('button', { name: yesterday }).click();
    // Picks hours by the count that ends their name, such as ", 1 vídeo" or ", 12 vídeos".
    const withClips = s.page.getByRole('group', { name: 'Horas do dia' }).getByRole('button', { name: /, \d+ vídeos?$/ });
    await withClips.first().dblclick();
    await s.page.getByRole('list', { name: 'Vídeos' }).waitFor();
    await s.page.goBack();
    // Compares the path alone, because the gallery keeps its camera and day in the query.
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/locals/1/gallery');
    await s.page.getByRole('list', { name: 'Vídeos' }).waitFor({ state: 'detached' });
    await s.page.getByRole('group', { name: 'Horas do dia' }).waitFor();
  });
});
