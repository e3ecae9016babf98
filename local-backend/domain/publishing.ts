// Publishing and editing plans: the texts and dates a plan may carry, the publish quota, and the
// paid options, whose coins are held on the creator's ledger account while the plan runs.
import { visibleLength } from '../../src/protocol/visible-text';
import { Refused } from '../refused';
import { containsBannedWord, type NoticeStore } from './notices';
import { recordPlanHolding, type PlanActionStore } from './plan-actions';
import type { UserRow } from './rows';
import { publishLimitOf } from './applications';
import { coinAccount, freezeCoins } from './ledger';
import { chinaDate, yearMonth, type PlanRow } from './plans';
import { gift, meetingFee } from './products';
import { refuseUnsafeCharacters } from './user-text';

export type PublishingStore = PlanActionStore & NoticeStore;

export const TITLE_MAX = 6;
export const DESCRIPTION_MAX = 100;
export const MIN_MEETING_GIFT_COINS = 2000;
const DEFAULT_BOOST_PRICE = 3000;
const BAD_REQUEST = 400;

type Basics = Pick<
  PlanRow,
  | 'destination'
  | 'activity_type'
  | 'departure_time'
  | 'travel_duration'
  | 'deadline_date'
  | 'travel_mode'
  | 'cost_sharing'
  | 'title'
  | 'description'
  | 'membership_requirement'
  | 'gender_requirement'
>;

/** What an edit may change. */
export type PlanEdit = Basics;

/** A new plan as the app sends it. */
export interface PlanPublication extends Basics {
  has_meetinggift: boolean;
  meetinggift_product_code: string;
  has_meetingfee: boolean;
  meetingfee_product_code: string;
  has_platformboost: boolean;
}

export type PublishOutcome =
  | { success: true; travel_id: number; need_payment: false; message: string }
  | { success: false; need_payment: true; payment_id: number; out_trade_no: string; total_amount: number; message: string };

function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  // A day that does not exist, such as 2026-02-30, either fails to parse or rolls over to
  // 2026-03-02, and the comparison with the input refuses the second case. The NaN test has to
  // come first, because toISOString throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Trims the texts and refuses what no plan may carry; banned words answer HTTP 422 with the fields. */
function checkBasics<T extends Basics>(store: PublishingStore, input: T): T {
  // Trimming comes before the checks, so a title of spaces counts as empty and padding does not
  // use up the length limit.
  const title = input.title.trim();
  const description = input.description.trim();
  const destination = input.destination.trim();
  refuseUnsafeCharacters([
    { label: '目的地', text: destination },
    { label: '旅约标题', text: title },
    { label: '旅约简介', text: description, multiLine: true },
  ]);
  if (destination === '') throw new Refused(BAD_REQUEST, '请选择目的地');
  if (title === '') throw new Refused(BAD_REQUEST, '请填写旅约标题');
  if (visibleLength(title) > TITLE_MAX) throw new Refused(BAD_REQUEST, `旅约标题不能超过${TITLE_MAX}个字`);
  if (visibleLength(description) > DESCRIPTION_MAX) throw new Refused(BAD_REQUEST, `旅约简介不能超过${DESCRIPTION_MAX}个字`);
  if (!isRealDate(input.deadline_date)) throw new Refused(BAD_REQUEST, '截止日期无效');
  // Plain string order is date order for YYYY-MM-DD, provided chinaDate gives that same form. A
  // deadline of today passes.
  if (input.deadline_date < chinaDate(store.clock.now())) throw new Refused(BAD_REQUEST, '截止日期不能早于今天');
  const violated = [
    ['title', title],
    ['description', description],
  ].filter(([, text]) => containsBannedWord(store, text!)).map(([field]) => field!);
  if (violated.length > 0) throw new Refused(422, '内容违规', 422, { code: 'content_violation', violated_fields: violated });
  // The spread keeps the remaining fields of T, so publishPlan gets its paid options back, and the
  // trimmed texts must follow it to replace the raw ones.
  return { ...input, title, description, destination };
}

function boostPrice(store: PublishingStore): number {
  const value = store.notices.systemConfig.get('platformboost_price');
  // The price is read anew at each call. A missing value, a string, 0, a negative number or a
  // fraction such as 2999.5 falls back to 3000.
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_BOOST_PRICE;
}

interface PaidOptions {
  giftCoins: number;
  feeCoins: number;
  boostCoins: number;
}

