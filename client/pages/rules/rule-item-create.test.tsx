/*
 * Checks that each trigger, condition and action type of the model opens an editor, and that the
 * notice takes its place when the item does not fit. The model's `values` lists drive most of the
 * cases, so a type added there without an editor fails here. Each view is rendered on its own,
 * outside the wizard and its dialogs, with a spy as its `close`.
 */
import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RuleActions } from '../../model/rule/rule-action';
import { RuleConditions } from '../../model/rule/rule-condition';
import { RuleTriggers, TriggerAlarm } from '../../model/rule/rule-trigger';
import { RuleEditorNotAvailable } from './rule-object-creation-frame';
import { RULE_EDITORS, RuleActionCreate, RuleConditionCreate, RuleTriggerCreate } from './rule-item-create';

/**
 * One spy serves the whole file and its calls add up, so a test that looks at them must clear it
 * first.
 */
const close = vi.fn();

describe('the editor of each item type', () => {
  it('has an entry for every type of the three lists', () => {
    // `toEqual` on arrays compares the order too: the table's entries must stand in the same order
    // as the model's values.
    expect(Object.keys(RULE_EDITORS.trigger)).toEqual(RuleTriggers.values.map((t) => t.value));
    expect(Object.keys(RULE_EDITORS.condition)).toEqual(RuleConditions.values.map((t) => t.value));
    expect(Object.keys(RULE_EDITORS.action)).toEqual(RuleActions.values.map((t) => t.value));
  });

  // The rows are built while the tests are being collected, so a type without an entry throws at
  // `!.title` before any case runs. The third element is a function so that each view is created
  // inside its own test.
  const everyType: [string, string, () => ReactNode][] = [
    ...RuleTriggers.values.map((t): [string, string, () => ReactNode] => [`trigger ${t.value}`, RULE_EDITORS.trigger[t.value]!.title, () => <RuleTriggerCreate localId={1} type={t} close={close} />]),
    ...RuleConditions.values.map((t): [string, string, () => ReactNode] => [`condition ${t.value}`, RULE_EDITORS.condition[t.value]!.title, () => <RuleConditionCreate localId={1} type={t} close={close} />]),
    ...RuleActions.values.map((t): [string, string, () => ReactNode] => [`action ${t.value}`, RULE_EDITORS.action[t.value]!.title, () => <RuleActionCreate localId={1} type={t} close={close} />]),
  ];

  it.each(everyType)('opens a new %s in its editor, "%s"', (_, title, view) => {
    render(view());
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeInTheDocument();
  });

  it('shows the notice, not an editor, for an item of another class than its type', () => {
    close.mockClear();
    // An alarm item is a valid `RuleTrigger` to the type checker, so only the class check at run
    // time can keep it out of the time editor.
    render(<RuleTriggerCreate localId={1} type={RuleTriggers.TIME} item={new TriggerAlarm()} close={close} />);
    expect(screen.getByText('Este tipo de item ainda não está disponível neste aplicativo.')).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
  });

  it('says when an editor is not available, and closes with nothing', () => {
    close.mockClear();
    render(<RuleEditorNotAvailable title="Umidade" close={() => close()} />);
    expect(screen.getByRole('heading', { name: 'Umidade' })).toBeInTheDocument();
    expect(screen.getByText('Este tipo de item ainda não está disponível neste aplicativo.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // Demands a call with no arguments: the notice passes its click event on, and the arrow
    // function around `close` must drop it, or the event would be taken for an item.
    expect(close).toHaveBeenCalledWith();
  });

  // These titles are written out, unlike those above that come from the table itself, so a title
  // changed by mistake shows up here.
  it.each([
    ['an alarm condition', () => <RuleConditionCreate localId={1} type={RuleConditions.ALARM} close={close} />, 'Condição de Alarme'],
    ['a notification', () => <RuleActionCreate localId={1} type={RuleActions.NOTIFICATION} close={close} />, 'Notificar'],
    ['a people trigger', () => <RuleTriggerCreate localId={1} type={RuleTriggers.PEOPLE} close={close} />, 'Registro de pessoas'],
    ['a motion condition', () => <RuleConditionCreate localId={1} type={RuleConditions.MOTION} close={close} />, 'Condição de Movimento'],
  ])('opens the editor of %s', (_, view, title) => {
    render(view());
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeInTheDocument();
  });
});

