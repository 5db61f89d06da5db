/*
 * Maps each item type of a rule to the editor that creates or changes it, in separate tables for
 * triggers, conditions and actions. Each table entry pairs a title with a function that checks the
 * item's class before it draws the editor. The three exported components take a type, look up its
 * entry by the type's text in the table of their kind and pass on the item, the premises' id and
 * `close`. The split by kind matters because texts such as ALARM and REED occur in more than one
 * table, with another item class in each.
 */
import type { ComponentType, ReactNode } from 'react';
import { ActionAlarm, ActionNotification, ActionSwitchDevice, type RuleAction, type RuleActions } from '../../model/rule/rule-action';
import {
  ConditionAlarm,
  ConditionDryContact,
  ConditionHumidity,
  ConditionMotion,
  ConditionReed,
  ConditionSwitchDevice,
  ConditionTemperature,
  ConditionTimeRange,
  type RuleCondition,
  type RuleConditions,
} from '../../model/rule/rule-condition';
import type { RuleItem } from '../../model/rule/rule-item';
import {
  TriggerAlarm,
  TriggerDryContact,
  TriggerHumidity,
  TriggerMotion,
  TriggerPeople,
  TriggerReed,
  TriggerSwitchDevice,
  TriggerTemperature,
  TriggerTime,
  type RuleTrigger,
  type RuleTriggers,
} from '../../model/rule/rule-trigger';
import { ActionNotificationCreatePage, ActionSwitchDeviceCreatePage } from './editors/action-editors';
import { ActionAlarmCreatePage, ConditionAlarmCreatePage, TriggerAlarmCreatePage } from './editors/alarm-editors';
import { ConditionHumidityCreatePage, ConditionTemperatureCreatePage, TriggerHumidityCreatePage, TriggerTemperatureCreatePage } from './editors/measure-editors';
import { ConditionContactCreatePage, ConditionMotionCreatePage, ConditionReedCreatePage, TriggerContactCreatePage, TriggerMotionCreatePage, TriggerReedCreatePage } from './editors/sensor-editors';
import { ConditionTimeCreatePage, TriggerTimeCreatePage } from './editors/time-editors';
import { ConditionSwitchDeviceCreatePage, TriggerPeopleAccessPage, TriggerSwitchDeviceCreatePage } from './editors/switch-people-editors';
import { RuleEditorNotAvailable, type RuleEditorProps } from './rule-object-creation-frame';

/** The editor of one item type, for items of the kind `K` (triggers, conditions or actions). */
export interface RuleEditorEntry<K extends RuleItem> {
  /** The editor's title, also shown when it cannot open the item. */
  title: string;
  /**
   * Typed by the kind's common type `K`, not by the item's own class, so that editors of different
   * classes fit into one table.
   */
  editor: (props: RuleEditorProps<K>) => ReactNode;
}

/**
 * The entry of one item type: its item class and its editor. An item handed in is one the type's
 * factory made, so it is of that class; anything else opens the notice, never an editor that
 * would misread it.
 */
function entry<K extends RuleItem, T extends K>(title: string, itemClass: abstract new (...args: never[]) => T, Editor: ComponentType<RuleEditorProps<T>>): RuleEditorEntry<K> {
  // `T` does not appear in the result: the exact class is known only inside this closure, and the
  // check below is what makes it sound to hand the item to an editor that expects a `T`.
  return {
    title,
    // No item means a new one, which the editor starts by itself. An alarm trigger handed to the
    // TIME entry fails `instanceof` and draws the notice under "Gatilho de Tempo". The notice gets
    // a wrapped `close`, so its click event never becomes the dialog's result.
    editor: ({ item, localId, close }) =>
      item === undefined || item instanceof itemClass ? <Editor item={item} localId={localId} close={close} /> : <RuleEditorNotAvailable title={title} close={() => close()} />,
  };
}

