import { isJsonObject, type JsonObject } from '../../model/json-reader';
import { Rule } from '../../model/rule/rule';
import { entryMark, markEntry } from '../../util/history-marks';

// The wizard's place survives a reload in two halves: the step is in the address (`?step=N`), and
// the rule being built, which no address can hold, is kept in the state of the history entry
// the wizard stands at. A reload keeps both; a wizard opened anew (a typed address, another tab)
// has no draft and starts over.

const DRAFT_KEY = 'orvikRuleDraft';

/** What a wizard's history entry keeps: whose rule it is, the rule as built so far, and its name when the wizard opened. */
export interface RuleDraft {
  rule: Rule;
  openingName?: string;
}

/** The draft of the wizard of this premises and rule (none for a new rule) kept in the current entry, if any. */
export function draftInHistory(localId: number, ruleId: number | undefined): RuleDraft | undefined {
  const draft = entryMark(DRAFT_KEY);
  if (!isJsonObject(draft) || draft['localId'] !== localId || draft['ruleId'] !== (ruleId ?? null) || !isJsonObject(draft['rule'])) return undefined;
  try {
    const openingName = draft['openingName'];
    return { rule: Rule.fromJson(localId, structuredClone(draft['rule'])), openingName: typeof openingName === 'string' ? openingName : undefined };
  } catch {
    return undefined;
  }
}

/** Keeps the rule being built in the current history entry, for the wizard of that premises and rule. */
export function keepDraft(localId: number, ruleId: number | undefined, rule: Rule, openingName: string | undefined): void {
  const draft: JsonObject = { localId, ruleId: ruleId ?? null, rule: rule.toJson(), openingName: openingName ?? null };
  markEntry({ [DRAFT_KEY]: draft });
}
