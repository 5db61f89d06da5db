/*
 * Tests how the account, login and terms answers are turned into objects, and above all what
 * happens to malformed values. The account tests swap the model error reporter for one that
 * collects its calls, so they can compare which errors were reported and with what context.
 * Account reading is lenient outside its premises list, while login and terms answers throw on a
 * value of the wrong kind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import broken from './fixtures/account-with-broken-premises.json';
import { GetAllInfo } from './get-all-info';
import { JsonTypeError } from './json-reader';
import { LoggedPerson } from './logged-person';
import { LoginInfo } from './login-info';
import { setModelErrorReporter } from './model-error-reporter';
import { TermsOfUse } from './terms-of-use';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

// Undoes the console.warn spies, so neither the silencing nor the recorded calls reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('GetAllInfo', () => {
  it('reads a value of the wrong kind as absent, reports its key, and leaves out only a premises it cannot read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reports: Array<[unknown, unknown]> = [];
    overrideForTest(setModelErrorReporter, (error, context) => reports.push([error, context]));

    const account = GetAllInfo.fromJson(broken);

    expect(account.loggedPerson?.name).toBe('Ana Souza');
    // Premises 4 names a right the client does not know: the right is left out, not the premises.
    expect(account.locals.map((l) => l.id)).toEqual([1, 2, 4]);
    expect(account.locals[1]?.equipments?.map((d) => d.id)).toEqual([200]);
    // The index is the place in the answer's list, not in account.locals: the entry at index 2 is
    // dropped, so premises 4 takes place 2 in the result.
    expect(reports.map(([, context]) => context)).toEqual([
      { record: 'Local', localId: 2, index: 1 },
      { record: 'Local', localId: undefined, index: 2 },
    ]);
    expect(String(reports[0]?.[0])).toContain('values of another kind read as absent: type');
    expect(reports[1]?.[0]).toBeInstanceOf(JsonTypeError);
    expect(warn).toHaveBeenCalledWith('Local 2: values of another kind read as absent: type');
    // Without an integer id the warning falls back to the list index, so "Local #2" is the third
    // entry and not premises 2.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Local #2 left out/));
  });

  it.each([
    ['an app version sent as a number', { currentIosAppVersion: 320 }, 'currentIosAppVersion'],
    ['a wrongly typed parameters part', { parameters: { resolutions: [{ width: '1280' }] } }, 'width'],
    ['a server date as text', { serverDate: 'agora' }, 'serverDate'],
    ['a malformed signed-in person', { loggedPerson: { name: 'Ana', recover: 'sim' } }, 'recover'],
  ])('reads the rest of the answer with %s read as absent', (_name, json, key) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reports: Array<[unknown, unknown]> = [];
    overrideForTest(setModelErrorReporter, (error, context) => reports.push([error, context]));
    const account = GetAllInfo.fromJson(json);
    expect(account.locals).toEqual([]);
    // Comparing the whole array also proves there was exactly one report. The message holds the
    // bare key, such as width, without the path to it.
    expect(reports).toEqual([[new Error(`values of another kind read as absent: ${key}`), { record: 'Account' }]]);
    if ('loggedPerson' in json) expect([account.loggedPerson?.name, account.loggedPerson?.recover]).toEqual(['Ana', false]);
  });

  it('refuses the whole answer for a premises list that is not a list, which would empty the store', () => {
    // The list is read before and outside the lenient part, so the error reaches the caller. A
    // missing list is different and gives an empty one.
    expect(() => GetAllInfo.fromJson({ locals: {} })).toThrow('"locals"');
  });

  it('reads an answer without person or premises', () => {
    const account = GetAllInfo.fromJson({});
    expect(account.loggedPerson).toBeUndefined();
    expect(account.locals).toEqual([]);
  });

  it('survives a reporter that fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The report for a premises left out is sent from inside the catch block of fromJson, where an
    // escaping error would abort the whole account.
    overrideForTest(setModelErrorReporter, () => {
      throw new Error('offline');
    });
    expect(GetAllInfo.fromJson({ locals: [{ id: 1 }] }).locals).toEqual([]);
  });
});

describe('LoggedPerson', () => {
  it('defaults recover to false and leaves the phone tracker off without its record', () => {
    const person = LoggedPerson.fromJson({ id: 1 });
    expect(person.recover).toBe(false);
    expect(person.mobileTracker).toBeUndefined();
    const tracker = LoggedPerson.fromJson({ mobileTracker: { sendPosition: true, serial: 123 } }).mobileTracker;
    expect([tracker?.sendPosition, tracker?.serial]).toEqual([true, 123]);
  });
});

describe('LoginInfo', () => {
  const answer = { access_token: 'a', token_type: 'bearer', refresh_token: 'r', expires_in: 43199, scope: 'read', personName: 'Ana Souza', personEmail: 'ana@demo.local', personId: 1001, personType: 'USER' };

  it('writes back the nine keys it read, absent ones as null', () => {
    expect(LoginInfo.fromJson(answer).toJson()).toEqual(answer);
    // toEqual ignores keys that are undefined, so the key names are compared separately, which
    // also fixes their order.
    const partial = LoginInfo.fromJson({ access_token: 'a' }).toJson();
    expect(Object.keys(partial)).toEqual(Object.keys(answer));
    expect(partial['personType']).toBeNull();
  });

  // The match is case-sensitive, and a missing type gives no access.
  it.each([
    ['TECHNICIAN', true],
    ['technician', false],
    [undefined, false],
  ])('person type %j: selling area %s', (personType, expected) => {
    expect(LoginInfo.fromJson({ personType }).hasAccessToSellingArea).toBe(expected);
  });

  it('never prints its tokens', () => {
    expect(String(LoginInfo.fromJson(answer))).not.toContain('bearer');
    // Digits sent as text are refused, not converted, and the error names the key.
    expect(() => LoginInfo.fromJson({ expires_in: '43199' })).toThrow('"expires_in"');
  });
});

describe('TermsOfUse', () => {
  it('reads the terms', () => {
    expect(TermsOfUse.fromJson({ companyId: 1, companyName: 'Orvik', term: '<p>Termos</p>', version: '2' }).version).toBe('2');
    expect(() => TermsOfUse.fromJson({ version: 2 })).toThrow('"version"');
  });
});
