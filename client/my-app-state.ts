import { AppCompanyConfig } from './app-company-config';
import { AppData } from './app-data';
import { sendAccountRequestEarly } from './http/account-request';
import { OrvikRequests } from './http/orvik-requests';
import { appLifecycle } from './platform/app-lifecycle';
import { device } from './platform/device';
import { followStoredSession } from './services/stored-session';
import { serviceHooks } from './util/auto-tracking-hooks';
import { reportError } from './util/crash-report';
import { resetStore, setAppInBackground } from './util/session-signals';
import { randomInt } from './util/random';

/** What the root draws: the first-screen chooser's key and the answer of the token check (undefined while it runs). */
export interface RootSnapshot {
  readonly homeKey: number;
  readonly signedIn: boolean | undefined;
}

/**
 * The state of the application root, kept outside React so that blocs and helpers can reach it
 * (`MyAppState.reload()`) and tests can drive it without a DOM. The mounted root view listens to
 * it and redraws from its snapshot.
 */
export class MyAppState {
  private static attached: MyAppState | undefined;

  /** The running or finished stored-token check. */
  tokenCheck: Promise<boolean> | undefined;
  /** Identity of the first-screen chooser: a new key discards it and every page below it. */
  homeKey: number = randomInt();
  private snapshot: RootSnapshot = { homeKey: this.homeKey, signedIn: undefined };
  private readonly listeners = new Set<() => void>();
  private detachLifecycle?: () => void;
  private detachSessionFollower?: () => void;

  /**
   * Told the answer of a token check as soon as the stored token is read, so that the chosen first
   * screen's code is fetched while the session starts (the root view sets it).
   */
  static prefetchFirstScreen: ((signedIn: boolean) => void) | undefined;

  constructor(readonly config: AppCompanyConfig) {}

  /** The root state of the running app, if one is attached. */
  static of(): MyAppState | undefined {
    return MyAppState.attached;
  }

  /** Reloads the attached root; without one only the store is renewed. */
  static reload(): void {
    const root = MyAppState.attached;
    if (root) root.reload();
    else resetStore();
  }

  /**
   * The root is inserted: follows the app's lifecycle, starts an empty store, points the REST
   * client at the edition and starts the token check. Gives the removal.
   */
  attach(): () => void {
    MyAppState.attached = this;
    this.detachLifecycle = appLifecycle().onActiveChange((active) => this.onActiveChange(active));
    this.detachSessionFollower = followStoredSession();
    resetStore();
    OrvikRequests.urlBase = this.config.urlbase;
    OrvikRequests.urlBaseWebSocket = this.config.urlbaseWebSocket;
    OrvikRequests.companyAuthorizationToken = this.config.company.clientCredentials[device().platform()];
    if (!this.tokenCheck) this.startTokenCheck();
    return () => this.detach();
  }

  private detach(): void {
    this.detachLifecycle?.();
    this.detachLifecycle = undefined;
    this.detachSessionFollower?.();
    this.detachSessionFollower = undefined;
    if (MyAppState.attached === this) MyAppState.attached = undefined;
  }

  /** A fresh store, a new token check and a new first screen. */
  reload(): void {
    console.info('Reloading entire application...');
    resetStore();
    this.homeKey = randomInt();
    this.startTokenCheck();
  }

  getSnapshot = (): RootSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(snapshot: RootSnapshot): void {
    this.snapshot = snapshot;
    for (const l of [...this.listeners]) l();
  }

  private startTokenCheck(): void {
    const check = this.hasAccessToken();
    this.tokenCheck = check;
    const homeKey = this.homeKey;
    this.publish({ homeKey, signedIn: undefined });
    void check.then((signedIn) => {
      // A reload meanwhile started a newer check; this answer is stale.
      if (this.tokenCheck === check) this.publish({ homeKey, signedIn });
    });
  }

  private async hasAccessToken(): Promise<boolean> {
    try {
      await AppData.init();
      const token = AppData.accessToken;
      OrvikRequests._appPreferences = AppData;
      OrvikRequests.setEnvironment(AppData.environment, this.config, { ctx: this });
      const signedIn = token !== undefined && token !== '';
      MyAppState.prefetchFirstScreen?.(signedIn);
      if (signedIn) await this.startSession();
      return signedIn;
    } catch (e) {
      // A check that cannot finish would leave the spinner up for good: show the sign-in instead.
      reportError(e, { where: 'tokenCheck' });
      return false;
    }
  }

  /**
   * The session's code (the store, the account download, the push channel and its handlers) is
   * fetched once the token is read; it opens the socket. The account's request leaves with the
   * token meanwhile, so that the home waits for the slower of the two, not for both in turn.
   */
  private async startSession(): Promise<void> {
    sendAccountRequestEarly(this.config.company);
    let session: typeof import('./session-start');
    try {
      session = await import('./session-start');
    } catch (error) {
      // Offline after an update: the person stays signed in; the home, which needs the same code,
      // offers to try again, and that starts over from the token check.
      console.warn(`Session code not fetched: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    session.startSession(this.config);
  }

  private onActiveChange(active: boolean): void {
    setAppInBackground(!active);
    if (active) serviceHooks.cameraThumbnails.startService();
    else serviceHooks.cameraThumbnails.stopService();
  }
}
