/*
 * Checks the form rules as plain functions, mostly through tables of input and expected result.
 * The cases go from what blocks sending, through the rights and the person that would be sent, to
 * the text shown for a failure.
 */
import { describe, expect, it } from 'vitest';
import { Orvik, Pyx4, Zmr } from '../app-company-config';
import { LocalType } from '../model/local';
import { creationFailureText, needEnterAnyFields, newPerson, newPersonRoles, showVehiclePermissions } from './people-create';
import { isEmail } from '../util/email-pattern';

describe('person creation', () => {
  it.each([
    ['', 'ana@demo.local', true],
    ['Ana', '', true],
    ['Ana', 'ana.demo.local', true],
    ['  ', 'ana@demo.local', true],
    ['Ana', ' ana@demo.local ', false],
    ['Ana', 'ana@demo-local', false],
  ])('name %j and e-mail %j: cannot be sent %s', (name, email, blocked) => {
    // The e-mail is trimmed before the check, so spaces around it do not block, while a name of
    // spaces counts as empty. A domain of one label, such as "demo-local", is accepted.
    expect(needEnterAnyFields(name, email)).toBe(blocked);
  });

  it.each([
    ['ana@demo.local', true],
    ['a.b+c@sub.demo.com.br', true],
    // The separator between domain labels is a dot, nothing else.
    ['ana@demo,local', false],
    ['ana@demo local', false],
    ['ana@demo_local', false],
    ['ana@-demo.local', false],
    ['@demo.local', false],
  ])('%s is an e-mail: %s', (text, ok) => expect(isEmail(text)).toBe(ok));

  // The columns after the kind are whether the choice is shown and whether a full vehicle user was
  // picked. When it is shown, the pick alone decides and the kind is not read; otherwise only the
  // kind counts.
  it.each([
    ['a home in the main edition', LocalType.H, false, false, []],
    ['a vehicle in the main edition', LocalType.C, false, false, ['ADMINISTRATOR', 'CAMERA_READ', 'AUTOMATION_WRITE', 'ALARM_FINGERPRINT', 'PEOPLE_WRITE', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'PEOPLE_READ', 'VIEW_ON_GUARDIAN_ANGEL']],
    ['the third kind', LocalType.P, false, false, []],
    ['a guardian where the choice is shown', LocalType.C, true, false, ['VIEW_ON_GUARDIAN_ANGEL']],
    ['a full vehicle user where the choice is shown', LocalType.C, true, true, ['ADMINISTRATOR', 'CAMERA_READ', 'AUTOMATION_WRITE', 'ALARM_FINGERPRINT', 'PEOPLE_WRITE', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'PEOPLE_READ', 'VIEW_ON_GUARDIAN_ANGEL']],
  ])('rights of a new person at %s', (_what, kind, shown, vehicleUser, expected) => {
    // The comparison covers the order of the list as well as its content.
    expect(newPersonRoles(kind, shown, vehicleUser).permissionsAsStringList).toEqual(expected);
  });

  it('offers the vehicle choice only in the vehicle edition', () => {
    expect([Orvik, Zmr, Pyx4].map(showVehiclePermissions)).toEqual([false, false, true]);
  });

  it('sends the name and e-mail trimmed, and no e-mail when it is empty', () => {
    const person = newPerson('  Ana  ', ' ana@demo.local ', newPersonRoles(LocalType.H, false, false));
    expect([person.name, person.email]).toEqual(['Ana', 'ana@demo.local']);
    // An e-mail of spaces becomes undefined, not an empty string.
    expect(newPerson('Ana', '  ', newPersonRoles(LocalType.H, false, false)).email).toBeUndefined();
  });

  // The second row stands for every message without the known key; "error" is also what
  // createPerson uses when the call throws or the premises has no clientId.
  it.each([
    ['personlocal.already.exists', 'A pessoa com este email ja existe.'],
    ['error', 'Erro na requisição.\nPor favor, tente novamente.'],
  ])('a failure %s reads %j', (message, text) => expect(creationFailureText(message)).toBe(text));
});
