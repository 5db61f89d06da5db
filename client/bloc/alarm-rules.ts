import { AlarmStatus } from '../model/alarm-status';
import { type Equipment, EquipmentType } from '../model/equipment';
import { type Local, LocalType } from '../model/local';

/** Codes 0 and 107, and a premises without a known state, count as disarmed: a command arms. */
export function countsAsDisarmed(status: AlarmStatus | undefined): boolean {
  return status === undefined || status === AlarmStatus.DISARMED || status === AlarmStatus.DISARMED_PENDING;
}

/** The devices of the alarmable types that their settings mark alarmable, in the premises' order. */
export function alarmableEquipments(local: Local): Equipment[] {
  return (local.equipments ?? []).filter(
    (e) => e.equipmentType.belongsToGroup(EquipmentType.alarmable) && e.configuration?.alarmable === true,
  );
}

/**
 * An online opening sensor or dry contact that is open keeps a home from arming. A dry
 * contact's raw state is inverted by its contact logic; a motion sensor is never open.
 */
export function blocksArming(equipment: Equipment): boolean {
  const args = equipment.args;
  const configuration = equipment.configuration;
  if (!args || !configuration || !args.online) return false;
  if (equipment.equipmentType.belongsToGroup(EquipmentType.reed)) return args.reedOpen;
  if (equipment.equipmentType.belongsToGroup(EquipmentType.dryContact)) {
    return configuration.invertedContactLogic === true ? !args.contactOpen : args.contactOpen;
  }
  return false;
}

export const OPEN_SENSORS_MESSAGE = 'Existem sensores abertos';
export const NOTHING_TO_ARM_MESSAGE = 'Nenhum sensor configurado para o alarme';

export type AlarmCommandPlan =
  | { kind: 'send'; equipments: number[] }
  /** Nothing is sent; the bar shows the message. */
  | { kind: 'refuse'; message: string };

/**
 * What a completed hold of the alarm bar does. Disarming sends an empty list. Arming a home sends
 * its alarmable devices, unless one of them is online and open; any other premises arms with
 * its own id. An empty list would disarm, so a home without alarmable devices is not "armed" with
 * one: nothing is sent and the user is told why.
 */
export function planAlarmCommand(local: Local, pressStatus: AlarmStatus | undefined): AlarmCommandPlan {
  const arming = countsAsDisarmed(pressStatus);
  if (!arming) return { kind: 'send', equipments: [] };
  if (local.localType !== LocalType.H) return { kind: 'send', equipments: [local.id] };
  const devices = alarmableEquipments(local);
  if (devices.length === 0) return { kind: 'refuse', message: NOTHING_TO_ARM_MESSAGE };
  if (devices.some(blocksArming)) return { kind: 'refuse', message: OPEN_SENSORS_MESSAGE };
  return { kind: 'send', equipments: devices.map((d) => d.id) };
}

/** The text while the alarm button is held: "Ativando alarme...", "Desativando alarme virtual...". */
export function alarmHoldingText(pressStatus: AlarmStatus | undefined, localType: LocalType | undefined): string {
  return `${countsAsDisarmed(pressStatus) ? 'Ativando' : 'Desativando'} alarme${localType === LocalType.C ? ' virtual' : ''}...`;
}

/** The text after an early release: what the hold would have done. */
export function alarmReleaseText(pressStatus: AlarmStatus | undefined): string {
  return `Mantenha pressionado para ${countsAsDisarmed(pressStatus) ? 'ativar' : 'desativar'}`;
}
