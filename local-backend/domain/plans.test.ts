// @vitest-environment node
import { Store } from '../store';
import { addPlans, listPlans, PLAN_STATUSES, type PlanListQuery } from './plans';

/**
 * Checks the seeded plan table and the plan list against one shared Store. The seed test reads the
 * table directly, while the others go through listPlans, mostly by way of a helper that puts every
 * match on one page. Filter results are compared with the same condition applied by hand to the
 * full list. Some tests ban an account or add plans, so they rely on the reset before each test.
 */
const store = new Store();
beforeEach(() => store.reset());

function all(query: Partial<PlanListQuery> = {}) {
  // The page size must stay above the table size (67 seeded plans), or totals and listed rows stop
  // agreeing.
  return listPlans(store, { page: 1, page_size: 1000, ...query });
}

describe('the plan seed', () => {
  it('holds every status, many creators of every gender, a zero fee and a gift outside the catalogue', () => {
    const plans = [...store.plans.plans.values()];
    expect(plans.length).toBeGreaterThanOrEqual(60);
    expect(new Set(plans.map((p) => p.status))).toEqual(new Set(PLAN_STATUSES));
    const creators = new Set(plans.map((p) => p.creator_user_id));
    expect(creators.size).toBeGreaterThanOrEqual(12);
    expect(new Set([...creators].map((id) => store.accounts.users.get(id)!.gender))).toEqual(new Set(['male', 'female', 'secret']));
    expect(plans.some((p) => p.has_meetingfee && p.meeting_fee_price_rmb === 0)).toBe(true);
    expect(plans.some((p) => p.has_meetinggift && p.meetinggift_product_code === 'mystery_box')).toBe(true);
  });
});

describe('listPlans', () => {
  it('lists only recruiting plans of active accounts, each with its creator, and pages through them', () => {
    const everything = all();
    expect(everything.travels.every((t) => t.status === 'recruiting')).toBe(true);
    store.accounts.users.get(20001)!.account_status = 'banned';
    const withoutBanned = all();
    // The ban touches only the account row; the total drops because 20001 has plans that are still
    // recruiting.
    expect(withoutBanned.total).toBeLessThan(everything.total);
    expect(withoutBanned.travels.some((t) => t.creator_user_id === 20001)).toBe(false);

    const pages = [1, 2, 3].map((page) => listPlans(store, { page, page_size: 20 }));
    // The ban above still holds, so both sides leave out the plans of 20001.
    expect(pages.flatMap((p) => p.travels.map((t) => t.travel_id))).toEqual(all().travels.map((t) => t.travel_id));
    // This pattern needs 41 to 60 matches at 20 a page, so a larger seed can break it.
    expect(pages.map((p) => p.has_more)).toEqual([true, true, false]);
    const creator = pages[0]!.travels[0]!.creator as Record<string, unknown>;
    expect(creator).toMatchObject({ phone: '', wechat_contact: '' });
    expect(typeof creator.user_id).toBe('number');
  });

  it.each([
    ['a city', { region: '深圳市', province: '广东省' }, (d: string) => d === '深圳市'],
    ['a whole province', { province: '广东省' }, (d: string) => ['深圳市', '广州市', '韶关市', '汕头市'].includes(d)],
    ['a hot spot', { region: '张家界', province: '⭐ 热门景点' }, (d: string) => d === '张家界'],
  ])('filters by %s', (_name, query, expected) => {
    const page = all(query);
    expect(page.total).toBeGreaterThan(0);
    expect(page.travels.every((t) => expected(t.destination as string))).toBe(true);
    // Catches matches the filter drops, which the check above cannot see.
    expect(all().travels.filter((t) => expected(t.destination as string))).toHaveLength(page.total);
  });

  it('filters by the creator\'s gender; "newest" orders by creation, the default puts boosted plans first', () => {
    const women = all({ gender: 'female' });
    expect(women.travels.every((t) => (t.creator as { gender: string }).gender === 'female')).toBe(true);

    const [added] = addPlans(store, 1, { destination: '北京市', creatorId: 20003 });
    const newest = all({ order: 'newest' }).travels;
    expect(newest[0]!.travel_id).toBe(added!.travel_id);
    const stamps = newest.map((t) => Date.parse(t.created_at as string));
    // Sorts a copy, since sorting in place would compare the array with itself.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    expect(all().travels[0]!.has_platformboost).toBe(true);
  });
});
