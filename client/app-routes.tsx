import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { CodeOnDemand } from './util/code-on-demand';
import { APP_PREFERENCES_PATH, HELP_RESET_PASSWORD_ROUTE, MY_ACCOUNT_ROUTE } from './util/navigation';
import { CodeScreen } from './util-widgets/code-screen';

/**
 * A route whose page module is fetched when the page is first opened (a ring inside the page
 * while it comes, a way to try again when it does not); `children` are pages drawn over it.
 */
export function page(path: string, load: () => Promise<ComponentType>, children?: RouteObject[]): RouteObject {
  return { path, element: <CodeScreen code={new CodeOnDemand(load)} />, ...(children && { children }) };
}

const grids = () => import('./pages/grid-route-page');
const cameraStreaming = () => import('./pages/camera-stream/camera-streaming-pages');
const rules = () => import('./pages/rules/rules-list-page');
const ruleWizard = () => import('./pages/rules/rule-create-page');

/**
 * The pages of a signed-in person, drawn over the first screen ("/"), which stays mounted below
 * them. The patterns are those of `appPaths` (client/util/navigation.ts); a page reads its
 * records from the store by the ids of its address, so it stays live and survives a reload.
 */
export const signedInRoutes: RouteObject[] = [
  page('locals/:localId/sensors', async () => (await grids()).SensorsRoute),
  page('locals/:localId/cameras', async () => (await grids()).CamerasRoute),
  page('locals/:localId/automation', async () => (await grids()).AutomationRoute),
  page('locals/:localId/cameras/:equipmentId/krait', async () => (await cameraStreaming()).KraitStreamingPage),
  page('locals/:localId/cameras/:equipmentId/qmv', async () => (await cameraStreaming()).QMVStreamingPage),
  page('locals/:localId/cameras/:equipmentId/ip', async () => (await cameraStreaming()).IPCameraStreamingPage),
  page('locals/:localId/equipments/:equipmentId/settings', async () => (await import('./equipments/configuration/equipment-configuration-page')).EquipmentConfigurationRoute),
  page('locals/:localId/equipments/:equipmentId/network', async () => (await import('./pages/local-network-configuration-page')).LocalNetworkConfigurationRoute),
  page('locals/:localId/settings', async () => (await import('./pages/local-home-configuration-page')).LocalHomeConfigurationPage),
  page('locals/:localId/history', async () => (await import('./pages/local-history-page')).LocalHistoryPage),
  // The hour page is drawn over the gallery, which stays as it was (camera, day, counts) beneath it.
  page('locals/:localId/gallery', async () => (await import('./pages/gallery-page')).GalleryPage, [
    page(':cameraId/:day/:hour', async () => (await import('./pages/gallery-hour-page')).GalleryHourPage),
  ]),
  page('locals/:localId/rules', async () => (await rules()).RulesListPage),
  page('locals/:localId/rules/new', async () => (await ruleWizard()).RuleCreatePage),
  page('locals/:localId/rules/:ruleId/edit', async () => (await ruleWizard()).RuleCreatePage),
  // A person's pages are drawn over the people list, which keeps its pages and scroll beneath them.
  page('locals/:localId/people', async () => (await import('./pages/people-list-page')).PeopleListPage, [
    page(':personId', async () => (await import('./pages/people-configuration-page')).PeopleConfigurationPage),
    page(':personId/history', async () => (await import('./pages/people-history-page')).PeopleHistoryPage),
    page(':personId/fingers', async () => (await import('./pages/fingerprint-configuration-page')).FingerprintConfigurationPage),
  ]),
  page('locals/:localId/fingerprints', async () => (await import('./pages/fingerprint-list-page')).FingerprintListPage),
  page('locals/:localId/access-requests', async () => (await import('./pages/pending-access-requests-page')).PendingAccessRequestsPage),
  page('locals/:localId/vehicle', async () => (await import('./pages/vehicle-configuration-page')).VehicleConfigurationPage),
  page('locals/:localId/vehicle/info', async () => (await import('./pages/vehicle-info-page')).VehicleInfoRoute),
  page('locals/:localId/vehicle/notifications', async () => (await import('./pages/notification-preferences-page')).NotificationPreferencesRoute),
  page('locals/:localId/vehicle/help', async () => (await import('./pages/help/help-pages')).VehicleHelpPage),
  page('help/vehicle/:topic', async () => (await import('./pages/help/help-pages')).HelpTopicPage),
  page('store', async () => (await import('./pages/store/store-page')).StorePage),
  page('store/purchase', async () => (await import('./pages/store/new-purchase-page')).NewPurchasePage),
  page('store/orders/:orderId/purchase', async () => (await import('./pages/store/new-purchase-page')).NewPurchasePage),
  page('store/orders/:orderId/link', async () => (await import('./pages/store/link-tracker-page')).LinkTrackerPage),
  page('store/codes', async () => (await import('./pages/promo-codes-list')).PromoCodesPage),
  page('invitations', async () => (await import('./pages/invitation-pending-page')).InvitationsPage),
];

/** Pages of their own, outside the first screen: reachable before signing in too. */
export const openRoutes: RouteObject[] = [
  page(MY_ACCOUNT_ROUTE, async () => (await import('./pages/account-page')).MyAccountPage),
  page(HELP_RESET_PASSWORD_ROUTE, async () => (await import('./pages/help/help-pages')).HelpResetPasswordPage),
  page(APP_PREFERENCES_PATH, async () => (await import('./pages/app-preferences-page')).AppPreferencesPage),
];
