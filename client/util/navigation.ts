import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/**
 * Navigation for code outside views (helpers, blocs): the mounted root installs the router's
 * navigate here. Before it does, a navigation is logged and dropped.
 */
export type AppNavigate = (path: string, options?: { replace?: boolean }) => void;

const rootNavigator = new Replaceable<AppNavigate | undefined>(() => undefined);

export function setAppNavigator(navigate: AppNavigate | undefined): Restore {
  return rootNavigator.replace(navigate);
}

export function appNavigate(path: string, options?: { replace?: boolean }): void {
  const navigate = rootNavigator.value;
  if (!navigate) {
    console.warn('Navigation before the root was mounted:', path.split('?')[0]);
    return;
  }
  navigate(path, options);
}

const seg = (value: number | string) => encodeURIComponent(value);

/** "Minha Conta". */
export const MY_ACCOUNT_ROUTE = '/minha-conta';
/** "Meu App". */
export const APP_PREFERENCES_PATH = '/meu-app';
/** The help page of the sign-in screen's "Recuperar senha". */
export const HELP_RESET_PASSWORD_ROUTE = '/help/reset-senha';

/** Where "Meu App" opens; from the one-time offer the prompt comes up on arrival. */
export function appPreferencesRoute(startBiometricActivation: boolean): string {
  return startBiometricActivation ? `${APP_PREFERENCES_PATH}?activate=1` : APP_PREFERENCES_PATH;
}

/** The device families that have a grid page of their own. */
export type GridFamilyKey = 'sensors' | 'cameras' | 'automation';

/**
 * The address of every full-screen page of a signed-in person, relative to the first screen ("/").
 * The route table (client/app-routes.tsx) uses the same patterns; ids travel as path segments,
 * optional choices as query parameters.
 */
export const appPaths = {
  grid: (family: GridFamilyKey, localId: number, environmentId?: number) =>
    `/locals/${seg(localId)}/${family}${environmentId === undefined ? '' : `?environment=${seg(environmentId)}`}`,
  equipmentSettings: (localId: number, equipmentId: number) => `/locals/${seg(localId)}/equipments/${seg(equipmentId)}/settings`,
  /** The network settings of the premises' central, or with `object` "krait" of a camera. */
  equipmentNetwork: (localId: number, equipmentId: number, object?: 'krait') =>
    `/locals/${seg(localId)}/equipments/${seg(equipmentId)}/network${object === undefined ? '' : `?object=${seg(object)}`}`,
  localSettings: (localId: number) => `/locals/${seg(localId)}/settings`,
  localHistory: (localId: number, title?: string) => `/locals/${seg(localId)}/history${title === undefined ? '' : `?title=${seg(title)}`}`,
  gallery: (localId: number, cameraId?: number) => `/locals/${seg(localId)}/gallery${cameraId === undefined ? '' : `?camera=${seg(cameraId)}`}`,
  /** The clips of one hour of a camera: the day as "2026-12-21" and the hour 0 to 23, on the phone's calendar. */
  galleryHour: (localId: number, cameraId: number, hour: Date) =>
    `/locals/${seg(localId)}/gallery/${seg(cameraId)}/${hour.getFullYear()}-${String(hour.getMonth() + 1).padStart(2, '0')}-${String(hour.getDate()).padStart(2, '0')}/${hour.getHours()}`,
  rules: (localId: number) => `/locals/${seg(localId)}/rules`,
  /** The rule wizard for a new rule; its step is the query's "step". */
  ruleCreate: (localId: number) => `/locals/${seg(localId)}/rules/new`,
  /** The rule wizard for a copy of a listed rule. */
  ruleEdit: (localId: number, ruleId: number) => `/locals/${seg(localId)}/rules/${seg(ruleId)}/edit`,
  people: (localId: number) => `/locals/${seg(localId)}/people`,
  personSettings: (localId: number, personId: number) => `/locals/${seg(localId)}/people/${seg(personId)}`,
  personHistory: (localId: number, personId: number) => `/locals/${seg(localId)}/people/${seg(personId)}/history`,
  personFingers: (localId: number, personId: number) => `/locals/${seg(localId)}/people/${seg(personId)}/fingers`,
  fingerprints: (localId: number) => `/locals/${seg(localId)}/fingerprints`,
  accessRequests: (localId: number) => `/locals/${seg(localId)}/access-requests`,
  vehicleSettings: (localId: number) => `/locals/${seg(localId)}/vehicle`,
  vehicleInfo: (localId: number) => `/locals/${seg(localId)}/vehicle/info`,
  vehicleNotifications: (localId: number) => `/locals/${seg(localId)}/vehicle/notifications`,
  vehicleHelp: (localId: number) => `/locals/${seg(localId)}/vehicle/help`,
  helpPage: (topic: string) => `/help/vehicle/${seg(topic)}`,
  store: () => '/store',
  newPurchase: () => '/store/purchase',
  resumePurchase: (orderId: number) => `/store/orders/${seg(orderId)}/purchase`,
  linkTracker: (orderId: number) => `/store/orders/${seg(orderId)}/link`,
  promoCodes: () => '/store/codes',
  invitations: () => '/invitations',
};

/** Paths of the live camera pages, by the page the device type opens. */
export const streamingRoutes = {
  krait: (localId: number, equipmentId: number) => `/locals/${seg(localId)}/cameras/${seg(equipmentId)}/krait`,
  qmv: (localId: number, equipmentId: number) => `/locals/${seg(localId)}/cameras/${seg(equipmentId)}/qmv`,
  ipCamera: (localId: number, equipmentId: number) => `/locals/${seg(localId)}/cameras/${seg(equipmentId)}/ip`,
};

/**
 * The back of a page: one step back through the history; a page opened first (a reload, a link)
 * has nothing behind it in the app, so its back leads to the first screen.
 */
export function usePageBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const first = location.key === 'default';
  return useCallback(() => (first ? void navigate('/', { replace: true }) : void navigate(-1)), [first, navigate]);
}

/** A whole-number id from a route parameter; undefined for anything else. */
export function idParam(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}
