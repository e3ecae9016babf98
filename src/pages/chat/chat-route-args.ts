// The arguments of "/chat" and the gift entry that a gift page hands over through them.
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../../models/order-chat-gift';
import { IMService } from '../../services/im-service';
import { AppDateUtils } from '../../utils/app-date-utils';
import { argumentMap, intArgument, textArgument } from '../../utils/route-arguments';
import { nowTime, type MessageEntry } from './chat-message';

const PENDING_GIFT_LIFETIME_MS = 172_800 * 1000;

export interface PendingGiftArgs {
  orderId: number;
  productCode: string;
  coinAmount: number;
  purposeText: string;
  /** Null when absent or unreadable. */
  expireAt: Date | null;
}

export interface ChatArgs {
  targetUserId: number;
  conversationId: string;
  isFirstChat: boolean;
  pendingGift: PendingGiftArgs | null;
}

/** Null without a whole "targetUserId": the page then asks for nothing and keeps loading. */
export function readChatArgs(args: unknown): ChatArgs | null {
  const map = argumentMap(args);
  const target = map.targetUserId;
  if (typeof target !== 'number' || !Number.isSafeInteger(target)) return null;
  const orderId = map.pendingGiftOrderId;
  const expiry = textArgument(map, 'pendingGiftExpireAt');
  return {
    targetUserId: target,
    conversationId: textArgument(map, 'conversationId') ?? IMService.c2cConvId(String(target)),
    isFirstChat: map.isFirstChat === true,
    pendingGift:
      typeof orderId === 'number' && Number.isSafeInteger(orderId)
        ? {
            orderId,
            productCode: textArgument(map, 'pendingGiftProductCode') ?? '',
            coinAmount: intArgument(map, 'pendingGiftCoinAmount', 0),
            purposeText: textArgument(map, 'pendingGiftPurpose') ?? 'start_chat',
            expireAt: expiry === null ? null : AppDateUtils.tryParseIso(expiry),
          }
        : null,
  };
}

/** The local card of a gift just sent from a gift page; the history's card of the same order replaces it. */
export function pendingGiftEntry(gift: PendingGiftArgs, targetUserId: number, myUserId: number, now: Date): MessageEntry {
  const order = new OrderChatGift({
    orderId: gift.orderId,
    productCode: gift.productCode,
    coinAmount: gift.coinAmount,
    payerUserId: myUserId,
    receiverUserId: targetUserId,
    giftPurpose: ChatGiftPurpose.fromString(gift.purposeText),
    status: ChatGiftStatus.pending,
    sendTime: new Date(now.getTime()),
    expireAt: gift.expireAt ?? new Date(now.getTime() + PENDING_GIFT_LIFETIME_MS),
    createdAt: new Date(now.getTime()),
    updatedAt: new Date(now.getTime()),
  });
  return {
    type: gift.purposeText === 'unlock_wechat' ? 'gift_request_wechat' : 'gift_request_chat',
    isMine: true,
    order,
    time: nowTime(now),
  };
}
