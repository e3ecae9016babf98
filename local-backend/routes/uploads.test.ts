// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendConfig } from '../config';

import { testServer, type TestServer } from '../test-server';

/**
 * Rebuilt before each test, so uploads and presigned keys do not carry over; the helpers below
 * read it at call time.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  // Some tests fake the clock. Restoring it here also covers a test that failed halfway.
  vi.useRealTimers();
  await s.app.close();
});

type Presigned = { upload_url: string; file_key: string };

/**
 * Asserts success itself, so a failed presign shows up here and not as a puzzling PUT failure
 * later. Extra headers are spread last and win over the session headers.
 */
async function presign(userId: number, mediaType: string, ext: string, headers: Record<string, string> = {}): Promise<Presigned> {
  const res = await s.call({ method: 'POST', url: '/api/v1/upload/presign', headers: { ...s.auth(userId), ...headers }, payload: { media_type: mediaType, file_ext: ext } });
  expect(res.body.code).toBe(0);
  return res.body.data as Presigned;
}

/**
 * The presigned URL is absolute, while the injected request is addressed by path alone; host and
 * query are dropped.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * Sends no session headers: the token in the path is all that identifies the upload.
 */
const put = (url: string, payload: Buffer, type: string) => s.app.inject({ method: 'PUT', url: pathOf(url), payload, headers: { 'content-type': type } });
/**
 * File keys already begin with "cdn/", so a leading slash is enough to turn one into its path.
 */
const cdn = (key: string, method: 'GET' | 'HEAD' = 'GET', headers: Record<string, string> = {}) => s.app.inject({ method, url: `/${key}`, headers });

