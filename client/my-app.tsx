import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createBrowserRouter, type DataRouter, Navigate, RouterProvider, useLocation } from 'react-router';
import { useObservable } from '../velmorin-essentials/utils/hooks';
import { clearOverlays, OverlayLayout } from '../velmorin-essentials/widgets/overlay-host';
import { AppCompanyConfigProvider } from './app-company-config';
import { openRoutes, signedInRoutes } from './app-routes';
import { MyAppState, type RootSnapshot } from './my-app-state';
import { LocalMainPage } from './pages/local-main-page';
import { LoginPage } from './pages/login/login-page';
import { AppOverlayHost } from './util/app-overlays';
import { InMemoryProperties } from './util/in-memory-properties';
import { setAppNavigator } from './util/navigation';
import { AppErrorBoundary, RouteErrorView } from './util-widgets/error-views';
import { onBackButton } from './platform/app-lifecycle';

export { MyAppState } from './my-app-state';
export { AppErrorBoundary, ERROR_VIEW_TEXT, ErrorView } from './util-widgets/error-views';

const RootSnapshotContext = createContext<RootSnapshot>({ homeKey: 0, signedIn: undefined });

function CheckingView(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh', bgcolor: 'background.default' }}>
      <CircularProgress size={24} aria-label="Carregando" />
    </Box>
  );
}

function FirstScreenChooser({ signedIn }: { signedIn: boolean | undefined }): ReactNode {
  const location = useLocation();
  if (signedIn === undefined) return <CheckingView />;
  if (signedIn) return <LocalMainPage />;
  // A page of a signed-in person opened signed out (a reload after the session ended) leads to the sign-in.
  return location.pathname === '/' ? <LoginPage /> : <Navigate to="/" replace />;
}

/** The first screen, chosen again (and built afresh) at every new key of the root. */
function FirstScreen(): ReactNode {
  const { homeKey, signedIn } = useContext(RootSnapshotContext);
  return <FirstScreenChooser key={homeKey} signedIn={signedIn} />;
}

export function createAppRouter(): DataRouter {
  return createBrowserRouter(appRouteTree());
}

/** The whole route table: the first screen with the signed-in pages over it, and the open pages beside it. */
export function appRouteTree() {
  return [{ element: <OverlayLayout />, errorElement: <RouteErrorView />, children: [{ path: '/', element: <FirstScreen />, children: signedInRoutes }, ...openRoutes] }];
}

export interface MyAppProps {
  state: MyAppState;
  /** The router to draw in (tests pass a memory router); by default one on the browser's history. */
  router?: DataRouter;
}

/** The root view: the edition's configuration, the current theme, the first screen and the app's pages. */
export function MyApp({ state, router: given }: MyAppProps): ReactNode {
  const config = state.config;
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const theme = useObservable(InMemoryProperties.appTheme, config.darkThemeData);
  const router = useMemo(() => given ?? createAppRouter(), [given]);

  useEffect(() => {
    setAppNavigator((path, options) => void router.navigate(path, options));
    return () => setAppNavigator(undefined);
  }, [router]);

  // The phone's back button goes through the history like the browser's (a page, then a sheet or dialog).
  useEffect(() => onBackButton(), []);

  // A reload starts over from the first screen: pages opened above it belong to the old session.
  const shownKey = useRef(snapshot.homeKey);
  useEffect(() => {
    if (shownKey.current === snapshot.homeKey) return;
    shownKey.current = snapshot.homeKey;
    clearOverlays();
    if (router.state.location.pathname !== '/') void router.navigate('/', { replace: true });
  }, [snapshot.homeKey, router]);

  return (
    <AppCompanyConfigProvider config={config}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <RootSnapshotContext.Provider value={snapshot}>
          <AppErrorBoundary where="root">
            <RouterProvider router={router} />
          </AppErrorBoundary>
          <AppOverlayHost />
        </RootSnapshotContext.Provider>
      </ThemeProvider>
    </AppCompanyConfigProvider>
  );
}
