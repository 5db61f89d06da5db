import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { PlatformName } from './platform/device';

export type Platform = PlatformName;

/*
 * Build settings. One build runs one edition (ORVIK_EDITION: "orvik", "zmr", "fyra" or "pyx4").
 * Every address and key is a Vite variable with a demo default pointing at the demo cloud on the
 * page's own origin, so no real secret or host is committed:
 *   ORVIK_REST_URL             REST base                    (default: the page's origin)
 *   ORVIK_WEBSOCKET_URL        push websocket               (default: ws(s)://<host>/dws)
 *   ORVIK_MEDIA_BROKER_URL     media broker base            (default: the page's origin)
 *   ORVIK_GATEWAY_HOST         tracker gateway host         (default: the page's host name)
 *   the two test environments and their hidden codes: see client/http/orvik-requests.ts
 *   ORVIK_CLIENT_CREDENTIAL_ANDROID / _IOS / _WEB   client credential ("Basic " + base64) of the
 *                              built edition per platform (default: the demo cloud's form
 *                              "Basic " + base64("<edition key>-<platform>:demo-secret"))
 *   ORVIK_MAPBOX_SEARCH_KEY    map-search public key         ORVIK_MAPSEARCH_URL its host
 *   ORVIK_NAVIGATION_LINK_PREFIX  the start of the navigation app's share links (default https://waze.com/)
 *   ORVIK_MAP_TILES_URL / ORVIK_SATELLITE_TILES_URL / ORVIK_TRAFFIC_TILES_URL   tile addresses
 *                              of the vehicle map's normal and satellite types and its traffic
 *                              layer, with {z}, {x} and {y} (default: the demo cloud's plain tiles
 *                              under /tiles/ on the page's origin)
 *   ORVIK_CRASH_REPORT_DSN     crash-report endpoint (off when empty)
 *   ORVIK_INSTALLATION_VIDEO_URL  the installation video (none when empty: the store does not
 *                              offer it)
 *   ORVIK_SUPPORT_PHONE        the support number a vehicle's service card dials when neither the
 *                              service nor the company gives one (none when empty)
 *   ORVIK_HELP_FORM_URL        the outside help form of the help pages (none when empty: the
 *                              pages do not offer it)
 * Code that runs in Node (tests) has no `location`: the origin falls back to http://127.0.0.1.
 */

function setting(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function pageOrigin(): string {
  if (typeof location !== 'undefined' && typeof location.origin === 'string' && location.origin.startsWith('http')) return location.origin;
  return 'http://127.0.0.1';
}

function pageHost(): string {
  return new URL(pageOrigin()).hostname;
}

function pageWebSocketUrl(): string {
  const url = new URL(pageOrigin());
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}/dws`;
}

/** Names of the keys of outside services. */
export class ApiKey {
  static readonly MAPBOX_SEARCH = new ApiKey('MAPBOX_SEARCH');
  static readonly values: readonly ApiKey[] = [ApiKey.MAPBOX_SEARCH];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ApiKey.${this.name}`;
  }
}

/** One edition. Editions are compared by identity. */
export class Company {
  constructor(
    /** Sent to the cloud wherever a request names the edition. */
    readonly key: string,
    /** Client credential per platform for the token endpoint: "Basic " + base64. */
    readonly clientCredentials: Readonly<Record<PlatformName, string>>,
    readonly apiKeys: ReadonlyMap<ApiKey, string>,
  ) {}

  apiKey(key: ApiKey): string | undefined {
    return this.apiKeys.get(key);
  }

  toString(): string {
    return `Company(${this.key})`;
  }
}

function base64(text: string): string {
  if (typeof btoa === 'function') return btoa(text);
  return Buffer.from(text, 'utf8').toString('base64');
}

const EDITION_KEYS = ['orvik', 'zmr', 'fyra', 'pyx4'] as const;
type EditionKey = (typeof EDITION_KEYS)[number];

function builtEditionKey(): EditionKey {
  const wanted = setting(import.meta.env.ORVIK_EDITION)?.toLowerCase();
  return (EDITION_KEYS as readonly string[]).includes(wanted ?? '') ? (wanted as EditionKey) : 'orvik';
}

