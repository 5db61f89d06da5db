import { AppData } from '../app-data';
import { sendPushToken } from '../http/account-requests';
import { device } from '../platform/device';
import { randomHex } from '../util/random';
import { sessionScope } from '../util/session-scope';
import { UtilsChannel } from '../util/utils-channel';

// This device's identity towards the cloud: its id and its push registration.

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
    id = randomHex(16);
    void AppData.setInstallationId(id);
  }
  return id;
}

/**
 * Registers this device's push token with the cloud unless the cloud already has it. A session
 * that ended meanwhile keeps nothing of it: the next one registers again.
 */
export async function sendPushTokenToCloud(companyKey: string): Promise<boolean> {
  const scope = sessionScope();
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
  if (sent) await scope.write(() => AppData.setLatestPushToken(token));
  return sent;
}
