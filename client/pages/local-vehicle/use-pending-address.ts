import { useRequest } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import type { HistoryObject } from '../../model/history-object';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/**
 * The text of a stop's address lookup: `done` false while it runs. The bloc starts the lookup
 * once, when the day's history arrives, and its row and its card share it.
 */
export function usePendingAddress(segment: HistoryObject): { done: boolean; text: string | undefined } {
  const lookup = useVehicleMapBloc().stopAddress(segment);
  const { state } = useRequest(lookup ? () => lookup : null, [lookup]);
  return { done: state.status !== RequestStatus.WAITING, text: state.data };
}
