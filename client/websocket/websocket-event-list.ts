// The table of pushed events: for each event name, how it changes the in-memory store. Every row
// reads and checks everything it needs from the event before it touches a record, so an event
// with a value of the wrong kind (or a date that does not parse) leaves the store exactly as it
// was; the dispatcher logs the failure and still broadcasts the event.

import { AutomationDeviceResponseManager, LocalEquipmentPair } from '../services/toggle-device-response-manager';
import { AlarmStatus } from '../model/alarm-status';
import { Environment, readIdText } from '../model/environment';
import { Args, Configuration, type Equipment } from '../model/equipment';
import { isInEquipmentGroup } from '../model/equipment-type';
import { GuardianAngel } from '../model/guardian-angel';
import { parseIsoMillis } from '../model/iso-date';
import {
  checkKinds,
  intValue,
  type JsonKind,
  type JsonObject,
  JsonTypeError,
  kindOf,
  objectValue,
  readBool,
  readFloat,
  readInt,
  readIntList,
  readObject,
  readText,
  required,
  textValue,
} from '../model/json-reader';
import type { Local } from '../model/local';
import { Roles } from '../model/people';
import { LocalPermissions } from '../model/permission';
import { RecoverInfo } from '../model/recover-info';
import { SpeedLimit } from '../model/speed-limit';
import { StatusV2 } from '../model/statusv2';
import { VirtualFence } from '../model/virtual-fence';
import { AppData } from '../app-data';
import { InMemoryDatabase } from '../util/in-memory-database';
import { defaultWebSocketDeps, OrvikWebSocket, WebSocketCloseReason } from './orvik-websocket';
import { type FieldWriter, StateClock } from './state-clock';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { type WebSocketEvent, WebSocketEventHandler } from './websocket-event';

/** What the handlers need beyond the store; tests put fakes in place. */
export interface HandlerEnvironment {
  scheduler: Scheduler;
  /** The signed-in person's id, from the stored sign-in answer. */
  signedInPersonId(): number | undefined;
  preferredLocal(): number | undefined;
  removePreferredLocal(): void;
  requestAllInfo(options: { forceRequest: boolean }): Promise<unknown>;
  closeSocket(reason: WebSocketCloseReason): void;
  /** `catchUp` forces the download that the opening asks for past the 7 s window. */
  initSocket(callerName: string, options: { catchUp: boolean }): void;
}

const defaultEnvironment: HandlerEnvironment = {
  scheduler: systemScheduler,
  signedInPersonId: () => AppData.loginInfo?.personId,
  preferredLocal: () => AppData.preferredLocal,
  removePreferredLocal: () => void AppData.setPreferredLocal(undefined),
  // The socket's own way to the download: the table does not reach the download itself.
  requestAllInfo: (options) => defaultWebSocketDeps.requestAllInfo(options),
  closeSocket: (reason) => OrvikWebSocket.closeSocket(reason),
  initSocket: (callerName, options) => void OrvikWebSocket.init({ callerName, ...options }),
};

let environment: HandlerEnvironment = defaultEnvironment;

/** Replaces parts of the environment (tests); no argument restores the application's. */
export function setHandlerEnvironment(overrides?: Partial<HandlerEnvironment>): void {
  environment = overrides ? { ...defaultEnvironment, ...overrides } : defaultEnvironment;
}

// ---------------------------------------------------------------------------------------------
// Reading the event

/** The premises id that most events carry in their content. */
function contentLocalId(event: WebSocketEvent): number | undefined {
  return intValue('localId', event.content?.['localId']);
}

function frameLocalId(event: WebSocketEvent): number | undefined {
  return event.localId;
}

/**
 * Milliseconds of the frame's "dateLastState", read before anything changes so that a date
 * that does not parse stops the handler with the store untouched.
 */
function frameStamp(event: WebSocketEvent): number | undefined {
  if (event.dateLastState === undefined) return undefined;
  const millis = parseIsoMillis(event.dateLastState);
  if (millis === undefined) throw new JsonTypeError('dateLastState', 'ISO 8601 date-time', 'text that is no date');
  return millis;
}

