import {
  asObject,
  boolOrNone,
  boolValue,
  checkKinds,
  type Fields,
  floatOrNone,
  intOrNone,
  intValue,
  isJsonObject,
  isOn,
  type JsonKind,
  type JsonObject,
  nested,
  objectOrNone,
  orNull,
  readInt,
  readRecord,
  readText,
  readTextList,
  recordValue,
  required,
  textOrNone,
  textValue,
  toBoolOrNone,
} from './json-reader';
import { type EquipmentGroupName, type EquipmentKind, equipmentGroups, equipmentKind, equipmentKinds, UNKNOWN_EQUIPMENT_CODE } from './equipment-type';
import { StatusV2 } from './statusv2';

// ---------------------------------------------------------------------------------------------
// Device types

/** A device type code. The 32 members are constants compared by identity; `kind` is the code's row of the kind table. */
export class EquipmentType {
  private static readonly byCode = new Map<number, EquipmentType>();

  /** Every member in code order, the fallback (-666) last. */
  static readonly values: readonly EquipmentType[] = equipmentKinds.map((kind) => new EquipmentType(kind.code));

  /** The type of any code without a member. */
  static readonly UNKNOWN = EquipmentType.byCode.get(UNKNOWN_EQUIPMENT_CODE)!;

  readonly kind: EquipmentKind;

  private constructor(readonly value: number) {
    this.kind = equipmentKind(value);
    EquipmentType.byCode.set(value, this);
  }

  /**
   * The member for a code; for a record that carries an `equipmentType` (a device) that type; the
   * fallback for anything else. A live holder is no record: its caller passes the holder's current
   * record (`stream.value`).
   */
  static by(value: unknown): EquipmentType {
    if (typeof value === 'number') return EquipmentType.byCode.get(value) ?? EquipmentType.UNKNOWN;
    if (typeof value === 'object' && value !== null && 'equipmentType' in value) {
      const type = (value as { equipmentType: unknown }).equipmentType;
      if (type instanceof EquipmentType) return type;
    }
    return EquipmentType.UNKNOWN;
  }

  private static group(name: EquipmentGroupName): EquipmentType[] {
    return equipmentGroups[name].map((code) => EquipmentType.by(code));
  }

  static get buttons(): EquipmentType[] {
    return EquipmentType.group('buttons');
  }
  static get switches(): EquipmentType[] {
    return EquipmentType.group('switches');
  }
  static get alarmable(): EquipmentType[] {
    return EquipmentType.group('alarmable');
  }
  static get cameras(): EquipmentType[] {
    return EquipmentType.group('cameras');
  }
  static get reed(): EquipmentType[] {
    return EquipmentType.group('reed');
  }
  static get motion(): EquipmentType[] {
    return EquipmentType.group('motion');
  }
  static get humidity(): EquipmentType[] {
    return EquipmentType.group('humidity');
  }
  static get dryContact(): EquipmentType[] {
    return EquipmentType.group('dryContact');
  }
  static get sensors(): EquipmentType[] {
    return EquipmentType.group('sensors');
  }
  static get automation(): EquipmentType[] {
    return EquipmentType.group('automation');
  }

  belongsToGroup(group: readonly EquipmentType[]): boolean {
    return group.includes(this);
  }

  compareTo(other: EquipmentType): number {
    return this.value - other.value;
  }

  toString(): string {
    return `Equipment(${this.value})`;
  }
}

// ---------------------------------------------------------------------------------------------
// Small records of the live state

/** Zigbee radio data of a device. */
export class ZigbeeNetworkInfo {
  parentId?: string;
  channel?: number;
  signalLevel?: number;

  constructor(init: Fields<ZigbeeNetworkInfo> = {}) {
    this.parentId = init.parentId;
    this.channel = init.channel;
    this.signalLevel = init.signalLevel;
  }

  static fromJson(value: unknown): ZigbeeNetworkInfo {
    const json = asObject(value);
    const parent = json['parentId'];
    return new ZigbeeNetworkInfo({
      // Any kind: kept as its text form.
      parentId: parent === undefined || parent === null ? undefined : typeof parent === 'object' ? JSON.stringify(parent) : String(parent),
      channel: intValue('channel', json['channel']),
      signalLevel: intValue('signalLevel', json['signalLevel']),
    });
  }

