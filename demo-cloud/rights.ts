// Who may call each endpoint of the demo cloud, and who of a premises hears each pushed event:
// one table that every route reads through its route's gate (set when the route is registered,
// so a route missing here stops the demo cloud from starting). A refused call answers 403 as
// the real cloud does. Rights are those of the caller's own copy of the premises ("profile"),
// where the owner and an administrator hold every right but OWNER.

export type Right =
  | 'OWNER'
  | 'ADMINISTRATOR'
  | 'PEOPLE_READ'
  | 'PEOPLE_WRITE'
  | 'AUTOMATION_WRITE'
  | 'CAMERA_READ'
  | 'SECURITY_WRITE'
  | 'CONFIGURATION_WRITE'
  | 'ALARM_FINGERPRINT'
  | 'VIEW_ON_GUARDIAN_ANGEL';

/**
 * - "public": no token asked (the route checks its own credential or hands out unguessable addresses);
 * - "account": a signed-in person, acting on their own account only;
 * - "member": a person of the premises, whatever their rights;
 * - rights: a person of the premises holding every one of them;
 * - `{ self }`: the person named by the path or body, or someone holding that right.
 */
export type Gate = 'public' | 'account' | 'member' | Right | readonly Right[] | { readonly self: Right };

export function hasRight(profile: unknown, right: Right): boolean {
  const granted = Array.isArray(profile) ? profile : [];
  if (right === 'OWNER') return granted.includes('OWNER');
  return granted.includes('OWNER') || granted.includes('ADMINISTRATOR') || granted.includes(right);
}

/** Whether a profile passes a premises gate; a self gate passes here and is decided with its person. */
export function passes(profile: unknown, gate: Gate): boolean {
  if (typeof gate === 'object' && 'self' in gate) return true;
  if (gate === 'public' || gate === 'account' || gate === 'member') return true;
  return (typeof gate === 'string' ? [gate] : gate).every((right) => hasRight(profile, right));
}

