import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { finishOrCancelRecover } from '../http/vehicle-requests';
import { MyAppState } from '../my-app-state';
import { lastKnownLocation } from '../util/geocoding';
import { recoveryUserLocation, type RecoveryLocationDeps } from '../util/recovery-location';
import { deviceId } from '../services/push-token';

/** What the recovery dialog's answer needs: the phone's position and id, the request, and the reload after it. */
export interface RecoverDeps extends RecoveryLocationDeps {
  finishOrCancelRecover: typeof finishOrCancelRecover;
  reload(): void;
}

export const defaultRecoverDeps = (): RecoverDeps => ({ scheduler: systemScheduler, lastKnownLocation, deviceId, finishOrCancelRecover, reload: () => MyAppState.reload() });

/** The answer: a new position every time (a retry asks again), then the request. */
export async function sendRecoverOutcome(localId: number, finish: boolean, deps: Partial<RecoverDeps> = {}): Promise<boolean> {
  const all = withDefaults(defaultRecoverDeps(), deps);
  const location = await recoveryUserLocation(all);
  return all.finishOrCancelRecover(localId, finish, location);
}
