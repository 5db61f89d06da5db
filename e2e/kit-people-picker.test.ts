// The person picker of other screens: marks in the grid, the finish bar, and what it gives back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKitSession, type KitSession } from './kit-helpers';

/**
 * Opens the picker from the page's people section and reads what it gave back from the text
 * labelled "Escolhidas". Both cases share one signed-in session, so that text carries over from
 * one opening to the next. The first case marks several people and finishes with the bar; the
 * second takes one person by a single tap, then dismisses the picker.
 */
let s: KitSession;

beforeAll(async () => {
  s = await startKitSession('ana@demo.local');
});
afterAll(async () => {
  expect(s.pageErrors).toEqual([]);
  await s?.close();
});

const section = () => s.page.getByRole('region', { name: 'Pessoas' });
const picker = () => s.page.getByRole('dialog');

describe('the people picker', () => {
  it('gives back the two people marked, in the order they were marked', async () => {
    await section().getByRole('button', { name: 'Escolher pessoas' }).click();
    await picker().getByRole('heading', { name: 'Selecione as pessoas' }).waitFor();
    // The finish bar is absent while no one is marked. The heading was awaited first, so this
    // looks at a picker already drawn.
    expect(await picker().getByText('CONCLUIR SELEÇÃO').count()).toBe(0);
    await picker().getByRole('button', { name: 'Marcos Pereira' }).click();
    await picker().getByText('1 selecionado(s)').waitFor();
    await picker().getByRole('button', { name: 'Bruno Lima' }).click();
    await picker().getByRole('button', { name: 'Ana Souza' }).click();
    // The second tap takes Ana's mark away again: four taps on three people leave two marked,
    // where a tap that only added would leave three.
    await picker().getByRole('button', { name: 'Ana Souza' }).click();
    await picker().getByText('2 selecionado(s)').waitFor();
    await picker().getByText('CONCLUIR SELEÇÃO').click();
    // Marcos was marked before Bruno, and the text must keep that order.
    await expect.poll(() => section().getByLabel('Escolhidas').textContent()).toBe('Marcos Pereira, Bruno Lima');
    await picker().waitFor({ state: 'detached' });
  });

  it('gives back the one person tapped in single mode, and nothing when dismissed', async () => {
    await section().getByRole('button', { name: 'Escolher uma pessoa' }).click();
    await picker().getByRole('heading', { name: 'Selecione uma pessoa' }).waitFor();
    await picker().getByRole('button', { name: 'Bruno Lima' }).click();
    // The tap alone finishes in single mode; no finish bar is pressed.
    await expect.poll(() => section().getByLabel('Escolhidas').textContent()).toBe('Bruno Lima');
    await picker().waitFor({ state: 'detached' });
    await section().getByRole('button', { name: 'Escolher pessoas' }).click();
    // Someone is marked before Escape, so the case shows that dismissing drops a mark already
    // made. The text still reads "Bruno Lima" at this point, so "nada" can only come from this
    // second picker.
    await picker().getByRole('button', { name: 'Ana Souza' }).click();
    await s.page.keyboard.press('Escape');
    await expect.poll(() => section().getByLabel('Escolhidas').textContent()).toBe('nada');
  });
});
