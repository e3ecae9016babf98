// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueUserSig, handleImOp, type ImSession } from '../domain/im';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  // Silences the warnings logged while these tests run.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await s.app.close();
});

const HOUR = 3600_000;
const clock = (payload: Record<string, unknown>) => s.call({ method: 'POST', url: '/__dev/clock', payload });
const post = (url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) => s.call({ method: 'POST', url, payload, headers });

describe('POST /__dev/clock', () => {
  it('moves every expiry: access tokens, SMS codes and their resend wait, upload URLs, user signatures', async () => {
    // Everything that can expire is issued before the clock moves, since each expiry is counted
    // from the time of issue.
    const auth = s.auth(10001);
    await post('/api/v1/auth/sms/send', { phone: '13912345678' });
    expect((await post('/api/v1/auth/sms/send', { phone: '13912345678' })).body.message).toMatch(/频繁/);
    const presign = await post('/api/v1/upload/presign', { media_type: 'image', file_ext: 'webp' }, auth);
    // The upload URL is absolute, but inject reaches the app without a network, so only its path
    // is used.
    const uploadPath = new URL((presign.body.data as { upload_url: string }).upload_url).pathname;
    const sig = issueUserSig(s.store, 10001);

    // Two hours outlast the access token, the SMS code, the resend wait and the upload URL. The
    // user signature lives longer and gets its own step of eight days below.
    expect((await clock({ advance_ms: 2 * HOUR })).body.code).toBe(0);

    expect((await s.call({ method: 'GET', url: '/api/v1/user/profile', headers: auth })).status).toBe(401);
    expect((await post('/api/v1/auth/phone/login', { phone: '13912345678', code: '123456' })).body.message).toMatch(/已过期/);
    // The same request was refused above as too frequent; it passes now because the resend wait
    // ran out as well.
    expect((await post('/api/v1/auth/sms/send', { phone: '13912345678' })).body.code).toBe(0);
    const put = await s.app.inject({ method: 'PUT', url: uploadPath, payload: Buffer.from('x'), headers: { 'content-type': 'image/webp' } });
    expect(put.statusCode).toBe(403);

    await clock({ advance_ms: 8 * 24 * HOUR });
    // A bare object stands in for the socket, because handleImOp is called directly and no
    // WebSocket is opened.
    const session = { socket: { readyState: 1, OPEN: 1, send: () => undefined }, userID: null, uploadToken: '' } as unknown as ImSession;
    expect(handleImOp(s.store, session, 'login', { userID: '10001', userSig: sig }).desc).toMatch(/过期/);
  });

  it('sets the time from milliseconds or an ISO text, and a reset goes back to real time', async () => {
    // the machine's time stands still, so that the clock's answer is exact however slow the run
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const at = Date.parse('2030-01-01T00:00:00Z');
    expect((await clock({ now: at })).body.data).toMatchObject({ iso: '2030-01-01T00:00:00.000Z' });
    expect(s.store.clock.now()).toBeGreaterThanOrEqual(at);
    await clock({ now: '2031-06-01T08:00:00+08:00' });
    // 08:00 at +08:00 is 00:00 UTC, so the offset in the text must be honoured for this to hold.
    expect(s.store.clock.iso().startsWith('2031-06-01T00:00')).toBe(true);

    await post('/__dev/reset', {});
    // Exact equality works only because Date stands still in this test.
    expect(s.store.clock.now()).toBe(Date.now());
  });

  // Neither key and both keys fail the same check, that exactly one is given. "tomorrow" passes
  // the schema as a text but parses to NaN, and 1.5 is refused by the schema as no integer.
  it.each([
    ['neither key', {}],
    ['both keys', { advance_ms: 1, now: 0 }],
    ['a text that is no time', { now: 'tomorrow' }],
    ['a fractional step', { advance_ms: 1.5 }],
  ])('refuses %s with a message', async (_name, payload) => {
    const { body } = await clock(payload);
    expect(body.code).not.toBe(0);
    expect(String(body.message)).toMatch(/^参数错误/);
  });
});

const failNext = (payload: Record<string, unknown>) => s.call({ method: 'POST', url: '/__dev/fail-next', payload });
const balance = (query = '') => s.call({ method: 'GET', url: `/api/v1/coin/balance${query}`, headers: s.auth(10002) });

describe('/__dev/fail-next', () => {
  it('fails the next matching requests as often as asked, then answers normally again', async () => {
    // The lower-case method must still match, as the hook stores it in upper case. With status 200
    // the failure travels in the body alone, so its code becomes 500: a code of 200 would not read
    // as an error.
    await failNext({ method: 'get', path: '/api/v1/coin/balance', status: 200, message: '余额服务维护中', times: 2 });
    for (let i = 0; i < 2; i++) expect((await balance()).body).toEqual({ code: 500, message: '余额服务维护中' });
    expect((await balance()).body.code).toBe(0);
  });

  it('matches method, path and query, and can answer an HTTP status', async () => {
    // Three plans are queued, but just the first can match the requests below. The second has
    // another method, and the third has a path that is only the tail of the real one, while paths
    // are compared whole.
    await failNext({ method: 'GET', path: '/api/v1/coin/balance', query: { page: 2 }, status: 503 });
    await failNext({ method: 'POST', path: '/api/v1/coin/balance' });
    await failNext({ method: 'GET', path: '/v1/coin/balance' });
    expect((await balance('?page=1')).body.code).toBe(0);
    // The planned query has to be contained in the request's, not equal to it, so the extra x=1
    // does no harm. The number 2 was stored as the text "2" to compare with the URL.
    const failed = await balance('?page=2&x=1');
    expect([failed.status, failed.body]).toEqual([503, { code: 503, message: '服务器繁忙，请稍后再试' }]);
    // A plan without "times" counts for one request, so it is used up by now.
    expect((await balance('?page=2')).body.code).toBe(0);
  });

  it('is dropped by a reset and refuses a plan without method or path', async () => {
    await failNext({ method: 'GET', path: '/api/v1/coin/balance' });
    await s.call({ method: 'POST', url: '/__dev/reset' });
    expect((await balance()).body.code).toBe(0);
    expect((await failNext({ path: '/api/v1/coin/balance' })).body.code).toBe(400);
  });
});
