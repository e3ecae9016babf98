// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendConfig } from '../config';

import { presignUpload, type UploadMediaType } from '../domain/media';
import { testServer, type TestServer } from '../test-server';

/**
 * A new server for each test brings back the seeded albums, which the counts and positions below
 * rely on.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.app.close();
});

type Media = Record<string, unknown>;
/**
 * Asks the domain directly for a key and uploads nothing; registering needs the presign, not
 * stored bytes.
 */
const presigned = (userId: number, type: UploadMediaType, ext: string) => presignUpload(s.store, userId, type, ext).key;
const list = async (userId: number) =>
  (await s.call({ method: 'GET', url: '/api/v1/user/media', headers: s.auth(userId) })).body.data as Media[];
const register = (userId: number, payload: Record<string, unknown>) =>
  s.call({ method: 'POST', url: '/api/v1/user/media', headers: s.auth(userId), payload });
/**
 * The payload is unknown so that malformed lists can be sent; the cast only satisfies the call's
 * type.
 */
const reorder = (userId: number, payload: unknown) =>
  s.call({ method: 'PUT', url: '/api/v1/user/media/reorder', headers: s.auth(userId), payload: payload as Record<string, unknown> });

it('refuses every media call without a session', async () => {
  // The empty object is no valid body for POST or PUT, so a 401 shows that the session is checked
  // before the body. GET and DELETE send none.
  for (const [method, url] of [['GET', '/api/v1/user/media'], ['POST', '/api/v1/user/media'], ['PUT', '/api/v1/user/media/reorder'], ['DELETE', '/api/v1/user/media/1']] as const) {
    expect((await s.call({ method, url, payload: method === 'GET' || method === 'DELETE' ? undefined : {} })).status).toBe(401);
  }
});

it('lists the seeded album with the record keys and types', async () => {
  const items = await list(10001);
  expect(items).toHaveLength(3);
  expect(items[0]).toEqual({
    id: expect.any(Number), user_id: 10001, media_type: 'image', media_url: 'cdn/seed/photo-10001-1.webp', cover_url: '',
    sort_order: 0, is_primary: 1, audit_status: 'approved', created_at: expect.any(String), updated_at: expect.any(String),
  });
  // is_primary is read back as 1 or 0, although clients send a boolean, and exactly one seeded
  // item is primary.
  expect(items.map((m) => m.is_primary)).toEqual([1, 0, 0]);
  // A user without media gets an empty list, not an error.
  expect(await list(10007)).toEqual([]);
});

describe('registering', () => {
  it('stores an image and a video; the video gets the predicted cover and turns processed later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const image = await register(10002, { media_type: 'image', media_url: presigned(10002, 'image', 'webp'), cover_url: '', sort_order: 2, is_primary: false });
    expect(image.body.data).toEqual({ id: expect.any(Number), cover_url: '' });

    const key = presigned(10002, 'video', 'mp4');
    // The predicted cover is the video's key with its extension replaced, here ".mp4" by ".webp".
    const cover = key.replace(/\.mp4$/, '.webp');
    const video = await register(10002, { media_type: 'video', media_url: key, cover_url: '', sort_order: 3, is_primary: false });
    const videoId = (video.body.data as Media).id;
    expect(video.body.data).toEqual({ id: videoId, cover_url: cover });
    // Before the delay has passed, the item still points at the uploaded file.
    expect((await list(10002)).find((m) => m.id === videoId)).toMatchObject({ media_url: key, is_primary: 0 });

    // The clock moves by exactly the delay; media_url then gains ".m3u8" after the full key, as in
    // "name.mp4.m3u8", while the cover stays as predicted.
    vi.setSystemTime(Date.now() + BackendConfig.videoProcessingDelayMs);
    expect((await list(10002)).find((m) => m.id === videoId)).toMatchObject({ media_url: `${key}.m3u8`, cover_url: cover });
  });

  it('accepts exactly a key the caller presigned for that media type and refuses every other key', async () => {
    const mine = presigned(10002, 'image', 'webp');
    const theirs = presigned(10001, 'image', 'webp');
    const ownVideo = presigned(10002, 'video', 'mp4');
    const base = { media_type: 'image', cover_url: '', sort_order: 0, is_primary: false };
    // The folder of the caller's own key and the file name of the other user's, cut apart to build
    // the mixed keys below.
    const folder = mine.slice(0, mine.lastIndexOf('/'));
    const name = theirs.slice(theirs.lastIndexOf('/') + 1);
    // Real keys of the wrong owner or type, keys that were not presigned, and other spellings of a
    // path (encoded or plain "..", a doubled or leading slash, a backslash). The key has to match
    // exactly, so none of them may be normalised into a valid one.
    const refused = [
      theirs,
      ownVideo,
      'cdn/u/10002/image/never-presigned.webp',
      'cdn/seed/photo-10001-1.webp',
      `cdn/u/10002/%2e%2e/10001/image/${name}`,
      `cdn/u/10002/../10001/image/${name}`,
      `cdn/u/10002/image/..%2f..%2f10001/${name}`,
      mine.replace('/image/', '//image/'),
      `/${mine}`,
      `${folder}\\${name}`,
      '',
    ];
    for (const key of refused) {
      const { body } = await register(10002, { ...base, media_url: key });
      expect(body.code, key).not.toBe(0);
      expect(String(body.message), key).not.toBe('');
    }
    // Here the key is good and only the media type is unknown.
    expect((await register(10002, { ...base, media_type: 'gif', media_url: mine })).body.code).not.toBe(0);
    // Still the two seeded items, so no refusal left a record. The last call then registers the
    // same key, which shows that the refusal before it did not use it up.
    expect(await list(10002)).toHaveLength(2);
    expect((await register(10002, { ...base, media_url: mine })).body.code).toBe(0);
  });
});

