// The demo's payment pages from a second origin, as a real payment page is never on the app's
// origin: the same server under its other loopback name (127.0.0.1 and localhost are two
// origins, and two sites). Off unless asked: orders then name their payment page there.
import type { DemoState } from './state';

const elsewhere = new WeakSet<DemoState>();

/** Whether the orders of this demo cloud name their payment pages on the other origin. */
export function servePaymentPagesElsewhere(state: DemoState, on = true): void {
  if (on) elsewhere.add(state);
  else elsewhere.delete(state);
}

/** The origin an order's payment page is named under, for a request made to `origin`. */
export function paymentPagesOrigin(state: DemoState, origin: string): string {
  if (!elsewhere.has(state)) return origin;
  const url = new URL(origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}
