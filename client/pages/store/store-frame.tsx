import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { installationVideoUrl } from '../../app-company-config';
import { showSnack } from '../../util/app-overlays';
import { externalBrowser } from '../../platform/browser';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';

/** A store page: the centred app bar with its bottom corners rounded, the back arrow, and the body below. */
export function StoreFrame({ title, subtitle, onBack, children, footer }: { title: string; subtitle?: string; onBack: () => void; children: ReactNode; footer?: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16, pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <CoolBackButton onBack={onBack} />
          <Box sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            <Typography variant="subtitle1" component="h1">
              {title}
            </Typography>
            {subtitle && <Typography variant="caption">{subtitle}</Typography>}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflowY: 'auto' }}>{children}</Box>
      {footer}
    </Box>
  );
}

/** A spinner of size 24 over a line, centred, with a quarter of the screen free below. */
export function StoreBusy({ title, line }: { title: string; line?: string }) {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, minHeight: '100%', pb: '25vh', px: 3, textAlign: 'center' }}>
      <DefaultCircularProgressIndicator size={24} />
      <Typography variant={line ? 'h6' : 'body1'}>{title}</Typography>
      {line && <Typography>{line}</Typography>}
    </Box>
  );
}

/** Whether the edition has an installation video: without one, nothing offers it. */
export function hasInstallationVideo(): boolean {
  return installationVideoUrl() !== undefined;
}

/** Opens the installation video outside the app; false when the edition has none or it could not be opened. */
async function openInstallationVideo(): Promise<boolean> {
  const url = installationVideoUrl();
  if (!url) return false;
  return externalBrowser().open(url);
}

/** The installation video outside the app, or a notice when it cannot be opened. */
export async function openVideo(): Promise<void> {
  if (!(await openInstallationVideo())) showSnack('Não foi possível abrir o vídeo de instalação.');
}
