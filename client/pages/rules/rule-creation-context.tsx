import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { openOverlay, type OverlayHandle } from '../../../velmorin-essentials/widgets/overlay-host';
import type { RuleCreationBloc } from '../../bloc/rule-creation-bloc';
import { noDeviceNames, type RuleDeviceNames } from '../../model/rule/rule-item';
import { entryMark, onHistoryStep, pushMarkedEntry } from '../../util/history-marks';
import { appNavigate } from '../../util/navigation';
import { AppErrorBoundary } from '../../util-widgets/error-views';
import { RuleEditorNotAvailable } from './rule-object-creation-frame';

const RuleCreationContext = createContext<RuleCreationBloc | null>(null);

/** Makes the wizard's state available to every view drawn inside. */
export function RuleCreationProvider({ bloc, children }: { bloc: RuleCreationBloc; children: ReactNode }) {
  return <RuleCreationContext.Provider value={bloc}>{children}</RuleCreationContext.Provider>;
}

/** The wizard's state around the calling view; only views of the wizard call it. */
export function useRuleCreationBloc(): RuleCreationBloc {
  const bloc = useContext(RuleCreationContext);
  if (!bloc) throw new Error('A rule wizard view outside the wizard');
  return bloc;
}

const RuleDeviceNamesContext = createContext<RuleDeviceNames>(noDeviceNames);

/** Names the premises' devices in the summaries drawn inside; the wizard's page builds them from the premises it holds. */
export function RuleDeviceNamesProvider({ names, children }: { names: RuleDeviceNames; children: ReactNode }) {
  return <RuleDeviceNamesContext.Provider value={names}>{children}</RuleDeviceNamesContext.Provider>;
}

/** The device names of the summaries around the calling view; outside a provider (the wizard's dialogs, which draw no summary) none. */
export function useRuleDeviceNames(): RuleDeviceNames {
  return useContext(RuleDeviceNamesContext);
}

const DIALOG_KEY = 'orvikRuleDialog';

export const DIALOG_FAILED_TITLE = 'Não foi possível abrir';
export const DIALOG_FAILED_TEXT = 'Ops, algo saiu errado ao abrir este item. A regra continua como estava.';

/** The id of the wizard dialog whose history entry is the current one; 0 on a step's own entry. */
export function dialogInHistory(): number {
  const value = entryMark(DIALOG_KEY);
  return typeof value === 'number' ? value : 0;
}

let nextDialogId = 1;

/**
 * Shows a view of the wizard in a dialog. A dialog lies outside the page's views, so the same
 * wizard state is handed to it again. The view closes the dialog with its result through `close`;
 * a tap outside, Escape and the system's back close it with nothing.
 *
 * The dialog has a history entry of its own (same address), so the system's back closes the
 * dialog and not the wizard's step under it. Its result is handed over only once that entry is
 * gone again, so that a dialog opened next adds its entry in the right place.
 */
export function showRuleDialog<T>(bloc: RuleCreationBloc, render: (close: (value?: T) => void) => ReactNode, options: { radius?: number; label: string }): OverlayHandle<T> {
  const id = nextDialogId++;
  pushMarkedEntry({ [DIALOG_KEY]: id });
  let settled = false;
  let resolveResult: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => (resolveResult = resolve));
  let pending: T | undefined;
  let waitingForBack = false;

  const settle = (value: T | undefined) => {
    if (settled) return;
    settled = true;
    stopFollowing();
    resolveResult(value);
  };
  const stopFollowing = onHistoryStep(() => {
    if (dialogInHistory() >= id) return;
    // The entry is gone: by the system's back (nothing chosen) or by our own close.
    overlay.close();
    settle(waitingForBack ? pending : undefined);
  });

  const overlay = openOverlay<T>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      fullWidth
      maxWidth="xs"
      aria-label={options.label}
      slotProps={{ paper: { sx: { borderRadius: `${options.radius ?? 20}px`, m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } }, transition: { onExited } }}
    >
      <ShowUp duration={200} offset={0.05}>
        {/* A view that fails to draw takes down its dialog only: the rule being built stays. */}
        <AppErrorBoundary where="rule-dialog" fallback={<RuleEditorNotAvailable title={DIALOG_FAILED_TITLE} text={DIALOG_FAILED_TEXT} close={() => close()} />}>
          <RuleCreationProvider bloc={bloc}>{render(close)}</RuleCreationProvider>
        </AppErrorBoundary>
      </ShowUp>
    </Dialog>
  ));

  void overlay.result.then((value) => {
    if (settled) return;
    if (dialogInHistory() === id) {
      pending = value;
      waitingForBack = true;
      appNavigate(-1);
    } else {
      settle(value);
    }
  });

  return {
    result,
    close: (value?: T) => overlay.close(value),
    get isOpen() {
      return overlay.isOpen;
    },
  };
}

/**
 * The dialogs a step page opened, closed with nothing when the page goes (the browser's back
 * stepped the wizard back under them).
 */
export function useOwnedDialogs(): (handle: OverlayHandle<unknown>) => void {
  const handles = useRef(new Set<OverlayHandle<unknown>>());
  useEffect(() => {
    const owned = handles.current;
    return () => {
      for (const h of owned) h.close();
      owned.clear();
    };
  }, []);
  return (handle) => {
    handles.current.add(handle);
    void handle.result.finally(() => handles.current.delete(handle));
  };
}
