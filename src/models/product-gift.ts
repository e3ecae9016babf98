/*
 * Models a gift product and ranks it by price. The tier is worked out from priceCoin at each
 * access, so it is neither stored nor written to JSON.
 */
import { defineRecord, field } from './record';

/** A gift's rank by its coin price; it has no wire form. */
export class GiftTier {
  static readonly common = new GiftTier('common');
  static readonly rare = new GiftTier('rare');
  static readonly epic = new GiftTier('epic');
  static readonly legendary = new GiftTier('legendary');
  /**
   * Must stay below the four tiers: static fields initialise in order, and an earlier list would
   * hold undefined.
   */
  static readonly values: readonly GiftTier[] = [GiftTier.common, GiftTier.rare, GiftTier.epic, GiftTier.legendary];

  private constructor(readonly name: string) {}

  /**
   * Tests the highest bound first, so the first match decides: 4999 fails 10000 and 5000, then
   * passes 1000 and is rare. Zero and negative prices fall through to common.
   */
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

const productGiftFields = {
  productCode: field.text('product_code'),
  productName: field.text('product_name'),
  iconUrl: field.text('icon_url', ''),
  priceCoin: field.int('price_coin'),
  isActive: field.bool('is_active', true),
  giftType: field.text('gift_type', ''),
  animationUrl: field.text('animation_url', ''),
  createdAt: field.date('created_at'),
  updatedAt: field.date('updated_at'),
};

/** A gift product, priced in coins. */
export class ProductGift extends defineRecord('ProductGift', productGiftFields) {
  declare static readonly fromJson: (json: unknown) => ProductGift;


  get tier(): GiftTier {
    return GiftTier.ofPrice(this.priceCoin);
  }

  /** The gift's picture among the app's assets. */
  get svgPath(): string {
    return `assets/gifts/${this.productCode}.svg`;
  }
}
