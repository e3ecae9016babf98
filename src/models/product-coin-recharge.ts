import { jsonObject, oneOrTrue, optionalInt, requireDate, requireInt, requireText, writeDateTime, type JsonObject } from './json';

export interface ProductCoinRechargeFields {
  readonly productCode: string;
  readonly coinAmount: number;
  /** Fen. */
  readonly priceRmb: number;
  readonly isActive: boolean;
  readonly bonusCoin: number;
  readonly displayOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export type ProductCoinRechargeInit = Pick<
  ProductCoinRechargeFields,
  'productCode' | 'coinAmount' | 'priceRmb' | 'createdAt' | 'updatedAt'
> &
  Partial<ProductCoinRechargeFields>;

/** A coin recharge tier. */
export class ProductCoinRecharge implements ProductCoinRechargeFields {
  readonly productCode: string;
  readonly coinAmount: number;
  readonly priceRmb: number;
  readonly isActive: boolean;
  readonly bonusCoin: number;
  readonly displayOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: ProductCoinRechargeInit) {
    this.productCode = f.productCode;
    this.coinAmount = f.coinAmount;
    this.priceRmb = f.priceRmb;
    this.isActive = f.isActive ?? false;
    this.bonusCoin = f.bonusCoin ?? 0;
    this.displayOrder = f.displayOrder ?? 0;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: unknown): ProductCoinRecharge {
    const o = jsonObject(json, 'ProductCoinRecharge');
    return new ProductCoinRecharge({
      productCode: requireText(o, 'product_code'),
      coinAmount: requireInt(o, 'coin_amount'),
      priceRmb: requireInt(o, 'price_rmb'),
      isActive: oneOrTrue(o['is_active']),
      bonusCoin: optionalInt(o, 'bonus_coin', 0),
      displayOrder: optionalInt(o, 'display_order', 0),
      createdAt: requireDate(o, 'created_at'),
      updatedAt: requireDate(o, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      product_code: this.productCode,
      coin_amount: this.coinAmount,
      price_rmb: this.priceRmb,
      is_active: this.isActive,
      bonus_coin: this.bonusCoin,
      display_order: this.displayOrder,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }

  toString(): string {
    const yuan = this.priceRmb / 100;
    const price = Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
    return `ProductCoinRecharge(${this.productCode}: ${this.coinAmount}金币, ¥${price})`;
  }
}
