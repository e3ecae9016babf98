import { GIFT_CATALOGUE } from '../data/gift-catalogue';
import { GiftTier, ProductGift } from '../models/product-gift';
import { themeColors } from '../config/theme-config';

let allGifts: readonly ProductGift[] | null = null;

/** The gifts built into the app. Every gift named by a code anywhere is looked up here. */
export const GiftConfig = {
  /** Ascending by price; callers index it by position. */
  get allGifts(): readonly ProductGift[] {
    if (!allGifts) {
      const stamp = new Date(2025, 0, 1);
      allGifts = GIFT_CATALOGUE.map(
        ({ code, name, priceCoin }) => new ProductGift({ productCode: code, productName: name, priceCoin, createdAt: stamp, updatedAt: stamp }),
      );
    }
    return allGifts;
  },

  /** The first gift with exactly this code, or null. */
  getGiftByCode(code: string): ProductGift | null {
    return GiftConfig.allGifts.find((gift) => gift.productCode === code) ?? null;
  },
};

const TIER_COLORS: ReadonlyMap<GiftTier, string> = new Map([
  [GiftTier.common, themeColors.slateLight],
  [GiftTier.rare, themeColors.violet],
  [GiftTier.epic, themeColors.tertiary],
  [GiftTier.legendary, '#FF1493'],
]);

/** The colour every gift view uses for a tier. */
export function tierColor(tier: GiftTier): string {
  return TIER_COLORS.get(tier)!;
}
