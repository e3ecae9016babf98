// Travel plans: the table, its demo seed and the rules of the plan list.
import { HOT_SPOTS_KEY } from '../../src/data/hot-scenic-spots';
import { ProvinceCityTable } from '../../src/data/province-city-table';
import type { MembershipStore } from './memberships';
import { CROWD_FIRST_ID, type UserRow } from './rows';
import { userJson } from '../user-json';

/**
 * Builds the in-memory table of travel plans and answers filtered, sorted pages of it.
 * createPlanTables fills a fresh table through newPlan, whose choices depend only on an index,
 * then moves seven plans into later statuses. addPlans uses the same builder on the live table and
 * takes its ids from nextTravelId. listPlans joins the rows with the accounts at each call, so a
 * change of account status shows without touching a plan. Times come from store.clock, which must
 * be in place before the table is seeded.
 */
export const PLAN_STATUSES = ['recruiting', 'tomeet', 'todepart', 'traveling', 'finished', 'closed', 'cancelled', 'violation'] as const;
/**
 * Follows the list above, where "recruiting" must stay first: the seeding skips the first entry
 * and gives each other status a plan.
 */
export type PlanStatus = (typeof PLAN_STATUSES)[number];

export const ACTIVITY_TYPES = ['city_sightseeing', 'scenic_spot', 'novel_experience', 'food_and_fun'] as const;
export const DEPARTURE_TIMES = ['immediately', 'within_three_days', 'within_one_week', 'weekend', 'negotiable'] as const;
export const TRAVEL_DURATIONS = ['day_trip', 'two_to_three_days', 'three_to_seven_days', 'one_to_two_weeks', 'forever'] as const;
export const TRAVEL_MODES = ['high_speed_rail', 'flight', 'bus', 'self_drive', 'taxi', 'cycling', 'hiking'] as const;
export const COST_SHARINGS = ['i_pay_all', 'hope_other_pay', 'aa', 'hope_other_pay_with_gift'] as const;
export const MEMBERSHIP_REQUIREMENTS = ['no_limit', 'vip_only', 'black_vip_only'] as const;
export const GENDER_REQUIREMENTS = ['no_limit', 'female', 'male'] as const;

