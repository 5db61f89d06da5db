/*
 * Exercises the in-memory account store through its static methods, from an empty store through
 * repeated downloads, single updates, removals and a reset. Records are built afresh from one JSON
 * fixture, so a test can edit its own download and then check which holders survived by object
 * identity. Pushes to a holder are queued rather than delivered at once, so tests flush the queue
 * before asserting on what listeners received, while lookups on the store are checked straight
 * away. The last group checks the sort order of premises, mostly on records built by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Local } from '../model/local';
import twoHomes from '../fixtures/two-homes-account.json';
import { InMemoryDatabase, sortLocals, sortLocalStreams } from './in-memory-database';
import { flushHolderDeliveries } from './live-holder';

/** A fresh parse of the account, as every download gives new records. */
function download(patch: (json: typeof twoHomes) => unknown = (j) => j): Local[] {
  // The patches below edit the JSON in place; without the clone, one test's edit would stay in the
  // shared fixture and change what later tests download.
  const json = structuredClone(twoHomes);
  return (patch(json) as unknown[]).map((l) => Local.fromJson(l));
}

/**
 * Collects what a holder delivers, so that a test can check the values, their count and whether
 * the stream ended.
 */
function recorder<T>() {
  const values: T[] = [];
  let completed = false;
  return {
    values,
    // A getter, because the flag is reassigned later: a plain property would keep the false it was
    // created with.
    get completed() {
      return completed;
    },
    observer: { next: (v: T) => values.push(v), complete: () => (completed = true) },
  };
}

// The store is static and so shared by all the tests. Closing its holders queues deliveries too,
// hence the flush after `init` and not before it.
beforeEach(() => {
  InMemoryDatabase.init();
  flushHolderDeliveries();
});

describe('before the first download', () => {
  it('answers none everywhere and runs no action', () => {
    let ran = false;
    InMemoryDatabase.executeOnLocal(10, () => (ran = true));
    expect(ran).toBe(false);
    expect(InMemoryDatabase.locals.hasValue).toBe(false);
    expect(InMemoryDatabase.findLocal(10)).toBeUndefined();
    expect(InMemoryDatabase.findEquipment(10, 101)).toBeUndefined();
    expect(InMemoryDatabase.queryEquipments(10, () => true)).toBeUndefined();
    // With no list yet, both calls must leave the holder without a value. Pushing an empty list
    // instead would make the store look as if an account without premises had been downloaded.
    InMemoryDatabase.refreshAllLocals();
    InMemoryDatabase.removeLocal(10);
    expect(InMemoryDatabase.locals.hasValue).toBe(false);
  });
});

