/*
 * Drives the start-up and sign-out hooks as the app does, and checks what reaches the lazily
 * loaded tracking service. Without a TCP connector a start must leave no timer behind; with one it
 * must end in a running service, which a logout stops and whose stored positions it clears. Both
 * cases share one in-memory storage and the hook module's own state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrvikRequests } from '../http/orvik-requests';
import { MemoryRecordBoxStorage, setRecordBoxStorage } from '../platform/record-box';
import { setTcpConnector } from '../platform/tcp';
import { nodeTcpConnector } from '../platform/tcp-node';
import { serviceHooks } from '../util/auto-tracking-hooks';
import { installAutoTracking } from './auto-tracking-on-demand';
import { AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID, AutoTrackingReportDataAdapter, type AutoTrackingReportData } from '../util/auto-tracking-report-data';

const storage = new MemoryRecordBoxStorage();

beforeAll(() => {
  storage.registerAdapter(new AutoTrackingReportDataAdapter());
  setRecordBoxStorage(storage);
  installAutoTracking();
});

afterEach(() => {
  serviceHooks.autoTracking.stop();
  setTcpConnector(null);
  vi.useRealTimers();
});

afterAll(() => {
  setRecordBoxStorage(null);
});

describe('the phone tracker behind the start-up hooks', () => {
  it('on the web says once that it is not available and starts nothing', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'info');
    serviceHooks.autoTracking.start(77);
    // The repeat must stay silent: the flag that the message was given lives in the module, not in
    // a call.
    serviceHooks.autoTracking.start(77);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(log.mock.calls.filter(([line]) => String(line).includes('Not available on this platform'))).toHaveLength(1);
    log.mockRestore();
    vi.useRealTimers();
  });

  it('with sockets starts the service, and a sign-out stops it and empties the box', async () => {
    setTcpConnector(nodeTcpConnector);
    const box = await storage.openBox<AutoTrackingReportData>(AUTO_TRACKING_REPORT_DATA_BOX, AUTO_TRACKING_REPORT_DATA_TYPE_ID);
    await box.add({ timestamp: 1, latitude: 1, longitude: 2, serial: 77 });
    serviceHooks.autoTracking.start(77);
    // This import resolves to the same module the hook loads, so instance() is the very service
    // the hook started.
    const { AutoTrackingService } = await import('./auto-tracking-service');
    await vi.waitFor(() => expect(AutoTrackingService.instance().running).toBe(true));
    await OrvikRequests.performLogout();
    // The sign-out listener returns no promise, so performLogout cannot wait for the clearing; the
    // box has to be polled.
    await vi.waitFor(async () => expect(await box.values()).toEqual([]));
    expect(AutoTrackingService.instance().running).toBe(false);
  });
});
