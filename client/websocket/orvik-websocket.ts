// The client of the cloud's push channel. It opens the socket with the bearer token, keeps it
// alive with a watchdog, closes it on request with a recorded reason, closes it 30 s after the
// app goes to the background and reopens it on return. It never sends anything. Each opening
// also asks for an account download; after a lost connection that download is forced, once,
// when a socket has opened again, so the store catches up with what was missed meanwhile.
//
// Logging rule: caller names, event names and close codes only. Never the address (the web
// build puts the token in it) and never a frame's content (frames hold Wi-Fi passwords and
// personal data).

import { GetAllInfoService } from '../http/get-all-info-service';
import { OrvikRequests } from '../http/orvik-requests';
import { JsonTypeError } from '../model/json-reader';
import { pushSocketConnector, type PushSocket, type PushSocketConnector } from '../platform/push-socket';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { WebSocketEvent, WebSocketEventHandler } from './websocket-event';
import { followAppInBackground } from '../util/session-signals';

export enum WebSocketCloseReason {
  APP_BACKGROUND = 'APP_BACKGROUND',
  FORCE_RECONNECTION = 'FORCE_RECONNECTION',
  LOGOUT = 'LOGOUT',
  RELOAD_APP = 'RELOAD_APP',
}

/** Watchdog period, ms. */
export const WATCHDOG_PERIOD_MS = 5_000;
/** At most this many events are named in the log in each window; the rest are counted. */
const EVENT_LOG_LINES_PER_WINDOW = 20;
const EVENT_LOG_WINDOW_MS = 1_000;
/** Silence after which the connection counts as dead even when it looks open, ms. */
export const SILENCE_LIMIT_MS = 65_000;
/** Time in the background before the socket is closed, ms. */
export const BACKGROUND_CLOSE_MS = 30_000;

export interface OrvikWebSocketDeps {
  scheduler: Scheduler;
  connector: () => PushSocketConnector;
  /** The websocket address (its path is "/dws"). */
  address: () => string;
  /** Authenticated headers; throws when no access token is stored (having started the sign-out). */
  authHeader: () => Record<string, string>;
  /**
   * While the session's requests are held (its stored session being checked), whether the session
   * asked for now still runs once they are let go; undefined when nothing holds them.
   */
  afterHold?: () => Promise<boolean> | undefined;
  requestAllInfo: (options: { forceRequest: boolean }) => Promise<unknown>;
  dispatch: (event: WebSocketEvent) => void;
  /** Where refused frames go (the crash report); the error never holds the frame's content. */
  reportError: (error: Error) => void;
}

export const defaultWebSocketDeps: OrvikWebSocketDeps = {
  scheduler: systemScheduler,
  connector: pushSocketConnector,
  address: () => OrvikRequests.urlBaseWebSocket,
  authHeader: () => OrvikRequests.authHeader(),
  afterHold: () => OrvikRequests.afterHold(),
  requestAllInfo: (options) => GetAllInfoService.requestAllInfo(options),
  dispatch: (event) => WebSocketEventHandler.onNewEvent(event),
  reportError: (error) => OrvikRequests.reportError.value(error),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A frame the client refuses: the reason names keys and kinds, never values. */
export class PushFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushFrameError';
  }
}

/** Reads one frame into an event; throws a `PushFrameError` that is safe to log and report. */
export function parsePushFrame(data: unknown): WebSocketEvent {
  if (typeof data !== 'string') throw new PushFrameError('frame is not text');
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch (_) {
    // The parser's message quotes the frame.
    throw new PushFrameError('frame is not JSON');
  }
  try {
    return WebSocketEvent.fromJson(json);
  } catch (error) {
    const name = typeof json === 'object' && json !== null ? (json as Record<string, unknown>)['name'] : undefined;
    const label = typeof name === 'string' ? `"${name.slice(0, 60)}" ` : '';
    const reason = error instanceof JsonTypeError ? error.message : 'frame does not fit';
    throw new PushFrameError(`frame ${label}refused: ${reason}`);
  }
}

/** The connection and its timers. `OrvikWebSocket` holds the application's one instance. */
export class OrvikWebSocketClient {
  private _socket: PushSocket | undefined;
  private _connectionCloseReason: WebSocketCloseReason | undefined;
  private _lastPackageReceived: number;
  private _shouldForceReconnect = false;
  private _reconnectionTimer: unknown;
  private _appInBackgroundTimer: unknown;
  private _backgroundTimerPending = false;
  /** A catch-up was asked for and no socket has opened since: the next opening forces a download. */
  private _catchUpPending = false;
  /** An opening waits for the session's requests to be let go. */
  private _heldOpening = false;

