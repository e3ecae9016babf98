/*
 * Drives publishing and editing of plans in the browser and checks each result twice: in what the
 * user sees and in what reached the backend. A test signs a user in, walks the two steps, and then
 * reads the request log, the coin balance or the top route. The user id chosen at the start sets
 * the case, such as enough coins, too few coins or a used-up quota. Backend state and the log are
 * shared between tests, so the reset before each one is what makes exact request counts possible.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, requestLog, resetBackend, startAs, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

const pathOf = (url: string) => new URL(url, 'http://x').pathname;
/**
 * Names match as substrings by default, so without `exact` a search for "发布" would also find
 * "最新发布" or "支付金币并发布" and fail as ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Works only in a page that exposes the test hook; both assertions merely quiet the type checker
 * and would throw in the browser otherwise.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__test!.topRoute!());

/**
 * Asks the backend directly with the session's own token, so the figures do not depend on what the
 * page has cached or drawn.
 */
async function coins(request: APIRequestContext, session: DevSession): Promise<{ coin_balance: number; coin_frozen: number }> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number; coin_frozen: number } }).data;
}

/** "发布" on the list, a destination from the hot spots, then step 2. */
async function throughStep1(page: Page, destination = '大理洱海'): Promise<void> {
  await button(page, '发布').click();
  await expect(page.getByRole('heading', { name: '发布旅约' })).toBeVisible();
  await page.getByRole('button', { name: '请选择目的地' }).click();
  const sheet = page.getByRole('dialog', { name: '选择目的地' });
  // A destination may be offered by more than one button, and a click on several matches is an
  // error, hence the first.
  await sheet.getByRole('button', { name: destination }).first().click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await button(page, '下一步').click();
  // Waiting for the title field means callers can fill step 2 as soon as this returns.
  await expect(page.getByRole('textbox', { name: '旅约标题' })).toBeVisible();
}

