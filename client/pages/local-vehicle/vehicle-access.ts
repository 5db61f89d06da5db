/*
 * Tells from a vehicle's alarm status whether its alarm counts as triggered or as armed; both
 * triggered states count as armed too.
 */
import { AlarmStatus } from '../../model/alarm-status';
import type { Local } from '../../model/local';

export function isAlarmTriggered(local: Local): boolean {
  return local.alarmStatus === AlarmStatus.FIRED || local.alarmStatus === AlarmStatus.ABOUT_TO_FIRE;
}

export function isAlarmArmed(local: Local): boolean {
  const s = local.alarmStatus;
  return s === AlarmStatus.FIRED || s === AlarmStatus.ABOUT_TO_FIRE || s === AlarmStatus.ARMED || s === AlarmStatus.ARMED_PENDING;
}