describe('presign', () => {
  it('needs a session and a known media type and extension', async () => {
    expect((await s.call({ method: 'POST', url: '/api/v1/upload/presign', payload: { media_type: 'image', file_ext: 'webp' } })).status).toBe(401);
    // An unknown media type, an empty extension, an extension that carries a path, and a missing
    // extension.
    for (const payload of [{ media_type: 'poster', file_ext: 'webp' }, { media_type: 'image', file_ext: '' }, { media_type: 'image', file_ext: '../x' }, { media_type: 'image' }]) {
      const res = await s.call({ method: 'POST', url: '/api/v1/upload/presign', headers: s.auth(10001), payload });
      expect(res.body.code).not.toBe(0);
    }
  });

  it('issues a key in the caller\'s folder and a PUT URL on the origin the request came through', async () => {
    // The upper-case "MOV" is deliberate: the key must end in lower-case ".mov". The host header
    // must come back as the origin of the upload URL.
    const direct = await presign(10002, 'real_person_video', 'MOV', { host: '127.0.0.1:8787' });
    expect(direct.file_key).toMatch(/^cdn\/u\/10002\/real_person_video\/[0-9a-f]+\.mov$/);
    expect(direct.upload_url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/upload\/[\w-]+$/);
    expect(s.store.media.presigned.get(direct.file_key)).toMatchObject({ userId: 10002, mediaType: 'real_person_video' });

    // With forwarded headers, as a proxy sends them, the URL must name the proxy's origin, because
    // that is the one the client can reach.
    const proxied = await presign(10002, 'image', 'webp', { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' });
    expect(proxied.upload_url.startsWith('http://127.0.0.1:5173/upload/')).toBe(true);
    expect(proxied.file_key).not.toBe(direct.file_key);
  });
});

describe('object store and CDN', () => {
  it('stores the PUT bytes with their type and serves them, whole, by range and by HEAD', async () => {
    const { upload_url, file_key } = await presign(10001, 'image', 'webp');
    // The content is no real picture; the type served later comes from the PUT header and not from
    // the bytes.
    const bytes = Buffer.from('RIFF....WEBPVP8 fake picture');
    const stored = await put(upload_url, bytes, 'image/webp');
    expect(stored.statusCode).toBe(200);

    const whole = await cdn(file_key);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/webp');
    expect(whole.rawPayload.equals(bytes)).toBe(true);

    // Range ends are inclusive, so 0-3 covers four bytes, "RIFF", and the status changes to 206.
    const part = await cdn(file_key, 'GET', { range: 'bytes=0-3' });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('RIFF');
    // The query string is not part of the key, so "?t=123" still finds the file. HEAD runs through
    // the GET route and must return an empty body.
    const head = await cdn(`${file_key}?t=123`, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
  });

  it('fixes the content type at the presign and refuses a PUT that carries another one', async () => {
    // Media type, extension and the content type the PUT must carry. Note "heic", which is
    // expected as image/jpeg, and "MOV", which is matched regardless of case.
    const cases: Array<[string, string, string]> = [
      ['avatar', 'webp', 'image/webp'],
      ['report_evidence', 'png', 'image/png'],
      ['report_evidence', 'gif', 'image/gif'],
      ['report_evidence', 'heic', 'image/jpeg'],
      ['video', 'MOV', 'video/quicktime'],
      ['real_person_video', 'webm', 'video/webm'],
    ];
    for (const [kind, ext, type] of cases) {
      const { upload_url } = await presign(10001, kind, ext);
      // A refusal for the wrong type must not use up the URL: the second PUT below goes to the
      // same URL and succeeds. Its "; charset=binary" shows that parameters after the type are
      // ignored.
      const html = await put(upload_url, Buffer.from('<script>alert(1)</script>'), 'text/html');
      expect(html.statusCode, `${kind} ${ext}`).toBe(403);
      expect(html.body).toContain('文件类型与申请上传时不符');
      expect((await put(upload_url, Buffer.from('x'), `${type}; charset=binary`)).statusCode, `${kind} ${ext}`).toBe(200);
    }
    // An extension that does not fit the media type is turned down at the presign already, before
    // any upload URL exists.
    const refused = await s.call({ method: 'POST', url: '/api/v1/upload/presign', headers: s.auth(10001), payload: { media_type: 'video', file_ext: 'html' } });
    expect(refused.body).toMatchObject({ code: 400, message: expect.stringContaining('不支持的视频格式') });
  });

  it('takes one upload per presigned URL: a second PUT cannot swap the file', async () => {
    const { upload_url, file_key } = await presign(10001, 'avatar', 'webp');
    expect((await put(upload_url, Buffer.from('approved'), 'image/webp')).statusCode).toBe(200);
    // The type is right this time, so the 403 can only come from the URL having been used; the CDN
    // must go on serving the first bytes.
    const again = await put(upload_url, Buffer.from('swapped'), 'image/webp');
    expect(again.statusCode).toBe(403);
    expect(again.body).toContain('已使用');
    expect((await cdn(file_key)).body).toBe('approved');
  });

  it('serves only pictures, videos and voice, always with nosniff', async () => {
    // The dev hook stores a file without a presign, which allows a key ending in ".webp" to hold
    // text/html. The CDN has to judge by the stored type, not by the extension.
    await s.call({ method: 'POST', url: '/__dev/uploads', payload: { key: 'cdn/u/10001/image/page.webp', content_type: 'text/html', data_base64: Buffer.from('<script>1</script>').toString('base64') } });
    const html = await cdn('cdn/u/10001/image/page.webp');
    expect(html.statusCode).toBe(403);
    expect(html.body).not.toContain('<script>');
    expect(JSON.parse(html.body)).toMatchObject({ code: 403, message: expect.any(String) });
    // Covers a 403, a 200 and a 404: the header is set before the lookup, so refusals carry it
    // too.
    for (const res of [html, await cdn('cdn/seed/avatar-10001.webp'), await cdn('cdn/seed/missing.webp')]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('refuses unknown and expired upload URLs', async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await put('http://x/upload/unknown', Buffer.from('x'), 'image/webp')).statusCode).toBe(403);
    const { upload_url, file_key } = await presign(10001, 'image', 'webp');
    // Sixteen minutes on, the URL must have expired. The matching content type rules out the other
    // reason for a 403, and the 404 below shows that nothing was stored.
    vi.setSystemTime(Date.now() + 16 * 60 * 1000);
    expect((await put(upload_url, Buffer.from('x'), 'image/webp')).statusCode).toBe(403);
    expect((await cdn(file_key)).statusCode).toBe(404);
  });

  it('serves the seeded pictures, also after a reset that drops the uploads', async () => {
    const { upload_url, file_key } = await presign(10001, 'image', 'webp');
    await put(upload_url, Buffer.from('x'), 'image/webp');
    // The reset empties the store, where uploads live. Seeded pictures are read from disk, so they
    // survive it.
    s.store.reset();
    expect((await cdn(file_key)).statusCode).toBe(404);

    for (const key of ['cdn/seed/avatar-10001.webp', 'cdn/seed/avatar-10002.webp', 'cdn/seed/photo-10003-2.webp']) {
      const res = await cdn(key);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      // A WebP file carries "WEBP" in bytes 8 to 11, after "RIFF" and a four-byte size, so this
      // checks the content itself and not only the header.
      expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
    }
    const qr = await cdn('cdn/seed/qr-customer-service.png');
    expect(qr.headers['content-type']).toBe('image/png');
    expect((await cdn('cdn/seed/missing.webp')).statusCode).toBe(404);
    // Must end in 404 whether the ".." is resolved on the way or reaches the handler, since the
    // source file lies outside the served names.
    expect((await cdn('cdn/seed/../seed-media/draw-seed-media.ts')).statusCode).toBe(404);
  });

  it('answers a processed video\'s URL with the upload and its cover once processing ended', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { upload_url, file_key } = await presign(10002, 'video', 'webm');
    await put(upload_url, Buffer.from('webm bytes'), 'video/webm');
    const reg = await s.call({
      method: 'POST', url: '/api/v1/user/media', headers: s.auth(10002),
      payload: { media_type: 'video', media_url: file_key, cover_url: '', sort_order: 0, is_primary: false },
    });
    // The cover key is predicted at registration: the upload's key with ".webm" swapped for
    // ".webp". Until processing ends, neither the cover nor the ".m3u8" address is served.
    const cover = (reg.body.data as { cover_url: string }).cover_url;
    expect(cover).toBe(file_key.replace(/\.webm$/, '.webp'));
    expect((await cdn(`${file_key}.m3u8`)).statusCode).toBe(404);
    expect((await cdn(cover, 'HEAD')).statusCode).toBe(404);

    // Moves the clock by exactly the delay, so processing must count as ended at the boundary
    // itself.
    vi.setSystemTime(Date.now() + BackendConfig.videoProcessingDelayMs);
    const processed = await cdn(`${file_key}.m3u8`);
    expect(processed.headers['content-type']).toBe('video/webm');
    // Despite the ".m3u8" ending there is no playlist: the answer is the uploaded bytes with their
    // own type.
    expect(processed.body).toBe('webm bytes');
    const coverRes = await cdn(cover);
    expect(coverRes.statusCode).toBe(200);
    expect(coverRes.headers['content-type']).toBe('image/webp');
  });

  it('lists the stored uploads for tests', async () => {
    const { upload_url, file_key } = await presign(10001, 'avatar', 'webp');
    await put(upload_url, Buffer.from('abc'), 'image/webp');
    const res = await s.call({ method: 'GET', url: '/__dev/uploads' });
    // An exact match on one entry, so seeded files must not be listed; size is the byte count, 3
    // for "abc".
    expect(res.body.data).toEqual([{ key: file_key, type: 'image/webp', size: 3 }]);
  });
});
