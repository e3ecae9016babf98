import { defineRecord, field } from './record';

const chatGiftSendResultFields = {
  orderId: field.int('order_id'),
  coinAmount: field.int('coin_amount'),
  /** In the zone the text gives: UTC for a text with a zone designator, else local. */
  expireAt: field.date('expire_at'),
};

/** What the backend answers for a sent chat gift; every key is required. */
export class ChatGiftSendResult extends defineRecord('ChatGiftSendResult', chatGiftSendResultFields) {
  declare static readonly fromJson: (json: unknown) => ChatGiftSendResult;
}
