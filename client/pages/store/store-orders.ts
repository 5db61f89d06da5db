import { getOrdersList } from '../../http/account-requests';
import type { Order } from '../../model/order';

/** The orders of the last list the store showed, by id: a resumed purchase opens with no new request. */
const known = new Map<number, Order>();

export function rememberOrders(orders: readonly Order[]): void {
  known.clear();
  for (const order of orders) if (order.orderId !== undefined) known.set(order.orderId, order);
}

/**
 * One order by its id: the one the store last showed, else (a reload, a link) from a fresh list.
 * "failed" when the list could not be loaded; undefined when the account has no such order.
 */
export async function findOrder(orderId: number): Promise<Order | undefined | 'failed'> {
  const seen = known.get(orderId);
  if (seen) return seen;
  try {
    const orders = await getOrdersList();
    if (!orders) return 'failed';
    rememberOrders(orders);
    return known.get(orderId);
  } catch {
    return 'failed';
  }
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
