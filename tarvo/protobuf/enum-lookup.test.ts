/*
 * Checks the lookups from a number to an enumeration's value or name, where an unlisted number
 * must give undefined. The first group covers the two dedicated lookups for battery and fix state
 * and compares their number lists with the generated enums. The second runs the generic lookups
 * over a table of schemas, picked for the edges and gaps in their numbering. A last case sweeps
 * the gaps between Wi-Fi channels.
 */
import { describe, expect, it } from 'vitest';
import type { GenEnum } from '@bufbuild/protobuf/codegenv2';
import { enumNameOf, enumValueOf, valueOfBatteryState, valueOfFixState } from './enum-lookup';
import { BATTERY_STATE_NUMBERS, FIX_STATE_NUMBERS } from './status-enums';
import { BeaconEventSchema } from './gen/tarvo_beacon_pb';
import { ComputerVisionEventSchema } from './gen/tarvo_computer_vision_pb';
import { DataTerminalConfirmationSchema, DataTerminalMessageTypeSchema } from './gen/tarvo_data_terminal_pb';
import { ResetReasonSchema } from './gen/tarvo_debug_pb';
import { CameraChannelSchema, DvrEventSchema } from './gen/tarvo_dvr_pb';
import { EmbeddedActionRegistersSchema } from './gen/tarvo_embedded_actions_pb';
import { GeographicEventSchema } from './gen/tarvo_geographic_pb';
import { OutputStateSchema } from './gen/tarvo_gpio_pb';
import { BatteryState, DeviceEventSchema, ReportReasonSchema } from './gen/tarvo_report_pb';
import { FixState, FixStateSchema, HeadingSchema } from './gen/tarvo_gps_pb';
import { CanBitRateSchema, UartModeSchema } from './gen/tarvo_interfaces_pb';
import { ProductModelSchema } from './gen/tarvo_accessories_pb';
import { TelemetryDataSourceSchema, TelemetryEventSchema } from './gen/tarvo_telemetry_pb';
import { HdmiStateSchema } from './gen/tarvo_video_pb';
import { WiFiChannelSchema } from './gen/tarvo_wifi_pb';

