/*
 * Sends each step of a recharge payment as one request and keeps no order state in between. The
 * order number ties the steps together: the result of creating a payment carries it, and the
 * status query and both confirmations send it back.
 */
import { HttpClient } from '../core/network/http-client';
import { CreatePaymentResult } from '../models/create-payment-result';
import { jsonObject, requireText } from '../models/json';
import { registerSingletonReset } from '../utils/singletons';

/** Payment orders of coin recharges: create, query, confirm a simulated one. Failures reach the caller. */
export class PaymentService {
  private static _instance: PaymentService | null = null;
  static get instance(): PaymentService {
    return (PaymentService._instance ??= new PaymentService());
  }

  static {
    registerSingletonReset(() => {
      PaymentService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  /** `channel` is "wechat" or "alipay". */
  async createCoinRechargePayment(channel: string, productCode: string): Promise<CreatePaymentResult> {
    const res = await this.http.post('/v1/payment/coin-recharge/create', { product_code: productCode, channel });
    return CreatePaymentResult.fromJson(res.data);
  }

  /** "success" and "closed" are final; any other text means not yet. */
  async queryPaymentStatus(outTradeNo: string): Promise<string> {
    const res = await this.http.get('/v1/payment/status', { out_trade_no: outTradeNo });
    // The text is returned without a check against known states, so callers must handle unfamiliar
    // values.
    return requireText(jsonObject(res.data, 'payment status'), 'status');
  }

  async mockPaymentCallback(outTradeNo: string): Promise<void> {
    // `success` is fixed to true, so this simulates a paid order, not a failed one.
    await this.http.post('/v1/payment/mock/callback', { out_trade_no: outTradeNo, success: true });
  }

  /**
   * The reply is not read: resolving is the only sign of success, and a failure arrives as a
   * rejection.
   */
  async appleIAPVerify(outTradeNo: string, transactionId: string): Promise<void> {
    await this.http.post('/v1/payment/apple/verify', { out_trade_no: outTradeNo, transaction_id: transactionId });
  }
}
