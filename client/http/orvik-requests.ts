// The single client of the cloud's REST interface: server environment, headers, the four basic
// verbs, token renewal and the cloud side of sign-out. Every endpoint module under client/http/
// goes through it.
//
// Logging rule: lines hold methods, paths (never their query, which may carry a search text) and
// status codes; never a token, a credential, a password, a push token, a body or a file address.

import { deferred } from '../../velmorin-essentials/utils/deferred';
import { Replaceable } from '../../velmorin-essentials/utils/replaceable';
import { AppData, type StoredSession } from '../app-data';
import { sessionChannel } from '../platform/session-channel';
import { tabLock } from '../platform/tab-lock';
import { tcpConnector, type TcpConnection } from '../platform/tcp';
import { endSessionScope, type SessionScope, sessionScope } from '../util/session-scope';
import { UtilsChannel } from '../util/utils-channel';
import { encodePart, encodeAddress } from '../util/uri-encoding';

/** The four addresses that a server environment fixes (the edition's ones come from its configuration). */
export interface OrvikAddresses {
  urlbase: string;
  urlbaseWebSocket: string;
  mediaBrokerUrl: string;
  gatewayUrl: string;
}

/** What the transport reads and writes of the stored preferences (the application's `AppData`). */
export interface OrvikPreferences {
  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;
  setAccessToken(token: string | null | undefined): Promise<void>;
  setRefreshToken(token: string | null | undefined): Promise<void>;
  setEnvironment(code: string | null | undefined): Promise<void>;
  /** The sign-in this copy runs on (see `AppData.signIn`); absent where there is one only. */
  readonly signIn?: string | undefined;
  /**
   * Reads the stored session again from the storage that every copy of the app shares, taking
   * tokens another copy renewed for the same sign-in; undefined when it cannot be read. Absent
   * where nothing is shared.
   */
  readStoredSession?(): Promise<StoredSession | undefined>;
}

/** The two hidden test environments: they share every address but the REST base. */
export interface TestEnvironments {
  firstCode: string;
  secondCode: string;
  urlBaseTest1: string;
  urlBaseTest2: string;
  urlBaseWebSocket: string;
  mediaBrokerUrl: string;
  gatewayUrl: string;
}

/** A renewal that the cloud refused; the user has been signed out by then. */
export class RefreshTokenException extends Error {
  constructor() {
    super('Token renewal refused');
    this.name = 'RefreshTokenException';
  }
}

/**
 * A renewal that the token endpoint could not answer (a server failure such as 503): the refresh
 * token was not refused, so the session is kept and the next rejected request renews again.
 */
export class TokenRenewalFailedError extends Error {
  constructor(readonly statusCode: number) {
    super(`Token renewal failed with ${statusCode}`);
    this.name = 'TokenRenewalFailedError';
  }
}

/** The answers by which the token endpoint refuses the refresh token itself. */
function refusesRefreshToken(statusCode: number): boolean {
  return statusCode === 400 || statusCode === 401;
}

/**
 * The lock under which the copies of the app (tabs, a page kept for Back) read and write the
 * session they share: a renewal, a sign-in, a sign-out and a copy's check of the stored session
 * run one at a time, so none reads another's half-written tokens.
 */
export const TOKEN_RENEWAL_LOCK = 'orvik-token-renewal';

/** What a renewal under the lock came to; what follows it (a sign-out) runs once the lock is free. */
type Renewal =
  | { kind: 'renewed' }
  /** This copy's session ended meanwhile (a sign-out): nothing was sent again or stored. */
  | { kind: 'stale' }
  /** The stored session is gone or another's. */
  | { kind: 'ended' }
  | { kind: 'refused'; status: number | undefined };

/**
 * A failed answer while signed in that no renewal can mend. The answer's body is left out on
 * purpose: it goes to the crash-report service and may hold personal data.
 */
/**
 * Statuses by which the cloud refuses what the user asked (a wrong current password, a value it
 * does not take, a right the person lacks): answers the screens show, not faults of the app, so
 * they are logged and never sent to crash reporting.
 */
export const REFUSAL_STATUSES: ReadonlySet<number> = new Set([400, 403, 409, 422]);

export class StatusCodeError extends Error {
  constructor(
    readonly statusCode: number,
    readonly path: string,
  ) {
    super(`[StatusCode ${statusCode}] ${path}`);
    this.name = 'StatusCodeError';
  }
}

