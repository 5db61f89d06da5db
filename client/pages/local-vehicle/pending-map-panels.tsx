// The part of the vehicle screen that a later part of the app fills in: the region picking. It
// keeps the place and the inputs its full version takes, so replacing it changes nothing around it.

import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PENDING_TEXT } from '../pending-overlays';

/** Picking a point for a fence or a guardian-angel destination. */
export function MapSetupRegionSelection(): ReactNode {
  return (
    <Paper component="section" aria-label="Cerca Virtual e Anjo da Guarda" elevation={6} sx={{ position: 'absolute', left: 8, right: 8, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)', p: 2, zIndex: 1100, borderRadius: 3 }}>
      <Typography variant="subtitle2" component="h2">
        Cerca Virtual · Anjo da Guarda
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {PENDING_TEXT}
      </Typography>
    </Paper>
  );
}
