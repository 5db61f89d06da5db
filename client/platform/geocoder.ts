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

let current: PlatformGeocoder = webGeocoder;

export function platformGeocoder(): PlatformGeocoder {
  return current;
}

export function setPlatformGeocoder(geocoder: PlatformGeocoder | null): void {
  current = geocoder ?? webGeocoder;
}
