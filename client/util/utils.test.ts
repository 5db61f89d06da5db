/*
 * Covers the helpers screens share: the tablet threshold, the header colour of each theme, the
 * recent destinations and the route to a camera's live page. The last two work through `AppData`
 * and the app navigator, which the cases prepare first.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildOrvikApp, Orvik } from '../app-company-config';
import { AppData } from '../app-data';
import { Equipment } from '../model/equipment';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import { setAppNavigator } from './navigation';
import { appBackgroundColor, isTablet, openStreamingPage, saveGuardianAngelPlaceToLastVisited } from './utils';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

describe('screens', () => {
  it('counts a shortest side of exactly 600 as a tablet', () => {
    // Only the shorter side counts, whatever the orientation: 600 by 960 gives 600 and passes,
    // 1024 by 599 gives 599 and fails.
    expect(isTablet({ width: 600, height: 960 })).toBe(true);
    expect(isTablet({ width: 1024, height: 599 })).toBe(false);
  });

  it('gives page headers the dark background or the light primary colour', async () => {
    const config = await buildOrvikApp('Orvik', Orvik);
    expect(appBackgroundColor(config.darkThemeData)).toBe('#121212');
    expect(appBackgroundColor(config.lightThemeData)).toBe('#F27800');
  });
});

describe('recent guardian-angel destinations', () => {
  const place = (n: number) => new GuardianAngelPlace({ title: `Lugar ${n}`, address: `Rua ${n}`, latitude: -23 - n / 10, longitude: -46 });

  it('moves a known address to the front and keeps the five latest', async () => {
    await AppData.initForTests();
    // Each save is awaited so that the next one starts from the list it left. Saving 1, 2, 3 gives
    // 3, 2, 1; saving 1 again takes out its old entry and gives 1, 3, 2.
    for (const n of [1, 2, 3]) await saveGuardianAngelPlaceToLastVisited(place(n));
    await saveGuardianAngelPlaceToLastVisited(place(1));
    expect(AppData.lastVisitedGuardianAngelPlaces.map((p) => p.address)).toEqual(['Rua 1', 'Rua 3', 'Rua 2']);
    // Three more make six entries, 6, 5, 4, 1, 3, 2, and the cut to five drops 2.
    for (const n of [4, 5, 6]) await saveGuardianAngelPlaceToLastVisited(place(n));
    expect(AppData.lastVisitedGuardianAngelPlaces.map((p) => p.address)).toEqual(['Rua 6', 'Rua 5', 'Rua 4', 'Rua 1', 'Rua 3']);
  });
});

describe('openStreamingPage', () => {
  it.each([
    [11, '/locals/4/cameras/9/krait'],
    [801, '/locals/4/cameras/9/qmv'],
    [13, '/locals/4/cameras/9/ip'],
  ])('opens the live page of a type %s camera', (type, path) => {
    const navigate = vi.fn();
    overrideForTest(setAppNavigator, navigate);
    // The premises id 4 is passed beside the JSON, the camera id 9 is inside it; the route needs
    // both.
    openStreamingPage(Equipment.fromJson({ id: 9, type }, 4));
    expect(navigate).toHaveBeenCalledWith(path, undefined);
  });
});
