// Forward geocoding of the map-search service: destinations of the guardian angel found by text.

import { ApiKey, builtCompany, type Company, mapSearchUrl } from '../app-company-config';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { plainDecimal } from './geocoding';
import { encodePart } from './uri-encoding';

/** A search waits this long for its answer, ms. */
export const PLACE_SEARCH_TIMEOUT_MS = 5000;

export interface Proximity {
  latitude: number;
  longitude: number;
}

/** Finds places by text, best first; raises on an error answer, a transport failure or the time-out. */
export type PlaceSearch = (text: string, proximity: Proximity | undefined) => Promise<GuardianAngelPlace[]>;

interface Feature {
  text?: unknown;
  place_name?: unknown;
  properties?: { address?: unknown } | null;
  geometry?: { coordinates?: unknown } | null;
}

/** Turns the service's features into places, in its order; a feature without coordinates is left out. */
export function placesFromFeatures(json: unknown): GuardianAngelPlace[] {
  const features = (json as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) throw new Error('The map-search answer has no features');
  const places: GuardianAngelPlace[] = [];
  for (const feature of features as Feature[]) {
    const coordinates = feature?.geometry?.coordinates;
    if (!Array.isArray(coordinates) || typeof coordinates[0] !== 'number' || typeof coordinates[1] !== 'number') continue;
    const address = feature.properties?.address;
    places.push(
      new GuardianAngelPlace({
        title: typeof feature.text === 'string' ? feature.text : undefined,
        address: typeof address === 'string' && address.trim() !== '' ? address : typeof feature.place_name === 'string' ? feature.place_name : undefined,
        latitude: coordinates[1],
        longitude: coordinates[0],
      }),
    );
  }
  return places;
}

export interface PlaceSearchOptions {
  company?: Company;
  baseUrl?: string;
  fetch?: typeof fetch;
  scheduler?: Scheduler;
}

/** The map-search client with the edition's key and the country "br". */
export function mapSearchPlaces(options: PlaceSearchOptions = {}): PlaceSearch {
  const company = options.company ?? builtCompany();
  const scheduler = options.scheduler ?? systemScheduler;
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return async (text, proximity) => {
    // The text itself is not logged: a destination tells where someone is going.
    console.info(`Searching address (${text.length} characters)`);
    const base = (options.baseUrl ?? mapSearchUrl()).replace(/\/+$/, '');
    const params = [`access_token=${encodePart(company.apiKey(ApiKey.MAPBOX_SEARCH) ?? '')}`];
    if (proximity) params.push(`proximity=${plainDecimal(proximity.longitude)}%2C${plainDecimal(proximity.latitude)}`);
    params.push('country=br');
    const url = `${base}/geocoding/v5/mapbox.places/${encodePart(text)}.json?${params.join('&')}`;
    const controller = new AbortController();
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = scheduler.setTimeout(() => {
        controller.abort();
        reject(new Error('Map-search timed out'));
      }, PLACE_SEARCH_TIMEOUT_MS);
    });
    try {
      const answer = (async () => {
        const response = await doFetch(url, { signal: controller.signal });
        const json = (await response.json()) as unknown;
        if (!response.ok || (json !== null && typeof json === 'object' && 'message' in json)) throw new Error(`Map-search answered ${response.status}`);
        return placesFromFeatures(json);
      })();
      return await Promise.race([answer, timeout]);
    } finally {
      scheduler.clearTimeout(timer);
    }
  };
}
