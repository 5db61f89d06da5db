import { AppCompanyConfig } from '../app-company-config';
import { AppData } from '../app-data';
import { OrvikRequests } from '../http/orvik-requests';
import { MyAppState } from '../my-app-state';
import { OrvikWebSocket, WebSocketCloseReason } from '../websocket/orvik-websocket';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { setThemeBrightness } from '../util/in-memory-properties';
import { appNavigate } from '../util/navigation';
import { delay } from '../util/utils';
import { UtilsChannel } from '../util/utils-channel';

// Signing out on this device or everywhere, and restarting the signed-in part of the app.

let signingOut: Promise<void> | undefined;

/** Everything of the local sign-out after the cloud was told: close, stop, clear, reload. */
async function finishLocalSignOut(): Promise<void> {
  OrvikWebSocket.closeSocket(WebSocketCloseReason.LOGOUT);
  serviceHooks.autoTracking.stop();
  serviceHooks.cameraThumbnails.reset();
  void UtilsChannel.sendAccessTokenToPlatform(null);
  if (AppCompanyConfig.current) setThemeBrightness('dark');
  else void AppData.setThemeBrightness('dark');
  const shownFirstBioAuthMessage = AppData.shownFirstBioAuthMessage;
  const bioAuth = AppData.bioAuth;
  await AppData.clear();
  await Promise.all([AppData.setShownFirstBioAuthMessage(shownFirstBioAuthMessage), AppData.setBioAuth(bioAuth)]);
  MyAppState.reload();
}

/**
 * Signs out on this device. The cloud sign-out starts first and takes the stored token with it
 * before anything is cleared; it is not waited for. Calls while a sign-out runs join it.
 */
export function performLogout(): Promise<void> {
  signingOut ??= (async () => {
    console.info('Perfoming logout...');
    void OrvikRequests.performLogout();
    await delay(100);
    await finishLocalSignOut();
  })().finally(() => {
    signingOut = undefined;
  });
  return signingOut;
}

/** Signs out every session of the account; true when the cloud did and this device was signed out too. */
export async function forceLogoutAllPlatforms(): Promise<boolean> {
  console.info('Perfoming logout...');
  const done = await OrvikRequests.forceLogoutAllplatforms();
  await delay(100);
  if (!done) return false;
  signingOut ??= finishLocalSignOut().finally(() => {
    signingOut = undefined;
  });
  await signingOut;
  return true;
}

/** Restarts the signed-in part of the app: the socket reopens and the account is downloaded again. */
export async function performReload(): Promise<void> {
  console.info('Perfoming reload...');
  OrvikWebSocket.closeSocket(WebSocketCloseReason.RELOAD_APP);
  MyAppState.reload();
  appNavigate('/', { replace: true });
}
