/*
 * Converts a tracker's status between the cloud's JSON and typed objects. StatusV2 is the root:
 * its fromJson hands each nested block to that block's own fromJson, and its toJson calls theirs
 * in turn. Absent single values are written as null, while an absent block is left out of the
 * result altogether. Numeric codes for the GPS fix and the battery pass through the protocol's
 * enum conversion on reading and are written back as held.
 */
import type { BatteryState } from '../../tarvo/protobuf/gen/tarvo_report_pb';
import type { FixState } from '../../tarvo/protobuf/gen/tarvo_gps_pb';
import { valueOfBatteryState, valueOfFixState } from '../../tarvo/protobuf/status-enums';
import { asObject, type Fields, orNull, readBool, readFloat, readInt, readRecord, readText } from './json-reader';

/** Position block of a tracker's status. */
export class Gps {
  latitude?: number;
  longitude?: number;
  /** km/h. */
  speed?: number;
  moving?: boolean;
  heading?: number;
  fixState?: FixState;
  directionDegrees?: number;

  /**
   * Field declarations are initialised before this body runs, so the assigned values win. A key
   * given as undefined is copied too, which leaves the field as absent as before.
   */
  constructor(init: Fields<Gps> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Gps {
    const json = asObject(value);
    // Read ahead of the object literal because an absent code must stay undefined instead of
    // reaching the conversion. The test is against undefined, so a code of 0 is still converted.
    const fixState = readInt(json, 'fixState');
    return new Gps({
      latitude: readFloat(json, 'latitude'),
      longitude: readFloat(json, 'longitude'),
      speed: readInt(json, 'speed'),
      moving: readBool(json, 'moving'),
      heading: readInt(json, 'heading'),
      fixState: fixState === undefined ? undefined : valueOfFixState(fixState),
      directionDegrees: readInt(json, 'directionDegrees'),
    });
  }

  /**
   * Every key is present whatever was read: a Gps built from an empty object gives seven nulls,
   * not an empty object.
   */
  toJson(): Record<string, unknown> {
    return {
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      speed: orNull(this.speed),
      moving: orNull(this.moving),
      heading: orNull(this.heading),
      fixState: orNull(this.fixState),
      directionDegrees: orNull(this.directionDegrees),
    };
  }
}

/**
 * Power block of a tracker's status. Only batteryState is turned into an enum value; the other
 * fields stay as the readers return them.
 */
export class Battery {
  batteryState?: BatteryState;
  powerState?: boolean;
  /** Millivolts. */
  voltage?: number;
  /** Per cent. */
  batteryPercent?: number;

  constructor(init: Fields<Battery> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Battery {
    const json = asObject(value);
    // Same rule as for the GPS fix: absent stays undefined, and 0 counts as a real code.
    const state = readInt(json, 'batteryState');
    return new Battery({
      batteryState: state === undefined ? undefined : valueOfBatteryState(state),
      powerState: readBool(json, 'powerState'),
      voltage: readInt(json, 'voltage'),
      batteryPercent: readInt(json, 'batteryPercent'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      batteryState: orNull(this.batteryState),
      powerState: orNull(this.powerState),
      voltage: orNull(this.voltage),
      batteryPercent: orNull(this.batteryPercent),
    };
  }
}

/**
 * Ignition block; its state stays a plain integer, with no enum conversion and no range check
 * here.
 */
export class Ignition {
  constructor(public ignitionState?: number) {}

  static fromJson(value: unknown): Ignition {
    return new Ignition(readInt(asObject(value), 'ignitionState'));
  }

  toJson(): Record<string, unknown> {
    return { ignitionState: orNull(this.ignitionState) };
  }
}

export class Connection {
  constructor(public signalLevel?: number) {}

  static fromJson(value: unknown): Connection {
    return new Connection(readInt(asObject(value), 'signalLevel'));
  }

  toJson(): Record<string, unknown> {
    return { signalLevel: orNull(this.signalLevel) };
  }
}

/** The tracker's last status, held inside its central's live state. Times in ms since the epoch. */
export class StatusV2 {
  localId?: number;
  deviceID?: string;
  localEquipmentId?: number;
  sequenceNumber?: number;
  source?: string;
  gps?: Gps;
  ignition?: Ignition;
  battery?: Battery;
  connection?: Connection;
  dateLastState?: number;

  constructor(init: Fields<StatusV2> = {}) {
    Object.assign(this, init);
  }

  /**
   * The blocks' fromJson methods are passed as bare functions. That works because they name their
   * class instead of using "this"; a version relying on "this" would break when called from
   * readRecord.
   */
  static fromJson(value: unknown): StatusV2 {
    const json = asObject(value);
    return new StatusV2({
      localId: readInt(json, 'localId'),
      deviceID: readText(json, 'deviceID'),
      localEquipmentId: readInt(json, 'localEquipmentId'),
      sequenceNumber: readInt(json, 'sequenceNumber'),
      source: readText(json, 'source'),
      gps: readRecord(json, 'gps', Gps.fromJson),
      ignition: readRecord(json, 'ignition', Ignition.fromJson),
      battery: readRecord(json, 'battery', Battery.fromJson),
      connection: readRecord(json, 'connection', Connection.fromJson),
      dateLastState: readInt(json, 'dateLastState'),
    });
  }

  toJson(): Record<string, unknown> {
    // Built in steps, not as one literal, so that the blocks can be left out when absent.
    const json: Record<string, unknown> = {
      localId: orNull(this.localId),
      deviceID: orNull(this.deviceID),
      localEquipmentId: orNull(this.localEquipmentId),
      sequenceNumber: orNull(this.sequenceNumber),
      source: orNull(this.source),
    };
    // Tests for the object, not its content: a Gps with no values is still written, as a block of
    // nulls.
    if (this.gps) json['gps'] = this.gps.toJson();
    if (this.ignition) json['ignition'] = this.ignition.toJson();
    if (this.battery) json['battery'] = this.battery.toJson();
    if (this.connection) json['connection'] = this.connection.toJson();
    // Added after the blocks, which keeps it the last key in the written JSON.
    json['dateLastState'] = orNull(this.dateLastState);
    return json;
  }
}

// Re-exported so that readers of a tracker status need not know where the protocol lives.
export type { BatteryState, FixState };
