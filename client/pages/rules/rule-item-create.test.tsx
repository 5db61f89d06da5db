import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RuleActions } from '../../model/rule/rule-action';
import { RuleConditions } from '../../model/rule/rule-condition';
import { RuleTriggers } from '../../model/rule/rule-trigger';
import { RuleEditorNotAvailable } from './rule-object-creation-frame';
import { RULE_EDITORS, RuleActionCreate, RuleConditionCreate, RuleTriggerCreate } from './rule-item-create';

const close = vi.fn();

describe('the editor of each item type', () => {
  it('has an entry for every type of the three lists', () => {
    expect(Object.keys(RULE_EDITORS.trigger)).toEqual(RuleTriggers.values.map((t) => t.value));
    expect(Object.keys(RULE_EDITORS.condition)).toEqual(RuleConditions.values.map((t) => t.value));
    expect(Object.keys(RULE_EDITORS.action)).toEqual(RuleActions.values.map((t) => t.value));
  });

  it('has an editor for every type', () => {
    const missing = Object.entries(RULE_EDITORS).flatMap(([kind, entries]) => Object.entries(entries).flatMap(([type, entry]) => (entry.editor ? [] : [`${kind} ${type}`])));
    expect(missing).toEqual([]);
  });

  it('says when an editor is not available, and closes with nothing', () => {
    close.mockClear();
    render(<RuleEditorNotAvailable title="Umidade" close={() => close()} />);
    expect(screen.getByRole('heading', { name: 'Umidade' })).toBeInTheDocument();
    expect(screen.getByText('Este tipo de item ainda não está disponível neste aplicativo.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(close).toHaveBeenCalledWith();
  });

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

