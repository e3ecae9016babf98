// @vitest-environment node
import { Refused } from '../refused';
import { Store } from '../store';
import { adjustCoins, coinAccount } from './ledger';
import {
  approveApplication,
  cancelPlan,
  confirmDeparture,
  confirmMeeting,
  finishPlan,
  myPublishList,
  planApplicants,
  reRecruitPlan,
  rejectApplication,
} from './plan-actions';
import type { PlanRow } from './plans';
import { publishPlan } from './publishing';

/**
 * Shared by all the tests here, which change plans, applications and balances in it; the reset
 * before each one keeps those changes from reaching the next.
 */
const store = new Store();
beforeEach(() => store.reset());

const user = (id: number) => store.accounts.users.get(id)!;
/**
 * Rows are copies that myPublishList builds on each call, with the counters and coin prices added.
 * A row fetched before an action keeps its old status, so the tests use it for its travel_id and
 * read the new state from store.plans or by calling again.
 */
const own = () => myPublishList(store, user(10003)).travels as Array<PlanRow & Record<string, number>>;
// 10003 also owns recruiting plans of the public seed; the demo's is the one with the applicants
const planIn = (status: string) => own().find((p) => p.status === status && (status !== 'recruiting' || p.title === '洱海骑行'))!;
/**
 * Unlike own(), this hands out the live rows in the order they were added, so an application
 * picked here shows its new status after an action.
 */
const applicationsOf = (travelId: number) => [...store.applications.applications.values()].filter((a) => a.travel_id === travelId);

/**
 * Runs an action that must be refused and returns the refusal for inspection. Other errors are
 * rethrown, so a crash can't pass for a refusal.
 */
function refusal(run: () => void): Refused {
  try {
    run();
  } catch (err) {
    if (err instanceof Refused) return err;
    throw err;
  }
  // Stands after the try block, so the catch above can't swallow it when the action goes through.
  throw new Error('not refused');
}

describe('the own-plans seed', () => {
  it('gives 10003 a plan in every status with applicants in every status, fees of 95, 5 and 0 coins', () => {
    const plans = own();
    expect(new Set(plans.map((p) => p.status)).size).toBe(8);
    // 'joined' comes from the seed's partner field, which is stored as an application ahead of the
    // listed applicants.
    const statuses = new Set(plans.flatMap((p) => applicationsOf(p.travel_id).map((a) => a.status)));
    expect(statuses).toEqual(new Set(['pending', 'joined', 'rejected', 'cancelled', 'violation_cancelled']));
    expect(new Set(plans.map((p) => p.meetingfee_price_coin))).toEqual(new Set([95, 5, 0]));
    // Of the five applicants two are rejected, and the two pending ones are the unread ones,
    // because a seeded application counts as read by default once it is no longer pending.
    expect(planIn('recruiting')).toMatchObject({ total_applications: 5, rejected_applications: 2, unread_applications: 2, meetinggift_price_coin: 2000 });
  });
});