describe('a second account download', () => {
  // Edits the first premises and its first device in a second download, then checks that the same
  // holder objects carry the new records to listeners that subscribed before it.
  it('keeps the holders of premises and devices still present and keeps delivering to pages that were open', async () => {
    InMemoryDatabase.setLocals(download());
    const localStream = InMemoryDatabase.findLocalStream(10)!;
    const doorStream = InMemoryDatabase.findEquipmentStream(10, 101)!;
    const page = recorder<Local>();
    const door = recorder<unknown>();
    localStream.subscribe(page.observer);
    doorStream.subscribe(door.observer);
    flushHolderDeliveries();

    const report = InMemoryDatabase.setLocals(
      download((j) => {
        j[0]!.name = 'Casa da Praia (reformada)';
        j[0]!.equipments[0]!.configuration.name = 'Porta principal';
        return j;
      }),
    );
    // No flush here: waiting one microtask shows that queued deliveries also run by themselves.
    await Promise.resolve();

    expect(InMemoryDatabase.findLocalStream(10)).toBe(localStream);
    expect(InMemoryDatabase.findEquipmentStream(10, 101)).toBe(doorStream);
    expect(page.values.map((l) => l.name)).toEqual(['Casa da Praia', 'Casa da Praia (reformada)']);
    // One value comes on subscribing and one from the second download.
    expect(door.values).toHaveLength(2);
    expect(doorStream.value.configuration?.name).toBe('Porta principal');
    expect(page.completed).toBe(false);
    // The counts cover the whole account, not just the edited records: 2 premises and 4 devices,
    // the camera included, are all matched again.
    expect(report).toMatchObject({ localsCreated: 0, localsReused: 2, localsClosed: 0, equipmentsCreated: 0, equipmentsReused: 4, equipmentsClosed: 0 });

    // Changes after the download reach the page that was open all along.
    InMemoryDatabase.executeOnLocal(10, (l) => {
      l.name = 'Casa nova';
      InMemoryDatabase.updateLocal(l);
    });
    flushHolderDeliveries();
    expect(page.values.at(-1)?.name).toBe('Casa nova');
  });

  it('closes the holders of what went away and makes holders for what is new', () => {
    InMemoryDatabase.setLocals(download());
    const office = recorder<Local>();
    const corridor = recorder<unknown>();
    InMemoryDatabase.findLocalStream(20)!.subscribe(office.observer);
    InMemoryDatabase.findEquipmentStream(10, 102)!.subscribe(corridor.observer);

    const report = InMemoryDatabase.setLocals(
      download((j) => {
        // Device 102 is dropped and 103 added in premises 10, while premises 20 gives way to 30.
        // The camera is not in this list, so it stays.
        j[0]!.equipments = [j[0]!.equipments[0]!, { id: 103, type: 1, ieee: '00:12:4b:00:cc', configuration: { name: 'Janela' } }];
        return [j[0], { id: 30, name: 'Sítio', profile: [] }];
      }),
    );
    flushHolderDeliveries();

    expect(office.completed).toBe(true);
    expect(corridor.completed).toBe(true);
    expect(InMemoryDatabase.findLocal(20)).toBeUndefined();
    expect(InMemoryDatabase.findEquipment(10, 102)).toBeUndefined();
    expect(InMemoryDatabase.findEquipment(10, 103)?.configuration?.name).toBe('Janela');
    expect(InMemoryDatabase.locals.value!.map((s) => s.value.id)).toEqual([10, 30]);
    // Devices reused are the door 101 and the camera; the one created is 103. The two closed are
    // 102, dropped from a kept premises, and the only device of premises 20, which is counted
    // along with its premises.
    expect(report).toMatchObject({ localsCreated: 1, localsReused: 1, localsClosed: 1, equipmentsCreated: 1, equipmentsReused: 2, equipmentsClosed: 2 });
  });

  // The door and the camera both have id 101 but types 1 and 13, so they are matched under the
  // keys `101:1` and `101:13`. Matching by id alone could push the camera's record into the door's
  // holder.
  it('never hands a camera holder to a sensor that shares its id', () => {
    InMemoryDatabase.setLocals(download());
    const camera = InMemoryDatabase.locals.value![0]!.equipmentStreams[2]!;
    expect(camera.value.type).toBe(13);
    InMemoryDatabase.setLocals(download());
    expect(InMemoryDatabase.locals.value![0]!.equipmentStreams[2]).toBe(camera);
    expect(InMemoryDatabase.locals.value![0]!.equipmentStreams[0]!.value.type).toBe(1);
  });
});

describe('deliveries', () => {
  it('reach listeners after the writer has returned, in the order of the pushes', () => {
    InMemoryDatabase.setLocals(download());
    flushHolderDeliveries();
    const seen: string[] = [];
    InMemoryDatabase.findLocalStream(10)!.subscribe(() => seen.push('local 10'));
    InMemoryDatabase.findEquipmentStream(10, 101)!.subscribe(() => seen.push('door'));
    InMemoryDatabase.locals.subscribe(() => seen.push('list'));
    // Subscribing delivers the current value immediately, so those first entries are dropped to
    // leave only what the pushes cause.
    seen.length = 0;

    InMemoryDatabase.executeOnLocal(10, (l) => {
      InMemoryDatabase.refreshEquipment(10, 101);
      InMemoryDatabase.updateLocal(l);
      InMemoryDatabase.refreshAllLocals();
      // Nothing is delivered while the writer runs, but lookups already see the change.
      expect(seen).toEqual([]);
    });
    flushHolderDeliveries();
    // The listeners subscribed as premises, door, list, so this order can only come from the order
    // of the pushes.
    expect(seen).toEqual(['door', 'local 10', 'list']);
  });

  it('gives a listener that joins between a push and its delivery the value delivered so far, then the push', () => {
    InMemoryDatabase.setLocals(download());
    flushHolderDeliveries();
    const stream = InMemoryDatabase.findEquipmentStream(10, 101)!;
    const before = stream.value;
    const after = before.copy();
    // From here `stream.value` is already the new record, although its delivery is still queued.
    InMemoryDatabase.updateEquipment(10, after);
    const got = recorder<unknown>();
    stream.subscribe(got.observer);
    expect(got.values).toEqual([before]);
    flushHolderDeliveries();
    // Compared by identity, since a copy has the same content and `toEqual` would not tell the two
    // records apart.
    expect(got.values.map((v) => v === after)).toEqual([false, true]);
  });

  it('lets a listener leave or join during a delivery without changing who that delivery reaches', () => {
    InMemoryDatabase.setLocals(download());
    flushHolderDeliveries();
    const stream = InMemoryDatabase.findLocalStream(10)!;
    const seen: string[] = [];
    // The first listener is also called while it subscribes. The flag keeps that call from adding
    // the extra listener before the delivery under test.
    let delivering = false;
    const others: Array<{ unsubscribe(): void }> = [];
    const first = stream.subscribe(() => {
      if (!delivering) return;
      seen.push('first');
      for (const other of others) other.unsubscribe();
      stream.subscribe(() => seen.push('joined'));
    });
    others.push(stream.subscribe(() => seen.push('second')));
    seen.length = 0;
    delivering = true;
    // Pushing the record already held still counts as a push and is delivered.
    stream.next(stream.value);
    flushHolderDeliveries();
    // The one that joined got the delivered value on joining; the one that left got nothing.
    expect(seen).toEqual(['first', 'joined']);
    first.unsubscribe();
  });

  it('ends listeners after the pushes made before the close, and gives a late one the last value and the end', () => {
    InMemoryDatabase.setLocals(download());
    flushHolderDeliveries();
    const stream = InMemoryDatabase.findLocalStream(10)!;
    const early = recorder<unknown>();
    stream.subscribe(early.observer);
    const pushed = stream.value.copy();
    stream.next(pushed);
    InMemoryDatabase.removeLocal(10);
    // A push after the close is dropped: the late listener below still gets `pushed` as the last
    // value.
    stream.next(stream.value.copy());
    flushHolderDeliveries();
    expect(early.values.at(-1)).toBe(pushed);
    expect(early.completed).toBe(true);
    const late = recorder<unknown>();
    stream.subscribe(late.observer);
    expect(late.values).toEqual([pushed]);
    expect(late.completed).toBe(true);
  });

  it('delivers a record pushed again after an in-place change', () => {
    InMemoryDatabase.setLocals(download());
    const stream = InMemoryDatabase.findEquipmentStream(10, 101)!;
    const got = recorder<unknown>();
    stream.subscribe(got.observer);
    stream.value.dateLastState = 5;
    stream.refresh();
    flushHolderDeliveries();
    // Both entries are the same object: one from subscribing, one from the refresh. A holder that
    // skipped unchanged references would deliver only the first, and in-place changes would never
    // be redrawn.
    expect(got.values).toEqual([stream.value, stream.value]);
  });
});