function makeCompany(key: EditionKey): Company {
  const built = key === builtEditionKey();
  const demo = (platform: PlatformName) => 'Basic ' + base64(`${key}-${platform}:demo-secret`);
  const env = import.meta.env;
  const credentials: Record<PlatformName, string> = {
    android: (built && setting(env.ORVIK_CLIENT_CREDENTIAL_ANDROID)) || demo('android'),
    ios: (built && setting(env.ORVIK_CLIENT_CREDENTIAL_IOS)) || demo('ios'),
    web: (built && setting(env.ORVIK_CLIENT_CREDENTIAL_WEB)) || demo('web'),
  };
  const mapKey = (built && setting(env.ORVIK_MAPBOX_SEARCH_KEY)) || `demo-mapsearch-${key}`;
  return new Company(key, credentials, new Map([[ApiKey.MAPBOX_SEARCH, mapKey]]));
}

/** The main edition. */
export const Orvik = makeCompany('orvik');
export const Zmr = makeCompany('zmr');
export const Fyra = makeCompany('fyra');
export const Pyx4 = makeCompany('pyx4');

/** The edition this build runs. */
export function builtCompany(): Company {
  return { orvik: Orvik, zmr: Zmr, fyra: Fyra, pyx4: Pyx4 }[builtEditionKey()];
}

/**
 * Whether this is the demo's build: no REST base was given, so the app talks to the cloud that
 * serves it, which the demo runs on plain http on this machine. A build for a real cloud names
 * its REST base.
 */
export function isDemoBuild(): boolean {
  return setting(import.meta.env.ORVIK_REST_URL) === undefined;
}

/** Host of the map-search service (reverse geocoding). */
export function mapSearchUrl(): string {
  return setting(import.meta.env.ORVIK_MAPSEARCH_URL) ?? pageOrigin() + '/mapsearch';
}

/** Crash-report endpoint; empty turns crash reports off. */
/** The tile address of a map type or of the traffic layer. */
export function mapTileUrl(kind: 'normal' | 'satellite' | 'traffic'): string {
  const env = import.meta.env;
  const given = kind === 'normal' ? env.ORVIK_MAP_TILES_URL : kind === 'satellite' ? env.ORVIK_SATELLITE_TILES_URL : env.ORVIK_TRAFFIC_TILES_URL;
  return setting(given) ?? `${pageOrigin()}/tiles/${kind}/{z}/{x}/{y}.png`;
}

export function crashReportDsn(): string {
  return setting(import.meta.env.ORVIK_CRASH_REPORT_DSN) ?? '';
}

/** The edition's default support number; none when not set. */
export function defaultSupportPhone(): string | undefined {
  return setting(import.meta.env.ORVIK_SUPPORT_PHONE);
}

/** The outside help form; none when the edition has none. */
export function helpFormUrl(): string | undefined {
  return setting(import.meta.env.ORVIK_HELP_FORM_URL);
}

/** Web address of the installation video; none when the edition has none. */
export function installationVideoUrl(): string | undefined {
  return setting(import.meta.env.ORVIK_INSTALLATION_VIDEO_URL);
}

const ACCENT = '#F27800';
const PURPLE = '#9C27B0';
/** The app's font, for what is drawn outside the theme's components (a map's markers). */
export const APP_FONT = '"Montserrat", "Roboto", "Helvetica", "Arial", sans-serif';
// A bare button (a calendar's day) takes the browser's own font, as every button does, unless told.
const BUTTON_BASE: NonNullable<ThemeOptions['components']>['MuiButtonBase'] = { styleOverrides: { root: { fontFamily: APP_FONT } } };

function typography(): ThemeOptions['typography'] {
  return {
    fontFamily: APP_FONT,
    caption: { fontSize: 12 },
    // Texts show as they are written: no capitals drawn by the theme on buttons, chips or overlines.
    overline: { fontSize: 12, textTransform: 'none' },
    body1: { fontSize: 16 },
    body2: { fontSize: 16 },
    button: { fontSize: 16, textTransform: 'none' },
    subtitle1: { fontSize: 17 },
    subtitle2: { fontSize: 23 },
    h5: { fontSize: 27 },
  };
}

function darkTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: ACCENT, contrastText: '#000000' },
      secondary: { main: ACCENT, contrastText: '#000000' },
      error: { main: '#CF6679', contrastText: '#000000' },
      background: { default: '#121212', paper: '#121212' },
      action: { selected: alpha(ACCENT, 150 / 255) },
    },
    typography: typography(),
    components: {
      MuiButtonBase: BUTTON_BASE,
      MuiButton: { styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
      MuiFab: { defaultProps: { color: 'primary' }, styleOverrides: { root: { color: '#FFFFFF' } } },
    },
  });
}

function lightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: ACCENT, contrastText: '#FFFFFF' },
      secondary: { main: PURPLE, contrastText: '#FFFFFF' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      action: { selected: alpha(PURPLE, 150 / 255) },
    },
    typography: typography(),
    components: {
      MuiButtonBase: BUTTON_BASE,
      // Buttons, selection controls, indicators and the cursor take the purple accent in the light theme.
      MuiButton: { defaultProps: { color: 'secondary' }, styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
      MuiCheckbox: { defaultProps: { color: 'secondary' } },
      MuiSwitch: { defaultProps: { color: 'secondary' } },
      MuiRadio: { defaultProps: { color: 'secondary' } },
      MuiTabs: { defaultProps: { indicatorColor: 'secondary', textColor: 'secondary' } },
      MuiCircularProgress: { defaultProps: { color: 'secondary' } },
      MuiLinearProgress: { defaultProps: { color: 'secondary' } },
      MuiTextField: { defaultProps: { color: 'secondary' } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
      MuiFab: { defaultProps: { color: 'secondary' } },
    },
  });
}

/** The running edition's configuration; made once at start and never changed. */
export class AppCompanyConfig {
  readonly appName: string;
  readonly urlbase: string;
  readonly urlbaseWebSocket: string;
  readonly mediaBrokerUrl: string;
  readonly gatewayUrl: string;
  readonly darkThemeData: Theme;
  readonly lightThemeData: Theme;
  readonly bannerAsset: string;
  readonly company: Company;

  constructor(init: {
    darkThemeData: Theme;
    lightThemeData: Theme;
    appName: string;
    company: Company;
    urlbase?: string;
    urlbaseWebSocket?: string;
    mediaBrokerUrl?: string;
    gatewayUrl?: string;
    bannerAsset?: string;
  }) {
    const env = import.meta.env;
    this.appName = init.appName;
    this.urlbase = init.urlbase ?? setting(env.ORVIK_REST_URL) ?? pageOrigin();
    this.urlbaseWebSocket = init.urlbaseWebSocket ?? setting(env.ORVIK_WEBSOCKET_URL) ?? pageWebSocketUrl();
    this.mediaBrokerUrl = init.mediaBrokerUrl ?? setting(env.ORVIK_MEDIA_BROKER_URL) ?? pageOrigin();
    this.gatewayUrl = init.gatewayUrl ?? setting(env.ORVIK_GATEWAY_HOST) ?? pageHost();
    this.darkThemeData = init.darkThemeData;
    this.lightThemeData = init.lightThemeData;
    this.bannerAsset = init.bannerAsset ?? `assets/image/banner_${init.company.key}.png`;
    this.company = init.company;
  }

  /** The configuration that start-up made; code outside views (blocs, utils) reads it here, views use `useAppCompanyConfig`. */
  static current: AppCompanyConfig | undefined;
}

/** Builds both themes and the configuration of an edition. */
export async function buildOrvikApp(appName: string, company: Company): Promise<AppCompanyConfig> {
  return new AppCompanyConfig({ appName, company, darkThemeData: darkTheme(), lightThemeData: lightTheme() });
}

export const AppCompanyConfigContext = createContext<AppCompanyConfig | undefined>(undefined);

/** The configuration placed above the root; a view outside it is a wiring fault. */
export function useAppCompanyConfig(): AppCompanyConfig {
  const config = useContext(AppCompanyConfigContext) ?? AppCompanyConfig.current;
  if (!config) throw new Error('AppCompanyConfig is not available');
  return config;
}

/** Shows `builder` in the edition `company` and `orElse` (or nothing) in every other edition. */
export function CompanyBuilder(props: { company: Company; builder: () => ReactNode; orElse?: () => ReactNode }): ReactNode {
  const config = useAppCompanyConfig();
  if (config.company === props.company) return props.builder();
  return props.orElse ? props.orElse() : null;
}

/** Places the configuration above `children`. */
export function AppCompanyConfigProvider(props: { config: AppCompanyConfig; children: ReactNode }): ReactNode {
  return createElement(AppCompanyConfigContext.Provider, { value: props.config }, props.children);
}
