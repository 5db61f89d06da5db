import type { Equipment } from '../model/equipment';
import type { Local } from '../model/local';
import type { LoggedPerson } from '../model/logged-person';
import { LiveHolder } from './live-holder';
import { compareTexts } from './compare-texts';
import { onStoreReset } from './session-signals';

/** The live record of one device; screens listen to it instead of asking the cloud. */
export class EquipmentStream extends LiveHolder<Equipment> {
  /** The push clock's times of the record held (see `ClockKeeper`). */
  clockTimes: unknown = undefined;

  constructor(equipment: Equipment) {
    super(equipment);
  }

  /** A new record (a download's) drops the times of the one before, which start afresh anyway. */
  override next(equipment: Equipment): void {
    if (equipment !== this.value) this.clockTimes = undefined;
    super.next(equipment);
  }

  /** The current record (always present: the holder is seeded). */
  override get value(): Equipment {
    return super.value as Equipment;
  }

  /** Pushes the current record again so that every listener redraws after an in-place change. */
  refresh(): void {
    this.next(this.value);
  }
}

/**
 * Holders by id, built from a list the first time one is looked up and kept for as long as the
 * list is the one in place: the store replaces its lists whole, so a new list is a new index.
 * The first holder of an id wins, as a search of the list from its start would find it. A holder
 * found is checked against the id it is asked for, and a miss searches the list itself, so an
 * index that fell behind a change made in place can only be slower, never wrong.
 */
class HolderIndex<H extends { readonly value: { readonly id: number } }> {
  private list: readonly H[] | undefined;
  private byId = new Map<number, H>();

  find(list: readonly H[], id: number): H | undefined {
    if (list !== this.list) {
      this.list = list;
      this.byId = new Map();
      for (const holder of list) {
        const key = holder.value.id;
        if (!this.byId.has(key)) this.byId.set(key, holder);
      }
    }
    const found = this.byId.get(id);
    if (found && found.value.id === id) return found;
    return list.find((h) => h.value.id === id);
  }
}

/** The live record of one premises, with one holder per device of it. */
export class LocalStream extends LiveHolder<Local> {
  /** The push clock's times of the record held (see `ClockKeeper`). */
  clockTimes: unknown = undefined;
  private devices: EquipmentStream[];
  private readonly deviceIndex = new HolderIndex<EquipmentStream>();

  constructor(local: Local) {
    super(local);
    this.devices = (local.equipments ?? []).map((e) => new EquipmentStream(e));
  }

  override get value(): Local {
    return super.value as Local;
  }

  /** As a device's holder does. */
  override next(local: Local): void {
    if (local !== this.value) this.clockTimes = undefined;
    super.next(local);
  }

  get equipmentStreams(): EquipmentStream[] {
    return this.devices;
  }

  set equipmentStreams(streams: EquipmentStream[]) {
    this.devices = streams;
  }

  /** The holder of the device with this id (the first, where a camera and a sensor share it). */
  findEquipmentStream(equipmentId: number): EquipmentStream | undefined {
    return this.deviceIndex.find(this.devices, equipmentId);
  }
}

const localIndex = new HolderIndex<LocalStream>();

/** Counts of the last applied premises list, for logs and benchmarks. */
export interface SetLocalsReport {
  localsCreated: number;
  localsReused: number;
  localsClosed: number;
  equipmentsCreated: number;
  equipmentsReused: number;
  equipmentsClosed: number;
}

// A camera and a sensor of one premises come from different lists and may share an id; a holder
// is only handed on to a record of the same id and type code, never across kinds.
function equipmentKey(e: Equipment): string {
  return `${e.id}:${e.type ?? ''}`;
}

function takeFrom<K, V>(pool: Map<K, V[]>, key: K): V | undefined {
  const list = pool.get(key);
  if (!list || list.length === 0) return undefined;
  const first = list.shift();
  if (list.length === 0) pool.delete(key);
  return first;
}

