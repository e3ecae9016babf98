// @vitest-environment node
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

/**
 * Returns the body, so refusals are checked by its code and not by the HTTP status. Passing null
 * sends no session headers; leaving the user out means 10002.
 */
const get = async (url: string, userId: number | null = 10002) => (await s.call({ method: 'GET', url, headers: userId === null ? {} : s.auth(userId) })).body;

describe('products', () => {
  it('lists the recharge tiers with integer prices in fen and a boolean "is_active", up to 20000 coins', async () => {
    const tiers = (await get('/api/v1/product/coin-recharge')).data as Array<Record<string, unknown>>;
    // The price is in fen, so 600 stands for 6 yuan.
    expect(tiers[0]).toEqual({
      product_code: 'coin_60', coin_amount: 60, bonus_coin: 0, price_rmb: 600, is_active: true, display_order: 1,
      created_at: '2025-01-01T00:00:00.000Z', updated_at: '2025-01-01T00:00:00.000Z',
    });
    expect(tiers.map((t) => t.price_rmb)).toContain(990);
    expect(tiers.every((t) => t.is_active === true && Number.isInteger(t.bonus_coin) && Number.isInteger(t.display_order))).toBe(true);
    expect(tiers.at(-1)?.coin_amount).toBe(20000);
  });

  it('filters gifts by "min_price" and lists the start-chat gifts of the catalogue', async () => {
    const prices = ((await get('/api/v1/product/gifts?min_price=2000')).data as Array<{ price_coin: number }>).map((g) => g.price_coin);
    // The gift priced exactly 2000 is included, so the lower bound is inclusive. Thirteen of the
    // twenty gifts remain.
    expect(prices).toEqual([2000, 3000, 5000, 6666, 8000, 10000, 12000, 15000, 18000, 20000, 22000, 25000, 28800]);
    expect((await get('/api/v1/product/gifts')).data).toHaveLength(20);
    // The digit pattern refuses this text; otherwise Number would turn it into NaN and the price
    // comparison would have no meaning.
    expect((await get('/api/v1/product/gifts?min_price=abc')).code).toBe(400);
    const chat = (await get('/api/v1/product/chat-gifts')).data as Array<{ product_code: string }>;
    expect(chat.length).toBeGreaterThan(8);
    expect(chat[2]).toMatchObject({ product_code: 'rose', product_name: '玫瑰', price_coin: 100 });
    expect((await get('/api/v1/product/meeting-fees')).data).toContainEqual(expect.objectContaining({ product_code: 'meetingfee_1000', price_coin: 1000 }));
    // The product handlers do not look up the caller, so this refusal comes from a check before
    // them.
    expect((await get('/api/v1/product/meeting-fees', null)).code).toBe(401);
  });

  it('answers single settings as {"value"}: the withdrawal minimum, the fee rate as text, the boost price', async () => {
    expect((await get('/api/v1/system-config/withdraw_min_coin')).data).toEqual({ key: 'withdraw_min_coin', value: 500 });
    // The rate is sent as the text '0.25', while coin amounts such as the 500 above are numbers.
    expect((await get('/api/v1/system-config/withdraw_service_fee_rate')).data).toMatchObject({ value: '0.25' });
    // The hook's new value must be visible to the very next request.
    await s.call({ method: 'POST', url: '/__dev/system-config', payload: { key: 'platformboost_price', value: 4500 } });
    expect((await get('/api/v1/system-config/platformboost_price')).data).toMatchObject({ value: 4500 });
    expect((await get('/api/v1/system-config/no_such_key')).message).toBe('配置项不存在');
    expect((await get('/api/v1/system-config/withdraw_min_coin', null)).code).toBe(401);
  });
});

describe('coin balance', () => {
  it('answers the four integers, and the test hook sets balance and frozen coins', async () => {
    expect((await get('/api/v1/coin/balance', 10001)).data).toEqual({ user_id: 10001, coin_balance: 500, coin_frozen: 0, version: 1 });
    // Balance and frozen coins are set in one change: the version goes from 1 to 2, not to 3.
    await s.call({ method: 'POST', url: '/__dev/coins', payload: { user_id: 10001, coin_balance: 25000, coin_frozen: 300 } });
    expect((await get('/api/v1/coin/balance', 10001)).data).toEqual({ user_id: 10001, coin_balance: 25000, coin_frozen: 300, version: 2 });
    // A negative balance is refused with code 400.
    expect((await s.call({ method: 'POST', url: '/__dev/coins', payload: { user_id: 10001, coin_balance: -1 } })).body.code).toBe(400);
    expect((await get('/api/v1/coin/balance', null)).code).toBe(401);
  });
});
