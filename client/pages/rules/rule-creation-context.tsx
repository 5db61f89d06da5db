import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { openOverlay, type OverlayHandle } from '../../../velmorin-essentials/widgets/overlay-host';
import type { RuleCreationBloc } from '../../bloc/rule-creation-bloc';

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

/**
 * Shows a view of the wizard in a dialog. A dialog lies outside the page's views, so the same
 * wizard state is handed to it again. The view closes the dialog with its result through `close`;
 * a tap outside or Escape closes it with nothing.
 */
export function showRuleDialog<T>(bloc: RuleCreationBloc, render: (close: (value?: T) => void) => ReactNode, options: { radius?: number; label: string }): OverlayHandle<T> {
  return openOverlay<T>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      fullWidth
      maxWidth="xs"
      aria-label={options.label}
      slotProps={{ paper: { sx: { borderRadius: `${options.radius ?? 20}px`, m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } }, transition: { onExited } }}
    >
      <ShowUp duration={200} offset={0.05}>
        <RuleCreationProvider bloc={bloc}>{render(close)}</RuleCreationProvider>
      </ShowUp>
    </Dialog>
  ));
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