describe('lookups and updates', () => {
  // Runs after the file-level `beforeEach`, so each test here starts from exactly one download
  // into an empty store.
  beforeEach(() => {
    InMemoryDatabase.setLocals(download());
  });

  it('finds the first holder of an id shared by a device and a camera, and follows the lists a download or a removal puts in place', () => {
    const home = InMemoryDatabase.findLocalStream(10)!;
    expect(InMemoryDatabase.findEquipmentStream(10, 101)).toBe(home.equipmentStreams[0]);
    expect(InMemoryDatabase.findEquipment(10, 101)?.type).toBe(1);
    // The door's id changes from 101 to 109, leaving the camera as the only holder of 101, and
    // premises 20 becomes 40. An index still built on the old lists would answer with the closed
    // holders.
    InMemoryDatabase.setLocals(download((json) => [{ ...json[0]!, equipments: [{ ...json[0]!.equipments[0]!, id: 109 }] }, { ...json[1]!, id: 40 }]));
    expect(InMemoryDatabase.findEquipment(10, 109)?.type).toBe(1);
    expect(InMemoryDatabase.findEquipmentStream(10, 101)?.value.type).toBe(13);
    expect(InMemoryDatabase.findLocal(20)).toBeUndefined();
    expect(InMemoryDatabase.findLocal(40)?.id).toBe(40);
    InMemoryDatabase.removeLocal(40);
    expect(InMemoryDatabase.findLocal(40)).toBeUndefined();
  });

  it('compares radio addresses exactly', () => {
    expect(InMemoryDatabase.findEquipmentByIeee(10, '00:12:4b:00:bb')?.id).toBe(102);
    expect(InMemoryDatabase.findEquipmentByIeee(10, '00:12:4B:00:BB')).toBeUndefined();
  });

  it('queries the devices of a premises', () => {
    expect(InMemoryDatabase.queryEquipments(10, (e) => e.type === 1)?.map((e) => e.id)).toEqual([101]);
    expect(InMemoryDatabase.queryEquipments(10, () => false)).toEqual([]);
    // Undefined means that the premises is unknown, whereas the empty list above means that no
    // device passed the test.
    expect(InMemoryDatabase.queryEquipments(99, () => true)).toBeUndefined();
  });

  it('gives a premises without a device list no device holders', () => {
    InMemoryDatabase.setLocals(download(() => [{ id: 40, name: 'Vazio', profile: [] }]));
    expect(InMemoryDatabase.findLocalStream(40)!.equipmentStreams).toEqual([]);
    expect(InMemoryDatabase.findEquipment(40, 1)).toBeUndefined();
  });

  // `updateLocal` pushes the record but leaves the device holders alone; only `setLocals` rebuilds
  // them. Device 202 is therefore in the record's list while a lookup by id finds no holder.
  it('shows a device brought by a premises update only in the record until the next download', () => {
    const local = InMemoryDatabase.findLocal(20)!;
    const added = download()[1]!.equipments![0]!;
    added.id = 202;
    local.equipments = [...local.equipments!, added];
    InMemoryDatabase.updateLocal(local);
    expect(InMemoryDatabase.findLocal(20)!.equipments!.map((e) => e.id)).toEqual([201, 202]);
    expect(InMemoryDatabase.findEquipment(20, 202)).toBeUndefined();
  });

  // Each of these calls logs an error and returns, without throwing or adding anything.
  it('keeps the store as it was on updates of unknown premises or devices', () => {
    const stray = download()[1]!;
    stray.id = 99;
    InMemoryDatabase.updateLocal(stray);
    InMemoryDatabase.updateEquipment(10, { ...InMemoryDatabase.findEquipment(10, 101)!, id: 999 } as never);
    InMemoryDatabase.refreshEquipment(10, 999);
    expect(InMemoryDatabase.locals.value!.map((s) => s.value.id)).toEqual([10, 20]);
    expect(InMemoryDatabase.findEquipment(10, 999)).toBeUndefined();
  });

  it('lets an error of the action reach the caller of executeOnLocal', () => {
    expect(() =>
      InMemoryDatabase.executeOnLocal(10, () => {
        throw new Error('handler failed');
      }),
    ).toThrow('handler failed');
  });

  it('removes a premises and closes its holders', () => {
    const gone = recorder<Local>();
    InMemoryDatabase.findLocalStream(20)!.subscribe(gone.observer);
    InMemoryDatabase.removeLocal(20);
    flushHolderDeliveries();
    expect(gone.completed).toBe(true);
    expect(InMemoryDatabase.locals.value!.map((s) => s.value.id)).toEqual([10]);
  });

  it('init closes every holder and starts an empty store', () => {
    // Kept aside because `init` puts a new holder in `locals`; the end must be seen on the old
    // one.
    const oldList = InMemoryDatabase.locals;
    const list = recorder<unknown>();
    const local = recorder<Local>();
    oldList.subscribe(list.observer);
    InMemoryDatabase.findLocalStream(10)!.subscribe(local.observer);
    InMemoryDatabase.init();
    flushHolderDeliveries();
    expect(list.completed).toBe(true);
    expect(local.completed).toBe(true);
    expect(InMemoryDatabase.locals).not.toBe(oldList);
    expect(InMemoryDatabase.locals.hasValue).toBe(false);
    expect(InMemoryDatabase.loggedPerson.hasValue).toBe(false);
  });
});

