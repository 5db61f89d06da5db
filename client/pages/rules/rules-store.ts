import type { Rule } from '../../model/rule/rule';

// The rules last downloaded for each premises. The list page shows them again when the user
// comes back to it from the wizard without a save, and the wizard finds the rule to edit in
// them; a save or a deletion marks the premises' list stale, so the list downloads it again.

const lists = new Map<number, Rule[]>();
const stale = new Set<number>();

export const RulesListStore = {
  get(localId: number): Rule[] | undefined {
    return lists.get(localId);
  },

  put(localId: number, rules: Rule[]): void {
    lists.set(localId, rules);
    stale.delete(localId);
  },

  find(localId: number, ruleId: number): Rule | undefined {
    return lists.get(localId)?.find((rule) => rule.id === ruleId);
  },

  /** The cloud holds other rules than the ones kept here. */
  markStale(localId: number): void {
    stale.add(localId);
  },

  isStale(localId: number): boolean {
    return stale.has(localId);
  },

  clear(): void {
    lists.clear();
    stale.clear();
  },
};
