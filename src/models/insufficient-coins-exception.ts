import { jsonObject, optionalInt, optionalNumberAsInt, optionalText } from './json';

/** A plan action the user's coins do not cover; it carries no text of its own. */
export class InsufficientCoinsException extends Error {
  override name = 'InsufficientCoinsException';

  constructor(
    readonly requiredCoin: number,
    readonly currentBalance: number,
    readonly minRechargeProductCode: string,
    /** In fen, like every other recharge price. */
    readonly minRechargePriceRmb: number,
    readonly minRechargeCoinAmount: number,
  ) {
    super('');
  }

  static fromJson(json: unknown): InsufficientCoinsException {
    const o = jsonObject(json, 'InsufficientCoinsException');
    return new InsufficientCoinsException(
      optionalInt(o, 'required_coin', 0),
      optionalInt(o, 'current_balance', 0),
      optionalText(o, 'min_recharge_product_code', ''),
      optionalInt(o, 'min_recharge_price_rmb', 0),
      optionalNumberAsInt(o, 'min_recharge_coin_amount', 0),
    );
  }
}
