/*
 * Checks the access rules of the demo cloud from outside, by sending real requests and comparing
 * the status that comes back. The rows of CASES drive two of the tests: one maps each row back to
 * a key of ROUTE_GATES to prove that no route is left without a row, the other sends the row's
 * request and checks the answer. A third test compares the table with the routes the running cloud
 * has registered. All tests share one cloud, started before the first and closed after the last,
 * and each row resets it before doing anything else. Adding a route therefore means adding both a
 * gate and a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_GATES } from './rights';
import { ACCOUNT_PATH, startTestCloud, type TestCloud } from './test-cloud';

// Who may call what, over every route. ana owns "Casa" (1) and the family car (2); bruno (1002)
// has only CAMERA_READ at "Casa", with the AUTOMATION_WRITE it brings along, and nothing at the
// car; "bare" is bruno after ana took every
// right of his at "Casa" away, "configurer" and "automator" bruno after ana left him only
// CONFIGURATION_WRITE or only AUTOMATION_WRITE there; null calls without a token.

type Caller = 'ana' | 'bruno' | 'bare' | 'configurer' | 'automator' | null;
/**
 * The sixth element is the premises number handed to t.call as its last argument; a row without it
 * runs with 1, so rows about the car must give 2. A status of 403 also makes the test compare the
 * response body.
 */
type Case = [caller: Caller, method: string, path: string, body: unknown, status: number, local?: number];

/**
 * Names every Right except OWNER, each set to false, so a role change sent with it states each
 * right instead of leaving some out. The strings are not typed against Right: the compiler will
 * not notice when a right added there is missing here.
 */
const NO_ROLES = Object.fromEntries(['ADMINISTRATOR', 'CAMERA_READ', 'AUTOMATION_WRITE', 'ALARM_FINGERPRINT', 'PEOPLE_WRITE', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'PEOPLE_READ', 'VIEW_ON_GUARDIAN_ANGEL'].map((r) => [r, false]));
/** The rights ana leaves bruno at "Casa" before the call, by caller. */
const ROLES_OF: Partial<Record<NonNullable<Caller>, Record<string, boolean>>> = {
  bare: NO_ROLES,
  configurer: { ...NO_ROLES, CONFIGURATION_WRITE: true },
  automator: { ...NO_ROLES, AUTOMATION_WRITE: true },
};
/**
 * startDate is in milliseconds and is taken once, when the module loads. The query is part of the
 * request but not of the route, so routeOf cuts it off before matching.
 */
const HISTORY = `/v1/locals/1/history?filter=0&groupby=DATE&pageSize=60&startDate=${Date.now()}&page=0`;
/**
 * The last 24 hours, here in whole seconds: 86_400 is one day.
 */
const CLIPS = { deviceIds: [120], startDate: Math.floor(Date.now() / 1000) - 86_400, endDate: Math.floor(Date.now() / 1000) };
/**
 * An entry stamped one minute before the table is built, in milliseconds. The person is a
 * parameter because the gate is a self gate: bruno is refused for 2001 but accepted for 1002, his
 * own id.
 */
const ENTRY = (personId: number) => ({ logStatus: 3, localId: 1, logAccessDate: Date.now() - 60_000, personId, note: 'Esqueci' });
/**
 * The last hour, in seconds. Both bruno and ana send this same body, so their 403 and 200 differ
 * by caller and not by content.
 */
const POSITIONS = { localID: 2, dateStart: Math.floor(Date.now() / 1000) - 3600, dateEnd: Math.floor(Date.now() / 1000), page: 1, pageSize: 100 };
const FENCE = { latitude: -23.5, longitude: -46.6, radius: 300 };
/**
 * The smallest rule used here, with all three lists empty. The PUT row spreads it and adds id 1,
 * the same rule its path names.
 */
const RULE = { name: 'Regra', enabled: true, triggers: [], actions: [], conditions: [] };

