import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { Equipment } from '../../../model/equipment';
import { equipmentGroups } from '../../../model/equipment-type';
import { ConditionSwitchDevice } from '../../../model/rule/rule-condition';
import type { RulePersonData } from '../../../model/rule/rule-item';
import { TriggerPeople, TriggerSwitchDevice } from '../../../model/rule/rule-trigger';
import { RuleObjectCreationFrame, type RuleEditorProps } from '../rule-object-creation-frame';
import { EditorCaption, RuleRadioRow } from './alarm-editors';
import { ChosenPeople, DeviceField, storedDevice } from './editor-fields';

function SwitchStateEditor({ title, caption, item, localId, create, close }: { title: string; caption: string; item?: TriggerSwitchDevice | ConditionSwitchDevice; localId: number; create: () => TriggerSwitchDevice | ConditionSwitchDevice; close: (item?: never) => void }) {
  const [device, setDevice] = useState<Equipment | undefined>(() => storedDevice(localId, item?.deviceId));
  const [turnOn, setTurnOn] = useState(() => (item ? item.state : true));
  const getFinishedObject = () => {
    const target = item ?? create();
    target.state = turnOn;
    target.deviceId = device!.id;
    target.deviceType = device!.type;
    return target;
  };
  return (
    <RuleObjectCreationFrame title={title} canBeFinished={device !== undefined} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text={caption} />
      <DeviceField localId={localId} types={equipmentGroups.switches} deviceId={device?.id} onChange={setDevice} />
      <Box role="radiogroup" aria-label="Ligado ou desligado">
        <RuleRadioRow label="Ligado" selected={turnOn} onSelect={() => setTurnOn(true)} />
        <RuleRadioRow label="Desligado" selected={!turnOn} onSelect={() => setTurnOn(false)} />
      </Box>
    </RuleObjectCreationFrame>
  );
}

export function ConditionSwitchDeviceCreatePage({ item, localId, close }: RuleEditorProps<ConditionSwitchDevice>) {
  return (
    <SwitchStateEditor
      title="Condição de Ligado/Desligado"
      caption="A regra irá executar somente se o dispositivo abaixo estiver ligado ou desligado: "
      item={item}
      localId={localId}
      create={() => new ConditionSwitchDevice()}
      close={close as (item?: never) => void}
    />
  );
}

export function TriggerSwitchDeviceCreatePage({ item, localId, close }: RuleEditorProps<TriggerSwitchDevice>) {
  return (
    <SwitchStateEditor
      title="Gatilho de Liga/Desliga"
      caption="A regra irá executar quando o dispositivo abaixo for ligado ou desligado: "
      item={item}
      localId={localId}
      create={() => new TriggerSwitchDevice()}
      close={close as (item?: never) => void}
    />
  );
}

/** The registration kinds a people trigger watches, by the value of its "action". */
export const REGISTRATION_KINDS: readonly { value: number; text: string }[] = [
  { value: 0, text: 'Registro de Entrada' },
  { value: 1, text: 'Registro de Descanso' },
  { value: 2, text: 'Registro de Saída' },
];

export function TriggerPeopleAccessPage({ item, localId, close }: RuleEditorProps<TriggerPeople>) {
  const [action, setAction] = useState(() => item?.action ?? 0);
  const [people, setPeople] = useState<RulePersonData[]>(() => item?.peopleData ?? []);
  const getFinishedObject = () => {
    const target = item ?? new TriggerPeople();
    target.action = action;
    target.peopleData = people;
    target.people = people.flatMap((p) => (p.id === undefined ? [] : [p.id]));
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Registro de pessoas" canBeFinished={people.length > 0} getFinishedObject={getFinishedObject} close={close as (item?: never) => void}>
      <EditorCaption text="A regra irá executar quando qualquer uma das pessoas que você selecionar, fizerem o registro abaixo: " />
      <TextField
        select
        fullWidth
        size="small"
        value={String(action)}
        onChange={(e) => setAction(Number(e.target.value))}
        slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Tipo de registro' } }}
        sx={{ my: 1 }}
      >
        {!REGISTRATION_KINDS.some((k) => k.value === action) && <option value={String(action)}>{`Registro ${action}`}</option>}
        {REGISTRATION_KINDS.map((k) => (
          <option key={k.value} value={String(k.value)}>
            {k.text}
          </option>
        ))}
      </TextField>
      <ChosenPeople localId={localId} people={people} onChange={setPeople} />
    </RuleObjectCreationFrame>
  );
}
