/** Typed key-value store. A missing key, or a stored value of another type, reads as null. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Where another window of the app can write the same store: calls back with each key it changed (null: all). */
  watch?(listener: (key: string | null) => void): () => void;
}

/** Raw string storage underneath the typed store. */
export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  watch?(listener: (key: string | null) => void): () => void;
}

function parseBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

function parseInt32(raw: string | null): number | null {
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : null;
}

function parseDouble(raw: string | null): number | null {
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly raw: StringStore) {}

  async getBool(key: string) {
    return parseBool(await this.raw.get(key));
  }
  async getInt(key: string) {
    return parseInt32(await this.raw.get(key));
  }
  async getDouble(key: string) {
    return parseDouble(await this.raw.get(key));
  }
  getString(key: string) {
    return this.raw.get(key);
  }
  setBool(key: string, value: boolean) {
    return this.raw.set(key, value ? 'true' : 'false');
  }
  setInt(key: string, value: number) {
    return this.raw.set(key, String(Math.trunc(value)));
  }
  setDouble(key: string, value: number) {
    return this.raw.set(key, String(value));
  }
  setString(key: string, value: string) {
    return this.raw.set(key, value);
  }
  watch(listener: (key: string | null) => void) {
    return this.raw.watch?.(listener) ?? (() => {});
  }
}

const LOCAL_PREFIX = 'CapacitorStorage.';

/**
 * The browser's storage under the keys @capacitor/preferences uses there ("CapacitorStorage." + key),
 * read directly: no plugin code to fetch while the app starts.
 */
export const localStringStore: StringStore = {
  async get(key) {
    return localStorage.getItem(LOCAL_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(LOCAL_PREFIX + key, value);
  },
  // Another tab or window of the web app wrote the storage.
  watch(listener) {
    const onStorage = (e: StorageEvent) => {
      if (e.key === null) listener(null);
      else if (e.key.startsWith(LOCAL_PREFIX)) listener(e.key.slice(LOCAL_PREFIX.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
