/*
 * Checks the route table from two sides. The first group works without drawing: it matches built
 * addresses against the real route lists and compares the patterns, the builders' addresses and
 * the start's list of names with one another, so a route added in one place only fails here. The
 * second group draws the signed-in pages over a stand-alone first screen in a memory router, fills
 * the shared `InMemoryDatabase` with a premises of a chosen kind and profile, and looks at which
 * page comes out: ring, not-found, no-permission or the page itself. Both request paths are
 * replaced by spies, which also prove that a closed page asked for nothing. Filling the store
 * before or after opening matters, since an unfilled store means the ring.
 */
import { act, render, screen } from '@testing-library/react';
import { matchRoutes, type RouteObject } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import memberHome from './util-widgets/fixtures/member-home.json';
import { accountRoutes, openRoutes, signedInRoutes } from './app-routes';
import { OrvikRequests } from './http/orvik-requests';
import { PAGES_OF_THEIR_OWN } from './my-app';
import { Local } from './model/local';
import { LoggedPerson } from './model/logged-person';
import { PageOutlet } from './pages/page-outlet';
import { memoryRouter } from './fixtures/memory-router';
import { InMemoryDatabase } from './util/in-memory-database';
import { flushHolderDeliveries } from './util/live-holder';
import { appPaths, hourOfAddress, type PremisesRouteName, ROUTE_PATTERNS, type RouteName } from './util/navigation';
import { ROUTE_KINDS } from './app-route-kinds';
import { NO_PERMISSION_TEXT, NOT_FOUND_TEXT } from './util-widgets/route-pages';

/**
 * The table's layout elements are left out: they have no path, so they change nothing in what an
 * address matches.
 */
const allRoutes: RouteObject[] = [{ path: '/', children: signedInRoutes }, ...accountRoutes, ...openRoutes];

/** The patterns of the table's pages, without the catch-all of addresses it does not know. */
function patternsOf(routes: RouteObject[]): string[] {
  // Children are walked even when their parent adds no pattern itself, as with "/". A nested page
  // gives its own full pattern after its parent's: `people` is followed by `personSettings`,
  // `personHistory` and `personFingers`.
  return routes.flatMap((r) => [...(r.path && r.path !== '/' && r.path !== '*' ? [r.path] : []), ...patternsOf(r.children ?? [])]);
}

/**
 * Months count from 0, so 11 is December. The date is in local time, and the builders must turn it
 * into the day "2026-12-21" and the hour "7".
 */
const dec21At7 = new Date(2026, 11, 21, 7);

