import { GetAllInfoService } from '../http/get-all-info-service';
import { OrvikRequests } from '../http/orvik-requests';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { reportError } from '../util/crash-report';
import { sendPushTokenToCloud } from './push-token';
import { performLogout } from './sign-out';
import { UtilsChannel } from '../util/utils-channel';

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
