/*
 * Exercises ChatGiftOrders against a fake thread, fake dialogs and a mocked chat service, with
 * user 10001 signed in and the clock fixed. A typical case puts cards into the thread, scripts the
 * service's answer, calls one handler, then reads the cards, dialogs and snacks back. The fakes
 * are rebuilt before each test, so neither cards nor remembered backend orders carry over. Covered
 * are the refresh of cards from the backend, accepting, rejecting, the local card of a panel gift
 * and the parsing of refusal texts.
 */
import type { Mock } from 'vitest';
import type { ChatService } from '../../services/chat-service';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { GiftConfig } from '../../constants/gift-config';
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../../models/order-chat-gift';
import { FakeChatThread, fakeChatDialogs } from '../../test/fake-chat-thread';
import { ChatGiftOrders, extractStatusFromError, type GiftOrderServices } from './chat-gift-orders';
import type { MessageEntry } from './chat-message';

/**
 * Months count from zero, so this is 1 May, 10:30 local time. Local parts keep the expected card
 * time "10:30" independent of the machine's time zone.
 */
const NOW = new Date(2026, 4, 1, 10, 30);
const refusal = (message: string) => new ApiRequestException(ApiErrorKind.badResponse, { error: message });

/**
 * By default a pending gift from the other user (10002) to the signed-in one (10001), expiring an
 * hour after NOW. The changes are spread last, so they override any default.
 */
function order(orderId: number, changes: Partial<ConstructorParameters<typeof OrderChatGift>[0]> = {}): OrderChatGift {
  return new OrderChatGift({
    orderId,
    productCode: 'rose',
    coinAmount: 100,
    payerUserId: 10002,
    receiverUserId: 10001,
    giftPurpose: ChatGiftPurpose.chatting,
    status: ChatGiftStatus.pending,
    sendTime: NOW,
    expireAt: new Date(NOW.getTime() + 3600_000),
    ...changes,
  });
}

let thread: FakeChatThread;
let dialogs: ReturnType<typeof fakeChatDialogs>;
let chat: { fetchChatGiftOrders: Mock<ChatService['fetchChatGiftOrders']>; acceptChatGift: Mock<ChatService['acceptChatGift']>; rejectChatGift: Mock<ChatService['rejectChatGift']> };
let orders: ChatGiftOrders;

beforeEach(() => {
  thread = new FakeChatThread();
  dialogs = fakeChatDialogs();
  chat = {
    fetchChatGiftOrders: vi.fn<ChatService['fetchChatGiftOrders']>(async () => []),
    acceptChatGift: vi.fn<ChatService['acceptChatGift']>(async () => undefined),
    rejectChatGift: vi.fn<ChatService['rejectChatGift']>(async () => undefined),
  };
  // The injected clock and user id make the payer check and the computed expiry predictable
  // without a real session.
  const services: GiftOrderServices = { chat, currentUserId: () => 10001, now: () => NOW };
  orders = new ChatGiftOrders(thread, dialogs, services);
});

/**
 * With isMine false the refresh expects the payer to be the chat partner, 10002, which matches the
 * default order.
 */
const card = (o: OrderChatGift, type: MessageEntry['type'] = 'gift_chatting'): MessageEntry => ({ type, isMine: false, order: o, time: '10:00' });
/**
 * Looks the card up in the thread again because a status change puts a copy into the list; the
 * order object a test holds keeps its old status.
 */
const statusOf = (orderId: number) => thread.messages.find((e) => e.order?.orderId === orderId)?.order?.status.name;

describe('the refresh at load', () => {
  it('updates cards by order id: a new expiry alone replaces the card; unknown orders, bad items and an unread state change nothing more', async () => {
    const same = order(1);
    thread.messages = [card(same), card(order(2)), { type: 'text', text: '你好' }, card(order(3))];
    // Id 2.7 is truncated to 2 and so reaches the second card. Order 99 matches no card, and the
    // item without an order_id is skipped while the table is built.
    chat.fetchChatGiftOrders.mockResolvedValue([
      { order_id: 1, status: 'pending', expire_at: '2026-05-03T00:00:00Z' },
      { order_id: 2.7, status: 'accepted' },
      { order_id: 99, status: 'rejected' },
      { status: 'rejected' },
      { order_id: 3, status: 'refunded' },
    ]);
    await orders.refreshGiftStatuses();
    expect(thread.messages[0]?.order).not.toBe(same);
    expect(thread.messages[0]?.order?.expireAt.toISOString()).toBe('2026-05-03T00:00:00.000Z');
    expect(statusOf(2)).toBe('accepted');
    // "refunded" is none of the four: the refresh stops there, the earlier cards keep their update
    expect(statusOf(3)).toBe('pending');
    expect(chat.fetchChatGiftOrders).toHaveBeenCalledWith(10002);
  });

  it('keeps the very card when nothing differs', async () => {
    const o = order(5);
    thread.messages = [card(o)];
    // The expiry survives the trip through ISO text to the millisecond, so all compared fields are
    // equal and the same order object must stay in place.
    chat.fetchChatGiftOrders.mockResolvedValue([{ order_id: 5, status: 'pending', expire_at: o.expireAt.toISOString() }]);
    await orders.refreshGiftStatuses();
    expect(thread.messages[0]?.order).toBe(o);
  });
});