/** Every builder's address, the route it must open and the parameters that route reads back. */
const ADDRESSES: [string, RouteName, Record<string, string>, Record<string, string>?][] = [
  [appPaths.sensors(1), 'sensors', { localId: '1' }],
  [appPaths.cameras(1, 11), 'cameras', { localId: '1' }, { environment: '11' }],
  [appPaths.automation(1), 'automation', { localId: '1' }],
  [appPaths.kraitStream(4, 9), 'kraitStream', { localId: '4', equipmentId: '9' }],
  [appPaths.qmvStream(4, 9), 'qmvStream', { localId: '4', equipmentId: '9' }],
  [appPaths.ipCameraStream(4, 9), 'ipCameraStream', { localId: '4', equipmentId: '9' }],
  [appPaths.equipmentSettings(1, 100), 'equipmentSettings', { localId: '1', equipmentId: '100' }],
  [appPaths.equipmentSettings(1, 100, 'preferences'), 'equipmentSettings', { localId: '1', equipmentId: '100' }, { tab: 'preferences' }],
  [appPaths.equipmentNetwork(1, 120, 'krait'), 'equipmentNetwork', { localId: '1', equipmentId: '120' }, { object: 'krait' }],
  [appPaths.localSettings(1), 'localSettings', { localId: '1' }],
  [appPaths.localHistory(2, 'Eventos & mais'), 'localHistory', { localId: '2' }, { title: 'Eventos & mais' }],
  [appPaths.gallery(1, 120), 'gallery', { localId: '1' }, { camera: '120' }],
  [appPaths.gallery(1, 120, dec21At7), 'gallery', { localId: '1' }, { camera: '120', day: '2026-12-21' }],
  [appPaths.galleryHour(1, 120, dec21At7), 'galleryHour', { localId: '1', cameraId: '120', day: '2026-12-21', hour: '7' }],
  [appPaths.rules(1), 'rules', { localId: '1' }],
  [appPaths.ruleCreate(1), 'ruleCreate', { localId: '1' }],
  [appPaths.ruleEdit(1, 3), 'ruleEdit', { localId: '1', ruleId: '3' }],
  [appPaths.people(1), 'people', { localId: '1' }],
  [appPaths.personSettings(1, 2001), 'personSettings', { localId: '1', personId: '2001' }],
  [appPaths.personHistory(1, 2001), 'personHistory', { localId: '1', personId: '2001' }],
  [appPaths.personFingers(1, 2001), 'personFingers', { localId: '1', personId: '2001' }],
  [appPaths.fingerprints(1), 'fingerprints', { localId: '1' }],
  [appPaths.accessRequests(1), 'accessRequests', { localId: '1' }],
  [appPaths.vehicleSettings(2), 'vehicleSettings', { localId: '2' }],
  [appPaths.vehicleInfo(2), 'vehicleInfo', { localId: '2' }],
  [appPaths.vehicleNotifications(2), 'vehicleNotifications', { localId: '2' }],
  [appPaths.vehicleHelp(2), 'vehicleHelp', { localId: '2' }],
  [appPaths.helpPage('alerta/velocidade'), 'helpPage', { topic: 'alerta/velocidade' }],
  [appPaths.store(), 'store', {}],
  [appPaths.newPurchase(), 'newPurchase', {}],
  [appPaths.resumePurchase(55), 'resumePurchase', { orderId: '55' }],
  [appPaths.linkTracker(55), 'linkTracker', { orderId: '55' }],
  [appPaths.promoCodes(), 'promoCodes', {}],
  [appPaths.invitations(), 'invitations', {}],
  [appPaths.appPreferences(true), 'appPreferences', {}, { activate: '1' }],
  [appPaths.myAccount(), 'myAccount', {}],
  [appPaths.helpResetPassword(), 'helpResetPassword', {}],
];

// These tests need neither a store nor a drawn page, only the patterns, the builders and the
// matcher.
describe('the addresses of the pages', () => {
  // A row without a fourth entry expects an empty query, so a builder that starts adding a
  // parameter fails here too.
  it.each(ADDRESSES)('%s opens its route and reads its ids back', (address, name, params, query = {}) => {
    // `URL` refuses a bare path, so a base is given; only the path and the query are read from the
    // result.
    const url = new URL(address, 'http://app');
    const matched = matchRoutes(allRoutes, url.pathname);
    // `matchRoutes` lists the branch from the outermost route to the innermost. The last one is
    // the page itself: for `galleryHour` the entries before it are "/" and the gallery.
    const top = matched?.[matched.length - 1];
    expect(top?.route.path).toBe(ROUTE_PATTERNS[name]);
    expect(top?.params).toEqual(params);
    // `searchParams` decodes the values, so "Eventos & mais" comes back whole only if the builder
    // escaped its "&"; otherwise the title would end there and a second parameter would begin.
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
  });

  // Three comparisons close the circle: no pattern occurs twice in the table, the table and
  // `ROUTE_PATTERNS` hold the same patterns, and `ADDRESSES` has a row for each name. The names go
  // through a set because some have several rows, such as `gallery` with and without a day.
  it('every route of the table has a builder, and each pattern is one route', () => {
    const patterns = patternsOf(allRoutes);
    expect(new Set(patterns).size).toBe(patterns.length);
    expect([...patterns].sort()).toEqual(Object.values(ROUTE_PATTERNS).sort());
    expect(new Set(ADDRESSES.map(([, name]) => name))).toEqual(new Set(Object.keys(ROUTE_PATTERNS)));
  });

  // The start keeps its own list of names, separate from the route lists. A page added to
  // `accountRoutes` or `openRoutes` must be named there as well, or this comparison fails.
  it('the start draws a ring at the addresses of the pages of their own until the table has come, and the first screen at every other', () => {
    expect(PAGES_OF_THEIR_OWN.map((name) => ROUTE_PATTERNS[name]).sort()).toEqual(patternsOf([...accountRoutes, ...openRoutes]).sort());
  });

  // `Date` would roll impossible parts over, turning 30 February into 2 March and hour 24 into the
  // next day. Such addresses must give undefined instead, as must a day written in another order
  // or a negative hour.
  it("reads a gallery hour's day and hour back, and nothing else", () => {
    expect(hourOfAddress('2026-12-21', '7')).toEqual(dec21At7);
    for (const [day, hour] of [['2026-02-30', '7'], ['2026-13-01', '7'], ['2026-12-21', '24'], ['21-12-2026', '7'], ['2026-12-21', '-1']]) expect(hourOfAddress(day, hour)).toBeUndefined();
  });
});

