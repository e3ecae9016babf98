// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BackendConfig } from '../config';
import { presignUpload } from '../domain/media';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  // Faked before the server starts, so times taken during its setup and in the tests come from the
  // same clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  s = await testServer();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.app.close();
});

/**
 * The key is typed unknown so that a test can also send something that is not a string.
 */
const post = (fileKey: unknown, userId = 10002) =>
  s.call({ method: 'POST', url: '/api/v1/user/avatar', headers: s.auth(userId), payload: { file_key: fileKey } });
const status = async (userId = 10002) =>
  (await s.call({ method: 'GET', url: '/api/v1/user/avatar-audit-status', headers: s.auth(userId) })).body.data;
const force = (status: string, userId = 10002) =>
  s.call({ method: 'POST', url: '/__dev/avatar-audit', payload: { user_id: userId, status } });
/**
 * Only presigns and sends no bytes; a presigned key is enough for the avatar route to accept it.
 */
const avatarKey = (userId = 10002) => presignUpload(s.store, userId, 'avatar', 'webp').key;
const later = () => vi.setSystemTime(Date.now() + BackendConfig.avatarAuditDelayMs);

it('refuses callers without a session', async () => {
  expect((await s.call({ method: 'GET', url: '/api/v1/user/avatar-audit-status' })).status).toBe(401);
  expect((await s.call({ method: 'POST', url: '/api/v1/user/avatar', payload: { file_key: 'cdn/u/1/a.webp' } })).status).toBe(401);
});

it('moves a posted avatar from pending to approved after the delay', async () => {
  expect(await status()).toEqual({ status: 'approved' });
  expect((await post(avatarKey())).body.code).toBe(0);
  expect(await status()).toEqual({ status: 'pending' });
  later();
  expect(await status()).toEqual({ status: 'approved' });
});

it('refuses a key that is not the caller\'s own upload', async () => {
  const own = avatarKey();
  // Another user's key, an own key of a different media type, a key that was not presigned, an
  // encoded path detour, an empty key and a number.
  const forged = [avatarKey(10001), presignUpload(s.store, 10002, 'image', 'webp').key, 'cdn/u/10002/avatar/x.webp', own.replace('/avatar/', '/avatar/%2e%2e/avatar/'), '', 7];
  for (const key of forged) expect((await post(key)).body.code, String(key)).not.toBe(0);
  expect(await status()).toEqual({ status: 'approved' });
});

it('lets a dev hook decide the running audit at once or the next one', async () => {
  await post(avatarKey());
  await force('rejected');
  expect(await status()).toEqual({ status: 'rejected' });

  // The earlier audit is already decided, so this is kept for the next one, which still shows
  // pending until the delay has passed.
  await force('rejected');
  await post(avatarKey());
  expect(await status()).toEqual({ status: 'pending' });
  later();
  expect(await status()).toEqual({ status: 'rejected' });

  // A forced outcome counts once: the following audit ends in approved again.
  await post(avatarKey());
  later();
  expect(await status()).toEqual({ status: 'approved' });
});
