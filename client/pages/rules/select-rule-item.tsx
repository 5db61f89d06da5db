/*
 * Offers the lists from which a person picks the kind of trigger, condition or action to put in a
 * rule. Constant tables describe the entries, and each entry carries its own test that decides
 * whether it can be tapped. The exported Select components take the rule from the creation bloc
 * and pass their table to one shared list, which builds the tests' context from that rule and the
 * bloc's premises. A tap changes nothing in the rule here: it only reports the entry's type
 * through the choose callback.
 */
import type { ReactNode } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOpen from '@mui/icons-material/LockOpen';
import Message from '@mui/icons-material/Message';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RuleActions } from '../../model/rule/rule-action';
import { RuleConditions } from '../../model/rule/rule-condition';
import type { Rule } from '../../model/rule/rule';
import { RuleTriggers } from '../../model/rule/rule-trigger';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';
import { useRuleCreationBloc } from './rule-creation-context';

/** What an entry's test sees: the device type codes of the premises and the rule being built. */
export interface ChooserContext {
  /**
   * A set is enough because the tests ask only whether a code is present, not how many devices
   * have it.
   */
  deviceTypes: ReadonlySet<number>;
  rule: Rule;
}

/**
 * An entry whose test fails stays in the list, disabled, instead of being left out. The title also
 * serves as the React key, so it must be unique within its table.
 */
export interface ChooserEntry<T> {
  type: T;
  icon: ReactNode;
  title: string;
  description: string;
  /**
   * Runs for every entry on each render of the list, so it should stay cheap and change nothing.
   */
  enabled: (context: ChooserContext) => boolean;
}

const always = () => true;
/**
 * Works in two stages: the outer call fixes the codes when the table is built, and the returned
 * test reads the premises' types at render time. One match is enough: anyDevice(6, 15) passes for
 * the types {2, 15} and fails for {2}. Called with no codes it would fail for any premises, since
 * some() on an empty array is false.
 */
const anyDevice =
  (...codes: number[]) =>
  ({ deviceTypes }: ChooserContext) =>
    codes.some((code) => deviceTypes.has(code));
/**
 * Shared by the trigger, condition and action tables, so a code added here opens the switch entry
 * in all three.
 */
const SWITCHES = [12, 1, 9];

/**
 * The array order is the order on screen. Entries hold the RuleTriggers object itself, while a
 * rule's items hold its plain value, which is why comparisons with a rule go through .value.
 */
export const TRIGGER_CHOICES: readonly ChooserEntry<RuleTriggers>[] = [
  {
    type: RuleTriggers.TIME,
    icon: <AccessTime />,
    title: 'Dias e horas específicos',
    description: 'Somente em dias e horas específicos.',
    // A time trigger and a time-range condition exclude each other.
    enabled: ({ rule }) => !(rule.conditions ?? []).some((c) => c.type === RuleConditions.TIME_RANGE.value),
  },
  { type: RuleTriggers.ALARM, icon: <LockOpen />, title: 'Alarme', description: 'Quando o estado do alarme for alterado.', enabled: always },
  { type: RuleTriggers.PEOPLE, icon: <Fingerprint />, title: 'Registro de pessoas', description: 'Quando um registro é feito na central.', enabled: always },
  { type: RuleTriggers.MOTION, icon: <DirectionsRun />, title: 'Detecção de movimento', description: 'Quando movimento for detectado por um sensor.', enabled: anyDevice(2) },
  { type: RuleTriggers.SWITCH_DEVICE, icon: <PowerSettingsNew />, title: 'Dispositivo ligado/desligado', description: 'Quando um dispositivo for ligado ou desligado.', enabled: anyDevice(...SWITCHES) },
  { type: RuleTriggers.REED, icon: <OrvikIcon glyph={OrvikGlyph.CONTACT_OPEN} />, title: 'Detecção de abertura', description: 'Quando movimento um sensor de abertura abrir ou fechar.', enabled: anyDevice(6, 15) },
  { type: RuleTriggers.DRY_CONTACT, icon: <OrvikIcon glyph={OrvikGlyph.CLOSED} />, title: 'Detecção de contato', description: 'Quando um mudança no contato é detectada.', enabled: anyDevice(22, 24) },
  { type: RuleTriggers.HUMIDITY, icon: <OrvikIcon glyph={OrvikGlyph.HUMIDITY} />, title: 'Umidade', description: 'Quando uma certa umidade for detectada.', enabled: anyDevice(20) },
  { type: RuleTriggers.TEMPERATURE, icon: <OrvikIcon glyph={OrvikGlyph.TEMPERATURE} />, title: 'Temperatura', description: 'Quando uma certa temperatura for detectada.', enabled: anyDevice(20) },
];

/**
 * The device entries repeat the codes of the trigger table (2; 6 and 15; 22 and 24; 20). Apart
 * from the shared switch codes, a change to one table has to be made in the other by hand.
 */
