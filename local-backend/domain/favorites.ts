// The marks users put on plans and on other users, and the two lists of a user's own marks.
import { Refused } from '../refused';
import type { Store } from '../store';
import type { UserRow } from './accounts';
import { activeMembershipType } from './memberships';
import type { PlanRow } from './plans';
import { anyGift } from './products';

/** One mark: its own id and when it was put. */
export interface FavoriteMark {
  favorite_id: number;
  created_at: string;
}

/** Viewer → target id → the mark; a map keeps the order the marks were put in. */
export type FavoriteMarks = Map<number, Map<number, FavoriteMark>>;

export interface FavoriteTables {
  nextFavoriteId: number;
}

export function createFavoriteTables(): FavoriteTables {
  return { nextFavoriteId: 9001 };
}

/** Flips the viewer's mark on the target; answers the new state. */
export function toggleMark(store: Store, marks: FavoriteMarks, viewerId: number, targetId: number): boolean {
  const own = marks.get(viewerId) ?? new Map<number, FavoriteMark>();
  marks.set(viewerId, own);
  if (own.delete(targetId)) return false;
  own.set(targetId, { favorite_id: store.favorites.nextFavoriteId++, created_at: store.clock.iso() });
  return true;
}

/**
 * Whether the viewer may mark the plan: it exists, and a plan removed for a violation only for its
 * creator and its applicants. A mark already put may always be taken off again.
 */
export function mayMarkPlan(store: Store, viewer: UserRow, plan: PlanRow | undefined, hasApplied: boolean): PlanRow {
  if (!plan) throw new Refused(404, '旅约不存在', 404);
  const marked = store.applications.favorites.get(viewer.user_id)?.has(plan.travel_id) ?? false;
  if (!marked && plan.status === 'violation' && plan.creator_user_id !== viewer.user_id && !hasApplied) throw new Refused(404, '旅约不存在', 404);
  return plan;
}

/** A stored picture key as the URL a client loads; "" stays "". */
export function fullMediaUrl(origin: string, key: string): string {
  if (key === '' || /^https?:\/\//.test(key)) return key;
  if (key.startsWith('avatars/')) return `${origin}/assets/${key}`;
  return `${origin}/${key.replace(/^\/+/, '')}`;
}

/** A user in the compact form of the favourites replies. */
function simpleUserJson(store: Store, user: UserRow, origin: string): Record<string, unknown> {
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    avatar_url: fullMediaUrl(origin, user.avatar_url),
    gender: user.gender,
    city: user.city,
    membership_type: activeMembershipType(store, user),
    is_real_person: user.is_real_person,
    birth: user.birth === '' ? null : user.birth,
    account_status: user.account_status,
  };
}

function newestFirst(marks: Map<number, FavoriteMark> | undefined): Array<[number, FavoriteMark]> {
  return [...(marks ?? new Map<number, FavoriteMark>()).entries()].reverse();
}

interface ListPage<T> {
  items: T[];
  total: number;
  has_more: boolean;
}

function pageOf<T>(all: T[], page: number, pageSize: number): ListPage<T> {
  const start = (page - 1) * pageSize;
  const items = all.slice(start, start + pageSize);
  return { items, total: all.length, has_more: start + items.length < all.length };
}

/** Whether a user may be listed to others at all: working accounts only. */
function listable(user: UserRow | undefined): user is UserRow {
  return user !== undefined && user.account_status === 'normal';
}

/** One page of the plans the viewer marked, newest mark first; plans of banned or removed creators are left out. */
export function listFavoriteTravels(store: Store, viewer: UserRow, page: number, pageSize: number, origin: string): Record<string, unknown> {
  const rows: Array<Record<string, unknown>> = [];
  for (const [travelId, mark] of newestFirst(store.applications.favorites.get(viewer.user_id))) {
    const plan = store.plans.plans.get(travelId);
    const creator = plan && store.accounts.users.get(plan.creator_user_id);
    if (!plan || !listable(creator)) continue;
    const gift = plan.has_meetinggift && plan.meetinggift_product_code !== '' ? anyGift(store, plan.meetinggift_product_code) : undefined;
    rows.push({
      favorite_id: mark.favorite_id,
      travel: { ...plan, meeting_gift_name: gift?.product_name ?? null, meeting_gift_price_coin: gift?.price_coin ?? 0 },
      creator: simpleUserJson(store, creator, origin),
      created_at: mark.created_at,
    });
  }
  const { items, total, has_more } = pageOf(rows, page, pageSize);
  return { travels: items, total, has_more };
}

/** One page of the users the viewer marked, newest mark first; banned and removed accounts are left out. */
export function listFavoriteUsers(store: Store, viewer: UserRow, page: number, pageSize: number, origin: string): Record<string, unknown> {
  const rows: Array<Record<string, unknown>> = [];
  for (const [userId, mark] of newestFirst(store.profiles.favouriteUsers.get(viewer.user_id))) {
    const user = store.accounts.users.get(userId);
    if (!listable(user)) continue;
    rows.push({ favorite_id: mark.favorite_id, user: simpleUserJson(store, user, origin), created_at: mark.created_at });
  }
  const { items, total, has_more } = pageOf(rows, page, pageSize);
  return { users: items, total, has_more };
}
