/*
 * Checks two separate rules of RulesListStore: a kept list counts only as long as its premises'
 * live holder is the same object, and the stale mark lasts until the next put.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Local } from '../../model/local';
import { Rule } from '../../model/rule/rule';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { RulesListStore } from './rules-store';

const home = () => Local.fromJson({ id: 2, name: 'Casa', profile: [] });

beforeEach(() => {
  // The store is module-wide, so lists and marks of an earlier test would otherwise leak in.
  RulesListStore.clear();
  InMemoryDatabase.init();
  // put keeps a list only for premises with a live holder; without this the first find would give
  // undefined.
  InMemoryDatabase.setLocals([home()]);
});

describe('RulesListStore', () => {
  it('finds a downloaded rule until the store of the session is made anew', () => {
    const rule = Rule.fromJson(2, { id: 7, enabled: true });
    RulesListStore.put(2, [rule]);
    expect(RulesListStore.find(2, 7)).toBe(rule);
    // The same premises return with the same id but a new holder, and the identity check drops the
    // old list.
    InMemoryDatabase.init();
    InMemoryDatabase.setLocals([home()]);
    expect(RulesListStore.get(2)).toBeUndefined();
  });

  it('is stale after a save until the next download', () => {
    RulesListStore.put(2, []);
    RulesListStore.markStale(2);
    expect(RulesListStore.isStale(2)).toBe(true);
    RulesListStore.put(2, []);
    expect(RulesListStore.isStale(2)).toBe(false);
  });
});
