// The day header of the trip history: the previous day, the chosen day (which opens the date
// picker) and the next day, within the 15 days the history keeps.

import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { REPEATED_TAPS } from '../../../velmorin-essentials/utils/second-taps';
import { feedback } from '../../util/feedback';
import { formatDate } from '../../util/dates';
import { canGoToNextDay, canGoToPreviousDay, dayLabel, firstHistoryDay, shiftDay } from './history-texts';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/** Nothing while no day is chosen or while the panel is fully closed (`value` 0). */
export function DayHeader({ value }: { value: number }) {
  const bloc = useVehicleMapBloc();
  const day = useObservable(bloc.selectedDate, null);
  const picker = useRef<HTMLInputElement>(null);
  // Stands after the hooks on purpose: they must run at every render, even when nothing is drawn.
  if (!day || value === 0) return null;
  // One moment shared by the labels, the limits and the buttons of this render, so they agree with
  // each other around midnight.
  const now = new Date();
  // Counts from the day shown: -1 for the previous day, 1 for the next. It checks no limits
  // itself; the disabled state of the two buttons keeps it in range.
  const step = (days: number) => {
    feedback('light');
    bloc.showHistory(shiftDay(day, days));
  };
  // A date input takes its value, min and max as yyyy-MM-dd alone.
  const iso = (d: Date) => formatDate(d, 'yyyy-MM-dd');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 48, opacity: value, pl: 'env(safe-area-inset-left, 0px)' }}>
      <IconButton aria-label="Dia anterior" {...REPEATED_TAPS} disabled={!canGoToPreviousDay(day, now)} onClick={() => step(-1)}>
        <ChevronLeft />
      </IconButton>
      <Box sx={{ flex: 1, position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <Button
          color="inherit"
          startIcon={<CalendarToday sx={{ fontSize: 18 }} />}
          aria-label={`Escolher o dia: ${dayLabel(day, now)}`}
          onClick={() => {
            // The input is invisible and ignores the pointer, so the button has to open its
            // picker.
            const input = picker.current;
            if (!input) return;
            try {
              // showPicker throws where the browser does not allow it, and is missing in older
              // ones; both end in the catch, which at least puts the focus on the input.
              input.showPicker();
            } catch {
              input.focus();
            }
          }}
        >
          <Typography variant="subtitle2" component="h3" noWrap>
            {dayLabel(day, now)}
          </Typography>
        </Button>
        <input
          ref={picker}
          type="date"
          aria-label="Dia do histórico"
          tabIndex={-1}
          min={iso(firstHistoryDay(now))}
          max={iso(now)}
          value={iso(day)}
          onChange={(e) => {
            // A cleared input gives an empty string, which becomes 0 for the year and stops at the
            // next line.
            const [y, m, d] = e.target.value.split('-').map(Number);
            if (!y || !m || !d) return;
            // Months count from 0, so "2024-03-05" becomes new Date(2024, 2, 5), midnight local
            // time. Parsing the text directly would give midnight UTC, which is still the day
            // before in zones west of it.
            const picked = new Date(y, m - 1, d);
            // The input's min and max do not stop a typed date, so the limits are tested again.
            // Today passes, since its midnight is not later than now.
            if (picked.getTime() < firstHistoryDay(now).getTime() || picked.getTime() > now.getTime()) return;
            bloc.showHistory(picked);
          }}
          style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
        />
      </Box>
      <IconButton aria-label="Próximo dia" {...REPEATED_TAPS} disabled={!canGoToNextDay(day, now)} onClick={() => step(1)}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
}
