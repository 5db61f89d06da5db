import { describe, expect, it } from 'vitest';
import { Rule } from './rule';

describe('Rule JSON form', () => {
  it('reads missing lists as absent and writes back only what it holds, in order', () => {
    const rule = Rule.fromJson(1, { id: 4, name: 'Luz', triggers: [] });
    expect(rule.enabled).toBe(false);
    expect([rule.actions, rule.conditions]).toEqual([undefined, undefined]);
    expect(Object.keys(rule.toJson())).toEqual(['id', 'name', 'enabled', 'triggers']);
  });

  it('writes a new rule with a null id, switched on and with three empty lists', () => {
    expect(new Rule(1).toJson()).toEqual({ id: null, name: null, enabled: true, triggers: [], actions: [], conditions: [] });
  });

  it('drops items of types their list does not know and keeps the rest in order', () => {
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

  it.each([
    ['an id that is not an integer', { id: '4' }],
    ['a list that is not a list of objects', { triggers: ['TIME'] }],
    ['parameters that are not an object', { actions: [{ type: 'ALARM', parameters: [] }] }],
  ])('refuses %s', (_, json) => {
    expect(() => Rule.fromJson(1, json)).toThrow();
  });
});
