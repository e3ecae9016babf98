import { GiftConfig } from '../../constants/gift-config';
import { ChatGiftPurpose, ChatGiftStatus, type OrderChatGift } from '../../models/order-chat-gift';

/** The chat's line about a gift order, by purpose and side; an unknown gift is named by its code. */
export function giftSummary(order: OrderChatGift, isMine: boolean, partnerName: string): string {
  const g = GiftConfig.getGiftByCode(order.productCode)?.productName ?? order.productCode;
  const c = order.coinAmount;
  const n = partnerName;
  if (isMine) {
    if (order.giftPurpose === ChatGiftPurpose.startChat) return `您向${n}赠送【${g}】，请求开启聊天（${c}金币）`;
    if (order.giftPurpose === ChatGiftPurpose.unlockWechat) return `您向${n}赠送【${g}】，请求解锁TA的微信号（${c}金币）`;
    if (order.status === ChatGiftStatus.accepted) return `您向${n}赠送【${g}】，对方已接受`;
    if (order.status === ChatGiftStatus.rejected) return `您向${n}赠送【${g}】，已退回金币`;
    return `您向${n}赠送【${g}】（${c}金币）`;
  }
  if (order.giftPurpose === ChatGiftPurpose.startChat) return `${n}请求和您聊天，向您赠送【${g}】，价值${c}金币`;
  if (order.giftPurpose === ChatGiftPurpose.unlockWechat) return `${n}请求解锁您的微信号，向您赠送【${g}】，价值${c}金币`;
  return `${n}向您赠送礼物【${g}】，价值${c}金币`;
}

/** Only the receiver acts, on a pending order whose expiry is not before now. */
export function canActOnGift(order: OrderChatGift, isMine: boolean, now: Date = new Date()): boolean {
  return !isMine && order.status === ChatGiftStatus.pending && order.expireAt.getTime() >= now.getTime();
}
