// The media broker's stills of the cameras: the one camera endpoint the home calls as it is drawn
// (the other camera, clip, stream and voice-note endpoints are in camera-requests.ts).
// Camera addresses are never logged: they can carry credentials.

import { CameraSnapshot } from '../model/camera-snapshot';
import { encodeAddress } from '../util/uri-encoding';
import { asList, authorizedRequest, failed, logError } from './endpoint-support';
import { OrvikRequests, type RequestOptions } from './orvik-requests';

/** A path of the media broker, as a whole address. */
export function mediaBroker(path: string): string {
  return encodeAddress(OrvikRequests.mediaBrokerUrl + path);
}

/** The latest still of each camera, in one request for all. */
export async function getCameraThumbnailSnapshots(cameraIds: readonly number[], options: RequestOptions = {}): Promise<CameraSnapshot[] | null> {
  try {
    const url = mediaBroker('/api/ipcamera/latest_snapshot');
    const answer = await authorizedRequest({ method: 'POST', url, body: JSON.stringify({ deviceIds: cameraIds }), signal: options.signal });
    if (!answer.ok) {
      failed(answer, 'getCameraThumbnailSnapshots');
      return null;
    }
    return asList(answer.json()).map(CameraSnapshot.fromJson);
  } catch (error) {
    logError('getCameraThumbnailSnapshots: ', error);
    return null;
  }
}
