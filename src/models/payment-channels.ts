import { jsonObject, optionalBool } from './json';

/** Which payment channels the backend has open. */
export class PaymentChannels {
  /** Also what a page shows before the channels have loaded. */
  static readonly fallback = new PaymentChannels(true, true, false);

  constructor(
    readonly wechat: boolean,
    readonly alipay: boolean,
    readonly apple: boolean,
  ) {}

  static fromJson(json: unknown): PaymentChannels {
    const o = jsonObject(json, 'PaymentChannels');
    return new PaymentChannels(optionalBool(o, 'wechat', true), optionalBool(o, 'alipay', true), optionalBool(o, 'apple', false));
  }
}
