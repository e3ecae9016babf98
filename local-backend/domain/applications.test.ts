// @vitest-environment node
import { Refused } from '../refused';
import { Store } from '../store';
import type { UserRow } from './rows';
import {
  addUnreadApplications,
  applicationOf,
  applyLimitOf,
  applyToPlan,
  APPLICATION_STATUSES,
  cancelApplication,
  hasJoinedNonTraveling,
  planDetail,
  publishLimitOf,
  setApplyCounts,
  toggleFavorite,
  unreadApplicationCount,
} from './applications';
import { addPlans, type PlanRow } from './plans';

const store = new Store();
// All tests share this one store and several edit its rows directly, so each depends on this reset
// to start from the seed.
beforeEach(() => store.reset());

/**
 * Hands out the row held in the map, not a copy: a write through it, such as an expiry date, is
 * what the rules read next.
 */
const user = (id: number): UserRow => store.accounts.users.get(id)!;

/** A fresh recruiting plan of 20001's that anybody may apply to. */
function openPlan(patch: Partial<PlanRow> = {}): PlanRow {
  const [plan] = addPlans(store, 1, { creatorId: 20001 });
  // The patch comes last, so a case can close what the two defaults open. The rules look the plan
  // up by its id, so this relies on addPlans returning the stored row itself.
  return Object.assign(plan!, { membership_requirement: 'no_limit', gender_requirement: 'no_limit' }, patch);
}

function refusal(run: () => unknown): Refused {
  try {
    run();
  } catch (err) {
    if (err instanceof Refused) return err;
    // Only a Refused counts as a refusal; any other error goes on and fails the test with its own
    // stack.
    throw err;
  }
  throw new Error('not refused');
}

describe('the application seed', () => {
  it('holds every status, an unread application and an accepted partner before the journey', () => {
    const rows = [...store.applications.applications.values()];
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(APPLICATION_STATUSES));
    // A seeded row is unread only while pending, and the seed gives 10001's plans one such
    // application, from 10003.
    expect(unreadApplicationCount(store, 10001)).toBe(1);
    expect(hasJoinedNonTraveling(store, 10002)).toBe(true);
    expect(hasJoinedNonTraveling(store, 10003)).toBe(false);
  });
});

describe('applying and cancelling', () => {
  it('applies once, cancels only a pending application, and may apply again afterwards', () => {
    const plan = openPlan();
    const unread = unreadApplicationCount(store, 20001);
    applyToPlan(store, user(10002), plan.travel_id);
    expect(applicationOf(store, 10002, plan.travel_id)?.status).toBe('pending');
    // Compared with the count taken before, so unread applications the seed may already hold for
    // 20001 do not matter.
    expect(unreadApplicationCount(store, 20001)).toBe(unread + 1);
    expect(refusal(() => applyToPlan(store, user(10002), plan.travel_id)).message).toBe('您已报名该旅约');

    expect(refusal(() => cancelApplication(store, user(10003), plan.travel_id)).message).toBe('没有可撤销的报名');
    cancelApplication(store, user(10002), plan.travel_id);
    expect(refusal(() => cancelApplication(store, user(10002), plan.travel_id)).message).toBe('没有可撤销的报名');
    // A cancelled application does not block a new one. The old row stays in the table, and
    // applicationOf answers the new one because it has the higher id.
    applyToPlan(store, user(10002), plan.travel_id);
    expect(applicationOf(store, 10002, plan.travel_id)?.status).toBe('pending');
  });

  // Each case breaks one condition of an otherwise open plan. The plans are made by functions
  // because this table is built before beforeEach runs; a plan created here directly would be gone
  // after the reset.
  it.each([
    ['the own plan', () => openPlan({ creator_user_id: 10002 }), '不能报名自己发布的旅约'],
    ['a plan that no longer recruits', () => openPlan({ status: 'tomeet' }), '该旅约已停止招募'],
    ['a plan past its deadline', () => openPlan({ deadline_date: '2020-01-01' }), '该旅约已过报名截止日期'],
    ['a plan for VIPs only', () => openPlan({ membership_requirement: 'vip_only' }), '该旅约仅限VIP用户报名'],
    ['a plan for women only', () => openPlan({ gender_requirement: 'female' }), '该旅约仅限女生报名'],
  ])('refuses %s', (_name, make, message) => {
    const plan = make();
    expect(refusal(() => applyToPlan(store, user(10002), plan.travel_id)).message).toBe(message);
    // The row is created only after all checks have passed, so a refusal leaves nothing behind.
    expect(applicationOf(store, 10002, plan.travel_id)).toBeUndefined();
  });

  it('refuses an unknown plan with 404', () => {
    expect(refusal(() => applyToPlan(store, user(10002), 999999))).toMatchObject({ code: 404, status: 404 });
  });
});