/** A finished HTTP exchange: the status code and the body text. */
export class OrvikResponse {
  constructor(
    readonly statusCode: number,
    readonly body: string,
    /** The path asked for, without its query; for logs and error reports. */
    readonly path = '',
  ) {}

  get ok(): boolean {
    return isSuccess(this.statusCode);
  }

  /** The body decoded as JSON; raises when it is not JSON. */
  json(): unknown {
    return JSON.parse(this.body);
  }
}

/** Success is 200 or 201 and nothing else: 204 counts as a failure. */
export function isSuccess(statusCode: number): boolean {
  return statusCode === 200 || statusCode === 201;
}

const REJECTION_TEXTS = ['invalid_grant', 'invalid_token', 'Invalid access token'];

function env(name: string): string | undefined {
  const vars = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = vars?.[name];
  return value ? value : undefined;
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';
}

function pageHost(): string {
  return new URL(pageOrigin()).hostname;
}

/** Build settings with demo defaults that point at the demo cloud on the page's own origin. */
export function defaultTestEnvironments(): TestEnvironments {
  const origin = pageOrigin();
  return {
    firstCode: env('ORVIK_TEST_ENV_CODE_1') ?? '~~~',
    secondCode: env('ORVIK_TEST_ENV_CODE_2') ?? '^^^',
    urlBaseTest1: env('ORVIK_TEST1_URL_BASE') ?? `${origin}/env/test1`,
    urlBaseTest2: env('ORVIK_TEST2_URL_BASE') ?? `${origin}/env/test2`,
    urlBaseWebSocket: env('ORVIK_TEST_WEBSOCKET_URL') ?? `${origin.replace(/^http/, 'ws')}/dws`,
    mediaBrokerUrl: env('ORVIK_TEST_MEDIA_BROKER_URL') ?? origin,
    gatewayUrl: env('ORVIK_TEST_GATEWAY_HOST') ?? pageHost(),
  };
}

/** The path of an address or path, without scheme, host and query: what the logs may show. */
export function logPath(pathOrUrl: string): string {
  const noQuery = pathOrUrl.split('?')[0]!.split('#')[0]!;
  return noQuery.replace(/^[a-z]+:\/\/[^/]*/i, '') || '/';
}

function log(message: string): void {
  console.info(`[OrvikRequests] ${message}`);
}

/**
 * An error as a log line may show it. A JSON parser's message quotes the text it choked on,
 * which is an answer body: only its kind is kept.
 */
export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: answer is not valid JSON';
  if (error instanceof Error) return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return String(error);
}

// Time-outs, in ms. Every request has one: a request the cloud accepts and never answers would
// otherwise hold one of the few connections a browser keeps to a host for good, and a handful of
// them stop everything else, the alarm command included. When it passes, the request is aborted
// (which frees its connection) and the caller gets its failure, so the screen shows its error. A
// time-out never sends anything again: the cloud may have carried out what it was asked.
//
// Screens that can show a late answer do so within these bounds: a setting row lets its row go
// after 15 s of waiting and still shows the answer that comes before the time-out; a device
// command stops waiting at 7 s and learns the outcome from the device's own report. What a
// screen cannot show late (the alarm command's result) comes back anyway as a pushed event.
//
// - ordinary calls, 20 s: far beyond what a cloud in health takes, longer than the 15 s after
//   which a setting row lets go (so it still takes a slow answer), and short enough that the
//   error shows while the user still waits for it.
// - uploads of photos and voice notes, 60 s: a few hundred kB to a few MB over a phone's uplink.
// - the account download keeps its own 10 s (it is asked again at every reconnection), and so do
//   sign-in and the password reset.
// - token renewal, 60 s, the longest: an answer abandoned after the cloud rotated the refresh
//   token loses the session, so it gets all the time a healthy cloud could need; but every
//   rejected request waits for the one renewal under way, and one that never ended would leave
//   the whole session waiting until the app is killed. After it the next rejected request renews
//   again, at worst asking for a sign-in. A request that waits for the renewal waits only until
//   its own time-out; the renewal goes on.

export const REQUEST_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
export const RENEWAL_TIMEOUT_MS = 60_000;

