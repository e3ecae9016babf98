// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';
import { adjustCoins } from '../domain/ledger';

let s: TestServer;
// A new server for each test gives it its own store, so order ids start at 1 again and no gift or
// coin carries over.
beforeEach(async () => {
  s = await testServer();
  // The sending user starts with exactly 1000 coins; the balances expected below are counted from
  // this amount.
  adjustCoins(s.store, 10002, { coin_balance: 1000 }, 'test');
});
afterEach(async () => {
  await s.app.close();
});

const send = (from: number, payload: Record<string, unknown>) => s.call({ method: 'POST', url: '/api/v1/chat/gift/send', headers: s.auth(from), payload });
/**
 * The order id may be a text, so that a test can put something other than digits in the path.
 */
const decide = (userId: number, orderId: number | string, action: 'accept' | 'reject') =>
  s.call({ method: 'POST', url: `/api/v1/chat/gift/${orderId}/${action}`, headers: s.auth(userId) });
const orders = (userId: number, target: string) => s.call({ method: 'GET', url: `/api/v1/chat/gift/orders?target_user_id=${target}`, headers: s.auth(userId) });

describe('chat gift endpoints', () => {
  it('sends, lists for both sides only, and lets only the receiver decide', async () => {
    const sent = await send(10002, { receiver_id: 10001, product_code: 'rose', gift_purpose: 'start_chat' });
    expect(sent.body).toMatchObject({ code: 0, data: { order_id: 1, coin_amount: 100 } });
    expect((sent.body.data as { expire_at: string }).expire_at).toMatch(/Z$/);

    expect(((await orders(10001, '10002')).body.data as unknown[]).length).toBe(1);
    expect(((await orders(10002, '10001')).body.data as Array<Record<string, unknown>>)[0]).toMatchObject({ order_id: 1, status: 'pending', gift_purpose: 'start_chat' });
    // User 10002 is a party to the order, but 10003 is not, so asking about 10002 gives an empty
    // list rather than an error.
    expect((await orders(10003, '10002')).body.data).toEqual([]);

    // Neither the sender nor a third user may decide. Both refusals must leave the order pending,
    // or the receiver's reject below would not answer 0.
    expect((await decide(10002, 1, 'accept')).body.code).toBe(403);
    expect((await decide(10003, 1, 'reject')).body.code).toBe(403);
    expect((await decide(10001, 1, 'reject')).body.code).toBe(0);
    // An order is decided once: accepting after the reject changes nothing and names the status
    // already reached.
    expect((await decide(10001, 1, 'accept')).body).toEqual({ code: 400, message: '礼物已处理，当前状态：rejected' });
    // The route turns "abc" into NaN, which matches no order, hence 404 rather than a parameter
    // error.
    expect((await decide(10001, 'abc', 'accept')).body.code).toBe(404);
  });

  it.each([
    ['an unknown purpose', { receiver_id: 10001, product_code: 'rose', gift_purpose: 'bribe' }],
    ['a text receiver', { receiver_id: '10001', product_code: 'rose', gift_purpose: 'chatting' }],
    ['no product', { receiver_id: 10001, gift_purpose: 'chatting' }],
  ])('refuses %s', async (_name, payload) => {
    expect((await send(10002, payload)).body.code).not.toBe(0);
  });

  it('answers code 1001 when the payer lacks coins', async () => {
    expect((await send(10002, { receiver_id: 10001, product_code: 'watch', gift_purpose: 'chatting' })).body).toEqual({ code: 1001, message: '金币不足' });
  });

  it('two sends at once that the balance covers once hold the coins once', async () => {
    // 1500 coins cover one necklace at 1000 but not two.
    adjustCoins(s.store, 10002, { coin_balance: 1500 }, 'test');
    const payload = { receiver_id: 10001, product_code: 'necklace', gift_purpose: 'unlock_wechat' };
    const codes = (await Promise.all([send(10002, payload), send(10002, payload)])).map((r) => r.body.code);
    // Either request may be served first, so the codes are sorted before they are compared.
    expect(codes.sort()).toEqual([0, 1001]);
    // A pending gift moves its price from the balance to the frozen coins: 1500 - 1000 leaves 500,
    // with 1000 frozen.
    expect((await s.call({ method: 'GET', url: '/api/v1/coin/balance', headers: s.auth(10002) })).body.data).toMatchObject({ coin_balance: 500, coin_frozen: 1000 });
    expect(s.store.chatGifts.orders.size).toBe(1);
  });

  it('the expiry hook refunds a pending order once', async () => {
    await send(10002, { receiver_id: 10001, product_code: 'rose', gift_purpose: 'chatting' });
    expect((await s.call({ method: 'POST', url: '/__dev/chat-gift/expire', payload: { order_id: 1 } })).body.code).toBe(0);
    // The order is no longer pending, so the hook finds nothing to expire. A second refund of the
    // 100 coins would show below as 1100 instead of 1000.
    expect((await s.call({ method: 'POST', url: '/__dev/chat-gift/expire', payload: { order_id: 1 } })).body.code).toBe(404);
    expect((await s.call({ method: 'GET', url: '/api/v1/coin/balance', headers: s.auth(10002) })).body.data).toMatchObject({ coin_balance: 1000 });
  });

  it('records a first chat and refuses past the quota', async () => {
    // A normal user may start two chats a day. 10003 uses the first, 10001 takes the second, and
    // 10006 is one too many.
    await s.call({ method: 'POST', url: '/__dev/chat-starts', payload: { user_id: 10002, today: [10003] } });
    const record = (to: number) => s.call({ method: 'POST', url: '/api/v1/chat/record-first-chat', headers: s.auth(10002), payload: { receiver_id: to } });
    expect((await record(10001)).body).toMatchObject({ code: 0 });
    const refused = await record(10006);
    expect(refused.body.code).not.toBe(0);
    expect(refused.body.message).toContain('上限');
  });
});
