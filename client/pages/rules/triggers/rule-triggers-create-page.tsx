/*
 * Describes the trigger step of rule creation as a design object that the shared RuleItemsStep
 * renders. A new trigger goes through the chooser and then the editor, an existing one straight to
 * the same editor, and the bloc does the adding and removing.
 */
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import { RuleTriggers, type RuleTrigger } from '../../../model/rule/rule-trigger';
import { RuleTriggerCreate } from '../rule-item-create';
import { chooseThenEdit, RuleItemsStep, type StepDesign } from '../rule-items-step';
import { SelectRuleTrigger } from '../select-rule-item';
import { showRuleDialog } from '../rule-creation-context';
import { getTriggerLeadingIcon } from '../rule-icons';

export { getTriggerLeadingIcon };

const TRIGGERS_STEP: StepDesign = {
  kind: 'trigger',
  items: (rule) => rule.triggers ?? [],
  addLabel: 'Gatilho',
  emptyIcon: <PlayCircleOutline fontSize="inherit" />,
  emptyText: 'Agora, defina os gatilhos que farão com que a regra seja executada.',
  emptyHint: 'Você pode adicionar múltiplos gatilhos.\nQuando qualquer um deles acontecer, a regra será executada.',
  header: 'A regra irá executar quando qualquer um dos gatilhos abaixo acontecer:',
  headerItalic: true,
  separator: 'OU',
  previous: true,
  // Gives no label while the rule has no trigger; the first one added makes it appear.
  next: (rule) => ((rule.triggers ?? []).length > 0 ? 'Próximo' : undefined),
  barShown: () => true,
  chooseAndCreate: (bloc, own) =>
    chooseThenEdit<RuleTriggers>(bloc, own, (choose) => <SelectRuleTrigger choose={choose} />, 'Quando executar?', (type, close) => (
      <RuleTriggerCreate localId={bloc.localId} type={type} close={close} />
    )),
  edit: (bloc, item, own) => {
    const type = RuleTriggers.forType(item.type);
    // A stored type that matches no known trigger opens no editor and resolves to undefined.
    if (!type) return Promise.resolve(undefined);
    const dialog = showRuleDialog<RuleTrigger>(bloc, (close) => <RuleTriggerCreate localId={bloc.localId} type={type} item={item as RuleTrigger} close={close} />, { radius: 20, label: 'Editor' });
    // The open dialog is handed to the caller through own before its result is returned, so the
    // caller holds it while the editor is still open.
    own(dialog as never);
    return dialog.result;
  },
  add: (bloc, item) => bloc.addTrigger(item as RuleTrigger),
  remove: (bloc, item) => bloc.removeTrigger(item as RuleTrigger),
};

export function RuleTriggersCreatePage() {
  return <RuleItemsStep design={TRIGGERS_STEP} />;
}
