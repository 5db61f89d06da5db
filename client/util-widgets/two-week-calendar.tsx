// A calendar that shows two weeks at a time: arrows in its header or a horizontal swipe move it
// by two weeks; days outside the offered range are faded and cannot be chosen. Weeks start on
// Sunday. The header names the month of the chosen day, or, once moved, of the day as many weeks
// away: two weeks across a turn of the month name the chosen day's month, not the later one.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { REPEATED_TAPS } from '../../velmorin-essentials/utils/second-taps';
import { Month } from '../model/people-history';
import { longDayText } from '../util/dates';

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
const SWIPE_PX = 48;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/** The Sunday that starts the week of a day. */
const weekStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());

const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** "Dezembro de 2026". */
function monthTitle(day: Date): string {
  return `${Month.valueOf(day.getMonth() + 1).name} de ${day.getFullYear()}`;
}

export interface TwoWeekCalendarProps {
  first: Date;
  last: Date;
  selected: Date;
  onSelect(day: Date): void;
}

export function TwoWeekCalendar({ first, last, selected, onSelect }: TwoWeekCalendarProps) {
  const theme = useTheme();
  // The two weeks shown end with the week of the chosen day; `focus` is the day the header names.
  const [view, setView] = useState(() => ({ start: addDays(weekStart(selected), -7), focus: startOfDay(selected) }));
  const swipeFrom = useRef<number | undefined>(undefined);
  const move = (weeks: number) => setView((v) => ({ start: addDays(v.start, weeks * 7), focus: addDays(v.focus, weeks * 7) }));
  const choose = (day: Date) => {
    setView((v) => ({ ...v, focus: day }));
    onSelect(day);
  };
  const days = Array.from({ length: 14 }, (_, i) => addDays(view.start, i));
  const firstDay = startOfDay(first);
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
        <IconButton aria-label="Semanas anteriores" {...REPEATED_TAPS} onClick={() => move(-2)}>
          <ChevronLeft />
        </IconButton>
        <Typography variant="body1" component="h2" sx={{ flex: 1, textAlign: 'center' }}>
          {monthTitle(view.focus)}
        </Typography>
        <IconButton aria-label="Próximas semanas" {...REPEATED_TAPS} onClick={() => move(2)}>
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
              aria-label={longDayText(day)}
              aria-pressed={isSelected}
              onClick={() => choose(day)}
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
