// The operation sheet, the side sheet and the round button of the shared kit, in chromium.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoControl, demoRequests, startKitSession, type KitSession } from './kit-helpers';
import { timedDrag, touchDownOn, type DragOptions } from './pointer-drag';

/**
 * Works three controls of the kit page by touch and reads their outcome from texts the page
 * writes: a count of completed operations, the value a closed panel gave back, and the list of
 * events the round button told. One session serves every case, so counts carry over and are
 * compared with a baseline taken first. A sheet left open would cover the page for the next case,
 * so each case that opens one also sees it closed.
 */
let s: KitSession;

beforeAll(async () => {
  s = await startKitSession('ana@demo.local');
});
afterAll(async () => {
  expect(s.pageErrors).toEqual([]);
  await s?.close();
});

/** How many times the operation sheet told its caller it completed. */
async function completions(): Promise<number> {
  const text = (await s.page.getByText(/^Concluídas: \d+$/).textContent()) ?? '';
  // Drops everything but the digits: "Concluídas: 3" becomes "3", then 3.
  return Number(text.replace(/\D/g, ''));
}

describe('operation sheet', () => {
  it('runs, fails, retries, succeeds and closes itself, then tells its caller once', async () => {
    const page = s.page;
    const before = await completions();
    const sent = (await demoRequests(s, 'PUT', '/v1/locals/1/message')).length;
    // The answer is held for 300 ms so that the running text can be seen before the failure
    // replaces it. The script covers one request, so the retry gets through.
    await demoControl(s, '/__demo/script', { method: 'PUT', path: '/v1/locals/1/message', status: 500, body: { error: 'boom' }, delay: 300 });
    await page.getByRole('button', { name: 'Executar operação' }).tap();
    await page.getByText('Salvando nome').waitFor();
    await page.getByText('Ops, algo saiu errado :(').waitFor();
    await page.getByText('Poderia tentar novamente?').waitFor();
    // A tap outside does not close it.
    await page.touchscreen.tap(195, 100);
    await page.getByText('Ops, algo saiu errado :(').waitFor();

    await page.getByRole('button', { name: 'Tentar novamente' }).tap();
    await page.getByRole('img', { name: 'Sucesso' }).waitFor();
    await page.getByRole('img', { name: 'Sucesso' }).waitFor({ state: 'detached' });
    // The count rises by one although the operation ran twice: the failed run is not told to the
    // caller.
    await expect.poll(() => completions()).toBe(before + 1);
    // The failed write and its retry make two more requests than before.
    expect(await demoRequests(s, 'PUT', '/v1/locals/1/message')).toHaveLength(sent + 2);
  });

  it('"Cancelar" closes a failed sheet without telling the caller', async () => {
    const page = s.page;
    const before = await completions();
    await demoControl(s, '/__demo/script', { method: 'PUT', path: '/v1/locals/1/message', status: 500, body: {} });
    await page.getByRole('button', { name: 'Executar operação' }).tap();
    await page.getByRole('button', { name: 'Cancelar' }).tap();
    await page.getByText('Ops, algo saiu errado :(').waitFor({ state: 'detached' });
    // A completion told late would still have time to show in the count.
    await s.settle();
    expect(await completions()).toBe(before);
  });
});