describe('what a card shows is the backend\'s order', () => {
  // A raw backend item for order 9, paid by 10002 to 10001, which fits an incoming card.
  const server = (changes: Record<string, unknown> = {}) => ({
    order_id: 9, product_code: 'coffee', coin_amount: 20, payer_user_id: 10002, receiver_user_id: 10001, gift_purpose: 'chatting', status: 'pending', expire_at: '2026-05-03T00:00:00Z', ...changes,
  });

  // In the last three rows the card is only flagged as unknown and its own gift and price stay in
  // the entry. The reversed order is caught by its payer: 10001 where an incoming card needs
  // 10002.
  it.each([
    ['a forged gift and price', [server()], { productCode: 'coffee', coinAmount: 20, unknown: undefined }],
    ['an order the backend does not have', [server({ order_id: 10 })], { productCode: 'necklace', coinAmount: 99999, unknown: true }],
    ['an order the backend has the other way round', [server({ payer_user_id: 10001, receiver_user_id: 10002 })], { productCode: 'necklace', coinAmount: 99999, unknown: true }],
    ['no order at all between the two', [], { productCode: 'necklace', coinAmount: 99999, unknown: true }],
  ])('%s', async (_name, list, shown) => {
    thread.messages = [card(order(9, { productCode: 'necklace', coinAmount: 99999 }))];
    chat.fetchChatGiftOrders.mockResolvedValue(list);
    await orders.refreshGiftStatuses();
    const entry = thread.messages[0]!;
    expect({ productCode: entry.order?.productCode, coinAmount: entry.order?.coinAmount, unknown: entry.orderUnknown }).toEqual(shown);
  });

  it('a failed request leaves every card; one that came while the answer was on its way is judged by the next refresh', async () => {
    thread.messages = [card(order(9, { coinAmount: 99999 }))];
    // A failed request proves nothing about the order, so the card must not be flagged as unknown.
    chat.fetchChatGiftOrders.mockRejectedValueOnce(new Error('offline'));
    await orders.refreshGiftStatuses();
    expect(thread.messages[0]?.orderUnknown).toBeUndefined();
    expect(thread.messages[0]?.order?.coinAmount).toBe(99999);

    let answer: (list: Record<string, unknown>[]) => void = () => undefined;
    // Holds the answer back until the test calls answer, which leaves room to add card 11 while
    // the request is running.
    chat.fetchChatGiftOrders.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const refresh = orders.refreshGiftStatuses();
    thread.messages = [...thread.messages, card(order(11))];
    // a second ask meanwhile runs once more after the first answer
    void orders.refreshGiftStatuses();
    chat.fetchChatGiftOrders.mockResolvedValueOnce([server()]);
    answer([server()]);
    await refresh;
    // Card 11 was not in the list when the first answer was requested, so that pass leaves it
    // alone. The repeated pass asks with both cards present, finds no order 11 and flags it, while
    // its 100 coins stay.
    expect(thread.messages.map((e) => [e.order?.coinAmount, e.orderUnknown])).toEqual([
      [20, undefined],
      [100, true],
    ]);
    // One failed request, one held back and one repeat. The overlapping call joins the running
    // refresh instead of starting its own.
    expect(chat.fetchChatGiftOrders).toHaveBeenCalledTimes(3);
  });

  it('the reveal after an accept shows the backend\'s gift', async () => {
    const forged = order(9, { productCode: 'necklace', coinAmount: 99999 });
    thread.messages = [card(forged)];
    // The first refresh fails and leaves no remembered order; the second stores order 9 as coffee.
    // The accept is then given the old necklace order, so the reveal can only get coffee from the
    // remembered one.
    chat.fetchChatGiftOrders.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([server()]);
    await orders.refreshGiftStatuses();
    await orders.refreshGiftStatuses();
    await orders.handleAcceptGift(forged);
    expect(chat.acceptChatGift).toHaveBeenCalledWith(9);
    expect(dialogs.showGiftReveal).toHaveBeenCalledWith(GiftConfig.getGiftByCode('coffee'));
  });
});

