import {
  asObject,
  checkKinds,
  type Fields,
  intOrNone,
  type JsonObject,
  orNull,
  readFloat,
  readInt,
  readRecord,
  readEachRecord,
  readText,
  readTime,
  required,
  textOrNone,
} from './json-reader';

/** The kind of a history event. Codes the client does not know share the member -666. */
export class LocalEventType {
  static readonly UNKNOWN = new LocalEventType(-666);
  static readonly ACCESS = new LocalEventType(0);
  static readonly CODE_1 = new LocalEventType(1);
  static readonly ALARM = new LocalEventType(2);
  static readonly HELP = new LocalEventType(3);
  static readonly PANIC = new LocalEventType(4);
  static readonly CODE_5 = new LocalEventType(5);
  static readonly CENTRAL_TURNED_OFF = new LocalEventType(6);
  static readonly ZIGBEE = new LocalEventType(7);
  static readonly USING_BATTERY = new LocalEventType(8);
  static readonly NEW_FINGERPRINT = new LocalEventType(9);
  static readonly CODE_10 = new LocalEventType(10);
  static readonly LOCAL_NETWORK_CHANGE = new LocalEventType(13);
  static readonly DISCONNECTED_ARMED = new LocalEventType(101);
  static readonly CODE_202 = new LocalEventType(202);
  static readonly ONLINE_OFFLINE = new LocalEventType(300);
  static readonly WENT_TO_GSM = new LocalEventType(301);
  static readonly TECHNICAL_VISIT = new LocalEventType(302);
  static readonly ZIGBEE_CONNECTION = new LocalEventType(303);
  static readonly CRITICAL_BATTERY = new LocalEventType(304);
  static readonly CAMERA_NOT_RECORDING = new LocalEventType(305);
  static readonly CAMERA_NOT_RECORDING_2 = new LocalEventType(306);
  static readonly PRIVATE_MODE = new LocalEventType(307);
  static readonly GSM_NO_SIGNAL = new LocalEventType(308);
  static readonly CRITICAL_BATTERY_2 = new LocalEventType(309);
  static readonly SD_CARD = new LocalEventType(310);
  static readonly GUARDIAN_ANGEL = new LocalEventType(400);
  static readonly CODE_900 = new LocalEventType(900);
  static readonly CODE_1000 = new LocalEventType(1000);
  static readonly VEHICLE_STARTED_MOTION = new LocalEventType(401);
  static readonly STOP_AT_RISK_AREA = new LocalEventType(402);
  static readonly SPEED_LIMIT = new LocalEventType(404);
  static readonly EVADED_FENCE = new LocalEventType(403);
  static readonly VEHICLE_LOW_BATTERY = new LocalEventType(200);

  /** In the order of the lookup list. */
  static readonly values: readonly LocalEventType[] = [
    LocalEventType.UNKNOWN,
    LocalEventType.ACCESS,
    LocalEventType.CODE_1,
    LocalEventType.ALARM,
    LocalEventType.HELP,
    LocalEventType.PANIC,
    LocalEventType.CODE_5,
    LocalEventType.CENTRAL_TURNED_OFF,
    LocalEventType.ZIGBEE,
    LocalEventType.USING_BATTERY,
    LocalEventType.NEW_FINGERPRINT,
    LocalEventType.CODE_10,
    LocalEventType.LOCAL_NETWORK_CHANGE,
    LocalEventType.DISCONNECTED_ARMED,
    LocalEventType.CODE_202,
    LocalEventType.ONLINE_OFFLINE,
    LocalEventType.WENT_TO_GSM,
    LocalEventType.TECHNICAL_VISIT,
    LocalEventType.ZIGBEE_CONNECTION,
    LocalEventType.CRITICAL_BATTERY,
    LocalEventType.CAMERA_NOT_RECORDING,
    LocalEventType.CAMERA_NOT_RECORDING_2,
    LocalEventType.PRIVATE_MODE,
    LocalEventType.GSM_NO_SIGNAL,
    LocalEventType.CRITICAL_BATTERY_2,
    LocalEventType.SD_CARD,
    LocalEventType.GUARDIAN_ANGEL,
    LocalEventType.CODE_900,
    LocalEventType.CODE_1000,
    LocalEventType.VEHICLE_STARTED_MOTION,
    LocalEventType.STOP_AT_RISK_AREA,
    LocalEventType.SPEED_LIMIT,
    LocalEventType.EVADED_FENCE,
    LocalEventType.VEHICLE_LOW_BATTERY,
  ];

  private constructor(readonly value: number) {}

  static valueOf(code: number | undefined): LocalEventType {
    return LocalEventType.values.find((type) => type.value === code) ?? LocalEventType.UNKNOWN;
  }

  compareTo(other: LocalEventType): number {
    return this.value - other.value;
  }

  toString(): string {
    return `LocalEventType(${this.value})`;
  }
}

/** The kind of source that started or ended an event; 3 is a person, 1 a phone. */
export class EventReason {
  static readonly UNKNOWN = new EventReason(-666);
  static readonly REASON_0 = new EventReason(0);
  static readonly PHONE = new EventReason(1);
  static readonly REASON_2 = new EventReason(2);
  static readonly PERSON = new EventReason(3);
  static readonly REASON_4 = new EventReason(4);
  static readonly REASON_5 = new EventReason(5);
  static readonly values: readonly EventReason[] = [
    EventReason.UNKNOWN,
    EventReason.REASON_0,
    EventReason.PHONE,
    EventReason.REASON_2,
    EventReason.PERSON,
    EventReason.REASON_4,
    EventReason.REASON_5,
  ];

  private constructor(readonly value: number) {}

  /** No member for a code outside the list, nor for a missing one. */
  static valueOf(code: number | undefined): EventReason | undefined {
    return EventReason.values.find((reason) => reason.value === code);
  }
}

