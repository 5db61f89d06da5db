import { useCallback, useLayoutEffect, useRef } from 'react';
import { matchPath, type PathParam, useLocation, useNavigate } from 'react-router';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';
import { dayOfAddress, dayText } from './day-address';
import { encodePart } from './uri-encoding';

/**
 * The one way the app's code changes the page, from views and blocs alike: to an address (pushed,
 * or with `replace` in place of the current entry), or a number of entries back or forward
 * through the history, the entries marked over a page (client/util/history-marks.ts) among them.
 * The mounted root installs the router's navigate here (`useAppNavigator`); before it does, a
 * navigation to an address is logged and dropped.
 */
export type AppNavigate = (to: string | number, options?: { replace?: boolean; state?: unknown }) => void;

const rootNavigator = new Replaceable<AppNavigate | undefined>(() => undefined);
/** The address on top of the history as last seen or pushed: pathname and query. */
let top: string | undefined;

export function setAppNavigator(navigate: AppNavigate | undefined): Restore {
  top = undefined;
  const restore = rootNavigator.replace(navigate);
  return () => {
    top = undefined;
    restore();
  };
}

/** The router tells the address it now shows (after a push, a replace, a back or a forward). */
export function noteAppAddress(address: string): void {
  top = address;
}

/**
 * Opens `to`: an address, or a number of entries to step through the history (-1 is one back).
 * An address that is already on top is not pushed again: a burst of taps on one control opens its
 * page once, and back never returns to a copy of the page just left. `ownEntry` pushes it all the
 * same, for a step of a screen that keeps its address (its state tells the step).
 */
export function appNavigate(to: string | number, options?: { replace?: boolean; state?: unknown; ownEntry?: boolean }): void {
  const navigate = rootNavigator.value;
  if (typeof to === 'number') {
    // The entries marked over a page (history-marks.ts) are the window's: where no router is
    // mounted to step, it is the window's history that steps, and a router mounted later follows it.
    if (navigate) navigate(to);
    else if (typeof window !== 'undefined') window.history.go(to);
    return;
  }
  if (!navigate) {
    console.warn('Navigation before the root was mounted:', to.split('?')[0]);
    return;
  }
  const { ownEntry = false, ...entry } = options ?? {};
  const address = to.split('#')[0];
  if (!entry.replace && !ownEntry && address === top) return;
  top = address;
  navigate(to, options && entry);
}

/**
 * Makes the router around the calling view the app's navigator, for as long as the view is
 * mounted, and tells `appNavigate` each address the router shows. Called once, by the view that
 * draws the routes; everything else navigates through `appNavigate`.
 */
export function useAppNavigator(): void {
  const navigate = useNavigate();
  const location = useLocation();
  // Installed once, before any page's effects run (a page may navigate as it opens), and always
  // with the navigate of the current address.
  const latestNavigate = useRef(navigate);
  useLayoutEffect(() => {
    latestNavigate.current = navigate;
  });
  useLayoutEffect(() => {
    return setAppNavigator((to, options) => void (typeof to === 'number' ? latestNavigate.current(to) : latestNavigate.current(to, options)));
  }, []);
  const address = location.pathname + location.search;
  useLayoutEffect(() => noteAppAddress(address), [address]);
}

/**
 * The address pattern of every full-screen page, by name. The route table (client/app-routes.tsx)
 * draws one page per pattern and the builders below fill the same patterns in, so an address
 * cannot drift from its route. A page drawn over another (a person's pages over the people list)
 * has a pattern that begins with its parent's.
 */
export const ROUTE_PATTERNS = {
  sensors: '/locals/:localId/sensors',
  cameras: '/locals/:localId/cameras',
  automation: '/locals/:localId/automation',
  kraitStream: '/locals/:localId/cameras/:equipmentId/krait',
  qmvStream: '/locals/:localId/cameras/:equipmentId/qmv',
  ipCameraStream: '/locals/:localId/cameras/:equipmentId/ip',
  equipmentSettings: '/locals/:localId/equipments/:equipmentId/settings',
  equipmentNetwork: '/locals/:localId/equipments/:equipmentId/network',
  localSettings: '/locals/:localId/settings',
  localHistory: '/locals/:localId/history',
  gallery: '/locals/:localId/gallery',
  galleryHour: '/locals/:localId/gallery/:cameraId/:day/:hour',
  rules: '/locals/:localId/rules',
  ruleCreate: '/locals/:localId/rules/new',
  ruleEdit: '/locals/:localId/rules/:ruleId/edit',
  people: '/locals/:localId/people',
  personSettings: '/locals/:localId/people/:personId',
  personHistory: '/locals/:localId/people/:personId/history',
  personFingers: '/locals/:localId/people/:personId/fingers',
  fingerprints: '/locals/:localId/fingerprints',
  accessRequests: '/locals/:localId/access-requests',
  vehicleSettings: '/locals/:localId/vehicle',
  vehicleInfo: '/locals/:localId/vehicle/info',
  vehicleNotifications: '/locals/:localId/vehicle/notifications',
  vehicleHelp: '/locals/:localId/vehicle/help',
  helpPage: '/help/vehicle/:topic',
  store: '/store',
  newPurchase: '/store/purchase',
  resumePurchase: '/store/orders/:orderId/purchase',
  linkTracker: '/store/orders/:orderId/link',
  promoCodes: '/store/codes',
  invitations: '/invitations',
  myAccount: '/minha-conta',
  appPreferences: '/meu-app',
  helpResetPassword: '/help/reset-senha',
} as const;

