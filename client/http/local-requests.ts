// Premises, environment, device and network endpoints. None of them changes the in-memory
// store: the new state comes back as websocket events.

import { Configuration } from '../model/equipment';
import { Environment } from '../model/environment';
import { EnvironmentConfiguration } from '../model/environment-configuration';
import { EthernetModel } from '../model/ethernet-model';
import type { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import { LocalHistory } from '../model/local-history';
import { LocalHomeConfiguration } from '../model/local-home-configuration';
import { InMemoryDatabase } from '../util/in-memory-database';
import { type PictureFile, processLocalPhoto } from '../util/photos';
import { authorizedRequest, failed, log, logError, readDrawn, segment } from './endpoint-support';
import { OrvikRequests, type RequestOptions, UPLOAD_TIMEOUT_MS } from './orvik-requests';

const HISTORY_PAGE_SIZE = 60;

// Setting rows store one setting each with PUT {key: value}; the address ends with the key in
// lower case unless the row names its own.

/** The address of one setting of a device. */
export function equipmentSettingPath(equipmentId: number, setting: string): string {
  return `/v1/equipments/${segment(equipmentId)}/${segment(setting.toLowerCase())}`;
}

/** The address of one setting of one output of a multi-output device (output 1 is the first). */
export function equipmentOutputSettingPath(equipmentId: number, output: number, setting: string): string {
  return `/v1/equipments/${segment(equipmentId)}/endpoint/${segment(output)}/${segment(setting.toLowerCase())}`;
}

/** The address of one setting of a premises' central. */
export function centralSettingPath(centralId: number, setting: string): string {
  return `/v1/central/${segment(centralId)}/${segment(setting.toLowerCase())}`;
}

/** The address of one setting of a premises. */
export function localSettingPath(localId: number, setting: string): string {
  return `/v1/locals/${segment(localId)}/${segment(setting.toLowerCase())}`;
}

/** The address of one setting of an environment. */
export function environmentSettingPath(localId: number, environmentId: number, setting: string): string {
  return `/v1/locals/${segment(localId)}/environment/${segment(environmentId)}/${segment(setting.toLowerCase())}`;
}

/** The address of a camera's microphone volume. */
export function equipmentMicVolumePath(equipmentId: number): string {
  return `/v1/equipments/${segment(equipmentId)}/mic/volume`;
}

/** The coercion identification and its keyword of a premises (one write of both). */
export function localCoercionPath(localId: number): string {
  return `/v1/locals/${segment(localId)}/key/coercion`;
}

/** The address that puts a device into an environment (POST, without body). */
export function environmentEquipmentPath(environmentId: number, deviceId: number): string {
  return `/v1/environment/${segment(environmentId)}/equipment/${segment(deviceId)}`;
}

/** The address of a device command, under its output when the device has several (none for a single-output device). */
function equipmentCommandPath(equipmentId: number, output: number | null | undefined, command: string): string {
  if (output === undefined || output === null) return `/v1/equipments/${segment(equipmentId)}/${command}`;
  return `/v1/equipments/${segment(equipmentId)}/endpoint/${segment(output)}/${command}`;
}

/** Switches an output on (1) or off (0). True when the cloud took the command. */
export function switchEquipmentOutput(
  localId: number,
  equipmentId: number,
  output: number | null | undefined,
  turnOn: number,
  options: RequestOptions = {},
): Promise<boolean> {
  return OrvikRequests.basicPutRequest(equipmentCommandPath(equipmentId, output, 'onoff'), localId, { turnOn }, options);
}

/** Sets a dimmer output's level. True when the cloud took the command. */
export function setEquipmentDimmerValue(
  localId: number,
  equipmentId: number,
  output: number | null | undefined,
  dimmerValue: number,
  options: RequestOptions = {},
): Promise<boolean> {
  return OrvikRequests.basicPutRequest(equipmentCommandPath(equipmentId, output, 'dimmervalue'), localId, { dimmerValue }, options);
}

/** Private mode stops the listed cameras from streaming. */
export function privateMode(
  localId: number,
  centralId: number,
  privateModeWanted: boolean,
  devices: readonly number[],
  options: RequestOptions = {},
): Promise<boolean> {
  return OrvikRequests.basicPutRequest(`/v1/central/${segment(centralId)}/enablecamerastream`, localId, { enableCameraStream: !privateModeWanted, devices }, options);
}

/**
 * One page (60 events) of the premises history from `startDate` on. With a filter only those
 * event type codes come back (an empty filter is sent as such). Only a 200 answer is read; a
 * body that does not parse raises.
 */
export async function localHistory(
  localId: number,
  startDate: Date,
  eventFilter: readonly number[] | null | undefined,
  page: number,
  options: RequestOptions = {},
): Promise<LocalHistory | null> {
  let path =
    `/v1/locals/${segment(localId)}/history?filter=0&groupby=DATE&pageSize=${HISTORY_PAGE_SIZE}` +
    `&startDate=${segment(startDate.getTime())}`;
  if (eventFilter) path += `&eventFilter=${eventFilter.map(segment).join(',')}`;
  path += `&page=${segment(page)}`;
  const answer = await OrvikRequests.basicGetRequest(path, localId, { encode: false, ...options });
  if (!answer || answer.statusCode !== 200) return null;
  return readDrawn('history', () => LocalHistory.fromJson(answer.json()));
}

/**
 * Creates a room with the given devices. A refused creation gives null: its error body must not
 * be taken for the new room.
 */
export async function newEnvironment(localId: number, name: string, devices: readonly number[], options: RequestOptions = {}): Promise<Environment | null> {
  try {
    const answer = await authorizedRequest({
      method: 'POST',
      url: `/v1/locals/${segment(localId)}/environment`,
      localId,
      body: JSON.stringify({ name, devices }),
      signal: options.signal,
    });
    if (!answer.ok) {
      failed(answer, 'newEnvironment');
      return null;
    }
    const environment = Environment.fromJson(answer.json());
    log(`New Environment: ${environment.id ?? '?'}`);
    return environment;
  } catch (error) {
    logError('newEnvironment: ', error);
    return null;
  }
}

export function deleteEnvironment(localId: number, environmentId: number, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicDeleteRequest(`/v1/environment/${segment(environmentId)}`, localId, options);
}

export function addEquipmentToEnvironment(localId: number, deviceId: number, environmentId: number, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPostRequest(environmentEquipmentPath(environmentId, deviceId), localId, undefined, options);
}

export async function getEnvironmentConfiguration(localId: number, environmentId: number, options: RequestOptions = {}): Promise<EnvironmentConfiguration | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/locals/${segment(localId)}/environment/${segment(environmentId)}`, localId, {
    encode: false,
    ...options,
  });
  return answer ? EnvironmentConfiguration.fromJson(answer.json()) : null;
}

async function uploadPhoto(what: string, localId: number, method: 'POST' | 'PUT', path: string, file: PictureFile, options: RequestOptions): Promise<boolean> {
  if (!InMemoryDatabase.findLocal(localId)) return false;
  try {
    log(`Processing ${what} photo...`);
    const bytes = await processLocalPhoto(file);
    log(`Trying to send photo of size ${Math.floor(bytes.byteLength / 1024)} Kb`);
    const answer = await authorizedRequest({ method, url: path, localId, contentType: 'image/jpeg', body: bytes, timeoutMs: UPLOAD_TIMEOUT_MS, signal: options.signal });
    if (answer.ok) return true;
    failed(answer, 'Error uploading photo');
    return false;
  } catch (error) {
    logError('Error uploading photo: ', error);
    return false;
  }
}

export function changeEnvironmentPhoto(localId: number, environmentId: number, file: PictureFile, options: RequestOptions = {}): Promise<boolean> {
  return uploadPhoto('environment', localId, 'POST', `/v1/locals/${segment(localId)}/environment/${segment(environmentId)}/photo`, file, options);
}

/** The premises cover photo, or with a slot one of a vehicle's photos (which replaces that slot). */
export function changeLocalPhoto(localId: number, file: PictureFile, slot?: FlowVehiclePhotosType | null, options: RequestOptions = {}): Promise<boolean> {
  const path = `/v1/locals/${segment(localId)}/photo`;
  return slot ? uploadPhoto('local', localId, 'PUT', `${path}/${segment(slot.value)}`, file, options) : uploadPhoto('local', localId, 'POST', path, file, options);
}

export async function getLocalHomeConfiguration(localId: number, centralId: number, options: RequestOptions = {}): Promise<LocalHomeConfiguration | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/locals/${segment(localId)}/central/${segment(centralId)}/config`, localId, {
    encode: false,
    ...options,
  });
  return answer ? readDrawn('premises settings', () => LocalHomeConfiguration.fromJson(answer.json())) : null;
}

