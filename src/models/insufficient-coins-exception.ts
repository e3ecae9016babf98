import { defineRecord, field } from './record';

const insufficientCoinsFields = {
  requiredCoin: field.int('required_coin', 0),
  currentBalance: field.int('current_balance', 0),
  minRechargeProductCode: field.text('min_recharge_product_code', ''),
  /** In fen, like every other recharge price. */
  minRechargePriceRmb: field.int('min_recharge_price_rmb', 0),
  minRechargeCoinAmount: field.numberAsInt('min_recharge_coin_amount', 0),
};

/** A plan action the user's coins do not cover; it carries no text of its own. */
export class InsufficientCoinsException extends defineRecord('InsufficientCoinsException', insufficientCoinsFields, { base: Error }) {
  override name = 'InsufficientCoinsException';

  declare static readonly fromJson: (json: unknown) => InsufficientCoinsException;
}
