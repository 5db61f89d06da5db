/** The vehicle data typed for a tracker link, kept exactly as typed. */
export interface VehicleInformation {
  brand: string;
  model: string;
  plate: string;
  color: string;
}

/** The map that a tracker link sends as "info". */
export function vehicleInfoMap(info: VehicleInformation): { brand: string; model: string; plate: string; color: string } {
  return { brand: info.brand, model: info.model, plate: info.plate, color: info.color };
}
