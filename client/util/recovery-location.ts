import { UserLocation, type PositionLike } from '../model/user-location';
import type { Scheduler } from '../../velmorin-essentials/utils/scheduler';

/** How long (ms) a recovery answer waits for the phone's position before it goes without one. */
export const RECOVERY_POSITION_TIMEOUT_MS = 5_000;

export interface RecoveryLocationDeps {
  scheduler: Scheduler;
  lastKnownLocation(): Promise<PositionLike>;
  deviceId(): Promise<string>;
}

/** The phone's last known position, or nothing after a refusal, an error or 5 s of silence. */
export function lastPositionWithin(deps: Pick<RecoveryLocationDeps, 'scheduler' | 'lastKnownLocation'>, ms = RECOVERY_POSITION_TIMEOUT_MS): Promise<PositionLike | undefined> {
  return new Promise((resolve) => {
    const timer = deps.scheduler.setTimeout(() => resolve(undefined), ms);
    let asked: Promise<PositionLike>;
    try {
      asked = deps.lastKnownLocation();
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (position) => {
        deps.scheduler.clearTimeout(timer);
        resolve(position);
      },
      () => {
        deps.scheduler.clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * What a recovery answer carries: the phone's position with its id, or nothing without a
 * position. A phone without an id fails the answer (the caller shows its error).
 */
export async function recoveryUserLocation(deps: RecoveryLocationDeps): Promise<UserLocation | undefined> {
  const position = await lastPositionWithin(deps);
  if (!position) console.info("Could not get user location on 'acceptOrRejectRecover' method.");
  return UserLocation.buildFromPosition(position, deps.deviceId);
}
