/*
 * Pins how the device records read what the cloud sends and how they take later pushes. Type codes
 * resolve to shared members compared by identity, and the group lists are checked against those
 * same members. JSON goes through the `fromJson` parsers, which refuse a wrong kind in checked
 * fields by naming its path, while the getters over the raw map read a wrong kind as absent or
 * off. The merge tests change one state in place and then look at it through its fields, its map
 * and its per-output entries, so each test builds its own state.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixState } from '../../tarvo/protobuf/gen/tarvo_gps_pb';
import { Args, Configuration, Equipment, EquipmentType, EstimatePeriod } from './equipment';

/**
 * `Equipment.fromJson` refuses a device without "id", so a default is supplied here. It is spread
 * first, so a test can override it through `json`.
 */
function device(json: Record<string, unknown>): Equipment {
  return Equipment.fromJson({ id: 100, ...json }, 1);
}

describe('EquipmentType', () => {
  it('has one member per code, in lookup order, the fallback last', () => {
    // The run 0 to 25 gives 26 codes; with the four from 500, then 801 and the fallback, that
    // makes the 32 rows of the kind table. A row added or moved there has to be mirrored here.
    const codes = [...Array.from({ length: 26 }, (_, code) => code), 500, 501, 502, 503, 801, -666];
    expect(EquipmentType.values.map((t) => t.value)).toEqual(codes);
    for (const code of codes) expect(EquipmentType.by(code).value).toBe(code);
  });

  it.each([
    [11, 11],
    [801, 801],
    [26, -666],
    [-666, -666],
    ['11', -666],
    [null, -666],
    [undefined, -666],
  ])('by(%j) gives the member %d', (value, code) => {
    // Only a number is looked up, so the text '11' misses although 11 is a member. 26 is the first
    // number past the unbroken run, and -666 finds the fallback as a member of its own.
    expect(EquipmentType.by(value).value).toBe(code);
  });

  it('gives the very member of a device, and of a holder exposing its device type', () => {
    expect(EquipmentType.by(device({ type: 11 }))).toBe(EquipmentType.by(11));
    expect(EquipmentType.by({ equipmentType: EquipmentType.by(6) })).toBe(EquipmentType.by(6));
    // A raw code under `equipmentType` is not resolved: `by` accepts only an `EquipmentType`
    // instance there, so 6 ends at the fallback although it has a member.
    expect(EquipmentType.by({ equipmentType: 6 })).toBe(EquipmentType.UNKNOWN);
  });

  // Every named group with its members, in the group's own order.
  it.each([
    ['buttons', EquipmentType.buttons, [4, 18, 0, 14]],
    ['switches', EquipmentType.switches, [12, 1, 9]],
    ['alarmable', EquipmentType.alarmable, [6, 15, 2, 22, 24]],
    ['cameras', EquipmentType.cameras, [11, 13, 801]],
    ['reed', EquipmentType.reed, [6, 15]],
    ['motion', EquipmentType.motion, [2]],
    ['humidity', EquipmentType.humidity, [20]],
    ['dryContact', EquipmentType.dryContact, [22, 24]],
    ['sensors', EquipmentType.sensors, [6, 15, 22, 20, 2, 14, 24]],
    ['automation', EquipmentType.automation, [12, 1, 9, 18, 0, 4, 25]],
  ])('the group %s holds %j', (_name, group, codes) => {
    expect(group.map((t) => t.value)).toEqual(codes);
    // `belongsToGroup` uses `includes`, which compares objects by identity. A group built from
    // fresh instances with equal codes would pass the line above and still match no device.
    for (const t of group) expect(t).toBe(EquipmentType.by(t.value));
  });

  it('groups are new lists on every call', () => {
    // Each getter maps the code list again, so a caller may sort or trim what it got without
    // changing what the next caller sees.
    expect(EquipmentType.buttons).not.toBe(EquipmentType.buttons);
    expect(EquipmentType.by(22).belongsToGroup(EquipmentType.dryContact)).toBe(true);
    expect(EquipmentType.by(3).belongsToGroup(EquipmentType.sensors)).toBe(false);
  });

  it('orders by code and prints its code', () => {
    const sorted = [EquipmentType.by(801), EquipmentType.UNKNOWN, EquipmentType.by(2)].sort((a, b) => a.compareTo(b));
    // Sorting is by the number alone, so the fallback comes first here, while
    // `EquipmentType.values` keeps it last.
    expect(sorted.map(String)).toEqual(['Equipment(-666)', 'Equipment(2)', 'Equipment(801)']);
  });
});