/** Every endpoint, as "METHOD /path/:param" without the test environments' prefixes. */
export const ROUTE_GATES: Readonly<Record<string, Gate>> = {
  // Sign-in, sign-up and what a signed-in person does with their own account.
  'POST /oauth/token': 'public',
  'POST /apipublic/accounts/signup': 'public',
  'PUT /apipublic/accounts/forgotpassword': 'public',
  'GET /v2/accounts/account': 'account',
  'PUT /v1/accounts/changepassword': 'account',
  'GET /v1/people/:personId/term/of/use': 'account',
  'POST /v1/people/:personId/term/of/use/accept': 'account',
  'POST /v1/accounts/register/:platform': 'account',
  'POST /v1/accounts/logout': 'account',
  'POST /v1/accounts/logoutforced': 'account',
  'GET /v1/people/locals/invitation/waiting': 'account',
  'PUT /apipublic/locals/:localId/person/:personId/accept': 'account',
  'PUT /apipublic/locals/:localId/person/:personId/reject': 'account',

  // The store. The payment page and its receipt stand for an outside site.
  'GET /v1/commerce/order/new': 'account',
  'POST /v1/commerce/order/new': 'account',
  'POST /v1/commerce/order/associate': 'account',
  'GET /v1/commerce/payment/:orderId': 'public',
  'GET /v1/commerce/payment/:orderId/receipt': 'public',
  'GET /v1/commerce/payment/:orderId/paid/:next': 'public',
  'PUT /v1/commerce/promocode/generate': 'account',
  'PUT /v1/commerce/equipment/available': 'account',
  'POST /v1/commerce/contract/new': 'account',

  // A home: alarm, panic and history follow the bottom bar's and the menu's gates.
  'PUT /v1/locals/:localId/alarm': 'SECURITY_WRITE',
  'PUT /v1/locals/:localId/panic': 'SECURITY_WRITE',
  'GET /v1/locals/:localId/history': 'SECURITY_WRITE',
  // Private mode is the camera card's privacy chip.
  'PUT /v1/central/:centralId/enablecamerastream': 'CONFIGURATION_WRITE',
  'POST /v1/locals/:localId/environment': ['CONFIGURATION_WRITE', 'AUTOMATION_WRITE'],
  'GET /v1/locals/:localId/environment/:environmentId': 'CONFIGURATION_WRITE',
  'PUT /v1/locals/:localId/environment/:environmentId/:key': 'CONFIGURATION_WRITE',
  'POST /v1/locals/:localId/environment/:environmentId/photo': 'CONFIGURATION_WRITE',
  'DELETE /v1/environment/:environmentId': 'CONFIGURATION_WRITE',
  'POST /v1/environment/:environmentId/equipment/:deviceId': 'CONFIGURATION_WRITE',
  'POST /v1/locals/:localId/photo': 'CONFIGURATION_WRITE',
  'PUT /v1/locals/:localId/photo/:slot': 'ADMINISTRATOR',
  'GET /v1/locals/:localId/central/:centralId/config': 'CONFIGURATION_WRITE',
  // A premises setting; renaming the premises in one's own list ("name") asks for no right.
  'PUT /v1/locals/:localId/:key': 'CONFIGURATION_WRITE',
  'PUT /v1/locals/:localId/key/coercion': 'CONFIGURATION_WRITE',
  'PUT /v1/central/:centralId/:key': 'CONFIGURATION_WRITE',

  // Devices: settings need the configuration right, commands the automation right.
  'GET /v1/equipments/:deviceId/config': 'CONFIGURATION_WRITE',
  'PUT /v1/equipments/:deviceId/:key': 'CONFIGURATION_WRITE',
  'PUT /v1/equipments/:deviceId/endpoint/:endPoint/:key': 'CONFIGURATION_WRITE',
  'PUT /v1/equipments/:deviceId/mic/:key': 'CONFIGURATION_WRITE',
  'PUT /v1/equipments/:deviceId/buttons': 'CONFIGURATION_WRITE',
  'PUT /v1/equipments/:deviceId/onoff': 'AUTOMATION_WRITE',
  'PUT /v1/equipments/:deviceId/dimmervalue': 'AUTOMATION_WRITE',
  'PUT /v1/equipments/:deviceId/endpoint/:endPoint/onoff': 'AUTOMATION_WRITE',
  'PUT /v1/equipments/:deviceId/endpoint/:endPoint/dimmervalue': 'AUTOMATION_WRITE',

  // The networks of a central or a camera are device settings.
  'PUT /v1/central/:targetId/wifi': 'CONFIGURATION_WRITE',
  'PUT /v1/central/:targetId/wifi/forget': 'CONFIGURATION_WRITE',
  'GET /v1/central/:targetId/wifi': 'CONFIGURATION_WRITE',
  'PUT /v1/central/:targetId/eth': 'CONFIGURATION_WRITE',
  'GET /v1/central/:targetId/eth': 'CONFIGURATION_WRITE',
  'PUT /v1/krait/:targetId/wifi': 'CONFIGURATION_WRITE',
  'PUT /v1/krait/:targetId/wifi/forget': 'CONFIGURATION_WRITE',
  'GET /v1/krait/:targetId/wifi': 'CONFIGURATION_WRITE',
  'PUT /v1/krait/:targetId/eth': 'CONFIGURATION_WRITE',
  'GET /v1/krait/:targetId/eth': 'CONFIGURATION_WRITE',

  // People. Reading others needs PEOPLE_READ, changing them PEOPLE_WRITE; everyone reads and
  // edits their own record. A time-clock entry of one's own without PEOPLE_WRITE is kept as a
  // request for the administrators, and reactivating a person always needs PEOPLE_WRITE.
  'GET /v1/locals/:localId/people': 'PEOPLE_READ',
  'GET /v1/people/:personId/local/:localId': { self: 'PEOPLE_READ' },
  'GET /v1/people/:personId/local/:localId/events': { self: 'PEOPLE_READ' },
  'POST /v1/people': 'PEOPLE_WRITE',
  'PUT /v1/people/:personId': { self: 'PEOPLE_WRITE' },
  'DELETE /v1/people/:personId/local/:localId': 'PEOPLE_WRITE',
  'PUT /v1/locals/:localId/people/:personId/client/:clientId/activate': { self: 'PEOPLE_WRITE' },
  'POST /v1/people/:personId/photo': { self: 'PEOPLE_WRITE' },
  'PUT /v1/accesslog': { self: 'PEOPLE_WRITE' },
  'GET /v1/locals/:localId/accessrequests': 'PEOPLE_WRITE',
  'PUT /v1/locals/:localId/accessrequests/:requestId/approve': 'PEOPLE_WRITE',
  'PUT /v1/locals/:localId/accessrequests/:requestId/reject': 'PEOPLE_WRITE',
  'PUT /v1/locals/:localId/persons/:personId/accessrequests/approveall/': 'PEOPLE_WRITE',
  'POST /v1/locals/:localId/people/:personId/audio': { self: 'PEOPLE_READ' },
  'GET /v1/fingerprint/local/:localId': 'PEOPLE_READ',
  'PUT /v1/fingerprint/:fingerprintId/person/:personId/client/:clientId': 'PEOPLE_WRITE',
  'PUT /v1/fingerprint/:fingerprintId/person/:personId/client/:clientId/coercion': 'PEOPLE_WRITE',
  'DELETE /v1/fingerprint/:fingerprintId/person/:personId/client/:clientId/remove': 'PEOPLE_WRITE',
  'DELETE /v1/fingerprint/:fingerprintId': 'PEOPLE_WRITE',

  // Vehicles: only its users (administrators) see its trips and change it. Anyone of the
  // vehicle reads its name in their own list; the data sheet and photos only its users.
  'GET /v1/tracker/:localId/config': 'member',
  'PUT /v1/tracker/:localId/config/info/:key': 'ADMINISTRATOR',
  'GET /v1/tracker/:localId/trip/history': 'ADMINISTRATOR',
  'POST /v1/tracker/:localId/positions': 'ADMINISTRATOR',
  'PUT /v1/locals/:localId/guardian/activate': 'ADMINISTRATOR',
  'PUT /v1/locals/:localId/guardian/deactivate': 'ADMINISTRATOR',
  'PUT /v1/locals/:localId/virtualfence/activate': 'ADMINISTRATOR',
  'PUT /v1/locals/:localId/speedlimit/activate': 'ADMINISTRATOR',
  // A recovery is answered by whoever of the vehicle the notice reaches.
  'PUT /v1/locals/:localId/recover/accept': 'member',
  'PUT /v1/locals/:localId/recover/reject': 'member',
  'PUT /v1/locals/:localId/recover/cancel': 'member',
  'PUT /v1/locals/:localId/recover/finish': 'member',

  // Automation rules, offered to administrators only.
  'GET /v1/locals/:localId/rules': 'ADMINISTRATOR',
  'POST /v1/locals/:localId/rules': 'ADMINISTRATOR',
  'PUT /v1/locals/:localId/rules/:ruleId': 'ADMINISTRATOR',
  'DELETE /v1/locals/:localId/rules/:ruleId': 'ADMINISTRATOR',
  'PUT /v1/locals/:localId/rules/:ruleId/active/:state': 'ADMINISTRATOR',

  // Cameras. The media addresses handed out are signed (an expiry and its HMAC, checked by the
  // route: demo-cloud/media-signing.ts) and need no token.
  'POST /api/ipcamera/latest_snapshot': 'CAMERA_READ',
  'POST /api/ipcamera/video_count': 'CAMERA_READ',
  'POST /api/ipcamera/videos': 'CAMERA_READ',
  'GET /api/ipcamera/stream_url/:cameraId': 'CAMERA_READ',
  'PUT /v2/krait/:cameraId/stream': 'CAMERA_READ',
  'GET /v1/ipcamera/:cameraId/create/stream/file': 'CAMERA_READ',
  'POST /v1/krait/:cameraId/playaudiofile': 'CAMERA_READ',
  'GET /api/ipcamera/media/live/:cameraId/index.m3u8': 'public',
  'GET /api/ipcamera/media/live/:cameraId/:segment': 'public',
  'GET /api/ipcamera/media/still/:cameraId/:name': 'public',
  'GET /api/ipcamera/media/clip/:cameraId/:name': 'public',
  'GET /v1/files/:fileId': 'account',
  'GET /v1/files/public/:fileId': 'public',

  // Stand-ins of outside services and of the origin itself.
  'GET /mapsearch/geocoding/v5/mapbox.places/:query': 'public',
  'GET /navigation-pages/*': 'public',
  'POST /outside-tracking/newkoauth/oauth/token': 'public',
  'GET /outside-tracking/v0.1/public/localizacoes': 'public',
  'GET /tiles/:kind/:z/:x/:file': 'public',
};

