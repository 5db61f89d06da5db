/*
 * Renders the wizard's step pages around a real RuleCreationBloc and checks which controls and
 * texts follow from the rule it holds. Each test makes its own bloc, so no state passes between
 * tests. Items are added through the bloc or removed through the page, and the assertions read the
 * redrawn page, or the names that reached a substitute saveRule.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { RuleCreationBloc } from '../../bloc/rule-creation-bloc';
import { ActionAlarm } from '../../model/rule/rule-action';
import { ConditionAlarm } from '../../model/rule/rule-condition';
import { TriggerAlarm } from '../../model/rule/rule-trigger';
import { RuleActionsCreatePage } from './actions/rule-actions-create-page';
import { RuleConditionsCreatePage } from './condition/rule-condition-create-page';
import { RuleCreationProvider } from './rule-creation-context';
import { RuleSummaryPage } from './rule-summary-page';
import { RuleTriggersCreatePage } from './triggers/rule-triggers-create-page';

/**
 * The code goes straight onto a fresh item, so each call gives a separate instance and one test
 * can hold several alarm items with different states.
 */
const alarmTrigger = (code: number) => Object.assign(new TriggerAlarm(), { alarmState: code });
const alarmAction = (code: number) => Object.assign(new ActionAlarm(), { alarmState: code });

/**
 * The pages take their bloc from the context, so they have to be rendered inside the provider; the
 * test keeps the same bloc to change the rule while the page is shown.
 */
function show(bloc: RuleCreationBloc, page: ReactNode) {
  return render(<RuleCreationProvider bloc={bloc}>{page}</RuleCreationProvider>);
}

/**
 * Returns the labels in document order, so the assertions check order as well as presence. The
 * anchored pattern leaves out other buttons such as "Remover", and queryAll gives an empty list
 * where getAll would throw.
 */
const stepButtons = () => screen.queryAllByRole('button', { name: /^(Anterior|Próximo|Sumário)$/ }).map((b) => b.textContent);

describe('the step pages', () => {
  it('the actions step has no bar without an action, and "Próximo" once one is added', () => {
    const bloc = new RuleCreationBloc(1);
    show(bloc, <RuleActionsCreatePage />);
    expect(screen.getByText('Primeiramente, defina as ações que serão executadas quando a regra for executada.')).toBeInTheDocument();
    expect(stepButtons()).toEqual([]);
    // The bloc is changed outside any React event, so act is needed to have the page redrawn
    // before the next assertion.
    act(() => bloc.addAction(alarmAction(2)));
    expect(stepButtons()).toEqual(['Próximo']);
    expect(screen.getByText('Armar alarme')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remover' }));
    expect(stepButtons()).toEqual([]);
  });

  it('the triggers step offers "Próximo" only with a trigger, joins triggers with "OU", and shows "-" for one without a summary', () => {
    const bloc = new RuleCreationBloc(1);
    show(bloc, <RuleTriggersCreatePage />);
    expect(stepButtons()).toEqual(['Anterior']);
    act(() => {
      bloc.addTrigger(alarmTrigger(4));
      bloc.addTrigger(alarmTrigger(1));
    });
    expect(stepButtons()).toEqual(['Anterior', 'Próximo']);
    expect(screen.getByText('OU')).toBeInTheDocument();
    // getByText throws on more than one match, so this also proves that just one of the two
    // triggers falls back to "-".
    expect(screen.getByText('-')).toBeInTheDocument();
    // The bloc of this test stands at its first step: the control moves it one step on.
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    expect(bloc.currentStep).toBe('TRIGGERS');
  });

  it('the conditions step offers "Sumário" with no condition', () => {
    const bloc = new RuleCreationBloc(1);
    show(bloc, <RuleConditionsCreatePage />);
    expect(stepButtons()).toEqual(['Anterior', 'Sumário']);
  });

  it('the summary shows the rule in words, without a conditions section when there is none', () => {
    const bloc = new RuleCreationBloc(1);
    // Nothing is mounted yet, so these additions need no act; the page picks them up as its
    // initial rule.
    bloc.addAction(alarmAction(2));
    bloc.addAction(alarmAction(0));
    bloc.addAction(alarmAction(5));
    bloc.addTrigger(alarmTrigger(4));
    const view = show(bloc, <RuleSummaryPage />);
    expect(screen.getByText('Executar:')).toBeInTheDocument();
    // Three actions give two separators, since none stands before the first. The match is on the
    // whole text, so "Executar:" does not count.
    expect(screen.getAllByText('E')).toHaveLength(2);
    expect(screen.queryByText('Mas apenas se...')).toBeNull();
    act(() => bloc.addCondition(Object.assign(new ConditionAlarm(), { alarmState: 2 })));
    expect(screen.getByText('Mas apenas se...')).toBeInTheDocument();
    expect(screen.getByText('Alarme estiver ativado')).toBeInTheDocument();
    view.unmount();
  });

  it('the summary refuses a blank name and sends the trimmed one', async () => {
    const sent: (string | undefined)[] = [];
    // The comma expression records the name and then yields null, which the page reports as a
    // failed save; one stub thus serves both the sent name and the error text.
    const bloc = new RuleCreationBloc(1, undefined, {}, { saveRule: async (rule) => (sent.push(rule.name), null) });
    show(bloc, <RuleSummaryPage />);
    const name = screen.getByRole('textbox', { name: 'Nome da regra' });
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar' }));
    expect(await screen.findByText('Você não deu um nome para esta regra.')).toBeInTheDocument();
    expect(sent).toEqual([]);
    fireEvent.change(name, { target: { value: '  Luz da  sala ' } });
    // The async act lets the save's promise settle before the recorded names are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Finalizar' })));
    // Only the ends are trimmed: the two spaces inside the name stay.
    expect(sent).toEqual(['Luz da  sala']);
    expect(await screen.findByText('Ocorreu um erro ao salvar a regra. Por favor, tente novamente.')).toBeInTheDocument();
  });
});
