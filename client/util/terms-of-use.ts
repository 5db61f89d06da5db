import { InMemoryDatabase } from './in-memory-database';

/** Whether the signed-in person must accept terms newer than those accepted. */
export function needToAcceptTermsOfUse(): boolean {
  const person = InMemoryDatabase.loggedPerson.value;
  if (!person) return false;
  const current = person.termsOfUseCurrentVersion;
  if (current === undefined || current === '') return false;
  return current !== person.termsOfUseAcceptedVersion;
}
