import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { backBelow, currentEntryKey, entryMark, markEntry, onHistoryStep, pushMarkedEntry, putFirstScreenBelow, useBackToFirstScreen } from '../../util/history-marks';
import { appNavigate } from '../../util/navigation';

/** Where a guard entry keeps its mark in the history state, beside the router's own fields. */
const MARK = 'orvikPurchase';

interface PurchaseMark {
  /** The key of the purchase page's own entry, below its guards. */
  own?: string;
  /** The guard's number; the newest guard has the highest. */
  guard: number;
}

function markOf(value: unknown): PurchaseMark | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { own, guard } = value as Record<string, unknown>;
  if (typeof guard !== 'number') return undefined;
  return typeof own === 'string' ? { own, guard } : { guard };
}

export interface PurchaseHistory {
  /** The payment frame went to a new entry of the window's history: the page's back is put above it. */
  frameMoved(): void;
  /**
   * Leaves the purchase for the page below it (the store), past every entry the purchase added;
   * a purchase opened first (a link) has none, and goes to `fallback` in its place. True when it
   * went back.
   */
  leave(fallback: string): boolean;
  /** Closes every page above the first screen. */
  toFirstScreen(): void;
}

/**
 * The purchase's place in the window's history. The payment frame's pages are entries of the
 * window's history above the purchase page's own: after each, the page puts an entry of its own
 * (a guard, on its own address) above it, so that the system back always reaches the page first
 * (`onBack`, which closes the purchase) rather than stepping the frame back, or stepping through
 * the entries of a frame already gone. Closing goes back to the entry below the page's own, named
 * by its key; a reload keeps the marks, as it keeps the history.
 */
export function usePurchaseHistory(onBack: () => void): PurchaseHistory {
  const location = useLocation();
  // Read as the page opens: naming the order in the address later gives the entry a new router key.
  const place = useRef<{ own: string | undefined; newest: number; first: boolean } | undefined>(undefined);
  if (!place.current) {
    const mark = markOf(entryMark(MARK));
    place.current = { own: mark ? mark.own : currentEntryKey(), newest: mark?.guard ?? 0, first: location.key === 'default' };
  }
  const closing = useRef(false);
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });

  // A purchase opened first (a link from another site, a payment's return) has no page of the app
  // below it, and the system back on the payment page would leave the app: the first screen is put
  // below it, as the entry the purchase closes onto. Marked, so that this is done once for the entry.
  useLayoutEffect(() => {
    const at = place.current!;
    if (!at.first || markOf(entryMark(MARK))) return;
    putFirstScreenBelow({ [MARK]: { guard: 0 } });
    at.own = currentEntryKey();
    at.first = false;
    markEntry({ [MARK]: { own: at.own, guard: 0 } });
  }, []);

  useEffect(
    () =>
      onHistoryStep(() => {
        // Below the newest guard: the person went back from the purchase.
        if (!closing.current && (markOf(entryMark(MARK))?.guard ?? 0) !== place.current!.newest) back.current();
      }),
    [],
  );

  const frameMoved = useCallback(() => {
    const at = place.current!;
    at.newest += 1;
    pushMarkedEntry({ [MARK]: { own: at.own, guard: at.newest } });
  }, []);

  const leave = useCallback(
    (fallback: string) => {
      closing.current = true;
      const { own, first } = place.current!;
      if (own !== undefined) {
        if (backBelow(own)) return true;
      } else if (!first) {
        // Without keys to go back by, the frame's pages took each other's place (see the web
        // view) and added no entry: one step is enough.
        appNavigate(-1);
        return true;
      }
      appNavigate(fallback, { replace: true });
      return false;
    },
    [],
  );

  const backToFirstScreen = useBackToFirstScreen(place.current.own);
  const toFirstScreen = useCallback(() => {
    closing.current = true;
    backToFirstScreen();
  }, [backToFirstScreen]);

  return { frameMoved, leave, toFirstScreen };
}
