// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
// A server is started per test and closed after it, so the rejections made in the last test act
// only on that test's server.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Unwraps the data part of the answer envelope, so the tests compare the figures alone.
 */
const completion = async (userId: number) =>
  (await s.call({ method: 'GET', url: '/api/v1/user/profile-completion', headers: s.auth(userId) })).body.data;

it('refuses callers without a session', async () => {
  expect((await s.call({ method: 'GET', url: '/api/v1/user/profile-completion' })).status).toBe(401);
});

it('computes the completion from the profile, the album and the real-person flag', async () => {
  // toEqual pins the three fields exactly. The second user has media but no real-person flag and
  // stands at 93, not 100.
  expect(await completion(10001)).toEqual({ profile_completion: 100, has_media: true, is_real_person: true });
  expect(await completion(10002)).toEqual({ profile_completion: 93, has_media: true, is_real_person: false });
  expect(await completion(10007)).toEqual({ profile_completion: 0, has_media: false, is_real_person: false });
});

it('does not count refused album items', async () => {
  const media = (await s.call({ method: 'GET', url: '/api/v1/user/media', headers: s.auth(10003) })).body.data as Array<{ id: number }>;
  // has_media stays true while one item still counts, so the loop rejects the whole album and not
  // just one picture.
  for (const m of media) await s.call({ method: 'POST', url: '/__dev/media', payload: { media_id: m.id, audit_status: 'rejected' } });
  expect(await completion(10003)).toMatchObject({ has_media: false });
});
