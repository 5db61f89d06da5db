/*
 * Checks the order in which `geocodeAddress` asks its sources: the premises' cached address, the
 * phone's geocoder, the map-search service, and last the fixed text. The phone is a fake put in
 * place per test, while the service is mostly a demo cloud started once for the whole file and
 * reached over HTTP. Both count their calls, so a test can tell which source was asked as well as
 * what came back. Before each test the cloud's count, the stored data and the geocoder's settings
 * are set anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoCloud, type DemoCloud } from '../../demo-cloud/server';
import { MAPSEARCH_CALLS } from '../../demo-cloud/routes/geocoding';
import { Company, Orvik } from '../app-company-config';
import { AppData } from '../app-data';
import { CachedGeocodedLocation } from '../model/cached-geocoded-location';
import { setPlatformGeocoder, type PlatformGeocoder } from '../platform/geocoder';
import { ADDRESS_NOT_FOUND, geocodeAddress, initGeocodingLibraries, plainDecimal } from './geocoding';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
const UBATUBA = { latitude: -23.4336, longitude: -45.0838 };

let cloud: DemoCloud;
/**
 * The demo cloud keeps its count in its own state; no entry, as after the reset before each test,
 * reads as 0.
 */
const calls = () => (cloud.state.extra.get(MAPSEARCH_CALLS) as number | undefined) ?? 0;

function phoneGeocoder(answer: () => Promise<string[]>): PlatformGeocoder & { asked: number } {
  // The method counts on `g` itself, the very object the test holds, so `asked` can be read after
  // the call.
  const g = {
    asked: 0,
    addressesAt() {
      g.asked++;
      return answer();
    },
  };
  return g;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `cloud.url` once
  // the server runs.
  cloud = await startDemoCloud({ port: 0, staticDir: null, gatewayPort: null });
});
afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  cloud.state.extra.delete(MAPSEARCH_CALLS);
  await AppData.initForTests();
  // Long enough for the demo cloud to answer on a loaded machine; the phone's hanging geocoder waits it out.
  initGeocodingLibraries(Orvik, { baseUrl: `${cloud.url}/mapsearch`, timeoutMs: 1000 });
});

describe('geocodeAddress', () => {
  it('answers the cached address of exactly the same position without asking anyone', async () => {
    const phone = phoneGeocoder(async () => ['Outro lugar']);
    overrideForTest(setPlatformGeocoder, phone);
    await AppData.saveLastGeocodedPositionForLocal(new CachedGeocodedLocation({ localId: 7, ...PAULISTA, address: 'Guardado' }));
    expect(await geocodeAddress(PAULISTA.latitude, PAULISTA.longitude, { localId: 7 })).toBe('Guardado');
    // Neither count can be negative, so a sum of 0 means that neither the phone nor the service
    // was asked.
    expect(phone.asked + calls()).toBe(0);
  });

  it('asks again when the position differs in any digit, and replaces the cached entry', async () => {
    overrideForTest(setPlatformGeocoder, phoneGeocoder(async () => ['Rua do Telefone, 5']));
    await AppData.saveLastGeocodedPositionForLocal(new CachedGeocodedLocation({ localId: 7, ...PAULISTA, address: 'Guardado' }));
    // The cache compares coordinates with `!==` and no tolerance, so even this shift of 0.00001
    // degrees makes the entry useless.
    const moved = PAULISTA.latitude + 0.00001;
    expect(await geocodeAddress(moved, PAULISTA.longitude, { localId: 7 })).toBe('Rua do Telefone, 5');
    // `geocodeAddress` does not wait for its cache write, so the test must do so before it reads
    // the entry.
    await AppData.whenWritten();
    expect(AppData.lastGeocodedPositionForLocal(7)).toMatchObject({ latitude: moved, address: 'Rua do Telefone, 5' });
  });

  it('neither reads nor writes the cache without a premises id', async () => {
    expect(await geocodeAddress(PAULISTA.latitude, PAULISTA.longitude)).toBe('Avenida Paulista, 1578');
    await AppData.whenWritten();
    expect(AppData.preferenceKeys().filter((k) => k.startsWith('geocoded_address_'))).toEqual([]);
  });

  // An empty list counts as no answer, not as an empty address, so the lookup goes on to the
  // service.
  it('asks the map-search service when the phone knows no address', async () => {
    const phone = phoneGeocoder(async () => []);
    overrideForTest(setPlatformGeocoder, phone);
    expect(await geocodeAddress(PAULISTA.latitude, PAULISTA.longitude, { localId: 3 })).toBe('Avenida Paulista, 1578');
    expect(phone.asked).toBe(1);
    expect(calls()).toBe(1);
  });

  it('takes the place name when the address property is blank', async () => {
    expect(await geocodeAddress(UBATUBA.latitude, UBATUBA.longitude)).toBe('Ubatuba - SP, Brasil');
  });

  it("moves on to the map-search service when the phone's geocoder hangs or fails", async () => {
    // This promise never settles; only the 1000 ms time-out set before each test lets the lookup
    // go on. The rejection below moves on at once.
    overrideForTest(setPlatformGeocoder, phoneGeocoder(() => new Promise(() => {})));
    expect(await geocodeAddress(PAULISTA.latitude, PAULISTA.longitude)).toBe('Avenida Paulista, 1578');
    overrideForTest(setPlatformGeocoder, phoneGeocoder(() => Promise.reject(new Error('no permission'))));
    expect(await geocodeAddress(PAULISTA.latitude, PAULISTA.longitude)).toBe('Avenida Paulista, 1578');
  });

  // Two failures in turn: first the service is reached with a company that has no keys, then the
  // base URL leads away from the demo cloud and the request itself fails. Both must give the fixed
  // text, which must not be cached, or later lookups of the same position would answer it without
  // asking again.
  it('answers the fixed text, and caches nothing, when no source answers', async () => {
    initGeocodingLibraries(new Company('x', Orvik.clientCredentials, new Map()), { baseUrl: `${cloud.url}/mapsearch`, timeoutMs: 200 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await geocodeAddress(PAULISTA.latitude, PAULISTA.longitude, { localId: 3 })).toBe(ADDRESS_NOT_FOUND);
    initGeocodingLibraries(Orvik, { baseUrl: 'http://127.0.0.1:9/mapsearch', timeoutMs: 200 });
    expect(await geocodeAddress(PAULISTA.latitude, PAULISTA.longitude, { localId: 3 })).toBe(ADDRESS_NOT_FOUND);
    await AppData.whenWritten();
    expect(AppData.lastGeocodedPositionForLocal(3)).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('gives up on a map-search service that does not answer in time', async () => {
    // Settles only through the abort signal, so the test ends only if the service's time-out
    // really reaches fetch.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    initGeocodingLibraries(Orvik, { timeoutMs: 50, fetch: hanging });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await geocodeAddress(1.5, 2.5)).toBe(ADDRESS_NOT_FOUND);
    vi.restoreAllMocks();
  });
});

// Only numbers that print with an exponent are rewritten: 1e-7 becomes 20 fixed decimals, then
// loses its trailing zeros. The other two come back as they print.
describe('plainDecimal', () => {
  it.each([
    [-23.5614, '-23.5614'],
    [1e-7, '0.0000001'],
    [-46, '-46'],
  ])('%s is written %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });
});
