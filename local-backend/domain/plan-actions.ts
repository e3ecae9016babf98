// A creator's own plans: the list with its counters, the applicants of one plan, and the actions
// that move a plan through its life, with the coins its paid options hold and pay out.
import { visibleLength } from '../../src/protocol/visible-text';
import { Refused } from '../refused';
import type { ApplicationStore, ApplicationRow, ApplicationStatus } from './applications';
import { coinAccount, creditCoins, freezeCoins, INSUFFICIENT_COINS, releaseCoins, settleFrozenCoins, spendCoins, type LedgerStore } from './ledger';
import type { UserRow } from './rows';
import { activeMembershipType } from './memberships';
import { chinaDate, yearMonth, type PlanRow, type PlanStatus } from './plans';
import { anyGift, anyMeetingFee, coinRechargeTiers } from './products';
import { refuseUnsafeCharacters } from './user-text';

export const REJECT_REASON_MAX = 20;

/** Coins the ledger holds for a plan's paid options right now. */
export interface PlanHolding {
  fee: number;
  gift: number;
  boost: number;
}

export interface PlanActionTables {
  holdings: Map<number, PlanHolding>;
}

export type PlanActionStore = ApplicationStore & LedgerStore & { planActions: PlanActionTables };

const DAY_MS = 24 * 3_600_000;
const OWN_PLANS_CREATOR = 10003;

// ---- seed: user 10003 owns a plan in every status, with applicants in every status

interface SeedPlan {
  status: PlanStatus;
  title: string;
  destination: string;
  fee?: string;
  gift?: string;
  partner?: number;
  applicants?: Array<[userId: number, status: ApplicationStatus, reason?: string, read?: boolean]>;
}

const SEED_PLANS: readonly SeedPlan[] = [
  {
    status: 'recruiting',
    title: '洱海骑行',
    destination: '大理白族自治州',
    fee: 'meetingfee_95',
    gift: 'watch',
    applicants: [
      [10001, 'pending'],
      [10009, 'pending'],
      [20005, 'rejected', '行程时间对不上'],
      [20001, 'cancelled', '', true],
      [20002, 'rejected', '', true],
    ],
  },
  { status: 'tomeet', title: '古镇漫步', destination: '丽江古城', fee: 'meetingfee_5', partner: 10001, applicants: [[20006, 'pending']] },
  { status: 'todepart', title: '雪山徒步', destination: '稻城亚丁', fee: 'meetingfee_95', gift: 'watch', partner: 20007 },
  { status: 'traveling', title: '看海', destination: '三亚市', gift: 'rose', partner: 10001 },
  { status: 'finished', title: '吃遍成都', destination: '成都市', partner: 20008 },
  { status: 'closed', title: '看日出', destination: '张家界', applicants: [[20003, 'pending']] },
  { status: 'cancelled', title: '城市夜景', destination: '重庆市' },
  { status: 'violation', title: '周末出游', destination: '厦门市', applicants: [[10001, 'violation_cancelled', '', true]] },
];

function seedPlanRow(store: PlanActionStore, travelId: number, seed: SeedPlan, createdMs: number): PlanRow {
  const now = store.clock.now();
  const at = new Date(createdMs).toISOString();
  const partnered = seed.partner !== undefined;
  const past = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  const fee = seed.fee ? anyMeetingFee(store, seed.fee) : undefined;
  return {
    travel_id: travelId,
    creator_user_id: OWN_PLANS_CREATOR,
    destination: seed.destination,
    activity_type: 'scenic_spot',
    departure_time: 'weekend',
    travel_duration: 'two_to_three_days',
    deadline_date: chinaDate(seed.status === 'closed' ? now - DAY_MS : now + 20 * DAY_MS),
    travel_mode: 'high_speed_rail',
    cost_sharing: 'aa',
    title: seed.title,
    description: `${seed.destination}，${seed.title}，找一位靠谱的旅伴。`,
    membership_requirement: 'no_limit',
    gender_requirement: 'no_limit',
    has_meetingfee: fee !== undefined,
    meetingfee_product_code: seed.fee ?? '',
    meeting_fee_price_rmb: fee ? Math.trunc(fee.price_coin / 10) : 0,
    has_meetinggift: seed.gift !== undefined,
    meetinggift_product_code: seed.gift ?? '',
    has_platformboost: false,
    status: seed.status,
    accepted_user_id: seed.partner ?? 0,
    accepted_at: partnered ? past(4) : null,
    confirmed_meeting_at: partnered && seed.status !== 'tomeet' ? past(3) : null,
    confirmed_departure_at: seed.status === 'traveling' || seed.status === 'finished' ? past(2) : null,
    finished_at: seed.status === 'finished' ? past(1) : null,
    violation_reason: seed.status === 'violation' ? '内容违反社区规范' : '',
    cancelled_reason: seed.status === 'cancelled' ? '行程有变' : '',
    year_month: yearMonth(createdMs),
    version: 1,
    created_at: at,
    updated_at: at,
  };
}

