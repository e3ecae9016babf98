/*
 * Drives the plan detail in a real page against the development backend: applying and cancelling,
 * the two quota sheets, sharing, reporting, reloading and the creator's own view. Tests follow one
 * pattern: `startAs` signs user 10002 in, `openPlan` makes a plan to act on, `/__dev/` calls set
 * quotas or arm a failure, and `openDetail` loads the page. That order matters, because the page
 * works with the quota it fetched while loading. Results are checked on the screen and, where it
 * counts, on the server through `statusOnServer` and `applyCalls`. `closeTop` undoes navigation
 * between the phases of one test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, leaveAndReturn, requestLog, resetBackend, startAs, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * The request log holds bare paths, which `new URL` refuses without a base, while Playwright's
 * responses carry full urls; the dummy host lets both through. The query is dropped.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname;
/**
 * Role queries skip hidden elements, so this finds the detail only while it is the page on show.
 * `detailPages` is the one to use for counting.
 */
const detailHeading = (page: Page) => page.getByRole('heading', { name: '旅约详情' });
/**
 * Pages lower in the stack stay in the document with their own footers, hence the filter on
 * visibility.
 */
const bar = (page: Page) => page.locator('footer:visible');
/** Every detail page on the stack, hidden ones included. */
const detailPages = (page: Page) => page.locator('h1:text-is("旅约详情")');
/**
 * Pops the top page through the app's test hook. `result` is what the closed page hands back to
 * the one that opened it; left out, it means closed without an outcome.
 */
const closeTop = (page: Page, result?: unknown) => page.evaluate((r) => window.__test!.pop!(r), result);

/** A fresh recruiting plan of 10001's (a verified VIP woman born 1995-06-15) that a normal man may apply to. */
async function openPlan(request: APIRequestContext): Promise<number> {
  // Three plans are created so that the rule below has one to pick: consecutive ids such as 1004,
  // 1005 and 1006 include one multiple of 3.
  const res = await request.post(`${backendOrigin}/__dev/travels`, { data: { count: 3, creator_id: 10001 } });
  const ids = ((await res.json()) as { data: { travel_ids: number[] } }).data.travel_ids;
  // the seed's requirement rule: ids divisible by 3 take anyone of any tier and ask for a man
  return ids.find((id) => id % 3 === 0)!;
}

/** Opens the detail and waits until its loads have ended. */
async function openDetail(page: Page, args: unknown): Promise<void> {
  // `args` may be the bare plan id or an object with `travelId`; the tests use both forms.
  await page.evaluate((a) => window.__test!.open!('/travel-detail', a), args);
  await expect(detailHeading(page)).toBeVisible();
  // Either the facts or the failure text ends the wait, so returning does not mean the load
  // succeeded. A test that depends on one of the two has to assert it itself.
  await expect(page.getByRole('region', { name: '活动内容详情' }).or(page.getByText('加载失败，请下拉重试'))).toBeVisible();
}

async function statusOnServer(request: APIRequestContext, session: DevSession, travelId: number): Promise<string> {
  // Asks the backend directly with the session's token, so the answer does not depend on what the
  // page believes or has already drawn.
  const res = await request.get(`${backendOrigin}/api/v1/travel/detail/${travelId}`, {
    headers: { authorization: `Bearer ${session.access_token}` },
  });
  return ((await res.json()) as { data: { user_status: { application_status: string } } }).data.user_status.application_status;
}

/**
 * Counts over the whole log, not since the previous call, so a later expectation in the same test
 * has to include the earlier applications.
 */
const applyCalls = async (request: APIRequestContext, travelId: number) =>
  (await requestLog(request)).filter((r) => r.method === 'POST' && pathOf(r.url) === `/api/v1/travel/${travelId}/apply`).length;

