import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';

/**
 * The app's small settings store: flags, whole numbers, real numbers and texts, one value per
 * key. Nothing secret goes here (the bearer token lives only in the secure store).
 *
 * Every platform store keeps texts only, so each value is written with a one-letter type tag
 * ("b:true", "i:42", "d:3.5", "s:…"). A key read as another type than the one it holds reads
 * as absent, so a value written by one screen in an unexpected form never breaks another.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  /** A real number; a whole number stored under the key reads as well. */
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Only safe whole numbers; anything else is refused with a TypeError. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** The raw text store under the typed one: one per platform. */
interface RawStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
}

type Tag = 'b' | 'i' | 'd' | 's';

function decode(raw: string | null): { tag: Tag; body: string } | null {
  if (raw === null || raw.length < 2 || raw[1] !== ':') return null;
  const tag = raw[0];
  if (tag !== 'b' && tag !== 'i' && tag !== 'd' && tag !== 's') return null;
  return { tag, body: raw.slice(2) };
}

class TypedPreferences implements PreferencesStore {
  constructor(private readonly raw: RawStore) {}

  private async take(key: string): Promise<{ tag: Tag; body: string } | null> {
    return decode(await this.raw.read(key));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.take(key);
    if (v?.tag !== 'b') return null;
    return v.body === 'true';
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.take(key);
    if (v?.tag !== 'i') return null;
    const n = Number(v.body);
    return Number.isSafeInteger(n) ? n : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.take(key);
    if (v?.tag !== 'd' && v?.tag !== 'i') return null;
    const n = Number(v.body);
    return v.body.trim() === '' || Number.isNaN(n) ? null : n;
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.take(key);
    return v?.tag === 's' ? v.body : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.write(key, `b:${value ? 'true' : 'false'}`);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" takes a whole number`);
    return this.raw.write(key, `i:${value}`);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.raw.write(key, `d:${String(value)}`);
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.write(key, `s:${value}`);
  }

  remove(key: string): Promise<void> {
    return this.raw.erase(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.take(key)) !== null;
  }
}

/** Android: the Preferences plugin (the app's shared preferences, also read by the background worker). */
const nativeRaw: RawStore = {
  async read(key) {
    const { value } = await NativePreferences.get({ key });
    return value;
  },
  write: (key, value) => NativePreferences.set({ key, value }),
  erase: (key) => NativePreferences.remove({ key }),
};

const webPrefix = 'kalun.';

/** The browser build: localStorage, under a prefix of its own. */
const webRaw: RawStore = {
  async read(key) {
    return window.localStorage.getItem(webPrefix + key);
  },
  async write(key, value) {
    window.localStorage.setItem(webPrefix + key, value);
  },
  async erase(key) {
    window.localStorage.removeItem(webPrefix + key);
  },
};

/** An in-process store for tests; `failing` makes every call reject, as a broken store would. */
export class MemoryPreferences extends TypedPreferences {
  /** The stored values as written (with their type tags). */
  readonly entries: Map<string, string>;
  private readonly state: { failing: boolean };

  constructor() {
    const entries = new Map<string, string>();
    const state = { failing: false };
    const guard = () => {
      if (state.failing) throw new Error('preferences unavailable');
    };
    super({
      async read(key) {
        guard();
        return entries.get(key) ?? null;
      },
      async write(key, value) {
        guard();
        entries.set(key, value);
      },
      async erase(key) {
        guard();
        entries.delete(key);
      },
    });
    this.entries = entries;
    this.state = state;
  }

  get failing(): boolean {
    return this.state.failing;
  }

  set failing(value: boolean) {
    this.state.failing = value;
  }
}

let current: PreferencesStore | null = null;

/** The store of this platform, chosen once at first use. */
export function preferences(): PreferencesStore {
  current ??= new TypedPreferences(Capacitor.isNativePlatform() ? nativeRaw : webRaw);
  return current;
}

/** Swaps in a fresh in-memory store and returns it. */
export function useMemoryPreferencesForTests(): MemoryPreferences {
  const store = new MemoryPreferences();
  current = store;
  return store;
}

/** Forgets the chosen store; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
