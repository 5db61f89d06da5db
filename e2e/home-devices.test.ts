// Device cards on a phone: a plug switched on through its pushed event, a switch output whose
// device never answers and falls back to its state, a sensor that goes offline, and the notice
// of a private camera.
import { afterEach, describe, expect, it } from 'vitest';
import { pauseClock, runClock, type AppSession } from './harness';
import { control, homeSession, requestsTo } from './home-helpers';
import { settledBox } from './pointer-drag';

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

async function openGrid(name: string, options: Parameters<typeof homeSession>[0] = {}): Promise<void> {
  s = await homeSession(options);
  await barChip(name).click();
  await s.page.getByRole('heading', { name }).waitFor();
}

/** The chip of the premises bar (the tiles have chips of the same names before it). */
const barChip = (name: string) => s.page.getByRole('banner').getByRole('button', { name, exact: true });

describe('the automation grid', () => {
  it('a plug tapped on shows its spinner, then its state from the pushed event', async () => {
    await openGrid('Automação');
    // The cloud takes a second to answer, so the busy card stays long enough to be seen on a busy machine.
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/equipments/108/onoff', delay: 1000 });
    await s.page.getByRole('button', { name: 'Ligar Tomada da cafeteira' }).click();
    // Busy from the tap until the device's own report.
    await expect.poll(() => s.page.locator('[aria-busy="true"]').count()).toBe(1);
    await s.page.getByRole('button', { name: 'Desligar Tomada da cafeteira' }).waitFor();
    expect(await s.page.locator('[aria-busy="true"]').count()).toBe(0);
    expect((await requestsTo(s, 'PUT', '/v1/equipments/108/onoff')).map((r) => r.body)).toEqual([{ turnOn: 1 }]);
  });

  it('an output whose device never answers returns to its old state after the time-out', async () => {
    await openGrid('Automação');
    await pauseClock(s);
    await s.page.getByRole('button', { name: 'Ligar Luz da bancada' }).click();
    const busy = s.page.getByRole('button', { name: 'Ligar Luz da bancada' });
    await expect.poll(() => busy.getAttribute('aria-busy')).toBe('true');
    expect((await requestsTo(s, 'PUT', '/v1/equipments/107/endpoint/1/onoff')).map((r) => r.body)).toEqual([{ turnOn: 1 }]);
    // 15 s for the device's report, then the card shows the last state it reported.
    await runClock(s, 14_500, 500);
    expect(await busy.getAttribute('aria-busy')).toBe('true');
    await runClock(s, 1_000, 500);
    await expect.poll(() => busy.getAttribute('aria-busy')).toBeNull();
    await expect.poll(() => busy.textContent()).toContain('Desligado');
  });
});

describe('a command that does not work, in a browser that cannot vibrate', () => {
  it('ends with a short notice: one for a refused command, another for one the device never confirms', async () => {
    await openGrid('Automação', {
      setup: async (session) => {
        await session.context.addInitScript(() => {
          delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
        });
      },
    });
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/equipments/108/onoff', status: 500, body: {} });
    const plug = s.page.getByRole('button', { name: 'Ligar Tomada da cafeteira' });
    await plug.click();
    await s.page.getByText('Erro no comando. Por favor, tente novamente.').waitFor();
    expect(await plug.getAttribute('aria-busy')).toBeNull();

    // The controller's device takes the command and never reports it.
    await pauseClock(s);
    const output = s.page.getByRole('button', { name: 'Ligar Luz da bancada' });
    await output.click();
    await expect.poll(() => output.getAttribute('aria-busy')).toBe('true');
    await runClock(s, 15_500, 500);
    await s.page.getByText('O dispositivo não confirmou o comando.').waitFor();
    expect(await output.getAttribute('aria-busy')).toBeNull();
    // Neither command was sent again.
    expect(await requestsTo(s, 'PUT', '/v1/equipments/108/onoff')).toHaveLength(1);
    expect(await requestsTo(s, 'PUT', '/v1/equipments/107/endpoint/1/onoff')).toHaveLength(1);
  });
});

describe('the sensors grid', () => {
  it('a sensor that goes offline shows "Offline" with the problem border at once', async () => {
    await openGrid('Sensores');
    const door = s.page.getByTestId('device-card-100');
    await door.getByText('Fechado').waitFor();
    await control(s, '/__demo/device-offline', { localId: 1, deviceId: 100 });
    await door.getByText('Offline').waitFor();
    expect(await door.getAttribute('data-problem')).toBe('true');
  });
});

/** Whether the element is the one a finger would touch at its centre (nothing drawn over it). */
const onTop = (locator: ReturnType<AppSession['page']['locator']>) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });

describe('the camera grid', () => {
  it('the privacy chip runs its operation sheet over the grid: busy, then the success mark for a second; the private camera says so at the bottom', async () => {
    await openGrid('Câmeras');
    // The cloud takes a second, so the busy state can be seen.
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/central/1/enablecamerastream', delay: 1000 });
    await s.page.getByRole('button', { name: 'Ativar modo privado' }).first().tap();
    const busy = s.page.getByText('Ativando modo privado');
    await busy.waitFor();
    expect(await onTop(busy)).toBe(true);
    const success = s.page.getByRole('img', { name: 'Sucesso' });
    await success.waitFor();
    expect(await onTop(success)).toBe(true);
    await success.waitFor({ state: 'detached' });
    expect(await requestsTo(s, 'PUT', '/v1/central/1/enablecamerastream')).toHaveLength(1);

    // Private now: its centre, and the home's tile of its room, say so in the app's own message
    // at the bottom of the screen, on one line, and open nothing.
    const notice = s.page.getByText('Esta câmera está em modo privado.');
    await s.page.getByRole('button', { name: 'Câmera da sala: modo privado' }).tap();
    await expectNoticeAtBottom();
    await notice.waitFor({ state: 'detached' });
    await s.page.goBack();
    await s.page.getByRole('button', { name: 'Câmera de Sala: modo privado' }).tap();
    await expectNoticeAtBottom();
    expect(s.page.url()).toBe(`${s.cloud.url}/`);
  });
});

/** The private-mode notice as the app's messages are drawn: at the bottom of the screen, on one line, over what is there. */
async function expectNoticeAtBottom(): Promise<void> {
  const notice = s.page.getByText('Esta câmera está em modo privado.');
  await notice.waitFor();
  const viewport = s.page.viewportSize()!;
  const box = await settledBox(notice);
  const lines = await notice.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(viewport.height - (box.y + box.height)).toBeLessThan(48);
  expect(await onTop(notice)).toBe(true);
}