/**
 * Adds the own-plans demo of user 10003 to the plan and application tables (older than every other
 * seeded plan, so the public list keeps its order); none of its coins is held, so every fee and
 * gift is paid from the balance when it falls due.
 */
export function createPlanActionTables(store: PlanActionStore): PlanActionTables {
  const now = store.clock.now();
  const apps = store.applications;
  SEED_PLANS.forEach((seed, k) => {
    const createdMs = now - (45 + k) * DAY_MS;
    const plan = seedPlanRow(store, store.plans.nextTravelId++, seed, createdMs);
    store.plans.plans.set(plan.travel_id, plan);
    const rows: Array<[number, ApplicationStatus, string, boolean]> = (seed.applicants ?? []).map(([id, status, reason = '', read]) => [id, status, reason, read ?? status !== 'pending']);
    if (seed.partner !== undefined) rows.unshift([seed.partner, 'joined', '', true]);
    rows.forEach(([applicantId, status, reason, read], n) => {
      const at = new Date(createdMs + (n + 1) * 3_600_000).toISOString();
      const row: ApplicationRow = {
        application_id: apps.nextApplicationId++,
        travel_id: plan.travel_id,
        creator_user_id: OWN_PLANS_CREATOR,
        applicant_user_id: applicantId,
        status,
        reject_reason: reason,
        if_read: read,
        year_month: yearMonth(createdMs),
        created_at: at,
        updated_at: at,
      };
      apps.applications.set(row.application_id, row);
    });
  });
  return { holdings: new Map() };
}

// ---- prices and holdings

/** The fee in coins: the product's price, or the yuan price of a plan whose product is unknown. */
export function feeCoinsOf(store: PlanActionStore, plan: PlanRow): number {
  if (!plan.has_meetingfee || plan.meetingfee_product_code === '') return 0;
  return anyMeetingFee(store, plan.meetingfee_product_code)?.price_coin ?? plan.meeting_fee_price_rmb * 10;
}

export function giftCoinsOf(store: PlanActionStore, plan: PlanRow): number {
  if (!plan.has_meetinggift || plan.meetinggift_product_code === '') return 0;
  return anyGift(store, plan.meetinggift_product_code)?.price_coin ?? 0;
}

function holdingOf(store: PlanActionStore, travelId: number): PlanHolding {
  let h = store.planActions.holdings.get(travelId);
  if (!h) {
    h = { fee: 0, gift: 0, boost: 0 };
    store.planActions.holdings.set(travelId, h);
  }
  return h;
}

/** What a publication froze for the plan's options. */
export function recordPlanHolding(store: PlanActionStore, travelId: number, holding: PlanHolding): void {
  store.planActions.holdings.set(travelId, { ...holding });
}

/**
 * The HTTP 200 code 1001 reply of an action the balance does not cover: the coins it needs, the
 * balance, and the smallest recharge tier that covers the shortfall (the largest when none does).
 */
function shortfall(store: PlanActionStore, userId: number, required: number): Refused {
  const balance = coinAccount(store, userId).coin_balance;
  const tiers = coinRechargeTiers(store);
  const tier = tiers.find((t) => t.coin_amount >= required - balance) ?? tiers[tiers.length - 1];
  return new Refused(INSUFFICIENT_COINS, '金币余额不足', 200, {
    code: INSUFFICIENT_COINS,
    message: '金币余额不足',
    data: {
      required_coin: required,
      current_balance: balance,
      min_recharge_product_code: tier?.product_code ?? '',
      min_recharge_price_rmb: tier?.price_rmb ?? 0,
      min_recharge_coin_amount: tier?.coin_amount ?? 0,
    },
  });
}

/** Makes sure the fee is held for the plan, freezing what is missing; 1001 with the top-up when short. */
function holdFee(store: PlanActionStore, plan: PlanRow): void {
  const held = holdingOf(store, plan.travel_id);
  const missing = feeCoinsOf(store, plan) - held.fee;
  if (missing <= 0) return;
  if (coinAccount(store, plan.creator_user_id).coin_balance < missing) throw shortfall(store, plan.creator_user_id, missing);
  freezeCoins(store, plan.creator_user_id, missing, 'plan_meeting_fee', String(plan.travel_id));
  held.fee += missing;
}

