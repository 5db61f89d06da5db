/*
 * Checks the generated report schema from three sides: its descriptors, the bytes its messages
 * encode to and read back from, and the numbers it refuses. The descriptor tests start from one
 * list of files and walk down to messages, enumerations and fields. The encoding tests build
 * messages from plain values and compare them with hex written out here. The hex for a report head
 * and for a position is shared by longer vectors whose length bytes count it, so a change to
 * either has to be carried into those lengths.
 */
import { describe, expect, it } from 'vitest';
import {
  create,
  fromBinary,
  toBinary,
  type DescField,
  type DescFile,
  type DescMessage,
  type MessageInitShape,
} from '@bufbuild/protobuf';
import { hex, toHex } from '../testing/hex';
import { file_tarvo_accessories } from './gen/tarvo_accessories_pb';
import { BeaconDataSchema, BeaconEventsSchema, BeaconInfoType, BeaconType, ReportBeaconsSchema, file_tarvo_beacon } from './gen/tarvo_beacon_pb';
import { ComputerVisionEventsSchema, file_tarvo_computer_vision } from './gen/tarvo_computer_vision_pb';
import { CustomerDataSchema, file_tarvo_customer_data } from './gen/tarvo_customer_data_pb';
import { DataTerminalInfoSchema, DataTerminalMessageSchema, DataTerminalMessageType, file_tarvo_data_terminal } from './gen/tarvo_data_terminal_pb';
import { file_tarvo_debug } from './gen/tarvo_debug_pb';
import { CameraCropConfigSchema, CameraState, DvrEventsSchema, DvrInfoSchema, file_tarvo_dvr } from './gen/tarvo_dvr_pb';
import { EmbeddedActionRegisterInfoSchema, EmbeddedActionRegisters, file_tarvo_embedded_actions } from './gen/tarvo_embedded_actions_pb';
import { GeoObjectType, GeographicEvent, GeographicEventsSchema, file_tarvo_geographic } from './gen/tarvo_geographic_pb';
import { IOsInfoSchema, InputInfoSchema, InputState, file_tarvo_gpio } from './gen/tarvo_gpio_pb';
import { FixState, GpsInfoSchema, file_tarvo_gps } from './gen/tarvo_gps_pb';
import { file_tarvo_interfaces } from './gen/tarvo_interfaces_pb';
import { file_tarvo_journey } from './gen/tarvo_journey_pb';
import {
  DeviceEvent,
  DeviceEventsSchema,
  IpAddressSchema,
  MultipleReportDataSchema,
  PositionFormat,
  PositionInfoSchema,
  PositionSource,
  ReportDataSchema,
  ReportReason,
  file_tarvo_report,
} from './gen/tarvo_report_pb';
import { RouteInfoSchema, file_tarvo_route } from './gen/tarvo_route_pb';
import { AccelerometerDeltaSchema, DeltaReasonType, HistogramSchema, SpeedDeltaSchema, TelemetryDeltaSchema, file_tarvo_telemetry_delta } from './gen/tarvo_telemetry_delta_pb';
import {
  ECUInfoSchema,
  EngineInfoSchema,
  SpeedInfoSchema,
  TelemetryDataSource,
  TelemetryEvent,
  TelemetryEventsSchema,
  TelemetryInfoSchema,
  file_tarvo_telemetry,
} from './gen/tarvo_telemetry_pb';
import { LoginEvent, LoginType, UserEventsSchema, UserInfoSchema, file_tarvo_users } from './gen/tarvo_users_pb';
import { file_tarvo_video } from './gen/tarvo_video_pb';
import { WiFiChannel, WiFiInfoSchema, WiFiScanInfoSchema, WifiApRadioInfoSchema, file_tarvo_wifi } from './gen/tarvo_wifi_pb';

/**
 * The descriptor tests reach everything through this list, so a schema file left out here goes
 * unchecked by them. The counts in the first test have to move together with it.
 */
