import { defineRecord, field } from './record';

const paymentChannelsFields = {
  wechat: field.bool('wechat', true),
  alipay: field.bool('alipay', true),
  apple: field.bool('apple', false),
};

/** Which payment channels the backend has open. */
export class PaymentChannels extends defineRecord('PaymentChannels', paymentChannelsFields) {
  /** Also what a page shows before the channels have loaded. */
  static readonly fallback = new PaymentChannels();

  declare static readonly fromJson: (json: unknown) => PaymentChannels;
}
