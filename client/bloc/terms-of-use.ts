import { acceptTermsOfUse, getTermsOfUse } from '../http/account-requests';
import type { TermsOfUse } from '../model/terms-of-use';
import { InMemoryDatabase } from '../util/in-memory-database';

/** The terms the signed-in person is asked to accept; nothing while the person is not known. */
export function loadTermsOfUse(signal: AbortSignal): Promise<TermsOfUse | undefined> {
  const personId = InMemoryDatabase.loggedPerson.value?.id;
  return personId === undefined ? Promise.resolve(undefined) : getTermsOfUse(personId, { signal });
}

/** Accepts the version that was shown, never a newer one published meanwhile. */
export async function acceptShownTerms(terms: TermsOfUse): Promise<boolean> {
  const personId = InMemoryDatabase.loggedPerson.value?.id;
  return personId !== undefined && acceptTermsOfUse(personId, terms.companyName ?? '', terms.companyId ?? 0, terms.version ?? '');
}
