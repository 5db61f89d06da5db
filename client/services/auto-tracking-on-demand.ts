import { OrvikRequests } from '../http/orvik-requests';
import { tcpAvailable } from '../platform/tcp';
import { serviceHooks, type PhoneTrackerControl } from '../util/auto-tracking-hooks';
import type { AutoTrackingService } from './auto-tracking-service';

let loading: Promise<AutoTrackingService> | undefined;
let notAvailableSaid = false;

function service(): Promise<AutoTrackingService> {
  loading ??= import('./auto-tracking-service')
    .then((m) => m.AutoTrackingService.instance())
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

function whenLoaded(use: (s: AutoTrackingService) => unknown): void {
  service()
    .then(use)
    .catch(() => console.warn('[AutoTracking] service not loaded'));
}

/**
 * The phone-as-tracker service as start-up and sign-out reach it. Its module (with the device
 * protocol) is loaded only on a platform that can open TCP sockets, and only once the account
 * asks for it; a browser has no sockets, so there it says so and starts nothing.
 */
export const autoTrackingOnDemand: PhoneTrackerControl & { signOut(): void } = {
  start(serial) {
    if (!tcpAvailable()) {
      if (!notAvailableSaid) console.info('[AutoTracking] Not available on this platform: it cannot open TCP connections');
      notAvailableSaid = true;
      return;
    }
    whenLoaded((s) => s.start(serial));
  },
  stop() {
    // Never loaded: nothing runs.
    if (loading) whenLoaded((s) => s.stop());
  },
  signOut() {
    // Positions of an earlier run may be stored even if this run never started the service.
    if (tcpAvailable()) whenLoaded((s) => s.signOut());
  },
};

let installed = false;

/** Puts the service behind the start-up and sign-out hooks (once, at start-up). */
export function installAutoTracking(): void {
  serviceHooks.autoTracking = autoTrackingOnDemand;
  if (installed) return;
  installed = true;
  OrvikRequests.signOutListeners.add(() => autoTrackingOnDemand.signOut());
}
