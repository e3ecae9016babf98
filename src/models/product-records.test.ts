/*
 * Tests the product, withdrawal, chat gift and pending count records together, since they share
 * the same table-driven reading and writing. Complete sample payloads come first; the cases spread
 * one of them and replace a single key or a few, so a result can be traced to that change. Records
 * without a reader in use here, OrderChatGift and PendingCount, are built through their
 * constructors instead.
 */
import { FormatError } from './json';
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from './order-chat-gift';
import { PendingCount } from './pending-count';
import { ProductCoinRecharge } from './product-coin-recharge';
import { GiftTier, ProductGift } from './product-gift';
import { ProductMeetingFee } from './product-meeting-fee';
import { MembershipProductType, ProductMembership } from './product-membership';
import { PayoutChannel, WithdrawRequest, WithdrawStatus } from './withdraw-request';

/**
 * One stamp ends in Z and the other has no zone, so the round trips also require each to be
 * written back in the form it came in.
 */
const stamps = { created_at: '2025-01-01T00:00:00.000Z', updated_at: '2025-02-01T08:00:00.000' };
/**
 * The keys of this and the following payloads stand in the order of their field tables, because
 * the round trip compares key order too. Moving one here breaks that test.
 */
const gift = { product_code: 'rose', product_name: '玫瑰', icon_url: '', price_coin: 100, is_active: true, gift_type: '', animation_url: '', ...stamps };
const recharge = { product_code: 'coin_60', coin_amount: 60, price_rmb: 600, is_active: true, bonus_coin: 6, display_order: 1, ...stamps };
const meetingFee = { product_code: 'fee_50', price_coin: 500, is_active: false, ...stamps };
const membership = { product_code: 'vip_3m', membership_type: 'black_vip', duration_months: 3, price_rmb: 29800, price_coin: 0, ...stamps };
/**
 * The status is the long text on purpose: "success" also reads as WithdrawStatus.success, but it
 * is written back as "withdraw_success" and would not survive the round trip unchanged.
 */
const withdrawal = {
  withdraw_req_id: 9,
  user_id: 10001,
  coin_amount: 1000,
  rmb_service_fee: 500,
  rmb_amount: 9500,
  status: 'withdraw_success',
  payout_channel: 'alipay',
  alipay_account: 'a@b.cn',
  alipay_name: '张三',
  bank_card_no: '',
  bank_name: '',
  bank_account_name: '',
  bank_branch: '',
  reviewer: 'admin',
  paid_at: '2025-02-02T10:00:00.000Z',
  remark: '',
  freeze_transaction_id: 1,
  success_transaction_id: 2,
  reject_transaction_id: 0,
  ...stamps,
};

describe('round trips', () => {
  it.each([
    ['ProductGift', gift, ProductGift.fromJson],
    ['ProductCoinRecharge', recharge, ProductCoinRecharge.fromJson],
    ['ProductMeetingFee', meetingFee, ProductMeetingFee.fromJson],
    ['ProductMembership', membership, ProductMembership.fromJson],
    ['WithdrawRequest', withdrawal, WithdrawRequest.fromJson],
  ] as const)('%s writes its keys in order and reads back unchanged', (_, json, fromJson) => {
    const written = fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so it needs its own comparison.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // Reading the output again shows that what toJson writes is itself accepted by the reader.
    expect(fromJson(written).toJson()).toEqual(json);
  });
});

describe('required keys and types', () => {
  // A key set to undefined stands for one left out, as the readers look at the value. Every row
  // starts from a payload that the round trips accept, so the error comes from the changed key.
  it.each([
    ['a gift without "product_name"', ProductGift.fromJson, { ...gift, product_name: undefined }],
    ['a gift priced as a text', ProductGift.fromJson, { ...gift, price_coin: '100' }],
    ['a gift with an unreadable "created_at"', ProductGift.fromJson, { ...gift, created_at: '2025/01/01' }],
    ['a gift without "updated_at"', ProductGift.fromJson, { ...gift, updated_at: null }],
    ['a gift with "is_active" 1', ProductGift.fromJson, { ...gift, is_active: 1 }],
    ['a recharge without "coin_amount"', ProductCoinRecharge.fromJson, { ...recharge, coin_amount: undefined }],
    ['a recharge priced 9.9', ProductCoinRecharge.fromJson, { ...recharge, price_rmb: 9.9 }],
    ['a meeting fee without "price_coin"', ProductMeetingFee.fromJson, { ...meetingFee, price_coin: undefined }],
    ['a meeting fee with "is_active" "true"', ProductMeetingFee.fromJson, { ...meetingFee, is_active: 'true' }],
    ['a membership without "duration_months"', ProductMembership.fromJson, { ...membership, duration_months: undefined }],
    ['a membership without "membership_type"', ProductMembership.fromJson, { ...membership, membership_type: undefined }],
    ['a withdrawal with an unknown status', WithdrawRequest.fromJson, { ...withdrawal, status: 'withdraw_done' }],
    ['a withdrawal with an unknown channel', WithdrawRequest.fromJson, { ...withdrawal, payout_channel: 'wechat' }],
    ['a withdrawal with an empty "paid_at"', WithdrawRequest.fromJson, { ...withdrawal, paid_at: '' }],
    ['a withdrawal without "rmb_service_fee"', WithdrawRequest.fromJson, { ...withdrawal, rmb_service_fee: undefined }],
  ] as const)('fail for %s', (_, fromJson, json) => {
    // The call sits inside an arrow function so that expect can catch the error; called directly,
    // it would throw before the assertion ran.
    expect(() => fromJson(json)).toThrow(FormatError);
  });
});

