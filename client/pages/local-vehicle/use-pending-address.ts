import { useRequest } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import type { HistoryObject } from '../../model/history-object';

/**
 * The text of a stop's address lookup: `done` false while it runs. The lookup starts once, when
 * the segment is read, and its row and its card share it.
 */
export function usePendingAddress(segment: HistoryObject): { done: boolean; text: string | undefined } {
  const lookup = segment.address;
  const { state } = useRequest(lookup ? () => lookup : null, [lookup]);
  return { done: state.status !== RequestStatus.WAITING, text: state.data };
}
