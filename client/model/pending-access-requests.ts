import { asObject, type Fields, readInt, readEachRecord, readText, readTime, required } from './json-reader';
import { PeopleState } from './people';

/** One pending request of a person to register or change a time-clock state. */
export class AccessRequest {
  accessRequestId?: number;
  newStatus: PeopleState = PeopleState.UNKNOWN;
  /** The requested time of the new state. */
  newAccessDate: Date;
  requestDate: Date;
  /** The requester's comment. */
  requestObservation?: string;

  constructor(init: Fields<AccessRequest> & { newAccessDate: Date; requestDate: Date }) {
    this.newAccessDate = init.newAccessDate;
    this.requestDate = init.requestDate;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): AccessRequest {
    const json = asObject(value);
    return new AccessRequest({
      accessRequestId: readInt(json, 'accessRequestId'),
      newStatus: PeopleState.valueOf(readInt(json, 'newStatus')),
      newAccessDate: required('newAccessDate', readTime(json, 'newAccessDate'), 'integer'),
      requestDate: required('requestDate', readTime(json, 'requestDate'), 'integer'),
      requestObservation: readText(json, 'requestObservation'),
    });
  }
}

/** The pending time-clock requests of one person at a premises, earliest requested time first. */
export class PendingAccessRequests {
  personId?: number;
  personName?: string;
  personPhotoId?: string;
  accessRequests?: AccessRequest[];

  constructor(init: Fields<PendingAccessRequests> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PendingAccessRequests {
    const json = asObject(value);
    const requests = readEachRecord(json, 'accessRequests', AccessRequest.fromJson);
    requests?.sort((a, b) => a.newAccessDate.getTime() - b.newAccessDate.getTime());
    return new PendingAccessRequests({
      personId: readInt(json, 'personId'),
      personName: readText(json, 'personName'),
      personPhotoId: readText(json, 'personPhotoId'),
      accessRequests: requests,
    });
  }
}
