import type { ComponentType, ReactNode } from 'react';
import { type RouteObject, useParams } from 'react-router';
import { useObservable } from '../velmorin-essentials/utils/hooks';
import { AppData } from './app-data';
import { type AddressAt, type PremisesAt, routeRecords as records } from './app-route-records';
import { ofRouteKind } from './app-route-kinds';
import { ROUTE_RIGHTS, type RouteViewer } from './app-route-rights';
import { CodeOnDemand } from './util/code-on-demand';
import { InMemoryDatabase } from './util/in-memory-database';
import { useLocalRecord } from './util/local-observer';
import { type PremisesRouteName, ROUTE_PATTERNS, type RouteIds, routeIds, type RouteName } from './util/navigation';
import { CodeScreen } from './util-widgets/code-screen';
import type { PageHandle } from './pages/page-outlet';
import { NoPermissionPage, NotFoundPage, PAGE_FRAME, WaitingPage } from './util-widgets/route-pages';

type AddressRouteName = Exclude<RouteName, PremisesRouteName>;

interface PageRoute<R extends object> {
  name: RouteName;
  /** Reads the page's records from the address (and from the premises of a premises' page). */
  records: (at: AddressAt & Partial<PremisesAt>) => R | undefined;
  code: CodeOnDemand<ComponentType<R>>;
}

const isPremisesRoute = (name: RouteName): name is PremisesRouteName => ROUTE_PATTERNS[name].includes(':localId');

/**
 * A route of the table, by the name of its address pattern (client/util/navigation.ts). The route
 * reads its records (`records`, client/app-route-records.ts) and hands them to its page as props;
 * a page of a premises opens only for a person who holds the rights of `ROUTE_RIGHTS`
 * (client/app-route-rights.ts). The page's module is fetched when the page is first opened (a ring
 * inside the page while it comes, a way to try again when it does not); `children` are pages
 * drawn over it, with patterns that begin with its own.
 */
type PageCode<R extends object> = (() => Promise<ComponentType<R>>) | CodeOnDemand<ComponentType<R>>;

export function page<R extends object>(name: PremisesRouteName, read: (at: PremisesAt) => R | undefined, load: PageCode<R>, children?: RouteObject[]): RouteObject;
export function page<R extends object>(name: AddressRouteName, read: (at: AddressAt) => R | undefined, load: PageCode<R>, children?: RouteObject[]): RouteObject;
export function page<R extends object>(name: RouteName, read: (at: PremisesAt) => R | undefined, load: PageCode<R>, children?: RouteObject[]): RouteObject {
  const route: PageRoute<R> = { name, records: read as PageRoute<R>['records'], code: load instanceof CodeOnDemand ? load : new CodeOnDemand(load) };
  return { path: ROUTE_PATTERNS[name], element: <RoutePage route={route} />, ...(children && { children }) };
}

/** The page of an address: not found when an id of it is no whole number, else its records. */
function RoutePage<R extends object>({ route }: { route: PageRoute<R> }): ReactNode {
  const params = useParams();
  const ids = routeIds(params);
  if (!ids) return <NotFoundPage />;
  if (isPremisesRoute(route.name)) return <PremisesRoutePage route={route} name={route.name} ids={ids} localId={ids.localId!} />;
  return <Records route={route} records={route.records({ ids, params })} />;
}

function Records<R extends object>({ route, records }: { route: PageRoute<R>; records: R | undefined }): ReactNode {
  return records === undefined ? <NotFoundPage /> : <CodeScreen code={route.code} props={records} frame={PAGE_FRAME} />;
}

/** The signed-in person as the rights need them; the stored sign-in's id until the store has the person. */
function useViewer(): RouteViewer {
  const person = useObservable(InMemoryDatabase.loggedPerson, undefined);
  return { personId: person?.id ?? AppData.loginInfo?.personId, recover: person?.recover === true };
}

/**
 * A page of a premises, drawn from the store: a ring until the account's first download is here,
 * the not-found page while the premises (or what the address names in it) is not in the store or
 * is of another kind than the page's (`ROUTE_KINDS`, client/app-route-kinds.ts),
 * the no-permission page while the person lacks the page's rights. Each is decided again at every
 * new record, so a premises removed or a right taken away while the page is open shows at once.
 */
function PremisesRoutePage<R extends object>({ route, name, ids, localId }: { route: PageRoute<R>; name: PremisesRouteName; ids: RouteIds; localId: number }): ReactNode {
  const params = useParams();
  const found = useLocalRecord(localId);
  const viewer = useViewer();
  if (found.state === 'loading') return <WaitingPage />;
  if (found.state === 'missing' || !ofRouteKind(name, found.local)) return <NotFoundPage />;
  if (!ROUTE_RIGHTS[name](found.local, viewer, ids)) return <NoPermissionPage />;
  return <Records route={route} records={route.records({ ids, params, local: found.local, stream: found.stream })} />;
}

const grids = () => import('./pages/grid-route-page');
const cameraStreaming = () => import('./pages/camera-stream/camera-streaming-pages');
const rules = () => import('./pages/rules/rules-list-page');
const ruleWizard = () => import('./pages/rules/rule-create-page');
const purchase = new CodeOnDemand(async () => (await import('./pages/store/new-purchase-page')).NewPurchasePage);
const help = () => import('./pages/help/help-pages');

