/*
 * Checks over a table of version pairs that the terms are due exactly when the logged person
 * carries a non-empty current version that differs from the accepted one, and that no person at
 * all means nothing is due.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoggedPerson } from '../model/logged-person';
import { InMemoryDatabase } from './in-memory-database';
import { needToAcceptTermsOfUse } from './terms-of-use';

describe('needToAcceptTermsOfUse', () => {
  afterEach(() => InMemoryDatabase.init());

  it.each([
    [{ termsOfUseCurrentVersion: '2', termsOfUseAcceptedVersion: '1' }, true],
    [{ termsOfUseCurrentVersion: '2' }, true],
    [{ termsOfUseCurrentVersion: '2', termsOfUseAcceptedVersion: '2' }, false],
    [{ termsOfUseCurrentVersion: '', termsOfUseAcceptedVersion: '1' }, false],
    [{}, false],
  ])('person %j gives %s', (fields, expected) => {
    // The person is published after the reset, since the function reads whatever `loggedPerson`
    // holds at the moment of the call.
    InMemoryDatabase.init();
    InMemoryDatabase.loggedPerson.next(LoggedPerson.fromJson({ id: 1, ...fields }));
    expect(needToAcceptTermsOfUse()).toBe(expected);
  });

  it('is false before the first download', () => {
    InMemoryDatabase.init();
    expect(needToAcceptTermsOfUse()).toBe(false);
  });
});
