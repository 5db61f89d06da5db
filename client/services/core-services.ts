import { GetAllInfoService } from '../http/get-all-info-service';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { sessionScope } from '../util/session-scope';
import { connectCloudClientHooks } from './cloud-client-hooks';
import type { sendPushTokenToCloud } from './push-token';

/** What the session's later code (fetched once the first screen is drawn) brings to the account services. */
export interface LateServices {
  sendPushTokenToCloud: typeof sendPushTokenToCloud;
}

let lateCame: (services: LateServices) => void;
const whenLate = new Promise<LateServices>((resolve) => (lateCame = resolve));

/**
 * Registers the push token once its code is here: each download applied before asks once, in
 * turn, unless the person signed out meanwhile (the token would go to the session after).
 */
function registerPushToken(companyKey: string): Promise<unknown> {
  const scope = sessionScope();
  return whenLate.then((services) => scope.write(() => services.sendPushTokenToCloud(companyKey)) ?? false);
}

/** Connects the cloud client to the app core: sign-out, the push token, crash reports, the account services. */
export function connectCoreServices(): void {
  connectCloudClientHooks();
  GetAllInfoService.registerPushToken = registerPushToken;
  GetAllInfoService.phoneTracker = {
    start: (serial) => serviceHooks.autoTracking.start(serial),
    stop: () => serviceHooks.autoTracking.stop(),
  };
}

/** The session's later code has come: what waited for it runs, in the order it was asked. */
export function connectLateServices(services: LateServices): void {
  lateCame(services);
}
