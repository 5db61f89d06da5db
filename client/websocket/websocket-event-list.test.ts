/*
 * Checks what websocket frames do to the in-memory store: a frame goes in through `send`, the
 * installed handler patches the records, and the tests read the store, the counted pushes and the
 * recorded download and socket calls. The set-up before a test refills the store from one fixture,
 * puts fakes in the handlers' environment and wraps the store's update methods with counters. The
 * groups go from single handlers to malformed frames, ordering by time, command confirmation,
 * journal replay over a download, reconnection, and frames held until the handlers are installed.
 * Timers are faked, and broadcast events arrive when the holder deliveries are flushed, so tests
 * that look at either advance the clock or flush first.
 */
import { skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app-data';
import { AutomationDeviceResponseManager, LocalEquipmentPair, WaitingStatus } from '../services/toggle-device-response-manager';
import { AlarmStatus } from '../model/alarm-status';
import type { Equipment } from '../model/equipment';
import { GuardianAngelState } from '../model/guardian-angel';
import type { Local } from '../model/local';
import { Local as LocalRecord } from '../model/local';
import { LoggedPerson } from '../model/logged-person';
import { OrvikRequests } from '../http/orvik-requests';
import { InMemoryDatabase } from '../util/in-memory-database';
import { resetStore } from '../util/session-signals';
import { flushHolderDeliveries } from '../util/live-holder';
import accountPremises from './fixtures/home-vehicle-and-bare-premises.json';
import { WebSocketCloseReason } from './orvik-websocket';
import { installWebSocketEventHandlers, setHandlerEnvironment } from './websocket-event-list';
import { WebSocketEvent, WebSocketEventHandler } from './websocket-event';

/**
 * The signed-in person's id. The set-up puts it both in the stored login and in the store's logged
 * person, so a frame naming it is about the user of the phone; one naming `OTHER` must leave the
 * store and the socket alone.
 */
const SELF = 7;
const OTHER = 8;

/**
 * These recorders are replaced with fresh ones before each test. The fakes read the variables when
 * they are called, so a test may assign a new array midway and later calls land in it; `run`
 * further down relies on that.
 */
let downloads: Array<{ forceRequest: boolean }>;
let socketCalls: string[];
let pushes: { locals: number[]; devices: number[]; lists: number; people: number };

/**
 * Builds a frame as it comes off the wire. `content` holds the handler's payload, while `extra` is
 * spread beside the name, at the frame's own level: some events carry their `localId` there, and
 * the text form of `dateLastState` goes there too.
 */
function frame(name: string, content?: unknown, extra: Record<string, unknown> = {}): WebSocketEvent {
  return WebSocketEvent.fromJson({ name, content, ...extra });
}

function send(event: WebSocketEvent): void {
  WebSocketEventHandler.onNewEvent(event);
}

/**
 * Looks the record up anew on each call, so after a download the result is the new record and not
 * one kept from before. The `!` only quiets the compiler: for an id that is not stored the value
 * is still undefined at run time.
 */
const local = (id: number): Local => InMemoryDatabase.findLocal(id)!;
const device = (id: number): Equipment => InMemoryDatabase.findEquipment(10, id)!;

/** Everything the store holds, as text: a bad event must leave it exactly so. */
function snapshot(): string {
  // JSON leaves out properties that are undefined, so a property that goes from missing to
  // undefined makes no difference here. Comparing text also means that the snapshot taken before
  // an event cannot change when the records are patched in place.
  return JSON.stringify({ locals: InMemoryDatabase.locals.value?.map((s) => s.value), person: InMemoryDatabase.loggedPerson.value });
}

// The order matters: the store is filled and its deliveries are flushed before the counters and
// spies are set up, so the pushes of the set-up are not taken for those of the event under test.
beforeEach(async () => {
  // Installed again before every test because some tests take the handlers out with
  // `_uninstallHandlers`, and a test that follows one of them must find the table in place.
  installWebSocketEventHandlers();
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await AppData.initForTests({ login_info: JSON.stringify({ personId: SELF, personEmail: 'ana@demo.local' }), preferredLocal: 10 });
  InMemoryDatabase.init();
  // The fixture is one imported object shared by the whole run. Parsing a clone gives each test
  // its own data, so nothing a test writes into its records can reach the next one. The ids and
  // start values in the cases come from it: premises 10, 20 and 30, rooms 5 and 6 in premises 10,
  // a fingerprint count of 2.
  InMemoryDatabase.setLocals(structuredClone(accountPremises).map((json) => LocalRecord.fromJson(json)));
  InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: SELF, invitePending: 1 }));
  flushHolderDeliveries();

  downloads = [];
  socketCalls = [];
  // Stands in for what a handler may start outside the store. Each call is noted in order, with
  // its reason or caller name, and the download answers true without bringing any data; a test
  // that needs a download's answer writes it into the store itself.
  setHandlerEnvironment({
    requestAllInfo: async (options) => {
      downloads.push(options);
      return true;
    },
    closeSocket: (reason) => socketCalls.push(`close ${reason}`),
    initSocket: (callerName, options) => socketCalls.push(`init ${callerName}${options.catchUp ? ' (catch-up)' : ''}`),
  });

  pushes = { locals: [], devices: [], lists: 0, people: 0 };
  // The real methods are bound before the spies replace them. Looked up inside the mock instead,
  // the name would give the spy itself and the call would never end.
  const updateLocal = InMemoryDatabase.updateLocal.bind(InMemoryDatabase);
  const updateEquipment = InMemoryDatabase.updateEquipment.bind(InMemoryDatabase);
  const refreshAllLocals = InMemoryDatabase.refreshAllLocals.bind(InMemoryDatabase);
  // The comma expression notes the id and then runs the real method, returning its result, so the
  // store behaves as usual while it is being counted. The lists keep the order of the calls, which
  // the cases compare as well.
  vi.spyOn(InMemoryDatabase, 'updateLocal').mockImplementation((l) => (pushes.locals.push(l.id), updateLocal(l)));
  vi.spyOn(InMemoryDatabase, 'updateEquipment').mockImplementation((id, e) => (pushes.devices.push(e.id), updateEquipment(id, e)));
  vi.spyOn(InMemoryDatabase, 'refreshAllLocals').mockImplementation(() => (pushes.lists++, refreshAllLocals()));
  // Here the spy sits on the person holder itself, so any `next` on it counts, including those
  // made by the `download` helpers of later groups. Those groups therefore do not compare
  // `pushes.people`.
  const person = InMemoryDatabase.loggedPerson;
  const next = person.next.bind(person);
  vi.spyOn(person, 'next').mockImplementation((p) => (pushes.people++, next(p)));
});