describe('ProductGift', () => {
  // The prices sit on both sides of each bound, which pins the bounds as inclusive: 999 is still
  // common, 1000 is already rare.
  it.each([
    [0, GiftTier.common],
    [999, GiftTier.common],
    [1000, GiftTier.rare],
    [4999, GiftTier.rare],
    [5000, GiftTier.epic],
    [9999, GiftTier.epic],
    [10000, GiftTier.legendary],
  ])('a gift priced %i coins is %s', (price, tier) => {
    // toBe compares identity, which works because the tiers are shared static instances.
    expect(ProductGift.fromJson({ ...gift, price_coin: price }).tier).toBe(tier);
  });

  // Both undefined and null count as missing for this key, whereas a value of the wrong type, such
  // as 1, throws in the table above.
  it('is active without "is_active" and names its picture by its code', () => {
    const g = ProductGift.fromJson({ ...gift, is_active: undefined });
    expect(g.isActive).toBe(true);
    expect(g.svgPath).toBe('assets/gifts/rose.svg');
    expect(ProductMeetingFee.fromJson({ ...meetingFee, is_active: null }).isActive).toBe(true);
  });
});

describe('ProductCoinRecharge', () => {
  // The flag rule is looser than the boolean key of a gift: the number 1 is true, and other values
  // give false instead of an error, even 2 and the text "1".
  it.each([
    [1, true],
    [true, true],
    [2, false],
    ['1', false],
    [undefined, false],
  ])('reads "is_active" %j as %s', (value, expected) => {
    expect(ProductCoinRecharge.fromJson({ ...recharge, is_active: value }).isActive).toBe(expected);
  });

  it.each([
    [600, '¥6.0'],
    [1990, '¥19.9'],
    [1, '¥0.01'],
  ])('prints %i fen as %s', (fen, price) => {
    // String() goes through the record's toString, where fen become yuan.
    expect(String(ProductCoinRecharge.fromJson({ ...recharge, price_rmb: fen }))).toBe(`ProductCoinRecharge(coin_60: 60金币, ${price})`);
  });
});

describe('ProductMembership', () => {
  // The fallback to VIP covers unknown texts only; leaving the key out fails, as the table of
  // required keys shows.
  it('reads "black_vip" as black-card VIP and any other text as VIP', () => {
    expect(ProductMembership.fromJson(membership).membershipType).toBe(MembershipProductType.blackVip);
    expect(ProductMembership.fromJson({ ...membership, membership_type: 'normal' }).membershipType).toBe(MembershipProductType.vip);
  });
});

describe('WithdrawRequest', () => {
  // The short and the long spelling of a status lead to the same member.
  it.each([
    ['withdraw_success', WithdrawStatus.success],
    ['success', WithdrawStatus.success],
    ['withdraw_apply', WithdrawStatus.apply],
    ['fail', WithdrawStatus.fail],
  ])('reads status %s', (text, status) => {
    const w = WithdrawRequest.fromJson({ ...withdrawal, status: text });
    expect(w.status).toBe(status);
    // Writing uses the member's own text, so a short spelling in the reply comes out as the long
    // one.
    expect(w.toJson()['status']).toBe(status.value);
  });

  // Matching is case-sensitive: "bank" is found, "Bank" is not.
  it('rejects unknown texts in its strict parsers', () => {
    expect(() => WithdrawStatus.fromString('Success')).toThrow(FormatError);
    expect(() => PayoutChannel.fromString('Bank')).toThrow(FormatError);
    expect(PayoutChannel.fromString('bank')).toBe(PayoutChannel.bank);
  });

  // null means not paid yet, while an empty text for the same key is an error. The channel is
  // "bank" here, so the missing Alipay account is a natural case.
  it('has no payout time when "paid_at" is null and defaults the account texts', () => {
    const w = WithdrawRequest.fromJson({ ...withdrawal, paid_at: null, alipay_account: undefined, payout_channel: 'bank' });
    expect(w.paidAt).toBeNull();
    expect(w.alipayAccount).toBe('');
    expect(w.toJson()['paid_at']).toBeNull();
  });
});

