/*
 * Covers what can be done from another user's profile, sharing and reporting, together with the
 * report list, its detail page and the about and information pages. Tests start as a seeded user
 * and reach pages through menus or directly through the route hook. Backend failures and incoming
 * messages are arranged by dev calls, which have to come before the action they affect. Besides
 * the screen, the tests look at the clipboard and at the backend's request log.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { fixture, keepFileChoosers } from './profile-helpers';
import { dev, leaveAndReturn, requestLog, resetBackend, startAs } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

/** The seeded reporter of the stand-in: 21 reports, 3 still processing. */
const REPORTER = 10003;

/**
 * Waiting for the basic information region means the profile is drawn before a test reaches for
 * its menu.
 */
async function openProfile(page: Page, userId: number): Promise<void> {
  await page.evaluate((id) => window.__test!.open!('/user-profile', { userId: id }), userId);
  await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
}

/**
 * page.evaluate passes a single argument, so route and args travel as one tuple and are unpacked
 * in the browser.
 */
const open = (page: Page, route: string, args?: unknown) => page.evaluate(([r, a]) => window.__test!.open!(r as string, a), [route, args] as const);

test('sharing a profile copies its share code, which does not reopen the profile shown', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startAs(page, request, 10002);
  await openProfile(page, 10008);
  await page.getByRole('button', { name: '更多' }).click();
  // The click lands at a fixed point of the layer, away from its centre, to hit the backdrop and
  // not the menu; this closes the menu without choosing anything.
  await page.getByTestId('more-menu-layer').click({ position: { x: 20, y: 400 } });
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享用户' });
  await expect(sheet).toContainText('选择分享方式，推荐给好友认识TA');
  await sheet.getByRole('button', { name: /分享到微信/ }).click();
  await expect(page.getByText('口令已复制，去粘贴给好友吧')).toBeVisible();
  // The code joins both ids: 10002, the signed-in sharer, follows S, and 10008, the profile shown,
  // follows U.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#S10002U10008#/);

  // the landed watcher reads and clears it, and leaves the profile already shown alone
  await leaveAndReturn(page);
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
  // A count of exactly one is the point here: had the watcher opened the shared profile again, a
  // second region would be on the page.
  await expect(page.getByRole('region', { name: '基本信息' })).toHaveCount(1);

  // Set up before the next share, so that the generate call of that share is the one to fail. The
  // clipboard must then stay as the watcher left it.
  await dev(request, '/__dev/fail-next', { method: 'POST', path: '/api/v1/share/generate' });
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享用户' }).getByRole('button', { name: /分享到微信/ }).click();
  await expect(page.getByText('生成分享口令失败，请稍后重试')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
});

test('a profile shared in the app goes to the picked conversation as a user card', async ({ page, request }) => {
  // The message gives 10002 a conversation with 10001, which is the one picked from the share list
  // below.
  await dev(request, '/__dev/im/inject', { from: 10001, to: 10002, type: 'text', text: '在吗' });
  await startAs(page, request, 10002);
  await openProfile(page, 10008);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享用户' }).getByRole('button', { name: /分享给APP好友/ }).click();
  await expect(page.getByRole('heading', { name: '分享给谁？' })).toBeVisible();
  // The exact name match picks one conversation row, and the click goes to the button inside that
  // row.
  await page.getByRole('listitem').filter({ has: page.getByText('晴天旅人', { exact: true }) }).getByRole('button').click();
  await expect(page.getByRole('dialog', { name: '分享成功' })).toContainText('已发送给 晴天旅人');
});

