/*
 * Exercises the travel list's paging, filters, failure states and return from a plan. `openList`
 * signs in and shows the list, helpers scroll or pull it, and `listQueries` reads from the
 * backend's log what was asked, in order. Most expectations compare whole query strings, so an
 * additional, missing or misplaced parameter fails them. Failures have to be armed through
 * `/__dev/fail-next` before the action that sends the request.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { dev, quietShell, requestLog, resetBackend, signIn } from './startup-helpers';

// The "旅约" tab over the stand-in's seeded plans, as user 10002 sees it.
test.beforeEach(async ({ request }) => resetBackend(request));

const LIST = '/api/v1/travel/list';
const cards = (page: Page) => page.locator('[data-travel-id]');
// the list's scrolling element holds its cards or its notice
const scroller = (page: Page) => page.locator('[data-travel-cards], [data-travel-notice]').locator('xpath=..');
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** The queries of the list requests so far, each as "key=value&…" in the order sent. */
async function listQueries(request: APIRequestContext): Promise<string[]> {
  return (await requestLog(request))
    .filter((r) => r.method === 'GET' && r.url.split('?')[0] === LIST)
    .map((r) => [...new URLSearchParams(r.url.split('?')[1] ?? '')].map(([k, v]) => `${k}=${v}`).join('&'));
}

/**
 * The first visit only gives `signIn` a page to work in; the reload then starts the app with the
 * session in place.
 */
