import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation, useNavigate, type RouteObject } from 'react-router';
import { MY_ACCOUNT_ROUTE, MyAccountPage } from './pages/account-page';
import { HELP_RESET_PASSWORD_ROUTE } from './pages/login/login-page-fyra';
import { APP_PREFERENCES_PATH, AppPreferencesPage } from './pages/app-preferences-page';
import { CoolBackButton } from './util-widgets/cool-back-button';

/**
 * A page whose screen is not built yet, with a back arrow: a phone without a back key (and the
 * sign-in screen's help link) would otherwise have no way out of it. Opened as the first page
 * (nothing to go back to) the arrow leads to the first screen.
 */
export function PendingPage({ title }: { title: string }): ReactNode {
  const navigate = useNavigate();
  const location = useLocation();
  const back = () => (location.key === 'default' ? void navigate('/', { replace: true }) : void navigate(-1));
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography align="center">Esta tela ainda não está disponível.</Typography>
      </Box>
    </Box>
  );
}

/**
 * The app's pages besides the first screen ("/"). Each screen adds its entry here; paths are
 * kept in the module that navigates to them (see client/util/navigation.ts).
 */
export const appRoutes: RouteObject[] = [
  { path: '/locals/:localId/cameras/:equipmentId/krait', element: <PendingPage title="Câmera" /> },
  { path: '/locals/:localId/cameras/:equipmentId/qmv', element: <PendingPage title="Câmera" /> },
  { path: '/locals/:localId/cameras/:equipmentId/ip', element: <PendingPage title="Câmera" /> },
  { path: MY_ACCOUNT_ROUTE, element: <MyAccountPage /> },
  { path: HELP_RESET_PASSWORD_ROUTE, element: <PendingPage title="Recuperar senha" /> },
  { path: APP_PREFERENCES_PATH, element: <AppPreferencesPage /> },
];
