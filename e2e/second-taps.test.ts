// A hurried thumb taps twice, 150 ms apart at one point of the page's clock: every save and step
// button does what one tap does, counted in the requests the demo cloud received; a double tap
// selects no text. One session of ana's home for the whole file.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests } from './core-helpers';
import { pauseClock, runClock, type AppSession } from './harness';
import { control, homeSession } from './home-helpers';

let s: AppSession;

beforeAll(async () => {
  s = await homeSession();
});
afterAll(async () => {
  await s.close();
});

const page = () => s.page;

/**
 * Two touches at the centre of the control, `apartMs` apart on the page's clock, which then runs on.
 * With `meets`, the second comes down once that control (what the first tap brought) is drawn there.
 */
async function doubleTap(target: Locator, apartMs = 150, meets?: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await pauseClock(s);
  await page().touchscreen.tap(point.x, point.y);
  await page().clock.runFor(apartMs);
  if (meets) await expect.poll(() => meets.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point)).toBe(true);
  await page().touchscreen.tap(point.x, point.y);
  await page().clock.resume();
}

/** The sheet is open, and still is once the page's clock has run past its way in (and a way out). */
async function staysOpen(sheet: Locator): Promise<void> {
  await pauseClock(s);
  await runClock(s, 500);
  await page().clock.resume();
  expect(await sheet.isVisible()).toBe(true);
}

/** What the page asked the cloud to change since `since` (ms of the cloud's clock): "METHOD path". */
async function writesSince(since: number): Promise<string[]> {
  return (await requests(s)).filter((r) => r.time >= since && r.method !== 'GET' && !r.url.startsWith('/__demo')).map((r) => `${r.method} ${r.url.split('?')[0]}`);
}

/** A button of the page over the home or of a dialog (the home beneath has buttons of its own). */
const button = (name: string | RegExp) => page().locator('[data-page], [role="dialog"]').getByRole('button', { name, exact: typeof name === 'string' });

/** The wizard of "Luz da sala ao anoitecer" at a step, reached as a person does. */
async function wizardAt(step: 0 | 1 | 2 | 3): Promise<void> {
  await s.open('/locals/1/rules/1/edit');
  for (const next of ['Próximo', 'Próximo', 'Sumário'].slice(0, step)) await button(next).click();
  await expect.poll(() => new URL(page().url()).search).toBe(step === 0 ? '' : `?step=${step}`);
}

/** The wizard shows this step, with its own control, and stays there. */
async function wizardShows(step: number): Promise<void> {
  expect(new URL(page().url()).search).toBe(step === 0 ? '' : `?step=${step}`);
  const own = [button('Ação'), button('Gatilho'), button('Condição'), page().getByRole('textbox', { name: 'Nome da regra' })][step]!;
  expect(await own.isVisible()).toBe(true);
}

async function field(address: string, name: string, text: string): Promise<Locator> {
  await s.open(address);
  const found = page().getByRole('textbox', { name, exact: true });
  await found.fill(text);
  return found;
}

async function deviceName(text: string): Promise<Locator> {
  await s.open('/locals/1/equipments/100/settings');
  await page().getByRole('tab', { name: 'Preferências' }).click();
  const name = page().getByRole('textbox', { name: 'Nome' });
  await name.fill(text);
  return name;
}

async function roomName(text: string): Promise<Locator> {
  await s.open('/');
  await page().getByRole('button', { name: 'Configurações de Sala' }).click();
  const name = page().getByRole('region', { name: 'Ambiente' }).getByRole('textbox', { name: 'Nome' });
  await name.fill(text);
  return name;
}

async function coercionKey(): Promise<Locator> {
  await field('/locals/1/settings', 'Identificação de Monitoramento (coação)', 'Ana Souza');
  const key = page().getByLabel('Palavra chave');
  await key.fill('girassol');
  return key;
}

/** The home, its alarm off whatever a case before did to it. */
async function disarmedHome(): Promise<void> {
  await control(s, '/__demo/alarm-state', { localId: 1, alarm: 0 });
  await s.open('/');
}

