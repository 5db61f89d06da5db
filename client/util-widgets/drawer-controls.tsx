import { createContext, useContext } from 'react';

/** How the page around a menu button opens its side panels. */
export interface DrawerControls {
  openDrawer?: () => void;
  openEndDrawer?: () => void;
}

export const DrawerControlsContext = createContext<DrawerControls>({});

export function useDrawerControls(): DrawerControls {
  return useContext(DrawerControlsContext);
}