/** The prices of the chosen options, from our own products; unknown codes are refused. */
function paidOptionsOf(store: PublishingStore, input: PlanPublication): PaidOptions {
  let giftCoins = 0;
  if (input.has_meetinggift) {
    const row = gift(store, input.meetinggift_product_code);
    if (!row) throw new Refused(BAD_REQUEST, '见面礼不存在');
    // The floor applies to the gift and not to the meeting fee below: 2000 coins pass, 1999 are
    // refused.
    if (row.price_coin < MIN_MEETING_GIFT_COINS) throw new Refused(BAD_REQUEST, `见面礼至少${MIN_MEETING_GIFT_COINS}金币`);
    giftCoins = row.price_coin;
  } else if (input.meetinggift_product_code !== '') {
    // A code without its flag is refused rather than ignored, so a stored plan does not name a
    // product nobody pays for.
    throw new Refused(BAD_REQUEST, '未选择见面礼时不能带礼物编码');
  }
  let feeCoins = 0;
  if (input.has_meetingfee) {
    const row = meetingFee(store, input.meetingfee_product_code);
    if (!row) throw new Refused(BAD_REQUEST, '见面路费档位不存在');
    feeCoins = row.price_coin;
  } else if (input.meetingfee_product_code !== '') {
    throw new Refused(BAD_REQUEST, '未选择见面路费时不能带路费编码');
  }
  return { giftCoins, feeCoins, boostCoins: input.has_platformboost ? boostPrice(store) : 0 };
}

/**
 * Publishes a recruiting plan within the caller's quota. The paid options' coins are held at
 * once; when the balance does not cover them nothing is stored and the app is asked to top up.
 */
export function publishPlan(store: PublishingStore, user: UserRow, input: PlanPublication): PublishOutcome {
  // The text checks, the quota, the prices and the balance all come before the id is taken and the
  // coins are held, so a request stopped by one of them uses up no plan id and freezes nothing.
  const plan = checkBasics(store, input);
  const quota = publishLimitOf(store, user);
  if (quota.can_publish !== true) {
    throw new Refused(BAD_REQUEST, quota.limit_type === 'total' ? '发布次数已达上限' : '本月发布次数已达上限');
  }
  const paid = paidOptionsOf(store, input);
  const total = paid.giftCoins + paid.feeCoins + paid.boostCoins;
  const balance = coinAccount(store, user.user_id).coin_balance;
  // Equal amounts pass. With a gift of 2000, a boost of 3000 and a balance of 4200, the total of
  // 5000 is short by 800, and 800 is what the app is asked to top up.
  if (total > balance) {
    return { success: false, need_payment: true, payment_id: 0, out_trade_no: '', total_amount: total - balance, message: '金币余额不足，请先充值' };
  }
  const tables = store.plans;
  const travelId = tables.nextTravelId++;
  const nowMs = store.clock.now();
  const now = store.clock.iso();
  // The id is taken first because the hold carries it as its reference. A plan without paid
  // options skips the ledger.
  if (total > 0) freezeCoins(store, user.user_id, total, 'plan_paid_options', String(travelId));
  // The hold on the ledger is one sum, so the split by option is recorded here; a free plan gets a
  // record of three zeros.
  recordPlanHolding(store, travelId, { fee: paid.feeCoins, gift: paid.giftCoins, boost: paid.boostCoins });
  // `meeting_fee_price_rmb` is the fee in coins divided by ten and cut to a whole number: 505
  // coins give 50.
  const row: PlanRow = {
    ...plan,
    travel_id: travelId,
    creator_user_id: user.user_id,
    has_meetinggift: input.has_meetinggift,
    meetinggift_product_code: input.meetinggift_product_code,
    has_meetingfee: input.has_meetingfee,
    meetingfee_product_code: input.meetingfee_product_code,
    meeting_fee_price_rmb: Math.trunc(paid.feeCoins / 10),
    has_platformboost: input.has_platformboost,
    status: 'recruiting',
    accepted_user_id: 0,
    accepted_at: null,
    confirmed_meeting_at: null,
    confirmed_departure_at: null,
    finished_at: null,
    violation_reason: '',
    cancelled_reason: '',
    year_month: yearMonth(nowMs),
    version: 1,
    created_at: now,
    updated_at: now,
  };
  tables.plans.set(travelId, row);
  return { success: true, travel_id: travelId, need_payment: false, message: '发布成功' };
}

/** The creator's edit of the basics, texts and requirements; the paid options stay as they are. */
export function editPlan(store: PublishingStore, user: UserRow, travelId: number, input: PlanEdit): PlanRow {
  const plan = store.plans.plans.get(travelId);
  if (!plan) throw new Refused(404, '旅约不存在', 404);
  if (plan.creator_user_id !== user.user_id) throw new Refused(403, '只能编辑自己的旅约', 403);
  // checkBasics runs before Object.assign touches the row, so a refused edit leaves the plan and
  // its version unchanged. The row is changed in place, so the map needs no new set, and the
  // returned object is the stored one.
  Object.assign(plan, checkBasics(store, input), { version: plan.version + 1, updated_at: store.clock.iso() });
  return plan;
}
