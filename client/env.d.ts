/// <reference types="vite/client" />

// Build settings (Vite variables, read at build time). The server addresses default to the demo
// cloud on the page's own origin; see client/app-company-config.ts. A value given here is written
// into the shipped code, where anyone who has the app can read it: a password or key set here is
// no secret.
interface ImportMetaEnv {
  readonly ORVIK_EDITION?: string;
  readonly ORVIK_REST_URL?: string;
  readonly ORVIK_WEBSOCKET_URL?: string;
  readonly ORVIK_MEDIA_BROKER_URL?: string;
  readonly ORVIK_GATEWAY_HOST?: string;
  readonly ORVIK_TEST_ENV_CODE_1?: string;
  readonly ORVIK_TEST_ENV_CODE_2?: string;
  readonly ORVIK_TEST1_URL_BASE?: string;
  readonly ORVIK_TEST2_URL_BASE?: string;
  readonly ORVIK_TEST_WEBSOCKET_URL?: string;
  readonly ORVIK_TEST_MEDIA_BROKER_URL?: string;
  readonly ORVIK_TEST_GATEWAY_HOST?: string;
  readonly ORVIK_CLIENT_CREDENTIAL_ANDROID?: string;
  readonly ORVIK_CLIENT_CREDENTIAL_IOS?: string;
  readonly ORVIK_CLIENT_CREDENTIAL_WEB?: string;
  readonly ORVIK_MAPBOX_SEARCH_KEY?: string;
  readonly ORVIK_MAPSEARCH_URL?: string;
  readonly ORVIK_NAVIGATION_LINK_PREFIX?: string;
  readonly ORVIK_MAP_TILES_URL?: string;
  readonly ORVIK_SATELLITE_TILES_URL?: string;
  readonly ORVIK_TRAFFIC_TILES_URL?: string;
  readonly ORVIK_CRASH_REPORT_DSN?: string;
  readonly ORVIK_INSTALLATION_VIDEO_URL?: string;
  /** The support number a vehicle's service card dials when neither the service nor the company gives one. */
  readonly ORVIK_SUPPORT_PHONE?: string;
  /** The outside help form the help pages open. */
  readonly ORVIK_HELP_FORM_URL?: string;
  /** The outside vehicle-tracking platform: its address, client credential, account and password; idle while unset. */
  readonly ORVIK_OUTSIDE_TRACKING_URL?: string;
  readonly ORVIK_OUTSIDE_TRACKING_CLIENT?: string;
  readonly ORVIK_OUTSIDE_TRACKING_ACCOUNT?: string;
  readonly ORVIK_OUTSIDE_TRACKING_PASSWORD?: string;
  readonly ORVIK_BUILD_NUMBER?: string;
}