describe('side sheet', () => {
  const panel = () => s.page.getByText('Conteúdo do painel');

  /** A timed drag across the panel, 200 px below its top. */
  async function dragPanel(dx: number, options: DragOptions) {
    // The panel must be on screen here, as an element that is not visible has no box. A positive
    // dx drags towards the right edge, the way the panel leaves.
    const box = (await panel().boundingBox())!;
    await timedDrag(s.context, s.page, { x: box.x + 20, y: box.y + 200 }, { dx }, options);
  }

  /** The panel's left edge once it has come to rest (it slides in, or springs back, over a few frames). */
  async function restingX(): Promise<number> {
    const paper = s.page.locator('.MuiPaper-elevation16');
    // NaN is not equal even to itself, so neither the first reading nor one without a box can pass
    // for rest. Readings of 300, 120, 86 and 86 would go on until the second 86, which is
    // returned.
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const x = (await paper.boundingBox())?.x ?? Number.NaN;
        const still = x === last;
        last = x;
        return still;
      })
      .toBe(true);
    return last;
  }

  async function openPanel() {
    await s.page.getByRole('button', { name: 'Abrir painel' }).tap();
    await panel().waitFor();
    // The page ends at 390 and the panel is 304 wide, so its left edge rests at 86. Waiting for
    // that also keeps a drag from starting while the panel still slides in.
    expect(await restingX()).toBe(390 - 304);
  }

  // A case that fails must not leave the sheet over the page for the cases after it.
  afterEach(async (context) => {
    // Only a failed case with the panel still showing needs this; the others close it themselves.
    if (context.task.result?.state !== 'fail' || !(await panel().isVisible())) return;
    await s.page.keyboard.press('Escape');
    await panel().waitFor({ state: 'detached' });
  });

  it('stands 304 px wide against the right edge', async () => {
    await openPanel();
    const paper = s.page.locator('.MuiPaper-elevation16');
    const box = (await paper.boundingBox())!;
    expect(box.width).toBe(304);
    expect(box.x + box.width).toBe(390);
    await s.page.keyboard.press('Escape');
    await panel().waitFor({ state: 'detached' });
  });

  it('springs back after a slow drag of 150 px', async () => {
    await openPanel();
    // Half of the 304 px width is 152, so 150 falls just short of it, and the slow pace keeps
    // speed from closing the panel.
    await dragPanel(150, { steps: 10, holdMs: 250 });
    await panel().waitFor();
    // The text alone would also be found in a panel still displaced; the edge back at 86 shows
    // that it returned.
    expect(await restingX()).toBe(390 - 304);
    await s.page.keyboard.press('Escape');
    await panel().waitFor({ state: 'detached' });
  });

  it('closes after a slow drag of 160 px, its promise ending with nothing', async () => {
    await openPanel();
    // Just past the half at 152 px, so the distance alone closes it, at the same slow pace that
    // left the panel open at 150.
    await dragPanel(160, { steps: 10, holdMs: 250 });
    // "nada" is what the page writes when the panel closes without a value; the case that closes
    // it from its content gets "escolhido" here.
    await s.page.getByText('Painel fechado: nada').waitFor();
    await panel().waitFor({ state: 'detached' });
  });

  it('closes on a fast fling to the right from near its place', async () => {
    await openPanel();
    // Short of half the width, so only the speed can close it.
    await dragPanel(60, { steps: 3, holdMs: 16 });
    await panel().waitFor({ state: 'detached' });
  });

  it('gives back the value its content closes it with', async () => {
    await openPanel();
    await s.page.getByRole('button', { name: 'Fechar com valor' }).tap();
    await s.page.getByText('Painel fechado: escolhido').waitFor();
  });
});

describe('round button', () => {
  const presses = () => s.page.getByLabel('Toques');

  it('tells a quick tap from a hold', async () => {
    const button = s.page.getByRole('button', { name: 'Alarme' });
    await button.tap();
    // The text grows as events come in, so each check holds the whole history so far. A quick tap
    // adds the release and the tap.
    await expect.poll(() => presses().textContent()).toBe('soltou toque');
    const finger = await touchDownOn(button);
    // Still down: the hold is told once the press has lasted 200 ms.
    await expect.poll(() => presses().textContent()).toBe('soltou toque segurou');
    await finger.lift();
    // Letting go after a hold adds only the release: a second "toque" would mean the hold was also
    // taken for a tap.
    await expect.poll(() => presses().textContent()).toBe('soltou toque segurou soltou');
  });

  it('keeps the browser\'s context menu away from a long press', async () => {
    const prevented = await s.page.getByRole('button', { name: 'Alarme' }).evaluate((el) => {
      // It must be cancelable, or preventDefault would have no effect and the result would be
      // false whatever the button does. Bubbling lets a listener placed higher in the page hear it
      // too.
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      // dispatchEvent runs the listeners before it returns, so the answer can be read at once.
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
  });
});
