/*
 * Puts the hooks, the record adapter and the native call handler in place, then loads the stored
 * values, and only then asks the native side for its answers. That order matters because the
 * preferred premises from the native side is written over the stored one. The company
 * configuration is used last, for geocoding and InMemoryProperties. A failed await rejects the
 * whole start-up, except for the device description, whose failure is caught.
 */
import type { AppCompanyConfig } from './app-company-config';
import { AppData } from './app-data';
import { setModelErrorReporter } from './model/model-error-reporter';
import { device } from './platform/device';
import { recordBoxStorage } from './platform/record-box';
import { installTimePicker } from './platform/time-picker';
import { installAutoTracking } from './services/auto-tracking-on-demand';
import { AutoTrackingReportDataAdapter } from './util/auto-tracking-report-data';
import { reportError } from './util/crash-report';
import { initGeocodingLibraries } from './util/geocoding-settings';
import { InMemoryProperties } from './util/in-memory-properties';
import { UtilsChannel } from './util/utils-channel';
import { connectCloudClientHooks } from './services/cloud-client-hooks';

/** The native side's preferred premises, given as text: a number is stored, any other text removes the stored one. */
function applyPreferredLocal(text: string | undefined): void {
  if (text === undefined) return;
  const trimmed = text.trim();
  // The pattern is needed because Number('') is 0: '+7' gives 7, while '' and '1.5' give NaN.
  const id = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  // NaN is not a safe integer, and neither is a digit string beyond 2^53 - 1, so both remove the
  // stored premises.
  void AppData.setPreferredLocal(Number.isSafeInteger(id) ? id : undefined);
}

/** The start-up work that must be done before anything is shown, in order. */
export async function initLibraries(config: AppCompanyConfig): Promise<void> {
  setModelErrorReporter((error, context) => reportError(error, context));
  connectCloudClientHooks();
  // The dialog's code is fetched with the first picker opened.
  installTimePicker({ pickTime: async (initial) => (await import('./util-widgets/time-picker-dialog')).showTimePickerDialog(initial) });
  const boxes = recordBoxStorage();
  const adapter = new AutoTrackingReportDataAdapter();
  // The check lets the start-up run again on the same storage without registering the type twice.
  if (!boxes.isAdapterRegistered(adapter.typeId)) boxes.registerAdapter(adapter);
  installAutoTracking();
  UtilsChannel.setupUtilsMethodCallHandler();
  await AppData.init();
  await UtilsChannel.loadPlatformSharedText();
  applyPreferredLocal(await UtilsChannel.getPlatformPreferredLocal());
  const facility = device();
  if (facility.platform() === 'android') {
    try {
      InMemoryProperties.isAndroid81 = (await facility.describe()).osVersion === '8.1.0';
    } catch (_) {
      InMemoryProperties.isAndroid81 = false;
    }
  }
  initGeocodingLibraries(config.company);
  InMemoryProperties.init(config);
}
