import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Remove from '@mui/icons-material/Remove';
import { REPEATED_TAPS } from '../../../../velmorin-essentials/utils/second-taps';
import { pickTime, type TimeOfDay } from '../../../platform/time-picker';
import type { ConditionTimeRow } from '../../../model/rule/rule-condition';
import { formatTemperature, RULE_DAY_NAMES } from '../../../model/rule/rule-item';
import type { TriggerTimeRow } from '../../../model/rule/rule-trigger';

export const VALUE_MIN = -20;
export const VALUE_MAX = 60;
const STEP = 0.5;

/**
 * One half-degree step from `value`, bounded only in the tap's direction. Only float noise is
 * rounded away (23.7 + 0.5 is 24.2, not 24.200000000000003): the value keeps every decimal it
 * has, so 22.25 steps to 22.75 and 21.75.
 */
export function stepValue(value: number, direction: 1 | -1): number {
  const next = direction > 0 ? Math.min(value + STEP, VALUE_MAX) : Math.max(value - STEP, VALUE_MIN);
  return Math.round(next * FLOAT_NOISE) / FLOAT_NOISE;
}

/** Steps are rounded to a billionth of a degree: far below any decimal a stored value has. */
const FLOAT_NOISE = 1e9;

/**
 * Picks a temperature threshold in half-degree steps; from its first draw on it owns the number.
 * A `blank` selector (a stored value it cannot show) shows no number until its first tap.
 */
export function ValueSelector({ value, blank = false, onChanged }: { value?: number; blank?: boolean; onChanged: (value: number) => void }) {
  const [current, setCurrent] = useState(() => value ?? 25);
  const [shown, setShown] = useState(!blank);
  const step = (direction: 1 | -1) => {
    const next = stepValue(current, direction);
    setCurrent(next);
    setShown(true);
    onChanged(next);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, my: 1 }}>
      <IconButton aria-label="Diminuir" {...REPEATED_TAPS} onClick={() => step(-1)} sx={{ border: 1, borderColor: 'divider' }}>
        <Remove />
      </IconButton>
      <Typography variant="h6" aria-label="Valor" aria-live="polite">{shown ? `${formatTemperature(current)}°` : '--°'}</Typography>
      <IconButton aria-label="Aumentar" {...REPEATED_TAPS} onClick={() => step(1)} sx={{ border: 1, borderColor: 'divider' }}>
        <Add />
      </IconButton>
    </Box>
  );
}

/** Short day labels, Sunday first (Monday and Friday both read "Se"). */
export const TIME_ROW_DAY_LABELS = ['Do', 'Se', 'Te', 'Qua', 'Qui', 'Se', 'Sa'] as const;

/** An "HH:mm" text as a time of day; undefined when it does not read as one. */
export function readHour(text: string | undefined): TimeOfDay | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text ?? '');
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

export const hourText = (time: TimeOfDay) => `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;

// A stored hour that does not read as a time presets the picker to the hour new rows start with.
const FALLBACK_HOUR: TimeOfDay = { hour: 8, minute: 0 };

type RowProps<R> = { row: R; canDelete: boolean; onDelete: (row: R) => void; onChanged: (row: R) => void };

function Days<R extends TriggerTimeRow | ConditionTimeRow>({ row, onChanged }: { row: R; onChanged: (row: R) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
      {TIME_ROW_DAY_LABELS.map((label, day) => (
        <Box key={day} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography variant="caption">{label}</Typography>
          <Checkbox
            size="small"
            color="secondary"
            checked={row.weekDays[day] ?? false}
            slotProps={{ input: { 'aria-label': RULE_DAY_NAMES[day] } }}
            onChange={(e) => {
              row.weekDays[day] = e.target.checked;
              onChanged(row);
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

function useHourPicker<R extends TriggerTimeRow | ConditionTimeRow>(row: R, onChanged: (row: R) => void) {
  return async (field: 'hour' | 'endHour') => {
    const current = (row as ConditionTimeRow)[field];
    const picked = await pickTime(readHour(current) ?? FALLBACK_HOUR);
    if (!picked) return;
    (row as ConditionTimeRow)[field] = hourText(picked);
    onChanged(row);
  };
}

/** One row of a time trigger: its weekdays and its hour. */
export function TriggerTimeRowView({ row, canDelete, onDelete, onChanged }: RowProps<TriggerTimeRow>) {
  const pick = useHourPicker(row, onChanged);
  return (
    <Box role="group" aria-label="Dias e horário">
      <Divider />
      <Days row={row} onChanged={onChanged} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 1 }}>
        <Button variant="outlined" color="secondary" startIcon={<AccessTime />} sx={{ borderRadius: 999 }} aria-label={`Horário ${row.hour ?? ''}`} onClick={() => void pick('hour')}>
          {row.hour ?? '--:--'}
        </Button>
        <IconButton aria-label="Remover horário" disabled={!canDelete} onClick={() => onDelete(row)} sx={{ border: 1, borderColor: 'divider' }}>
          <DeleteOutlined />
        </IconButton>
      </Box>
    </Box>
  );
}

/** One row of a time-range condition: its weekdays and its start and end hours. */
export function ConditionTimeRowView({ row, canDelete, onDelete, onChanged }: RowProps<ConditionTimeRow>) {
  const pick = useHourPicker(row, onChanged);
  return (
    <Box role="group" aria-label="Dias e horário">
      <Divider />
      <Days row={row} onChanged={onChanged} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography variant="caption">Entre</Typography>
        <Button color="secondary" sx={{ flex: 1 }} aria-label={`Início ${row.hour ?? ''}`} onClick={() => void pick('hour')}>
          {row.hour ?? '--:--'}
        </Button>
        <Typography variant="caption">E</Typography>
        <Button color="secondary" sx={{ flex: 1 }} aria-label={`Fim ${row.endHour ?? ''}`} onClick={() => void pick('endHour')}>
          {row.endHour ?? '--:--'}
        </Button>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <IconButton aria-label="Remover horário" disabled={!canDelete} onClick={() => onDelete(row)}>
            <DeleteOutlined sx={{ fontSize: 24 }} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
