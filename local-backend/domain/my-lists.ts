// A user's own lists: the applications to other users' plans, and the plans and users they marked.
import type { ApplicationStore } from './applications';
import type { ProfileStore } from './profiles';
import type { UserRow } from './rows';
import { fullMediaUrl, type FavoriteMark } from './favorites';
import { activeMembershipType } from './memberships';
import { anyGift } from './products';

export type MyListStore = ApplicationStore & ProfileStore;

const HOUR_MS = 3_600_000;

/** "YYYY-MM-DD HH:MM:SS" in China time, as the applications reply writes its times. */
export function chinaDateTime(iso: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  return new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** One page of the user's applications, newest first, each with its plan and the plan's creator. */
export function listMyApplications(store: MyListStore, viewer: UserRow, page: number, pageSize: number, origin: string): Record<string, unknown> {
  const own = [...store.applications.applications.values()]
    .filter((a) => a.applicant_user_id === viewer.user_id)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.application_id - a.application_id);
  const rows: Array<Record<string, unknown>> = [];
  for (const a of own) {
    const plan = store.plans.plans.get(a.travel_id);
    const creator = plan && store.accounts.users.get(plan.creator_user_id);
    if (!plan || !creator) continue;
    const gift = plan.has_meetinggift && plan.meetinggift_product_code !== '' ? anyGift(store, plan.meetinggift_product_code) : undefined;
    rows.push({
      application_id: a.application_id,
      application_status: a.status,
      reject_reason: a.reject_reason === '' ? null : a.reject_reason,
      created_at: chinaDateTime(a.created_at),
      travel: { ...plan },
      creator: {
        user_id: creator.user_id,
        nickname: creator.nickname,
        avatar_url: fullMediaUrl(origin, creator.avatar_url),
        gender: creator.gender,
        birth: creator.birth === '' ? null : creator.birth,
        city: creator.city,
        is_real_person: creator.is_real_person === 1,
        membership_type: activeMembershipType(store, creator),
      },
      meeting_fee_price_rmb: plan.meeting_fee_price_rmb,
      meeting_gift_name: gift?.product_name ?? null,
      meeting_gift_price_coin: gift?.price_coin ?? 0,
    });
  }
  const start = (page - 1) * pageSize;
  const applications = rows.slice(start, start + pageSize);
  return { applications, total: rows.length, has_more: start + applications.length < rows.length };
}

/** A user in the compact form of the favourites replies. */
function simpleUserJson(store: MyListStore, user: UserRow, origin: string): Record<string, unknown> {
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
export function listFavoriteTravels(store: MyListStore, viewer: UserRow, page: number, pageSize: number, origin: string): Record<string, unknown> {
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
export function listFavoriteUsers(store: MyListStore, viewer: UserRow, page: number, pageSize: number, origin: string): Record<string, unknown> {
  const rows: Array<Record<string, unknown>> = [];
  for (const [userId, mark] of newestFirst(store.profiles.favouriteUsers.get(viewer.user_id))) {
    const user = store.accounts.users.get(userId);
    if (!listable(user)) continue;
    rows.push({ favorite_id: mark.favorite_id, user: simpleUserJson(store, user, origin), created_at: mark.created_at });
  }
  const { items, total, has_more } = pageOf(rows, page, pageSize);
  return { users: items, total, has_more };
}