  toJson(): Record<string, unknown> {
    return { parentId: orNull(this.parentId), channel: orNull(this.channel), signalLevel: orNull(this.signalLevel) };
  }
}

/** Network status of a device; `connectionType` 0 wired, 1 Wi-Fi, 2 mobile. */
export class NetworkInfo {
  interfaceNetwork?: number;
  wifiSsid?: string;
  wifiSignal?: number;
  connectionType?: number;

  constructor(init: Fields<NetworkInfo> = {}) {
    Object.assign(this, init);
  }

  /** Read when a screen asks for it, so leniently: a value of another kind is absent. */
  static fromJson(value: unknown): NetworkInfo {
    const json = asObject(value);
    return new NetworkInfo({
      interfaceNetwork: intOrNone(json['interfaceNetwork']),
      wifiSsid: textOrNone(json['wifiSsid']),
      wifiSignal: intOrNone(json['wifiSignal']),
      connectionType: intOrNone(json['connectionType']),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      interfaceNetwork: orNull(this.interfaceNetwork),
      wifiSsid: orNull(this.wifiSsid),
      wifiSignal: orNull(this.wifiSignal),
      connectionType: orNull(this.connectionType),
    };
  }
}

/** The period of a smart plug's energy-cost estimate. */
export class EstimatePeriod {
  static readonly H = new EstimatePeriod('H', 'Hora');
  static readonly D = new EstimatePeriod('D', 'Dia');
  static readonly M = new EstimatePeriod('M', 'Mês');
  static readonly values: readonly EstimatePeriod[] = [EstimatePeriod.H, EstimatePeriod.D, EstimatePeriod.M];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** The constant whose value is the text; throws for any other text. */
  static by(value: string | undefined): EstimatePeriod {
    const period = EstimatePeriod.values.find((p) => p.value === value);
    if (!period) throw new RangeError('Unknown estimate period');
    return period;
  }

  compareTo(other: EstimatePeriod): number {
    return this.value < other.value ? -1 : this.value > other.value ? 1 : 0;
  }

  toString(): string {
    return this.label;
  }
}

// ---------------------------------------------------------------------------------------------
// Per-output entries ("endPoints")

/**
 * The entry of "endPoints" for an output, the very object held in the list; undefined when the
 * list is absent, is not a list, or has no entry for the output.
 */
function findEndpoint(map: JsonObject, endpoint: number): JsonObject | undefined {
  const list = map['endPoints'];
  if (!Array.isArray(list)) return undefined;
  for (const entry of list) if (isJsonObject(entry) && entry['endPoint'] === endpoint) return entry;
  return undefined;
}

/**
 * Where an update lands: the whole map, or the output's entry. An update for an output the list
 * does not hold yet gets a new entry, so the state the device reported is not lost.
 */
function mergeTarget(map: JsonObject, endpoint: number | null | undefined): JsonObject {
  if (endpoint === undefined || endpoint === null) return map;
  const found = findEndpoint(map, endpoint);
  if (found) return found;
  const held = map['endPoints'];
  const list: unknown[] = Array.isArray(held) ? held : [];
  if (list !== held) map['endPoints'] = list;
  const entry: JsonObject = { endPoint: endpoint };
  list.push(entry);
  return entry;
}

function copyKeys(target: JsonObject, source: JsonObject): void {
  // `for in` rather than a list of the keys: every pushed device state is merged here. A decoded
  // JSON object has no inherited keys to skip.
  for (const key in source) target[key] = source[key];
}

/** A map's keys without its values: values may hold positions or camera credentials. */
function describe(kind: string, map: JsonObject): string {
  return `${kind}(${Object.keys(map).join(', ')})`;
}

// ---------------------------------------------------------------------------------------------
// Live state

/**
 * The live state of a central or device: the cloud's whole object, held as received and read
 * through typed readers on every call, so a merge is seen at once by every reader.
 */
export class Args {
  map: JsonObject;
  online = false;
  version?: string;
  zigbeeNetworkInfo?: ZigbeeNetworkInfo;
  statusV2?: StatusV2;

  constructor(map: JsonObject = {}) {
    this.map = map;
  }

  static fromJson(value: unknown): Args {
    const args = new Args(asObject(value));
    args.online = isOn(args.map['online']);
    args.version = textValue('version', args.map['version']);
    args.zigbeeNetworkInfo = recordValue('zigbeeNetworkInfo', args.map['zigbeeNetworkInfo'], ZigbeeNetworkInfo.fromJson);
    args.buildStatusV2();
    return args;
  }