// Restoring the mocks puts the real store methods back; without it the next set-up would bind this
// test's spies and one update would be counted twice. The real timers return too, which drops the
// faked clock that some groups set to a fixed time.
afterEach(() => {
  setHandlerEnvironment();
  AutomationDeviceResponseManager._reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One event with its expected outcome. `pushed` is partial: the counters it names are compared
 * exactly, an empty list or 0 meaning that nothing may be pushed there, and the counters it leaves
 * out are not looked at.
 */
interface Case {
  event: WebSocketEvent;
  check: () => void;
  pushed: Partial<typeof pushes>;
}

const STAMP = '2024-05-01T10:00:00Z';
/**
 * Frames carry the date as text and the store keeps milliseconds, so this is what a stamped record
 * must show: 1714557600000. That is later than the fixture's 1700000000000, so a stamp visibly
 * moves the record's time forward.
 */
const STAMP_MS = Date.parse(STAMP);

describe('each handler patches the store and pushes what changed', () => {
  // The events are built while the tests are being collected, before any set-up has run. That is
  // fine for plain frames, but whatever reads the store has to wait inside `check`, which runs
  // after the event was sent.
  const cases: Record<string, Case> = {
    'UpdateLocalName renames the premises and redraws the lists': {
      event: frame('UpdateLocalName', { localId: 10, eventArgs: { name: 'Casa de praia' } }),
      check: () => expect(local(10).name).toBe('Casa de praia'),
      pushed: { locals: [10], lists: 1 },
    },
    'EquipmentEvent merges the live state, name, room and time of a device': {
      event: frame('EquipmentEvent', {
        localId: 10,
        eventArgs: { id: 102, type: 6, name: 'Porta da frente', dateLastState: 1700000005000, args: { reed: 1, environmentId: 6 } },
      }),
      // The wire value `reed: 1` becomes `reedOpen: true`, and the name and room, sent at
      // different depths of the payload, land in the configuration and on the device. The report's
      // time comes in `eventArgs` and is already in milliseconds, unlike the text dates of other
      // frames.
      check: () => {
        expect(device(102).args!.reedOpen).toBe(true);
        expect(device(102).args!.online).toBe(true);
        expect(device(102).configuration!.name).toBe('Porta da frente');
        expect(device(102).environmentId).toBe(6);
        expect(device(102).dateLastState).toBe(1700000005000);
      },
      pushed: { devices: [102], locals: [] },
    },
    'EquipmentEvent with an output number changes only that output': {
      event: frame('EquipmentEvent', { localId: 10, eventArgs: { id: 101, type: 12, endPoint: 2, args: { outputState: 1 } } }),
      check: () => {
        expect(device(101).args!.getEndpoint(2)).toMatchObject({ outputState: 1 });
        expect(device(101).args!.getEndpoint(1)).toMatchObject({ outputState: 0 });
      },
      pushed: { devices: [101] },
    },
    'EquipmentEvent without name or room keeps them, and takes the content time': {
      event: frame('EquipmentEvent', { localId: 10, dateLastState: 1700000009000, eventArgs: { id: 102, type: 6, args: { reed: 0 } } }),
      // With no time in `eventArgs`, the one beside it in the content is used. Keys the report
      // leaves out must not be cleared: the name stays 'Porta' and the room stays 5.
      check: () => {
        expect(device(102).configuration!.name).toBe('Porta');
        expect(device(102).environmentId).toBe(5);
        expect(device(102).dateLastState).toBe(1700000009000);
      },
      pushed: { devices: [102] },
    },
    'EquipmentEvent merges a settings update': {
      event: frame('EquipmentEvent', { localId: 10, eventArgs: { id: 102, type: 6, args: {}, configuration: { contactLogic: 1 } } }),
      check: () => {
        expect(device(102).configuration!.contactLogic).toBe(true);
        expect(device(102).configuration!.name).toBe('Porta');
      },
      pushed: { devices: [102] },
    },
    'EquipmentEvent for a device not in the store changes nothing': {
      event: frame('EquipmentEvent', { localId: 10, eventArgs: { id: 999, type: 6, args: { reed: 1 } } }),
      // Nothing to read back, since device 999 has no record; the whole expectation is the empty
      // `devices` list below, which shows that no update was pushed for it.
      check: () => undefined,
      pushed: { devices: [] },
    },
    'LocalStatus moves the premises and stamps its central': {
      event: frame('LocalStatus', { localId: 10, latitude: -23.1, longitude: -46.1, help: true, acPresent: 1, wifiSsid: 'Casa' }, { dateLastState: STAMP }),
      check: () => {
        expect([local(10).latitude, local(10).longitude]).toEqual([-23.1, -46.1]);
        expect(local(10).dateLastState).toBe(STAMP_MS);
      },
      pushed: { locals: [10], lists: 0 },
    },
    'LocalStatus without position or date clears the position and stamps nothing': {
      event: frame('LocalStatus', { localId: 10 }),
      // A status frame speaks for the position even when it has none, so leaving it out clears it.
      // The time is treated the other way: with no date the fixture's 1700000000000 stays. Compare
      // `TrackerStatusV2` without `gps`, which keeps the position.
      check: () => {
        expect(local(10).latitude).toBeUndefined();
        expect(local(10).longitude).toBeUndefined();
        expect(local(10).dateLastState).toBe(1700000000000);
      },
      pushed: { locals: [10] },
    },
    'LocalEventAlarm sets the alarm state, stamps and redraws the lists': {
      event: frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: 2 } }, { dateLastState: STAMP }),
      check: () => {
        expect(local(10).alarmStatus).toBe(AlarmStatus.ARMED);
        expect(local(10).dateLastState).toBe(STAMP_MS);
      },
      pushed: { locals: [10], lists: 1 },
    },
    'UpdateMessage sets the message and stamps': {
      event: frame('UpdateMessage', { localId: 20, eventArgs: { message: 'ABC-1234' } }, { dateLastState: STAMP }),
      check: () => {
        expect(local(20).message).toBe('ABC-1234');
        expect(local(20).dateLastState).toBe(STAMP_MS);
      },
      pushed: { locals: [20] },
    },
    'UpdateLocalPhoto sets the photo and redraws the lists': {
      event: frame('UpdateLocalPhoto', { localId: 10, eventArgs: { photoId: 'p-11' } }),
      check: () => expect(local(10).photoId).toBe('p-11'),
      pushed: { locals: [10], lists: 1 },
    },
    'UpdateEquipmentEnvironment moves a device to another room': {
      event: frame('UpdateEquipmentEnvironment', { localId: 10, eventArgs: { id: 102, environmentId: 6 } }),
      check: () => expect(device(102).environmentId).toBe(6),
      pushed: { devices: [102], locals: [10] },
    },
    'UpdateEquipmentEnvironment for a device not in the store pushes nothing': {
      event: frame('UpdateEquipmentEnvironment', { localId: 10, eventArgs: { id: 999, environmentId: 6 } }),
      check: () => undefined,
      pushed: { devices: [], locals: [] },
    },
    'CreateEnvironment adds a room': {
      event: frame('CreateEnvironment', { localId: 10, eventArgs: { id: 7, name: 'Quarto' } }),
      check: () => expect(local(10).environments.map((e) => e.name)).toEqual(['Sala', 'Cozinha', 'Quarto']),
      pushed: { locals: [10] },
    },
    'CreateEnvironment with a known id replaces that room instead of adding a twin': {
      event: frame('CreateEnvironment', { localId: 10, eventArgs: { id: 5, name: 'Sala de estar' } }),
      // The pairs are compared in order, so the replaced room must also keep its place: room 5
      // stays first with its new name, and room 6 stays behind it.
      check: () => expect(local(10).environments.map((e) => [e.id, e.name])).toEqual([[5, 'Sala de estar'], [6, 'Cozinha']]),
      pushed: { locals: [10] },
    },
    'DeleteEnvironment removes the room and takes its devices out of it': {
      event: frame('DeleteEnvironment', { localId: 10, eventArgs: { id: 5 } }),
      // Devices 101 and 102 were in room 5 and lose their room, while 104 stays in room 6. The
      // devices are pushed as well as the premises, since their own records changed; no device may
      // go on pointing at a room that is gone.
      check: () => {
        expect(local(10).environments.map((e) => e.id)).toEqual([6]);
        expect([device(101).environmentId, device(102).environmentId, device(104).environmentId]).toEqual([undefined, undefined, 6]);
      },
      pushed: { devices: [101, 102], locals: [10] },
    },
    'DeleteEnvironment of a room the premises does not have pushes nothing': {
      event: frame('DeleteEnvironment', { localId: 10, eventArgs: { id: 77 } }),
      check: () => expect(local(10).environments).toHaveLength(2),
      pushed: { devices: [], locals: [] },
    },
    'TrackerStatusV2 stores the tracker status and its position': {
      event: frame('TrackerStatusV2', { localId: 20, gps: { latitude: -22.5, longitude: -43.5, speed: 60 } }, { dateLastState: STAMP }),
      check: () => {
        expect([local(20).latitude, local(20).longitude]).toEqual([-22.5, -43.5]);
        expect(local(20).central!.args!.statusV2!.gps!.speed).toBe(60);
        expect(local(20).dateLastState).toBe(STAMP_MS);
      },
      pushed: { locals: [20] },
    },
    'TrackerStatusV2 without gps keeps the position': {
      event: frame('TrackerStatusV2', { localId: 20, sequenceNumber: 4 }),
      check: () => {
        expect([local(20).latitude, local(20).longitude]).toEqual([-22.9, -43.2]);
        expect(local(20).central!.args!.statusV2!.sequenceNumber).toBe(4);
      },
      pushed: { locals: [20] },
    },
    'UpdateLocalGuardianAngel replaces the watch of the frame premises': {
      event: frame('UpdateLocalGuardianAngel', { state: 'ON', latitude: -22.1, longitude: -43.1, title: 'Casa' }, { localId: 20 }),
      // The content of this event is the watch itself and has no room for a premises id, so the id
      // travels at the frame's level. The fence, speed limit and recovery events below are
      // addressed the same way.
      check: () => expect(local(20).guardianAngel).toMatchObject({ state: GuardianAngelState.ON, title: 'Casa' }),
      pushed: { locals: [20] },
    },
    'UpdatePerson about the signed-in person rebuilds the rights at the premises': {
      event: frame('UpdatePerson', { localId: 20, eventArgs: { personId: SELF, roles: { PEOPLE_READ: true, CAMERA_READ: true } } }),
      // The expected list does not follow the order of the frame, which names PEOPLE_READ first. A
      // change that keeps the frame's order would fail here even though the same rights are
      // granted.
      check: () => expect(local(20).permissions.permissions.map(String)).toEqual(['CAMERA_READ', 'PEOPLE_READ']),
      pushed: { locals: [20] },
    },
    'UpdatePerson about another person changes nothing': {
      event: frame('UpdatePerson', { localId: 20, eventArgs: { personId: OTHER, roles: {} } }),
      check: () => expect(local(20).permissions.isAdmin).toBe(true),
      pushed: { locals: [] },
    },
    'InvitePendingUpdate sets the pending count of the signed-in person': {
      event: frame('InvitePendingUpdate', { eventArgs: { invitePending: 2 } }),
      // The empty download list is half of the point: a count of 2 just updates the person,
      // whereas the next case shows that a count of 0 also asks for everything again.
      check: () => {
        expect(InMemoryDatabase.loggedPerson.value!.invitePending).toBe(2);
        expect(downloads).toEqual([]);
      },
      pushed: { people: 1 },
    },
    'InvitePendingUpdate with 0 also forces a download': {
      event: frame('InvitePendingUpdate', { eventArgs: { invitePending: 0 } }),
      check: () => expect(downloads).toEqual([{ forceRequest: true }]),
      pushed: { people: 1 },
    },
    'LocalEventNewFingerprint counts one more fingerprint': {
      event: frame('LocalEventNewFingerprint', { localId: 10 }),
      check: () => expect(local(10).fingerPrintCount).toBe(3),
      pushed: { locals: [10] },
    },
    'LocalEventNewFingerprint on a premises without count pushes nothing': {
      event: frame('LocalEventNewFingerprint', { localId: 20 }),
      // A missing count is not taken as 0: adding one to it would invent a total of 1, so the
      // field stays undefined and nothing is pushed.
      check: () => expect(local(20).fingerPrintCount).toBeUndefined(),
      pushed: { locals: [] },
    },
    'UpdateLocal sets what it carries and keeps the rest': {
      event: frame('UpdateLocal', { localId: 10, coercion: '9911', key: 'chave', eventArgs: { accessRequestPending: 3 } }),
      // The event has fields at two depths, `coercion` and `key` in the content and the pending
      // requests in `eventArgs`. The fingerprint count, which it does not mention, must still be
      // the fixture's 2.
      check: () => expect(local(10)).toMatchObject({ coercion: '9911', key: 'chave', accessRequestPending: 3, fingerPrintCount: 2 }),
      pushed: { locals: [10] },
    },
    'UpdateLocal without a content premises id uses the frame one': {
      event: frame('UpdateLocal', { eventArgs: { fingerPrintCount: 5 } }, { localId: 10 }),
      check: () => expect(local(10).fingerPrintCount).toBe(5),
      pushed: { locals: [10] },
    },
    'UpdateEnvironment rewrites the room, clearing what the event leaves out': {
      event: frame('UpdateEnvironment', { localId: 10, eventArgs: { id: 5, name: 'Sala de TV', defaultCamera: '' } }),
      // Unlike `UpdateLocal`, this event is taken as the whole room: the photo and the thumbnail
      // switch are absent from it and must end undefined instead of keeping earlier values.
      check: () =>
        expect(local(10).environments[0]).toMatchObject({ id: 5, name: 'Sala de TV', photoId: undefined, defaultCamera: undefined, useCameraThumbnail: undefined }),
      pushed: { locals: [10] },
    },
    'UpdateEnvironment reads the default camera from its text': {
      event: frame('UpdateEnvironment', { localId: 10, eventArgs: { id: 6, name: 'Cozinha', defaultCamera: '103', useCameraThumbnail: true } }),
      check: () => expect(local(10).environments[1]).toMatchObject({ defaultCamera: 103, useCameraThumbnail: true }),
      pushed: { locals: [10] },
    },
    'UpdateEnvironment of an unknown room pushes nothing': {
      event: frame('UpdateEnvironment', { localId: 10, eventArgs: { id: 77, name: 'X' } }),
      check: () => undefined,
      pushed: { locals: [] },
    },
    'UpdateCentralConfig turns the private mode of the listed cameras': {
      event: frame('UpdateCentralConfig', { localId: 10, enableCameraStream: false, devices: [103, 999] }),
      // The two flags are opposites: a stream switched off means private mode on. The list also
      // names 999, which is not stored; it is passed over without stopping the update of 103, and
      // the push list holds 103 alone.
      check: () => expect(InMemoryDatabase.findEquipment(10, 103)!.args!.privateMode).toBe(true),
      pushed: { devices: [103] },
    },
    'UpdateLocalFence replaces the fence of the frame premises': {
      event: frame('UpdateLocalFence', { active: true, state: 'ON', latitude: -22.0, longitude: -43.0, radius: 500 }, { localId: 20 }),
      check: () => expect(local(20).virtualFence).toMatchObject({ active: true, state: true, radius: 500 }),
      pushed: { locals: [20] },
    },
    'UpdateLocalSpeedLimit replaces the speed alert': {
      event: frame('UpdateLocalSpeedLimit', { active: true, state: 'ON', kmh: 90 }, { localId: 20 }),
      check: () => expect(local(20).speedLimit).toMatchObject({ active: true, kmh: 90 }),
      pushed: { locals: [20] },
    },
    'UpdateRecover replaces the recovery state': {
      event: frame('UpdateRecover', { isRecover: true, hasAccepted: false }, { localId: 20 }),
      check: () => expect(local(20).recoverInfo).toMatchObject({ isRecover: true, hasAccepted: false }),
      pushed: { locals: [20] },
    },
    'an event for a premises not in the store changes nothing': {
      event: frame('LocalEventAlarm', { localId: 404, eventArgs: { alarm: 2 } }),
      check: () => expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED),
      pushed: { locals: [], lists: 0 },
    },
  };

  // No flush is needed: the counters sit on the update calls, which the handler makes before
  // `send` returns. The second argument of `expect` names the counter in the failure message,
  // since the loop would otherwise not tell which one differed.
  it.each(Object.entries(cases))('%s', (_label, { event, check, pushed }) => {
    send(event);
    check();
    for (const [key, value] of Object.entries(pushed)) expect(pushes[key as keyof typeof pushes], key).toEqual(value);
  });
});

