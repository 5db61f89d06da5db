// Helpers shared by the premises, people, vehicle and camera endpoint modules.
//
// Logging rule: lines hold operation names, paths without their query, ids and status codes;
// never a token, a body, a file address, a position or a search text.

import { JsonTypeError, kindOf } from '../model/json-reader';
import { describeError, OrvikRequests, type OrvikResponse, type RawRequest } from './orvik-requests';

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

export interface AuthorizedRequest {
  method: RawRequest['method'];
  /** A path under the REST base address, or a whole address (the media broker). */
  url: string;
  /** Adds the "Local" header. */
  localId?: number | null;
  contentType?: string;
  /** JSON text, or the raw bytes of an upload. */
  body?: string | Uint8Array;
  timeoutMs?: number;
}

/**
 * A request that the basic verbs cannot make (raw bytes, the media broker, an answer read
 * whatever its status). Raises when no token is stored (after starting the sign-out) and on
 * transport failure; any status is an answer.
 */
export function authorizedRequest(request: AuthorizedRequest): Promise<OrvikResponse> {
  const headers = OrvikRequests.authHeader({ contentType: request.contentType, localId: request.localId });
  // A copy puts the bytes on a plain ArrayBuffer, which is what a request body may hold.
  const payload = request.body instanceof Uint8Array ? new Uint8Array(request.body) : request.body;
  return OrvikRequests.rawRequest(request.url, { method: request.method, headers, body: payload, timeoutMs: request.timeoutMs });
}


/** A decoded answer that must be a JSON list; anything else raises like a record of the wrong kind. */
export function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError('answer', 'list', kindOf(value));
  return value;
}

