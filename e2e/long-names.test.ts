// Names of any length from the cloud: the home, the store's orders, the rules and the history draw
// a bounded part of them, inside the screen and beside their buttons, never under them.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DRAWN_LINE_MAX, DRAWN_NAME_MAX } from '../client/util/drawn-text';
import { recordEvent, ZIGBEE_EVENT } from '../demo-cloud/routes/locals';
import { settledAnimations } from './contrast';
import { type AppSession } from './harness';
import { control, homeSession } from './home-helpers';

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

type Json = { [key: string]: unknown };

/** Renames, in ana's account before the app starts, "Casa", its living room and its front door. */
function renameInAccount(names: { local?: string; environment?: string; door?: string }) {
  return async (session: AppSession) => {
    const casa = session.cloud.state.locals('ana@demo.local').find((l) => l['id'] === 1) as Json;
    if (names.local) casa['name'] = names.local;
    const rooms = casa['environments'] as Json[];
    if (names.environment) rooms.find((e) => e['id'] === 11)!['name'] = names.environment;
    const door = (casa['equipments'] as Json[]).find((e) => e['id'] === 100)!;
    if (names.door) (door['configuration'] as Json)['name'] = names.door;
  };
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** The element lies across the screen's width, and its text wraps inside its box or is cut at its edge. */
async function expectInsideScreen(locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(s.page.viewportSize()!.width);
  expect(await locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 || getComputedStyle(el).overflowX !== 'visible')).toBe(true);
}

describe('names of a megabyte', () => {
  it('the home draws them cut, inside the screen, and a renaming frame of 5 MB the same', async () => {
    const local = `Casa ${'c'.repeat(1_000_000)}`;
    s = await homeSession({ setup: renameInAccount({ local, environment: `Sala ${'s'.repeat(1_000_000)}` }) });
    const title = s.page.getByRole('banner').getByRole('heading', { level: 1 });
    await expect.poll(async () => (await title.textContent())?.startsWith('Casa ccc')).toBe(true);
    expect((await title.textContent())!.length).toBeLessThanOrEqual(DRAWN_NAME_MAX + 1);
    await expectInsideScreen(title);
    const room = s.page.getByRole('list', { name: 'Ambientes' }).getByRole('heading', { level: 2 }).filter({ hasText: /^Sala s/ });
    expect((await room.textContent())!.length).toBeLessThanOrEqual(DRAWN_NAME_MAX + 1);
    await expectInsideScreen(room);

    s.cloud.ctx.push({ localId: 1, name: 'UpdateLocalName', content: { localId: 1, eventArgs: { name: `Lar ${'l'.repeat(5_000_000)}` } } });
    await expect.poll(async () => (await title.textContent())?.startsWith('Lar lll'), { timeout: 15_000 }).toBe(true);
    expect((await title.textContent())!.length).toBeLessThanOrEqual(DRAWN_NAME_MAX + 1);
    await expectInsideScreen(title);
  });
});

describe('a name of 100 kB', () => {
  const long = (start: string) => `${start}${'a'.repeat(100_000)}`;

  it("in the store's orders wraps beside the order's button, which stays whole in the screen", async () => {
    s = await homeSession();
    const order = (orderId: number, stateId: number) => ({ orderId, stateId, stateName: 'x', planName: long(`Plano ${orderId} `), planValue: 49.9, redirectUrl: null, token: `order-${orderId}` });
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/commerce/order/new', status: 200, body: { orders: [order(5001, 8), order(5002, 5)] }, times: 5 });
    await s.open('/store');
    for (const [id, action] of [[5001, 'Pendente'], [5002, 'Vincular']] as const) {
      const row = s.page.getByTestId(`order-${id}`);
      const button = row.getByRole('button', { name: action });
      await button.waitFor();
      const name = row.getByText(/^Plano \d+ a/);
      expect((await name.textContent())!.length).toBeLessThanOrEqual(DRAWN_NAME_MAX + 1);
      // Where the row is drawn once it has come in, not while it slides in.
      await settledAnimations(s.page);
      const [text, pressed] = [await boxOf(name), await boxOf(button)];
      expect(text.x + text.width).toBeLessThanOrEqual(pressed.x);
      expect(pressed.x + pressed.width).toBeLessThanOrEqual(s.page.viewportSize()!.width);
      await expectInsideScreen(name);
    }
  });

  it("of a device wraps inside the screen in a rule's summary and a history row", async () => {
    s = await homeSession({ setup: renameInAccount({ door: long('Porta ') }) });
    await s.open('/locals/1/rules');
    const summary = s.page.getByText(/Porta a{20}/).first();
    await summary.waitFor();
    expect((await summary.textContent())!.length).toBeLessThanOrEqual(DRAWN_LINE_MAX + 1);
    await expectInsideScreen(summary);
    // The rule's switch stays beside the summary, not under it, measured once the card has come in.
    await settledAnimations(s.page);
    const tile = s.page.locator('.MuiCard-root').filter({ has: summary }).first();
    const text = await boxOf(summary);
    expect(text.x + text.width).toBeLessThanOrEqual((await boxOf(tile.locator('.MuiSwitch-root'))).x);

    // The door opened a minute ago: the newest row of the history, named as the device now is.
    recordEvent(s.cloud.ctx, 1, { eventType: ZIGBEE_EVENT, value: 6, startDate: Date.now() - 60_000, sourceId: 100, startSourceValue: long('Porta '), args: { online: 1, reed: 1, batteryLevel: 4 } });
    await s.open('/locals/1/history');
    const line = s.page.getByText(/^Porta a{20}/).first();
    await line.waitFor({ timeout: 15_000 });
    expect((await line.textContent())!.length).toBeLessThanOrEqual(DRAWN_LINE_MAX + 1);
    await expectInsideScreen(line);
  });
});
