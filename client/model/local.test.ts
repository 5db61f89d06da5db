/*
 * Premises records are read here from one shared home fixture, with a few top-level keys swapped
 * per case, and then checked for what was stored, what was derived and what was refused. A key of
 * the wrong kind generally fails the whole premises with an error naming its path, while a device
 * without a usable id or an unknown right is left out and logged. The derived values cover
 * ownership, the online state against a frozen clock, copying and the camera list. The last group
 * checks which absent keys two smaller records write out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import home from './fixtures/home-premises.json';
import { AlarmStatus } from './alarm-status';
import { CompanyConfig } from './company-config';
import { EquipmentType } from './equipment';
import { JsonTypeError } from './json-reader';
import { Local, LocalService, LocalType } from './local';
import { setModelErrorReporter } from './model-error-reporter';
import { OrvikPermission } from './permission';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

type Json = Record<string, unknown>;

/** The home fixture with some keys replaced (undefined removes a key). */
function homeWith(changes: Json): Json {
  // Changes replace whole top-level values and are not merged: passing a central with just an id
  // drops everything else the fixture's central holds. The deep clone keeps the imported fixture
  // untouched for the other tests.
  const json: Json = { ...structuredClone(home), ...changes };
  // Spreading an undefined value leaves the key present, so it is deleted to make the record look
  // as if the key was never sent.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
  return json;
}

