// Sheets and dialogs that the home opens but whose screens belong to later parts of the app.
// Each shows its title, so that every way out of the home leads somewhere and back again.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { CoolBackButton } from '../util-widgets/cool-back-button';

export const PENDING_TEXT = 'Esta tela ainda não está disponível.';

/**
 * A screen not built yet: its title, a back arrow and a line that says so. By default the arrow
 * closes the sheet or dialog it is in, not the page under it.
 */
export function PendingScreen({ title, subtitle, onBack, action, minHeight = '100%' }: { title: string; subtitle?: string; onBack?: () => void; action?: ReactNode; minHeight?: string }): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={{ minHeight, bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={onBack} />
          <Box sx={{ flex: 1, textAlign: 'center', mr: action ? 0 : 5 }}>
            <Typography variant="subtitle1" component="h1">
              {title}
            </Typography>
            {subtitle && <Typography variant="caption">{subtitle}</Typography>}
          </Box>
          {action}
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, textAlign: 'center' }} color="text.secondary">
        {PENDING_TEXT}
      </Typography>
    </Box>
  );
}

/** The body of a sheet or dialog not built yet. */
export function PendingOverlay({ title, subtitle }: { title: string; subtitle?: string }): ReactNode {
  return <PendingScreen title={title} subtitle={subtitle} />;
}