/**
 * Radio data of a device at the moment of a history event. A record of its own, apart from the
 * live-state one of the same name: it takes only a text "parentId".
 */
export class ZigbeeNetworkInfo {
  parentId?: string;
  channel?: number;
  signalLevel?: number;

  constructor(init: Fields<ZigbeeNetworkInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ZigbeeNetworkInfo {
    const json = asObject(value);
    return new ZigbeeNetworkInfo({
      parentId: readText(json, 'parentId'),
      channel: readInt(json, 'channel'),
      signalLevel: readInt(json, 'signalLevel'),
    });
  }

  toJson(): Record<string, unknown> {
    return { parentId: orNull(this.parentId), channel: orNull(this.channel), signalLevel: orNull(this.signalLevel) };
  }
}

/**
 * The state of the device or central at a history event: the whole "args" map plus typed fields.
 * Apart from the live-state `Args` of the same name, with its own reader.
 */
export class Args {
  readonly map: JsonObject;
  online?: number;
  batteryLevel?: number;
  version?: string;
  zigbeeNetworkInfo?: ZigbeeNetworkInfo;
  voltage?: number;
  alarm?: number;
  armed?: number;
  buzzer?: number;
  acPresent?: number;
  uptime?: number;

  constructor(map: JsonObject, init: Omit<Fields<Args>, 'map'> = {}) {
    this.map = map;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Args {
    const json = asObject(value);
    return new Args(json, {
      online: readInt(json, 'online'),
      batteryLevel: readInt(json, 'batteryLevel'),
      version: readText(json, 'version'),
      zigbeeNetworkInfo: readRecord(json, 'zigbeeNetworkInfo', ZigbeeNetworkInfo.fromJson),
      voltage: readFloat(json, 'voltage'),
      alarm: readInt(json, 'alarm'),
      armed: readInt(json, 'armed'),
      buzzer: readInt(json, 'buzzer'),
      acPresent: readInt(json, 'acPresent'),
      uptime: readInt(json, 'uptime'),
    });
  }

  // The readings below are read as a row draws, leniently: a value of another kind (a text
  // finger, a numeric photo id) reads as absent, so that row shows its fallback and the rest of
  // the page is drawn.

  get motion(): number | undefined {
    return intOrNone(this.map['motion']);
  }

  get gsensor(): number | undefined {
    return intOrNone(this.map['gsensor']);
  }

  get reed(): number | undefined {
    return intOrNone(this.map['reed']);
  }

  get fingerprintIndex(): number | undefined {
    return intOrNone(this.map['fingerprintIndex']);
  }

  get personName(): string | undefined {
    return textOrNone(this.map['personName']);
  }

  get photoId(): string | undefined {
    return textOrNone(this.map['photoId']);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { online: orNull(this.online), batteryLevel: orNull(this.batteryLevel), version: orNull(this.version) };
    if (this.zigbeeNetworkInfo) out['zigbeeNetworkInfo'] = this.zigbeeNetworkInfo.toJson();
    out['voltage'] = orNull(this.voltage);
    out['alarm'] = orNull(this.alarm);
    out['armed'] = orNull(this.armed);
    out['gsensor'] = orNull(this.gsensor);
    out['motion'] = orNull(this.motion);
    out['buzzer'] = orNull(this.buzzer);
    out['acPresent'] = orNull(this.acPresent);
    out['uptime'] = orNull(this.uptime);
    return out;
  }
}

/** One event of the premises history. */
export class LocalEvent {
  args?: Args;
  startSourceType?: EventReason;
  endSourceType?: EventReason;
  type: LocalEventType = LocalEventType.UNKNOWN;
  /** The code as received, also when the client does not know it. */
  eventType?: number;
  value?: number;
  /** Who or what caused the event: a person, a device, a camera. */
  startSourceValue?: string;
  eventSubType?: string;
  startDate: Date;

  constructor(init: Fields<LocalEvent> & { startDate: Date }) {
    this.startDate = init.startDate;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LocalEvent {
    const json = asObject(value);
    checkKinds(json, { sourceId: 'integer' });
    const args = readRecord(json, 'args', Args.fromJson);
    const startSourceType = EventReason.valueOf(readInt(json, 'startSourceType'));
    const endSourceType = EventReason.valueOf(readInt(json, 'endSourceType'));
    const eventType = readInt(json, 'eventType');
    const eventValue = readInt(json, 'value');
    const startSourceValue = readText(json, 'startSourceValue');
    const startDate = required('startDate', readTime(json, 'startDate'), 'integer');
    checkKinds(json, { alarmReason: 'integer', parentId: 'integer' });
    const eventSubType = readText(json, 'eventSubType');
    return new LocalEvent({
      args,
      startSourceType,
      endSourceType,
      type: LocalEventType.valueOf(eventType),
      eventType,
      value: eventValue,
      startSourceValue,
      eventSubType,
      startDate,
    });
  }
}

/** The events of one date. */
export class GroupEvents {
  constructor(public events?: LocalEvent[]) {}

  static fromJson(value: unknown): GroupEvents {
    const json = asObject(value);
    checkKinds(json, { date: 'text' });
    return new GroupEvents(readEachRecord(json, 'events', LocalEvent.fromJson));
  }
}

/** One page of the event history of a premises. */
export class LocalHistory {
  constructor(public groupEvents?: GroupEvents[]) {}

  static fromJson(value: unknown): LocalHistory {
    const json = asObject(value);
    checkKinds(json, { localId: 'integer', startDate: 'integer', endDate: 'integer', personId: 'integer' });
    return new LocalHistory(readEachRecord(json, 'groupEvents', GroupEvents.fromJson));
  }
}
