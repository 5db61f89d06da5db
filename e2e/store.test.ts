// The store: orders and their actions, the purchase through the payment page, the tracker serial
// from the camera or typed, and the technician's promotional codes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openAccountEntries, openSideMenu, requestsTo, startSignedIn } from './core-helpers';
import { CAMERA_QR_SERIAL } from './fake-camera';
import { servePaymentPagesElsewhere } from '../demo-cloud/payment-origin';
import { startSession, tokenFor, type AppSession } from './harness';
import { hostilePage, serveHostilePage } from './hostile-page';
import { settledAnimations } from './contrast';

/**
 * The running case's session. begin() replaces it and the helpers below read it when they are
 * called, so begin() comes first in every case.
 */
let s: AppSession;
/** Whether the app runs without the Navigation API, as in WebKit before iOS 26.2. */
let withoutNavigation = false;

/** Hides the Navigation API from the app before it loads; the test keeps a handle of its own to read where the history is. */
const HIDE_NAVIGATION = `Object.defineProperty(window, '__e2eNavigation', { value: window.navigation });
Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });`;

/**
 * Notes, for the tab's life, each step the page asks of the history by a number: a step of 0
 * reloads the page, which nothing the person does here asks for.
 */
const NOTE_HISTORY_STEPS = `(() => {
  const go = History.prototype.go;
  History.prototype.go = function (delta) {
    sessionStorage.setItem('e2eHistorySteps', JSON.stringify([...JSON.parse(sessionStorage.getItem('e2eHistorySteps') ?? '[]'), Number(delta ?? 0)]));
    return go.call(this, delta);
  };
})();`;

/**
 * A session on the main edition's build, or on the edition that sells (Pyx4), whose side panel and
 * empty home lead into the store.
 */
async function begin(edition: 'orvik' | 'pyx4' = 'orvik', ownBrowser = false): Promise<void> {
  // The main edition is built into dist, any other into a directory with its name: 'pyx4' gives
  // dist-pyx4.
  const dir = edition === 'orvik' ? 'dist' : `dist-${edition}`;
  // Without a build each case would fail later on some missing element; stopping here names the
  // directory and the command that creates it.
  if (!existsSync(join(process.cwd(), dir, 'index.html'))) throw new Error(`${dir}/ is missing: build the editions first (npx tsx scripts/build-editions.ts)`);
  s = await startSession({ staticDir: join(process.cwd(), dir), ownBrowser });
  // Init scripts run in each document of the context before the page's own scripts, reloads
  // included. They have to be registered before the app is first opened, or that load would run
  // without them.
  await s.context.addInitScript(NOTE_HISTORY_STEPS);
  if (withoutNavigation) await s.context.addInitScript(HIDE_NAVIGATION);
}

/** The steps the page asked of the history by a number so far. */
const historySteps = async (): Promise<number[]> => JSON.parse((await s.page.evaluate(() => sessionStorage.getItem('e2eHistorySteps'))) ?? '[]') as number[];

// The optional call covers a begin() that threw before any session existed, as it does when the
// build is missing; the hook then adds no second error to the first.
afterEach(async () => {
  await s?.close();
});

/**
 * Shown on the home of an account with nothing linked. The purchase cases wait for it at the
 * start, and one expects it to vanish once a tracker is linked.
 */
const EMPTY_ACCOUNT = 'Você ainda não possui um local vinculado à sua conta.';
/**
 * The exact text expected on the clipboard after sharing a code, so a change to the app's wording
 * has to be made here as well.
 */
const SHARE_TEXT = (code: string) => `Olá, você está recebendo um cupom de desconto para o Pyx4: ${code}. Válido por tempo limitado!`;

/** Signs a demo user in, past the one-time biometric offer, and waits for the first screen. */
async function signIn(email: string): Promise<Record<string, unknown>> {
  // The token is fetched directly rather than through the sign-in form. The answer is returned so
  // that a case can ask the cloud for the same user's orders with it.
  const answer = await tokenFor(s.cloud, email);
  await startSignedIn(s, answer, { shownFirstBioAuthMessage: true });
  // waitFor() refuses a locator that matches several elements, so first() keeps this working if
  // the screen holds more than one such button.
  await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
  return answer;
}

/** Opens the store through the side panel's entry, under the person's header (the edition that sells). */
async function openStoreFromPanel(): Promise<void> {
  // The order matters: the account entries are inside the panel, and the store's entry is reached
  // through them.
  await openSideMenu(s.page);
  await openAccountEntries(s.page);
  // Matches the start of the name only, so that further text in the entry after "Loja" does not
  // break the lookup.
  await s.page.getByRole('button', { name: /^Loja/ }).click();
  await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
}

/**
 * Opens the store by its address, which loads the document anew. Cases that check the way back to
 * the home use openStoreFromPanel() or the home's own button instead, because they need the home's
 * entry below the store's.
 */
async function openStore(): Promise<void> {
  await s.page.goto(`${s.cloud.url}/store`);
  await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
}

/**
 * Path of the top page, not of the payment frame. It is passed to expect.poll as a function, so
 * each attempt reads the address again.
 */
const pathname = () => new URL(s.page.url()).pathname;
/**
 * How often the list of orders was requested so far. The cases note it before leaving a page and
 * expect one more afterwards, which shows that the store asked again instead of showing what it
 * had.
 */
