/*
 * Edits rule items that watch a two-state sensor: a contact, a reed or a motion detector. The
 * exported pages supply words, device types and the accessors of one boolean, and a shared generic
 * editor turns these into two radio rows above any extra fields. Choices stay in component state
 * until the device editor calls the write function with the target item. The motion pages pass
 * through one more layer, which adds a time window and its own write step.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import { equipmentGroups } from '../../../model/equipment-type';
import { ConditionDryContact, ConditionMotion, ConditionReed } from '../../../model/rule/rule-condition';
import { TriggerDryContact, TriggerMotion, TriggerReed } from '../../../model/rule/rule-trigger';
import { useStartValue, type RuleEditorProps } from '../rule-object-creation-frame';
import { DeviceItemEditor, DurationField, durationEntries, RuleRadioRow, secondsText, type DeviceRuleItem, type DurationEntry } from './editor-fields';

const TRIGGER_CAPTION = 'A regra irá executar quando o sensor abaixo entrar no estado selecionado: ';
const CONDITION_CAPTION = 'A regra irá executar somente se o sensor abaixo estiver no estado selecionado: ';

const minutesText = (n: number) => `${n} ${n === 1 ? 'minuto' : 'minutos'}`;

/** The motion windows offered: none, then 1 to 120 minutes, held in seconds. */
export const MOTION_DURATIONS: readonly DurationEntry[] = Array.from({ length: 121 }, (_, m) => ({ seconds: m * 60, label: m === 0 ? 'Duração (opcional)' : minutesText(m) }));

/**
 * Words for a stored window missing from the list: 7260 gives "121 minutos", while 45 is not a
 * multiple of 60 and is worded in seconds.
 */
const storedDurationText = (seconds: number) => (seconds % 60 === 0 ? minutesText(seconds / 60) : secondsText(seconds));

/**
 * Position carries the meaning: the first row stands for true, the second for false. Swapping them
 * would invert what is saved.
 */
type StateRows = readonly [{ label: string; icon?: ReactNode }, { label: string; icon?: ReactNode }];

interface SensorEditorProps<T extends DeviceRuleItem> extends RuleEditorProps<T> {
  title: string;
  caption: string;
  types: readonly number[];
  rows: StateRows;
  create: () => T;
  /** The item's state fact: "dryContact", "reed" or "motion". */
  readState: (item: T) => boolean;
  /**
   * Must set the same field that `readState` reads, or a reopened item would show another state
   * than the one chosen.
   */
  writeState: (item: T, state: boolean) => void;
}

/**
 * `frame` collects everything not named here, including the optional `write` with which a wrapping
 * editor saves its own fields.
 */
function SensorStateEditor<T extends DeviceRuleItem>({ rows, item, readState, writeState, children, ...frame }: SensorEditorProps<T> & { children?: ReactNode; write?: (target: T) => void }) {
  // The initializer runs on the first render only, so later renders do not overwrite the user's
  // pick. A new item starts on the first row.
  const [state, setStatus] = useState(() => (item ? readState(item) : true));
  // Passed after the `frame` spread below, so it replaces `frame.write`; it therefore has to call
  // that function itself, or the motion window would never be saved.
  const write = (target: T) => {
    writeState(target, state);
    frame.write?.(target);
  };
  // Both rows derive from one boolean, so exactly one of them is selected at any time.
  return (
    <DeviceItemEditor {...frame} item={item} write={write}>
      <Box role="radiogroup" aria-label="Estado do sensor" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <RuleRadioRow label={rows[0].label} icon={rows[0].icon} selected={state} onSelect={() => setStatus(true)} />
        <RuleRadioRow label={rows[1].label} icon={rows[1].icon} selected={!state} onSelect={() => setStatus(false)} />
      </Box>
      {children}
    </DeviceItemEditor>
  );
}

const CONTACT_ROWS: StateRows = [{ label: 'Contato aberto' }, { label: 'Contato fechado' }];
/**
 * The accessors take either item class, which lets the trigger and the condition page spread the
 * same object.
 */
const CONTACT = { types: equipmentGroups.dryContact, rows: CONTACT_ROWS, readState: (i: TriggerDryContact | ConditionDryContact) => i.dryContact, writeState: (i: TriggerDryContact | ConditionDryContact, v: boolean) => (i.dryContact = v) };
/**
 * Holds no rows, because the trigger words an event and the condition a lasting state; each page
 * passes its own.
 */
