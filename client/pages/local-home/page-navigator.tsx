import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { showSnack } from '../../util/app-overlays';
import { entryMark, onHistoryStep, pushMarkedEntry } from '../../util/history-marks';
import { appNavigate } from '../../util/navigation';
import { CODE_LOAD_FAILED_TEXT } from '../../util/code-on-demand';
import { DialogOnDemand } from '../../util-widgets/overlays-on-demand';

/**
 * Tablet dialogs opened over the signed-in screens (full-screen pages are routes: see
 * client/app-routes.tsx). Each opened dialog gets an entry in the browser history, so the system
 * back (the browser's, or the phone's back button through the web view) closes the top one, and
 * closing one from a view goes through the history as well.
 */
export interface PageNavigator {
  /** Opens a dialog of a fixed size that closes on a tap outside it. */
  showDialog(content: ReactNode, box: DialogBox): void;
  /** Closes the top layer. */
  pop(): void;
}

export interface DialogBox {
  width: number;
  height: number;
  radius?: number;
}

interface Layer {
  id: number;
  node: ReactNode;
  box: DialogBox;
}

const HISTORY_KEY = 'orvikLayer';

function layerInHistory(): number {
  const value = entryMark(HISTORY_KEY);
  return typeof value === 'number' ? value : 0;
}

const NavigatorContext = createContext<PageNavigator | null>(null);
const InLayerContext = createContext<{ inDialog: boolean; close: () => void } | null>(null);

/** Without a host (a view shown on its own, in a test) opening does nothing and says so. */
const NO_NAVIGATOR: PageNavigator = {
  showDialog: () => console.warn('No page host: dialog not opened'),
  pop: () => {},
};

export function usePageNavigator(): PageNavigator {
  return useContext(NavigatorContext) ?? NO_NAVIGATOR;
}

/** Whether the view is inside a tablet dialog, and how to close the layer it is in (none at the root). */
export function useLayer(): { inDialog: boolean; close: () => void } | null {
  return useContext(InLayerContext);
}

let nextLayerId = 1;

export function PageNavigatorHost({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const layersRef = useRef(layers);
  layersRef.current = layers;

  useEffect(
    () =>
      onHistoryStep(() => {
        const keep = layerInHistory();
        setLayers((current) => (current.some((l) => l.id > keep) ? current.filter((l) => l.id <= keep) : current));
      }),
    [],
  );

  const open = useCallback((node: ReactNode, box: DialogBox) => {
    const id = nextLayerId++;
    pushMarkedEntry({ [HISTORY_KEY]: id });
    setLayers((current) => [...current, { id, node, box }]);
  }, []);

  const pop = useCallback(() => {
    if (layersRef.current.length === 0) return;
    appNavigate(-1);
  }, []);

  const navigator = useMemo<PageNavigator>(() => ({ showDialog: (content, box) => open(content, box), pop }), [open, pop]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {layers.map((layer) => (
        <InLayerContext.Provider key={layer.id} value={{ inDialog: true, close: pop }}>
          <DialogLayer box={layer.box} onClose={pop} node={layer.node} />
        </InLayerContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function DialogLayer({ box, node, onClose }: { box: DialogBox; node: ReactNode; onClose: () => void }) {
  return (
    <DialogOnDemand
      open
      onClose={onClose}
      onCodeFailed={() => {
        onClose();
        showSnack(CODE_LOAD_FAILED_TEXT);
      }}
      slotProps={{ paper: { sx: { width: box.width, height: box.height, maxWidth: 'none', borderRadius: `${box.radius ?? 20}px`, overflow: 'hidden', m: 1 } } }}
    >
      {node}
    </DialogOnDemand>
  );
}