export type RouteName = keyof typeof ROUTE_PATTERNS;
/** The names of the pages of one premises (their address holds ":localId"). */
export type PremisesRouteName = { [N in RouteName]: 'localId' extends PathParam<(typeof ROUTE_PATTERNS)[N]> ? N : never }[RouteName];

type Query = Record<string, string | number | undefined>;

/** The address of a page: its pattern with each parameter encoded as one path segment, and the query's given values. */
export function pathTo<N extends RouteName>(name: N, params: Record<PathParam<(typeof ROUTE_PATTERNS)[N]>, string | number>, query: Query = {}): string {
  const values = params as Record<string, string | number>;
  const path = ROUTE_PATTERNS[name].replace(/:(\w+)/g, (_, key: string) => encodePart(values[key]!));
  const search = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodePart(key)}=${encodePart(value)}`)
    .join('&');
  return search === '' ? path : `${path}?${search}`;
}

/** The device families that have a grid page of their own (each the name of its page). */
export type GridFamilyKey = 'sensors' | 'cameras' | 'automation';

/** The address builder of a page: its ids (and choices) in, the address out. */
type Builder = (...args: never[]) => string;

/**
 * The address of every full-screen page, one builder per name of `ROUTE_PATTERNS`, relative to
 * the first screen ("/"). Ids travel as path segments, optional choices as query parameters.
 */
export const appPaths = {
  /** A grid; `environmentId` opens it at that room. */
  sensors: (localId: number, environmentId?: number) => pathTo('sensors', { localId }, { environment: environmentId }),
  cameras: (localId: number, environmentId?: number) => pathTo('cameras', { localId }, { environment: environmentId }),
  automation: (localId: number, environmentId?: number) => pathTo('automation', { localId }, { environment: environmentId }),
  /** The live pages of a camera, one per page a device type opens. */
  kraitStream: (localId: number, equipmentId: number) => pathTo('kraitStream', { localId, equipmentId }),
  qmvStream: (localId: number, equipmentId: number) => pathTo('qmvStream', { localId, equipmentId }),
  ipCameraStream: (localId: number, equipmentId: number) => pathTo('ipCameraStream', { localId, equipmentId }),
  /** A device's settings; `tab` "preferences" opens them at the preferences tab. */
  equipmentSettings: (localId: number, equipmentId: number, tab?: 'preferences') => pathTo('equipmentSettings', { localId, equipmentId }, { tab }),
  /** The network settings of the premises' central, or with `object` "krait" of a camera. */
  equipmentNetwork: (localId: number, equipmentId: number, object?: 'krait') => pathTo('equipmentNetwork', { localId, equipmentId }, { object }),
  localSettings: (localId: number) => pathTo('localSettings', { localId }),
  /** The event history; `place` is what it shows: a picked day ("2026-12-21") and a filter's key. */
  localHistory: (localId: number, title?: string, place: { day?: string; filter?: string } = {}) => pathTo('localHistory', { localId }, { title, day: place.day, filter: place.filter }),
  /** The gallery at a camera and a day (the day's date, as "2026-12-21"). */
  gallery: (localId: number, cameraId?: number, day?: Date) => pathTo('gallery', { localId }, { camera: cameraId, day: day && dayText(day) }),
  /** The clips of one hour of a camera: the day as "2026-12-21" and the hour 0 to 23, on the phone's calendar. */
  galleryHour: (localId: number, cameraId: number, hour: Date) => pathTo('galleryHour', { localId, cameraId, day: dayText(hour), hour: hour.getHours() }),
  rules: (localId: number) => pathTo('rules', { localId }),
  /** The rule wizard for a new rule; its step is the query's "step". */
  ruleCreate: (localId: number) => pathTo('ruleCreate', { localId }),
  /** The rule wizard for a copy of a listed rule. */
  ruleEdit: (localId: number, ruleId: number) => pathTo('ruleEdit', { localId, ruleId }),
  people: (localId: number) => pathTo('people', { localId }),
  personSettings: (localId: number, personId: number) => pathTo('personSettings', { localId, personId }),
  personHistory: (localId: number, personId: number) => pathTo('personHistory', { localId, personId }),
  personFingers: (localId: number, personId: number) => pathTo('personFingers', { localId, personId }),
  fingerprints: (localId: number) => pathTo('fingerprints', { localId }),
  accessRequests: (localId: number) => pathTo('accessRequests', { localId }),
  vehicleSettings: (localId: number) => pathTo('vehicleSettings', { localId }),
  vehicleInfo: (localId: number) => pathTo('vehicleInfo', { localId }),
  vehicleNotifications: (localId: number) => pathTo('vehicleNotifications', { localId }),
  vehicleHelp: (localId: number) => pathTo('vehicleHelp', { localId }),
  helpPage: (topic: string) => pathTo('helpPage', { topic }),
  store: () => pathTo('store', {}),
  newPurchase: () => pathTo('newPurchase', {}),
  resumePurchase: (orderId: number) => pathTo('resumePurchase', { orderId }),
  linkTracker: (orderId: number) => pathTo('linkTracker', { orderId }),
  promoCodes: () => pathTo('promoCodes', {}),
  invitations: () => pathTo('invitations', {}),
  /** "Minha Conta". */
  myAccount: () => pathTo('myAccount', {}),
  /** "Meu App"; from the one-time offer (`startBiometricActivation`) the prompt comes up on arrival. */
  appPreferences: (startBiometricActivation = false) => pathTo('appPreferences', {}, { activate: startBiometricActivation ? 1 : undefined }),
  /** The help page of the sign-in screen's "Recuperar senha". */
  helpResetPassword: () => pathTo('helpResetPassword', {}),
} as const satisfies Record<RouteName, Builder>;

/** The hour of a gallery hour address ("2026-12-21" and 0 to 23, on the phone's calendar); undefined for anything else. */
export function hourOfAddress(day: string | undefined, hour: string | undefined): Date | undefined {
  const date = dayOfAddress(day);
  const h = idParam(hour);
  if (!date || h === undefined || h > 23) return undefined;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), h);
}

/** The router's number of the window's current entry, where the router has numbered it. */
export function routerIndex(): number | undefined {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = state && typeof state === 'object' ? (state as Record<string, unknown>)['idx'] : undefined;
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : undefined;
}

/**
 * The back of a page: one step back through the history; a page opened first (a link) has nothing
 * behind it in the app, so its back leads to `parent`, the page it is opened from (by default the
 * first screen).
 */
export function usePageBack(parent = '/'): () => void {
  const location = useLocation();
  // A page that replaced its own entry (a tab or a day chosen) has a key of its own, but is still
  // the router's first entry.
  const first = location.key === 'default' || routerIndex() === 0;
  return useCallback(() => (first ? appNavigate(parent, { replace: true }) : appNavigate(-1)), [first, parent]);
}

/** A whole-number id from a route parameter; undefined for anything else. */
export function idParam(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** The ids of an address, by parameter name: every parameter named "…Id" read as a whole number. */
export type RouteIds = Partial<Record<'localId' | 'equipmentId' | 'cameraId' | 'personId' | 'ruleId' | 'orderId', number>>;

/** The ids of a route's parameters; undefined when one of them is not a whole number ("abc", "-1", "1.5"). */
export function routeIds(params: Readonly<Record<string, string | undefined>>): RouteIds | undefined {
  const ids: Record<string, number> = {};
  for (const [name, value] of Object.entries(params)) {
    if (!name.endsWith('Id')) continue;
    const id = idParam(value);
    if (id === undefined) return undefined;
    ids[name] = id;
  }
  return ids;
}

/** The pages of one vehicle drawn in the side sheet, over its map. */
const VEHICLE_SHEETS = ['vehicleInfo', 'vehicleNotifications', 'vehicleHelp'] as const satisfies readonly RouteName[];

/**
 * The vehicle whose map an address is drawn over: a vehicle's page in the side sheet, the first
 * screen with a vehicle's trip history, and a vehicle's preferences opened first (by a link or a
 * reload), which close onto its map; opened from elsewhere (the side menu), the preferences close
 * onto what they were opened from.
 */
export function vehicleOfAddress(address: { pathname: string; search: string; key: string }): number | undefined {
  if (address.pathname === '/') {
    const query = new URLSearchParams(address.search);
    return query.has('trips') ? idParam(query.get('vehicle')) : undefined;
  }
  const names: readonly RouteName[] = address.key === 'default' ? [...VEHICLE_SHEETS, 'vehicleSettings'] : VEHICLE_SHEETS;
  for (const name of names) {
    const match = matchPath(ROUTE_PATTERNS[name], address.pathname);
    if (match) return idParam(match.params['localId']);
  }
  return undefined;
}