describe('Local.fromJson', () => {
  it('reads the home fixture', () => {
    const local = Local.fromJson(home);
    expect(local.id).toBe(1);
    expect(local.localType).toBe(LocalType.H);
    expect(local.config?.timeZone).toBe('America/Sao_Paulo');
    expect(local.central?.hasGsmModem).toBe(true);
    expect(local.environments.map((e) => e.name)).toEqual(['Sala', 'Cozinha']);
    expect(local.alarmStatus).toBe(AlarmStatus.DISARMED);
    expect(local.localServices).toEqual([]);
    // Devices carry the premises id; cameras come after the devices of "equipments".
    expect(local.equipments?.map((d) => [d.id, d.localId])).toEqual([
      [100, 1],
      [101, 1],
      [103, 1],
    ]);
    expect(local.cameras.map((d) => d.id)).toEqual([103]);
  });

  it('keeps just the cameras when there is no "equipments", and no list when there are neither', () => {
    // Device 103 comes from the separate "cameras" list of the fixture, so it survives when
    // "equipments" is gone.
    expect(Local.fromJson(homeWith({ equipments: undefined })).equipments?.map((d) => d.id)).toEqual([103]);
    const bare = Local.fromJson(homeWith({ equipments: undefined, cameras: undefined }));
    // The two lists differ when nothing was sent: the device list stays undefined, while the
    // camera list is empty and can be looped over without a check.
    expect(bare.equipments).toBeUndefined();
    expect(bare.cameras).toEqual([]);
  });

  it('leaves out a device without a whole-number "id" alone, logged and reported by the premises id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reports: unknown[] = [];
    overrideForTest(setModelErrorReporter, (_error, context) => reports.push(context));
    // Entries 1 to 3 have a missing, a null and a text id; a text of digits is not converted.
    // Entries 0 and 4 are good, and 103 is added from "cameras".
    const local = Local.fromJson(
      homeWith({ equipments: [{ id: 100, type: 6 }, { type: 6, name: 'Sem id' }, { id: null, type: 1 }, { id: '102', type: 1 }, { id: 101, type: 1 }] }),
    );
    expect(local.id).toBe(1);
    expect(local.equipments?.map((d) => d.id)).toEqual([100, 101, 103]);
    expect(local.alarmStatus).toBe(AlarmStatus.DISARMED);
    // The index is the position in the list as received, not among the devices kept: 101 ends up
    // second although it was sent at index 4.
    expect(reports).toEqual([
      { record: 'Equipment', localId: 1, index: 1 },
      { record: 'Equipment', localId: 1, index: 2 },
      { record: 'Equipment', localId: 1, index: 3 },
    ]);
    expect(warn).toHaveBeenCalledWith('Device equipments[1] of local 1 left out: no whole-number "id"');
  });

  // [changes, expected outcome: a check on the record, or the path named by the error]
  const cases: Array<[string, Json, ((l: Local) => void) | string]> = [
    ['whole-number latitude', { latitude: 0 }, (l) => expect(l.latitude).toBe(0)],
    ['lower-case kind', { localType: 'h' }, (l) => expect(l.localType).toBeUndefined()],
    ['numeric kind', { localType: 7 }, 'localType'],
    ['alarm code without member', { alarm: 6 }, (l) => expect(l.alarmStatus).toBe(AlarmStatus.DISARMED)],
    ['no alarm', { alarm: undefined }, (l) => expect(l.alarmStatus).toBe(AlarmStatus.DISARMED)],
    ['pending alarm', { alarm: 106 }, (l) => expect(l.alarmStatus).toBe(AlarmStatus.ARMED_PENDING)],
    ['alarm as text', { alarm: '2' }, 'alarm'],
    ['address read only for its kinds', { address: { number: 12 } }, 'address.number'],
    ['key read for its kind alone', { uptime: 1.5 }, 'uptime'],
    ['nested device', { equipments: [{ id: 100, args: 'on' }] }, 'equipments[0].args'],
    ['premises without id', { id: undefined }, 'id'],
    ['no profile', { profile: undefined }, 'profile'],
    ['profile entry not a text', { profile: ['OWNER', 3] }, 'profile[1]'],
    ['hardware features not a list', { central: { hardwareFeatures: 'GSM_MODEM' } }, 'central.hardwareFeatures'],
  ];

  // A text outcome is the path the error must name; a function outcome inspects the premises that
  // was read.
  it.each(cases)('%s', (_name, changes, outcome) => {
    if (typeof outcome === 'string') {
      expect(() => Local.fromJson(homeWith(changes))).toThrow(JsonTypeError);
      // The quotes are part of the expected message, so "id" cannot be satisfied by a longer path
      // that merely ends in id. Reading runs a second time because each toThrow checks one thing,
      // first the class and then the text.
      expect(() => Local.fromJson(homeWith(changes))).toThrow(`"${outcome}"`);
    } else {
      outcome(Local.fromJson(homeWith(changes)));
    }
  });

  it('leaves an unknown right out of the profile, with a log line, and keeps the premises', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both entries are texts, so the list passes the kind check, and just the name without a
    // member is dropped. A number in the same list, as in the table above, fails the premises
    // instead.
    const local = Local.fromJson(homeWith({ owner: 0, profile: ['SECURITY_WRITE', 'GEOFENCE_WRITE'] }));
    expect(local.permissions.permissions).toEqual([OrvikPermission.SECURITY_WRITE]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('GEOFENCE_WRITE'));
    warn.mockRestore();
  });
});

