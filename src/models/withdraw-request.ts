/*
 * Describes one coin withdrawal as read from JSON, with two closed sets for its status and its
 * payout channel. Both sets are built alike: the members come first as statics, `values` gathers
 * and names them, and `fromString` searches that list by member name. The field table hands the
 * two parsers to `strictMember`, which ties the wire keys to the sets.
 */
import { FormatError } from './json';
import { defineRecord, field } from './record';
import { WireEnum } from './wire-enum';

export class WithdrawStatus extends WireEnum {
  // Shadows Function.prototype.apply on the class object; nothing calls the constructor that way.
  static override readonly apply = new WithdrawStatus('withdraw_apply');
  static readonly success = new WithdrawStatus('withdraw_success');
  static readonly reject = new WithdrawStatus('withdraw_reject');
  static readonly fail = new WithdrawStatus('withdraw_fail');
  /**
   * Must stay below the members: statics initialise from top to bottom, and `collect` names and
   * lists only those that exist by then. A member declared further down would keep an empty name
   * and `fromString` would not find it.
   */
  static readonly values = WireEnum.collect('WithdrawStatus', WithdrawStatus);

  private constructor(value: string) {
    super(value);
  }

  /** Accepts the wire text or the bare member name; throws `FormatError` for anything else. */
  static fromString(text: string): WithdrawStatus {
    // 'withdraw_success' becomes 'success', while the bare 'success' passes through unchanged.
    const rest = text.replace('withdraw_', '');
    const member = WithdrawStatus.values.find((m) => m.name === rest);
    if (!member) throw new FormatError(`Unknown WithdrawStatus: ${text}`);
    return member;
  }
}

export class PayoutChannel extends WireEnum {
  static readonly alipay = new PayoutChannel('alipay');
  static readonly bank = new PayoutChannel('bank');
  static readonly values = WireEnum.collect('PayoutChannel', PayoutChannel);

  private constructor(value: string) {
    super(value);
  }

  /** Throws `FormatError` for any text that is not a member name. */
  static fromString(text: string): PayoutChannel {
    // Comparing names is enough here, because each channel's key equals its wire text.
    const member = PayoutChannel.values.find((m) => m.name === text);
    if (!member) throw new FormatError(`Unknown PayoutChannel: ${text}`);
    return member;
  }
}

const withdrawRequestFields = {
  withdrawReqId: field.int('withdraw_req_id'),
  userId: field.int('user_id'),
  coinAmount: field.int('coin_amount'),
  /** Fen. */
  rmbServiceFee: field.int('rmb_service_fee'),
  /** Fen. */
  rmbAmount: field.int('rmb_amount'),
  status: field.strictMember('status', WithdrawStatus.fromString),
  payoutChannel: field.strictMember('payout_channel', PayoutChannel.fromString),
  alipayAccount: field.text('alipay_account', ''),
  alipayName: field.text('alipay_name', ''),
  bankCardNo: field.text('bank_card_no', ''),
  bankName: field.text('bank_name', ''),
  bankAccountName: field.text('bank_account_name', ''),
  bankBranch: field.text('bank_branch', ''),
  reviewer: field.text('reviewer', ''),
  paidAt: field.strictDateOrNull('paid_at'),
  remark: field.text('remark', ''),
  freezeTransactionId: field.int('freeze_transaction_id', 0),
  successTransactionId: field.int('success_transaction_id', 0),
  rejectTransactionId: field.int('reject_transaction_id', 0),
  createdAt: field.date('created_at'),
  updatedAt: field.date('updated_at'),
};

/** A coin withdrawal. */
export class WithdrawRequest extends defineRecord('WithdrawRequest', withdrawRequestFields) {
  /**
   * Type only: `declare` emits no field, so nothing on this class shadows the inherited static.
   */
  declare static readonly fromJson: (json: unknown) => WithdrawRequest;

}
