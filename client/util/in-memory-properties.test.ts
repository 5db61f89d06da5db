/*
 * Runs the theme setter against one configuration and in-memory stores: without a brightness it
 * swaps the live theme between two objects, with one it sets that theme.
 */
import { describe, expect, it } from 'vitest';
import { buildOrvikApp, Orvik } from '../app-company-config';
import { AppData } from '../app-data';
import { InMemoryProperties, setThemeBrightness } from './in-memory-properties';

describe('setThemeBrightness', () => {
  it('toggles between the two themes and stores the choice', async () => {
    await AppData.initForTests();
    const config = await buildOrvikApp('Orvik', Orvik);
    InMemoryProperties.init(config);
    expect(InMemoryProperties.appTheme.value).toBe(config.darkThemeData);

    setThemeBrightness(undefined, config);
    expect(InMemoryProperties.appTheme.value).toBe(config.lightThemeData);
    setThemeBrightness(undefined, config);
    expect(InMemoryProperties.appTheme.value).toBe(config.darkThemeData);
    // The setter does not wait for its write, so the stored text, '0' after the toggle back to
    // dark, is read after the pending writes end.
    await AppData.whenWritten();
    expect(AppData.memoryStores().preferences.entries.get('brightness')).toBe('0');

    setThemeBrightness('light', config);
    expect(AppData.themeBrightness).toBe('light');
    expect(config.lightThemeData.palette.mode).toBe('light');
  });
});
