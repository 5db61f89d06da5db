import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createBrowserRouter, type DataRouter, Navigate, RouterProvider, useLocation } from 'react-router';
import { useObservable } from '../velmorin-essentials/utils/hooks';
import { clearOverlays, OverlayLayout } from '../velmorin-essentials/widgets/overlay-host';
import { AppCompanyConfigProvider } from './app-company-config';
import { openRoutes, signedInRoutes } from './app-routes';
import { MyAppState, type RootSnapshot } from './my-app-state';
import { AppOverlayHost } from './util/app-overlays';
import { CodeLoadFailed, CodeOnDemand, useCodeOnDemand } from './util/code-on-demand';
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

// Each first screen's code is fetched only once it is chosen: the sign-in needs nothing of the
// home, nor the home of the sign-in.
const homeCode = new CodeOnDemand<ComponentType>(() => import('./pages/local-main-page').then((m) => m.LocalMainPage));
const signInCode = new CodeOnDemand<ComponentType>(() => import('./pages/login/login-page').then((m) => m.LoginPage));

// The token check tells the answer before it has finished starting the session.
MyAppState.prefetchFirstScreen = (signedIn) => void (signedIn ? homeCode : signInCode).load().catch(() => undefined);

function FirstScreenChooser({ signedIn }: { signedIn: boolean | undefined }): ReactNode {
  const location = useLocation();
  // A page of a signed-in person opened signed out (a reload after the session ended) leads to the sign-in.
  const leave = signedIn === false && location.pathname !== '/';
  const { loaded: Screen, failed } = useCodeOnDemand(signedIn === undefined || leave ? undefined : signedIn ? homeCode : signInCode);
  if (leave) return <Navigate to="/" replace />;
  // Trying again starts over with a new token check, so that the session's start is made again too.
  if (failed) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}>
        <CodeLoadFailed onRetry={() => MyAppState.reload()} />
      </Box>
    );
  }
  if (!Screen) return <CheckingView />;
  return <Screen />;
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
