import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { BrowserRouter, Navigate, Outlet, type RouteObject, useLocation, useNavigationType, useRoutes } from 'react-router';
import { useObservable } from '../velmorin-essentials/utils/hooks';
import { clearOverlays, OverlayLayout } from '../velmorin-essentials/widgets/overlay-host';
import { AppCompanyConfigProvider } from './app-company-config';
import { MyAppState, type RootSnapshot } from './my-app-state';
import { AppOverlayHost } from './util/app-overlays';
import { CodeOnDemand } from './util/code-on-demand';
import { noteHistoryEntry } from './util/history-marks';
import { InMemoryProperties } from './util/in-memory-properties';
import { appNavigate, useAppNavigator } from './util/navigation';
import { CodeScreen } from './util-widgets/code-screen';
import { AppErrorBoundary } from './util-widgets/error-views';
import { onBackButton } from './platform/app-lifecycle';

export { MyAppState } from './my-app-state';
export { AppErrorBoundary, ERROR_VIEW_TEXT, ErrorView } from './util-widgets/error-views';

const RootSnapshotContext = createContext<RootSnapshot>({ homeKey: 0, signedIn: undefined });

/** The route table once here, by whichever fetch of it (the home's, an address's, a retry of either). */
const routeTableHere = new BehaviorSubject<RouteObject[] | undefined>(undefined);

/**
 * The whole route table: the first screen with the signed-in pages over it, and the pages of their
 * own beside it. Its code (the pages' records and rights, and so the store) comes with the home, or
 * once an address other than the first screen's is open: the sign-in needs none of it.
 */
const routeTable = new CodeOnDemand<RouteObject[]>(async () => {
  const [{ accountRoutes, openRoutes, signedInRoutes }, { WaitingPage }] = await Promise.all([import('./app-routes'), import('./util-widgets/route-pages')]);
  const signedInOnly = <SignedInOnly waiting={<WaitingPage />} />;
  const table = [{ element: <OverlayLayout />, children: [{ path: '/', element: <FirstScreen />, children: signedInRoutes }, { element: signedInOnly, children: accountRoutes }, ...openRoutes] }];
  routeTableHere.next(table);
  return table;
});

/** Nothing to draw: the route table's arrival draws the pages again, with the table. */
const routeTableArrived = new CodeOnDemand<ComponentType>(async () => {
  await routeTable.load();
  return () => null;
});

/** Until the table is here: the first screen, and at any other address a ring while the table comes to tell what is there. */
const beforeRouteTable: RouteObject[] = [{ element: <OverlayLayout />, children: [{ path: '/', element: <FirstScreen /> }, { path: '*', element: <CodeScreen code={routeTableArrived} /> }] }];

// Each first screen's code is fetched only once it is chosen: the sign-in needs nothing of the
// home, nor the home of the sign-in. The home draws its pages from the route table, which comes with it.
const homeCode = new CodeOnDemand<ComponentType>(async () => (await Promise.all([import('./pages/local-main-page'), routeTable.load()]))[0].LocalMainPage);
const signInCode = new CodeOnDemand<ComponentType>(() => import('./pages/login/login-page').then((m) => m.LoginPage));

// The token check tells the answer before it has finished starting the session.
MyAppState.prefetchFirstScreen = (signedIn) => void (signedIn ? homeCode : signInCode).load().catch(() => undefined);

function FirstScreenChooser({ signedIn }: { signedIn: boolean | undefined }): ReactNode {
  const location = useLocation();
  // A page of a signed-in person opened signed out (a reload after the session ended) leads to the sign-in.
  if (signedIn === false && location.pathname !== '/') return <Navigate to="/" replace />;
  // Trying again starts over with a new token check, so that the session's start is made again too.
  return <CodeScreen code={signedIn === undefined ? undefined : signedIn ? homeCode : signInCode} onRetry={() => MyAppState.reload()} />;
}

/** The first screen, chosen again (and built afresh) at every new key of the root. */
function FirstScreen(): ReactNode {
  const { homeKey, signedIn } = useContext(RootSnapshotContext);
  return <FirstScreenChooser key={homeKey} signedIn={signedIn} />;
}

/** The account's pages of their own: signed out (after "Sair", then back) they lead to the sign-in. */
function SignedInOnly({ waiting }: { waiting: ReactNode }): ReactNode {
  const { signedIn } = useContext(RootSnapshotContext);
  if (signedIn === false) return <Navigate to="/" replace />;
  return signedIn ? <Outlet /> : waiting;
}

/**
 * The pages of the current address, inside the router: code outside views navigates through it,
 * and a new key of the root (a reload) starts over from the first screen, since pages opened above
 * it belong to the old session. A page that fails to draw shows the error view until the address
 * changes; the rest of the app goes on.
 */
function AppPages({ routes, homeKey }: { routes: RouteObject[] | undefined; homeKey: number }): ReactNode {
  useAppNavigator();
  const location = useLocation();
  const table = useObservable(routeTableHere, routeTableHere.value);
  const pages = useRoutes(routes ?? table ?? beforeRouteTable);
  const navigationType = useNavigationType();
  useLayoutEffect(() => noteHistoryEntry(location.pathname, { pushed: navigationType === 'PUSH', opened: location.key === 'default' }), [location.key, location.pathname, navigationType]);

  const shownKey = useRef(homeKey);
  useEffect(() => {
    if (shownKey.current === homeKey) return;
    shownKey.current = homeKey;
    clearOverlays();
    if (location.pathname !== '/') appNavigate('/', { replace: true });
  }, [homeKey, location.pathname]);

  return (
    <AppErrorBoundary where="route" resetOn={location.key}>
      {pages}
    </AppErrorBoundary>
  );
}

/** A route table of its own in a router of its own (tests: on a memory history). */
export interface AppRouting {
  routes: RouteObject[];
  Router: ComponentType<{ children: ReactNode }>;
}

export interface MyAppProps {
  state: MyAppState;
  /** By default the app's pages on the browser's history. */
  router?: AppRouting;
}

/** The root view: the edition's configuration, the current theme, the first screen and the app's pages. */
export function MyApp({ state, router }: MyAppProps): ReactNode {
  const config = state.config;
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const theme = useObservable(InMemoryProperties.appTheme, config.darkThemeData);

  // The phone's back button goes through the history like the browser's (a page, then a sheet or dialog).
  useEffect(() => onBackButton(), []);

  const Router = router?.Router ?? BrowserRouter;
  return (
    <AppCompanyConfigProvider config={config}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <RootSnapshotContext.Provider value={snapshot}>
          <AppErrorBoundary where="root">
            <Router>
              <AppPages routes={router?.routes} homeKey={snapshot.homeKey} />
            </Router>
          </AppErrorBoundary>
          <AppOverlayHost />
        </RootSnapshotContext.Provider>
      </ThemeProvider>
    </AppCompanyConfigProvider>
  );
}
