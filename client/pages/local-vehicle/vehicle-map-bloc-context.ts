import { createContext, useContext } from 'react';
import type { LocalVehicleMapBloc } from '../../bloc/local-vehicle-map-bloc';

/**
 * The vehicle screen's bloc, for the views drawn over the map (app bar, panels, history, the
 * security sheet). The screen owns and disposes it; the views below only read and call it.
 */
export const VehicleMapBlocContext = createContext<LocalVehicleMapBloc | null>(null);

export function useVehicleMapBloc(): LocalVehicleMapBloc {
  const bloc = useContext(VehicleMapBlocContext);
  if (!bloc) throw new Error('No vehicle map above this view');
  return bloc;
}