const orderLoads = async () => (await requestsTo(s, 'GET', '/v1/commerce/order/new')).length;
/**
 * A frame locator is resolved at each use, so the same call still finds the frame after a reload
 * or after the frame has moved to another page.
 */
const paymentFrame = () => s.page.frameLocator('iframe[title="Pagamento"]');

/** The orders the demo cloud holds for a user, by id. */
async function ordersOf(answer: Record<string, unknown>): Promise<Map<number, { stateId: number; planValue: number }>> {
  // Sent from the test's process, not from the page, to the same address that orderLoads() counts.
  // The cases take their baseline after this call, so it cannot be mistaken for a load by the
  // store.
  const res = await fetch(`${s.cloud.url}/v1/commerce/order/new`, { headers: { Authorization: `Bearer ${String(answer['access_token'])}` } });
  const { orders } = (await res.json()) as { orders: Array<{ orderId: number; stateId: number; planValue: number }> };
  // A Map keeps the order of the cloud's answer, so a search by state finds the first match in
  // that order.
  return new Map(orders.map((o) => [o.orderId, o]));
}

/**
 * The button expected for each state. Null marks a finished order, which has no button and shows
 * "Concluído" instead. A state added to the demo data needs a line here, or the comparison of the
 * two sets fails.
 */
const ACTION_BY_STATE: Record<number, string | null> = { 1: 'Continuar', 2: 'Continuar', 3: 'Continuar', 4: 'Continuar', 6: 'Continuar', 7: 'Continuar', 5: 'Vincular', 8: 'Pendente', 0: null, 9: null };

