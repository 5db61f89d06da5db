/*
 * Carries five wired network settings between JSON and a typed object: fromJson reads them into an
 * init object, which the constructor copies onto the instance, and toJson writes the same five
 * keys back.
 */
import { asObject, type Fields, orNull, readInt, readText } from './json-reader';

/** The wired settings of a central or camera. */
export class EthernetModel {
  /** 1 address by DHCP, 0 fixed address. */
  dhcp?: number;
  ip?: string;
  netmask?: string;
  gateway?: string;
  dns?: string;

  constructor(init: Fields<EthernetModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): EthernetModel {
    const json = asObject(value);
    return new EthernetModel({
      dhcp: readInt(json, 'dhcp'),
      ip: readText(json, 'ip'),
      netmask: readText(json, 'netmask'),
      gateway: readText(json, 'gateway'),
      dns: readText(json, 'dns'),
    });
  }

  /**
   * Names all five keys even when a field is unset.
   */
  toJson(): Record<string, unknown> {
    return { dhcp: orNull(this.dhcp), ip: orNull(this.ip), netmask: orNull(this.netmask), gateway: orNull(this.gateway), dns: orNull(this.dns) };
  }
}