describe('quotas', () => {
  it.each([
    // user, tier, counted as, limit
    [10002, 'normal', 'total', 5],
    [10001, 'vip', 'monthly', 50],
    [10003, 'black_vip', 'monthly', 150],
  ] as const)('user %d (%s) counts %s against %d and is refused past it with "上限"', (id, tier, limitType, limit) => {
    const before = applyLimitOf(store, user(id));
    expect(before).toMatchObject({ can_apply: true, limit, limit_type: limitType, membership_type: tier });
    // toMatchObject ignores extra keys, so the sorted key list is what notices a key added to the
    // reply.
    expect(Object.keys(before).sort()).toEqual(
      ['all_tier_limits', 'can_apply', 'is_real_person', 'limit', 'limit_type', 'membership_type', 'this_month_count', 'total_count'],
    );
    // No applications are inserted: the difference to the real count is stored as an offset. With
    // 2 rows and a limit of 5 the offset is 3, the count becomes 5, and 5 < 5 is false.
    setApplyCounts(store, id, limitType === 'total' ? { total: limit } : { thisMonth: limit });
    expect(applyLimitOf(store, user(id)).can_apply).toBe(false);
    const plan = openPlan();
    // The quota is the last check in applyToPlan, so the plan must pass all the others for this
    // message to appear.
    expect(refusal(() => applyToPlan(store, user(id), plan.travel_id)).message).toContain('上限');
  });

  it('counts every application made, a cancelled one included', () => {
    const plan = openPlan();
    const start = applyLimitOf(store, user(10002)).total_count as number;
    applyToPlan(store, user(10002), plan.travel_id);
    cancelApplication(store, user(10002), plan.travel_id);
    applyToPlan(store, user(10002), plan.travel_id);
    // Cancelling changes the status but keeps the row, so it gives no quota back. Both
    // applications fit under the total of 5 only if the user starts with at most 3.
    expect(applyLimitOf(store, user(10002))).toMatchObject({ total_count: start + 2 });
  });

  it('a membership past its expiry counts as normal; a verified normal user counts by month', () => {
    // With the membership expired, quotaOf takes the normal branch, where is_real_person decides:
    // this verified user drops from 50 a month to 15 a month, not to the total of 5.
    user(10001).membership_expire = '2020-01-01T00:00:00.000Z';
    expect(applyLimitOf(store, user(10001))).toMatchObject({ membership_type: 'normal', limit: 15, limit_type: 'monthly' });
  });

  it('the publish quota carries every key the app requires', () => {
    const limit = publishLimitOf(store, user(10002));
    expect(limit).toMatchObject({ user_id: 10002, nickname: '山野少年', limit: 3, limit_type: 'total', membership_type: 'normal' });
    for (const key of ['can_publish', 'this_month_count', 'total_count', 'is_real_person', 'all_tier_limits']) expect(limit).toHaveProperty(key);
  });
});

describe('the detail', () => {
  it('answers the viewer\'s own status, the creator\'s birth as text and the paid options', () => {
    // The fee is shown by its flag and product code, not by its price, so a price of 0 still
    // answers an object and not null.
    const plan = openPlan({ has_meetinggift: true, meetinggift_product_code: 'mystery_box', has_meetingfee: true, meetingfee_product_code: 'meetingfee_0', meeting_fee_price_rmb: 0 });
    applyToPlan(store, user(10002), plan.travel_id);
    toggleFavorite(store, user(10002), plan.travel_id);
    const mine = planDetail(store, user(10002), plan.travel_id);
    expect(mine.user_status).toEqual({ is_favorited: true, application_status: 'pending', has_chatted: false });
    expect(mine.creator).toMatchObject({ user_id: 20001, birth: '1988-01-15', is_real_person: 0 });
    expect(mine.meeting_fee_info).toEqual({ product_code: 'meetingfee_0', price_rmb: 0 });
    expect(mine.meeting_gift_info).toEqual({ product_code: 'mystery_box', product_name: '神秘盲盒', price_coin: 2500 });
    expect(planDetail(store, user(10003), plan.travel_id).user_status).toEqual({ is_favorited: false, application_status: '', has_chatted: false });
    // The second toggle takes off the mark put above, and the answer is the new state.
    expect(toggleFavorite(store, user(10002), plan.travel_id)).toBe(false);
  });

  it('shows a plan removed for a violation only to its creator and its applicants', () => {
    const plan = [...store.plans.plans.values()].find((p) => p.status === 'violation')!;
    // The seed cancels one applicant along with each violation plan, so this lookup finds a row
    // without the test applying; applying now would be refused, as the plan no longer recruits.
    const applicant = [...store.applications.applications.values()].find((r) => r.travel_id === plan.travel_id)!.applicant_user_id;
    expect(() => planDetail(store, user(plan.creator_user_id), plan.travel_id)).not.toThrow();
    expect((planDetail(store, user(applicant), plan.travel_id).user_status as { application_status: string }).application_status).toBe('violation_cancelled');
    // A user who is neither creator nor applicant gets the same 404 as for a plan that does not
    // exist.
    expect(refusal(() => planDetail(store, user(20001), plan.travel_id)).code).toBe(404);
  });
});

describe('the unread-applications hook', () => {
  it('adds unread applications to the user\'s own recruiting plans from other users', () => {
    const before = unreadApplicationCount(store, 10001);
    // Each pair of recruiting plan and other user with a completed profile takes at most one
    // application, so the full 100 needs that many unused pairs in the seed; with fewer, the
    // answer would be lower.
    expect(addUnreadApplications(store, 10001, 100)).toBe(100);
    expect(unreadApplicationCount(store, 10001)).toBe(before + 100);
  });
});