/**
 * One page at several addresses (a new purchase, and the same purchase once the address names its
 * order), all with the same code: going from one to another keeps the page as it is.
 */
export function onePage(key: string, routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => ({ ...route, handle: { page: key } satisfies PageHandle }));
}

/** A page drawn in the side sheet rather than over the whole first screen (see `PageHandle`). */
function inSheet(route: RouteObject): RouteObject {
  return { ...route, handle: { sheet: true } satisfies PageHandle };
}

/**
 * The pages of a signed-in person, drawn over the first screen ("/"), which stays mounted below
 * them. A page receives its records from the route, so it stays live and survives a reload.
 */
export const signedInRoutes: RouteObject[] = [
  page('sensors', records.premises, async () => (await grids()).SensorsRoute),
  page('cameras', records.premises, async () => (await grids()).CamerasRoute),
  page('automation', records.premises, async () => (await grids()).AutomationRoute),
  page('kraitStream', records.camera('krait'), async () => (await cameraStreaming()).KraitStreamingPage),
  page('qmvStream', records.camera('qmv'), async () => (await cameraStreaming()).QMVStreamingPage),
  page('ipCameraStream', records.camera('ipCamera'), async () => (await cameraStreaming()).IPCameraStreamingPage),
  page('equipmentSettings', records.device, async () => (await import('./equipments/configuration/equipment-configuration-page')).EquipmentConfigurationRoute),
  page('equipmentNetwork', records.network, async () => (await import('./pages/local-network-configuration-page')).LocalNetworkConfigurationRoute),
  page('localSettings', records.premises, async () => (await import('./pages/local-home-configuration-page')).LocalHomeConfigurationPage),
  page('localHistory', records.premises, async () => (await import('./pages/local-history-page')).LocalHistoryPage),
  // The hour page is drawn over the gallery, which stays as it was (camera, day, counts) beneath it.
  page('gallery', records.premises, async () => (await import('./pages/gallery-page')).GalleryPage, [
    page('galleryHour', records.galleryHour, async () => (await import('./pages/gallery-hour-page')).GalleryHourPage),
  ]),
  page('rules', records.premises, async () => (await rules()).RulesListPage),
  page('ruleCreate', records.rule, async () => (await ruleWizard()).RuleCreatePage),
  page('ruleEdit', records.rule, async () => (await ruleWizard()).RuleCreatePage),
  // A person's pages are drawn over the people list, which keeps its pages and scroll beneath them.
  page('people', records.premises, async () => (await import('./pages/people-list-page')).PeopleListPage, [
    page('personSettings', records.person, async () => (await import('./pages/people-configuration-page')).PeopleConfigurationPage),
    page('personHistory', records.person, async () => (await import('./pages/people-history-page')).PeopleHistoryPage),
    page('personFingers', records.person, async () => (await import('./pages/fingerprint-configuration-page')).FingerprintConfigurationPage),
  ]),
  page('fingerprints', records.premises, async () => (await import('./pages/fingerprint-list-page')).FingerprintListPage),
  page('accessRequests', records.premises, async () => (await import('./pages/pending-access-requests-page')).PendingAccessRequestsPage),
  page('vehicleSettings', records.premises, async () => (await import('./pages/vehicle-configuration-page')).VehicleConfigurationPage),
  inSheet(page('vehicleInfo', records.premises, async () => (await import('./pages/vehicle-info-page')).VehicleInfoRoute)),
  inSheet(page('vehicleNotifications', records.premises, async () => (await import('./pages/notification-preferences-page')).NotificationPreferencesRoute)),
  inSheet(page('vehicleHelp', records.premises, async () => (await help()).VehicleHelpPage)),
  page('helpPage', records.helpTopic, async () => (await help()).HelpTopicPage),
  page('store', records.none, async () => (await import('./pages/store/store-page')).StorePage),
  ...onePage('purchase', [page('newPurchase', records.order, purchase), page('resumePurchase', records.order, purchase)]),
  page('linkTracker', records.order, async () => (await import('./pages/store/link-tracker-page')).LinkTrackerPage),
  page('promoCodes', records.none, async () => (await import('./pages/promo-codes-list')).PromoCodesPage),
  page('invitations', records.none, async () => (await import('./pages/invitation-pending-page')).InvitationsPage),
  // Any other address: signed in, the not-found page over the home; signed out, the sign-in.
  { path: '*', element: <NotFoundPage /> },
];

/** Pages of their own, outside the first screen, for a signed-in person: signed out they lead to the sign-in. */
export const accountRoutes: RouteObject[] = [
  page('myAccount', records.none, async () => (await import('./pages/account-page')).MyAccountPage),
  page('appPreferences', records.none, async () => (await import('./pages/app-preferences-page')).AppPreferencesPage),
];

/** Pages of their own, outside the first screen, reachable before signing in. */
export const openRoutes: RouteObject[] = [page('helpResetPassword', records.none, async () => (await help()).HelpResetPasswordPage)];
