// The premises' screens (grids, live cameras, network, settings, gallery) held to the cloud's odd
// answers, and every route of the table among the screens held: see client/fixtures/odd-screens.ts.
import { describe, expect, it } from 'vitest';
import { matchRoutes } from 'react-router';
import { accountRoutes, openRoutes, signedInRoutes } from './app-routes';
import { ODD_SCREENS } from './fixtures/odd-screen-table';
import { holdScreensToOddAnswers } from './fixtures/odd-screens';
import { ROUTE_PATTERNS } from './util/navigation';

describe('every route of the table', () => {
  it('has a screen in the check', () => {
    const routes = [{ path: '/', children: signedInRoutes }, ...accountRoutes, ...openRoutes];
    const checked = Object.values(ODD_SCREENS)
      .flat()
      .map((screen) => matchRoutes(routes, new URL(screen.address, 'http://app').pathname)?.at(-1)?.route.path);
    expect(Object.values(ROUTE_PATTERNS).filter((pattern) => !checked.includes(pattern))).toEqual([]);
  });
});

holdScreensToOddAnswers(ODD_SCREENS['premises']!);
