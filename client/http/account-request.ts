// The account download's one request, apart from the records it is read into: a signed-in start
// sends it as soon as the token is read, while the session's code (the store, the records) is
// still on its way, and the session's first download takes its answer.

import { encodePart } from '../util/uri-encoding';
import { type AskedFor, OrvikRequests, type OrvikResponse, RequestAbortedError, type SentWith } from './orvik-requests';

export const DOWNLOAD_TIMEOUT_MS = 10_000;

/** A request of the account on its way, with what it was sent with. */
export interface SentAccountRequest {
  path: string;
  /** The token it carries and the session it was sent for, for the renewal check of a refusal. */
  sentWith: SentWith;
  answer: Promise<OrvikResponse>;
}

/**
 * Sends the request of the account; raises (after starting the sign-out) when no token is stored.
 * The end of its session aborts it: a download held by the cloud would otherwise hold the next
 * session's first one behind it.
 */
export function sendAccountRequest(company: { key: string }, asked: AskedFor = OrvikRequests.askedNow()): SentAccountRequest {
  const path = `/v2/accounts/account?includeServices=true&application=${encodePart(company.key)}`;
  console.info('[GetAllInfo] GET /v2/accounts/account');
  OrvikRequests.authHeader(); // raises at once when no token is stored
  const sentWith = { ...asked, token: OrvikRequests.storedAccessToken };
  const signal = asked.scope.signal;
  const send = () => {
    sentWith.token = OrvikRequests.storedAccessToken;
    return OrvikRequests.rawRequest(path, { method: 'GET', headers: OrvikRequests.authHeader(), timeoutMs: DOWNLOAD_TIMEOUT_MS, signal });
  };
  // Held, like every request of the session, while its stored session is being checked.
  const held = OrvikRequests.afterHold(asked);
  const answer = held ? held.then((stands) => (stands ? send() : Promise.reject(new RequestAbortedError()))) : send();
  return { path, sentWith, answer };
}

let early: SentAccountRequest | undefined;

/** Sends the request now, for the next download to take (a newer one replaces it). */
export function sendAccountRequestEarly(company: { key: string }): void {
  try {
    early = sendAccountRequest(company);
    // Its failure is the download's to tell, once it takes it; unclaimed, it is dropped.
    early.answer.catch(() => undefined);
  } catch (_) {
    // No token after all: the download that follows finds that out itself.
    early = undefined;
  }
}

/**
 * The request sent early, once: only for the same account and while it still carries the stored
 * token of the same session (a sign-out or a renewal meanwhile makes it stale).
 */
export function takeEarlyAccountRequest(company: { key: string }): SentAccountRequest | undefined {
  const taken = early;
  early = undefined;
  if (!taken) return undefined;
  const fresh = taken.sentWith.scope.live && taken.sentWith.token === OrvikRequests.storedAccessToken;
  return fresh && taken.path.endsWith(`&application=${encodePart(company.key)}`) ? taken : undefined;
}
