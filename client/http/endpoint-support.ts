// Helpers shared by the premises, people, vehicle and camera endpoint modules.
//
// Logging rule: lines hold operation names, paths without their query, ids and status codes;
// never a token, a body, a file address, a position or a search text.

import { JsonTypeError, kindOf } from '../model/json-reader';
import { type AuthorizedRequest, describeError, isAborted, OrvikRequests, type OrvikResponse } from './orvik-requests';

export type { RequestOptions } from './orvik-requests';

/** One value of a path or a query, percent-encoded so that it cannot change the address around it. */
export function segment(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}

export function log(message: string): void {
  console.info(`[OrvikRequests] ${message}`);
}

/** An error as a log line may show it: a JSON parser's message, which quotes the answer body, is left out. */
export const describe = describeError;

/** Logs a failed answer (path and status only) and starts the renewal check without waiting. */
export function failed(answer: OrvikResponse, what: string): void {
  log(`${what}: ${answer.path} failed with ${answer.statusCode}`);
  OrvikRequests.checkInBackground(answer);
}

/**
 * A request that the basic verbs cannot make (raw bytes, the media broker, an answer read
 * whatever its status). Raises when no token is stored (after starting the sign-out), on
 * transport failure, time-out and abort; any status is an answer.
 */
export function authorizedRequest(request: AuthorizedRequest): Promise<OrvikResponse> {
  return OrvikRequests.authorizedRequest(request);
}

/** Logs an error that ended an operation; an abort (the page was left) is no failure and is not logged. */
export function logError(prefix: string, error: unknown): void {
  if (!isAborted(error)) log(`${prefix}${describeError(error)}`);
}

/** A decoded answer that must be a JSON list; anything else raises like a record of the wrong kind. */
export function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError('answer', 'list', kindOf(value));
  return value;
}

