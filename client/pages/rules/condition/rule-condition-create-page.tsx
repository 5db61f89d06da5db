/*
 * Describes the condition step of the rule wizard for RuleItemsStep, in the same shape as the
 * action step. Conditions are read from the rule and changed through the bloc; a new one passes
 * through a type choice and then its editor. This step is optional, which shows in its texts and
 * in a navigation bar that does not depend on the list.
 */
import PlaylistAddCheck from '@mui/icons-material/PlaylistAddCheck';
import { RuleConditions, type RuleCondition } from '../../../model/rule/rule-condition';
import { RuleConditionCreate } from '../rule-item-create';
import { chooseThenEdit, RuleItemsStep, type StepDesign } from '../rule-items-step';
import { SelectRuleCondition } from '../select-rule-item';
import { showRuleDialog } from '../rule-creation-context';
import { getConditionLeadingIcon } from '../rule-icons';

export { getConditionLeadingIcon };

const CONDITIONS_STEP: StepDesign = {
  kind: 'condition',
  // A rule that has no condition list yet is treated as having none, which is valid here.
  items: (rule) => rule.conditions ?? [],
  addLabel: 'Condição',
  emptyIcon: <PlaylistAddCheck fontSize="inherit" />,
  emptyText: 'Agora você pode adicionar condições adicionais para a execução da regra.\nEsta etapa é opcional.',
  emptyHint:
    'Você pode adicionar múltiplas condições.\nA regra só será executada se TODAS estiverem satisfeitas no momento que algum dos gatilhos dispararem.',
  header: 'A regra só será executada se todas as condições abaixo forem verdadeiras no momento em que algum dos gatilhos dispararem:',
  headerItalic: false,
  separator: 'E',
  previous: true,
  next: () => 'Sumário',
  // Shown even with an empty list, since the user may go on to the summary without a condition.
  // The action step hides its bar in that case.
  barShown: () => true,
  chooseAndCreate: (bloc, own) =>
    chooseThenEdit<RuleConditions>(bloc, own, (choose) => <SelectRuleCondition choose={choose} />, 'Executar apenas...', (type, close) => (
      <RuleConditionCreate localId={bloc.localId} type={type} close={close} />
    )),
  edit: (bloc, item, own) => {
    const type = RuleConditions.forType(item.type);
    // Without a known type there is no editor for the item: no dialog opens and the result is
    // undefined.
    if (!type) return Promise.resolve(undefined);
    const dialog = showRuleDialog<RuleCondition>(bloc, (close) => <RuleConditionCreate localId={bloc.localId} type={type} item={item as RuleCondition} close={close} />, { radius: 20, label: 'Editor' });
    // The step gets hold of the dialog while it is open; the returned promise settles later, with
    // the editor's result.
    own(dialog as never);
    return dialog.result;
  },
  add: (bloc, item) => bloc.addCondition(item as RuleCondition),
  remove: (bloc, item) => bloc.removeCondition(item as RuleCondition),
};

export function RuleConditionsCreatePage() {
  return <RuleItemsStep design={CONDITIONS_STEP} />;
}
