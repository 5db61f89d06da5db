// What the settings panels of a premises, of its environments and of its vehicle load and send.
// A load is a read of the page that shows it: the page's signal aborts it when the page is left.

import { deleteEnvironment, getEnvironmentConfiguration, getLocalHomeConfiguration, newEnvironment } from '../http/local-requests';
import { getVehicleConfiguration } from '../http/vehicle-requests';
import type { Environment } from '../model/environment';
import type { EnvironmentConfiguration } from '../model/environment-configuration';
import type { LocalHomeConfiguration } from '../model/local-home-configuration';
import type { VehicleConfiguration } from '../model/vehicle-configuration';

/** The settings of a home and of its alarm central; nothing for a premises without a central. */
export function loadHomeSettings(localId: number, centralId: number | undefined, signal: AbortSignal): Promise<LocalHomeConfiguration | null> {
  return centralId === undefined ? Promise.resolve(null) : getLocalHomeConfiguration(localId, centralId, { signal });
}

export function loadEnvironmentSettings(localId: number, environmentId: number, signal: AbortSignal): Promise<EnvironmentConfiguration | null> {
  return getEnvironmentConfiguration(localId, environmentId, { signal });
}

/** A new room with the devices ticked for it; the store learns of it from the cloud's event. */
export function createEnvironment(localId: number, name: string, deviceIds: readonly number[]): Promise<Environment | null> {
  return newEnvironment(localId, name, deviceIds);
}

export function removeEnvironment(localId: number, environmentId: number): Promise<boolean> {
  return deleteEnvironment(localId, environmentId);
}

/** A vehicle's registration data and photos. */
export function loadVehicleSettings(localId: number, signal: AbortSignal): Promise<VehicleConfiguration | null> {
  return getVehicleConfiguration(localId, { signal });
}