describe('the lookups the vehicle status reader uses', () => {
  // Beyond unlisted integers, the rows include a fraction and NaN, which must come back as
  // undefined and not be rounded to a neighbour.
  it.each([
    [7, BatteryState.BATT_RFU_07],
    [0, BatteryState.BATT_CHARGING],
    [12, undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])('BatteryState %s', (n, expected) => {
    // Charging is the value 0, so callers must compare the result with undefined; a truthiness
    // test would take 0 for a missing value.
    expect(valueOfBatteryState(n)).toBe(expected);
  });

  // The digits in a name are not its number: `FS_RFU_05` has the value 8. It is the last one
  // listed, so 9 gives undefined.
  it.each([
    [3, FixState.FS_FIX_3D],
    [8, FixState.FS_RFU_05],
    [9, undefined],
    [-1, undefined],
  ])('FixState %s', (n, expected) => {
    expect(valueOfFixState(n)).toBe(expected);
  });

  // The number lists stand apart from the generated enums, so a value added to or removed from the
  // schema makes this fail until the list follows.
  it('list exactly the numbers the schema defines', () => {
    // A numeric TypeScript enum also maps numbers back to names, so its values mix strings and
    // numbers and the names must be filtered out. The sort needs a comparator, since the default
    // compares as text and would put 10 before 2.
    const numbers = (e: Record<string, string | number>) => Object.values(e).filter((v): v is number => typeof v === 'number').sort((a, b) => a - b);
    // The order counts as well: `toEqual` compares position by position, so the list must be
    // ascending and free of duplicates.
    expect([...BATTERY_STATE_NUMBERS]).toEqual(numbers(BatteryState));
    expect([...FIX_STATE_NUMBERS]).toEqual(numbers(FixState));
  });
});

// Numbers outside a list, gaps inside it and reserved places, as the schema defines them.
const CASES: [string, number, string | undefined, GenEnum<number>][] = [
  ['FixState', 3, 'FS_FIX_3D', FixStateSchema],
  ['ReportReason', 51, undefined, ReportReasonSchema],
  ['ReportReason', 52, 'RR_DISTANCE_THRESHOLD', ReportReasonSchema],
  ['ReportReason', 78, 'RR_TIMER_PORTABLE_MOVING', ReportReasonSchema],
  ['DeviceEvent', 36, undefined, DeviceEventSchema],
  ['DeviceEvent', 66, 'DE_PELDO_INPUT1_STATE_CHANGE', DeviceEventSchema],
  ['DeviceEvent', 119, 'DE_RFU_119', DeviceEventSchema],
  ['Heading', 8, 'H_ALL', HeadingSchema],
  ['DvrEvent', 10, 'DVRE_STREAM_START', DvrEventSchema],
  ['DvrEvent', 18, undefined, DvrEventSchema],
  ['CameraChannel', 10, 'CC_RFU_10', CameraChannelSchema],
  ['CameraChannel', 11, undefined, CameraChannelSchema],
  ['ComputerVisionEvent', 86, 'CVE_RFU_86', ComputerVisionEventSchema],
  ['ComputerVisionEvent', 87, undefined, ComputerVisionEventSchema],
  ['ComputerVisionEvent', 89, undefined, ComputerVisionEventSchema],
  ['ComputerVisionEvent', 90, 'CVE_SHORT_VEICHLE_DISTANCE_START', ComputerVisionEventSchema],
  ['ComputerVisionEvent', 102, undefined, ComputerVisionEventSchema],
  ['BeaconEvent', 3, undefined, BeaconEventSchema],
  ['DataTerminalConfirmation', 9, 'DTC_RFU_05', DataTerminalConfirmationSchema],
  ['DataTerminalConfirmation', 10, undefined, DataTerminalConfirmationSchema],
  ['DataTerminalMessageType', 4, 'DTMT_RFU_01', DataTerminalMessageTypeSchema],
  ['OutputState', 15, 'OS_RFU_15', OutputStateSchema],
  ['OutputState', 16, undefined, OutputStateSchema],
  ['GeographicEvent', 4, 'GE_EXIT', GeographicEventSchema],
  ['GeographicEvent', 8, 'GE_PERMANENCY', GeographicEventSchema],
  ['GeographicEvent', 3, undefined, GeographicEventSchema],
  ['GeographicEvent', 16, undefined, GeographicEventSchema],
  ['EmbeddedActionRegisters', 63, 'EAR_REGISTER_63', EmbeddedActionRegistersSchema],
  ['EmbeddedActionRegisters', 64, 'EAR_LONG_REGISTER_00', EmbeddedActionRegistersSchema],
  ['EmbeddedActionRegisters', 71, 'EAR_LONG_REGISTER_07', EmbeddedActionRegistersSchema],
  ['EmbeddedActionRegisters', 72, undefined, EmbeddedActionRegistersSchema],
  ['TelemetryDataSource', 4, 'TDS_RFU_01', TelemetryDataSourceSchema],
  ['TelemetryDataSource', 9, undefined, TelemetryDataSourceSchema],
  ['TelemetryEvent', 60, 'TE_RFU_60', TelemetryEventSchema],
  ['TelemetryEvent', 61, undefined, TelemetryEventSchema],
  ['WiFiChannel', 35, 'WC_DEPRECATED_35', WiFiChannelSchema],
  ['WiFiChannel', 149, 'WC_5_0_GHZ_CHANNEL_149', WiFiChannelSchema],
  ['WiFiChannel', 171, undefined, WiFiChannelSchema],
  ['ResetReason', 23, undefined, ResetReasonSchema],
  ['HdmiState', 4, undefined, HdmiStateSchema],
  ['CanBitRate', 4, 'CBR_83333', CanBitRateSchema],
  ['CanBitRate', 10, 'CBR_1000000', CanBitRateSchema],
  ['CanBitRate', 11, undefined, CanBitRateSchema],
  ['UartMode', 12, undefined, UartModeSchema],
  ['ProductModel', 0, 'DT_NONE', ProductModelSchema],
];

describe('enumeration lookups', () => {
  // The first column only labels the test. The schema in the fourth decides which enumeration is
  // searched, so the two must be kept in step by hand.
  it.each(CASES)('%s %i gives %s', (_name, n, expected, schema) => {
    // Reserved numbers count as defined and give their name, as DeviceEvent 119 gives
    // `DE_RFU_119`, while a gap such as DeviceEvent 36 gives undefined.
    expect(enumNameOf(schema, n)).toBe(expected);
    // A known number comes back unchanged, so the expected name also tells whether a value is due.
    // For ProductModel 0 the result must be 0 and not undefined, which is why the test compares
    // with undefined explicitly.
    expect(enumValueOf(schema, n)).toBe(expected === undefined ? undefined : n);
  });

  it('finds no channel between the listed ones', () => {
    // Both ends of a range are included, which makes 58 numbers here. They stop right beside
    // listed channels: 34 is a gap, while 35 is defined in the table above.
    const gaps = [...range(20, 34), ...range(37, 39), 41, ...range(65, 99), ...range(145, 148)];
    // Filtering down to the numbers that were wrongly found makes a failure show the channels
    // themselves, where a plain true or false would not.
    expect(gaps.filter((n) => enumValueOf(WiFiChannelSchema, n) !== undefined)).toEqual([]);
  });
});

function range(from: number, to: number): number[] {
  // The + 1 includes the upper end: range(37, 39) has length 3 and gives 37, 38 and 39.
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
