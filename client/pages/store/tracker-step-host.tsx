import { createContext, useContext, type ReactNode } from 'react';
import type { VehicleInformation } from '../../model/vehicle-information';

/**
 * What the serial and vehicle-data views hand their results to: the business-logic object of the
 * page that shows them (the purchase flow, or the tracker-linking page). The views do not wait
 * for these operations; the host replaces the view with its next step.
 */
export interface TrackerStepHost {
  setTrackerSerial(serial: string): unknown;
  setVehicleInfo(info: VehicleInformation): unknown;
}

interface TrackerStepHosts {
  purchase?: TrackerStepHost;
  linking?: TrackerStepHost;
}

const HostsContext = createContext<TrackerStepHosts>({});

/**
 * Makes a page's business-logic object findable by the step views below it. `forPurchase` says
 * which host it is; a view's own `forPurchase` picks the one it talks to.
 */
export function TrackerStepHostProvider({ forPurchase, host, children }: { forPurchase: boolean; host: TrackerStepHost; children: ReactNode }) {
  const outer = useContext(HostsContext);
  const value = forPurchase ? { ...outer, purchase: host } : { ...outer, linking: host };
  return <HostsContext.Provider value={value}>{children}</HostsContext.Provider>;
}

export function useTrackerStepHost(forPurchase: boolean): TrackerStepHost {
  const hosts = useContext(HostsContext);
  const host = forPurchase ? hosts.purchase : hosts.linking;
  if (!host) throw new Error(`No ${forPurchase ? 'purchase' : 'linking'} host above this step view`);
  return host;
}
