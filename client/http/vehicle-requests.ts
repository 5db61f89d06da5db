// Vehicle and automation-rule endpoints. The new state of a guardian angel, fence, speed alert or
// recovery comes back as websocket events; nothing here writes the in-memory store.

import type { GuardianAngelPlace } from '../model/guardian-angel-place';
import { HistoryRequest } from '../model/history-object';
import { Rule } from '../model/rule/rule';
import type { UserLocation } from '../model/user-location';
import { VehicleConfiguration } from '../model/vehicle-configuration';
import { VehicleTrafficPosition } from '../model/vehicle-traffic-position';
import { compareTexts } from '../util/compare-texts';
import { asList, authorizedRequest, failed, log, logError, readDrawn, segment } from './endpoint-support';
import { OrvikRequests, type RequestOptions } from './orvik-requests';

/** The address of one setting of a vehicle's tracker, the key in lower case. */
export function trackerSettingPath(localId: number, setting: string): string {
  return `/v1/tracker/${segment(localId)}/config/info/${segment(setting.toLowerCase())}`;
}

/** The cloud pages positions by 100, whatever the caller asks. */
const POSITIONS_PAGE_SIZE = 100;

/** The phone's IANA time-zone name ("America/Sao_Paulo"). */
export function phoneTimeZoneName(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

export async function getVehicleConfiguration(localId: number, options: RequestOptions = {}): Promise<VehicleConfiguration | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/tracker/${segment(localId)}/config`, localId, { encode: false, ...options });
  return answer ? readDrawn('vehicle settings', () => VehicleConfiguration.fromJson(answer.json())) : null;
}

/**
 * The trips and stops of one day, `daysBack` whole days before today (0 for today), grouped by
 * days of the phone's time zone. Raises when the phone gives no time-zone name or the answer
 * does not parse.
 */
export async function vehicleHistory(localId: number, daysBack: number, options: RequestOptions = {}): Promise<HistoryRequest | null> {
  const zone = phoneTimeZoneName();
  if (!zone) throw new Error('The phone gives no time-zone name');
  const path = `/v1/tracker/${segment(localId)}/trip/history?filter=${segment(daysBack)}&timezone=${segment(zone)}`;
  const answer = await OrvikRequests.basicGetRequest(path, localId, { encode: false, ...options });
  return answer ? HistoryRequest.fromJson(answer.json()) : null;
}

/**
 * The raw positions between two times, one page (from 1) of 100. Any status but 200 and 201
 * gives null without a renewal check; a transport failure or an answer that is not a list
 * raises, and the map handles it. The page size asked for is not used.
 */
export async function vehicleTrafficPositions(
  localId: number,
  dateStart: Date,
  dateEnd: Date,
  page: number,
  _pageSize?: number,
  options: RequestOptions = {},
): Promise<VehicleTrafficPosition[] | null> {
  const body = {
    localID: localId,
    dateStart: Math.trunc(dateStart.getTime() / 1000),
    dateEnd: Math.trunc(dateEnd.getTime() / 1000),
    page,
    pageSize: POSITIONS_PAGE_SIZE,
  };
  const url = `/v1/tracker/${segment(localId)}/positions`;
  const answer = await authorizedRequest({ method: 'POST', url, localId, body: JSON.stringify(body), signal: options.signal });
  if (!answer.ok) {
    log(`vehicleTrafficPositions: ${answer.path} failed with ${answer.statusCode}`);
    return null;
  }
  const positions = asList(answer.json()).map(VehicleTrafficPosition.fromJson);
  log(`POSIÇÕES: ${positions.length}`);
  return positions;
}

/** Starts the escorted trip; `eta` in minutes (0 with no virtual escort when the destination comes from the map or a link). */
export function activateGuardianAngel(localId: number, place: GuardianAngelPlace, eta: number, virtualEscort: boolean, options: RequestOptions = {}): Promise<boolean> {
  const body = {
    latitude: place.latitude ?? null,
    longitude: place.longitude ?? null,
    eta,
    virtualEscort,
    title: place.title ?? null,
    address: place.address ?? null,
  };
  return OrvikRequests.basicPutRequest(`/v1/locals/${segment(localId)}/guardian/activate`, localId, body, options);
}

export function deactivateGuardianAngel(localId: number, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPutRequest(`/v1/locals/${segment(localId)}/guardian/deactivate`, localId, {}, options);
}

/** A radius of 0 switches the fence off. */
export function activateVirtualFence(localId: number, latitude: number, longitude: number, radiusMetres: number, options: RequestOptions = {}): Promise<boolean> {
  const body = { latitude, longitude, radius: Math.round(radiusMetres) };
  return OrvikRequests.basicPutRequest(`/v1/locals/${segment(localId)}/virtualfence/activate`, localId, body, options);
}

/** A speed of 0 switches the alert off. */
export function activateSpeedLimit(localId: number, kmh: number, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPutRequest(`/v1/locals/${segment(localId)}/speedlimit/activate`, localId, { kmh }, options);
}

export function acceptOrRejectRecover(localId: number, accept: boolean, location: UserLocation | null | undefined, options: RequestOptions = {}): Promise<boolean> {
  const path = `/v1/locals/${segment(localId)}/recover/${accept ? 'accept' : 'reject'}`;
  return OrvikRequests.basicPutRequest(path, localId, location?.toJson() ?? {}, options);
}

export function finishOrCancelRecover(localId: number, finish: boolean, location: UserLocation | null | undefined, options: RequestOptions = {}): Promise<boolean> {
  const path = `/v1/locals/${segment(localId)}/recover/${finish ? 'finish' : 'cancel'}`;
  return OrvikRequests.basicPutRequest(path, localId, location?.toJson() ?? {}, options);
}

/** The premises' rules, nameless ones first, then by name in character-code order. */
export async function getRules(localId: number, options: RequestOptions = {}): Promise<Rule[] | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/locals/${segment(localId)}/rules`, localId, { encode: false, ...options });
  if (!answer) return null;
  const rules = asList(answer.json()).map((json) => Rule.fromJson(localId, json));
  return rules.sort((a, b) => compareTexts(a.name, b.name));
}

/**
 * Creates (no id) or replaces a rule and gives it back as the cloud stored it. A refused save
 * gives null: its error body must not be taken for the saved rule.
 */
export async function saveRule(rule: Rule, options: RequestOptions = {}): Promise<Rule | null> {
  const rules = `/v1/locals/${segment(rule.localId)}/rules`;
  const creating = rule.id === undefined;
  try {
    const answer = await authorizedRequest({
      method: creating ? 'POST' : 'PUT',
      url: creating ? rules : `${rules}/${segment(rule.id!)}`,
      body: JSON.stringify(rule.toJson()),
      signal: options.signal,
    });
    if (!answer.ok) {
      failed(answer, 'saveRule');
      return null;
    }
    return Rule.fromJson(rule.localId, answer.json());
  } catch (error) {
    logError('saveRule: ', error);
    return null;
  }
}

/** A rule that was never saved has nothing to delete: false without a request. */
export async function deleteRule(rule: Rule, options: RequestOptions = {}): Promise<boolean> {
  if (rule.id === undefined) return false;
  return OrvikRequests.basicDeleteRequest(`/v1/locals/${segment(rule.localId)}/rules/${segment(rule.id)}`, rule.localId, options);
}
