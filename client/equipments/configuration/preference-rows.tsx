// Setting rows of a device: each stores one setting with one PUT through the rows' mechanism and
// shows its progress and warning. A refused write shows the stored value again (the switch, slider
// and period rows); the text row keeps what was typed, with the warning, so the user can send it
// again without typing it anew.

import { useRef, useState, type ReactNode } from 'react';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { EstimatePeriod } from '../../model/equipment';
import { ConfigurationFrame, StoredValueTracker, useConfigurationMixin, useStoredSlider } from '../../util-widgets/configuration-mixin';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { SwitchListRow } from '../../util-widgets/switch-list-row';

/** Sends a flag the cloud keeps as a number: 1 for on, 0 for off. */
export function binaryValueTransformer(on: boolean): number {
  return on ? 1 : 0;
}

/** Told the value the cloud accepted, so the page's settings follow what is stored. */
export type OnStored = (value: unknown) => void;

export interface SwitchPreferenceProps {
  preference: string;
  title: string;
  subtitle: string;
  /** The stored position when the row is made; later values do not move the switch. */
  currentValue: boolean;
  localId: number;
  equipmentId: number;
  /** Called with the new position after the cloud accepted it. */
  onConfigurationChanged?: (on: boolean) => void;
  sendValueTransformer?: (on: boolean) => unknown;
  /** The whole address for the new position, for a setting with an address of its own. */
  customUrl?: (on: boolean) => string;
  onStored?: OnStored;
}

export function SwitchPreference({ preference, title, subtitle, currentValue, localId, equipmentId, onConfigurationChanged, sendValueTransformer, customUrl, onStored }: SwitchPreferenceProps) {
  const { requester, status } = useConfigurationMixin();
  const [shown, setShown] = useState(currentValue);
  const [tracker] = useState(() => new StoredValueTracker(currentValue));

  const submit = async (on: boolean) => {
    setShown(on);
    const write = tracker.begin(on);
    const value = sendValueTransformer ? sendValueTransformer(on) : on;
    const ok = await requester.performEquipmentBasicRequest({ preference, toValue: value, localId, equipmentId, customUrl: customUrl?.(on) });
    const settled = tracker.settle(write, ok);
    if (settled) setShown(settled.restore);
    if (ok) {
      onStored?.(value);
      onConfigurationChanged?.(on);
    }
  };

  return (
    <ConfigurationFrame status={status}>
      <SwitchListRow title={title} subtitle={subtitle} checked={shown} onChange={(on) => void submit(on)} />
    </ConfigurationFrame>
  );
}

export interface TextFieldPreferenceProps {
  preference?: string;
  /** Replaces the standard device address. */
  customUrl?: string;
  label?: string;
  currentText: string | undefined;
  localId: number;
  equipmentId: number;
  /** Shown before the text inside the field. */
  prefix?: ReactNode;
  onStored?: OnStored;
}

/**
 * Sends the trimmed text, changed or not, with the send button or the keyboard's done action; the
 * text just sent is not sent again.
 */