const REED = { types: equipmentGroups.reed, readState: (i: TriggerReed | ConditionReed) => i.reed, writeState: (i: TriggerReed | ConditionReed, v: boolean) => (i.reed = v) };

export function TriggerContactCreatePage(props: RuleEditorProps<TriggerDryContact>) {
  return <SensorStateEditor {...props} {...CONTACT} title="Gatilho de Contato" caption={TRIGGER_CAPTION} create={() => new TriggerDryContact()} />;
}

export function ConditionContactCreatePage(props: RuleEditorProps<ConditionDryContact>) {
  return <SensorStateEditor {...props} {...CONTACT} title="Condição de Contato" caption={CONDITION_CAPTION} create={() => new ConditionDryContact()} />;
}

export function TriggerReedCreatePage(props: RuleEditorProps<TriggerReed>) {
  return <SensorStateEditor {...props} {...REED} title="Gatilho de Abertura" caption={TRIGGER_CAPTION} rows={[{ label: 'Abertura detectada' }, { label: 'Fechamento detectado' }]} create={() => new TriggerReed()} />;
}

export function ConditionReedCreatePage(props: RuleEditorProps<ConditionReed>) {
  return <SensorStateEditor {...props} {...REED} title="Condição de Abertura" caption={CONDITION_CAPTION} rows={[{ label: 'Aberto' }, { label: 'Fechado' }]} create={() => new ConditionReed()} />;
}

interface MotionFields {
  motion: boolean;
  /**
   * Reading yields a number, but the setter also takes undefined, which is how a window is
   * removed.
   */
  get duration(): number;
  set duration(seconds: number | undefined);
}

/** The motion editors add the window in which the state holds. */
function MotionEditor<T extends DeviceRuleItem & MotionFields>(props: RuleEditorProps<T> & { title: string; caption: string; rows: StateRows; create: () => T }) {
  // Held in seconds: a stored window that is not whole minutes (90 s) is kept as it was unless
  // the user picks another entry.
  const seconds = useStartValue(() => (props.item ? Math.max(0, props.item.duration) : 0), () => 0);
  // Built once from the starting value. Rebuilt on each render, the list would follow the current
  // pick, and a stored 90 seconds would vanish as soon as another entry was chosen. A negative
  // stored duration has already been raised to 0 here.
  const [entries] = useState(() => durationEntries(MOTION_DURATIONS, seconds.value, storedDurationText));
  // The state accessors work on `motion`, while `write` adds the window: 300 is stored as 300, and
  // the first entry, 0, is stored as undefined, meaning no window.
  return (
    <SensorStateEditor<T>
      {...props}
      types={equipmentGroups.motion}
      readState={(i) => i.motion}
      writeState={(i, v) => (i.motion = v)}
      write={(target) => seconds.save((s) => (target.duration = s > 0 ? s : undefined))}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography>Por:</Typography>
        <DurationField label="Duração (opcional)" entries={entries} seconds={seconds.value} onChange={seconds.set} />
      </Box>
    </SensorStateEditor>
  );
}

export function TriggerMotionCreatePage(props: RuleEditorProps<TriggerMotion>) {
  return (
    <MotionEditor
      {...props}
      title="Gatilho de Movimento"
      caption={TRIGGER_CAPTION}
      rows={[
        { label: 'Detectar movimento', icon: <DirectionsRun /> },
        { label: 'Não houver movimento', icon: <DirectionsWalk /> },
      ]}
      create={() => new TriggerMotion()}
    />
  );
}

/**
 * Only the words and the created class differ from the trigger page; the window behaves the same.
 */
export function ConditionMotionCreatePage(props: RuleEditorProps<ConditionMotion>) {
  return (
    <MotionEditor
      {...props}
      title="Condição de Movimento"
      caption={CONDITION_CAPTION}
      rows={[
        { label: 'Detectando movimento', icon: <DirectionsRun /> },
        { label: 'Não estiver detectando movimento', icon: <DirectionsWalk /> },
      ]}
      create={() => new ConditionMotion()}
    />
  );
}
