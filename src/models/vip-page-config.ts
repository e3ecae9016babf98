import { defineRecord, field } from './record';

const given = <T>(fallback: T) => field.value<T>().or(() => fallback);

const vipPageConfigFields = {
  vipMonthPrice: given('498'),
  blackVipMonthPrice: given('2998'),
  blackVipSixMonthPrice: given('6998'),
  /** Plans a VIP may publish per month. */
  vipPublishMonthly: given(30),
  /** Plans a VIP may apply to per month. */
  vipApplyMonthly: given(50),
  /** New chats a VIP may start per day. */
  vipChatDaily: given(10),
  blackVipApplyMonthly: given(150),
  blackVipChatDaily: given(30),
  /** WeChat ids a black-card VIP may unlock per month of membership. */
  blackVipUnlockWechatMonthly: given(15),
};

/** The VIP page's figures: three plan prices in whole yuan, as texts, and six tier limits. */
export class VipPageConfig extends defineRecord('VipPageConfig', vipPageConfigFields) {
  /** The built-in figures: the page's first value and the fallback of every failure. */
  static readonly defaults = new VipPageConfig();
}
