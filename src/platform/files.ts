import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * A private folder of files inside the app's temporary storage, which the system may empty at
 * any time. Android keeps it under the app's cache directory; the browser build keeps it in
 * IndexedDB, one record per file with its own modification time.
 */
export interface TempFolder {
  /** The file's last modification (epoch ms), or null when there is no such file. */
  modifiedAt(name: string): Promise<number | null>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes the whole file, replacing an older one, and waits until it is stored. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing any file of the new name. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Deletes the folder with everything in it. */
  removeAll(): Promise<void>;
}

export interface TempStorage {
  /** The named folder, created with its parents when missing; null when there is no storage. */
  folder(name: string): Promise<TempFolder | null>;
}

// ---- Android ----

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /not exist|does not exist|no such file|not found/i.test(message);
}

class NativeTempFolder implements TempFolder {
  constructor(private readonly dir: string) {}

  private path(name: string): string {
    return `${this.dir}/${name}`;
  }

  async modifiedAt(name: string): Promise<number | null> {
    try {
      const info = await Filesystem.stat({ path: this.path(name), directory: Directory.Cache });
      return info.type === 'file' ? info.mtime : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const result = await Filesystem.readFile({ path: this.path(name), directory: Directory.Cache });
      return typeof result.data === 'string'
        ? fromBase64(result.data)
        : new Uint8Array(await result.data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes base64 and writes the decoded bytes.
    await Filesystem.writeFile({
      path: this.path(name),
      directory: Directory.Cache,
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({
      from: this.path(from),
      to: this.path(to),
      directory: Directory.Cache,
      toDirectory: Directory.Cache,
    });
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.path(name), directory: Directory.Cache });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async removeAll(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: this.dir, directory: Directory.Cache, recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}

class NativeTempStorage implements TempStorage {
  async folder(name: string): Promise<TempFolder | null> {
    try {
      await Filesystem.mkdir({ path: name, directory: Directory.Cache, recursive: true });
    } catch (error) {
      // An existing folder is reported as an error too.
      const message = error instanceof Error ? error.message : String(error);
      if (!/exist/i.test(message)) return null;
    }
    return new NativeTempFolder(name);
  }
}

// ---- browser ----

const dbName = 'kalun_temp';
const storeName = 'files';

interface StoredFile {
  /** The folder and the file name, joined by "/". */
  id: string;
  folder: string;
  bytes: Uint8Array;
  modified: number;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(storeName, { keyPath: 'id' });
      store.createIndex('folder', 'folder');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

class WebTempFolder implements TempFolder {
  constructor(
    private readonly db: IDBDatabase,
    private readonly folderName: string,
  ) {}

  private id(name: string): string {
    return `${this.folderName}/${name}`;
  }

  private async get(name: string): Promise<StoredFile | undefined> {
    const tx = this.db.transaction(storeName, 'readonly');
    return requestResult(tx.objectStore(storeName).get(this.id(name)) as IDBRequest<StoredFile | undefined>);
  }

  async modifiedAt(name: string): Promise<number | null> {
    return (await this.get(name))?.modified ?? null;
  }

  async read(name: string): Promise<Uint8Array | null> {
    return (await this.get(name))?.bytes ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const tx = this.db.transaction(storeName, 'readwrite');
    const entry: StoredFile = {
      id: this.id(name),
      folder: this.folderName,
      bytes: bytes.slice(),
      modified: Date.now(),
    };
    tx.objectStore(storeName).put(entry);
    await transactionDone(tx);
  }

  async rename(from: string, to: string): Promise<void> {
    // One transaction: the new name appears and the old one goes together.
    const tx = this.db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    const entry = await requestResult(store.get(this.id(from)) as IDBRequest<StoredFile | undefined>);
    if (!entry) {
      tx.abort();
      throw new Error(`no file ${from}`);
    }
    store.put({ ...entry, id: this.id(to) });
    store.delete(this.id(from));
    await transactionDone(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = this.db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).delete(this.id(name));
    await transactionDone(tx);
  }

  async removeAll(): Promise<void> {
    const tx = this.db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    const keys = await requestResult(store.index('folder').getAllKeys(this.folderName));
    for (const key of keys) store.delete(key);
    await transactionDone(tx);
  }
}

class WebTempStorage implements TempStorage {
  private db: Promise<IDBDatabase> | null = null;

  async folder(name: string): Promise<TempFolder | null> {
    if (typeof indexedDB === 'undefined') return null;
    try {
      this.db ??= openDatabase();
      return new WebTempFolder(await this.db, name);
    } catch {
      this.db = null;
      return null;
    }
  }
}

// ---- in memory ----

interface MemoryFile {
  bytes: Uint8Array;
  modified: number;
}

/** Folders kept in memory; `unavailable` makes every folder request answer null. */
export class MemoryTempStorage implements TempStorage {
  readonly folders = new Map<string, Map<string, MemoryFile>>();
  unavailable = false;
  /** Makes every file operation reject, as a broken storage would. */
  failing = false;

  async folder(name: string): Promise<TempFolder | null> {
    if (this.unavailable) return null;
    let files = this.folders.get(name);
    if (!files) {
      files = new Map();
      this.folders.set(name, files);
    }
    return new MemoryTempFolder(this, name, files);
  }

  /** The files of a folder by name, or undefined when the folder does not exist. */
  files(folder: string): Map<string, MemoryFile> | undefined {
    return this.folders.get(folder);
  }

  check(): void {
    if (this.failing) throw new Error('storage unavailable');
  }
}

class MemoryTempFolder implements TempFolder {
  constructor(
    private readonly storage: MemoryTempStorage,
    private readonly name: string,
    private readonly files: Map<string, MemoryFile>,
  ) {}

  /** Files of a folder that was removed since are gone; writing brings the folder back. */
  private live(): Map<string, MemoryFile> {
    this.storage.check();
    if (!this.storage.folders.has(this.name)) this.storage.folders.set(this.name, this.files);
    return this.files;
  }

  async modifiedAt(name: string): Promise<number | null> {
    return this.live().get(name)?.modified ?? null;
  }
  async read(name: string): Promise<Uint8Array | null> {
    return this.live().get(name)?.bytes.slice() ?? null;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.live().set(name, { bytes: bytes.slice(), modified: Date.now() });
  }
  async rename(from: string, to: string): Promise<void> {
    const files = this.live();
    const file = files.get(from);
    if (!file) throw new Error(`no file ${from}`);
    files.set(to, file);
    files.delete(from);
  }
  async remove(name: string): Promise<void> {
    this.live().delete(name);
  }
  async removeAll(): Promise<void> {
    this.storage.check();
    this.files.clear();
    this.storage.folders.delete(this.name);
  }
}

let current: TempStorage | null = null;

/** The temporary storage of this platform, chosen once at first use. */
export function tempStorage(): TempStorage {
  current ??= Capacitor.isNativePlatform() ? new NativeTempStorage() : new WebTempStorage();
  return current;
}

/** Swaps in fresh in-memory storage and returns it. */
export function useMemoryTempStorageForTests(): MemoryTempStorage {
  const fake = new MemoryTempStorage();
  current = fake;
  return fake;
}

/** Forgets the chosen storage; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
