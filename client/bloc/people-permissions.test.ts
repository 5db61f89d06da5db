/*
 * Checks the rights rules on plain records, without drawing a page, in three groups. The first
 * passes a `Roles` record through `switchHomeRow` or `chooseVehicleUser` and looks at both the
 * stored flags and the way the rows would be drawn from them. The second gives `personPageAccess`
 * a premises, a signed-in id and a person and compares the answer. The last reads the demo
 * accounts from disk and holds their homes to `HOME_PERMISSION_ROWS`, so a new dependency in that
 * table can fail the seed as well as the switches.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Local, LocalType } from '../model/local';
import { LocalPermissions } from '../model/permission';
import { People, Roles } from '../model/people';
import { chooseVehicleUser, HOME_PERMISSION_ROWS, personPageAccess, rowIsLocked, rowIsOn, switchHomeRow } from './people-permissions';

const row = (title: string) => HOME_PERMISSION_ROWS.find((r) => r.title === title)!;
/**
 * One string for each row in table order: `off`, `on` or `on/locked`. It goes through `rowIsOn`,
 * so a row held on by another right counts as on even when its own flag is unset.
 */
const drawn = (roles: Roles) => HOME_PERMISSION_ROWS.map((r) => `${rowIsOn(roles, r) ? 'on' : 'off'}${rowIsLocked(roles, r) ? '/locked' : ''}`);

describe('rights switches of a home', () => {
  it('"Controle de pessoas" sets and locks "Visualizar pessoas"; switching it off leaves that on and free', () => {
    const on = switchHomeRow(new Roles(), row('Controle de pessoas'), true);
    expect([on.peopleWrite, on.peopleRead, rowIsLocked(on, row('Visualizar pessoas'))]).toEqual([true, true, true]);
    // Switching off clears `peopleWrite` alone: `implies` is applied only when switching on, so
    // the `peopleRead` stored a step earlier stays, and its lock goes with the flag that caused
    // it.
    const off = switchHomeRow(on, row('Controle de pessoas'), false);
    expect([off.peopleWrite, off.peopleRead, rowIsLocked(off, row('Visualizar pessoas'))]).toEqual([false, true, false]);
  });

  it('"Controle de imagem" and "Controle de segurança" both hold "Controle de automação"', () => {
    let roles = switchHomeRow(new Roles(), row('Controle de imagem'), true);
    roles = switchHomeRow(roles, row('Controle de segurança'), true);
    expect(roles.automationWrite).toBe(true);
    roles = switchHomeRow(roles, row('Controle de imagem'), false);
    expect([roles.automationWrite, rowIsLocked(roles, row('Controle de automação'))]).toEqual([true, true]);
    roles = switchHomeRow(roles, row('Controle de segurança'), false);
    expect([roles.automationWrite, rowIsLocked(roles, row('Controle de automação'))]).toEqual([true, false]);
  });

  // A record may hold a right without the one it implies, as the cloud sends it: the row of the
  // implied right is drawn on only because of the first.
  it.each(HOME_PERMISSION_ROWS.filter((r) => r.implies.length > 0).map((r) => [r.title, r] as const))(
    '"%s" switched off in a record without the rights it implies leaves them off',
    (_, r) => {
      // With `cameraRead` alone in the record, the automation row is drawn on through `shownOnBy`
      // while its own flag is unset. Clearing `cameraRead` therefore leaves nothing behind,
      // whereas a switch-on followed by a switch-off would keep `automationWrite`.
      const off = switchHomeRow(new Roles({ [r.field]: true }), r, false);
      expect(off).toEqual(new Roles());
      expect(drawn(off)).toEqual(HOME_PERMISSION_ROWS.map(() => 'off'));
    },
  );

  it('"Administrador" draws every other row on and locked, and switching it off shows the stored flags again', () => {
    const stored = new Roles({ configurationWrite: true });
    const admin = switchHomeRow(stored, row('Administrador'), true);
    // The administrator row has an empty `lockedBy`, so it stays free; otherwise it could not be
    // switched off again.
    expect(drawn(admin)).toEqual(['on', ...Array(7).fill('on/locked')]);
    // `toBe` asks for the same object: a locked row returns before any copy is made.
    expect(switchHomeRow(admin, row('Controle de configuração'), false)).toBe(admin);
    const back = switchHomeRow(admin, row('Administrador'), false);
    expect(drawn(back)).toEqual(['off', 'off', 'off', 'off', 'off', 'off', 'on', 'off']);
  });

  it('never touches OWNER or the guardian flag, and never changes the record it was given', () => {
    const roles = new Roles({ owner: false, viewAsGuardianAngel: true });
    let next = roles;
    // The administrator row comes first and locks the rest, so the later calls hand back the
    // record it produced.
    for (const r of HOME_PERMISSION_ROWS) next = switchHomeRow(next, r, true);
    expect([next.owner, next.viewAsGuardianAngel]).toEqual([false, true]);
    expect(roles.admin).toBe(false);
  });

  it.each([
    [true, { admin: true, viewAsGuardianAngel: false }],
    [false, { admin: false, viewAsGuardianAngel: true }],
  ])('a vehicle user choice %s sets %o', (fullUser, expected) => {
    // Each case starts from the opposite `admin` value, so the flag has to change. Choosing a full
    // user leaves the guardian flag alone, here at its initial false, while the other choice sets
    // it.
    const next = chooseVehicleUser(new Roles({ admin: !fullUser }), fullUser);
    expect({ admin: next.admin, viewAsGuardianAngel: next.viewAsGuardianAngel }).toEqual(expected);
  });
});

