import { useCallback, useRef } from 'react';
import type { OverlayHistory } from '../../velmorin-essentials/widgets/overlay-host';
import { appNavigate, routerIndex } from './navigation';

// The entries of the window's history that the app marks, beside the router's own fields: an
// entry of its own for what is drawn over a page (an overlay, a wizard's dialog, a guard above a
// payment page's entries), which the system back takes out before it leaves the page, and marks
// a page keeps in its own entry (a wizard's draft). Only the navigator writes the history: here,
// and the addresses and steps of client/util/navigation.ts.
//
// Going back to an entry of the window's history that a page marked, however many entries lie
// above it. A frame's pages are entries of the same history as the app's (a frame and its window
// share one), and a count of steps back goes wrong as soon as a frame moved or stepped back
// (the count takes in entries ahead of the current one). The browser names every entry of the
// app's own window (the Navigation API's keys; a frame's entries are not among them): a page
// keeps the key of its own entry and goes back to the entry it wants by its key.
//
// A browser without those keys (WebKit before iOS 26.2) is given no frame that adds entries (see
// the web view), so there every entry below the page is one of the app's, numbered by the router
// in its state ("idx"). The app notes each entry's address under its number as the router shows it
// (`noteHistoryEntry`), kept for the tab's life as the history is, and goes back by the difference.

/** The state of the window's current history entry: the router's fields and the marks beside them. */
function entryState(): Record<string, unknown> {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** The mark `name` of the window's current history entry; undefined where it has none. */
export function entryMark(name: string): unknown {
  return entryState()[name];
}

/**
 * Adds an entry above the current one for what is drawn over the page (an overlay, a dialog, a
 * guard above a frame's pages): on the same address and as the same entry of the router, which
 * goes on drawing the same page, with the current entry's marks and `marks` over them. The system
 * back takes it out first; whoever added it takes it out again with a step back (`appNavigate(-1)`).
 */
export function pushMarkedEntry(marks: Record<string, unknown>): void {
  window.history.pushState({ ...entryState(), ...marks }, '');
}

/** Sets marks of the current entry in place, where a reload or a step back to it finds them. */
export function markEntry(marks: Record<string, unknown>): void {
  window.history.replaceState({ ...entryState(), ...marks }, '');
}

/**
 * Puts the first screen's entry below the current one, for a page opened first (a link from
 * another site) that closes onto the app rather than out of it. The page stays as it is (its
 * address and its entry of the router), with `marks` set on it.
 */
export function putFirstScreenBelow(marks: Record<string, unknown>): void {
  const state = entryState();
  const here = window.location.pathname + window.location.search + window.location.hash;
  window.history.replaceState({ ...state, usr: null }, '', '/');
  window.history.pushState({ ...state, ...marks }, '', here);
}

/** Calls `listener` after every step through the window's history (a back, a forward, a traversal); gives the removal. */
export function onHistoryStep(listener: () => void): () => void {
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

const OVERLAYS_MARK = 'orvikOverlays';

/** The shared kit's overlays keep their entries here, as a mark: the ids of the overlays each entry holds. */
export const overlayEntries: OverlayHistory = {
  held() {
    const ids = entryMark(OVERLAYS_MARK);
    return Array.isArray(ids) ? ids.filter((v): v is number => typeof v === 'number') : [];
  },
  hold: (ids) => pushMarkedEntry({ [OVERLAYS_MARK]: [...ids] }),
  back: () => appNavigate(-1),
  onStep: onHistoryStep,
};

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

/** Where the addresses of the app's entries are kept, by the router's number, for the tab's life. */
const TRAIL_KEY = 'orvik.historyTrail';
/** The entries kept below the current one: more than anyone steps back through. */
const TRAIL_LENGTH = 200;

/** The address of each entry the app has shown, by the router's number (none where unknown). */
function readTrail(): Array<string | null> {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(TRAIL_KEY) ?? '[]');
    return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : null)) : [];
  } catch {
    return [];
  }
}

function writeTrail(trail: Array<string | null>): void {
  try {
    sessionStorage.setItem(TRAIL_KEY, JSON.stringify(trail.map((v, i) => (i < trail.length - TRAIL_LENGTH ? null : (v ?? null)))));
  } catch {
    // A storage that refuses leaves the trail unknown: the pages then replace their entry instead.
  }
}

/**
 * Notes, where the browser does not name entries, the address of the entry the router shows:
 * `opened` when the router numbered it afresh (a page loaded anew: the entries below, if any, are
 * another page's), `pushed` when it was added (the entries above it went with the push).
 */
export function noteHistoryEntry(pathname: string, how: { pushed: boolean; opened: boolean }): void {
  if (windowNavigation()) return;
  const at = routerIndex();
  if (at === undefined) return;
  const trail = how.opened ? [] : readTrail();
  if (how.pushed || how.opened) trail.length = at;
  trail[at] = pathname;
  writeTrail(trail);
}

/**
 * Goes back, by the router's numbers, to the newest entry below `own` whose address `wanted`
 * accepts. False when none is known; nothing has moved then.
 */
function backByNumber(own: number, wanted: (url: URL) => boolean, go: (delta: number) => void): boolean {
  const here = routerIndex();
  if (here === undefined) return false;
  const trail = readTrail();
  for (let i = Math.min(own, trail.length) - 1; i >= 0; i--) {
    const path = trail[i];
    if (path == null || !wanted(new URL(path, 'http://app.invalid'))) continue;
    backToNumber(i, go);
    return true;
  }
  return false;
}

/** How long after a step back its arrival still counts as the answer to it, ms. */
const STEP_ANSWER_MS = 3_000;

/**
 * Goes back to the entry the router numbered `target`. A frame's page may still have added
 * entries of its own (some browsers add one for a frame's first page), which carry the number of
 * the app's entry below them: where a step lands above the target, it steps again, a few times
 * at most.
 */
export function backToNumber(target: number, go: (delta: number) => void): void {
  let steps = 0;
  const step = () => {
    const here = routerIndex();
    if (here === undefined || here <= target || steps++ >= 4) return;
    const asked = Date.now();
    window.addEventListener('popstate', () => {
      // Told a while later, the move is someone else's (a step that went nowhere tells nothing).
      if (Date.now() - asked <= STEP_ANSWER_MS) step();
    }, { once: true });
    go(target - here);
  };
  step();
}

/** The page's own history entry, as it was when the page opened: its key and the router's number. */
function useOwnEntry(): { key: string | undefined; index: number | undefined } {
  const own = useRef<{ key: string | undefined; index: number | undefined } | undefined>(undefined);
  own.current ??= { key: currentEntryKey(), index: routerIndex() };
  return own.current;
}

/**
 * Closes every page above the first screen: back to the first screen's newest entry below the
 * page's own (`ownKey`, by default the entry the page opened on), so that a later back does not
 * open them again. A page with no first screen below it (opened first, by a link) is replaced
 * by the first screen.
 */
export function useBackToFirstScreen(ownKey?: string): () => void {
  const opened = useOwnEntry();
  const own = ownKey ?? opened.key;
  return useCallback(() => {
    if (own !== undefined && backBelow(own, isFirstScreen)) return;
    if (own === undefined && opened.index !== undefined && backByNumber(opened.index, isFirstScreen, (delta) => appNavigate(delta))) return;
    appNavigate('/', { replace: true });
  }, [own, opened]);
}
