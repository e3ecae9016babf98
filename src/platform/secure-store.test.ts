/*
 * Exercises the browser store through the shared secureStore and through further instances from
 * createWebSecureStore. A new instance has no values in memory, so it plays a restarted app or a
 * second tab, and what it first reads must come from storage. The raw helpers bypass the store to
 * inspect records or plant them.
 */
import { noPlainText, putRawSecureEntry as putRaw, rawSecureEntries as rawEntries, writeOneRecordPerValueStore } from '../test/secure-store-raw';
import { eventually } from '../test/eventually';
import { createWebSecureStore, secureStore, SecureStoreKey } from './secure-store';

/**
 * Has exactly the names listed in SecureStoreKey. A name added there must be added here too, since
 * getMany would answer null for it and the comparisons with the whole session would fail.
 */
const session = {
  access_token: 'tok-a',
  refresh_token: 'tok-r',
  user_id: '10001',
  nickname: '晴天旅人',
  avatar_url: 'cdn/avatar/1.webp',
  im_user_sig: 'sig',
  phone: '13800000001',
  auth_type: 'phone',
};

describe('secureStore (web)', () => {
  // Clears the records but not the master key, so the tests go on encrypting under the same key.
  beforeEach(() => secureStore.deleteAll());

  it('keeps values encrypted at rest and reads them back, also after a restart', async () => {
    await secureStore.set('access_token', 'tok-plain-value');
    await secureStore.setMany({ nickname: '晴天旅人', phone: '13800000001' });
    expect(await secureStore.get('access_token')).toBe('tok-plain-value');
    expect(await secureStore.getMany(['nickname', 'phone', 'avatar_url'])).toEqual({ nickname: '晴天旅人', phone: '13800000001', avatar_url: null });

    expect(await noPlainText(['tok-plain-value', '晴天旅人', '13800000001'])).toBe(true);
    expect(await createWebSecureStore().getMany(['access_token', 'nickname'])).toEqual({ access_token: 'tok-plain-value', nickname: '晴天旅人' });
  });

  it('reads the whole session with one decryption', async () => {
    await secureStore.setMany(session);
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    const restarted = createWebSecureStore();
    expect(await restarted.getMany(Object.values(SecureStoreKey))).toEqual(session);
    expect(await restarted.get('access_token')).toBe('tok-a');
    // Covers both reads above: getMany decrypts the one record holding all eight values, and get
    // is then served from memory.
    expect(decrypt).toHaveBeenCalledTimes(1);
    decrypt.mockRestore();
  });

  it('reads damaged or moved records as absent', async () => {
    await secureStore.setMany({ access_token: 'a', nickname: 'n' });
    // Both values were written into a single record, so the first raw entry is all there is.
    const all = [...(await rawEntries()).values()][0];
    // a record stored under another name does not decrypt
    await putRaw('refresh_token', all);
    // Three bytes are shorter than the AES-GCM tag, so decryption rejects and the value reads as
    // null. The plain text planted next fails the object check before any decryption.
    await putRaw('user_id', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer });
    await putRaw('phone', 'not a record');
    const restarted = createWebSecureStore();
    expect(await restarted.getMany(['access_token', 'nickname', 'refresh_token', 'user_id', 'phone'])).toEqual({
      access_token: 'a',
      nickname: 'n',
      refresh_token: null,
      user_id: null,
      phone: null,
    });
  });

  it('deleteAll removes every entry, remove only one', async () => {
    await secureStore.set('a', '1');
    await secureStore.set('b', '2');
    await secureStore.remove('a');
    expect(await secureStore.get('a')).toBeNull();
    expect(await secureStore.get('b')).toBe('2');
    await secureStore.deleteAll();
    expect(await secureStore.get('b')).toBeNull();
    // The get before this is answered from the empty map that deleteAll leaves in memory; only the
    // raw count shows that storage is empty too.
    expect((await rawEntries()).size).toBe(0);
  });

  it('reads a store written one record per value, and moves it into one record without losing a value', async () => {
    await writeOneRecordPerValueStore(session);
    const upgraded = createWebSecureStore();
    expect(await upgraded.getMany(Object.values(SecureStoreKey))).toEqual(session);
    // the move runs beside the read; the old records go once the new one is written
    await eventually(async () => expect([...(await rawEntries()).keys()]).toHaveLength(1));
    expect(await noPlainText(Object.values(session))).toBe(true);
    await upgraded.set('access_token', 'tok-b');
    // One-value records win over the combined one on reading, so a leftover access_token record
    // would bring back tok-a here.
    expect(await createWebSecureStore().getMany(Object.values(SecureStoreKey))).toEqual({ ...session, access_token: 'tok-b' });
  });

  it("another tab's write is seen here; a write here keeps the other tab's values", async () => {
    const here = createWebSecureStore();
    const there = createWebSecureStore();
    await here.setMany({ access_token: 'old', nickname: 'n' });
    // This read fills the second store's memory with the old value. Without it, the later check
    // would pass even if no change were announced.
    expect(await there.get('access_token')).toBe('old');
    await here.setMany({ access_token: 'new', refresh_token: 'r2' });
    // The announcement arrives through a BroadcastChannel some time after the write has resolved,
    // hence the polling.
    await eventually(async () => expect(await there.get('access_token')).toBe('new'));

    // a write works on what storage holds, not on what this tab read before
    await there.set('phone', '13800000002');
    expect(await createWebSecureStore().getMany(['access_token', 'refresh_token', 'nickname', 'phone'])).toEqual({
      access_token: 'new',
      refresh_token: 'r2',
      nickname: 'n',
      phone: '13800000002',
    });
  });

  it('dropCache reads storage again at once', async () => {
    const here = createWebSecureStore();
    await here.set('access_token', 'old');
    await createWebSecureStore().set('access_token', 'new');
    // The other store's announcement may not have arrived yet, so without this call the read could
    // still answer old from memory.
    here.dropCache();
    expect(await here.get('access_token')).toBe('new');
  });
});