const FILES: DescFile[] = [
  file_tarvo_report,
  file_tarvo_gps,
  file_tarvo_customer_data,
  file_tarvo_dvr,
  file_tarvo_computer_vision,
  file_tarvo_beacon,
  file_tarvo_data_terminal,
  file_tarvo_gpio,
  file_tarvo_geographic,
  file_tarvo_embedded_actions,
  file_tarvo_journey,
  file_tarvo_route,
  file_tarvo_telemetry,
  file_tarvo_telemetry_delta,
  file_tarvo_users,
  file_tarvo_wifi,
  file_tarvo_accessories,
  file_tarvo_debug,
  file_tarvo_interfaces,
  file_tarvo_video,
];

/**
 * Walks depth first, each message before those nested in it. A file lists just its top-level
 * messages, so without the recursion nested ones would escape the count, the name check and the
 * field checks.
 */
function allMessages(): DescMessage[] {
  const out: DescMessage[] = [];
  const visit = (m: DescMessage): void => {
    out.push(m);
    m.nestedMessages.forEach(visit);
  };
  FILES.forEach((f) => f.messages.forEach(visit));
  return out;
}

function allFields(): DescField[] {
  return allMessages().flatMap((m) => m.fields);
}

describe('the report schema', () => {
  it('holds 94 messages and 69 enumerations in its twenty files', () => {
    expect(FILES).toHaveLength(20);
    expect(allMessages()).toHaveLength(94);
    // A file's enums are its top-level ones; an enumeration declared inside a message would not be
    // counted here.
    expect(FILES.flatMap((f) => f.enums)).toHaveLength(69);
  });

  it('is proto2 throughout, packs no repeated field and declares no default', () => {
    // 998 is the edition number that descriptors use for proto2. Proto2 brings the required
    // labels, explicit presence and closed enumerations that the encoding tests rely on.
    expect(FILES.every((f) => f.edition === 998)).toBe(true);
    const repeatedScalars = allFields().filter((f) => f.fieldKind === 'list' && f.listKind !== 'message');
    // An empty selection would let the next check pass without looking at a single field.
    expect(repeatedScalars.length).toBeGreaterThan(0);
    expect(repeatedScalars.filter((f) => f.packed).map((f) => f.toString())).toEqual([]);
    // The kind test also narrows the type, since getDefaultValue exists on scalar and enumeration
    // fields but not on message fields.
    const withDefault = allFields().filter((f) => (f.fieldKind === 'scalar' || f.fieldKind === 'enum') && f.getDefaultValue() !== undefined);
    expect(withDefault.map((f) => f.toString())).toEqual([]);
  });

  it('lives in no package, so every message and enumeration goes by its own name', () => {
    expect(FILES.filter((f) => f.proto.package !== '').map((f) => f.name)).toEqual([]);
    const enums = FILES.flatMap((f) => f.enums);
    // A nested message is expected under its parent's full name, as Parent.Child, and anything
    // else under its bare name. Comparing a list of names with an empty one makes a failure print
    // the offenders.
    expect([...allMessages(), ...enums].filter((d) => d.typeName !== (d.kind === 'message' && d.parent ? `${d.parent.typeName}.${d.name}` : d.name)).map((d) => d.typeName)).toEqual([]);
    expect(GpsInfoSchema.typeName).toBe('GpsInfo');
  });

  it('gives every enumeration value a name unique in the whole schema', () => {
    // Proto2 scopes enumeration values beside their enumeration, not inside it. With no package,
    // the values of all these files share one namespace, where two equal names would clash.
    const names = FILES.flatMap((f) => f.enums.flatMap((e) => e.values.map((v) => v.name)));
    expect(new Set(names).size).toBe(names.length);
  });
});

// The messages a report is built from, with the fields that the phone sets.
const REPORT = { sequenceNumber: 1, reason: ReportReason.RR_TIMER_PORTABLE_MOVING, dateTime: 1n } as const;
/**
 * Encodes REPORT. A key is the field number times 8 plus the wire type, so 08, 10 and 18 are
 * fields 1, 2 and 3 as varints; the reason, 4E, is 78.
 */