  /**
   * "statusV2" arrives as an object or as a JSON text; a text is decoded once and the object
   * stored in its place. A text that cannot be read is logged and leaves no status.
   */
  private buildStatusV2(): void {
    const raw = this.map['statusV2'];
    if (isJsonObject(raw)) {
      this.statusV2 = nested('statusV2', () => StatusV2.fromJson(raw));
      return;
    }
    if (typeof raw !== 'string') {
      this.statusV2 = undefined;
      return;
    }
    try {
      const decoded: unknown = JSON.parse(raw);
      this.map['statusV2'] = decoded;
      this.statusV2 = nested('statusV2', () => StatusV2.fromJson(decoded));
    } catch (error) {
      // The parser's own message quotes the text, which holds the vehicle's position.
      const reason = error instanceof SyntaxError ? 'not valid JSON' : error instanceof Error ? error.message : String(error);
      console.warn(`Could not read the tracker status: ${reason}`);
      this.statusV2 = undefined;
    }
  }

  /** Stores a tracker status object under "statusV2" and reads it again. */
  setStatusV2FromJson(json: JsonObject): void {
    this.map['statusV2'] = json;
    this.buildStatusV2();
  }

  /**
   * Applies a partial state pushed by the cloud, in place. With `endpoint` the keys go into
   * that output's entry; the merge is shallow (a nested object or list replaces the old one).
   */
  mergeWith(another: Args, options: { endpoint?: number | null } = {}): void {
    if ('online' in another.map) this.online = another.online;
    if (another.version !== undefined) this.version = another.version;
    if (another.zigbeeNetworkInfo !== undefined) this.zigbeeNetworkInfo = another.zigbeeNetworkInfo;
    copyKeys(mergeTarget(this.map, options.endpoint), another.map);
    this.buildStatusV2();
  }

  getEndpoint(endpoint: number): JsonObject | undefined {
    return findEndpoint(this.map, endpoint);
  }

  /** A new state over the output's entry, or undefined when the output has none. */
  getEndpointAsArgs(endpoint: number): Args | undefined {
    const entry = findEndpoint(this.map, endpoint);
    return entry ? Args.fromJson(entry) : undefined;
  }

  // The readers are lenient: a key of an unexpected kind reads as absent, so the screen that
  // draws it shows that field's fallback instead of failing as a whole.
  private int(key: string): number | undefined {
    return intOrNone(this.map[key]);
  }
  private float(key: string): number | undefined {
    return floatOrNone(this.map[key]);
  }
  private text(key: string): string | undefined {
    return textOrNone(this.map[key]);
  }
  private one(key: string): boolean {
    return isOn(this.map[key]);
  }

