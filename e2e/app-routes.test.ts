// Every full-screen page has an address: a device's page opened from its card, kept over a reload,
// and left back to the home it was opened from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { openHome } from './home-helpers';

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
    await s.page.getByRole('banner').getByRole('button', { name: 'Sensores', exact: true }).click();
    await s.page.getByRole('heading', { name: 'Sensores' }).waitFor();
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
    await s.page.goBack();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/');
    await expect.poll(() => s.page.getByRole('heading', { name: 'Automação' }).count()).toBe(0);
    await s.page.getByTestId('menu-button').waitFor();
  });
});

describe('a page whose code cannot come', () => {
  it('offline a moment on the home, a page says so; back online, the retry opens it, and so does every later opening', async () => {
    const own = await startSession();
    try {
      await openHome(own);
      const automation = own.page.getByRole('banner').getByRole('button', { name: 'Automação', exact: true });
      await own.context.setOffline(true);
      await automation.click();
      await own.page.getByText('Não foi possível carregar esta parte do app. Verifique sua conexão e tente novamente.').waitFor();
      await own.context.setOffline(false);
      await own.page.getByRole('button', { name: 'Tentar novamente' }).click();
      await own.page.getByRole('heading', { name: 'Automação' }).waitFor();
      await own.page.getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => own.page.getByRole('heading', { name: 'Automação' }).count()).toBe(0);
      await automation.click();
      await own.page.getByRole('heading', { name: 'Automação' }).waitFor();
    } finally {
      await own.close();
    }
  });
});