function pooled<K, V>(items: Iterable<V>, keyOf: (v: V) => K): Map<K, V[]> {
  const pool = new Map<K, V[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = pool.get(key);
    if (list) list.push(item);
    else pool.set(key, [item]);
  }
  return pool;
}

/**
 * The live copy of the signed-in account: its premises and the signed-in person. Static only.
 *
 * Holders outlive account downloads: a download pushes each premises' and device's new record
 * into the holder that already follows that id, makes holders only for what is new and closes
 * the holders of what went away. A page that was open when the websocket reconnected therefore
 * keeps receiving changes.
 */
export class InMemoryDatabase {
  /** The premises, in download order; no value until the first download has been applied. */
  static locals: LiveHolder<LocalStream[]> = new LiveHolder<LocalStream[]>();
  /** The signed-in person; no value until the first download. */
  static loggedPerson: LiveHolder<LoggedPerson> = new LiveHolder<LoggedPerson>();

  /** Closes the current holders (their listeners' streams end) and starts an empty store. */
  static init(): void {
    for (const stream of InMemoryDatabase.locals.value ?? []) InMemoryDatabase.closeLocalStream(stream);
    InMemoryDatabase.locals.close();
    InMemoryDatabase.loggedPerson.close();
    InMemoryDatabase.locals = new LiveHolder<LocalStream[]>();
    InMemoryDatabase.loggedPerson = new LiveHolder<LoggedPerson>();
  }

  /** Applies a downloaded premises list, keeping the holders of every premises and device still present. */
  static setLocals(locals: readonly Local[]): SetLocalsReport {
    const report: SetLocalsReport = { localsCreated: 0, localsReused: 0, localsClosed: 0, equipmentsCreated: 0, equipmentsReused: 0, equipmentsClosed: 0 };
    const pool = pooled(InMemoryDatabase.locals.value ?? [], (s) => s.value.id);
    const next: LocalStream[] = [];
    for (const local of locals) {
      const kept = takeFrom(pool, local.id);
      if (!kept) {
        const created = new LocalStream(local);
        report.localsCreated++;
        report.equipmentsCreated += created.equipmentStreams.length;
        next.push(created);
        continue;
      }
      report.localsReused++;
      const devices = pooled(kept.equipmentStreams, (s) => equipmentKey(s.value));
      kept.equipmentStreams = (local.equipments ?? []).map((equipment) => {
        const stream = takeFrom(devices, equipmentKey(equipment));
        if (!stream) {
          report.equipmentsCreated++;
          return new EquipmentStream(equipment);
        }
        report.equipmentsReused++;
        stream.next(equipment);
        return stream;
      });
      for (const gone of devices.values()) {
        for (const stream of gone) stream.close();
        report.equipmentsClosed += gone.length;
      }
      kept.next(local);
      next.push(kept);
    }
    for (const gone of pool.values()) {
      for (const stream of gone) {
        report.localsClosed++;
        report.equipmentsClosed += stream.equipmentStreams.length;
        InMemoryDatabase.closeLocalStream(stream);
      }
    }
    InMemoryDatabase.locals.next(next);
    return report;
  }

  static findLocalStream(localId: number): LocalStream | undefined {
    const list = InMemoryDatabase.locals.value;
    return list && localIndex.find(list, localId);
  }

  static findLocal(localId: number): Local | undefined {
    return InMemoryDatabase.findLocalStream(localId)?.value;
  }

  static findEquipmentStream(localId: number, equipmentId: number): EquipmentStream | undefined {
    return InMemoryDatabase.findLocalStream(localId)?.findEquipmentStream(equipmentId);
  }

  static findEquipment(localId: number, equipmentId: number): Equipment | undefined {
    return InMemoryDatabase.findEquipmentStream(localId, equipmentId)?.value;
  }

  /** Radio addresses are compared as exact, case-sensitive texts. */
  static findEquipmentStreamByIeee(localId: number, ieee: string): EquipmentStream | undefined {
    return InMemoryDatabase.findLocalStream(localId)?.equipmentStreams.find((s) => s.value.ieee === ieee);
  }