/** The gate of a route as registered ("HEAD" routes are their "GET"'s); throws for a route the table lacks. */
export function routeGate(method: string, path: string): Gate {
  const key = `${method === 'HEAD' ? 'GET' : method} ${path}`;
  const gate = ROUTE_GATES[key];
  if (gate === undefined) throw new Error(`The rights table has no entry for ${key}`);
  return gate;
}

/**
 * Pushed events that not everyone of a premises hears: events about people reach those who may
 * read them (and the person the event is about), a vehicle's position those who may see it on
 * the map, a Wi-Fi scan (with the stored networks' passwords) those who may change the network.
 */
export type EventGate = Right | 'people' | 'vehicle-position';

export const EVENT_GATES: Readonly<Record<string, EventGate>> = {
  UpdatePerson: 'people',
  DeletePerson: 'people',
  InactivatePerson: 'people',
  ReactivatePerson: 'people',
  UpdatePersonState: 'people',
  TrackerStatusV2: 'vehicle-position',
  Wifi: 'CONFIGURATION_WRITE',
};

/**
 * Whether a member may see a vehicle's position: its users (administrators), and those allowed
 * to follow a guardian angel while one is on the way.
 */
export function seesVehiclePosition(local: { [key: string]: unknown }): boolean {
  if (hasRight(local['profile'], 'ADMINISTRATOR')) return true;
  const guardian = local['guardianAngel'];
  const state = typeof guardian === 'object' && guardian !== null ? (guardian as { state?: unknown }).state : undefined;
  return (state === 'ON' || state === 'DEVIATION') && hasRight(local['profile'], 'VIEW_ON_GUARDIAN_ANGEL');
}

/** Whether the holder of this copy of the premises hears an event, given who they are. */
export function hearsEvent(local: { [key: string]: unknown }, personId: number, name: string, content: unknown): boolean {
  const gate = EVENT_GATES[name];
  if (gate === undefined) return true;
  if (gate === 'vehicle-position') return local['localType'] !== 'C' || seesVehiclePosition(local);
  if (gate === 'people') {
    const args = typeof content === 'object' && content !== null ? (content as { eventArgs?: { personId?: unknown } }).eventArgs : undefined;
    return args?.personId === personId || hasRight(local['profile'], 'PEOPLE_READ');
  }
  return hasRight(local['profile'], gate);
}