export async function getEquipmentConfiguration(localId: number, deviceId: number, options: RequestOptions = {}): Promise<Configuration | null> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/equipments/${segment(deviceId)}/config`, localId, { encode: false, ...options });
  return answer ? Configuration.fromJson(answer.json()) : null;
}

/** A central's network settings when a central id is given, else a camera's; null without either. */
function networkTarget(cameraId: number | null | undefined, centralId: number | null | undefined): string | null {
  if (centralId !== null && centralId !== undefined) return `/v1/central/${segment(centralId)}`;
  if (cameraId !== null && cameraId !== undefined) return `/v1/krait/${segment(cameraId)}`;
  log('network request without a central or a camera');
  return null;
}

/** `security` is the index of a `WifiSecurityType`. */
export async function connectToWifi(
  localId: number,
  cameraId: number | null | undefined,
  centralId: number | null | undefined,
  password: string | null | undefined,
  security: number,
  ssid: string,
  options: RequestOptions = {},
): Promise<boolean> {
  const target = networkTarget(cameraId, centralId);
  if (!target) return false;
  const body: Record<string, unknown> = { ssid, security };
  if (password !== null && password !== undefined) body['password'] = password;
  return OrvikRequests.basicPutRequest(`${target}/wifi`, localId, body, options);
}

export async function deleteWifi(
  localId: number,
  cameraId: number | null | undefined,
  centralId: number | null | undefined,
  ssid: string,
  options: RequestOptions = {},
): Promise<boolean> {
  const target = networkTarget(cameraId, centralId);
  return target ? OrvikRequests.basicPutRequest(`${target}/wifi/forget`, localId, { ssid }, options) : false;
}

/**
 * Starts a Wi-Fi scan and gives its ticket; the networks found arrive later as the websocket
 * event "Wifi". Only a 200 answer counts.
 */
export async function scanWifi(
  localId: number,
  target: { cameraId?: number | null; centralId?: number | null },
  options: RequestOptions = {},
): Promise<string | null> {
  const base = networkTarget(target.cameraId, target.centralId);
  if (!base) return null;
  const answer = await OrvikRequests.basicGetRequest(`${base}/wifi`, localId, { encode: false, ...options });
  if (!answer || answer.statusCode !== 200) return null;
  const json = answer.json();
  const ticket = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>)['ticket'] : undefined;
  // A central answers one ticket, a camera a list of them.
  const value = target.centralId !== null && target.centralId !== undefined ? ticket : Array.isArray(ticket) ? ticket[0] : undefined;
  return value === undefined || value === null ? null : String(value);
}

export async function connectToEthernet(
  localId: number,
  cameraId: number | null | undefined,
  centralId: number | null | undefined,
  dhcp: boolean,
  dns: string,
  gateway: string,
  ip: string,
  netmask: string,
  options: RequestOptions = {},
): Promise<boolean> {
  const target = networkTarget(cameraId, centralId);
  if (!target) return false;
  const body = dhcp ? { dhcp: 1 } : { dhcp: 0, ip, netmask, gateway, dns };
  return OrvikRequests.basicPutRequest(`${target}/eth`, localId, body, options);
}

export async function getLocalEthernetConfiguration(
  localId: number,
  cameraId: number | null | undefined,
  centralId: number | null | undefined,
  options: RequestOptions = {},
): Promise<EthernetModel | null> {
  const target = networkTarget(cameraId, centralId);
  if (!target) return null;
  const answer = await OrvikRequests.basicGetRequest(`${target}/eth`, localId, { encode: false, ...options });
  return answer ? EthernetModel.fromJson(answer.json()) : null;
}