const REPORT_HEAD = '08 01 10 4E 18 01';
const POSITION = {
  positionSource: PositionSource.PS_GPS,
  positionFormat: PositionFormat.PF_WGS84,
  latitude: -1,
  longitude: 2,
} as const;
/**
 * Encodes POSITION in 14 bytes: two varint fields of two bytes, then two little-endian 32-bit
 * fields (keys 1D and 25) of five. That 14 is the 0E before this string in the vectors. With the
 * six head bytes and the pair 22 0E it makes 22, the length 16 in the upload vector.
 */
const POSITION_BYTES = '08 00 10 01 1D FF FF FF FF 25 02 00 00 00';
/**
 * A negative int32 is sign-extended to 64 bits before it is cut into groups of seven, so it takes
 * ten bytes: nine carry 63 of the one bits and the last carries the one left.
 */
const MINUS_ONE_VARINT = 'FF FF FF FF FF FF FF FF FF 01';

/**
 * The encode step is a function so that it runs inside its own test; a throw then fails that case
 * and not the loading of the whole file.
 */
interface Vector {
  name: string;
  encode(): Uint8Array;
  bytes: string;
}

/**
 * The type parameter ties init to its schema at compile time. The returned Vector no longer
 * mentions it, which lets one array hold cases of different message types.
 */
function vector<D extends DescMessage>(name: string, schema: D, init: MessageInitShape<D>, bytes: string): Vector {
  return { name, encode: () => toBinary(schema, create(schema, init)), bytes };
}

/**
 * Varints above 127 take several bytes, low seven bits first, with the top bit set on each byte
 * but the last: 200 is C8 01, and field 128 with wire type 2 (1026) has the key 82 08. Zigzag maps
 * -60 to 119, hence 77, while a plain int32 of -70 starts with BA and ends like -1. An empty
 * sub-message that is set still writes its key and a zero length, as in 3A 00. Fields come out by
 * number, whatever their order in the initialiser.
 */