test('a report with two pictures: presign and PUT per picture in pick order, then the post with their keys', async ({ page, request }) => {
  keepFileChoosers(page);
  await startAs(page, request, 10002);
  await openProfile(page, 10008);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报' }).click();
  const form = page.locator('section[data-route="/report"]');
  await expect(form.getByRole('heading', { name: '举报', exact: true })).toBeVisible();

  // Submitting with no reason chosen is stopped with a hint, and the form stays open for the rest
  // of the test.
  await form.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('请选择举报原因');

  // The wait is started before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /点击上传图片/ }).click();
  // The png goes first and the webp second. The checks on extensions, content types and final keys
  // below all rely on this order.
  await (await chooser).setFiles([fixture('photo-1000-square.png'), fixture('photo-800x1200.webp')]);
  await expect(form.getByTestId('evidence-tile')).toHaveCount(2);
  await expect(form.getByTestId('image-counter')).toHaveText('2/5');

  await form.getByRole('radio', { name: '骚扰辱骂' }).click();
  await form.getByRole('textbox', { name: '补充说明' }).fill('他一直在骂人😡');
  // Six characters and one emoji make 7. The emoji takes two UTF-16 units, so a plain string
  // length would give 8.
  await expect(form.getByTestId('note-counter')).toHaveText('7/50');
  await form.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('✅ 举报已提交，我们会尽快处理')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();

  const log = (await requestLog(request)).filter((r) => r.url.includes('/upload/') || r.url.includes('/v1/report'));
  // POST and PUT alternate, which shows that the second picture is presigned only after the first
  // has been sent. The last POST is the report itself.
  expect(log.map((r) => r.method)).toEqual(['POST', 'PUT', 'POST', 'PUT', 'POST']);
  const presigns = log.filter((r) => r.url.includes('/upload/presign')).map((r) => r.body as { file_ext: string });
  expect(presigns.map((b) => b.file_ext)).toEqual(['png', 'webp']);
  expect(log.filter((r) => r.method === 'PUT').map((r) => r.headers['content-type'])).toEqual(['image/png', 'image/webp']);
  // The report comes last in the filtered log because it needs the keys of both uploads. Its
  // travel id is 0, as a user is being reported and not a travel plan.
  const sent = log.at(-1)!.body as Record<string, unknown>;
  expect(sent).toMatchObject({ reported_user_id: 10008, reported_travel_id: 0, report_reason: '骚扰辱骂', report_description: '他一直在骂人😡' });
  const keys = sent.evidence_images as string[];
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/\.png$/);
  expect(keys[1]).toMatch(/\.webp$/);
});

test('the note field grows from one line to four and then scrolls', async ({ page, request }) => {
  await startAs(page, request, 10002);
  await open(page, '/report', { reportedUserId: 10008 });
  const note = page.locator('section[data-route="/report"]').getByRole('textbox', { name: '补充说明' });
  // clientHeight is the visible height with padding, scrollHeight the height of the whole content.
  // The line height must compute to pixels, since a value such as "normal" would parse to NaN.
  const size = () => note.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
  const one = await size();
  await note.fill('第一行\n第二行');
  // Growth is measured from the one-line height, so padding cancels out. With a height of 40 and
  // lines of 20, two lines give 60.
  await expect.poll(async () => (await size()).height).toBe(one.height + one.line);
  await note.fill('一\n二\n三\n四\n五\n六');
  // Six lines stop at the height of four, one line plus three more: 40 + 3 × 20 = 100 in the same
  // example.
  await expect.poll(async () => (await size()).height).toBe(one.height + 3 * one.line);
  const six = await size();
  // Content taller than the box means the remaining lines are reached by scrolling.
  expect(six.content).toBeGreaterThan(six.height);
});

test('a failed post keeps the form and says 网络请求失败 on a bar along the bottom edge', async ({ page, request }) => {
  await startAs(page, request, 10002);
  await open(page, '/report', { reportedUserId: 10008 });
  const form = page.locator('section[data-route="/report"]');
  await form.getByRole('radio', { name: '其他' }).click();
  // The HTTP status is 200, so the refusal lies in the response body. The bar still shows the
  // app's general network text, not the message given here.
  await dev(request, '/__dev/fail-next', { method: 'POST', path: '/api/v1/report', status: 200, message: '服务器繁忙' });
  await form.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('网络请求失败');
  // once it has slid in
  await expect
    .poll(async () => {
      // boundingBox is a snapshot and the bar is moving, so it is measured again on each poll. The
      // expected values mean left edge 0, width 375 and bottom edge 812; rounding evens out
      // fractional positions.
      const bar = (await page.getByTestId('snack-bar').boundingBox())!;
      return [bar.x, bar.width, Math.round(bar.y + bar.height)];
    })
    .toEqual([0, 375, 812]);
  // The chosen reason survives and the button works again, so the user can retry without filling
  // in the form anew.
  await expect(form.getByRole('radio', { name: '其他' })).toBeChecked();
  await expect(form.getByRole('button', { name: '提交举报' })).toBeEnabled();
});

