/*
 * Walks through the applications list and the two favourites tabs as a signed-in user, checking
 * paging, card contents, hearts, empty states and the ways on to other pages. `openFromMe` brings
 * the page to a list and returns the session, whose token lets helpers ask the backend directly.
 * What the page shows is thus compared with the backend's own state and with its request log. Long
 * lists are read with `scrollThrough`, because only the rows near the current position are in the
 * document. Exact counts and page numbers rest on the seeded data restored before each test.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, pageIdle, quietShell, requestLog, resetBackend, startSignedIn, type DevSession } from './startup-helpers';

// Seeded by the stand-in: 10101 has 45 applications, 30 favourite plans and 25 favourite users.
const DEMO = 10101;
const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);

async function openFromMe(page: Page, request: APIRequestContext, userId: number, row: string): Promise<DevSession> {
  const session = await startSignedIn(page, request, userId);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: row }).click();
  return session;
}

/**
 * Returns the page numbers in the order the backend logged them, so callers can check order and
 * repeats at once. A request for `/api/v1/favorites/users?page=2` adds '2'; one without the
 * parameter adds an empty string. The base passed to `URL` is needed only to parse a bare path and
 * does not affect the result.
 */
async function pagesAsked(request: APIRequestContext, path: string): Promise<string[]> {
  return (await requestLog(request))
    .filter((r) => r.method === 'GET' && new URL(r.url, 'http://x').pathname === `/api/v1${path}`)
    .map((r) => new URL(r.url, 'http://x').searchParams.get('page') ?? '');
}

/** Scrolls the list a screen at a time to its end, handing every row drawn on the way to `seen`. */
async function scrollThrough(list: Locator, seen: (rows: Locator) => Promise<void>, end: Locator): Promise<void> {
  const rows = list.locator('[data-windowed-rows]');
  // The element that scrolls is the parent of the rows. The 1 px margin absorbs fractional sizes:
  // 1200 scrolled plus 800 visible against a height of 2000.5 counts as the bottom, where a plain
  // comparison would go on forever.
  const scrollable = () => rows.evaluate((el) => el.parentElement!.scrollTop + el.parentElement!.clientHeight < el.parentElement!.scrollHeight - 1);
  // The cap turns a list that keeps growing or never shows its end text into a clear error.
  for (let step = 0; step < 600; step++) {
    // Rows are read before the end is tested, otherwise those on the last screen would be left
    // out.
    await seen(rows);
    if (await end.isVisible()) return;
    // at the bottom the next page is on its way: wait for its rows or the end text
    if (!(await scrollable())) await expect.poll(async () => (await end.isVisible()) || (await scrollable())).toBe(true);
    // Steps of 80% overlap: with 800 px visible the list moves 640 px, so rows cut off at the
    // lower edge are met again. Callers must therefore expect the same row more than once.
    await rows.evaluate((el) => el.parentElement!.scrollBy(0, el.parentElement!.clientHeight * 0.8));
    // the windowed rows of the new position are drawn before they are read
    await pageIdle(list.page());
  }
  throw new Error('the list never reached its end');
}

