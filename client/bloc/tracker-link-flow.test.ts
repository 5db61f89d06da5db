import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { TRACKER_CHECK_FAILED } from '../http/account-requests';
import { Order } from '../model/order';
import type { VehicleInformation } from '../model/vehicle-information';
import { LinkTrackerBloc } from './link-tracker-bloc';
import { NewPurchaseBloc } from './new-purchase-bloc';
import { LINK_SETTLE_MS, type TrackerLinkDeps } from './tracker-link-flow';
import { settle } from '../fixtures/settle';

const company = { key: 'pyx4' };
const car: VehicleInformation = { brand: 'Fiat ', model: 'Argo', plate: 'ABC1D23', color: 'Prata' };
const SERIAL = '123456789012';
const OTHER_SERIAL = '123456789013';

type LinkAnswer = TrackerLinkDeps['linkTracker'];
type Flow = LinkTrackerBloc | NewPurchaseBloc;

/** Lets the fake requests answer, then moves the clock past the flow's pause, then waits for the step. */
async function run(scheduler: FakeScheduler, step: Promise<void>): Promise<void> {
  await settle(scheduler, LINK_SETTLE_MS);
  await step;
}

/** The pages that link a tracker, each brought to its vehicle data with the link's first answer given. */
const HOSTS = {
  'the linking page': async (deps: Partial<TrackerLinkDeps>, scheduler: FakeScheduler): Promise<Flow> => {
    const bloc = new LinkTrackerBloc(company, 5, deps);
    await run(scheduler, bloc.setTrackerSerial(SERIAL));
    return bloc;
  },
  'a purchase': async (deps: Partial<TrackerLinkDeps>): Promise<Flow> => new NewPurchaseBloc(company, new Order({ orderId: 5, stateId: 7 }), deps),
  'a purchase with the serial given': async (deps: Partial<TrackerLinkDeps>, scheduler: FakeScheduler): Promise<Flow> => {
    const startNewCommerceOrder = async () => new Order({ orderId: 5, stateId: 1, redirectUrl: 'https://pay.example/order/5' });
    const bloc = new NewPurchaseBloc(company, undefined, { ...deps, startNewCommerceOrder });
    bloc.askTrackerSerial();
    await run(scheduler, bloc.setTrackerSerial(SERIAL));
    await bloc.setVoucher('PYX4ANO1');
    bloc.paymentInfoCompleted();
    return bloc;
  },
} as const;

async function setup(host: keyof typeof HOSTS, firstLink: LinkAnswer) {
  const scheduler = new FakeScheduler();
  const links: string[] = [];
  let answer = firstLink;
  const linkTracker: LinkAnswer = async (c, info, orderId, options) => {
    links.push(`${orderId ?? '-'} ${options.serial ?? '-'} ${info.model}`);
    const given = answer;
    answer = async () => undefined;
    return given(c, info, orderId, options);
  };
  const requestAllInfo = vi.fn(async () => 'applied');
  const bloc = await HOSTS[host]({ isTrackerAvailable: async () => undefined, linkTracker, requestAllInfo, scheduler }, scheduler);
  expect(bloc.currentStep.step).toBe('ENTER_VEHICLE_INFO');
  return { bloc, scheduler, links, requestAllInfo };
}

describe('a link the cloud did not take, on either page', () => {
  const taken = async () => 3;
  const invalid = async () => 216;
  const noCode = async () => 0;
  const unanswered = async () => TRACKER_CHECK_FAILED;
  const raised = async () => Promise.reject(new Error('offline'));

  // The cloud's word on a serial the person gave asks for another serial (the reader with its
  // code); any other failure, or a refusal when no serial was given, brings the filled form back.
  it.each<[keyof typeof HOSTS, string, LinkAnswer, number | 'form']>([
    ['the linking page', "the tracker is someone else's", taken, 3],
    ['the linking page', 'a refusal without a code', noCode, 'form'],
    ['the linking page', 'an answer that did not arrive', unanswered, 'form'],
    ['the linking page', 'a link that raised', raised, 'form'],
    ['a purchase with the serial given', "the tracker is someone else's", taken, 3],
    ['a purchase with the serial given', 'an unknown serial', invalid, 216],
    ['a purchase with the serial given', 'a link that raised', raised, 'form'],
    ['a purchase', "the order's tracker is someone else's", taken, 'form'],
    ['a purchase', 'a refusal without a code', noCode, 'form'],
    ['a purchase', 'an answer that did not arrive', unanswered, 'form'],
    ['a purchase', 'a link that raised', raised, 'form'],
  ])('%s, %s', async (host, _answer, firstLink, back) => {
    const { bloc, scheduler, links, requestAllInfo } = await setup(host, firstLink);
    await run(scheduler, bloc.setVehicleInfo(car));
    expect(requestAllInfo).not.toHaveBeenCalled();
    const serialSent = host === 'a purchase' ? '-' : SERIAL;
    if (back === 'form') {
      expect(bloc.currentStep).toEqual({ step: 'ENTER_VEHICLE_INFO', hasError: true, errorCode: undefined, data: { vehicleInfo: car } });
      expect(bloc.refusedSerials.size).toBe(0);
      // The same data may go again, with the same serial.
      await run(scheduler, bloc.setVehicleInfo(car));
      expect(links).toEqual([`5 ${serialSent} Argo`, `5 ${serialSent} Argo`]);
    } else {
      expect(bloc.currentStep).toEqual({ step: 'READ_BARCODE', hasError: true, errorCode: back, data: { promoCode: undefined, vehicleInfo: car, equipSerial: SERIAL } });
      expect([...bloc.refusedSerials]).toEqual([SERIAL]);
      if (bloc instanceof NewPurchaseBloc) {
        // The order is paid: only another serial links it, not a way back to the voucher.
        bloc.skipTrackerSerial();
        expect(bloc.currentStep.step).toBe('READ_BARCODE');
      }
      // Another serial brings the form back filled, and the link goes with that serial.
      await run(scheduler, bloc.setTrackerSerial(OTHER_SERIAL));
      expect(bloc.currentStep).toEqual({ step: 'ENTER_VEHICLE_INFO', hasError: false, errorCode: undefined, data: { vehicleInfo: car } });
      await run(scheduler, bloc.setVehicleInfo(car));
      expect(links).toEqual([`5 ${serialSent} Argo`, `5 ${OTHER_SERIAL} Argo`]);
    }
    expect(bloc.currentStep.step).toBe('FINISHED');
    expect(requestAllInfo).toHaveBeenCalledExactlyOnceWith({ forceRequest: true });
  });
});
