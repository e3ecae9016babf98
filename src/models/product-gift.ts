import {
  jsonObject,
  optionalBool,
  optionalText,
  requireDate,
  requireInt,
  requireText,
  writeDateTime,
  type JsonObject,
} from './json';

/** A gift's rank by its coin price; it has no wire form. */
export class GiftTier {
  static readonly common = new GiftTier('common');
  static readonly rare = new GiftTier('rare');
  static readonly epic = new GiftTier('epic');
  static readonly legendary = new GiftTier('legendary');
  static readonly values: readonly GiftTier[] = [GiftTier.common, GiftTier.rare, GiftTier.epic, GiftTier.legendary];

  private constructor(readonly name: string) {}

  static ofPrice(priceCoin: number): GiftTier {
    if (priceCoin >= 10000) return GiftTier.legendary;
    if (priceCoin >= 5000) return GiftTier.epic;
    if (priceCoin >= 1000) return GiftTier.rare;
    return GiftTier.common;
  }

  toString(): string {
    return `GiftTier.${this.name}`;
  }
}

export interface ProductGiftFields {
  readonly productCode: string;
  readonly productName: string;
  readonly iconUrl: string;
  readonly priceCoin: number;
  readonly isActive: boolean;
  readonly giftType: string;
  readonly animationUrl: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export type ProductGiftInit = Pick<ProductGiftFields, 'productCode' | 'productName' | 'priceCoin' | 'createdAt' | 'updatedAt'> &
  Partial<ProductGiftFields>;

/** A gift product, priced in coins. */
export class ProductGift implements ProductGiftFields {
  readonly productCode: string;
  readonly productName: string;
  readonly iconUrl: string;
  readonly priceCoin: number;
  readonly isActive: boolean;
  readonly giftType: string;
  readonly animationUrl: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: ProductGiftInit) {
    this.productCode = f.productCode;
    this.productName = f.productName;
    this.iconUrl = f.iconUrl ?? '';
    this.priceCoin = f.priceCoin;
    this.isActive = f.isActive ?? true;
    this.giftType = f.giftType ?? '';
    this.animationUrl = f.animationUrl ?? '';
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: unknown): ProductGift {
    const o = jsonObject(json, 'ProductGift');
    return new ProductGift({
      productCode: requireText(o, 'product_code'),
      productName: requireText(o, 'product_name'),
      iconUrl: optionalText(o, 'icon_url', ''),
      priceCoin: requireInt(o, 'price_coin'),
      isActive: optionalBool(o, 'is_active', true),
      giftType: optionalText(o, 'gift_type', ''),
      animationUrl: optionalText(o, 'animation_url', ''),
      createdAt: requireDate(o, 'created_at'),
      updatedAt: requireDate(o, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      product_code: this.productCode,
      product_name: this.productName,
      icon_url: this.iconUrl,
      price_coin: this.priceCoin,
      is_active: this.isActive,
      gift_type: this.giftType,
      animation_url: this.animationUrl,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }

  get tier(): GiftTier {
    return GiftTier.ofPrice(this.priceCoin);
  }

  /** The gift's picture among the app's assets. */
  get svgPath(): string {
    return `assets/gifts/${this.productCode}.svg`;
  }
}
