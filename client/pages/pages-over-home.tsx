import Box from '@mui/material/Box';
import type { ComponentType, ReactNode } from 'react';
import { type RouteObject, useOutlet } from 'react-router';

/** What the route table hands the home: the pages drawn over it and the frame they are drawn in. */
export interface HomePages {
  routes: RouteObject[];
  PageOver: ComponentType<{ routes: RouteObject[]; outlet: ReactNode }>;
}

/** What lies under a page: kept as it is, but inert and hidden from assistive technology while covered. */
export function Covered({ covered, children }: { covered: boolean; children: ReactNode }): ReactNode {
  return (
    <Box inert={covered || undefined} aria-hidden={covered || undefined}>
      {children}
    </Box>
  );
}

/**
 * The home (`children`) with the page of the current address over it, in the frame the route table
 * brings (`pages`). Until the table has come, what stands for a page (the ring while the table
 * comes, or its retry) covers the home without that frame; the home stays mounted either way.
 */
export function HomeWithPages({ pages, children }: { pages: HomePages | undefined; children: ReactNode }): ReactNode {
  const outlet = useOutlet();
  return (
    <>
      <Covered covered={outlet !== null}>{children}</Covered>
      {outlet &&
        (pages ? (
          <pages.PageOver routes={pages.routes} outlet={outlet} />
        ) : (
          <Box role="presentation" sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.drawer + 2, bgcolor: 'background.default' }}>
            {outlet}
          </Box>
        ))}
    </>
  );
}
