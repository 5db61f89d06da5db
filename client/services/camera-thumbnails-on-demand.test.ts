/*
 * Runs the real on-demand hook against a fake service that writes each call it gets as a line of
 * text, so one list shows both what arrived and in what order. A test installs a fresh hook, makes
 * its calls, then calls `drawn()` to let the home's first draw happen and checks the list. The
 * mocks read `offline` and write `calls`, which is why both are put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// What the service is told, in order; the home's first draw, and whether the service's code comes.
let calls: string[] = [];
let offline = false;
let drawn: () => void = () => undefined;

const fakeService = {
  startService: (ids?: readonly number[]) => calls.push(`start ${ids?.join(',') ?? '(the same)'}`),
  stopService: () => calls.push('stop'),
  reset: () => calls.push('reset'),
};

/** A fresh page: the hook installed anew, the home not drawn yet. */
async function freshHook() {
  // The hook keeps its queue, last cameras and sign-out count in module variables, so it has to be
  // loaded anew. `doMock` is not hoisted: it must run before the imports below.
  vi.resetModules();
  const homeDrawn = new Promise<void>((resolve) => (drawn = resolve));
  vi.doMock('../util/home-drawn', () => ({ whenHomeDrawn: () => homeDrawn }));
  vi.doMock('./camera-thumbnail-service', () => {
    if (offline) throw new TypeError('Failed to fetch dynamically imported module');
    return { CameraThumbnailService: fakeService };
  });
  const { serviceHooks } = await import('../util/auto-tracking-hooks');
  await import('./camera-thumbnails-on-demand');
  return serviceHooks.cameraThumbnails;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  offline = false;
});

describe('the camera stills behind the home', () => {
  it('fetch nothing for a premises without cameras, nor to stop or reset what never ran', async () => {
    const stills = await freshHook();
    stills.startService([]);
    stills.startService();
    stills.stopService();
    stills.reset();
    drawn();
    await settled();
    expect(calls).toEqual([]);
  });

  it('wait for the home to be drawn, then hand the service every call in the order made', async () => {
    const stills = await freshHook();
    stills.startService([11, 12]);
    stills.stopService();
    stills.startService();
    await settled();
    expect(calls).toEqual([]);
    drawn();
    await vi.waitFor(() => expect(calls).toEqual(['start 11,12', 'stop', 'start 11,12']));
    // Once here, the calls go straight through.
    stills.startService([13]);
    expect(calls.at(-1)).toBe('start 13');
  });

  it('a sign-out before the code came: the account signed out never has its stills asked for', async () => {
    const stills = await freshHook();
    stills.startService([11]);
    // Raises the sign-out count from 0 to 1: the start for 11 was asked at 0 and is dropped, the
    // one for 21 at 1 and is delivered.
    stills.reset();
    stills.startService([21]);
    drawn();
    await vi.waitFor(() => expect(calls).toEqual(['start 21']));
  });

  it('code that did not come is asked again at the next start, with the cameras of before', async () => {
    const stills = await freshHook();
    offline = true;
    stills.startService([11]);
    drawn();
    await settled();
    await settled();
    expect(calls).toEqual([]);
    offline = false;
    stills.startService();
    await vi.waitFor(() => expect(calls).toEqual(['start 11']));
  });
});
