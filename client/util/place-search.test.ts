/*
 * Checks the place search without a network: placesFromFeatures gets a hand-made answer directly,
 * while mapSearchPlaces gets a stub fetch that records addresses, refuses or stays silent. The
 * time-out case also passes a FakeScheduler, so the five seconds pass at once.
 */
import { describe, expect, it } from 'vitest';
import { Orvik } from '../app-company-config';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { mapSearchPlaces, placesFromFeatures } from './place-search';

/**
 * An undefined address leaves the property out altogether, and coordinates are loosely typed so
 * that a case can pass null.
 */
const feature = (text: string, address: string | undefined, placeName: string, coordinates: unknown) => ({
  text,
  place_name: placeName,
  properties: address === undefined ? {} : { address },
  geometry: { coordinates },
});

describe('the destination search of the map-search service', () => {
  it('turns features into places in order, the full name standing in for a missing street address', () => {
    const places = placesFromFeatures({
      features: [
        feature('Avenida Paulista', 'Avenida Paulista, 1578', 'Avenida Paulista, São Paulo', [-46.65, -23.56]),
        feature('Ubatuba', undefined, 'Ubatuba - SP, Brasil', [-45.08, -23.43]),
        feature('Sem posição', undefined, 'x', null),
      ],
    });
    // The service gives longitude first, so [-46.65, -23.56] becomes latitude -23.56 and longitude
    // -46.65. The third feature has null coordinates and is dropped.
    expect(places.map((p) => [p.title, p.address, p.latitude, p.longitude, p.isRecent])).toEqual([
      ['Avenida Paulista', 'Avenida Paulista, 1578', -23.56, -46.65, false],
      ['Ubatuba', 'Ubatuba - SP, Brasil', -23.43, -45.08, false],
    ]);
  });

  it('asks with the text encoded, the country and the proximity only when known', async () => {
    const urls: string[] = [];
    const search = mapSearchPlaces({
      company: Orvik,
      baseUrl: 'https://search.test/',
      fetch: async (input) => {
        urls.push(String(input));
        return new Response(JSON.stringify({ features: [] }));
      },
    });
    await search('Rua A & B', undefined);
    await search('rua', { latitude: -23.5, longitude: -46.5 });
    // The base address ends in a slash, yet only one stands before "geocoding", because trailing
    // slashes are stripped.
    expect(urls[0]).toBe('https://search.test/geocoding/v5/mapbox.places/Rua%20A%20%26%20B.json?access_token=demo-mapsearch-orvik&country=br');
    expect(urls[1]).toContain('&proximity=-46.5%2C-23.5&country=br');
  });

  it('fails on an error answer and after 5 s without one', async () => {
    const refused = mapSearchPlaces({ company: Orvik, fetch: async () => new Response(JSON.stringify({ message: 'Not Authorized' }), { status: 401 }) });
    await expect(refused('rua', undefined)).rejects.toThrow();
    const scheduler = new FakeScheduler();
    // This fetch never settles and ignores the abort signal, so only the timer can end the search.
    const silent = mapSearchPlaces({ company: Orvik, scheduler, fetch: () => new Promise<Response>(() => {}) });
    // The search runs synchronously up to its race, so its timer is already set when the clock
    // advances.
    const pending = silent('rua', undefined);
    scheduler.advance(5000);
    await expect(pending).rejects.toThrow('timed out');
  });
});
