// A full-screen page that has nothing to show for its address (an id that is no id): its title,
// a back arrow and a line that says so, so that every way out of the home leads back again.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { usePageBack } from '../util/navigation';

export const PENDING_TEXT = 'Esta tela ainda não está disponível.';

/** A full-screen page with nothing to show: its title, a back arrow, and a line that says so. */
export function PendingPage({ title, subtitle, action }: { title: string; subtitle?: string; action?: ReactNode }): ReactNode {
  const back = usePageBack();
  return (
    <Box component="section" aria-label={title} sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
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
