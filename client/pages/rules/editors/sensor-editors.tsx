import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import type { Equipment } from '../../../model/equipment';
import { equipmentGroups } from '../../../model/equipment-type';
import { ConditionDryContact, ConditionMotion, ConditionReed } from '../../../model/rule/rule-condition';
import { TriggerDryContact, TriggerMotion, TriggerReed } from '../../../model/rule/rule-trigger';
import { RuleObjectCreationFrame, type RuleEditorProps } from '../rule-object-creation-frame';
import { EditorCaption, RuleRadioRow } from './alarm-editors';
import { DeviceField, DurationField, durationEntries, secondsText, storedDevice, type DurationEntry } from './editor-fields';

const TRIGGER_CAPTION = 'A regra irá executar quando o sensor abaixo entrar no estado selecionado: ';
const CONDITION_CAPTION = 'A regra irá executar somente se o sensor abaixo estiver no estado selecionado: ';

const minutesText = (n: number) => `${n} ${n === 1 ? 'minuto' : 'minutos'}`;

/** The motion windows offered: none, then 1 to 120 minutes, held in seconds. */
export const MOTION_DURATIONS: readonly DurationEntry[] = Array.from({ length: 121 }, (_, m) => ({ seconds: m * 60, label: m === 0 ? 'Duração (opcional)' : minutesText(m) }));

const storedDurationText = (seconds: number) => (seconds % 60 === 0 ? minutesText(seconds / 60) : secondsText(seconds));

type SensorItem = TriggerDryContact | ConditionDryContact | TriggerReed | ConditionReed | TriggerMotion | ConditionMotion;

interface SensorKind {
  types: readonly number[];
  read: (item: SensorItem) => boolean;
  write: (item: SensorItem, state: boolean) => void;
}

const CONTACT: SensorKind = {
  types: equipmentGroups.dryContact,
  read: (item) => (item as TriggerDryContact).dryContact,
  write: (item, state) => ((item as TriggerDryContact).dryContact = state),
};
const REED: SensorKind = {
  types: equipmentGroups.reed,
  read: (item) => (item as TriggerReed).reed,
  write: (item, state) => ((item as TriggerReed).reed = state),
};
const MOTION: SensorKind = {
  types: equipmentGroups.motion,
  read: (item) => (item as TriggerMotion).motion,
  write: (item, state) => ((item as TriggerMotion).motion = state),
};

interface SensorEditorProps {
  title: string;
  caption: string;
  kind: SensorKind;
  rows: readonly [{ label: string; icon?: ReactNode }, { label: string; icon?: ReactNode }];
  motion?: boolean;
  item?: SensorItem;
  localId: number;
  create: () => SensorItem;
  close: (item?: never) => void;
}

function SensorStateEditor({ title, caption, kind, rows, motion = false, item, localId, create, close }: SensorEditorProps) {
  const [device, setDevice] = useState<Equipment | undefined>(() => storedDevice(localId, item?.deviceId));
  const [state, setStatus] = useState(() => (item ? kind.read(item) : true));
  // Held in seconds: a stored window that is not whole minutes (90 s) is kept as it was unless
  // the user picks another entry.
  const [seconds, setSeconds] = useState(() => (motion && item ? Math.max(0, (item as TriggerMotion).duration) : 0));
  const [entries] = useState(() => durationEntries(MOTION_DURATIONS, seconds, storedDurationText));

  const getFinishedObject = () => {
    const target = item ?? create();
    kind.write(target, state);
    if (motion) (target as TriggerMotion).duration = seconds > 0 ? seconds : undefined;
    target.deviceId = device!.id;
    target.deviceType = device!.type;
    return target;
  };
  return (
    <RuleObjectCreationFrame title={title} canBeFinished={device !== undefined} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text={caption} />
      <DeviceField localId={localId} types={kind.types} deviceId={device?.id} onChange={setDevice} />
      <Box role="radiogroup" aria-label="Estado do sensor" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <RuleRadioRow label={rows[0].label} icon={rows[0].icon} selected={state} onSelect={() => setStatus(true)} />
        <RuleRadioRow label={rows[1].label} icon={rows[1].icon} selected={!state} onSelect={() => setStatus(false)} />
      </Box>
      {motion && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography>Por:</Typography>
          <DurationField label="Duração (opcional)" entries={entries} seconds={seconds} onChange={setSeconds} />
        </Box>
      )}
    </RuleObjectCreationFrame>
  );
}

const CONTACT_ROWS = [{ label: 'Contato aberto' }, { label: 'Contato fechado' }] as const;

export function TriggerContactCreatePage({ item, localId, close }: RuleEditorProps<TriggerDryContact>) {
  return <SensorStateEditor title="Gatilho de Contato" caption={TRIGGER_CAPTION} kind={CONTACT} rows={CONTACT_ROWS} item={item} localId={localId} create={() => new TriggerDryContact()} close={close as (item?: never) => void} />;
}

export function ConditionContactCreatePage({ item, localId, close }: RuleEditorProps<ConditionDryContact>) {
  return <SensorStateEditor title="Condição de Contato" caption={CONDITION_CAPTION} kind={CONTACT} rows={CONTACT_ROWS} item={item} localId={localId} create={() => new ConditionDryContact()} close={close as (item?: never) => void} />;
}

export function TriggerReedCreatePage({ item, localId, close }: RuleEditorProps<TriggerReed>) {
  return (
    <SensorStateEditor
      title="Gatilho de Abertura"
      caption={TRIGGER_CAPTION}
      kind={REED}
      rows={[{ label: 'Abertura detectada' }, { label: 'Fechamento detectado' }]}
      item={item}
      localId={localId}
      create={() => new TriggerReed()}
      close={close as (item?: never) => void}
    />
  );
}

export function ConditionReedCreatePage({ item, localId, close }: RuleEditorProps<ConditionReed>) {
  return (
    <SensorStateEditor
      title="Condição de Abertura"
      caption={CONDITION_CAPTION}
      kind={REED}
      rows={[{ label: 'Aberto' }, { label: 'Fechado' }]}
      item={item}
      localId={localId}
      create={() => new ConditionReed()}
      close={close as (item?: never) => void}
    />
  );
}

export function TriggerMotionCreatePage({ item, localId, close }: RuleEditorProps<TriggerMotion>) {
  return (
    <SensorStateEditor
      title="Gatilho de Movimento"
      caption={TRIGGER_CAPTION}
      kind={MOTION}
      rows={[
        { label: 'Detectar movimento', icon: <DirectionsRun /> },
        { label: 'Não houver movimento', icon: <DirectionsWalk /> },
      ]}
      motion
      item={item}
      localId={localId}
      create={() => new TriggerMotion()}
      close={close as (item?: never) => void}
    />
  );
}

export function ConditionMotionCreatePage({ item, localId, close }: RuleEditorProps<ConditionMotion>) {
  return (
    <SensorStateEditor
      title="Condição de Movimento"
      caption={CONDITION_CAPTION}
      kind={MOTION}
      rows={[
        { label: 'Detectando movimento', icon: <DirectionsRun /> },
        { label: 'Não estiver detectando movimento', icon: <DirectionsWalk /> },
      ]}
      motion
      item={item}
      localId={localId}
      create={() => new ConditionMotion()}
      close={close as (item?: never) => void}
    />
  );
}