describe('OrderChatGift', () => {
  // Months count from zero, so 5 is June. The date is built in local time, which keeps the
  // expected text below the same in every time zone.
  const expireAt = new Date(2025, 5, 15, 12, 0, 0);
  const order = new OrderChatGift({
    orderId: 1,
    productCode: 'rose',
    coinAmount: 100,
    payerUserId: 10001,
    receiverUserId: 10002,
    giftPurpose: ChatGiftPurpose.startChat,
    status: ChatGiftStatus.pending,
    sendTime: new Date(2025, 5, 13, 12, 0, 0),
    expireAt,
    createdAt: new Date(2025, 5, 13, 12, 0, 0),
    updatedAt: new Date(2025, 5, 13, 12, 0, 0),
  });

  // Runs after a failed case as well, so a frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Seconds are rounded down and stop at zero: 90,600 ms gives 90 and 999 ms gives 0. Zero seconds
  // left therefore does not mean expired; that starts only once the expiry moment has passed, at
  // -1 ms.
  it.each([
    [90_600, 90, false],
    [999, 0, false],
    [0, 0, false],
    [-1, 0, true],
    [-60_000, 0, true],
  ])('%i ms before expiry: %i seconds left, expired %s', (msBefore, seconds, expired) => {
    vi.useFakeTimers();
    // The clock must be set before the getters are read, as their results depend on the current
    // time. With 90,600 ms to go it stands at 11:58:29.400.
    vi.setSystemTime(expireAt.getTime() - msBefore);
    expect(order.remainingSeconds).toBe(seconds);
    expect(order.isExpired).toBe(expired);
  });

  it('writes its keys with wire texts and defaults for the ids it was not given', () => {
    const json = order.toJson();
    // Comparing the key list fixes the order, and shows that unset times and ids are still
    // written.
    expect(Object.keys(json)).toEqual([
      'order_id', 'product_code', 'coin_amount', 'im_conv_id', 'im_msg_id', 'payer_user_id', 'receiver_user_id',
      'gift_purpose', 'status', 'send_time', 'expire_at', 'accepted_at', 'refunded_at', 'freeze_transaction_id',
      'complete_transaction_id', 'refund_transaction_id', 'version', 'created_at', 'updated_at',
    ]);
    expect(json).toMatchObject({ im_conv_id: '', gift_purpose: 'start_chat', status: 'pending', accepted_at: null, version: 0 });
    // The text has no Z because the date is local.
    expect(json['expire_at']).toBe('2025-06-15T12:00:00.000');
  });

  it('copies with a changed status and leaves the original alone', () => {
    const accepted = order.copyWith({ status: ChatGiftStatus.accepted });
    expect(accepted.status).toBe(ChatGiftStatus.accepted);
    expect(accepted.orderId).toBe(1);
    expect(order.status).toBe(ChatGiftStatus.pending);
  });

  // An unknown purpose falls back to chatting, but an unknown status throws, even if it differs by
  // case alone.
  it('maps purposes leniently and statuses strictly', () => {
    expect(ChatGiftPurpose.fromString('unlock_wechat')).toBe(ChatGiftPurpose.unlockWechat);
    expect(ChatGiftPurpose.fromString('birthday')).toBe(ChatGiftPurpose.chatting);
    expect(ChatGiftStatus.fromString('expired')).toBe(ChatGiftStatus.expired);
    expect(() => ChatGiftStatus.fromString('Pending')).toThrow(FormatError);
  });
});

describe('PendingCount', () => {
  it('writes the optional counters as null and string keys for the per-plan map', () => {
    // Five of the seven fields are left out and take their fallbacks. The numeric map key 7
    // becomes the text "7", and the null counters stay in the output because toJson drops only
    // undefined.
    const c = new PendingCount({ pendingApplications: 3, pendingCountByTravel: new Map([[7, 2]]) });
    expect(c.toJson()).toEqual({
      pending_applications: 3,
      travel_ids_with_pending: [],
      pending_count_by_travel: { '7': 2 },
      unread_messages: 0,
      unread_system_notifications: null,
      unread_reviews: null,
      pending_orders: null,
    });
    expect(String(c)).toBe('PendingCount(pendingApplications: 3, unreadMessages: 0)');
  });
});
