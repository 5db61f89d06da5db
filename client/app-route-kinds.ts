import { type Local, LocalType } from './model/local';
import type { PremisesRouteName } from './util/navigation';

/** The premises a page is drawn for: a home's pages, a vehicle's, or every premises' alike. */
export type RouteKind = 'home' | 'vehicle' | 'any';

/**
 * The kind of premises each page of a premises is made for: the controls that open it are only on
 * that kind's screens. An address that names a premises of another kind is not found, and nothing
 * of the page is fetched (a vehicle's tracker settings for a home would be refused by the cloud,
 * a home's grid drawn for a vehicle would be empty and wrong).
 */
export const ROUTE_KINDS: Readonly<Record<PremisesRouteName, RouteKind>> = {
  sensors: 'home',
  cameras: 'home',
  automation: 'home',
  kraitStream: 'home',
  qmvStream: 'home',
  ipCameraStream: 'home',
  equipmentSettings: 'any',
  equipmentNetwork: 'home',
  localSettings: 'home',
  localHistory: 'any',
  gallery: 'home',
  galleryHour: 'home',
  rules: 'home',
  ruleCreate: 'home',
  ruleEdit: 'home',
  people: 'any',
  personSettings: 'any',
  // The time clock, the fingers and their requests belong to the people of a home.
  personHistory: 'home',
  personFingers: 'home',
  fingerprints: 'home',
  accessRequests: 'home',
  vehicleSettings: 'vehicle',
  vehicleInfo: 'vehicle',
  vehicleNotifications: 'vehicle',
  vehicleHelp: 'vehicle',
};

/** Whether `local` is of the kind the page `name` is made for. */
export function ofRouteKind(name: PremisesRouteName, local: Local): boolean {
  const kind = ROUTE_KINDS[name];
  if (kind === 'any') return true;
  return kind === 'vehicle' ? local.localType === LocalType.C : local.localType === LocalType.H;
}
