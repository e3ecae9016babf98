// The gifts built into the app, ascending by price: the app draws them from here and the stand-in
// sells them at these prices, so the two cannot drift apart.

export interface CatalogueGift {
  readonly code: string;
  readonly name: string;
  readonly priceCoin: number;
}

export const GIFT_CATALOGUE: readonly CatalogueGift[] = (
  [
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
  ] as const
).map(([code, name, priceCoin]) => ({ code, name, priceCoin }));
