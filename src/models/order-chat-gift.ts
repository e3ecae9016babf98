import { FormatError } from './json';
import { defineRecord, field, type FieldsOf } from './record';
import { memberByValue, WireEnum } from './wire-enum';

export class ChatGiftPurpose extends WireEnum {
  /** Asks the receiver to open a chat beyond the sender's quota. */
  static readonly startChat = new ChatGiftPurpose('start_chat');
  /** Asks for the receiver's WeChat id. */
  static readonly unlockWechat = new ChatGiftPurpose('unlock_wechat');
  /** Sent inside a running chat. */
  static readonly chatting = new ChatGiftPurpose('chatting');
  static readonly values = WireEnum.collect('ChatGiftPurpose', ChatGiftPurpose);

  private constructor(value: string) {
    super(value);
  }

  /** Any text but "start_chat" and "unlock_wechat" is a gift inside a chat. */
  static fromString(text: string): ChatGiftPurpose {
    return memberByValue(ChatGiftPurpose.values, text) ?? ChatGiftPurpose.chatting;
  }
}

export class ChatGiftStatus extends WireEnum {
  static readonly pending = new ChatGiftStatus('pending');
  static readonly accepted = new ChatGiftStatus('accepted');
  static readonly rejected = new ChatGiftStatus('rejected');
  static readonly expired = new ChatGiftStatus('expired');
  static readonly values = WireEnum.collect('ChatGiftStatus', ChatGiftStatus);

  private constructor(value: string) {
    super(value);
  }

  /** Throws `FormatError` for any text that is not a member name. */
  static fromString(text: string): ChatGiftStatus {
    const member = memberByValue(ChatGiftStatus.values, text);
    if (!member) throw new FormatError(`Unknown ChatGiftStatus: ${text}`);
    return member;
  }
}

const orderChatGiftFields = {
  orderId: field.int('order_id'),
  productCode: field.text('product_code'),
  coinAmount: field.int('coin_amount'),
  imConvId: field.text('im_conv_id', ''),
  imMsgId: field.text('im_msg_id', ''),
  payerUserId: field.int('payer_user_id'),
  receiverUserId: field.int('receiver_user_id'),
  giftPurpose: field.strictMember('gift_purpose', ChatGiftPurpose.fromString),
  status: field.strictMember('status', ChatGiftStatus.fromString),
  sendTime: field.date('send_time'),
  expireAt: field.date('expire_at'),
  acceptedAt: field.strictDateOrNull('accepted_at'),
  refundedAt: field.strictDateOrNull('refunded_at'),
  freezeTransactionId: field.int('freeze_transaction_id', 0),
  completeTransactionId: field.int('complete_transaction_id', 0),
  refundTransactionId: field.int('refund_transaction_id', 0),
  version: field.int('version', 0),
  createdAt: field.date('created_at').or(() => new Date()),
  updatedAt: field.date('updated_at').or(() => new Date()),
};

export type OrderChatGiftFields = FieldsOf<typeof orderChatGiftFields>;

/**
 * A gift order inside a chat. The chat builds it from its gift messages (IM ids default to "",
 * transaction ids and version to 0, created and updated times to now); there is no reader.
 */
export class OrderChatGift extends defineRecord('OrderChatGift', orderChatGiftFields) {
  /** A new order with the given fields changed. */
  copyWith(changes: Partial<OrderChatGiftFields>): OrderChatGift {
    return new OrderChatGift({ ...this, ...changes });
  }


  /** Whole seconds until expiry, 0 when less than one is left. */
  get remainingSeconds(): number {
    const seconds = Math.trunc((this.expireAt.getTime() - Date.now()) / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  get isExpired(): boolean {
    return Date.now() > this.expireAt.getTime();
  }
}