test('the detail of a plan: its creator, facts and wishes; apply, cancel at once and apply again, as the stand-in records', async ({ page, request }) => {
  const session = await startAs(page, request, 10002);
  const id = await openPlan(request);
  await openDetail(page, id);

  const creator = page.getByRole('button', { name: '查看晴天旅人的主页' });
  await expect(creator).toContainText('已认证');
  const today = new Date();
  // `getMonth()` starts at 0, so 5 is June. The last term takes off one year until the birthday is
  // reached: on 14 June 2025 it gives 2025 - 1995 - 1 = 29, on 15 June 30.
  const age = today.getFullYear() - 1995 - (today.getMonth() < 5 || (today.getMonth() === 5 && today.getDate() < 15) ? 1 : 0);
  await expect(creator).toContainText(`${age}岁`);
  const facts = page.getByRole('region', { name: '活动内容详情' });
  for (const label of ['目的地', '活动类型', '出发时间', '玩多久', '出行方式', '截止日期', '出行费用']) await expect(facts).toContainText(label);
  // Only the shape of a date is checked, not a particular day.
  await expect(facts).toContainText(/\d{1,2}月\d{1,2}日/);
  // Given an array, `toHaveText` wants exactly these two items in this order; an extra wish would
  // fail.
  await expect(page.getByRole('region', { name: 'TA对旅伴的要求' }).getByRole('listitem')).toHaveText(['幽默风趣', '热爱运动']);

  await bar(page).getByRole('button', { name: '应约' }).click();
  await expect(page.getByText('报名成功，等待审核')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '已报名' })).toBeVisible();
  expect(await statusOnServer(request, session, id)).toBe('pending');

  // The wait is registered before the tap, otherwise a quick reply could pass unnoticed. The
  // button may turn back before the server has answered, so the status is read only once
  // `cancelled` has resolved; without that wait the server could still say "pending".
  const cancelled = page.waitForResponse((r) => pathOf(r.url()) === `/api/v1/travel/${id}/cancel-apply`);
  await bar(page).getByRole('button', { name: '已报名' }).click();
  await expect(bar(page).getByRole('button', { name: '应约' })).toBeVisible();
  await cancelled;
  expect(await statusOnServer(request, session, id)).toBe('cancelled');

  await bar(page).getByRole('button', { name: '应约' }).click();
  await expect(bar(page).getByRole('button', { name: '已报名' })).toBeVisible();
  expect(await statusOnServer(request, session, id)).toBe('pending');

  // a failed cancel brings the application back with the server's message
  await dev(request, '/__dev/fail-next', { method: 'POST', path: `/api/v1/travel/${id}/cancel-apply`, status: 200, message: '撤销失败，请稍后再试' });
  // The armed failure has HTTP status 200 and carries its refusal in the body, so the page has to
  // look into the reply to learn that the cancel did not happen.
  await bar(page).getByRole('button', { name: '已报名' }).click();
  await expect(page.getByText('撤销失败，请稍后再试')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '已报名' })).toBeVisible();
  // The server still holds the application, so the restored button and the record agree.
  expect(await statusOnServer(request, session, id)).toBe('pending');

  // the favourite toggles on the server
  await bar(page).getByRole('button', { name: '收藏' }).click();
  await expect(bar(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
});