/** What every endpoint function takes as its last argument. */
export interface RequestOptions {
  /**
   * Aborts the request (the page that asked was left). The call then completes with its failure
   * value, or raises `RequestAbortedError` where it raises on failure; neither is logged as a
   * failure, and nothing is sent again.
   */
  signal?: AbortSignal;
}

/** A request its caller aborted: not a failure to show or to log. */
export class RequestAbortedError extends Error {
  constructor() {
    super('request aborted');
    this.name = 'AbortError';
  }
}

/** A request the cloud did not answer in time. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`time-out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export function isAborted(error: unknown): boolean {
  return error instanceof RequestAbortedError;
}

export interface RawRequest extends RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  /** Text, or raw bytes for uploads. */
  body?: BodyInit;
  /** Milliseconds before the request is abandoned; `REQUEST_TIMEOUT_MS` unless told. */
  timeoutMs?: number;
}

export interface AuthorizedRequest extends RequestOptions {
  method: RawRequest['method'];
  /** A path under the REST base address, or a whole address (the media broker). */
  url: string;
  /** Adds the "Local" header. */
  localId?: number | null;
  contentType?: string;
  /** JSON text, or the raw bytes of an upload. */
  body?: string | Uint8Array;
  /** Over the whole exchange, a renewal and its second sending included; `REQUEST_TIMEOUT_MS` unless told. */
  timeoutMs?: number;
}

/** One time-out and the caller's signal, over every step of one exchange. */
class Deadline {
  private readonly controller = new AbortController();
  private timedOut = false;
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly onAbort = () => this.controller.abort();

  private readonly callers: AbortSignal[];

  /** `callers`: the page's signal, the session's. */
  constructor(
    private readonly timeoutMs: number,
    ...callers: Array<AbortSignal | undefined>
  ) {
    this.callers = callers.filter((signal) => signal !== undefined);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, timeoutMs);
    if (this.callers.some((signal) => signal.aborted)) this.controller.abort();
    else for (const signal of this.callers) signal.addEventListener('abort', this.onAbort, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the exchange ended early, or undefined while it goes on. */
  get error(): Error | undefined {
    if (this.timedOut) return new RequestTimeoutError(this.timeoutMs);
    return this.controller.signal.aborted ? new RequestAbortedError() : undefined;
  }

  /** Raises the deadline's error once it has passed; else the error as it is. */
  fail(error: unknown): never {
    throw this.error ?? error;
  }

  /** Waits for `work` until the deadline; the work itself goes on. */
  within<T>(work: Promise<T>): Promise<T> {
    if (this.signal.aborted) return Promise.reject(this.error);
    return new Promise<T>((resolve, reject) => {
      const onEnd = () => reject(this.error);
      this.signal.addEventListener('abort', onEnd, { once: true });
      work.then(resolve, reject).finally(() => this.signal.removeEventListener('abort', onEnd));
    });
  }

  dispose(): void {
    clearTimeout(this.timer);
    for (const signal of this.callers) signal.removeEventListener('abort', this.onAbort);
  }
}

/** What a request of the session is asked for: the session's scope and its sign-in. */
export interface AskedFor {
  scope: SessionScope;
  signIn: string | undefined;
}

/** What a request of the session was sent with: its token (never logged), and what it was asked for. */
export interface SentWith extends AskedFor {
  token: string | undefined;
}

/** What each answer was asked with, for the renewal check of a failed one. */
const sentWithOf = new WeakMap<OrvikResponse, SentWith>();
/** Failed answers whose renewal check has run already. */
const checked = new WeakSet<OrvikResponse>();

function rejectsToken(answer: OrvikResponse): boolean {
  return answer.statusCode === 401 && REJECTION_TEXTS.some((text) => answer.body.includes(text));
}

export const GATEWAY_PORT = 443;
export const GATEWAY_CONNECT_TIMEOUT_MS = 5000;

export class OrvikRequests {
  /** The hidden codes and addresses of the two test environments; a test puts its own cloud's in place. */
  static readonly testEnvironments = new Replaceable<TestEnvironments>(defaultTestEnvironments);

  static urlBase: string = OrvikRequests.testEnvironments.value.urlBaseTest1;
  static urlBaseWebSocket: string = OrvikRequests.testEnvironments.value.urlBaseWebSocket;
  static mediaBrokerUrl: string = OrvikRequests.testEnvironments.value.mediaBrokerUrl;
  static gatewayUrl: string = OrvikRequests.testEnvironments.value.gatewayUrl;
  /** The edition's client credential for this platform ("Basic " + base64), sent on renewal. */
  static companyAuthorizationToken: string | undefined;
  static _appPreferences: OrvikPreferences = AppData;
  /** Handed to the local sign-out. */
  static context: unknown;
  static _isTimezoneLibInitialized = false;