describe('Equipment', () => {
  it('reads a device and its small records', () => {
    const d = device({
      ieee: 'AA:BB',
      type: 13,
      environmentId: 20,
      dateLastState: 1700000000000,
      service: { name: 'Gravação', key: 'rec', value: '7', localId: '1' },
      rtspStream: { localIp: '192.168.0.10', localPort: 554, login: 'admin', password: 'x', url: '/live' },
    });
    expect(d.equipmentType).toBe(EquipmentType.by(13));
    expect(d.service?.toJson()).toEqual({ name: 'Gravação', key: 'rec', value: '7', localId: '1' });
    expect(Object.keys(d.rtspStream!.toJson())).toEqual(['localIp', 'localPort', 'login', 'password', 'url']);
    // The device has no configuration, so there is no name to print and the fixed text stands in.
    expect(String(d)).toBe('Nameless equipment');
    // 26 is a valid integer, so parsing succeeds; an unknown code costs the device its kind, not
    // its place in the account.
    expect(device({ type: 26 }).equipmentType).toBe(EquipmentType.UNKNOWN);
    expect(device({}).equipmentType).toBe(EquipmentType.UNKNOWN);
    expect(String(device({ configuration: { name: 'Porta' } }))).toBe('Porta');
  });

  it.each([
    ['service value as a number', { service: { value: 7 } }, 'service.value'],
    ['"model" read for its kind alone', { model: 3 }, 'model'],
    ['settings name not a text', { configuration: { name: 1 } }, 'configuration.name'],
    ['settings hidden not a truth value', { configuration: { hidden: 1 } }, 'configuration.hidden'],
    ['live state version not a text', { args: { version: 2 } }, 'args.version'],
    ['tracker status with a wrong kind inside', { args: { statusV2: { gps: { speed: 'fast' } } } }, 'args.statusV2.gps.speed'],
  ])('refuses %s', (_name, json, path) => {
    // The quotes are part of the match, so the full path must appear in the message, as in
    // "args.statusV2.gps.speed", where each enclosing record adds its own key. That tracker status
    // is an object; a wrong kind inside a status sent as text is caught and logged instead.
    expect(() => device(json)).toThrow(`"${path}"`);
  });

  // [type, live state (undefined for none), has a problem]
  const problems: Array<[string, number, Record<string, unknown> | undefined, boolean]> = [
    ['an IP camera without live state', 13, undefined, false],
    ['a sensor without live state', 6, undefined, true],
    ['a switch with an empty battery, online', 1, { batteryLevel: 0, online: true }, false],
    ['a reed sensor with an empty battery', 6, { batteryLevel: 0, online: 1 }, true],
    ['a reed sensor with a fractional empty battery', 6, { batteryLevel: 0.0, online: 1 }, true],
    ['a reed sensor whose battery level is a text', 6, { batteryLevel: '80', online: 1 }, false],
    ['an offline button', 4, { online: 0 }, false],
    ['an offline motion sensor', 2, { online: 0 }, true],
    ['a two-output controller with output 1 online', 12, { batteryLevel: 0, endPoints: [{ endPoint: 1, online: true }] }, false],
    ['a two-output controller without outputs', 12, { online: 1 }, true],
    ['a two-output controller whose outputs are not a list', 12, { endPoints: 'x' }, true],
    ['a camera with card and internet', 11, { online: 1, sdcardPresent: true, internet: 1 }, false],
    ['a camera whose internet flag is JSON true', 11, { online: 1, sdcardPresent: true, internet: true }, false],
    ['a camera whose internet flag is 0', 11, { online: 1, sdcardPresent: true, internet: 0 }, true],
    ['a camera without card', 11, { online: 1, internet: 1 }, true],
  ];

  it.each(problems)('hasProblem: %s', (_name, type, args, expected) => {
    // The order of checks in `hasProblem` decides these rows. An IP camera returns before the
    // missing state is looked at. An empty battery is ignored for the switches group, which holds
    // 1 and 12. The level '80' is no number, so it skips the battery check and the device is
    // judged by `online`. Type 12 is judged by output 1 alone, so `online: 1` on the whole device
    // does not help it when the outputs are missing.
    expect(device({ type, args }).hasProblem).toBe(expected);
  });

  it('copy gives a new record sharing the state', () => {
    const d = device({ type: 6, args: { online: 1 } });
    const copy = d.copy();
    expect(copy).not.toBe(d);
    // The copy is shallow: both records hold one `Args`, so a push merged through either shows in
    // both. Only the outer object is new.
    expect(copy.args).toBe(d.args);
    expect(copy.equipmentType).toBe(d.equipmentType);
  });
});

