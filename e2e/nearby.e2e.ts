import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { pageIdle, quietShell, requestLog, resetBackend, startSignedIn } from './startup-helpers';
import { Fingers } from './touch';

test.beforeEach(async ({ request }) => resetBackend(request));

const NEARBY = '/api/v1/nearby-people';
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const shell = (page: Page) => page.locator('section[data-route="/travel-list"]');
/**
 * Kept to the shell's section so that cards on a screen opened above it are not counted.
 */
const cards = (page: Page) => shell(page).locator('[data-user-id]');
const filterBar = (page: Page) => page.getByRole('toolbar', { name: '筛选' });

/** The queries the stand-in received for the nearby list, oldest first. */
async function nearbyQueries(request: APIRequestContext): Promise<URLSearchParams[]> {
  return (await requestLog(request))
    .filter((r) => r.method === 'GET' && r.url.startsWith(`${NEARBY}?`))
    .map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)));
}

async function lastQuery(request: APIRequestContext): Promise<URLSearchParams> {
  // Needs at least one logged query; the assertion hides an undefined otherwise.
  return (await nearbyQueries(request)).at(-1)!;
}

/** The next query the stand-in receives after `act`. */
async function queryAfter(page: Page, request: APIRequestContext, act: () => Promise<void>): Promise<URLSearchParams> {
  // The order matters: the log is measured and the response awaited before acting, so neither a
  // quick query nor its reply can be missed.
  const before = (await nearbyQueries(request)).length;
  const answered = page.waitForResponse((r) => r.url().includes(NEARBY));
  await act();
  await answered;
  const after = await nearbyQueries(request);
  // The awaited response could belong to a query sent before the action. In that case the log need
  // not have grown, and the test stops here instead of reading the wrong entry.
  expect(after.length).toBeGreaterThan(before);
  // The first new entry, not the newest: with 3 logged before, index 3 is the fourth, even if a
  // fifth has followed.
  return after[before]!;
}

async function openNearby(page: Page, request: APIRequestContext, userId: number): Promise<void> {
  await startSignedIn(page, request, userId);
  await expect(shell(page)).toBeVisible();
  await tab(page, '附近').click();
  await expect(page.getByRole('heading', { name: '附近的人' })).toBeVisible();
  // A visible card means the first query has been answered, so callers start from a quiet log.
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the list to its end once; the windowed rows keep only what is near the view. */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.locator('[data-nearby-rows]').evaluate((rows) => {
    const list = rows.parentElement!;
    list.scrollTop = list.scrollHeight;
  });
}

async function listScrollTop(page: Page): Promise<number> {
  return page.locator('[data-nearby-rows]').evaluate((rows) => rows.parentElement!.scrollTop);
}

async function pullDown(page: Page): Promise<void> {
  // Drags 350 px down in 12 moves of about 29 px, because a pull is recognised from movement along
  // the way and a single jump would give it next to none. The list should be at its top.
  await page.mouse.move(187, 300);
  await page.mouse.down();
  await page.mouse.move(187, 650, { steps: 12 });
  await page.mouse.up();
}

/**
 * The filter button carries its current choice as its name, so a caller must pass the last pick:
 * after choosing 男 the gender button is found as 男, no longer as 女.
 */
async function pick(page: Page, button: string, sheet: string, option: string): Promise<void> {
  await filterBar(page).getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('dialog', { name: sheet }).getByRole('button', { name: option, exact: true }).click();
}