test.beforeEach(async ({ context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
});

test('45 applications page to the end, each card as its status says', async ({ page, request }) => {
  await openFromMe(page, request, DEMO, '我的报名');
  const list = route(page, '/my-apply');
  await expect(list.locator('[data-application-status]').first()).toBeVisible();
  // Keyed by plan id, because overlapping steps hand over the same card repeatedly; a card already
  // recorded is skipped.
  const cards = new Map<string, { status: string; chip: string; banner: string; contact: boolean; date: string }>();
  await scrollThrough(
    list,
    async (rows) => {
      for (const card of await rows.locator('[data-application-status]').all()) {
        const id = (await card.getAttribute('data-travel-id'))!;
        if (cards.has(id)) continue;
        // Joined cards have no banner. The count is checked first, since reading the text of a
        // missing element would wait until it timed out; such cards are stored with an empty
        // string.
        const banner = card.locator('[data-banner]');
        cards.set(id, {
          status: (await card.getAttribute('data-application-status'))!,
          chip: (await card.locator('span').first().innerText()).trim(),
          banner: (await banner.count()) > 0 ? (await banner.innerText()).trim() : '',
          contact: (await card.getByRole('button', { name: '联系TA' }).count()) > 0,
          date: await card.getByText(/^报名于 /).innerText(),
        });
      }
    },
    list.getByText('没有更多了'),
  );
  expect(cards.size).toBe(45);
  // Three requests for 45 applications, in order, with none repeated and none sent after the end
  // was reached.
  expect(await pagesAsked(request, '/travel/my-applications')).toEqual(['1', '2', '3']);
  const all = [...cards.values()];
  expect(all.every((c) => /^报名于 \d{4}-\d\d-\d\d$/.test(c.date))).toBe(true);
  // `banners` lists the texts allowed for a status, not texts that must all appear. Only
  // `violation_cancelled` goes without the contact button.
  const expected: Record<string, { chip: string; banners: string[]; contact: boolean }> = {
    pending: { chip: '待审核', banners: ['等待发起人审核中,请耐心等待...'], contact: true },
    joined: { chip: '已加入', banners: [''], contact: true },
    rejected: { chip: '已拒绝', banners: ['行程已经约满了', '发起人拒绝了您的申请', '时间不太合适'], contact: true },
    cancelled: { chip: '已取消', banners: ['发起人取消了旅约'], contact: true },
    violation_cancelled: { chip: '此旅约违规,报名已取消', banners: ['此旅约违规,报名已取消'], contact: false },
  };
  // Equality works both ways: each status has to occur in the seeded list, and an unknown one
  // fails here before the lookup below would yield undefined.
  expect(new Set(all.map((c) => c.status))).toEqual(new Set(Object.keys(expected)));
  for (const c of all) {
    const want = expected[c.status]!;
    expect(c.chip).toBe(want.chip);
    expect(want.banners).toContain(c.banner);
    expect(c.contact).toBe(want.contact);
  }
  // both rejection texts occur: the creator's reason and the fallback
  expect(new Set(all.filter((c) => c.status === 'rejected').map((c) => c.banner)).size).toBeGreaterThan(1);
});

test('"联系TA" opens the chat with a creator chatted with before, and the quota sheet towards a new one', async ({ page, request }) => {
  const session = await openFromMe(page, request, DEMO, '我的报名');
  const list = route(page, '/my-apply');
  const cards = list.locator('[data-application-status="pending"]');
  await expect(cards.nth(1)).toBeVisible();
  const planOf = async (i: number) => Number(await cards.nth(i).getAttribute('data-travel-id'));
  const first = await planOf(0);
  // A card carries only the plan's id, so its creator is looked up in the backend with the
  // session's token.
  const creatorOf = async (travelId: number) => {
    const res = await request.get(`${backendOrigin}/api/v1/travel/detail/${travelId}`, { headers: { authorization: `Bearer ${session.access_token}` } });
    return ((await res.json()) as { data: { travel: { creator_user_id: number } } }).data.travel.creator_user_id;
  };
  const chatted = await creatorOf(first);
  const stranger = await creatorOf(await planOf(1));
  // With the same creator on both cards the second tap would also count as a chat begun before,
  // and the quota sheet would not be put to the test.
  expect(stranger).not.toBe(chatted);
  // today's two chats are used up; one of the earlier ones was with the first card's creator
  await dev(request, '/__dev/chat-starts', { user_id: DEMO, today: [10002, 10003], earlier: [chatted] });

  await cards.nth(0).getByRole('button', { name: '联系TA' }).click();
  const chat = route(page, '/chat');
  await expect(chat.getByRole('list', { name: '聊天消息' })).toBeVisible();
  // The request for this user's profile shows whose chat has opened; the 陌生人 placeholder must then
  // give way.
  await expect.poll(async () => (await requestLog(request)).some((r) => r.url.includes(`/v1/user/${chatted}/profile`))).toBe(true);
  await expect(chat.getByText('陌生人', { exact: true })).toHaveCount(0);
  await page.goBack();

  await cards.nth(1).getByRole('button', { name: '联系TA' }).click();
  await expect(page.getByRole('dialog', { name: '发起聊天额度已用完' })).toBeVisible();
  await expect(route(page, '/chat')).toHaveCount(0);
});

/**
 * Collects the ids of all favourites of one kind as the backend holds them, page by page until
 * `has_more` is false. A reply carries the array for the kind asked for, and the missing one
 * counts as empty, so one loop serves both.
 */
async function marks(request: APIRequestContext, session: DevSession, kind: 'travels' | 'users'): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const res = await request.get(`${backendOrigin}/api/v1/favorites/${kind}?page=${page}&page_size=20`, { headers: { authorization: `Bearer ${session.access_token}` } });
    const data = ((await res.json()) as { data: { travels?: Array<{ travel: { travel_id: number } }>; users?: Array<{ user: { user_id: number } }>; has_more: boolean } }).data;
    ids.push(...(data.travels ?? []).map((e) => e.travel.travel_id), ...(data.users ?? []).map((e) => e.user.user_id));
    if (!data.has_more) return ids;
  }
}

