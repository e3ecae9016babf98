import { optionalBool, optionalInt } from './json';
import { defineRecord, field } from './record';

const coinRechargeOptionFields = {
  productCode: field.text('product_code'),
  coinAmount: field.int('coin_amount'),
  /** Fen. */
  priceRmb: field.int('price_rmb'),
};

/**
 * The light form of a coin recharge tier that publishing reads. Stricter than `ProductCoinRecharge`:
 * "is_active" must be a boolean and the bonus and order integers, when present.
 */
export class CoinRechargeOption extends defineRecord('CoinRechargeOption', coinRechargeOptionFields, {
  // Type-checked only; not kept.
  checks: (o) => {
    optionalBool(o, 'is_active', false);
    optionalInt(o, 'bonus_coin', 0);
    optionalInt(o, 'display_order', 0);
  },
}) {
  get priceYuan(): number {
    return this.priceRmb / 100;
  }

  declare static readonly fromJson: (json: unknown) => CoinRechargeOption;
}
