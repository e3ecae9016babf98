// The list of a user's own applications to other users' plans.
import type { Store } from '../store';
import type { UserRow } from './accounts';
import { fullMediaUrl } from './favorites';
import { activeMembershipType } from './memberships';
import { anyGift } from './products';

const HOUR_MS = 3_600_000;

/** "YYYY-MM-DD HH:MM:SS" in China time, as the applications reply writes its times. */
export function chinaDateTime(iso: string): string {
  const ms = Date.parse(iso);
  // Text that does not parse, the empty string included, goes back unchanged; toISOString would
  // throw a RangeError on NaN.
  if (!Number.isFinite(ms)) return iso;
  // Shifting by eight hours and then reading the UTC fields keeps the host's time zone out of it:
  // 2024-01-01T20:00:00.000Z becomes "2024-01-02 04:00:00".
  return new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** One page of the user's applications, newest first, each with its plan and the plan's creator. */
export function listMyApplications(store: Store, viewer: UserRow, page: number, pageSize: number, origin: string): Record<string, unknown> {
  // Equal times fall to the higher application_id, and so do unparsable ones, since their NaN
  // difference is falsy.
  const own = [...store.applications.applications.values()]
    .filter((a) => a.applicant_user_id === viewer.user_id)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.application_id - a.application_id);
  const rows: Array<Record<string, unknown>> = [];
  for (const a of own) {
    const plan = store.plans.plans.get(a.travel_id);
    const creator = plan && store.accounts.users.get(plan.creator_user_id);
    // Applications whose plan or creator is gone are dropped before paging, so total and has_more
    // count just the rows that can be shown.
    if (!plan || !creator) continue;
    // Without a gift the reply carries a null name and a price of 0.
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
  // Pages count from 1: with 45 rows and a pageSize of 20, page 2 starts at 20 and has_more is 40
  // < 45; page 3 holds five rows and ends the list.
  const start = (page - 1) * pageSize;
  const applications = rows.slice(start, start + pageSize);
  return { applications, total: rows.length, has_more: start + applications.length < rows.length };
}
