import { type Local, LocalType } from './model/local';
import { OrvikPermission } from './model/permission';
import type { PremisesRouteName, RouteIds } from './util/navigation';
import { accessNotice } from './util-widgets/vehicle-access';

/** Who opens a page: the signed-in person's id and whether their account follows recoveries. */
export interface RouteViewer {
  personId: number | undefined;
  recover: boolean;
}

/** Whether the signed-in person may open a page of `local`, given the ids of its address. */
export type RouteRight = (local: Local, viewer: RouteViewer, ids: RouteIds) => boolean;

/** Every member: the page itself shows only the parts the person may see. */
const anyMember: RouteRight = () => true;

const holding =
  (...needed: OrvikPermission[]): RouteRight =>
  (local) =>
    local.permissions.hasEveryPermissions(needed);

const holdingOneOf =
  (...enough: OrvikPermission[]): RouteRight =>
  (local) =>
    local.permissions.hasAnyPermissions(enough);

/** The person of the address is the signed-in person, or `right` holds. */
const selfOr =
  (right: RouteRight): RouteRight =>
  (local, viewer, ids) =>
    (viewer.personId !== undefined && viewer.personId === ids.personId) || right(local, viewer, ids);

/**
 * Who may see a vehicle: the people the map shows it to (its users, and people following its
 * running guardian angel) and, while it is under recovery, accounts that follow recoveries.
 */
const followingVehicle: RouteRight = (local, viewer) =>
  accessNotice(local, viewer) === null || (local.recoverInfo?.isRecover === true && viewer.recover);

/** A vehicle's pages by who may see it, other premises' by `right`. */
const vehicleOr =
  (right: RouteRight): RouteRight =>
  (local, viewer, ids) =>
    local.localType === LocalType.C ? followingVehicle(local, viewer, ids) : right(local, viewer, ids);

/** Another person's pages: whoever may see the people of the premises. */
const seeingPeople = selfOr(holdingOneOf(OrvikPermission.PEOPLE_READ, OrvikPermission.PEOPLE_WRITE));

/**
 * Who may open each page of a premises: the rights asked by the control that opens it (the home's
 * chips and menu, the vehicle menu, the people list's buttons). Owner and administrators hold
 * every right. A page opened by its address without them says so and fetches nothing.
 */
export const ROUTE_RIGHTS: Readonly<Record<PremisesRouteName, RouteRight>> = {
  sensors: holding(OrvikPermission.AUTOMATION_WRITE),
  automation: holding(OrvikPermission.AUTOMATION_WRITE),
  cameras: holding(OrvikPermission.CAMERA_READ),
  kraitStream: holding(OrvikPermission.CAMERA_READ),
  qmvStream: holding(OrvikPermission.CAMERA_READ),
  ipCameraStream: holding(OrvikPermission.CAMERA_READ),
  // Without CONFIGURATION_WRITE a device's page shows its information alone.
  equipmentSettings: anyMember,
  equipmentNetwork: holding(OrvikPermission.CONFIGURATION_WRITE),
  // Without CONFIGURATION_WRITE only the premises' name can be changed there.
  localSettings: anyMember,
  localHistory: vehicleOr(holding(OrvikPermission.SECURITY_WRITE)),
  gallery: holding(OrvikPermission.CAMERA_READ),
  galleryHour: holding(OrvikPermission.CAMERA_READ),
  rules: holding(OrvikPermission.ADMINISTRATOR),
  ruleCreate: holding(OrvikPermission.ADMINISTRATOR),
  ruleEdit: holding(OrvikPermission.ADMINISTRATOR),
  people: anyMember,
  personSettings: seeingPeople,
  personHistory: seeingPeople,
  personFingers: holding(OrvikPermission.PEOPLE_WRITE),
  fingerprints: holding(OrvikPermission.PEOPLE_WRITE),
  accessRequests: holding(OrvikPermission.PEOPLE_WRITE),
  // Without ADMINISTRATOR only the vehicle's name can be changed there.
  vehicleSettings: anyMember,
  // The tracker's own state, for every member; the registration only to those following a recovery.
  vehicleInfo: anyMember,
  vehicleNotifications: anyMember,
  vehicleHelp: anyMember,
};
