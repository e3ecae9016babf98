// Applications to plans, plan favourites and the quotas of applying and publishing.
import { Refused } from '../refused';
import { toggleMark, type FavoriteStore, type FavoriteMarks } from './favorites';
import { haveChatted, type ImStore } from './im';
import { chinaDate, yearMonth, type PlanStore, type PlanRow } from './plans';
import { CROWD_FIRST_ID, type MembershipType, type UserRow } from './rows';
import { activeMembershipType } from './memberships';
import { anyGift } from './products';

const HOUR_MS = 3_600_000;

export const APPLICATION_STATUSES = ['pending', 'joined', 'rejected', 'cancelled', 'violation_cancelled'] as const;
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

export interface ApplicationRow {
  application_id: number;
  travel_id: number;
  creator_user_id: number;
  applicant_user_id: number;
  status: ApplicationStatus;
  reject_reason: string;
  /** The plan's creator has seen it. */
  if_read: boolean;
  year_month: number;
  created_at: string;
  updated_at: string;
}

/** Counts a test set for a user, as offsets on top of the applications the table holds. */
interface CountOffsets {
  thisMonth: number;
  total: number;
}

export interface ApplicationTables {
  applications: Map<number, ApplicationRow>;
  nextApplicationId: number;
  /** The plans each user marked. */
  favorites: FavoriteMarks;
  countOffsets: Map<number, CountOffsets>;
}

export type ApplicationStore = PlanStore & ImStore & FavoriteStore & { applications: ApplicationTables };

/** The user's tier now: a membership past its expiry is a normal one. */
export const APPLY_TIER_LIMITS = { normal_total: 5, normal_verified_monthly: 15, vip_monthly: 50, black_vip_monthly: 150 } as const;
export const PUBLISH_TIER_LIMITS = { normal_total: 3, normal_verified_monthly: 10, vip_monthly: 30, black_vip_monthly: 999999 } as const;

interface Quota {
  limit: number;
  limitType: 'total' | 'monthly';
}

function quotaOf(store: ApplicationStore, user: UserRow, tiers: typeof APPLY_TIER_LIMITS | typeof PUBLISH_TIER_LIMITS): Quota {
  switch (activeMembershipType(store, user)) {
    case 'black_vip':
      return { limit: tiers.black_vip_monthly, limitType: 'monthly' };
    case 'vip':
      return { limit: tiers.vip_monthly, limitType: 'monthly' };
    case 'normal':
      return user.is_real_person === 1
        ? { limit: tiers.normal_verified_monthly, limitType: 'monthly' }
        : { limit: tiers.normal_total, limitType: 'total' };
  }
}

// ---- seed

function application(
  id: number,
  plan: PlanRow,
  applicantId: number,
  status: ApplicationStatus,
  createdMs: number,
  extra: Partial<ApplicationRow> = {},
): ApplicationRow {
  const at = new Date(createdMs).toISOString();
  return {
    application_id: id,
    travel_id: plan.travel_id,
    creator_user_id: plan.creator_user_id,
    applicant_user_id: applicantId,
    status,
    reject_reason: '',
    if_read: status !== 'pending',
    year_month: yearMonth(createdMs),
    created_at: at,
    updated_at: at,
    ...extra,
  };
}

/**
 * The demo applications: every plan with an accepted partner has that partner joined, a violation
 * plan's applicant was cancelled with it, and a few recruiting plans hold a pending (unread), a
 * rejected and a cancelled application of the demo users.
 */