// Runs every case below twice, since the app finds its way back through the history differently
// with and without the Navigation API.
describe.each([
  ['with the Navigation API', false],
  ['without the Navigation API', true],
])('%s', (_, hidden) => {
  // Set in a hook, not in the describe body: vitest runs both bodies while collecting, before the
  // first test, so a plain assignment there would leave the last value, true, for both runs.
  beforeAll(() => {
    withoutNavigation = hidden;
  });

  describe('orders', () => {
    it('each state offers its action, and each action opens its page', async () => {
      await begin();
      const answer = await signIn('ana@demo.local');
      await openStore();
      const orders = await ordersOf(answer);
      // First order in the given state. The non-null assertion holds for the states used below
      // because the next line checks that each state of the table is present.
      const idOf = (state: number) => [...orders].find(([, o]) => o.stateId === state)![0];
      // Compares both ways: a state without an order would go untested in the loop, and an order
      // with an unlisted state would have no expectation. Object keys are strings, hence the
      // conversion to numbers.
      expect(new Set([...orders.values()].map((o) => o.stateId))).toEqual(new Set(Object.keys(ACTION_BY_STATE).map(Number)));
      // count() answers at once without waiting, so one row has to be on screen before the loop
      // counts buttons.
      await s.page.getByTestId(`order-${idOf(8)}`).waitFor();
      for (const [id, order] of orders) {
        const row = s.page.getByTestId(`order-${id}`);
        const action = ACTION_BY_STATE[order.stateId];
        // The second argument of expect names the state in a failure, which the button's text
        // alone would not tell.
        if (action) expect(await row.getByRole('button').textContent(), `state ${order.stateId}`).toBe(action);
        else {
          // A finished order is checked twice: no button at all, and the label in its place.
          expect(await row.getByRole('button').count(), `state ${order.stateId}`).toBe(0);
          expect(await row.getByLabel('Concluído').count()).toBe(1);
        }
        // Two decimals with a point: a value of 49.9 is expected as "R$ 49.90 ". The closing space
        // keeps a longer number with the same beginning from matching.
        expect(await row.textContent()).toContain(`R$ ${order.planValue.toFixed(2)} `);
      }
      expect(await s.page.getByTestId(`order-${idOf(8)}`).textContent()).toContain('Aguardando pagamento');
      // Ana is not a technician.
      expect(await s.page.getByText('Área de vendas').count()).toBe(0);

      // State 7 resumes at the vehicle data.
      await s.page.getByTestId(`order-${idOf(7)}`).getByRole('button', { name: 'Continuar' }).click();
      await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();
      expect(pathname()).toBe(`/store/orders/${idOf(7)}/purchase`);
      // Noted while the purchase is open, so the one extra load has to come from the return to the
      // store. The same variable is set again for the linking page below.
      let loads = await orderLoads();
      await s.page.getByRole('button', { name: 'Voltar' }).click();
      // Back in the store, the list loads again.
      await expect.poll(orderLoads).toBe(loads + 1);

      // State 5 opens the tracker linking for the order.
      await s.page.getByTestId(`order-${idOf(5)}`).getByRole('button', { name: 'Vincular' }).click();
      await s.page.getByRole('heading', { name: 'Vincular equipamento' }).waitFor();
      expect(pathname()).toBe(`/store/orders/${idOf(5)}/link`);
      loads = await orderLoads();
      await s.page.getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(orderLoads).toBe(loads + 1);

      // State 1 resumes at its payment page.
      await s.page.getByTestId(`order-${idOf(1)}`).getByRole('button', { name: 'Continuar' }).click();
      // The heading is looked up inside the frame and carries the order's id, so it proves that
      // the resumed page belongs to this order.
      await paymentFrame().getByRole('heading', { name: `Pagamento do pedido ${idOf(1)}` }).waitFor();
    });

    it("a pending order's payment page: its download opens outside the app, and \"#associate\" opens the linking page", async () => {
      await begin();
      const answer = await signIn('ana@demo.local');
      const orders = await ordersOf(answer);
      // State 8 is the one whose action reads "Pendente" in the table above.
      const pending = [...orders].find(([, o]) => o.stateId === 8)![0];
      await openStore();
      await s.page.getByTestId(`order-${pending}`).getByRole('button', { name: 'Pendente' }).click();
      await paymentFrame().getByRole('heading', { name: `Pagamento do pedido ${pending}` }).waitFor();

      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // page that opens quickly; awaited here, it would hold up the click that opens the page.
      const opened = s.context.waitForEvent('page');
      await paymentFrame().getByRole('link', { name: 'Baixar o boleto' }).click();
      const receipt = await opened;
      // The new tab can be reported before its document has loaded, so its address and opener are
      // read only after the load.
      await receipt.waitForLoadState();
      expect(new URL(receipt.url()).pathname).toBe(`/v1/commerce/payment/${pending}/receipt`);
      // Opened without a handle back to the app.
      expect(await receipt.evaluate(() => window.opener === null)).toBe(true);
      await receipt.close();
      // The download leaves the purchase where it was.
      expect(pathname()).toBe(`/store/orders/${pending}/purchase`);

      // This link belongs to the payment page. The app reacts to where the frame goes and swaps
      // the purchase for the linking page.
      await paymentFrame().getByRole('link', { name: 'Pagar e vincular depois' }).click();
      await s.page.getByRole('heading', { name: 'Vincular equipamento' }).waitFor();
      expect(pathname()).toBe(`/store/orders/${pending}/link`);
      const loads = await orderLoads();
      // The linking page took the purchase's place: its back returns to the store, which reloads.
      // It is tapped once the page has come in, not while it slides under the finger.
      await settledAnimations(s.page);
      await s.page.getByRole('button', { name: 'Voltar' }).click();
      await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
      await expect.poll(orderLoads).toBe(loads + 1);
    });
  });

  describe('purchase', () => {
    it('a refused voucher, an accepted one, the payment page\'s "#vehicleInfo", the vehicle data and the link', async () => {
      await begin('pyx4');
      await signIn('felipe@demo.local');
      // The empty home of the edition that sells leads into the store.
      await s.page.getByText(EMPTY_ACCOUNT).waitFor();
      // entryIndex is a const declared further down in the enclosing callback. That works because
      // a test body runs only after the whole callback has finished; using it directly in a
      // describe body up here would throw.
      const homeIndex = await entryIndex();
      await s.page.getByRole('button', { name: 'Ir para a loja' }).click();
      await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
      await s.page.getByText('Você não possui nenhuma compra em andamento.').waitFor();
      // This build has no installation video to offer.
      expect(await s.page.getByText('toque aqui', { exact: false }).count()).toBe(0);
      await s.page.getByRole('button', { name: 'Iniciar uma compra' }).click();
      await expect.poll(pathname).toBe('/store/purchase');

      const voucher = s.page.getByLabel('Cupom de desconto');
      // Typed key by key so that the field's own handling sees each character; the lower-case
      // letters come out as capitals.
      await voucher.pressSequentially('errado12');
      expect(await voucher.inputValue()).toBe('ERRADO12');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      await s.page.getByText('Parece que o voucher que você digitou não é válido. Poderia tentar outro?').waitFor();
      expect(await s.page.getByText('Ops!').count()).toBe(1);
      // The refused code stays in the field, so the person can correct it instead of typing it all
      // again.
      expect(await voucher.inputValue()).toBe('ERRADO12');

      await voucher.fill('PYX4MES1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      await paymentFrame().getByRole('link', { name: 'Pagar e informar o veículo' }).click();
      await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();

      await s.page.getByLabel('Marca').fill('Fiat');
      // The trailing space is deliberate: the request checked below carries "Uno " exactly as
      // entered, so the model is not trimmed on its way to the server.
      await s.page.getByLabel('Modelo').fill('Uno ');
      const plate = s.page.getByLabel('Placa');
      await plate.pressSequentially('abc-1d234');
      // The dash is dropped and an eighth character refused.
      expect(await plate.inputValue()).toBe('abc1d23');
      // A colour made of spaces counts as missing, so the button that finishes the purchase is not
      // offered yet.
      await s.page.getByLabel('Cor').fill('   ');
      expect(await s.page.getByRole('button', { name: 'Finalizar' }).count()).toBe(0);
      await s.page.getByLabel('Cor').fill('Prata');
      await s.page.getByRole('button', { name: 'Finalizar' }).click();
      await s.page.getByText('O equipamento foi vinculado à sua conta!').waitFor();
      // As in the store, there is no video to lead to, so neither the button nor the "OU" that
      // would separate two choices appears.
      expect(await s.page.getByRole('button', { name: 'Ver instruções de instalação' }).count()).toBe(0);
      expect(await s.page.getByText('OU', { exact: true }).count()).toBe(0);

      // Compares the whole list in order: the refused voucher and the accepted one made one
      // request each, and neither body carries a serial.
      expect((await requestsTo(s, 'POST', '/v1/commerce/order/new')).map((r) => r.body)).toEqual([
        { promoCode: 'ERRADO12', companyTechName: 'pyx4' },
        { promoCode: 'PYX4MES1', companyTechName: 'pyx4' },
      ]);
      const links = await requestsTo(s, 'POST', '/v1/commerce/order/associate');
      // One link per purchase: a second request would mean that finishing was sent twice.
      expect(links).toHaveLength(1);
      // The id is chosen by the cloud, so only its type is fixed here. The plate is the cleaned
      // value from the field, without the dash that was typed.
      expect(links[0]!.body).toEqual({ companyTechName: 'pyx4', orderId: expect.any(Number), info: { brand: 'Fiat', model: 'Uno ', plate: 'abc1d23', color: 'Prata' } });
      // The new vehicle is fetched with a download of the account after the link.
      await expect.poll(async () => (await requestsTo(s, 'GET', '/v2/accounts/account')).some((r) => r.time >= links[0]!.time)).toBe(true);

      // The history now holds the home, the store and the purchase with whatever the purchase
      // added. This button has to leave all of it behind, not just one page.
      await s.page.getByRole('button', { name: 'Retornar para o mapa' }).click();
      await expect.poll(pathname).toBe('/');
      await expect.poll(() => s.page.getByText(EMPTY_ACCOUNT).count()).toBe(0);
      // Every page above the home closed: the home's own entry, with no store below to go back to.
      expect(await entryIndex()).toBe(homeIndex);
      // With the index check above, this shows that the app came home by moving through the
      // history and not by reloading the page.
      expect(await historySteps()).not.toContain(0);
    });

    it('the tracker serial: the QR code through the camera, typed serials, and each answer of the check', async () => {
      await begin();
      await signIn('felipe@demo.local');
      await s.page.goto(`${s.cloud.url}/store/purchase`);
      await s.page.getByRole('button', { name: 'Já está com o equipamento? Informe o serial' }).click();

      // The fake camera shows the QR code of a tracker linked by someone else.
      await s.page.getByText('Ops! Parece que este equipamento já foi vinculado por alguém.').waitFor({ timeout: 20_000 });
      // A function, not a stored list, so that each use below sees the checks made up to that
      // moment.
      const checks = () => requestsTo(s, 'PUT', '/v1/commerce/equipment/available');
      expect((await checks()).map((r) => r.body)).toEqual([{ companyTechName: 'orvik', equipSerial: CAMERA_QR_SERIAL }]);
      // The camera still sees that code, and does not send it again.
      await s.page.getByText('Este equipamento não pôde ser usado. Aponte para outro código ou digite o serial.').waitFor({ timeout: 20_000 });
      // Still the single check from before: a refused code held in front of the camera must not
      // turn into a stream of requests.
      expect(await checks()).toHaveLength(1);

      // Typing is a way out of the camera view. It has to be chosen again after a refused serial,
      // as the next round below does.
      await s.page.getByRole('button', { name: 'Ou se preferir, digite o serial aqui.' }).click();
      const field = s.page.getByLabel('Serial do equipamento');
      // Eleven digits, one short of a serial. The field puts the dash after the tenth, giving
      // 9999999999-9, and "Verificar" stays away until the twelfth arrives.
      await field.pressSequentially('99999999999');
      expect(await field.inputValue()).toBe('9999999999-9');
      expect(await s.page.getByRole('button', { name: 'Verificar' }).count()).toBe(0);
      await field.pressSequentially('9');
      await s.page.getByRole('button', { name: 'Verificar' }).click();
      await s.page.getByText('Ops! Parece que você inseriu um serial inválido. Poderia verificar?').waitFor();
      // The dash is only for display: 9999999999-99 in the field is sent as 999999999999. at(-1)
      // picks the latest check, after the camera's.
      expect((await checks()).at(-1)!.body).toEqual({ companyTechName: 'orvik', equipSerial: '999999999999' });

      await s.page.getByRole('button', { name: 'Ou se preferir, digite o serial aqui.' }).click();
      // Ten digits, two letters, two digits: the letters drop out and the twelve digits left make
      // a complete serial, 5555555555-55.
      await field.pressSequentially('5555555555ab55');
      // Letters are ignored; the keyboard's submit sends a complete serial.
      expect(await field.inputValue()).toBe('5555555555-55');
      await field.press('Enter');
      await s.page.getByText('Equipamento: 5555555555-55').waitFor();
      // One check from the camera and one for each of the two typed serials. Pressing Enter sent
      // its serial once.
      expect(await checks()).toHaveLength(3);

      await s.page.getByLabel('Cupom de desconto').fill('PYX4ANO1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      await paymentFrame().getByRole('link', { name: 'Sair' }).waitFor();
      // The serial checked earlier travels with the order, digits only. Purchases begun without a
      // tracker send no such field.
      const [order] = await requestsTo(s, 'POST', '/v1/commerce/order/new');
      expect(order!.body).toEqual({ promoCode: 'PYX4ANO1', companyTechName: 'orvik', equipSerial: '555555555555' });
      // "#exit" closes the purchase.
      await paymentFrame().getByRole('link', { name: 'Sair' }).click();
      await expect.poll(pathname).toBe('/');
    });
  });

  /** The system back: one step back through the window's history, as the browser's or the phone's back button does. */
  const systemBack = () => s.page.evaluate(() => history.back());
  /** The index of the current entry among the app's own entries of the history. */
  const entryIndex = () => s.page.evaluate(() => ((window as { __e2eNavigation?: Navigation }).__e2eNavigation ?? navigation).currentEntry!.index);
  // Requests for the page of one order. Their number shows whether the frame was loaded again when
  // only the address of the app should have changed.
  const paymentLoads = (orderId: number) => requestsTo(s, 'GET', `/v1/commerce/payment/${orderId}`);

  /** Ana's order that resumes at its payment page, opened from the home through the side panel and the store. */
  async function openPaymentFromHome(): Promise<{ orderId: number; homeIndex: number }> {
    // The edition matters: openStoreFromPanel() needs the store's entry in the side panel, which
    // this build has.
    await begin('pyx4');
    const answer = await signIn('ana@demo.local');
    const orderId = [...(await ordersOf(answer))].find(([, o]) => o.stateId === 1)![0];
    // Noted on the home, before the store and the purchase add their entries, so callers can tell
    // whether they came back to this very entry or to another one that also shows "/".
    const homeIndex = await entryIndex();
    await openStoreFromPanel();
    await s.page.getByTestId(`order-${orderId}`).getByRole('button', { name: 'Continuar' }).click();
    await paymentFrame().getByRole('heading', { name: `Pagamento do pedido ${orderId}` }).waitFor();
    return { orderId, homeIndex };
  }

  /** Where the purchase is when the person leaves it: each step adds entries of its own to the history. */
  const STEPS_TO_LEAVE: Array<[string, () => Promise<void>]> = [
    [
      'the payment page, after a step inside it',
      async () => {
        // Following a link in the frame is the step that could leave extra entries behind. The tab
        // it opens is closed again, so the rest of the case goes on in the app.
        const receipt = s.context.waitForEvent('page');
        await paymentFrame().getByRole('link', { name: 'Baixar o boleto' }).click();
        await (await receipt).close();
      },
    ],
    [
      'the vehicle data, after the payment page',
      async () => {
        await paymentFrame().getByRole('link', { name: 'Pagar e informar o veículo' }).click();
        await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();
      },
    ],
  ];

  // Both ways must end in the same place. The first moves the history itself and the app has to
  // follow; the second is the app's own button, which has to bring the history along.
  const WAYS_TO_LEAVE: Array<[string, () => Promise<unknown>]> = [
    ['the system back', systemBack],
    ['"Voltar"', () => s.page.getByRole('button', { name: 'Voltar' }).click()],
  ];

  describe('the way back from a purchase', () => {
    // Crosses the two lists, two steps by two ways, into four cases. The step and the way come
    // first in each tuple because the title's %s marks are filled from the front.
    it.each(STEPS_TO_LEAVE.flatMap(([step, reach]) => WAYS_TO_LEAVE.map(([way, leave]) => [step, way, reach, leave] as const)))(
      'on %s, %s closes the purchase for the store, and the next back returns home',
      async (_step, _way, reach, leave) => {
        const { homeIndex } = await openPaymentFromHome();
        await reach();
        // Noted after the step inside the purchase and before leaving, so only the store's own
        // load is counted.
        const loads = await orderLoads();
        await leave();
        await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
        expect(pathname()).toBe('/store');
        await expect.poll(orderLoads).toBe(loads + 1);
        // The store must not keep the payment frame behind it.
        expect(await s.page.locator('iframe').count()).toBe(0);

        // A single step back has to reach the home. An entry left over from the purchase or its
        // frame would use up that step, and the path would not become "/".
        await systemBack();
        await expect.poll(pathname).toBe('/');
        // The path alone could belong to a fresh entry for the home pushed on top of the old ones;
        // the index shows that it is the original one.
        expect(await entryIndex()).toBe(homeIndex);
        await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
      },
    );

    it.each(WAYS_TO_LEAVE)('a purchase opened first, after another site: %s on its payment page stays in the app, on the first screen', async (_way, leave) => {
      await begin();
      const answer = await signIn('ana@demo.local');
      const orderId = [...(await ordersOf(answer))].find(([, o]) => o.stateId === 1)![0];
      // Puts a page that is not the app's directly below the purchase. A plain step back would
      // then leave the app, which is what this case must not see.
      await s.page.goto('about:blank');
      await s.page.goto(`${s.cloud.url}/store/orders/${orderId}/purchase`);
      await paymentFrame().getByRole('heading', { name: `Pagamento do pedido ${orderId}` }).waitFor();
      await leave();
      // This can hold before the step back has happened at all. The next line does the real
      // waiting: the path of about:blank is "blank", so it cannot pass as "/".
      await expect.poll(() => s.page.url()).not.toBe('about:blank');
      await expect.poll(pathname).toBe('/');
      await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
      expect(await s.page.locator('iframe').count()).toBe(0);
    });

    it('the payment page left at once: back returns to the store, and "#exit" after a step inside the page as well', async () => {
      // Here nothing is done inside the frame before going back, unlike in the cases above; the
      // second visit below adds such a step.
      const { orderId } = await openPaymentFromHome();
      await systemBack();
      await s.page.getByRole('heading', { name: 'Loja' }).waitFor();

      await s.page.getByTestId(`order-${orderId}`).getByRole('button', { name: 'Continuar' }).click();
      const receipt = s.context.waitForEvent('page');
      await paymentFrame().getByRole('link', { name: 'Baixar o boleto' }).click();
      await (await receipt).close();
      // The link asks the app to close the purchase from within the frame. With the store below,
      // it leads there and not straight to the home.
      await paymentFrame().getByRole('link', { name: 'Sair' }).click();
      await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
      // Two purchases were opened and left by now. One step still reaches the home only if neither
      // left an entry behind.
      await systemBack();
      await expect.poll(pathname).toBe('/');
    });

    it('a form of the payment page moves the page on; "Voltar" still leaves for the store, and the next back returns home', async () => {
      await begin('pyx4');
      await signIn('felipe@demo.local');
      await s.page.getByText(EMPTY_ACCOUNT).waitFor();
      const homeIndex = await entryIndex();
      // Answers both the payment page of order 667 and the page its form leads to. The form has no
      // method, so it is sent as a GET with the choice in the address: /parcelas?vezes=3 produces
      // the heading "Em 3 vezes".
      await s.page.context().route('**/v1/commerce/payment/667**', (route) => {
        const url = new URL(route.request().url());
        const body = url.pathname.endsWith('/parcelas')
          ? `<h1>Em ${url.searchParams.get('vezes')} vezes</h1>`
          : '<h1>Pagamento do pedido 667</h1><form action="/v1/commerce/payment/667/parcelas"><select name="vezes" aria-label="Parcelas"><option>3</option></select><button>Parcelar</button></form>';
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><html lang="pt-BR"><body>${body}</body></html>` });
      });
      // Scripts the cloud's answer to the new order, so the purchase gets the id 667 and the
      // address served by the route above. Both have to be in place before "Prosseguir" is
      // pressed.
      s.cloud.state.scripts.push({ method: 'POST', path: '/v1/commerce/order/new', status: 200, times: 1, body: { success: true, orderId: 667, stateId: 1, redirectUrl: `${s.cloud.url}/v1/commerce/payment/667` } });
      await s.page.getByRole('button', { name: 'Ir para a loja' }).click();
      await s.page.getByRole('button', { name: 'Iniciar uma compra' }).click();
      await s.page.getByLabel('Cupom de desconto').fill('PYX4MES1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      await paymentFrame().getByRole('button', { name: 'Parcelar' }).click();
      // Waiting for the second page makes sure that the frame has really moved before "Voltar" is
      // tried.
      await paymentFrame().getByRole('heading', { name: 'Em 3 vezes' }).waitFor();

      await s.page.getByRole('button', { name: 'Voltar' }).click();
      await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
      await systemBack();
      await expect.poll(pathname).toBe('/');
      // Neither the form's page nor the purchase may remain between the store and the home.
      expect(await entryIndex()).toBe(homeIndex);
    });

    it('a new order is named in the address, in place of the new purchase\'s, and a reload resumes it at each step without a second order', async () => {
      await begin();
      await signIn('felipe@demo.local');
      await openStore();
      await s.page.getByRole('button', { name: 'Iniciar uma compra' }).click();
      await s.page.getByLabel('Cupom de desconto').fill('PYX4MES1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      // Polled, because the address changes only after the cloud has answered with the new order.
      // The id is read after this wait; earlier there would be none in the path.
      await expect.poll(pathname).toMatch(/^\/store\/orders\/\d+\/purchase$/);
      // "/store/orders/12/purchase" splits into an empty part, "store", "orders", "12" and
      // "purchase", so index 3 is the id.
      const orderId = Number(pathname().split('/')[3]);
      await paymentFrame().getByRole('heading', { name: `Pagamento do pedido ${orderId}` }).waitFor();
      // Naming the order keeps the page as it was: the payment page loaded once.
      expect(await paymentLoads(orderId)).toHaveLength(1);

      // A reload drops what the page held in memory. The order's id in the address is what lets
      // the app find this order again instead of starting another.
      await s.page.reload();
      await paymentFrame().getByRole('heading', { name: `Pagamento do pedido ${orderId}` }).waitFor();
      await paymentFrame().getByRole('link', { name: 'Pagar e informar o veículo' }).click();
      await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();
      // The path is the same at the payment and at the vehicle data, so this second reload checks
      // that the paid order resumes at its later step although its path has not changed.
      await s.page.reload();
      await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();
      expect(pathname()).toBe(`/store/orders/${orderId}/purchase`);
      // One order after two reloads: resuming must not send the voucher again.
      expect(await requestsTo(s, 'POST', '/v1/commerce/order/new')).toHaveLength(1);

      // The new purchase's address was replaced: back from the purchase is the store, with the one order.
      await systemBack();
      await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
      // The row is awaited before the list is counted, since a count taken while the list is still
      // loading could be too low.
      await s.page.getByTestId(`order-${orderId}`).waitFor();
      expect(await s.page.getByRole('list', { name: 'Compras' }).getByRole('listitem').count()).toBe(1);
    });

    // With the Navigation API the way home goes by the home entry's key, past any entry of a frame;
    // without it, by the router's numbers, which a frame's entry shares with the page below it.
    it.runIf(hidden)('a payment page whose form posts adds an entry of its frame; the tracker linked, "Retornar para o mapa" still closes every page for the home, without a reload', async () => {
      await begin('pyx4');
      await signIn('felipe@demo.local');
      await s.page.getByText(EMPTY_ACCOUNT).waitFor();
      // The entry that the last button must land on, noted before any page is opened above it.
      const homeIndex = await entryIndex();
      // The frame's links and plain forms take the place of its page here, but a card form posts:
      // its answer is a new entry of the window's history, between the purchase's and its guard's.
      await s.page.context().route('**/v1/commerce/payment/**', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body:
            route.request().method() === 'POST'
              ? '<!doctype html><html lang="pt-BR"><body><h1>Pagamento confirmado</h1></body></html>'
              : '<!doctype html><html lang="pt-BR"><body><h1>Pagamento</h1><form method="post" action="paid/vehicleInfo#vehicleInfo"><button>Pagar com cartão</button></form></body></html>',
        }),
      );
      // Goes by the app's buttons and not by an address, so the store and the purchase lie above
      // the home in the history and there is something to close.
      await s.page.getByRole('button', { name: 'Ir para a loja' }).click();
      await s.page.getByRole('button', { name: 'Iniciar uma compra' }).click();
      await s.page.getByLabel('Cupom de desconto').fill('PYX4MES1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      // The form posts to a relative address, which resolves below /v1/commerce/payment/ and is
      // answered by the same route. Its "#vehicleInfo" ending is what moves the app on to the
      // vehicle data.
      await paymentFrame().getByRole('button', { name: 'Pagar com cartão' }).click();
      await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();
      // The plate is given in the form the field keeps, so fill() can set it in one go; the typing
      // rules are covered by the purchase case above.
      for (const [label, value] of [['Marca', 'Fiat'], ['Modelo', 'Uno'], ['Placa', 'abc1d23'], ['Cor', 'Prata']] as const) await s.page.getByLabel(label).fill(value);
      await s.page.getByRole('button', { name: 'Finalizar' }).click();
      await s.page.getByText('O equipamento foi vinculado à sua conta!').waitFor();

      await s.page.getByRole('button', { name: 'Retornar para o mapa' }).click();
      // Moving through the history takes effect later, so the index is polled. Once it matches,
      // the path can be read directly.
      await expect.poll(entryIndex).toBe(homeIndex);
      expect(pathname()).toBe('/');
      await s.page.getByRole('button', { name: 'Abrir menu de navegação' }).first().waitFor();
      expect(await historySteps()).not.toContain(0);
    });

    it('an order reloaded once paid for a later link opens the linking page; one already linked says so', async () => {
      await begin();
      const answer = await signIn('ana@demo.local');
      const orders = await ordersOf(answer);
      // State 5 still needs its tracker and state 9 is finished. Both are opened at the address of
      // a purchase, as a reload after the payment would do.
      const toLink = [...orders].find(([, o]) => o.stateId === 5)![0];
      const done = [...orders].find(([, o]) => o.stateId === 9)![0];
      await s.page.goto(`${s.cloud.url}/store/orders/${toLink}/purchase`);
      // A name given as a string is matched without regard to case, so this finds the same heading
      // as "Vincular equipamento" elsewhere.
      await s.page.getByRole('heading', { name: 'Vincular Equipamento' }).waitFor();
      // The address has changed from the purchase to the link, so a further reload stays on the
      // linking page.
      expect(pathname()).toBe(`/store/orders/${toLink}/link`);
      await s.page.goto(`${s.cloud.url}/store/orders/${done}/purchase`);
      await s.page.getByText('Esta compra já foi concluída.').waitFor();
      // A finished order must not fall back to the first step, where a voucher would start a new
      // purchase.
      expect(await s.page.getByLabel('Cupom de desconto').count()).toBe(0);
    });
  });

  describe('the payment page', () => {
    it('on another origin: the flow says so, the page opens in a new tab, and the paid order resumes from "Loja"', async () => {
      await begin();
      // Changes this session's cloud before the order is made, so that the purchase is sent to a
      // payment page on the other origin.
      servePaymentPagesElsewhere(s.cloud.state);
      const answer = await signIn('felipe@demo.local');
      await openStore();
      await s.page.getByRole('button', { name: 'Iniciar uma compra' }).click();
      await s.page.getByLabel('Cupom de desconto').fill('PYX4MES1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      await s.page.getByRole('heading', { name: 'Pagamento em outra aba' }).waitFor();
      // No frame the app could not follow.
      expect(await s.page.locator('iframe').count()).toBe(0);
      // Takes the first key, the order just made: this user starts without any.
      const [orderId] = [...(await ordersOf(answer)).keys()];

      const opened = s.context.waitForEvent('page');
      await s.page.getByRole('button', { name: 'Continuar em uma nova aba' }).click();
      const payment = await opened;
      await payment.getByRole('heading', { name: `Pagamento do pedido ${orderId}` }).waitFor();
      // Confirms that the setup took effect; on the same origin the page would have been framed
      // and the case would prove nothing.
      expect(new URL(payment.url()).origin).not.toBe(new URL(s.cloud.url).origin);
      expect(await payment.evaluate(() => window.opener === null)).toBe(true);
      await payment.getByRole('link', { name: 'Pagar e informar o veículo' }).click();
      // The payment must be confirmed before the tab closes, because the app does not see this
      // page. It picks up the new state when the store loads the orders again.
      await payment.getByRole('heading', { name: 'Pagamento confirmado' }).waitFor();
      await payment.close();

      // Noted after ordersOf() has made its own request to the same address.
      const loads = await orderLoads();
      await s.page.getByRole('button', { name: 'Voltar para a Loja' }).click();
      await s.page.getByRole('heading', { name: 'Loja' }).waitFor();
      await expect.poll(orderLoads).toBe(loads + 1);
      // Paid elsewhere, the order resumes at the vehicle data.
      await s.page.getByTestId(`order-${orderId}`).getByRole('button', { name: 'Continuar' }).click();
      await s.page.getByText('Agora só falta você informar alguns dados do seu veículo:').waitFor();
      for (const [label, value] of [['Marca', 'Fiat'], ['Modelo', 'Uno'], ['Placa', 'abc1d23'], ['Cor', 'Prata']] as const) await s.page.getByLabel(label).fill(value);
      await s.page.getByRole('button', { name: 'Finalizar' }).click();
      await s.page.getByText('O equipamento foi vinculado à sua conta!').waitFor();
      // The tracker is linked from the app although the payment took place in another tab, and
      // with the same id as the order made at the start.
      expect((await requestsTo(s, 'POST', '/v1/commerce/order/associate')).map((r) => r.body)).toEqual([
        { companyTechName: 'orvik', orderId, info: { brand: 'Fiat', model: 'Uno', plate: 'abc1d23', color: 'Prata' } },
      ]);
    });

    it("on the app's origin: shown without its scripts, so it cannot reach the app's window or stored session; elsewhere on the origin, never shown", async () => {
      await begin();
      await signIn('felipe@demo.local');
      // Set up before the purchase opens, so the first load of the frame already gets this page.
      // The returned list is checked at the end, once the page has had time to act.
      const reached = await serveHostilePage(s.page, '**/v1/commerce/payment/666', hostilePage('', '<h1>Pagamento do pedido 666</h1>'));
      // Builds a scripted answer for a new order. Only the payment address differs between the two
      // halves of this case.
      const order = (redirectUrl: string) => ({ method: 'POST', path: '/v1/commerce/order/new', status: 200, times: 1, body: { success: true, orderId: 666, stateId: 1, redirectUrl } });

      s.cloud.state.scripts.push(order(`${s.cloud.url}/v1/commerce/payment/666`));
      await s.page.goto(`${s.cloud.url}/store/purchase`);
      await s.page.getByLabel('Cupom de desconto').fill('PYX4MES1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      const frame = s.page.locator('iframe[title="Pagamento"]');
      await frame.waitFor();
      // Compared in full, so that an added permission fails the case. Without allow-scripts the
      // frame runs no script; allow-same-origin lets the app follow the frame's address, and
      // allow-forms lets the payment page submit. Allowing scripts as well would let a page on the
      // app's own origin reach its parent.
      expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-forms');
      await paymentFrame().getByRole('heading', { name: 'Pagamento do pedido 666' }).waitFor();
      // An empty list proves something only after the page has had its chance, so the app is left
      // to settle first.
      await s.settle();
      expect(reached).toEqual([]);

      // Another page of the app's origin is no payment page: the voucher is refused instead.
      s.cloud.state.scripts.push(order(`${s.cloud.url}/navigation-pages/ul/hdrive01`));
      // Opens a new purchase by address, because the page still shows order 666.
      await s.page.goto(`${s.cloud.url}/store/purchase`);
      await s.page.getByLabel('Cupom de desconto').fill('PYX4MES1');
      await s.page.getByRole('button', { name: 'Prosseguir' }).click();
      await s.page.getByText('Parece que o voucher que você digitou não é válido. Poderia tentar outro?').waitFor();
    });
  });

  describe('sales area', () => {
    it("the technician's codes: one copied, one shared, and the shared message fills a new purchase's voucher", async () => {
      // Other files copy to the clipboard at the same time: this case reads back its own.
      await begin('pyx4', true);
      // Reading the clipboard from the page needs a permission, given here for the app's origin
      // only and before the first copy.
      await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.cloud.url });
      await signIn('eva@demo.local');
      await openStoreFromPanel();
      await s.page.getByRole('button', { name: 'Área de vendas' }).click();
      await s.page.getByRole('heading', { name: 'Planos' }).waitFor();

      // Each code has a row of its own, found by the code itself, so the buttons below cannot be
      // taken from another plan.
      const monthly = s.page.getByTestId('promo-code-PYX4MES1');
      await monthly.waitFor();
      expect(await monthly.textContent()).toContain('R$ 49.90');
      expect(await monthly.textContent()).toContain('por 1 meses');
      await monthly.getByRole('button', { name: 'Copiar' }).click();
      await s.page.getByText('Código PYX4MES1 copiado').waitFor();
      expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe('PYX4MES1');
      // The notice is closed and awaited to be gone, so it cannot overlap with the one expected
      // after sharing.
      await s.page.getByRole('button', { name: 'Fechar' }).click();
      await expect.poll(() => s.page.getByText('Código PYX4MES1 copiado').count()).toBe(0);

      // This browser has no share sheet: the message is copied for pasting instead.
      await s.page.getByTestId('promo-code-PYX4ANO1').getByRole('button', { name: 'Compartilhar' }).click();
      await s.page.getByText('Mensagem copiada: cole onde quiser compartilhar.').waitFor();
      // The whole message replaces the bare code copied before, so the clipboard now holds a
      // sentence with the code inside. The last step depends on that.
      expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT('PYX4ANO1'));

      await s.page.getByRole('button', { name: 'Voltar' }).click();
      await s.page.getByRole('button', { name: 'Iniciar uma compra' }).click();
      const voucher = s.page.getByLabel('Cupom de desconto');
      expect(await voucher.inputValue()).toBe('');
      // The click is what fills the field, from the message on the clipboard. Only the code is
      // taken out of the sentence: PYX4ANO1, without the greeting or the product's name before it.
      await voucher.click();
      await expect.poll(() => voucher.inputValue()).toBe('PYX4ANO1');
    });
  });
});