describe('Args readers', () => {
  const args = (map: Record<string, unknown>) => Args.fromJson(map);

  it.each([
    [{ online: 1 }, true],
    [{ online: true }, true],
    [{ online: 'true' }, false],
    [{}, false],
  ])('online of %j is %s', (map, expected) => {
    // `online` is a plain field set while parsing, unlike the getters below, which read the map at
    // each call.
    expect(args(map).online).toBe(expected);
  });

  it.each([
    ['privateMode', { privateMode: true }, true],
    ['privateMode', { privateMode: 1 }, true],
    ['privateMode', {}, false],
    ['armed', { input1: { armed: 1 } }, true],
    ['armed', { input1: { state: 1 } }, false],
    ['armed', { armed: 1, input1: { state: 1 } }, true],
    ['input1Armed', { input1: { state: 1 } }, false],
    ['sdcardUsage', { sdcardUsage: 50 }, 50],
    ['temperature', { temperature: 21 }, 21],
    ['temperature', { temperature: 21.5 }, 21.5],
    ['dateLastState', { dateLastState: 1700000000000 }, 1700000000000],
  ] as const)('%s of %j is %j', (reader, map, expected) => {
    // `armed` is true when either the top-level key or the one inside "input1" is on, so a state
    // with only one of them still reads correctly. `input1Armed` looks at the nested one alone.
    expect(args(map)[reader]).toBe(expected);
  });

  // A screen draws these long after the parse: a value of another kind is that field's fallback.
  it.each([
    ['temperature', { temperature: '21' }, undefined],
    ['batteryLevel', { batteryLevel: 50.5 }, undefined],
    ['connectionType', { connectionType: '1' }, undefined],
    ['gsmSignal', { gsmSignal: '4' }, undefined],
    ['ip', { ip: 3232235521 }, undefined],
    ['input1Armed', { input1: 1 }, false],
    ['isStreaming', { stream: 1 }, undefined],
    ['privateMode', { privateMode: 'on' }, false],
    ['sdcardUsage', { sdcardUsage: '50' }, undefined],
  ] as const)('%s of %j reads as absent', (reader, map, expected) => {
    // For the readers that return a plain boolean, absent means false; the others give undefined.
    // 50.5 is refused for `batteryLevel` because that reader takes whole numbers, while
    // `temperature` accepts 21.5.
    expect(args(map)[reader]).toBe(expected);
  });

  it('reads network info of odd kinds field by field', () => {
    expect(args({ networkInfo: 'wifi' }).networkInfo).toBeUndefined();
    // A bad "wifiSsid" costs only that field; the connection type beside it is still read.
    expect(args({ networkInfo: { wifiSsid: 5, connectionType: 1 } }).networkInfo).toMatchObject({ wifiSsid: undefined, connectionType: 1 });
  });

  it('reads network info only when the key is there', () => {
    expect(args({}).networkInfo).toBeUndefined();
    expect(args({ networkInfo: { wifiSsid: 'Casa', connectionType: 1 } }).networkInfo?.wifiSsid).toBe('Casa');
  });

  it('an empty state has no keys and is offline', () => {
    const empty = new Args();
    expect(empty.map).toEqual({});
    expect(empty.online).toBe(false);
    empty.dateLastState = 5;
    // The setter writes into the map, not into a field, so the value is there for whoever reads or
    // merges the map next.
    expect(empty.map).toEqual({ dateLastState: 5 });
  });

  it('prints its keys without their values', () => {
    expect(String(args({ online: 1, localIp: '10.0.0.2' }))).toBe('Args(online, localIp)');
  });
});