describe('reordering', () => {
  it('applies the order and primary flags of the caller\'s own items', async () => {
    const [a, b, c] = await list(10001);
    // The order c, a, b differs from the stored one, and the primary flag moves from a to c.
    // Position 3 leaves a gap on purpose: the values must be kept as sent, not renumbered.
    const res = await reorder(10001, { items: [{ id: c?.id, sort_order: 0, is_primary: true }, { id: a?.id, sort_order: 1, is_primary: false }, { id: b?.id, sort_order: 3, is_primary: false }] });
    expect(res.body).toEqual({ code: 0, message: 'success' });
    expect((await list(10001)).map((m) => [m.id, m.sort_order, m.is_primary])).toEqual([[c?.id, 0, 1], [a?.id, 1, 0], [b?.id, 3, 0]]);
  });

  it.each([
    ['an empty list', { items: [] }],
    ['no list', {}],
    ['an item without an integer id', { items: [{ id: '1', sort_order: 0, is_primary: true }] }],
  ])('refuses %s', async (_name, payload) => {
    // The HTTP status is left open; what counts is a non-zero code and a message to show.
    const res = await reorder(10001, payload);
    expect(res.body.code).not.toBe(0);
    expect(String(res.body.message)).not.toBe('');
  });

  it('refuses a list holding another user\'s item and changes nothing', async () => {
    const before = await list(10001);
    const foreign = (await list(10002))[0]?.id;
    // The caller's own item comes first and is valid, so applying entries one by one before
    // checking them all would alter the album and fail the comparison below.
    const res = await reorder(10001, { items: [{ id: before[2]?.id, sort_order: 0, is_primary: true }, { id: foreign, sort_order: 1, is_primary: false }] });
    expect(res.body.code).not.toBe(0);
    expect(await list(10001)).toEqual(before);
  });
});

it('deletes only the caller\'s own items', async () => {
  const own = (await list(10001))[0]?.id;
  const foreign = (await list(10002))[0]?.id;
  // Takes any value as the id, so that "abc" can be sent as well.
  const del = (id: unknown) => s.call({ method: 'DELETE', url: `/api/v1/user/media/${String(id)}`, headers: s.auth(10001) });

  const refused = await del(foreign);
  // Another user's item gets the same 404 as one that does not exist, so the status does not
  // reveal that it does.
  expect(refused.status).toBe(404);
  expect(refused.body.code).not.toBe(0);
  expect(await list(10002)).toHaveLength(2);
  expect((await del('abc')).status).toBe(404);

  expect((await del(own)).status).toBe(200);
  expect((await list(10001)).map((m) => m.id)).not.toContain(own);
  // Deleting twice is not silently accepted: the second call finds nothing.
  expect((await del(own)).status).toBe(404);
});

it('lets a dev hook set an item\'s audit status', async () => {
  const id = (await list(10001))[1]?.id;
  // The hook needs no session; it finds the item by its id alone.
  await s.call({ method: 'POST', url: '/__dev/media', payload: { media_id: id, audit_status: 'rejected' } });
  expect((await list(10001)).find((m) => m.id === id)?.audit_status).toBe('rejected');
});