test('a plan without paid options: step 1 on its defaults, step 2, published and first under 最新发布', async ({ page, request }) => {
  await startAs(page, request, 10003);
  await button(page, '发布').click();
  await expect(page.getByRole('heading', { name: '发布旅约' })).toBeVisible();
  for (const label of ['城市观光', '马上出发', '3~7天', '自驾', 'AA制']) {
    // "AA制" is a radio and reports its state as `aria-checked`; the other four are toggle buttons
    // and use `aria-pressed`.
    await expect(page.getByRole(label === 'AA制' ? 'radio' : 'button', { name: label, exact: true })).toHaveAttribute(label === 'AA制' ? 'aria-checked' : 'aria-pressed', 'true');
  }
  // Computed inside the browser so that the clock and time zone are the page's own, not the test
  // runner's. Months count from zero and need padding: 3 January plus 30 days is 2 February, where
  // `getMonth()` gives 1 and the text ends in `-02-02`.
  const inThirtyDays = await page.evaluate(() => {
    const d = new Date(Date.now() + 30 * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByRole('button', { name: '截止日期' })).toHaveText(inThirtyDays);

  // a grey "下一步" brings the destination back into view
  await page.getByRole('button', { name: '下一步' }).scrollIntoViewIfNeeded();
  // Needed as a starting point: if the destination were still in view here, finding it in view
  // after the click would prove nothing.
  await expect(page.getByRole('button', { name: '请选择目的地' })).not.toBeInViewport();
  await button(page, '下一步').click();
  await expect(page.getByRole('button', { name: '请选择目的地' })).toBeInViewport();

  // the deadline sheet: three wheels, cancelled
  await page.getByRole('button', { name: '截止日期' }).click();
  const deadline = page.getByRole('dialog', { name: '选择截止日期' });
  await expect(deadline.getByRole('listbox')).toHaveCount(3);
  await deadline.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the default date as it was; the same value is expected in the request
  // body later.
  await expect(page.getByRole('button', { name: '截止日期' })).toHaveText(inThirtyDays);

  await page.getByRole('button', { name: '请选择目的地' }).click();
  const sheet = page.getByRole('dialog', { name: '选择目的地' });
  // Waits for the open sheet first, because a count of zero on the next line would also pass while
  // the sheet is still absent.
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(sheet.getByText('全省/全区')).toHaveCount(0);
  await sheet.getByRole('button', { name: '大理洱海' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await button(page, '下一步').click();

  const title = page.getByRole('textbox', { name: '旅约标题' });
  await expect(button(page, '发布')).toBeVisible();
  // Eight characters go in and the field keeps the first six, so "日落" is cut. The preview and the
  // request body must both carry the shortened title.
  await title.fill('洱海边骑行看日落');
  await expect(title).toHaveValue('洱海边骑行看');
  await expect(page.getByText('6/6')).toBeVisible();
  await expect(page.getByTestId('title-preview')).toHaveText('完整预览:洱海边骑行看 ➜ 大理洱海');
  // The test never touches this choice, so the `female` expected in the request comes from this
  // default.
  await expect(page.getByRole('group', { name: '用户性别' }).getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
  await button(page, '发布').click();

  await expect(page.getByText('🎉 发布成功！')).toBeVisible();
  await expect(page.getByRole('heading', { name: '发布旅约' })).toHaveCount(0);
  // Filtering by method and path leaves out the other calls the page makes on its way, so the
  // length speaks for publishing alone.
  const sent = (await requestLog(request)).filter((r) => r.method === 'POST' && pathOf(r.url) === '/api/v1/travel/publish');
  expect(sent).toHaveLength(1);
  // A partial match: other fields may be present, but these must have exactly these values.
  expect(sent[0]!.body).toMatchObject({ destination: '大理洱海', activity_type: 'city_sightseeing', deadline_date: inThirtyDays, title: '洱海边骑行看', gender_requirement: 'female', has_meetinggift: false, has_platformboost: false });

  await button(page, '最新发布').click();
  await expect(page.getByText('洱海边骑行看').first()).toBeVisible();
});

test('the title counts characters as the user sees them, also while a word is being composed; the stand-in counts alike', async ({ page, request }) => {
  await startAs(page, request, 10003);
  await throughStep1(page);
  const title = page.getByRole('textbox', { name: '旅约标题' });
  const counter = page.getByText(/^\d+\/6$/);
  // Each row gives the typed text, the text kept and the counter. A wave emoji is two UTF-16 units
  // but counts as one, so three characters and three waves make 6, and a fourth wave is dropped. A
  // family emoji is three people joined by two joiners, eight units in all, and still counts as
  // one: 1 + 2 + 1 = 4.
  for (const [typed, kept, count] of [
    ['海🌊', '海🌊', '2/6'],
    ['看海啊🌊🌊🌊', '看海啊🌊🌊🌊', '6/6'],
    ['看海啊🌊🌊🌊🌊', '看海啊🌊🌊🌊', '6/6'],
    ['👨‍👩‍👧看海👨‍👩‍👧', '👨‍👩‍👧看海👨‍👩‍👧', '4/6'],
  ] as const) {
    await title.fill(typed);
    await expect(title).toHaveValue(kept);
    await expect(counter).toHaveText(count);
  }

  // the sixth character typed through an input method: the letters being composed go past the limit for a moment
  await title.fill('看海啊看海');
  // `fill` sets the value in one go and never opens a composition, so the input method is driven
  // through the DevTools protocol, which needs a Chromium browser.
  const ime = await page.context().newCDPSession(page);
  // Five characters plus "kan" make eight, two over the limit. Cutting at this point would break
  // the composition, so the field has to let it pass until the text is committed.
  await ime.send('Input.imeSetComposition', { text: 'kan', selectionStart: 3, selectionEnd: 3 });
  await expect(title).toHaveValue('看海啊看海kan');
  // Committing replaces "kan" with one character, which brings the title to exactly six with
  // nothing left to cut.
  await ime.send('Input.insertText', { text: '看' });
  await expect(title).toHaveValue('看海啊看海看');
  await expect(counter).toHaveText('6/6');

  // This title is 8 + 2 + 8 = 18 UTF-16 units but four visible characters. Success shows that the
  // backend accepts it, and the logged body shows that it arrives whole.
  await title.fill('👨‍👩‍👧看海👨‍👩‍👧');
  await button(page, '发布').click();
  await expect(page.getByText('🎉 发布成功！')).toBeVisible();
  const sent = (await requestLog(request)).filter((r) => r.method === 'POST' && pathOf(r.url) === '/api/v1/travel/publish');
  expect(sent.map((r) => (r.body as { title: string }).title)).toEqual(['👨‍👩‍👧看海👨‍👩‍👧']);
});

test('a gift the balance covers: no dialog, "支付金币并发布", its coins held by the stand-in', async ({ page, request }) => {
  const session = await startAs(page, request, 10003);
  await throughStep1(page);
  await page.getByRole('textbox', { name: '旅约标题' }).fill('看海');
  await page.getByRole('group', { name: '赴约见面礼' }).getByRole('button', { name: /手表/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, '支付金币并发布').click();
  await expect(page.getByText('🎉 发布成功！')).toBeVisible();
  // The price moves from the balance to the frozen part instead of vanishing: 8000 + 2000 = 10000.
  // The watch costs 2000, the need the shortfall dialog states for the same gift.
  expect(await coins(request, session)).toMatchObject({ coin_balance: 8000, coin_frozen: 2000 });
});

test('a shortfall: the recharge dialog, the price on the button, the hand-over to the payment page', async ({ page, request }) => {
  // This user holds 500 coins, as the hand-over arguments confirm, so a gift of 2000 leaves 1500
  // uncovered.
  await startAs(page, request, 10001);
  await throughStep1(page);
  await page.getByRole('textbox', { name: '旅约标题' }).fill('看海');
  await page.getByRole('group', { name: '赴约见面礼' }).getByRole('button', { name: /手表/ }).click();
  const dialog = page.getByRole('dialog', { name: '付费服务' });
  await expect(dialog.getByRole('heading', { name: '金币余额不足' })).toBeVisible();
  await expect(dialog.getByText('3280 (¥328.00)')).toBeVisible();
  // the coin is a picture between the single spaces
  expect(await dialog.getByText(/^需要/).evaluate((el) => el.textContent)).toBe('需要 2000 金币');
  await dialog.getByRole('button', { name: '是' }).click();

  // the boost asks again with the recharge of the whole need
  await button(page, '已开启').click();
  await expect(dialog.getByText('3000 金币 (¥300.00元)')).toBeVisible();
  // Declining leaves the boost off: the button still asks ¥328.00, the need stays at 2000 and
  // `has_platformboost` is false.
  await dialog.getByRole('button', { name: '否' }).click();

  await button(page, '确认支付 ¥328.00').click();
  // Navigation follows the click asynchronously, so the route is polled; a single read could still
  // return the form.
  await expect.poll(async () => (await topRoute(page))?.name).toBe('/unified-payment');
  const args = (await topRoute(page))!.args as Record<string, unknown>;
  // Compares the exact set of names, sorted so that insertion order does not matter. An added or
  // renamed argument fails here, which the partial match further down would let through if it were
  // only added.
  expect(Object.keys(args).sort()).toEqual(['publish_request', 'recharge_product', 'total_coins_needed', 'user_coin_balance']);
  expect(Object.keys(args.publish_request as object)).toHaveLength(16);
  expect(args).toMatchObject({
    publish_request: { title: '看海', has_meetinggift: true, meetinggift_product_code: 'watch', has_platformboost: false },
    recharge_product: { product_code: 'coin_3280', coin_amount: 3280, price_yuan: 328 },
    user_coin_balance: 500,
    total_coins_needed: 2000,
  });
});

test('banned words: the "内容违规" dialog names the field and the form keeps what was typed', async ({ page, request }) => {
  await startAs(page, request, 10003);
  await throughStep1(page);
  await page.getByRole('textbox', { name: '旅约标题' }).fill('赌博之旅');
  await page.getByRole('textbox', { name: '旅约简介' }).fill('说走就走');
  await button(page, '发布').click();
  const dialog = page.getByRole('dialog', { name: '内容违规' });
  // Both text fields are filled, but only the title holds the banned word, so the message has to
  // name that field.
  await expect(dialog.getByText('旅约标题 包含违规内容，请修改后重新发布。')).toBeVisible();
  await dialog.getByRole('button', { name: '去修改' }).click();
  await expect(page.getByRole('textbox', { name: '旅约标题' })).toHaveValue('赌博之旅');
  await expect(page.getByRole('textbox', { name: '旅约简介' })).toHaveValue('说走就走');
  // The button must be usable again after the refusal, or the corrected text could not be sent.
  await expect(button(page, '发布')).toBeEnabled();
});

test('a deadline turned back a year: the page takes it, the stand-in refuses it and the user reads why', async ({ page, request }) => {
  await startAs(page, request, 10003);
  await button(page, '发布').click();
  await page.getByRole('button', { name: '截止日期' }).click();
  const sheet = page.getByRole('dialog', { name: '选择截止日期' });
  // One key press turns the year wheel back by one and leaves month and day to the sheet.
  await sheet.getByRole('listbox', { name: '年' }).press('ArrowUp');
  await sheet.getByRole('button', { name: '确定' }).click();
  // The year is taken from the default deadline, not from today. On 10 December 2025 the default
  // is 9 January 2026, so the expected year is 2025 and the date still lies in the past. Only the
  // year is matched, since 29 February has no equal a year earlier.
  const lastYear = await page.evaluate(() => new Date(Date.now() + 30 * 86_400_000).getFullYear() - 1);
  await expect(page.getByRole('button', { name: '截止日期' })).toHaveText(new RegExp(`^${lastYear}-`));

  await page.getByRole('button', { name: '请选择目的地' }).click();
  const picker = page.getByRole('dialog', { name: '选择目的地' });
  await picker.getByRole('button', { name: '长城' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await button(page, '下一步').click();
  await page.getByRole('textbox', { name: '旅约标题' }).fill('爬长城');
  await button(page, '发布').click();
  await expect(page.getByText('发布失败: Exception: 截止日期不能早于今天')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '旅约标题' })).toHaveValue('爬长城');
});

test('editing a plan: filled from it, paid options locked, eleven keys saved, both steps closed with true', async ({ page, request }) => {
  const session = await startAs(page, request, 10003);
  // The plan is created by a direct request, so the test starts at the editor and does not depend
  // on the publishing pages.
  const published = await request.post(`${backendOrigin}/api/v1/travel/publish`, {
    headers: { authorization: `Bearer ${session.access_token}` },
    data: {
      destination: '成都市', activity_type: 'food_and_fun', departure_time: 'weekend', travel_duration: 'day_trip',
      deadline_date: await page.evaluate(() => new Date(Date.now() + 5 * 86_400_000).toLocaleDateString('sv')),
      travel_mode: 'bus', cost_sharing: 'i_pay_all', title: '吃火锅', description: '辣', membership_requirement: 'vip_only',
      gender_requirement: 'no_limit', has_meetinggift: false, meetinggift_product_code: '', has_meetingfee: false,
      meetingfee_product_code: '', has_platformboost: true,
    },
  });
  const travelId = ((await published.json()) as { data: { travel_id: number } }).data.travel_id;

  // Deliberately not awaited: the promise settles when the editor closes, so waiting here would
  // block the clicks that close it. Its result is collected after saving.
  const closed = page.evaluate((id) => window.__test!.editTravel!(id), travelId);
  await expect(page.getByRole('button', { name: '成都市' })).toBeVisible();
  await expect(page.getByRole('button', { name: '吃喝玩乐' })).toHaveAttribute('aria-pressed', 'true');
  await button(page, '下一步').click();

  const title = page.getByRole('textbox', { name: '旅约标题' });
  await expect(title).toHaveValue('吃火锅');
  await expect(page.getByRole('group', { name: '身份' }).getByRole('button', { name: '仅限VIP用户' })).toHaveAttribute('aria-pressed', 'true');
  // The plan was created with the boost on, so the locked option has to show that state.
  await expect(button(page, '已开启')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('group', { name: '赴约见面礼' })).toHaveCSS('opacity', '0.5');
  await expect(page.getByText('若须修改付费服务请直接取消旅约后重新创建一个新的').first()).toBeVisible();

  await title.fill('吃串串');
  await page.getByRole('group', { name: '用户性别' }).getByRole('button', { name: '男' }).click();
  await button(page, '保存修改').click();
  await expect(page.getByText('旅约已更新')).toBeVisible();
  expect(await closed).toBe(true);
  await expect(page.getByRole('heading', { name: '发布旅约' })).toHaveCount(0);

  // The id in the path ties the request to this plan, and the method keeps reads of the same path
  // out.
  const put = (await requestLog(request)).filter((r) => r.method === 'PUT' && pathOf(r.url) === `/api/v1/travel/${travelId}`);
  expect(put).toHaveLength(1);
  // A publish request has sixteen fields; eleven matches that number less the five for gift, fee
  // and boost.
  expect(Object.keys(put[0]!.body as object)).toHaveLength(11);
  expect(put[0]!.body).toMatchObject({ title: '吃串串', gender_requirement: 'male', membership_requirement: 'vip_only', destination: '成都市' });
});

test('the publish-limit sheet of a used-up quota leads to the membership page; a failed check shows a bar', async ({ page, request }) => {
  await startAs(page, request, 10002);
  await button(page, '发布').click();
  const sheet = page.getByRole('dialog', { name: '发布旅约额度已用完' });
  await expect(sheet.getByText('累计额度已达上限')).toBeVisible();
  await expect(sheet.getByTestId('publish-count')).toContainText('累计发布次数');
  await expect(sheet.getByTestId('publish-count')).toContainText(' / 3');
  // Exactly one tier may be marked as current; the next line then tells which.
  await expect(sheet.locator('[data-current]')).toHaveCount(1);
  await expect(sheet.locator('[data-current]')).toContainText('普通用户');
  await expect(sheet.getByText('无限制')).toBeVisible();
  // each tier's icon in the tier's colour
  const tierIcon = (label: string) => sheet.getByText(label, { exact: true }).locator('..').locator('svg[data-icon]');
  await expect(tierIcon('已视频认证')).toHaveCSS('color', 'rgb(74, 222, 128)');
  await expect(tierIcon('黑卡 VIP')).toHaveCSS('color', 'rgb(168, 85, 247)');
  await sheet.getByRole('button', { name: '升级会员身份' }).click();
  await expect.poll(async () => (await topRoute(page))?.name).toBe('/vip-recharge');
  // Leaves the membership page, because the publish button of the list is needed for the second
  // half.
  await page.evaluate(() => window.__test!.pop!());

  // Has to be set before the tap, since it is the check started by that tap that should fail.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/travel/check-publish-limit' });
  await button(page, '发布').click();
  await expect(page.getByText('检查权限失败，请稍后重试')).toBeVisible();
  // A failed check must open neither the form nor the quota sheet; only the bar appears.
  await expect(page.getByRole('heading', { name: '发布旅约' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '发布旅约额度已用完' })).toHaveCount(0);
});