const VECTORS: Vector[] = [
  // What the phone acting as a tracker uploads.
  vector('a GPS position', PositionInfoSchema, POSITION, POSITION_BYTES),
  vector('a report with that position', ReportDataSchema, { ...REPORT, positionInfo: [POSITION] }, `${REPORT_HEAD} 22 0E ${POSITION_BYTES}`),
  vector(
    'an upload with that report among the old ones',
    MultipleReportDataSchema,
    { deviceID: 5n, packetID: 7n, oldReportData: [{ ...REPORT, positionInfo: [POSITION] }] },
    `08 05 10 07 2A 16 ${REPORT_HEAD} 22 0E ${POSITION_BYTES}`,
  ),
  vector('an upload with empty customer data (two-byte key of field 128)', MultipleReportDataSchema, { deviceID: 5n, packetID: 7n, customerData: {} }, '08 05 10 07 82 08 00'),
  vector('a report with an empty status block', ReportDataSchema, { ...REPORT, flags: {} }, `${REPORT_HEAD} 3A 00`),
  vector('a fix state of 3D', GpsInfoSchema, { fixState: FixState.FS_FIX_3D }, '10 03'),
  vector('a report with a 3D fix', ReportDataSchema, { ...REPORT, gps: { fixState: FixState.FS_FIX_3D } }, `${REPORT_HEAD} 2A 02 10 03`),
  vector('a fix state set to its default', GpsInfoSchema, { fixState: FixState.FS_NONE }, '10 00'),
  vector('a speed of 36', SpeedInfoSchema, { main: TelemetryDataSource.TDS_GPS, gps: 36 }, '08 00 10 24'),
  vector('a speed of 200', SpeedInfoSchema, { main: TelemetryDataSource.TDS_GPS, gps: 200 }, '08 00 10 C8 01'),
  vector('telemetry with that speed', TelemetryInfoSchema, { speed: { main: TelemetryDataSource.TDS_GPS, gps: 36 } }, '1A 04 08 00 10 24'),
  vector(
    'a report with that telemetry',
    ReportDataSchema,
    { ...REPORT, telemetry: { speed: { main: TelemetryDataSource.TDS_GPS, gps: 36 } } },
    `${REPORT_HEAD} 42 06 1A 04 08 00 10 24`,
  ),
  vector('a report with empty telemetry', ReportDataSchema, { ...REPORT, telemetry: {} }, `${REPORT_HEAD} 42 00`),
  vector('an empty telemetry block', TelemetryInfoSchema, {}, ''),
  vector('an empty customer data block', CustomerDataSchema, {}, ''),

  // The rest of the schema, which only devices and the gateway fill.
  vector('a device event of none', DeviceEventsSchema, { eventID: DeviceEvent.DE_NONE }, '08 00'),
  vector('an IPv4 address (fixed 32-bit)', IpAddressSchema, { ipv4: 0x0100007f }, '0D 7F 00 00 01'),
  vector('customer company list, unpacked', CustomerDataSchema, { cloneToCompanyList: [1n, 300n] }, '88 01 01 88 01 AC 02'),
  vector('a negative dilution of precision', GpsInfoSchema, { hdop: -1 }, `28 ${MINUS_ONE_VARINT}`),
  vector('a recorder with its second camera connected', DvrInfoSchema, { camera02: { cameraState: CameraState.CS_CONNECTED } }, '1A 02 08 02'),
  vector('a negative crop offset', CameraCropConfigSchema, { offsetX: -1 }, `20 ${MINUS_ONE_VARINT}`),
  vector('a vision confidence (float)', ComputerVisionEventsSchema, { confidence: 0.5 }, '25 00 00 00 3F'),
  vector('a vision start latitude (sfixed32)', ComputerVisionEventsSchema, { beginLatitude: -1 }, '45 FF FF FF FF'),
  vector('a beacon signal (zigzag)', ReportBeaconsSchema, { rssi: -60 }, '20 77'),
  vector('an iBeacon identity', ReportBeaconsSchema, { type: BeaconType.BT_BLE_IBEACON, major: 1, minor: 2 }, '08 02 30 01 38 02'),
  vector('beacon data', BeaconDataSchema, { infoType: BeaconInfoType.BIT_DEVICE_ID, info: hex('01 02') }, '08 04 12 02 01 02'),
  vector('empty but set beacon data', BeaconDataSchema, { info: new Uint8Array(0) }, '12 00'),
  vector('a terminal message, fields in number order', DataTerminalMessageSchema, { type: DataTerminalMessageType.DTMT_POP_UP, text: 'OK' }, '12 02 4F 4B 18 03'),
  vector('a terminal with two messages', DataTerminalInfoSchema, { messages: [{ messageID: 1n }, { messageID: 2n }] }, '12 02 08 01 12 02 08 02'),
  vector('input 1 high (one-byte key)', InputInfoSchema, { input1State: InputState.IST_DIGITAL_HIGH }, '08 01'),
  vector('input 6 high (two-byte key)', InputInfoSchema, { input6State: InputState.IST_DIGITAL_HIGH }, '80 01 01'),
  vector('input 16 peripheral', InputInfoSchema, { input16Peripheral: 5 }, '80 03 05'),
  vector('a negative input value', InputInfoSchema, { input1Value: -1 }, `10 ${MINUS_ONE_VARINT}`),
  vector('two accessories in append order', IOsInfoSchema, { accessoriesIOsInfo: [{ deviceID: 1n }, { deviceID: 2n }] }, '22 02 10 01 22 02 10 02'),
  vector(
    'a geographic exit',
    GeographicEventsSchema,
    { eventID: GeographicEvent.GE_EXIT, geoObjectId: 7n, geoObjectType: GeoObjectType.GOT_CIRCULAR },
    '08 04 10 07 18 02',
  ),
  vector(
    'a geographic event set to none',
    GeographicEventsSchema,
    { eventID: GeographicEvent.GE_NONE, geoObjectId: 7n, geoObjectType: GeoObjectType.GOT_CIRCULAR },
    '08 00 10 07 18 02',
  ),
  vector('a long register', EmbeddedActionRegisterInfoSchema, { eaRegister: EmbeddedActionRegisters.EAR_LONG_REGISTER_00, value: 1n }, '08 40 10 01'),
  vector('stability control (two-byte key)', TelemetryInfoSchema, { StabilityControl: {} }, '8A 01 00'),
  vector('a negative gear', EngineInfoSchema, { currentGear: -1 }, `30 ${MINUS_ONE_VARINT}`),
  vector('trouble codes, unpacked', ECUInfoSchema, { dtcCodes: [1, 2] }, '20 01 20 02'),
  vector('a crash', TelemetryEventsSchema, { eventID: TelemetryEvent.TE_CRASH }, '08 05'),
  vector('a telemetry event with accelerometer data (field 13)', TelemetryEventsSchema, { eventID: TelemetryEvent.TE_CRASH, accelerometer: {} }, '08 05 6A 00'),
  vector('a telemetry event start latitude', TelemetryEventsSchema, { eventID: TelemetryEvent.TE_CRASH, beginLatitude: -1 }, '08 05 75 FF FF FF FF'),
  vector('a delta closed by ignition on', TelemetryDeltaSchema, { deltaReason: DeltaReasonType.DR_IGNITION_ON }, '08 00'),
  vector('hard manoeuvre counts', AccelerometerDeltaSchema, { hardAccelerationQty: 3, hardCurveQty: 1 }, '38 03 58 01'),
  vector('a histogram, zero counts included', HistogramSchema, { values: [5, 0, 7] }, '10 05 10 00 10 07'),
  vector('a rainy top-speed latitude (two-byte key)', SpeedDeltaSchema, { maxRainySpeedLatitude: 1 }, '85 01 01 00 00 00'),
  vector('a logoff event', UserEventsSchema, { eventID: LoginEvent.LE_LOGOFF, userID: 7n, loginType: LoginType.LT_RFID }, '08 01 10 07 18 02'),
  vector('a user', UserInfoSchema, { userID: 7n, loginType: LoginType.LT_RFID }, '08 07 10 02'),
  vector('two next stops', RouteInfoSchema, { nextStops: [{ stopID: 1n }, { stopID: 2n }] }, '22 02 08 01 22 02 08 02'),
  vector('a radio on channel 149', WifiApRadioInfoSchema, { channel: WiFiChannel.WC_5_0_GHZ_CHANNEL_149 }, '18 95 01'),
  vector('a weak scanned network', WiFiScanInfoSchema, { rssi: -70 }, `30 BA ${MINUS_ONE_VARINT.slice(3)}`),
  vector('channel use and interference', WiFiInfoSchema, { channelsUse: {}, interference: {} }, '22 00 2A 00'),
];

