import { AddressModel } from './address';
import { AlarmStatus } from './alarm-status';
import { CompanyConfig } from './company-config';
import { Central, Equipment, EquipmentType } from './equipment';
import { Environment } from './environment';
import { GuardianAngel } from './guardian-angel';
import {
  asObject,
  checkKinds,
  type Fields,
  isInteger,
  type JsonKind,
  JsonTypeError,
  type JsonObject,
  nested,
  orNull,
  readFloat,
  readInt,
  readRecord,
  readRecordList,
  readText,
  readTextList,
  required,
} from './json-reader';
import { reportModelError } from './model-error-reporter';
import { LocalPermissions, OrvikPermission } from './permission';
import { RecoverInfo } from './recover-info';
import { SpeedLimit } from './speed-limit';
import { VirtualFence } from './virtual-fence';

// The vehicle sub-records belong with the premises that holds them.
export { GuardianAngel, GuardianAngelState } from './guardian-angel';
export { RecoverInfo } from './recover-info';
export { SpeedLimit } from './speed-limit';
export { VirtualFence } from './virtual-fence';

/** The kind of a premises; the three constants are compared by identity. */
export class LocalType {
  static readonly H = new LocalType('H', 2, 300);
  static readonly C = new LocalType('C', 1, 43_200);
  static readonly P = new LocalType('P', 0, 300);
  static readonly values: readonly LocalType[] = [LocalType.H, LocalType.C, LocalType.P];

  private constructor(
    readonly value: string,
    readonly code: number,
    /** Seconds of silence after which the premises counts as offline. */
    readonly offlineTime: number,
  ) {}

  /** Exactly "H", "C" or "P"; any other text, or none, has no kind. */
  static forValue(value: string | undefined): LocalType | undefined {
    return LocalType.values.find((type) => type.value === value);
  }

  toString(): string {
    return this.value;
  }
}

/** The premises' settings held with its record. */
export class Config {
  constructor(public timeZone?: string) {}

  static fromJson(value: unknown): Config {
    return new Config(readText(asObject(value), 'timeZone'));
  }

  toJson(): Record<string, unknown> {
    return { timeZone: orNull(this.timeZone) };
  }
}

export class Parameter {
  id?: number;
  key?: string;
  value?: string;

  constructor(init: Fields<Parameter> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Parameter {
    const json = asObject(value);
    return new Parameter({ id: readInt(json, 'id'), key: readText(json, 'key'), value: readText(json, 'value') });
  }

  toJson(): Record<string, unknown> {
    return { id: orNull(this.id), key: orNull(this.key), value: orNull(this.value) };
  }
}

export class Service {
  id?: number;
  name?: string;
  description?: string;
  value?: number;
  cardType?: string;
  parameters?: Parameter[];

