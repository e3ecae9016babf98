import { jsonObject, optionalObject, optionalTextOrNull, requireInt, requireText, type JsonObject } from './json';

/** How an order is paid: through the WeChat or Alipay SDK, or confirmed at once by the app. */
export const PayMode = {
  real: 'real',
  /** The backend simulates the payment; the app confirms it through the simulated-payment callback. */
  fakeMock: 'fakeMock',
} as const;
export type PayMode = (typeof PayMode)[keyof typeof PayMode];

/** Exactly "real" is a real payment; any other text, other letter cases included, a simulated one. */
export function payModeFromWire(text: string): PayMode {
  return text === 'real' ? PayMode.real : PayMode.fakeMock;
}

/** WeChat app-payment parameters of one order, issued by the backend; all seven are texts. */
export class WechatPayParams {
  constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly packageValue: string,
    readonly nonceStr: string,
    /** Decimal digits as a text. */
    readonly timestamp: string,
    readonly sign: string,
  ) {}

  static fromJson(json: unknown): WechatPayParams {
    const o = jsonObject(json, 'WechatPayParams');
    return new WechatPayParams(
      requireText(o, 'app_id'),
      requireText(o, 'partner_id'),
      requireText(o, 'prepay_id'),
      requireText(o, 'package'),
      requireText(o, 'nonce_str'),
      requireText(o, 'timestamp'),
      requireText(o, 'sign'),
    );
  }
}

/** A payment order the backend created, for a coin recharge or a membership. */
export class CreatePaymentResult {
  constructor(
    readonly outTradeNo: string,
    /** "wechat" or "alipay" as the backend chose it; it picks the SDK. */
    readonly channel: string,
    readonly payMode: PayMode,
    readonly prepayId: string | null = null,
    readonly wechatPayParams: WechatPayParams | null = null,
    readonly alipayOrderString: string | null = null,
  ) {}

  static fromJson(json: unknown): CreatePaymentResult {
    const o: JsonObject = jsonObject(json, 'CreatePaymentResult');
    // Required although nothing reads them.
    requireInt(o, 'payment_id');
    const outTradeNo = requireText(o, 'out_trade_no');
    requireInt(o, 'total_amount');
    const channel = requireText(o, 'channel');
    const payMode = payModeFromWire(requireText(o, 'pay_mode'));
    const prepayId = optionalTextOrNull(o, 'prepay_id');
    const params = optionalObject(o, 'wechat_pay_params');
    const wechatPayParams = params ? WechatPayParams.fromJson(params) : null;
    return new CreatePaymentResult(outTradeNo, channel, payMode, prepayId, wechatPayParams, optionalTextOrNull(o, 'alipay_order_string'));
  }
}
