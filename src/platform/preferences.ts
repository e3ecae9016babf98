/*
 * Stores small typed settings as JSON text behind one of two backings, picked once when the module
 * loads: localStorage in a browser, the Capacitor Preferences plugin on a device. A setter changes
 * the in-memory map before it awaits the backing, so a getter sees the new value without waiting
 * for the returned promise. Getters check the type of the parsed value and answer null on a
 * mismatch, just as for a missing key. On a device, stored values read as null until load() has
 * finished; browser reads do not depend on it.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';

/**
 * The plain preferences store. Values are JSON-encoded so that bools and ints come back typed.
 * Reads are synchronous from an in-memory copy; on a device the copy is loaded once at start-up
 * by `preferences.load()` and writes go through to the native store.
 */
export interface PreferencesStore {
  load(): Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
}

/**
 * Separates these entries from whatever else the origin keeps in localStorage: last_tab_index is
 * stored there as pref.last_tab_index. Callers see keys without it, and the native backing does
 * not add it.
 */
const PREFIX = 'pref.';

interface Backing {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const webBacking: Backing = {
  async readAll() {
    const all = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) all.set(k.slice(PREFIX.length), localStorage.getItem(k) ?? '');
    }
    return all;
  },
  async write(key, raw) {
    localStorage.setItem(PREFIX + key, raw);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    // Object.keys takes a snapshot of the names first. Walking by index as readAll does would skip
    // entries, because each removal shifts the ones behind it.
    for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k);
  },
};

const nativeBacking: Backing = {
  async readAll() {
    const all = new Map<string, string>();
    const { keys } = await NativePreferences.keys();
    for (const k of keys) {
      const { value } = await NativePreferences.get({ key: k });
      if (value !== null) all.set(k, value);
    }
    return all;
  },
  async write(key, value) {
    await NativePreferences.set({ key, value });
  },
  async remove(key) {
    await NativePreferences.remove({ key });
  },
  async clear() {
    await NativePreferences.clear();
  },
};

class JsonPreferences implements PreferencesStore {
  private cache = new Map<string, unknown>();

  constructor(private readonly backing: Backing) {}

  async load(): Promise<void> {
    const all = await this.backing.readAll();
    // Emptied only after readAll has succeeded, so a failed read leaves the earlier values in
    // place.
    this.cache.clear();
    for (const [k, raw] of all) {
      try {
        this.cache.set(k, JSON.parse(raw));
      } catch {
        // a value that is not ours is ignored rather than failing start-up
      }
    }
  }

  private read(key: string): unknown {
    // The web store is read straight through, so other tabs and tests that edit it are seen.
    if (this.backing === webBacking) {
      const raw = localStorage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    }
    return this.cache.get(key);
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.read(key);
    // A stored 3.5 answers null here rather than being rounded.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.read(key);
    // One element that is not a string turns the whole list into null, while an empty list comes
    // back as []. On a device this is the cached array itself, so callers must not modify it.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }

  private async write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    await this.backing.write(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero, 3.7 to 3 and -3.7 to -3, so that getInt accepts the value when it is read
    // back.
    return this.write(key, Math.trunc(value));
  }

  setStringList(key: string, value: string[]): Promise<void> {
    // The copy keeps later changes to the caller's array out of the cache.
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.backing.remove(key);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await this.backing.clear();
  }

  keys(): string[] {
    if (this.backing === webBacking) {
      // Lists names without parsing, so an entry whose text is not JSON appears here though its
      // getters answer null; on a device load() has already left such entries out.
      return Object.keys(localStorage).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
    }
    return [...this.cache.keys()];
  }
}

export const preferences: PreferencesStore = new JsonPreferences(Capacitor.isNativePlatform() ? nativeBacking : webBacking);