/**
 * Stores the stamp as the central's last-state time, which never goes back (a late frame of one
 * kind is no news about the others); without a central or live state nothing is stamped.
 */
function stamp(local: Local, millis: number | undefined): void {
  const args = local.central?.args;
  const last = local.dateLastState;
  if (millis !== undefined && args && (last === undefined || millis > last)) args.map['dateLastState'] = millis;
}

/** Where the frames' times are kept: a dated frame older than what it would replace leaves it. */
const clock = new StateClock(() => environment.scheduler.now());

/** Lets through whatever a frame may write. */
type Fresh = FieldWriter;

function isSignedInPerson(event: WebSocketEvent): boolean {
  const personId = readInt(event.eventArgs, 'personId');
  return personId !== undefined && personId === environment.signedInPersonId();
}

function reconnect(callerName: string): void {
  environment.closeSocket(WebSocketCloseReason.FORCE_RECONNECTION);
  // These events change which premises the person has: a download skipped by the 7 s window
  // would leave a new premises out, or a removed one on screen, until some later download.
  environment.initSocket(callerName, { catchUp: true });
}

function forgetPreferredLocal(localId: number | undefined): void {
  if (localId !== undefined && environment.preferredLocal() === localId) environment.removePreferredLocal();
}

// ---------------------------------------------------------------------------------------------
// The kinds of row

/** A row: reads the whole event, then changes the store in one step, then starts what else it asks. */
interface Row<T> {
  read(event: WebSocketEvent): T;
  /**
   * The change of the store; applied again over a download that was answered after the event.
   * False when it changed nothing.
   */
  apply?(value: T, event: WebSocketEvent): boolean | void;
  /** Work beyond the store: reconnections, downloads, command confirmation. Live events only. */
  then?(value: T, event: WebSocketEvent, applied: boolean): void;
  /**
   * False where the change counts up, so that applying it twice would count twice: a download
   * answered after the event is followed by another instead.
   */
  reapply?: boolean;
}

class RowHandler<T> extends WebSocketEventHandler {
  declare readonly reapply?: (event: WebSocketEvent) => void;
  declare readonly downloadAgain?: boolean;

  constructor(private readonly row: Row<T>) {
    super();
    const apply = row.apply;
    if (apply && row.reapply === false) this.downloadAgain = true;
    else if (apply) this.reapply = (event) => void apply(row.read(event), event);
  }

  override receiveEvent(event: WebSocketEvent, storeChange = true): void {
    const value = this.row.read(event);
    const applied = storeChange && this.row.apply?.(value, event) !== false;
    this.row.then?.(value, event, applied);
  }
}

function row<T>(definition: Row<T>): WebSocketEventHandler {
  return new RowHandler(definition);
}

interface PremisesRow<T> {
  read(event: WebSocketEvent): T;
  /** As in `Row`. */
  reapply?: boolean;
  /** Where the event names its premises; the content's "localId" unless told. */
  localId?: (event: WebSocketEvent) => number | undefined;
  /**
   * Changes the premises in place; false when it found nothing to change (nothing is pushed).
   * A dated row writes only the fields that `fresh` lets through.
   */
  patch(local: Local, value: T, fresh: Fresh): boolean | void;
  /** The premises lists show what changed, so they are drawn again. */
  lists?: boolean;
  /** The frame's "dateLastState" dates what the row writes, and stamps the central. */
  dated?: boolean;
}

/** The frame of most rows: patch the premises if the store has it, then push it. */
function premises<T>(definition: PremisesRow<T>): WebSocketEventHandler {
  return row({
    reapply: definition.reapply,
    read: (event) => ({ value: definition.read(event), millis: definition.dated ? frameStamp(event) : undefined }),
    apply({ value, millis }, event) {
      const localId = (definition.localId ?? contentLocalId)(event);
      const stream = localId === undefined ? undefined : InMemoryDatabase.findLocalStream(localId);
      if (!stream) return;
      const local = stream.value;
      const fresh = clock.writer(stream, local, local.dateLastState, millis);
      if (!fresh || definition.patch(local, value, fresh) === false) return;
      stamp(local, fresh.time);
      InMemoryDatabase.updateLocal(local, stream);
      if (definition.lists) InMemoryDatabase.refreshAllLocals();
    },
  });
}