  constructor(init: Fields<Service> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Service {
    const json = asObject(value);
    return new Service({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      value: readFloat(json, 'value'),
      cardType: readText(json, 'cardType'),
      parameters: readRecordList(json, 'parameters', Parameter.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      value: orNull(this.value),
      cardType: orNull(this.cardType),
    };
    if (this.parameters) json['parameters'] = this.parameters.map((p) => p.toJson());
    return json;
  }
}

/** A group of services offered on the premises (cards of the vehicle map). */
export class LocalService {
  id?: number;
  name?: string;
  description?: string;
  services?: Service[];

  constructor(init: Fields<LocalService> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LocalService {
    const json = asObject(value);
    return new LocalService({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      services: readRecordList(json, 'services', Service.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: orNull(this.id), name: orNull(this.name), description: orNull(this.description) };
    if (this.services) json['services'] = this.services.map((s) => s.toJson());
    return json;
  }
}

/** Keys of the premises read for their kind alone. */
const CHECKED_KEYS: Readonly<Record<string, JsonKind>> = {
  panicRequester: 'text',
  connectionType: 'integer',
  volumeLevel: 'integer',
  simStatus: 'true/false',
  gsmSignal: 'integer',
  wifiSignal: 'integer',
  wifiSsid: 'text',
  uptime: 'integer',
  batteryLevel: 'integer',
  batteryState: 'integer',
  batteryHealth: 'integer',
  loadAverage: 'floating',
  firmwareState: 'integer',
  diskUsage: 'floating',
  diskSize: 'integer',
  sdcardUsage: 'floating',
  sdcardSize: 'integer',
  memoryUsage: 'floating',
  acPresent: 'true/false',
  totalPeople: 'integer',
  totalFingerprint: 'integer',
  totalAccessories: 'integer',
  totalOfflineAccessories: 'integer',
  accuracy: 'floating',
  positionSource: 'text',
  dateRuleLastUpdate: 'integer',
  internetTestDate: 'integer',
  internetTestSuccess: 'true/false',
  internetLatency: 'floating',
  internetDownloadRate: 'floating',
  internetUploadRate: 'floating',
  internetProviderName: 'text',
  help: 'integer',
  panic: 'integer',
  alarmStateDescription: 'text',
};

/**
 * The devices of one list. A device without a whole-number "id" cannot be addressed by any
 * command, event or page; it is left out alone (logged and reported by the premises id), so the
 * premises and its alarm still load. Any other fault of a device still refuses the premises.
 */
function readDevices(json: JsonObject, key: string, localId: number): Equipment[] | undefined {
  const devices = readRecordList(json, key, (device) => {
    if (!isInteger(device['id'])) return undefined;
    return Equipment.fromJson(device, localId);
  });
  if (devices === undefined) return undefined;
  const kept: Equipment[] = [];
  devices.forEach((device, index) => {
    if (device) {
      kept.push(device);
      return;
    }
    console.warn(`Device ${key}[${index}] of local ${localId} left out: no whole-number "id"`);
    reportModelError(new JsonTypeError(`${key}[${index}].id`, 'integer', 'absent or of another kind'), { record: 'Equipment', localId, index });
  });
  return kept;
}

/**
 * One premises of the account: a home, a vehicle or a third kind. The websocket handlers and
 * the outside poller change its fields in place.
 */
export class Local {
  id: number;
  localType?: LocalType;
  companyConfig?: CompanyConfig;
  config?: Config;
  emailAdministrator?: string;
  /** The devices of "equipments" followed by those of "cameras". */
  equipments?: Equipment[];
  virtualFence?: VirtualFence;
  speedLimit?: SpeedLimit;
  recoverInfo?: RecoverInfo;
  central?: Central;
  name?: string;
  coercion?: string;
  key?: string;
  /** Shown with the premises; for a vehicle, the plate. */
  message?: string;
  /** 1 when the signed-in person owns the premises. */
  owner?: number;
  clientId?: number;
  fingerPrintCount?: number;
  permissions: LocalPermissions;
  accessRequestPending?: number;
  latitude?: number;
  longitude?: number;
  photoId?: string;
  environments: Environment[] = [];
  /** Always set by the download; the alarm event leaves it undefined for a code it does not know. */
  alarmStatus?: AlarmStatus = AlarmStatus.DISARMED;
  guardianAngel?: GuardianAngel;
  localServices: LocalService[] = [];

  constructor(init: Fields<Local> & { id: number }) {
    this.id = init.id;
    this.permissions = new LocalPermissions([]);
    Object.assign(this, init);
  }

  /**
   * A premises without "id" cannot be addressed by any command, event or page, so it is
   * refused like a value of the wrong kind.
   */
  static fromJson(value: unknown): Local {
    const json = asObject(value);
    const id = required('id', readInt(json, 'id'), 'integer');
    const init: Fields<Local> & { id: number } = { id };
    init.localType = LocalType.forValue(readText(json, 'localType'));
    init.companyConfig = readRecord(json, 'companyConfig', CompanyConfig.fromJson);
    init.config = readRecord(json, 'config', Config.fromJson);
    readRecord(json, 'address', AddressModel.fromJson);
    init.emailAdministrator = readText(json, 'emailAdministrator');
    const devices = readDevices(json, 'equipments', id);
    const cameras = readDevices(json, 'cameras', id);
    init.equipments = devices || cameras ? [...(devices ?? []), ...(cameras ?? [])] : undefined;
    init.virtualFence = readRecord(json, 'virtualFence', VirtualFence.fromJson);
    init.speedLimit = readRecord(json, 'speedLimit', SpeedLimit.fromJson);
    init.recoverInfo = readRecord(json, 'recoverInfo', RecoverInfo.fromJson);
    init.central = readRecord(json, 'central', Central.fromJson);
    init.name = readText(json, 'name');
    init.coercion = readText(json, 'coercion');
    init.key = readText(json, 'key');
    init.message = readText(json, 'message');
    init.owner = readInt(json, 'owner');
    init.clientId = readInt(json, 'clientId');
    init.fingerPrintCount = readInt(json, 'fingerPrintCount');
    const profile = required('profile', readTextList(json, 'profile'), 'list of texts');
    init.permissions = nested('profile', () => new LocalPermissions(profile));
    init.accessRequestPending = readInt(json, 'accessRequestPending');
    init.latitude = readFloat(json, 'latitude');
    init.longitude = readFloat(json, 'longitude');
    init.photoId = readText(json, 'photoId');
    init.environments = readRecordList(json, 'environments', Environment.fromJson) ?? [];
    init.alarmStatus = AlarmStatus.by(readInt(json, 'alarm')) ?? AlarmStatus.DISARMED;
    init.guardianAngel = readRecord(json, 'guardianAngel', GuardianAngel.fromJson);
    init.localServices = readRecordList(json, 'localServices', LocalService.fromJson) ?? [];
    checkKinds(json, CHECKED_KEYS);
    return new Local(init);
  }

  /** A new record with the same values and its own lists, for holders that need a new object. */
  copy(): Local {
    const copy = new Local({ ...this });
    if (this.equipments) copy.equipments = [...this.equipments];
    copy.environments = [...this.environments];
    copy.localServices = [...this.localServices];
    return copy;
  }

  get isOwnerOrAdmin(): boolean {
    return this.owner === 1 || this.permissions.hasAnyPermissions([OrvikPermission.ADMINISTRATOR]);
  }

  /**
   * Milliseconds since the epoch of the central's last state; undefined without live state.
   * A value of another kind also gives undefined: premises lists ask this of every premises
   * and must not fail on one malformed live state.
   */
  get dateLastState(): number | undefined {
    const value = this.central?.args?.map['dateLastState'];
    return isInteger(value) ? value : undefined;
  }

  /** Heard from within its kind's offline time, on the phone's clock; a last state in the future counts as online. */
  get isOnline(): boolean {
    const last = this.dateLastState;
    if (last === undefined || !this.localType) return false;
    return Date.now() - last < this.localType.offlineTime * 1000;
  }

  /** The devices of the camera group, in list order. */
  get cameras(): Equipment[] {
    const cameras = EquipmentType.cameras;
    return (this.equipments ?? []).filter((device) => device.equipmentType.belongsToGroup(cameras));
  }
}

