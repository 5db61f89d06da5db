/*
 * Turns one invitation record into its premises id and name; localType must be text when its kind
 * is checked, but its value is dropped.
 */
import { asObject, checkKinds, readInt, readText } from './json-reader';

/** An invitation of the signed-in person to a premises. */
export class PendingInvitation {
  constructor(
    public localId?: number,
    public localName?: string,
  ) {}

  static fromJson(value: unknown): PendingInvitation {
    const json = asObject(value);
    const invitation = new PendingInvitation(readInt(json, 'localId'), readText(json, 'localName'));
    checkKinds(json, { localType: 'text' });
    return invitation;
  }
}