/**
 * Ownership is decided by this address matching the person's `email`, not by the id or the
 * signed-in person's rights.
 */
const OWNER_EMAIL = 'ana@demo.local';

function premises(kind: LocalType, rights: string[]): Local {
  return new Local({ id: 1, localType: kind, emailAdministrator: OWNER_EMAIL, permissions: new LocalPermissions(rights) });
}

const SELF = 10;
const owner = new People({ id: 1, email: OWNER_EMAIL });
const other = new People({ id: 2, email: 'julia@demo.local' });
const noMail = new People({ id: 3 });
const self = new People({ id: SELF, email: 'bruno@demo.local' });

describe('what the settings page allows', () => {
  // Each expectation lists just the fields that matter to its case; `toMatchObject` ignores those
  // left out. The cases holding only `OWNER` still expect what `PEOPLE_WRITE` gives, so they also
  // rely on `hasPermission` granting it to an owner.
  const cases: Array<[string, Local, number, People, Partial<ReturnType<typeof personPageAccess>>]> = [
    [
      'the owner looking at their own page',
      premises(LocalType.H, ['OWNER']),
      1,
      owner,
      { canEditNameAndEmail: false, canEditPhone: true, canEditPhoto: true, menu: [], rightsSection: 'none', showFingerprints: true },
    ],
    [
      'a people manager on the owner’s page',
      premises(LocalType.H, ['PEOPLE_WRITE']),
      SELF,
      owner,
      { canEditNameAndEmail: false, canEditPhone: true, menu: [], rightsSection: 'none' },
    ],
    [
      'a people manager on someone with an e-mail',
      premises(LocalType.H, ['PEOPLE_WRITE']),
      SELF,
      other,
      { canEditNameAndEmail: false, canEditPhone: true, canEditPhoto: true, menu: ['deactivate', 'remove'], rightsSection: 'home', rightsEditable: true, showFingerprints: true },
    ],
    ['a people manager on someone without an e-mail', premises(LocalType.H, ['PEOPLE_WRITE']), SELF, noMail, { canEditNameAndEmail: true }],
    [
      'a member without people rights on someone else',
      premises(LocalType.H, ['CAMERA_READ']),
      SELF,
      other,
      { canEditNameAndEmail: false, canEditPhone: false, canEditPhoto: false, menu: [], showFingerprints: false, rightsSection: 'home', rightsEditable: false },
    ],
    [
      'a member on their own page',
      premises(LocalType.H, ['CAMERA_READ']),
      SELF,
      self,
      { canEditNameAndEmail: true, canEditPhone: true, canEditPhoto: true, menu: ['leave'], rightsSection: 'none', showFingerprints: false },
    ],
    ['a vehicle’s administrator on another user', premises(LocalType.C, ['ADMINISTRATOR']), SELF, other, { rightsSection: 'vehicle', showFingerprints: false }],
    ['a vehicle’s people manager who is no administrator', premises(LocalType.C, ['PEOPLE_WRITE']), SELF, other, { rightsSection: 'none' }],
    ['the third kind of premises', premises(LocalType.P, ['OWNER']), 1, other, { rightsSection: 'none', showFingerprints: false, menu: ['deactivate', 'remove'] }],
  ];

  it.each(cases)('%s', (_what, local, loggedId, person, expected) => {
    expect(personPageAccess(local, loggedId, person, true)).toMatchObject(expected);
  });

  it('offers "Reativar" for an inactive person', () => {
    expect(personPageAccess(premises(LocalType.H, ['OWNER']), 1, other, false).menu).toEqual(['reactivate', 'remove']);
  });
});

// The demo's people hold rights a person could hold: ones the rights page could have set, where a
// right that brings another along (the camera right the control of the devices) never stands alone.
describe('the demo seed', () => {
  // Resolved from this test's own directory, so the working directory of the run does not matter.
  const accounts = join(import.meta.dirname, '../../demo-cloud/seed/accounts');
  it.each(readdirSync(accounts).filter((f) => f.endsWith('.json')))('%s holds at each home only rights the rights page can set', (file) => {
    const json = JSON.parse(readFileSync(join(accounts, file), 'utf8')) as { locals: Array<{ name: string; localType: string; profile?: string[] }> };
    const unreachable = json.locals
      .filter((l) => l.localType === 'H')
      .flatMap((home) => {
        const roles = Roles.fromJson(Object.fromEntries((home.profile ?? []).map((key) => [key, true])));
        // The stored flags are read here instead of `rowIsOn`, which would show the implied row on
        // because of the first right and hide the gap. A home with `cameraRead` but no
        // `automationWrite` gives a line ending in `Controle de imagem without automationWrite`.
        return HOME_PERMISSION_ROWS.filter((row) => roles[row.field] && row.implies.some((implied) => !roles[implied])).map((row) => `${home.name}: ${row.title} without ${row.implies.join(', ')}`);
      });
    expect(unreachable).toEqual([]);
  });
});