/**
 * The id of the signed-in person in `store`. The last test puts the same id in the address to make
 * the page the person's own.
 */
const BRUNO = 1002;

/**
 * An office (a premises of kind "P"), owned, holding a camera of each line beside the beach house's
 * devices: everything a home's page names is there, so only its kind keeps each page shut.
 */
const office = () =>
  Local.fromJson({
    ...memberHome,
    localType: 'P',
    profile: ['OWNER'],
    equipments: [...memberHome.equipments, { id: 710, type: 11, configuration: { name: 'Câmera da recepção' } }, { id: 711, type: 801, configuration: { name: 'Gravador' } }, { id: 712, type: 13, configuration: { name: 'Câmera IP' } }],
  });

/** The address of each page made for a home, at the office. */
const OFFICE_HOME_PAGES: Partial<Record<PremisesRouteName, string>> = {
  sensors: appPaths.sensors(7),
  cameras: appPaths.cameras(7),
  automation: appPaths.automation(7),
  kraitStream: appPaths.kraitStream(7, 710),
  qmvStream: appPaths.qmvStream(7, 711),
  ipCameraStream: appPaths.ipCameraStream(7, 712),
  equipmentNetwork: appPaths.equipmentNetwork(7, 70),
  localSettings: appPaths.localSettings(7),
  gallery: appPaths.gallery(7, 710),
  galleryHour: appPaths.galleryHour(7, 710, dec21At7),
  rules: appPaths.rules(7),
  ruleCreate: appPaths.ruleCreate(7),
  ruleEdit: appPaths.ruleEdit(7, 3),
  personHistory: appPaths.personHistory(7, 2001),
  personFingers: appPaths.personFingers(7, 2001),
  fingerprints: appPaths.fingerprints(7),
  accessRequests: appPaths.accessRequests(7),
};

/**
 * Only the rights change; kind, devices and the rest stay as in the fixture. An empty list gives a
 * member without any right.
 */
function homeWith(profile: string[]): Local {
  return Local.fromJson({ ...memberHome, profile });
}

/**
 * Puts in the signed-in person first and then the premises, replacing the earlier list, so `[]`
 * takes the premises away. The deliveries are flushed inside `act`, so that a page already open
 * has been redrawn by the time this returns.
 */
async function store(locals: Local[]): Promise<void> {
  await act(async () => {
    InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: BRUNO }));
    InMemoryDatabase.setLocals(locals);
    flushHolderDeliveries();
  });
}

/** The signed-in pages as the app draws them, over a first screen, opened at `address`. */
async function openAt(address: string) {
  const first = (
    <PageOutlet routes={signedInRoutes}>
      <p>inicio</p>
    </PageOutlet>
  );
  // The history holds "/" beneath the address, so the page opens with the first screen as an entry
  // to go back to.
  const router = memoryRouter([{ path: '/', element: first, children: signedInRoutes }], ['/', address]);
  render(router.view);
  // An empty `act` lets promises that are already under way finish, and their redraws be applied,
  // before a test looks at the screen.
  await act(async () => {});
  return router;
}

