// What a route draws in place of its page when it has none to show (an address that names nothing
// in the store, a page its person may not open) or none yet: always with the way back.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CodeFrame } from './code-screen';
import { usePageBack } from '../util/navigation';
import { CoolBackButton } from './cool-back-button';

export const NOT_FOUND_TITLE = 'Não encontrado';
export const NOT_FOUND_TEXT = 'Não encontramos o que esta página mostrava. Pode ter sido removido, ou não estar mais disponível para você.';
export const NO_PERMISSION_TITLE = 'Sem permissão';
export const NO_PERMISSION_TEXT = 'Você não possui permissão para acessar esta página.';

/** The centred title bar of a full page, with rounded lower corners and the back arrow. */
export function PageTitleBar({ title }: { title?: string }): ReactNode {
  const back = usePageBack();
  return (
    <AppBar position="sticky" elevation={2} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
      <Toolbar>
        <CoolBackButton onBack={back} />
        <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A full-screen page with the back arrow (and a title when given) above a centred body. */
export function BackPage({ title, children }: { title?: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageTitleBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, pb: 12, textAlign: 'center' }}>{children}</Box>
    </Box>
  );
}

/** The one page for an address whose premises, device or id the store does not hold. */
export function NotFoundPage(): ReactNode {
  return (
    <BackPage title={NOT_FOUND_TITLE}>
      <Typography color="text.secondary">{NOT_FOUND_TEXT}</Typography>
    </BackPage>
  );
}

/** The one page for an address its person may not open: nothing of it is fetched. */
export function NoPermissionPage(): ReactNode {
  return (
    <BackPage title={NO_PERMISSION_TITLE}>
      <Typography color="text.secondary">{NO_PERMISSION_TEXT}</Typography>
    </BackPage>
  );
}

/** A page waiting for what it is drawn from (the account's first download, its code). */
export function WaitingPage(): ReactNode {
  return (
    <BackPage>
      <CircularProgress size={24} aria-label="Carregando" />
    </BackPage>
  );
}

/** The frame of a page whose code comes when it is opened: the ring, or the retry, with the way back. */
export const PAGE_FRAME: CodeFrame = { waiting: <WaitingPage />, failed: (view) => <BackPage>{view}</BackPage> };
