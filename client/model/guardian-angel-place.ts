import { asObject, type Fields, readFloat, readText } from './json-reader';

/** A guardian-angel destination. */
export class GuardianAngelPlace {
  title?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  /** Read from the list of recently used destinations; never written. */
  isRecent = false;

  constructor(init: Fields<GuardianAngelPlace> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): GuardianAngelPlace {
    const json = asObject(value);
    return new GuardianAngelPlace({
      title: readText(json, 'title'),
      address: readText(json, 'address'),
      latitude: readFloat(json, 'latitude'),
      longitude: readFloat(json, 'longitude'),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title ?? null, address: this.address ?? null, latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }

  /** Two places are the same destination when their addresses are equal. */
  equals(other: GuardianAngelPlace): boolean {
    return this.address === other.address;
  }
}
