// The store's texts and the rules that turn records into them, shared by its pages.

import { TRACKER_CHECK_FAILED } from '../../http/account-requests';
import type { TextEditingValue, TextInputFormatter } from '../../util-widgets/text-input-formatters';

/** "R$ 99.90": two decimals with a point, as the cloud's plans are written. */
export function priceText(value: number): string {
  return `R$ ${value.toFixed(2)}`;
}

/** What an order's row offers, by its state. */
export type OrderAction = 'continue' | 'link' | 'pending' | 'done';

const ORDER_ACTIONS: Record<number, OrderAction> = {
  1: 'continue',
  2: 'continue',
  3: 'continue',
  4: 'continue',
  6: 'continue',
  // Resumes at the vehicle data (the purchase flow starts there for this state).
  7: 'continue',
  5: 'link',
  8: 'pending',
};

export function orderActionOf(stateId: number | undefined): OrderAction {
  return (stateId !== undefined && ORDER_ACTIONS[stateId]) || 'done';
}

export const ORDER_ACTION_TEXT: Record<Exclude<OrderAction, 'done'>, string> = {
  continue: 'Continuar',
  link: 'Vincular',
  pending: 'Pendente',
};

const SHARE_PREFIX = 'Olá, você está recebendo um cupom de desconto para o Pyx4: ';
const SHARE_SUFFIX = '. Válido por tempo limitado!';

/** The ready message of a promotional code, which a new purchase recognises on the clipboard. */
export function promoShareText(code: string): string {
  return `${SHARE_PREFIX}${code}${SHARE_SUFFIX}`;
}

/**
 * The voucher in a clipboard text: the shared message's two halves taken away (each only once),
 * kept when exactly 8 characters are left with no lower-case letter; else nothing.
 */
export function voucherFromClipboard(text: string): string | undefined {
  const left = text.replace(SHARE_PREFIX, '').replace(SHARE_SUFFIX, '');
  return left.length === 8 && left === left.toUpperCase() ? left : undefined;
}

/** How a tracker serial is typed: ten digits, a dash, two digits. */
export const SERIAL_MASK = '0000000000-00';

/** The 12 digits of a typed serial when it is complete, else nothing. */
export function completeSerial(typed: string): string | undefined {
  const digits = typed.trim().replaceAll('-', '');
  return digits.length === 12 ? digits : undefined;
}

/**
 * The serial in a scanned QR code: its text, trimmed, when it is a serial's 12 digits (with or
 * without the dash of the printed form); any other code is not a tracker's.
 */
export function serialFromScan(text: string): string | undefined {
  const trimmed = text.trim();
  return /^\d{10}-?\d{2}$/.test(trimmed) ? trimmed.replace('-', '') : undefined;
}

/** "Placa": letters, digits and underscores, at most 7; other characters are dropped as typed, an eighth is refused. */
export const plateFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const before = newValue.text.slice(0, newValue.selectionEnd);
    const text = newValue.text.replace(/[^A-Za-z0-9_]/g, '');
    if (text.length > 7) return oldValue;
    const caret = before.replace(/[^A-Za-z0-9_]/g, '').length;
    return { text, selectionStart: caret, selectionEnd: caret };
  },
};

/** The cloud's code for a serial it does not know. */
export const INVALID_SERIAL_CODE = 216;

/** What the serial reader says above its camera or field. */
export function readTrackerCodeMessage(hasError: boolean, errorCode: number | undefined, typing: boolean): string {
  if (hasError) {
    if (errorCode === TRACKER_CHECK_FAILED) return 'Ops! Não conseguimos verificar o equipamento agora.\nVerifique a sua conexão e tente novamente.';
    // A refusal without a code is no word that the tracker is taken.
    if (errorCode === 0) return 'Ops! Ocorreu um erro na sua requisição.\nPoderia tentar novamente?';
    return errorCode === INVALID_SERIAL_CODE
      ? 'Ops! Parece que você inseriu um serial inválido. Poderia verificar?'
      : 'Ops! Parece que este equipamento já foi vinculado por alguém.\nPoderia tentar novamente?';
  }
  return typing ? 'Digite o serial do equipamento no campo abaixo:' : 'Vamos começar lendo o código QR que está localizado no centro do equipamento.';
}
