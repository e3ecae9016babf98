import { GiftTier, ProductGift } from '../models/product-gift';

const CATALOGUE: ReadonlyArray<readonly [code: string, name: string, priceCoin: number]> = [
  ['coffee', '咖啡', 20],
  ['chocolate', '巧克力', 50],
  ['rose', '玫瑰', 100],
  ['cake', '蛋糕', 200],
  ['gift_box', '礼盒', 500],
  ['lipstick', '口红', 888],
  ['necklace', '项链', 1000],
  ['watch', '手表', 2000],
  ['ring', '钻戒', 3000],
  ['luxury_bag', '奢侈包', 5000],
  ['crown', '皇冠', 6666],
  ['diamond', '大钻石', 8000],
  ['sports_car', '跑车', 10000],
  ['yacht', '游艇', 12000],
  ['airplane', '私人飞机', 15000],
  ['house', '别墅', 18000],
  ['castle', '城堡', 20000],
  ['star', '超级星', 22000],
  ['universe_heart', '宇宙之心', 25000],
  ['rocket', '火箭', 28800],
];

let allGifts: readonly ProductGift[] | null = null;

/** The gifts built into the app. Every gift named by a code anywhere is looked up here. */
export const GiftConfig = {
  /** Ascending by price; callers index it by position. */
  get allGifts(): readonly ProductGift[] {
    if (!allGifts) {
      const stamp = new Date(2025, 0, 1);
      allGifts = CATALOGUE.map(
        ([productCode, productName, priceCoin]) => new ProductGift({ productCode, productName, priceCoin, createdAt: stamp, updatedAt: stamp }),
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
  [GiftTier.common, '#9CA3AF'],
  [GiftTier.rare, '#A855F7'],
  [GiftTier.epic, '#FBBF24'],
  [GiftTier.legendary, '#FF1493'],
]);

/** The colour every gift view uses for a tier. */
export function tierColor(tier: GiftTier): string {
  return TIER_COLORS.get(tier)!;
}
