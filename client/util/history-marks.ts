import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';

// Going back to an entry of the window's history that a page marked, however many entries lie
// above it. A frame's pages are entries of the same history as the app's (a frame and its window
// share one), and a count of steps back goes wrong as soon as a frame moved or stepped back
// (the count takes in entries ahead of the current one). The browser names every entry of the
// app's own window (the Navigation API's keys; a frame's entries are not among them): a page
// keeps the key of its own entry and goes back to the entry it wants by its key.

/** The window's navigation, where the browser has it. */
function windowNavigation(): Navigation | undefined {
  return typeof navigation === 'undefined' ? undefined : navigation;
}

/** The key of the window's current history entry; none where the browser does not name entries. */
export function currentEntryKey(): string | undefined {
  return windowNavigation()?.currentEntry?.key || undefined;
}

/**
 * Goes back to the newest entry below the entry keyed `key` that `wanted` accepts (by default the
 * one just below). False when there is none (the page was opened first) or the browser does not
 * name entries; nothing has moved then.
 */
export function backBelow(key: string, wanted: (url: URL) => boolean = () => true): boolean {
  const nav = windowNavigation();
  if (!nav) return false;
  const entries = nav.entries();
  const own = entries.findIndex((e) => e.key === key);
  for (let i = own - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.url === null || !wanted(new URL(entry.url))) continue;
    const result = nav.traverseTo(entry.key);
    // A traversal that another one replaced, or that the page outlived, is no fault of the person's.
    result.committed?.catch(() => undefined);
    result.finished?.catch(() => undefined);
    return true;
  }
  return false;
}

/** The entry of the first screen ("/"). */
const isFirstScreen = (url: URL): boolean => url.pathname === '/';

/** The key of the page's own history entry, as it was when the page opened. */
function useOwnEntryKey(): string | undefined {
  const key = useRef<string | undefined>(undefined);
  key.current ??= currentEntryKey();
  return key.current;
}

/**
 * Closes every page above the first screen: back to the first screen's newest entry below the
 * page's own (`ownKey`, by default the entry the page opened on), so that a later back does not
 * open them again. A page with no first screen below it (opened first, by a link) is replaced
 * by the first screen.
 */
export function useBackToFirstScreen(ownKey?: string): () => void {
  const opened = useOwnEntryKey();
  const own = ownKey ?? opened;
  const navigate = useNavigate();
  return useCallback(() => {
    if (own !== undefined && backBelow(own, isFirstScreen)) return;
    void navigate('/', { replace: true });
  }, [own, navigate]);
}
