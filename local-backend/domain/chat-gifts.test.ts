// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Refused } from '../refused';
import { Store } from '../store';
import type { UserRow } from './rows';
import { acceptChatGift, rejectChatGift, sendChatGift, expireDueGiftOrders, GIFT_LIFETIME_MS, GIFT_PURPOSES, giftOrdersBetween } from './chat-gifts';
import { blockUser, recordFirstChat, haveChatted, setChatStarts } from './im';
import { adjustCoins, coinAccount } from './ledger';
import { viewProfile } from './profiles';

/**
 * Runs gift orders through sending, accepting, rejecting and expiring, then checks the payer's and
 * receiver's coins, the order rows and the custom messages left in their thread. User 10002
 * usually pays and 10001 receives. Every test starts from a new store, so order ids begin at 1 and
 * can be written literally. A shorter second block covers the record of first chats and its quota.
 */
let store: Store;
/**
 * The non-null assertion hides a missing user, so pass only ids that a new Store already holds.
 */
const user = (id: number): UserRow => store.accounts.users.get(id)!;

/** Custom messages of the thread between the two, oldest first, as parsed data. */
function customs(a: number, b: number): Array<Record<string, unknown>> {
  // The smaller id comes first, so (10001, 10002) and (10002, 10001) both read the thread
  // '10001|10002'.
  const key = a < b ? `${a}|${b}` : `${b}|${a}`;
  // flatMap drops plain messages by returning an empty list for them, and a pair without a thread
  // gives [].
  return (store.im.threads.get(key) ?? []).flatMap((id) => {
    const m = store.im.messages.get(id);
    return m?.custom ? [JSON.parse(m.custom.data) as Record<string, unknown>] : [];
  });
}

/**
 * Turns a refusal into a plain object that toEqual can compare. Any other error is rethrown, so a
 * crash can't pass for a refusal, and a call that succeeds fails the test.
 */
function refusal(fn: () => unknown): { code: number; message: string } {
  try {
    fn();
  } catch (err) {
    if (err instanceof Refused) return { code: err.code, message: err.message };
    throw err;
  }
  throw new Error('not refused');
}

beforeEach(() => {
  store = new Store();
  // The amounts are set, not added: a later call with coin_balance 5000 leaves 5000, whatever was
  // there before.
  adjustCoins(store, 10002, { coin_balance: 1000, coin_frozen: 0 }, 'test');
});