/**
 * Statuses are written by hand, not derived from ROUTE_GATES, because a route may decide more than
 * its gate: 'PUT /v1/locals/:localId/:key' asks for CONFIGURATION_WRITE, yet bruno's "name" row
 * expects 200, and he may set active to 0 on himself but not to 1. Where a row expects 400, 404 or
 * 409 from a signed-in caller, the point is that the call was not turned away with 401 or 403.
 * Rows do not depend on each other's order.
 */
const CASES: Case[] = [
  // Sign-in, sign-up and one's own account.
  [null, 'POST', '/oauth/token', {}, 401],
  [null, 'POST', '/apipublic/accounts/signup', {}, 400],
  [null, 'PUT', '/apipublic/accounts/forgotpassword', { email: 'x@demo.local', application: 'orvik' }, 200],
  [null, 'GET', ACCOUNT_PATH, undefined, 401],
  ['bruno', 'GET', ACCOUNT_PATH, undefined, 200],
  [null, 'PUT', '/v1/accounts/changepassword', {}, 401],
  ['bruno', 'PUT', '/v1/accounts/changepassword', {}, 400],
  ['bruno', 'GET', '/v1/people/1002/term/of/use', undefined, 200],
  ['bruno', 'GET', '/v1/people/1001/term/of/use', undefined, 403],
  ['bruno', 'POST', '/v1/people/1001/term/of/use/accept', {}, 403],
  [null, 'POST', '/v1/accounts/register/android', {}, 401],
  [null, 'POST', '/v1/accounts/logout', {}, 401],
  [null, 'POST', '/v1/accounts/logoutforced', {}, 401],
  ['bruno', 'GET', '/v1/people/locals/invitation/waiting', undefined, 200],
  ['bruno', 'PUT', '/apipublic/locals/3/person/1002/accept', null, 200],
  ['ana', 'PUT', '/apipublic/locals/4/person/1002/reject', null, 404],
  // The store.
  [null, 'GET', '/v1/commerce/order/new', undefined, 401],
  ['bruno', 'POST', '/v1/commerce/order/new', {}, 400],
  ['bruno', 'POST', '/v1/commerce/order/associate', {}, 400],
  [null, 'GET', '/v1/commerce/payment/5001', undefined, 200],
  [null, 'GET', '/v1/commerce/payment/5001/receipt', undefined, 200],
  [null, 'GET', '/v1/commerce/payment/5001/paid/nowhere', undefined, 404],
  [null, 'PUT', '/v1/commerce/promocode/generate', {}, 401],
  ['bruno', 'PUT', '/v1/commerce/equipment/available', { equipSerial: '000000000001' }, 409],
  [null, 'POST', '/v1/commerce/contract/new', {}, 401],
  // A home.
  ['bruno', 'PUT', '/v1/locals/1/alarm', { equipments: [] }, 403],
  ['ana', 'PUT', '/v1/locals/1/alarm', { equipments: [] }, 200],
  ['bruno', 'PUT', '/v1/locals/1/panic', {}, 403],
  ['ana', 'PUT', '/v1/locals/1/panic', {}, 200],
  ['bruno', 'GET', HISTORY, undefined, 403],
  ['ana', 'GET', HISTORY, undefined, 200],
  ['bruno', 'PUT', '/v1/central/1/enablecamerastream', { enableCameraStream: false, devices: [120] }, 403],
  ['bruno', 'POST', '/v1/locals/1/environment', { name: 'Varanda', devices: [] }, 403],
  // A gate that lists rights asks for every one of them.
  ['configurer', 'POST', '/v1/locals/1/environment', { name: 'Varanda', devices: [] }, 403],
  ['automator', 'POST', '/v1/locals/1/environment', { name: 'Varanda', devices: [] }, 403],
  ['ana', 'POST', '/v1/locals/1/environment', { name: 'Varanda', devices: [] }, 200],
  ['bruno', 'GET', '/v1/locals/1/environment/11', undefined, 403],
  ['ana', 'GET', '/v1/locals/1/environment/11', undefined, 200],
  ['bruno', 'PUT', '/v1/locals/1/environment/11/name', { name: 'Sala de estar' }, 403],
  ['bruno', 'POST', '/v1/locals/1/environment/11/photo', {}, 403],
  ['bruno', 'DELETE', '/v1/environment/11', undefined, 403],
  ['bruno', 'POST', '/v1/environment/11/equipment/100', undefined, 403],
  ['bruno', 'POST', '/v1/locals/1/photo', {}, 403],
  ['bruno', 'PUT', '/v1/locals/2/photo/0', {}, 403, 2],
  ['bruno', 'GET', '/v1/locals/1/central/1/config', undefined, 403],
  ['ana', 'GET', '/v1/locals/1/central/1/config', undefined, 200],
  ['bruno', 'PUT', '/v1/locals/1/message', { message: 'Olá' }, 403],
  ['bruno', 'PUT', '/v1/locals/1/name', { name: 'Casa da Ana' }, 200],
  ['bruno', 'PUT', '/v1/locals/1/key/coercion', { coercion: 'Bruno', key: 'segredo' }, 403],
  ['bruno', 'PUT', '/v1/central/1/beepalarm', { beepAlarm: true }, 403],
  // Devices.
  ['bruno', 'GET', '/v1/equipments/100/config', undefined, 403],
  ['ana', 'GET', '/v1/equipments/100/config', undefined, 200],
  ['bruno', 'PUT', '/v1/equipments/100/name', { name: 'Porta' }, 403],
  ['bruno', 'PUT', '/v1/equipments/106/endpoint/1/name', { name: 'Luz' }, 403],
  ['bruno', 'PUT', '/v1/equipments/120/mic/volume', { micVolumeLevel: 2 }, 403],
  ['bruno', 'PUT', '/v1/equipments/110/buttons', {}, 403],
  ['bare', 'PUT', '/v1/equipments/108/onoff', { turnOn: 1 }, 403],
  ['configurer', 'PUT', '/v1/equipments/108/onoff', { turnOn: 1 }, 403],
  ['bruno', 'PUT', '/v1/equipments/108/onoff', { turnOn: 1 }, 200],
  ['ana', 'PUT', '/v1/equipments/108/onoff', { turnOn: 1 }, 200],
  ['bare', 'PUT', '/v1/equipments/106/dimmervalue', { dimmerValue: 20 }, 403],
  ['bare', 'PUT', '/v1/equipments/106/endpoint/2/onoff', { turnOn: 1 }, 403],
  ['bare', 'PUT', '/v1/equipments/106/endpoint/2/dimmervalue', { dimmerValue: 20 }, 403],
  ['bruno', 'PUT', '/v1/equipments/106/endpoint/2/dimmervalue', { dimmerValue: 20 }, 200],
  // Networks of the central and of a camera.
  ['bruno', 'PUT', '/v1/central/1/wifi', { ssid: 'Café Aberto', security: 0 }, 403],
  ['bruno', 'PUT', '/v1/central/1/wifi/forget', { ssid: 'CasaAna' }, 403],
  ['bruno', 'GET', '/v1/central/1/wifi', undefined, 403],
  ['ana', 'GET', '/v1/central/1/wifi', undefined, 200],
  ['bruno', 'PUT', '/v1/central/1/eth', { dhcp: 1 }, 403],
  ['bruno', 'GET', '/v1/central/1/eth', undefined, 403],
  ['bruno', 'PUT', '/v1/krait/120/wifi', { ssid: 'Café Aberto', security: 0 }, 403],
  ['bruno', 'PUT', '/v1/krait/120/wifi/forget', { ssid: 'CasaAna' }, 403],
  ['bruno', 'GET', '/v1/krait/120/wifi', undefined, 403],
  ['bruno', 'PUT', '/v1/krait/120/eth', { dhcp: 1 }, 403],
  ['bruno', 'GET', '/v1/krait/120/eth', undefined, 403],
  ['ana', 'GET', '/v1/krait/120/eth', undefined, 200],
  // People.
  ['bruno', 'GET', '/v1/locals/1/people?activeFilter=1&pageSize=20&page=0', undefined, 403],
  ['bruno', 'GET', '/v1/people/2001/local/1', undefined, 403],
  ['bruno', 'GET', '/v1/people/1002/local/1', undefined, 200],
  ['bruno', 'GET', '/v1/people/2001/local/1/events?filter=2', undefined, 403],
  ['bruno', 'GET', '/v1/people/1002/local/1/events?filter=2', undefined, 200],
  ['ana', 'GET', '/v1/people/2001/local/1/events?filter=2', undefined, 200],
  ['bruno', 'POST', '/v1/people', { name: 'Elisa', localId: 1, clientId: 501, roles: {} }, 403],
  ['bruno', 'PUT', '/v1/people/2001', { localId: 1, phone: '1133334444' }, 403],
  ['bruno', 'PUT', '/v1/people/1002', { localId: 1, phone: '1133334444' }, 200],
  ['bruno', 'DELETE', '/v1/people/2001/local/1', undefined, 403],
  ['ana', 'DELETE', '/v1/people/1001/local/1', undefined, 400],
  ['bruno', 'PUT', '/v1/locals/1/people/2002/client/501/activate', { active: 1 }, 403],
  ['bruno', 'PUT', '/v1/locals/1/people/1002/client/501/activate', { active: 1 }, 403],
  ['bruno', 'PUT', '/v1/locals/1/people/1002/client/501/activate', { active: 0 }, 200],
  ['bruno', 'POST', '/v1/people/2001/photo?clientid=501', {}, 403],
  ['bruno', 'PUT', '/v1/accesslog', ENTRY(2001), 403],
  ['bruno', 'PUT', '/v1/accesslog', ENTRY(1002), 200],
  ['bruno', 'GET', '/v1/locals/1/accessrequests', undefined, 403],
  ['bruno', 'PUT', '/v1/locals/1/accessrequests/401/approve', {}, 403],
  ['bruno', 'PUT', '/v1/locals/1/accessrequests/401/reject', {}, 403],
  ['bruno', 'PUT', '/v1/locals/1/persons/2001/accessrequests/approveall/', {}, 403],
  ['bruno', 'POST', '/v1/locals/1/people/2001/audio', {}, 403],
  ['bruno', 'GET', '/v1/fingerprint/local/1', undefined, 403],
  ['ana', 'GET', '/v1/fingerprint/local/1', undefined, 200],
  ['bruno', 'PUT', '/v1/fingerprint/302/person/2001/client/501', { override: 1, overrideCoercion: 1, coercion: 0, index: 3 }, 403],
  ['bruno', 'PUT', '/v1/fingerprint/2/person/2001/client/501/coercion', { coercion: 1 }, 403],
  ['bruno', 'DELETE', '/v1/fingerprint/2/person/2001/client/501/remove', undefined, 403],
  ['bruno', 'DELETE', '/v1/fingerprint/302', undefined, 403],
  // The family car, which bruno may not see.
  ['bruno', 'GET', '/v1/tracker/2/config', undefined, 200, 2],
  ['bruno', 'PUT', '/v1/tracker/2/config/info/plate', { plate: 'ABC-1D23' }, 403, 2],
  ['bruno', 'GET', '/v1/tracker/2/trip/history?filter=0&timezone=America%2FSao_Paulo', undefined, 403, 2],
  ['ana', 'GET', '/v1/tracker/2/trip/history?filter=0&timezone=America%2FSao_Paulo', undefined, 200, 2],
  ['bruno', 'POST', '/v1/tracker/2/positions', POSITIONS, 403, 2],
  ['ana', 'POST', '/v1/tracker/2/positions', POSITIONS, 200, 2],
  ['bruno', 'PUT', '/v1/locals/2/guardian/activate', { latitude: -23.5, longitude: -46.6, eta: 0, virtualEscort: false, title: 'Casa', address: 'Rua' }, 403, 2],
  ['bruno', 'PUT', '/v1/locals/2/guardian/deactivate', {}, 403, 2],
  ['bruno', 'PUT', '/v1/locals/2/virtualfence/activate', FENCE, 403, 2],
  ['bruno', 'PUT', '/v1/locals/2/speedlimit/activate', { kmh: 80 }, 403, 2],
  ['bruno', 'PUT', '/v1/locals/2/recover/accept', {}, 400, 2],
  ['bruno', 'PUT', '/v1/locals/2/recover/reject', {}, 400, 2],
  ['bruno', 'PUT', '/v1/locals/2/recover/cancel', {}, 400, 2],
  ['bruno', 'PUT', '/v1/locals/2/recover/finish', {}, 400, 2],
  // Automation rules.
  ['bruno', 'GET', '/v1/locals/1/rules', undefined, 403],
  ['ana', 'GET', '/v1/locals/1/rules', undefined, 200],
  ['bruno', 'POST', '/v1/locals/1/rules', RULE, 403],
  ['bruno', 'PUT', '/v1/locals/1/rules/1', { ...RULE, id: 1 }, 403],
  ['bruno', 'DELETE', '/v1/locals/1/rules/1', undefined, 403],
  ['bruno', 'PUT', '/v1/locals/1/rules/1/active/false', {}, 403],
  // Cameras: bruno may watch them; without CAMERA_READ nothing of them is answered.
  ['bruno', 'POST', '/api/ipcamera/latest_snapshot', { deviceIds: [120, 121] }, 200],
  ['bare', 'POST', '/api/ipcamera/latest_snapshot', { deviceIds: [120, 121] }, 403],
  ['bruno', 'POST', '/api/ipcamera/video_count', CLIPS, 200],
  ['bare', 'POST', '/api/ipcamera/video_count', CLIPS, 403],
  ['bare', 'POST', '/api/ipcamera/videos', CLIPS, 403],
  ['bruno', 'GET', '/api/ipcamera/stream_url/121', undefined, 200],
  ['bare', 'GET', '/api/ipcamera/stream_url/121', undefined, 403],
  ['bare', 'PUT', '/v2/krait/120/stream', null, 403],
  ['bruno', 'GET', '/v1/ipcamera/121/create/stream/file', undefined, 200],
  ['bare', 'GET', '/v1/ipcamera/121/create/stream/file', undefined, 403],
  ['bare', 'POST', '/v1/krait/120/playaudiofile', {}, 403],
  // Media addresses open by their signature alone (demo-cloud/media-signing.test.ts): a token opens none.
  [null, 'GET', '/api/ipcamera/media/live/120/index.m3u8', undefined, 403],
  ['ana', 'GET', '/api/ipcamera/media/live/120/3.ts', undefined, 403],
  [null, 'GET', '/api/ipcamera/media/still/120/1700000000.png', undefined, 403],
  ['ana', 'GET', '/api/ipcamera/media/clip/120/1700000000.mp4', undefined, 403],
  [null, 'GET', '/v1/files/a1b2', undefined, 401],
  ['bruno', 'GET', '/v1/files/a1b2', undefined, 200],
  [null, 'GET', '/v1/files/public/a1b2', undefined, 404],
  // Outside services and the origin.
  [null, 'GET', '/mapsearch/geocoding/v5/mapbox.places/-23.5893,-46.6347.json?access_token=x', undefined, 200],
  [null, 'GET', '/navigation-pages/ul/hdrive01', undefined, 200],
  [null, 'POST', '/outside-tracking/newkoauth/oauth/token', {}, 401],
  [null, 'GET', '/outside-tracking/v0.1/public/localizacoes', undefined, 401],
  [null, 'GET', '/tiles/normal/3/2/1.png', undefined, 200],
];