  get acPresent(): boolean {
    return this.one('acPresent');
  }
  get armed(): boolean {
    return this.one('armed') || this.input1Armed;
  }
  get batteryLevel(): number | undefined {
    return this.int('batteryLevel');
  }
  get buttonAction(): number | undefined {
    return this.int('buttonAction');
  }
  get buzzer(): boolean {
    return this.one('buzzer');
  }
  get connectionType(): number | undefined {
    return this.int('connectionType');
  }
  get contactOpen(): boolean {
    return this.one('contact');
  }
  /** Milliseconds since the epoch. */
  get dateLastState(): number | undefined {
    return this.int('dateLastState');
  }
  set dateLastState(millis: number | undefined) {
    this.map['dateLastState'] = millis ?? null;
  }
  get dimmerValue(): number | undefined {
    return this.int('dimmerValue');
  }
  get energyPricePerDay(): number | undefined {
    return this.float('energyPricePerDay');
  }
  get energyPricePerHour(): number | undefined {
    return this.float('energyPricePerHour');
  }
  get energyPricePerMonth(): number | undefined {
    return this.float('energyPricePerMonth');
  }
  get gsensor(): boolean {
    return this.one('gsensor');
  }
  get gsmSignal(): number | undefined {
    return this.int('gsmSignal');
  }
  get humidity(): number | undefined {
    return this.int('humidity');
  }
  get input1(): JsonObject | undefined {
    return objectOrNone(this.map['input1']);
  }
  get input1Armed(): boolean {
    const input1 = this.input1;
    return input1 !== undefined && isOn(input1['armed']);
  }
  get internet(): boolean {
    return this.one('internet');
  }
  get ip(): string | undefined {
    return this.text('ip');
  }
  get isStreaming(): boolean | undefined {
    return boolOrNone(this.map['stream']);
  }
  get loadPercent(): number | undefined {
    return this.float('loadPercent');
  }
  get localIp(): string | undefined {
    return this.text('localIp');
  }
  get localRtspPort(): number | undefined {
    return this.int('localRtspPort');
  }
  get motion(): boolean {
    return this.one('motion');
  }
  get networkInfo(): NetworkInfo | undefined {
    const json = objectOrNone(this.map['networkInfo']);
    return json && NetworkInfo.fromJson(json);
  }
  get outputState(): number | undefined {
    return this.int('outputState');
  }
  get privateMode(): boolean {
    return toBoolOrNone(this.map['privateMode']) ?? false;
  }
  get reedOpen(): boolean {
    return this.one('reed');
  }
  get remoteIp(): string | undefined {
    return this.text('remoteIp');
  }
  get remoteRtspPort(): number | undefined {
    return this.int('remoteRtspPort');
  }
  get sdcardPresent(): boolean | undefined {
    return boolOrNone(this.map['sdcardPresent']);
  }
  get sdcardUsage(): number | undefined {
    return this.float('sdcardUsage');
  }
  get temperature(): number | undefined {
    return this.float('temperature');
  }
  get truePower(): number | undefined {
    return this.float('truePower');
  }
  get unuploadVideoCount(): number | undefined {
    return this.int('unuploadVideoCount');
  }
  get voltage(): number | undefined {
    return this.float('voltage');
  }
  get wifiSignal(): number | undefined {
    return this.int('wifiSignal');
  }
  get wifiSsid(): string | undefined {
    return this.text('wifiSsid');
  }

  toString(): string {
    return describe('Args', this.map);
  }
}

// ---------------------------------------------------------------------------------------------
// Settings

/** The settings of a device or central: the cloud's whole object with typed readers. */
export class Configuration {
  name?: string;
  hidden?: boolean;
  map: JsonObject;

  constructor(map: JsonObject = {}) {
    this.map = map;
  }

  static fromJson(value: unknown): Configuration {
    const configuration = new Configuration(asObject(value));
    configuration.name = textValue('name', configuration.map['name']);
    configuration.hidden = boolValue('hidden', configuration.map['hidden']);
    return configuration;
  }

  /** Applies a partial settings update in place; with `endpoint` into that output's entry. */
  mergeWith(another: Configuration, options: { endpoint?: number | null } = {}): void {
    if (another.name !== undefined) this.name = another.name;
    if (another.hidden !== undefined) this.hidden = another.hidden;
    copyKeys(mergeTarget(this.map, options.endpoint), another.map);
  }

  getEndpoint(endpoint: number): JsonObject | undefined {
    return findEndpoint(this.map, endpoint);
  }

  /**
   * A configuration over the output's entry. An output without entry gives an empty
   * configuration, so a two-output card always has settings for both outputs.
   */
  getEndpointAsConfiguration(endpoint: number): Configuration {
    const entry = findEndpoint(this.map, endpoint);
    return entry ? Configuration.fromJson(entry) : new Configuration();
  }

  // Lenient, as the live state's readers are.
  private int(key: string): number | undefined {
    return intOrNone(this.map[key]);
  }
  private text(key: string): string | undefined {
    return textOrNone(this.map[key]);
  }
  private bool(key: string): boolean | undefined {
    return toBoolOrNone(this.map[key]);
  }