describe('tracker status', () => {
  const status = { gps: { latitude: -23.5, longitude: -46, speed: 40, fixState: 3 }, battery: { batteryState: 6, batteryPercent: 15 }, dateLastState: 5 };

  it('reads an object', () => {
    const s = Args.fromJson({ statusV2: status }).statusV2;
    expect(s?.gps?.fixState).toBe(FixState.FS_FIX_3D);
    expect(s?.battery?.batteryPercent).toBe(15);
    // The output names eight keys though the input had three, so fields without a value are
    // written too. The list also fixes their order.
    expect(Object.keys(s!.toJson())).toEqual(['localId', 'deviceID', 'localEquipmentId', 'sequenceNumber', 'source', 'gps', 'battery', 'dateLastState']);
  });

  it('leaves a protocol number without member as no member', () => {
    // An enum number this client does not know must not cost the device its whole state, so it is
    // dropped instead of refused.
    const s = Args.fromJson({ statusV2: { gps: { fixState: 99 }, battery: { batteryState: 12 } } }).statusV2;
    expect(s?.gps?.fixState).toBeUndefined();
    expect(s?.battery?.batteryState).toBeUndefined();
  });

  it('decodes a JSON text once and keeps the object in the map', () => {
    const state = Args.fromJson({ statusV2: JSON.stringify(status) });
    expect(state.statusV2?.gps?.speed).toBe(40);
    // The decoded object replaces the text in the map. `mergeWith` rebuilds the status from the
    // map each time, so the merge below, which carries no status, finds the object there and keeps
    // the speed of 40 without parsing text again.
    expect(state.map['statusV2']).toEqual(status);
    state.mergeWith(Args.fromJson({ online: 1 }));
    expect(state.statusV2?.gps?.speed).toBe(40);
  });

  it('logs a text that is not JSON without quoting it, and has no status', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text is cut off on purpose: it fails as JSON while still containing a coordinate, which
    // a parser message could repeat in the log.
    const state = Args.fromJson({ statusV2: '{"gps": {"latitude": -23.55' });
    expect(state.statusV2).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('-23.55');
    warn.mockRestore();
  });

  it('setStatusV2FromJson stores and reads the new status', () => {
    const state = Args.fromJson({});
    state.setStatusV2FromJson({ gps: { speed: 80 } });
    expect(state.statusV2?.gps?.speed).toBe(80);
    // An object is read outside the `try` that guards a text, so a wrong kind reaches the caller
    // as an error instead of a log line.
    expect(() => state.setStatusV2FromJson({ gps: { speed: '80' } })).toThrow('"statusV2.gps.speed"');
  });
});

