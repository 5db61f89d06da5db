import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { freshCodeAddress, importCode, replaceCodeBrowserForTests } from './code-import';

const failedAt = (at: string) => new TypeError(`Failed to fetch dynamically imported module: ${at}`);

/**
 * A browser that keeps every failed address as failed for good, as chromium 150 does. `online`
 * says whether the network answers; `keptDependency` whether a file the module imports failed
 * before (and so fails for good, whatever the network says).
 */
function browser(state: { online: boolean; keptDependency?: boolean }) {
  const asked: string[] = [];
  const kept = new Set<string>();
  const reload = vi.fn();
  onTestFinished(
    replaceCodeBrowserForTests({
      importAddress: async (at) => {
        asked.push(at);
        if (kept.has(at) || !state.online || state.keptDependency) {
          kept.add(at);
          throw failedAt(at);
        }
        return { at };
      },
      answers: async () => state.online,
      reload,
    }),
  );
  return { asked, reload };
}

// Each case has a file of its own: what came under a fresh address is kept for the whole run, as in the app.
describe('a file of code fetched again', () => {
  it('is asked under a new address at every try after a failure, and the one that came is kept', async () => {
    const address = 'https://app.example/assets/alarm-activation-page-x.js';
    const state = { online: false };
    const { asked, reload } = browser(state);
    await expect(importCode(address)).rejects.toThrow();
    await expect(importCode(address)).rejects.toThrow();
    state.online = true;
    const [first, second] = await Promise.all([importCode(address), importCode(address)]);
    expect(await importCode(address)).toBe(first);
    expect(second).toBe(first);
    // Each try asks the file as it is first, which the browser answers with its kept failure.
    expect(asked).toEqual([address, address, `${address}?try=1`, address, address, `${address}?try=2`]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('is asked as it is again by a browser that asks the network again, so that it comes once', async () => {
    const address = 'https://app.example/assets/session-x.js';
    let online = false;
    const asked: string[] = [];
    onTestFinished(
      replaceCodeBrowserForTests({
        importAddress: async (at) => {
          asked.push(at);
          if (!online) throw failedAt(at);
          return { at };
        },
        answers: async () => online,
        reload: () => expect.fail('nothing to reload'),
      }),
    );
    await expect(importCode(address)).rejects.toThrow();
    online = true;
    expect(await importCode(address)).toEqual({ at: address });
    expect(asked).toEqual([address, address]);
  });

  it('is imported as it is while it never failed', async () => {
    const address = 'https://app.example/assets/store-page-x.js';
    const { asked } = browser({ online: true });
    await importCode(address);
    await importCode(address);
    expect(asked).toEqual([address, address]);
  });

  it('reloads the app when the file answers but a file it imports stays failed', async () => {
    const address = 'https://app.example/assets/rules-list-page-x.js';
    const { reload } = browser({ online: true, keptDependency: true });
    await expect(importCode(address)).rejects.toThrow();
    await expect(importCode(address)).rejects.toThrow();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('neither reloads nor changes the address for a module that failed while it ran', async () => {
    const address = 'https://app.example/assets/gallery-page-x.js';
    const asked: string[] = [];
    const reload = vi.fn();
    onTestFinished(
      replaceCodeBrowserForTests({
        importAddress: async (at) => {
          asked.push(at);
          throw new TypeError('x is not a function');
        },
        answers: async () => true,
        reload,
      }),
    );
    await expect(importCode(address)).rejects.toThrow('x is not a function');
    await expect(importCode(address)).rejects.toThrow('x is not a function');
    expect(asked).toEqual([address, address]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps the query the file had, beside the try', () => {
    expect(freshCodeAddress('https://app.example/assets/a-1.js?v=3', 2)).toBe('https://app.example/assets/a-1.js?v=3&try=2');
  });
});
