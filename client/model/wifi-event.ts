import { asObject, type Fields, isInteger, readBool, readEachRecord, readInt, readNumber, readText } from './json-reader';

/** The security of a Wi-Fi network; `index` is its number on the wire. */
export class WifiSecurityType {
  static readonly SECURITY_OPEN = new WifiSecurityType(0, 'SECURITY_OPEN', 'Aberta');
  static readonly SECURITY_WEP = new WifiSecurityType(1, 'SECURITY_WEP', 'WEP');
  static readonly SECURITY_WPA = new WifiSecurityType(2, 'SECURITY_WPA', 'WPA');
  static readonly SECURITY_WPA_WPA2 = new WifiSecurityType(3, 'SECURITY_WPA_WPA2', 'WPA/WPA2');
  static readonly SECURITY_WPA2 = new WifiSecurityType(4, 'SECURITY_WPA2', 'WPA2');
  static readonly values: readonly WifiSecurityType[] = [
    WifiSecurityType.SECURITY_OPEN,
    WifiSecurityType.SECURITY_WEP,
    WifiSecurityType.SECURITY_WPA,
    WifiSecurityType.SECURITY_WPA_WPA2,
    WifiSecurityType.SECURITY_WPA2,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  /** The type of a wire number; any other value, of any kind, reads as open. */
  static byNumber(value: unknown): WifiSecurityType {
    return (isInteger(value) && WifiSecurityType.values[value]) || WifiSecurityType.SECURITY_OPEN;
  }

  toString(): string {
    return this.name;
  }
}

/** One network of a scan. */
export class Wifi {
  ssid?: string;
  security: WifiSecurityType = WifiSecurityType.SECURITY_OPEN;
  password?: string;
  defaultNetwork?: boolean;
  signalLevel?: number;
  /** Set only by the scan answer: the device has this network stored. */
  configured?: boolean;

  constructor(init: Fields<Wifi> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Wifi {
    const json = asObject(value);
    return new Wifi({
      ssid: readText(json, 'ssid'),
      security: WifiSecurityType.byNumber(json['security']),
      password: readText(json, 'password'),
      defaultNetwork: readBool(json, 'defaultNetwork'),
      signalLevel: readInt(json, 'signalLevel'),
    });
  }
}

/** What tells two networks apart for the device's stored list: the security and the name (absent as its own value). */
function storedKey(network: Wifi): string {
  return `${network.security.index}:${network.ssid === undefined ? '' : `"${network.ssid}`}`;
}

/** The answer of a Wi-Fi scan run by a central or camera (content of the "Wifi" event). */
export class WifiEvent {
  companyId?: number;
  clientId?: number;
  localId?: number;
  centralId?: number;
  latitude?: number;
  longitude?: number;
  /** Number of the scan request this answers. */
  ticket?: number;
  scanned?: Wifi[];

  constructor(init: Fields<WifiEvent> = {}) {
    Object.assign(this, init);
  }

  /**
   * A scanned network that the device has stored (same ssid and security) is marked configured
   * and takes the stored password; the others are marked not configured, without password.
   * Each network is read on its own: one that cannot be read is left out of its list.
   */
  static fromJson(value: unknown): WifiEvent {
    const json = asObject(value);
    const event = new WifiEvent({
      companyId: readInt(json, 'companyId'),
      clientId: readInt(json, 'clientId'),
      localId: readInt(json, 'localId'),
      centralId: readInt(json, 'centralId'),
      latitude: readNumber(json, 'latitude'),
      longitude: readNumber(json, 'longitude'),
      ticket: readInt(json, 'ticket'),
      scanned: readEachRecord(json, 'scanned', Wifi.fromJson),
    });
    const configured = readEachRecord(json, 'configured', Wifi.fromJson);
    if (configured) {
      // One look-up per scanned network, however long both lists are.
      const byName = new Map<string, Wifi>();
      for (const c of configured) {
        const key = storedKey(c);
        if (!byName.has(key)) byName.set(key, c);
      }
      for (const network of event.scanned ?? []) {
        const stored = byName.get(storedKey(network));
        network.configured = stored !== undefined;
        network.password = stored?.password;
      }
    }
    return event;
  }
}
