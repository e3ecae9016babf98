// @vitest-environment node
import { BackendConfig } from '../config';
import { coinAccount, coinMovements } from '../domain/ledger';
import { ORDER_TTL_MS } from '../domain/orders';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

type Data = Record<string, unknown>;

/**
 * Returns the body and drops the HTTP status, so refusals are judged by code and message. A null
 * userId sends no session headers, and a payload is attached only when given.
 */
async function api(method: 'GET' | 'POST', url: string, userId: number | null, payload?: Data): Promise<{ code: unknown; message: unknown; data: Data }> {
  const res = await s.call({ method, url, headers: userId === null ? {} : s.auth(userId), ...(payload ? { payload } : {}) });
  return res.body as { code: unknown; message: unknown; data: Data };
}

/**
 * The dev hooks are called without a session.
 */
const dev = (url: string, payload: Data) => s.call({ method: 'POST', url, payload });
const create = (userId: number, product_code: string, channel = 'wechat') => api('POST', '/api/v1/payment/coin-recharge/create', userId, { product_code, channel });
/**
 * A refused request has no data, so the result is undefined rather than a status. The ownership
 * test relies on this.
 */
const status = async (userId: number, outTradeNo: string) => (await api('GET', `/api/v1/payment/status?out_trade_no=${outTradeNo}`, userId)).data?.status;
const callback = (userId: number, out_trade_no: string) => api('POST', '/api/v1/payment/mock/callback', userId, { out_trade_no, success: true });
const balance = async (userId: number) => (await api('GET', '/api/v1/coin/balance', userId)).data;
/**
 * Reads the ledger directly, without a request. Confirmations that have fallen due are delivered
 * by the onRequest hook, so a test about delayed payment must go through balance or status
 * instead.
 */
const coins = (userId: number) => coinAccount(s.store, userId).coin_balance;
/**
 * Counting ledger movements exposes a double credit as a second entry, independent of the balance.
 */
const recharges = (userId: number) => coinMovements(s.store, userId).filter((m) => m.reason === 'recharge');

