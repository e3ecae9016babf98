// Products: coin recharge tiers (priced in fen), gifts and meeting fees (priced in coins). Every
// price an order or a hold uses comes from here, never from the client.
import { GIFT_CATALOGUE } from '../../src/data/gift-catalogue';

export interface CoinRechargeRow {
  product_code: string;
  coin_amount: number;
  bonus_coin: number;
  /** Fen. */
  price_rmb: number;
  is_active: boolean;
  display_order: number;
  created_at: string;
  updated_at: string;
}

export interface GiftRow {
  product_code: string;
  product_name: string;
  icon_url: string;
  price_coin: number;
  is_active: boolean;
  gift_type: string;
  animation_url: string;
  created_at: string;
  updated_at: string;
}

export interface MeetingFeeRow {
  product_code: string;
  price_coin: number;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export interface MembershipProductRow {
  product_code: string;
  membership_type: 'vip' | 'black_vip';
  duration_months: number;
  /** Fen. */
  price_rmb: number;
  price_coin: number;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export interface ProductTables {
  coinRecharge: CoinRechargeRow[];
  memberships: MembershipProductRow[];
  gifts: GiftRow[];
  /** Codes of the gifts the start-chat gift page offers, in its order. */
  chatGiftCodes: string[];
  meetingFees: MeetingFeeRow[];
}

export interface ProductStore {
  products: ProductTables;
}

const CREATED = '2025-01-01T00:00:00.000Z';

// [code, coins, bonus, fen]
const TIERS: ReadonlyArray<[string, number, number, number]> = [
  ['coin_60', 60, 0, 600],
  ['coin_100', 100, 20, 990],
  ['coin_300', 300, 30, 3000],
  ['coin_680', 680, 80, 6800],
  ['coin_1280', 1280, 200, 12800],
  ['coin_3280', 3280, 600, 32800],
  ['coin_6480', 6480, 1500, 64800],
  ['coin_10000', 10000, 3000, 99800],
  ['coin_20000', 20000, 8000, 198800],
];

// [code, tier, months, fen]
const MEMBERSHIPS: ReadonlyArray<[string, MembershipProductRow['membership_type'], number, number]> = [
  ['vipmonth', 'vip', 1, 49800],
  ['blackvipmonth', 'black_vip', 1, 299800],
  ['blackvipsixmonth', 'black_vip', 6, 699800],
];

// The app's built-in gift catalogue, as the backend sells it.
const GIFTS: ReadonlyArray<[string, string, number]> = GIFT_CATALOGUE.map((g) => [g.code, g.name, g.priceCoin]);

// No longer on sale; plans published with it keep it, which the app's catalogue does not know.
const RETIRED_GIFTS: ReadonlyArray<[string, string, number]> = [['mystery_box', '神秘盲盒', 2500]];

const CHAT_GIFTS = ['coffee', 'chocolate', 'rose', 'cake', 'gift_box', 'lipstick', 'necklace', 'watch', 'ring', 'luxury_bag'];

// Coins the creator pays towards the companion's way to the first meeting.
const MEETING_FEES: ReadonlyArray<[string, number]> = [
  ['meetingfee_500', 500],
  ['meetingfee_1000', 1000],
  ['meetingfee_2000', 2000],
  ['meetingfee_5000', 5000],
];

// No longer on sale; plans that chose them keep them.
const RETIRED_MEETING_FEES: ReadonlyArray<[string, number]> = [
  ['meetingfee_95', 95],
  ['meetingfee_5', 5],
];

export function createProductTables(): ProductTables {
  return {
    coinRecharge: TIERS.map(([product_code, coin_amount, bonus_coin, price_rmb], i) => ({
      product_code,
      coin_amount,
      bonus_coin,
      price_rmb,
      is_active: true,
      display_order: i + 1,
      created_at: CREATED,
      updated_at: CREATED,
    })),
    memberships: MEMBERSHIPS.map(([product_code, membership_type, duration_months, price_rmb]) => ({
      product_code,
      membership_type,
      duration_months,
      price_rmb,
      price_coin: 0,
      is_active: true,
      created_at: CREATED,
      updated_at: CREATED,
    })),
    gifts: [...GIFTS.map((g) => [...g, true] as const), ...RETIRED_GIFTS.map((g) => [...g, false] as const)].map(([product_code, product_name, price_coin, is_active]) => ({
      product_code,
      product_name,
      icon_url: '',
      price_coin,
      is_active,
      gift_type: 'gift',
      animation_url: '',
      created_at: CREATED,
      updated_at: CREATED,
    })),
    chatGiftCodes: [...CHAT_GIFTS],
    meetingFees: [...MEETING_FEES.map((f) => [...f, true] as const), ...RETIRED_MEETING_FEES.map((f) => [...f, false] as const)].map(
      ([product_code, price_coin, is_active]) => ({ product_code, price_coin, is_active, created_at: CREATED, updated_at: CREATED }),
    ),
  };
}

/** The tiers on sale, in display order. */
export function coinRechargeTiers(store: ProductStore): CoinRechargeRow[] {
  return store.products.coinRecharge.filter((t) => t.is_active).sort((a, b) => a.display_order - b.display_order);
}

/** A tier that can be bought, or undefined. */
export function coinRechargeTier(store: ProductStore, productCode: string): CoinRechargeRow | undefined {
  return store.products.coinRecharge.find((t) => t.is_active && t.product_code === productCode);
}

export function membershipProducts(store: ProductStore): MembershipProductRow[] {
  return store.products.memberships.filter((m) => m.is_active);
}

/** A membership plan that can be bought, or undefined. */
export function membershipProduct(store: ProductStore, productCode: string): MembershipProductRow | undefined {
  return store.products.memberships.find((m) => m.is_active && m.product_code === productCode);
}

/** Gifts on sale of at least `minPrice` coins, cheapest first. */
export function giftsFrom(store: ProductStore, minPrice: number): GiftRow[] {
  return store.products.gifts.filter((g) => g.is_active && g.price_coin >= minPrice).sort((a, b) => a.price_coin - b.price_coin);
}

/** The least price of a gift that unlocks a WeChat id. */
export const UNLOCK_WECHAT_MIN_GIFT_PRICE = 1000;

export function isChatGift(store: ProductStore, productCode: string): boolean {
  return store.products.chatGiftCodes.includes(productCode);
}

export function chatGifts(store: ProductStore): GiftRow[] {
  return store.products.chatGiftCodes.map((code) => gift(store, code)).filter((g): g is GiftRow => g !== undefined);
}

/** A gift by its code, on sale or retired: a plan keeps the gift it was published with. */
export function anyGift(store: ProductStore, productCode: string): GiftRow | undefined {
  return store.products.gifts.find((g) => g.product_code === productCode);
}

/** A gift that can be given, or undefined. */
export function gift(store: ProductStore, productCode: string): GiftRow | undefined {
  return store.products.gifts.find((g) => g.is_active && g.product_code === productCode);
}

export function meetingFees(store: ProductStore): MeetingFeeRow[] {
  return store.products.meetingFees.filter((f) => f.is_active);
}

/** A meeting fee by its code, on sale or not. */
export function anyMeetingFee(store: ProductStore, productCode: string): MeetingFeeRow | undefined {
  return store.products.meetingFees.find((f) => f.product_code === productCode);
}

/** A meeting fee that can be chosen, or undefined. */
export function meetingFee(store: ProductStore, productCode: string): MeetingFeeRow | undefined {
  return store.products.meetingFees.find((f) => f.is_active && f.product_code === productCode);
}
