import { jsonObject, requireDate, requireInt } from './json';

/** What the backend answers for a sent chat gift. */
export class ChatGiftSendResult {
  constructor(
    readonly orderId: number,
    readonly coinAmount: number,
    /** In the zone the text gives: UTC for a text with a zone designator, else local. */
    readonly expireAt: Date,
  ) {}

  /** Every key is required; a missing or wrongly typed one throws `FormatError`. */
  static fromJson(json: unknown): ChatGiftSendResult {
    const o = jsonObject(json, 'ChatGiftSendResult');
    return new ChatGiftSendResult(requireInt(o, 'order_id'), requireInt(o, 'coin_amount'), requireDate(o, 'expire_at'));
  }
}