// A page's code comes as it first opens: on a busy machine that may take a while.
const CODE = { timeout: 10_000 };
/**
 * Waits rather than looks once, because the text may appear only after a page's module or a store
 * change has come.
 */
const notFound = () => screen.findByText(NOT_FOUND_TEXT, {}, CODE);

describe('a page opened by its address', () => {
  let get: ReturnType<typeof vi.spyOn>;
  let fetched: ReturnType<typeof vi.spyOn>;

  // The store is shared by the whole module, so it is set up anew each time; the ring test depends
  // on no download having arrived yet.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    InMemoryDatabase.init();
    // The two spies stand for the network: one answers with nothing, the other fails as `fetch`
    // does offline. They are kept in variables so that tests can assert that neither was called.
    get = vi.spyOn(OrvikRequests, 'basicGetRequest').mockResolvedValue(undefined);
    fetched = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  });
  // Also puts back the extra spy that the last test sets up for itself.
  afterEach(() => vi.restoreAllMocks());

  // The store is left unfilled on purpose. The ids are refused before the premises is looked up,
  // so a page that consulted the store first would show the ring here.
  it.each(['/locals/abc/people', '/locals/7/people/-1/history', '/locals/7/rules/1.5/edit'])('%s names no id: the not-found page, at once', async (address) => {
    await openAt(address);
    expect(await notFound()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
  });

  // Opened before the store is filled, so the lookup is still loading. Filling it with another
  // premises than 999 is what turns "not yet known" into "missing".
  it('waits for the first download with a ring and its back arrow before it says a premises is not there', async () => {
    await openAt('/locals/999/settings');
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
    expect(screen.queryByText(NOT_FOUND_TEXT)).toBeNull();
    await store([homeWith(['CAMERA_READ'])]);
    expect(await notFound()).toBeInTheDocument();
  });

  // An owner of a home passes the checks of kind and rights, so the refusal comes from the page's
  // record reader returning undefined. Device 700 does exist, but it is a door sensor and no
  // camera.
  it.each([
    ['a device', '/locals/7/equipments/799/settings'],
    ['a network of no device', '/locals/7/equipments/799/network'],
    ['a camera', '/locals/7/gallery/700/2026-12-21/7'],
    ['a day', '/locals/7/gallery/700/2026-02-30/7'],
  ])('the premises holds no such %s: the not-found page', async (_, address) => {
    await store([homeWith(['OWNER'])]);
    await openAt(address);
    expect(await notFound()).toBeInTheDocument();
  });

  // `OFFICE_HOME_PAGES` is a partial record, so the compiler accepts a missing page. This
  // comparison with `ROUTE_KINDS` demands an address for each page of kind "home", and with it a
  // case in the table below.
  it('every page made for a home has its address at the office', () => {
    const homePages = (Object.keys(ROUTE_KINDS) as PremisesRouteName[]).filter((name) => ROUTE_KINDS[name] === 'home');
    expect(Object.keys(OFFICE_HOME_PAGES).sort()).toEqual(homePages.sort());
  });

  // The same record with another kind: its devices and people are still there, so only `localType`
  // can shut a home's pages.
  const car = () => Local.fromJson({ ...memberHome, localType: 'C', profile: ['OWNER'] });
  // Each row brings a function, so its premises is built inside its own test. The spread adds one
  // row per office address, for example "a home's rules page for an office".
  it.each<[string, string, () => Local]>([
    ['an address of no page', '/qualquer', () => homeWith(['OWNER'])],
    ['a path past a page', '/locals/7/people/2001/nada', () => homeWith(['OWNER'])],
    ['a kind of device no page has', '/locals/7/devices/700/settings', () => homeWith(['OWNER'])],
    ["a vehicle's preferences for a home", '/locals/7/vehicle', () => homeWith(['OWNER'])],
    ["a vehicle's information for a home", '/locals/7/vehicle/info', () => homeWith(['OWNER'])],
    ["a vehicle's notifications for a home", '/locals/7/vehicle/notifications', () => homeWith(['OWNER'])],
    ["a home's sensors for a vehicle", '/locals/7/sensors', car],
    ["a home's time clock for a vehicle", '/locals/7/people/2001/history', car],
    ['a live view of a door sensor', '/locals/7/cameras/700/krait', () => homeWith(['OWNER'])],
    ...Object.entries(OFFICE_HOME_PAGES).map(([name, address]): [string, string, () => Local] => [`a home's ${name} page for an office`, address, office]),
  ])('%s: the not-found page with its way back, and nothing fetched', async (_, address, premises) => {
    await store([premises()]);
    await openAt(address);
    expect(await notFound()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
    // Gives a request started late, by an effect or a resolved promise, the chance to happen;
    // without it the two checks below could pass too early.
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(fetched).not.toHaveBeenCalled();
  });

  it('a premises that leaves the store while its page is open turns into the not-found page', async () => {
    await store([homeWith(['CAMERA_READ'])]);
    await openAt('/locals/7/settings');
    expect(await screen.findByRole('heading', { name: 'Preferências' }, CODE)).toBeInTheDocument();
    // The store has already had its first download, so an empty list means the premises is
    // missing, and not that it is still loading.
    await store([]);
    expect(await notFound()).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Preferências' })).toBeNull();
  });

  // `CAMERA_READ` makes the person a member whose premises is found and of the right kind, which
  // leaves the rights as the one check that can refuse these pages.
  it.each(['/locals/7/rules', '/locals/7/rules/new', '/locals/7/history', '/locals/7/automation', '/locals/7/people/2001', '/locals/7/people/2001/history', '/locals/7/fingerprints'])(
    '%s without its rights says so, offers the way back and fetches nothing',
    async (address) => {
      await store([homeWith(['CAMERA_READ'])]);
      await openAt(address);
      expect(await screen.findByText(NO_PERMISSION_TEXT, {}, CODE)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
      await act(async () => {});
      // A person's pages lie over the people list, which every member may open.
      expect(get.mock.calls.filter((call: unknown[]) => !String(call[0]).startsWith('/v1/locals/7/people?'))).toEqual([]);
      expect(fetched).not.toHaveBeenCalled();
    },
  );

  // The page stays open throughout; only the stored record is replaced. The rights must therefore
  // be read from each new record and not remembered from the opening.
  it('opens at once when the right arrives, and closes again when it is taken away', async () => {
    await store([homeWith(['CAMERA_READ'])]);
    await openAt('/locals/7/rules');
    expect(await screen.findByText(NO_PERMISSION_TEXT, {}, CODE)).toBeInTheDocument();
    await store([homeWith(['ADMINISTRATOR'])]);
    expect(await screen.findByRole('heading', { name: 'Regras inteligentes' }, CODE)).toBeInTheDocument();
    await store([homeWith(['CAMERA_READ'])]);
    expect(await screen.findByText(NO_PERMISSION_TEXT, {}, CODE)).toBeInTheDocument();
  });

  // The profile is empty, so the page can open only because the viewer's id, 1002, equals the
  // person's id in the address.
  it("a person's own time clock opens to them without the right to see people", async () => {
    await store([homeWith([])]);
    const asked = vi.spyOn(OrvikRequests, 'authorizedRequest').mockRejectedValue(new TypeError('offline'));
    await openAt(`/locals/7/people/${BRUNO}/history`);
    // The request follows the loading of the page's module, hence the long timeout. Seeing it
    // proves that the page itself was drawn, which gives the check for the missing no-permission
    // text its meaning.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', url: `/v1/people/${BRUNO}/local/7`, localId: 7, signal: expect.any(AbortSignal) })), CODE);
    expect(screen.queryByText(NO_PERMISSION_TEXT)).toBeNull();
  });
});