describe('accepting', () => {
  it('marks the card accepted by order id, ends a start-chat first chat and shows the reveal of the catalogue gift', async () => {
    thread.isFirstChat = true;
    const o = order(7, { giftPurpose: ChatGiftPurpose.startChat });
    thread.messages = [card(o, 'gift_request_chat')];
    // Not awaited, so order 7 is still marked as being decided when the next call arrives and
    // returns early.
    const pending = orders.handleAcceptGift(o);
    // a second tap while the first runs sends nothing
    await orders.handleAcceptGift(o);
    // the list moves under the card meanwhile: the answer still finds it by its order id
    thread.messages = [{ type: 'text', text: 'new' }, ...thread.messages];
    await pending;
    expect(chat.acceptChatGift).toHaveBeenCalledTimes(1);
    expect(statusOf(7)).toBe('accepted');
    // Only the startChat purpose ends the first chat and triggers the limit check; the default
    // chatting purpose would do neither.
    expect([thread.isFirstChat, thread.chatRelationRecorded, thread.limitChecks]).toEqual([false, true, 1]);
    expect(dialogs.showGiftReveal).toHaveBeenCalledWith(GiftConfig.getGiftByCode('rose'));
  });

  // A named status is taken over, and "accepted" counts as success. With no status named, the card
  // falls back to rejected. "refunded" is not a known status, so the card stays pending and no
  // dialog opens.
  it.each([
    ['礼物已处理，当前状态：expired', 'expired', '此礼物已被拒绝或已过期，无法接收。', false],
    ['礼物已处理，当前状态: accepted', 'accepted', null, true],
    ['礼物已处理', 'rejected', '此礼物已被拒绝或已过期，无法接收。', false],
    ['礼物已处理，当前状态：refunded', 'pending', null, false],
  ])('a refusal "%s" leaves the card %s', async (message, status, dialog, reveal) => {
    const o = order(8);
    thread.messages = [card(o)];
    chat.acceptChatGift.mockRejectedValue(refusal(message));
    await orders.handleAcceptGift(o);
    expect(statusOf(8)).toBe(status);
    expect(dialogs.showGiftConflict.mock.calls).toEqual(dialog ? [[dialog]] : []);
    expect(dialogs.showGiftReveal).toHaveBeenCalledTimes(reveal ? 1 : 0);
    expect(thread.snacks).toEqual([]);
  });

  it('a refusal without "已处理" only shows its message; an unknown gift is accepted without a reveal', async () => {
    const o = order(9);
    thread.messages = [card(o)];
    // Rejects once only, so the second accept below gets the default success.
    chat.acceptChatGift.mockRejectedValueOnce(refusal('网络繁忙'));
    await orders.handleAcceptGift(o);
    expect([statusOf(9), thread.snackTexts]).toEqual(['pending', ['网络繁忙']]);

    // The catalogue has no gift "moon", so there is nothing to reveal, yet the status must still
    // change.
    const unknown = order(10, { productCode: 'moon' });
    thread.messages = [card(unknown)];
    await orders.handleAcceptGift(unknown);
    expect(statusOf(10)).toBe('accepted');
    expect(dialogs.showGiftReveal).not.toHaveBeenCalled();
  });

  it('changes nothing when the page closed before the answer', async () => {
    const o = order(11);
    thread.messages = [card(o)];
    const pending = orders.handleAcceptGift(o);
    // Closes the page after the request went out but before its answer is handled; the open check
    // after the call then skips both the success and the failure path.
    thread.isOpen = false;
    await pending;
    expect(statusOf(11)).toBe('pending');
  });
});

describe('rejecting', () => {
  // Mirror of the accept table: null means the call succeeds, a refusal naming "rejected" ends the
  // same way, and one that names no status falls back to accepted. A text without 已处理 is shown as
  // a snack and the card stays pending.
  it.each([
    [null, 'rejected', null, ['已拒绝礼物，金币已退回给对方']],
    ['礼物已处理，当前状态：rejected', 'rejected', null, ['已拒绝礼物，金币已退回给对方']],
    ['礼物已处理', 'accepted', '此礼物已被接收，无法再拒绝。', []],
    ['余额服务异常', 'pending', null, ['余额服务异常']],
  ])('answered %s: the card is %s', async (message, status, dialog, snacks) => {
    const o = order(12);
    thread.messages = [card(o)];
    if (message) chat.rejectChatGift.mockRejectedValue(refusal(message));
    await orders.handleRejectGift(o);
    expect(statusOf(12)).toBe(status);
    expect(dialogs.showGiftConflict.mock.calls).toEqual(dialog ? [[dialog]] : []);
    expect(thread.snackTexts).toEqual(snacks);
  });
});

it('adds the panel gift as the own pending card with the catalogue price and 48 hours to decide', () => {
  orders.addGiftMessage(GiftConfig.getGiftByCode('cake')!, 42);
  const entry = thread.messages[0]!;
  expect(entry).toMatchObject({ type: 'gift_chatting', isMine: true, time: '10:30' });
  expect(entry.order).toMatchObject({ orderId: 42, productCode: 'cake', coinAmount: 200, payerUserId: 10001, receiverUserId: 10002 });
  // 48 hours are 172,800 seconds, or 172,800,000 ms, counted from the injected clock.
  expect(entry.order?.expireAt.getTime()).toBe(NOW.getTime() + 172_800_000);
  expect(entry.msgID).toBeUndefined();
});

it('reads the status named after "当前状态" with either colon', () => {
  // The status is the run of word characters after the colon and optional spaces, so the closing 。
  // is left out. Text without the marker gives null.
  expect(['已处理 当前状态：expired', '当前状态:  accepted。', '已处理'].map(extractStatusFromError)).toEqual(['expired', 'accepted', null]);
});
