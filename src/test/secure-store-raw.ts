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

/**
 * A store as the app's earlier versions wrote it: one record per value, each encrypted on its own
 * with its name as additional data, under the key they kept beside them.
 */
export async function writeOneRecordPerValueStore(values: Record<string, string>): Promise<void> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const records = await Promise.all(
    Object.entries(values).map(async ([name, value]) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
      return [name, { iv, data }] as const;
    }),
  );
  const db = await openDb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['crypto-key', 'entries'], 'readwrite');
    tx.objectStore('crypto-key').put(key, 'master');
    tx.objectStore('entries').clear();
    for (const [name, record] of records) tx.objectStore('entries').put(record, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
