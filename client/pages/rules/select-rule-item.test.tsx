/*
 * Checks which item types each chooser enables, given the device types at a premises and the rule
 * being built. The entries' own enabled tests are run directly on the exported lists, without
 * drawing anything. Separate cases cover the clash between time triggers and time ranges, and the
 * full order of each list.
 */
import { describe, expect, it } from 'vitest';
import { Rule } from '../../model/rule/rule';
import { ConditionTimeRange } from '../../model/rule/rule-condition';
import { TriggerTime } from '../../model/rule/rule-trigger';
import { ACTION_CHOICES, CONDITION_CHOICES, TRIGGER_CHOICES, type ChooserEntry } from './select-rule-item';

/**
 * Keeps the list's order, so the expectations fix order as well as membership. The default rule is
 * made anew for each call, so no item added in one check reaches another.
 */
function enabled<T extends { value: string }>(entries: readonly ChooserEntry<T>[], deviceTypes: number[], rule = new Rule(1)): string[] {
  return entries.filter((e) => e.enabled({ deviceTypes: new Set(deviceTypes), rule })).map((e) => e.type.value);
}

// The columns are the device types, then the expected triggers, conditions and actions. The first
// row is the base that needs no device; the others show what their devices add. The sensor rows
// leave the actions unchanged, while the controller row extends all three lists.
describe('which item types the choosers offer', () => {
  it.each([
    ['no device', [], ['TIME', 'ALARM', 'PEOPLE'], ['TIME_RANGE', 'ALARM'], ['ALARM', 'NOTIFICATION']],
    ['only a temperature and humidity sensor', [20], ['TIME', 'ALARM', 'PEOPLE', 'HUMIDITY', 'TEMPERATURE'], ['TIME_RANGE', 'ALARM', 'HUMIDITY', 'TEMPERATURE'], ['ALARM', 'NOTIFICATION']],
    ['types no entry lists', [4, 14], ['TIME', 'ALARM', 'PEOPLE'], ['TIME_RANGE', 'ALARM'], ['ALARM', 'NOTIFICATION']],
    ['a two-output controller', [12], ['TIME', 'ALARM', 'PEOPLE', 'SWITCH_DEVICE'], ['TIME_RANGE', 'ALARM', 'SWITCH_DEVICE'], ['ALARM', 'SWITCH_DEVICE', 'NOTIFICATION']],
    ['a sensor of each kind', [2, 15, 24], ['TIME', 'ALARM', 'PEOPLE', 'MOTION', 'REED', 'DRY_CONTACT'], ['TIME_RANGE', 'ALARM', 'MOTION', 'REED', 'DRY_CONTACT'], ['ALARM', 'NOTIFICATION']],
  ])('at a premises with %s', (_, types, triggers, conditions, actions) => {
    expect(enabled(TRIGGER_CHOICES, types)).toEqual(triggers);
    expect(enabled(CONDITION_CHOICES, types)).toEqual(conditions);
    expect(enabled(ACTION_CHOICES, types)).toEqual(actions);
  });

  // The exclusion is tested in both directions, because each chooser has to look at the other list
  // of the rule.
  it('keeps a time trigger and a time-range condition apart, and counts an absent list as empty', () => {
    const withTime = new Rule(1);
    withTime.triggers!.push(new TriggerTime());
    expect(enabled(CONDITION_CHOICES, [], withTime)).not.toContain('TIME_RANGE');
    const withRange = new Rule(1);
    withRange.conditions!.push(new ConditionTimeRange());
    expect(enabled(TRIGGER_CHOICES, [], withRange)).not.toContain('TIME');
    // This JSON names neither triggers nor conditions, so both choosers must cope with missing
    // lists and still offer their time entry.
    const bare = Rule.fromJson(1, { id: 1, enabled: true });
    expect(enabled(TRIGGER_CHOICES, [], bare)).toContain('TIME');
    expect(enabled(CONDITION_CHOICES, [], bare)).toContain('TIME_RANGE');
  });

  // Reads the entries without the enabled filter, so types that need a device are listed here too.
  it('offer every type of their lists, in the lists’ order', () => {
    expect(TRIGGER_CHOICES.map((e) => e.type.value)).toEqual(['TIME', 'ALARM', 'PEOPLE', 'MOTION', 'SWITCH_DEVICE', 'REED', 'DRY_CONTACT', 'HUMIDITY', 'TEMPERATURE']);
    expect(CONDITION_CHOICES.map((e) => e.type.value)).toEqual(['TIME_RANGE', 'ALARM', 'MOTION', 'SWITCH_DEVICE', 'REED', 'DRY_CONTACT', 'HUMIDITY', 'TEMPERATURE']);
    expect(ACTION_CHOICES.map((e) => e.type.value)).toEqual(['ALARM', 'SWITCH_DEVICE', 'NOTIFICATION']);
  });
});
