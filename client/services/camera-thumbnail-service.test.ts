/*
 * Checks when the thumbnail service asks for camera stills, which cameras it asks for and which
 * downloaded bytes end up in the shared cache. The first suite runs the system scheduler on
 * vitest's fake timers, while the second hands in a scheduler it advances by hand and holds each
 * download open until the test answers it. In both, the fakes record what they are asked, so the
 * assertions read those records and the cache. The service and the cache keep static state, which
 * outlives a test unless it is stopped or reset.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraSnapshot } from '../model/camera-snapshot';
import { FakeScheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { CameraThumbnailCache, CameraThumbnailService, THUMBNAIL_PERIOD_MS } from './camera-thumbnail-service';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';
import { settle } from '../fixtures/settle';

describe('CameraThumbnailService', () => {
  let asked: number[][];
  let downloads: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    downloads = [];
    overrideForTest(CameraThumbnailService.deps.replace, {
      scheduler: systemScheduler,
      // Camera 99 gets a snapshot without an address, which makes the service give up on it before
      // any download.
      snapshots: async (ids) => {
        asked.push([...ids]);
        return ids.map((id) => new CameraSnapshot({ deviceId: id, url: id === 99 ? undefined : `http://broker/still/${id}` }));
      },
      // The address is recorded before the throw, so the failing camera 13 still shows up among
      // the downloads.
      download: async (url) => {
        downloads.push(url);
        if (url.endsWith('/13')) throw new Error('offline');
        return new TextEncoder().encode(url);
      },
    });
  });
  afterEach(() => {
    CameraThumbnailService.stopService();
    vi.useRealTimers();
  });

  it('refreshes at once and every minute the stills of the cameras it was given', async () => {
    CameraThumbnailService.startService([11, 12]);
    // Advancing by 0 ms moves no clock time but lets the promise chain of the round run to its
    // end.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([[11, 12]]);
    expect(new TextDecoder().decode(await firstValueFrom(CameraThumbnailCache.instance().stillOf(12)))).toBe('http://broker/still/12');
    await vi.advanceTimersByTimeAsync(THUMBNAIL_PERIOD_MS);
    expect(asked).toHaveLength(2);
    // Back in the foreground without ids: the same cameras again.
    CameraThumbnailService.stopService();
    await vi.advanceTimersByTimeAsync(THUMBNAIL_PERIOD_MS * 3);
    expect(asked).toHaveLength(2);
    CameraThumbnailService.startService();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.at(-1)).toEqual([11, 12]);
  });

  it('coalesces a burst of starts: one refresh in flight, and one more after it however many asked', async () => {
    const answers: Array<() => void> = [];
    CameraThumbnailService.deps.value.snapshots = (ids) => {
      asked.push([...ids]);
      return new Promise((resolve) => answers.push(() => resolve(ids.map((id) => new CameraSnapshot({ deviceId: id, url: `http://broker/still/${id}` })))));
    };
    // The first call starts a round and the other 999 only set the flag for a follow-up, so a
    // single request is out.
    for (let i = 0; i < 1000; i++) CameraThumbnailService.startService([11, 12]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    // The cameras known when the next round starts are the ones it asks for.
    CameraThumbnailService.startService([11, 14]);
    // Ending the first round triggers the one follow-up, which reads the camera list at that
    // moment: 11 and 14, not 11 and 12.
    answers.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([[11, 12], [11, 14]]);
    answers.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);
    expect(downloads).toEqual(['http://broker/still/11', 'http://broker/still/12', 'http://broker/still/11', 'http://broker/still/14']);
    // Nothing is pending now: the next start refreshes at once.
    CameraThumbnailService.startService();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(3);
    answers.shift()!();
    await vi.advanceTimersByTimeAsync(0);
  });

  // The first round starts at 0 ms and never settles, so the follow-up noted by the second start
  // cannot run. At 60,000 ms the timer ticks, the round's age is no longer below the period, and a
  // new one replaces it.
  it('a refresh hung for a whole period no longer holds the next one back', async () => {
    CameraThumbnailService.deps.value.snapshots = (ids) => {
      asked.push([...ids]);
      return new Promise(() => {});
    };
    CameraThumbnailService.startService([11]);
    CameraThumbnailService.startService([11]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(THUMBNAIL_PERIOD_MS);
    expect(asked).toHaveLength(2);
  });

  // The still put in beforehand must survive: 13 throws while downloading, 99 throws earlier for
  // lack of an address, and neither reaches the cache.
  it('keeps the former still of a camera whose download fails or has no address', async () => {
    CameraThumbnailCache.instance().put(13, new Uint8Array([1]));
    CameraThumbnailService.startService([13, 99]);
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads).toEqual(['http://broker/still/13']);
    expect([...(await firstValueFrom(CameraThumbnailCache.instance().stillOf(13)))]).toEqual([1]);
  });
});

describe('CameraThumbnailService on a fake clock', () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  let scheduler: FakeScheduler;
  let asked: number[][];
  /** Downloads waiting for their answer, by address, in the order asked. */
  let pending: Array<{ url: string; answer: (body: string | undefined) => void }>;
  beforeEach(() => {
    scheduler = new FakeScheduler(1_000_000);
    asked = [];
    pending = [];
    // Clears cameras, stills and round records left by earlier tests before the new fakes go in.
    CameraThumbnailService.reset();
    overrideForTest(CameraThumbnailService.deps.replace, {
      scheduler,
      snapshots: async (ids) => {
        asked.push([...ids]);
        // The count of requests so far ends the address, so two rounds for one camera can be told
        // apart, as in 7/1 and 7/2.
        return ids.map((id) => new CameraSnapshot({ deviceId: id, url: `http://broker/still/${id}/${asked.length}` }));
      },
      download: (url) => new Promise((resolve) => pending.push({ url, answer: (body) => resolve(body === undefined ? undefined : new TextEncoder().encode(body)) })),
    });
  });
  afterEach(() => CameraThumbnailService.reset());

  it('asks once at start and once a minute, stops in the background and starts again on return', async () => {
    CameraThumbnailService.startService([1, 2, 3]);
    await settle();
    expect(asked).toEqual([[1, 2, 3]]);
    // Taking the entries out with splice leaves the list holding just the downloads of later
    // rounds.
    pending.splice(0).forEach((p) => p.answer('x'));
    await settle();
    // One millisecond short of the period nothing may be asked; the next single millisecond brings
    // the tick.
    scheduler.advance(THUMBNAIL_PERIOD_MS - 1);
    await settle();
    expect(asked).toHaveLength(1);
    scheduler.advance(1);
    await settle();
    expect(asked).toHaveLength(2);
    pending.splice(0).forEach((p) => p.answer('x'));
    CameraThumbnailService.stopService();
    expect(scheduler.repeating).toBe(0);
    scheduler.advance(THUMBNAIL_PERIOD_MS * 5);
    await settle();
    expect(asked).toHaveLength(2);
    CameraThumbnailService.startService();
    await settle();
    expect(asked.at(-1)).toEqual([1, 2, 3]);
  });

  // The empty list replaces the stored cameras as well as stopping the timer, so a later start
  // without ids finds none and stops again.
  it('a premises without cameras stops refreshing the previous one’s, also back from the background', async () => {
    CameraThumbnailService.startService([1]);
    await settle();
    pending.splice(0).forEach((p) => p.answer('x'));
    CameraThumbnailService.startService([]);
    expect(scheduler.repeating).toBe(0);
    CameraThumbnailService.startService();
    scheduler.advance(THUMBNAIL_PERIOD_MS * 3);
    await settle();
    expect(asked).toEqual([[1]]);
  });

  it('a slower download of an older round never replaces the still of a newer one', async () => {
    const cache = CameraThumbnailCache.instance();
    CameraThumbnailService.startService([7]);
    await settle();
    // The first download is still open, but its round is a full period old, so the tick starts a
    // second one beside it.
    scheduler.advance(THUMBNAIL_PERIOD_MS);
    await settle();
    expect(pending.map((p) => p.url)).toEqual(['http://broker/still/7/1', 'http://broker/still/7/2']);
    const [older, newer] = pending.splice(0);
    newer!.answer('newer');
    await settle();
    // The newer round has already recorded its higher number for camera 7, so these bytes are
    // discarded on arrival.
    older!.answer('older');
    await settle();
    expect(text(await firstValueFrom(cache.stillOf(7)))).toBe('newer');
  });

  it('at sign-out stops, forgets the cameras and their stills, and a download under way stores nothing', async () => {
    const cache = CameraThumbnailCache.instance();
    CameraThumbnailService.startService([5]);
    await settle();
    pending[0]!.answer('first');
    await settle();
    scheduler.advance(THUMBNAIL_PERIOD_MS);
    await settle();
    // Reset swaps in a new map of stored rounds. The open download still holds the former map,
    // sees the difference and returns without storing.
    CameraThumbnailService.reset();
    pending[1]!.answer('late');
    await settle();
    const seen: string[] = [];
    // A still in the cache would be replayed synchronously on subscribing, so an empty list proves
    // there is none. Waiting for a first value here would never finish.
    const sub = cache.stillOf(5).subscribe((bytes) => seen.push(text(bytes)));
    expect(seen).toEqual([]);
    sub.unsubscribe();
    expect(scheduler.repeating).toBe(0);
    // Back from the background after the sign-out: nobody's cameras are asked for.
    CameraThumbnailService.startService();
    await settle();
    expect(asked).toHaveLength(2);
  });
});
