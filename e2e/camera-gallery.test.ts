// The recorded-clip gallery against the demo cloud: from the premises menu to a day and an hour,
// a clip that plays, its download, the list of downloaded clips (play and delete); a clip address
// that answers 404 stores nothing; the gallery's camera and day survive a reload, and back from an
// hour page, reloaded or opened first, returns to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { control, openHome, requestsTo } from './home-helpers';

/**
 * Shared by the tests down to the calendar one, along with the clips downloaded in it. The 404
 * test expects an empty list of downloads, which holds because the first test deletes the clip it
 * stored.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s.close();
});

/** Yesterday as the calendar names it: a day with clips in every recorded hour, whatever the time now. */
function yesterdayLabel(): string {
  // The zone decides the day. At 01:00 UTC on 22 December it is still 22:00 on the 21st in São
  // Paulo, so the result is "20 de dezembro de 2026", where UTC would give the 21st.
  return new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() - 86_400_000));
}

/** Yesterday as an address writes it: "2026-12-21". */
function yesterdayInAddress(): string {
  // The `en-CA` locale writes year, month and day with dashes. Zone and subtraction are those of
  // `yesterdayLabel`, so the button and the address speak of the same day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() - 86_400_000));
}

/** The address shown, path and query. */
function address(): string {
  // Leaves the origin out and keeps the query, where the gallery holds its camera and day.
  const url = new URL(s.page.url());
  return url.pathname + url.search;
}

/** The camera the latest count request was for. */
async function lastCountedCamera(): Promise<unknown> {
  const counts = await requestsTo(s, 'POST', '/api/ipcamera/video_count');
  // Gives undefined when no count was asked for or the request had no body, so a poll simply tries
  // again until the expected ids come.
  return (counts.at(-1)?.body as { deviceIds?: number[] } | null)?.deviceIds;
}

/** Opens the gallery from the premises menu, picks yesterday and an hour with clips; the hour page's clip list. */
async function openAnHour(): Promise<Array<{ video: { url: string } }>> {
  await openYesterday();
  const hours = s.page.getByRole('group', { name: 'Horas do dia' });
  const withClips = hours.getByRole('button', { name: /, \d+ vídeos?$/ });
  await withClips.first().waitFor();
  // Listening starts before the click, since an answer that came sooner would be missed. The
  // promise is not awaited here: nothing is requested until the click, so waiting now would never
  // end.
  const clipList = s.page.waitForResponse((r) => r.url().endsWith('/api/ipcamera/videos'));
  await withClips.first().click();
  await s.page.getByRole('list', { name: 'Vídeos' }).waitFor();
  // The clips come from the answer itself because their addresses are not read from the page; the
  // 404 test needs them to script its refusals.
  return ((await (await clipList).json()) as { itens: Array<{ video: { url: string } }> }).itens;
}

/** Opens the gallery from the premises menu and picks yesterday. */
async function openYesterday(): Promise<void> {
  await openHome(s);
  await s.page.getByTestId('menu-button').click();
  await s.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: 'Galeria' }).click();
  await s.page.getByRole('heading', { name: 'Galeria' }).waitFor();
  await s.page.getByRole('group', { name: 'Horas do dia' }).waitFor();
  // The log also holds counts from earlier tests and from the gallery's opening, so the number
  // before the click is the base. Picking the day must then add one request.
  const asked = (await requestsTo(s, 'POST', '/api/ipcamera/video_count')).length;
  await s.page.getByRole('button', { name: yesterdayLabel() }).click();
  await expect.poll(async () => (await requestsTo(s, 'POST', '/api/ipcamera/video_count')).length).toBe(asked + 1);
}

/** Whether the video has shown its picture and moved on (or played to its end). */
async function played(label: string): Promise<boolean> {
  // `videoWidth` is 0 until the browser knows the picture's size, and 96 is the width expected of
  // the demo clip. `ended` accepts a clip that is over before it passes half a second.
  return s.page.getByLabel(label).first().evaluate((video: HTMLVideoElement) => video.videoWidth === 96 && (video.currentTime > 0.5 || video.ended));
}

