/**
 * Where the app core reaches services that live in later parts of the app: the phone-as-tracker
 * service and the camera thumbnail service. Until they exist these do nothing; when a service
 * lands, its module replaces the matching object here (one assignment at start-up), so that
 * start-up, sign-out and the lifecycle hooks reach it without knowing its module.
 */

export interface PhoneTrackerControl {
  start(serial: number | undefined): void;
  stop(): void;
}

export interface ThumbnailServiceControl {
  /**
   * Fetches at once and restarts the periodic refresh: with ids, of those cameras from now on;
   * without (back in the foreground), of the cameras it had.
   */
  startService(cameraIds?: readonly number[]): void;
  /** To the background: stop refreshing. */
  stopService(): void;
  /** At sign-out: stop, and forget the cameras and their stills. */
  reset(): void;
}

export const serviceHooks: { autoTracking: PhoneTrackerControl; cameraThumbnails: ThumbnailServiceControl } = {
  autoTracking: { start() {}, stop() {} },
  cameraThumbnails: { startService() {}, stopService() {}, reset() {} },
};
