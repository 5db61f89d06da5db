import { Preferences } from '@capacitor/preferences';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/**
 * A key-value store of texts that survives restarts. Values are loaded whole at start and then
 * written through one key at a time, so the app reads from memory and never waits on the store.
 */
export interface KeyValueStore {
  /** Every stored entry. */
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** True for a store that keeps nothing (a platform without it): what it loads says nothing of other copies. */
  readonly keepsNothing?: boolean;
}

/**
 * The preference store of the phone (Capacitor Preferences). In a browser it is localStorage
 * under the prefix "CapacitorStorage.", which is also how a browser test seeds preferences
 * before the app starts: `localStorage.setItem('CapacitorStorage.brightness', '1')` (values are
 * JSON texts, see AppData).
 */
export const capacitorPreferenceStore: KeyValueStore = {
  async load() {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** A store that lives in memory only: Node tests and tools. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: Iterable<[string, string]> = []) {
    this.entries = new Map(initial);
  }

  async load(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

const replaceable = new Replaceable<KeyValueStore>(() => capacitorPreferenceStore);

export function preferenceStore(): KeyValueStore {
  return replaceable.value;
}

/** Puts another store in place (a MemoryKeyValueStore in tests); null restores the phone's. */
export function setPreferenceStore(store: KeyValueStore | null): Restore {
  return replaceable.replace(store);
}
