/** The VIP page's figures: three plan prices in whole yuan, as texts, and six tier limits. */
export class VipPageConfig {
  constructor(
    readonly vipMonthPrice: string,
    readonly blackVipMonthPrice: string,
    readonly blackVipSixMonthPrice: string,
    /** Plans a VIP may publish per month. */
    readonly vipPublishMonthly: number,
    /** Plans a VIP may apply to per month. */
    readonly vipApplyMonthly: number,
    /** New chats a VIP may start per day. */
    readonly vipChatDaily: number,
    readonly blackVipApplyMonthly: number,
    readonly blackVipChatDaily: number,
    /** WeChat ids a black-card VIP may unlock per month of membership. */
    readonly blackVipUnlockWechatMonthly: number,
  ) {}

  /** The built-in figures: the page's first value and the fallback of every failure. */
  static readonly defaults = new VipPageConfig('498', '2998', '6998', 30, 50, 10, 150, 30, 15);
}
