/*
 * Checks which icon element a rule item gets and which texts the rules list derives from a rule.
 * Items and rules are built from JSON through the model's own factories, so reading the stored
 * form is tested along with the choice made from it. Nothing is rendered: the React element that
 * comes back is inspected for its component and props.
 */
import { isValidElement, type ReactElement } from 'react';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import { describe, expect, it } from 'vitest';
import { Rule } from '../../model/rule/rule';
import { noDeviceNames } from '../../model/rule/rule-item';
import { RuleActions } from '../../model/rule/rule-action';
import { RuleTriggers } from '../../model/rule/rule-trigger';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';
import { ruleItemIcon, type RuleItemKind } from './rule-icons';
import { ruleActivePath, ruleSubtitle } from './rules-list-page';

/**
 * The `!` asserts that the factory knew the type; a missing item would make `ruleItemIcon` throw
 * as soon as it reads the parameters.
 */
const item = (kind: RuleItemKind, type: string, parameters: Record<string, unknown>) =>
  (kind === 'action' ? RuleActions.forJson({ type, parameters }) : RuleTriggers.forJson({ type, parameters }))!;

describe('leading icons', () => {
  it.each([
    ['a fired alarm trigger: a padlock in the error colour', 'trigger', 'ALARM', { alarmState: 4 }, Lock, { color: 'error' }],
    ['a fired alarm action: a plain padlock', 'action', 'ALARM', { alarmState: 4 }, Lock, {}],
    ['a disarming action: an open padlock', 'action', 'ALARM', { alarmState: 0 }, LockOpen, {}],
    ['a closed reed', 'trigger', 'REED', { reed: 0 }, OrvikIcon, { glyph: OrvikGlyph.CLOSED }],
    ['an opened reed', 'trigger', 'REED', { reed: 1 }, OrvikIcon, { glyph: OrvikGlyph.CONTACT_OPEN }],
    ['a reed stored open as JSON true', 'trigger', 'REED', { reed: true }, OrvikIcon, { glyph: OrvikGlyph.CONTACT_OPEN }],
  ] as const)('%s', (_, kind, type, parameters, component, props) => {
    const icon = ruleItemIcon(kind, item(kind, type, parameters));
    expect(isValidElement(icon)).toBe(true);
    expect((icon as ReactElement).type).toBe(component);
    expect((icon as ReactElement<Record<string, unknown>>).props).toMatchObject(props);
    // An expected `{}` matches whatever props there are, so the check above can't show that an
    // action's padlock has no colour; this one does.
    if (kind === 'action') expect((icon as ReactElement<Record<string, unknown>>).props['color']).toBeUndefined();
  });
});

describe('rule tile texts', () => {
  it('joins the trigger summaries one a line, with "-" for one that has none, and has none without triggers', () => {
    const rule = Rule.fromJson(1, { id: 5, enabled: true, triggers: [{ type: 'ALARM', parameters: { alarmState: 2 } }, { type: 'ALARM', parameters: { alarmState: 1 } }] });
    // The second trigger has no summary, so "-" stands for it after the "ou " that opens every
    // line but the first.
    expect(ruleSubtitle(rule, noDeviceNames)).toBe('Alarme for ativado\nou -');
    // An empty list and a missing one both give undefined, not an empty text.
    expect(ruleSubtitle(Rule.fromJson(1, { id: 5, enabled: true, triggers: [] }), noDeviceNames)).toBeUndefined();
    expect(ruleSubtitle(Rule.fromJson(1, { id: 5, enabled: true }), noDeviceNames)).toBeUndefined();
    // A trigger whose parameters do not read shows "-" rather than taking the list down.
    expect(ruleSubtitle(Rule.fromJson(1, { id: 5, enabled: true, triggers: [{ type: 'TIME', parameters: { timeRows: 'x' } }] }), noDeviceNames)).toBe('-');
  });

  it('puts the new state last in the switch path', () => {
    const rule = Rule.fromJson(4, { id: 9, enabled: true });
    // The 4 is the first argument of `fromJson` and the 9 is the rule's own id. The last part
    // follows the argument and not `rule.enabled`, which is true in both calls.
    expect(ruleActivePath(rule, false)).toBe('/v1/locals/4/rules/9/active/false');
    expect(ruleActivePath(rule, true)).toBe('/v1/locals/4/rules/9/active/true');
  });
});