describe('merging pushed state', () => {
  // A function, not a shared constant, because `mergeWith` changes the state and its entries in
  // place.
  const controller = () => Args.fromJson({ online: true, endPoints: [{ endPoint: 1, outputState: 0 }, { endPoint: 2, outputState: 0 }] });

  it('puts an output update into that output only, and leaves online alone', () => {
    const state = controller();
    state.mergeWith(Args.fromJson({ outputState: 1 }), { endpoint: 2 });
    expect(state.getEndpoint(1)).toEqual({ endPoint: 1, outputState: 0 });
    expect(state.getEndpoint(2)).toEqual({ endPoint: 2, outputState: 1 });
    // The update has no "online" key, yet its own `online` field is false after parsing.
    // `mergeWith` therefore asks whether the key is present; copying the field blindly would take
    // the device offline at every output change.
    expect(state.online).toBe(true);
  });

  it('sets online from an update that carries it', () => {
    const state = controller();
    state.mergeWith(Args.fromJson({ online: false }));
    expect(state.online).toBe(false);
    // The flag lives both as a field and as a map key, and a merge has to move the two together.
    expect(state.map['online']).toBe(false);
  });

  it('replaces nested values whole and keeps keys the update lacks', () => {
    const state = Args.fromJson({ input1: { armed: 1, state: 0 }, batteryLevel: 80 });
    state.mergeWith(Args.fromJson({ input1: { state: 1 } }));
    // `armed` is gone because "input1" is replaced as a whole: the merge is one level deep. A
    // sender that means to keep a nested key has to send it again.
    expect(state.map).toEqual({ input1: { state: 1 }, batteryLevel: 80 });
  });

  it('gives an output the list lacks its own entry instead of losing the update', () => {
    const state = Args.fromJson({ online: 1 });
    state.mergeWith(Args.fromJson({ outputState: 1 }), { endpoint: 2 });
    // There is no "endPoints" list at all here, so the merge creates one, adds `{ endPoint: 2 }`
    // and writes the output state into that entry.
    expect(state.getEndpointAsArgs(2)?.outputState).toBe(1);
  });

  it('wrappers over an entry see later changes of its keys', () => {
    const state = controller();
    const output = state.getEndpointAsArgs(1)!;
    state.mergeWith(Args.fromJson({ outputState: 1 }), { endpoint: 1 });
    // The wrapper holds the very entry found in the list, not a copy, and `outputState` reads it
    // at call time. Replacing the entry during a merge, instead of writing into it, would leave
    // wrappers already handed out with old values.
    expect(output.outputState).toBe(1);
  });

  it('finds no output state without "endPoints" or without the entry', () => {
    expect(Args.fromJson({}).getEndpointAsArgs(1)).toBeUndefined();
    expect(controller().getEndpointAsArgs(3)).toBeUndefined();
    expect(Args.fromJson({ endPoints: {} }).getEndpoint(1)).toBeUndefined();
    const odd = Args.fromJson({ endPoints: 'x' });
    odd.mergeWith(Args.fromJson({ outputState: 1 }), { endpoint: 1 });
    // A value that is not a list cannot take an entry, so the merge puts a new list in its place.
    expect(odd.getEndpointAsArgs(1)?.outputState).toBe(1);
  });
});

// The cloud keeps a flag as its writer sent it: 1 from the devices, JSON true from the app's own
// switch rows. Each flag reads both as on, and anything else as off.
describe('on/off flags', () => {
  const ON: unknown[] = [1, true];
  // Truthiness is not enough: the text '1' and the number 2 are truthy in JavaScript and must
  // still read as off.
  const OFF: unknown[] = [0, false, undefined, null, '1', 2];
  // Pairs of reader and JSON key, which differ for `contactOpen` and `reedOpen`. `as const` keeps
  // the names literal so they can index `Args`.
  const ARGS_FLAGS = [
    ['acPresent', 'acPresent'],
    ['buzzer', 'buzzer'],
    ['contactOpen', 'contact'],
    ['gsensor', 'gsensor'],
    ['internet', 'internet'],
    ['motion', 'motion'],
    ['reedOpen', 'reed'],
    ['armed', 'armed'],
    ['online', 'online'],
  ] as const;
  const cases = (values: unknown[], on: boolean) => values.map((value) => [value, on] as const);

  describe.each(ARGS_FLAGS)('live state %s ("%s")', (reader, key) => {
    // Nine flags with eight values each give 72 checks, so a flag read by a looser rule than its
    // neighbours shows up by name.
    it.each([...cases(ON, true), ...cases(OFF, false)])('%j reads %s', (value, on) => {
      expect(Args.fromJson({ [key]: value })[reader]).toBe(on);
    });
  });

  it.each([...cases(ON, true), ...cases(OFF, false)])('the armed flag of "input1": %j reads %s', (value, on) => {
    const state = Args.fromJson({ input1: { armed: value } });
    expect([state.input1Armed, state.armed]).toEqual([on, on]);
  });

  it.each([...cases(ON, true), ...cases(OFF, false)])('the alarm function "alarmable": %j reads %s', (value, on) => {
    expect(Configuration.fromJson({ alarmable: value }).alarmable).toBe(on);
  });

  // A universal sensor keeps its alarm function under its input's key.
  it.each([...cases(ON, true), ...cases(OFF, false)])('the alarm function "input1Alarmable": %j reads %s', (value, on) => {
    const configuration = Configuration.fromJson({ input1Alarmable: value });
    expect([configuration.input1Alarmable, configuration.alarmable]).toEqual([on, on]);
  });
});