const yesterday = () => new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() - 86_400_000));

interface Case {
  /** Gets to the control as a person does, and answers it. */
  open(): Promise<Locator>;
  /** What the first tap draws under the thumb, which the second would land on. */
  meets?: () => Locator;
  /** Two taps on the control, or, for a field, Enter twice in it. */
  twice: 'tap' | 'enter';
  /** What one tap sends. */
  sent: string[];
  /** What one tap shows, checked once the page is quiet. */
  shows?(): Promise<void>;
}

const CASES: Record<string, Case> = {
  'the actions step\'s "Próximo" shows the triggers step': { open: async () => (await wizardAt(0), button('Próximo')), meets: () => button('Próximo'), twice: 'tap', sent: [], shows: () => wizardShows(1) },
  'the triggers step\'s "Próximo" shows the conditions step': { open: async () => (await wizardAt(1), button('Próximo')), meets: () => button('Sumário'), twice: 'tap', sent: [], shows: () => wizardShows(2) },
  '"Sumário" shows the summary and saves nothing': { open: async () => (await wizardAt(2), button('Sumário')), meets: () => button('Finalizar'), twice: 'tap', sent: [], shows: () => wizardShows(3) },
  'the summary\'s "Anterior" shows the conditions step': { open: async () => (await wizardAt(3), button('Anterior')), meets: () => button('Anterior'), twice: 'tap', sent: [], shows: () => wizardShows(2) },
  'the conditions step\'s "Anterior" shows the triggers step': { open: async () => (await wizardAt(2), button('Anterior')), meets: () => button('Anterior'), twice: 'tap', sent: [], shows: () => wizardShows(1) },
  '"Finalizar" saves the rule once and closes the wizard': {
    open: async () => (await wizardAt(3), button('Finalizar')),
    twice: 'tap',
    sent: ['PUT /v1/locals/1/rules/1'],
    shows: () => page().getByRole('heading', { name: 'Regras inteligentes' }).waitFor(),
  },
  'a room\'s "Enviar nome"': { open: async () => (await roomName('Sala de estar'), page().getByRole('button', { name: 'Enviar nome' })), twice: 'tap', sent: ['PUT /v1/locals/1/environment/11/name'] },
  "a room's name": { open: () => roomName('Sala'), twice: 'enter', sent: ['PUT /v1/locals/1/environment/11/name'] },
  'a device\'s "Salvar Nome"': { open: async () => (await deviceName('Porta principal'), page().getByRole('button', { name: 'Salvar Nome' })), twice: 'tap', sent: ['PUT /v1/equipments/100/name'] },
  "a device's name": { open: () => deviceName('Porta da frente'), twice: 'enter', sent: ['PUT /v1/equipments/100/name'] },
  '"Palavra chave"': { open: coercionKey, twice: 'enter', sent: ['PUT /v1/locals/1/key/coercion'] },
  'a person\'s "Enviar Nome"': { open: async () => (await field('/locals/1/people/2001', 'Nome', 'Marcos P.'), page().getByRole('button', { name: 'Enviar Nome' })), twice: 'tap', sent: ['PUT /v1/people/2001'] },
  "a person's name": { open: () => field('/locals/1/people/2001', 'Nome', 'Marcos Pereira'), twice: 'enter', sent: ['PUT /v1/people/2001'] },
  "a rule's switch": {
    open: async () => (await s.open('/locals/1/rules'), page().getByRole('switch', { name: 'Regra ativa: Avisar porta aberta' })),
    twice: 'tap',
    sent: ['PUT /v1/locals/1/rules/2/active/true'],
  },
  "a setting's switch": {
    open: async () => (await s.open('/locals/1/settings'), page().getByRole('switch', { name: 'Bipe de ativação de alarme' })),
    twice: 'tap',
    sent: ['PUT /v1/central/1/beepalarm'],
  },
  "the fingerprint's \"Excluir\" runs the operation sheet once": {
    open: async () => {
      await s.open('/locals/1/fingerprints');
      await page().getByRole('button', { name: 'Excluir Digital 002' }).click();
      return button('Excluir');
    },
    twice: 'tap',
    sent: ['DELETE /v1/fingerprint/302'],
  },
  "the home's alarm button opens its sheet, and sends no command": {
    open: async () => (await disarmedHome(), page().getByRole('button', { name: 'Alarme: Desativado' })),
    meets: () => page().getByRole('dialog', { name: 'Alarme' }).getByRole('button', { name: 'Ativar alarme' }),
    twice: 'tap',
    sent: [],
    shows: () => staysOpen(page().getByRole('dialog', { name: 'Alarme' })),
  },
  '"Ativar alarme" arms once': {
    open: async () => {
      await disarmedHome();
      await page().getByRole('button', { name: 'Alarme: Desativado' }).click();
      return page().getByRole('dialog', { name: 'Alarme' }).getByRole('button', { name: 'Ativar alarme' });
    },
    twice: 'tap',
    sent: ['PUT /v1/locals/1/alarm'],
    shows: () => page().getByRole('button', { name: 'Alarme: Ativado' }).waitFor(),
  },
  "a clip's download icon opens the sheet, which stays to say the download is done": {
    open: async () => {
      await s.open('/locals/1/gallery');
      await page().getByRole('button', { name: yesterday() }).click();
      await page().getByRole('group', { name: 'Horas do dia' }).getByRole('button', { name: /, \d+ vídeos?$/ }).first().click();
      return page().getByRole('listitem', { name: /^Vídeo das / }).first().getByRole('button', { name: /^Baixar vídeo das / });
    },
    twice: 'tap',
    sent: [],
    shows: async () => {
      const sheet = page().getByRole('dialog', { name: 'Download do vídeo' });
      await staysOpen(sheet);
      await sheet.getByText('Download concluído!').waitFor();
    },
  },
};

