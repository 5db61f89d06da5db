import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { ActionAlarm } from '../model/rule/rule-action';
import { ConditionAlarm } from '../model/rule/rule-condition';
import { TriggerAlarm } from '../model/rule/rule-trigger';
import { Rule } from '../model/rule/rule';
import { RuleCreateStep, RuleCreationBloc, type RuleCreationDeps } from './rule-creation-bloc';

function record<T>(bloc: RuleCreationBloc, pick: (b: RuleCreationBloc) => import('rxjs').Observable<T>): T[] {
  const seen: T[] = [];
  pick(bloc).subscribe((v) => seen.push(v));
  return seen;
}

/** A save the test answers by hand. */
function manualSave() {
  const calls: { rule: Rule; json: Record<string, unknown>; answer: (r: Rule | null) => void }[] = [];
  const save: RuleCreationDeps['saveRule'] = (rule) => new Promise((resolve) => calls.push({ rule, json: rule.toJson(), answer: resolve }));
  return { calls, save };
}

describe('RuleCreationBloc', () => {
  it('starts at the actions step with an empty rule of the premises, switched on', () => {
    const bloc = new RuleCreationBloc(5);
    expect(bloc.currentStep).toBe(RuleCreateStep.ACTIONS);
    expect(bloc.status).toBe(RequestStatus.IDLE);
    expect(bloc.rule.localId).toBe(5);
    expect(bloc.rule.toJson()).toEqual({ id: null, name: null, enabled: true, triggers: [], actions: [], conditions: [] });
  });

  it('adds an item object once, emits the rule every time, and keeps two equal items', () => {
    const bloc = new RuleCreationBloc(1);
    const rules = record(bloc, (b) => b.ruleStream);
    const alarm = new ActionAlarm();
    bloc.addAction(alarm);
    bloc.addAction(alarm);
    bloc.addAction(new ActionAlarm());
    expect(bloc.rule.actions).toHaveLength(2);
    expect(rules).toHaveLength(4);
    expect(rules.every((r) => r === bloc.rule)).toBe(true);
  });

  it('removes only that object and emits even when it is not there', () => {
    const bloc = new RuleCreationBloc(1);
    const first = new TriggerAlarm();
    const second = new TriggerAlarm();
    bloc.addTrigger(first);
    bloc.addTrigger(second);
    const rules = record(bloc, (b) => b.ruleStream);
    bloc.removeTrigger(new TriggerAlarm());
    bloc.removeTrigger(first);
    expect(bloc.rule.triggers).toEqual([second]);
    expect(rules).toHaveLength(3);
  });

  it('gives a rule read without a list that list on its first add, and removing from it changes nothing', () => {
    const rule = Rule.fromJson(1, { id: 3, name: 'x', enabled: true });
    const bloc = new RuleCreationBloc(1, rule);
    bloc.removeCondition(new ConditionAlarm());
    expect(rule.conditions).toBeUndefined();
    bloc.addAction(new ActionAlarm());
    expect(rule.actions).toHaveLength(1);
  });

  it.each([
    ['ACTIONS', false, 'ACTIONS'],
    ['TRIGGERS', true, 'ACTIONS'],
    ['CONDITIONS', true, 'TRIGGERS'],
    ['SUMMARY', true, 'CONDITIONS'],
  ] as const)('steps back from %s', (from, answer, to) => {
    const bloc = new RuleCreationBloc(1);
    while (bloc.currentStep !== from) bloc.nextStep();
    const steps = record(bloc, (b) => b.currentStepStream);
    expect(bloc.previousStep()).toBe(answer);
    expect(bloc.currentStep).toBe(to);
    expect(steps).toHaveLength(answer ? 2 : 1);
  });

  it('goes forward in order and stays at the summary', () => {
    const bloc = new RuleCreationBloc(1);
    const steps = record(bloc, (b) => b.currentStepStream);
    for (let i = 0; i < 5; i++) bloc.nextStep();
    expect(steps).toEqual(['ACTIONS', 'TRIGGERS', 'CONDITIONS', 'SUMMARY']);
  });

  it.each([
    ['a rule with an action and a trigger at the summary', [new ActionAlarm()], [new TriggerAlarm()], RuleCreateStep.SUMMARY, RuleCreateStep.SUMMARY],
    ['a rule without a trigger at the conditions', [new ActionAlarm()], [], RuleCreateStep.CONDITIONS, RuleCreateStep.TRIGGERS],
    ['a rule without an action at the triggers', [], [new TriggerAlarm()], RuleCreateStep.TRIGGERS, RuleCreateStep.ACTIONS],
  ])('opened again at a step, stands there as far as the rule reaches: %s', (_, actions, triggers, asked, stands) => {
    const rule = new Rule(1);
    rule.actions = actions;
    rule.triggers = triggers;
    const bloc = new RuleCreationBloc(1, rule, { step: asked });
    expect(bloc.currentStep).toBe(stands);
    expect(bloc.previousStep()).toBe(stands !== RuleCreateStep.ACTIONS);
  });

  it('keeps the name typed so far in the rule, and emits it', () => {
    const bloc = new RuleCreationBloc(1);
    const rules = record(bloc, (b) => b.ruleStream);
    bloc.setName('  Sala ');
    expect(bloc.rule.name).toBe('  Sala ');
    expect(rules).toHaveLength(2);
  });

  it('saves a new rule, then shows the stored one, and saves it again as a replacement of its id', async () => {
    const { calls, save } = manualSave();
    const bloc = new RuleCreationBloc(1, undefined, {}, { saveRule: save });
    const statuses = record(bloc, (b) => b.requestStatus);
    const first = bloc.commitRuleToServer('Portão');
    expect(calls[0]!.json['name']).toBe('Portão');
    expect(calls[0]!.json['id']).toBeNull();
    calls[0]!.answer(Rule.fromJson(1, { id: 40, name: 'Portão', enabled: true, triggers: [], actions: [] }));
    await first;
    expect(bloc.rule.id).toBe(40);
    expect(statuses).toEqual(['IDLE', 'WAITING', 'DONE']);
    const second = bloc.commitRuleToServer('Portão');
    expect(calls[1]!.rule.id).toBe(40);
    calls[1]!.answer(null);
    await second;
  });

  it('keeps the rule, renamed, after a failed save, and may save again at once', async () => {
    const { calls, save } = manualSave();
    const rule = new Rule(1);
    const bloc = new RuleCreationBloc(1, rule, {}, { saveRule: save });
    const statuses = record(bloc, (b) => b.requestStatus);
    const run = bloc.commitRuleToServer('Luz');
    calls[0]!.answer(null);
    await run;
    expect(statuses).toEqual(['IDLE', 'WAITING', 'ERROR']);
    expect(bloc.rule).toBe(rule);
    expect(rule.name).toBe('Luz');
    void bloc.commitRuleToServer('Luz');
    expect(calls).toHaveLength(2);
  });

  it('takes a save that throws for a failed one', async () => {
    const bloc = new RuleCreationBloc(1, undefined, {}, { saveRule: () => Promise.reject(new Error('x')) });
    await bloc.commitRuleToServer('a');
    expect(bloc.status).toBe(RequestStatus.ERROR);
  });

  it('ignores a second save while the first waits', async () => {
    const { calls, save } = manualSave();
    const bloc = new RuleCreationBloc(1, undefined, {}, { saveRule: save });
    const statuses = record(bloc, (b) => b.requestStatus);
    const first = bloc.commitRuleToServer('a');
    await bloc.commitRuleToServer('b');
    expect(calls).toHaveLength(1);
    expect(bloc.rule.name).toBe('a');
    calls[0]!.answer(Rule.fromJson(1, { id: 1, name: 'a', enabled: true }));
    await first;
    expect(statuses).toEqual(['IDLE', 'WAITING', 'DONE']);
  });

  it('drops an answer that comes after it was disposed', async () => {
    const { calls, save } = manualSave();
    const bloc = new RuleCreationBloc(1, undefined, {}, { saveRule: save });
    const statuses = record(bloc, (b) => b.requestStatus);
    const run = bloc.commitRuleToServer('a');
    bloc.dispose();
    calls[0]!.answer(Rule.fromJson(1, { id: 1, name: 'a', enabled: true }));
    await run;
    expect(statuses).toEqual(['IDLE', 'WAITING']);
  });
});
