import { filter, type Observable, ReplaySubject, Subject } from 'rxjs';
import { AppData } from '../app-data';
import { device } from '../platform/device';
import { type NativeCall, utilsPlugin } from '../platform/utils-plugin';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A premises id from the native side: a whole number, or a text of one. */
function parseLocalId(value: unknown): number | undefined | 'refused' {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 'refused';
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
  }
  return 'refused';
}

/** The app's side of the native utils channel. Static only. */
export class UtilsChannel {
  private static readonly _onPlatformSharedTextChanged = new ReplaySubject<string | null>(1);
  private static readonly _onPlatformPreferredLocalChanged = new Subject<number | null>();
  /** The native side the handler listens on; a test that swaps it gets the handler on the new one. */
  private static handlerInstalledOn: object | undefined;

  /** Texts shared into the app (replaying; none once taken). */
  static get platformSharedTextChanged(): Observable<string | null> {
    return UtilsChannel._onPlatformSharedTextChanged;
  }

  /** Premises the native side asks to show; does not replay. */
  static get platformPreferredLocalChanged(): Observable<number> {
    return UtilsChannel._onPlatformPreferredLocalChanged.pipe(filter((id): id is number => id !== null));
  }

  static async getDevicePushToken(): Promise<string | undefined> {
    try {
      const { value } = await utilsPlugin().getDevicePushToken();
      return typeof value === 'string' && value !== '' ? value : undefined;
    } catch (e) {
      console.error('getDevicePushToken failed:', describe(e));
      return undefined;
    }
  }

  /** Hands the access token (none at sign-out) to the native side. */
  static async sendAccessTokenToPlatform(token: string | null | undefined): Promise<void> {
    try {
      await utilsPlugin().setAccessToken({ value: token ?? null });
    } catch (e) {
      console.error('setAccessToken failed:', describe(e));
    }
  }

  static async loadPlatformSharedText(): Promise<void> {
    let value: unknown;
    try {
      value = (await utilsPlugin().getSharedText()).value;
    } catch (_) {
      return;
    }
    UtilsChannel._onPlatformSharedTextChanged.next(typeof value === 'string' ? value : null);
  }

  /** The premises the native side prefers, as the text it gave; none when it has none. */
  static async getPlatformPreferredLocal(): Promise<string | undefined> {
    try {
      const { value } = await utilsPlugin().getPreferredLocal();
      if (value === undefined || value === null) return undefined;
      return String(value);
    } catch (_) {
      return undefined;
    }
  }

  /** Asks for notification permission on iOS; other platforms grant it without asking. */
  static requestPermissionForNotification(): void {
    if (device().platform() !== 'ios') return;
    try {
      utilsPlugin()
        .requestNotificationPermission()
        .catch((e: unknown) => console.error('requestNotificationPermission failed:', describe(e)));
    } catch (e) {
      console.error('requestNotificationPermission failed:', describe(e));
    }
  }

  static clearSharedText(): void {
    UtilsChannel._onPlatformSharedTextChanged.next(null);
  }

  /** Installs the handler of calls from the native side; start-up does it once. */
  static setupUtilsMethodCallHandler(): void {
    const plugin = utilsPlugin();
    if (UtilsChannel.handlerInstalledOn === plugin) return;
    UtilsChannel.handlerInstalledOn = plugin;
    void plugin.addListener('setPreferredLocal', (call) => UtilsChannel.onSetPreferredLocal(call));
    void plugin.addListener('setSharedText', (call) => UtilsChannel.onSetSharedText(call));
  }

  /** Handles "setPreferredLocal": stored first, then announced. */
  static onSetPreferredLocal(call: NativeCall): void {
    const id = parseLocalId(call.value);
    if (id === 'refused') {
      console.error('setPreferredLocal: argument of an unexpected kind refused');
      return;
    }
    if (id === undefined) return;
    try {
      void AppData.setPreferredLocal(id);
    } catch (e) {
      // Before the preferences are loaded there is nowhere to keep it.
      console.error('setPreferredLocal failed:', describe(e));
      return;
    }
    UtilsChannel._onPlatformPreferredLocalChanged.next(id);
  }

  static onSetSharedText(call: NativeCall): void {
    const value = call.value;
    UtilsChannel._onPlatformSharedTextChanged.next(value === undefined || value === null ? null : String(value));
  }
}
