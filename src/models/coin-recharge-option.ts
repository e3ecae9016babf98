import { jsonObject, optionalInt, optionalBool, requireInt, requireText } from './json';

/**
 * The light form of a coin recharge tier that publishing reads. Stricter than `ProductCoinRecharge`:
 * "is_active" must be a boolean and the bonus and order integers, when present.
 */
export class CoinRechargeOption {
  constructor(
    readonly productCode: string,
    readonly coinAmount: number,
    /** Fen. */
    readonly priceRmb: number,
  ) {}

  get priceYuan(): number {
    return this.priceRmb / 100;
  }

  static fromJson(json: unknown): CoinRechargeOption {
    const o = jsonObject(json, 'CoinRechargeOption');
    const option = new CoinRechargeOption(requireText(o, 'product_code'), requireInt(o, 'coin_amount'), requireInt(o, 'price_rmb'));
    // Type-checked only; not kept.
    optionalBool(o, 'is_active', false);
    optionalInt(o, 'bonus_coin', 0);
    optionalInt(o, 'display_order', 0);
    return option;
  }
}
