/*
 * Checks the page rights table by calling its functions directly on premises built from JSON, with
 * no router or store involved. For a home, a second table written out by hand states which single
 * rights open each page, and every page is tried with no right, with OWNER, with ADMINISTRATOR and
 * with each member right alone. Separate cases cover a person's own pages and a vehicle, whose
 * events depend on its guardian angel and recovery state as well as on the profile.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_RIGHTS, type RouteViewer } from './app-route-rights';
import { Local } from './model/local';
import type { PremisesRouteName } from './util/navigation';

const BRUNO: RouteViewer = { personId: 1002, recover: false };
/**
 * OWNER and ADMINISTRATOR are left out because they are expected to open every home page and are
 * tested apart. The literal types from "as const" make a misspelt right in the table below a type
 * error.
 */
const MEMBER_RIGHTS = ['CAMERA_READ', 'AUTOMATION_WRITE', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'PEOPLE_READ', 'PEOPLE_WRITE', 'VIEW_ON_GUARDIAN_ANGEL'] as const;

const home = (profile: readonly string[]) => Local.fromJson({ id: 1, localType: 'H', name: 'Casa', owner: 0, profile });
/**
 * `extra` is spread last, so a case can add vehicle state or replace one of the defaults.
 */
const car = (profile: readonly string[], extra: Record<string, unknown> = {}) => Local.fromJson({ id: 2, localType: 'C', name: 'Carro', owner: 0, profile, ...extra });

/**
 * Differs from an empty list, which means that no member right is enough: `rules: []` must refuse
 * even a holder of PEOPLE_WRITE.
 */
const EVERY_MEMBER = 'every member';

/**
 * Who may open each page of a home, as the controls that open it ask: one member right (or any of
 * a few), or every member. The owner and administrators may open every page.
 */
const HOME_PAGES: Record<PremisesRouteName, readonly (typeof MEMBER_RIGHTS)[number][] | typeof EVERY_MEMBER> = {
  sensors: ['AUTOMATION_WRITE'],
  automation: ['AUTOMATION_WRITE'],
  cameras: ['CAMERA_READ'],
  kraitStream: ['CAMERA_READ'],
  qmvStream: ['CAMERA_READ'],
  ipCameraStream: ['CAMERA_READ'],
  equipmentSettings: EVERY_MEMBER,
  equipmentNetwork: ['CONFIGURATION_WRITE'],
  localSettings: EVERY_MEMBER,
  localHistory: ['SECURITY_WRITE'],
  gallery: ['CAMERA_READ'],
  galleryHour: ['CAMERA_READ'],
  rules: [],
  ruleCreate: [],
  ruleEdit: [],
  people: EVERY_MEMBER,
  personSettings: ['PEOPLE_READ', 'PEOPLE_WRITE'],
  personHistory: ['PEOPLE_READ', 'PEOPLE_WRITE'],
  personFingers: ['PEOPLE_WRITE'],
  fingerprints: ['PEOPLE_WRITE'],
  accessRequests: ['PEOPLE_WRITE'],
  vehicleSettings: EVERY_MEMBER,
  vehicleInfo: EVERY_MEMBER,
  vehicleNotifications: EVERY_MEMBER,
  vehicleHelp: EVERY_MEMBER,
};

const pages = Object.keys(HOME_PAGES) as PremisesRouteName[];
/**
 * An id other than Bruno's 1002, so the exception for one's own pages cannot apply and the profile
 * alone decides.
 */
const marcos = { personId: 2001 };

describe('who may open a page of a home', () => {
  it.each(pages)('%s', (name) => {
    const right = ROUTE_RIGHTS[name];
    const expected = HOME_PAGES[name];
    const opens = (profile: string[]) => right(home(profile), BRUNO, marcos);
    expect(opens(['OWNER'])).toBe(true);
    expect(opens(['ADMINISTRATOR'])).toBe(true);
    expect(opens([])).toBe(expected === EVERY_MEMBER);
    // Pairing the result with the right's name makes a failed comparison show which right was
    // wrong.
    for (const member of MEMBER_RIGHTS) expect([member, opens([member])]).toEqual([member, expected === EVERY_MEMBER || expected.includes(member)]);
  });

  it("opens a person's own settings and time clock to them, with no right at all, but not their fingerprints", () => {
    const self = { personId: BRUNO.personId };
    expect(ROUTE_RIGHTS.personSettings(home([]), BRUNO, self)).toBe(true);
    expect(ROUTE_RIGHTS.personHistory(home([]), BRUNO, self)).toBe(true);
    // Fingerprints require PEOPLE_WRITE even for oneself, as this right is not wrapped in
    // `selfOr`.
    expect(ROUTE_RIGHTS.personFingers(home([]), BRUNO, self)).toBe(false);
    // Before the store has the signed-in person, nobody counts as themselves.
    expect(ROUTE_RIGHTS.personHistory(home([]), { personId: undefined, recover: false }, { personId: undefined })).toBe(false);
  });
});

describe('who may see the pages of a vehicle', () => {
  const watching = { guardianAngel: { state: 'ON' } };
  const underRecovery = { recoverInfo: { isRecover: true } };
  it.each<[string, Local, RouteViewer, boolean]>([
    ['a member with no right', car([]), BRUNO, false],
    ['a member with every other right', car(MEMBER_RIGHTS.filter((r) => r !== 'VIEW_ON_GUARDIAN_ANGEL')), BRUNO, false],
    ['a user of the vehicle', car(['ADMINISTRATOR']), BRUNO, true],
    ['a follower of the guardian angel while it runs', car(['VIEW_ON_GUARDIAN_ANGEL'], watching), BRUNO, true],
    ['a follower of the guardian angel while it does not run', car(['VIEW_ON_GUARDIAN_ANGEL']), BRUNO, false],
    ['an account that follows recoveries, while the vehicle is under recovery', car([], underRecovery), { ...BRUNO, recover: true }, true],
    ['a user of the vehicle under recovery, whose account does not follow recoveries', car(['ADMINISTRATOR'], underRecovery), BRUNO, false],
  ])('%s: events', (_, vehicle, viewer, sees) => {
    // The ids can be empty because a vehicle's events are decided from the vehicle and the viewer
    // alone.
    expect(ROUTE_RIGHTS.localHistory(vehicle, viewer, {})).toBe(sees);
  });

  it('the preferences, information, notifications and help open to every member: they show only what the person may see or change', () => {
    for (const name of ['vehicleSettings', 'vehicleInfo', 'vehicleNotifications', 'vehicleHelp'] as const) expect(ROUTE_RIGHTS[name](car([]), BRUNO, {})).toBe(true);
    // The same vehicle and viewer are refused the events above, so this shows that recovery does
    // not close the information page.
    expect(ROUTE_RIGHTS.vehicleInfo(car(['ADMINISTRATOR'], { recoverInfo: { isRecover: true } }), BRUNO, {})).toBe(true);
  });
});