describe('premises order', () => {
  // The id is just the name's length, so several of these records share one. That does not matter
  // to `sortLocals`, which never reads the id.
  const local = (name: string, init: { owner?: number; profile?: string[]; recover?: boolean } = {}) =>
    Local.fromJson({ id: name.length, name, owner: init.owner ?? 0, profile: init.profile ?? [], recoverInfo: init.recover ? { isRecover: true } : undefined });

  const recovering = local('Zeta', { recover: true });
  const owned = local('Alfa', { owner: 1, profile: ['OWNER'] });
  const administered = local('Beta', { profile: ['ADMINISTRATOR'] });
  const memberB = local('bravo');
  const memberA = local('Bravo');
  const memberAccent = local('Ávila');

  // Each row names a rule and gives the premises that must come first, then the other. Both
  // directions are checked, as a comparator that answers inconsistently would make the sorted
  // order depend on the input.
  it.each([
    ['recovery before an owned premises', recovering, owned],
    ['owned before administered', owned, administered],
    ['administered before a plain member', administered, memberB],
    ['members by name, capitals first', memberA, memberB],
    ['accented letters after plain ones', memberB, memberAccent],
  ])('%s', (_name, first, second) => {
    expect(sortLocals(first, second)).toBeLessThan(0);
    expect(sortLocals(second, first)).toBeGreaterThan(0);
  });

  it('gives the same list from any arrangement', () => {
    const all = [memberAccent, memberB, administered, recovering, memberA, owned];
    const expected = ['Zeta', 'Alfa', 'Beta', 'Bravo', 'bravo', 'Ávila'];
    for (let i = 0; i < 20; i++) {
      // The random comparator only serves to vary the starting arrangement. It sorts a copy, as
      // `sort` works in place.
      const shuffled = [...all].sort(() => Math.random() - 0.5);
      expect(shuffled.sort(sortLocals).map((l) => l.name)).toEqual(expected);
    }
    InMemoryDatabase.setLocals([memberB, owned]);
    // The store keeps the download order, here bravo then Alfa, so sorting is left to the reader
    // of the list. The spread avoids rearranging the array that the store itself holds.
    expect([...InMemoryDatabase.locals.value!].sort(sortLocalStreams).map((s) => s.value.name)).toEqual(['Alfa', 'bravo']);
  });
});
