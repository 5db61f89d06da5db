// What the home and the screens it opens look like: every text of the home and its bars reads
// against what is drawn behind it in both themes (the premises bar over the accent or a photo, the
// room tiles over the card or a picture, the climate panel and the hold bars over their fills), a
// vehicle's services start centred, the people list's counts lie over their buttons, and a device's
// pages draw their titles and tabs legibly on their bars.
import { afterEach, describe, expect, it } from 'vitest';
import { settledAnimations, textContrasts, type TextContrast } from './contrast';
import { startSignedIn } from './core-helpers';
import { startSession, tokenFor, type AppSession } from './harness';
import { control, hold, homeSession, press } from './home-helpers';

/** Normal-sized text: 4.5:1 against its background. */
const LEGIBLE = 4.5;
const THEMES = [
  ['dark', 0],
  ['light', 1],
] as const;

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

/** The home's texts now, once its entrances have ended; and again with its room list scrolled to the end. */
async function homeTexts(): Promise<TextContrast[]> {
  await settledAnimations(s.page);
  const top = await textContrasts(s.page);
  await s.page.getByRole('list', { name: 'Ambientes' }).evaluate((list) => list.parentElement!.scrollTo({ top: list.parentElement!.scrollHeight }));
  await settledAnimations(s.page);
  return [...top, ...(await textContrasts(s.page))];
}

const below = (texts: TextContrast[]) => texts.filter((t) => t.ratio < LEGIBLE);
const shown = (texts: TextContrast[]) => [...new Set(texts.map((t) => t.text))].sort();

/** Gives "Casa de praia" a photo before the app starts: a picture of the demo's own, stored as uploaded. */
async function photoOnBeachHouse(s: AppSession): Promise<void> {
  const auth = { Authorization: `Bearer ${String((await tokenFor(s.cloud)).access_token)}` };
  const picture = Buffer.from(await (await fetch(`${s.cloud.url}/v1/files/any-picture`, { headers: auth })).arrayBuffer());
  const stored = await fetch(`${s.cloud.url}/v1/locals/4/photo`, { method: 'POST', headers: { ...auth, 'Content-Type': 'image/jpeg' }, body: picture });
  expect(stored.status).toBe(200);
}

describe.each(THEMES)('the home in the %s theme', (_theme, brightness) => {
  it('draws each of its texts at 4.5:1 against what is behind it', async () => {
    s = await homeSession({ prefs: { brightness } });
    await s.page.getByRole('group', { name: 'Temperatura 24.5°, umidade 58%' }).waitFor();
    const texts = await homeTexts();
    expect(below(texts)).toEqual([]);
    // The room covered by its camera's picture, its climate panel and the chips of the bar and of every room.
    expect(shown(texts)).toEqual(['24.5°', '58%', 'Automação', 'Casa', 'Câmeras', 'Cozinha', 'Quarto', 'Rua das Palmeiras, 245 - Vila Mariana', 'Sala', 'Sensores'].sort());
  });

  it('keeps the title of a premises legible over its photo, offline and in grey', async () => {
    s = await homeSession({ prefs: { brightness, preferredLocal: 4 }, setup: photoOnBeachHouse });
    const photo = s.page.getByRole('banner').locator('img[data-grey="true"]');
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const texts = await homeTexts();
    expect(below(texts)).toEqual([]);
    expect(shown(texts)).toEqual(expect.arrayContaining(['Casa de praia', 'Sem conexão há 5 dias']));
  });

  it.each([
    ['alarm', 'alarm-button', 400, 'Ativando alarme...'],
    ['panic', 'panic-button', 1000, 'Mantenha pressionado para ativar pânico'],
  ])('the %s bar, held, writes on its fill at 4.5:1', async (_bar, button, ms, text) => {
    s = await homeSession({ prefs: { brightness } });
    const finger = await press(s, button, ms);
    await s.page.getByText(text, { exact: true }).waitFor();
    // The fill has grown under the whole text (it runs on the screen's own time).
    await settledAnimations(s.page);
    const held = (await textContrasts(s.page)).filter((t) => t.text === text);
    await finger.lift();
    expect(held).toEqual([{ text, ratio: expect.any(Number) }]);
    expect(below(held)).toEqual([]);
  });

  it('the panic bar writes its error on the red card at 4.5:1', async () => {
    s = await homeSession({ prefs: { brightness }, setup: (s) => control(s, '/__demo/script', { method: 'PUT', path: '/v1/locals/1/panic', status: 500, body: {} }) });
    await hold(s, 'panic-button', 1600);
    const error = s.page.getByText('Erro ao enviar o pedido', { exact: true });
    await error.waitFor();
    // The card fades on the screen's own time: it is measured at the start of its fade, once what
    // brings it in has ended (on a busy machine it may still be under way).
    await s.page.evaluate(() =>
      document.getAnimations().forEach((a) => {
        const frames = a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : [];
        const fading = frames.length > 1 && frames[0]!['opacity'] === '1' && frames.at(-1)!['opacity'] === '0';
        if (fading) {
          a.pause();
          a.currentTime = 0;
        } else if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
      }),
    );
    const texts = (await textContrasts(s.page)).filter((t) => t.text === 'Erro ao enviar o pedido');
    expect(texts).toEqual([{ text: 'Erro ao enviar o pedido', ratio: expect.any(Number) }]);
    expect(below(texts)).toEqual([]);
  });
});

