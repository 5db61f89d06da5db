/**
 * Navigation for code outside views (helpers, blocs): the mounted root installs the router's
 * navigate here. Before it does, a navigation is logged and dropped.
 */
export type AppNavigate = (path: string, options?: { replace?: boolean }) => void;

let current: AppNavigate | undefined;

export function setAppNavigator(navigate: AppNavigate | undefined): void {
  current = navigate;
}

export function appNavigate(path: string, options?: { replace?: boolean }): void {
  if (!current) {
    console.warn('Navigation before the root was mounted:', path.split('?')[0]);
    return;
  }
  current(path, options);
}

/** Paths of the live camera pages, by the page the device type opens. */
export const streamingRoutes = {
  krait: (localId: number, equipmentId: number) => `/locals/${encodeURIComponent(localId)}/cameras/${encodeURIComponent(equipmentId)}/krait`,
  qmv: (localId: number, equipmentId: number) => `/locals/${encodeURIComponent(localId)}/cameras/${encodeURIComponent(equipmentId)}/qmv`,
  ipCamera: (localId: number, equipmentId: number) => `/locals/${encodeURIComponent(localId)}/cameras/${encodeURIComponent(equipmentId)}/ip`,
};