/** The vehicle records that an event replaces whole, read from the whole content, on the frame's premises. */
function vehicleRecord<T>(fromJson: (json: JsonObject) => T, assign: (local: Local, value: T) => void): WebSocketEventHandler {
  return premises({ read: (event) => fromJson(event.content ?? {}), localId: frameLocalId, patch: assign });
}

// ---------------------------------------------------------------------------------------------
// Rows that need more than a line

/** Keys of the central's status frame that are not stored but must have the kinds the cloud sends. */
const LOCAL_STATUS_KINDS: Readonly<Record<string, JsonKind>> = {
  panic: 'integer',
  volume: 'integer',
  batteryState: 'integer',
  batteryLevel: 'integer',
  batteryHealth: 'integer',
  connectionType: 'integer',
  gsmSignal: 'integer',
  wifiSignal: 'integer',
  wifiSsid: 'text',
};

function checkIntegerOrBool(json: JsonObject, key: string): void {
  const value = json[key];
  if (value === undefined || value === null || typeof value === 'boolean' || Number.isSafeInteger(value)) return;
  throw new JsonTypeError(key, 'integer or true/false', kindOf(value));
}

/**
 * The name under which the clock dates a key of a device's live state: "<output>:<key>", or ":<key>"
 * for the device as a whole. Each name is made once and then handed out again, so that the
 * clock's lookups, one per key of every device event, hash no new text.
 */
const stateFields = new Map<number | undefined, Map<string, string>>();
/** Past this many names (frames with keys no device has) new ones are made each time, not kept. */
const STATE_FIELDS_KEPT = 4096;
let stateFieldsKept = 0;
function stateField(endPoint: number | undefined, key: string): string {
  const name = stateFields.get(endPoint)?.get(key);
  if (name !== undefined) return name;
  const made = `${endPoint ?? ''}:${key}`;
  if (stateFieldsKept < STATE_FIELDS_KEPT) {
    stateFieldsKept++;
    let names = stateFields.get(endPoint);
    if (!names) stateFields.set(endPoint, (names = new Map()));
    names.set(key, made);
  }
  return made;
}

const equipmentEvent = row({
  read(event) {
    const content = event.content ?? {};
    const eventArgs = event.eventArgs;
    // Each key read at its own place (see `intValue`): the busiest frame of all.
    const argsMap = required('args', objectValue('args', eventArgs['args']), 'object');
    const configuration = objectValue('configuration', eventArgs['configuration']);
    return {
      localId: contentLocalId(event),
      id: intValue('id', eventArgs['id']),
      type: intValue('type', eventArgs['type']),
      endPoint: intValue('endPoint', eventArgs['endPoint']),
      args: Args.fromJson(argsMap),
      name: textValue('name', eventArgs['name']),
      environmentId: intValue('environmentId', argsMap['environmentId']),
      dateLastState: intValue('dateLastState', eventArgs['dateLastState']) ?? intValue('dateLastState', content['dateLastState']),
      configuration: configuration === undefined ? undefined : Configuration.fromJson(configuration),
    };
  },
  apply(report) {
    const { localId, id, endPoint } = report;
    if (localId === undefined || id === undefined) return false;
    const stream = InMemoryDatabase.findEquipmentStream(localId, id);
    if (!stream) return false;
    const device = stream.value;
    const fresh = clock.writer(stream, device, device.dateLastState, report.dateLastState);
    if (!fresh) return false;
    const dateLastState = fresh.time;
    // Each key of the live state is dated on its own (an output's under its number).
    let stale: Set<string> | undefined;
    for (const key in report.args.map) if (!fresh.admits(stateField(endPoint, key))) (stale ??= new Set()).add(key);
    const args = stale ? Args.fromJson(Object.fromEntries(Object.entries(report.args.map).filter(([key]) => !stale.has(key)))) : report.args;
    if (device.args) device.args.mergeWith(args, { endpoint: endPoint });
    else device.args = args;
    if (report.name !== undefined) {
      device.configuration ??= new Configuration();
      device.configuration.name = report.name;
      device.configuration.map['name'] = report.name;
    }
    if (report.environmentId !== undefined && 'environmentId' in args.map) device.environmentId = report.environmentId;
    if (dateLastState !== undefined && (device.dateLastState === undefined || dateLastState > device.dateLastState)) device.dateLastState = dateLastState;
    if (report.configuration) {
      if (device.configuration) device.configuration.mergeWith(report.configuration, { endpoint: endPoint });
      else device.configuration = report.configuration;
    }
    InMemoryDatabase.updateEquipment(localId, device, stream);
  },
  // Only the live report confirms a command: applied again over a download it could confirm a
  // command given since. The device's push is delivered after this, so its card sees both.
  then({ localId, id, endPoint, type }, _event, applied) {
    // The group's codes, not `EquipmentType.automation`, which makes a new list on every read.
    if (!applied || !isInEquipmentGroup(type, 'automation')) return;
    AutomationDeviceResponseManager.received(new LocalEquipmentPair(localId!, id!, endPoint));
  },
});

