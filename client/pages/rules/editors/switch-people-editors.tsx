/*
 * Provides an editor for the on or off state of a switch device, and a page that picks people and
 * the kind of registration to watch. The switch editor is generic and exported, so another editor
 * can add fields through its children and an extra write function. Both keep the user's choices in
 * component state and assign them to the item only when the finished object is asked for.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { equipmentGroups } from '../../../model/equipment-type';
import { ConditionSwitchDevice } from '../../../model/rule/rule-condition';
import type { RulePersonData } from '../../../model/rule/rule-item';
import { TriggerPeople, TriggerSwitchDevice } from '../../../model/rule/rule-trigger';
import { RuleObjectCreationFrame, useStartValue, type RuleEditorProps } from '../rule-object-creation-frame';
import { ChosenPeople, DeviceItemEditor, EditorCaption, RuleRadioRow, type DeviceRuleItem } from './editor-fields';

type SwitchRuleItem = DeviceRuleItem & { state: boolean };

interface SwitchEditorProps<T extends SwitchRuleItem> extends RuleEditorProps<T> {
  title: string;
  caption?: string;
  create: () => T;
  /** The words of the two rows, on first. */
  labels: readonly [string, string];
  /** Writes the editor's other working values, before the state. */
  write?: (target: T) => void;
  /**
   * Not read by `SwitchStateEditor`; it travels in the remaining props to `DeviceItemEditor`.
   */
  deviceFirst?: boolean;
  /** The two rows side by side rather than one above the other. */
  sideBySide?: boolean;
  /**
   * Shown below the two rows, inside the same device editor.
   */
  children?: ReactNode;
}

/** A switch device and whether it is (or is turned) on or off; the action editor adds a duration. */
export function SwitchStateEditor<T extends SwitchRuleItem>({ item, labels, write, sideBySide = false, children, ...frame }: SwitchEditorProps<T>) {
  // Read once, on the first render; a new item starts as on.
  const [turnOn, setTurnOn] = useState(() => (item ? item.state : true));
  // Runs the caller's writer first and then sets the state, which is written each time, touched or
  // not.
  const writeState = (target: T) => {
    write?.(target);
    target.state = turnOn;
  };
  // The group's label is made from the two row texts: "Ligado" and "Desligado" give "Ligado ou
  // desligado".
  return (
    <DeviceItemEditor {...frame} item={item} types={equipmentGroups.switches} write={writeState}>
      <Box role="radiogroup" aria-label={`${labels[0]} ou ${labels[1].toLowerCase()}`} sx={sideBySide ? { display: 'flex' } : undefined}>
        <RuleRadioRow label={labels[0]} selected={turnOn} onSelect={() => setTurnOn(true)} />
        <RuleRadioRow label={labels[1]} selected={!turnOn} onSelect={() => setTurnOn(false)} />
      </Box>
      {children}
    </DeviceItemEditor>
  );
}

export function ConditionSwitchDeviceCreatePage(props: RuleEditorProps<ConditionSwitchDevice>) {
  return <SwitchStateEditor {...props} title="Condição de Ligado/Desligado" caption="A regra irá executar somente se o dispositivo abaixo estiver ligado ou desligado: " labels={['Ligado', 'Desligado']} create={() => new ConditionSwitchDevice()} />;
}

export function TriggerSwitchDeviceCreatePage(props: RuleEditorProps<TriggerSwitchDevice>) {
  return <SwitchStateEditor {...props} title="Gatilho de Liga/Desliga" caption="A regra irá executar quando o dispositivo abaixo for ligado ou desligado: " labels={['Ligado', 'Desligado']} create={() => new TriggerSwitchDevice()} />;
}

/** The registration kinds a people trigger watches, by the value of its "action". */
export const REGISTRATION_KINDS: readonly { value: number; text: string }[] = [
  { value: 0, text: 'Registro de Entrada' },
  { value: 1, text: 'Registro de Descanso' },
  { value: 2, text: 'Registro de Saída' },
];

/**
 * No device is involved, so this page uses the creation frame directly and sets its own condition
 * for finishing: at least one person chosen.
 */
export function TriggerPeopleAccessPage({ item, localId, close }: RuleEditorProps<TriggerPeople>) {
  // A kind that does not read shows as no entry (undefined) until one is picked.
  const action = useStartValue<number | undefined>(() => item?.action ?? 0, () => undefined);
  // If the typed list does not read, the list as stored is shown instead, so the recipients stay
  // visible and still count towards finishing.
  const people = useStartValue<RulePersonData[]>(() => item?.peopleData ?? [], () => item?.peopleDataAsStored ?? []);
  // Fills the given item in place, which keeps its identity and its id; a new one is made only
  // when none was passed.
  const getFinishedObject = () => {
    const target = item ?? new TriggerPeople();
    action.save((kind) => (target.action = kind));
    people.save((chosen) => target.choosePeople(chosen));
    return target;
  };
  // An unread kind selects a blank option, disabled because picking it would give Number(''),
  // which is 0 and a real kind. A numeric kind outside the list, say 7, gets its own option
  // "Registro 7", so the select can show it. Option values are texts, hence the conversion back to
  // a number on change.
  return (
    <RuleObjectCreationFrame title="Registro de pessoas" canBeFinished={people.value.length > 0} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text="A regra irá executar quando qualquer uma das pessoas que você selecionar, fizerem o registro abaixo: " />
      <TextField
        select
        fullWidth
        size="small"
        value={action.value === undefined ? '' : String(action.value)}
        onChange={(e) => action.set(Number(e.target.value))}
        slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Tipo de registro' } }}
        sx={{ my: 1 }}
      >
        {action.value === undefined && <option value="" disabled />}
        {action.value !== undefined && !REGISTRATION_KINDS.some((k) => k.value === action.value) && <option value={String(action.value)}>{`Registro ${action.value}`}</option>}
        {REGISTRATION_KINDS.map((k) => (
          <option key={k.value} value={String(k.value)}>
            {k.text}
          </option>
        ))}
      </TextField>
      <ChosenPeople localId={localId} people={people.value} onChange={people.set} />
    </RuleObjectCreationFrame>
  );
}
