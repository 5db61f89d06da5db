import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** The phone's own geocoder: address lines for a position. */
export interface PlatformGeocoder {
  /** The full address lines found at the position, best first; an empty list when it knows none. */
  addressesAt(latitude: number, longitude: number): Promise<string[]>;
}

/** A browser has no geocoder of its own: it answers nothing, so the map-search service is asked. */
export const webGeocoder: PlatformGeocoder = {
  async addressesAt() {
    return [];
  },
};

const replaceable = new Replaceable<PlatformGeocoder>(() => webGeocoder);

export function platformGeocoder(): PlatformGeocoder {
  return replaceable.value;
}

export function setPlatformGeocoder(geocoder: PlatformGeocoder | null): Restore {
  return replaceable.replace(geocoder);
}