describe('the wire encoding', () => {
  it.each(VECTORS)('of $name', ({ encode, bytes }) => {
    // Passing the expected string through hex and back evens out spacing and letter case, and a
    // malformed string throws.
    expect(toHex(encode())).toBe(toHex(hex(bytes)));
  });

  it('leaves unset fields out, whatever their default', () => {
    const decoded = fromBinary(ReportDataSchema, hex(REPORT_HEAD));
    expect(decoded.gps).toBeUndefined();
    // Encoding again shows that reading set nothing extra: a field filled in with its default
    // would add bytes to the six.
    expect(toHex(toBinary(ReportDataSchema, decoded))).toBe(toHex(hex(REPORT_HEAD)));
  });

  it('reads the packed form of a repeated field as well', () => {
    // 8A 01 is field 17 with wire type 2, then come a length of 3 and the values 1 and 300 (AC 02)
    // back to back. The unpacked form in the vectors repeats the key 88 01 before each value.
    expect(fromBinary(CustomerDataSchema, hex('8A 01 03 01 AC 02')).cloneToCompanyList).toEqual([1n, 300n]);
  });

  // Each row carries a number its enumeration does not define, such as 9 for a fix state, whose
  // numbers end at 8. The cast gives the rows one common tuple type, so the field is later read by
  // name through a plain record.
  it.each([
    ['GpsInfo.fixState 9', GpsInfoSchema, 'fixState', '10 09'],
    ['DvrEvents.eventID 40', DvrEventsSchema, 'eventID', '08 28'],
    ['ComputerVisionEvents.eventId 88', ComputerVisionEventsSchema, 'eventId', '08 58'],
    ['BeaconEvents.id 3', BeaconEventsSchema, 'id', '08 03'],
    ['IOsInfo.ignitionState 30', IOsInfoSchema, 'ignitionState', '08 1E'],
  ] as [string, DescMessage, string, string][])('keeps %s, outside its enumeration, as an unknown field and writes it back', (_name, schema, field, bytes) => {
    const message = fromBinary(schema, hex(bytes));
    // Reads as the member numbered 0, and only the unknown field remembers the number.
    expect((message as unknown as Record<string, unknown>)[field]).toBe(0);
    expect(message.$unknown).toHaveLength(1);
    // The writer emits unknown fields too, while the enumeration field itself counts as unset. If
    // it counted as set to 0, extra bytes would appear here.
    expect(toHex(toBinary(schema, message))).toBe(toHex(hex(bytes)));
  });
});