/** Pays the partner one option: from the held coins first, the rest from the creator's balance. */
function payOut(store: PlanActionStore, plan: PlanRow, option: 'fee' | 'gift', amount: number, reason: string): void {
  if (amount <= 0) return;
  const held = holdingOf(store, plan.travel_id);
  const fromHold = Math.min(held[option], amount);
  if (amount > fromHold) spendCoins(store, plan.creator_user_id, amount - fromHold, reason, String(plan.travel_id));
  if (fromHold > 0) settleFrozenCoins(store, plan.creator_user_id, fromHold, reason, String(plan.travel_id));
  held[option] -= fromHold;
  creditCoins(store, plan.accepted_user_id, amount, reason, String(plan.travel_id));
}

// ---- the creator's checks

function ownPlan(store: PlanActionStore, user: UserRow, travelId: number): PlanRow {
  const plan = store.plans.plans.get(travelId);
  if (!plan) throw new Refused(404, '旅约不存在', 404);
  if (plan.creator_user_id !== user.user_id) throw new Refused(403, '只能管理自己发布的旅约', 403);
  return plan;
}

function ownApplication(store: PlanActionStore, user: UserRow, applicationId: number): { row: ApplicationRow; plan: PlanRow } {
  const row = store.applications.applications.get(applicationId);
  if (!row) throw new Refused(404, '报名不存在', 404);
  const plan = ownPlan(store, user, row.travel_id);
  return { row, plan };
}

const STATUS_LABELS: Record<PlanStatus, string> = {
  recruiting: '招募中',
  tomeet: '待见面',
  todepart: '待出发',
  traveling: '已成行',
  finished: '已结束',
  closed: '已截止',
  cancelled: '已取消',
  violation: '违规',
};

function requireStatus(plan: PlanRow, allowed: readonly PlanStatus[]): void {
  if (!allowed.includes(plan.status)) throw new Refused(400, `当前旅约状态不能进行此操作，当前状态：${STATUS_LABELS[plan.status]}`);
}

function touch(store: PlanActionStore, row: { updated_at: string }, changes: object): void {
  Object.assign(row, changes, { updated_at: store.clock.iso() });
}

// ---- the replies

function counters(store: PlanActionStore, travelId: number): { total: number; rejected: number; unread: number; pending: number } {
  const c = { total: 0, rejected: 0, unread: 0, pending: 0 };
  for (const row of store.applications.applications.values()) {
    if (row.travel_id !== travelId) continue;
    c.total++;
    if (row.status === 'rejected') c.rejected++;
    if (row.status === 'pending') c.pending++;
    if (!row.if_read) c.unread++;
  }
  return c;
}

function publishItemJson(store: PlanActionStore, plan: PlanRow): Record<string, unknown> {
  const c = counters(store, plan.travel_id);
  return {
    ...plan,
    total_applications: c.total,
    rejected_applications: c.rejected,
    unread_applications: c.unread,
    pending_applications: c.pending,
    meetingfee_price_coin: feeCoinsOf(store, plan),
    meetinggift_price_coin: giftCoinsOf(store, plan),
  };
}

/** GET my-publish: every plan of the user, newest first, with the unread applications of all of them. */
export function myPublishList(store: PlanActionStore, user: UserRow): Record<string, unknown> {
  const plans = [...store.plans.plans.values()]
    .filter((p) => p.creator_user_id === user.user_id)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.travel_id - a.travel_id);
  const travels = plans.map((p) => publishItemJson(store, p));
  const unread = travels.reduce((sum, t) => sum + (t.unread_applications as number), 0);
  return { travels, unread_count: unread };
}

/** GET applicants: the plan and its applications as flat rows; reading them marks them read. */
export function planApplicants(store: PlanActionStore, user: UserRow, travelId: number): Record<string, unknown> {
  const plan = ownPlan(store, user, travelId);
  const travel = publishItemJson(store, plan);
  const rows = [...store.applications.applications.values()]
    .filter((r) => r.travel_id === travelId)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.application_id - a.application_id);
  const applicants = rows.map((row) => {
    const applicant = store.accounts.users.get(row.applicant_user_id);
    return {
      ...row,
      if_read: row.if_read ? 1 : 0,
      nickname: applicant?.nickname ?? '',
      avatar_url: applicant?.avatar_url ?? '',
      gender: applicant?.gender ?? 'secret',
      birth: applicant && applicant.birth !== '' ? applicant.birth : null,
      city: applicant?.city ?? '',
      is_real_person: applicant?.is_real_person ?? 0,
      membership_type: applicant ? activeMembershipType(store, applicant) : 'normal',
    };
  });
  for (const row of rows) row.if_read = true;
  return { travel, applicants };
}