export function TextFieldPreference({ preference = 'name', customUrl, label = 'Nome', currentText, localId, equipmentId, prefix, onStored }: TextFieldPreferenceProps) {
  const { requester, status } = useConfigurationMixin();
  const [text, setText] = useState(currentText ?? '');
  const [tracker] = useState(() => new StoredValueTracker((currentText ?? '').trim()));
  const textRef = useRef(text);
  textRef.current = text;
  const waiting = status === RequestStatus.WAITING;

  const submit = async () => {
    const value = textRef.current.trim();
    if (value === '') return;
    const ok = await tracker.write(value, () => requester.performEquipmentBasicRequest({ preference, toValue: value, localId, equipmentId, customUrl }));
    if (ok) onStored?.(value);
  };

  return (
    <ConfigurationFrame status={status}>
      <ListItem>
        <TextField
          fullWidth
          size="small"
          variant="outlined"
          label={label}
          value={text}
          disabled={waiting}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void submit();
            }
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' },
            input: {
              startAdornment: prefix ? <InputAdornment position="start">{prefix}</InputAdornment> : undefined,
              endAdornment: (
                <InputAdornment position="end">
                  {waiting ? (
                    <DefaultCircularProgressIndicator size={16} />
                  ) : (
                    <IconButton edge="end" aria-label={`Salvar ${label}`} onClick={() => void submit()}>
                      <Send sx={{ fontSize: 24 }} />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
      </ListItem>
    </ConfigurationFrame>
  );
}

export const DELAY_ALARM_TITLE = 'Tempo de disparo';
export const DELAY_ALARM_SUBTITLE = 'O tempo que o sensor irá levar para disparar o alarme quando um movimento for detectado';
const DELAY_MAX = 300;
const DELAY_DIVISIONS = 10;

/** The text of a delay: "Instantâneo" at 0, else the whole seconds. */
export function delayText(seconds: number): string {
  return seconds === 0 ? 'Instantâneo' : `${Math.trunc(seconds)} segundos`;
}

export interface SliderPreferenceProps {
  preference: string;
  localId: number;
  equipmentId: number;
  /** Seconds when the row is made. */
  delayAlarm: number;
  onStored?: OnStored;
}

/** The alarm delay of a sensor, 0 to 300 s in steps of 30, stored when the thumb is released. */
export function SliderPreference({ preference, localId, equipmentId, delayAlarm, onStored }: SliderPreferenceProps) {
  const { requester, status } = useConfigurationMixin();
  const slider = useStoredSlider(delayAlarm, (value) => requester.performEquipmentBasicRequest({ preference, toValue: value, localId, equipmentId }), onStored);

  return (
    <ConfigurationFrame status={status}>
      <Box sx={{ px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>{DELAY_ALARM_TITLE}</Typography>
          <Typography variant="caption" data-testid={`${preference}-value`}>
            {delayText(slider.stored)}
          </Typography>
        </Box>
        <Slider
          color="secondary"
          value={slider.thumb}
          min={0}
          max={DELAY_MAX}
          step={DELAY_MAX / DELAY_DIVISIONS}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={delayText}
          getAriaValueText={delayText}
          onChange={(_e, v) => slider.move(v as number)}
          onChangeCommitted={(_e, v) => void slider.release(v as number)}
          slotProps={{ input: { 'aria-label': DELAY_ALARM_TITLE } }}
        />
        <Typography variant="caption" component="div">
          {DELAY_ALARM_SUBTITLE}
        </Typography>
      </Box>
    </ConfigurationFrame>
  );
}

export interface UnitMeasurePreferenceProps {
  localId: number;
  equipmentId: number;
  currentValue: EstimatePeriod | undefined;
  onStored?: OnStored;
}

const PERIOD_TITLE = 'Unidade de medida ';

/** The period of a plug's energy-cost estimate. */
export function UnitMeasurePreference({ localId, equipmentId, currentValue, onStored }: UnitMeasurePreferenceProps) {
  const { requester, status } = useConfigurationMixin();
  const [tracker] = useState(() => new StoredValueTracker<EstimatePeriod | undefined>(currentValue));
  const [selected, setSelected] = useState(currentValue);

  const submit = async (period: EstimatePeriod) => {
    setSelected(period);
    const write = tracker.begin(period);
    const ok = await requester.performEquipmentBasicRequest({ preference: 'estimatePeriod', toValue: period.value, localId, equipmentId });
    const settled = tracker.settle(write, ok);
    if (settled) setSelected(settled.restore);
    if (ok) onStored?.(period.value);
  };

  return (
    <ConfigurationFrame status={status}>
      <ListItem
        secondaryAction={
          <Select
            size="small"
            sx={{ width: 100 }}
            value={selected?.value ?? ''}
            onChange={(e) => {
              const period = EstimatePeriod.values.find((p) => p.value === e.target.value);
              if (period) void submit(period);
            }}
            inputProps={{ 'aria-label': PERIOD_TITLE.trim() }}
          >
            {EstimatePeriod.values.map((p) => (
              <MenuItem key={p.value} value={p.value}>
                {p.label}
              </MenuItem>
            ))}
          </Select>
        }
      >
        <ListItemText
          primary={PERIOD_TITLE}
          secondary="Unidade que será utilizada no cálculo do gasto de energia elétrica."
          slotProps={{ secondary: { variant: 'caption' } }}
          sx={{ pr: 14 }}
        />
      </ListItem>
    </ConfigurationFrame>
  );
}