/** The editor of each item type, by kind and type text. */
export const RULE_EDITORS: {
  /**
   * The keys are the `value` texts of the model's types. They are plain strings to the compiler,
   * so a misspelt or forgotten key is not reported here and only shows as an empty view.
   */
  readonly trigger: Readonly<Record<string, RuleEditorEntry<RuleTrigger>>>;
  /**
   * The time entry is keyed TIME_RANGE here and TIME among the triggers, and there is no PEOPLE
   * entry.
   */
  readonly condition: Readonly<Record<string, RuleEditorEntry<RuleCondition>>>;
  /**
   * The shortest table: sensor types can start or limit a rule but are not something it does.
   */
  readonly action: Readonly<Record<string, RuleEditorEntry<RuleAction>>>;
} = {
  trigger: {
    TIME: entry('Gatilho de Tempo', TriggerTime, TriggerTimeCreatePage),
    ALARM: entry('Gatilho de Alarme', TriggerAlarm, TriggerAlarmCreatePage),
    PEOPLE: entry('Registro de pessoas', TriggerPeople, TriggerPeopleAccessPage),
    MOTION: entry('Gatilho de Movimento', TriggerMotion, TriggerMotionCreatePage),
    SWITCH_DEVICE: entry('Gatilho de Liga/Desliga', TriggerSwitchDevice, TriggerSwitchDeviceCreatePage),
    REED: entry('Gatilho de Abertura', TriggerReed, TriggerReedCreatePage),
    DRY_CONTACT: entry('Gatilho de Contato', TriggerDryContact, TriggerContactCreatePage),
    HUMIDITY: entry('Gatilho de Umidade', TriggerHumidity, TriggerHumidityCreatePage),
    TEMPERATURE: entry('Gatilho de Temperatura', TriggerTemperature, TriggerTemperatureCreatePage),
  },
  condition: {
    TIME_RANGE: entry('Condição de Tempo', ConditionTimeRange, ConditionTimeCreatePage),
    ALARM: entry('Condição de Alarme', ConditionAlarm, ConditionAlarmCreatePage),
    MOTION: entry('Condição de Movimento', ConditionMotion, ConditionMotionCreatePage),
    SWITCH_DEVICE: entry('Condição de Ligado/Desligado', ConditionSwitchDevice, ConditionSwitchDeviceCreatePage),
    REED: entry('Condição de Abertura', ConditionReed, ConditionReedCreatePage),
    DRY_CONTACT: entry('Condição de Contato', ConditionDryContact, ConditionContactCreatePage),
    HUMIDITY: entry('Condição de Umidade', ConditionHumidity, ConditionHumidityCreatePage),
    TEMPERATURE: entry('Condição de Temperatura', ConditionTemperature, ConditionTemperatureCreatePage),
  },
  action: {
    ALARM: entry('Alarme', ActionAlarm, ActionAlarmCreatePage),
    SWITCH_DEVICE: entry('Ligar/Desligar', ActionSwitchDevice, ActionSwitchDeviceCreatePage),
    NOTIFICATION: entry('Notificar', ActionNotification, ActionNotificationCreatePage),
  },
};

// A type without an entry shows nothing.

export function RuleTriggerCreate({ type, ...props }: RuleEditorProps<RuleTrigger> & { type: RuleTriggers }) {
  // `type` is taken out and the other props go on as they are. `editor` is called as a plain
  // function, not drawn as a component, so it must use no hooks of its own: they would count as
  // this component's and could change with the type.
  return RULE_EDITORS.trigger[type.value]?.editor(props) ?? null;
}

export function RuleConditionCreate({ type, ...props }: RuleEditorProps<RuleCondition> & { type: RuleConditions }) {
  // Looks in the condition table only: ALARM opens "Condição de Alarme" here and "Gatilho de
  // Alarme" in the trigger table.
  return RULE_EDITORS.condition[type.value]?.editor(props) ?? null;
}

export function RuleActionCreate({ type, ...props }: RuleEditorProps<RuleAction> & { type: RuleActions }) {
  // A text the action table lacks, such as TIME, stops at `?.` and draws null instead of throwing.
  return RULE_EDITORS.action[type.value]?.editor(props) ?? null;
}
