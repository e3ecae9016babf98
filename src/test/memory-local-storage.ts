/**
 * A localStorage for tests in the node environment, where the web preferences store finds none.
 * Entries are own properties, as in browsers, so `Object.keys(localStorage)` lists them.
 */
class MemoryStorage implements Storage {
  [name: string]: unknown;

  get length(): number {
    return Object.keys(this).length;
  }

  clear(): void {
    for (const key of Object.keys(this)) delete this[key];
  }

  getItem(key: string): string | null {
    return Object.prototype.hasOwnProperty.call(this, key) ? String(this[key]) : null;
  }

  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }

  removeItem(key: string): void {
    delete this[key];
  }

  setItem(key: string, value: string): void {
    this[key] = String(value);
  }
}

/** A fresh, empty localStorage for this test; `vi.unstubAllGlobals()` takes it away. */
export function stubLocalStorage(): Storage {
  const storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  return storage;
}
