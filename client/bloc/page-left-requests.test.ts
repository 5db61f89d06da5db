/*
 * Runs one test over several blocs, each built around a request that never settles, and checks
 * that dispose aborts the signal the bloc passed along. The request helper takes the signal from
 * the last argument, so it fits calls with different parameters. Fake timers carry the blocs past
 * a delay before their first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncScheduler, Subject } from 'rxjs';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import type { RequestOptions } from '../http/orvik-requests';
import type { WebSocketEvent } from '../websocket/websocket-event';
import { GalleryHourBloc } from './gallery-bloc';
import { LocalHistoryBloc } from './local-history-bloc';
import { NetworkConfigurationObject, WifiConfigurationBloc } from './network-configuration-bloc';
import { NotificationPageBloc } from './notification-page-bloc';
import { PeopleHistoryBloc } from './people-history-bloc';
import { PeopleListPageBloc } from './people-list-page-bloc';

// A page that is left while its list is on its way frees the connection: a cloud that holds
// answers would otherwise keep the browser's few connections to it busy for the next pages.

interface Hung {
  /**
   * In call order; a call without a signal adds nothing, so a bloc that passes none fails the
   * length check.
   */
  signals: AbortSignal[];
  /** A request that never answers and notes the signal it was given. */
  request: (...args: unknown[]) => Promise<never>;
}

function hung(): Hung {
  const signals: AbortSignal[] = [];
  return {
    signals,
    request: (...args) => {
      const options = args.at(-1) as RequestOptions | undefined;
      if (options?.signal) signals.push(options.signal);
      return new Promise<never>(() => undefined);
    },
  };
}

/**
 * The gallery entry gets the hung request for both its count and its clips, so whichever it calls
 * is recorded.
 */
const blocs: Array<[string, (h: Hung) => { dispose(): void }]> = [
  ['the people list', (h) => new PeopleListPageBloc(1, { fetchPage: h.request, events: new Subject<WebSocketEvent>(), scheduler: asyncScheduler })],
  ['the premises history', (h) => new LocalHistoryBloc(1, { request: h.request })],
  ['a person’s time clock', (h) => new PeopleHistoryBloc(1, 1001, { request: h.request })],
  ['the notification settings', (h) => new NotificationPageBloc(1, { getPerson: h.request, loggedPersonId: () => 1001 })],
  ['the clips of an hour', (h) => new GalleryHourBloc(1, 120, new Date(), { videoCountOnDay: h.request, videosOnHour: h.request })],
  [
    'the Wi-Fi scan',
    (h) =>
      new WifiConfigurationBloc(
        { localId: 1, objectId: 5, object: NetworkConfigurationObject.CENTRAL },
        { scan: h.request, events: new Subject<WebSocketEvent>(), scheduler: new FakeScheduler() },
      ),
  ],
];

describe('a page left while its request waits aborts it', () => {
  // Installed before the bloc is built, so the timers it starts run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(blocs)('%s', async (_name, make) => {
    const h = hung();
    const bloc = make(h);
    // The async form also runs promise callbacks between timers, which a request sent after an
    // await needs.
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one, because only the first signal is checked after dispose.
    expect(h.signals).toHaveLength(1);
    expect(h.signals[0]!.aborted).toBe(false);
    bloc.dispose();
    expect(h.signals[0]!.aborted).toBe(true);
  });
});
