/*
 * Reads a coin recharge tier and writes it back, keeping money in whole fen and turning it into
 * yuan only for printing.
 */
import { oneOrTrue } from './json';
import { defineRecord, field } from './record';

const productCoinRechargeFields = {
  productCode: field.text('product_code'),
  coinAmount: field.int('coin_amount'),
  /** Fen. */
  priceRmb: field.int('price_rmb'),
  isActive: field.flag('is_active', oneOrTrue),
  bonusCoin: field.int('bonus_coin', 0),
  displayOrder: field.int('display_order', 0),
  createdAt: field.date('created_at'),
  updatedAt: field.date('updated_at'),
};

/** A coin recharge tier. */
export class ProductCoinRecharge extends defineRecord('ProductCoinRecharge', productCoinRechargeFields) {
  declare static readonly fromJson: (json: unknown) => ProductCoinRecharge;


  override toString(): string {
    // 600 fen gives 6, an integer, printed as "6.0"; 1990 gives 19.9 and 1 gives 0.01, printed
    // unpadded.
    const yuan = this.priceRmb / 100;
    const price = Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
    return `ProductCoinRecharge(${this.productCode}: ${this.coinAmount}金币, ¥${price})`;
  }
}
