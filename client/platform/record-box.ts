import { idbRequest, idbTransactionDone } from './indexed-db';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/**
 * A typed local store of records kept in named boxes under auto-increment keys. Each record
 * type has an adapter that turns a record into a stored value and back; adapters are registered
 * before any box of their type is opened.
 */
export interface RecordAdapter<T> {
  readonly typeId: number;
  /** The stored form: any value the structured clone keeps (numbers, texts, arrays, objects). */
  write(record: T): unknown;
  /** Raises when the stored value is not a record of this type. */
  read(stored: unknown): T;
}

export interface RecordBox<T> {
  readonly name: string;
  /** Stores a record and gives its key. */
  add(record: T): Promise<number>;
  /** Every readable record with its key, in key order (the order of storing). */
  entries(): Promise<Array<{ key: number; value: T }>>;
  values(): Promise<T[]>;
  deleteAll(keys: readonly number[]): Promise<void>;
  clear(): Promise<void>;
}

export interface RecordBoxStorage {
  registerAdapter<T>(adapter: RecordAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  /** Opens a box of records of one type; rejects when that type has no adapter. */
  openBox<T>(name: string, typeId: number): Promise<RecordBox<T>>;
}

function readAll<T>(adapter: RecordAdapter<T>, boxName: string, rows: Array<{ key: number; stored: unknown }>): Array<{ key: number; value: T }> {
  const out: Array<{ key: number; value: T }> = [];
  for (const row of rows) {
    try {
      out.push({ key: row.key, value: adapter.read(row.stored) });
    } catch (_) {
      console.warn(`Record box ${boxName}: record ${row.key} unreadable, skipped`);
    }
  }
  return out;
}

abstract class AdapterRegistry implements RecordBoxStorage {
  private readonly adapters = new Map<number, RecordAdapter<unknown>>();

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.set(adapter.typeId, adapter as RecordAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  protected adapter<T>(typeId: number): RecordAdapter<T> {
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new Error(`No record adapter registered for type ${typeId}`);
    return adapter as RecordAdapter<T>;
  }

  abstract openBox<T>(name: string, typeId: number): Promise<RecordBox<T>>;
}

/** Boxes in memory: Node tests and tools. */
export class MemoryRecordBoxStorage extends AdapterRegistry {
  private readonly boxes = new Map<string, { next: number; rows: Map<number, unknown> }>();

  async openBox<T>(name: string, typeId: number): Promise<RecordBox<T>> {
    const adapter = this.adapter<T>(typeId);
    let data = this.boxes.get(name);
    if (!data) {
      data = { next: 1, rows: new Map() };
      this.boxes.set(name, data);
    }
    const box = data;
    const opened: RecordBox<T> = {
      name,
      async add(record) {
        const key = box.next++;
        box.rows.set(key, structuredClone(adapter.write(record)));
        return key;
      },
      async entries() {
        const rows = [...box.rows].sort(([a], [b]) => a - b).map(([key, stored]) => ({ key, stored: structuredClone(stored) }));
        return readAll(adapter, name, rows);
      },
      async values() {
        return (await opened.entries()).map((e) => e.value);
      },
      async deleteAll(keys) {
        for (const k of keys) box.rows.delete(k);
      },
      async clear() {
        box.rows.clear();
      },
    };
    return opened;
  }
}

const DB_NAME = 'orvik-record-box';
const STORE = 'records';
const BOX_INDEX = 'box';

interface StoredRow {
  box: string;
  type: number;
  data: unknown;
}

/** Boxes in the browser's IndexedDB (the app's own storage on the phone's web view). */
export class IndexedDbRecordBoxStorage extends AdapterRegistry {
  private db?: Promise<IDBDatabase>;

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { autoIncrement: true });
        store.createIndex(BOX_INDEX, 'box');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async openBox<T>(name: string, typeId: number): Promise<RecordBox<T>> {
    const adapter = this.adapter<T>(typeId);
    const db = await this.database();
    const opened: RecordBox<T> = {
      name,
      async add(record) {
        const tx = db.transaction(STORE, 'readwrite');
        const key = await idbRequest(tx.objectStore(STORE).add({ box: name, type: typeId, data: adapter.write(record) } satisfies StoredRow));
        await idbTransactionDone(tx);
        return key as number;
      },
      async entries() {
        const tx = db.transaction(STORE);
        const index = tx.objectStore(STORE).index(BOX_INDEX);
        const [keys, rows] = await Promise.all([idbRequest(index.getAllKeys(name)), idbRequest(index.getAll(name))]);
        // Within one index key, IndexedDB lists rows in primary-key order: the order of storing.
        return readAll(
          adapter,
          name,
          keys.map((key, i) => ({ key: key as number, stored: (rows[i] as StoredRow).data })),
        );
      },
      async values() {
        return (await opened.entries()).map((e) => e.value);
      },
      async deleteAll(keys) {
        const tx = db.transaction(STORE, 'readwrite');
        for (const k of keys) tx.objectStore(STORE).delete(k);
        await idbTransactionDone(tx);
      },
      async clear() {
        const tx = db.transaction(STORE, 'readwrite');
        const index = tx.objectStore(STORE).index(BOX_INDEX);
        const keys = await idbRequest(index.getAllKeys(name));
        for (const k of keys) tx.objectStore(STORE).delete(k);
        await idbTransactionDone(tx);
      },
    };
    return opened;
  }
}

const replaceable = new Replaceable<RecordBoxStorage>(() => typeof indexedDB !== 'undefined' ? new IndexedDbRecordBoxStorage() : new MemoryRecordBoxStorage());

export function recordBoxStorage(): RecordBoxStorage {
  return replaceable.value;
}

/** Puts another storage in place (a MemoryRecordBoxStorage in tests); null restores the default. */
export function setRecordBoxStorage(storage: RecordBoxStorage | null): Restore {
  return replaceable.replace(storage);
}