test('the report list of a seeded reporter and a detail with its pictures', async ({ page, request }) => {
  await startAs(page, request, REPORTER);
  await open(page, '/report-list');
  const list = page.locator('section[data-route="/report-list"]');
  await expect(list.getByRole('heading', { name: '举报与投诉' })).toBeVisible();
  // The total is 20 although 21 reports are seeded: it matches the cards loaded, R21 down to R2.
  // R1 is the one left out, as checked below.
  await expect(list.getByTestId('report-total')).toHaveText('20');
  await expect(list.getByTestId('report-processing')).toHaveText('3');
  const cards = list.getByRole('list', { name: '我的举报' }).getByRole('listitem');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toContainText('编号: R21');
  await expect(cards.first()).toContainText('处理中');
  // seeded at 10:20:30 UTC, shown in the device's zone
  await expect(cards.first()).toContainText('2026-05-21 18:20');
  await expect(list.getByText('编号: R1', { exact: true })).toHaveCount(0);
  await expect(list.getByText('处理结果: 已核实并处理（R17）')).toBeVisible();
  await expect(list.getByText('我们承诺在24小时内处理您的举报。感谢您对社区环境的维护。')).toBeVisible();

  await cards.first().click();
  const detail = page.locator('section[data-route="/report-detail"]');
  await expect(detail.getByRole('heading', { name: '举报详情' })).toBeVisible();
  await expect(detail.getByText('共3张')).toBeVisible();
  await expect(detail.getByRole('listitem').filter({ hasText: '其他' })).toHaveAttribute('aria-current', 'true');
  await detail.getByRole('button', { name: '证据图片 2' }).click();
  const preview = detail.getByTestId('report-image-preview');
  await expect(preview.getByTestId('preview-position')).toHaveText('2 / 3');
  await expect(preview.getByRole('img')).toHaveJSProperty('complete', true);
  // the wheel zooms, up to two and a half times
  const box = (await preview.getByRole('img').boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is first moved to the middle of the
  // picture.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The zoom is a transform on the picture's parent, not on the picture. In the computed matrix, a
  // is the horizontal scale, so 1 means unzoomed.
  const scale = () => preview.getByRole('img').evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement!).transform).a);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -400);
  await expect.poll(scale).toBeGreaterThan(1.2);
  // Twenty more turns go well past the limit, so the scale must settle at 2.5, within 0.005.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
  await expect.poll(scale).toBeCloseTo(2.5, 2);
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);

  // the moderators decide meanwhile; the list stays as it was loaded
  await dev(request, '/__dev/report-status', { report_id: 21, status: 'processed', admin_remark: '已封禁该用户' });
  await page.goBack();
  // The card still says processing although the backend has changed, because going back shows the
  // list without loading it again.
  await expect(cards.first()).toContainText('处理中');
  await page.goBack();
  // Opening the detail by its bare id fetches the report afresh, so the moderators' remark
  // appears.
  await open(page, '/report-detail', 21);
  const fresh = page.locator('section[data-route="/report-detail"]');
  await expect(fresh.getByRole('region', { name: '处理结果' })).toContainText('已封禁该用户');
});

test('a list with a report the app cannot read shows the failure bar and no card', async ({ page, request }) => {
  await startAs(page, request, REPORTER);
  // As in the failed post, the status is 200 and the failure is in the body, but here its message
  // reaches the bar, after a fixed prefix.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/reports', status: 200, message: '系统维护中' });
  await open(page, '/report-list');
  await expect(page.getByText('加载举报列表失败: Exception: 系统维护中')).toBeVisible();
  await expect(page.getByText('暂无举报记录')).toBeVisible();
  // The argument is an object this time, while the detail page opened with the bare number 21 in
  // the test above. It ends in the not-found text.
  await open(page, '/report-detail', { id: 21 });
  await expect(page.locator('section[data-route="/report-detail"]').getByText('未找到举报记录')).toBeVisible();
});

test('the about page copies its contact rows; the personal-information list links the SDK list', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startAs(page, request, 10002);
  await open(page, '/about-us');
  const about = page.locator('section[data-route="/about-us"]');
  await expect(about.getByText('版本号 1.0.0')).toBeVisible();
  await about.getByRole('button', { name: '复制联系电话' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-000-0000');
  // The company name row offers no copy button, unlike the phone row just used.
  await expect(about.getByRole('button', { name: /复制公司名称/ })).toHaveCount(0);
  await page.goBack();

  await open(page, '/personal-info-list');
  const info = page.locator('section[data-route="/personal-info-list"]');
  await expect(info.getByRole('region')).toHaveCount(6);
  await info.getByRole('button', { name: '《第三方信息共享SDK清单》' }).click();
  const sdk = page.locator('section[data-route="/sdk-list"]');
  await expect(sdk.getByRole('heading', { name: '第三方SDK信息共享清单' })).toBeVisible();
  await expect(sdk.getByRole('listitem')).toHaveCount(13);
  // The route is set on the context, not on the page, because the popup is a page of its own and
  // would not see a page-level route. It must be in place before the click so that the test needs
  // no outside network.
  await context.route('https://opendocs.alipay.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>policy</p>' }));
  const popup = page.waitForEvent('popup');
  await sdk.getByRole('button', { name: 'https://opendocs.alipay.com/open/54/01g6qm' }).click();
  const opened = await popup;
  await opened.waitForURL(/opendocs\.alipay\.com/);
});