  constructor(private readonly deps: OrvikWebSocketDeps = defaultWebSocketDeps) {
    this._lastPackageReceived = deps.scheduler.now();
  }

  get closeReason(): WebSocketCloseReason | undefined {
    return this._connectionCloseReason;
  }

  /**
   * Opens (or reopens) the connection and asks for an account download. Returns once the attempt
   * has started. `catchUp` forces the download past the 7 s window: after a lost connection the
   * store must learn what happened while the socket was down, even if a download ran just before.
   * That download waits for a socket that has actually opened: attempts that fail (a cloud that
   * cannot be reached, retried every 5 s) download nothing, and however many attempts it took,
   * the opening that succeeds forces one download.
   */
  init(options: { callerName?: string; catchUp?: boolean } = {}): Promise<void> {
    // Opened once the session is let go, if it still runs then and nothing closed the socket
    // meanwhile; the watchdog's tries meanwhile wait for the same.
    const held = this.deps.afterHold?.();
    if (held) {
      if (!this._heldOpening) {
        this._heldOpening = true;
        const reason = this._connectionCloseReason;
        void held.then((stands) => {
          this._heldOpening = false;
          if (stands && this._connectionCloseReason === reason) void this.init(options);
        });
      }
      return Promise.resolve();
    }
    this._socket?.close();
    this._connectionCloseReason = undefined;
    this._lastPackageReceived = this.deps.scheduler.now();
    console.info(`Starting WEBSOCKET -> ${options.callerName ?? '...'}`);
    this._shouldForceReconnect = false;
    if (options.catchUp === true) this._catchUpPending = true;

    let headers: Record<string, string>;
    try {
      headers = this.deps.authHeader();
    } catch (_) {
      console.info('Access token not found: not initializing socket.');
      return Promise.resolve();
    }
    try {
      const socket: PushSocket = this.deps.connector()(this.deps.address(), headers, {
        onOpen: () => {
          if (socket !== this._socket || !this._catchUpPending) return;
          this._catchUpPending = false;
          this.requestAllInfo(true);
        },
        onMessage: (data) => this._onNewMessageArrived(data),
        onError: (error) => {
          // A socket replaced by a later init reports its own end; that is no reason to reconnect.
          if (socket !== this._socket) return;
          console.warn(`WebSocket error: ${errorText(error)}`);
          this._shouldForceReconnect = true;
        },
        onClose: (code) => {
          if (socket === this._socket) console.info(`SOCKET: Done (${code})`);
        },
      });
      this._socket = socket;

      // The opening of a new session (no catch-up pending) downloads at once, unforced: the
      // screens wait for it, and the 7 s window keeps it from repeating one just made.
      if (!this._catchUpPending) this.requestAllInfo(false);
    } catch (error) {
      console.warn(errorText(error));
      // A connection that could not even be made is retried by the watchdog like a lost one.
      this._shouldForceReconnect = true;
    }
    if (this._reconnectionTimer === undefined) {
      this._reconnectionTimer = this.deps.scheduler.setInterval(() => this.watchdog(), WATCHDOG_PERIOD_MS);
    }
    return Promise.resolve();
  }

  private requestAllInfo(forceRequest: boolean): void {
    console.info('Requesting get all info from OrvikWebSocket');
    this.deps.requestAllInfo({ forceRequest }).catch((error: unknown) => {
      console.warn(`Get all info from OrvikWebSocket failed: ${errorText(error)}`);
    });
  }

  /** Records why the socket closes, closes it and stops the watchdog until the next init. */
  closeSocket(reason: WebSocketCloseReason): void {
    this._connectionCloseReason = reason;
    // After a sign-out nothing is left to catch up with.
    if (reason === WebSocketCloseReason.LOGOUT) this._catchUpPending = false;
    this._socket?.close();
    if (this._reconnectionTimer !== undefined) {
      this.deps.scheduler.clearInterval(this._reconnectionTimer);
      this._reconnectionTimer = undefined;
    }
  }