describe('a plan through its life', () => {
  // The seed holds no coins for this plan, so approval has to freeze the whole 95 and the gift is
  // later paid from the balance.
  it('approve holds the fee, the meeting pays it, the departure the gift; re-recruit after the meeting holds the fee again', () => {
    const plan = planIn('recruiting');
    const [pending, other] = applicationsOf(plan.travel_id).filter((a) => a.status === 'pending');
    const partner = pending!.applicant_user_id;
    const start = coinAccount(store, 10003).coin_balance;
    const partnerStart = coinAccount(store, partner).coin_balance;

    approveApplication(store, user(10003), pending!.application_id);
    expect(store.plans.plans.get(plan.travel_id)).toMatchObject({ status: 'tomeet', accepted_user_id: partner });
    expect(coinAccount(store, 10003)).toMatchObject({ coin_balance: start - 95, coin_frozen: 95 });
    // a second acceptance is refused while one holds
    expect(refusal(() => approveApplication(store, user(10003), other!.application_id)).code).toBe(400);

    confirmMeeting(store, user(10003), plan.travel_id);
    // Settling uses up the frozen coins without touching the balance, which already fell by 95 at
    // approval.
    expect(coinAccount(store, 10003)).toMatchObject({ coin_balance: start - 95, coin_frozen: 0 });
    expect(coinAccount(store, partner).coin_balance).toBe(partnerStart + 95);

    reRecruitPlan(store, user(10003), plan.travel_id);
    expect(store.plans.plans.get(plan.travel_id)).toMatchObject({ status: 'recruiting', accepted_user_id: 0 });
    expect(store.applications.applications.get(pending!.application_id)!.status).toBe('cancelled');
    // The first fee went to the partner and left a holding of 0, so another 95 is frozen: 95 paid
    // plus 95 held makes 190.
    expect(coinAccount(store, 10003)).toMatchObject({ coin_balance: start - 190, coin_frozen: 95 });

    // The fee is already held since the re-recruiting, so this approval freezes nothing more.
    approveApplication(store, user(10003), other!.application_id);
    confirmMeeting(store, user(10003), plan.travel_id);
    confirmDeparture(store, user(10003), plan.travel_id);
    // The second fee came out of the frozen coins, while the 2000 for the gift was never held and
    // leaves the balance directly.
    expect(coinAccount(store, 10003)).toMatchObject({ coin_balance: start - 190 - 2000, coin_frozen: 0 });
    finishPlan(store, user(10003), plan.travel_id);
    expect(store.plans.plans.get(plan.travel_id)!.status).toBe('finished');
  });

  it('a cancelled plan gives back what its publication held', () => {
    const before = coinAccount(store, 10003);
    const base = { destination: '杭州市', activity_type: 'scenic_spot', departure_time: 'weekend', travel_duration: 'day_trip', deadline_date: '2099-01-01', travel_mode: 'bus', cost_sharing: 'aa', title: '看湖', description: '', membership_requirement: 'no_limit', gender_requirement: 'no_limit' } as const;
    const published = publishPlan(store, user(10003), { ...base, has_meetinggift: true, meetinggift_product_code: 'watch', has_meetingfee: true, meetingfee_product_code: 'meetingfee_500', has_platformboost: true });
    // Fee, gift and boost are frozen together at publication; cancelling releases the sum of all
    // three.
    expect(coinAccount(store, 10003).coin_frozen).toBe(before.coin_frozen + 5500);
    // Narrows the result type so that travel_id can be read below.
    if (!published.success) throw new Error('not published');
    cancelPlan(store, user(10003), published.travel_id);
    expect(coinAccount(store, 10003)).toMatchObject({ coin_balance: before.coin_balance, coin_frozen: before.coin_frozen });
  });

  it('a shortfall answers 1001 with the five keys, prices in fen, and changes nothing', () => {
    adjustCoins(store, 10003, { coin_balance: 0 }, 'test');
    // This seeded plan has a fee of 95 with nothing held, so re-recruiting needs all 95 from a
    // balance of 0, and the 100-coin tier is the smallest that covers it.
    const plan = planIn('todepart');
    const err = refusal(() => reRecruitPlan(store, user(10003), plan.travel_id));
    expect(err.status).toBe(200);
    expect(err.body).toEqual({
      code: 1001,
      message: '金币余额不足',
      data: { required_coin: 95, current_balance: 0, min_recharge_product_code: 'coin_100', min_recharge_price_rmb: 990, min_recharge_coin_amount: 100 },
    });
    // The fee is held before any row is touched, so a shortfall leaves the plan and its
    // applications as they were.
    expect(store.plans.plans.get(plan.travel_id)!.status).toBe('todepart');
    const pending = applicationsOf(planIn('recruiting').travel_id).find((a) => a.status === 'pending')!;
    expect(refusal(() => approveApplication(store, user(10003), pending.application_id)).code).toBe(1001);
  });
});

describe('the checks', () => {
  // Each case wraps its lookups in a function, so they run inside the test, after the reset, and
  // not while the table is being built.
  it.each<[string, () => void, number]>([
    ['another user acts on the plan', () => cancelPlan(store, user(10001), planIn('recruiting').travel_id), 403],
    ['another user lists the applicants', () => planApplicants(store, user(10001), planIn('recruiting').travel_id), 403],
    ['finishing a recruiting plan', () => finishPlan(store, user(10003), planIn('recruiting').travel_id), 400],
    ['confirming the meeting of a finished plan', () => confirmMeeting(store, user(10003), planIn('finished').travel_id), 400],
    ['approving an application that is not pending', () => approveApplication(store, user(10003), applicationsOf(planIn('recruiting').travel_id).find((a) => a.status === 'rejected')!.application_id), 400],
    ['approving for a plan that is not recruiting', () => approveApplication(store, user(10003), applicationsOf(planIn('tomeet').travel_id).find((a) => a.status === 'pending')!.application_id), 400],
    ['a reason of 21 characters', () => rejectApplication(store, user(10003), applicationsOf(planIn('recruiting').travel_id).find((a) => a.status === 'pending')!.application_id, '一'.repeat(21)), 400],
  ])('%s is refused', (_name, run, code) => {
    expect(refusal(run).code).toBe(code);
  });

  it('reading the applicants marks that plan read, as flat rows with an integer real-person flag', () => {
    const plan = planIn('recruiting');
    const unreadBefore = myPublishList(store, user(10003)).unread_count as number;
    const reply = planApplicants(store, user(10003), plan.travel_id) as { applicants: Array<Record<string, unknown>> };
    // The reply is built before the rows are marked read, so it still shows 0 for an application
    // that this very call marks.
    expect(reply.applicants.find((a) => a.applicant_user_id === 10001)).toMatchObject({ nickname: '晴天旅人', gender: 'female', membership_type: 'vip', if_read: 0 });
    expect(reply.applicants.find((a) => a.applicant_user_id === 10009)).toMatchObject({ gender: 'secret', city: '', is_real_person: 0 });
    expect(planIn('recruiting').unread_applications).toBe(0);
    // Falls by this plan's two only; the pending applicants of the tomeet and closed plans stay
    // unread.
    expect(myPublishList(store, user(10003)).unread_count).toBe(unreadBefore - 2);
  });
});
