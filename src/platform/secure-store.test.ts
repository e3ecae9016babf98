import { secureStore } from './secure-store';

function rawEntries(): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('entries').objectStore('entries');
      const all = new Map<string, { iv: Uint8Array; data: ArrayBuffer }>();
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          open.result.close();
          resolve(all);
          return;
        }
        all.set(String(c.key), c.value as { iv: Uint8Array; data: ArrayBuffer });
        c.continue();
      };
    };
  });
}

function putRaw(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('secure-store');
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('secureStore (web)', () => {
  beforeEach(() => secureStore.deleteAll());

  it('keeps values encrypted at rest and reads them back', async () => {
    await secureStore.set('access_token', 'tok-plain-value');
    await secureStore.set('nickname', '晴天旅人');
    expect(await secureStore.get('access_token')).toBe('tok-plain-value');
    expect(await secureStore.get('nickname')).toBe('晴天旅人');
    expect(await secureStore.get('phone')).toBeNull();

    const raw = await rawEntries();
    const bytes = new Uint8Array(raw.get('access_token')!.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('tok-plain-value');
  });

  it('reads damaged or moved entries as absent', async () => {
    await secureStore.set('access_token', 'a');
    const raw = await rawEntries();
    // the ciphertext of one entry stored under another name does not decrypt
    await putRaw('refresh_token', raw.get('access_token'));
    await putRaw('user_id', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer });
    expect(await secureStore.get('refresh_token')).toBeNull();
    expect(await secureStore.get('user_id')).toBeNull();
    expect(await secureStore.get('access_token')).toBe('a');
  });

  it('deleteAll removes every entry, remove only one', async () => {
    await secureStore.set('a', '1');
    await secureStore.set('b', '2');
    await secureStore.remove('a');
    expect(await secureStore.get('a')).toBeNull();
    expect(await secureStore.get('b')).toBe('2');
    await secureStore.deleteAll();
    expect((await rawEntries()).size).toBe(0);
  });
});
