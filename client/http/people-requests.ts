// People, time-clock, invitation and fingerprint endpoints. They read the in-memory store (for a
// premises' client id) but never write it: the changes come back as websocket events.

import { NotFoundFailure } from '../../velmorin-essentials/utils/request-status';
import { Fingerprint } from '../model/fingerprint';
import { isJsonObject } from '../model/json-reader';
import { PendingAccessRequests } from '../model/pending-access-requests';
import { PendingInvitation } from '../model/pending-invitation';
import { type AccessLog, PeopleHistory } from '../model/people-history';
import { People, PeopleList } from '../model/people';
import { InMemoryDatabase } from '../util/in-memory-database';
import { type PictureFile, processPersonProfilePhoto } from '../util/photos';
import { compareTexts } from '../util/compare-texts';
import { asList, authorizedRequest, eachItem, failed, log, logError, readDrawn, segment } from './endpoint-support';
import { OrvikRequests, type RequestOptions, UPLOAD_TIMEOUT_MS } from './orvik-requests';

export const PEOPLE_PAGE_SIZE = 20;

/** What `peoplePage` gives when the cloud refuses this person the people of the premises: asking again changes nothing. */
export const PEOPLE_FORBIDDEN = 'forbidden';

/** The phone's position sent with a time-clock entry. */
export interface AccessLogPosition {
  latitude: number;
  longitude: number;
}

/** The premises' client account id, part of several paths; undefined when the store lacks it. */
function clientIdOf(localId: number): number | undefined {
  const clientId = InMemoryDatabase.findLocal(localId)?.clientId;
  if (clientId === undefined) log(`premises ${localId} or its client id is not in the store`);
  return clientId;
}

