import { jsonObject, optionalBool, requireDate, requireInt, requireText, writeDateTime, type JsonObject } from './json';

export interface ProductMeetingFeeFields {
  readonly productCode: string;
  readonly priceCoin: number;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export type ProductMeetingFeeInit = Omit<ProductMeetingFeeFields, 'isActive'> & Partial<ProductMeetingFeeFields>;

/** A meeting-fee product, priced in coins. */
export class ProductMeetingFee implements ProductMeetingFeeFields {
  readonly productCode: string;
  readonly priceCoin: number;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: ProductMeetingFeeInit) {
    this.productCode = f.productCode;
    this.priceCoin = f.priceCoin;
    this.isActive = f.isActive ?? true;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: unknown): ProductMeetingFee {
    const o = jsonObject(json, 'ProductMeetingFee');
    return new ProductMeetingFee({
      productCode: requireText(o, 'product_code'),
      priceCoin: requireInt(o, 'price_coin'),
      isActive: optionalBool(o, 'is_active', true),
      createdAt: requireDate(o, 'created_at'),
      updatedAt: requireDate(o, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      product_code: this.productCode,
      price_coin: this.priceCoin,
      is_active: this.isActive,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }
}
