import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/**
 * The native utils channel ("com.orvik.myorvik/utils" on the phones), as a Capacitor plugin.
 * Calls to the native side answer `{ value }`; a method the native side does not implement
 * answers none. The native side calls in through two events, "setPreferredLocal" and
 * "setSharedText", each carrying its argument as `value`.
 */
export interface UtilsPlugin {
  getDevicePushToken(): Promise<{ value?: string | null }>;
  setAccessToken(options: { value: string | null }): Promise<void>;
  getSharedText(): Promise<{ value?: string | null }>;
  getPreferredLocal(): Promise<{ value?: unknown }>;
  requestNotificationPermission(): Promise<void>;
  addListener(eventName: NativeCallName, listener: (event: NativeCall) => void): Promise<PluginListenerHandle>;
}

export type NativeCallName = 'setPreferredLocal' | 'setSharedText';

export interface NativeCall {
  value?: unknown;
}

const NATIVE_CALLS: readonly NativeCallName[] = ['setPreferredLocal', 'setSharedText'];

declare global {
  interface Window {
    /**
     * Lets a browser test play the native side: `window.__orvikNative.emit('setSharedText', 'texto')`.
     * It can only deliver the two calls the native side makes; it reads nothing.
     */
    __orvikNative?: { emit(method: NativeCallName, value?: unknown): void };
  }
}

/** A browser has no native host: no push token, no shared text, no preferred premises. */
export class UtilsWeb extends WebPlugin implements UtilsPlugin {
  constructor() {
    super();
    if (typeof window !== 'undefined') {
      window.__orvikNative = Object.freeze({
        emit: (method: NativeCallName, value?: unknown) => this.emit(method, value),
      });
    }
  }

  async getDevicePushToken(): Promise<{ value?: string | null }> {
    return { value: null };
  }

  async setAccessToken(_options: { value: string | null }): Promise<void> {}

  async getSharedText(): Promise<{ value?: string | null }> {
    return { value: null };
  }

  async getPreferredLocal(): Promise<{ value?: unknown }> {
    return { value: null };
  }

  async requestNotificationPermission(): Promise<void> {}

  /** Delivers a call of the native side to the app's handler. */
  emit(method: NativeCallName, value?: unknown): void {
    if (!NATIVE_CALLS.includes(method)) return;
    this.notifyListeners(method, { value } satisfies NativeCall);
  }
}

/**
 * A native side that a unit test scripts: set the answers, then `emit` calls into the app.
 * `accessTokens` records what the app handed over (a test looks only at whether it was none).
 */
export class ScriptedUtilsPlugin extends UtilsWeb {
  pushToken: string | null = null;
  sharedText: string | null = null;
  preferredLocal: unknown = null;
  /** Makes every call fail, as a broken native side would. */
  failing = false;
  readonly accessTokens: Array<string | null> = [];
  notificationRequests = 0;

  private check(): void {
    if (this.failing) throw new Error('native side failed');
  }

  override async getDevicePushToken(): Promise<{ value?: string | null }> {
    this.check();
    return { value: this.pushToken };
  }

  override async setAccessToken(options: { value: string | null }): Promise<void> {
    this.check();
    this.accessTokens.push(options.value);
  }

  override async getSharedText(): Promise<{ value?: string | null }> {
    this.check();
    return { value: this.sharedText };
  }

  override async getPreferredLocal(): Promise<{ value?: unknown }> {
    this.check();
    return { value: this.preferredLocal };
  }

  override async requestNotificationPermission(): Promise<void> {
    this.check();
    this.notificationRequests++;
  }
}

let webInstance: UtilsWeb | undefined;
// Capacitor may call the web factory once per concurrent first call: hand out one instance,
// or listeners and emitted calls would end up on different objects.
const replaceable = new Replaceable<UtilsPlugin>(() => registerPlugin<UtilsPlugin>('OrvikUtils', { web: () => (webInstance ??= new UtilsWeb()) }));

export function utilsPlugin(): UtilsPlugin {
  return replaceable.value;
}

/** Puts another native side in place (a ScriptedUtilsPlugin in tests); null restores the platform's. */
export function setUtilsPlugin(plugin: UtilsPlugin | null): Restore {
  return replaceable.replace(plugin);
}