/** The rights-table key of a request: the most specific route pattern its method and path match. */
function routeOf(method: string, path: string): string | undefined {
  // The patterns hold no query, and the anchored match below would fail on "/history?filter=0..."
  // if it stayed.
  const bare = path.split('?')[0]!;
  // Several keys can match one request: PUT /v1/equipments/108/onoff fits both
  // ".../:deviceId/onoff" and ".../:deviceId/:key". All are collected first and ranked afterwards.
  const matching = Object.keys(ROUTE_GATES).filter((key) => {
    const [m, pattern] = key.split(' ') as [string, string];
    // Dots must be escaped first, or the ".*" put in for a star would be escaped too. A parameter
    // becomes one path segment, a star any rest: "/media/live/:cameraId/index.m3u8" turns into
    // "/media/live/[^/]+/index\.m3u8". Other regex characters are not escaped, so a pattern that
    // contains one needs a further step here.
    const source = pattern.replace(/[.]/g, '\\.').replace(/:[A-Za-z]+/g, '[^/]+').replace(/\*/g, '.*');
    // Without both anchors the pattern for ".../rules" would also match ".../rules/1".
    return m === method && new RegExp(`^${source}$`).test(bare);
  });
  // Fewest placeholders wins: for PUT /v1/equipments/108/onoff the "onoff" key has one and the
  // ":key" one has two, so "onoff" comes first. match gives null for a pattern without
  // placeholders, hence the 0. With no match at all the list is empty and the result is undefined.
  return matching.sort((a, b) => (a.match(/:|\*/g)?.length ?? 0) - (b.match(/:|\*/g)?.length ?? 0))[0];
}

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests; CASES is built earlier and
 * must not refer to it.
 */
