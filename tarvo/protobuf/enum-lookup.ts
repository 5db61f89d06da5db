import type { GenEnum } from '@bufbuild/protobuf/codegenv2';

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

export { valueOfBatteryState, valueOfFixState } from './status-enums';
