export interface RawSecureEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => resolve(open.result);
  });
}

/** What the web secure store keeps at rest, as another script with storage access would see it. */
export async function rawSecureEntries(): Promise<Map<string, RawSecureEntry>> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const all = new Map<string, RawSecureEntry>();
    const cursor = db.transaction('entries').objectStore('entries').openCursor();
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) {
        db.close();
        resolve(all);
        return;
      }
      all.set(String(c.key), c.value as RawSecureEntry);
      c.continue();
    };
  });
}

export async function putRawSecureEntry(key: string, value: unknown): Promise<void> {
  const db = await openDb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** True when no entry holds any of the texts in the clear. */
export async function noPlainText(texts: string[]): Promise<boolean> {
  const entries = await rawSecureEntries();
  const stored = [...entries.values()].map((e) => new TextDecoder().decode(new Uint8Array(e.data)));
  return texts.every((t) => stored.every((s) => !s.includes(t)));
}