  get alarmable(): boolean {
    return isOn(this.map['alarmable']) || this.input1Alarmable;
  }
  get behavior(): number {
    return this.int('behavior') ?? 0;
  }
  get buzzerAlarm(): boolean | undefined {
    return this.bool('buzzerAlarm');
  }
  get buzzerBell(): boolean | undefined {
    return this.bool('buzzerBell');
  }
  get buzzerHelp(): boolean | undefined {
    return this.bool('buzzerHelp');
  }
  get cameraMonitoring(): boolean | undefined {
    return this.bool('cameraMonitoring');
  }
  /** True: the contact's open and closed states are shown swapped. */
  get contactLogic(): boolean | undefined {
    return this.bool('contactLogic');
  }
  get delayAlarm(): number | undefined {
    return this.int('delayAlarm');
  }
  get enableDimmer(): boolean | undefined {
    return this.bool('enableDimmer');
  }
  /**
   * The period named by "estimatePeriod"; undefined when the setting is absent or names no
   * period, so a plug without the setting shows no estimate instead of failing its screen.
   */
  get estimatePeriod(): EstimatePeriod | undefined {
    const value = this.text('estimatePeriod');
    return EstimatePeriod.values.find((p) => p.value === value);
  }
  get grIntegrationEnable(): boolean {
    return this.bool('grIntegrationEnable') ?? false;
  }
  get input1Alarmable(): boolean {
    return isOn(this.map['input1Alarmable']);
  }
  get input1ContactLogic(): boolean | undefined {
    return this.bool('input1ContactLogic');
  }
  get input1DelayAlarm(): number | undefined {
    return this.int('input1DelayAlarm');
  }
  get input1TextClosed(): string | undefined {
    return this.text('input1TextClosed');
  }
  get input1TextOpen(): string | undefined {
    return this.text('input1TextOpen');
  }
  get invertedContactLogic(): boolean | undefined {
    return this.bool('contactLogic');
  }
  get led(): boolean | undefined {
    return this.bool('led');
  }
  get localAddress(): string | undefined {
    return this.text('localAddress');
  }
  get localRtspPort(): number | undefined {
    return this.int('localRtspPort');
  }
  get login(): string | undefined {
    return this.text('login');
  }
  get lowConsumption(): boolean | undefined {
    return this.bool('lowConsumption');
  }
  get micVolumeLevel(): number | undefined {
    return this.int('micVolumeLevel');
  }
  get monitored(): boolean | undefined {
    return this.bool('monitored');
  }
  get password(): string | undefined {
    return this.text('password');
  }
  get remoteAddress(): string | undefined {
    return this.text('remoteAddress');
  }
  get remoteRtspPort(): number | undefined {
    return this.int('remoteRtspPort');
  }
  get rtspLogin(): string | undefined {
    return this.text('rtspLogin');
  }
  get rtspPassword(): string | undefined {
    return this.text('rtspPassword');
  }
  get streamUrl(): string | undefined {
    return this.text('streamUrl');
  }
  get textClosed(): string | undefined {
    return this.text('textClosed');
  }
  get textOpen(): string | undefined {
    return this.text('textOpen');
  }

  toString(): string {
    return describe('Configuration', this.map);
  }
}

// ---------------------------------------------------------------------------------------------
// Central and devices

/** Camera access data of a device. */
export class RtspStream {
  localIp?: string;
  localPort?: number;
  login?: string;
  password?: string;
  url?: string;

