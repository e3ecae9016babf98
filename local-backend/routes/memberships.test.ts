// @vitest-environment node
import { addMonths } from '../domain/memberships';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  // the clock stands still, so that periods compare exactly
  vi.useFakeTimers({ toFake: ['Date'] });
  // The last day of January is chosen so that one month ahead falls in a shorter month: a plan
  // bought now ends on 28 February. It is set before the server starts, so that the server comes
  // up on the fixed date.
  vi.setSystemTime(Date.parse('2026-01-31T04:00:00.000Z'));
  s = await testServer();
});
// The real clock comes back after each test, otherwise the fixed date would outlive it.
afterEach(async () => {
  await s.app.close();
  vi.useRealTimers();
});

type Data = Record<string, unknown>;

/**
 * The payload key is added only when there is one, so a GET goes out without a body.
 */
async function api(method: 'GET' | 'POST', url: string, userId: number, payload?: Data): Promise<{ code: unknown; message: unknown; data: Data }> {
  const res = await s.call({ method, url, headers: s.auth(userId), ...(payload ? { payload } : {}) });
  return res.body as { code: unknown; message: unknown; data: Data };
}

const dev = (url: string, payload: Data) => s.call({ method: 'POST', url, payload });

/** Buys a plan by simulated payment; answers the refusal's message, or null when it was paid. */
async function buy(userId: number, productCode: string): Promise<unknown> {
  // Payment takes two calls joined by out_trade_no: create the order, then report its success. A
  // refusal shows at the first call, and nothing is paid then.
  const order = await api('POST', '/api/v1/payment/membership/create', userId, { product_code: productCode, channel: 'alipay' });
  if (order.code !== 0) return order.message;
  const paid = await api('POST', '/api/v1/payment/mock/callback', userId, { out_trade_no: order.data.out_trade_no, success: true });
  expect(paid.data.status).toBe('success');
  return null;
}

/**
 * The tier and the details come from different parts of the reply and can differ: after expiry the
 * type reads normal while the info is still there with the status expired.
 */
async function profile(userId: number): Promise<{ type: unknown; info: Data | null }> {
  const { data } = await api('GET', '/api/v1/user/profile', userId);
  return { type: (data.user as Data).membership_type, info: data.membership_info as Data | null };
}

/**
 * Reads the stored account, because the profile shows expiry as a bare date and the conversion
 * tests compare to the millisecond.
 */
const user = (id: number) => s.store.accounts.users.get(id)!;
const DAY = 24 * 3600_000;

describe('membership products and the settings batch', () => {
  it('lists the three plans priced in fen', async () => {
    const { data } = await api('GET', '/api/v1/product/membership', 10002);
    // This endpoint's data is an array, not the object that api() declares, hence the cast through
    // unknown. In fen, 49800 is 498 yuan.
    expect((data as unknown as Data[]).map((p) => [p.product_code, p.membership_type, p.duration_months, p.price_rmb])).toEqual([
      ['vipmonth', 'vip', 1, 49800],
      ['blackvipmonth', 'black_vip', 1, 299800],
      ['blackvipsixmonth', 'black_vip', 6, 699800],
    ]);
  });

  it('answers the asked keys that are set, each value as stored; a changed one is sent as changed', async () => {
    await dev('/__dev/system-config', { key: 'stranger_chat_limit_vip', value: '{"daily":12}' });
    // The unknown key is simply absent from the answer and causes no error. Values stay JSON text
    // and are not parsed.
    const { data } = await api('POST', '/api/v1/system-config/batch', 10002, { keys: ['stranger_chat_limit_vip', 'travel_apply_limit_blackvip', 'no_such_key'] });
    expect(data).toEqual({
      stranger_chat_limit_vip: { key: 'stranger_chat_limit_vip', value: '{"daily":12}' },
      travel_apply_limit_blackvip: { key: 'travel_apply_limit_blackvip', value: '{"monthly":150}' },
    });
  });
});