describe('Configuration', () => {
  it.each([
    ['led', { led: 2 }, false],
    ['led', {}, undefined],
    ['behavior', {}, 0],
    ['grIntegrationEnable', {}, false],
    ['invertedContactLogic', { contactLogic: 1 }, true],
    ['estimatePeriod', { estimatePeriod: 'M' }, EstimatePeriod.M],
    // A plug without the setting shows no estimate; its screens must not fail on it.
    ['estimatePeriod', { estimatePeriod: 'm' }, undefined],
    ['estimatePeriod', {}, undefined],
  ] as const)('%s of %j is %s', (reader, map, expected) => {
    // For `led`, the number 2 is a definite false, while a missing key is undefined, which lets a
    // caller tell "off" from "not set". `behavior` and `grIntegrationEnable` have defaults
    // instead. The period letter is matched with its case, so 'm' names nothing.
    expect(Configuration.fromJson(map)[reader]).toBe(expected);
  });

  it.each([
    ['led', { led: '1' }],
    ['delayAlarm', { delayAlarm: '30' }],
    ['textOpen', { textOpen: 1 }],
  ] as const)('%s of %j reads as absent', (reader, map) => {
    expect(Configuration.fromJson(map)[reader]).toBeUndefined();
  });

  it('merges name, hidden and keys, into an output when asked', () => {
    const configuration = Configuration.fromJson({ name: 'Interruptor', endPoints: [{ endPoint: 1, name: 'Luz' }] });
    configuration.mergeWith(Configuration.fromJson({ name: 'Luz da sala' }), { endpoint: 1 });
    // The new name is stored twice: in the `name` field of the whole configuration and in the
    // entry of output 1.
    expect(configuration.name).toBe('Luz da sala');
    expect(configuration.getEndpointAsConfiguration(1).name).toBe('Luz da sala');
    configuration.mergeWith(new Configuration());
    // An empty update has an undefined `name`, which means "not sent" and must not erase the one
    // held.
    expect(configuration.name).toBe('Luz da sala');
  });

  it('gives an empty configuration for an output without entry', () => {
    const output = Configuration.fromJson({}).getEndpointAsConfiguration(2);
    expect(output.name).toBeUndefined();
    // Unlike `getEndpointAsArgs`, which gives undefined for a missing entry, this returns an
    // object. It is not tied to the settings it came from, since no entry is added for it.
    expect(output.map).toEqual({});
  });

  it('prints its keys without their values', () => {
    expect(String(Configuration.fromJson({ login: 'admin', password: 'segredo' }))).toBe('Configuration(login, password)');
  });
});

describe('EstimatePeriod', () => {
  it('looks periods up exactly and orders them by letter', () => {
    expect(EstimatePeriod.by('M').label).toBe('Mês');
    expect(() => EstimatePeriod.by('m')).toThrow();
    // `by` is the strict lookup and throws even for a missing value;
    // `Configuration.estimatePeriod` is the one that answers undefined.
    expect(() => EstimatePeriod.by(undefined)).toThrow();
    // `values` is one shared list declared as H, D, M, and `sort` works in place, so a copy is
    // sorted.
    expect([...EstimatePeriod.values].sort((a, b) => a.compareTo(b)).map((p) => p.value)).toEqual(['D', 'H', 'M']);
  });
});
