/*
 * Checks how a web share ends for each way `navigator.share` can behave, with both the navigator
 * and the clipboard faked. Each case compares the outcome together with the texts that reached the
 * clipboard, so a `copied` without a write, or a dismissal that still copies, fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboard, type ClipboardFacility } from './clipboard';
import { webShare } from './share';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const message = { title: 'Código promocional', text: 'Olá! PYX4MES1' };

function fakeClipboard(works = true): ClipboardFacility & { written: string[] } {
  const written: string[] = [];
  return {
    readsUnasked: false,
    written,
    readText: async () => written.at(-1) ?? '',
    writeText: async (text) => {
      // A refused write records nothing and answers false, which `copyInstead` turns into
      // `failed`.
      if (works) written.push(text);
      return works;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web share', () => {
  it.each([
    ['no share sheet', undefined, 'copied', ['Olá! PYX4MES1']],
    ['a share sheet', async () => undefined, 'shared', []],
    ['a share sheet the person dismissed', async () => Promise.reject(new DOMException('dismissed', 'AbortError')), 'cancelled', []],
    ['a share sheet the browser refused', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'copied', ['Olá! PYX4MES1']],
  ])('with %s', async (_name, share, outcome, copied) => {
    const board = fakeClipboard();
    overrideForTest(setClipboard, board);
    // Neither stub has `canShare`, so `webShare` skips that check and the presence of `share`
    // alone decides whether the sheet is tried.
    vi.stubGlobal('navigator', share ? { share } : {});
    expect(await webShare.share(message)).toBe(outcome);
    expect(board.written).toEqual(copied);
  });

  it('fails when neither the share sheet nor the clipboard works', async () => {
    overrideForTest(setClipboard, fakeClipboard(false));
    vi.stubGlobal('navigator', {});
    expect(await webShare.share(message)).toBe('failed');
  });
});
