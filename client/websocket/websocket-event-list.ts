// The handlers that apply pushed events to the in-memory store. Each reads and checks
// everything it needs from the event before it touches a record, so an event with a value of
// the wrong kind (or a date that does not parse) leaves the store exactly as it was; the
// dispatcher logs the failure and still broadcasts the event.

import { AutomationDeviceResponseManager, LocalEquipmentPair } from '../equipments/toggle-device-response-manager';
import { GetAllInfoService } from '../http/get-all-info-service';
import { AlarmStatus } from '../model/alarm-status';
import { Environment, readIdText } from '../model/environment';
import { Args, Configuration, type Equipment, EquipmentType } from '../model/equipment';
import { GuardianAngel } from '../model/guardian-angel';
import { parseIsoDate } from '../model/iso-date';
import {
  checkKinds,
  type JsonKind,
  type JsonObject,
  JsonTypeError,
  kindOf,
  readBool,
  readFloat,
  readInt,
  readIntList,
  readObject,
  readText,
  required,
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
import { OrvikWebSocket, WebSocketCloseReason } from './orvik-websocket';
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
  requestAllInfo: (options) => GetAllInfoService.requestAllInfo(options),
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
  return readInt(event.content ?? {}, 'localId');
}

/**
 * Milliseconds of the frame's "dateLastState", read before anything changes so that a date
 * that does not parse stops the handler with the store untouched.
 */
function frameStamp(event: WebSocketEvent): number | undefined {
  if (event.dateLastState === undefined) return undefined;
  const date = parseIsoDate(event.dateLastState);
  if (!date) throw new JsonTypeError('dateLastState', 'ISO 8601 date-time', 'text that is no date');
  return date.getTime();
}

/** Stores the stamp as the central's last-state time; without a central or live state nothing is stamped. */
function stamp(local: Local, millis: number | undefined): void {
  const args = local.central?.args;
  if (millis !== undefined && args) args.map['dateLastState'] = millis;
}

function onLocal(localId: number | undefined, patch: (local: Local) => void): void {
  if (localId === undefined) return;
  InMemoryDatabase.executeOnLocal(localId, patch);
}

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
// Handlers

export class UpdateLocalName extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const name = readText(event.eventArgs, 'name');
    onLocal(contentLocalId(event), (local) => {
      local.name = name;
      InMemoryDatabase.updateLocal(local);
      InMemoryDatabase.refreshAllLocals();
    });
  }
}

export class EquipmentEvent extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const content = event.content ?? {};
    const eventArgs = event.eventArgs;
    const localId = contentLocalId(event);
    const argsMap = required('args', readObject(eventArgs, 'args'), 'object');
    const id = readInt(eventArgs, 'id');
    const type = readInt(eventArgs, 'type');
    const endPoint = readInt(eventArgs, 'endPoint');
    const incoming = Args.fromJson(argsMap);
    const name = readText(eventArgs, 'name');
    const environmentId = readInt(argsMap, 'environmentId');
    const dateLastState = readInt(eventArgs, 'dateLastState') ?? readInt(content, 'dateLastState');
    const configuration = readObject(eventArgs, 'configuration');
    const incomingConfiguration = configuration === undefined ? undefined : Configuration.fromJson(configuration);

    if (localId === undefined || id === undefined) return;
    const device = InMemoryDatabase.findEquipment(localId, id);
    if (!device) return;

    if (device.args) device.args.mergeWith(incoming, { endpoint: endPoint });
    else device.args = incoming;
    if (name !== undefined) {
      device.configuration ??= new Configuration();
      device.configuration.name = name;
      device.configuration.map['name'] = name;
    }
    if (environmentId !== undefined) device.environmentId = environmentId;
    if (dateLastState !== undefined) device.dateLastState = dateLastState;
    if (incomingConfiguration) {
      if (device.configuration) device.configuration.mergeWith(incomingConfiguration, { endpoint: endPoint });
      else device.configuration = incomingConfiguration;
    }
    if (EquipmentType.by(type).belongsToGroup(EquipmentType.automation)) {
      AutomationDeviceResponseManager.received(new LocalEquipmentPair(localId, id, endPoint));
    }
    InMemoryDatabase.updateEquipment(localId, device);
  }
}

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

export class LocalStatus extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const content = event.content ?? {};
    const latitude = readFloat(content, 'latitude');
    const longitude = readFloat(content, 'longitude');
    checkKinds(content, LOCAL_STATUS_KINDS);
    checkIntegerOrBool(content, 'help');
    checkIntegerOrBool(content, 'acPresent');
    const millis = frameStamp(event);
    onLocal(contentLocalId(event), (local) => {
      local.latitude = latitude;
      local.longitude = longitude;
      stamp(local, millis);
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class LocalEventAlarm extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    // A code outside the list leaves the premises without alarm state, unlike the download,
    // which reads it as disarmed.
    const alarm = AlarmStatus.by(readInt(event.eventArgs, 'alarm'));
    const millis = frameStamp(event);
    onLocal(contentLocalId(event), (local) => {
      local.alarmStatus = alarm;
      stamp(local, millis);
      InMemoryDatabase.updateLocal(local);
      InMemoryDatabase.refreshAllLocals();
    });
  }
}

