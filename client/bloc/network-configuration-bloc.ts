import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { scanWifi, connectToEthernet, connectToWifi, deleteWifi, getLocalEthernetConfiguration } from '../http/local-requests';
import type { RequestOptions } from '../http/orvik-requests';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { EthernetModel } from '../model/ethernet-model';
import { Wifi, WifiEvent, WifiSecurityType } from '../model/wifi-event';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { WebSocketEventHandler, type WebSocketEvent } from '../websocket/websocket-event';

/** What the network page configures; it only chooses the device path of every request. */
export const NetworkConfigurationObject = {
  CENTRAL: 'CENTRAL',
  KRAIT: 'KRAIT',
} as const;
export type NetworkConfigurationObject = (typeof NetworkConfigurationObject)[keyof typeof NetworkConfigurationObject];

/** The device whose network the page configures. */
export interface NetworkTarget {
  localId: number;
  /** The central id for CENTRAL, the camera's device id for KRAIT. */
  objectId: number;
  object: NetworkConfigurationObject;
}

/** The ids the network requests take: the central's for a central, the camera's for a camera, the other left out. */
export function targetIds(target: NetworkTarget): { centralId: number | null; cameraId: number | null } {
  return target.object === NetworkConfigurationObject.CENTRAL
    ? { centralId: target.objectId, cameraId: null }
    : { centralId: null, cameraId: target.objectId };
}

/** The device's Ethernet settings, as the Ethernet tab loads them. */
export function loadEthernetSettings(target: NetworkTarget, signal: AbortSignal): Promise<EthernetModel | null> {
  const { cameraId, centralId } = targetIds(target);
  return getLocalEthernetConfiguration(target.localId, cameraId, centralId, { signal });
}

/** Sends the Ethernet settings of the form (`ethernetToSend`) to the device. */
export function sendEthernetSettings(target: NetworkTarget, model: EthernetModel): Promise<boolean> {
  const { cameraId, centralId } = targetIds(target);
  return connectToEthernet(target.localId, cameraId, centralId, model.dhcp === 1, model.dns ?? '', model.gateway ?? '', model.ip ?? '', model.netmask ?? '');
}

// ---- Wi-Fi forms ---------------------------------------------------------------------------

/** WEP keys may be short; every other secured network needs at least 8 characters. */
export const MIN_PASSPHRASE = 8;

/**
 * Whether a typed password may be sent. Trimming only decides this: spaces at either end are legal
 * in a passphrase, so the password itself travels as typed.
 */
export function passwordAccepted(security: WifiSecurityType, typed: string): boolean {
  const trimmed = typed.trim();
  return security === WifiSecurityType.SECURITY_WEP ? trimmed.length > 0 : trimmed.length >= MIN_PASSPHRASE;
}

/** Whether the hidden-network form may be sent. */
export function hiddenNetworkAccepted(name: string, security: WifiSecurityType, password: string): boolean {
  if (name.trim().length === 0) return false;
  return security === WifiSecurityType.SECURITY_OPEN || passwordAccepted(security, password);
}

/** The network the hidden-network form sends: an open network never carries a password typed before. */
export function hiddenNetwork(name: string, security: WifiSecurityType, password: string): Wifi {
  return new Wifi({ ssid: name.trim(), security, password: security === WifiSecurityType.SECURITY_OPEN ? undefined : password });
}

/**
 * What tapping a scanned network does: an open network and a stored secured one connect at once
 * (the stored password goes along), any other asks for the password. A device that names a stored
 * network without giving its password back is asked for it too: a secured join without one is refused.
 */
export function connectChoice(row: Wifi): { kind: 'connect'; network: Wifi } | { kind: 'askPassword' } {
  if (row.security === WifiSecurityType.SECURITY_OPEN) return { kind: 'connect', network: new Wifi({ ssid: row.ssid, security: row.security }) };
  if (row.configured === true && row.password !== undefined) return { kind: 'connect', network: new Wifi({ ssid: row.ssid, security: row.security, password: row.password }) };
  return { kind: 'askPassword' };
}

// ---- Wi-Fi scan ----------------------------------------------------------------------------