const pane = (page: Page, tab: 'travels' | 'users') => route(page, '/my-favorites').locator(`[data-tab="${tab}"]`);

/**
 * Taps the "TA" tab and waits for the pager's smooth scroll to land on it: a click's own scroll
 * into view while it is still on its way would stop it short and select the first tab again.
 */
async function openUsersTab(page: Page): Promise<Locator> {
  await route(page, '/my-favorites').getByRole('tab', { name: 'TA' }).click();
  const users = pane(page, 'users');
  // The two panes lie side by side, each as wide as the pager. In a pager 375 px wide the users
  // pane has landed when `scrollLeft` is 375.
  await expect.poll(() => users.evaluate((el) => el.parentElement!.scrollLeft === el.clientWidth)).toBe(true);
  return users;
}

test('a heart takes the mark off and puts it back, the row stays and the server follows', async ({ page, request }) => {
  const session = await openFromMe(page, request, DEMO, '我的收藏');
  // both tabs load at once
  await expect.poll(async () => [(await pagesAsked(request, '/favorites/travels')).length, (await pagesAsked(request, '/favorites/users')).length]).toEqual([1, 1]);
  const plans = pane(page, 'travels');
  // Found by position, so the later steps only work if the row keeps its place after its heart is
  // taken off. The id is kept to check that and to compare with the backend.
  const row = plans.locator('[data-travel-id]').nth(1);
  const travelId = Number(await row.getAttribute('data-travel-id'));
  await row.getByRole('button', { name: '取消收藏' }).click();
  // 取消收藏 contains 收藏, so the shorter name has to be exact or it would match the button in either
  // state.
  await expect(row.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('已取消收藏')).toBeVisible();
  expect(await marks(request, session, 'travels')).not.toContain(travelId);
  await expect(plans.locator(`[data-travel-id="${travelId}"]`)).toHaveCount(1);
  await row.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(row.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
  // Polled, since the pressed heart alone does not show that the backend has already stored the
  // mark.
  await expect.poll(() => marks(request, session, 'travels')).toContain(travelId);

  const users = await openUsersTab(page);
  const card = users.locator('[data-user-id]').first();
  const userId = Number(await card.getAttribute('data-user-id'));
  await card.getByRole('button', { name: '取消收藏' }).click();
  await expect(card.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  await expect.poll(() => marks(request, session, 'users')).not.toContain(userId);
  await card.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(card.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await expect.poll(() => marks(request, session, 'users')).toContain(userId);
});

test('both tabs page to their end; banned and removed users never show; the violation plan only offers its heart', async ({ page, request }) => {
  await openFromMe(page, request, DEMO, '我的收藏');
  const plans = pane(page, 'travels');
  const violation = plans.locator('[data-travel-id="1019"]');
  await expect(violation).toBeVisible();
  // `force` skips Playwright's check that the text itself would receive the click, so the tap goes
  // to that spot even if something lies over it. The plan's details must not open.
  await violation.getByText('寻找旅行搭子').click({ force: true });
  await expect(page.getByRole('heading', { name: '旅约详情' })).toHaveCount(0);

  const planIds = new Set<string>();
  await scrollThrough(
    plans,
    async (rows) => {
      // The ids are taken in a single call in the page, so the windowed rows cannot be replaced
      // between one read and the next.
      for (const id of await rows.locator('[data-travel-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-travel-id')!))) planIds.add(id);
    },
    plans.getByText('没有更多了'),
  );
  expect(planIds.size).toBe(30);

  const users = await openUsersTab(page);
  const userIds = new Set<string>();
  await scrollThrough(
    users,
    async (rows) => {
      for (const id of await rows.locator('[data-user-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')!))) userIds.add(id);
    },
    users.getByText('没有更多了'),
  );
  expect(userIds.size).toBe(25);
  // The count alone would not show which users were left out, so the two hidden ids are checked as
  // well.
  expect(userIds.has('10004') || userIds.has('10005')).toBe(false);
  expect(await pagesAsked(request, '/favorites/travels')).toEqual(['1', '2']);
  expect(await pagesAsked(request, '/favorites/users')).toEqual(['1', '2']);

  // a card opens the profile
  await users.locator('[data-user-id="10009"]').getByText('阿木').click();
  await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
});

