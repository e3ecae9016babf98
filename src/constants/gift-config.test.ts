/*
 * Checks the built-in gift list, the lookup by code, and the tier and colour that follow from a
 * price. The first test reads the real catalogue and looks for each picture under `public/`,
 * relative to the directory the tests run from. The tier rows build their own gifts, so they hold
 * whatever the catalogue contains.
 */
import { existsSync } from 'node:fs';
import { GiftTier, ProductGift } from '../models/product-gift';
import { GiftConfig, tierColor } from './gift-config';

describe('GiftConfig', () => {
  it('holds 20 gifts by ascending price: 6 common, 3 rare, 3 epic, 8 legendary, each with its own picture', () => {
    const gifts = GiftConfig.allGifts;
    expect(gifts).toHaveLength(20);
    // `sort` works in place, so it gets a copy; equal prices may stand in either order.
    expect(gifts.map((g) => g.priceCoin)).toEqual([...gifts.map((g) => g.priceCoin)].sort((a, b) => a - b));
    const counts = GiftTier.values.map((tier) => gifts.filter((g) => g.tier === tier).length);
    expect(counts).toEqual([6, 3, 3, 8]);
    for (const gift of gifts) expect(existsSync(`public/${gift.svgPath}`), gift.svgPath).toBe(true);
    // The list is built once, so a second read gives the same array.
    expect(GiftConfig.allGifts).toBe(gifts);
  });

  it.each([
    ['rocket', '火箭'],
    ['Rocket', null],
    ['', null],
    [' coffee', null],
  ])('finds %j as %s', (code, name) => {
    expect(GiftConfig.getGiftByCode(code)?.productName ?? null).toBe(name);
  });

  it.each([
    [0, 'common'], [888, 'common'], [999, 'common'], [1000, 'rare'], [4999, 'rare'], [5000, 'epic'],
    [6666, 'epic'], [9999, 'epic'], [10000, 'legendary'], [-5, 'common'],
  ])('puts %i coins in the %s tier', (price, tier) => {
    const gift = new ProductGift({ productCode: 'x', productName: 'x', priceCoin: price, createdAt: new Date(), updatedAt: new Date() });
    expect(gift.tier.name).toBe(tier);
  });

  it('colours the tiers', () => {
    expect(GiftTier.values.map(tierColor)).toEqual(['#9CA3AF', '#A855F7', '#FBBF24', '#FF1493']);
  });
});
