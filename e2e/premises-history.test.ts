// The event history of a home: paging by 60 on a chosen day, the filters, a retry after an
// answer that cannot be read, every kind of row drawn legibly in both themes, and the day and
// filter kept through a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { control, homeSession, openHome } from './home-helpers';
import { iconContrasts, settledAnimations, type TextContrast } from './contrast';
import { requests, seedPreferences } from './core-helpers';

/**
 * One session serves the tests that start none of their own, and they share its page in the order
 * written. The third test opens the filter button as "Filtro: Central" because the second one left
 * that filter on, so neither can be moved or run alone without first setting up that state.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

/** The queries of the history requests of "Casa", oldest first. */
async function historyQueries(session = s): Promise<URLSearchParams[]> {
  // The "?" at the end of the prefix keeps out longer paths below this one and guarantees that the
  // split has a second part to parse. The callers read the result by position, counting from the
  // first request or from the last, so the order of the log must be kept.
  return (await requests(session)).filter((r) => r.method === 'GET' && r.url.startsWith('/v1/locals/1/history?')).map((r) => new URLSearchParams(r.url.split('?')[1]));
}

/** Yesterday in the browser's zone (São Paulo), as a date input takes it, and its local midnight. */
function yesterday(): { text: string; midnight: number } {
  // The Canadian format writes year, month and day joined by hyphens, so the split gives three
  // numbers in that order. The zone is named because the machine running the test may be on
  // another date: at 01:00 UTC on the 10th it is still 22:00 on the 9th in São Paulo, and
  // yesterday is the 8th.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()).split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0 and rolls a day of 0 back into the month before, so on the 1st
  // of June this gives the 31st of May without a special case.
  const day = new Date(Date.UTC(y, m - 1, d - 1, 12));
  const text = day.toISOString().slice(0, 10);
  // São Paulo keeps UTC-3 all year.
  return { text, midnight: Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 3) };
}

/**
 * A function, not a constant, because `s` has no value until beforeAll has run.
 */
const list = () => s.page.getByTestId('history-list');

/**
 * Goes to the end as it is at this moment. Rows that arrive later make the list taller, so a
 * caller that wants the true end has to call this again.
 */