  static findEquipmentByIeee(localId: number, ieee: string): Equipment | undefined {
    return InMemoryDatabase.findEquipmentStreamByIeee(localId, ieee)?.value;
  }

  /** The premises' devices that pass the test, in order; undefined when the premises is not in the store. */
  static queryEquipments(localId: number, test: (equipment: Equipment) => boolean): Equipment[] | undefined {
    const local = InMemoryDatabase.findLocal(localId);
    if (!local) return undefined;
    return (local.equipments ?? []).filter(test);
  }

  /** Runs the action on the premises' current record; an unknown premises is skipped silently. Errors of the action reach the caller. */
  static executeOnLocal(localId: number, action: (local: Local) => void): void {
    const local = InMemoryDatabase.findLocal(localId);
    if (local) action(local);
  }

  /** `found`: the premises' holder, where the caller has just looked it up. */
  static updateLocal(local: Local, found?: LocalStream): void {
    const stream = found?.value === local ? found : InMemoryDatabase.findLocalStream(local.id);
    if (!stream) {
      console.error(`updateLocal: local ${local.id} not found`);
      return;
    }
    stream.next(local);
  }

  /** `found`: the device's holder, where the caller has just looked it up. */
  static updateEquipment(localId: number, equipment: Equipment, found?: EquipmentStream): void {
    const stream = found?.value === equipment ? found : InMemoryDatabase.findEquipmentStream(localId, equipment.id);
    if (!stream) {
      console.error(`updateEquipment: equipment ${equipment.id} of local ${localId} not found`);
      return;
    }
    stream.next(equipment);
  }

  static refreshEquipment(localId: number, equipmentId: number): void {
    const stream = InMemoryDatabase.findEquipmentStream(localId, equipmentId);
    if (!stream) {
      console.error(`refreshEquipment: equipment ${equipmentId} of local ${localId} not found`);
      return;
    }
    stream.refresh();
  }

  /** Pushes the premises list again so that every list of premises redraws. */
  static refreshAllLocals(): void {
    const list = InMemoryDatabase.locals.value;
    if (list) InMemoryDatabase.locals.next(list);
  }

  /** Takes a premises out of the store (it was taken away from the person) and closes its holders. */
  static removeLocal(localId: number): void {
    const list = InMemoryDatabase.locals.value;
    if (!list) return;
    const kept: LocalStream[] = [];
    for (const stream of list) {
      if (stream.value.id === localId) InMemoryDatabase.closeLocalStream(stream);
      else kept.push(stream);
    }
    InMemoryDatabase.locals.next(kept);
  }

  private static closeLocalStream(stream: LocalStream): void {
    for (const e of stream.equipmentStreams) e.close();
    stream.close();
  }
}

function isUnderRecovery(local: Local): boolean {
  return local.recoverInfo?.isRecover === true;
}

function compareNames(a: Local, b: Local): number {
  return compareTexts(a.name ?? '', b.name ?? '');
}

/**
 * Listing order of premises: under recovery first, then those the person owns or administers
 * (owned before administered), then by name.
 */
export function sortLocals(a: Local, b: Local): number {
  const ra = isUnderRecovery(a);
  const rb = isUnderRecovery(b);
  if (ra !== rb) return ra ? -1 : 1;
  if (ra && rb) return compareNames(a, b);
  const ma = a.isOwnerOrAdmin;
  const mb = b.isOwnerOrAdmin;
  if (ma !== mb) return ma ? -1 : 1;
  const oa = a.owner === 1;
  const ob = b.owner === 1;
  if (oa !== ob) return oa ? -1 : 1;
  return compareNames(a, b);
}

export function sortLocalStreams(a: LocalStream, b: LocalStream): number {
  return sortLocals(a.value, b.value);
}

// The root empties the store when the person changes, through a signal that needs none of its code.
onStoreReset(() => InMemoryDatabase.init());
