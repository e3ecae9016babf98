/*
 * Pins the exact chat line built for a gift order, for sender and receiver, and the rule for who
 * may still act on that order. The cases build their orders through one helper around a fixed
 * instant, so the results do not depend on the clock.
 */
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../../models/order-chat-gift';
import { canActOnGift, giftSummary } from './chat-gift-summary';

const now = new Date('2026-03-11T04:00:00Z');
/**
 * The defaults give an order the receiver can act on: pending, with its expiry 1000 ms after now.
 * A case overrides only what it is about.
 */
const order = (purpose: ChatGiftPurpose, status = ChatGiftStatus.pending, productCode = 'rose', expireAt = new Date(now.getTime() + 1000)) =>
  new OrderChatGift({ orderId: 1, productCode, coinAmount: 100, payerUserId: 1, receiverUserId: 2, giftPurpose: purpose, status, sendTime: now, expireAt });

// Purpose outranks status in the wording. The receiver's unlockWechat row is already accepted yet
// still reads as a request, and status changes the sentence only for the sender of a chatting
// gift.
it.each([
  [true, ChatGiftPurpose.startChat, ChatGiftStatus.pending, '您向小鹿赠送【玫瑰】，请求开启聊天（100金币）'],
  [true, ChatGiftPurpose.unlockWechat, ChatGiftStatus.pending, '您向小鹿赠送【玫瑰】，请求解锁TA的微信号（100金币）'],
  [true, ChatGiftPurpose.chatting, ChatGiftStatus.accepted, '您向小鹿赠送【玫瑰】，对方已接受'],
  [true, ChatGiftPurpose.chatting, ChatGiftStatus.rejected, '您向小鹿赠送【玫瑰】，已退回金币'],
  [true, ChatGiftPurpose.chatting, ChatGiftStatus.expired, '您向小鹿赠送【玫瑰】（100金币）'],
  [false, ChatGiftPurpose.startChat, ChatGiftStatus.pending, '小鹿请求和您聊天，向您赠送【玫瑰】，价值100金币'],
  [false, ChatGiftPurpose.unlockWechat, ChatGiftStatus.accepted, '小鹿请求解锁您的微信号，向您赠送【玫瑰】，价值100金币'],
  [false, ChatGiftPurpose.chatting, ChatGiftStatus.pending, '小鹿向您赠送礼物【玫瑰】，价值100金币'],
])('own %s, %s, %s: %s', (isMine, purpose, status, text) => expect(giftSummary(order(purpose, status), isMine, '小鹿')).toBe(text));

it('names a gift outside the catalogue by its code', () => {
  expect(giftSummary(order(ChatGiftPurpose.chatting, ChatGiftStatus.pending, 'teddy'), false, '小鹿')).toBe('小鹿向您赠送礼物【teddy】，价值100金币');
});

it('lets only the receiver act on a pending order not yet expired', () => {
  expect(canActOnGift(order(ChatGiftPurpose.startChat), false, now)).toBe(true);
  expect(canActOnGift(order(ChatGiftPurpose.startChat), true, now)).toBe(false);
  expect(canActOnGift(order(ChatGiftPurpose.startChat, ChatGiftStatus.accepted), false, now)).toBe(false);
  // One millisecond before now is already expired. An expiry equal to now would still pass,
  // because the check uses >=.
  expect(canActOnGift(order(ChatGiftPurpose.startChat, ChatGiftStatus.pending, 'rose', new Date(now.getTime() - 1)), false, now)).toBe(false);
});
