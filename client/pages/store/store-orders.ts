import { type RequestHandle, useRequest } from '../../../velmorin-essentials/utils/hooks';
import { builtCompany } from '../../app-company-config';
import { AppData } from '../../app-data';
import { getOrdersList, getPromoCodesList } from '../../http/account-requests';
import type { Order } from '../../model/order';
import type { PromoCode } from '../../model/promo-code';

/** The orders of the last list the store showed, by id: a resumed purchase opens with no new request. */
const known = new Map<number, Order>();
/** Whose orders `known` holds: someone else signing in on this phone must not find them. */
let knownFor: number | undefined;

/** The orders kept here, emptied first when they are another person's. */
function keptOrders(): Map<number, Order> {
  const person = AppData.loginInfo?.personId;
  if (knownFor !== person) {
    known.clear();
    knownFor = person;
  }
  return known;
}

export function rememberOrders(orders: readonly Order[]): void {
  const kept = keptOrders();
  kept.clear();
  for (const order of orders) if (order.orderId !== undefined) kept.set(order.orderId, order);
}

/** An order a purchase just opened: the purchase's address names it from then on. */
export function rememberOrder(order: Order): void {
  if (order.orderId !== undefined) keptOrders().set(order.orderId, order);
}

/** The order of this id the store last showed or a purchase opened, for the person signed in now; none when not known here. */
export function knownOrder(orderId: number): Order | undefined {
  return keptOrders().get(orderId);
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

/**
 * The order an address names (none for a new purchase): at once when known here, else from the
 * person's orders, and "missing" when they hold no such order (another person's, one never made).
 */
export function useAddressedOrder(orderId: number | undefined): RequestHandle<Order | 'missing'> & { found: Order | 'missing' | undefined } {
  const known = orderId === undefined ? undefined : knownOrder(orderId);
  const handle = useRequest(orderId === undefined || known ? null : (signal) => findOrder(orderId, signal), [orderId, known]);
  return { ...handle, found: known ?? handle.state.data };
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