const updateEquipmentEnvironment = row({
  read: (event) => ({
    localId: contentLocalId(event),
    id: required('id', readInt(event.eventArgs, 'id'), 'integer'),
    environmentId: readInt(event.eventArgs, 'environmentId'),
  }),
  apply({ localId, id, environmentId }) {
    if (localId === undefined) return;
    InMemoryDatabase.executeOnLocal(localId, (local) => {
      const device = InMemoryDatabase.findEquipment(local.id, id);
      if (!device) throw new Error(`equipment ${id} not found in local ${local.id}`);
      device.environmentId = environmentId;
      InMemoryDatabase.updateEquipment(local.id, device);
      InMemoryDatabase.updateLocal(local);
    });
  },
});

const deleteEnvironment = premises({
  read: (event) => readInt(event.eventArgs, 'id'),
  patch(local, id) {
    const index = id === undefined ? -1 : local.environments.findIndex((e) => e.id === id);
    if (index < 0) return false;
    local.environments.splice(index, 1);
    for (const device of local.equipments ?? []) {
      if (device.environmentId !== id) continue;
      device.environmentId = undefined;
      InMemoryDatabase.updateEquipment(local.id, device);
    }
  },
});

const trackerStatusV2 = premises({
  read(event) {
    const content = event.content ?? {};
    const gps = readObject(content, 'gps');
    StatusV2.fromJson(content);
    return { content, gps, latitude: gps && readFloat(gps, 'latitude'), longitude: gps && readFloat(gps, 'longitude') };
  },
  patch(local, status, fresh) {
    const args = local.central?.args;
    if (!args) throw new Error(`local ${local.id} has no central state`);
    const position = status.gps !== undefined && fresh.admits('position');
    const tracker = fresh.admits('statusV2');
    if (!position && !tracker) return false;
    if (position) {
      local.latitude = status.latitude;
      local.longitude = status.longitude;
    }
    if (tracker) {
      args.setStatusV2FromJson(status.content);
      console.info(`NOVO STATUS V2 DO LOCAL: ${args.toString()}`);
    }
  },
  dated: true,
});

const updateCentralConfig = row({
  read: (event) => ({
    localId: contentLocalId(event),
    enableCameraStream: readBool(event.content ?? {}, 'enableCameraStream'),
    ids: readIntList(event.content ?? {}, 'devices') ?? [],
  }),
  apply({ localId, enableCameraStream, ids }) {
    if (localId === undefined) return;
    const devices = ids.map((id) => InMemoryDatabase.findEquipment(localId, id)).filter((d): d is Equipment => d !== undefined);
    if (enableCameraStream === undefined && devices.some((device) => device.args)) {
      throw new JsonTypeError('enableCameraStream', 'true/false', 'absent');
    }
    for (const device of devices) {
      device.args?.mergeWith(Args.fromJson({ privateMode: !enableCameraStream }));
      InMemoryDatabase.updateEquipment(localId, device);
    }
  },
});