let t: TestCloud;
// Startup gets its own limit of 30 seconds in place of the runner's default for hooks.
beforeAll(async () => {
  t = await startTestCloud();
}, 30_000);
afterAll(async () => {
  await t.close();
});

describe('the rights table', () => {
  it('holds exactly the routes the demo cloud serves', () => {
    // Equality works in both directions: a served route without a gate fails, and so does a gate
    // whose route is no longer served. Sorting both sides takes registration order out of the
    // comparison.
    expect([...t.cloud.routes].sort()).toEqual(Object.keys(ROUTE_GATES).sort());
  });

  it('is exercised by a case of every route', () => {
    // A row counts only for the most specific key it matches, so the "onoff" rows do not cover
    // ".../:deviceId/:key"; that key needs a row of its own, such as the one for "name".
    const covered = new Set(CASES.map(([, method, path]) => routeOf(method, path)));
    // Comparing the leftover keys with an empty list makes a failure name the uncovered routes.
    expect(Object.keys(ROUTE_GATES).filter((key) => !covered.has(key))).toEqual([]);
  });

  // The five placeholders of the title take the first five elements of the row; the premises
  // number is not shown in it.
  it.each(CASES)('%s %s %s %j answers %i', async (caller, method, path, body, status, local = 1) => {
    // Many rows change state, such as ana arming the alarm or bruno accepting an invitation. This
    // has to stay ahead of the role change below, so that rights set for one row do not reach the
    // next.
    await t.reset();
    // Set only for "bare", "configurer" and "automator"; undefined for ana, bruno and a call
    // without a token.
    const roles = caller === null ? undefined : ROLES_OF[caller];
    // ana passes this route's self gate as owner. The status is checked here so that a failed
    // preparation shows up as such and not as a wrong answer to the call under test.
    if (roles) expect((await t.call('ana', 'PUT', '/v1/people/1002', { localId: 1, roles })).status).toBe(200);
    // The three derived callers are all bruno with changed rights: "automator" finds its roles and
    // calls as 'bruno'. The cast is needed because the compiler does not link roles being unset to
    // the remaining caller names.
    const res = await t.call(roles ? 'bruno' : (caller as 'ana' | 'bruno' | null), method, path, body, local);
    expect(res.status).toBe(status);
    // The exact body that forbidden() sends, so a 403 produced in some other form fails. Other
    // statuses leave the body unread.
    if (status === 403) expect(await res.json()).toEqual({ error: 'access_denied', error_description: 'Access is denied' });
  });
});
