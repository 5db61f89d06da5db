// Tracker linking from the store: the serial read or typed, the vehicle's data, the link, and the
// new vehicle arriving with the account download that follows.
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo, startSignedIn } from './core-helpers';
import { CAMERA_QR_SERIAL } from './fake-camera';
import { startSession, tokenFor, type AppSession } from './harness';

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

const pathname = () => new URL(s.page.url()).pathname;

describe('linking a tracker to an order', () => {
  it('a taken serial from the camera, then a typed one: the vehicle data, "Pronto!" and the new vehicle in the side menu', async () => {
    s = await startSession();
    const answer = await tokenFor(s.cloud, 'ana@demo.local');
    await startSignedIn(s, answer, { shownFirstBioAuthMessage: true });
    await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
    const res = await fetch(`${s.cloud.url}/v1/commerce/order/new`, { headers: { Authorization: `Bearer ${String(answer['access_token'])}` } });
    const { orders } = (await res.json()) as { orders: Array<{ orderId: number; stateId: number }> };
    const orderId = orders.find((o) => o.stateId === 5)!.orderId;

    const homeIndex = await s.page.evaluate(() => navigation.currentEntry!.index);
    await s.page.goto(`${s.cloud.url}/store/orders/${orderId}/link`);
    await s.page.getByRole('heading', { name: 'Vincular Equipamento', exact: true }).waitFor();
    // The fake camera shows a tracker linked by someone else.
    await s.page.getByText('Ops! Parece que este equipamento já foi vinculado por alguém.').waitFor({ timeout: 20_000 });
    const checks = () => requestsTo(s, 'PUT', '/v1/commerce/equipment/available');
    expect((await checks()).map((r) => r.body)).toEqual([{ companyTechName: 'orvik', equipSerial: CAMERA_QR_SERIAL }]);

    await s.page.getByRole('button', { name: 'Ou se preferir, digite o serial aqui.' }).click();
    await s.page.getByLabel('Serial do equipamento').pressSequentially('123456789012');
    await s.page.getByRole('button', { name: 'Verificar' }).click();
    await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();
    expect((await checks()).at(-1)!.body).toEqual({ companyTechName: 'orvik', equipSerial: '123456789012' });

    await s.page.getByLabel('Marca').fill('Fiat');
    await s.page.getByLabel('Modelo').fill('Argo');
    await s.page.getByLabel('Placa').pressSequentially('abc1d23');
    await s.page.getByLabel('Cor').fill('Prata');
    await s.page.getByRole('button', { name: 'Finalizar' }).click();
    await s.page.getByText('Pronto!').waitFor();
    await s.page.getByText('O seu equipamento já foi vinculado na sua conta.', { exact: false }).waitFor();

    const links = await requestsTo(s, 'POST', '/v1/commerce/order/associate');
    expect(links.map((r) => r.body)).toEqual([
      { companyTechName: 'orvik', equipSerial: '123456789012', orderId, info: { brand: 'Fiat', model: 'Argo', plate: 'abc1d23', color: 'Prata' } },
    ]);
    // The account is downloaded again after the link, however recent the last download.
    await expect.poll(async () => (await requestsTo(s, 'GET', '/v2/accounts/account')).some((r) => r.time >= links[0]!.time)).toBe(true);

    await s.page.getByRole('button', { name: 'Ok, entendi.' }).click();
    await expect.poll(pathname).toBe('/');
    // Back at the home's own entry: a back does not open the linking page again.
    expect(await s.page.evaluate(() => navigation.currentEntry!.index)).toBe(homeIndex);
    await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().click();
    await s.page.getByRole('list', { name: 'Locais' }).getByRole('button', { name: 'Fiat Argo' }).waitFor();
  });
});
