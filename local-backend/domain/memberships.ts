// Memberships: which tier a user holds now, and what a paid membership plan does to it.
import type { MembershipType, UserRow } from './rows';
import { membershipProduct, type ProductStore } from './products';
import type { AccountStore } from './accounts';

export type MembershipStore = AccountStore & ProductStore;

export type PaidTier = Exclude<MembershipType, 'normal'>;

/** The tier at `now`: a period that has run out (or never had an end) is none. */
export function membershipTypeAt(user: UserRow, now: number): MembershipType {
  if (user.membership_type === 'normal') return 'normal';
  const until = Date.parse(user.membership_expire);
  return Number.isFinite(until) && until > now ? user.membership_type : 'normal';
}

/** The membership a user holds now. */
export function activeMembershipType(store: MembershipStore, user: UserRow): MembershipType {
  return membershipTypeAt(user, store.clock.now());
}

/** `months` calendar months after `from`; a day the target month lacks becomes its last day. */
export function addMonths(from: number, months: number): number {
  const d = new Date(from);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, lastDay));
  return d.getTime();
}

/** Fen per month of a tier, from its one-month product; what converts time between the tiers. */
function monthlyPrice(store: MembershipStore, tier: PaidTier): number {
  const code = tier === 'vip' ? 'vipmonth' : 'blackvipmonth';
  return membershipProduct(store, code)?.price_rmb ?? (tier === 'vip' ? 49800 : 299800);
}

/**
 * `ms` of one tier's time as time of the other, at the same value: the two tiers' monthly prices
 * set the rate, so a day of VIP is worth about a sixth of a black-card day.
 */
function convertTime(store: MembershipStore, ms: number, from: PaidTier, to: PaidTier): number {
  return Math.ceil((ms * monthlyPrice(store, from)) / monthlyPrice(store, to));
}

/**
 * Delivers a paid plan of `months` months of `tier`:
 * - no running membership: the period runs from now;
 * - the same tier running: it is extended from its current expiry;
 * - black card bought while VIP runs: the black card runs from now, and the VIP time left is
 *   converted into black-card time at the same value and added to it, so nothing paid is lost;
 * - VIP paid while a black card runs (orders refuse that, but an older order may still be paid):
 *   the VIP months are converted into black-card time the same way and extend the black card.
 */
export function grantMembership(store: MembershipStore, userId: number, tier: PaidTier, months: number, paymentId: number): void {
  const user = store.accounts.users.get(userId);
  if (!user) return;
  const now = store.clock.now();
  const running = membershipTypeAt(user, now);
  const expire = Date.parse(user.membership_expire);
  let type: PaidTier = tier;
  let until: number;
  let startsNow = true;
  if (running === tier) {
    until = addMonths(expire, months);
    startsNow = false;
  } else if (running === 'normal') {
    until = addMonths(now, months);
  } else if (running === 'vip') {
    until = addMonths(now, months) + convertTime(store, expire - now, 'vip', 'black_vip');
  } else {
    type = 'black_vip';
    until = expire + convertTime(store, addMonths(now, months) - now, 'vip', 'black_vip');
    startsNow = false;
  }
  user.membership_type = type;
  user.membership_expire = new Date(until).toISOString();
  if (startsNow || user.membership_start === '') user.membership_start = new Date(now).toISOString();
  user.membership_order_id = paymentId;
  user.updated_at = store.clock.iso();
}