// ---- the actions

/** Accepts a pending applicant of a recruiting or closed plan; the fee is held first. */
export function approveApplication(store: PlanActionStore, user: UserRow, applicationId: number): void {
  const { row, plan } = ownApplication(store, user, applicationId);
  if (row.status !== 'pending') throw new Refused(400, `该报名已处理，当前状态：${row.status}`);
  requireStatus(plan, ['recruiting', 'closed']);
  holdFee(store, plan);
  touch(store, row, { status: 'joined', if_read: true });
  touch(store, plan, { status: 'tomeet', accepted_user_id: row.applicant_user_id, accepted_at: store.clock.iso(), version: plan.version + 1 });
}

export function rejectApplication(store: PlanActionStore, user: UserRow, applicationId: number, reason: string): void {
  const { row, plan } = ownApplication(store, user, applicationId);
  if (visibleLength(reason) > REJECT_REASON_MAX) throw new Refused(400, `拒绝原因不能超过${REJECT_REASON_MAX}个字`);
  if (row.status !== 'pending') throw new Refused(400, `该报名已处理，当前状态：${row.status}`);
  requireStatus(plan, ['recruiting', 'tomeet', 'todepart', 'traveling', 'closed']);
  refuseUnsafeCharacters([{ label: '拒绝原因', text: reason.trim(), multiLine: true }]);
  touch(store, row, { status: 'rejected', reject_reason: reason.trim(), if_read: true });
}

/** The creator met the partner: the fee goes to the partner. */
export function confirmMeeting(store: PlanActionStore, user: UserRow, travelId: number): void {
  const plan = ownPlan(store, user, travelId);
  requireStatus(plan, ['tomeet']);
  payOut(store, plan, 'fee', feeCoinsOf(store, plan), 'plan_meeting_fee_paid');
  touch(store, plan, { status: 'todepart', confirmed_meeting_at: store.clock.iso(), version: plan.version + 1 });
}

/** They set off together: the meeting gift goes to the partner. */
export function confirmDeparture(store: PlanActionStore, user: UserRow, travelId: number): void {
  const plan = ownPlan(store, user, travelId);
  requireStatus(plan, ['todepart']);
  payOut(store, plan, 'gift', giftCoinsOf(store, plan), 'plan_meeting_gift_paid');
  touch(store, plan, { status: 'traveling', confirmed_departure_at: store.clock.iso(), version: plan.version + 1 });
}

/** The trip is over; what the boost held is used up. */
export function finishPlan(store: PlanActionStore, user: UserRow, travelId: number): void {
  const plan = ownPlan(store, user, travelId);
  requireStatus(plan, ['traveling']);
  const held = holdingOf(store, travelId);
  if (held.boost > 0) settleFrozenCoins(store, user.user_id, held.boost, 'plan_boost_used', String(travelId));
  held.boost = 0;
  touch(store, plan, { status: 'finished', finished_at: store.clock.iso(), version: plan.version + 1 });
}

/** A plan given up before anyone was accepted: every coin it still holds goes back to the balance. */
export function cancelPlan(store: PlanActionStore, user: UserRow, travelId: number): void {
  const plan = ownPlan(store, user, travelId);
  requireStatus(plan, ['recruiting', 'closed']);
  const held = holdingOf(store, travelId);
  const total = held.fee + held.gift + held.boost;
  if (total > 0) releaseCoins(store, user.user_id, total, 'plan_cancelled_refund', String(travelId));
  store.planActions.holdings.delete(travelId);
  for (const row of store.applications.applications.values()) {
    if (row.travel_id === travelId && row.status === 'pending') touch(store, row, { status: 'cancelled' });
  }
  touch(store, plan, { status: 'cancelled', cancelled_reason: '发起人取消', version: plan.version + 1 });
}

/**
 * Recruits again after an acceptance: the partner's application is revoked. A fee already paid
 * out (after the meeting) is due again and held now; 1001 with the top-up when short.
 */
export function reRecruitPlan(store: PlanActionStore, user: UserRow, travelId: number): void {
  const plan = ownPlan(store, user, travelId);
  requireStatus(plan, ['tomeet', 'todepart']);
  holdFee(store, plan);
  for (const row of store.applications.applications.values()) {
    if (row.travel_id === travelId && row.status === 'joined') touch(store, row, { status: 'cancelled' });
  }
  touch(store, plan, { status: 'recruiting', accepted_user_id: 0, accepted_at: null, confirmed_meeting_at: null, version: plan.version + 1 });
}