describe('the gallery', () => {
  it('opens a day and an hour, plays a clip, downloads it, plays it from the list and deletes it', async () => {
    await openAnHour();
    const card = s.page.getByRole('listitem', { name: /^Vídeo das / }).first();
    // The card's name without its opening words is the part shared by its play and download
    // buttons, which ties both clicks to the same clip.
    const label = (await card.getAttribute('aria-label'))!.replace('Vídeo das ', '');
    await card.getByRole('button', { name: `Reproduzir vídeo das ${label}` }).click();
    await expect.poll(() => played('Vídeo gravado'), { timeout: 15_000 }).toBe(true);
    await s.page.getByRole('button', { name: 'Fechar vídeo' }).waitFor();
    await expect.poll(() => card.getAttribute('aria-current')).toBe('true');

    await card.getByRole('button', { name: `Baixar vídeo das ${label}` }).click();
    await s.page.getByText('Download concluído!').waitFor();
    // The message is dismissed and its disappearance awaited before the test steps back, so that
    // it is not still open over the page.
    await s.page.keyboard.press('Escape');
    await s.page.getByText('Download concluído!').waitFor({ state: 'hidden' });

    // Taken before going back, so the comparison after the return shows whether the gallery asked
    // for its counts again.
    const counted = (await requestsTo(s, 'POST', '/api/ipcamera/video_count')).length;
    await s.page.goBack();
    // Back on the gallery as it was left: the same day, and its counts not asked for again.
    await s.page.getByRole('button', { name: yesterdayLabel(), pressed: true }).waitFor();
    expect(await requestsTo(s, 'POST', '/api/ipcamera/video_count')).toHaveLength(counted);
    await s.page.getByRole('button', { name: 'Vídeos baixados' }).click();
    const list = s.page.getByRole('list', { name: 'Vídeos baixados' });
    await list.waitFor();
    const rows = list.getByRole('listitem');
    // Exactly one row: the single download above is stored once.
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('Câmera da sala');
    await rows.first().getByRole('button', { name: /^Reproduzir / }).click();
    const dialog = s.page.getByRole('dialog', { name: 'Vídeos baixados' });
    // The same test as `played`, but kept to the dialog: `played` takes the first match on the
    // whole page, which need not be this player.
    await expect.poll(async () => dialog.getByLabel('Vídeo gravado').evaluate((v: HTMLVideoElement) => v.videoWidth === 96 && (v.currentTime > 0.5 || v.ended)), { timeout: 15_000 }).toBe(true);

    await rows.first().getByRole('button', { name: /^Apagar / }).click();
    // The pattern covers the whole sentence and checks the form of date and time, as in
    // "21/12/2026 às 07:10", without fixing which clip it is.
    await s.page.getByText(/^Deseja mesmo apagar o vídeo de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\?$/).waitFor();
    await s.page.getByRole('button', { name: 'Sim' }).click();
    await dialog.getByText('Você ainda não baixou nenhum vídeo da galeria.').waitFor();
    // The clip that was playing went with its file.
    expect(await dialog.getByLabel('Vídeo gravado').count()).toBe(0);
  });

  it('a clip address that answers 404 shows the error and stores nothing', async () => {
    const clips = await openAnHour();
    // Scripts a refusal for all the hour's clips, so it does not matter which of them the first
    // card stands for. The script takes a path, hence the host and query are dropped from the
    // clip's address.
    await control(
      s,
      '/__demo/script',
      clips.map((clip) => ({ method: 'GET', path: new URL(clip.video.url).pathname, status: 404, body: { error: 'expired' } })),
    );
    const card = s.page.getByRole('listitem', { name: /^Vídeo das / }).first();
    await card.getByRole('button', { name: /^Baixar vídeo das / }).click();
    await s.page.getByText('Ops, algo saiu errado :(').waitFor();
    await s.page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    await s.page.keyboard.press('Escape');
    await s.page.goBack();
    await s.page.getByRole('button', { name: 'Vídeos baixados' }).click();
    await s.page.getByRole('dialog', { name: 'Vídeos baixados' }).getByText('Você ainda não baixou nenhum vídeo da galeria.').waitFor();
  });

  it('a reload comes back to the camera and the day chosen', async () => {
    await openYesterday();
    await s.page.getByRole('combobox', { name: 'Câmera' }).click();
    await s.page.getByRole('option', { name: 'Câmera da cozinha' }).click();
    // Choosing the camera must keep the day picked before it: the address carries both, and it is
    // what the reload below has to restore from.
    await expect.poll(address).toBe(`/locals/1/gallery?camera=121&day=${yesterdayInAddress()}`);
    await s.page.reload();
    await s.page.getByRole('button', { name: yesterdayLabel(), pressed: true }).waitFor();
    await expect.poll(() => s.page.getByRole('combobox', { name: 'Câmera' }).textContent()).toBe('Câmera da cozinha');
    // The screen could show the right camera while the counts were asked for another, so the
    // request's own ids are checked too.
    await expect.poll(lastCountedCamera).toEqual([121]);
  });

  it('back from a reloaded hour page returns to the gallery at its camera and day', async () => {
    await openAnHour();
    const hourAddress = address();
    await s.page.reload();
    await s.page.getByRole('list', { name: 'Vídeos' }).waitFor();
    expect(address()).toBe(hourAddress);
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    // `openAnHour` picks no camera, so 120 is the one the gallery starts with, the "Câmera da
    // sala" expected below.
    await expect.poll(address).toBe(`/locals/1/gallery?camera=120&day=${yesterdayInAddress()}`);
    await s.page.getByRole('list', { name: 'Vídeos' }).waitFor({ state: 'detached' });
    await s.page.getByRole('button', { name: yesterdayLabel(), pressed: true }).waitFor();
    await expect.poll(() => s.page.getByRole('combobox', { name: 'Câmera' }).textContent()).toBe('Câmera da sala');
  });

  it('an hour page opened first by its address has its back lead to the gallery of its camera and day', async () => {
    await openHome(s);
    // The home was opened just before, so a plain step back would land there. The gallery's
    // address has to be made from the camera and day in this one.
    await s.open(`/locals/1/gallery/121/${yesterdayInAddress()}/1`);
    await s.page.getByRole('heading', { name: 'Câmera da cozinha' }).waitFor();
    await s.page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(address).toBe(`/locals/1/gallery?camera=121&day=${yesterdayInAddress()}`);
    await s.page.getByRole('heading', { name: 'Galeria' }).waitFor();
    await s.page.getByRole('button', { name: yesterdayLabel(), pressed: true }).waitFor();
    await expect.poll(() => s.page.getByRole('combobox', { name: 'Câmera' }).textContent()).toBe('Câmera da cozinha');
  });

  it('a premises without cameras says so instead of waiting, and asks for no counts', async () => {
    await openHome(s);
    const asked = (await requestsTo(s, 'POST', '/api/ipcamera/video_count')).length;
    await s.open('/locals/4/gallery');
    await s.page.getByText('Este local não tem câmeras com gravação.').waitFor();
    // Both checks below are for things that must be absent, so the page is left to settle first;
    // read at once, they could pass before a ring or a request had come.
    await s.settle();
    expect(await s.page.getByRole('progressbar').count()).toBe(0);
    expect(await requestsTo(s, 'POST', '/api/ipcamera/video_count')).toHaveLength(asked);
  });
});

