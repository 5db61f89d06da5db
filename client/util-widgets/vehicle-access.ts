// Who may see a vehicle: the vehicle screen shows the notice of `accessNotice` in place of its
// map, and the route table opens a vehicle's pages by the same rule. Kept apart from the notice's
// view, so that the route table carries no view into the first screen's code.

import type { Local } from '../model/local';
import type { LoggedPerson } from '../model/logged-person';
import { GuardianAngelState } from '../model/guardian-angel';
import { OrvikPermission } from '../model/permission';

export type VehicleNotice = 'UNDER_RECOVERY' | 'ONLY_GUARDIAN_ANGEL';

/**
 * Who may not see the vehicle: anyone while it is under recovery unless their account may follow
 * recoveries; and a person who is no administrator, unless a guardian angel is running and they
 * may follow it. Such a person gets a notice and no map: the position never reaches the page.
 */
export function accessNotice(local: Local, person: Pick<LoggedPerson, 'recover'> | undefined): VehicleNotice | null {
  if (local.recoverInfo?.isRecover === true && person?.recover !== true) return 'UNDER_RECOVERY';
  if (local.permissions.hasPermission(OrvikPermission.ADMINISTRATOR)) return null;
  const state = local.guardianAngel?.state;
  const watching = state === GuardianAngelState.ON || state === GuardianAngelState.DEVIATION;
  if (watching && local.permissions.hasPermission(OrvikPermission.VIEW_ON_GUARDIAN_ANGEL)) return null;
  return 'ONLY_GUARDIAN_ANGEL';
}
