// A vehicle's preferences (each field stored on its own, the owner's photos and a member's name
// only) and the help pages.
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo, startSignedIn } from './core-helpers';
import { startSession, tokenFor, type AppSession } from './harness';

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

async function open(email: string, path: string): Promise<void> {
  s = await startSession();
  await startSignedIn(s, await tokenFor(s.cloud, email), { shownFirstBioAuthMessage: true });
  await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
  await s.page.goto(`${s.cloud.url}${path}`);
}

describe('vehicle preferences', () => {
  it('the owner sees the five photo cards, and the model year goes to its own path', async () => {
    await open('ana@demo.local', '/locals/2/vehicle');
    const page = s.page.getByRole('region', { name: 'Preferências' });
    const field = page.getByLabel('Ano-modelo');
    await field.waitFor();
    for (const title of ['Foto de capa', 'Frente', 'Traseira', 'Lateral esquerda', 'Lateral direita']) await page.getByText(title, { exact: true }).first().waitFor();
    await field.fill('');
    await field.pressSequentially('2021x');
    await field.press('Enter');
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/tracker/2/config/info/modelyear')).map((r) => r.body)).toEqual([{ modelYear: '2021' }]);
  });
});

describe('help', () => {
  it('"Recuperar senha" shows its steps, and no way to a help form the build does not have', async () => {
    s = await startSession();
    await s.page.goto(`${s.cloud.url}/help/reset-senha`);
    await s.page.getByRole('heading', { name: 'Recuperar senha' }).waitFor();
    await s.page.getByRole('list', { name: 'Passo a passo' }).waitFor();
    expect(await s.page.getByText('Ainda precisa de ajuda? Saiba mais:').count()).toBe(0);
    expect(await s.page.getByRole('button', { name: 'Me ajude' }).count()).toBe(0);
  });
});