export class UpdateMessage extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const message = readText(event.eventArgs, 'message');
    const millis = frameStamp(event);
    onLocal(contentLocalId(event), (local) => {
      local.message = message;
      stamp(local, millis);
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdateLocalPhoto extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const photoId = readText(event.eventArgs, 'photoId');
    onLocal(contentLocalId(event), (local) => {
      local.photoId = photoId;
      InMemoryDatabase.updateLocal(local);
      InMemoryDatabase.refreshAllLocals();
    });
  }
}

export class UpdateEquipmentEnvironment extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const localId = contentLocalId(event);
    const id = required('id', readInt(event.eventArgs, 'id'), 'integer');
    const environmentId = readInt(event.eventArgs, 'environmentId');
    onLocal(localId, (local) => {
      const device = InMemoryDatabase.findEquipment(local.id, id);
      if (!device) throw new Error(`equipment ${id} not found in local ${local.id}`);
      device.environmentId = environmentId;
      InMemoryDatabase.updateEquipment(local.id, device);
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class CreateEnvironment extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const created = Environment.fromJson(event.eventArgs);
    onLocal(contentLocalId(event), (local) => {
      // The same event can come twice (a retry of the cloud, or a reconnection that replays it):
      // a known id is replaced, so the room is not listed twice.
      const index = created.id === undefined ? -1 : local.environments.findIndex((e) => e.id === created.id);
      if (index >= 0) local.environments[index] = created;
      else local.environments.push(created);
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class DeleteEnvironment extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const id = readInt(event.eventArgs, 'id');
    if (id === undefined) return;
    onLocal(contentLocalId(event), (local) => {
      const index = local.environments.findIndex((e) => e.id === id);
      if (index < 0) return;
      local.environments.splice(index, 1);
      for (const device of local.equipments ?? []) {
        if (device.environmentId !== id) continue;
        device.environmentId = undefined;
        InMemoryDatabase.updateEquipment(local.id, device);
      }
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class TrackerStatusV2 extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const content = event.content ?? {};
    const gps = readObject(content, 'gps');
    const latitude = gps && readFloat(gps, 'latitude');
    const longitude = gps && readFloat(gps, 'longitude');
    StatusV2.fromJson(content);
    const millis = frameStamp(event);
    onLocal(contentLocalId(event), (local) => {
      const args = local.central?.args;
      if (!args) throw new Error(`local ${local.id} has no central state`);
      if (gps) {
        local.latitude = latitude;
        local.longitude = longitude;
      }
      args.setStatusV2FromJson(content);
      console.info(`NOVO STATUS V2 DO LOCAL: ${args.toString()}`);
      stamp(local, millis);
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdateLocalGuardianAngel extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const guardianAngel = GuardianAngel.fromJson(event.content ?? {});
    onLocal(event.localId, (local) => {
      local.guardianAngel = guardianAngel;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdatePerson extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    if (!isSignedInPerson(event)) return;
    // Without "roles" the event says nothing about rights; reading it as "no rights" would hide
    // the premises' controls from its own owner.
    const roles = Roles.fromJson(required('roles', readObject(event.eventArgs, 'roles'), 'object'));
    const permissions = new LocalPermissions(roles.permissionsAsStringList);
    onLocal(contentLocalId(event), (local) => {
      local.permissions = permissions;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class DeletePerson extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    if (!isSignedInPerson(event)) return;
    environment.requestAllInfo({ forceRequest: false }).catch(() => undefined);
    reconnect('Event DeletePerson');
  }
}

export class InvitePendingUpdate extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const invitePending = readInt(event.eventArgs, 'invitePending');
    const person = InMemoryDatabase.loggedPerson.value;
    if (!person) throw new Error('no signed-in person yet');
    person.invitePending = invitePending;
    InMemoryDatabase.loggedPerson.next(person);
    if (invitePending === 0) environment.requestAllInfo({ forceRequest: true }).catch(() => undefined);
  }
}

/** Delay between the last of a burst of these events and the one reconnection, ms. */
export const INACTIVATE_RECONNECT_DELAY_MS = 250;

export class InactivatePerson extends WebSocketEventHandler {
  private reconnectTimer: unknown;

  override receiveEvent(event: WebSocketEvent): void {
    if (!isSignedInPerson(event)) return;
    const localId = contentLocalId(event);
    forgetPreferredLocal(localId);
    if (localId !== undefined) InMemoryDatabase.removeLocal(localId);
    const scheduler = environment.scheduler;
    if (this.reconnectTimer !== undefined) scheduler.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = scheduler.setTimeout(() => {
      this.reconnectTimer = undefined;
      reconnect('Event DeletePerson');
    }, INACTIVATE_RECONNECT_DELAY_MS);
  }
}

export class ReactivatePerson extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    if (!isSignedInPerson(event)) return;
    forgetPreferredLocal(contentLocalId(event));
    reconnect('Event DeletePerson');
  }
}

export class LocalEventNewFingerprint extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    onLocal(contentLocalId(event), (local) => {
      if (local.fingerPrintCount === undefined) throw new Error(`local ${local.id} has no fingerprint count`);
      local.fingerPrintCount += 1;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdateLocal extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const content = event.content ?? {};
    const eventArgs = event.eventArgs;
    const accessRequestPending = readInt(eventArgs, 'accessRequestPending');
    const fingerPrintCount = readInt(eventArgs, 'fingerPrintCount');
    const coercion = readText(content, 'coercion');
    const key = readText(content, 'key');
    onLocal(contentLocalId(event) ?? event.localId, (local) => {
      if (accessRequestPending !== undefined) local.accessRequestPending = accessRequestPending;
      if (fingerPrintCount !== undefined) local.fingerPrintCount = fingerPrintCount;
      if (coercion !== undefined) local.coercion = coercion;
      if (key !== undefined) local.key = key;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdateEnvironment extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const eventArgs = event.eventArgs;
    const id = readInt(eventArgs, 'id');
    const name = readText(eventArgs, 'name');
    const photoId = readText(eventArgs, 'photoId');
    const defaultCamera = readIdText(eventArgs, 'defaultCamera');
    const useCameraThumbnail = readBool(eventArgs, 'useCameraThumbnail');
    if (id === undefined) return;
    onLocal(contentLocalId(event), (local) => {
      const room = local.environments.find((e) => e.id === id);
      if (!room) return;
      room.name = name;
      room.photoId = photoId;
      room.defaultCamera = defaultCamera;
      room.useCameraThumbnail = useCameraThumbnail;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdateCentralConfig extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const content = event.content ?? {};
    const localId = contentLocalId(event);
    const enableCameraStream = readBool(content, 'enableCameraStream');
    const ids = readIntList(content, 'devices') ?? [];
    if (localId === undefined) return;
    const devices = ids.map((id) => InMemoryDatabase.findEquipment(localId, id)).filter((d): d is Equipment => d !== undefined);
    if (enableCameraStream === undefined && devices.some((device) => device.args)) {
      throw new JsonTypeError('enableCameraStream', 'true/false', 'absent');
    }
    for (const device of devices) {
      device.args?.mergeWith(Args.fromJson({ privateMode: !enableCameraStream }));
      InMemoryDatabase.updateEquipment(localId, device);
    }
  }
}

export class UpdateLocalFence extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const fence = VirtualFence.fromJson(event.content ?? {});
    onLocal(event.localId, (local) => {
      local.virtualFence = fence;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdateLocalSpeedLimit extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const speedLimit = SpeedLimit.fromJson(event.content ?? {});
    onLocal(event.localId, (local) => {
      local.speedLimit = speedLimit;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class UpdateRecover extends WebSocketEventHandler {
  override receiveEvent(event: WebSocketEvent): void {
    const recoverInfo = RecoverInfo.fromJson(event.content ?? {});
    onLocal(event.localId, (local) => {
      local.recoverInfo = recoverInfo;
      InMemoryDatabase.updateLocal(local);
    });
  }
}

export class NewPersonLocal extends WebSocketEventHandler {
  override receiveEvent(_event: WebSocketEvent): void {
    reconnect('Event NewPersonLocal');
  }
}

/**
 * Installs the handlers in the dispatcher. Start-up calls it once, before the socket opens; a
 * frame dispatched before it finds no handler and is only broadcast.
 */
export function installWebSocketEventHandlers(): void {
  WebSocketEventHandler.installHandlers(() => [
    ['UpdateLocalName', new UpdateLocalName()],
    ['EquipmentEvent', new EquipmentEvent()],
    ['LocalStatus', new LocalStatus()],
    ['LocalEventAlarm', new LocalEventAlarm()],
    ['UpdateMessage', new UpdateMessage()],
    ['UpdateLocalPhoto', new UpdateLocalPhoto()],
    ['UpdateEquipmentEnvironment', new UpdateEquipmentEnvironment()],
    ['CreateEnvironment', new CreateEnvironment()],
    ['DeleteEnvironment', new DeleteEnvironment()],
    ['TrackerStatusV2', new TrackerStatusV2()],
    ['UpdateLocalGuardianAngel', new UpdateLocalGuardianAngel()],
    ['UpdatePerson', new UpdatePerson()],
    ['DeletePerson', new DeletePerson()],
    ['InvitePendingUpdate', new InvitePendingUpdate()],
    ['InactivatePerson', new InactivatePerson()],
    ['ReactivatePerson', new ReactivatePerson()],
    ['LocalEventNewFingerprint', new LocalEventNewFingerprint()],
    ['UpdateLocal', new UpdateLocal()],
    ['UpdateEnvironment', new UpdateEnvironment()],
    ['UpdateCentralConfig', new UpdateCentralConfig()],
    ['UpdateLocalFence', new UpdateLocalFence()],
    ['UpdateLocalSpeedLimit', new UpdateLocalSpeedLimit()],
    ['UpdateRecover', new UpdateRecover()],
    ['NewPersonLocal', new NewPersonLocal()],
  ]);
}
