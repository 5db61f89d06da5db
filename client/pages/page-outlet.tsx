import Box, { type BoxProps } from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { matchRoutes, type RouteObject, useLocation, useOutlet } from 'react-router';
import { AppErrorBoundary } from '../util-widgets/error-views';
import { Covered, HomeWithPages } from './pages-over-home';

/** A page laid over what is beneath it, sliding in from the right as it first shows. */
function SlidingPage({ above, ...box }: BoxProps & { above: (theme: Theme) => number }): ReactNode {
  return (
    <Slide direction="left" in appear timeout={200}>
      <Box {...box} sx={{ position: 'fixed', inset: 0, zIndex: above, bgcolor: 'background.default', overflow: 'auto' }} />
    </Slide>
  );
}

/** What a route tells the outlet of how its page is drawn. */
export interface PageHandle {
  /** Names one page that several addresses draw. */
  page?: string;
  /**
   * The page draws itself in the side sheet (`SideSheetFrame`) over the first screen, which stays
   * in sight beneath it (a panel of the vehicle map); its back closes the sheet.
   */
  sheet?: boolean;
}

/**
 * The page of the current address (`outlet`), drawn over the first screen. Each new page slides in
 * from the right; a page marked for the side sheet (`PageHandle`) draws its sheet over the first
 * screen, which stays in sight. A page of a nested route (the gallery's hour page) is drawn by its
 * parent page, which stays as it was beneath it: the key is the top page's, the address matched by
 * the first of `routes` (the child routes of the route that draws it), or the page its route names,
 * for a page several addresses draw.
 */
export function PageOver({ routes, outlet }: { routes: RouteObject[]; outlet: ReactNode }): ReactNode {
  const location = useLocation();
  const match = matchRoutes(routes, location)?.[0];
  const handle = match?.route.handle as PageHandle | undefined;
  const page = handle?.page ?? match?.pathname ?? location.pathname;
  return handle?.sheet === true ? (
    // The page draws its own sheet; what stands in for it (a ring, the no-permission page) is drawn as a page.
    <Box key={page} role="presentation" data-page={location.pathname} sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.drawer + 2 }}>
      <AppErrorBoundary where="page">{outlet}</AppErrorBoundary>
    </Box>
  ) : (
    <SlidingPage key={page} role="presentation" data-page={location.pathname} above={(t) => t.zIndex.drawer + 2}>
      <AppErrorBoundary where="page">{outlet}</AppErrorBoundary>
    </SlidingPage>
  );
}

/**
 * The page of the current address, drawn over the first screen (`children`), which stays mounted
 * (and live) beneath it, out of reach of the keyboard and of assistive technology while covered
 * (`PageOver` tells how the page is drawn).
 */
export function PageOutlet({ routes, children }: { routes: RouteObject[]; children?: ReactNode }): ReactNode {
  return <HomeWithPages pages={{ routes, PageOver }}>{children}</HomeWithPages>;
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
      <Covered covered={covered}>{children}</Covered>
      {covered && (
        <SlidingPage key={location.pathname} above={(t) => t.zIndex.drawer}>
          {childPage}
        </SlidingPage>
      )}
    </>
  );
}