export function createApplicationTables(store: ApplicationStore): ApplicationTables {
  const now = store.clock.now();
  const rows: ApplicationRow[] = [];
  let id = 501;
  const add = (plan: PlanRow | undefined, applicantId: number, status: ApplicationStatus, extra?: Partial<ApplicationRow>) => {
    if (!plan || plan.creator_user_id === applicantId) return;
    rows.push(application(id++, plan, applicantId, status, now - (rows.length + 2) * 3 * HOUR_MS, extra));
  };
  const plans = [...store.plans.plans.values()];
  for (const plan of plans) {
    if (plan.accepted_user_id !== 0) add(plan, plan.accepted_user_id, 'joined');
    if (plan.status === 'violation') add(plan, plan.creator_user_id === 10001 ? 10002 : 10001, 'violation_cancelled');
  }
  const recruiting = (creatorId: number) => plans.filter((p) => p.status === 'recruiting' && p.creator_user_id === creatorId);
  add(recruiting(10001)[0], 10003, 'pending');
  add(recruiting(CROWD_FIRST_ID)[1], 10001, 'pending');
  add(recruiting(CROWD_FIRST_ID + 1)[0], 10003, 'rejected', { reject_reason: '行程已经约满了' });
  add(recruiting(CROWD_FIRST_ID + 2)[0], 10001, 'cancelled');
  return {
    applications: new Map(rows.map((r) => [r.application_id, r])),
    nextApplicationId: id,
    favorites: new Map(),
    countOffsets: new Map(),
  };
}

// ---- rules

function planOrRefuse(store: ApplicationStore, travelId: number): PlanRow {
  const plan = store.plans.plans.get(travelId);
  if (!plan) throw new Refused(404, '旅约不存在', 404);
  return plan;
}

/** The user's latest application to the plan, if any. */
export function applicationOf(store: ApplicationStore, userId: number, travelId: number): ApplicationRow | undefined {
  let latest: ApplicationRow | undefined;
  for (const row of store.applications.applications.values()) {
    if (row.applicant_user_id === userId && row.travel_id === travelId && (!latest || row.application_id > latest.application_id)) latest = row;
  }
  return latest;
}

function applyCounts(store: ApplicationStore, userId: number): { thisMonth: number; total: number } {
  const month = yearMonth(store.clock.now());
  let thisMonth = 0;
  let total = 0;
  for (const row of store.applications.applications.values()) {
    if (row.applicant_user_id !== userId) continue;
    total++;
    if (row.year_month === month) thisMonth++;
  }
  const offsets = store.applications.countOffsets.get(userId);
  return { thisMonth: thisMonth + (offsets?.thisMonth ?? 0), total: total + (offsets?.total ?? 0) };
}

/** The apply quota as GET check-apply-limit answers it. */
export function applyLimitOf(store: ApplicationStore, user: UserRow): Record<string, unknown> {
  const quota = quotaOf(store, user, APPLY_TIER_LIMITS);
  const counts = applyCounts(store, user.user_id);
  const used = quota.limitType === 'total' ? counts.total : counts.thisMonth;
  return {
    can_apply: used < quota.limit,
    this_month_count: counts.thisMonth,
    total_count: counts.total,
    limit: quota.limit,
    limit_type: quota.limitType,
    membership_type: activeMembershipType(store, user),
    is_real_person: user.is_real_person === 1,
    all_tier_limits: { ...APPLY_TIER_LIMITS },
  };
}

/** The publish quota as GET check-publish-limit answers it. */
export function publishLimitOf(store: ApplicationStore, user: UserRow): Record<string, unknown> {
  const quota = quotaOf(store, user, PUBLISH_TIER_LIMITS);
  const month = yearMonth(store.clock.now());
  let thisMonth = 0;
  let total = 0;
  for (const plan of store.plans.plans.values()) {
    if (plan.creator_user_id !== user.user_id) continue;
    total++;
    if (plan.year_month === month) thisMonth++;
  }
  const used = quota.limitType === 'total' ? total : thisMonth;
  return {
    can_publish: used < quota.limit,
    this_month_count: thisMonth,
    total_count: total,
    limit: quota.limit,
    limit_type: quota.limitType,
    membership_type: activeMembershipType(store, user),
    is_real_person: user.is_real_person === 1,
    user_id: user.user_id,
    nickname: user.nickname,
    all_tier_limits: { ...PUBLISH_TIER_LIMITS },
  };
}

