/*
 * Runs the real start-up against a scripted native plugin and an in-memory record box storage,
 * then checks what it leaves in AppData, InMemoryProperties and the shared-text holder. A case
 * scripts the native side first and calls start afterwards, because initLibraries asks for those
 * answers while it runs. Calls that the native side makes later are played with emit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildOrvikApp, Orvik } from './app-company-config';
import { AppData } from './app-data';
import { initLibraries } from './init-libraries';
import { setDevice } from './platform/device';
import { MemoryRecordBoxStorage, recordBoxStorage, setRecordBoxStorage } from './platform/record-box';
import { ScriptedUtilsPlugin, setUtilsPlugin } from './platform/utils-plugin';
import { AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID, type AutoTrackingReportData } from './util/auto-tracking-report-data';
import { InMemoryProperties } from './util/in-memory-properties';
import { UtilsChannel } from './util/utils-channel';
import { overrideForTest } from '../velmorin-essentials/utils/override-for-test';

let native: ScriptedUtilsPlugin;

beforeEach(async () => {
  // A new plugin and a new storage for each test keep scripted answers and stored records from
  // reaching the next one.
  native = new ScriptedUtilsPlugin();
  overrideForTest(setUtilsPlugin, native);
  overrideForTest(setRecordBoxStorage, new MemoryRecordBoxStorage());
});
afterEach(() => {
  // The flag is static and initLibraries writes it only on Android, so the true left by release
  // 8.1.0 would otherwise last into later tests.
  InMemoryProperties.isAndroid81 = false;
});

async function start(stored: Record<string, string | number | boolean> = {}) {
  // The stored values must be in place before initLibraries, which lays the native answer over
  // them: with 5 stored and '12' answered, 12 remains.
  await AppData.initForTests(stored);
  const config = await buildOrvikApp('Orvik', Orvik);
  await initLibraries(config);
  return config;
}

describe('start-up', () => {
  it.each([
    ['the text 12 stores 12', '12', 12],
    ['a text that is no number removes the stored premises', 'abc', undefined],
    ['no answer keeps the stored premises', null, 5],
  ])('preferred premises from the native side: %s', async (_name, answer, expected) => {
    native.preferredLocal = answer;
    await start({ preferredLocal: 5 });
    expect(AppData.preferredLocal).toBe(expected);
  });

  it('loads the stored theme and display switches before the first frame', async () => {
    const config = await start({ brightness: 1, showTitleInButtons: false });
    expect(InMemoryProperties.appTheme.value).toBe(config.lightThemeData);
    expect(InMemoryProperties.showTitleInButtons.value).toBe(false);
    // Nothing is stored for this switch, so false is what it falls back to.
    expect(InMemoryProperties.mapShowTrafficInfo.value).toBe(false);
  });

  it('puts the text shared before the start on the shared-text holder', async () => {
    native.sharedText = 'https://waze.com/ul/h6gyf';
    await start();
    const seen: Array<string | null> = [];
    // The subscription comes after the start, so the holder has to hand its current value to a new
    // subscriber at once.
    UtilsChannel.platformSharedTextChanged.subscribe((t) => seen.push(t));
    expect(seen).toEqual(['https://waze.com/ul/h6gyf']);
  });

  it('goes on when the native side does not answer', async () => {
    native.failing = true;
    await start({ preferredLocal: 5 });
    expect(AppData.preferredLocal).toBe(5);
  });

  it('handles native calls once started', async () => {
    await start();
    native.emit('setPreferredLocal', '31');
    // Checked without an await: the handler must have set the value by the time emit returns.
    expect(AppData.preferredLocal).toBe(31);
  });

  it('registers the stored-position record type so that its box opens and keeps positions in order', async () => {
    await start();
    const box = await recordBoxStorage().openBox<AutoTrackingReportData>(AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID);
    await box.add({ timestamp: 1000, latitude: -23.5, longitude: -46.6, heading: 90, speed: 12.5 });
    await box.add({ timestamp: 2000, latitude: -23.6 });
    // The second record was added without heading, speed and longitude, and must come back without
    // invented values for them.
    expect(await box.values()).toEqual([{ timestamp: 1000, latitude: -23.5, longitude: -46.6, heading: 90, speed: 12.5 }, { timestamp: 2000, latitude: -23.6 }]);
  });

  it.each([
    ['8.1.0', true],
    ['8.1', false],
  ])('on Android release %s the vehicle map route observer flag is %s', async (release, flag) => {
    // The platform has to be Android, or the release is not asked for. The comparison is exact, so
    // '8.1' does not count as '8.1.0'.
    overrideForTest(setDevice, { platform: () => 'android', describe: async () => ({ model: 'X', osVersion: release }), nativeId: async () => 'id', buildNumber: async () => '1' });
    await start();
    expect(InMemoryProperties.isAndroid81).toBe(flag);
  });
});
