import { getPerson } from '../http/people-requests';
import type { People } from '../model/people';

/** One person of a premises, as the person's screens (settings, history, fingers) load it. */
export function loadPerson(localId: number, personId: number, signal: AbortSignal): Promise<People | null> {
  return getPerson(localId, personId, { signal });
}
