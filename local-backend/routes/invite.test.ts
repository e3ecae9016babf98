// @vitest-environment node
import { testServer, type TestServer } from '../test-server';

/**
 * Rebuilt before each test, so the raw replies that the hook test sets for user 10001 do not reach
 * the tests that expect the seeded figures.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

type Data = Record<string, unknown>;

async function get(url: string, userId: number): Promise<{ code: unknown; message: unknown; data: Data }> {
  return (await s.call({ method: 'GET', url, headers: { ...s.auth(userId), host: 'app.test' } })).body as { code: unknown; message: unknown; data: Data };
}

/**
 * Strings are accepted as well as numbers, so that malformed values such as 'x' can be sent to the
 * server.
 */
const page = (n: number | string, size: number | string = 20, userId = 10001) => get(`/api/v1/invite/income-records?page=${n}&page_size=${size}`, userId);

describe('invitations', () => {
  it('counts the seeded inviter\'s invitees and rewards; anyone else has none', async () => {
    const stats = (await get('/api/v1/invite/stats', 10001)).data;
    expect(stats).toMatchObject({ invited_count: 6, total_income_count: 45, consume_rate: 0.08, income_rate: 0.05 });
    const all = (await page(1, 100)).data.records as Data[];
    // The reported total must equal the sum over the records themselves; a size of 100, the
    // largest below the refused 101, brings all 45 in one page.
    expect(stats.total_income_coin).toBe(all.reduce((sum, r) => sum + (r.coin_amount as number), 0));
    expect((await get('/api/v1/invite/stats', 10002)).data).toEqual({ invited_count: 0, total_income_coin: 0, total_income_count: 0, consume_rate: 0.08, income_rate: 0.05 });
    expect((await page(1, 20, 10002)).data).toEqual({ records: [], total: 0 });
  });

  it('pages newest first, with absolute avatar URLs on the caller\'s origin and one record without', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => page(n)));
    expect(pages.map((p) => (p.data.records as Data[]).length)).toEqual([20, 20, 5]);
    expect(pages.every((p) => p.data.total === 45)).toBe(true);
    const records = pages.flatMap((p) => p.data.records as Data[]);
    const times = records.map((r) => Date.parse(r.created_at as string));
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(records.map((r) => r.business_type))).toEqual(new Set(['invite_grant_consume', 'invite_grant_income']));
    expect(records[0]).toMatchObject({ invitee_nickname: expect.any(String), invitee_avatar_url: expect.stringMatching(/^http:\/\/app\.test\/cdn\/seed\/.+\.webp$/) });
    expect(records.some((r) => r.invitee_avatar_url === '')).toBe(true);
  });

  // 'x' and -1 fail the route's digit pattern, while 0 and 101 match it and are refused only after
  // the schema check.
  it.each([
    [0, 20],
    [1, 0],
    [1, 101],
    ['x', 20],
    [-1, 20],
  ])('refuses page %j of size %j', async (n, size) => {
    const res = await page(n, size);
    expect(res.code).not.toBe(0);
    expect(res.message).toContain('参数错误');
  });

  it('serves raw replies set by the hook, keeping what it leaves out', async () => {
    // Only stats is sent, so the records keep their seeded total of 45; the fraction 3.5 comes
    // back untouched.
    await s.call({ method: 'POST', url: '/__dev/invite', payload: { user_id: 10001, stats: { invited_count: 3.5 } } });
    expect((await get('/api/v1/invite/stats', 10001)).data).toEqual({ invited_count: 3.5 });
    expect((await page(1)).data.total).toBe(45);
    // A null is served as null, unlike a key that is left out.
    await s.call({ method: 'POST', url: '/__dev/invite', payload: { user_id: 10001, stats: null, records: { records: null } } });
    expect((await get('/api/v1/invite/stats', 10001)).data).toBeNull();
    expect((await page(1)).data).toEqual({ records: null });
  });
});
