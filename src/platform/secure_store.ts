import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/**
 * A small store for secrets (the bearer token is its only entry). Values never go to the
 * preferences store or to any other clear-text storage.
 */
export interface SecureStore {
  /** The value, or null when there is none or it can no longer be deciphered. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Android: the secure-storage plugin, whose values are enciphered with AES-GCM under a key that
 * the Android key store protects. Its browser fallback (plain localStorage) is never used: the
 * browser build has its own store below.
 */
class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      // The plugin rejects a missing key the same way as a failed read.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await SecureStoragePlugin.remove({ key });
  }
}

const dbName = 'kalun_secure';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const cipherKeyId = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The browser build's store: each value enciphered with AES-GCM under a key that WebCrypto made
 * non-extractable, so the key itself never exists as bytes that script could read or copy; the
 * key is kept in IndexedDB as a CryptoKey object beside the sealed values.
 */
class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  // One operation at a time, so two first writes cannot each make a key and orphan the other.
  private queue: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<string | null> {
    return this.serial(async () => {
      const cipherKey = await this.read<CryptoKey>(keyStoreName, cipherKeyId);
      const sealed = await this.read<SealedEntry>(entryStoreName, key);
      if (!sealed) return null;
      try {
        if (!cipherKey) throw new Error('cipher key missing');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
          cipherKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value that can no longer be deciphered is dropped rather than failing every read.
        await this.write(entryStoreName, key, undefined);
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      let cipherKey = await this.read<CryptoKey>(keyStoreName, cipherKeyId);
      if (!cipherKey) {
        cipherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.write(keyStoreName, cipherKeyId, cipherKey);
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cipherKey,
        new TextEncoder().encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await this.write(entryStoreName, key, sealed);
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(() => this.write(entryStoreName, key, undefined));
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(entryStoreName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const db = await this.open();
    return requestResult(
      db.transaction(storeName, 'readonly').objectStore(storeName).get(key) as IDBRequest<T | undefined>,
    );
  }

  /** Puts the value, or deletes the key when the value is undefined; resolves once committed. */
  private async write(storeName: string, key: string, value: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    if (value === undefined) store.delete(key);
    else store.put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** An in-process store for tests; `failing` makes every call reject, as a broken store would. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    if (this.failing) throw new Error('secure store unavailable');
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('secure store unavailable');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('secure store unavailable');
    this.entries.delete(key);
  }
}

let current: SecureStore | null = null;

/** The store of this platform, chosen once at first use. */
export function secureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
  return current;
}

/** Swaps in a fresh in-memory store and returns it. */
export function installMemorySecureStoreForTests(): MemorySecureStore {
  const store = new MemorySecureStore();
  current = store;
  return store;
}

/** Forgets the chosen store; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