export interface PlanRow {
  travel_id: number;
  creator_user_id: number;
  destination: string;
  activity_type: (typeof ACTIVITY_TYPES)[number];
  departure_time: (typeof DEPARTURE_TIMES)[number];
  travel_duration: (typeof TRAVEL_DURATIONS)[number];
  /** YYYY-MM-DD, China time. */
  deadline_date: string;
  travel_mode: (typeof TRAVEL_MODES)[number];
  cost_sharing: (typeof COST_SHARINGS)[number];
  title: string;
  description: string;
  membership_requirement: (typeof MEMBERSHIP_REQUIREMENTS)[number];
  gender_requirement: (typeof GENDER_REQUIREMENTS)[number];
  has_meetingfee: boolean;
  meetingfee_product_code: string;
  /** Whole yuan. */
  meeting_fee_price_rmb: number;
  has_meetinggift: boolean;
  meetinggift_product_code: string;
  has_platformboost: boolean;
  status: PlanStatus;
  /**
   * 0 while nobody is accepted.
   */
  accepted_user_id: number;
  accepted_at: string | null;
  confirmed_meeting_at: string | null;
  confirmed_departure_at: string | null;
  finished_at: string | null;
  violation_reason: string;
  cancelled_reason: string;
  /**
   * Year and month as one number in China time, such as 202502.
   */
  year_month: number;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface PlanTables {
  plans: Map<number, PlanRow>;
  nextTravelId: number;
}

export type PlanStore = MembershipStore & { plans: PlanTables };

export interface PlanListQuery {
  /**
   * Counted from 1; listPlans does not clamp it, so callers must pass a valid page.
   */
  page: number;
  page_size: number;
  region?: string;
  province?: string;
  gender?: 'male' | 'female';
  /**
   * Only the exact text "newest" changes the order; any other value gives the default.
   */
  order?: string;
}

export interface PlanListPage {
  travels: Array<Record<string, unknown>>;
  /**
   * Matches on all pages, not just this one.
   */
  total: number;
  has_more: boolean;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The calendar day in China (UTC+8) as YYYY-MM-DD. */
export function chinaDate(ms: number): string {
  // Shifts the instant by eight hours and reads it as UTC, so the machine's time zone plays no
  // part: 17:00 UTC on 31 January gives 1 February.
  return new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 10);
}

export function yearMonth(ms: number): number {
  const day = chinaDate(ms);
  return Number(day.slice(0, 4)) * 100 + Number(day.slice(5, 7));
}

function pick<T>(values: readonly T[], i: number): T {
  // The second modulo keeps a negative index in range: for four values, 5 picks index 1 and -1
  // picks index 3. The list must not be empty.
  return values[((i % values.length) + values.length) % values.length]!;
}

const TITLES = [
  '周末说走就走', '一起去看海', '寻找旅行搭子', '慢慢逛老街', '爬山看日出', '吃遍当地小吃', '自驾环线之旅', '拍照打卡同行',
  '古镇漫步', '雪山徒步', '城市夜景', '骑行环湖', '博物馆一日游', '露营看星星', '美食探店', '温泉放松',
];

// CDN cities, cities without pictures, hot spots and one place no list holds, mixed.
const SEED_DESTINATIONS = [
  '北京市', '杭州西湖', '上海市', '韶关市', '深圳市', '张家界', '成都市', '天津市', '广州市', '九寨沟', '西安市', '汕头市',
  '苏州市', '桂林山水', '厦门市', '大理白族自治州', '哈尔滨市', '嘉兴市', '三亚市', '稻城亚丁', '杭州市', '重庆市', '丽江古城', '云台山下小村',
];

const GIFT_CODES = ['rose', 'watch', 'luxury_bag', 'sports_car', 'mystery_box', 'cake', 'crown', 'rocket'];
/**
 * The zero yields plans that have a fee of 0 yuan, first at i = 2.
 */
const FEE_PRICES = [0, 30, 50, 99, 200];

/** Creators of the seeded plans, in turn: twelve of the seeded crowd and three demo accounts. */
export const SEED_CREATOR_IDS = [...Array.from({ length: 12 }, (_, i) => CROWD_FIRST_ID + i), 10001, 10002, 10003];

/**
 * Must stay at 19 or more, because createPlanTables rewrites the plans at offsets 12 to 18.
 */
const SEED_PLAN_COUNT = 64;
const FIRST_TRAVEL_ID = 1001;

/**
 * Builds a recruiting row without storing it; callers put it in the map. With i = 17, 17 % 5 is 2
 * and 17 % 4 is 1, so the plan has both a fee (index 3, 99 yuan) and a gift (index 4,
 * mystery_box).
 */
function newPlan(travelId: number, creatorId: number, destination: string, i: number, createdMs: number): PlanRow {
  const created = new Date(createdMs).toISOString();
  const hasFee = i % 5 === 2;
  const hasGift = i % 4 === 1;
  return {
    travel_id: travelId,
    creator_user_id: creatorId,
    destination,
    activity_type: pick(ACTIVITY_TYPES, i),
    departure_time: pick(DEPARTURE_TIMES, i),
    travel_duration: pick(TRAVEL_DURATIONS, i + 1),
    deadline_date: chinaDate(createdMs + (5 + (i % 25)) * DAY_MS),
    travel_mode: pick(TRAVEL_MODES, i),
    cost_sharing: pick(COST_SHARINGS, i),
    title: pick(TITLES, i),
    description: `${destination}，${pick(TITLES, i)}。希望找一位靠谱的旅伴，一起规划路线、分享见闻。`,
    membership_requirement: pick(MEMBERSHIP_REQUIREMENTS, i),
    gender_requirement: pick(GENDER_REQUIREMENTS, i + 2),
    has_meetingfee: hasFee,
    meetingfee_product_code: hasFee ? `meetingfee_${pick(FEE_PRICES, Math.floor(i / 5))}` : '',
    meeting_fee_price_rmb: hasFee ? pick(FEE_PRICES, Math.floor(i / 5)) : 0,
    has_meetinggift: hasGift,
    meetinggift_product_code: hasGift ? pick(GIFT_CODES, Math.floor(i / 4)) : '',
    has_platformboost: i % 9 === 4,
    status: 'recruiting',
    accepted_user_id: 0,
    accepted_at: null,
    confirmed_meeting_at: null,
    confirmed_departure_at: null,
    finished_at: null,
    violation_reason: '',
    cancelled_reason: '',
    year_month: yearMonth(createdMs),
    version: 1,
    created_at: created,
    updated_at: created,
  };
}

/** Moves a seeded plan into a later status, with the times and reasons that status implies. */
function advance(plan: PlanRow, status: PlanStatus, partnerId: number, nowMs: number): void {
  // The hours used below shrink from 48 to 2, which keeps acceptance, meeting, departure and
  // finish in order.
  const at = (hoursAgo: number) => new Date(nowMs - hoursAgo * HOUR_MS).toISOString();
  plan.status = status;
  if (status === 'violation') plan.violation_reason = '内容违反社区规范';
  if (status === 'cancelled') plan.cancelled_reason = '行程有变';
  if (status === 'closed') plan.deadline_date = chinaDate(nowMs - DAY_MS);
  // The status lists narrow step by step, so a later stage also gets the times of the stages
  // before it. Closed, cancelled and violation plans get no partner.
  if (['tomeet', 'todepart', 'traveling', 'finished'].includes(status)) {
    plan.accepted_user_id = partnerId;
    plan.accepted_at = at(48);
  }
  if (['todepart', 'traveling', 'finished'].includes(status)) plan.confirmed_meeting_at = at(30);
  if (['traveling', 'finished'].includes(status)) plan.confirmed_departure_at = at(20);
  if (status === 'finished') plan.finished_at = at(2);
}

/** A fresh table with the demo plans; every status occurs, most plans recruit. */
export function createPlanTables(store: PlanStore): PlanTables {
  const now = store.clock.now();
  const plans = new Map<number, PlanRow>();
  for (let i = 0; i < SEED_PLAN_COUNT; i++) {
    // Creation times run against the ids: 1001 is 37 minutes old and 1064 about 39 hours, so the
    // lowest id is the newest.
    const plan = newPlan(FIRST_TRAVEL_ID + i, pick(SEED_CREATOR_IDS, i), pick(SEED_DESTINATIONS, i), i, now - (i + 1) * 37 * 60_000);
    plans.set(plan.travel_id, plan);
  }
  // The signed-in demo users own a plan in each later status.
  PLAN_STATUSES.slice(1).forEach((status, k) => {
    // Takes ids 1013 to 1019, one per later status.
    const plan = plans.get(FIRST_TRAVEL_ID + 12 + k)!;
    plan.creator_user_id = k % 2 === 0 ? 10001 : 10002;
    advance(plan, status, k % 2 === 0 ? 10002 : 10001, now);
  });
  // 10008's own plans, one per membership requirement, older than every other plan
  const profilePlans = MEMBERSHIP_REQUIREMENTS.map((requirement, k) => {
    const plan = newPlan(FIRST_TRAVEL_ID + SEED_PLAN_COUNT + k, 10008, pick(SEED_DESTINATIONS, k + 3), k, now - (40 - k) * DAY_MS);
    plan.membership_requirement = requirement;
    // Replaces the deadline newPlan counted from the creation day, which for a plan about 40 days
    // old would already have passed.
    plan.deadline_date = chinaDate(now + (20 + k) * DAY_MS);
    return plan;
  });
  for (const plan of profilePlans) plans.set(plan.travel_id, plan);
  // 1001 + 64 + 3 = 1068, the first free id.
  return { plans, nextTravelId: FIRST_TRAVEL_ID + SEED_PLAN_COUNT + profilePlans.length };
}

/** Adds recruiting plans created now, each newer than the one before. */
export function addPlans(store: PlanStore, count: number, options: { destination?: string; creatorId?: number } = {}): PlanRow[] {
  const tables = store.plans;
  const now = store.clock.now();
  const added: PlanRow[] = [];
  for (let k = 0; k < count; k++) {
    // The id also serves as the index for newPlan, so added plans continue the varied pattern.
    const id = tables.nextTravelId++;
    const creator = options.creatorId ?? pick(SEED_CREATOR_IDS, id);
    // With a count of 3 the plans are 3, 2 and 1 seconds old, so the last one added is the newest.
    const plan = newPlan(id, creator, options.destination ?? pick(SEED_DESTINATIONS, id), id, now - (count - k) * 1000);
    tables.plans.set(id, plan);
    added.push(plan);
  }
  return added;
}

/** Place names a province filter covers; null for the hot-spot group, which filters nothing. */
function provinceDestinations(province: string): ReadonlySet<string> | null {
  if (province === HOT_SPOTS_KEY) return null;
  // An unknown province gives an empty set, which matches no plan, unlike null, which lets all
  // through.
  return new Set(ProvinceCityTable.get(province) ?? []);
}

/** A plan's creator as other users see them: no phone, no WeChat id. */
export function publicCreatorJson(user: UserRow, now: number): Record<string, unknown> {
  // The blanks must follow the spread, or the real values would overwrite them.
  return { ...userJson(user, now), phone: '', wechat_contact: '' };
}

function compareNewest(a: PlanRow, b: PlanRow): number {
  // Equal times fall through to the higher id, giving a fixed order so that pages neither repeat
  // nor skip a plan.
  return Date.parse(b.created_at) - Date.parse(a.created_at) || b.travel_id - a.travel_id;
}

/**
 * One page of recruiting plans of active accounts. "region" is the exact destination; "province"
 * the destinations of that province; boosted plans lead unless the newest are asked for.
 */
export function listPlans(store: PlanStore, query: PlanListQuery): PlanListPage {
  const inProvince = query.province ? provinceDestinations(query.province) : null;
  const matches: Array<{ plan: PlanRow; creator: UserRow }> = [];
  for (const plan of store.plans.plans.values()) {
    if (plan.status !== 'recruiting') continue;
    const creator = store.accounts.users.get(plan.creator_user_id);
    if (!creator || creator.account_status !== 'normal') continue;
    // Region and province both apply when both are given, so a city outside the province finds
    // nothing.
    if (query.region && plan.destination !== query.region) continue;
    if (inProvince && !inProvince.has(plan.destination)) continue;
    if (query.gender && creator.gender !== query.gender) continue;
    matches.push({ plan, creator });
  }
  const newest = query.order === 'newest';
  // A boosted b against a plain a gives 1 and puts b first; a 0 passes the decision on to
  // compareNewest.
  matches.sort((a, b) => (newest ? 0 : Number(b.plan.has_platformboost) - Number(a.plan.has_platformboost)) || compareNewest(a.plan, b.plan));
  // Page 3 of size 20 starts at 40. A page past the end gives an empty slice and has_more false.
  const start = (query.page - 1) * query.page_size;
  const slice = matches.slice(start, start + query.page_size);
  return {
    travels: slice.map(({ plan, creator }) => ({ ...plan, creator: publicCreatorJson(creator, store.clock.now()) })),
    total: matches.length,
    has_more: start + slice.length < matches.length,
  };
}
