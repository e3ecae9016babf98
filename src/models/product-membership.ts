import {
  jsonObject,
  optionalInt,
  requireDate,
  requireEnum,
  requireInt,
  requireText,
  writeDateTime,
  type JsonObject,
} from './json';
import { WireEnum } from './wire-enum';

export class MembershipProductType extends WireEnum {
  static readonly vip = new MembershipProductType('vip', 'vip', 'VIP');
  static readonly blackVip = new MembershipProductType('blackVip', 'black_vip', '黑卡VIP');
  static readonly values: readonly MembershipProductType[] = [MembershipProductType.vip, MembershipProductType.blackVip];

  private constructor(name: string, value: string, readonly label: string) {
    super('MembershipProductType', name, value);
  }
}

export interface ProductMembershipFields {
  readonly productCode: string;
  readonly membershipType: MembershipProductType;
  readonly durationMonths: number;
  /** Fen. */
  readonly priceRmb: number;
  readonly priceCoin: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export type ProductMembershipInit = Omit<ProductMembershipFields, 'priceCoin'> & Partial<ProductMembershipFields>;

/** A membership product. */
export class ProductMembership implements ProductMembershipFields {
  readonly productCode: string;
  readonly membershipType: MembershipProductType;
  readonly durationMonths: number;
  readonly priceRmb: number;
  readonly priceCoin: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: ProductMembershipInit) {
    this.productCode = f.productCode;
    this.membershipType = f.membershipType;
    this.durationMonths = f.durationMonths;
    this.priceRmb = f.priceRmb;
    this.priceCoin = f.priceCoin ?? 0;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: unknown): ProductMembership {
    const o = jsonObject(json, 'ProductMembership');
    return new ProductMembership({
      productCode: requireText(o, 'product_code'),
      membershipType: requireEnum(o, 'membership_type', MembershipProductType.values, MembershipProductType.vip),
      durationMonths: requireInt(o, 'duration_months'),
      priceRmb: requireInt(o, 'price_rmb'),
      priceCoin: optionalInt(o, 'price_coin', 0),
      createdAt: requireDate(o, 'created_at'),
      updatedAt: requireDate(o, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      product_code: this.productCode,
      membership_type: this.membershipType.value,
      duration_months: this.durationMonths,
      price_rmb: this.priceRmb,
      price_coin: this.priceCoin,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }
}
