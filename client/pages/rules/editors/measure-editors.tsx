/*
 * Lets a user choose a comparison operator and a threshold for a humidity or temperature sensor,
 * in a rule's trigger or condition. Four exported pages supply the texts, the item class to create
 * and a humidity flag, and they share one generic editor. That editor keeps the operator and the
 * number as working values and passes a write function down to the device editor. The item's
 * fields are assigned only inside that function, so moving a control does not by itself change the
 * item.
 */
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { equipmentGroups } from '../../../model/equipment-type';
import { ConditionHumidity, ConditionTemperature } from '../../../model/rule/rule-condition';
import { TriggerHumidity, TriggerTemperature } from '../../../model/rule/rule-trigger';
import { useStartValue, type RuleEditorProps } from '../rule-object-creation-frame';
import { DeviceItemEditor, type DeviceRuleItem } from './editor-fields';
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

/**
 * When the current operator matches no entry, its raw text becomes an extra first option, because
 * a native select needs an option matching its value to show it. The blank operator "" takes this
 * path as well and shows an empty entry.
 */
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

/**
 * Both fields admit undefined, so the editor has to supply a start value when it reads them.
 */
type MeasureRuleItem = DeviceRuleItem & { condition: string | undefined; value: number | undefined };

interface MeasureEditorProps<T extends MeasureRuleItem> extends RuleEditorProps<T> {
  title: string;
  caption: string;
  create: () => T;
  /** Humidity in whole percent on a slider; otherwise a temperature in half degrees. */
  humidity: boolean;
}

function MeasureEditor<T extends MeasureRuleItem>({ item, humidity, ...frame }: MeasureEditorProps<T>) {
  // An operator or a value that does not read shows as blank ("" and undefined).
  const operator = useStartValue(() => item?.condition ?? '=', () => '');
  // A new item, or one whose value is undefined, starts at 50 percent or 25 degrees. `??` replaces
  // only null and undefined, so a stored 0 stays 0.
  const value = useStartValue<number | undefined>(() => item?.value ?? (humidity ? 50 : 25), () => undefined);
  const write = (target: T) => {
    operator.save((symbol) => (target.condition = symbol));
    // Humidity loses its fraction (37.9 becomes 37), while a temperature such as 21.5 passes
    // unchanged. The undefined test comes first because Math.trunc(undefined) gives NaN.
    value.save((number) => (target.value = number !== undefined && humidity ? Math.trunc(number) : number));
  };
  // `types` does not depend on the flag, so the temperature pages ask for the humidity device
  // group too. With an undefined humidity the thumb rests at 50 while the text reads "--%": the 50
  // is only for display, and the working value stays undefined until the slider moves.
  return (
    <DeviceItemEditor {...frame} item={item} types={equipmentGroups.humidity} write={write}>
      <OperatorField operator={operator.value} onChange={operator.set} />
      {humidity ? (
        <>
          <Typography sx={{ textAlign: 'center' }}>{value.value === undefined ? '--%' : `${Math.trunc(value.value)}%`}</Typography>
          <Slider color="secondary" min={0} max={100} value={value.value ?? 50} onChange={(_, v) => value.set(v as number)} aria-label="Umidade" />
        </>
      ) : (
        <ValueSelector value={value.value} blank={value.value === undefined} onChanged={value.set} />
      )}
    </DeviceItemEditor>
  );
}

export function TriggerHumidityCreatePage(props: RuleEditorProps<TriggerHumidity>) {
  return <MeasureEditor {...props} title="Gatilho de Umidade" caption="A regra irá executar quando o sensor atingir a condição de umidade abaixo: " create={() => new TriggerHumidity()} humidity />;
}

export function ConditionHumidityCreatePage(props: RuleEditorProps<ConditionHumidity>) {
  return <MeasureEditor {...props} title="Condição de Umidade" caption="A regra irá executar somente se o sensor atingir a condição de umidade abaixo: " create={() => new ConditionHumidity()} humidity />;
}

export function TriggerTemperatureCreatePage(props: RuleEditorProps<TriggerTemperature>) {
  return <MeasureEditor {...props} title="Gatilho de Temperatura" caption="A regra irá executar quando o sensor atingir a condição de temperatura abaixo: " create={() => new TriggerTemperature()} humidity={false} />;
}

export function ConditionTemperatureCreatePage(props: RuleEditorProps<ConditionTemperature>) {
  return <MeasureEditor {...props} title="Condição de Temperatura" caption="A regra irá executar somente se o sensor atingir a condição de temperatura abaixo: " create={() => new ConditionTemperature()} humidity={false} />;
}
