// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
// Each test starts with a new server, so the first reads see counters that no hook has set.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Reads as the given user and returns just the body, so the callers below compare envelopes and
 * not HTTP statuses.
 */
const get = async (url: string, userId: number) => (await s.call({ method: 'GET', url, headers: s.auth(userId) })).body;

it('refuses callers without a session', async () => {
  expect((await s.call({ method: 'GET', url: '/api/v1/travel/my-unread-count' })).status).toBe(401);
  expect((await s.call({ method: 'GET', url: '/api/v1/travel/check-application-status' })).status).toBe(401);
});

it('answers 0 and false until a dev hook sets the counters of one user', async () => {
  // Compares the whole envelope once; the later checks look at `data` alone.
  expect(await get('/api/v1/travel/my-unread-count', 10001)).toEqual({ code: 0, message: 'success', data: { unread_count: 0 } });
  expect((await get('/api/v1/travel/check-application-status', 10001)).data).toEqual({ has_joined_non_traveling: false });

  await s.call({ method: 'POST', url: '/__dev/travel-flags', payload: { user_id: 10001, unread_count: 3, has_joined_non_traveling: true } });
  expect((await get('/api/v1/travel/my-unread-count', 10001)).data).toEqual({ unread_count: 3 });
  expect((await get('/api/v1/travel/check-application-status', 10001)).data).toEqual({ has_joined_non_traveling: true });
  // The second user still reads 0, which shows that the flags are held per user.
  expect((await get('/api/v1/travel/my-unread-count', 10002)).data).toEqual({ unread_count: 0 });

  // Sends 0 and leaves the other flag out. The 0 has to be stored as a real value, from 3 back to
  // 0, while the flag that was not sent stays true.
  await s.call({ method: 'POST', url: '/__dev/travel-flags', payload: { user_id: 10001, unread_count: 0 } });
  expect((await get('/api/v1/travel/my-unread-count', 10001)).data).toEqual({ unread_count: 0 });
  expect((await get('/api/v1/travel/check-application-status', 10001)).data).toEqual({ has_joined_non_traveling: true });
});