const MEMBERSHIP_RANK: Record<MembershipType, number> = { normal: 0, vip: 1, black_vip: 2 };

/**
 * Applies the user to another user's recruiting plan before its deadline, once: a pending or
 * accepted application, or a refused one, is not sent again. The quota of the user's tier holds.
 */
export function applyToPlan(store: ApplicationStore, user: UserRow, travelId: number): ApplicationRow {
  const plan = planOrRefuse(store, travelId);
  if (plan.creator_user_id === user.user_id) throw new Refused(400, '不能报名自己发布的旅约');
  if (plan.status !== 'recruiting') throw new Refused(400, '该旅约已停止招募');
  const now = store.clock.now();
  if (plan.deadline_date < chinaDate(now)) throw new Refused(400, '该旅约已过报名截止日期');
  const previous = applicationOf(store, user.user_id, travelId);
  if (previous?.status === 'pending' || previous?.status === 'joined') throw new Refused(400, '您已报名该旅约');
  if (previous?.status === 'rejected') throw new Refused(400, '您的报名已被拒绝，不能重复报名');
  const tier = activeMembershipType(store, user);
  if (plan.membership_requirement === 'vip_only' && MEMBERSHIP_RANK[tier] < MEMBERSHIP_RANK.vip) throw new Refused(403, '该旅约仅限VIP用户报名');
  if (plan.membership_requirement === 'black_vip_only' && tier !== 'black_vip') throw new Refused(403, '该旅约仅限黑卡用户报名');
  if (plan.gender_requirement !== 'no_limit' && user.gender !== plan.gender_requirement) {
    throw new Refused(403, plan.gender_requirement === 'female' ? '该旅约仅限女生报名' : '该旅约仅限男生报名');
  }
  const limit = applyLimitOf(store, user);
  if (limit.can_apply !== true) {
    const scope = limit.limit_type === 'total' ? '累计' : '本月';
    throw new Refused(429, `${scope}应约次数已达上限（${String(limit.limit)}次），升级会员可获得更多次数`);
  }
  const row = application(store.applications.nextApplicationId++, plan, user.user_id, 'pending', now);
  store.applications.applications.set(row.application_id, row);
  return row;
}

/** Withdraws the user's own pending application to the plan. */
export function cancelApplication(store: ApplicationStore, user: UserRow, travelId: number): ApplicationRow {
  planOrRefuse(store, travelId);
  const row = applicationOf(store, user.user_id, travelId);
  if (!row || row.status !== 'pending') throw new Refused(400, '没有可撤销的报名');
  row.status = 'cancelled';
  row.updated_at = store.clock.iso();
  return row;
}

/**
 * Whether the viewer may mark the plan: it exists, and a plan removed for a violation only for its
 * creator and its applicants. A mark already put may always be taken off again.
 */
function mayMarkPlan(store: ApplicationStore, viewer: UserRow, plan: PlanRow | undefined, hasApplied: boolean): PlanRow {
  if (!plan) throw new Refused(404, '旅约不存在', 404);
  const marked = store.applications.favorites.get(viewer.user_id)?.has(plan.travel_id) ?? false;
  if (!marked && plan.status === 'violation' && plan.creator_user_id !== viewer.user_id && !hasApplied) throw new Refused(404, '旅约不存在', 404);
  return plan;
}

/** Toggles the plan in the user's favourites; answers the new state. */
export function toggleFavorite(store: ApplicationStore, user: UserRow, travelId: number): boolean {
  mayMarkPlan(store, user, store.plans.plans.get(travelId), applicationOf(store, user.user_id, travelId) !== undefined);
  return toggleMark(store, store.applications.favorites, user.user_id, travelId);
}

