import Box from '@mui/material/Box';
import { createContext, memo, startTransition, useContext, useMemo, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { showSnack } from '../../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT } from '../../util/code-on-demand';
import { DrawerControlsContext } from '../../util-widgets/drawer-controls';
import { DrawerOnDemand } from '../../util-widgets/overlays-on-demand';
import { AppSideMenu } from './app-side-menu';

export interface HomeScaffoldProps {
  children: ReactNode;
  /** The application side menu opens from the left. */
  sideMenu?: boolean;
  /** The premises menu, from the right. */
  endDrawer?: ReactNode;
  endDrawerWidth?: number;
}

const CloseDrawerContext = createContext<() => void>(() => {});

/** Closes the side panel the calling view is in. */
export function useCloseDrawer(): () => void {
  return useContext(CloseDrawerContext);
}

/** A signed-in page with side panels; its menu buttons open them through the drawer controls. */
export function HomeScaffold({ children, sideMenu = true, endDrawer, endDrawerWidth = 220 }: HomeScaffoldProps) {
  const [open, setOpen] = useState<'start' | 'end' | null>(null);
  const hasEnd = endDrawer !== undefined;
  const controls = useMemo(
    // A panel is drawn in slices that yield to the page, so that opening a long menu never holds
    // the screen for a whole draw.
    () => ({
      openDrawer: sideMenu ? () => startTransition(() => setOpen('start')) : undefined,
      openEndDrawer: hasEnd ? () => startTransition(() => setOpen('end')) : undefined,
    }),
    [sideMenu, hasEnd],
  );
  const close = useMemo(() => () => setOpen(null), []);
  // The premises menu stays open behind a page it opened, but out of the way while the page is
  // shown: an open menu would hide the page from screen readers and hold the keyboard.
  const covered = useLocation().pathname !== '/';
  return (
    <DrawerControlsContext.Provider value={controls}>
      <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', bgcolor: 'background.default' }}>{children}</Box>
      {sideMenu && <AppSideMenu open={open === 'start'} onClose={close} />}
      {hasEnd && <EndDrawer open={open === 'end' && !covered} onClose={close} width={endDrawerWidth}>{endDrawer}</EndDrawer>}
    </DrawerControlsContext.Provider>
  );
}

// Pushed events redraw the page under it many times a second; the closed panel is left as it is.
const EndDrawer = memo(function EndDrawer({ open, onClose, width, children }: { open: boolean; onClose: () => void; width: number; children: ReactNode }) {
  return (
    <DrawerOnDemand
      anchor="right"
      open={open}
      onClose={onClose}
      onCodeFailed={() => {
        onClose();
        showSnack(CODE_LOAD_FAILED_TEXT);
      }}
      // Pages opened from the menu lie above it and take the focus.
      disableEnforceFocus
      slotProps={{ paper: { sx: { width: `calc(${width}px * var(--orvik-text-scale, 1))`, bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <CloseDrawerContext.Provider value={onClose}>{children}</CloseDrawerContext.Provider>
    </DrawerOnDemand>
  );
});