describe('the gallery calendar', () => {
  it('on 27 December 2026, with two weeks that end in January, names December: the chosen day’s month', async () => {
    // A session of its own, since the clock it sets would change the day for the other tests.
    const c = await startSession({ clock: true });
    try {
      // Set before the home is opened, so the app starts on this date. The offset is São Paulo's,
      // which makes it 10:00 there.
      await c.page.clock.setSystemTime(new Date('2026-12-27T10:00:00-03:00'));
      await openHome(c);
      await c.open('/locals/1/gallery');
      await c.page.getByRole('button', { name: '27 de dezembro de 2026', pressed: true }).waitFor();
      // Weeks start on Sunday: the two weeks shown run from 20 December to 2 January.
      await c.page.getByRole('button', { name: '2 de janeiro de 2027' }).waitFor();
      await c.page.getByRole('heading', { name: 'Dezembro de 2026' }).waitFor();
      // Twelve of the fourteen days shown are in December, yet the last is in January; a heading
      // taken from the end of the range would be wrong here.
      expect(await c.page.getByRole('heading', { name: 'Janeiro de 2027' }).count()).toBe(0);
      await c.page.getByRole('button', { name: 'Próximas semanas' }).click();
      // After paging forward the heading names January, so it does not stay with the chosen day's
      // month for good.
      await c.page.getByRole('heading', { name: 'Janeiro de 2027' }).waitFor();
    } finally {
      await c.close();
    }
  });
});
