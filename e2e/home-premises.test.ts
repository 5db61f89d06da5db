// Choosing the premises: the side menu's list, an offline home, and the kinds without a home screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { openHome } from './home-helpers';

let s: AppSession;

// One signed-in session serves every case here, so the premises chosen in one case is still open
// when the next begins. No clock option is passed, unlike in homeSession.
beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

const OPEN_MENU = 'Abrir menu de navegação';

/**
 * Picks by exact name, because a loose match on "Casa" would also take "Casa de praia". It returns
 * only once the list has left the page, so a following call opens the menu afresh instead of
 * finding the old list.
 */
async function choose(name: string): Promise<void> {
  await s.page.getByRole('button', { name: OPEN_MENU }).first().click();
  const list = s.page.getByRole('list', { name: 'Locais' });
  await list.waitFor();
  await list.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => list.count()).toBe(0);
}

describe('the premises list of the side menu', () => {
  it('lists every premises, the offline one grey with the time of its last report', async () => {
    await s.page.getByRole('button', { name: OPEN_MENU }).first().click();
    const list = s.page.getByRole('list', { name: 'Locais' });
    const rows = list.getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(4);
    const beach = rows.filter({ hasText: 'Casa de praia' });
    await beach.getByText('Última transmissão há 5 dias').waitFor();
    expect(await beach.locator('[data-offline="true"]').count()).toBe(1);
    // The anchored pattern keeps to a row whose whole text is "Casa"; a plain string would match
    // the offline "Casa de praia" as well and count 1.
    expect(await rows.filter({ hasText: /^Casa$/ }).locator('[data-offline="true"]').count()).toBe(0);
    // The menu must be shut before the case ends, since the next one starts by opening it in the
    // same page.
    await s.page.keyboard.press('Escape');
    await expect.poll(() => list.count()).toBe(0);
  });

  it('switches the home to another premises, offline for five days', async () => {
    await choose('Casa de praia');
    const bar = s.page.getByRole('banner');
    await bar.getByRole('heading', { name: 'Casa de praia' }).waitFor();
    await bar.getByText('Sem conexão há 5 dias').waitFor();
    // Armed at the seed: the padlock is closed there.
    await s.page.getByRole('button', { name: 'Alarme: Ativado' }).waitFor();
  });

  it('shows a vehicle and the third kind without a home screen, and comes back home', async () => {
    await choose('Escritório');
    await s.page.getByText('Tipo de local desconhecido.').waitFor();
    await choose('Carro da família');
    await s.page.getByRole('heading', { name: 'Carro da família' }).waitFor();
    await choose('Casa');
    await s.page.getByRole('banner').getByRole('heading', { name: 'Casa' }).waitFor();
  });
});
