import { OrvikRequests } from '../http/orvik-requests';
import { reportError } from '../util/crash-report';
import { UtilsChannel } from '../util/utils-channel';

/**
 * Connects the cloud client to what the sign-in needs too: sign-out, the end of this copy's
 * session, the push token, crash reports. The sign-out's code comes when first asked for (a
 * signed-in start has fetched it with the session's).
 */
export function connectCloudClientHooks(): void {
  OrvikRequests.onSignOutNeeded = async () => (await import('./sign-out')).performLogout();
  OrvikRequests.onSessionEnded = async () => (await import('./sign-out')).endCopySession();
  OrvikRequests.devicePushToken = () => UtilsChannel.getDevicePushToken();
  OrvikRequests.reportError.replace((error) => reportError(error, { where: 'OrvikRequests' }));
}
