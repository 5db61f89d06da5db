// Helpers shared by the premises, people, vehicle and camera endpoint modules.
//
// Logging rule: lines hold operation names, paths without their query, ids and status codes;
// never a token, a body, a file address, a position or a search text.

import { JsonTypeError, kindOf, readLeniently } from '../model/json-reader';
import { type AuthorizedRequest, describeError, isAborted, OrvikRequests, type OrvikResponse } from './orvik-requests';
import { encodePart } from '../util/uri-encoding';

export type { RequestOptions } from './orvik-requests';

/** One value of a path or a query, percent-encoded so that it cannot change the address around it. */
export function segment(value: string | number | boolean): string {
  return encodePart(value);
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

/**
 * Reads an answer that a screen draws so that one odd value costs only its own fallback: a value
 * of the wrong kind reads as absent and its key is logged (never the value). What still cannot be
 * read (an answer that is no record, a required key missing) raises as before.
 */
export function readDrawn<T>(what: string, read: () => T): T {
  const { value, odd } = readLeniently(read);
  if (odd.length > 0) log(`${what}: values of another kind read as absent: ${[...new Set(odd)].join(', ')}`);
  return value;
}

/** A list answer read item by item: an item that cannot be read is left out (logged by place), the others kept in order. */
export function eachItem<T>(what: string, list: readonly unknown[], build: (json: unknown) => T): T[] {
  const items: T[] = [];
  list.forEach((json, index) => {
    try {
      items.push(build(json));
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      log(`${what}: item ${index} left out: ${error.message}`);
    }
  });
  return items;
}
