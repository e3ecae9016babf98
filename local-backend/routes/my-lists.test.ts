// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LISTS_DEMO_USER_ID as DEMO, LISTS_EMPTY_USER_ID as EMPTY } from '../domain/rows';
import { testServer, type TestServer } from '../test-server';

/**
 * Each test gets its own server because several of them toggle marks: the last one removes a
 * seeded mark of the demo user, and the count of 30 plans depends on it.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The list sits under a different key per endpoint (applications, travels or users), so only the
 * two paging fields are typed.
 */
type Page = Record<string, unknown> & { total: number; has_more: boolean };
/**
 * Keeps just the data of the reply, whereas post below returns the whole response, since refusals
 * are read from the body's message.
 */
const get = async (user: number, url: string) => (await s.call({ method: 'GET', url, headers: s.auth(user) })).body.data as Page;
const post = (user: number, url: string) => s.call({ method: 'POST', url, headers: s.auth(user) });

describe('my applications', () => {
  it('pages the 45 applications newest first, each with its plan and creator', async () => {
    // The first and the last page are enough to check the paging: 45 is 20 + 20 + 5, so page 3
    // holds five and has_more turns false.
    const pages = [await get(DEMO, '/api/v1/travel/my-applications?page=1&page_size=20'), await get(DEMO, '/api/v1/travel/my-applications?page=3&page_size=20')];
    expect(pages.map((p) => [(p.applications as unknown[]).length, p.total, p.has_more])).toEqual([
      [20, 45, true],
      [5, 45, false],
    ]);
    // The three requests run at once, but Promise.all returns them in the order asked, so the
    // flattened list keeps the server's order for the sorting check below.
    const all = [1, 2, 3].map((page) => get(DEMO, `/api/v1/travel/my-applications?page=${page}&page_size=20`));
    const items = (await Promise.all(all)).flatMap((p) => p.applications as Array<Record<string, unknown>>);
    expect(new Set(items.map((i) => i.application_status))).toEqual(new Set(['pending', 'joined', 'rejected', 'cancelled', 'violation_cancelled']));
    const reasons = items.filter((i) => i.application_status === 'rejected').map((i) => i.reject_reason);
    // A rejection may come without a reason, and then it is null.
    expect(reasons).toContain(null);
    expect(reasons).toContain('行程已经约满了');
    expect(new Set(items.map((i) => (i.creator as { user_id: number }).user_id)).size).toBeGreaterThan(3);
    const times = items.map((i) => i.created_at as string);
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true);
    // The format has a fixed width with the largest unit first, so sorting the texts sorts the
    // times. The copy is needed because sort and reverse change the array in place.
    expect([...times].sort().reverse()).toEqual(times);
    const first = items[0]!;
    // The pattern also accepts an empty text, which is how a creator without an avatar is sent.
    expect(first.creator).toMatchObject({ is_real_person: expect.any(Boolean) as boolean, avatar_url: expect.stringMatching(/^(https?:\/\/.+|)$/) as string });
    expect((first.travel as { travel_id: number }).travel_id).toEqual(expect.any(Number));
  });

  it('holds only the caller’s own applications', async () => {
    expect(await get(EMPTY, '/api/v1/travel/my-applications?page=1&page_size=20')).toEqual({ applications: [], total: 0, has_more: false });
  });
});

