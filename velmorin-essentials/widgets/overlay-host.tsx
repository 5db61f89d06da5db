import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { Outlet } from 'react-router';
import { useObservable } from '../utils/hooks';
import { Replaceable, type Restore } from '../utils/replaceable';

/** What an overlay view is given by the host. */
export interface OverlayProps<T> {
  /** False once closing began: the view plays its exit and then calls `onExited`. */
  open: boolean;
  /** Closes the overlay; the promise of its opener resolves with `value`. Later calls do nothing. */
  close(value?: T): void;
  /** Removes the view from the host; call it when the exit animation has finished. */
  onExited(): void;
}

interface Entry {
  key: number;
  open: boolean;
  render: (props: OverlayProps<unknown>) => ReactNode;
  close(value?: unknown): void;
}

let nextKey = 1;
const entries = new BehaviorSubject<readonly Entry[]>([]);

function update(key: number, change: (e: Entry) => Entry | undefined): void {
  const next: Entry[] = [];
  for (const e of entries.getValue()) {
    if (e.key !== key) next.push(e);
    else {
      const changed = change(e);
      if (changed) next.push(changed);
    }
  }
  entries.next(next);
}

export interface OverlayHandle<T> {
  /** Resolves with the value the overlay was closed with (undefined when dismissed). */
  result: Promise<T | undefined>;
  close(value?: T): void;
  /** True while the overlay is shown and not yet closing. */
  readonly isOpen: boolean;
}

/**
 * Shows a view above the current page, in the `OverlayHost` that the app root mounts once (so the
 * view has the app's theme and router around it).
 */
export function openOverlay<T>(render: (props: OverlayProps<T>) => ReactNode): OverlayHandle<T> {
  const key = nextKey++;
  let settle: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let isOpen = true;
  const close = (value?: T) => {
    if (!isOpen) return;
    isOpen = false;
    update(key, (e) => ({ ...e, open: false }));
    settle(value);
  };
  const entry: Entry = { key, open: true, render: render as Entry['render'], close: close as Entry['close'] };
  entries.next([...entries.getValue(), entry]);
  return {
    result,
    close,
    get isOpen() {
      return isOpen;
    },
  };
}

const OverlayCloseContext = createContext<((value?: unknown) => void) | undefined>(undefined);

/** The close action of the overlay around the calling view, if it is inside one. */
export function useOverlayClose<T = unknown>(): ((value?: T) => void) | undefined {
  return useContext(OverlayCloseContext) as ((value?: T) => void) | undefined;
}

/** Where overlays are drawn; the app root mounts it once, inside its theme and router. */
export function OverlayHost() {
  const list = useObservable(entries, []);
  return (
    <>
      {list.map((e) => (
        <OverlayCloseContext.Provider key={e.key} value={e.close}>
          {e.render({ open: e.open, close: e.close, onExited: () => update(e.key, () => undefined) })}
        </OverlayCloseContext.Provider>
      ))}
    </>
  );
}

/** Closes and removes every overlay at once (a sign-out, a reload of the root, a test's end). */
export function clearOverlays(): void {
  for (const e of entries.getValue()) e.close();
  entries.next([]);
}

/** A route element that draws its child routes with the overlay host beside them, inside the router. */
export function OverlayLayout() {
  return (
    <>
      <Outlet />
      <OverlayHost />
    </>
  );
}

/**
 * The history the overlays keep their entries in, as the app's navigator holds it: the kit knows
 * no app, so the app installs its own at start (`setOverlayHistory`). Until it does, an overlay
 * keeps no entry, and nothing but its own controls closes it.
 */
export interface OverlayHistory {
  /** The overlays that hold the current entry of the history or one below it, by id, oldest first. */
  held(): readonly number[];
  /** Adds an entry above the current one, on the same page, that holds the overlays `ids`. */
  hold(ids: readonly number[]): void;
  /** One step back through the history. */
  back(): void;
  /** Calls `listener` after every step through the history; gives the removal. */
  onStep(listener: () => void): () => void;
}

const NO_HISTORY: OverlayHistory = { held: () => [], hold: () => {}, back: () => {}, onStep: () => () => {} };
const overlayHistory = new Replaceable<OverlayHistory>(() => NO_HISTORY);

/** Installs the history the overlays keep their entries in; gives the undoing. */
export function setOverlayHistory(kept: OverlayHistory | null): Restore {
  return overlayHistory.replace(kept);
}

let nextEntryId = 1;

/**
 * Gives an open overlay an entry of its own in the history, on the page's address, so that the
 * system back (the browser's, or the phone's back button through the web view) closes the
 * overlay and nothing else. Closed any other way, the overlay takes its entry back out, so the
 * next back leaves the page under it as before.
 */
export function useHistoryEntry(open: boolean, close: () => void): void {
  useOverlayEntry(open, close);
}

/**
 * Gives an open overlay an entry that the system back cannot take: a back puts it in again at
 * once, so that the overlay and the page under it stay (an operation under way, which the person
 * must see end). Closed by its own controls, the overlay takes its entry back out.
 */
export function useRefusingHistoryEntry(open: boolean): void {
  useOverlayEntry(open, undefined);
}

/** The entry of an open overlay; a back that takes it out closes the overlay with `close`, or with none is refused. */
function useOverlayEntry(open: boolean, close: (() => void) | undefined): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    const kept = overlayHistory.value;
    const id = nextEntryId++;
    const hold = () => kept.hold([...kept.held(), id]);
    hold();
    let popped = false;
    const stop = kept.onStep(() => {
      if (kept.held().includes(id)) return;
      const onBack = closeRef.current;
      if (!onBack) return hold();
      popped = true;
      onBack();
    });
    return () => {
      stop();
      if (!popped && kept.held().includes(id)) kept.back();
    };
  }, [open]);
}

/**
 * Runs `change` once no overlay's entry is on top of the history: at once, or after the back that
 * takes the closing overlays' entries out. A change of the page's address made on an overlay's
 * choice (a day picked in a dialog) would otherwise replace the overlay's entry, and leave the
 * page's own entry beneath it for the next back to return to.
 */
export function afterOverlayEntries(change: () => void): void {
  const kept = overlayHistory.value;
  if (kept.held().length === 0) {
    change();
    return;
  }
  const stop = kept.onStep(() => {
    if (kept.held().length > 0) return;
    stop();
    change();
  });
}
