import { builtCompany } from '../../app-company-config';
import { getOrdersList, getPromoCodesList } from '../../http/account-requests';
import type { Order } from '../../model/order';
import type { PromoCode } from '../../model/promo-code';

/** The orders of the last list the store showed, by id: a resumed purchase opens with no new request. */
const known = new Map<number, Order>();

export function rememberOrders(orders: readonly Order[]): void {
  known.clear();
  for (const order of orders) if (order.orderId !== undefined) known.set(order.orderId, order);
}

/** An order a purchase just opened: the purchase's address names it from then on. */
export function rememberOrder(order: Order): void {
  if (order.orderId !== undefined) known.set(order.orderId, order);
}

/** The order of this id the store last showed or a purchase opened; none when not known here. */
export function knownOrder(orderId: number): Order | undefined {
  return known.get(orderId);
}

/** The person's orders, kept for a purchase resumed from the list. */
export async function loadOrders(signal: AbortSignal): Promise<Order[] | undefined> {
  const orders = await getOrdersList({ signal });
  if (orders) rememberOrders(orders);
  return orders;
}

/** The technician's promotional codes of this edition. */
export function loadPromoCodes(signal: AbortSignal): Promise<PromoCode[]> {
  return getPromoCodesList(builtCompany(), { signal });
}

/**
 * One order by its id from a fresh list (a reload, a link). "missing" when the account has no
 * such order; nothing when the list could not be loaded.
 */
export async function findOrder(orderId: number, signal: AbortSignal): Promise<Order | 'missing' | undefined> {
  const orders = await loadOrders(signal);
  return orders && (known.get(orderId) ?? 'missing');
}

/** The order id a purchase closed with, for the store to open its linking page; taken once. */
let purchaseResult: number | undefined;

export function setPurchaseResult(orderId: number | undefined): void {
  purchaseResult = orderId;
}

export function takePurchaseResult(): number | undefined {
  const id = purchaseResult;
  purchaseResult = undefined;
  return id;
}