describe('alarm codes', () => {
  // Codes with no status, here 6, 99 and null, clear the alarm to undefined and do not count as
  // bad events: the change is still applied and the lists are redrawn once. A text code is
  // different and is refused, as the next group shows.
  it.each([
    [0, AlarmStatus.DISARMED],
    [1, AlarmStatus.ARMING],
    [3, AlarmStatus.ABOUT_TO_FIRE],
    [4, AlarmStatus.FIRED],
    [5, AlarmStatus.PARTIALLY_ARMED],
    [106, AlarmStatus.ARMED_PENDING],
    [107, AlarmStatus.DISARMED_PENDING],
    [6, undefined],
    [99, undefined],
    [null, undefined],
  ])('%s gives %s and still redraws the lists', (alarm, status) => {
    send(frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm } }));
    expect(local(10).alarmStatus).toBe(status);
    expect(pushes.lists).toBe(1);
  });
});

describe('a bad event leaves the store as it was', () => {
  // Many rows pair good values with one bad one, for instance a valid position with a numeric
  // Wi-Fi name. A handler that wrote the position before reading the Wi-Fi name would leave half
  // an event behind, so these rows hold handlers to reading everything before the first write.
  it.each([
    ['EquipmentEvent with a name that is no text', frame('EquipmentEvent', { localId: 10, eventArgs: { id: 102, type: 6, name: 5, args: { reed: 1 } } })],
    ['EquipmentEvent without args', frame('EquipmentEvent', { localId: 10, eventArgs: { id: 102, type: 6, name: 'Porta' } })],
    ['EquipmentEvent with bad settings', frame('EquipmentEvent', { localId: 10, eventArgs: { id: 102, type: 6, args: { reed: 1 }, configuration: [] } })],
    ['LocalStatus with a numeric Wi-Fi name', frame('LocalStatus', { localId: 10, latitude: 1.5, longitude: 2.5, wifiSsid: 12 })],
    ['LocalStatus with a text battery level', frame('LocalStatus', { localId: 10, latitude: 1.5, longitude: 2.5, batteryLevel: '80' })],
    ['LocalEventAlarm with a date that does not parse', frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: 2 } }, { dateLastState: 'ontem' })],
    ['LocalEventAlarm with a text code', frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: '2' } })],
    ['an event whose eventArgs is no map', frame('UpdateLocalName', { localId: 10, eventArgs: 'Casa' })],
    ['UpdateLocal with a numeric key', frame('UpdateLocal', { localId: 10, key: 1234, eventArgs: { accessRequestPending: 3 } })],
    ['UpdateEnvironment with a text switch', frame('UpdateEnvironment', { localId: 10, eventArgs: { id: 5, name: 'X', useCameraThumbnail: 'sim' } })],
    ['CreateEnvironment with a numeric name', frame('CreateEnvironment', { localId: 10, eventArgs: { id: 9, name: 9 } })],
    ['TrackerStatusV2 with a text latitude', frame('TrackerStatusV2', { localId: 20, gps: { latitude: '-22.5', longitude: -43.5 } })],
    ['TrackerStatusV2 for a premises without central', frame('TrackerStatusV2', { localId: 30, gps: { latitude: 1.5, longitude: 2.5 } })],
    ['UpdateCentralConfig without the camera switch', frame('UpdateCentralConfig', { localId: 10, devices: [103] })],
    ['UpdatePerson without roles', frame('UpdatePerson', { localId: 20, eventArgs: { personId: SELF } })],
    ['UpdateLocalFence with a text radius', frame('UpdateLocalFence', { active: true, radius: '500' }, { localId: 20 })],
    ['InvitePendingUpdate with a text count', frame('InvitePendingUpdate', { eventArgs: { invitePending: '2' } })],
  ])('%s', (_label, event) => {
    const before = snapshot();
    const seen: string[] = [];
    const subscription = WebSocketEventHandler.eventBroadcast.subscribe((e) => seen.push(e.name));
    send(event);
    // Broadcasts are delivered with the holder deliveries, so without this flush the subscriber
    // would not have seen the event yet. It also brings out any late push that the handler might
    // have left queued.
    flushHolderDeliveries();
    subscription.unsubscribe();
    expect(snapshot()).toBe(before);
    expect(pushes).toEqual({ locals: [], devices: [], lists: 0, people: 0 });
    // Screens still get an event that its handler refused. The last entry is compared because a
    // new subscriber first receives the latest earlier event, so the list may begin with a name
    // from another test.
    expect(seen.at(-1)).toBe(event.name);
    // The same opening words are logged for a handler that failed and for a name without a
    // handler; the text after the colon tells them apart. The pattern stops at the colon, so the
    // wording of each failure is free to change.
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^No handler found for event ${event.name}: `)));
  });
});

describe('where a frame and the state it would replace both carry their time, the newer wins', () => {
  // The central of premises 10 last reported at 1700000000000, as the download gave it; the
  // phone's clock reads ten minutes later, so the home counts as offline.
  const at = (seconds: number) => new Date(1700000000000 + seconds * 1000).toISOString();
  // Times in this group are seconds counted from the premises' downloaded time: `ms(20)` is
  // 1700000020000, and `at` gives the same instant as text. Negative values are therefore older
  // than the download.
  const ms = (seconds: number) => 1700000000000 + seconds * 1000;
  const NOW = 600;
  // Written in seconds from the same origin, so it can go through `at` and `ms` like the rest. It
  // is far beyond the 30 s that `StateClock` allows a time to be ahead, so such a frame counts as
  // undated.
  const YEAR_2099 = (Date.UTC(2099, 0, 1) - ms(0)) / 1000;
  // Runs after the outer set-up, which has already faked the timers, so this sets the faked clock.
  // `NOW` is 600 s after the downloaded time, and the cases depend on which side of it a frame's
  // date falls.
  beforeEach(() => vi.setSystemTime(ms(NOW)));
  // Without `seconds` the frame has no date at all, which is not the same as an old one: an
  // undated frame may write anything, while an old one can be refused.
  const alarm = (code: number, seconds?: number) =>
    frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: code } }, seconds === undefined ? {} : { dateLastState: at(seconds) });
  const position = (latitude: number, seconds: number) =>
    frame('LocalStatus', { localId: 10, latitude, longitude: -46 }, { dateLastState: at(seconds) });
  // A device report carries its time inside `eventArgs` as a number, where the premises frames
  // have it as text at the frame's level. Leaving out `endPoint` makes the report speak for the
  // device as a whole instead of one output.
  const report = (args: Record<string, unknown>, seconds?: number, endPoint?: number) =>
    frame('EquipmentEvent', { localId: 10, eventArgs: { id: 101, type: 12, endPoint, args, ...(seconds === undefined ? {} : { dateLastState: ms(seconds) }) } });

  // `frames` is a function because some cases first change the stored device's own time. That has
  // to happen after the set-up and before the first dated frame, since that frame is when the
  // clock takes the record's time as its starting point.
  interface TimeCase {
    frames: () => WebSocketEvent[];
    check: () => void;
  }
  const cases: Record<string, TimeCase> = {
    'an alarm frame older than the downloaded state is dropped, and nothing is pushed': {
      // One minute before the download: `ms(-60)` is less than the record's own `ms(0)`, so the
      // frame is refused as a whole before any field is considered, and not even the record's time
      // moves.
      frames: () => [alarm(2, -60)],
      check: () => {
        expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED);
        expect(local(10).dateLastState).toBe(ms(0));
        expect(pushes.locals).toEqual([]);
      },
    },
    'alarm frames that arrive out of order end on the newer one': {
      // The first frame dates the alarm at 20 s; the second, at 10 s, is newer than the download
      // but older than that write, so the alarm stays ARMED and the record's time stays at 20 s.
      frames: () => [alarm(2, 20), alarm(0, 10)],
      check: () => {
        expect(local(10).alarmStatus).toBe(AlarmStatus.ARMED);
        expect(local(10).dateLastState).toBe(ms(20));
      },
    },
    'a newer frame of another kind does not make an alarm change dated before it old': {
      // The position at 20 s has not dated the alarm, so an alarm from 10 s is still news and is
      // applied. The record's last state time has been written at 20 s, though, and must not go
      // back to 10 s.
      frames: () => [position(-23, 20), alarm(2, 10)],
      check: () => {
        expect(local(10).alarmStatus).toBe(AlarmStatus.ARMED);
        expect(local(10).latitude).toBe(-23);
        expect(local(10).dateLastState).toBe(ms(20));
      },
    },
    'positions that arrive out of order end on the newer one': {
      frames: () => [position(-23, 20), position(-24, 10)],
      check: () => expect(local(10).latitude).toBe(-23),
    },
    'frames without a date always apply': {
      frames: () => [alarm(2, 20), alarm(0)],
      check: () => expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED),
    },
    'a device report older than the device is dropped': {
      frames: () => {
        device(101).dateLastState = ms(30);
        return [report({ outputState: 1 }, 20, 1)];
      },
      check: () => {
        expect(device(101).args!.getEndpoint(1)).toMatchObject({ outputState: 0 });
        expect(device(101).dateLastState).toBe(ms(30));
        expect(pushes.devices).toEqual([]);
      },
    },
    'device reports out of order keep the newer value of each key and the older report’s other keys': {
      // The later arrival is older, and it is judged key by key: `outputState` was written at 20 s
      // and refuses the value from 10 s, while `power` has no dated write yet and takes 40.
      frames: () => [report({ outputState: 1 }, 20, 1), report({ outputState: 0, power: 40 }, 10, 1)],
      check: () => {
        expect(device(101).args!.getEndpoint(1)).toMatchObject({ outputState: 1, power: 40 });
        expect(device(101).dateLastState).toBe(ms(20));
      },
    },
    'alarm frames dated the same millisecond end on the later to arrive': {
      // The clock refuses a frame when its time is less than the noted one, so equal times pass
      // and the order of arrival decides. Turning that `<` into `<=` would leave the alarm ARMED
      // here.
      frames: () => [alarm(2, 20), alarm(0, 20)],
      check: () => expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED),
    },
    'an alarm frame dated 2099 holds back none of the frames dated now': {
      // The 2099 frame is applied but leaves no time behind. The next two are then ordered against
      // each other alone, one second apart, and the record ends with the time of the last one
      // instead of a date in 2099.
      frames: () => [alarm(2, YEAR_2099), alarm(0, NOW - 1), alarm(4, NOW)],
      check: () => {
        expect(local(10).alarmStatus).toBe(AlarmStatus.FIRED);
        expect(local(10).dateLastState).toBe(ms(NOW));
      },
    },
    'alarm frames from a cloud an hour ahead and then set back end on the one set back': {
      frames: () => [alarm(2, NOW + 3600), alarm(0, NOW)],
      check: () => expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED),
    },
    'a frame a few seconds ahead of the phone still orders the frames around it': {
      // Both frames are ahead of the phone but within the 30 s margin, so they are ordered among
      // themselves: the one at +10 s is older than the one at +20 s and is refused.
      frames: () => [alarm(2, NOW + 20), alarm(0, NOW + 10)],
      check: () => expect(local(10).alarmStatus).toBe(AlarmStatus.ARMED),
    },
    'an alarm frame dated 25 s ahead holds back no frame dated now': {
      // The frame at +25 s is noted as the last dated write but not as a write the phone's clock
      // has reached; that place stays NaN. The frame dated now is compared with NaN, which is
      // never greater, so it gets through.
      frames: () => [alarm(2, NOW + 25), alarm(0, NOW)],
      check: () => expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED),
    },
    'a burst of alarm frames dated ahead holds back no frame dated now': {
      // The dates run from 1 to 29 s ahead and start over, so all stay within the margin and many
      // come out of order. However many there are, none may fill the place that frames dated now
      // are compared with.
      frames: () => [...Array.from({ length: 10_000 }, (_, i) => alarm(2, NOW + 1 + (i % 29))), alarm(0, NOW)],
      check: () => expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED),
    },
    'a device report dated 25 s ahead holds back no report dated now': {
      frames: () => [report({ outputState: 1 }, NOW + 25, 1), report({ outputState: 0 }, NOW, 1)],
      check: () => expect(device(101).args!.getEndpoint(1)).toMatchObject({ outputState: 0 }),
    },
    'a device downloaded with a state dated 25 s ahead takes the reports dated now': {
      // Here the record's own time is the one ahead. It may hold back other frames dated ahead,
      // but not a report the phone's clock has reached, so the temperature dated now is taken.
      frames: () => {
        device(101).dateLastState = ms(NOW + 25);
        return [report({ temperature: 22 }, NOW)];
      },
      check: () => expect(device(101).args!.map['temperature']).toBe(22),
    },
    'a status frame dated 2099 leaves an offline premises offline, and the one dated now is applied': {
      frames: () => [position(-23, YEAR_2099)],
      // This check sends a second frame itself because the state between the two matters. The
      // first moves the premises but must not make it look online on the strength of a date in
      // 2099; the frame dated now does both.
      check: () => {
        expect(local(10).latitude).toBe(-23);
        expect(local(10).isOnline).toBe(false);
        send(position(-24, NOW));
        expect(local(10).latitude).toBe(-24);
        expect(local(10).isOnline).toBe(true);
      },
    },
    'a device report dated 2099 holds back none of the reports dated now': {
      frames: () => [report({ temperature: 900 }, YEAR_2099), report({ temperature: 22 }, NOW)],
      check: () => {
        expect(device(101).args!.map['temperature']).toBe(22);
        expect(device(101).dateLastState).toBe(ms(NOW));
      },
    },
    'a device downloaded with a state dated 2099 takes the reports dated now': {
      // A downloaded time beyond the margin is dropped as a starting point, so the record begins
      // as if it had none. Keeping it would make every report dated now look older than the
      // device.
      frames: () => {
        device(101).dateLastState = ms(YEAR_2099);
        return [report({ temperature: 22 }, NOW)];
      },
      check: () => expect(device(101).args!.map['temperature']).toBe(22),
    },
    'a download’s records start their times afresh, in the holders that outlive it': {
      frames: () => [report({ temperature: 30 }, 20), alarm(2, 20)],
      check: () => {
        const holders = [InMemoryDatabase.findLocalStream(10), InMemoryDatabase.findEquipmentStream(10, 101)];
        InMemoryDatabase.setLocals(structuredClone(accountPremises).map((json) => LocalRecord.fromJson(json)));
        flushHolderDeliveries();
        // The download replaces the records while their holders stay, and the times are kept with
        // the holders. A clock that looked at the holder alone would carry the 20 s marks over; it
        // compares the record too, so the frames from 10 s below are new to the fresh records.
        expect([InMemoryDatabase.findLocalStream(10), InMemoryDatabase.findEquipmentStream(10, 101)]).toEqual(holders);
        send(report({ temperature: 22 }, 10));
        send(alarm(0, 10));
        expect(device(101).args!.map['temperature']).toBe(22);
        expect(local(10).alarmStatus).toBe(AlarmStatus.DISARMED);
      },
    },
    'the outputs of a device are dated apart': {
      // The same key on two outputs counts as two fields. If the time were noted under
      // `outputState` alone, the report at 10 s for output 2 would be refused because of the one
      // at 20 s for output 1.
      frames: () => [report({ outputState: 1 }, 20, 1), report({ outputState: 1 }, 10, 2)],
      check: () => {
        expect(device(101).args!.getEndpoint(1)).toMatchObject({ outputState: 1 });
        expect(device(101).args!.getEndpoint(2)).toMatchObject({ outputState: 1 });
      },
    },
  };

  it.each(Object.entries(cases))('%s', (_label, { frames, check }) => {
    for (const event of frames()) send(event);
    check();
  });
});

describe('command confirmation', () => {
  // The sender returns a promise that never settles, so the command can neither succeed nor fail
  // through its own answer. Any change of the waiting status must then come from a device report.
  beforeEach(() => AutomationDeviceResponseManager.setCommandSender(() => new Promise<boolean>(() => undefined)));
  afterEach(() => AutomationDeviceResponseManager.setCommandSender(null));

  // Both outputs belong to device 101, so matching by device alone would end both commands. The
  // report names output 2, and the command on output 1 has to go on waiting.
  it('ends the command of the reported output only', () => {
    const output1 = new LocalEquipmentPair(10, 101, 1);
    const output2 = new LocalEquipmentPair(10, 101, 2);
    AutomationDeviceResponseManager.changeStatus(output1, 1);
    AutomationDeviceResponseManager.changeStatus(output2, 1);
    send(frame('EquipmentEvent', { localId: 10, eventArgs: { id: 101, type: 12, endPoint: 2, args: { outputState: 1 } } }));
    expect(AutomationDeviceResponseManager.waitStatusFor(output2)).toBe(WaitingStatus.RECEIVED);
    expect(AutomationDeviceResponseManager.waitStatusFor(output1)).toBe(WaitingStatus.REQUESTING);
  });

  it('ends a single-output command with a report without output number', () => {
    const pair = new LocalEquipmentPair(10, 104);
    AutomationDeviceResponseManager.changeStatus(pair, 1);
    send(frame('EquipmentEvent', { localId: 10, eventArgs: { id: 104, type: 1, args: { outputState: 1 } } }));
    expect(AutomationDeviceResponseManager.waitStatusFor(pair)).toBe(WaitingStatus.RECEIVED);
  });

  // The report comes from the very device that the command waits on, yet it does not count as a
  // confirmation: a type 6 report with a `reed` value says nothing about an output.
  it('is not ended by a device outside the automation group', () => {
    const pair = new LocalEquipmentPair(10, 102);
    AutomationDeviceResponseManager.changeStatus(pair, 1);
    send(frame('EquipmentEvent', { localId: 10, eventArgs: { id: 102, type: 6, args: { reed: 1 } } }));
    expect(AutomationDeviceResponseManager.waitStatusFor(pair)).toBe(WaitingStatus.REQUESTING);
  });
});

describe('events applied again over a download answered after them', () => {
  /** A download that brings the account as it was before the events. */
  function download(): void {
    InMemoryDatabase.setLocals(structuredClone(accountPremises).map((json) => LocalRecord.fromJson(json)));
    InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: SELF, invitePending: 1 }));
  }

  // Replay must repeat the effects on the store and none of the others: no second confirmation,
  // download or reconnection. The counts at the end are therefore those of the first pass alone.
  it('applies each change again, in order, and starts nothing again', async () => {
    AutomationDeviceResponseManager.setCommandSender(() => new Promise<boolean>(() => undefined));
    const journal = WebSocketEventHandler.recordEvents();
    send(frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: 2 } }));
    send(frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: 5 } }));
    send(frame('EquipmentEvent', { localId: 10, eventArgs: { id: 101, type: 12, endPoint: 2, args: { outputState: 1 } } }));
    send(frame('InvitePendingUpdate', { eventArgs: { invitePending: 0 } }));
    send(frame('InactivatePerson', { localId: 20, eventArgs: { personId: SELF } }));
    // A command given after the report: the report applied again must not confirm it.
    const output2 = new LocalEquipmentPair(10, 101, 2);
    AutomationDeviceResponseManager.changeStatus(output2, 0);
    // Lets the delayed reconnection of `InactivatePerson` happen before the replay. Its close and
    // init are the two socket calls expected below, so anything the replay started would show as
    // extra.
    await vi.advanceTimersByTimeAsync(250);
    download();
    // False means that the replay could bring the downloaded state up to date by itself. The next
    // test has an event for which it cannot, and there the answer is true.
    expect(journal.replay()).toBe(false);
    journal.close();
    expect(local(10).alarmStatus).toBe(AlarmStatus.PARTIALLY_ARMED);
    expect(device(101).args!.getEndpoint(2)).toMatchObject({ outputState: 1 });
    expect(InMemoryDatabase.loggedPerson.value!.invitePending).toBe(0);
    expect(InMemoryDatabase.findLocal(20)).toBeUndefined();
    expect(AutomationDeviceResponseManager.waitStatusFor(output2)).toBe(WaitingStatus.REQUESTING);
    expect(downloads).toEqual([{ forceRequest: true }]);
    expect(socketCalls).toHaveLength(2);
    AutomationDeviceResponseManager.setCommandSender(null);
  });

  // The event says "one more" without a total, so nobody can tell whether the downloaded count
  // already includes it. Replay leaves the downloaded 2 untouched and returns true to ask for
  // fresh data, where adding again could give one too many.
  it('asks for another download instead of counting a new fingerprint twice', () => {
    const journal = WebSocketEventHandler.recordEvents();
    send(frame('LocalEventNewFingerprint', { localId: 10 }));
    expect(local(10).fingerPrintCount).toBe(3);
    download();
    expect(journal.replay()).toBe(true);
    journal.close();
    expect(local(10).fingerPrintCount).toBe(2);
  });

  // The first rename is refused for its numeric name while the journal is open, and the second is
  // good but comes after `close`. Neither may be replayed, so the downloaded name 'Casa' remains.
  it('records nothing once closed, and nothing that failed', () => {
    const journal = WebSocketEventHandler.recordEvents();
    send(frame('UpdateLocalName', { localId: 10, eventArgs: { name: 5 } }));
    journal.close();
    send(frame('UpdateLocalName', { localId: 10, eventArgs: { name: 'Casa de praia' } }));
    download();
    journal.replay();
    expect(local(10).name).toBe('Casa');
  });
});

describe('person events reconnect the socket', () => {
  const force = `close ${WebSocketCloseReason.FORCE_RECONNECTION}`;

  it('DeletePerson about the signed-in person downloads and reconnects at once', () => {
    send(frame('DeletePerson', { eventArgs: { personId: SELF } }));
    expect(downloads).toEqual([{ forceRequest: false }]);
    expect(socketCalls).toEqual([force, 'init Event DeletePerson (catch-up)']);
  });

  // The expected caller text is the one of `DeletePerson`, here and for `InactivatePerson`, so it
  // does not tell the three events apart. What sets this one apart is that the preferred premises
  // is forgotten while the premises itself stays in the store.
  it('ReactivatePerson forgets the preferred premises and reconnects at once', async () => {
    send(frame('ReactivatePerson', { localId: 10, eventArgs: { personId: SELF } }));
    expect(socketCalls).toEqual([force, 'init Event DeletePerson (catch-up)']);
    expect(AppData.preferredLocal).toBeUndefined();
    expect(local(10)).toBeDefined();
  });

  it('NewPersonLocal reconnects for every event', () => {
    send(frame('NewPersonLocal', {}));
    send(frame('NewPersonLocal', {}));
    expect(socketCalls).toEqual([force, 'init Event NewPersonLocal (catch-up)', force, 'init Event NewPersonLocal (catch-up)']);
  });

  // Each event starts the 250 ms wait again. They come at 0, 200 and 400 ms, so the reconnection
  // is due at 650 ms: nothing has happened at 649 ms and one close and init follow at 650 ms. The
  // premises do not wait and are gone as soon as their frames are handled.
  it('InactivatePerson removes each premises at once and reconnects once, 250 ms after the last', async () => {
    send(frame('InactivatePerson', { localId: 10, eventArgs: { personId: SELF } }));
    await vi.advanceTimersByTimeAsync(200);
    send(frame('InactivatePerson', { localId: 20, eventArgs: { personId: SELF } }));
    await vi.advanceTimersByTimeAsync(200);
    send(frame('InactivatePerson', { localId: 30, eventArgs: { personId: SELF } }));
    expect(InMemoryDatabase.locals.value).toEqual([]);
    expect(AppData.preferredLocal).toBeUndefined();
    await vi.advanceTimersByTimeAsync(249);
    expect(socketCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socketCalls).toEqual([force, 'init Event DeletePerson (catch-up)']);
  });

  it.each(['DeletePerson', 'InactivatePerson', 'ReactivatePerson'])('%s about another person changes nothing', async (name) => {
    const before = snapshot();
    send(frame(name, { localId: 10, eventArgs: { personId: OTHER } }));
    // Waits well past the 250 ms delay, so that a reconnection wrongly scheduled for another
    // person would have run by the time the socket calls are checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(snapshot()).toBe(before);
    expect(socketCalls).toEqual([]);
    expect(downloads).toEqual([]);
    expect(AppData.preferredLocal).toBe(10);
  });
});

describe('dispatch and broadcast', () => {
  // Screens apply these themselves (Wi-Fi scan results, entries, a person's state), and names
  // are matched exactly: each is logged, broadcast, and changes nothing in the store.
  it.each([
    ['Wifi', frame('Wifi', { eventArgs: { ssid: 'x' } })],
    ['LocalEventAccess', frame('LocalEventAccess', { localId: 10, eventArgs: { personId: OTHER } })],
    ['UpdatePersonState', frame('UpdatePersonState', { localId: 10, eventArgs: { personId: OTHER, active: false } })],
    ['SEED', frame('SEED')],
    ['a known name in other case', frame('equipmentevent', { localId: 10, eventArgs: { id: 102, type: 6, args: { reed: 1 } } })],
  ])('%s has no handler: logged and broadcast, the store untouched', (_label, event) => {
    const before = snapshot();
    const seen: WebSocketEvent[] = [];
    const subscription = WebSocketEventHandler.eventBroadcast.subscribe((e) => seen.push(e));
    send(event);
    flushHolderDeliveries();
    subscription.unsubscribe();
    // `toBe` asks for the very same object: an event nobody handles reaches the subscribers as it
    // was sent, not as a copy.
    expect(seen.at(-1)).toBe(event);
    expect(snapshot()).toBe(before);
    expect(pushes).toEqual({ locals: [], devices: [], lists: 0, people: 0 });
    expect(console.warn).toHaveBeenCalledWith(`No handler found for event ${event.name}: no handler`);
  });

  it('delivers the event after the store was patched', () => {
    let alarmSeen: AlarmStatus | undefined;
    // The broadcast replays the latest event, maybe an earlier case's alarm: only this case's counts.
    const subscription = WebSocketEventHandler.eventBroadcast.pipe(skip(1)).subscribe((e) => {
      if (e.name === 'LocalEventAlarm') alarmSeen = local(10).alarmStatus;
    });
    send(frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: 4 } }));
    // Still undefined right after `send`, although the store is already patched: the broadcast
    // waits for the flush. A subscriber that reads the store on an event therefore finds the new
    // state there.
    expect(alarmSeen).toBeUndefined();
    flushHolderDeliveries();
    subscription.unsubscribe();
    expect(alarmSeen).toBe(AlarmStatus.FIRED);
  });
});

describe('events pushed before the table is installed', () => {
  /** The account as the downloads bring it, as it was before the events. */
  function download(): void {
    InMemoryDatabase.setLocals(structuredClone(accountPremises).map((json) => LocalRecord.fromJson(json)));
    InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: SELF, invitePending: 1 }));
  }

  /** A step of a start: a pushed frame, a download asked or answered, or the table's code arriving. */
  type Step = WebSocketEvent | 'ask' | 'answer' | 'install';

  /**
   * Runs the steps as the download does (the journal opened when it is asked, applied again over
   * its answer, another download when it says so) and gives what became of the store and of the
   * rest. `held`: the table comes at the "install" step; else it was there from the start.
   */
  function run(steps: readonly Step[], held: boolean) {
    // A test calls `run` twice, so the store is rebuilt here; the set-up before the test covers
    // only the first call.
    InMemoryDatabase.init();
    download();
    flushHolderDeliveries();
    // New arrays, not emptied ones: the first run's result holds the old arrays, and clearing them
    // in place would make both results share the same lists, so the comparison would pass whatever
    // happened.
    downloads = [];
    socketCalls = [];
    if (held) WebSocketEventHandler._uninstallHandlers();
    const seen: string[] = [];
    // The content goes into the text because two frames may share a name, as the alarms with codes
    // 2 and 5 do; their order would not show otherwise. `skip(1)` drops the earlier event that is
    // replayed on subscribing.
    const subscription = WebSocketEventHandler.eventBroadcast.pipe(skip(1)).subscribe((e) => seen.push(`${e.name} ${JSON.stringify(e.content)}`));
    let journal: ReturnType<typeof WebSocketEventHandler.recordEvents> | undefined;
    for (const step of steps) {
      if (step === 'install') {
        if (held) installWebSocketEventHandlers();
      } else if (step === 'ask') {
        journal = WebSocketEventHandler.recordEvents();
      } else if (step === 'answer') {
        // The order is that of a real answer: the old state is written first, then the journal is
        // applied over it, and the journal is closed last. Replaying before the download would let
        // the old state wipe out the events.
        download();
        if (journal!.replay()) void downloads.push({ forceRequest: true });
        journal!.close();
      } else {
        send(step);
      }
    }
    flushHolderDeliveries();
    subscription.unsubscribe();
    return { store: snapshot(), seen, downloads, socketCalls };
  }

  const alarm = (code: number) => frame('LocalEventAlarm', { localId: 10, eventArgs: { alarm: code } });
  const rename = frame('UpdateLocalName', { localId: 10, eventArgs: { name: 'Casa de praia' } });
  const fingerprint = frame('LocalEventNewFingerprint', { localId: 10 });
  const newPremises = frame('NewPersonLocal', { localId: 10 });

  // The rows move the installation before, between and after the steps of a download. The
  // fingerprint frame is the delicate one: counted once too often or not at all, it would make the
  // two stores differ, and a replay that cannot count it must ask for the same extra download in
  // both runs.
  it.each<[string, Step[]]>([
    ['frames and no download', [alarm(2), rename, newPremises, alarm(5), 'install']],
    ['a download answered before the table came', ['ask', alarm(2), fingerprint, rename, 'answer', 'install']],
    ['a download answered after the table came', ['ask', alarm(2), fingerprint, 'install', rename, 'answer']],
    ['a download asked after the frames, answered before the table came', [rename, fingerprint, newPremises, 'ask', 'answer', 'install']],
    ['a download asked after the frames, answered after the table came', [rename, fingerprint, 'ask', 'install', 'answer']],
    ['a second download asked before the table came, answered after it', ['ask', alarm(2), fingerprint, 'answer', 'ask', rename, 'install', 'answer']],
  ])('%s: the store and the rest as with the table there from the start', (_label, steps) => {
    // The expected result is not written out but taken from a run with the handlers in place.
    // Every row contains 'install', so the second run also ends with the table there.
    const today = run(steps, false);
    const later = run(steps, true);
    expect(later).toEqual(today);
    // Two runs that both lost their broadcasts would still be equal. Comparing with the number of
    // frames among the steps, 4 in the first row, makes sure each was delivered once.
    expect(later.seen.length).toBe(steps.filter((step) => step instanceof WebSocketEvent).length);
  });

  it('holds the frames, applying and broadcasting none, until the table comes', () => {
    WebSocketEventHandler._uninstallHandlers();
    const before = snapshot();
    const seen: string[] = [];
    const subscription = WebSocketEventHandler.eventBroadcast.pipe(skip(1)).subscribe((e) => seen.push(e.name));
    send(alarm(2));
    send(rename);
    flushHolderDeliveries();
    expect(snapshot()).toBe(before);
    expect(seen).toEqual([]);
    // Installing is what releases the held frames, in the order they arrived; the flush after it
    // is still needed for the subscriber to hear of them.
    installWebSocketEventHandlers();
    flushHolderDeliveries();
    subscription.unsubscribe();
    expect(seen).toEqual(['LocalEventAlarm', 'UpdateLocalName']);
    expect(local(10).alarmStatus).toBe(AlarmStatus.by(2));
    expect(local(10).name).toBe('Casa de praia');
  });

  // Held frames belong to the session and store they arrived in. Applied after either of these,
  // they would change the next account's data or reconnect its socket.
  it.each([
    ['a sign-out', () => void OrvikRequests.requestSignOut()],
    ['a new store (a reload)', () => resetStore()],
  ])('%s drops what was held', (_label, drop) => {
    WebSocketEventHandler._uninstallHandlers();
    send(rename);
    send(newPremises);
    drop();
    const seen: string[] = [];
    const subscription = WebSocketEventHandler.eventBroadcast.pipe(skip(1)).subscribe((e) => seen.push(e.name));
    installWebSocketEventHandlers();
    flushHolderDeliveries();
    subscription.unsubscribe();
    expect(seen).toEqual([]);
    // The held `NewPersonLocal` would have closed and reopened the socket if it had survived, so
    // the empty list shows that its effects outside the store were dropped too.
    expect(socketCalls).toEqual([]);
    // Either way of dropping may leave the store without premises 10, and that is accepted. What
    // must not appear is 'Casa de praia', the name from the held rename.
    expect(InMemoryDatabase.findLocal(10)?.name ?? 'Casa').toBe('Casa');
  });
});