describe.each(THEMES)("a device's pages in the %s theme", (_theme, brightness) => {
  it.each([
    { page: 'settings', address: '/locals/1/equipments/100/settings', tabs: ['Informações', 'Preferências'] },
    { page: 'network', address: '/locals/1/equipments/1/network', tabs: ['Wifi', 'Cabo Ethernet'] },
  ])('draw the $page bar, its title and both tabs, chosen or not, at 4.5:1', async ({ address, tabs: names }) => {
    s = await homeSession({ prefs: { brightness } });
    await s.open(address);
    const bar = s.page.locator('[data-page] header');
    const tabs = bar.getByRole('tab');
    await tabs.first().waitFor();
    const measure = async () => {
      await settledAnimations(s.page);
      return textContrasts(s.page, '[data-page] header');
    };
    const first = await measure();
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    const second = await measure();
    // Each tab is measured chosen and not chosen.
    expect(shown([...first, ...second])).toEqual(expect.arrayContaining(names));
    expect(below([...first, ...second])).toEqual([]);
  });
});

describe("a vehicle's services", () => {
  it('start with the first card in the centre, and every name whole', async () => {
    s = await startSession();
    await startSignedIn(s, await tokenFor(s.cloud), { preferredLocal: 2, shownFirstBioAuthMessage: true });
    await s.page.getByRole('button', { name: 'Expandir painel' }).click();
    const list = s.page.getByRole('list', { name: 'Serviços' });
    await list.getByRole('link', { name: 'Central de atendimento' }).waitFor();
    await settledAnimations(s.page);
    const shape = await list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const first = el.querySelector('[role="listitem"]')!.getBoundingClientRect();
      const names = [...el.querySelectorAll('a p, a span')].filter((n) => n.textContent?.trim());
      return {
        offCentre: Math.round(Math.abs(first.left + first.width / 2 - (box.left + box.width / 2))),
        cut: names.filter((n) => n.scrollWidth > n.clientWidth || n.scrollHeight > n.clientHeight).map((n) => n.textContent),
        names: names.map((n) => n.textContent),
      };
    });
    expect(shape).toEqual({ offCentre: 0, cut: [], names: ['Guincho', 'Central de atendimento', 'Alerta de roubo'] });
  });
});

describe("the people list's counts", () => {
  it('lie whole over their round buttons', async () => {
    s = await homeSession();
    await s.open('/locals/1/people');
    for (const name of ['Solicitações pendentes: 3', 'Digitais: 2']) await s.page.getByRole('button', { name }).waitFor();
    await settledAnimations(s.page);
    const hidden = await s.page.locator('.MuiBadge-badge').evaluateAll((badges) =>
      badges.map((badge) => {
        const r = badge.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        const points = [[x, y], [x - 5, y], [x + 5, y], [x, y - 5], [x, y + 5]];
        return { count: badge.textContent, hidden: points.filter(([px, py]) => !badge.contains(document.elementFromPoint(px!, py!))).length };
      }),
    );
    expect(hidden).toEqual([
      { count: '3', hidden: 0 },
      { count: '2', hidden: 0 },
    ]);
  });
});
