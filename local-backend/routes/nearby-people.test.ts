// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NearbyListItem, NearbyPage } from '../domain/people';
import { testServer, type TestServer } from '../test-server';

/**
 * Each test starts from its own server, since two of them change the stored people: one lets a
 * membership run out, the other replaces the crowd.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

type Item = NearbyListItem;
type Page = NearbyPage;

async function nearby(query: Record<string, string | number | boolean>, viewer = 10002) {
  // The query is spread last, so a test overrides a single default and keeps the rest. The fixed
  // seed lets successive pages belong to one order, and String turns true into the text a URL
  // carries.
  const qs = new URLSearchParams(Object.entries({ page: 1, page_size: 10, random_seed: 1766000000000, ...query }).map(([k, v]) => [k, String(v)]));
  return s.call({ method: 'GET', url: `/api/v1/nearby-people?${qs}`, headers: s.auth(viewer) });
}

async function page(query: Record<string, string | number | boolean>, viewer = 10002): Promise<Page> {
  const res = await nearby(query, viewer);
  // The whole body is attached as the message, so a failure shows what the server answered.
  expect(res.body.code, JSON.stringify(res.body)).toBe(0);
  return res.body.data as Page;
}

/** Every user of one list, paged through with one seed. */
async function allPages(query: Record<string, string | number | boolean>, viewer = 10002): Promise<Item[]> {
  const out: Item[] = [];
  // Has no upper bound of its own: the server's has_more ends it. The page number goes last in the
  // query and replaces any that the caller passed.
  for (let n = 1; ; n++) {
    const p = await page({ ...query, page: n }, viewer);
    out.push(...p.list);
    if (!p.has_more) return out;
  }
}