async function scrollToEnd(): Promise<void> {
  await list().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The highest row index drawn (rows are drawn only as they scroll into view). */
async function lastDrawnIndex(): Promise<number> {
  // With no row drawn the maximum of nothing is -Infinity, which equals no index, so a poll on
  // this result just tries again.
  return list().evaluate((el) => Math.max(...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')))));
}

describe('the history', () => {
  it('opens on today with no filter, then pages a chosen day on at 60 events and stops at fewer', async () => {
    await s.page.getByTestId('menu-button').click();
    await s.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Histórico' }).click();
    await s.page.getByRole('heading', { name: 'Histórico' }).waitFor();
    // The request leaves some time after the heading shows, so the count is polled first; only
    // then is it sound to read the entry by its index.
    await expect.poll(async () => (await historyQueries()).length).toBe(1);
    const first = (await historyQueries())[0]!;
    expect([first.get('filter'), first.get('groupby'), first.get('pageSize'), first.get('eventFilter'), first.get('page')]).toEqual(['0', 'DATE', '60', '', '0']);

    const day = yesterday();
    await s.page.getByRole('button', { name: 'Data: Hoje' }).click();
    await s.page.getByLabel('Data', { exact: true }).fill(day.text);
    await s.page.getByRole('button', { name: 'OK' }).click();
    await list().getByTestId('history-row').first().waitFor();
    await expect.poll(async () => (await historyQueries()).length).toBe(2);
    const picked = (await historyQueries())[1]!;
    // The day goes out as the milliseconds of its local midnight, written as text: for 9 May that
    // is 03:00 UTC on 9 May. Picking a day also starts again from page 0.
    expect([picked.get('startDate'), picked.get('page')]).toEqual([String(day.midnight), '0']);

    // 75 events that day: 60, then 15, then nothing more is asked.
    await scrollToEnd();
    await expect.poll(async () => (await historyQueries()).length).toBe(3);
    expect((await historyQueries())[2]!.get('page')).toBe('1');
    // Each try scrolls again, because the second page lengthens the list after the first scroll
    // and its last rows are drawn only when they come near the view. The 75 events have the
    // indices 0 to 74.
    await expect.poll(async () => {
      await scrollToEnd();
      return lastDrawnIndex();
    }).toBe(74);
    // One more scroll to the true end gives the list its chance to ask for a third page. The count
    // is checked after any loading bar has gone: 15 events are fewer than 60, so the requests must
    // still be three.
    await scrollToEnd();
    await s.page.getByRole('progressbar', { name: 'Carregando mais eventos' }).waitFor({ state: 'detached' });
    expect(await historyQueries()).toHaveLength(3);
  });

  it('the "Central" filter sends its codes from page 0 and shows its name', async () => {
    await s.page.getByRole('button', { name: 'Filtro' }).click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Central' }).click();
    await s.page.getByRole('button', { name: 'Filtro: Central' }).waitFor();
    // Reads the last request rather than a fixed position, so the check doesn't depend on how many
    // the test before it made.
    await expect.poll(async () => (await historyQueries()).at(-1)!.get('eventFilter')).toBe('300,13,8');
    // The day before this had been paged on to page 1; a new filter must not go on from there.
    expect((await historyQueries()).at(-1)!.get('page')).toBe('0');
    await list().getByTestId('history-row').first().waitFor();
  });

  it('an answer that cannot be read (a list for the day) offers a retry, which loads the day', async () => {
    // The body is a bare list where the page expects an object holding `groupEvents`. It is set
    // before the filter is chosen, since that choice sends the request. The retry further down
    // gets ordinary rows, so the test relies on this answer being served once.
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/locals/1/history', status: 200, body: [{ groupEvents: [] }] });
    await s.page.getByRole('button', { name: 'Filtro: Central' }).click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Alarme' }).click();
    const retry = s.page.getByRole('button', { name: 'Tentar novamente' });
    await retry.waitFor();
    await s.page.getByText('Poderia tentar novamente?').waitFor();
    // Counted when the failure is already on the screen, so the slice below holds only what the
    // retry sent: exactly one request, with the same filter codes and from page 0.
    const asked = (await historyQueries()).length;
    await retry.click();
    await list().getByTestId('history-row').first().waitFor();
    const again = (await historyQueries()).slice(asked);
    expect(again.map((q) => [q.get('eventFilter'), q.get('page')])).toEqual([['2,101,202,4', '0']]);
  });

  it('events whose readings are of another kind draw their rows with the fallback, and the rest of the page', async () => {
    // One clock reading for all five events keeps them exactly a second apart, the newest first.
    // The checks below find the rows by position, so this order matters.
    const at = Date.now();
    const events = [
      { eventType: 0, value: 4, startSourceValue: 'Ana', startDate: at, args: { fingerprintIndex: '6', photoId: 1234 } },
      { eventType: 7, value: 6, startSourceValue: 'Porta da frente', startDate: at - 1000, args: { reed: true } },
      { eventType: 7, value: 2, startSourceValue: 'Sensor da sala', startDate: at - 2000, args: { motion: 'x' } },
      { eventType: 307, value: 1, startSourceValue: 'Câmera da sala', startDate: at - 3000, args: { personName: 7 } },
      { eventType: 2, value: 2, startSourceValue: 'Bruno', startDate: at - 4000 },
    ];
    // Scripted before the page is opened, because opening it is what sends the request.
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/locals/1/history', status: 200, body: { groupEvents: [{ date: 'hoje', events }] } });
    await s.open('/locals/1/history');
    const rows = list().getByTestId('history-row');
    await expect.poll(() => rows.count()).toBe(5);
    expect(await rows.nth(0).innerText()).toContain('Saída registrada');
    // The fingerprint index came as the text "6", not as a number, so the row must name no finger.
    // What happened is still told from the event's value.
    expect(await rows.nth(0).innerText()).not.toContain('Polegar');
    expect(await rows.nth(1).innerText()).toContain('Fechamento detectado');
    expect(await rows.nth(2).innerText()).toContain('Sem detecção de movimento');
    expect(await rows.nth(3).innerText()).toContain('Modo privado ativado');
    expect(await rows.nth(4).innerText()).toContain('Alarme ativado');
    // One odd reading may cost its row a detail, but it must not replace the whole page with the
    // error text.
    expect(await s.page.getByText('Ops! Algo não saiu como esperado :(').count()).toBe(0);
  });
});

/** Every kind of history row, with each reading that draws its icon otherwise, the newest first. */
const EVERY_ROW: Array<Record<string, unknown>> = [
  ...[0, 1, 2, 3, 4, 5, 106].map((value) => ({ eventType: 2, value, startSourceValue: 'Ana Souza' })),
  ...[1, 2, 3, 4, 5, 7, 8, 10, -1].map((value) => ({ eventType: 0, value, startSourceValue: `Pessoa no estado ${value}` })),
  { eventType: 7, value: 6, args: { reed: 1 }, startSourceValue: 'Porta da frente' },
  { eventType: 7, value: 6, args: { reed: 0 }, startSourceValue: 'Porta da frente' },
  { eventType: 7, value: 2, args: { motion: 1 }, startSourceValue: 'Sensor da sala' },
  { eventType: 7, value: 14, startSourceValue: 'Sensor de queda' },
  ...[1, 2, 3].map((value) => ({ eventType: 8, value })),
  { eventType: 304, startSourceValue: 'Sensor da sala' },
  { eventType: 309, startSourceValue: 'Sensor da sala' },
  { eventType: 200, startSourceValue: 'Rastreador' },
  ...[1, 0].map((value) => ({ eventType: 301, value, startSourceValue: 'Central' })),
  { eventType: 308, startSourceValue: 'Central' },
  ...[1, 0].map((value) => ({ eventType: 13, value, startSourceValue: 'Central' })),
  { eventType: 305, value: 3, startSourceValue: 'Câmera da sala' },
  ...[1, 0].map((value) => ({ eventType: 307, value, startSourceValue: 'Câmera da sala', args: { personName: 'Ana Souza' } })),
  { eventType: 101 },
  ...[1, 0].map((value) => ({ eventType: 300, value })),
  ...[1, 0].map((value) => ({ eventType: 4, value, startSourceValue: 'Ana Souza', startSourceType: 3 })),
  ...[1, 0].map((value) => ({ eventType: 303, value, startSourceValue: 'Sensor da sala' })),
  ...[0, 1].map((value) => ({ eventType: 302, value })),
  { eventType: 310, startSourceValue: 'Câmera da sala' },
  { eventType: 9, value: 12 },
  { eventType: 6 },
  ...[1, 0].map((value) => ({ eventType: 3, value, startSourceValue: 'Ana Souza', startSourceType: 1 })),
  { eventType: 401 },
  ...['ACTIVATE', 'DEACTIVATE', 'DEVIATION', 'PARKED_DETECTED'].map((eventSubType) => ({ eventType: 400, eventSubType })),
  { eventType: 402 },
  ...['ACTIVATE', 'DEACTIVATE', 'EXCEEDED_SPEED', 'RATED_SPEED'].map((eventSubType) => ({ eventType: 404, eventSubType, value: 80 })),
  ...['ACTIVATE', 'DEACTIVATE', 'OUT_THE_FENCE', 'INSIDE_THE_FENCE'].map((eventSubType) => ({ eventType: 403, eventSubType })),
  { eventType: 12 },
];

/** An icon must stand out from what it lies on (a row, its circle) by 3:1, as a mark that carries meaning. */
const SEEN = 3;

describe('every row of the history, in both themes', () => {
  /**
   * Scrolls the list from its top to its end, and at each place measures the icons of the rows
   * drawn, named by their titles, and every text that shrinks to fit: whether it is drawn wider
   * than its box (which the ellipsis then cuts).
   */
  async function walkRows(): Promise<{ icons: TextContrast[]; cut: string[]; titles: string[]; starts: Map<number, string[]>; rows: number }> {
    // The steps of the walk overlap, so an icon may be measured and listed more than once. That
    // does no harm, as every measurement has to pass; the texts and titles go into sets to be
    // listed once.
    const icons: TextContrast[] = [];
    const cut = new Set<string>();
    const titles = new Set<string>();
    // The titles by the place where they begin, which is one for every row.
    const starts = new Map<number, string[]>();
    // The walk only moves downwards, so it has to begin at the top for the rows above to be
    // measured too.
    await list().evaluate((el) => el.scrollTo({ top: 0 }));
    for (;;) {
      // The rows a scroll brings are drawn in the frames after it, then rise in.
      await s.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await settledAnimations(s.page);
      // Measured before the evaluate below, which scrolls at its end: the icons and the titles
      // must be read at the same scroll position, or a title could be reported without its icon.
      icons.push(...(await iconContrasts(s.page, '[data-testid="history-list"]', '[data-testid="history-row"]')));
      // Everything is read in one call, so all the measurements belong to one layout. The scroll
      // to the next place comes last, after the reading.
      const drawn = await list().evaluate((el) => {
        const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="history-row"]')];
        const over = rows
          .flatMap((row) => [...row.querySelectorAll<HTMLElement>('*')])
          .filter((text) => getComputedStyle(text).textOverflow === 'ellipsis')
          .filter((text) => {
            // A range round the contents gives the width the text itself takes, to set against the
            // box it lies in. A text of 120.5 px in a box of 120 px counts as cut; the 0.01 px
            // only absorbs fractions from the layout.
            const range = document.createRange();
            range.selectNodeContents(text);
            return range.getBoundingClientRect().width > text.getBoundingClientRect().width + 0.01;
          })
          .map((text) => text.textContent ?? '');
        // Finds the first text in the row that is more than white space, which is taken as its
        // title. A row without any yields null, and the two helpers below each deal with that.
        const firstText = (row: HTMLElement) => document.createTreeWalker(row, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) }).nextNode();
        const first = (row: HTMLElement) => firstText(row)?.textContent?.trim() ?? '';
        const startOf = (row: HTMLElement) => {
          const text = firstText(row);
          // A Map treats NaN as equal to itself, so rows without text gather under one key of
          // their own. That makes a second starting place, and the test fails instead of passing
          // them over.
          if (!text) return NaN;
          const range = document.createRange();
          range.selectNodeContents(text);
          // Rounded to a tenth of a pixel, so that 71.98 and 72.04 both become 72 and count as one
          // place.
          return Math.round(range.getBoundingClientRect().left * 10) / 10;
        };
        // The rows wholly in sight, whose icons were measured with them.
        const sight = el.getBoundingClientRect();
        const inSight = rows.filter((row) => {
          const r = row.getBoundingClientRect();
          // The list may reach below the window, so the lower limit is whichever of the two ends
          // first.
          return r.top >= sight.top && r.bottom <= Math.min(sight.bottom, innerHeight);
        });
        const last = Math.max(...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index'))));
        // Within one pixel counts as the end, since scrollTop may be a fraction and never reach
        // the exact sum. It is worked out before the scroll, so the last place is measured too
        // before the walk stops.
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        // Four fifths of the view at a time: a view of 600 px moves by 480 and shows 120 px again.
        // A row cut by the lower edge is thus wholly in sight at the next place, as long as it is
        // no taller than that overlap.
        if (!end) el.scrollBy({ top: el.clientHeight * 0.8 });
        return { over, titles: inSight.map(first), starts: inSight.map((row) => [startOf(row), first(row)] as const), last, end };
      });
      for (const text of drawn.over) cut.add(text);
      for (const title of drawn.titles) titles.add(title);
      for (const [x, title] of drawn.starts) if (!starts.get(x)?.includes(title)) starts.set(x, [...(starts.get(x) ?? []), title]);
      // Indices start at 0, so the last one drawn at the end of the list plus one is the number of
      // rows.
      if (drawn.end) return { icons, cut: [...cut], titles: [...titles], starts, rows: drawn.last + 1 };
    }
  }

  it.each([
    ['dark', 0],
    ['light', 1],
  ])('in the %s theme draws every icon where it is seen, every title it shrinks whole, and every title from one place', async (_theme, brightness) => {
    // Stored before the page is opened below, so that the history is drawn in this theme from the
    // start.
    await seedPreferences(s.page, { brightness });
    const at = Date.now();
    // A minute between events keeps the rows in the order of EVERY_ROW, the newest first.
    const events = EVERY_ROW.map((event, i) => ({ ...event, startDate: at - i * 60_000 }));
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/locals/1/history', status: 200, body: { groupEvents: [{ date: 'hoje', events }] } });
    await s.open('/locals/1/history');
    await list().getByTestId('history-row').first().waitFor();
    const { icons, cut, titles, starts, rows } = await walkRows();
    // Checked first: if a kind of event were dropped, its row would be missing from every list
    // below, and those checks would pass without it.
    expect(rows).toBe(EVERY_ROW.length);
    // Each row's icon was measured, and each is seen.
    const measured = new Set(icons.map((icon) => icon.text));
    // Without this, a row whose icon was not found would go unnoticed, since the contrast check
    // looks only at icons that were measured.
    expect(titles.filter((title) => !measured.has(title))).toEqual([]);
    expect(icons.filter((icon) => icon.ratio < SEEN)).toEqual([]);
    expect(cut).toEqual([]);
    // Every title begins where the others do, whatever icon leads it.
    expect(starts.size, JSON.stringify([...starts])).toBe(1);
    // The session is shared with the tests that follow, so the dark theme is put back for them.
    await seedPreferences(s.page, { brightness: 0 });
  });
});

describe('the history on a phone set to another language', () => {
  it('writes its days in Portuguese', async () => {
    const own = await startSession({ locale: 'en-US' });
    try {
      await openHome(own);
      const day = yesterday();
      await own.open(`/locals/1/history?day=${day.text}`);
      await own.page.getByTestId('history-row').first().waitFor();
      const [y, m, d] = day.text.split('-').map(Number) as [number, number, number];
      // Noon UTC formatted in UTC stays on the same day whatever the zone of the machine.
      const portuguese = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(Date.UTC(y, m - 1, d, 12));
      // Makes sure that the expected text is itself Portuguese, such as "9 de mai.". A runtime
      // without that language data would fall back to another one, and the comparison below would
      // then mean nothing.
      expect(portuguese).toMatch(/^\d+ de [a-zç]+\.$/);
      const dateButton = own.page.getByRole('button', { name: /^Data: / });
      expect(await dateButton.getAttribute('aria-label')).toBe(`Data: ${portuguese}`);
      expect(await dateButton.innerText()).toBe(portuguese);
    } finally {
      await own.close();
    }
  });
});

describe('the place in the history', () => {
  it.each([
    ['Data: Hoje', 'Escolha a data'],
    ['Filtro', 'Filtros'],
  ])('the system back closes the "%s" dialog and stays on the history, whose next back leaves it', async (button, title) => {
    // Starting from the home puts it beneath the history in the browser's stack, which gives the
    // second back a page to return to.
    await s.open('/');
    await s.page.getByTestId('menu-button').click();
    await s.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Histórico' }).click();
    const heading = s.page.getByRole('heading', { name: 'Histórico' });
    await heading.waitFor();
    await s.page.getByRole('button', { name: button }).click();
    const dialog = s.page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await s.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The dialog being gone is not enough: a back that left the page would remove it as well. The
    // heading and the path show that the history is still there.
    await heading.waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/locals/1/history');
    await s.page.goBack();
    await heading.waitFor({ state: 'detached' });
    expect(new URL(s.page.url()).pathname).toBe('/');
  });

  it('a chosen day and filter are in the address: a reload shows and asks them, and back leaves the page in one step', async () => {
    // A session of its own begins with no day or filter chosen, whatever the shared page was left
    // with.
    const own = await homeSession();
    try {
      await own.page.getByTestId('menu-button').click();
      await own.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Histórico' }).click();
      const day = yesterday();
      await own.page.getByRole('button', { name: 'Data: Hoje' }).click();
      await own.page.getByLabel('Data', { exact: true }).fill(day.text);
      await own.page.getByRole('button', { name: 'OK' }).click();
      await own.page.getByRole('button', { name: 'Filtro' }).click();
      await own.page.getByRole('dialog').getByRole('button', { name: 'Central' }).click();
      await own.page.getByRole('button', { name: 'Filtro: Central' }).waitFor();
      const dateButton = own.page.getByRole('button', { name: /^Data: / });
      const dateName = await dateButton.getAttribute('aria-label');
      expect(dateName).not.toBe('Data: Hoje');
      const address = new URL(own.page.url());
      // The address holds the filter by its name, "central", while the request to the cloud
      // carries its codes.
      expect([address.pathname, address.searchParams.get('day'), address.searchParams.get('filter')]).toEqual(['/locals/1/history', day.text, 'central']);

      // Counted just before the reload, so exactly one more request may follow. Asking first for
      // today and then for the kept day would make two.
      const asked = (await historyQueries(own)).length;
      await own.page.reload();
      await own.page.getByRole('heading', { name: 'Histórico' }).waitFor();
      await own.page.getByRole('button', { name: 'Filtro: Central' }).waitFor();
      expect(await dateButton.getAttribute('aria-label')).toBe(dateName);
      await expect.poll(async () => (await historyQueries(own)).length).toBe(asked + 1);
      const again = (await historyQueries(own)).at(-1)!;
      expect([again.get('startDate'), again.get('eventFilter'), again.get('page')]).toEqual([String(day.midnight), '300,13,8', '0']);

      // Each choice replaced the address: one back is the home.
      await own.page.goBack();
      await own.page.getByRole('heading', { name: 'Histórico' }).waitFor({ state: 'detached' });
      expect(new URL(own.page.url()).pathname).toBe('/');
      await own.page.getByTestId('menu-button').waitFor();
    } finally {
      await own.close();
    }
  });
});