test('a used-up quota opens the sheet and sends nothing; a "上限" refusal fetches the quota again and opens it', async ({ page, request }) => {
  await startAs(page, request, 10002);
  const id = await openPlan(request);
  // Set before the detail opens, because the quota is fetched during loading and the tap is judged
  // by that fetched value.
  await dev(request, '/__dev/apply-counts', { user_id: 10002, total_count: 5 });
  await openDetail(page, id);
  await bar(page).getByRole('button', { name: '应约' }).click();
  const sheet = page.getByRole('dialog', { name: '应约额度已用完' });
  await expect(sheet).toContainText('累计额度已达上限');
  await expect(sheet.getByTestId('apply-count')).toHaveText('累计应约次数5 / 5');
  await expect(sheet.locator('[data-current]')).toContainText('普通用户');
  // The page decided on its own from the loaded 5 of 5; no application left the browser.
  expect(await applyCalls(request, id)).toBe(0);
  await sheet.getByRole('button', { name: '升级会员身份' }).click();
  await expect(page.getByRole('heading', { name: 'VIP会员', level: 1 })).toBeVisible();
  await closeTop(page);

  // the quota was open when the page loaded and is used up since
  await dev(request, '/__dev/apply-counts', { user_id: 10002, total_count: 2 });
  // The VIP page was closed above and this closes the detail. The next `openDetail` is therefore a
  // new load, which fetches 2 of 5.
  await closeTop(page);
  await openDetail(page, id);
  // Changed behind the page's back: it still holds 2 of 5, so the tap does send the application
  // and the server refuses it. The sheet must then read 5 / 5, which can only come from a second
  // fetch, as the first one would give 2 / 5.
  await dev(request, '/__dev/apply-counts', { user_id: 10002, total_count: 5 });
  await bar(page).getByRole('button', { name: '应约' }).click();
  await expect(page.getByRole('dialog', { name: '应约额度已用完' }).getByTestId('apply-count')).toHaveText('累计应约次数5 / 5');
  // One in total. The first half of the test used the same plan and added nothing to the count.
  expect(await applyCalls(request, id)).toBe(1);

  // any other refusal shows its message in a floating bar (a new load: the page keeps the quota it fetched)
  await closeTop(page);
  // The quota sheet is still open at this point, so two pops are made before the next load.
  await closeTop(page);
  await dev(request, '/__dev/apply-counts', { user_id: 10002, total_count: 0 });
  await openDetail(page, id);
  // This message lacks the word "上限", which is what separates it from the refusal that opens the
  // sheet.
  await dev(request, '/__dev/fail-next', { method: 'POST', path: `/api/v1/travel/${id}/apply`, status: 200, message: '该旅约已停止招募' });
  await bar(page).getByRole('button', { name: '应约' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('该旅约已停止招募');
  // After a refusal the button offers the application again instead of staying on "已报名".
  await expect(bar(page).getByRole('button', { name: '应约' })).toBeVisible();
});

test('联系TA: the existing chat, a first chat, or the quota sheet with its gift and upgrade ways', async ({ page, request }) => {
  await startAs(page, request, 10002);
  const id = await openPlan(request);
  // Scoped to the chat's route, since the creator's name also stands on the detail below.
  const chat = page.locator('section[data-route="/chat"]').getByRole('heading', { name: '晴天旅人' });

  // a first chat within the quota
  await openDetail(page, id);
  await bar(page).getByRole('button', { name: '联系TA' }).click();
  await expect(chat).toBeVisible();
  // This label tells a first chat from an existing one: it is expected here and must be missing
  // once the two have chatted.
  await expect(page.locator('section[data-route="/chat"]').getByText('陌生人', { exact: true })).toBeVisible();
  await closeTop(page);
  await closeTop(page);

  // chatted before: the chat, no first chat
  await dev(request, '/__dev/chat-starts', { user_id: 10002, today: [10001] });
  // Opened after the chat was recorded, because whether the creator may be contacted is asked
  // while the detail loads.
  await openDetail(page, id);
  await bar(page).getByRole('button', { name: '联系TA' }).click();
  await expect(chat).toBeVisible();
  await expect(page.locator('section[data-route="/chat"]').getByText('陌生人', { exact: true })).toHaveCount(0);
  await closeTop(page);
  await closeTop(page);

  // today's quota used up on two others
  await dev(request, '/__dev/chat-starts', { user_id: 10002, today: [20003, 20004] });
  // Neither of the two recorded chats is with 10001, so the creator counts as a new contact and
  // the daily limit of 2 applies.
  await openDetail(page, id);
  await bar(page).getByRole('button', { name: '联系TA' }).click();
  const sheet = page.getByRole('dialog', { name: '发起聊天额度已用完' });
  await expect(sheet).toContainText('今日额度已用完');
  await expect(sheet.getByTestId('chat-count-today')).toHaveText('今日2 / 2');
  // Today's two chats count towards the overall quota as well, 2 of 20, which alone would still
  // leave room.
  await expect(sheet.getByTestId('chat-count-total')).toHaveText('累计2 / 20');
  await expect(sheet.locator('[data-current]')).toContainText('普通用户');
  await sheet.getByRole('button', { name: /赠送礼物发起聊天/ }).click();
  await expect(page.getByRole('heading', { name: '赠送礼物发起聊天', level: 1 })).toBeVisible();
  // Closed without a result, so nothing was given and the quota is unchanged; the next tap has to
  // bring the sheet back.
  await closeTop(page);

  await bar(page).getByRole('button', { name: '联系TA' }).click();
  await sheet.getByRole('button', { name: /升级会员身份/ }).click();
  await expect(page.getByRole('heading', { name: 'VIP会员', level: 1 })).toBeVisible();
  // the purchase frees the quota; the page checks again and opens the first chat
  await dev(request, '/__dev/chat-starts', { user_id: 10002, today: [] });
  // The `true` reports a completed purchase to the detail. The quota has to be freed before this
  // pop, because the page checks it again as soon as the result arrives; in the other order it
  // could still find 2 / 2.
  await closeTop(page, true);
  // No further tap is made: the chat has to open from the repeated check alone.
  await expect(chat).toBeVisible();
  await expect(page.locator('section[data-route="/chat"]').getByText('陌生人', { exact: true })).toBeVisible();
});

test('share and report from the more menu; the share text decodes back to the plan', async ({ page, context, request }) => {
  // Both rights are needed: the page writes the share text and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await startAs(page, request, 10002);
  const id = await openPlan(request);
  await openDetail(page, id);

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享旅约' });
  await expect(sheet).toContainText('选择分享方式，邀请好友一起出发');
  // no conversation but the system's: only WeChat
  await expect(sheet.getByRole('button', { name: /分享给APP好友/ })).toHaveCount(0);
  await sheet.getByRole('button', { name: /分享到微信/ }).click();
  await expect(page.getByText('口令已复制，去粘贴给好友吧')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The group leaves out the "#" marks: "#S10003T1006U10001#" gives "S10003T1006U10001". Without a
  // match `code` is undefined, which the next line reports.
  const code = /#(S\d+T\d+U\d+)#/.exec(text)?.[1];
  expect(code).toBeTruthy();
  // The server does the decoding, so the test proves that the code leads back to this plan and not
  // merely that it has the right shape.
  const decoded = await request.post(`${backendOrigin}/api/v1/share/decode`, {
    headers: { authorization: `Bearer ${session.access_token}` },
    data: { code },
  });
  expect(((await decoded.json()) as { data: unknown }).data).toEqual({ target_type: 'travel', target_id: id });

  // a failed code request copies nothing
  await page.evaluate(() => navigator.clipboard.writeText('之前的内容'));
  // The text written just before serves as a marker that tells an untouched clipboard from an
  // overwritten one.
  await dev(request, '/__dev/fail-next', { method: 'POST', path: '/api/v1/share/generate' });
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await sheet.getByRole('button', { name: /分享到微信/ }).click();
  await expect(page.getByText('生成分享口令失败，请稍后重试')).toBeVisible();
  // Read only after the error message shows, when the share attempt is over.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('之前的内容');

  // with a conversation of another user the plan can go to a friend in the app
  await closeTop(page);
  await dev(request, '/__dev/im/inject', { from: 10003, to: 10002, type: 'text', text: '你好' });
  // The badge is the sign that the injected message has reached the app. Opening the share sheet
  // earlier could find no conversation yet and leave out the friend button.
  await expect(page.getByRole('tab', { name: '消息' }).getByTestId('chat-badge')).toHaveText('1');
  await openDetail(page, id);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await sheet.getByRole('button', { name: /分享给APP好友/ }).click();
  await expect(page.locator('section[data-route="/message-list"]')).toBeVisible();
  // Takes the message list away again, since the more menu belongs to the detail beneath it.
  await closeTop(page);

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报' }).click();
  await expect(page.getByRole('heading', { name: '举报', exact: true })).toBeVisible();
});

test('a failed load offers a pull to reload; a share code opens the plan once; the creator sees no bar', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startAs(page, request, 10002);
  const id = await openPlan(request);

  // Only the quota request fails while the plan itself could load; one failed part is enough to
  // put the page into its failure state.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/travel/check-apply-limit' });
  await openDetail(page, { travelId: id });
  await expect(page.getByText('加载失败，请下拉重试')).toBeVisible();
  const box = (await page.getByText('加载失败，请下拉重试').boundingBox())!;
  // Pressed on the failure text and dragged down 250 px in twelve moves of about 21 px each, so
  // the page sees a continuous pull and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 12 });
  await page.mouse.up();
  // The failure was armed for one request, so the reload gets through and the bar appears.
  await expect(bar(page).getByRole('button', { name: '联系TA' })).toBeVisible();
  await closeTop(page);

  // a share code: opened once, and not again while it is on top
  await page.evaluate((t) => navigator.clipboard.writeText(`看看这个 #S10003T${t}U10001#`), id);
  // Coming back to the app is what makes it look at the clipboard.
  await leaveAndReturn(page);
  await expect(detailHeading(page)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '联系TA' })).toBeVisible();
  // Hidden pages are counted too, so a second copy under the top one would show up here.
  await expect(detailPages(page)).toHaveCount(1);
  const decodes = async () => (await requestLog(request)).filter((r) => pathOf(r.url) === '/api/v1/share/decode').length;
  // The count is taken before the second return, and the poll waits for one more decode. Only then
  // has the app dealt with the repeated code; checking the number of pages at once would pass
  // simply because nothing had happened yet.
  const before = await decodes();
  // The surrounding text differs from the first one, but the code is the same.
  await page.evaluate((t) => navigator.clipboard.writeText(`#S10003T${t}U10001#`), id);
  await leaveAndReturn(page);
  await expect.poll(decodes).toBe(before + 1);
  await expect(detailPages(page)).toHaveCount(1);

  // the creator's own plan: the content and the menu, no bar
  const own = [...(await (await request.post(`${backendOrigin}/__dev/travels`, { data: { count: 1, creator_id: 10002 } })).json()).data.travel_ids][0] as number;
  await openDetail(page, own);
  await expect(page.getByRole('region', { name: '活动内容详情' })).toBeVisible();
  // An absent bar proves something only after the content is up; while loading it could be missing
  // for any user.
  await expect(bar(page)).toHaveCount(0);
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menuitem', { name: '举报' })).toBeVisible();
});