export async function getPerson(localId: number, personId: number, options: RequestOptions = {}): Promise<People | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/people/${segment(personId)}/local/${segment(localId)}`, localId, { encode: false, ...options });
  return answer ? readDrawn('person', () => People.fromJson(answer.json())) : null;
}

/**
 * The person, as `getPerson`, for a page that names them: a 404 (no such person at the premises)
 * raises `NotFoundFailure`, so the page says so rather than offering a retry that cannot succeed.
 */
export async function findPerson(localId: number, personId: number, options: RequestOptions = {}): Promise<People | null> {
  try {
    const answer = await authorizedRequest({ method: 'GET', url: `/v1/people/${segment(personId)}/local/${segment(localId)}`, localId, signal: options.signal });
    if (answer.ok) return readDrawn('person', () => People.fromJson(answer.json()));
    failed(answer, 'findPerson');
    if (answer.statusCode === 404) throw new NotFoundFailure(`person ${personId}`);
    return null;
  } catch (error) {
    if (error instanceof NotFoundFailure) throw error;
    logError('Error loading a person: ', error);
    return null;
  }
}

/**
 * One page of 20 people. `activeFilter` is the position of the chosen activation filter; pages
 * count from 0. The search text is encoded as one query value, so "&" or "#" in a name search
 * for those characters instead of changing the query.
 */
export async function peoplePage(
  localId: number,
  activeFilter: number,
  page: number,
  searchText: string | null | undefined,
  options: RequestOptions = {},
): Promise<PeopleList | typeof PEOPLE_FORBIDDEN | null> {
  let path = `/v1/locals/${segment(localId)}/people?activeFilter=${segment(activeFilter)}&pageSize=${PEOPLE_PAGE_SIZE}&page=${segment(page)}`;
  if (searchText !== null && searchText !== undefined) path += `&searchText=${segment(searchText)}`;
  let answer;
  try {
    answer = await authorizedRequest({ method: 'GET', url: path, localId, signal: options.signal });
  } catch (error) {
    logError('peoplePage error: ', error);
    return null;
  }
  if (answer.ok) return readDrawn('people', () => PeopleList.fromJson(answer.json()));
  failed(answer, 'peoplePage');
  return answer.statusCode === 403 ? PEOPLE_FORBIDDEN : null;
}

/**
 * Adds a person to the premises (or invites one by e-mail). Completes with null on success,
 * with the cloud's "message" code on a 404 (the screen turns known codes into texts), and with
 * "error" otherwise.
 */
export async function newPerson(localId: number, clientId: number, person: People, options: RequestOptions = {}): Promise<string | null> {
  const body: Record<string, unknown> = { name: person.name ?? null, localId, clientId, roles: person.roles.toJson() };
  for (const key of ['email', 'phone', 'phoneMobile'] as const) {
    const value = person[key];
    if (value !== undefined && value !== '') body[key] = value;
  }
  try {
    const answer = await authorizedRequest({ method: 'POST', url: '/v1/people', localId, body: JSON.stringify(body), signal: options.signal });
    if (answer.ok) return null;
    if (answer.statusCode === 404) {
      log(`Error creating new user: ${answer.statusCode}`);
      const json = answer.json();
      const message = isJsonObject(json) ? json['message'] : undefined;
      if (typeof message === 'string') return message;
      log('Error creating new user: answer without a message');
      return 'error';
    }
    failed(answer, 'newPerson');
    return 'error';
  } catch (error) {
    logError('Error creating new user: ', error);
    return 'error';
  }
}

/** Changes a person's fields; the settings page sends "localId", "name", "email", "phone", "phoneMobile" and "roles". */
export function editPerson(localId: number, personId: number, fields: Record<string, unknown>, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPutRequest(`/v1/people/${segment(personId)}`, localId, fields, options);
}

export function deletePerson(localId: number, personId: number, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicDeleteRequest(`/v1/people/${segment(personId)}/local/${segment(localId)}`, localId, options);
}

export async function activateDeactivatePerson(localId: number, personId: number, active: boolean, options: RequestOptions = {}): Promise<boolean> {
  const clientId = clientIdOf(localId);
  if (clientId === undefined) return false;
  return OrvikRequests.basicPutRequest(
    `/v1/locals/${segment(localId)}/people/${segment(personId)}/client/${segment(clientId)}/activate`,
    localId,
    { active: active ? 1 : 0 },
    options,
  );
}

export async function changePeoplePhoto(localId: number, personId: number, file: PictureFile, options: RequestOptions = {}): Promise<boolean> {
  const clientId = clientIdOf(localId);
  if (clientId === undefined) return false;
  try {
    log('Processing person photo...');
    const bytes = await processPersonProfilePhoto(file);
    log(`Trying to send photo of size ${Math.floor(bytes.byteLength / 1024)} Kb`);
    const answer = await authorizedRequest({
      method: 'POST',
      url: `/v1/people/${segment(personId)}/photo?clientid=${segment(clientId)}`,
      localId,
      contentType: 'image/jpeg',
      body: bytes,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      signal: options.signal,
    });
    log(`Resposta da foto: ${answer.statusCode}`);
    if (answer.ok) return true;
    failed(answer, 'changePeoplePhoto');
    return false;
  } catch (error) {
    logError('Error uploading photo: ', error);
    return false;
  }
}

/** `period` is the position of the chosen history period (today, week, month, last week, last month). */
export async function peopleHistory(localId: number, personId: number, period: number, options: RequestOptions = {}): Promise<PeopleHistory | null> {
  const answer = await OrvikRequests.basicGetRequest(
    `/v1/people/${segment(personId)}/local/${segment(localId)}/events?filter=${segment(period)}`,
    localId,
    { encode: false, ...options },
  );
  return answer ? readDrawn('time clock', () => PeopleHistory.fromJson(answer.json())) : null;
}

/** Registers a time-clock entry (or, with the entry's id, changes one). */
export function addAccessLog(
  localId: number,
  personId: number,
  entry: AccessLog,
  position: AccessLogPosition | null | undefined,
  options: RequestOptions = {},
): Promise<boolean> {
  const body: Record<string, unknown> = {
    logStatus: entry.status.value,
    localId,
    logAccessDate: entry.accessDate.getTime(),
    personId,
  };
  if (entry.id !== undefined) body['logId'] = entry.id;
  if (entry.note !== undefined) body['note'] = entry.note;
  if (position) body['position'] = { latitude: position.latitude, longitude: position.longitude };
  return OrvikRequests.basicPutRequest('/v1/accesslog', localId, body, options);
}

/** The pending time-clock requests, one entry per person, by person name. */
export async function getPendingAccessRequests(localId: number, options: RequestOptions = {}): Promise<PendingAccessRequests[] | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/locals/${segment(localId)}/accessrequests`, localId, { encode: false, ...options });
  if (!answer) return null;
  const list = readDrawn('access requests', () => eachItem('access requests', asList(answer.json()), PendingAccessRequests.fromJson));
  return list.sort((a, b) => compareTexts(a.personName, b.personName));
}

