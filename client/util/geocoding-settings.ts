// The reverse geocoder's settings, which the start-up prepares: apart from the geocoder itself,
// whose code comes with the screens that look addresses up.

import { ApiKey, type Company, mapSearchUrl } from '../app-company-config';

/** Each source gets this long (ms) before the next one is asked. */
export const SOURCE_TIMEOUT_MS = 10_000;

export interface ReverseGeocodingService {
  baseUrl: string;
  accessToken: string;
  language: string;
  timeoutMs: number;
  fetch: typeof fetch;
}

let _reverseGeocodingService: ReverseGeocodingService | undefined;

/**
 * Prepares the map-search reverse geocoder with the edition's key. `options` lets tests point
 * it elsewhere and shorten the time-out.
 */
export function initGeocodingLibraries(
  company: Company,
  options: { baseUrl?: string; timeoutMs?: number; fetch?: typeof fetch } = {},
): void {
  _reverseGeocodingService = {
    baseUrl: (options.baseUrl ?? mapSearchUrl()).replace(/\/+$/, ''),
    accessToken: company.apiKey(ApiKey.MAPBOX_SEARCH) ?? '',
    language: 'pt_br',
    timeoutMs: options.timeoutMs ?? SOURCE_TIMEOUT_MS,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
  };
}

/** The reverse geocoder's settings; undefined until the start-up prepared them. */
export function reverseGeocodingService(): ReverseGeocodingService | undefined {
  return _reverseGeocodingService;
}
