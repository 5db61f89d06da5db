import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Typography from '@mui/material/Typography';
import { AlarmStatus } from '../../../model/alarm-status';
import type { Equipment } from '../../../model/equipment';
import { ActionAlarm } from '../../../model/rule/rule-action';
import { ConditionAlarm } from '../../../model/rule/rule-condition';
import { TriggerAlarm } from '../../../model/rule/rule-trigger';
import { InMemoryDatabase } from '../../../util/in-memory-database';
import { DeviceSelectionWidget } from '../../../util-widgets/device-selector-widget';
import type { RuleItem } from '../../../model/rule/rule-item';
import { RuleObjectCreationFrame, useStartValue, type RuleEditorProps } from '../rule-object-creation-frame';
import { EditorCaption, RuleRadioRow } from './editor-fields';

export interface AlarmRow {
  label: string;
  status: AlarmStatus;
  icon: ReactNode;
}

/** The four states an alarm trigger or condition may watch, in the order shown. */
const WATCHED_ALARM_ROWS: readonly AlarmRow[] = [
  { label: 'Disparado', status: AlarmStatus.FIRED, icon: <Lock color="error" /> },
  { label: 'Armado', status: AlarmStatus.ARMED, icon: <Lock /> },
  { label: 'Desarmado', status: AlarmStatus.DISARMED, icon: <LockOpen /> },
  { label: 'Armado parcialmente', status: AlarmStatus.PARTIALLY_ARMED, icon: <LockOutlined /> },
];

/**
 * The state an alarm editor starts from: the item's code (any of the eight), fired when the item
 * has none, and no state for a code outside the eight.
 */
export function initialWatchedAlarm(code: number | undefined): AlarmStatus | undefined {
  return AlarmStatus.by(code ?? AlarmStatus.FIRED.code);
}

type AlarmRuleItem = RuleItem & { alarmState: number | undefined };

function WatchedAlarmEditor<T extends AlarmRuleItem>({ title, caption, item, create, close }: RuleEditorProps<T> & { title: string; caption: string; create: () => T }) {
  // A stored code that is none of the eight, or no number, has nothing to write until a row is chosen.
  const status = useStartValue(() => initialWatchedAlarm(item?.alarmState), () => undefined);
  const getFinishedObject = () => {
    const target = item ?? create();
    target.alarmState = status.value!.code;
    return target;
  };
  return (
    <RuleObjectCreationFrame title={title} canBeFinished={status.value !== undefined} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text={caption} />
      <Box role="radiogroup" aria-label="Estado do alarme">
        {WATCHED_ALARM_ROWS.map((row) => (
          <RuleRadioRow key={row.status.code} label={row.label} icon={row.icon} selected={status.value === row.status} onSelect={() => status.set(row.status)} />
        ))}
      </Box>
    </RuleObjectCreationFrame>
  );
}

export function TriggerAlarmCreatePage(props: RuleEditorProps<TriggerAlarm>) {
  return <WatchedAlarmEditor {...props} title="Gatilho de Alarme" caption="A regra irá executar quando o estado do alarme for alterado para o estado seguinte: " create={() => new TriggerAlarm()} />;
}

export function ConditionAlarmCreatePage(props: RuleEditorProps<ConditionAlarm>) {
  return <WatchedAlarmEditor {...props} title="Condição de Alarme" caption="A regra irá executar somente o estado do alarme estiver no seguinte estado: " create={() => new ConditionAlarm()} />;
}

const ACTION_ALARM_ROWS: readonly AlarmRow[] = [
  { label: 'Ativar', status: AlarmStatus.ARMED, icon: <Lock /> },
  { label: 'Desativar', status: AlarmStatus.DISARMED, icon: <LockOpen /> },
  { label: 'Ativar parcialmente', status: AlarmStatus.PARTIALLY_ARMED, icon: <LockOutlined /> },
];

/** Whether an alarm action's working values make a complete action. */
export function canFinishAlarmAction(status: AlarmStatus | undefined, deviceIds: readonly number[]): boolean {
  if (status === AlarmStatus.PARTIALLY_ARMED) return deviceIds.length > 0;
  return status !== undefined;
}

/** The devices a partial arming offers: those whose settings make them part of the alarm. */
const alarmable = (equipment: Equipment) => equipment.configuration?.alarmable === true;
const listed = (equipment: Equipment | undefined) => equipment !== undefined && alarmable(equipment);

export function ActionAlarmCreatePage({ item, localId, close }: RuleEditorProps<ActionAlarm>) {
  const status = useStartValue(() => (item ? AlarmStatus.by(item.alarmState) : AlarmStatus.ARMED), () => undefined);
  // Only devices the list shows can be seen and unmarked, so a stored device it does not show (one
  // that left the premises, or is no longer alarmable) is not kept: a partial arming of only such
  // devices asks for a device again.
  const deviceIds = useStartValue<number[]>(() => (item?.deviceIds ?? []).filter((id) => listed(InMemoryDatabase.findEquipment(localId, id))), () => []);
  const [marked] = useState(() => new Set(deviceIds.value));
  const partial = status.value === AlarmStatus.PARTIALLY_ARMED;

  const setAlarmStatus = (next: AlarmStatus) => {
    if (next !== AlarmStatus.PARTIALLY_ARMED) {
      marked.clear();
      deviceIds.set([]);
    }
    status.set(next);
  };
  const getFinishedObject = () => {
    const target = item ?? new ActionAlarm();
    target.alarmState = status.value!.code;
    deviceIds.save((ids) => (target.deviceIds = ids));
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Alarme" canBeFinished={canFinishAlarmAction(status.value, deviceIds.value)} getFinishedObject={getFinishedObject} close={close}>
      <Box role="radiogroup" aria-label="Ação do alarme" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {ACTION_ALARM_ROWS.map((row) => (
          <RuleRadioRow key={row.status.code} label={row.label} icon={row.icon} selected={status.value === row.status} onSelect={() => setAlarmStatus(row.status)} />
        ))}
      </Box>
      {partial && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2" sx={{ textAlign: 'center', mb: 0.5 }}>
            Selecione os equipamentos que serão ativados
          </Typography>
          <DeviceSelectionWidget localId={localId} multiSelection filter={alarmable} selectedEquipments={marked} onSelectionChange={(ids) => deviceIds.set([...ids])} />
        </Box>
      )}
    </RuleObjectCreationFrame>
  );
}
