// Account, sign-in and store endpoints. The two public calls (sign-up, password reset) carry no
// token and never start a renewal. Nothing here logs a token, a password, a push token or a body.

import { Order } from '../model/order';
import { PromoCode } from '../model/promo-code';
import { TermsOfUse } from '../model/terms-of-use';
import { segment } from './endpoint-support';
import { describeError, isAborted, logPath, OrvikRequests, type OrvikResponse, type RequestOptions } from './orvik-requests';

/** The part of the edition's `Company` that these calls send. */
export interface CompanyKey {
  key: string;
}

/** The vehicle data sent with a tracker link. */
export interface VehicleInfoMap {
  brand: string;
  model: string;
  plate: string;
  color: string;
}

/** What the push registration sends about this device. */
export interface PushTokenRegistration {
  deviceName: string;
  osVersion: string;
  deviceId: string;
  company: string;
  pushToken: string;
  appVersion: string;
}

export type PushPlatform = 'android' | 'ios';

const PASSWORD_RESET_TIMEOUT_MS = 10_000;

function log(message: string): void {
  console.info(`[AccountRequests] ${message}`);
}

/** An abort (the page was left) is no failure and is not logged. */
function logError(prefix: string, error: unknown): void {
  if (!isAborted(error)) log(`${prefix}${describeError(error)}`);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** Creates an account. Completes with undefined on success, else with the cloud's error code text ("error" when it has none). */
export async function signUpAccount(form: Record<string, string>, options: RequestOptions = {}): Promise<string | undefined> {
  try {
    const answer = await OrvikRequests.rawRequest('/apipublic/accounts/signup', {
      method: 'POST',
      headers: { Encoding: 'gzip', 'Content-Type': 'application/json' },
      body: JSON.stringify(form),
      signal: options.signal,
    });
    if (answer.ok) return undefined;
    log(`Error signin up new user: ${answer.statusCode}`);
    const description = asRecord(answer.json())?.['error_description'];
    return typeof description === 'string' ? description : 'error';
  } catch (error) {
    logError('Error signin up new user: ', error);
    return 'error';
  }
}

/** Asks for a password-reset e-mail. */
export async function forgotPassword(email: string, company: CompanyKey, options: RequestOptions = {}): Promise<boolean> {
  try {
    const answer = await OrvikRequests.rawRequest('/apipublic/accounts/forgotpassword', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, application: company.key }),
      timeoutMs: PASSWORD_RESET_TIMEOUT_MS,
      signal: options.signal,
    });
    if (!answer.ok) log(`forgot password failed with ${answer.statusCode}`);
    return answer.ok;
  } catch (error) {
    logError('forgot password error: ', error);
    return false;
  }
}

/** The password change, written through the setting-row requester so its progress shows on the form. */
export const CHANGE_PASSWORD_PATH = '/v1/accounts/changepassword';

/** The terms of use in force for a person, or undefined. */
export async function getTermsOfUse(personId: number, options: RequestOptions = {}): Promise<TermsOfUse | undefined> {
  const answer = await OrvikRequests.basicGetRequest(`/v1/people/${segment(personId)}/term/of/use`, null, options);
  if (!answer) return undefined;
  try {
    return TermsOfUse.fromJson(answer.json());
  } catch (error) {
    log(`terms of use not readable: ${describeError(error)}`);
    return undefined;
  }
}

export function acceptTermsOfUse(personId: number, companyName: string, companyId: number, version: string, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPostRequest(`/v1/people/${segment(personId)}/term/of/use/accept`, null, { companyName, companyId, version }, options);
}

/** Registers this device for push messages. */
export function sendPushToken(registration: PushTokenRegistration, platform: PushPlatform, options: RequestOptions = {}): Promise<boolean> {
  const { deviceName, osVersion, deviceId, company, pushToken, appVersion } = registration;
  const body = { deviceName, osVersion, deviceId, company, pushToken, appVersion };
  return OrvikRequests.basicPostRequest(`/v1/accounts/register/${segment(platform)}`, null, body, options);
}

/** The user's orders; undefined when the request fails. An answer that does not fit the records raises. */
export async function getOrdersList(options: RequestOptions = {}): Promise<Order[] | undefined> {
  const answer = await OrvikRequests.basicGetRequest('/v1/commerce/order/new', null, options);
  if (!answer) return undefined;
  return ordersOf(answer.json());
}

function ordersOf(json: unknown): Order[] {
  const orders = asRecord(json)?.['orders'];
  if (!Array.isArray(orders)) throw new TypeError('"orders": expected list');
  return orders.map((order) => Order.fromJson(order));
}

/**
 * The technician's promotional codes. The answer is read whatever its status; a failure, an
 * answer that is not JSON or one without a "codes" list raises to the caller.
 */
