import { useState } from 'react';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Equipment } from '../../../model/equipment';
import { equipmentGroups } from '../../../model/equipment-type';
import { ConditionHumidity, ConditionTemperature } from '../../../model/rule/rule-condition';
import { TriggerHumidity, TriggerTemperature } from '../../../model/rule/rule-trigger';
import { RuleObjectCreationFrame, type RuleEditorProps } from '../rule-object-creation-frame';
import { EditorCaption } from './alarm-editors';
import { DeviceField, storedDevice } from './editor-fields';
import { ValueSelector } from './value-selector-time-row';

/** The operator entries, in the order offered (that of `RULE_OPERATORS`): each symbol with its words. */
export const OPERATOR_ENTRIES: readonly { symbol: string; text: string }[] = [
  { symbol: '=', text: 'Igual' },
  { symbol: '!=', text: 'Diferente' },
  { symbol: '>', text: 'Maior' },
  { symbol: '>=', text: 'Maior ou igual' },
  { symbol: '<', text: 'Menor' },
  { symbol: '<=', text: 'Menor ou igual' },
];

function OperatorField({ operator, onChange }: { operator: string; onChange: (operator: string) => void }) {
  // A stored operator the list lacks stays shown, and saved, until the user picks another.
  const known = OPERATOR_ENTRIES.some((e) => e.symbol === operator);
  return (
    <TextField select fullWidth size="small" label="Condição" value={operator} onChange={(e) => onChange(e.target.value)} slotProps={{ select: { native: true }, inputLabel: { shrink: true } }} sx={{ my: 1 }}>
      {!known && <option value={operator}>{operator}</option>}
      {OPERATOR_ENTRIES.map((e) => (
        <option key={e.symbol} value={e.symbol}>
          {e.text}
        </option>
      ))}
    </TextField>
  );
}

type MeasureItem = TriggerHumidity | ConditionHumidity | TriggerTemperature | ConditionTemperature;

interface MeasureEditorProps {
  title: string;
  caption: string;
  item?: MeasureItem;
  localId: number;
  create: () => MeasureItem;
  humidity: boolean;
  close: (item?: never) => void;
}

function MeasureEditor({ title, caption, item, localId, create, humidity, close }: MeasureEditorProps) {
  const [device, setDevice] = useState<Equipment | undefined>(() => storedDevice(localId, item?.deviceId));
  const [operator, setOperator] = useState(() => item?.condition ?? '=');
  const [value, setValue] = useState(() => item?.value ?? (humidity ? 50 : 25));
  const getFinishedObject = () => {
    const target = item ?? create();
    target.condition = operator;
    target.value = humidity ? Math.trunc(value) : value;
    target.deviceId = device!.id;
    target.deviceType = device!.type;
    return target;
  };
  return (
    <RuleObjectCreationFrame title={title} canBeFinished={device !== undefined} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text={caption} />
      <DeviceField localId={localId} types={equipmentGroups.humidity} deviceId={device?.id} onChange={setDevice} />
      <OperatorField operator={operator} onChange={setOperator} />
      {humidity ? (
        <>
          <Typography sx={{ textAlign: 'center' }}>{`${Math.trunc(value)}%`}</Typography>
          <Slider color="secondary" min={0} max={100} value={value} onChange={(_, v) => setValue(v as number)} aria-label="Umidade" />
        </>
      ) : (
        <ValueSelector value={value} onChanged={setValue} />
      )}
    </RuleObjectCreationFrame>
  );
}

export function TriggerHumidityCreatePage({ item, localId, close }: RuleEditorProps<TriggerHumidity>) {
  return (
    <MeasureEditor
      title="Gatilho de Umidade"
      caption="A regra irá executar quando o sensor atingir a condição de umidade a baixo: "
      item={item}
      localId={localId}
      create={() => new TriggerHumidity()}
      humidity
      close={close as (item?: never) => void}
    />
  );
}

export function ConditionHumidityCreatePage({ item, localId, close }: RuleEditorProps<ConditionHumidity>) {
  return (
    <MeasureEditor
      title="Condição de Umidade"
      caption="A regra irá executar somente se o sensor atingir a condição de umidade a baixo: "
      item={item}
      localId={localId}
      create={() => new ConditionHumidity()}
      humidity
      close={close as (item?: never) => void}
    />
  );
}

export function TriggerTemperatureCreatePage({ item, localId, close }: RuleEditorProps<TriggerTemperature>) {
  return (
    <MeasureEditor
      title="Gatilho de Temperatura"
      caption="A regra irá executar quando o sensor atingir a condição de temperatura a baixo: "
      item={item}
      localId={localId}
      create={() => new TriggerTemperature()}
      humidity={false}
      close={close as (item?: never) => void}
    />
  );
}

export function ConditionTemperatureCreatePage({ item, localId, close }: RuleEditorProps<ConditionTemperature>) {
  return (
    <MeasureEditor
      title="Condição de Temperatura"
      caption="A regra irá executar somente se o sensor atingir a condição de temperatura a baixo: "
      item={item}
      localId={localId}
      create={() => new ConditionTemperature()}
      humidity={false}
      close={close as (item?: never) => void}
    />
  );
}
