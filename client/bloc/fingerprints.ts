// What the fingerprint screens ask of the cloud: the prints of a premises not linked yet, a print
// linked to a person's finger, the duress finger, and removals.

import { deleteFingerprint, getFingerprints, removeFingerprintFromPerson, setFingerprint, setFingerprintCoercion } from '../http/people-requests';
import type { Fingerprint } from '../model/fingerprint';
import { InMemoryDatabase } from '../util/in-memory-database';

export function loadUnlinkedFingerprints(localId: number, signal: AbortSignal): Promise<Fingerprint[] | null> {
  return getFingerprints(localId, { signal });
}

export function deleteUnlinkedFingerprint(localId: number, fingerprintId: number): Promise<boolean> {
  return deleteFingerprint(localId, fingerprintId);
}

/** Links a print to a finger of a person; nothing is sent when the premises has left the store meanwhile. */
export async function linkFingerprint(link: { localId: number; personId: number; fingerprintId: number; finger: number; duress: boolean }): Promise<boolean> {
  const clientId = InMemoryDatabase.findLocal(link.localId)?.clientId;
  if (clientId === undefined) return false;
  return setFingerprint(link.localId, clientId, link.personId, link.fingerprintId, link.finger, link.duress);
}

/** Makes a stored finger the duress finger, or a plain one again. */
export function setDuressFinger(localId: number, clientId: number, personId: number, finger: number, duress: boolean): Promise<boolean> {
  return setFingerprintCoercion(localId, clientId, personId, finger, duress);
}

export function removeFinger(localId: number, clientId: number, personId: number, finger: number): Promise<boolean> {
  return removeFingerprintFromPerson(localId, clientId, personId, finger);
}