export async function getPromoCodesList(company: CompanyKey, options: RequestOptions = {}): Promise<PromoCode[]> {
  const path = '/v1/commerce/promocode/generate';
  const answer = await OrvikRequests.authorizedRequest({ method: 'PUT', url: path, body: JSON.stringify({ companyTechName: company.key }), signal: options.signal });
  if (!answer.ok) log(`PUT ${path} answered ${answer.statusCode}`);
  const codes = asRecord(answer.json())?.['codes'];
  if (!Array.isArray(codes)) throw new TypeError('"codes": expected list');
  return codes.map((code) => PromoCode.fromJson(code));
}

/**
 * Opens a purchase order for a voucher. The answer is read whatever its status: an order when
 * it says "success", else undefined.
 */
export async function startNewCommerceOrder(promoCode: string, company: CompanyKey, serial?: string | null, options: RequestOptions = {}): Promise<Order | undefined> {
  try {
    const body: Record<string, string> = { promoCode, companyTechName: company.key };
    if (serial !== undefined && serial !== null) body['equipSerial'] = serial;
    const answer = await OrvikRequests.authorizedRequest({ method: 'POST', url: '/v1/commerce/order/new', body: JSON.stringify(body), signal: options.signal });
    const json = asRecord(answer.json());
    if (json?.['success'] === true) return Order.fromJson(json);
    log(`Error on sending promocode: ${answer.statusCode}`);
    return undefined;
  } catch (error) {
    logError('Error on sending promocode: ', error);
    return undefined;
  }
}

/**
 * The answer of `isTrackerAvailable` when the cloud could not be asked (no network, a request
 * that failed on the way): not a refusal, so the reader asks to try again.
 */
export const TRACKER_CHECK_FAILED = -1;

/**
 * Whether an error code of the tracker check or link is the cloud's own word on the serial (216:
 * not a serial it knows; any other: a tracker already linked). A refusal that carries no code (0)
 * or a request that did not complete says nothing about the serial, which may be tried again.
 */
export const refusesSerial = (code: number | undefined): code is number => code !== undefined && code > 0;

/** The integer "errorCode" of a refused answer; 0 when it carries none or is not JSON. */
function errorCodeOf(answer: OrvikResponse, what: string): number {
  try {
    const code = asRecord(answer.json())?.['errorCode'];
    return typeof code === 'number' && Number.isInteger(code) ? code : 0;
  } catch (error) {
    log(`${what} answer not readable: ${describeError(error)}`);
    return 0;
  }
}

/**
 * A tracker request whose answer is undefined when the cloud took it, else the cloud's error code
 * (0 when its refusal carries none, `TRACKER_CHECK_FAILED` when the request did not complete).
 */
async function trackerRequest(method: 'PUT' | 'POST', path: string, body: unknown, what: string, options: RequestOptions): Promise<number | undefined> {
  try {
    const answer = await OrvikRequests.authorizedRequest({ method, url: path, body: JSON.stringify(body), signal: options.signal });
    if (answer.ok) return undefined;
    log(`${method} ${logPath(path)} answered ${answer.statusCode}`);
    OrvikRequests.checkInBackground(answer);
    return errorCodeOf(answer, what);
  } catch (error) {
    if (!isAborted(error)) logError(`${what} error: `, error);
    return TRACKER_CHECK_FAILED;
  }
}

/**
 * Whether a tracker may be sold and linked: undefined when it may, else the cloud's error code
 * (0 when its refusal carries none, `TRACKER_CHECK_FAILED` when the request did not complete).
 */
export function isTrackerAvailable(company: CompanyKey, serial: string, options: RequestOptions = {}): Promise<number | undefined> {
  return trackerRequest('PUT', '/v1/commerce/equipment/available', { companyTechName: company.key, equipSerial: serial }, 'tracker check', options);
}

/**
 * Links a bought tracker to the account: to an order when its id is given, else as a new contract.
 * Undefined when linked, else the cloud's error code as for `isTrackerAvailable`.
 */
export function sendTrackerLink(
  company: CompanyKey,
  info: VehicleInfoMap,
  orderId?: number | null,
  options: { promoCode?: string | null; serial?: string | null } & RequestOptions = {},
): Promise<number | undefined> {
  const body: Record<string, unknown> = { companyTechName: company.key };
  if (options.serial !== undefined && options.serial !== null) body['equipSerial'] = options.serial;
  if (options.promoCode && options.promoCode.trim() !== '') body['promoCode'] = options.promoCode;
  const hasOrder = orderId !== undefined && orderId !== null;
  if (hasOrder) body['orderId'] = orderId;
  body['info'] = { brand: info.brand, model: info.model, plate: info.plate, color: info.color };
  return trackerRequest('POST', hasOrder ? '/v1/commerce/order/associate' : '/v1/commerce/contract/new', body, 'tracker link', options);
}