export const CONDITION_CHOICES: readonly ChooserEntry<RuleConditions>[] = [
  {
    type: RuleConditions.TIME_RANGE,
    icon: <Timer />,
    title: 'Período de tempo',
    description: 'Somente dentro de horários específicos.',
    // The other half of the exclusion in the trigger table: whichever of the two is added first
    // disables the other. A rule without a triggers list counts as having none, so the entry is
    // then enabled.
    enabled: ({ rule }) => !(rule.triggers ?? []).some((t) => t.type === RuleTriggers.TIME.value),
  },
  { type: RuleConditions.ALARM, icon: <LockOpen />, title: 'Alarme', description: 'Se o estado do alarme estiver em um estado específico.', enabled: always },
  { type: RuleConditions.MOTION, icon: <DirectionsRun />, title: 'Detecção de movimento', description: 'Se um sensor estiver detectando movimento ou a falta dele.', enabled: anyDevice(2) },
  { type: RuleConditions.SWITCH_DEVICE, icon: <PowerSettingsNew />, title: 'Dispositivo ligado/desligado', description: 'Se um dispositivo estiver ligado ou desligado.', enabled: anyDevice(...SWITCHES) },
  { type: RuleConditions.REED, icon: <OrvikIcon glyph={OrvikGlyph.CONTACT_OPEN} />, title: 'Detecção de abertura', description: 'Se um sensor estiver aberto ou fechado.', enabled: anyDevice(6, 15) },
  { type: RuleConditions.DRY_CONTACT, icon: <OrvikIcon glyph={OrvikGlyph.CLOSED} />, title: 'Detecção de contato', description: 'Se um sensor estiver com o contato aberto ou fechado.', enabled: anyDevice(22, 24) },
  { type: RuleConditions.HUMIDITY, icon: <OrvikIcon glyph={OrvikGlyph.HUMIDITY} />, title: 'Umidade', description: 'Se um sensor estiver marcando uma certa umidade.', enabled: anyDevice(20) },
  { type: RuleConditions.TEMPERATURE, icon: <OrvikIcon glyph={OrvikGlyph.TEMPERATURE} />, title: 'Temperatura', description: 'Se um sensor estiver marcando uma certa temperatura.', enabled: anyDevice(20) },
];

/**
 * No test here reads the rule, which is what lets SelectRuleAction do without following the rule
 * stream. An entry that did depend on the rule would need that subscription as well.
 */
export const ACTION_CHOICES: readonly ChooserEntry<RuleActions>[] = [
  { type: RuleActions.ALARM, icon: <LockOpen />, title: 'Ligar ou desligar alarme', description: 'Arme ou desarme alarme da central ou de dispositivos.', enabled: always },
  { type: RuleActions.SWITCH_DEVICE, icon: <PowerSettingsNew />, title: 'Ligar/Desligar', description: 'Ligue ou desligue um dispositivo.', enabled: anyDevice(...SWITCHES) },
  { type: RuleActions.NOTIFICATION, icon: <Message />, title: 'Notificar', description: 'Envie uma mensagem personalizada para algumas pessoas.', enabled: always },
];

/** The device type codes of a premises in the store; none when it is not there. */
export function deviceTypesOf(localId: number): Set<number> {
  // An empty result disables the entries that need a device, while those using the constant test
  // stay available.
  const equipments = InMemoryDatabase.findLocal(localId)?.equipments ?? [];
  // Duplicates collapse: equipments with the codes 2, 2 and 20 give {2, 20}.
  return new Set(equipments.map((e) => e.equipmentType.value));
}

/**
 * Generic so that the type parameter ties each table to its callback: a list of conditions cannot
 * be paired with a callback that expects triggers.
 */
function Chooser<T>({ title, entries, rule, choose }: { title: string; entries: readonly ChooserEntry<T>[]; rule: Rule; choose: (type: T) => void }) {
  const bloc = useRuleCreationBloc();
  // Built anew on each render from a plain read of the store. Nothing here subscribes to the
  // store, so a change in the devices shows only when something else causes a render.
  const context: ChooserContext = { deviceTypes: deviceTypesOf(bloc.localId), rule };
  return (
    <Box>
      <Box sx={{ px: 2, py: 1.5, textAlign: 'center', bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
      </Box>
      <List dense sx={{ py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {entries.map((entry) => (
          <ListItemButton key={entry.title} disabled={!entry.enabled(context)} onClick={() => choose(entry.type)}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.title} secondary={entry.description} slotProps={{ secondary: { noWrap: true } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export function SelectRuleTrigger({ choose }: { choose: (type: RuleTriggers) => void }) {
  const bloc = useRuleCreationBloc();
  // Following the stream keeps the time entry's test current when the rule's conditions change
  // while the list is shown.
  const rule = useObservable(bloc.ruleStream, bloc.rule);
  return <Chooser title="Quando executar?" entries={TRIGGER_CHOICES} rule={rule} choose={choose} />;
}

export function SelectRuleCondition({ choose }: { choose: (type: RuleConditions) => void }) {
  const bloc = useRuleCreationBloc();
  // Needed for the time-range entry, whose test looks at the rule's triggers.
  const rule = useObservable(bloc.ruleStream, bloc.rule);
  return <Chooser title="Executar apenas..." entries={CONDITION_CHOICES} rule={rule} choose={choose} />;
}

export function SelectRuleAction({ choose }: { choose: (type: RuleActions) => void }) {
  const bloc = useRuleCreationBloc();
  // The action chooser looks at the premises' devices only.
  return <Chooser title="O que fazer?" entries={ACTION_CHOICES} rule={bloc.rule} choose={choose} />;
}