export function approveOrRejectPendingAccessRequest(localId: number, accessRequestId: number, approve: boolean, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPutRequest(
    `/v1/locals/${segment(localId)}/accessrequests/${segment(accessRequestId)}/${approve ? 'approve' : 'reject'}`,
    localId,
    {},
    options,
  );
}

export function approveAllPendingAccessRequest(localId: number, personId: number, options: RequestOptions = {}): Promise<boolean> {
  // The cloud's path ends with "/".
  return OrvikRequests.basicPutRequest(`/v1/locals/${segment(localId)}/persons/${segment(personId)}/accessrequests/approveall/`, localId, {}, options);
}

/** The signed-in person's invitations to other premises. */
export async function getPendingInvitations(options: RequestOptions = {}): Promise<PendingInvitation[] | null> {
  const answer = await OrvikRequests.basicGetRequest('/v1/people/locals/invitation/waiting', null, { encode: false, ...options });
  return answer ? readDrawn('invitations', () => eachItem('invitations', asList(answer.json()), PendingInvitation.fromJson)) : null;
}

export function acceptOrRefuseInvitation(localId: number, personId: number, accept: boolean, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPutRequest(`/apipublic/locals/${segment(localId)}/person/${segment(personId)}/${accept ? 'accept' : 'reject'}`, null, null, options);
}

/** The fingerprints stored at the premises' central; only a 200 answer is read. */
export async function getFingerprints(localId: number, options: RequestOptions = {}): Promise<Fingerprint[] | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/fingerprint/local/${segment(localId)}`, localId, { encode: false, ...options });
  if (!answer || answer.statusCode !== 200) return null;
  return readDrawn('fingerprints', () => eachItem('fingerprints', asList(answer.json()), Fingerprint.fromJson));
}

function fingerprintOfPerson(fingerprintId: number, personId: number, clientId: number): string {
  return `/v1/fingerprint/${segment(fingerprintId)}/person/${segment(personId)}/client/${segment(clientId)}`;
}

/** Links a fingerprint to a finger of a person; `fingerIndex` goes out as the screen computed it. */
export function setFingerprint(
  localId: number,
  clientId: number,
  personId: number,
  fingerprintId: number,
  fingerIndex: number,
  duress: boolean,
  options: RequestOptions = {},
): Promise<boolean> {
  const body = { override: 1, overrideCoercion: 1, coercion: duress ? 1 : 0, index: fingerIndex };
  return OrvikRequests.basicPutRequest(fingerprintOfPerson(fingerprintId, personId, clientId), localId, body, options);
}

/** Duress marks the finger that signals an entry under threat. */
export function setFingerprintCoercion(
  localId: number,
  clientId: number,
  personId: number,
  fingerprintId: number,
  duress: boolean,
  options: RequestOptions = {},
): Promise<boolean> {
  return OrvikRequests.basicPutRequest(`${fingerprintOfPerson(fingerprintId, personId, clientId)}/coercion`, localId, { coercion: duress ? 1 : 0 }, options);
}

export function removeFingerprintFromPerson(localId: number, clientId: number, personId: number, fingerprintId: number, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicDeleteRequest(`${fingerprintOfPerson(fingerprintId, personId, clientId)}/remove`, localId, options);
}

export function deleteFingerprint(localId: number, fingerprintId: number, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicDeleteRequest(`/v1/fingerprint/${segment(fingerprintId)}`, localId, options);
}
