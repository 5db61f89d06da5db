/*
 * Describes the action step of the rule wizard and renders it through RuleItemsStep, which does
 * the work shared with the other steps. The design object supplies the texts, reads the actions
 * from the rule and sends additions and removals to the bloc. Adding goes through two dialogs, a
 * choice of type and then its editor; editing opens the editor directly with the existing item.
 */
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import { RuleActions, type RuleAction } from '../../../model/rule/rule-action';
import { RuleActionCreate } from '../rule-item-create';
import { chooseThenEdit, RuleItemsStep, type StepDesign } from '../rule-items-step';
import { SelectRuleAction } from '../select-rule-item';
import { showRuleDialog } from '../rule-creation-context';
import { getActionLeadingIcon } from '../rule-icons';

export { getActionLeadingIcon };

const ACTIONS_STEP: StepDesign = {
  kind: 'action',
  // A rule without a list counts as one with no actions.
  items: (rule) => rule.actions ?? [],
  addLabel: 'Ação',
  emptyIcon: <PlaylistPlay fontSize="inherit" />,
  emptyText: 'Primeiramente, defina as ações que serão executadas quando a regra for executada.',
  emptyHint: 'Toque no botão abaixo para adicionar uma nova ação.',
  header: 'As ações a seguir serão executadas em sequência:',
  headerItalic: true,
  separator: 'E',
  previous: false,
  next: () => 'Próximo',
  // A rule cannot leave this step without an action: the bar has no height until there is one.
  barShown: (rule) => (rule.actions ?? []).length > 0,
  chooseAndCreate: (bloc, own) =>
    chooseThenEdit<RuleActions>(bloc, own, (choose) => <SelectRuleAction choose={choose} />, 'O que fazer?', (type, close) => (
      <RuleActionCreate localId={bloc.localId} type={type} close={close} />
    )),
  edit: (bloc, item, own) => {
    const type = RuleActions.forType(item.type);
    // A type that RuleActions does not know has no editor to open, so the edit ends at once with
    // undefined.
    if (!type) return Promise.resolve(undefined);
    const dialog = showRuleDialog<RuleAction>(bloc, (close) => <RuleActionCreate localId={bloc.localId} type={type} item={item as RuleAction} close={close} />, { radius: 20, label: 'Editor' });
    // Hands the open dialog to the step before its result is known, so the step holds it while the
    // user is still editing.
    own(dialog as never);
    return dialog.result;
  },
  add: (bloc, item) => bloc.addAction(item as RuleAction),
  remove: (bloc, item) => bloc.removeAction(item as RuleAction),
};

export function RuleActionsCreatePage() {
  return <RuleItemsStep design={ACTIONS_STEP} />;
}
