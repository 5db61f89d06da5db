import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { BrowserRouter, Navigate, Outlet, type RouteObject, useLocation, useNavigationType, useRoutes } from 'react-router';
import { useObservable } from '../velmorin-essentials/utils/hooks';
import { clearOverlays, OverlayLayout } from '../velmorin-essentials/widgets/overlay-host';
import { TapRules } from '../velmorin-essentials/widgets/tap-rules';
import { AppCompanyConfigProvider } from './app-company-config';
import { MyAppState, type RootSnapshot } from './my-app-state';
import { AppOverlayHost } from './util/app-overlays';
import { CodeOnDemand } from './util/code-on-demand';
import { noteHistoryEntry } from './util/history-marks';
import { InMemoryProperties } from './util/in-memory-properties';
import { appNavigate, ROUTE_PATTERNS, type RouteName, useAppNavigator } from './util/navigation';
import type { HomePages } from './pages/pages-over-home';
import type { HomeProps } from './pages/local-main-page';
import { CodeScreen } from './util-widgets/code-screen';
import { AppErrorBoundary } from './util-widgets/error-views';
import { onBackButton } from './platform/app-lifecycle';

export { MyAppState } from './my-app-state';
export { AppErrorBoundary, ERROR_VIEW_TEXT, ErrorView } from './util-widgets/error-views';

/** The pages drawn beside the first screen rather than over it (`accountRoutes`, `openRoutes`). */
export const PAGES_OF_THEIR_OWN: readonly RouteName[] = ['myAccount', 'appPreferences', 'helpResetPassword'];

const RootSnapshotContext = createContext<RootSnapshot>({ homeKey: 0, signedIn: undefined });

/** The route table once here, by whichever fetch of it (the home's, an address's, a retry of either). */
const routeTableHere = new BehaviorSubject<RouteObject[] | undefined>(undefined);

/**
 * The whole route table (client/app-route-table.tsx). Its code (the pages' records and rights, and
 * so the store) comes once the home is drawn, or at once when an address other than the first
 * screen's is open: neither the sign-in nor the home's first draw needs any of it.
 */
const routeTable = new CodeOnDemand<RouteObject[]>(async () => {
  const table = (await import('./app-route-table')).appRouteTable({ FirstScreen, SignedInOnly });
  routeTableHere.next(table);
  return table;
});

/** Nothing to draw: the route table's arrival draws the pages again, with the table. */
const routeTableArrived = new CodeOnDemand<ComponentType>(async () => {
  await routeTable.load();
  return () => null;
});

/**
 * Until the table is here: the first screen, with a ring over it at any address of a page over it
 * (a tap on the home before the table came), and at the addresses of the pages of their own a ring
 * alone; either way the table comes and then tells what is there.
 */
const tableComing = <CodeScreen code={routeTableArrived} />;
const beforeRouteTable: RouteObject[] = [
  {
    element: <OverlayLayout />,
    children: [...PAGES_OF_THEIR_OWN.map((name) => ({ path: ROUTE_PATTERNS[name], element: tableComing })), { path: '/', element: <FirstScreen />, children: [{ path: '*', element: tableComing }] }],
  },
];

// Each first screen's code is fetched only once it is chosen: the sign-in needs nothing of the
// home, nor the home of the sign-in. The route table comes with the home only when the address
// opened is a page's (a reload on it, a link), so that the page is drawn at once.
const homeCode = new CodeOnDemand<ComponentType<HomeProps>>(async () => {
  if (window.location.pathname !== '/') void routeTable.load().catch(() => undefined);
  return (await import('./pages/local-main-page')).LocalMainPage;
});
const signInCode = new CodeOnDemand<ComponentType>(() => import('./pages/login/login-page').then((m) => m.LoginPage));
const fetchPages = () => void routeTable.load().catch(() => undefined);

// The token check tells the answer before it has finished starting the session.
MyAppState.prefetchFirstScreen = (signedIn) => void (signedIn ? homeCode : signInCode).load().catch(() => undefined);

function FirstScreenChooser({ signedIn, pages }: { signedIn: boolean | undefined; pages: HomePages | undefined }): ReactNode {
  const location = useLocation();
  // A page of a signed-in person opened signed out (a reload after the session ended) leads to the sign-in.
  if (signedIn === false && location.pathname !== '/') return <Navigate to="/" replace />;
  // Trying again starts over with a new token check, so that the session's start is made again too;
  // at a page's address (a reload on it, a link) the home's code is fetched again, and the page kept.
  const retry = () => MyAppState.reload();
  if (signedIn) return <CodeScreen code={homeCode} onRetry={location.pathname === '/' ? retry : undefined} props={{ pages, fetchPages }} />;
  return <CodeScreen code={signedIn === undefined ? undefined : signInCode} onRetry={retry} />;
}

/** The first screen, chosen again (and built afresh) at every new key of the root. */
function FirstScreen({ pages }: { pages?: HomePages }): ReactNode {
  const { homeKey, signedIn } = useContext(RootSnapshotContext);
  return <FirstScreenChooser key={homeKey} signedIn={signedIn} pages={pages} />;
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

  // The root key whose first screen has been reached. Until it is, the page at the address and
  // what is drawn over it belong to the session before, and are not drawn a moment longer for the
  // next one (another person signed in meanwhile, in another tab or on a page the browser kept for
  // Back): the way to the first screen is taken before anything is painted.
  const [reachedFor, setReachedFor] = useState(homeKey);
  const startedOver = reachedFor !== homeKey;
  const atFirstScreen = location.pathname === '/';
  useLayoutEffect(() => {
    if (!startedOver) return;
    clearOverlays();
    if (atFirstScreen) setReachedFor(homeKey);
    else appNavigate('/', { replace: true });
  }, [startedOver, atFirstScreen, homeKey]);
  if (startedOver && !atFirstScreen) return null;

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
        <TapRules />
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