describe('gift orders', () => {
  it('holds the server price on send and announces start-chat and unlock requests from payer to receiver', () => {
    const sent = sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'rose', purpose: 'start_chat' });
    const row = store.chatGifts.orders.get(1)!;
    expect(sent).toEqual({ order_id: 1, coin_amount: 100, expire_at: row.expire_at });
    expect(Date.parse(row.expire_at) - Date.parse(row.send_time)).toBe(GIFT_LIFETIME_MS);
    // The rose costs 100, so 1000 splits into 900 free and 100 held; the sum is unchanged until
    // someone decides.
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: 900, coin_frozen: 100 });
    expect(customs(10001, 10002)).toEqual([
      expect.objectContaining({ type: 'gift_request_chat', order_id: 1, gift_purpose: 'start_chat', status: 'pending', payer_user_id: 10002, receiver_user_id: 10001 }),
    ]);

    // Only 900 coins are free after the rose, too few for the necklace at 1000, so the balance is
    // raised first.
    adjustCoins(store, 10002, { coin_balance: 5000 }, 'test');
    sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'necklace', purpose: 'unlock_wechat' });
    sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'coffee', purpose: 'chatting' });
    // Three orders leave two messages, because the purpose 'chatting' has no request type.
    expect(customs(10001, 10002).map((c) => c.type)).toEqual(['gift_request_chat', 'gift_request_wechat']);
  });

  it.each([
    ['an unknown gift', 10001, 'pebble', 404],
    ['oneself', 10002, 'rose', 400],
    ['a banned receiver', 10004, 'rose', 400],
    ['more coins than held', 10001, 'watch', 1001],
  ])('refuses %s and holds nothing', (_name, receiverId, productCode, code) => {
    // The purpose 'chatting' puts no condition on the gift, so each row can fail only on the
    // reason it names.
    expect(refusal(() => sendChatGift(store, user(10002), { receiverId, productCode, purpose: 'chatting' })).code).toBe(code);
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: 1000, coin_frozen: 0 });
    // The hold comes before the row is stored, so even the refusal for lack of coins (1001) leaves
    // no order behind.
    expect(store.chatGifts.orders.size).toBe(0);
  });

  it.each(GIFT_PURPOSES)('refuses a %s gift to a receiver who blocked the payer, as the chat send does, and holds nothing', (purpose) => {
    // With 5000 coins against a price of 1000, the refusal can't come from the balance. The block
    // is also checked before the gift, so the answer is the same for each purpose.
    adjustCoins(store, 10002, { coin_balance: 5000 }, 'test');
    blockUser(store, user(10001), 10002);
    expect(refusal(() => sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'necklace', purpose }))).toEqual({ code: 403, message: '对方已将你拉黑' });
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: 5000, coin_frozen: 0 });
    expect(store.chatGifts.orders.size).toBe(0);
    expect(customs(10001, 10002)).toEqual([]);
    // only the receiver's black list counts: the blocker may still give
    adjustCoins(store, 10001, { coin_balance: 100, coin_frozen: 0 }, 'test');
    expect(sendChatGift(store, user(10001), { receiverId: 10002, productCode: 'coffee', purpose: 'chatting' })).toMatchObject({ coin_amount: 20 });
  });

  it.each([
    ['a gift that is no start-chat gift', 'sports_car', 'start_chat', 5000, 400],
    ['an unlock gift under 1000 coins', 'lipstick', 'unlock_wechat', 5000, 400],
    ['one coin short', 'necklace', 'unlock_wechat', 999, 1001],
    ['one coin short of a start-chat gift', 'lipstick', 'start_chat', 887, 1001],
  ] as const)('refuses %s and holds nothing', (_name, productCode, purpose, coins, code) => {
    // The two 400 cases fail on the gift itself before coins are looked at. The other two sit one
    // below the price: 999 against 1000 and 887 against 888.
    adjustCoins(store, 10002, { coin_balance: coins }, 'test');
    expect(refusal(() => sendChatGift(store, user(10002), { receiverId: 10001, productCode, purpose })).code).toBe(code);
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: coins, coin_frozen: 0 });
    expect(store.chatGifts.orders.size).toBe(0);
  });

  it.each([
    ['lipstick', 'start_chat', 888],
    ['necklace', 'unlock_wechat', 1000],
  ] as const)('a balance equal to the price of %s sends it and holds all of it', (productCode, purpose, price) => {
    // The other side of the boundary: 888 of 888 and 1000 of 1000 are enough. The necklace also
    // meets the unlock minimum exactly, which the check lets through.
    adjustCoins(store, 10002, { coin_balance: price }, 'test');
    expect(sendChatGift(store, user(10002), { receiverId: 10001, productCode, purpose })).toMatchObject({ coin_amount: price });
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: 0, coin_frozen: price });
  });

  it('accepting pays the receiver once and records the chat; a second decision is refused with the state', () => {
    // The setup fixes only the payer's coins, so the receiver's gain is measured from the balance
    // found here.
    const before = coinAccount(store, 10001).coin_balance;
    sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'rose', purpose: 'start_chat' });
    // The payer can't accept on the receiver's behalf. This refusal leaves the order pending,
    // which is why the next call succeeds.
    expect(refusal(() => acceptChatGift(store, user(10002), 1)).code).toBe(403);
    acceptChatGift(store, user(10001), 1);
    // The free balance stays at 900, since the price left it on sending; accepting only empties
    // the held part.
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: 900, coin_frozen: 0 });
    expect(coinAccount(store, 10001).coin_balance).toBe(before + 100);
    expect(haveChatted(store, 10002, 10001)).toBe(true);
    expect(customs(10001, 10002).at(-1)).toEqual({ type: 'gift_accepted', order_id: 1, status: 'accepted' });
    expect(refusal(() => rejectChatGift(store, user(10001), 1))).toEqual({ code: 400, message: '礼物已处理，当前状态：accepted' });
  });

  it('an accepted WeChat gift unlocks the receiver’s WeChat id for the payer', () => {
    // Read before the gift as well, to show that accepting it is what opens the contact.
    expect(viewProfile(store, user(10002), 10001)).toMatchObject({ is_wechat_unlocked: false, wechat_contact: '' });
    sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'necklace', purpose: 'unlock_wechat' });
    acceptChatGift(store, user(10001), 1);
    expect(viewProfile(store, user(10002), 10001)).toMatchObject({ is_wechat_unlocked: true, wechat_contact: 'qingtian_95' });
  });

  it('rejecting and expiring refund the payer, each once', () => {
    sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'rose', purpose: 'chatting' });
    sendChatGift(store, user(10002), { receiverId: 10001, productCode: 'cake', purpose: 'chatting' });
    rejectChatGift(store, user(10001), 1);
    // Rose 100 and cake 200 left 700 free and 300 held. Rejecting the rose moves 100 back, giving
    // 800 and 200.
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: 800, coin_frozen: 200 });

    // Advancing by exactly the lifetime is enough, because an order counts as due at its expiry
    // instant and not only after it.
    store.clock.advance(GIFT_LIFETIME_MS);
    expect(refusal(() => acceptChatGift(store, user(10001), 2)).message).toBe('礼物已处理，当前状态：expired');
    // The refused accept above already ran the expiry and refunded order 2, so this sweep finds
    // nothing left and pays nothing twice.
    expect(expireDueGiftOrders(store)).toBe(0);
    expect(coinAccount(store, 10002)).toMatchObject({ coin_balance: 1000, coin_frozen: 0 });
    expect(customs(10001, 10002).map((c) => [c.type, c.order_id])).toEqual([
      ['gift_rejected', 1],
      ['gift_expired', 2],
    ]);
    expect(giftOrdersBetween(store, 10001, 10002).map((o) => [o.order_id, o.status])).toEqual([
      [2, 'expired'],
      [1, 'rejected'],
    ]);
    expect(giftOrdersBetween(store, 10001, 10003)).toEqual([]);
  });
});

describe('the first-chat record', () => {
  it('counts a start once and refuses past the quota', () => {
    // One start is already on record. The chat with 10001 is the second, its repeat adds none, and
    // 10006 would be the third, which is refused.
    setChatStarts(store, 10002, [10003], []);
    expect(recordFirstChat(store, user(10002), 10001)).toEqual({ has_chatted: true });
    expect(recordFirstChat(store, user(10002), 10001)).toEqual({ has_chatted: true });
    expect(store.im.chatStarts.get(10002)).toHaveLength(2);
    const refused = refusal(() => recordFirstChat(store, user(10002), 10006));
    expect(refused.message).toContain('上限');
    expect(haveChatted(store, 10002, 10006)).toBe(false);
  });
});
