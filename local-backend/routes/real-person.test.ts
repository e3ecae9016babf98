// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendConfig } from '../config';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  // The cover test fakes Date; restoring it here keeps the false time out of later tests even when
  // that test fails halfway.
  vi.useRealTimers();
  await s.app.close();
});

type Presigned = { upload_url: string; file_key: string };

/**
 * Asks for an upload address and puts a few bytes there. With put false the key is issued but
 * nothing is stored under it, which is how a test gets a key without a file.
 */
async function upload(userId: number, mediaType: string, ext: string, put = true): Promise<string> {
  const res = await s.call({ method: 'POST', url: '/api/v1/upload/presign', headers: s.auth(userId), payload: { media_type: mediaType, file_ext: ext } });
  const { upload_url, file_key } = res.body.data as Presigned;
  // inject talks to the app without a network, so only the path of the upload address is used.
  if (put) await s.app.inject({ method: 'PUT', url: new URL(upload_url).pathname, payload: Buffer.from('frame'), headers: { 'content-type': 'image/webp' } });
  return file_key;
}

/**
 * Four frames are the most one check takes; a fifth is refused below.
 */
const frames = (userId: number) => Promise.all([1, 2, 3, 4].map(() => upload(userId, 'real_person_temp_frame', 'webp')));
const verify = (userId: number, keys: unknown) =>
  s.call({ method: 'POST', url: '/api/v1/user/real-person-verify', headers: s.auth(userId), payload: { temp_keys: keys } });
const setMode = (payload: Record<string, unknown>) => s.call({ method: 'POST', url: '/__dev/real-person', payload });
/**
 * The upload is awaited while the payload is built, so the file is there before the media call
 * registers its key.
 */
const registerVideo = async (userId: number) =>
  s.call({
    method: 'POST', url: '/api/v1/user/media', headers: s.auth(userId),
    payload: { media_type: 'real_person_video', media_url: await upload(userId, 'real_person_video', 'webm'), cover_url: '', sort_order: 0, is_primary: false },
  });
/**
 * Reads the stored number, 0 or 1, straight from the store, so the flag is seen without going
 * through a route.
 */
const isRealPerson = () => s.store.accounts.users.get(10002)!.is_real_person;

describe('the frames', () => {
  it('must be the caller\'s own uploaded check frames', async () => {
    expect((await s.call({ method: 'POST', url: '/api/v1/user/real-person-verify', payload: { temp_keys: [] } })).status).toBe(401);
    const own = await frames(10002);
    // In order: no frames, no list at all, five keys, another user's frames, a key without
    // uploaded bytes, an upload of another kind, and a key nobody was issued.
    const cases: unknown[] = [
      [],
      undefined,
      [...own, own[0]],
      await frames(10003),
      [await upload(10002, 'real_person_temp_frame', 'webp', false)],
      [await upload(10002, 'image', 'webp')],
      ['cdn/u/10002/real_person_temp_frame/made-up.webp'],
    ];
    for (const keys of cases) expect((await verify(10002, keys)).body.code).not.toBe(0);
    // The caller's own frames come last: they still pass after the refused attempts. The outer
    // code reports the request and the inner one the check.
    expect((await verify(10002, own)).body).toEqual({ code: 0, message: 'success', data: { code: 0 } });
  });
});

describe('the answer', () => {
  // The scripted mode decides the inner code. A message in the script replaces the default text,
  // as the second -2002 row shows, and a slow check passes after its delay.
  it.each([
    [{ mode: 'pass' }, { code: 0 }],
    [{ mode: '-2001' }, { code: -2001, message: '视频内容违规' }],
    [{ mode: '-2002' }, { code: -2002, message: '未检测到真人，请正对镜头眨眨眼' }],
    [{ mode: '-2002', message: '请摘下口罩' }, { code: -2002, message: '请摘下口罩' }],
    [{ mode: 'fail' }, { code: -1 }],
    [{ mode: 'slow', delay_ms: 5 }, { code: 0 }],
  ])('%j gives %j inside a success envelope', async (mode, data) => {
    expect((await setMode(mode)).body.code).toBe(0);
    const res = await verify(10002, await frames(10002));
    expect(res.body).toMatchObject({ code: 0, data });
    // The match above lets extra fields through; this line pins the data exactly, so a plain
    // failure must carry no message.
    expect(res.body.data).toEqual(data);
  });

  it('refuses an unknown mode', async () => {
    expect((await setMode({ mode: 'maybe' })).body.code).not.toBe(0);
    // A delay may not be negative, even with a known mode.
    expect((await setMode({ mode: 'slow', delay_ms: -1 })).body.code).not.toBe(0);
  });
});

describe('the real-person flag', () => {
  // Walks one user through the conditions in turn: a video without a check, a video after a failed
  // check, an ordinary video after a pass, and last a real-person video after a pass. Only the
  // last one sets the flag.
  it('is set by the next real-person video after a passed check, once', async () => {
    expect((await registerVideo(10002)).body.code).toBe(0);
    expect(isRealPerson()).toBe(0);

    await setMode({ mode: '-2002' });
    await verify(10002, await frames(10002));
    await registerVideo(10002);
    expect(isRealPerson()).toBe(0);

    await setMode({ mode: 'pass' });
    await verify(10002, await frames(10002));
    await s.call({
      method: 'POST', url: '/api/v1/user/media', headers: s.auth(10002),
      payload: { media_type: 'video', media_url: await upload(10002, 'video', 'mp4'), cover_url: '', sort_order: 1, is_primary: false },
    });
    // An ordinary video neither sets the flag nor uses up the pass, as the next real-person video
    // still sets it.
    expect(isRealPerson()).toBe(0);
    await registerVideo(10002);
    expect(isRealPerson()).toBe(1);
  });

  it('is not set after a pass that a later failed check withdrew', async () => {
    // No mode has been set yet, and the check passes by default. The failed check that follows
    // must take this pass back before the video is registered.
    await verify(10002, await frames(10002));
    await setMode({ mode: 'fail' });
    await verify(10002, await frames(10002));
    await registerVideo(10002);
    expect(isRealPerson()).toBe(0);
  });

  it('is not set for another user by someone else\'s pass', async () => {
    // The pass belongs to 10003, while the video and the flag read below belong to 10002.
    await verify(10003, await frames(10003));
    await registerVideo(10002);
    expect(isRealPerson()).toBe(0);
  });
});

it('serves the video\'s cover at the predicted ".webp" key once processing has ended', async () => {
  // Only Date is faked. Real timers keep running, so the requests to the server still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  const key = await upload(10002, 'real_person_video', 'webm');
  await s.call({ method: 'POST', url: '/api/v1/user/media', headers: s.auth(10002), payload: { media_type: 'real_person_video', media_url: key, cover_url: '', sort_order: 0, is_primary: false } });
  // The cover shares the key of the video but for the ending: a key ending in .webm gives the same
  // path ending in .webp.
  const cover = `/${key.replace(/\.webm$/, '.webp')}`;
  expect((await s.app.inject({ method: 'HEAD', url: cover })).statusCode).toBe(404);
  // The faked clock stands still until it is set, so this moves it forward by exactly the
  // processing delay. The cover must be there at that very moment, not just after it.
  vi.setSystemTime(Date.now() + BackendConfig.videoProcessingDelayMs);
  const res = await s.app.inject({ method: 'HEAD', url: cover });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/webp');
});
