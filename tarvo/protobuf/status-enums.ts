import type { BatteryState } from './gen/tarvo_report_pb';
import type { FixState } from './gen/tarvo_gps_pb';

// The data model reads these two enumerations from the cloud's vehicle status on the first
// screen. Importing the generated enums at run time would bring each generated file's schema
// descriptors (and the protobuf runtime) into the first screen, so their numbers are listed here;
// a test holds the lists equal to the schema's.

/** The numbers `BatteryState` defines. */
export const BATTERY_STATE_NUMBERS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** The numbers `FixState` defines. */
export const FIX_STATE_NUMBERS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];

const batteryStates = new Set(BATTERY_STATE_NUMBERS);
const fixStates = new Set(FIX_STATE_NUMBERS);

/** The member for a number, or undefined outside the list (no default, no error). */
export function valueOfBatteryState(n: number): BatteryState | undefined {
  return batteryStates.has(n) ? (n as BatteryState) : undefined;
}

export function valueOfFixState(n: number): FixState | undefined {
  return fixStates.has(n) ? (n as FixState) : undefined;
}