  /** The local sign-out of the application (clears the stores and reloads the root). */
  static onSignOutNeeded: ((context: unknown) => Promise<void> | void) | undefined;
  /** The device's push token, from the native side. */
  static devicePushToken: () => Promise<string | null | undefined> = () => UtilsChannel.getDevicePushToken();
  /** Where errors that nobody waits for are reported: the crash-report service, once the app puts it in place. */
  static readonly reportError = new Replaceable<(error: unknown) => void>(() => (error) => console.warn(`[OrvikRequests] ${describeError(error)}`));

  /** Told whenever a sign-out starts (services that must stop with the session). */
  static readonly signOutListeners = new Set<() => void>();

  /**
   * Ends this copy's session on this copy only, its stored session being gone or another's (the
   * application's: close, stop, reload from what is stored; nothing sent, nothing cleared).
   */
  static onSessionEnded: (() => Promise<void> | void) | undefined;

  private static renewal: Promise<boolean> | null = null;
  /** How many holds are on the session's requests, and what they wait for. */
  private static holds = 0;
  private static released = deferred();
  /** The token that was stored when the last sign-out started (null: no sign-out yet). */
  private static signOutStartedWith: { token: string | undefined } | null = null;

  static setEnvironment(code: string | null | undefined, config: OrvikAddresses, options: { ctx?: unknown } = {}): void {
    if (options.ctx !== undefined) OrvikRequests.context = options.ctx;
    const test = OrvikRequests.testEnvironments.value;
    if (code === test.firstCode || code === test.secondCode) {
      OrvikRequests.urlBase = code === test.firstCode ? test.urlBaseTest1 : test.urlBaseTest2;
      OrvikRequests.urlBaseWebSocket = test.urlBaseWebSocket;
      OrvikRequests.mediaBrokerUrl = test.mediaBrokerUrl;
      OrvikRequests.gatewayUrl = test.gatewayUrl;
    } else {
      OrvikRequests.urlBase = config.urlbase;
      OrvikRequests.urlBaseWebSocket = config.urlbaseWebSocket;
      OrvikRequests.mediaBrokerUrl = config.mediaBrokerUrl;
      OrvikRequests.gatewayUrl = config.gatewayUrl;
    }
    OrvikRequests._appPreferences.setEnvironment(code ?? undefined).catch((error: unknown) => log(`environment not stored: ${describeError(error)}`));
  }

  /** The stored access token, or undefined. */
  static get storedAccessToken(): string | undefined {
    return OrvikRequests._appPreferences.accessToken || undefined;
  }

  /**
   * Headers of an authenticated request. Without a stored token it starts the sign-out (once)
   * and raises.
   */
  static authHeader(options: { contentType?: string; localId?: number | null } = {}): Record<string, string> {
    const token = OrvikRequests.storedAccessToken;
    if (!token) {
      void OrvikRequests.requestSignOut();
      throw new Error('No access token found.');
    }
    // A token other than the one of the last sign-out: the user has signed in again since.
    if (OrvikRequests.signOutStartedWith && OrvikRequests.signOutStartedWith.token !== token) OrvikRequests.signOutStartedWith = null;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': options.contentType ?? 'application/json',
    };
    if (options.localId !== undefined && options.localId !== null) headers['Local'] = String(options.localId);
    return headers;
  }

  /** What a request asked now is for: the running session and the sign-in this copy runs on. */
  static askedNow(): AskedFor {
    return { scope: sessionScope(), signIn: OrvikRequests._appPreferences.signIn };
  }

