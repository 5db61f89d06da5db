import { idbRequest, idbTransactionDone } from './indexed-db';
import { type KeyValueStore, MemoryKeyValueStore } from './preferences';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/**
 * Protected storage of the signed-in user's secrets (tokens and the sign-in answer). A native
 * secure-storage plugin (Keychain / Keystore) can take the place of the web implementation
 * through `setSecureStorage`; the app only relies on KeyValueStore.
 */
export type SecureStorage = KeyValueStore;

/*
 * Web layout, one IndexedDB database per origin:
 *   database "orvik-secure-storage", version 1
 *   object store "keys":    "main" -> a non-extractable AES-GCM CryptoKey (256 bits)
 *   object store "secrets": <entry name> -> { iv: Uint8Array(12), data: ArrayBuffer }
 * Each entry is encrypted with a fresh IV and its own name as additional data, so a ciphertext
 * copied under another name does not decrypt. The key never leaves the browser's crypto module:
 * script can use it but cannot read it, and nothing readable sits in localStorage.
 */
export const SECURE_DB_NAME = 'orvik-secure-storage';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MAIN_KEY = 'main';

interface StoredSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(SECURE_DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class WebCryptoSecureStorage implements SecureStorage {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase().catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = (await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MAIN_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // Another tab may have created one meanwhile: keep the first, so both tabs read the same secrets.
    const store = tx.objectStore(KEY_STORE);
    const raced = (await idbRequest(store.get(MAIN_KEY))) as CryptoKey | undefined;
    if (raced) return raced;
    store.put(created, MAIN_KEY);
    await idbTransactionDone(tx);
    return created;
  }

  async load(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const db = await this.database();
    const tx = db.transaction(SECRET_STORE);
    const store = tx.objectStore(SECRET_STORE);
    const [names, values] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
    const key = await this.cryptoKey();
    const unreadable: string[] = [];
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i]);
      const value = values[i] as StoredSecret | undefined;
      try {
        if (!value || !(value.iv instanceof Uint8Array)) throw new Error('malformed');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) }, key, value.data);
        out.set(name, decoder.decode(plain));
      } catch (_) {
        unreadable.push(name);
      }
    }
    // An entry that no longer decrypts (its key was lost) can never be read again: drop it.
    if (unreadable.length > 0) {
      console.warn('Secure storage: dropping unreadable entries', unreadable);
      const wtx = db.transaction(SECRET_STORE, 'readwrite');
      for (const name of unreadable) wtx.objectStore(SECRET_STORE).delete(name);
      await idbTransactionDone(wtx).catch(() => undefined);
    }
    return out;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
    const db = await this.database();
    const tx = db.transaction(SECRET_STORE, 'readwrite');
    tx.objectStore(SECRET_STORE).put({ iv, data } satisfies StoredSecret, name);
    await idbTransactionDone(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(SECRET_STORE, 'readwrite');
    tx.objectStore(SECRET_STORE).delete(name);
    await idbTransactionDone(tx);
  }

  async clear(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(SECRET_STORE, 'readwrite');
    tx.objectStore(SECRET_STORE).clear();
    await idbTransactionDone(tx);
  }
}

/** Where neither IndexedDB nor WebCrypto exist, nothing is kept: failing loudly beats storing in the clear. */
const unavailableSecureStorage: SecureStorage = {
  keepsNothing: true,
  async load() {
    return new Map();
  },
  set() {
    return Promise.reject(new Error('Armazenamento protegido não disponível nesta plataforma.'));
  },
  async remove() {},
  async clear() {},
};

function defaultSecureStorage(): SecureStorage {
  const hasWeb = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
  return hasWeb ? new WebCryptoSecureStorage() : unavailableSecureStorage;
}

const replaceable = new Replaceable<SecureStorage>(() => defaultSecureStorage());

export function secureStorage(): SecureStorage {
  return replaceable.value;
}

/** Puts another storage in place (a MemorySecureStorage in tests, a native plugin on phones); null restores the default. */
export function setSecureStorage(storage: SecureStorage | null): Restore {
  return replaceable.replace(storage);
}

/** Secrets in memory only, for Node tests. */
export class MemorySecureStorage extends MemoryKeyValueStore {}
