/*
 * Exercises the path a rule takes from stored JSON to item objects and back, using plain objects
 * and no cloud. Rule.fromJson hands each list to that list's own forJson lookup, and toJson
 * rebuilds the object from the rule's current fields. Cloning takes another path: it reads the
 * source object kept at load time, so edits and copies are checked against that shared state. The
 * last group goes below the rule and tests single items, covering how on/off parameters are read
 * and written.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json-reader';
import { ActionAlarm, RuleActions } from './rule-action';
import { RuleConditions } from './rule-condition';
import type { RuleItem } from './rule-item';
import { RuleTriggers, TriggerAlarm, TriggerReed } from './rule-trigger';
import { Rule } from './rule';

describe('Rule JSON form', () => {
  it('reads missing lists as absent and writes back only what it holds, in order', () => {
    const rule = Rule.fromJson(1, { id: 4, name: 'Luz', triggers: [] });
    // A missing "enabled" reads as off, while a rule built with the constructor starts switched
    // on.
    expect(rule.enabled).toBe(false);
    expect([rule.actions, rule.conditions]).toEqual([undefined, undefined]);
    // "enabled" is written although the input lacked it; the two undefined lists get no key, but
    // the empty triggers list does.
    expect(Object.keys(rule.toJson())).toEqual(['id', 'name', 'enabled', 'triggers']);
  });

  it('writes a new rule with a null id, switched on and with three empty lists', () => {
    expect(new Rule(1).toJson()).toEqual({ id: null, name: null, enabled: true, triggers: [], actions: [], conditions: [] });
  });

  it('drops items of types their list does not know and keeps the rest in order', () => {
    // NOTIFICATION is no trigger type, so forJson gives undefined and readItems skips it: three
    // stored triggers become two.
    const rule = Rule.fromJson(1, {
      triggers: [{ type: 'ALARM' }, { type: 'NOTIFICATION' }, { type: 'TIME' }],
      actions: [{ type: 'ALARM' }],
      conditions: null,
    });
    expect(rule.triggers!.map((i) => i.type)).toEqual(['ALARM', 'TIME']);
    expect(rule.actions!.map((i) => i.type)).toEqual(['ALARM']);
    expect(rule.toJson()).not.toHaveProperty('conditions');
  });

  it('writes an item id first only when it has one, and leaves null parameters out', () => {
    const rule = Rule.fromJson(1, { actions: [{ id: 8, type: 'NOTIFICATION', parameters: { message: 'Oi', duration: null } }, { type: 'ALARM' }] });
    expect(rule.toJson()['actions']).toEqual([
      { id: 8, type: 'NOTIFICATION', parameters: { message: 'Oi' } },
      { type: 'ALARM', parameters: {} },
    ]);
  });

  // Malformed data fails the whole rule, unlike an unknown item type, which is only dropped.
  it.each([
    ['an id that is not an integer', { id: '4' }],
    ['a list that is not a list of objects', { triggers: ['TIME'] }],
    ['parameters that are not an object', { actions: [{ type: 'ALARM', parameters: [] }] }],
  ])('refuses %s', (_, json) => {
    expect(() => Rule.fromJson(1, json)).toThrow();
  });

  // ALARM occurs in two lists and must give a different class in each, since the type text alone
  // does not decide it.
  it('reads each item as the class of its type, by the list it stands in', () => {
    const rule = Rule.fromJson(1, { triggers: [{ type: 'ALARM' }, { type: 'REED' }], actions: [{ type: 'ALARM' }] });
    expect(rule.triggers![0]).toBeInstanceOf(TriggerAlarm);
    expect(rule.triggers![1]).toBeInstanceOf(TriggerReed);
    expect(rule.actions![0]).toBeInstanceOf(ActionAlarm);
  });

  it('writes back what it read, key for key and in order', () => {
    const json = {
      id: 3,
      name: 'Portão',
      enabled: true,
      triggers: [{ id: 30, type: 'ALARM', parameters: { alarmState: 4 } }],
      actions: [{ id: 31, type: 'SWITCH_DEVICE', parameters: { deviceId: 2, endPoint: 1, state: 1, deviceType: 12 } }],
      conditions: [{ id: 32, type: 'TEMPERATURE', parameters: { condition: '>', value: 25.5, deviceId: 1, deviceType: 20 } }],
    };
    // The rule keeps the object it is given, so it gets a copy and the expected value stays
    // independent of it.
    const written = Rule.fromJson(1, structuredClone(json)).toJson();
    // Comparing strings also checks key order, which toEqual would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});

describe('Rule.clone', () => {
  // A function, so that each test gets a fresh object; setEnabled writes into the source object.
  const stored = () => ({ id: 9, name: 'Alarme', enabled: true, triggers: [{ id: 1, type: 'ALARM', parameters: { alarmState: 4 } }], actions: [] });

  it('is absent for a rule made here', () => {
    expect(new Rule(1).clone()).toBeUndefined();
  });

  it('is a new rule with new items and lists, equal to the rule as read', () => {
    const listed = Rule.fromJson(1, stored());
    const copy = listed.clone()!;
    expect(copy).not.toBe(listed);
    expect(copy.triggers).not.toBe(listed.triggers);
    expect(copy.triggers![0]).not.toBe(listed.triggers![0]);
    expect(copy.toJson()).toEqual(listed.toJson());
  });

  it('keeps edits of the copy, parameters included, out of the listed rule and of later copies', () => {
    const listed = Rule.fromJson(1, stored());
    const copy = listed.clone()!;
    (copy.triggers![0] as TriggerAlarm).alarmState = 0;
    copy.actions!.push(new ActionAlarm());
    copy.name = 'Outro';
    expect((listed.triggers![0] as TriggerAlarm).alarmState).toBe(4);
    expect(listed.actions).toHaveLength(0);
    // A second clone rereads the listed rule's source, so it would show 0 here if the first copy
    // had shared its parameters.
    expect((listed.clone()!.triggers![0] as TriggerAlarm).alarmState).toBe(4);
  });

  it('carries a switch change the cloud accepted', () => {
    const listed = Rule.fromJson(1, stored());
    // Assigning the enabled field alone would not do: clone reads the source, which setEnabled
    // updates too.
    listed.setEnabled(false);
    expect(listed.clone()!.enabled).toBe(false);
  });
});

describe('on/off facts', () => {
  const facts: [string, (json: JsonObject) => RuleItem | undefined, string, string][] = [
    ['a switch action', RuleActions.forJson, 'SWITCH_DEVICE', 'state'],
    ['a switch trigger', RuleTriggers.forJson, 'SWITCH_DEVICE', 'state'],
    ['a motion condition', RuleConditions.forJson, 'MOTION', 'motion'],
    ['a reed trigger', RuleTriggers.forJson, 'REED', 'reed'],
    ['a contact condition', RuleConditions.forJson, 'DRY_CONTACT', 'dryContact'],
  ];
  // JSON true is what another writer may have stored for "on": read as off, the editor would save it back as 0.
  const stored: [unknown, boolean][] = [
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    [null, false],
    ['1', false],
    [2, false],
  ];
  // A null value stands for a parameter that is absent altogether. The key doubles as the item's
  // property name, hence the cast.
  const read = (make: (json: JsonObject) => RuleItem | undefined, type: string, key: string, value: unknown) =>
    make({ type, parameters: value === null ? {} : { [key]: value } }) as RuleItem & Record<string, boolean>;

  // Five facts times seven stored values give 35 cases; the first three tuple members fill the
  // title's placeholders, so their order matters.
  it.each(facts.flatMap(([name, make, type, key]) => stored.map(([value, on]) => [name, value, on, make, type, key] as const)))(
    '%s stored as %j reads %s',
    (_, value, on, make, type, key) => {
      expect(read(make, type, key, value)[key]).toBe(on);
    },
  );

  it.each(facts)('%s writes on as 1 and off as 0', (_, make, type, key) => {
    // Starts from a stored true, so switching on must replace it with the number 1.
    const item = read(make, type, key, true);
    item[key] = true;
    expect(item.toJson()['parameters']).toEqual({ [key]: 1 });
    item[key] = false;
    expect(item.toJson()['parameters']).toEqual({ [key]: 0 });
  });
});