describe('coin recharge orders', () => {
  it('creates a simulated order from the server\'s product, whatever else the caller sends', async () => {
    // The extra coin_amount and total_amount try to override the product. The order still costs
    // 990 and later credits 120, both taken from coin_100.
    const res = await api('POST', '/api/v1/payment/coin-recharge/create', 10002, { product_code: 'coin_100', channel: 'alipay', coin_amount: 99999, total_amount: 1 });
    expect(res.code).toBe(0);
    expect(res.data).toEqual({
      payment_id: expect.any(Number),
      out_trade_no: expect.stringMatching(/^CR\d{14}/),
      total_amount: 990,
      channel: 'alipay',
      pay_mode: 'mock',
      prepay_id: null,
      wechat_pay_params: null,
      alipay_order_string: null,
    });
    await callback(10002, res.data.out_trade_no as string);
    expect(coins(10002)).toBe(2000 + 120);
  });

  // The first three payloads satisfy the schema, which only asks for texts of limited length, and
  // are refused when the order is created. The last fails in the schema because 60 is a number.
  it.each<[string, Data, string]>([
    ['an unknown product', { product_code: 'coin_7', channel: 'wechat' }, '产品不存在'],
    ['an empty product code', { product_code: '', channel: 'wechat' }, '产品不存在'],
    ['the apple channel', { product_code: 'coin_60', channel: 'apple' }, '不支持的支付方式'],
    ['a product code that is no text', { product_code: 60, channel: 'wechat' }, '参数错误'],
  ])('refuses %s', async (_name, payload, text) => {
    const res = await api('POST', '/api/v1/payment/coin-recharge/create', 10002, payload);
    expect(res.code).not.toBe(0);
    expect(res.message).toContain(text);
    // A refusal must leave no order behind, not even a closed one.
    expect(s.store.orders.orders.size).toBe(0);
  });

  it('refuses a closed channel and says which are open', async () => {
    await dev('/__dev/payment/channels', { alipay: false });
    // Only alipay was sent, so the other two switches must keep their earlier values.
    expect((await api('GET', '/api/v1/payment/channels', 10002)).data).toEqual({ wechat: true, alipay: false, apple: false });
    expect((await create(10002, 'coin_60', 'alipay')).message).toBe('该支付方式暂未开放');
    expect((await create(10002, 'coin_60', 'wechat')).code).toBe(0);
    // The handler of this route does not look at the caller, so the 401 has to come from a check
    // that runs ahead of it.
    expect((await api('GET', '/api/v1/payment/channels', null)).code).toBe(401);
  });

  it('issues seven texts for a real WeChat order and a signed order string for Alipay', async () => {
    // The script applies to orders created after it, so it has to be set before create.
    await dev('/__dev/payment/script', { pay_mode: 'real' });
    const wechat = (await create(10002, 'coin_60', 'wechat')).data;
    expect(wechat).toMatchObject({ pay_mode: 'real', channel: 'wechat', prepay_id: expect.stringMatching(/^wx/), alipay_order_string: null });
    const params = wechat.wechat_pay_params as Data;
    expect(Object.keys(params).sort()).toEqual(['app_id', 'nonce_str', 'package', 'partner_id', 'prepay_id', 'sign', 'timestamp']);
    // Every parameter is a text, the timestamp included, and none is empty.
    expect(Object.values(params).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    expect(params).toMatchObject({ app_id: BackendConfig.wechatAppId, prepay_id: wechat.prepay_id, timestamp: expect.stringMatching(/^\d+$/) });

    const alipay = (await create(10002, 'coin_60', 'alipay')).data;
    expect(alipay).toMatchObject({ pay_mode: 'real', prepay_id: null, wechat_pay_params: null, alipay_order_string: expect.stringContaining('sign=') });
  });
});

describe('confirming orders', () => {
  it('confirms a simulated order only for its owner, once, and refuses real orders', async () => {
    const order = (await create(10002, 'coin_300')).data.out_trade_no as string;
    // A stranger gets the same answer as for an order that does not exist, and the owner's order
    // stays pending.
    expect((await callback(10003, order)).message).toBe('订单不存在');
    expect(await status(10003, order)).toBeUndefined();
    expect(await status(10002, order)).toBe('pending');
    expect((await callback(10002, order)).code).toBe(0);
    // The repeated callback also answers 0, so a client may retry it. The single movement of 330
    // below shows that only the first one credited.
    expect((await callback(10002, order)).code).toBe(0);
    expect(await status(10002, order)).toBe('success');
    expect(recharges(10002).map((m) => m.balance_change)).toEqual([330]);

    await dev('/__dev/payment/script', { pay_mode: 'real' });
    const real = (await create(10002, 'coin_300')).data.out_trade_no as string;
    expect((await callback(10002, real)).message).toBe('该订单不支持模拟支付');
    expect(await status(10002, real)).toBe('pending');
  });

  it('credits once when two callbacks arrive at once', async () => {
    const order = (await create(10002, 'coin_680')).data.out_trade_no as string;
    // All three calls are started before any is awaited. One credit of 760 brings the version to
    // 2; a second would show in both the balance and the version.
    const answers = await Promise.all([callback(10002, order), callback(10002, order), callback(10002, order)]);
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0]);
    expect(await balance(10002)).toEqual({ user_id: 10002, coin_balance: 2000 + 760, coin_frozen: 0, version: 2 });
  });

  it('settles a WeChat payment when the simulated WeChat is paid, and a replayed confirmation credits nothing more', async () => {
    await dev('/__dev/payment/script', { pay_mode: 'real' });
    const order = (await create(10002, 'coin_60', 'wechat')).data;
    expect((await dev('/__dev/wechat/pay', { prepay_id: order.prepay_id as string })).body.data).toEqual({ err_code: 0 });
    expect(await status(10002, order.out_trade_no as string)).toBe('success');
    // The status was already success, so the replay reports changed: false. Paying the same
    // prepay_id once more is refused with err_code -1, and one movement of 60 coins remains.
    expect((await dev('/__dev/payment/notify', { out_trade_no: order.out_trade_no as string })).body.data).toEqual({ status: 'success', changed: false });
    expect((await dev('/__dev/wechat/pay', { prepay_id: order.prepay_id as string })).body.data).toEqual({ err_code: -1 });
    expect(recharges(10002)).toHaveLength(1);
    expect(coins(10002)).toBe(2060);
  });

  it('settles an Alipay payment from its order string, refuses a forged one, and follows the Alipay script', async () => {
    await dev('/__dev/payment/script', { pay_mode: 'real' });
    const first = (await create(10002, 'coin_60', 'alipay')).data;
    const paid = await dev('/__dev/alipay/pay', { order_string: first.alipay_order_string as string });
    expect(paid.body.data).toMatchObject({ result_status: '9000', result: expect.stringContaining(first.out_trade_no as string) });
    expect(await status(10002, first.out_trade_no as string)).toBe('success');

    const second = (await create(10002, 'coin_60', 'alipay')).data;
    // In the encoded order string %22%3A%22 stands for the characters ":" between key and value.
    // Only the amount changes and the rest, including sign, stays as issued, so the string no
    // longer matches its signature.
    const forged = (second.alipay_order_string as string).replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    // Guards the test itself: if the pattern stopped matching, replace would return the genuine
    // string and nothing would be forged.
    expect(forged).not.toBe(second.alipay_order_string);
    expect((await dev('/__dev/alipay/pay', { order_string: forged })).body.message).toBe('订单信息无效');
    await dev('/__dev/alipay/script', { result_status: '6001' });
    expect((await dev('/__dev/alipay/pay', { order_string: second.alipay_order_string as string })).body.data).toEqual({ result_status: '6001', result: '', memo: '用户取消' });
    // A cancelled payment leaves the order pending, and the single recharge counted next belongs
    // to the first order.
    expect(await status(10002, second.out_trade_no as string)).toBe('pending');
    expect(recharges(10002)).toHaveLength(1);
  });

  it('credits an order confirmed after the app stopped polling, in the next balance', async () => {
    await dev('/__dev/payment/script', { pay_mode: 'real', notify_delay_ms: 60_000 });
    const order = (await create(10002, 'coin_1280', 'wechat')).data;
    await dev('/__dev/wechat/pay', { prepay_id: order.prepay_id as string });
    // These polls fall within the 60-second delay, so payment alone must not turn the order to
    // success.
    for (let i = 0; i < 5; i++) expect(await status(10002, order.out_trade_no as string)).toBe('pending');
    s.store.clock.advance(60_000);
    // The balance request itself brings the credit: the onRequest hook delivers the confirmation
    // now due before the handler reads the account. No status poll is needed, and coin_1280 adds
    // 1480.
    expect((await balance(10002)).coin_balance).toBe(2000 + 1480);
    expect(await status(10002, order.out_trade_no as string)).toBe('success');
    // the provider's confirmation arriving again changes nothing
    await dev('/__dev/payment/notify', { out_trade_no: order.out_trade_no as string });
    expect(recharges(10002)).toHaveLength(1);
  });

  it('closes an order the provider reports unpaid, and one nobody paid after its lifetime', async () => {
    await dev('/__dev/payment/script', { pay_mode: 'real', outcome: 'closed' });
    const refused = (await create(10002, 'coin_60', 'wechat')).data;
    await dev('/__dev/wechat/pay', { prepay_id: refused.prepay_id as string });
    // The payment goes through the simulated WeChat, but the scripted outcome makes the provider's
    // confirmation close the order.
    expect(await status(10002, refused.out_trade_no as string)).toBe('closed');

    const abandoned = (await create(10002, 'coin_60', 'wechat')).data.out_trade_no as string;
    // This order is never paid, so the scripted outcome plays no part and age alone closes it.
    // Advancing by exactly ORDER_TTL_MS is enough.
    s.store.clock.advance(ORDER_TTL_MS);
    expect(await status(10002, abandoned)).toBe('closed');
    // A confirmation that arrives after closing neither reopens the order nor credits it, so the
    // balance stays at the seeded 2000.
    expect((await dev('/__dev/payment/notify', { out_trade_no: abandoned })).body.data).toEqual({ status: 'closed', changed: false });
    expect(coins(10002)).toBe(2000);
  });
});
