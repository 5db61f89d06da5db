import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { MY_ACCOUNT_ROUTE, MyAccountPage } from './pages/account-page';
import { HELP_RESET_PASSWORD_ROUTE } from './pages/login/login-page-fyra';
import { APP_PREFERENCES_PATH, AppPreferencesPage } from './pages/app-preferences-page';

/** A page whose screen is not built yet. */
function PendingPage({ title }: { title: string }): ReactNode {
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography>Esta tela ainda não está disponível.</Typography>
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
