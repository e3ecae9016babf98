import {
  FormatError,
  jsonObject,
  optionalInt,
  optionalStrictDate,
  optionalText,
  requireDate,
  requireInt,
  strictEnum,
  writeDateTime,
  writeOptionalDateTime,
  type JsonObject,
} from './json';
import { WireEnum } from './wire-enum';

export class WithdrawStatus extends WireEnum {
  // Shadows Function.prototype.apply on the class object; nothing calls the constructor that way.
  static override readonly apply = new WithdrawStatus('apply');
  static readonly success = new WithdrawStatus('success');
  static readonly reject = new WithdrawStatus('reject');
  static readonly fail = new WithdrawStatus('fail');
  static readonly values: readonly WithdrawStatus[] = [
    WithdrawStatus.apply,
    WithdrawStatus.success,
    WithdrawStatus.reject,
    WithdrawStatus.fail,
  ];

  private constructor(name: string) {
    super('WithdrawStatus', name, `withdraw_${name}`);
  }

  /** Accepts the wire text or the bare member name; throws `FormatError` for anything else. */
  static fromString(text: string): WithdrawStatus {
    const rest = text.replace('withdraw_', '');
    const member = WithdrawStatus.values.find((m) => m.name === rest);
    if (!member) throw new FormatError(`Unknown WithdrawStatus: ${text}`);
    return member;
  }
}

export class PayoutChannel extends WireEnum {
  static readonly alipay = new PayoutChannel('alipay');
  static readonly bank = new PayoutChannel('bank');
  static readonly values: readonly PayoutChannel[] = [PayoutChannel.alipay, PayoutChannel.bank];

  private constructor(name: string) {
    super('PayoutChannel', name, name);
  }

  /** Throws `FormatError` for any text that is not a member name. */
  static fromString(text: string): PayoutChannel {
    const member = PayoutChannel.values.find((m) => m.name === text);
    if (!member) throw new FormatError(`Unknown PayoutChannel: ${text}`);
    return member;
  }
}

export interface WithdrawRequestFields {
  readonly withdrawReqId: number;
  readonly userId: number;
  readonly coinAmount: number;
  /** Fen. */
  readonly rmbServiceFee: number;
  /** Fen. */
  readonly rmbAmount: number;
  readonly status: WithdrawStatus;
  readonly payoutChannel: PayoutChannel;
  readonly alipayAccount: string;
  readonly alipayName: string;
  readonly bankCardNo: string;
  readonly bankName: string;
  readonly bankAccountName: string;
  readonly bankBranch: string;
  readonly reviewer: string;
  readonly paidAt: Date | null;
  readonly remark: string;
  readonly freezeTransactionId: number;
  readonly successTransactionId: number;
  readonly rejectTransactionId: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export type WithdrawRequestInit = Pick<
  WithdrawRequestFields,
  'withdrawReqId' | 'userId' | 'coinAmount' | 'rmbServiceFee' | 'rmbAmount' | 'status' | 'payoutChannel' | 'createdAt' | 'updatedAt'
> &
  Partial<WithdrawRequestFields>;

/** A coin withdrawal. */
export class WithdrawRequest implements WithdrawRequestFields {
  readonly withdrawReqId: number;
  readonly userId: number;
  readonly coinAmount: number;
  readonly rmbServiceFee: number;
  readonly rmbAmount: number;
  readonly status: WithdrawStatus;
  readonly payoutChannel: PayoutChannel;
  readonly alipayAccount: string;
  readonly alipayName: string;
  readonly bankCardNo: string;
  readonly bankName: string;
  readonly bankAccountName: string;
  readonly bankBranch: string;
  readonly reviewer: string;
  readonly paidAt: Date | null;
  readonly remark: string;
  readonly freezeTransactionId: number;
  readonly successTransactionId: number;
  readonly rejectTransactionId: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: WithdrawRequestInit) {
    this.withdrawReqId = f.withdrawReqId;
    this.userId = f.userId;
    this.coinAmount = f.coinAmount;
    this.rmbServiceFee = f.rmbServiceFee;
    this.rmbAmount = f.rmbAmount;
    this.status = f.status;
    this.payoutChannel = f.payoutChannel;
    this.alipayAccount = f.alipayAccount ?? '';
    this.alipayName = f.alipayName ?? '';
    this.bankCardNo = f.bankCardNo ?? '';
    this.bankName = f.bankName ?? '';
    this.bankAccountName = f.bankAccountName ?? '';
    this.bankBranch = f.bankBranch ?? '';
    this.reviewer = f.reviewer ?? '';
    this.paidAt = f.paidAt ?? null;
    this.remark = f.remark ?? '';
    this.freezeTransactionId = f.freezeTransactionId ?? 0;
    this.successTransactionId = f.successTransactionId ?? 0;
    this.rejectTransactionId = f.rejectTransactionId ?? 0;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: unknown): WithdrawRequest {
    const o = jsonObject(json, 'WithdrawRequest');
    return new WithdrawRequest({
      withdrawReqId: requireInt(o, 'withdraw_req_id'),
      userId: requireInt(o, 'user_id'),
      coinAmount: requireInt(o, 'coin_amount'),
      rmbServiceFee: requireInt(o, 'rmb_service_fee'),
      rmbAmount: requireInt(o, 'rmb_amount'),
      status: strictEnum(o, 'status', WithdrawStatus.fromString),
      payoutChannel: strictEnum(o, 'payout_channel', PayoutChannel.fromString),
      alipayAccount: optionalText(o, 'alipay_account', ''),
      alipayName: optionalText(o, 'alipay_name', ''),
      bankCardNo: optionalText(o, 'bank_card_no', ''),
      bankName: optionalText(o, 'bank_name', ''),
      bankAccountName: optionalText(o, 'bank_account_name', ''),
      bankBranch: optionalText(o, 'bank_branch', ''),
      reviewer: optionalText(o, 'reviewer', ''),
      paidAt: optionalStrictDate(o, 'paid_at'),
      remark: optionalText(o, 'remark', ''),
      freezeTransactionId: optionalInt(o, 'freeze_transaction_id', 0),
      successTransactionId: optionalInt(o, 'success_transaction_id', 0),
      rejectTransactionId: optionalInt(o, 'reject_transaction_id', 0),
      createdAt: requireDate(o, 'created_at'),
      updatedAt: requireDate(o, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      withdraw_req_id: this.withdrawReqId,
      user_id: this.userId,
      coin_amount: this.coinAmount,
      rmb_service_fee: this.rmbServiceFee,
      rmb_amount: this.rmbAmount,
      status: this.status.value,
      payout_channel: this.payoutChannel.value,
      alipay_account: this.alipayAccount,
      alipay_name: this.alipayName,
      bank_card_no: this.bankCardNo,
      bank_name: this.bankName,
      bank_account_name: this.bankAccountName,
      bank_branch: this.bankBranch,
      reviewer: this.reviewer,
      paid_at: writeOptionalDateTime(this.paidAt),
      remark: this.remark,
      freeze_transaction_id: this.freezeTransactionId,
      success_transaction_id: this.successTransactionId,
      reject_transaction_id: this.rejectTransactionId,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }
}