describe('derived values', () => {
  // The fake clock is global to the test file, so it is put back after each test, also after one
  // that failed.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Either the owner flag 1 or one of the two rights is enough on its own; another right does not
  // count, and a missing flag is not ownership.
  it.each([
    [1, [], true],
    [0, ['ADMINISTRATOR'], true],
    [0, ['OWNER'], true],
    [0, ['SECURITY_WRITE'], false],
    [undefined, [], false],
  ])('owner %j with profile %j: isOwnerOrAdmin %s', (owner, profile, expected) => {
    expect(Local.fromJson(homeWith({ owner, profile })).isOwnerOrAdmin).toBe(expected);
  });

  const NOW = 1_700_000_000_000;

  // The limit itself already counts as offline. For H it is 300,000 ms, five minutes, so 299,000
  // is online and 300,000 is not; for C it is 43,200,000 ms, twelve hours, tested one millisecond
  // to either side of the change.
  it.each([
    ['H', 299_000, true],
    ['H', 300_000, false],
    ['P', 300_000, false],
    ['C', 43_199_999, true],
    ['C', 43_200_000, false],
    // A clock behind the cloud's: a last state in the future counts as online.
    ['H', -60_000, true],
    // Without a kind there is no offline time to compare with.
    ['X', 0, false],
  ])('kind %s heard %d ms ago: online %s', (kind, ago, expected) => {
    vi.useFakeTimers();
    // The clock must stand still before isOnline is read: with a running one, the case one
    // millisecond under the limit could tip over to offline.
    vi.setSystemTime(NOW);
    // A negative age moves the last state ahead of the clock: -60,000 gives NOW plus one minute.
    const local = Local.fromJson(homeWith({ localType: kind, central: { args: { dateLastState: NOW - ago } } }));
    expect(local.isOnline).toBe(expected);
  });

  it.each([
    ['no central', { central: undefined }],
    ['a central without live state', { central: { id: 10 } }],
    ['a malformed last state', { central: { args: { dateLastState: '2024-03-05' } } }],
  ])('a premises with %s is offline without a last state', (_name, changes) => {
    const local = Local.fromJson(homeWith(changes));
    // A last state sent as a text does not fail the premises the way a text alarm does; it reads
    // as missing.
    expect(local.dateLastState).toBeUndefined();
    expect(local.isOnline).toBe(false);
  });

  it('copy gives a new record with its own lists', () => {
    const local = Local.fromJson(home);
    const copy = local.copy();
    // Removing an entry from the copy would also shorten the original if the two shared the list.
    copy.environments.pop();
    copy.name = 'Outra';
    expect(copy).not.toBe(local);
    expect(local.environments).toHaveLength(2);
    expect(local.name).toBe('Casa');
    // The permissions are the same object in both records, so a change made inside it would show
    // in both.
    expect(copy.permissions).toBe(local.permissions);
    expect(copy.isOwnerOrAdmin).toBe(true);
  });

  it('cameras are the devices of the camera group', () => {
    // The fixture's own cameras are removed, since they would be added after these devices and
    // spoil the comparison. Ids run from 300 to 304 to keep the devices distinct.
    const local = Local.fromJson(
      homeWith({ equipments: [11, 13, 801, 1, 12].map((type, i) => ({ id: 300 + i, type })), cameras: undefined }),
    );
    // One comparison covers both membership and order: the cameras must come out in the order
    // sent, which is also the order of the group, with other kinds missing.
    expect(local.cameras.map((d) => d.equipmentType)).toEqual(EquipmentType.cameras);
  });
});

describe('small premises records', () => {
  it('CompanyConfig writes all seventeen keys in order, absent ones as null', () => {
    const json = CompanyConfig.fromJson({ keyCoercionEnable: true, supportPhone1: '0800' }).toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(Object.keys(json)[0]).toBe('guideUrl');
    expect(Object.keys(json)[16]).toBe('hikvisionSupportEnable');
    expect(json).toMatchObject({ keyCoercionEnable: true, supportPhone1: '0800', helpEnable: null });
    // The number 1 is not taken as true for a yes/no key; it throws and names the key.
    expect(() => CompanyConfig.fromJson({ helpEnable: 1 })).toThrow('"helpEnable"');
  });

  it('LocalService writes nested lists only when present', () => {
    const json = { id: 1, name: 'Assistência', services: [{ id: 2, value: 10, parameters: [{ id: 3, key: 'phone', value: '190' }] }, { id: 4 }] };
    const service = LocalService.fromJson(json);
    expect(service.services?.[0]?.parameters?.[0]?.value).toBe('190');
    const written = service.toJson() as { services: Array<Record<string, unknown>> };
    expect(written.services[0]).toHaveProperty('parameters');
    // An absent nested list leaves its key out altogether, unlike the company record above, where
    // absent keys are written as null.
    expect(written.services[1]).not.toHaveProperty('parameters');
    expect(LocalService.fromJson({ id: 1 }).toJson()).not.toHaveProperty('services');
  });
});
