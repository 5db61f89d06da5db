// A calendar that shows two weeks at a time: arrows in its header or a horizontal swipe move it
// by two weeks; days outside the offered range are faded and cannot be chosen.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
const SWIPE_PX = 48;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/** The Sunday that starts the week of a day. */
const weekStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());

const monthTitle = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });
const dayLabel = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric' });

export interface TwoWeekCalendarProps {
  first: Date;
  last: Date;
  selected: Date;
  onSelect(day: Date): void;
}

export function TwoWeekCalendar({ first, last, selected, onSelect }: TwoWeekCalendarProps) {
  const theme = useTheme();
  // The two weeks shown end with the week of the chosen day.
  const [start, setStart] = useState(() => {
    const s = weekStart(selected);
    return new Date(s.getFullYear(), s.getMonth(), s.getDate() - 7);
  });
  const swipeFrom = useRef<number | undefined>(undefined);
  const move = (weeks: number) => setStart((s) => new Date(s.getFullYear(), s.getMonth(), s.getDate() + weeks * 7));
  const days = Array.from({ length: 14 }, (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
  const firstDay = startOfDay(first);
  const month = monthTitle.format(days[13]!);
  const title = month.charAt(0).toUpperCase() + month.slice(1);
  return (
    <Box
      onPointerDown={(e) => (swipeFrom.current = e.clientX)}
      onPointerUp={(e) => {
        const from = swipeFrom.current;
        swipeFrom.current = undefined;
        if (from === undefined) return;
        if (e.clientX - from > SWIPE_PX) move(-2);
        else if (from - e.clientX > SWIPE_PX) move(2);
      }}
      sx={{ px: 1, pb: 1, touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Semanas anteriores" onClick={() => move(-2)}>
          <ChevronLeft />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center' }}>{title}</Typography>
        <IconButton aria-label="Próximas semanas" onClick={() => move(2)}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box role="grid" aria-label="Calendário" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.5, textAlign: 'center' }}>
        {WEEKDAYS.map((w) => (
          <Typography key={w} variant="caption" sx={{ opacity: 0.7 }}>
            {w}
          </Typography>
        ))}
        {days.map((day) => {
          const enabled = day >= firstDay && day <= last;
          const isSelected = sameDay(day, selected);
          return (
            <ButtonBase
              key={day.getTime()}
              disabled={!enabled}
              aria-label={dayLabel.format(day)}
              aria-pressed={isSelected}
              onClick={() => onSelect(day)}
              sx={{
                mx: 'auto',
                width: 36,
                height: 36,
                borderRadius: '50%',
                fontWeight: isSelected ? 700 : 400,
                color: isSelected ? '#fff' : enabled ? 'text.primary' : alpha(theme.palette.text.primary, 0.2),
                bgcolor: isSelected ? 'secondary.main' : 'transparent',
              }}
            >
              {day.getDate()}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
