/*
 * Checks that the web tab lock hands its work to the browser's lock manager when there is one, and
 * otherwise simply runs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webTabLock } from './tab-lock';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webTabLock', () => {
  it('runs the work inside the Web Locks API where the browser has it', async () => {
    // Calls the task straight away and returns its promise, so the 7 below has to come back
    // through the lock request.
    const request = vi.fn((_name: string, task: () => Promise<unknown>) => task());
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await webTabLock.run('orvik-token-renewal', async () => 7)).toBe(7);
    expect(request).toHaveBeenCalledWith('orvik-token-renewal', expect.any(Function));
  });

  it('runs the work at once where there is no such API', async () => {
    vi.stubGlobal('navigator', {});
    expect(await webTabLock.run('orvik-token-renewal', async () => 'alone')).toBe('alone');
  });
});
