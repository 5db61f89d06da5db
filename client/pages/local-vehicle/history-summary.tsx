// The day's totals at the foot of the trip history: distance and time on the move.

import CompareArrows from '@mui/icons-material/CompareArrows';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { HistorySummary } from '../../model/history-object';
import { printDurationAsTwoDigits } from '../../util/dates';
import { distanceParts } from './history-texts';

/** Slides up into place while the panel opens from 0.8 to 1 (`value`), below it before. */
export function HistoryTotals({ summary, value }: { summary: HistorySummary; value: number }) {
  // A day without a distance shows "0 metros"; above 1000 m the figure changes to kilometres and
  // the label below it changes along.
  const distance = distanceParts(summary.distance);
  // The shift is a percentage of the box's own height, so it works for any height: 100% up to
  // value 0.8, 50% at 0.9 and 0 at 1. The panel's clipping hides the box while it is shifted down.
  // A missing duration counts as 0, and the factor 1000 turns seconds into milliseconds for the
  // formatter.
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'background.default', transform: `translateY(${value < 0.8 ? 100 : (1 - (value - 0.8) / 0.2) * 100}%)`, pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Divider />
      <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
        Total
      </Typography>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 1 }} aria-label="Totais do dia" role="group">
        <SummaryBox icon={<CompareArrows />} value={distance.figure} label={distance.unit} />
        <SummaryBox icon={<Timer />} value={printDurationAsTwoDigits((summary.duration ?? 0) * 1000)} label="duração" />
      </Box>
    </Box>
  );
}

/**
 * The fixed width keeps the two boxes equal whatever their figures. The text column may shrink
 * below its content (`minWidth: 0`), so a long value is cut with an ellipsis and does not push out
 * of the border.
 */
function SummaryBox({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ width: 120, px: 1, py: 0.5, bgcolor: 'background.paper', border: 1, borderColor: 'secondary.main', borderRadius: '10px', display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="overline" component="p" noWrap sx={{ fontWeight: 700, lineHeight: 1.4 }}>
          {value}
        </Typography>
        <Typography variant="caption" component="p" noWrap>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}
