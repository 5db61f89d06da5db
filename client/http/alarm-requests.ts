// The alarm's commands: arming, disarming and the panic. The home sends them from its alarm bar,
// so they sit apart from the premises' other endpoints, which its first screen does not need.

import { authorizedRequest, failed, logError, segment } from './endpoint-support';
import { OrvikRequests, type RequestOptions } from './orvik-requests';

/** Arms (the given devices, or the premises id for a premises without alarmable devices) or disarms (empty list). */
export function alarm(localId: number, equipments?: readonly number[] | null, options: RequestOptions = {}): Promise<boolean> {
  return OrvikRequests.basicPutRequest(`/v1/locals/${segment(localId)}/alarm`, localId, { equipments: equipments ?? [] }, options);
}

/** What a panic request came to: sent, refused because the account may not send it (403), or failed. */
export type PanicAnswer = 'sent' | 'forbidden' | 'failed';

export async function sendPanic(localId: number, options: RequestOptions = {}): Promise<PanicAnswer> {
  try {
    const answer = await authorizedRequest({ method: 'PUT', url: `/v1/locals/${segment(localId)}/panic`, localId, body: '{}', signal: options.signal });
    if (answer.ok) return 'sent';
    failed(answer, 'panic');
    return answer.statusCode === 403 ? 'forbidden' : 'failed';
  } catch (error) {
    logError('panic: ', error);
    return 'failed';
  }
}
