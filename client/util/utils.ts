import { AppCompanyConfig, installationVideoUrl } from '../app-company-config';
import { AppData } from '../app-data';
import { sendPushToken } from '../http/account-requests';
import { GetAllInfoService } from '../http/get-all-info-service';
import { OrvikRequests } from '../http/orvik-requests';
import type { Equipment } from '../model/equipment';
import type { GuardianAngelPlace } from '../model/guardian-angel-place';
import { MyAppState } from '../my-app-state';
import { externalBrowser } from '../platform/browser';
import { device } from '../platform/device';
import { OrvikWebSocket, WebSocketCloseReason } from '../websocket/orvik-websocket';
import { serviceHooks } from './auto-tracking-hooks';
import { reportError } from './crash-report';
import { InMemoryDatabase } from './in-memory-database';
import { setThemeBrightness } from './in-memory-properties';
import { appNavigate, streamingRoutes } from './navigation';
import { UtilsChannel } from './utils-channel';

// ---- pauses, random numbers, durations -----------------------------------------------------

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export { randomInt } from './random';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** "HH:mm" of a duration in milliseconds (hours in at least two digits); with `includeSeconds`, "HH:mm:ss". */
export function printDurationAsTwoDigits(durationMs: number, options: { includeSeconds?: boolean } = {}): string {
  const sign = durationMs < 0 ? '-' : '';
  const abs = Math.abs(durationMs);
  const hours = Math.trunc(abs / HOUR_MS);
  const minutes = Math.trunc((abs % HOUR_MS) / MINUTE_MS);
  const text = `${sign}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  if (!options.includeSeconds) return text;
  return `${text}:${String(Math.trunc((abs % MINUTE_MS) / 1000)).padStart(2, '0')}`;
}

/** The duration, in milliseconds, of a text "hours:minutes"; raises on anything else. */
export function parseDuration(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^\s*[+-]?\d+\s*$/.test(p))) {
    throw new Error(`Not a duration: expected hours:minutes`);
  }
  return Number(parts[0]) * HOUR_MS + Number(parts[1]) * MINUTE_MS;
}

// ---- dates -----------------------------------------------------------------------------------

export const kDateFormat = 'dd/MM/yyyy';
export const kDateAndHourDateFormat = 'HH:mm dd/MM/yyyy';
/** Hours on the 24-hour clock and minutes, two digits each. */
export const kHourDateFormat = 'HH:mm';

/** Formats a moment (ms or Date) in the phone's time zone with the patterns dd, MM, yyyy, HH, mm, ss. */
export function formatDate(moment: number | Date, pattern: string): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  const two = (n: number) => String(n).padStart(2, '0');
  return pattern.replace(/yyyy|dd|MM|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'dd':
        return two(d.getDate());
      case 'MM':
        return two(d.getMonth() + 1);
      case 'HH':
        return two(d.getHours());
      case 'mm':
        return two(d.getMinutes());
      default:
        return two(d.getSeconds());
    }
  });
}

/**
 * How long ago a moment (ms since the epoch; null for now) was: "há 3 dias", "há 1 hora",
 * "agora"; `compact` gives "há 3d"; `withSeconds` counts seconds below a minute.
 */
export function getPastDateText(moment: number | null | undefined, compact = false, withSeconds = false, now: number = Date.now()): string {
  // A clock a few seconds ahead of the phone's (a central's, a tracker's) is no time in the future.
  const diffMs = Math.max(0, now - (moment ?? now));
  const days = Math.trunc(diffMs / 86_400_000);
  const hours = Math.trunc(diffMs / HOUR_MS);
  const minutes = Math.trunc(diffMs / MINUTE_MS);
  const seconds = Math.trunc(diffMs / 1000);
  const form = (n: number, singular: string, plural: string, short: string) =>
    compact ? `há ${n}${short}` : `há ${n} ${n < 2 ? singular : plural}`;
  if (days >= 1) return form(days, 'dia', 'dias', 'd');
  if (hours >= 1) return form(hours, 'hora', 'horas', 'h');
  if (minutes >= 1) return form(minutes, 'minuto', 'minutos', 'm');
  if (!withSeconds) return 'agora';
  return form(seconds, 'segundo', 'segundos', 's');
}

// ---- screens and themes --------------------------------------------------------------------

/** A tablet has a shortest screen side of at least 600 logical pixels. */
export function isTablet(size: { width: number; height: number } = currentScreenSize()): boolean {
  return Math.min(size.width, size.height) >= 600;
}

function currentScreenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

interface ThemeColours {
  palette: { mode: 'light' | 'dark'; primary: { main: string }; background: { default: string } };
  components?: { MuiAppBar?: { styleOverrides?: { root?: unknown } } };
}

/** The colour of page headers: the app bar's own colour when the theme sets one, else the background (dark) or primary (light). */
export function appBackgroundColor(theme: ThemeColours): string {
  const root = theme.components?.MuiAppBar?.styleOverrides?.root;
  if (root && typeof root === 'object' && 'backgroundColor' in root && typeof root.backgroundColor === 'string') return root.backgroundColor;
  return theme.palette.mode === 'dark' ? theme.palette.background.default : theme.palette.primary.main;
}

// ---- pages outside this module ---------------------------------------------------------------

/** Opens the live page of a camera by its line; a device outside the camera group opens the IP camera page. */
export function openStreamingPage(equipment: Equipment): void {
  const route = streamingRoutes[equipment.equipmentType.kind.camera ?? 'ipCamera'];
  appNavigate(route(equipment.localId, equipment.id));
}

/** Opens the installation video outside the app; false when the edition has none or it could not be opened. */
export async function openInstallationVideo(): Promise<boolean> {
  const url = installationVideoUrl();
  if (!url) return false;
  return externalBrowser().open(url);
}

/** Puts a destination first in the recent list, without duplicates by address, keeping 5. */
export function saveGuardianAngelPlaceToLastVisited(place: GuardianAngelPlace): Promise<void> {
  const rest = AppData.lastVisitedGuardianAngelPlaces.filter((p) => p.address !== place.address);
  return AppData.setLastVisitedGuardianAngelPlaces([place, ...rest].slice(0, 5));
}

export { type PictureFile, processLocalPhoto, processPersonProfilePhoto } from './photos';

// ---- sign-out, reload, push registration ---------------------------------------------------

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

/** This device's id: the platform's own on a phone, an installation id elsewhere. */
export async function deviceId(): Promise<string> {
  const facility = device();
  if (facility.platform() !== 'web') {
    const id = await facility.nativeId();
    if (!id) throw new Error('Plataform not supported for getting DeviceId');
    return id;
  }
  let id = AppData.installationId;
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    void AppData.setInstallationId(id);
  }
  return id;
}

/** Registers this device's push token with the cloud unless the cloud already has it. */
export async function sendPushTokenToCloud(companyKey: string): Promise<boolean> {
  const token = await UtilsChannel.getDevicePushToken();
  if (token === AppData.latestPushToken) {
    console.info('Latest push token is already sent to cloud.');
    return true;
  }
  if (token === undefined) {
    // The native side gave none: there is nothing to register.
    console.info('No push token to send to cloud.');
    return true;
  }
  const facility = device();
  const platform = facility.platform();
  if (platform === 'web') throw new Error('PLATAFORMA NÃO SUPORTADA PARA ENVIO DE PUSH');
  const [build, info, id] = await Promise.all([facility.buildNumber(), facility.describe(), deviceId()]);
  console.info(`Sending push token: platform ${platform}, device ${info.model}, OS ${info.osVersion}, device id ${id}, company ${companyKey}, build ${build}`);
  const sent = await sendPushToken(
    { deviceName: info.model, osVersion: info.osVersion, deviceId: id, company: companyKey, pushToken: token, appVersion: build },
    platform,
  );
  console.info(`Push token sent? ${sent}`);
  if (sent) await AppData.setLatestPushToken(token);
  return sent;
}

/** Whether the signed-in person must accept terms newer than those accepted. */
export function needToAcceptTermsOfUse(): boolean {
  const person = InMemoryDatabase.loggedPerson.value;
  if (!person) return false;
  const current = person.termsOfUseCurrentVersion;
  if (current === undefined || current === '') return false;
  return current !== person.termsOfUseAcceptedVersion;
}

/** Connects the cloud client to the app core: sign-out, the push token, crash reports, the account services. */
export function connectCoreServices(): void {
  OrvikRequests.onSignOutNeeded = () => performLogout();
  OrvikRequests.devicePushToken = () => UtilsChannel.getDevicePushToken();
  OrvikRequests.reportError = (error) => reportError(error, { where: 'OrvikRequests' });
  GetAllInfoService.registerPushToken = (companyKey) => sendPushTokenToCloud(companyKey);
  GetAllInfoService.phoneTracker = {
    start: (serial) => serviceHooks.autoTracking.start(serial),
    stop: () => serviceHooks.autoTracking.stop(),
  };
}