describe('GET /v1/nearby-people', () => {
  it('refuses callers without a session and malformed queries', async () => {
    // Calls the server directly, because nearby() would add a session. Here the HTTP status is
    // checked, while malformed queries are read from the code in the body.
    expect((await s.call({ method: 'GET', url: '/api/v1/nearby-people?page=1&page_size=10&random_seed=1' })).status).toBe(401);
    // Each entry spoils one parameter and leaves the other defaults valid, so the refusal can only
    // come from that one. Plain 'vip' is refused as a filter, although it is a tier that items
    // carry.
    const malformed: Array<Record<string, string | number>> = [{ page: 0 }, { page: 'x' }, { gender: 'other' }, { membership_type: 'vip' }, { random_seed: 'abc' }, { is_real_person: 'yes' }, { page_size: 51 }, { page: '1.5' }];
    for (const bad of malformed) {
      const refused = (await nearby(bad)).body;
      expect(refused.code, JSON.stringify(bad)).toBe(400);
      expect(refused.message).toMatch(/^参数错误/);
    }
  });

  it('answers strictly typed pages: one seed pages through one order without repeats or gaps, another seed reorders', async () => {
    const first = await page({});
    expect(first).toMatchObject({ page: 1, page_size: 10, has_more: true });
    expect(first.list).toHaveLength(10);
    for (const item of first.list) {
      expect(Number.isInteger(item.user_id)).toBe(true);
      // Items carry 0 or 1 here and not a boolean, though the filter in the query is written as
      // true.
      expect([0, 1]).toContain(item.is_real_person);
      expect(['normal', 'vip', 'black_vip']).toContain(item.membership_type);
      expect(item.nickname === null || typeof item.nickname === 'string').toBe(true);
    }
    const all = await allPages({});
    expect(all).toHaveLength(first.total);
    // The count alone would miss a repeat that hides a gap: one user listed twice and another
    // skipped still adds up to the total. Unique ids rule that out.
    expect(new Set(all.map((u) => u.user_id)).size).toBe(all.length);
    expect(all.slice(0, 10)).toEqual(first.list);

    const reordered = await allPages({ random_seed: 1766000000001 });
    // Compared as sets first, then as sequences: another seed must bring the same people in a
    // different order.
    expect(new Set(reordered.map((u) => u.user_id))).toEqual(new Set(all.map((u) => u.user_id)));
    expect(reordered.map((u) => u.user_id)).not.toEqual(all.map((u) => u.user_id));
  });

  it('never lists the viewer, banned or cancelled accounts, or unfinished profiles', async () => {
    const ids = (await allPages({})).map((u) => u.user_id);
    expect(ids.length).toBeGreaterThanOrEqual(45);
    // 10002 is the default viewer and so is left out here; the last check of this test sees the
    // same account listed for 10001.
    for (const hidden of [10002, 10004, 10005, 10007]) expect(ids).not.toContain(hidden);
    expect(ids).toContain(10001);
    expect((await allPages({}, 10001)).map((u) => u.user_id)).toContain(10002);
  });

  it('filters by gender, region, real person and active membership, each over more than one page', async () => {
    const female = { gender: 'female' };
    // Pairs each query with what must hold for every item found. The province case is judged by
    // city, Shenzhen or Guangzhou, and vip_black admits both paid tiers, so it only rules out
    // normal.
    const cases: Array<[Record<string, string | boolean>, (u: Item) => boolean]> = [
      [female, (u) => u.gender === 'female'],
      [{ gender: 'male' }, (u) => u.gender === 'male'],
      [{ ...female, province: '广东省' }, (u) => ['深圳市', '广州市'].includes(u.city)],
      [{ ...female, is_real_person: true }, (u) => u.is_real_person === 1],
      [{ ...female, membership_type: 'vip_black' }, (u) => u.membership_type !== 'normal'],
      [{ ...female, membership_type: 'black_vip' }, (u) => u.membership_type === 'black_vip'],
    ];
    for (const [query, holds] of cases) {
      const found = await allPages(query);
      // With ten to a page, more than ten results means at least two pages. It also keeps the next
      // check from passing on an empty list, for which every() is true.
      expect(found.length, JSON.stringify(query)).toBeGreaterThan(10);
      expect(found.every(holds), JSON.stringify(query)).toBe(true);
    }
    const everyone = await allPages({});
    // People whose gender is secret appear only without a gender filter, as the female and male
    // queries above return exact matches.
    expect(new Set(everyone.map((u) => u.gender))).toEqual(new Set(['female', 'male', 'secret']));
    expect(everyone.some((u) => u.nickname === null) && everyone.some((u) => u.city === '') && everyone.some((u) => u.avatar_url === '')).toBe(true);

    // Beijing is given as both city and province.
    const beijing = await allPages({ city: '北京市', province: '北京市' });
    expect(beijing.length).toBeGreaterThan(0);
    expect(beijing.every((u) => u.city === '北京市')).toBe(true);
    expect((await allPages({ city: '深圳市', province: '广东省' })).every((u) => u.city === '深圳市')).toBe(true);
    expect((await page({ province: '澳门特别行政区' })).total).toBeGreaterThan(0);
    // The line before shows that the province has people, so it is the added tier filter that
    // empties the list. No match is an ordinary page with total 0, not an error.
    expect(await page({ province: '澳门特别行政区', membership_type: 'black_vip' })).toMatchObject({ list: [], has_more: false, total: 0 });
  });

  it('lists a membership that ran out as normal, and a membership filter leaves it out', async () => {
    // Changes only the expiry in the store and leaves the stored tier alone, so a reading of
    // normal below must come from the date.
    s.store.accounts.users.get(10003)!.membership_expire = '2020-01-01T00:00:00.000Z';
    const all = await allPages({ gender: 'male' }, 10001);
    expect(all.find((u) => u.user_id === 10003)?.membership_type).toBe('normal');
    expect((await allPages({ gender: 'male', membership_type: 'vip_black' }, 10001)).map((u) => u.user_id)).not.toContain(10003);
  });

  it('a dev hook replaces the crowd', async () => {
    await s.call({ method: 'POST', url: '/__dev/nearby/crowd', payload: { count: 25, gender: 'female' } });
    const all = await allPages({ gender: 'female' });
    // The crowd's ids start at 20001, which separates it from the other accounts in the same list.
    // Exactly 25 shows that the earlier crowd was replaced, not added to.
    expect(all.filter((u) => u.user_id >= 20001)).toHaveLength(25);
  });
});