test('the tab loads with the shell, pages through one seed without repeats, a pull starts a new order, a card opens the profile', async ({ page, context, request }) => {
  await quietShell(context, request);
  // Filled by the listener below, which has to be attached before signing in because the first
  // page is requested along with the shell.
  const seen: number[] = [];
  const replies: boolean[] = [];
  page.on('response', async (res) => {
    if (!res.url().includes(NEARBY)) return;
    const body = (await res.json()) as { data: { list: Array<{ user_id: number }>; has_more: boolean } };
    // Bodies are read asynchronously, so these arrays can lag behind the backend's log; the loop
    // further down allows for that.
    seen.push(...body.data.list.map((u) => u.user_id));
    replies.push(body.data.has_more);
  });
  await startSignedIn(page, request, 10001);
  await expect(tab(page, '旅约')).toHaveAttribute('aria-selected', 'true');
  // loading starts while another tab shows
  await expect.poll(async () => (await nearbyQueries(request)).length).toBe(1);

  await tab(page, '附近').click();
  await expect(filterBar(page).getByRole('button')).toHaveText(['全部地区', '女', '不限真颜', '不限身份']);
  const first = await lastQuery(request);
  // Compares the keys as a list, so their order in the query string is checked as well as their
  // presence.
  expect([...first.keys()]).toEqual(['page', 'page_size', 'gender', 'random_seed']);
  expect(Object.fromEntries(first)).toMatchObject({ page: '1', page_size: '10', gender: 'female' });
  const seed = first.get('random_seed')!;
  expect(Number(seed)).toBeGreaterThan(1_700_000_000_000);

  const card = cards(page).first();
  await expect(card).toContainText(/\S/);
  // A set, because overlapping views show the same card several times. It gathers every id that
  // was drawn at some point.
  const rendered = new Set<string>();
  const collect = async () => {
    for (const id of await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')!))) rendered.add(id);
  };
  // scrolled a part of a screen at a time, as a thumb does: each end asks for the next page, until a reply says there is none
  const rows = page.locator('[data-nearby-rows]');
  // False once the list stands at its end, with 1 px of slack for fractional positions.
  const scrollable = () => rows.evaluate((el) => el.parentElement!.scrollTop + el.parentElement!.clientHeight < el.parentElement!.scrollHeight - 1);
  // Three things must hold: the latest reply had no further page, each logged query has had its
  // reply read, and the last person received has been drawn. Without the middle one an old reply
  // could end the loop while a query is still running.
  const finished = async () => replies.at(-1) === false && replies.length === (await nearbyQueries(request)).length && rendered.has(String(seen.at(-1)));
  for (let step = 0; !(await finished()); step++) {
    // Stops a list that never finishes from looping until the test times out.
    expect(step).toBeLessThan(500);
    // At the end of the list, waits for the next page to make room, or for the last card to have
    // been drawn.
    if (!(await scrollable())) await expect.poll(async () => (await scrollable()) || (await finished())).toBe(true);
    // A step is 60% of the visible height, so neighbouring views overlap by 40% and no row is
    // passed without being drawn.
    await rows.evaluate((el) => el.parentElement!.scrollBy(0, el.parentElement!.clientHeight * 0.6));
    // the windowed rows of the new position are drawn before they are read
    await pageIdle(page);
    await collect();
  }
  const pages = await nearbyQueries(request);
  // Page numbers must run 1, 2, 3 and so on, with no gap and no repeat.
  expect(pages.map((q) => q.get('page'))).toEqual(pages.map((_, i) => String(i + 1)));
  expect(new Set(pages.map((q) => q.get('random_seed')))).toEqual(new Set([seed]));
  expect(pages.length).toBeGreaterThan(2);
  await expect.poll(() => seen.length).toBeGreaterThan(20);
  // A person delivered on two pages would make the set smaller than the list.
  expect(new Set(seen).size).toBe(seen.length);
  await collect();
  // Everyone received was also drawn, and nobody else. Both sides are sorted as strings, so the
  // order of display plays no part.
  expect([...rendered].sort()).toEqual(seen.map(String).sort());
  // no end-of-list text, and only the rows near the view are built
  expect(await cards(page).count()).toBeLessThan(seen.length / 2);

  // a second tap on the tab brings the list up, a pull starts again with a new seed
  await tab(page, '附近').click();
  // The pull below only works from the top, so the scroll has to be finished first.
  await expect.poll(() => listScrollTop(page)).toBe(0);
  const pulled = await queryAfter(page, request, () => pullDown(page));
  expect(Object.fromEntries(pulled)).toMatchObject({ page: '1', gender: 'female' });
  expect(pulled.get('random_seed')).not.toBe(seed);

  const target = cards(page).first();
  // Noted before the tap, to find the request for this person and to recognise the card after the
  // return.
  const userId = await target.getAttribute('data-user-id');
  await target.click();
  // Either outcome counts as the profile screen: the loaded details or its retry button. What
  // matters here is that the card opened it and asked for the right person.
  const profile = page.getByRole('region', { name: '基本信息' }).or(page.getByRole('button', { name: '重试' }));
  await expect(profile).toBeVisible();
  // Logged URLs are bare paths; the base only makes them parseable and has no meaning of its own.
  const asked = (await requestLog(request)).filter((r) => r.method === 'GET' && new URL(r.url, 'http://x').pathname === `/api/v1/user/${userId}/profile`);
  expect(asked).toHaveLength(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(profile).toHaveCount(0);
  await expect(cards(page).first()).toHaveAttribute('data-user-id', userId!);
});

test('every filter reaches the query in order; region choices are shown and kept; an empty choice shows the empty view', async ({ page, context, request }) => {
  await quietShell(context, request);
  await openNearby(page, request, 10001);
  // Holds each seed met so far, so a later query that reuses any of them fails, not just one that
  // repeats the previous.
  const seeds = new Set([(await lastQuery(request)).get('random_seed')]);
  const expectQuery = async (act: () => Promise<void>, expected: Array<[string, string]>) => {
    const q = await queryAfter(page, request, act);
    const seed = q.get('random_seed')!;
    q.delete('random_seed');
    // Compared as pairs in order, after taking out the seed, whose value cannot be predicted. Each
    // change of filter must start again at page 1.
    expect([...q]).toEqual([['page', '1'], ['page_size', '10'], ...expected]);
    expect(seeds.has(seed)).toBe(false);
    seeds.add(seed);
  };

  // Choosing the value already set still reloads, under a new seed.
  await expectQuery(() => pick(page, '女', '性别', '女'), [['gender', 'female']]);
  await expectQuery(() => pick(page, '女', '性别', '男'), [['gender', 'male']]);
  // No restriction means no parameter at all, rather than an empty one.
  await expectQuery(() => pick(page, '男', '性别', '全部性别'), []);
  await expectQuery(() => pick(page, '不限真颜', '不限真颜', '已真颜认证'), [['is_real_person', 'true']]);
  // Choices add up: the real-person filter set one line earlier is still in the query.
  await expectQuery(() => pick(page, '不限身份', '不限身份', '仅VIP与黑卡VIP'), [['is_real_person', 'true'], ['membership_type', 'vip_black']]);
  await expectQuery(() => pick(page, '仅VIP与黑卡VIP', '不限身份', '仅黑卡VIP'), [['is_real_person', 'true'], ['membership_type', 'black_vip']]);
  // Lifting one filter leaves the other in place.
  await expectQuery(() => pick(page, '已真颜认证', '不限真颜', '不限真颜'), [['membership_type', 'black_vip']]);
  await expectQuery(() => pick(page, '仅黑卡VIP', '不限身份', '不限身份'), []);
  await expect(filterBar(page).getByRole('button')).toHaveText(['全部地区', '全部性别', '不限真颜', '不限身份']);

  const region = page.getByRole('dialog', { name: '选择地区' });
  const provinces = region.getByRole('list', { name: '省份' });
  const entries = region.getByRole('list', { name: '城市' });
  const openRegion = (label: string) => filterBar(page).getByRole('button', { name: label, exact: true }).click();

  await openRegion('全部地区');
  // With no region chosen the sheet opens on 北京市, but that is only a highlight: confirming stays
  // disabled until something is picked.
  await expect(provinces.getByRole('button', { name: '北京市' })).toHaveAttribute('aria-pressed', 'true');
  await expect(region.getByRole('button', { name: '确定' })).toBeDisabled();
  await provinces.getByRole('button', { name: '上海市' }).click();
  // 上海市 can be confirmed without picking an entry from the second list.
  await expect(region.getByRole('button', { name: '确定' })).toBeEnabled();
  await provinces.getByRole('button', { name: '广东省' }).click();
  // The entry for the whole province sends the province alone, with no city.
  await expectQuery(async () => {
    await entries.getByRole('button', { name: '全省/全区' }).click();
    await region.getByRole('button', { name: '确定' }).click();
  }, [['province', '广东省']]);
  await expect(filterBar(page).getByRole('button').first()).toHaveText('广东省');
  // The cards themselves must come from the province, which shows the backend applied the filter.
  await expect(cards(page).first()).toContainText(/深圳市|广州市/);

  await openRegion('广东省');
  // Reopening the sheet shows the applied choice in both lists.
  await expect(provinces.getByRole('button', { name: '广东省' })).toHaveAttribute('aria-pressed', 'true');
  await expect(entries.getByRole('button', { name: '全省/全区' })).toHaveAttribute('aria-pressed', 'true');
  // With a city chosen both parameters are sent, the city ahead of the province, while the bar
  // shows just the city.
  await expectQuery(async () => {
    await entries.getByRole('button', { name: '深圳市' }).click();
    await region.getByRole('button', { name: '确定' }).click();
  }, [['city', '深圳市'], ['province', '广东省']]);
  await expect(filterBar(page).getByRole('button').first()).toHaveText('深圳市');

  // dismissed by a tap outside: nothing changes and nothing loads
  const before = (await nearbyQueries(request)).length;
  await openRegion('深圳市');
  await expect(entries.getByRole('button', { name: '深圳市' })).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.click(187, 40);
  await expect(region).toHaveCount(0);
  await expect(filterBar(page).getByRole('button').first()).toHaveText('深圳市');

  // the next choice's query is the only one since the dismissal
  await openRegion('深圳市');
  // 北京市 is confirmed straight from the province list and sent as both city and province.
  await expectQuery(async () => {
    await provinces.getByRole('button', { name: '北京市' }).click();
    await region.getByRole('button', { name: '确定' }).click();
  }, [['city', '北京市'], ['province', '北京市']]);
  // One more than before the dismissal. Had closing the sheet caused a query, even a late one,
  // there would be two.
  expect((await nearbyQueries(request)).length).toBe(before + 1);
  await expect(filterBar(page).getByRole('button').first()).toHaveText('北京市');

  await openRegion('北京市');
  // This button applies at once, with no confirming step.
  await expectQuery(() => region.getByRole('button', { name: '不限地区' }).click(), []);
  await expect(filterBar(page).getByRole('button').first()).toHaveText('全部地区');

  // 澳门 has no black-card member
  await openRegion('全部地区');
  await provinces.getByRole('button', { name: '澳门特别行政区' }).click();
  await expectQuery(async () => {
    await entries.getByRole('button', { name: '全省/全区' }).click();
    await region.getByRole('button', { name: '确定' }).click();
  }, [['province', '澳门特别行政区']]);
  await expectQuery(() => pick(page, '不限身份', '不限身份', '仅黑卡VIP'), [['province', '澳门特别行政区'], ['membership_type', 'black_vip']]);
  await expect(page.getByText('暂无符合条件的用户')).toBeVisible();
  await expect(page.getByText('换个筛选条件试试吧')).toBeVisible();
  // the empty view cannot be pulled
  const count = (await nearbyQueries(request)).length;
  // Nothing can be awaited when nothing should happen, so the proof is the count after the next
  // filter: a pull that had loaded would make it two higher instead of one.
  await pullDown(page);
  // the next filter's query is the only one since the pull
  await expectQuery(() => pick(page, '仅黑卡VIP', '不限身份', '不限身份'), [['province', '澳门特别行政区']]);
  expect((await nearbyQueries(request)).length).toBe(count + 1);
});

test('a viewer without the real-person flag gets two filters, centred, and queries without the hidden ones', async ({ page, context, request }) => {
  await quietShell(context, request);
  await openNearby(page, request, 10002);
  await expect(filterBar(page).getByRole('button')).toHaveText(['全部地区', '女']);
  const bar = await filterBar(page).boundingBox();
  const buttons = await filterBar(page).getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
  // The gap before the first button is compared with the gap after the second; under 2 px of
  // difference passes as rounding.
  const left = buttons[0]!.left - bar!.x;
  const right = bar!.x + bar!.width - buttons[1]!.right;
  expect(Math.abs(left - right)).toBeLessThan(2);
  const q = await queryAfter(page, request, () => pick(page, '女', '性别', '男'));
  // The real-person and membership parameters must be missing, not sent with default values.
  expect([...q.keys()]).toEqual(['page', 'page_size', 'gender', 'random_seed']);
  // The mark on a card shows that the list was redrawn from the new reply.
  await expect(cards(page).first().locator('[data-gender-mark="male"]')).toBeVisible();
});

test('offline: the first load shows the offline view without a toast; a pull on it recovers', async ({ page, context, request }) => {
  await quietShell(context, request);
  // In place before signing in, because the list starts loading with the shell, before its tab is
  // opened.
  await page.route(`**${NEARBY}?**`, (r) => r.abort('internetdisconnected'));
  await startSignedIn(page, request, 10001);
  await tab(page, '附近').click();
  await expect(page.getByText('手机好像断网了耶~')).toBeVisible();
  await expect(page.getByText('下拉可重新尝试')).toBeVisible();
  // The toast's status element is there but must be empty.
  await expect(page.getByRole('status')).toHaveText('');

  // the second tap on the tab does nothing here
  await tab(page, '附近').click();
  await expect(page.getByText('手机好像断网了耶~')).toBeVisible();

  await page.unroute(`**${NEARBY}?**`);
  // Awaited from before the pull, and only a successful reply counts.
  const answered = page.waitForResponse((r) => r.url().includes(NEARBY) && r.ok());
  await pullDown(page);
  await answered;
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('手机好像断网了耶~')).toHaveCount(0);

  // a further page that fails shows nothing and is asked again on the next scroll
  await page.route(`**${NEARBY}?**`, (r) => r.abort('internetdisconnected'));
  // The aborted request does not reach the backend's log, so it is caught as a browser event,
  // registered before the scroll that causes it.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(NEARBY));
  await scrollListToEnd(page);
  expect(new URL((await failed).url()).searchParams.get('page')).toBe('2');
  await page.unroute(`**${NEARBY}?**`);
  const retried = await queryAfter(page, request, async () => {
    // The list already stands at its end, and setting the same position again would fire no scroll
    // event. Moving up 40 px first makes the second scroll a real one.
    await page.locator('[data-nearby-rows]').evaluate((rows) => (rows.parentElement!.scrollTop -= 40));
    await scrollListToEnd(page);
  });
  // Page 2 again, not 3: a failed page does not advance the counter.
  expect(retried.get('page')).toBe('2');
  await expect(page.getByRole('status')).toHaveText('');
});

test.describe('on a touch screen', () => {
  // Needed for the tap calls, which Playwright refuses in a context without touch.
  test.use({ hasTouch: true });

  test('back from a profile opened from a card: the list stands where it was, and asks nothing', async ({ page, context, request }) => {
    await quietShell(context, request);
    await openNearby(page, request, 10001);
    await expect.poll(async () => (await nearbyQueries(request)).length).toBe(1);
    const list = (await page.locator('[data-nearby-rows]').locator('..').boundingBox())!;
    // within the first page: far enough from its end not to ask for the next
    await (await Fingers.on(page)).scroll({ x: list.x + list.width / 2, y: list.y + list.height * 0.85 }, 500);
    // A drag of 500 px need not move the list by the full 500, so any offset above 400 will do;
    // the exact one is read next and used for the comparison.
    await expect.poll(() => listScrollTop(page)).toBeGreaterThan(400);
    const offset = await listScrollTop(page);
    // Confirms that the scroll stayed clear of the next page, or the final count could not tell a
    // reload from ordinary paging.
    expect(await nearbyQueries(request)).toHaveLength(1);

    // a card wholly in view, tapped at its centre
    const shown = await cards(page).evaluateAll(
      (els, view) =>
        els
          .map((e) => ({ id: e.getAttribute('data-user-id')!, r: e.getBoundingClientRect() }))
          .filter(({ r }) => r.top >= view.y && r.bottom <= view.y + view.height)
          .map(({ id, r }) => ({ id, x: r.x + r.width / 2, y: r.y + r.height / 2 })),
      list,
    );
    // Cards cut off by the edge of the list have been filtered out, so the centre of this one is
    // certain to be inside it.
    const card = shown[0]!;
    // Tapped by coordinates, since acting through a locator may scroll the element into view and
    // change the very offset under test.
    await page.touchscreen.tap(card.x, card.y);
    const profile = page.getByRole('region', { name: '基本信息' }).or(page.getByRole('button', { name: '重试' }));
    await expect(profile).toBeVisible();
    await expect(page.getByRole('heading', { name: '附近的人' })).toBeHidden();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(profile).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '附近的人' })).toBeVisible();
    // a list that lost its place would have scrolled, and asked, by the next frame
    await pageIdle(page);

    expect(await listScrollTop(page)).toBe(offset);
    // The offset alone could match while other rows were drawn, so the card under the tapped point
    // must be the same one too.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)!.closest('[data-user-id]')?.getAttribute('data-user-id'), card)).toBe(card.id);
    expect(await nearbyQueries(request)).toHaveLength(1);
  });
});
