import { asObject, isJsonObject, JsonTypeError, kindOf, type JsonObject, nested, readBool, readInt, readList, readText } from '../json-reader';
import { RuleAction, RuleActions } from './rule-action';
import { RuleCondition, RuleConditions } from './rule-condition';
import { RuleTrigger, RuleTriggers } from './rule-trigger';

export { RuleTrigger, RuleTriggers } from './rule-trigger';
export { RuleCondition, RuleConditions } from './rule-condition';
export { RuleAction, RuleActions } from './rule-action';

/** Items of a type the list does not know are dropped; the rest keep their order. */
function readItems<T>(json: JsonObject, key: string, build: (json: JsonObject) => T | undefined): T[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  return nested(key, () => {
    const items: T[] = [];
    list.forEach((element, index) => {
      if (!isJsonObject(element)) throw new JsonTypeError(`[${index}]`, 'object', kindOf(element));
      const item = nested(`[${index}]`, () => build(element));
      if (item !== undefined) items.push(item);
    });
    return items;
  });
}

/** An automation rule of one premises. */
export class Rule {
  id?: number;
  name?: string;
  enabled = true;
  triggers?: RuleTrigger[] = [];
  actions?: RuleAction[] = [];
  conditions?: RuleCondition[] = [];
  /** The object the rule was read from, kept for `clone`. */
  sourceJson?: JsonObject;

  /** The premises the rule belongs to; never part of the JSON (the path carries it). */
  constructor(readonly localId: number) {}

  static fromJson(localId: number, value: unknown): Rule {
    const json = asObject(value, 'rule');
    const rule = new Rule(localId);
    rule.sourceJson = json;
    rule.id = readInt(json, 'id');
    rule.name = readText(json, 'name');
    rule.enabled = readBool(json, 'enabled') ?? false;
    rule.triggers = readItems(json, 'triggers', RuleTriggers.forJson);
    rule.actions = readItems(json, 'actions', RuleActions.forJson);
    rule.conditions = readItems(json, 'conditions', RuleConditions.forJson);
    return rule;
  }

  /**
   * A copy of the rule as it was read from the cloud, or undefined for a rule made here. The copy
   * is read from a deep copy of the source, so nothing an editor writes into the copy's items
   * (their parameter maps included) reaches this rule or a later copy.
   */
  clone(): Rule | undefined {
    if (!this.sourceJson) return undefined;
    return Rule.fromJson(this.localId, structuredClone(this.sourceJson));
  }

  /**
   * Records a switch change the cloud accepted, in the rule and in its source, so that a copy
   * made for editing afterwards is saved with it.
   */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (this.sourceJson) this.sourceJson['enabled'] = enabled;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id ?? null, name: this.name ?? null, enabled: this.enabled };
    if (this.triggers) out['triggers'] = this.triggers.map((item) => item.toJson());
    if (this.actions) out['actions'] = this.actions.map((item) => item.toJson());
    if (this.conditions) out['conditions'] = this.conditions.map((item) => item.toJson());
    return out;
  }
}
