import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraSnapshot } from '../model/camera-snapshot';
import { systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { CameraThumbnailCache, CameraThumbnailService, THUMBNAIL_PERIOD_MS } from './camera-thumbnail-service';

describe('CameraThumbnailService', () => {
  let asked: number[][];
  let downloads: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    downloads = [];
    CameraThumbnailService.deps = {
      scheduler: systemScheduler,
      snapshots: async (ids) => {
        asked.push([...ids]);
        return ids.map((id) => new CameraSnapshot({ deviceId: id, url: id === 99 ? undefined : `http://broker/still/${id}` }));
      },
      download: async (url) => {
        downloads.push(url);
        if (url.endsWith('/13')) throw new Error('offline');
        return new TextEncoder().encode(url);
      },
    };
  });
  afterEach(() => {
    CameraThumbnailService.stopService();
    vi.useRealTimers();
  });

  it('refreshes at once and every minute the stills of the cameras it was given', async () => {
    CameraThumbnailService.startService([11, 12]);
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
    CameraThumbnailService.deps.snapshots = (ids) => {
      asked.push([...ids]);
      return new Promise((resolve) => answers.push(() => resolve(ids.map((id) => new CameraSnapshot({ deviceId: id, url: `http://broker/still/${id}` })))));
    };
    for (let i = 0; i < 1000; i++) CameraThumbnailService.startService([11, 12]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    // The cameras known when the next round starts are the ones it asks for.
    CameraThumbnailService.startService([11, 14]);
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

  it('a refresh hung for a whole period no longer holds the next one back', async () => {
    CameraThumbnailService.deps.snapshots = (ids) => {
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

  it('keeps the former still of a camera whose download fails or has no address', async () => {
    CameraThumbnailCache.instance().put(13, new Uint8Array([1]));
    CameraThumbnailService.startService([13, 99]);
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads).toEqual(['http://broker/still/13']);
    expect([...(await firstValueFrom(CameraThumbnailCache.instance().stillOf(13)))]).toEqual([1]);
  });
});