async function openList(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  await quietShell(context, request);
  await page.goto('/');
  await signIn(page, request, 10002);
  await page.reload();
  await expect(page.getByRole('heading', { name: '结伴旅行' })).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A mouse pull from the list's top edge. */
async function pullDown(page: Page): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Seven moves, 20 to 260 px below the starting point in steps of 40, so the list sees a pull
  // that grows and not one jump.
  for (let dy = 20; dy <= 260; dy += 40) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

test('pages: page 2 is asked once near the end, again as page 2 after it failed, and nothing follows "has_more" false', async ({ page, context, request }) => {
  await openList(page, context, request);
  await expect(cards(page).first()).toBeVisible();
  expect(await listQueries(request)).toEqual(['page=1&page_size=5']);

  // The query narrows the failure to page 2.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: LIST, query: { page: '2' } });
  await scrollToEnd(page);
  await expect.poll(() => listQueries(request)).toEqual(['page=1&page_size=5', 'page=2&page_size=5']);
  // The failed load must not leave its indicator running.
  await expect(page.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0);
  await expect(page.locator('[data-travel-id="1006"]')).toHaveCount(0);

  // The list already stands at its end, where another scroll to the end would move nothing; going
  // to the top first makes it a real approach.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await scrollToEnd(page);
  // Indexes start at 0 and a page has five plans, so index 5 is the first card of page 2.
  await expect(page.locator('[data-index="5"] [data-travel-id]')).toBeAttached();
  // The failed request and its retry, both for page 2: the failure did not move the page counter
  // on.
  expect((await listQueries(request)).filter((q) => q.startsWith('page=2&'))).toHaveLength(2);
  expect(await listQueries(request)).not.toContain('page=3&page_size=5');

  // a region with a handful of plans: one page, and scrolling asks for nothing more
  await dev(request, '/__dev/travels', { count: 2, destination: '珠海市' });
  await chip(page, '全部地区').click();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  await sheet.getByRole('button', { name: '广东省', exact: true }).click();
  await sheet.getByRole('button', { name: '珠海市', exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(cards(page)).toHaveCount(2);
  // The baseline is taken after the two filtered cards show, so the filter's own request is
  // already in it.
  const asked = (await listQueries(request)).length;
  await scrollToEnd(page);
  // a pull asks page 1 again, and nothing was asked between the scroll and the pull
  await pullDown(page);
  // That nothing is sent cannot be awaited, so the pull acts as an end mark. Whatever the scroll
  // had asked would stand in the log before the pull's page 1.
  await expect.poll(async () => (await listQueries(request)).length).toBeGreaterThan(asked);
  expect((await listQueries(request)).slice(asked)).toEqual([expect.stringMatching(/^page=1&/)]);
});

test('filters: the four region outcomes, the gender sheet and "最新发布" reach the request in order', async ({ page, context, request }) => {
  await openList(page, context, request);
  await expect(cards(page).first()).toBeVisible();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  // `opener` is the chip's present label, which changes with each choice. `choose` has to end with
  // a tap that closes the sheet, as the helper waits for it to be gone.
  const pickRegion = async (opener: string, choose: () => Promise<void>) => {
    await chip(page, opener).click();
    await expect(sheet.getByRole('heading', { name: '选择地区' })).toBeVisible();
    await choose();
    await expect(sheet).toHaveCount(0);
  };
  const lastQuery = async () => (await listQueries(request)).at(-1);

  await pickRegion('全部地区', async () => {
    await sheet.getByRole('button', { name: '广东省', exact: true }).click();
    await sheet.getByRole('button', { name: '深圳市', exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
  });
  await expect(chip(page, '深圳市')).toBeVisible();
  // The log is decoded through `URLSearchParams`, so the names appear readable and not
  // percent-encoded.
  await expect.poll(lastQuery).toBe('page=1&page_size=5&region=深圳市&province=广东省');
  await expect(cards(page).first()).toContainText('深圳市');

  await pickRegion('深圳市', async () => {
    // No province is tapped here: the sheet opens on the one chosen last, and taking all of it
    // drops `region` from the query.
    await sheet.getByRole('button', { name: '全省/全区' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
  });
  await expect(chip(page, '广东省')).toBeVisible();
  await expect.poll(lastQuery).toBe('page=1&page_size=5&province=广东省');

  await pickRegion('广东省', async () => {
    await sheet.getByRole('button', { name: '⭐ 热门景点' }).click();
    await sheet.getByRole('button', { name: '杭州西湖' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
  });
  await expect(chip(page, '杭州西湖')).toBeVisible();
  // The group of sights travels in the `province` field just like a real province.
  await expect.poll(lastQuery).toBe('page=1&page_size=5&region=杭州西湖&province=⭐ 热门景点');
  await expect(cards(page).first()).toContainText('杭州西湖');

  // This choice closes the sheet by itself, without "确定".
  await pickRegion('杭州西湖', () => sheet.getByRole('button', { name: '不限地区' }).click());
  await expect(chip(page, '全部地区')).toBeVisible();
  await expect.poll(lastQuery).toBe('page=1&page_size=5');

  await chip(page, '全部性别').click();
  const genders = page.getByRole('dialog', { name: '选择性别' });
  await expect(genders.getByRole('button')).toHaveText(['全部性别', '女', '男']);
  await genders.getByRole('button', { name: '女' }).click();
  await expect(chip(page, '女')).toBeVisible();
  await expect.poll(lastQuery).toBe('page=1&page_size=5&gender=female');

  await chip(page, '最新发布').click();
  await expect(chip(page, '最新发布')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(lastQuery).toBe('page=1&page_size=5&gender=female&order=newest');
  // A second tap switches the order off, and the parameter disappears instead of taking another
  // value.
  await chip(page, '最新发布').click();
  await expect(chip(page, '最新发布')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(lastQuery).toBe('page=1&page_size=5&gender=female');
});

test('no network at first: the block, no toast, and a pull that retries into the cards', async ({ page, context, request }) => {
  // Armed before the list opens, because the very first request has to fail.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: LIST, status: 503 });
  await openList(page, context, request);
  await expect(page.getByText('手机好像断网了耶~')).toBeVisible();
  await expect(page.getByText('下拉可重新尝试')).toBeVisible();
  // The failure is told by the block in the list alone; the status area stays empty.
  await expect(page.getByRole('status')).toBeEmpty();

  await pullDown(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('手机好像断网了耶~')).toHaveCount(0);
  // The failed first request and the retry are identical, with no third one.
  expect(await listQueries(request)).toEqual(['page=1&page_size=5', 'page=1&page_size=5']);
});

test('a card opens its plan, the way back reloads page 1 under the old cards, and a second tap on the tab scrolls up', async ({ page, context, request }) => {
  await openList(page, context, request);
  const first = cards(page).first();
  const travelId = await first.getAttribute('data-travel-id');
  await first.click();
  await expect(page.getByRole('heading', { name: '旅约详情' })).toBeVisible();
  await expect(page.getByRole('region', { name: '活动内容详情' })).toBeVisible();
  // The reload on the way back is made to fail on purpose: the old card can then remain only
  // because the list kept it, and the block for a lost network must not replace it.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: LIST });
  await page.goBack();
  // Waits until the reload has been sent; before that the old cards would prove nothing.
  await expect.poll(async () => (await listQueries(request)).length).toBe(2);
  await expect(page.locator(`[data-travel-id="${travelId}"]`)).toBeVisible();
  await expect(page.getByText('手机好像断网了耶~')).toHaveCount(0);

  await scroller(page).evaluate((el) => el.scrollTo({ top: 600 }));
  // The tab is already selected, so the tap does not navigate and only moves the list.
  await page.getByRole('tab', { name: '旅约' }).click();
  // Polled, since the way up may be animated.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});