describe('favourites', () => {
  it('lists 30 plans (the violation plan among them) and 25 users, never a banned or removed one', async () => {
    const plans = [await get(DEMO, '/api/v1/favorites/travels?page=1&page_size=20'), await get(DEMO, '/api/v1/favorites/travels?page=2&page_size=20')];
    expect(plans.map((p) => [(p.travels as unknown[]).length, p.total, p.has_more])).toEqual([
      [20, 30, true],
      [10, 30, false],
    ]);
    const travels = plans.flatMap((p) => p.travels as Array<{ travel: { status: string }; creator: { account_status: string } }>);
    // A plan marked earlier stays listed after it gets the violation status, although a new mark
    // on it is refused further down.
    expect(travels.filter((t) => t.travel.status === 'violation')).toHaveLength(1);
    expect(travels.every((t) => t.creator.account_status === 'normal')).toBe(true);

    const users = [await get(DEMO, '/api/v1/favorites/users?page=1&page_size=20'), await get(DEMO, '/api/v1/favorites/users?page=2&page_size=20')];
    const entries = users.flatMap((p) => p.users as Array<{ user: Record<string, unknown> }>);
    // The total counts the whole list and not the page, so it is 25 both times: 20 on the first
    // page and the last 5 on the second.
    expect(users.map((p) => [p.total, p.has_more])).toEqual([
      [25, true],
      [25, false],
    ]);
    const ids = entries.map((e) => e.user.user_id);
    // 10004 is the banned account, which the toggle refuses as well.
    expect(ids).not.toContain(10004);
    expect(ids).not.toContain(10005);
    expect(entries.some((e) => e.user.birth === null)).toBe(true);
    expect(entries.some((e) => e.user.avatar_url === '')).toBe(true);
    expect(entries.some((e) => e.user.membership_type === 'vip')).toBe(true);
    // Empty avatars are set aside first; those that are present must be absolute URLs.
    expect(entries.filter((e) => e.user.avatar_url !== '').every((e) => /^https?:\/\//.test(e.user.avatar_url as string))).toBe(true);
    expect(await get(EMPTY, '/api/v1/favorites/users?page=1&page_size=20')).toEqual({ users: [], total: 0, has_more: false });
  });

  it('follows both toggles, the newest mark first', async () => {
    // One URL both sets and clears a mark, and is_favorited reports the state after the call. This
    // user starts with no marks, so the first call sets one.
    expect((await post(EMPTY, '/api/v1/travel/1030/favorite')).body.data).toEqual({ is_favorited: true });
    expect((await post(EMPTY, '/api/v1/user/10001/favorite')).body.data).toEqual({ is_favorited: true });
    expect((await post(EMPTY, '/api/v1/user/10002/favorite')).body.data).toEqual({ is_favorited: true });
    const users = await get(EMPTY, '/api/v1/favorites/users?page=1&page_size=20');
    // 10001 was marked before 10002, so the later mark comes first.
    expect((users.users as Array<{ user: { user_id: number } }>).map((e) => e.user.user_id)).toEqual([10002, 10001]);
    const travels = await get(EMPTY, '/api/v1/favorites/travels?page=1&page_size=20');
    expect((travels.travels as Array<{ travel: { travel_id: number } }>).map((e) => e.travel.travel_id)).toEqual([1030]);
    // The second call on the same plan clears the mark, and the list's total drops back to 0.
    expect((await post(EMPTY, '/api/v1/travel/1030/favorite')).body.data).toEqual({ is_favorited: false });
    expect((await get(EMPTY, '/api/v1/favorites/travels?page=1&page_size=20')).total).toBe(0);
  });

  // Every case is sent as the empty user, whose own id is 10102, which is what makes the first one
  // a self-mark. A violation plan gets the same message as an unknown one, so the reply does not
  // tell them apart.
  it.each([
    ['the caller', '/api/v1/user/10102/favorite', '不能收藏自己'],
    ['an unknown user', '/api/v1/user/99999/favorite', '用户不存在'],
    ['a banned user', '/api/v1/user/10004/favorite', '该用户账号异常'],
    ['an unknown plan', '/api/v1/travel/99999/favorite', '旅约不存在'],
    ['another user’s violation plan', '/api/v1/travel/1019/favorite', '旅约不存在'],
  ])('refuses to mark %s', async (_, url, message) => {
    const res = await post(EMPTY, url);
    expect(res.body).toMatchObject({ message });
  });

  it('lets a mark on a plan that was removed meanwhile be taken off', async () => {
    // The demo user already holds a mark on 1019, so the toggle removes it. The empty user has
    // none, so the same call would add one and is refused: the plan's status blocks adding, not
    // removing.
    expect((await post(DEMO, '/api/v1/travel/1019/favorite')).body.data).toEqual({ is_favorited: false });
    expect((await post(EMPTY, '/api/v1/travel/1019/favorite')).body).toMatchObject({ message: '旅约不存在' });
  });
});
