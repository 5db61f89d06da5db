// Every route module of the demo cloud, one per endpoint family. Each is registered on the
// production base and again under each test environment's prefix; the few that serve the
// origin itself (map tiles) answer at the root only. The test controls are not here: they live
// in ../controls.ts, at the root alone.

import type { RouteModule } from '../context';
import accountScreens from './account-screens';
import account from './account';
import accounts from './accounts';
import auth from './auth';
import cameras from './cameras';
import geocoding from './geocoding';
import locals from './locals';
import navigationPages from './navigation-pages';
import outsideTracking from './outside-tracking';
import people from './people';
import tiles from './tiles';
import vehicles from './vehicles';

export const ROUTE_MODULES: readonly RouteModule[] = [
  // Sign-in and token renewal: "/oauth/token".
  auth,
  // The account download: "/v2/accounts/account".
  account,
  // Sign-up, password reset, terms of use, push registration, sign-out and the store.
  accounts,
  // The account screen's password change.
  accountScreens,
  // Premises, alarm, history, environments, device and central settings and commands, networks.
  locals,
  // People, time clock, access requests, invitations and fingerprints.
  people,
  // Vehicles (tracker, trips, guardian angel, fence, speed alert, recovery) and automation rules.
  vehicles,
  // Cameras, media broker, cloud streams, voice notes and stored files.
  cameras,
  // Stand-ins of outside services: map search, navigation share pages, outside vehicle tracking.
  geocoding,
  navigationPages,
  outsideTracking,
  // The vehicle map's tiles.
  tiles,
];
