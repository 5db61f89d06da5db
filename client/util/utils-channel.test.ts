/*
 * Drives the static `UtilsChannel` against a scripted native plugin in both directions: values the
 * plugin emits must reach the stored preference and the streams, and calls to the plugin must
 * settle even when it fails. The channel's subjects are static and outlive a case, so the
 * replaying text stream may still hold an earlier case's value until a new one is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../app-data';
import { ScriptedUtilsPlugin, setUtilsPlugin } from '../platform/utils-plugin';
import { UtilsChannel } from './utils-channel';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

let native: ScriptedUtilsPlugin;

// The order matters: the preferences must be loaded before a premises can be stored, and the new
// plugin must be in place before the handler is set up. Set-up skips a plugin it already listens
// on, so a new object for each case is what gets the listeners installed.
beforeEach(async () => {
  await AppData.initForTests({ preferredLocal: 3 });
  native = new ScriptedUtilsPlugin();
  overrideForTest(setUtilsPlugin, native);
  UtilsChannel.setupUtilsMethodCallHandler();
});


/**
 * The returned list keeps growing as ids are announced, so a case subscribes first and emits
 * afterwards.
 */
function preferredLocals(): number[] {
  const seen: number[] = [];
  UtilsChannel.platformPreferredLocalChanged.subscribe((id) => seen.push(id));
  return seen;
}

describe('"setPreferredLocal" from the native side', () => {
  it.each([
    ['the text 42', '42', 42],
    ['a whole number', 7, 7],
  ])('with %s stores the premises and announces it', async (_name, value, id) => {
    const seen = preferredLocals();
    native.emit('setPreferredLocal', value);
    expect(AppData.preferredLocal).toBe(id);
    expect(seen).toEqual([id]);
    // The value and the announcement are there as soon as `emit` returns; only the write to the
    // preference store has to be waited for.
    await AppData.whenWritten();
    expect(AppData.memoryStores().preferences.entries.get('preferredLocal')).toBe(String(id));
  });

  it.each([
    ['a text that is no number', 'abc'],
    ['no argument', undefined],
    ['an argument of another kind', { id: 9 }],
    ['a fraction', 4.5],
  ])('with %s changes nothing', (_name, value) => {
    // 'abc' and the missing argument parse to undefined, the object and 4.5 to 'refused'; both
    // ways end before anything is stored, so the 3 from the set-up stays.
    const seen = preferredLocals();
    native.emit('setPreferredLocal', value);
    expect(AppData.preferredLocal).toBe(3);
    expect(seen).toEqual([]);
  });

  it('does not replay to a later listener', () => {
    native.emit('setPreferredLocal', 5);
    expect(preferredLocals()).toEqual([]);
  });
});

describe('shared text', () => {
  it('gives a new listener only the latest text', () => {
    native.emit('setSharedText', 'primeiro');
    native.emit('setSharedText', 'https://waze.com/ul/abc');
    const seen: Array<string | null> = [];
    UtilsChannel.platformSharedTextChanged.subscribe((t) => seen.push(t));
    expect(seen).toEqual(['https://waze.com/ul/abc']);
    UtilsChannel.clearSharedText();
    expect(seen).toEqual(['https://waze.com/ul/abc', null]);
  });

  it('loads the text shared before the start', async () => {
    native.sharedText = 'texto compartilhado';
    await UtilsChannel.loadPlatformSharedText();
    const seen: Array<string | null> = [];
    UtilsChannel.platformSharedTextChanged.subscribe((t) => seen.push(t));
    expect(seen).toEqual(['texto compartilhado']);
  });
});

describe('calls to the native side', () => {
  it('answer none when the native side fails', async () => {
    // A failure is logged or swallowed by the channel and never rejects, so callers need no catch
    // of their own.
    native.failing = true;
    expect(await UtilsChannel.getDevicePushToken()).toBeUndefined();
    expect(await UtilsChannel.getPlatformPreferredLocal()).toBeUndefined();
    await expect(UtilsChannel.sendAccessTokenToPlatform(null)).resolves.toBeUndefined();
  });

  it('hands over the access token and none at sign-out', async () => {
    await UtilsChannel.sendAccessTokenToPlatform('token');
    await UtilsChannel.sendAccessTokenToPlatform(null);
    expect(native.accessTokens.map((t) => t === null)).toEqual([false, true]);
  });
});