describe('a second tap', () => {
  it.each(Object.entries(CASES))('on %s', async (_, { open, meets, twice, sent, shows }) => {
    const target = await open();
    // Come to rest first: a tap on a control still sliding in would land beside it.
    await target.waitFor();
    await s.settle();
    const since = Date.now();
    if (twice === 'tap') await doubleTap(target, 150, meets?.());
    else {
      // The second Enter comes once the first save is answered, as a quick cloud answers within a thumb's 150 ms.
      const answered = page().waitForResponse((r) => `${r.request().method()} ${new URL(r.url()).pathname}` === sent[0]);
      await target.press('Enter');
      await answered;
      await target.press('Enter');
    }
    await s.settle();
    expect(await writesSince(since)).toEqual(sent);
    await shows?.();
  });

  it('two touches 400 ms apart are two taps: the wizard moves on twice', async () => {
    await wizardAt(0);
    await doubleTap(button('Próximo'), 400);
    await s.settle();
    await wizardShows(2);
  });
});

describe('a double tap on a control', () => {
  it.each([
    ['"Finalizar" while the rule is saved', 'PUT', '/v1/locals/1/rules/1', async () => (await wizardAt(3), button('Finalizar'))],
    ['"Ativar alarme" while the command is sent', 'PUT', '/v1/locals/1/alarm', async () => {
      await disarmedHome();
      await page().getByRole('button', { name: 'Alarme: Desativado' }).click();
      return page().getByRole('dialog', { name: 'Alarme' }).getByRole('button', { name: 'Ativar alarme' });
    }],
  ] as const)('%s selects no text', async (_, method, path, open) => {
    const target = await open();
    await target.waitFor();
    await s.settle();
    // The answer is held, so the second click lands on what the control shows while it waits.
    await control(s, '/__demo/script', { method, path, delay: 1000 });
    await target.dblclick();
    expect(await page().evaluate(() => String(getSelection()))).toBe('');
    await s.settle();
  });

  it('leaves a field as it was: a double click there selects its word', async () => {
    const name = await deviceName('Portão');
    await name.dblclick();
    expect(await name.evaluate((el: HTMLInputElement) => el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0))).toBe('Portão');
  });
});
