import type { ComponentType } from 'react';
import type { RuleAction, RuleActions } from '../../model/rule/rule-action';
import type { RuleCondition, RuleConditions } from '../../model/rule/rule-condition';
import type { RuleItem } from '../../model/rule/rule-item';
import type { RuleTrigger, RuleTriggers } from '../../model/rule/rule-trigger';
import { ActionNotificationCreatePage, ActionSwitchDeviceCreatePage } from './editors/action-editors';
import { ActionAlarmCreatePage, ConditionAlarmCreatePage, TriggerAlarmCreatePage } from './editors/alarm-editors';
import { ConditionHumidityCreatePage, ConditionTemperatureCreatePage, TriggerHumidityCreatePage, TriggerTemperatureCreatePage } from './editors/measure-editors';
import { ConditionContactCreatePage, ConditionMotionCreatePage, ConditionReedCreatePage, TriggerContactCreatePage, TriggerMotionCreatePage, TriggerReedCreatePage } from './editors/sensor-editors';
import { ConditionTimeCreatePage, TriggerTimeCreatePage } from './editors/time-editors';
import { ConditionSwitchDeviceCreatePage, TriggerPeopleAccessPage, TriggerSwitchDeviceCreatePage } from './editors/switch-people-editors';
import { RuleEditorNotAvailable, type RuleEditorProps } from './rule-object-creation-frame';
import type { RuleItemKind } from './rule-icons';

// The editor of each item type, by kind and type text. A type without an editor here opens a
// dialog that says so, and the item stays as it was.

// Each editor takes its own item class; the opener hands it an item read for that very type.
type AnyEditor = ComponentType<RuleEditorProps<never>>;

export interface RuleEditorEntry {
  /** The editor's title, also shown while the editor is not available. */
  title: string;
  editor?: AnyEditor;
}

const editor = <T extends RuleItem>(component: ComponentType<RuleEditorProps<T>>) => component as unknown as AnyEditor;

export const RULE_EDITORS: Readonly<Record<RuleItemKind, Readonly<Record<string, RuleEditorEntry>>>> = {
  trigger: {
    TIME: { title: 'Gatilho de Tempo', editor: editor(TriggerTimeCreatePage) },
    ALARM: { title: 'Gatilho de Alarme', editor: editor(TriggerAlarmCreatePage) },
    PEOPLE: { title: 'Registro de pessoas', editor: editor(TriggerPeopleAccessPage) },
    MOTION: { title: 'Gatilho de Movimento', editor: editor(TriggerMotionCreatePage) },
    SWITCH_DEVICE: { title: 'Gatilho de Liga/Desliga', editor: editor(TriggerSwitchDeviceCreatePage) },
    REED: { title: 'Gatilho de Abertura', editor: editor(TriggerReedCreatePage) },
    DRY_CONTACT: { title: 'Gatilho de Contato', editor: editor(TriggerContactCreatePage) },
    HUMIDITY: { title: 'Gatilho de Umidade', editor: editor(TriggerHumidityCreatePage) },
    TEMPERATURE: { title: 'Gatilho de Temperatura', editor: editor(TriggerTemperatureCreatePage) },
  },
  condition: {
    TIME_RANGE: { title: 'Condição de Tempo', editor: editor(ConditionTimeCreatePage) },
    ALARM: { title: 'Condição de Alarme', editor: editor(ConditionAlarmCreatePage) },
    MOTION: { title: 'Condição de Movimento', editor: editor(ConditionMotionCreatePage) },
    SWITCH_DEVICE: { title: 'Condição de Ligado/Desligado', editor: editor(ConditionSwitchDeviceCreatePage) },
    REED: { title: 'Condição de Abertura', editor: editor(ConditionReedCreatePage) },
    DRY_CONTACT: { title: 'Condição de Contato', editor: editor(ConditionContactCreatePage) },
    HUMIDITY: { title: 'Condição de Umidade', editor: editor(ConditionHumidityCreatePage) },
    TEMPERATURE: { title: 'Condição de Temperatura', editor: editor(ConditionTemperatureCreatePage) },
  },
  action: {
    ALARM: { title: 'Alarme', editor: editor(ActionAlarmCreatePage) },
    SWITCH_DEVICE: { title: 'Ligar/Desligar', editor: editor(ActionSwitchDeviceCreatePage) },
    NOTIFICATION: { title: 'Notificar', editor: editor(ActionNotificationCreatePage) },
  },
};

interface OpenerProps<T extends RuleItem> {
  localId: number;
  item?: T;
  close: (item?: T) => void;
}

function RuleItemCreate<T extends RuleItem>({ kind, type, localId, item, close }: OpenerProps<T> & { kind: RuleItemKind; type: string }) {
  const entry = RULE_EDITORS[kind][type];
  if (!entry) return null;
  const Editor = entry.editor;
  if (!Editor) return <RuleEditorNotAvailable title={entry.title} close={() => close()} />;
  return <Editor item={item as never} localId={localId} close={close as (item?: never) => void} />;
}

export function RuleTriggerCreate(props: OpenerProps<RuleTrigger> & { type: RuleTriggers }) {
  return <RuleItemCreate {...props} kind="trigger" type={props.type.value} />;
}

export function RuleConditionCreate(props: OpenerProps<RuleCondition> & { type: RuleConditions }) {
  return <RuleItemCreate {...props} kind="condition" type={props.type.value} />;
}

export function RuleActionCreate(props: OpenerProps<RuleAction> & { type: RuleActions }) {
  return <RuleItemCreate {...props} kind="action" type={props.type.value} />;
}
