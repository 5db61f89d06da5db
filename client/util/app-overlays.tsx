import { type ReactNode, useSyncExternalStore } from 'react';
import { useHistoryEntry } from '../../velmorin-essentials/widgets/overlay-host';
import type { OverlayState } from './app-overlay-views';
import { CodeOnDemand, useCodeWhenOpened } from './code-on-demand';

let state: OverlayState = {};
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OverlayState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How long a message stays, ms, unless it asks for another time. */
const SNACK_MS = 4000;

/** Shows a floating, rounded snack bar at the bottom of the page for `durationMs`. */
export function showSnack(content: ReactNode, durationMs = SNACK_MS): void {
  publish({ ...state, snack: { id: nextId++, content, durationMs } });
}

/** Opens a dialog with a title, a message and the single button "Ok, entendi"; a tap outside closes it too. */
export function showQuickInformationDialog(title: string, message: string): void {
  publish({ ...state, dialog: { id: nextId++, title, message } });
}

// The snack bar's and dialog's code comes with the first of them, not with the first screen.
const overlayViews = new CodeOnDemand(() => import('./app-overlay-views').then((m) => m.AppOverlayViews));

/** Draws the snack bar and dialog that helpers open from outside views; the root holds one. */
export function AppOverlayHost(): ReactNode {
  const current = useSyncExternalStore(subscribe, () => state, () => state);
  const closeSnack = () => publish({ ...state, snack: undefined });
  const closeDialog = () => publish({ ...state, dialog: undefined });
  // The system back closes the dialog, not the page under it.
  useHistoryEntry(current.dialog !== undefined, closeDialog);
  // Without their code nothing can be shown: what was asked for is dropped, and the next ask fetches again.
  const Views = useCodeWhenOpened(overlayViews, current.snack !== undefined || current.dialog !== undefined, () => publish({}));
  return Views ? <Views current={current} onCloseSnack={closeSnack} onCloseDialog={closeDialog} /> : null;
}
