import { requireInt, requireText } from './json';
import { defineRecord, field } from './record';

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

const wechatPayParamsFields = {
  appId: field.text('app_id'),
  partnerId: field.text('partner_id'),
  prepayId: field.text('prepay_id'),
  packageValue: field.text('package'),
  nonceStr: field.text('nonce_str'),
  /** Decimal digits as a text. */
  timestamp: field.text('timestamp'),
  sign: field.text('sign'),
};

/** WeChat app-payment parameters of one order, issued by the backend; all seven are texts. */
export class WechatPayParams extends defineRecord('WechatPayParams', wechatPayParamsFields) {
  declare static readonly fromJson: (json: unknown) => WechatPayParams;
}

const createPaymentResultFields = {
  outTradeNo: field.text('out_trade_no'),
  /** "wechat" or "alipay" as the backend chose it; it picks the SDK. */
  channel: field.text('channel'),
  payMode: field.custom((o) => payModeFromWire(requireText(o, 'pay_mode')), 'pay_mode'),
  prepayId: field.textOrNull('prepay_id'),
  wechatPayParams: field.nested('wechat_pay_params', WechatPayParams.fromJson),
  alipayOrderString: field.textOrNull('alipay_order_string'),
};

/** A payment order the backend created, for a coin recharge or a membership. */
export class CreatePaymentResult extends defineRecord('CreatePaymentResult', createPaymentResultFields, {
  // Required although nothing reads them.
  checks: (o) => {
    requireInt(o, 'payment_id');
    requireInt(o, 'total_amount');
  },
}) {
  declare static readonly fromJson: (json: unknown) => CreatePaymentResult;
}
