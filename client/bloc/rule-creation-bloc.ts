import { BehaviorSubject, type Observable } from 'rxjs';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { saveRule } from '../http/vehicle-requests';
import { Rule, type RuleAction, type RuleCondition, type RuleTrigger } from '../model/rule/rule';

/** The wizard's steps, in order. */
export const RuleCreateStep = {
  ACTIONS: 'ACTIONS',
  TRIGGERS: 'TRIGGERS',
  CONDITIONS: 'CONDITIONS',
  SUMMARY: 'SUMMARY',
} as const;

export type RuleCreateStep = (typeof RuleCreateStep)[keyof typeof RuleCreateStep];

export const RULE_CREATE_STEPS: readonly RuleCreateStep[] = [RuleCreateStep.ACTIONS, RuleCreateStep.TRIGGERS, RuleCreateStep.CONDITIONS, RuleCreateStep.SUMMARY];

export interface RuleCreationDeps {
  /** Creates or replaces the rule: a command, so it is never aborted when the wizard is left. */
  saveRule(rule: Rule): Promise<Rule | null>;
}

export const defaultRuleCreationDeps = (): RuleCreationDeps => ({ saveRule });

type ItemList = 'triggers' | 'actions' | 'conditions';

/** The index of the last step a rule can stand at: past the actions only with one, past the triggers only with one. */
function furthestStep(rule: Rule): number {
  if ((rule.actions ?? []).length === 0) return 0;
  if ((rule.triggers ?? []).length === 0) return 1;
  return RULE_CREATE_STEPS.length - 1;
}

/**
 * The state of the rule wizard of one premises: the rule being built or changed (changed in place
 * and emitted again after every change), the step shown and the state of the save.
 *
 * The rule handed in is changed here; the rules list hands in a copy of its rule, never the rule
 * it shows.
 */
export class RuleCreationBloc {
  private readonly rule$ = new BehaviorSubject<Rule>(undefined as unknown as Rule);
  private readonly step$ = new BehaviorSubject<RuleCreateStep>(RuleCreateStep.ACTIONS);
  private readonly status$ = new BehaviorSubject<RequestStatus>(RequestStatus.IDLE);
  private readonly deps: RuleCreationDeps;
  private saving = false;
  private disposed = false;

  /**
   * `step` is where a wizard opened again (a reload) stood; it is taken as far as the rule can
   * reach it, as the steps let the user go on only with an action and then with a trigger.
   */
  constructor(
    readonly localId: number,
    rule?: Rule,
    options: { step?: RuleCreateStep } = {},
    deps: Partial<RuleCreationDeps> = {},
  ) {
    this.deps = withDefaults(defaultRuleCreationDeps(), deps);
    this.rule$.next(rule ?? new Rule(localId));
    if (options.step) this.step$.next(RULE_CREATE_STEPS[Math.min(RULE_CREATE_STEPS.indexOf(options.step), furthestStep(this.rule))]!);
  }

  get ruleStream(): Observable<Rule> {
    return this.rule$;
  }
  get currentStepStream(): Observable<RuleCreateStep> {
    return this.step$;
  }
  get requestStatus(): Observable<RequestStatus> {
    return this.status$;
  }
  get rule(): Rule {
    return this.rule$.getValue();
  }
  get currentStep(): RuleCreateStep {
    return this.step$.getValue();
  }
  get status(): RequestStatus {
    return this.status$.getValue();
  }

  addTrigger(trigger: RuleTrigger): void {
    this.add('triggers', trigger);
  }
  addAction(action: RuleAction): void {
    this.add('actions', action);
  }
  addCondition(condition: RuleCondition): void {
    this.add('conditions', condition);
  }
  removeTrigger(trigger: RuleTrigger): void {
    this.remove('triggers', trigger);
  }
  removeAction(action: RuleAction): void {
    this.remove('actions', action);
  }
  removeCondition(condition: RuleCondition): void {
    this.remove('conditions', condition);
  }

  /** The name typed so far; the save trims it. */
  setName(name: string): void {
    if (this.disposed) return;
    this.rule.name = name;
    this.rule$.next(this.rule);
  }

  nextStep(): void {
    const index = RULE_CREATE_STEPS.indexOf(this.currentStep);
    if (index < RULE_CREATE_STEPS.length - 1) this.emitStep(RULE_CREATE_STEPS[index + 1]!);
  }

  /** False at the first step, where the wizard may be left. */
  previousStep(): boolean {
    const index = RULE_CREATE_STEPS.indexOf(this.currentStep);
    if (index <= 0) return false;
    this.emitStep(RULE_CREATE_STEPS[index - 1]!);
    return true;
  }

  /**
   * Saves the rule under the given name (trimmed and not empty). A save asked for while one waits
   * is ignored: the first one's answer decides, and the rule is not created twice.
   */
  async commitRuleToServer(name: string): Promise<void> {
    if (this.saving || this.disposed) return;
    this.saving = true;
    const rule = this.rule;
    rule.name = name;
    this.rule$.next(rule);
    this.status$.next(RequestStatus.WAITING);
    let saved: Rule | null;
    try {
      saved = await this.deps.saveRule(rule);
    } catch {
      saved = null;
    }
    this.saving = false;
    if (this.disposed) return;
    if (saved) {
      this.rule$.next(saved);
      this.status$.next(RequestStatus.DONE);
    } else {
      this.status$.next(RequestStatus.ERROR);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.status$.complete();
    this.rule$.complete();
    this.step$.complete();
  }

  private emitStep(step: RuleCreateStep): void {
    if (!this.disposed) this.step$.next(step);
  }

  private add<T>(list: ItemList, item: T): void {
    if (this.disposed) return;
    const rule = this.rule;
    const items = ((rule[list] as T[] | undefined) ??= [] as T[]);
    if (!items.includes(item)) items.push(item);
    this.rule$.next(rule);
  }

  private remove<T>(list: ItemList, item: T): void {
    if (this.disposed) return;
    const rule = this.rule;
    const items = rule[list] as T[] | undefined;
    const index = items ? items.indexOf(item) : -1;
    if (index >= 0) items!.splice(index, 1);
    this.rule$.next(rule);
  }
}