describe('values out of range', () => {
  // Apart from the fraction, each bad value lies one step outside its range: -1 below the unsigned
  // ones, 2 ** 32 and 2n ** 64n above them, 2 ** 31 above the signed 32-bit ones. Cutting 2 ** 32
  // down to 32 bits would silently send 0.
  it.each([
    ['a negative uint32', SpeedInfoSchema, { main: TelemetryDataSource.TDS_GPS, gps: -1 }],
    ['a uint32 beyond 32 bits', SpeedInfoSchema, { main: TelemetryDataSource.TDS_GPS, gps: 2 ** 32 }],
    ['a fraction in a uint32', SpeedInfoSchema, { main: TelemetryDataSource.TDS_GPS, gps: 1.5 }],
    ['a negative uint64', MultipleReportDataSchema, { deviceID: -1n, packetID: 1n }],
    ['a uint64 beyond 64 bits', MultipleReportDataSchema, { deviceID: 2n ** 64n, packetID: 1n }],
    ['an int32 beyond 31 bits', PositionInfoSchema, { ...POSITION, directionDegrees: 2 ** 31 }],
    ['an sfixed32 beyond 31 bits', PositionInfoSchema, { ...POSITION, latitude: 2 ** 31 }],
    ['a negative fixed32', IpAddressSchema, { ipv4: -1 }],
  ] as [string, DescMessage, MessageInitShape<DescMessage>][])('refuse to encode: %s', (_name, schema, init) => {
    // The pattern names plain integer types, so the sfixed32 and fixed32 rows have to fail as
    // int32 and uint32. It also keeps a complaint about a missing required field from passing for
    // a range error.
    expect(() => toBinary(schema, create(schema, init))).toThrow(/invalid u?int(32|64)/);
  });

  it('accept the ends of each range', () => {
    const position = create(PositionInfoSchema, { ...POSITION, latitude: -(2 ** 31), longitude: 2 ** 31 - 1 });
    expect(() => toBinary(PositionInfoSchema, position)).not.toThrow();
    const upload = create(MultipleReportDataSchema, { deviceID: 2n ** 64n - 1n, packetID: 0n });
    // The largest uint64 has the same 64 bits as a signed -1, so the value is read back to show
    // that it stays unsigned.
    expect(fromBinary(MultipleReportDataSchema, toBinary(MultipleReportDataSchema, upload)).deviceID).toBe(2n ** 64n - 1n);
  });

  it('refuse to encode a report that lacks a required field', () => {
    // The field left out is dateTime. Creating a message does not look for required fields; the
    // writer does.
    expect(() => toBinary(ReportDataSchema, create(ReportDataSchema, { sequenceNumber: 1, reason: ReportReason.RR_TIMER_PORTABLE_MOVING }))).toThrow(/required/);
  });
});