  /**
   * The socket keeps delivering for 30 s in the background, then closes; the return to the
   * foreground reopens it once that close has happened (or after an earlier return cancelled it).
   */
  appInBackground(inBackground: boolean): void {
    const scheduler = this.deps.scheduler;
    if (inBackground) {
      if (this._backgroundTimerPending) scheduler.clearTimeout(this._appInBackgroundTimer);
      this._backgroundTimerPending = true;
      this._appInBackgroundTimer = scheduler.setTimeout(() => {
        this._backgroundTimerPending = false;
        this.closeSocket(WebSocketCloseReason.APP_BACKGROUND);
      }, BACKGROUND_CLOSE_MS);
      return;
    }
    if (this._appInBackgroundTimer !== undefined && !this._backgroundTimerPending) {
      void this.init({ callerName: 'App foreground', catchUp: true });
    }
    if (this._backgroundTimerPending) scheduler.clearTimeout(this._appInBackgroundTimer);
    this._backgroundTimerPending = false;
  }

  private watchdog(): void {
    const silence = this.deps.scheduler.now() - this._lastPackageReceived;
    const closed = this._socket?.closeCode !== undefined;
    if (!this._shouldForceReconnect && !closed && silence < SILENCE_LIMIT_MS) return;
    if (this._connectionCloseReason !== undefined) return;
    void this.init({ callerName: 'Reconnection timer', catchUp: true });
  }

  /**
   * Frames still in flight on a connection being closed are handled like any other. A frame
   * that cannot be read is dropped whole and the connection stays open.
   */
  _onNewMessageArrived(data: unknown): void {
    let event: WebSocketEvent;
    try {
      event = parsePushFrame(data);
    } catch (error) {
      const refused = error instanceof PushFrameError ? error : new PushFrameError('frame refused');
      console.warn(`SOCKET: ${refused.message}`);
      this.deps.reportError(refused);
      return;
    }
    this.logEvent(event.name);
    this.deps.dispatch(event);
    this._lastPackageReceived = this.deps.scheduler.now();
  }

  private _logWindowStart = -Infinity;
  private _loggedInWindow = 0;
  private _unloggedInWindow = 0;

  /**
   * Names each event in the log, up to a few a second: a burst of thousands would spend more on
   * its log lines than on applying the events, and tell no more than their count.
   */
  private logEvent(name: string): void {
    const now = this.deps.scheduler.now();
    if (now - this._logWindowStart >= EVENT_LOG_WINDOW_MS) {
      if (this._unloggedInWindow > 0) console.info(`SOCKET: ${this._unloggedInWindow} more events not named`);
      this._logWindowStart = now;
      this._loggedInWindow = 0;
      this._unloggedInWindow = 0;
    }
    if (this._loggedInWindow >= EVENT_LOG_LINES_PER_WINDOW) {
      this._unloggedInWindow++;
      return;
    }
    this._loggedInWindow++;
    console.info(name === 'EquipmentEvent' ? `SOCKET NAME: ${name}` : `SOCKET: ${name}`);
  }

  /** Stops every timer and closes the socket without recording a reason (tests). */
  dispose(): void {
    this.closeSocket(WebSocketCloseReason.RELOAD_APP);
    if (this._backgroundTimerPending) this.deps.scheduler.clearTimeout(this._appInBackgroundTimer);
    this._backgroundTimerPending = false;
    this._appInBackgroundTimer = undefined;
    this._connectionCloseReason = undefined;
    this._catchUpPending = false;
  }
}

/** The application's push channel; static members only. */
export class OrvikWebSocket {
  private static client = new OrvikWebSocketClient();

  /** Opens (or reopens) the connection. Callers do not wait for it. */
  static init(options: { callerName?: string; catchUp?: boolean } = {}): Promise<void> {
    return OrvikWebSocket.client.init({ callerName: options.callerName, catchUp: options.catchUp });
  }

  static closeSocket(reason: WebSocketCloseReason): void {
    OrvikWebSocket.client.closeSocket(reason);
  }

  /** True when the app was paused, false when it was resumed. */
  static appInBackground(inBackground: boolean): void {
    OrvikWebSocket.client.appInBackground(inBackground);
  }

  /** Closes the current connection and starts over with fresh state (tests, tools). */
  static _reset(deps?: OrvikWebSocketDeps): void {
    OrvikWebSocket.client.dispose();
    OrvikWebSocket.client = new OrvikWebSocketClient(deps);
  }
}

// The root tells the app's going to the background before or after this code comes.
followAppInBackground((inBackground) => OrvikWebSocket.appInBackground(inBackground));
