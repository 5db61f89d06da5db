import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/**
 * Short vibrations that confirm a touch. They never fail their caller: a phone without a
 * vibrator, or a browser that refuses, simply stays still.
 */
export interface HapticsFacility {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  /** The vibration of a confirmed command. */
  success(): Promise<void>;
  error(): Promise<void>;
  vibrate(ms?: number): Promise<void>;
  /** Whether these vibrations can be felt at all; where not, an outcome they carry needs words. */
  canVibrate(): boolean;
}

async function quietly(action: () => Promise<void> | void): Promise<void> {
  try {
    await action();
  } catch (_) {
    // Feedback only: nothing depends on it.
  }
}

export const capacitorHaptics: HapticsFacility = {
  lightImpact: () => quietly(() => Haptics.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
  heavyImpact: () => quietly(() => Haptics.impact({ style: ImpactStyle.Heavy })),
  success: () => quietly(() => Haptics.notification({ type: NotificationType.Success })),
  error: () => quietly(() => Haptics.notification({ type: NotificationType.Error })),
  vibrate: (ms = 300) => quietly(() => Haptics.vibrate({ duration: ms })),
  canVibrate: () => true,
};

/**
 * Browsers without the vibration call (Safari, Firefox) cannot vibrate, and a desktop browser has
 * the call but no vibrator: only a browser on a touch screen is taken to vibrate.
 */
function browserVibrates(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

function buzz(pattern: number | number[]): Promise<void> {
  return quietly(() => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  });
}

export const webHaptics: HapticsFacility = {
  lightImpact: () => buzz(10),
  mediumImpact: () => buzz(20),
  heavyImpact: () => buzz(35),
  success: () => buzz([20, 60, 20]),
  error: () => buzz([40, 60, 40, 60, 40]),
  vibrate: (ms = 300) => buzz(ms),
  canVibrate: browserVibrates,
};

const replaceable = new Replaceable<HapticsFacility>(() => Capacitor.isNativePlatform() ? capacitorHaptics : webHaptics);

export function haptics(): HapticsFacility {
  return replaceable.value;
}

/** Puts a fake in place for tests; null goes back to the platform's own. */
export function setHaptics(facility: HapticsFacility | null): Restore {
  return replaceable.replace(facility);
}