test('the apply button wears the colours of the application\'s status', async ({ page, request }) => {
  await startAs(page, request, 10002);
  await openDetail(page, await openPlan(request));
  // Reads what the browser computed, so the check holds however the styles are written. The top
  // border stands for all four sides.
  const colours = (name: string) =>
    bar(page)
      .getByRole('button', { name })
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, background: s.backgroundColor, border: s.borderTopColor };
      });
  // Taken before the application as the point of comparison for the last line, which makes sure
  // the amber belongs to the pending state and is not the button's usual colour.
  const open = await colours('应约');
  await bar(page).getByRole('button', { name: '应约' }).click();
  await expect(bar(page).getByRole('button', { name: '已报名' })).toBeVisible();
  // pending: amber text on an amber tint
  expect(await colours('已报名')).toEqual({ color: 'rgb(251, 191, 36)', background: 'rgba(251, 191, 36, 0.15)', border: 'rgba(251, 191, 36, 0.5)' });
  expect(open.color).not.toBe('rgb(251, 191, 36)');
});

test.describe('on a touch screen', () => {
  // Without touch support in the context, Playwright's `tap()` throws.
  test.use({ hasTouch: true });

  test('the quota sheet closes when dragged down by its handle, and the page stays as it was', async ({ page, request }) => {
    await startAs(page, request, 10002);
    const id = await openPlan(request);
    await dev(request, '/__dev/apply-counts', { user_id: 10002, total_count: 5 });
    await openDetail(page, id);
    await bar(page).getByRole('button', { name: '应约' }).tap();
    const sheet = page.getByRole('dialog', { name: '应约额度已用完' });
    await expect(sheet.getByTestId('apply-count')).toHaveText('累计应约次数5 / 5');

    // Measured before the drag, because the distance depends on the sheet's height.
    const box = (await sheet.locator('[data-sheet]').boundingBox())!;
    const handle = (await sheet.locator('[data-sheet-handle]').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    // Playwright's touchscreen offers only taps, so the drag is sent as raw input over the
    // DevTools protocol, which needs Chromium.
    const touch = await page.context().newCDPSession(page);
    // One finger goes down on the middle of the handle and moves in eight equal steps to 0.7 of
    // the sheet's height. For a sheet of 400 px that is 35 px a step and 280 px in the end, beyond
    // the half at 200.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // past half the sheet's height, however slowly
    for (let i = 1; i <= 8; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (box.height * 0.7 * i) / 8 }] });
    // The protocol wants an empty list of points when the finger lifts.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(sheet).toHaveCount(0);
    await expect(detailHeading(page)).toBeVisible();
    await expect(bar(page).getByRole('button', { name: '应约' })).toBeVisible();
    // Dragging the sheet away counts as dismissing it, so no application may follow.
    expect(await applyCalls(request, id)).toBe(0);
  });
});

