import { GetAllInfoService } from '../http/get-all-info-service';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { connectCloudClientHooks } from './cloud-client-hooks';
import { sendPushTokenToCloud } from './push-token';

/** Connects the cloud client to the app core: sign-out, the push token, crash reports, the account services. */
export function connectCoreServices(): void {
  connectCloudClientHooks();
  GetAllInfoService.registerPushToken = (companyKey) => sendPushTokenToCloud(companyKey);
  GetAllInfoService.phoneTracker = {
    start: (serial) => serviceHooks.autoTracking.start(serial),
    stop: () => serviceHooks.autoTracking.stop(),
  };
}
