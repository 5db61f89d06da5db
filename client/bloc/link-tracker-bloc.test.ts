/*
 * Runs the tracker-linking flow against fake requests and a scheduler that the tests advance by
 * hand, then compares the published steps with the requests sent. The fakes from setup write one
 * text line per request into calls, and the subscription to steps fills seen, so order can be
 * checked on both sides. A test has to follow the flow's own order: send the serial, let the
 * settle time pass, await the returned promise, and then give the vehicle data.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { TRACKER_CHECK_FAILED } from '../http/account-requests';
import type { VehicleInformation } from '../model/vehicle-information';
import { LinkTrackerBloc, ProcessStep, type LinkTrackerDeps, type LinkTrackerStep } from './link-tracker-bloc';
import { LINK_SETTLE_MS } from './tracker-link-flow';
import { settle } from '../fixtures/settle';

const company = { key: 'orvik' };
/**
 * The space after the model shows whether the text gets trimmed on its way to the request: the
 * expected link lines end in "Argo ", with the space.
 */
const car: VehicleInformation = { brand: 'Fiat', model: 'Argo ', plate: 'ABC1D23', color: 'Prata' };

/**
 * The order is null, not undefined, when a test wants none, because undefined would bring in the
 * default 5; the null becomes undefined again where the bloc is built. A request passed in `over`
 * replaces the recording fake, so it leaves no line in calls.
 */
function setup(over: Partial<LinkTrackerDeps> = {}, orderId: number | null = 5) {
  const scheduler = new FakeScheduler();
  const calls: string[] = [];
  const requests: Omit<LinkTrackerDeps, 'scheduler'> = {
    isTrackerAvailable: vi.fn(async (_c, serial: string) => {
      calls.push(`check ${serial}`);
      return undefined;
    }),
    linkTracker: vi.fn(async (_c, info, order, options) => {
      // Absent values are written as "-", which keeps the positions fixed: order 5 without a
      // promotional code reads "link 5 123456789012 - Argo ".
      calls.push(`link ${order ?? '-'} ${options.serial} ${options.promoCode ?? '-'} ${info.model}`);
      return undefined;
    }),
    requestAllInfo: vi.fn(async (options: { forceRequest: boolean }) => {
      calls.push(`download ${options.forceRequest}`);
      return 'applied';
    }),
    ...over,
  };
  const bloc = new LinkTrackerBloc(company, orderId ?? undefined, { ...requests, scheduler });
  const seen: LinkTrackerStep[] = [];
  bloc.steps.subscribe((s) => seen.push(s));
  return { bloc, scheduler, calls, seen, names: () => seen.map((s) => s.step) };
}

describe('linking a tracker', () => {
  it('opens on the serial reader without error', () => {
    const { bloc } = setup();
    expect(bloc.currentStep).toEqual({ step: ProcessStep.READ_BARCODE, hasError: false, errorCode: undefined, data: {} });
  });

  it('a free serial, then the vehicle data: the link for the order, the forced download and the end', async () => {
    const { bloc, scheduler, calls, names } = setup();
    const checked = bloc.setTrackerSerial('123456789012');
    await settle();
    // The answer came, but the next step waits its second.
    scheduler.advance(LINK_SETTLE_MS - 1);
    // Pending promises must run before the check below, otherwise a step published one millisecond
    // too early would go unnoticed.
    await settle();
    expect(bloc.currentStep.step).toBe(ProcessStep.CHECKING_BARCODE);
    scheduler.advance(1);
    await checked;
    expect(bloc.currentStep).toEqual({ step: ProcessStep.ENTER_VEHICLE_INFO, hasError: false, errorCode: undefined, data: {} });

    const linked = bloc.setVehicleInfo(car);
    await settle(scheduler, LINK_SETTLE_MS);
    await linked;
    expect(names()).toEqual(['READ_BARCODE', 'CHECKING_BARCODE', 'ENTER_VEHICLE_INFO', 'PROCESSING', 'FINISHED']);
    // Never a promotional code; the model as typed.
    expect(calls).toEqual(['check 123456789012', 'link 5 123456789012 - Argo ', 'download true']);
  });

  it.each([
    ['an invalid serial', async () => 216, 216, true],
    ['a tracker linked by someone', async () => 3, 3, true],
    ['a refusal without a code', async () => 0, 0, false],
    ['an answer that did not arrive', async () => TRACKER_CHECK_FAILED, TRACKER_CHECK_FAILED, false],
    ['a check that raised', async () => Promise.reject(new Error('offline')), TRACKER_CHECK_FAILED, false],
  ])('the check answered with %s brings the reader back with its code', async (_name, answer, code, refused) => {
    const { bloc, scheduler } = setup({ isTrackerAvailable: answer });
    const done = bloc.setTrackerSerial('123456789012');
    await settle(scheduler, LINK_SETTLE_MS);
    await done;
    expect(bloc.currentStep).toEqual({ step: ProcessStep.READ_BARCODE, hasError: true, errorCode: code, data: {} });
    // The serial stays in the stored data even though the published step carries an empty data
    // object.
    expect(bloc.storedData).toEqual({ promoCode: undefined, vehicleInfo: undefined, equipSerial: '123456789012' });
    // Only a serial the cloud refused is kept from the camera; a failed check, or a refusal that
    // says nothing of the serial, may be read again.
    expect(bloc.refusedSerials.has('123456789012')).toBe(refused);
  });

  it('without an order the link carries none', async () => {
    const { bloc, scheduler, calls } = setup({}, null);
    let done = bloc.setTrackerSerial('123456789012');
    await settle(scheduler, LINK_SETTLE_MS);
    await done;
    done = bloc.setVehicleInfo(car);
    await settle(scheduler, LINK_SETTLE_MS);
    await done;
    expect(calls[1]).toBe('link - 123456789012 - Argo ');
  });

  it('a second serial while one is checked, or data out of its step, sends nothing', async () => {
    const { bloc, scheduler, calls } = setup();
    // The flow is still on the reader here, so vehicle data is out of its step and must leave no
    // "link" line in calls.
    void bloc.setVehicleInfo(car);
    const done = bloc.setTrackerSerial('123456789012');
    // The last digit differs from the first serial, so a second check would be visible as its own
    // line.
    void bloc.setTrackerSerial('123456789013');
    await settle(scheduler, LINK_SETTLE_MS);
    await done;
    expect(calls).toEqual(['check 123456789012']);
  });

  it('an answer after the page closed changes nothing', async () => {
    const { bloc, scheduler, seen } = setup();
    const done = bloc.setTrackerSerial('123456789012');
    // Closing happens in the same turn as the call, before the fake's answer can be handled. The
    // promise still has to settle, since the test awaits it, but no step may follow
    // CHECKING_BARCODE.
    bloc.dispose();
    await settle(scheduler, LINK_SETTLE_MS);
    await done;
    expect(seen.map((s) => s.step)).toEqual(['READ_BARCODE', 'CHECKING_BARCODE']);
  });
});
