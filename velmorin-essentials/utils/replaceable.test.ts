/*
 * Checks that replacements nest, each restore bringing back what its own replacement displaced,
 * and that overrides merge over defaults without changing them. The restores are called newest
 * first, because each writes back the state it saved, whatever is in place by then.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { withDefaults } from './deps';
import { overrideForTest } from './override-for-test';
import { Replaceable } from './replaceable';

describe('Replaceable', () => {
  it('makes its own once, and each restore puts back what was in place before it', () => {
    let made = 0;
    const slot = new Replaceable(() => `own ${++made}`);
    expect(slot.value).toBe('own 1');
    const first = slot.replace('fake a');
    const second = slot.replace('fake b');
    expect(slot.value).toBe('fake b');
    second();
    expect(slot.value).toBe('fake a');
    first();
    // The count stays at 1 because the own value is kept while fakes cover it, so uncovering it
    // does not run the factory again.
    expect([slot.value, slot.isReplaced, made]).toEqual(['own 1', false, 1]);
  });

  it('null puts the own one back until restored', () => {
    const slot = new Replaceable(() => 'own');
    const fake = slot.replace('fake');
    // Null clears the replacement instead of storing one, yet its restore still holds the earlier
    // fake and brings it back.
    const back = slot.replace(null);
    expect(slot.value).toBe('own');
    back();
    expect(slot.value).toBe('fake');
    fake();
  });
});

describe('overrideForTest', () => {
  const slot = new Replaceable(() => 'own');

  it('undoes the override when the test ends', () => {
    // Registered first, so it runs after the override's own undoing.
    onTestFinished(() => expect(slot.value).toBe('own'));
    overrideForTest((v: string) => slot.replace(v), 'fake');
    expect(slot.value).toBe('fake');
  });
});

describe('withDefaults', () => {
  it('puts the given members over the defaults; an undefined member keeps its default', () => {
    const defaults = { send: 'cloud', clock: 'system', log: 'console' };
    expect(withDefaults(defaults, { send: 'fake', clock: undefined })).toEqual({ send: 'fake', clock: 'system', log: 'console' });
    expect(defaults.send).toBe('cloud');
  });
});
