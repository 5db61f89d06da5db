import { Box, CircularProgress, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { Component, createContext, type ErrorInfo, type ReactNode, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createBrowserRouter, type DataRouter, RouterProvider, useRouteError } from 'react-router';
import { useObservable } from '../velmorin-essentials/utils/hooks';
import { clearOverlays, OverlayLayout } from '../velmorin-essentials/widgets/overlay-host';
import { AppCompanyConfigProvider } from './app-company-config';
import { appRoutes } from './app-routes';
import { MyAppState, type RootSnapshot } from './my-app-state';
import { LocalMainPage } from './pages/local-main-page';
import { LoginPage } from './pages/login/login-page';
import { AppOverlayHost } from './util/app-overlays';
import { reportError } from './util/crash-report';
import { InMemoryProperties } from './util/in-memory-properties';
import { setAppNavigator } from './util/navigation';

export { MyAppState } from './my-app-state';

export const ERROR_VIEW_TEXT = 'Ops! Algo não saiu como esperado :(';

/** What stands in for a view that failed to draw. */
export function ErrorView(): ReactNode {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', p: 2, bgcolor: 'transparent' }}>
      <Typography align="center">{ERROR_VIEW_TEXT}</Typography>
    </Box>
  );
}

/** Shows the error view in place of a part that fails to draw, and reports the failure; the rest of the app goes on. */
export class AppErrorBoundary extends Component<{ children: ReactNode; where?: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { where: this.props.where ?? 'view', component: info.componentStack?.split('\n')[1]?.trim() });
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}

function RouteErrorView(): ReactNode {
  const error = useRouteError();
  useEffect(() => reportError(error, { where: 'route' }), [error]);
  return <ErrorView />;
}

const RootSnapshotContext = createContext<RootSnapshot>({ homeKey: 0, signedIn: undefined });

function CheckingView(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh', bgcolor: 'background.default' }}>
      <CircularProgress size={24} aria-label="Carregando" />
    </Box>
  );
}

function FirstScreenChooser({ signedIn }: { signedIn: boolean | undefined }): ReactNode {
  if (signedIn === undefined) return <CheckingView />;
  return signedIn ? <LocalMainPage /> : <LoginPage />;
}

/** The first screen, chosen again (and built afresh) at every new key of the root. */
function FirstScreen(): ReactNode {
  const { homeKey, signedIn } = useContext(RootSnapshotContext);
  return <FirstScreenChooser key={homeKey} signedIn={signedIn} />;
}

export function createAppRouter(): DataRouter {
  return createBrowserRouter([{ element: <OverlayLayout />, errorElement: <RouteErrorView />, children: [{ path: '/', element: <FirstScreen /> }, ...appRoutes] }]);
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