/** Unread applications to the user's own plans. */
export function unreadApplicationCount(store: ApplicationStore, userId: number): number {
  let count = 0;
  for (const row of store.applications.applications.values()) if (row.creator_user_id === userId && !row.if_read) count++;
  return count;
}

/** Whether the user was accepted for a plan that has not started travelling yet. */
export function hasJoinedNonTraveling(store: ApplicationStore, userId: number): boolean {
  for (const row of store.applications.applications.values()) {
    if (row.applicant_user_id !== userId || row.status !== 'joined') continue;
    const status = store.plans.plans.get(row.travel_id)?.status;
    if (status === 'tomeet' || status === 'todepart') return true;
  }
  return false;
}

/**
 * Adds `count` unread pending applications to the user's own recruiting plans, each from another
 * user who had not applied to that plan; answers how many it could add.
 */
export function addUnreadApplications(store: ApplicationStore, userId: number, count: number): number {
  const plans = [...store.plans.plans.values()].filter((p) => p.creator_user_id === userId && p.status === 'recruiting');
  const applicants = [...store.accounts.users.values()].filter((u) => u.user_id !== userId && u.profile_completed === 1);
  const now = store.clock.now();
  let added = 0;
  for (const plan of plans) {
    for (const applicant of applicants) {
      if (added >= count) return added;
      if (applicationOf(store, applicant.user_id, plan.travel_id)) continue;
      const row = application(store.applications.nextApplicationId++, plan, applicant.user_id, 'pending', now);
      store.applications.applications.set(row.application_id, row);
      added++;
    }
  }
  return added;
}

/** Sets the user's counted applications (this month, in all) to the given numbers, for tests. */
export function setApplyCounts(store: ApplicationStore, userId: number, counts: { thisMonth?: number; total?: number }): void {
  const offsets = store.applications.countOffsets;
  offsets.delete(userId);
  const actual = applyCounts(store, userId);
  offsets.set(userId, {
    thisMonth: counts.thisMonth === undefined ? 0 : counts.thisMonth - actual.thisMonth,
    total: counts.total === undefined ? 0 : counts.total - actual.total,
  });
}

// ---- the detail reply

/**
 * One plan as the viewer may see it: its creator, its paid options and the viewer's own status.
 * A plan removed for a violation stays visible only to its creator and its applicants.
 */
export function planDetail(store: ApplicationStore, viewer: UserRow, travelId: number): Record<string, unknown> {
  const plan = planOrRefuse(store, travelId);
  const own = applicationOf(store, viewer.user_id, travelId);
  if (plan.status === 'violation' && plan.creator_user_id !== viewer.user_id && !own) throw new Refused(404, '旅约不存在', 404);
  const creator = store.accounts.users.get(plan.creator_user_id);
  if (!creator) throw new Refused(404, '旅约不存在', 404);
  const gift = plan.has_meetinggift && plan.meetinggift_product_code !== '' ? anyGift(store, plan.meetinggift_product_code) : undefined;
  return {
    travel: { ...plan },
    creator: {
      user_id: creator.user_id,
      nickname: creator.nickname,
      avatar_url: creator.avatar_url,
      gender: creator.gender,
      city: creator.city,
      membership_type: activeMembershipType(store, creator),
      is_real_person: creator.is_real_person,
      birth: creator.birth === '' ? null : creator.birth,
      mate_requirements: creator.mate_requirements,
    },
    meeting_fee_info:
      plan.has_meetingfee && plan.meetingfee_product_code !== ''
        ? { product_code: plan.meetingfee_product_code, price_rmb: plan.meeting_fee_price_rmb }
        : null,
    meeting_gift_info: gift ? { product_code: gift.product_code, product_name: gift.product_name, price_coin: gift.price_coin } : null,
    user_status: {
      is_favorited: store.applications.favorites.get(viewer.user_id)?.has(travelId) ?? false,
      application_status: own?.status ?? '',
      has_chatted: haveChatted(store, viewer.user_id, plan.creator_user_id),
    },
  };
}