describe('membership orders', () => {
  it.each([[''], ['coin_60'], ['vipyear']])('refuses the product code %j', async (code) => {
    expect(await buy(10002, code)).toBe('产品不存在');
  });

  it('a first plan runs from now; the same tier extends from its expiry; the profile and the chat quota say so', async () => {
    expect(await buy(10002, 'vipmonth')).toBeNull();
    expect(await profile(10002)).toMatchObject({ type: 'vip', info: { membership_type: 'vip', start_date: '2026-01-31', expire_date: '2026-02-28', status: 'active' } });
    expect((await profile(10002)).info!.related_order_id).toEqual(expect.any(Number));
    const limit = await api('GET', '/api/v1/chat/check-limit/10001', 10002);
    expect(limit.data).toMatchObject({ membership_type: 'vip', daily_limit: 10, total_limit: -1 });

    // It is now 10 February and the plan runs to 28 February. Extending from the expiry gives 28
    // March, while counting from today would give 10 March; the start date stays at the first
    // purchase.
    s.store.clock.advance(10 * DAY);
    expect(await buy(10002, 'vipmonth')).toBeNull();
    expect((await profile(10002)).info).toMatchObject({ start_date: '2026-01-31', expire_date: '2026-03-28' });
  });

  it('an expired membership counts as none: a new plan runs from now, and until then the tier reads normal', async () => {
    // The expiry lies 30 days before the fixed date, so the stored vip tier no longer counts.
    await dev('/__dev/membership', { user_id: 10002, membership_type: 'vip', membership_expire: '2026-01-01T00:00:00.000Z' });
    expect((await profile(10002)).type).toBe('normal');
    expect((await profile(10002)).info).toMatchObject({ status: 'expired' });
    expect((await api('GET', '/api/v1/chat/check-limit/10001', 10002)).data).toMatchObject({ membership_type: 'normal', daily_limit: 2 });
    expect(await buy(10002, 'blackvipsixmonth')).toBeNull();
    // Six months from today, 31 January, is 31 July; counted from the old expiry of 1 January it
    // would have been 1 July.
    expect(await profile(10002)).toMatchObject({ type: 'black_vip', info: { start_date: '2026-01-31', expire_date: '2026-07-31' } });
  });

  it('a black card bought while VIP runs keeps the VIP time left, converted at the two monthly prices', async () => {
    const now = s.store.clock.now();
    await dev('/__dev/membership', { user_id: 10002, membership_type: 'vip', membership_expire: new Date(now + 60 * DAY).toISOString() });
    expect(await buy(10002, 'blackvipmonth')).toBeNull();
    // Time is converted by price: 60 days of VIP at 49800 against 299800 come to just under ten
    // days of black card, rounded up to a whole millisecond.
    const left = Math.ceil((60 * DAY * 49800) / 299800);
    expect(user(10002).membership_type).toBe('black_vip');
    // The converted time is added after the calendar month, so the card runs to 28 February and
    // then nearly ten days more, into 10 March.
    expect(Date.parse(user(10002).membership_expire)).toBe(addMonths(now, 1) + left);
  });

  it('a VIP plan is refused while a black card runs; a VIP order paid after a black card began extends the black card', async () => {
    const now = s.store.clock.now();
    // This VIP order has to be created before the black card is bought, because the refusal
    // happens at creation. It stays unpaid until the card is running.
    const order = await api('POST', '/api/v1/payment/membership/create', 10002, { product_code: 'vipmonth', channel: 'wechat' });
    expect(await buy(10002, 'blackvipmonth')).toBeNull();
    expect(await buy(10002, 'vipmonth')).toBe('您已是黑卡VIP会员，已享有VIP全部特权');

    await api('POST', '/api/v1/payment/mock/callback', 10002, { out_trade_no: order.data.out_trade_no, success: true });
    expect(user(10002).membership_type).toBe('black_vip');
    // The late VIP order is not lost and does not lower the tier. Its month, 31 January to 28
    // February, is 28 days, which convert to about 4.65 days added to the card's expiry.
    expect(Date.parse(user(10002).membership_expire)).toBe(addMonths(now, 1) + Math.ceil(((addMonths(now, 1) - now) * 49800) / 299800));
  });

  it('a real Alipay payment opens the plan once, however often the provider confirms it', async () => {
    // Switches new orders to real mode, so this one is paid with its Alipay order string and not
    // through the simulated callback.
    await dev('/__dev/payment/script', { pay_mode: 'real' });
    const order = await api('POST', '/api/v1/payment/membership/create', 10002, { product_code: 'blackvipmonth', channel: 'alipay' });
    expect(order.data).toMatchObject({ total_amount: 299800, pay_mode: 'real', out_trade_no: expect.stringMatching(/^MB\d{14}/) });
    const paid = await dev('/__dev/alipay/pay', { order_string: order.data.alipay_order_string as string });
    expect((paid.body as { data: Data }).data.result_status).toBe('9000');
    // The notice for the same order follows its payment. The expiry checked below is a single
    // month; a plan opened twice would run past 28 February.
    await dev('/__dev/payment/notify', { out_trade_no: order.data.out_trade_no as string });
    expect(user(10002).membership_type).toBe('black_vip');
    expect(user(10002).membership_expire).toBe('2026-02-28T04:00:00.000Z');
  });

  it('a month after the 31st ends on the last day of a shorter month', () => {
    // The day is cut back to the month's last one. Plain Date arithmetic would turn 31 February
    // 2026 into 3 March.
    expect(new Date(addMonths(Date.parse('2026-01-31T04:00:00.000Z'), 1)).toISOString()).toBe('2026-02-28T04:00:00.000Z');
    // Six months from August also cross into the next year, where February 2027 has 28 days.
    expect(new Date(addMonths(Date.parse('2026-08-31T00:00:00.000Z'), 6)).toISOString()).toBe('2027-02-28T00:00:00.000Z');
  });
});
