import { AppCompanyConfig } from '../app-company-config';
import { AppData } from '../app-data';
import { OrvikRequests } from '../http/orvik-requests';
import { MyAppState } from '../my-app-state';
import { sessionChannel } from '../platform/session-channel';
import { OrvikWebSocket, WebSocketCloseReason } from '../websocket/orvik-websocket';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { InMemoryProperties, setThemeBrightness } from '../util/in-memory-properties';
import { appNavigate } from '../util/navigation';
import { sessionScope } from '../util/session-scope';
import { delay } from '../util/utils';
import { UtilsChannel } from '../util/utils-channel';

// Signing out on this device or everywhere, ending this copy's session when another copy changed
// the stored one, and restarting the signed-in part of the app.

/** Work that runs once at a time: calls while it runs join it. */
class Joined {
  private running: Promise<void> | undefined;

  run(work: () => Promise<void>): Promise<void> {
    this.running ??= work().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }
}

const signingOut = new Joined();
const ending = new Joined();

/** What runs for the session in this copy: the push channel and the services the download started. */
function stopSessionServices(): void {
  OrvikWebSocket.closeSocket(WebSocketCloseReason.LOGOUT);
  serviceHooks.autoTracking.stop();
  serviceHooks.cameraThumbnails.reset();
}

/** Everything of the local sign-out after the cloud was told: close, stop, clear, tell the other copies, reload. */
async function finishLocalSignOut(): Promise<void> {
  stopSessionServices();
  void UtilsChannel.sendAccessTokenToPlatform(null);
  if (AppCompanyConfig.current) setThemeBrightness('dark');
  else void AppData.setThemeBrightness('dark');
  const shownFirstBioAuthMessage = AppData.shownFirstBioAuthMessage;
  const bioAuth = AppData.bioAuth;
  await AppData.clear();
  await Promise.all([AppData.setShownFirstBioAuthMessage(shownFirstBioAuthMessage), AppData.setBioAuth(bioAuth)]);
  sessionChannel().post();
  MyAppState.reload();
}

/**
 * Whether the stored session is still this copy's: another copy may have signed out, or another
 * person in, since. One that cannot be read is taken as this copy's, so that "Sair" still clears.
 */
async function storedSessionIsOwn(): Promise<boolean> {
  const stored = await AppData.readStoredSession();
  return stored !== 'gone' && stored !== 'other';
}

/**
 * Runs `signOut` under the lock the copies of the app share, while the stored session is still
 * this copy's; else this copy's session only ends here, and what another copy stored stays.
 */
async function whileOwn(signOut: () => Promise<void>): Promise<void> {
  const scope = sessionScope();
  await OrvikRequests.underSessionLock(async () => {
    if (await storedSessionIsOwn()) await signOut();
    else await OrvikRequests.endCopySession(scope);
  });
}

/**
 * Ends this copy's session on this copy only, its stored session being gone or another's: closes
 * and stops what the session runs, takes up what is stored (the theme too) and starts the root
 * over on it, which shows the sign-in or the stored session's home. Nothing is sent to the cloud
 * and nothing stored is cleared: it is no longer this copy's. The cloud client calls it, having
 * ended the session's scope (`OrvikRequests.endCopySession`).
 */
export function endCopySession(): Promise<void> {
  return ending.run(async () => {
    stopSessionServices();
    await AppData.reload();
    if (AppCompanyConfig.current) InMemoryProperties.init(AppCompanyConfig.current);
    MyAppState.reload();
  });
}

/**
 * Signs out on this device, while the stored session is still this copy's (`whileOwn`). The cloud
 * sign-out starts first and takes the stored token with it before anything is cleared; it is not
 * waited for. Calls while a sign-out runs join it.
 */
export function performLogout(): Promise<void> {
  return signingOut.run(async () => {
    console.info('Perfoming logout...');
    await whileOwn(async () => {
      void OrvikRequests.performLogout();
      await delay(100);
      await finishLocalSignOut();
    });
  });
}

/** Signs out every session of the account; true when the cloud did and this device was signed out too. */
export async function forceLogoutAllPlatforms(): Promise<boolean> {
  console.info('Perfoming logout...');
  const done = await OrvikRequests.forceLogoutAllplatforms();
  await delay(100);
  if (!done) return false;
  await signingOut.run(() => whileOwn(finishLocalSignOut));
  return true;
}

/** Restarts the signed-in part of the app: the socket reopens and the account is downloaded again. */
export async function performReload(): Promise<void> {
  console.info('Perfoming reload...');
  OrvikWebSocket.closeSocket(WebSocketCloseReason.RELOAD_APP);
  MyAppState.reload();
  appNavigate('/', { replace: true });
}
