import { noPlainText, putRawSecureEntry as putRaw, rawSecureEntries as rawEntries } from '../test/secure-store-raw';
import { secureStore } from './secure-store';

describe('secureStore (web)', () => {
  beforeEach(() => secureStore.deleteAll());

  it('keeps values encrypted at rest and reads them back', async () => {
    await secureStore.set('access_token', 'tok-plain-value');
    await secureStore.set('nickname', '晴天旅人');
    expect(await secureStore.get('access_token')).toBe('tok-plain-value');
    expect(await secureStore.get('nickname')).toBe('晴天旅人');
    expect(await secureStore.get('phone')).toBeNull();

    expect(await noPlainText(['tok-plain-value', '晴天旅人'])).toBe(true);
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
