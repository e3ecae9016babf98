// @vitest-environment node
import { adjustCoins } from '../domain/ledger';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Defaults to 10003, the seeded creator whose plans these tests act on. Plans are then found by
 * title or status, so no test depends on a fixed plan id.
 */
async function ownPlans(userId = 10003) {
  const res = await s.call({ method: 'GET', url: '/api/v1/travel/my-publish', headers: s.auth(userId) });
  return res.body.data as { travels: Array<Record<string, unknown>>; unread_count: number };
}

describe('the own-plan routes', () => {
  it('list, applicants as flat rows with numeric flags, and a reject whose reason is too long', async () => {
    const { travels, unread_count: unread } = await ownPlans();
    expect(unread).toBeGreaterThan(0);
    const plan = travels.find((t) => t.title === '洱海骑行')!;
    const res = await s.call({ method: 'GET', url: `/api/v1/travel/${String(plan.travel_id)}/applicants`, headers: s.auth(10003) });
    const rows = (res.body.data as { applicants: Array<Record<string, unknown>> }).applicants;
    expect(rows.every((r) => typeof r.if_read === 'number' && typeof r.is_real_person === 'number')).toBe(true);
    const pending = rows.find((r) => r.status === 'pending')!;
    const reject = (reason: string) =>
      s.call({ method: 'POST', url: `/api/v1/travel/application/${String(pending.application_id)}/reject`, headers: s.auth(10003), payload: { reason } });
    // 21 characters are well within the schema's bound of 20 * 16 = 320, so this refusal comes
    // from the rule in rejectApplication, not from the route's schema.
    expect((await reject('一'.repeat(21))).body).toEqual({ code: 400, message: '拒绝原因不能超过20个字' });
    // This runs on the same application, so it also shows that the refused attempt left it open to
    // a decision. An empty reason is accepted.
    expect((await reject('')).body.code).toBe(0);
  });

  it('counts a reason by the characters the user sees: 20 emoji families pass, 21 do not', async () => {
    const plan = (await ownPlans()).travels.find((t) => t.title === '洱海骑行')!;
    const res = await s.call({ method: 'GET', url: `/api/v1/travel/${String(plan.travel_id)}/applicants`, headers: s.auth(10003) });
    const pending = (res.body.data as { applicants: Array<Record<string, unknown>> }).applicants.find((r) => r.status === 'pending')!;
    const reject = (reason: string) =>
      s.call({ method: 'POST', url: `/api/v1/travel/application/${String(pending.application_id)}/reject`, headers: s.auth(10003), payload: { reason } });
    // One family is three emoji held together by two joiners: 5 code points or 8 UTF-16 units.
    // Twenty of them have a length of 160, so a rule using length would refuse what the user sees
    // as 20 characters. Even 21 families, 168 units, stay within the schema's bound of 320.
    expect((await reject('👨‍👩‍👧'.repeat(21))).body).toEqual({ code: 400, message: '拒绝原因不能超过20个字' });
    expect((await reject('👨‍👩‍👧'.repeat(20))).body.code).toBe(0);
  });

  it('a shortfall is HTTP 200 with code 1001 and its data; another user may not act', async () => {
    const plan = (await ownPlans()).travels.find((t) => t.status === 'todepart')!;
    // An empty balance forces the shortfall: 95 coins are needed. The coin_60 tier would not cover
    // that, while coin_100 credits 120 for 990 fen, hence the 990 below.
    adjustCoins(s.store, 10003, { coin_balance: 0 }, 'test');
    const url = `/api/v1/travel/${String(plan.travel_id)}/re-recruit`;
    const short = await s.call({ method: 'POST', url, headers: s.auth(10003) });
    expect(short.status).toBe(200);
    expect(short.body).toMatchObject({ code: 1001, data: { required_coin: 95, min_recharge_price_rmb: 990 } });
    // User 10001 starts with 500 coins, more than the 95 required, so the 403 is about ownership
    // and not about money.
    const stranger = await s.call({ method: 'POST', url, headers: s.auth(10001) });
    expect(stranger.status).toBe(403);
  });
});
