/*
 * Checks the store's text rules with tables of inputs and expected results: order rows, prices,
 * vouchers, tracker serials, plates and the actions read from a payment page's address. The
 * functions are called directly, with nothing rendered and no state shared between cases. The
 * shared-message cases build their input with promoShareText, so the writing and the reading of a
 * voucher message are checked against each other and not against a copied sentence.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../model/order';
import { paymentAddressActions } from './purchase-address';
import { orderSubtitle } from './store-page';
import { completeSerial, ORDER_ACTION_TEXT, orderActionOf, plateFormatter, priceText, promoShareText, serialFromScan, voucherFromClipboard, readTrackerCodeMessage } from './store-texts';

describe('order rows', () => {
  // What the row's end shows: the action's button, or the check mark of a closed order.
  const shown = (stateId: number | undefined) => {
    // The text table has no entry for 'done', so that case is named here. State 5 maps to 'link'
    // and shows 'Vincular'; state 0 is not in the action table, falls back to 'done' and shows the
    // check mark.
    const action = orderActionOf(stateId);
    return action === 'done' ? 'check mark' : ORDER_ACTION_TEXT[action];
  };

  it.each<[string, Array<number | undefined>, string]>([
    ['a purchase under way', [1, 2, 3, 4, 6], 'Continuar'],
    ['a purchase that resumes at the vehicle data', [7], 'Continuar'],
    ['a tracker to link', [5], 'Vincular'],
    ['a payment awaited', [8], 'Pendente'],
    ['a closed order', [0, 9], 'check mark'],
    // A state the cloud adds later offers nothing the store cannot do.
    ['a state the store does not know', [10, 42, -1, 2.5, undefined], 'check mark'],
  ])('%s shows %s', (_name, states, text) => {
    // One row covers several states, so the state id goes in as the assertion's message; a failure
    // then names the state that broke.
    for (const stateId of states) expect(shown(stateId), String(stateId)).toBe(text);
  });

  it.each([
    [new Order({ stateId: 1, planValue: 99.9 }), 'R$ 99.90 '],
    [new Order({ stateId: 9, planValue: 100 }), 'R$ 100.00 '],
    [new Order({ stateId: 8, planValue: 49.5 }), 'R$ 49.50 \nAguardando pagamento'],
    [new Order({ stateId: 1 }), ''],
  ])('subtitle %#', (order, text) => {
    // A priced subtitle keeps a space after the amount, and state 8 puts its notice on a second
    // line after that space. An order without a plan value gives an empty text, not a price of
    // zero.
    expect(orderSubtitle(order)).toBe(text);
  });

  it('prices keep two decimals with a point', () => {
    // 1234.567 is rounded to 1234.57 and gets no thousands separator.
    expect([priceText(49.5), priceText(0), priceText(1234.567)]).toEqual(['R$ 49.50', 'R$ 0.00', 'R$ 1234.57']);
  });
});

describe('voucher from the clipboard', () => {
  it.each([
    [promoShareText('PYX4MES1'), 'PYX4MES1'],
    ['PYX4MES1', 'PYX4MES1'],
    ['12345678', '12345678'],
    [promoShareText('PYX4MES'), undefined],
    [promoShareText('PYX4MES12'), undefined],
    [promoShareText('PYX4mES1'), undefined],
    ['', undefined],
    // Only the first occurrence of each half goes: what is left is longer than a code.
    [promoShareText(promoShareText('AB')), undefined],
  ])('%j gives %s', (text, code) => {
    // Once the message's halves are gone, 'PYX4MES' leaves 7 characters and 'PYX4MES12' leaves 9,
    // so both fail on length. 'PYX4mES1' has 8 but changes when upper-cased. '12345678' passes
    // because digits have no case.
    expect(voucherFromClipboard(text)).toBe(code);
  });
});

describe('tracker serial', () => {
  it.each([
    ['1234567890-12', '123456789012'],
    [' 1234567890-12 ', '123456789012'],
    ['1234567890-1', undefined],
    ['', undefined],
  ])('typed %j is complete as %s', (typed, serial) => {
    // Spaces and dashes do not count: '1234567890-12' leaves 12 characters and is complete,
    // '1234567890-1' leaves 11 and is not.
    expect(completeSerial(typed)).toBe(serial);
  });

  it.each([
    ['123456789012', '123456789012'],
    ['1234567890-12', '123456789012'],
    [' 123456789012\n', '123456789012'],
    ['https://example.com/123456789012', undefined],
    ['12345678901', undefined],
    ['1234567890123', undefined],
    ['ABCDEFGHIJKL', undefined],
  ])('scanned %j reads as %s', (text, serial) => {
    // The whole trimmed text has to be the serial, so an address that merely ends in 12 digits is
    // refused, and so are 12 letters.
    expect(serialFromScan(text)).toBe(serial);
  });

  it.each([
    [true, 216, false, 'Ops! Parece que você inseriu um serial inválido. Poderia verificar?'],
    [true, 3, false, 'Ops! Parece que este equipamento já foi vinculado por alguém.\nPoderia tentar novamente?'],
    [true, 0, false, 'Ops! Ocorreu um erro na sua requisição.\nPoderia tentar novamente?'],
    [true, undefined, true, 'Ops! Parece que este equipamento já foi vinculado por alguém.\nPoderia tentar novamente?'],
    [true, -1, false, 'Ops! Não conseguimos verificar o equipamento agora.\nVerifique a sua conexão e tente novamente.'],
    [false, undefined, true, 'Digite o serial do equipamento no campo abaixo:'],
    [false, undefined, false, 'Vamos começar lendo o código QR que está localizado no centro do equipamento.'],
  ])('message with error %s, code %s, typing %s', (hasError, code, typing, text) => {
    // An error outranks the typing mode: with an error and no code, the typing view still shows
    // the error text. The row with -1 holds only while TRACKER_CHECK_FAILED has that value.
    expect(readTrackerCodeMessage(hasError, code, typing)).toBe(text);
  });
});

describe('plate', () => {
  // Plays one edit with the caret at the end of both texts and returns only the text; the
  // resulting caret is not compared.
  const edit = (old: string, text: string) => plateFormatter.formatEditUpdate({ text: old, selectionStart: old.length, selectionEnd: old.length }, { text, selectionStart: text.length, selectionEnd: text.length }).text;
  it.each([
    ['ABC', 'ABC-', 'ABC'],
    ['ABC', 'ABC ', 'ABC'],
    ['ABC1D2', 'ABC1D23', 'ABC1D23'],
    ['ABC1D23', 'ABC1D234', 'ABC1D23'],
    ['', 'a_1', 'a_1'],
    ['', 'ABC-1D23', 'ABC1D23'],
  ])('%j typed into %j keeps %j', (old, typed, kept) => {
    // The limit of 7 applies after filtering. 'ABC-1D23' has 8 characters as typed but 7 without
    // the dash, so it is kept; 'ABC1D234' still has 8 and the old text stays.
    expect(edit(old, typed)).toBe(kept);
  });
});

describe('payment page addresses', () => {
  const base = 'http://127.0.0.1:8080/v1/commerce/payment/5001';
  it.each([
    [`${base}#associate`, { associate: true, exit: false, vehicleInfo: false }],
    [`${base}#exit`, { associate: false, exit: true, vehicleInfo: false }],
    [`${base}#vehicleInfo`, { associate: false, exit: false, vehicleInfo: true }],
    [`${base}#associate/later`, { associate: false, exit: false, vehicleInfo: false }],
    [base, { associate: false, exit: false, vehicleInfo: false }],
  ])('%s', (url, marks) => {
    // '#associate/later' sets no mark: the word has to close the address, not just appear in it.
    expect(paymentAddressActions(url)).toEqual({ ...marks, download: undefined, refusedDownload: false });
  });

  it('a download that also ends with "#exit" opens and closes', () => {
    // What follows '#download/' is taken whole, so '#exit' stays part of the file's address and
    // also sets the exit mark.
    expect(paymentAddressActions(`${base}#download/https://files.example/boleto.pdf#exit`)).toEqual({
      associate: false,
      exit: true,
      vehicleInfo: false,
      download: 'https://files.example/boleto.pdf#exit',
      refusedDownload: false,
    });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'not a url'])('a download to %s is refused', (target) => {
    // A refused target is reported by its own flag, which tells it apart from an address that asks
    // for no download: there `download` is undefined too, but the flag is false.
    expect(paymentAddressActions(`${base}#download/${target}`)).toMatchObject({ download: undefined, refusedDownload: true });
  });
});
