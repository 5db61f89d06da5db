import type { ComponentType, ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { OverlayLayout } from '../velmorin-essentials/widgets/overlay-host';
import { accountRoutes, openRoutes, signedInRoutes } from './app-routes';
import { PageOver } from './pages/page-outlet';
import type { HomePages } from './pages/pages-over-home';
import { WaitingPage } from './util-widgets/route-pages';

/** What the root draws the table's first screen and the account's pages with. */
export interface RootScreens {
  FirstScreen: ComponentType<{ pages?: HomePages }>;
  SignedInOnly: ComponentType<{ waiting: ReactNode }>;
}

/**
 * The whole route table: the first screen with the signed-in pages over it, and the pages of their
 * own beside it.
 */
export function appRouteTable({ FirstScreen, SignedInOnly }: RootScreens): RouteObject[] {
  const pages: HomePages = { routes: signedInRoutes, PageOver };
  return [
    {
      element: <OverlayLayout />,
      children: [{ path: '/', element: <FirstScreen pages={pages} />, children: signedInRoutes }, { element: <SignedInOnly waiting={<WaitingPage />} />, children: accountRoutes }, ...openRoutes],
    },
  ];
}
