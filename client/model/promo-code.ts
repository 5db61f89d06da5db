/*
 * Reads a promotional code and its nested plan from JSON into plain records. PromoCode.fromJson
 * hands the "plan" object to Plan.fromJson, and absent keys leave their fields undefined.
 */
import { asObject, checkKinds, readInt, readNumber, readRecord, readText, type Fields } from './json-reader';

/** A service plan that a promotional code buys. */
export class Plan {
  name?: string;
  description?: string;
  validityMonths?: number;
  value?: number;

  constructor(fields: Fields<Plan> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Plan {
    const json = asObject(value, 'Plan');
    // These two keys are checked for their kind but not stored on the plan.
    checkKinds(json, { billingRecurrence: 'text', billingAdvance: 'true/false' });
    return new Plan({
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      validityMonths: readInt(json, 'validityMonths'),
      value: readNumber(json, 'value'),
    });
  }
}

/** A promotional code handed to a technician, with the plan it buys. */
export class PromoCode {
  code?: string;
  plan?: Plan;

  constructor(fields: Fields<PromoCode> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Plan.fromJson is passed as a bare function, so it must not depend on "this".
   */
  static fromJson(value: unknown): PromoCode {
    const json = asObject(value, 'PromoCode');
    return new PromoCode({
      code: readText(json, 'code'),
      plan: readRecord(json, 'plan', Plan.fromJson),
    });
  }
}
