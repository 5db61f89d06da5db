import { asObject, checkKinds, readInt, readNumber, readText, type Fields } from './json-reader';

/** One purchase order of the store. */
export class Order {
  orderId?: number;
  stateId?: number;
  planName?: string;
  planValue?: number;
  redirectUrl?: string;

  constructor(fields: Fields<Order> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Order {
    const json = asObject(value, 'Order');
    // Read for their kind only: a wrong kind fails the order, the values are not kept.
    checkKinds(json, { token: 'text', salesmanName: 'text', salesmanEmail: 'text', salesmanTel: 'text', stateName: 'text' });
    return new Order({
      orderId: readInt(json, 'orderId'),
      stateId: readInt(json, 'stateId'),
      planName: readText(json, 'planName'),
      planValue: readNumber(json, 'planValue'),
      redirectUrl: readText(json, 'redirectUrl'),
    });
  }

  toString(): string {
    return `(planName=${this.planName}, orderId=${this.orderId}, state=${this.stateId}, planValue=${this.planValue})`;
  }
}
