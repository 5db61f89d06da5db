import { asObject, isJsonObject, JsonTypeError, kindOf, type JsonObject, nested, readBool, readInt, readList, readObject, readText } from '../json-reader';

/** What the three kinds of rule item share: an id, a type text and the type's parameter map. */
abstract class RuleItem {
  id?: number;
  /** The type-specific data; the very object read from the cloud, so edits reach the rule's source. */
  parameters: JsonObject = {};

  constructor(readonly type: string) {}

  protected fill(json: JsonObject): this {
    this.id = readInt(json, 'id');
    this.parameters = readObject(json, 'parameters') ?? {};
    return this;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.id !== undefined) out['id'] = this.id;
    out['type'] = this.type;
    const parameters: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.parameters)) if (value !== null && value !== undefined) parameters[key] = value;
    out['parameters'] = parameters;
    return out;
  }
}

export class RuleTrigger extends RuleItem {
  static fromJson(json: JsonObject): RuleTrigger {
    return new RuleTrigger(readText(json, 'type') ?? '').fill(json);
  }
}

export class RuleCondition extends RuleItem {
  static fromJson(json: JsonObject): RuleCondition {
    return new RuleCondition(readText(json, 'type') ?? '').fill(json);
  }
}

export class RuleAction extends RuleItem {
  static fromJson(json: JsonObject): RuleAction {
    return new RuleAction(readText(json, 'type') ?? '').fill(json);
  }
}

/** The item types each list knows, in the order the type choosers offer them. */
export const RULE_TRIGGER_TYPES = ['TIME', 'ALARM', 'PEOPLE', 'MOTION', 'SWITCH_DEVICE', 'REED', 'DRY_CONTACT', 'HUMIDITY', 'TEMPERATURE'] as const;
export const RULE_CONDITION_TYPES = ['TIME_RANGE', 'ALARM', 'MOTION', 'SWITCH_DEVICE', 'REED', 'DRY_CONTACT', 'HUMIDITY', 'TEMPERATURE'] as const;
export const RULE_ACTION_TYPES = ['ALARM', 'SWITCH_DEVICE', 'NOTIFICATION'] as const;

/** Items of a type the list does not know are dropped; the rest keep their order. */
function readItems<T>(json: JsonObject, key: string, known: readonly string[], build: (json: JsonObject) => T): T[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  return nested(key, () => {
    const items: T[] = [];
    list.forEach((element, index) => {
      if (!isJsonObject(element)) throw new JsonTypeError(`[${index}]`, 'object', kindOf(element));
      const type = nested(`[${index}]`, () => readText(element, 'type'));
      if (type !== undefined && known.includes(type)) items.push(nested(`[${index}]`, () => build(element)));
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
  /** The object the rule was read from. */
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
    rule.triggers = readItems(json, 'triggers', RULE_TRIGGER_TYPES, RuleTrigger.fromJson);
    rule.actions = readItems(json, 'actions', RULE_ACTION_TYPES, RuleAction.fromJson);
    rule.conditions = readItems(json, 'conditions', RULE_CONDITION_TYPES, RuleCondition.fromJson);
    return rule;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id ?? null, name: this.name ?? null, enabled: this.enabled };
    if (this.triggers) out['triggers'] = this.triggers.map((item) => item.toJson());
    if (this.actions) out['actions'] = this.actions.map((item) => item.toJson());
    if (this.conditions) out['conditions'] = this.conditions.map((item) => item.toJson());
    return out;
  }
}