/** Delay between the last of a burst of "InactivatePerson" events and the one reconnection, ms. */
export const INACTIVATE_RECONNECT_DELAY_MS = 250;

function inactivatePerson(): WebSocketEventHandler {
  let reconnectTimer: unknown;
  return row({
    read: isSignedInPerson,
    apply(self, event) {
      if (!self) return;
      const localId = contentLocalId(event);
      forgetPreferredLocal(localId);
      if (localId !== undefined) InMemoryDatabase.removeLocal(localId);
    },
    then(self) {
      if (!self) return;
      const scheduler = environment.scheduler;
      if (reconnectTimer !== undefined) scheduler.clearTimeout(reconnectTimer);
      reconnectTimer = scheduler.setTimeout(() => {
        reconnectTimer = undefined;
        reconnect('Event DeletePerson');
      }, INACTIVATE_RECONNECT_DELAY_MS);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// The table

function pushEventTable(): Record<string, WebSocketEventHandler> {
  return {
    UpdateLocalName: premises({
      read: (event) => readText(event.eventArgs, 'name'),
      patch: (local, name) => void (local.name = name),
      lists: true,
    }),
    EquipmentEvent: equipmentEvent,
    LocalStatus: premises({
      read(event) {
        const content = event.content ?? {};
        const position = { latitude: readFloat(content, 'latitude'), longitude: readFloat(content, 'longitude') };
        checkKinds(content, LOCAL_STATUS_KINDS);
        checkIntegerOrBool(content, 'help');
        checkIntegerOrBool(content, 'acPresent');
        return position;
      },
      patch(local, position, fresh) {
        if (!fresh.admits('position')) return false;
        local.latitude = position.latitude;
        local.longitude = position.longitude;
      },
      dated: true,
    }),
    LocalEventAlarm: premises({
      // A code outside the list leaves the premises without alarm state, unlike the download,
      // which reads it as disarmed.
      read: (event) => AlarmStatus.by(readInt(event.eventArgs, 'alarm')),
      patch(local, alarm, fresh) {
        if (!fresh.admits('alarm')) return false;
        local.alarmStatus = alarm;
      },
      lists: true,
      dated: true,
    }),
    UpdateMessage: premises({
      read: (event) => readText(event.eventArgs, 'message'),
      patch(local, message, fresh) {
        if (!fresh.admits('message')) return false;
        local.message = message;
      },
      dated: true,
    }),
    UpdateLocalPhoto: premises({
      read: (event) => readText(event.eventArgs, 'photoId'),
      patch: (local, photoId) => void (local.photoId = photoId),
      lists: true,
    }),
    UpdateEquipmentEnvironment: updateEquipmentEnvironment,
    CreateEnvironment: premises({
      read: (event) => Environment.fromJson(event.eventArgs),
      patch(local, created) {
        // The same event can come twice (a retry of the cloud, or a reconnection that replays it):
        // a known id is replaced, so the room is not listed twice.
        const index = created.id === undefined ? -1 : local.environments.findIndex((e) => e.id === created.id);
        if (index >= 0) local.environments[index] = created;
        else local.environments.push(created);
      },
    }),
    DeleteEnvironment: deleteEnvironment,
    TrackerStatusV2: trackerStatusV2,
    UpdateLocalGuardianAngel: vehicleRecord(GuardianAngel.fromJson, (local, value) => void (local.guardianAngel = value)),
    UpdatePerson: premises({
      // Without "roles" the event says nothing about rights; reading it as "no rights" would hide
      // the premises' controls from its own owner.
      read: (event) =>
        isSignedInPerson(event)
          ? new LocalPermissions(Roles.fromJson(required('roles', readObject(event.eventArgs, 'roles'), 'object')).permissionsAsStringList)
          : undefined,
      patch(local, permissions) {
        if (!permissions) return false;
        local.permissions = permissions;
      },
    }),
    DeletePerson: row({
      read: isSignedInPerson,
      then(self) {
        if (!self) return;
        environment.requestAllInfo({ forceRequest: false }).catch(() => undefined);
        reconnect('Event DeletePerson');
      },
    }),
    InvitePendingUpdate: row({
      read(event) {
        const invitePending = readInt(event.eventArgs, 'invitePending');
        const person = InMemoryDatabase.loggedPerson.value;
        if (!person) throw new Error('no signed-in person yet');
        return invitePending;
      },
      apply(invitePending) {
        const person = InMemoryDatabase.loggedPerson.value!;
        person.invitePending = invitePending;
        InMemoryDatabase.loggedPerson.next(person);
      },
      then(invitePending) {
        if (invitePending === 0) environment.requestAllInfo({ forceRequest: true }).catch(() => undefined);
      },
    }),
    InactivatePerson: inactivatePerson(),
    ReactivatePerson: row({
      read: isSignedInPerson,
      then(self, event) {
        if (!self) return;
        forgetPreferredLocal(contentLocalId(event));
        reconnect('Event DeletePerson');
      },
    }),
    LocalEventNewFingerprint: premises({
      reapply: false,
      read: () => undefined,
      patch(local) {
        if (local.fingerPrintCount === undefined) throw new Error(`local ${local.id} has no fingerprint count`);
        local.fingerPrintCount += 1;
      },
    }),
    UpdateLocal: premises({
      read(event) {
        const content = event.content ?? {};
        return {
          accessRequestPending: readInt(event.eventArgs, 'accessRequestPending'),
          fingerPrintCount: readInt(event.eventArgs, 'fingerPrintCount'),
          coercion: readText(content, 'coercion'),
          key: readText(content, 'key'),
        };
      },
      localId: (event) => contentLocalId(event) ?? event.localId,
      patch(local, change) {
        if (change.accessRequestPending !== undefined) local.accessRequestPending = change.accessRequestPending;
        if (change.fingerPrintCount !== undefined) local.fingerPrintCount = change.fingerPrintCount;
        if (change.coercion !== undefined) local.coercion = change.coercion;
        if (change.key !== undefined) local.key = change.key;
      },
    }),
    UpdateEnvironment: premises({
      read(event) {
        const eventArgs = event.eventArgs;
        return {
          id: readInt(eventArgs, 'id'),
          name: readText(eventArgs, 'name'),
          photoId: readText(eventArgs, 'photoId'),
          defaultCamera: readIdText(eventArgs, 'defaultCamera'),
          useCameraThumbnail: readBool(eventArgs, 'useCameraThumbnail'),
        };
      },
      patch(local, { id, ...fields }) {
        const room = id === undefined ? undefined : local.environments.find((e) => e.id === id);
        if (!room) return false;
        Object.assign(room, fields);
      },
    }),
    UpdateCentralConfig: updateCentralConfig,
    UpdateLocalFence: vehicleRecord(VirtualFence.fromJson, (local, value) => void (local.virtualFence = value)),
    UpdateLocalSpeedLimit: vehicleRecord(SpeedLimit.fromJson, (local, value) => void (local.speedLimit = value)),
    UpdateRecover: vehicleRecord(RecoverInfo.fromJson, (local, value) => void (local.recoverInfo = value)),
    NewPersonLocal: row({ read: () => undefined, then: () => reconnect('Event NewPersonLocal') }),
  };
}

/**
 * Installs the table in the dispatcher, which hands it the events held until then; one of them
 * that a download answered meanwhile may or may not hold is followed by another download.
 */
export function installWebSocketEventHandlers(): void {
  if (!WebSocketEventHandler.installHandlers(() => Object.entries(pushEventTable()))) return;
  environment.requestAllInfo({ forceRequest: true }).catch(() => undefined);
}