  /**
   * Holds everything sent under the session's token (its requests, the push socket's opening)
   * until the release it gives: a copy of the app that may have missed what other copies did
   * sends nothing before its stored session is checked. Holds add up; a release counts once.
   */
  static holdRequests(): () => void {
    if (OrvikRequests.holds++ === 0) OrvikRequests.released = deferred();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--OrvikRequests.holds === 0) OrvikRequests.released.resolve();
    };
  }

  /**
   * While the session's requests are held, waits until they are let go and tells whether the
   * session and sign-in `asked` still run then (a check that found the stored session gone or
   * another's ended them: what they held is dropped, never sent); undefined when nothing holds
   * them, so that what is sent goes at once.
   */
  static afterHold(asked: AskedFor = OrvikRequests.askedNow()): Promise<boolean> | undefined {
    if (OrvikRequests.holds === 0) return undefined;
    return (async () => {
      while (OrvikRequests.holds > 0) await OrvikRequests.released.promise;
      return OrvikRequests.stillAskedFor(asked);
    })();
  }

  private static stillAskedFor(asked: AskedFor): boolean {
    return asked.scope.live && asked.signIn === OrvikRequests._appPreferences.signIn;
  }

  /**
   * One HTTP exchange with the cloud. `url` is a path under `urlBase` or a whole address.
   * Raises on transport failure, time-out (`RequestTimeoutError`) and abort
   * (`RequestAbortedError`); any status is an answer.
   */
  static async rawRequest(url: string, request: RawRequest): Promise<OrvikResponse> {
    const deadline = new Deadline(request.timeoutMs ?? REQUEST_TIMEOUT_MS, request.signal);
    try {
      return await OrvikRequests.send(url, request, deadline);
    } finally {
      deadline.dispose();
    }
  }

  private static async send(url: string, request: RawRequest, deadline: Deadline): Promise<OrvikResponse> {
    const address = /^[a-z]+:\/\//i.test(url) ? url : OrvikRequests.urlBase + url;
    if (deadline.signal.aborted) deadline.fail(undefined);
    try {
      const res = await fetch(address, { method: request.method, headers: request.headers, body: request.body, signal: deadline.signal });
      const body = await res.text();
      return new OrvikResponse(res.status, body, logPath(address));
    } catch (error) {
      return deadline.fail(error);
    }
  }

  /**
   * An authenticated exchange. A request the cloud refused for its token (401 with a rejection
   * text) did nothing there, so after a successful renewal it is sent once more with the new
   * token, never twice; a second refusal goes to the renewal check like any failed answer. The
   * time-out spans the whole exchange: a slow renewal is waited for only until it passes, and
   * goes on by itself. Raises when no token is stored (after starting the sign-out), on transport
   * failure, time-out and abort; any status is an answer.
   */
  static async authorizedRequest(request: AuthorizedRequest): Promise<OrvikResponse> {
    // The session's end aborts it, like its page's leaving; it is sent, and sent again, only for
    // the sign-in it was asked for.
    const asked = OrvikRequests.askedNow();
    const deadline = new Deadline(request.timeoutMs ?? REQUEST_TIMEOUT_MS, request.signal, asked.scope.signal);
    const attempt = async () => {
      const held = OrvikRequests.afterHold(asked);
      if (held) await deadline.within(held);
      if (!OrvikRequests.stillAskedFor(asked)) deadline.fail(new RequestAbortedError());
      const headers = OrvikRequests.authHeader({ contentType: request.contentType, localId: request.localId });
      const sentWith = { ...asked, token: OrvikRequests.storedAccessToken };
      // A copy puts the bytes on a plain ArrayBuffer, which is what a request body may hold.
      const body = request.body instanceof Uint8Array ? new Uint8Array(request.body) : request.body;
      const answer = await OrvikRequests.send(request.url, { method: request.method, headers, body }, deadline);
      sentWithOf.set(answer, sentWith);
      return answer;
    };
    try {
      const first = await attempt();
      if (!rejectsToken(first)) return first;
      const check = OrvikRequests._checkRefreshTokenNeeded(first);
      check.catch((error: unknown) => OrvikRequests.noteCheckFailure(error));
      checked.add(first);
      const renewed = await deadline.within(check).catch(() => {
        if (deadline.error) throw deadline.error;
        return false; // logged or reported above: the refused request is the answer
      });
      return renewed ? await attempt() : first;
    } finally {
      deadline.dispose();
    }
  }

  static async basicGetRequest(path: string, localId?: number | null, options: { encode?: boolean } & RequestOptions = {}): Promise<OrvikResponse | undefined> {
    return OrvikRequests.basic('GET', path, localId, undefined, options.encode ?? true, options);
  }

  static async basicPostRequest(path: string, localId?: number | null, body?: unknown, options: RequestOptions = {}): Promise<boolean> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    return (await OrvikRequests.basic('POST', path, localId, text, false, options)) !== undefined;
  }

  static async basicPutRequest(path: string, localId: number | null | undefined, body: unknown, options: RequestOptions = {}): Promise<boolean> {
    return (await OrvikRequests.basic('PUT', path, localId, JSON.stringify(body ?? null), false, options)) !== undefined;
  }

  static async basicDeleteRequest(path: string, localId?: number | null, options: RequestOptions = {}): Promise<boolean> {
    return (await OrvikRequests.basic('DELETE', path, localId, undefined, false, options)) !== undefined;
  }

  private static async basic(
    method: RawRequest['method'],
    path: string,
    localId: number | null | undefined,
    body: string | undefined,
    encode: boolean,
    options: RequestOptions,
  ): Promise<OrvikResponse | undefined> {
    try {
      const joined = OrvikRequests.urlBase + path;
      const url = encode ? encodeAddress(joined) : joined;
      const answer = await OrvikRequests.authorizedRequest({ method, url, localId, body, signal: options.signal });
      if (answer.ok) return answer;
      log(`${method} ${logPath(path)} failed with ${answer.statusCode}`);
      OrvikRequests.checkInBackground(answer);
      return undefined;
    } catch (error) {
      if (!isAborted(error)) log(`${method} ${logPath(path)} error: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * Starts the renewal check of a failed answer without waiting; what it raises is reported, not
   * thrown. An answer whose check has run already (while its request waited for the renewal) is
   * not checked again.
   */
  static checkInBackground(answer: OrvikResponse): void {
    if (checked.has(answer)) return;
    checked.add(answer);
    OrvikRequests._checkRefreshTokenNeeded(answer).catch((error: unknown) => OrvikRequests.noteCheckFailure(error));
  }

  private static noteCheckFailure(error: unknown): void {
    if (error instanceof RefreshTokenException) return; // already signed out and logged
    if (error instanceof StatusCodeError && REFUSAL_STATUSES.has(error.statusCode)) log(`${error.message}: refused`);
    else if (error instanceof StatusCodeError) OrvikRequests.reportError.value(error);
    else log(`renewal error: ${describeError(error)}`);
  }

  /**
   * Decides what a failed answer calls for. A 401 that rejects the token renews it; when the
   * request went out with a token that a renewal has replaced since, the new token is already
   * there and true comes back at once. With no token stored the user is signed out already, and
   * an answer of a session that has ended since, or of a sign-in no longer this copy's, belongs to
   * nobody: nothing is renewed nor sent again (false). Any other failure raises a `StatusCodeError`.
   */
  static async _checkRefreshTokenNeeded(answer: OrvikResponse, sentWith: SentWith | undefined = sentWithOf.get(answer)): Promise<boolean> {
    const stored = OrvikRequests.storedAccessToken;
    if (!stored || (sentWith && !OrvikRequests.stillAskedFor(sentWith))) return false;
    if (rejectsToken(answer)) {
      if (sentWith?.token !== undefined && sentWith.token !== stored) return true;
      return OrvikRequests._performRefreshToken();
    }
    throw new StatusCodeError(answer.statusCode, answer.path);
  }

  /**
   * Renews the tokens. Callers that arrive while a renewal runs share it: a cloud that rotates
   * refresh tokens would refuse the second use of the same one and sign the user out. Other
   * copies of the app share the stored session, so the renewal runs under a lock they share too
   * (see `renew`). A refused renewal signs out, and a stored session that is no longer this
   * copy's ends this copy's, once the lock is free.
   */
  static _performRefreshToken(): Promise<boolean> {
    if (!OrvikRequests.renewal) {
      const scope = sessionScope();
      // A session found ended is ended under the lock, in the same step: a check that follows
      // finds this copy on the stored session, and ends nothing more.
      OrvikRequests.renewal = OrvikRequests.underSessionLock(async () => {
        const renewal = await OrvikRequests.renew(scope);
        if (renewal.kind === 'ended') await OrvikRequests.endCopySession(scope);
        return renewal;
      })
        .then(async (renewal) => {
          if (renewal.kind === 'renewed') return true;
          if (renewal.kind === 'stale' || renewal.kind === 'ended') return false;
          await OrvikRequests.requestSignOut();
          log(`Error on refresh_token: ${renewal.status ?? 'no refresh token stored'}`);
          throw new RefreshTokenException();
        })
        .finally(() => {
          OrvikRequests.renewal = null;
        });
    }
    return OrvikRequests.renewal;
  }

  /** Runs `task` holding the lock of the stored session, which every copy of the app takes. */
  static underSessionLock<T>(task: () => Promise<T>): Promise<T> {
    return tabLock().run(TOKEN_RENEWAL_LOCK, task);
  }

  /**
   * The stored session to this copy (tokens another copy renewed for it are taken); undefined
   * when it cannot be read.
   */
  private static async readStoredSession(): Promise<StoredSession | undefined> {
    const prefs = OrvikRequests._appPreferences;
    if (!prefs.readStoredSession) return 'same';
    try {
      return await prefs.readStoredSession();
    } catch (error) {
      log(`stored session not read: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * Never from memory: it first reads the stored session. Another copy's renewal of the same
   * sign-in is taken; a session gone or replaced (another copy signed out, or in) ends this
   * copy's, and the request that needed the renewal is not sent again. Only a renewal of this
   * copy's own session stores tokens, and only while it is still this copy's when the answer comes.
   * A session that ended meanwhile in this copy (a sign-out) wins: nothing is sent or stored.
   *
   * Only a refusal of the refresh token itself (400 or 401) signs out, and only while the stored
   * refresh token is still the one refused. A server failure (5xx, a gateway's time-out), a
   * transport failure or a stored session that cannot be read keeps the session: it raises, the
   * request that needed the renewal fails, and the next rejected request renews again. Its
   * time-out is long (see the constants).
   */
  private static async renew(scope: SessionScope): Promise<Renewal> {
    const prefs = OrvikRequests._appPreferences;
    const before = await OrvikRequests.readStoredSession();
    if (!scope.live) return { kind: 'stale' };
    if (before === undefined) throw new Error('stored session not read: not renewed');
    if (before === 'gone' || before === 'other') return { kind: 'ended' };
    if (before === 'renewed') {
      log('token renewed by another tab');
      return { kind: 'renewed' };
    }
    const refreshToken = prefs.refreshToken;
    if (!refreshToken) return { kind: 'refused', status: undefined };
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (OrvikRequests.companyAuthorizationToken) headers['Authorization'] = OrvikRequests.companyAuthorizationToken;
    const body = new URLSearchParams({ refresh_token: refreshToken, grant_type: 'refresh_token' }).toString();
    const answer = await OrvikRequests.rawRequest('/oauth/token', { method: 'POST', headers, body, timeoutMs: RENEWAL_TIMEOUT_MS });
    if (!scope.live) return { kind: 'stale' };
    if (answer.ok) {
      const json = answer.json() as Record<string, unknown> | null;
      const access = json?.['access_token'];
      const refresh = json?.['refresh_token'];
      if (typeof access !== 'string' || typeof refresh !== 'string') throw new Error('Token renewal answer without tokens');
      const after = await OrvikRequests.readStoredSession();
      if (!scope.live) return { kind: 'stale' };
      if (after === undefined) throw new Error('stored session not read: renewed tokens not stored');
      if (after === 'gone' || after === 'other') return { kind: 'ended' };
      await Promise.all([prefs.setAccessToken(access), prefs.setRefreshToken(refresh)]);
      sessionChannel().post();
      log('token renewed');
      return { kind: 'renewed' };
    }
    if (!refusesRefreshToken(answer.statusCode)) {
      log(`token renewal failed with ${answer.statusCode}: session kept`);
      throw new TokenRenewalFailedError(answer.statusCode);
    }
    // Refused: unless another copy renewed with it first (without the shared lock, or on a
    // platform without one), and the refused token is no longer the stored one.
    const after = await OrvikRequests.readStoredSession();
    if (!scope.live) return { kind: 'stale' };
    if (after === 'renewed' && prefs.refreshToken !== refreshToken) {
      log('token renewed by another tab');
      return { kind: 'renewed' };
    }
    if (after === 'gone' || after === 'other') return { kind: 'ended' };
    return { kind: 'refused', status: answer.statusCode };
  }

  /**
   * Ends this copy's session `scope` on this copy only: its stored session is gone or another's,
   * so nothing is sent and nothing stored is touched. Call it under the session lock, in the step
   * that found so. A session that has ended already is not ended again (nor the next one in its
   * place). Until the application has taken up what is stored, the session's requests are held,
   * and then what was asked for the ended sign-in is dropped.
   */
  static async endCopySession(scope: SessionScope = sessionScope()): Promise<void> {
    if (!scope.live || scope !== sessionScope()) return;
    log('stored session changed by another copy: this copy signs out');
    const release = OrvikRequests.holdRequests();
    try {
      await OrvikRequests.endSession('session end', OrvikRequests.onSessionEnded);
    } finally {
      release();
    }
  }

  /**
   * Starts the local sign-out at most once per sign-in: a second call while the same token (or
   * none) is stored finds the sign-out already started and does nothing.
   */
  static requestSignOut(): Promise<void> {
    const token = OrvikRequests.storedAccessToken;
    const started = OrvikRequests.signOutStartedWith;
    if (started && (token === undefined || token === started.token)) return Promise.resolve();
    const signOut = OrvikRequests.onSignOutNeeded;
    return OrvikRequests.endSession('sign-out', signOut && (() => signOut(OrvikRequests.context)));
  }

  /** Ends the session's scope, then runs the application's part of the end; its failure is logged. */
  private static endSession(what: string, run: (() => Promise<void> | void) | undefined): Promise<void> {
    OrvikRequests.noteSignOut();
    if (!run) {
      log(`${what} needed but none is registered`);
      return Promise.resolve();
    }
    return Promise.resolve()
      .then(run)
      .catch((error: unknown) => log(`${what} error: ${describeError(error)}`));
  }

  /**
   * A new sign-in is stored: the sign-out started for the one before no longer stands for it, so
   * a token that goes missing before this sign-in's first request still signs it out.
   */
  static noteSignIn(): void {
    OrvikRequests.signOutStartedWith = null;
  }

  /** Marks the start of a sign-out that the application itself began: the session's scope ends. */
  private static noteSignOut(): void {
    OrvikRequests.signOutStartedWith = { token: OrvikRequests.storedAccessToken };
    endSessionScope();
    for (const listener of OrvikRequests.signOutListeners) {
      try {
        listener();
      } catch (error) {
        log(`sign-out listener error: ${describeError(error)}`);
      }
    }
  }

  /** The address of a stored file; it carries the access token, so it is never logged. */
  static fileUrl(fileId: string | number): string {
    const token = OrvikRequests.storedAccessToken ?? '';
    return `${OrvikRequests.urlBase}/v1/files/${encodePart(fileId)}?access_token=${encodePart(token)}`;
  }

  /** A plain TCP connection (no TLS) to the tracker gateway; the caller owns and closes it. */
  static getGatewaySocketConnection(): Promise<TcpConnection> {
    return tcpConnector().connect(OrvikRequests.gatewayUrl, GATEWAY_PORT, GATEWAY_CONNECT_TIMEOUT_MS);
  }

  /** The cloud side of sign-out on this device. Never starts a renewal. */
  static async performLogout(): Promise<boolean> {
    const token = OrvikRequests.storedAccessToken;
    OrvikRequests.noteSignOut();
    if (!token) return true;
    try {
      const pushToken = (await OrvikRequests.devicePushToken()) ?? null;
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      const answer = await OrvikRequests.rawRequest('/v1/accounts/logout', { method: 'POST', headers, body: JSON.stringify({ deviceToken: pushToken }) });
      if (answer.ok) {
        log('Logout on cloud: done');
        return true;
      }
      log(`Logout on cloud {${answer.statusCode}}: failed`);
      return false;
    } catch (error) {
      log(`Logout on cloud: error ${describeError(error)}`);
      return false;
    }
  }

  /** Ends every sign-in of the account, on every device. */
  static async forceLogoutAllplatforms(): Promise<boolean> {
    try {
      const pushToken = (await OrvikRequests.devicePushToken()) ?? null;
      log('Forcing logout on /v1/accounts/logoutforced');
      const answer = await OrvikRequests.authorizedRequest({ method: 'POST', url: '/v1/accounts/logoutforced', body: JSON.stringify({ deviceToken: pushToken }) });
      if (answer.ok) {
        log('Logout on cloud: done');
        OrvikRequests.noteSignOut();
        return true;
      }
      log(`Logout on cloud {${answer.statusCode}}: failed`);
      OrvikRequests.checkInBackground(answer);
      return false;
    } catch (error) {
      log(`Logout on cloud: error ${describeError(error)}`);
      return false;
    }
  }
}