  constructor(init: Fields<RtspStream> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): RtspStream {
    const json = asObject(value);
    return new RtspStream({
      localIp: readText(json, 'localIp'),
      localPort: readInt(json, 'localPort'),
      login: readText(json, 'login'),
      password: readText(json, 'password'),
      url: readText(json, 'url'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      localIp: orNull(this.localIp),
      localPort: orNull(this.localPort),
      login: orNull(this.login),
      password: orNull(this.password),
      url: orNull(this.url),
    };
  }
}

/** The service attached to a device; the clip gallery reads `value` as a number of days. */
export class EquipmentService {
  name?: string;
  key?: string;
  value?: string;
  localId?: string;

  constructor(init: Fields<EquipmentService> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): EquipmentService {
    const json = asObject(value);
    return new EquipmentService({
      name: readText(json, 'name'),
      key: readText(json, 'key'),
      value: readText(json, 'value'),
      localId: readText(json, 'localId'),
    });
  }

  toJson(): Record<string, string | null> {
    return { name: orNull(this.name), key: orNull(this.key), value: orNull(this.value), localId: orNull(this.localId) };
  }
}

/** Keys of the central read for their kind alone. */
const CENTRAL_KINDS: Readonly<Record<string, JsonKind>> = { type: 'integer', technicalName: 'text' };

/** The alarm central of a home or the tracker unit of a vehicle. */
export class Central {
  id?: number;
  ieee?: string;
  /** For a tracker it ends in ":" and the serial. */
  protocol?: string;
  hardwareVersion?: string;
  firmwareVersion?: string;
  args?: Args;
  model?: string;
  hardwareFeatures: string[] = [];

  constructor(init: Fields<Central> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Central {
    const json = asObject(value);
    const init: Fields<Central> = {
      id: readInt(json, 'id'),
      ieee: readText(json, 'ieee'),
      protocol: readText(json, 'protocol'),
      hardwareVersion: readText(json, 'hardwareVersion'),
      firmwareVersion: readText(json, 'firmwareVersion'),
    };
    // Read for its kinds only; the central's settings are fetched by their own request.
    readRecord(json, 'configuration', Configuration.fromJson);
    init.args = readRecord(json, 'args', Args.fromJson);
    checkKinds(json, CENTRAL_KINDS);
    init.model = readText(json, 'model');
    init.hardwareFeatures = readTextList(json, 'hardwareFeatures') ?? [];
    return new Central(init);
  }

  get hasGsmModem(): boolean {
    return this.hardwareFeatures.includes('GSM_MODEM');
  }

  /** The vehicle's position is polled from the outside tracking platform. */
  get hasGtrakPooling(): boolean {
    return this.hardwareFeatures.includes('GETRAK_POOLING_POSITION');
  }
}

/** One device of a premises. */
export class Equipment {
  localId: number;
  id: number;
  ieee?: string;
  configuration?: Configuration;
  args?: Args;
  /** The raw type code. */
  type?: number;
  equipmentType: EquipmentType = EquipmentType.UNKNOWN;
  service?: EquipmentService;
  /** Milliseconds since the epoch. */
  dateLastState?: number;
  environmentId?: number;
  rtspStream?: RtspStream;

  // Field by field rather than `Object.assign`: an account download makes thousands of devices,
  // and direct writes in one fixed order are much cheaper and give every device the same shape.
  constructor(init: Fields<Equipment> & { localId: number; id: number }) {
    this.localId = init.localId;
    this.id = init.id;
    this.ieee = init.ieee;
    this.configuration = init.configuration;
    this.args = init.args;
    this.type = init.type;
    this.equipmentType = init.equipmentType ?? EquipmentType.by(init.type);
    this.service = init.service;
    this.dateLastState = init.dateLastState;
    this.environmentId = init.environmentId;
    this.rtspStream = init.rtspStream;
  }

  /** A device without "id" cannot be addressed by any command or event, so it is refused. */
  static fromJson(value: unknown, localId: number): Equipment {
    const json = asObject(value);
    const id = required('id', intValue('id', json['id']), 'integer');
    const ieee = textValue('ieee', json['ieee']);
    textValue('protocol', json['protocol']);
    const configuration = recordValue('configuration', json['configuration'], Configuration.fromJson);
    const args = recordValue('args', json['args'], Args.fromJson);
    const type = intValue('type', json['type']);
    textValue('technicalName', json['technicalName']);
    textValue('model', json['model']);
    return new Equipment({
      localId,
      id,
      ieee,
      configuration,
      args,
      type,
      equipmentType: EquipmentType.by(type),
      service: recordValue('service', json['service'], EquipmentService.fromJson),
      dateLastState: intValue('dateLastState', json['dateLastState']),
      environmentId: intValue('environmentId', json['environmentId']),
      rtspStream: recordValue('rtspStream', json['rtspStream'], RtspStream.fromJson),
    });
  }

  /** A new record with the same values, for holders that need a new object to redraw. */
  copy(): Equipment {
    return new Equipment({ ...this });
  }

  /**
   * Whether the device needs the user's attention. It never throws: a live state it cannot read
   * (a value of an unexpected kind) counts as a problem.
   */
  get hasProblem(): boolean {
    const kind = this.equipmentType.kind;
    if (kind.camera === 'ipCamera') return false;
    const args = this.args;
    if (!args) return true;
    try {
      const level = args.map['batteryLevel'];
      if (!this.equipmentType.belongsToGroup(EquipmentType.switches) && typeof level === 'number' && level <= 0) return true;
      if (kind.perOutput) {
        const output1 = args.getEndpointAsArgs(1);
        if (output1?.online !== true) return true;
      } else if (!args.online && !this.equipmentType.belongsToGroup(EquipmentType.buttons)) {
        return true;
      }
      if (kind.camera === 'krait' && (args.sdcardPresent !== true || !args.internet)) return true;
      return false;
    } catch (_) {
      return true;
    }
  }

  toString(): string {
    return this.configuration?.name ?? 'Nameless equipment';
  }
}