/**
 * How long the tab waits for the scan's result event after the ticket, ms. A device scans in a
 * few seconds; past this the user is told and may ask again, and a result that still arrives
 * for the ticket is shown all the same.
 */
export const SCAN_TIMEOUT_MS = 30_000;

export type WifiScanState =
  | { status: 'requesting' }
  | { status: 'failed' }
  | { status: 'scanning' }
  | { status: 'timedOut' }
  /** `networks` is undefined when the result carried no list. */
  | { status: 'done'; networks: readonly Wifi[] | undefined };

export interface WifiConfigurationDeps {
  scan(localId: number, target: { cameraId: number | null; centralId: number | null }, options?: RequestOptions): Promise<string | null>;
  connect: typeof connectToWifi;
  forget: typeof deleteWifi;
  /** Every pushed event, the latest replayed to a new listener. */
  events: Observable<WebSocketEvent>;
  scheduler: Scheduler;
}

export const defaultWifiConfigurationDeps = (): WifiConfigurationDeps => ({
  scan: scanWifi,
  connect: connectToWifi,
  forget: deleteWifi,
  events: WebSocketEventHandler.eventBroadcast,
  scheduler: systemScheduler,
});

/** The longest network name Wi-Fi allows, in bytes of UTF-8. */
export const SSID_MAX_BYTES = 32;

const utf8 = new TextEncoder();

/** A network name cut to what Wi-Fi allows, on a character boundary: a longer one is not a real name. */
export function capSsid(ssid: string): string {
  // The encoder stops before the first character that does not fit (a lone surrogate is written as U+FFFD, 3 bytes).
  const { read } = utf8.encodeInto(ssid, new Uint8Array(SSID_MAX_BYTES));
  return read === ssid.length ? ssid : ssid.slice(0, read);
}

/** The result of the scan of `ticket` in an event, with its names capped, or undefined for any other event. */
export function wifiResultOf(event: WebSocketEvent, ticket: string): WifiEvent | undefined {
  if (event.name !== 'Wifi' || !event.content) return undefined;
  let result: WifiEvent;
  try {
    result = WifiEvent.fromJson(event.content);
  } catch {
    console.warn('[WifiConfigurationBloc] unreadable Wifi event ignored');
    return undefined;
  }
  if (result.ticket === undefined || String(result.ticket) !== ticket) return undefined;
  for (const network of result.scanned ?? []) if (network.ssid !== undefined) network.ssid = capSsid(network.ssid);
  return result;
}

/**
 * The Wi-Fi tab's scan: asks the device for a scan, which answers a ticket at once, then follows
 * the pushed events for the result of that ticket. A later result for it replaces the list.
 */
export class WifiConfigurationBloc {
  private readonly stateSubject = new BehaviorSubject<WifiScanState>({ status: 'requesting' });
  private run = 0;
  private events?: Subscription;
  private timer: unknown;
  private disposed = false;
  private readonly deps: WifiConfigurationDeps;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  constructor(
    private readonly target: NetworkTarget,
    deps: Partial<WifiConfigurationDeps> = {},
  ) {
    this.deps = withDefaults(defaultWifiConfigurationDeps(), deps);
    this.scan();
  }

  get state$(): Observable<WifiScanState> {
    return this.stateSubject;
  }

  get state(): WifiScanState {
    return this.stateSubject.getValue();
  }

  /** A new scan (the tab's start and "Tentar novamente"); the result of an earlier ticket no longer counts. */
  scan(): void {
    if (this.disposed) return;
    const run = ++this.run;
    this.stopFollowing();
    this.stateSubject.next({ status: 'requesting' });
    let answer: Promise<string | null>;
    try {
      answer = Promise.resolve(this.deps.scan(this.target.localId, targetIds(this.target), { signal: this.requests.signal }));
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (ticket) => {
        if (run !== this.run || this.disposed) return;
        if (ticket === null || ticket === undefined) this.stateSubject.next({ status: 'failed' });
        else this.follow(ticket);
      },
      () => {
        if (run === this.run && !this.disposed) this.stateSubject.next({ status: 'failed' });
      },
    );
  }

