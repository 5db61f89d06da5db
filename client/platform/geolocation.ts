import { Geolocation, type Position } from '@capacitor/geolocation';

export type { Position };

/** The phone's position. */
export interface GeolocationFacility {
  /** The last known position at high accuracy; platform errors (a refused permission) reach the caller. */
  lastKnownLocation(): Promise<Position>;
}

export const capacitorGeolocation: GeolocationFacility = {
  lastKnownLocation() {
    return Geolocation.getCurrentPosition({ enableHighAccuracy: true });
  },
};

let current: GeolocationFacility = capacitorGeolocation;

export function geolocation(): GeolocationFacility {
  return current;
}

export function setGeolocation(facility: GeolocationFacility | null): void {
  current = facility ?? capacitorGeolocation;
}
