import type { GenEnum } from '@bufbuild/protobuf/codegenv2';
import { BatteryState } from './gen/tarvo_report_pb';
import { FixState } from './gen/tarvo_gps_pb';

// The device protocol's enumerations are closed lists: a number outside the list has no
// member, and the lookup answers nothing rather than a default or an error.
export function enumValueOf<E extends number>(schema: GenEnum<E>, n: number): E | undefined {
  return Object.hasOwn(schema.value, n) ? (n as E) : undefined;
}

/** The member's name as the schema writes it (`FS_FIX_3D`), or undefined outside the list. */
export function enumNameOf<E extends number>(schema: GenEnum<E>, n: number): string | undefined {
  const value = enumValueOf(schema, n);
  return value === undefined ? undefined : schema.value[value].name;
}

// The data model reads these two from the cloud's vehicle status on the first screen; they look
// at the plain generated enums (a numeric enum maps each number back to its name) so that the
// bundle does not pull in the schema's descriptors with them.
function plainEnumValueOf<E extends number>(plainEnum: Record<number, string>, n: number): E | undefined {
  return Number.isInteger(n) && typeof plainEnum[n] === 'string' ? (n as E) : undefined;
}

export function valueOfBatteryState(n: number): BatteryState | undefined {
  return plainEnumValueOf<BatteryState>(BatteryState, n);
}

export function valueOfFixState(n: number): FixState | undefined {
  return plainEnumValueOf<FixState>(FixState, n);
}
