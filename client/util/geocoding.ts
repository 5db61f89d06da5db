import { AppData } from '../app-data';
import { CachedGeocodedLocation } from '../model/cached-geocoded-location';
import { platformGeocoder } from '../platform/geocoder';
import { geolocation, type Position } from '../platform/geolocation';
import { sessionScope } from './session-scope';
import { encodePart } from './uri-encoding';
import { reverseGeocodingService, SOURCE_TIMEOUT_MS } from './geocoding-settings';

export const ADDRESS_NOT_FOUND = 'Endereço não encontrado';

export { initGeocodingLibraries } from './geocoding-settings';

/** A number in plain decimal digits, never in exponent form (1e-7 would not be a coordinate the service reads). */
export function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function _geocodeCached(localId: number | undefined, latitude: number, longitude: number): CachedGeocodedLocation | undefined {
  if (localId === undefined) return undefined;
  const entry = AppData.lastGeocodedPositionForLocal(localId);
  if (!entry || entry.latitude !== latitude || entry.longitude !== longitude) return undefined;
  return entry;
}

/** The phone's own geocoder; null on no answer, an error or a time-out. */
async function _geocodeLocal(latitude: number, longitude: number): Promise<string | null> {
  const timeoutMs = reverseGeocodingService()?.timeoutMs ?? SOURCE_TIMEOUT_MS;
  try {
    const lines = await withTimeout(platformGeocoder().addressesAt(latitude, longitude), timeoutMs);
    const first = lines?.[0];
    return typeof first === 'string' ? first : null;
  } catch (_) {
    return null;
  }
}

interface Place {
  place_name?: unknown;
  properties?: { address?: unknown };
}

/** The map-search service's reverse geocoding; null on no place, an error or a time-out. */
async function _geocodeMapBox(latitude: number, longitude: number): Promise<string | null> {
  const service = reverseGeocodingService();
  if (!service) return null;
  const url =
    `${service.baseUrl}/geocoding/v5/mapbox.places/${plainDecimal(longitude)},${plainDecimal(latitude)}.json` +
    `?access_token=${encodePart(service.accessToken)}&language=${encodePart(service.language)}`;
  try {
    const response = await service.fetch(url, { signal: AbortSignal.timeout(service.timeoutMs) });
    const body = await response.text();
    // The service answers its errors as {"message": ...}.
    if (body.includes('message')) return null;
    const json = JSON.parse(body) as { features?: unknown };
    const places = Array.isArray(json.features) ? (json.features as Place[]) : [];
    const first = places[0];
    if (!first) return null;
    const address = first.properties?.address;
    if (typeof address === 'string' && address.trim() !== '') return address;
    return typeof first.place_name === 'string' ? first.place_name : null;
  } catch (_) {
    // The address is not logged: it tells where the vehicle is.
    console.warn('Map-search reverse geocoding failed');
    return null;
  }
}

/**
 * The street address of a position: the premises' cached address when the position is exactly
 * the same, else the phone's geocoder, else the map-search service, else "Endereço não encontrado".
 * With `localId` a found address replaces the premises' cached one, unless the session ended
 * while it was looked up: the next person starts with no cached addresses.
 */
export async function geocodeAddress(latitude: number, longitude: number, options: { localId?: number } = {}): Promise<string> {
  const { localId } = options;
  const scope = sessionScope();
  const cached = _geocodeCached(localId, latitude, longitude);
  if (cached?.address !== undefined) return cached.address;
  const address = (await _geocodeLocal(latitude, longitude)) ?? (await _geocodeMapBox(latitude, longitude)) ?? ADDRESS_NOT_FOUND;
  if (address !== ADDRESS_NOT_FOUND && localId !== undefined) {
    void scope.write(() => AppData.saveLastGeocodedPositionForLocal(new CachedGeocodedLocation({ localId, latitude, longitude, address })));
  }
  return address;
}

/** The phone's last known position at high accuracy; platform errors reach the caller. */
export function lastKnownLocation(): Promise<Position> {
  return geolocation().lastKnownLocation();
}