test('a user without favourites sees both empty tabs with their ways on', async ({ page, request }) => {
  await openFromMe(page, request, 10102, '我的收藏');
  const plans = pane(page, 'travels');
  await expect(plans.getByText('您还没有收藏任何旅约')).toBeVisible();
  const users = await openUsersTab(page);
  await expect(users.getByText('您还没有收藏任何用户')).toBeVisible();
  // a swipe back to the first tab selects it
  const tabs = route(page, '/my-favorites').getByRole('tab');
  await expect(tabs.filter({ hasText: 'TA' })).toHaveAttribute('aria-selected', 'true');
  // Scrolling the pager itself stands for the swipe: the selected tab has to follow the position
  // without a tap on it.
  await plans.evaluate((el) => el.parentElement!.scrollTo({ left: 0 }));
  await expect(tabs.filter({ hasText: '旅约' })).toHaveAttribute('aria-selected', 'true');
  await plans.evaluate((el) => el.parentElement!.scrollTo({ left: el.clientWidth }));
  await expect(tabs.filter({ hasText: 'TA' })).toHaveAttribute('aria-selected', 'true');
  await users.getByRole('button', { name: '发现新朋友' }).click();
  await expect(route(page, '/nearby-people')).toBeVisible();
});

test('my applications: a card opens its plan and the list reloads from page 1 on return, as after a pull', async ({ page, request }) => {
  await openFromMe(page, request, DEMO, '我的报名');
  const list = route(page, '/my-apply');
  const card = list.locator('[data-application-status="joined"]').first();
  // The date line is tapped because it belongs to the card and lies outside the contact button,
  // which would open a chat instead.
  await card.getByText(/^报名于 /).click();
  await expect(page.getByRole('heading', { name: '旅约详情' })).toBeVisible();
  await page.goBack();
  // The second '1' comes from the return. Page 2 must not appear, as the list starts over and does
  // not go on from where it was.
  await expect.poll(() => pagesAsked(request, '/travel/my-applications')).toEqual(['1', '1']);
  await expect(list.locator('[data-application-status]').first()).toBeVisible();

  await page.mouse.move(187, 300);
  await page.mouse.down();
  // A pull of 350 px, split into 12 moves so that the page sees a drag and not a single jump. The
  // list has to be at its top, which the reload above ensures.
  await page.mouse.move(187, 650, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => pagesAsked(request, '/travel/my-applications')).toEqual(['1', '1', '1']);
  await expect(list.locator('[data-application-status]').first()).toBeVisible();
});

test('an empty list of applications leads to the plans', async ({ page, request }) => {
  await openFromMe(page, request, 10102, '我的报名');
  const empty = route(page, '/my-apply');
  await expect(empty.getByText('您还没有报名任何旅约')).toBeVisible();
  await empty.getByRole('button', { name: '浏览旅约' }).click();
  // The plans page may be on the stack more than once, as sign-in also leads to it; the last
  // section is the one opened most recently.
  await expect(route(page, '/travel-list').last()).toBeVisible();
});
