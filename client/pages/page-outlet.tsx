import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import type { ReactNode } from 'react';
import { matchRoutes, type RouteObject, useLocation, useOutlet } from 'react-router';
import { AppErrorBoundary } from '../util-widgets/error-views';

/**
 * The page of the current address, drawn over the first screen, which stays mounted (and live)
 * beneath it. Each new page slides in from the right. A page of a nested route (the gallery's hour
 * page) is drawn by its parent page, which stays as it was beneath it: the key is the top page's,
 * the address matched by the first of `routes` (the child routes of the route that draws it).
 */
export function PageOutlet({ routes }: { routes: RouteObject[] }): ReactNode {
  const outlet = useOutlet();
  const location = useLocation();
  if (!outlet) return null;
  const page = matchRoutes(routes, location)?.[0]?.pathname ?? location.pathname;
  return (
    <Slide key={page} direction="left" in appear timeout={200}>
      <Box
        role="presentation"
        data-page={location.pathname}
        sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.drawer + 2, bgcolor: 'background.default', overflow: 'auto' }}
      >
        <AppErrorBoundary where="page">{outlet}</AppErrorBoundary>
      </Box>
    </Slide>
  );
}

/**
 * A page with pages of its own (nested routes, as the gallery's hour page or a person's pages over
 * the people list): each is drawn over it, sliding in, while it stays as it was beneath them (its
 * data, its scroll), out of reach of the keyboard and of assistive technology while covered.
 */
export function PageWithChildPages({ children }: { children: ReactNode }): ReactNode {
  const childPage = useOutlet();
  const location = useLocation();
  const covered = childPage !== null;
  return (
    <>
      <Box inert={covered || undefined} aria-hidden={covered || undefined}>
        {children}
      </Box>
      {covered && (
        <Slide key={location.pathname} direction="left" in appear timeout={200}>
          <Box sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.drawer, bgcolor: 'background.default', overflow: 'auto' }}>{childPage}</Box>
        </Slide>
      )}
    </>
  );
}
