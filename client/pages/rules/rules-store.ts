import { deleteRule, getRules } from '../../http/vehicle-requests';
import type { Rule } from '../../model/rule/rule';
import { InMemoryDatabase } from '../../util/in-memory-database';

// The rules last downloaded for each premises. The list page shows them again when the user
// comes back to it from the wizard without a save, and the wizard finds the rule to edit in
// them; a save or a deletion marks the premises' list stale, so the list downloads it again.
// A list is kept with the premises' live holder of the moment: a sign-out or a reload of the app
// makes a new store, and the rules of the session before are never shown again.

const lists = new Map<number, { rules: Rule[]; holder: object }>();

function current(localId: number): Rule[] | undefined {
  const entry = lists.get(localId);
  const holder = InMemoryDatabase.findLocalStream(localId);
  return entry && holder && entry.holder === holder ? entry.rules : undefined;
}
const stale = new Set<number>();

export const RulesListStore = {
  get(localId: number): Rule[] | undefined {
    return current(localId);
  },

  put(localId: number, rules: Rule[]): void {
    const holder = InMemoryDatabase.findLocalStream(localId);
    if (holder) lists.set(localId, { rules, holder });
    else lists.delete(localId);
    stale.delete(localId);
  },

  find(localId: number, ruleId: number): Rule | undefined {
    return current(localId)?.find((rule) => rule.id === ruleId);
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

/** The premises' rules from the cloud, kept for the wizard; a read, so the page's signal aborts it when the page is left. */
export async function loadRules(localId: number, signal: AbortSignal): Promise<Rule[] | null> {
  const rules = await getRules(localId, { signal });
  if (rules) RulesListStore.put(localId, rules);
  return rules;
}

/** Deletes a listed rule; a command, so leaving the page does not abort it. */
export async function removeRule(rule: Rule): Promise<boolean> {
  const deleted = await deleteRule(rule);
  if (deleted) RulesListStore.markStale(rule.localId);
  return deleted;
}
