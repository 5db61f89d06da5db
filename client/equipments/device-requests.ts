// What the device cards and settings screens ask of the cloud beyond a setting row's write.

import { getEquipmentConfiguration, privateMode } from '../http/local-requests';
import type { Configuration, Equipment } from '../model/equipment';
import { InMemoryDatabase } from '../util/in-memory-database';

/** Switches a camera's private mode through the central of its premises; false without one. */
export async function togglePrivateMode(equipment: Equipment, wanted: boolean): Promise<boolean> {
  const centralId = InMemoryDatabase.findLocal(equipment.localId)?.central?.id;
  if (centralId === undefined) return false;
  return privateMode(equipment.localId, centralId, wanted, [equipment.id]);
}

/** The settings of one device, downloaded when its settings screen opens (and aborted when it is left). */
export function loadEquipmentSettings(localId: number, equipmentId: number, signal: AbortSignal): Promise<Configuration | null> {
  return getEquipmentConfiguration(localId, equipmentId, { signal });
}
