import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceDescription {
  /** The device model, e.g. "SM-G991B" or "iPhone14,2". */
  model: string;
  /** The system version text, e.g. "14" or "17.2" (on Android also the release text, e.g. "8.1.0"). */
  osVersion: string;
}

/** What the app asks of the phone about itself. */
export interface DeviceFacility {
  platform(): PlatformName;
  describe(): Promise<DeviceDescription>;
  /** Android id on Android, identifier for vendor on iOS; none where the platform has no such id. */
  nativeId(): Promise<string | undefined>;
  /** The application's build number. */
  buildNumber(): Promise<string>;
}

function platformOf(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const capacitorDevice: DeviceFacility = {
  platform() {
    return platformOf(Capacitor.getPlatform());
  },
  async describe() {
    const info = await Device.getInfo();
    return { model: info.model, osVersion: info.osVersion };
  },
  async nativeId() {
    if (platformOf(Capacitor.getPlatform()) === 'web') return undefined;
    return (await Device.getId()).identifier;
  },
  async buildNumber() {
    if (platformOf(Capacitor.getPlatform()) === 'web') return String(import.meta.env.ORVIK_BUILD_NUMBER ?? '1');
    return (await App.getInfo()).build;
  },
};

const replaceable = new Replaceable<DeviceFacility>(() => capacitorDevice);

export function device(): DeviceFacility {
  return replaceable.value;
}

/** Puts a fake in place for tests; null restores the phone's. */
export function setDevice(facility: DeviceFacility | null): Restore {
  return replaceable.replace(facility);
}
