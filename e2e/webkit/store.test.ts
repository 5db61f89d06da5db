// A purchase in WebKit, as a person without premises walks it on the edition that sells: from the
// empty home into the store, a voucher, the payment page, the vehicle's data, and back to the map.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { button, expectNoCrash, field, heading, present, refusePrompts, requestsTo, signIn, tap, text, typeInto, waitFor, waitPath } from './app';
import { eachCaseInWebKit, type WebKitSession } from './harness';

const SELLING_BUILD = join(process.cwd(), 'dist-pyx4');
const session = eachCaseInWebKit({ staticDir: SELLING_BUILD });
let s: WebKitSession;
beforeEach(() => {
  if (!existsSync(join(SELLING_BUILD, 'index.html'))) throw new Error('dist-pyx4/ is missing: build the editions first (npx tsx scripts/build-editions.ts)');
  s = session();
});

describe('a purchase', () => {
  it('a voucher, the payment page, the vehicle data, the link, and back to the map', async () => {
    await signIn(s, 'felipe@demo.local', 'Login');
    await waitFor(s, text('Você ainda não possui um local vinculado à sua conta.'));
    await tap(s, button('Ir para a loja'));
    await waitFor(s, heading('Loja'));
    await tap(s, button('Iniciar uma compra'));
    await waitPath(s, '/store/purchase');
    // The first tap into the voucher reads the clipboard, whose paste callout the person dismisses.
    await refusePrompts(s);
    await typeInto(s, field('Cupom de desconto'), 'PYX4MES1');
    await tap(s, button('Prosseguir'));

    // The demo's payment page is on the app's own origin, so the app follows it in a frame of its own.
    const frame = await s.driver.wait(async () => {
      if (await present(s, text('Pagamento em outra aba'))) throw new Error('the payment page on the app\'s own origin is sent to another tab: "Pagamento em outra aba"');
      return (await s.driver.findElements({ css: 'iframe[title="Pagamento"]' }))[0];
    }, 30_000, 'no payment page', 100);
    await s.driver.switchTo().frame(frame);
    try {
      const pay = await s.driver.wait(async () => (await s.driver.findElements({ linkText: 'Pagar e informar o veículo' }))[0], 30_000, 'no "Pagar e informar o veículo" on the payment page', 100);
      await pay.click();
    } finally {
      await s.driver.switchTo().defaultContent();
    }
    await waitFor(s, text('Agora só falta você informar alguns dados do seu veículo:'));
    await typeInto(s, field('Marca'), 'Fiat');
    await typeInto(s, field('Modelo'), 'Uno');
    await typeInto(s, field('Placa'), 'abc1d23');
    await typeInto(s, field('Cor'), 'Prata');
    await tap(s, button('Finalizar'));
    await waitFor(s, text('O equipamento foi vinculado à sua conta!'));
    const links = await requestsTo(s, 'POST', '/v1/commerce/order/associate');
    expect(links.map((r) => r.body)).toEqual([{ companyTechName: 'pyx4', orderId: expect.any(Number), info: { brand: 'Fiat', model: 'Uno', plate: 'abc1d23', color: 'Prata' } }]);

    await tap(s, button('Retornar para o mapa'));
    await waitPath(s, '/');
    await expectNoCrash(s);
  });
});
