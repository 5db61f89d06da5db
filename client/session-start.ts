import type { AppCompanyConfig } from './app-company-config';
import { GetAllInfoService } from './http/get-all-info-service';
import { connectCoreServices } from './services/core-services';
import { afterPaint } from './util/home-drawn';
import { OrvikWebSocket } from './websocket/orvik-websocket';

// What a signed-in start runs once the token is read, fetched then: the sign-in needs none of it.

/**
 * Past this time after the first download has ended the session's later code is fetched even
 * when no frame was painted (a page hidden at start gets none), ms.
 */
export const LATE_CODE_FALLBACK_MS = 1_000;
/** Wait before asking again for the later code when it did not come (offline after an update), ms. */
export const LATE_CODE_RETRY_MS = 5_000;

type LateSession = typeof import('./session-late');
let lateSession: LateSession | undefined;
let lateAsked = false;

/** Fetches the session's later code, asked again until it comes, and starts it. */
function fetchLateSession(): void {
  if (lateAsked) return;
  lateAsked = true;
  import('./session-late').then(
    (late) => {
      lateSession = late;
      late.startLateSession();
    },
    (error: unknown) => {
      // The events stay held meanwhile, and the home stays as the download drew it.
      lateAsked = false;
      console.warn(`Later session code not fetched: ${error instanceof Error ? error.name : 'error'}`);
      setTimeout(fetchLateSession, LATE_CODE_RETRY_MS);
    },
  );
}

/**
 * Runs `then` once the screen has painted what the download drew (the frame after the one that
 * drew it), or after `LATE_CODE_FALLBACK_MS` when no frame comes.
 */
function afterDownloadPainted(then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    then();
  };
  const fallback = setTimeout(run, LATE_CODE_FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') afterPaint(() => afterPaint(run));
}

/**
 * Connects the account download to the services it starts, sends it, and opens the push channel
 * at once, so that the cloud pushes nothing unheard. The push events' table, the push token's
 * registration and the vehicle poller come once the first download has drawn the first screen
 * (the home, or the retry when it failed): the events pushed before are held for the table, in
 * order (see `WebSocketEventHandler`), and what the downloads ask of the others waits for them.
 */
export function startSession(config: AppCompanyConfig): void {
  connectCoreServices();
  GetAllInfoService.companyConfig = config;
  const firstDownload = GetAllInfoService.requestAllInfo().catch(() => undefined);
  if (lateSession) lateSession.startLateSession();
  else void firstDownload.then(() => afterDownloadPainted(fetchLateSession));
  void OrvikWebSocket.init();
}
