import { FormatError, writeDateTime, writeOptionalDateTime, type JsonObject } from './json';
import { memberByValue, WireEnum } from './wire-enum';

export class ChatGiftPurpose extends WireEnum {
  /** Asks the receiver to open a chat beyond the sender's quota. */
  static readonly startChat = new ChatGiftPurpose('startChat', 'start_chat');
  /** Asks for the receiver's WeChat id. */
  static readonly unlockWechat = new ChatGiftPurpose('unlockWechat', 'unlock_wechat');
  /** Sent inside a running chat. */
  static readonly chatting = new ChatGiftPurpose('chatting', 'chatting');
  static readonly values: readonly ChatGiftPurpose[] = [
    ChatGiftPurpose.startChat,
    ChatGiftPurpose.unlockWechat,
    ChatGiftPurpose.chatting,
  ];

  private constructor(name: string, value: string) {
    super('ChatGiftPurpose', name, value);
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
  static readonly values: readonly ChatGiftStatus[] = [
    ChatGiftStatus.pending,
    ChatGiftStatus.accepted,
    ChatGiftStatus.rejected,
    ChatGiftStatus.expired,
  ];

  private constructor(name: string) {
    super('ChatGiftStatus', name, name);
  }

  /** Throws `FormatError` for any text that is not a member name. */
  static fromString(text: string): ChatGiftStatus {
    const member = memberByValue(ChatGiftStatus.values, text);
    if (!member) throw new FormatError(`Unknown ChatGiftStatus: ${text}`);
    return member;
  }
}

export interface OrderChatGiftFields {
  readonly orderId: number;
  readonly productCode: string;
  readonly coinAmount: number;
  readonly imConvId: string;
  readonly imMsgId: string;
  readonly payerUserId: number;
  readonly receiverUserId: number;
  readonly giftPurpose: ChatGiftPurpose;
  readonly status: ChatGiftStatus;
  readonly sendTime: Date;
  readonly expireAt: Date;
  readonly acceptedAt: Date | null;
  readonly refundedAt: Date | null;
  readonly freezeTransactionId: number;
  readonly completeTransactionId: number;
  readonly refundTransactionId: number;
  readonly version: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** IM ids default to "", transaction ids and version to 0, created and updated times to now. */
export type OrderChatGiftInit = Pick<
  OrderChatGiftFields,
  'orderId' | 'productCode' | 'coinAmount' | 'payerUserId' | 'receiverUserId' | 'giftPurpose' | 'status' | 'sendTime' | 'expireAt'
> &
  Partial<OrderChatGiftFields>;

/** A gift order inside a chat. The chat builds it from its gift messages; there is no reader. */
export class OrderChatGift implements OrderChatGiftFields {
  readonly orderId: number;
  readonly productCode: string;
  readonly coinAmount: number;
  readonly imConvId: string;
  readonly imMsgId: string;
  readonly payerUserId: number;
  readonly receiverUserId: number;
  readonly giftPurpose: ChatGiftPurpose;
  readonly status: ChatGiftStatus;
  readonly sendTime: Date;
  readonly expireAt: Date;
  readonly acceptedAt: Date | null;
  readonly refundedAt: Date | null;
  readonly freezeTransactionId: number;
  readonly completeTransactionId: number;
  readonly refundTransactionId: number;
  readonly version: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: OrderChatGiftInit) {
    this.orderId = f.orderId;
    this.productCode = f.productCode;
    this.coinAmount = f.coinAmount;
    this.imConvId = f.imConvId ?? '';
    this.imMsgId = f.imMsgId ?? '';
    this.payerUserId = f.payerUserId;
    this.receiverUserId = f.receiverUserId;
    this.giftPurpose = f.giftPurpose;
    this.status = f.status;
    this.sendTime = f.sendTime;
    this.expireAt = f.expireAt;
    this.acceptedAt = f.acceptedAt ?? null;
    this.refundedAt = f.refundedAt ?? null;
    this.freezeTransactionId = f.freezeTransactionId ?? 0;
    this.completeTransactionId = f.completeTransactionId ?? 0;
    this.refundTransactionId = f.refundTransactionId ?? 0;
    this.version = f.version ?? 0;
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? new Date();
  }

  /** A new order with the given fields changed. */
  copyWith(changes: Partial<OrderChatGiftFields>): OrderChatGift {
    return new OrderChatGift({ ...this, ...changes });
  }

  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      product_code: this.productCode,
      coin_amount: this.coinAmount,
      im_conv_id: this.imConvId,
      im_msg_id: this.imMsgId,
      payer_user_id: this.payerUserId,
      receiver_user_id: this.receiverUserId,
      gift_purpose: this.giftPurpose.value,
      status: this.status.value,
      send_time: writeDateTime(this.sendTime),
      expire_at: writeDateTime(this.expireAt),
      accepted_at: writeOptionalDateTime(this.acceptedAt),
      refunded_at: writeOptionalDateTime(this.refundedAt),
      freeze_transaction_id: this.freezeTransactionId,
      complete_transaction_id: this.completeTransactionId,
      refund_transaction_id: this.refundTransactionId,
      version: this.version,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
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
