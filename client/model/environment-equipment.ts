import type { Environment } from './environment';
import type { Equipment } from './equipment';

/** An environment (none for devices whose environment is not found) with its devices, in the builder's order. */
export class EnvironmentEquipment {
  constructor(
    readonly environment: Environment | undefined,
    readonly equipments: Equipment[],
  ) {}

  get equipmentIds(): number[] {
    return this.equipments.map((device) => device.id);
  }

  toString(): string {
    return `${this.environment?.name ?? ''} [${this.equipments.map(String).join(',')}]`;
  }
}
