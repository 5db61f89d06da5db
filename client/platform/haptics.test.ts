/*
 * Runs the browser's vibration check against stubbed globals, covering each of its two conditions:
 * the vibration call and a coarse pointer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHaptics } from './haptics';

afterEach(() => {
  // Without this, one row's stubs would outlive it.
  vi.unstubAllGlobals();
});

describe('whether a browser can vibrate', () => {
  it.each<[string, { vibrate?: () => boolean }, boolean, boolean]>([
    ['a phone browser with the vibration call', { vibrate: () => true }, true, true],
    ['a desktop browser: the call, but no vibrator', { vibrate: () => true }, false, false],
    ['a browser without the call', {}, true, false],
  ])('%s', (_, navigator, touchScreen, vibrates) => {
    vi.stubGlobal('navigator', navigator);
    // Matches only the exact coarse-pointer query; the third row matches too, so its false comes
    // from the absent call alone.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' && touchScreen }));
    expect(webHaptics.canVibrate()).toBe(vibrates);
  });
});
