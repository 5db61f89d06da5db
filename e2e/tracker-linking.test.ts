// Tracker linking from the store: the serial read or typed, the vehicle's data, the link, and the
// new vehicle arriving with the account download that follows.
import { afterEach, describe, expect, it } from 'vitest';
import { demoControl, requestsTo, startSignedIn } from './core-helpers';
import { settledAnimations } from './contrast';
import { CAMERA_QR_SERIAL } from './fake-camera';
import { startSession, tokenFor, type AppSession } from './harness';

let s: AppSession;

afterEach(async () => {
  await s?.close();
});

const pathname = () => new URL(s.page.url()).pathname;

/** Signs ana in and gives the id of her order that waits for its tracker. */
async function orderToLink(): Promise<number> {
  s = await startSession();
  const answer = await tokenFor(s.cloud, 'ana@demo.local');
  await startSignedIn(s, answer, { shownFirstBioAuthMessage: true });
  await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
  const res = await fetch(`${s.cloud.url}/v1/commerce/order/new`, { headers: { Authorization: `Bearer ${String(answer['access_token'])}` } });
  const { orders } = (await res.json()) as { orders: Array<{ orderId: number; stateId: number }> };
  return orders.find((o) => o.stateId === 5)!.orderId;
}

const TAKEN = 'Ops! Parece que este equipamento já foi vinculado por alguém.';
const REQUEST_FAILED = 'Ops! Ocorreu um erro na sua requisição.';

/** Opens the typed serial's field once the step's controls have come in: a tap while they move can miss. */
async function openTyping(): Promise<void> {
  await settledAnimations(s.page);
  await s.page.getByRole('button', { name: 'Ou se preferir, digite o serial aqui.' }).click();
}

async function typeSerial(serial: string): Promise<void> {
  await openTyping();
  await s.page.getByLabel('Serial do equipamento').pressSequentially(serial);
  await s.page.getByRole('button', { name: 'Verificar' }).click();
}

describe('linking a tracker to an order', () => {
  it('a taken serial from the camera, then a typed one: the vehicle data, "Pronto!" and the new vehicle in the side menu', async () => {
    const orderId = await orderToLink();

    const homeIndex = await s.page.evaluate(() => navigation.currentEntry!.index);
    await s.page.goto(`${s.cloud.url}/store/orders/${orderId}/link`);
    await s.page.getByRole('heading', { name: 'Vincular Equipamento', exact: true }).waitFor();
    // The fake camera shows a tracker linked by someone else.
    await s.page.getByText('Ops! Parece que este equipamento já foi vinculado por alguém.').waitFor({ timeout: 20_000 });
    const checks = () => requestsTo(s, 'PUT', '/v1/commerce/equipment/available');
    expect((await checks()).map((r) => r.body)).toEqual([{ companyTechName: 'orvik', equipSerial: CAMERA_QR_SERIAL }]);

    await openTyping();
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

  it('a failed check or link says the request failed, never that someone linked the tracker, and keeps what was typed', async () => {
    const orderId = await orderToLink();
    await s.page.goto(`${s.cloud.url}/store/orders/${orderId}/link`);
    // The camera's tracker is the cloud's own "taken": that serial is kept from the camera.
    await s.page.getByText(TAKEN).waitFor({ timeout: 20_000 });

    // A check refused without a code: a failed request, and the serial may be checked again.
    await demoControl(s, '/__demo/script', { method: 'PUT', path: '/v1/commerce/equipment/available', status: 500, body: {}, times: 1 });
    await typeSerial('123456789012');
    const failed = s.page.getByText(REQUEST_FAILED, { exact: false });
    await failed.waitFor();
    expect(await s.page.getByText(TAKEN).count()).toBe(0);
    await typeSerial('123456789012');
    await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();

    // A link answered 500: back to the filled form with the failure, and the same data go again.
    await s.page.getByLabel('Marca').fill('Fiat');
    await s.page.getByLabel('Modelo').fill('Argo');
    await s.page.getByLabel('Placa').pressSequentially('abc1d23');
    await s.page.getByLabel('Cor').fill('Prata');
    await demoControl(s, '/__demo/script', { method: 'POST', path: '/v1/commerce/order/associate', status: 500, body: {}, times: 1 });
    await s.page.getByRole('button', { name: 'Finalizar' }).click();
    await failed.waitFor();
    expect(await s.page.getByText(TAKEN).count()).toBe(0);
    const typed = await Promise.all(['Marca', 'Modelo', 'Placa', 'Cor'].map((label) => s.page.getByLabel(label).inputValue()));
    expect(typed).toEqual(['Fiat', 'Argo', 'abc1d23', 'Prata']);
    const finish = s.page.getByRole('button', { name: 'Finalizar' });
    const box = (await finish.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(s.page.viewportSize()!.height);
    await finish.click();
    await s.page.getByText('Pronto!').waitFor();
    expect(await requestsTo(s, 'POST', '/v1/commerce/order/associate')).toHaveLength(2);
  });
});
