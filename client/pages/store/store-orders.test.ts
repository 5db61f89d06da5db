/*
 * Checks that orders remembered for one signed-in person are gone once somebody else signs in, by
 * changing what the login getter returns between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../app-data';
import type { LoginInfo } from '../../model/login-info';
import { Order } from '../../model/order';
import { knownOrder, rememberOrder, rememberOrders } from './store-orders';

function signedInAs(personId: number | undefined): void {
  vi.spyOn(AppData, 'loginInfo', 'get').mockReturnValue(personId === undefined ? undefined : ({ personId } as LoginInfo));
}

describe('the orders kept for a resumed purchase', () => {
  afterEach(() => vi.restoreAllMocks());

  it("are the signed-in person's only: after another person signs in on the phone, none is known", () => {
    signedInAs(1001);
    rememberOrders([new Order({ orderId: 5002, stateId: 5 })]);
    rememberOrder(new Order({ orderId: 5011, stateId: 1 }));
    expect(knownOrder(5002)?.stateId).toBe(5);
    expect(knownOrder(5011)?.stateId).toBe(1);

    signedInAs(1002);
    expect(knownOrder(5002)).toBeUndefined();
    expect(knownOrder(5011)).toBeUndefined();
    // Signing in as 1001 again brings nothing back: the lookup as 1002 emptied the one shared map
    // rather than hiding its entries.
    signedInAs(1001);
    expect(knownOrder(5002)).toBeUndefined();
  });
});
