import { findPerson } from '../http/people-requests';
import type { People } from '../model/people';

/** One person of a premises, as the person's screens (settings, history, fingers) load it; raises `NotFoundFailure` for a person the premises does not have. */
export function loadPerson(localId: number, personId: number, signal: AbortSignal): Promise<People | null> {
  return findPerson(localId, personId, { signal });
}