  /** Connects the device to a network (the operation sheet's run). */
  connect(network: Wifi): Promise<boolean> {
    const { cameraId, centralId } = targetIds(this.target);
    return this.deps.connect(this.target.localId, cameraId, centralId, network.password, network.security.index, network.ssid ?? '');
  }

  /** Makes the device forget a network (the operation sheet's run); `forgotten` follows once accepted. */
  forget(network: Wifi): Promise<boolean> {
    const { cameraId, centralId } = targetIds(this.target);
    return this.deps.forget(this.target.localId, cameraId, centralId, network.ssid ?? '');
  }

  /** After a forget was accepted: the shown network loses its stored password and mark until a new result comes. */
  forgotten(network: Wifi): void {
    const state = this.state;
    if (state.status !== 'done' || !state.networks) return;
    const networks = state.networks.map((n) =>
      n.ssid === network.ssid && n.security === network.security ? new Wifi({ ...n, configured: false, password: undefined }) : n,
    );
    this.stateSubject.next({ status: 'done', networks });
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
    this.requests.abort();
    this.stopFollowing();
    this.stateSubject.complete();
  }

  private follow(ticket: string): void {
    this.stateSubject.next({ status: 'scanning' });
    this.timer = this.deps.scheduler.setTimeout(() => {
      this.timer = undefined;
      if (this.state.status === 'scanning') this.stateSubject.next({ status: 'timedOut' });
    }, SCAN_TIMEOUT_MS);
    // The subscription stays past the time-out: a late result is still a result.
    this.events = this.deps.events.subscribe((event) => {
      const result = wifiResultOf(event, ticket);
      if (!result) return;
      this.clearTimer();
      this.stateSubject.next({ status: 'done', networks: result.scanned });
    });
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.deps.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private stopFollowing(): void {
    this.clearTimer();
    this.events?.unsubscribe();
    this.events = undefined;
  }
}

// ---- Ethernet form -------------------------------------------------------------------------

export type EthernetField = 'ip' | 'netmask' | 'gateway' | 'dns';
export type EthernetFields = Readonly<Record<EthernetField, string>>;
export const ETHERNET_FIELDS: readonly { key: EthernetField; label: string }[] = [
  { key: 'ip', label: 'IP' },
  { key: 'netmask', label: 'Máscara de rede' },
  { key: 'gateway', label: 'Gateway' },
  { key: 'dns', label: 'DNS' },
];

/** A character the address fields let through as they are typed or pasted. */
export const ADDRESS_CHARACTERS = /^[0-9.]$/;

/** Four decimal numbers from 0 to 255 joined by dots, without leading zeros (which some devices read as octal). */
export function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

/** Automatic addressing unless the settings say "dhcp" is something other than 1. */
export function startsWithDhcp(settings: EthernetModel | null | undefined): boolean {
  return settings?.dhcp === undefined || settings.dhcp === 1;
}

export function ethernetFieldsOf(settings: EthernetModel | null | undefined): EthernetFields {
  return { ip: settings?.ip ?? '', netmask: settings?.netmask ?? '', gateway: settings?.gateway ?? '', dns: settings?.dns ?? '' };
}

/** "Conectar" is enabled with DHCP, else once every field holds more than spaces. */
export function ethernetFilled(dhcp: boolean, fields: EthernetFields): boolean {
  return dhcp || ETHERNET_FIELDS.every(({ key }) => fields[key].trim().length > 0);
}

/** The fields that are not IPv4 addresses; none are checked with DHCP. */
export function invalidEthernetFields(dhcp: boolean, fields: EthernetFields): EthernetField[] {
  return dhcp ? [] : ETHERNET_FIELDS.map(({ key }) => key).filter((key) => !isIpv4(fields[key].trim()));
}

/** The settings to send: DHCP alone, or the fixed address with the trimmed texts. */
export function ethernetToSend(dhcp: boolean, fields: EthernetFields): EthernetModel {
  if (dhcp) return new EthernetModel({ dhcp: 1 });
  return new EthernetModel({ dhcp: 0, ip: fields.ip.trim(), netmask: fields.netmask.trim(), gateway: fields.gateway.trim(), dns: fields.dns.trim() });
}
