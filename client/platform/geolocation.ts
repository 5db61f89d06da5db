import { Geolocation, type Position } from '@capacitor/geolocation';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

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

const replaceable = new Replaceable<GeolocationFacility>(() => capacitorGeolocation);

export function geolocation(): GeolocationFacility {
  return replaceable.value;
}

export function setGeolocation(facility: GeolocationFacility | null): Restore {
  return replaceable.replace(facility);
}
