import type { Page, Response } from '@playwright/test';
import { expect, test } from './harness';
import { dev, leaveAndReturn, quietShell, requestLog, resetBackend, signIn, skipPrivacyConsent, type LoggedRequest } from './startup-helpers';

// Expired tokens, notices and version settings are changed on the backend, so each test starts
// from a reset one.
test.beforeEach(async ({ request }) => resetBackend(request));

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);
const api = (path: string) => `/api/v1${path}`;
/**
 * Log entries hold bare paths, which URL cannot parse without a base; the host is a dummy. The
 * query is dropped: '/api/v1/a?b=1' gives '/api/v1/a'.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname;
/**
 * Sees future responses only: call it before the action and await the promise afterwards.
 */
const answered = (page: Page, path: string, status = 200) =>
  page.waitForResponse((r: Response) => pathOf(r.url()) === api(path) && r.status() === status);

test('signed in: the shell over the bearer token and IM; an expired token is refreshed once; no secret leaks; a revoked session ends at the login page', async ({ page, context, request }) => {
  await quietShell(context, request);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));

  await page.goto('/');
  const session = await signIn(page, request, 10001);
  const profileLoaded = answered(page, '/user/profile');
  await page.reload();
  await expect(route(page, '/travel-list')).toBeVisible();
  await expect(tab(page, '旅约')).toHaveAttribute('aria-selected', 'true');
  await profileLoaded;
  const profileRequests = (await requestLog(request)).filter((r) => r.method === 'GET' && pathOf(r.url) === api('/user/profile'));
  expect(profileRequests.map((r) => r.headers.authorization)).toContain(`Bearer ${session.access_token}`);

  // the IM session is signed in: a message from another user reaches the chat badge
  await dev(request, '/__dev/im/inject', { from: 10002, to: 10001, type: 'text', text: '你好，一起去看海吗' });
  await expect(tab(page, '消息').getByTestId('chat-badge')).toHaveText('1');

  // the start's own loads are done: the bar's count and the Me tab's, whose code arrives after the bar
  await expect.poll(async () => (await requestLog(request)).filter((r) => pathOf(r.url) === api('/travel/my-unread-count')).length).toBe(2);
  await dev(request, '/__dev/tokens/expire', { user_id: 10001 });
  // Marks the place in the log where the expired token begins to matter; the slices below leave
  // out the start's own requests.
  const seenBefore = (await requestLog(request)).length;
  const refreshed = page.waitForResponse((r) => pathOf(r.url()) === api('/auth/refresh'));
  const unreadLoaded = answered(page, '/travel/my-unread-count');
  const userRefreshed = answered(page, '/user/profile');
  await leaveAndReturn(page);
  const renewed = ((await (await refreshed).json()) as { code: number; data: { access_token: string; refresh_token: string } });
  // The result code is in the body, so the body is checked and not just the arrival of a response.
  expect(renewed.code).toBe(0);
  await Promise.all([unreadLoaded, userRefreshed]);

  const afterExpiry = (await requestLog(request)).slice(seenBefore);
  const refreshes = afterExpiry.filter((r) => pathOf(r.url) === api('/auth/refresh'));
  // Two loads met the same expired token, yet they have to share a single refresh.
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0]!.body).toEqual({ refresh_token: session.refresh_token });
  // a response the page saw can still be on its way into the stand-in's log: read it until the
  // renewed token is there. A load sent before the refresh went out with the old token and was
  // repeated once; one sent while the refresh ran waited for it and went out once, renewed.
  for (const path of ['/travel/my-unread-count', '/user/profile']) {
    // Fetches the log anew on each call, so the poll below sees entries that arrive late.
    const sent = () => requestLog(request).then((log) => log.slice(seenBefore).filter((r) => pathOf(r.url) === api(path)).map((r) => r.headers.authorization));
    await expect.poll(async () => (await sent()).at(-1), { message: path }).toBe(`Bearer ${renewed.data.access_token}`);
    // Two histories pass: [new] and [old, new]. A load repeated twice, [old, old, new], or sent
    // twice after the refresh, [new, new], fails.
    expect([[`Bearer ${renewed.data.access_token}`], [`Bearer ${session.access_token}`, `Bearer ${renewed.data.access_token}`]]).toContainEqual(await sent());
  }
  await expect(route(page, '/travel-list')).toBeVisible();

  // revoked: the refresh is refused, the session ends and only the login page is left
  await dev(request, '/__dev/tokens/revoke', { user_id: 10001 });
  await leaveAndReturn(page);
  await expect(route(page, '/login')).toBeVisible();
  // No page of the ended session may stay mounted beneath the login page.
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  // A fresh start must reach the login page too, so the session has to be gone from storage and
  // not just from memory.
  await page.reload();
  await expect(route(page, '/login')).toBeVisible();

  const accessTokens = [session.access_token, renewed.data.access_token];
  const refreshTokens = [session.refresh_token, renewed.data.refresh_token];
  const secrets = [...accessTokens, ...refreshTokens, session.im_user_sig];
  // the log was on: what it said is what a developer would see
  expect(consoleLines.some((line) => line.includes('[HttpClient] access_token 刷新成功'))).toBe(true);
  for (const line of consoleLines) for (const secret of secrets) expect(line).not.toContain(secret);

  const log = await requestLog(request);
  // The refused refresh has to carry the second refresh token, which shows that the app stored the
  // rotated one. It also makes sure that the loop below has this request to examine.
  expect(log.some((r) => pathOf(r.url) === api('/auth/refresh') && (r.body as { refresh_token?: string }).refresh_token === renewed.data.refresh_token)).toBe(true);
  for (const entry of log) {
    // The authorization header is one of two places where a token may appear. It is checked
    // against the known access tokens and then set aside, so that the search below covers the
    // rest.
    const { authorization, ...headers } = entry.headers;
    if (authorization !== undefined) expect(accessTokens.map((t) => `Bearer ${t}`)).toContain(authorization);
    let body = entry.body;
    if (pathOf(entry.url) === api('/auth/refresh')) {
      // The other permitted place is refresh_token in the body of a refresh. Removing just that
      // field leaves any further copy in the same body to be found.
      const { refresh_token: sent, ...rest } = body as Record<string, unknown>;
      expect(refreshTokens).toContain(sent);
      body = rest;
    }
    // satisfies ties this object to LoggedRequest: a new required field there stops this from
    // compiling until it is searched as well.
    const elsewhere = JSON.stringify({ url: entry.url, headers, body } satisfies Omit<LoggedRequest, 'method'>);
    // im_user_sig has no permitted place, so any sight of it in a logged request fails.
    for (const secret of secrets) expect(elsewhere, `${entry.method} ${entry.url}`).not.toContain(secret);
  }
});

test('below the minimum version only the update page shows; its button opens the update address or explains; a bad version starts the app', async ({ page, context, request }) => {
  await quietShell(context, request);
  // Set on the context because the button opens a new page, which a route on this page would not
  // cover. The answer is made up here, so nothing leaves the machine.
  await context.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>download</p>' }));
  await dev(request, '/__dev/system-config', { key: 'min_version', value: '99.0.0' });
  await dev(request, '/__dev/system-config', { key: 'update_url_android', value: 'https://example.com/x' });
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();

  await expect(page.getByText('发现新版本')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.locator('section[data-route]')).toHaveCount(0);
  // Waiting starts before the click, or the new page could open unnoticed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '立即更新' }).click();
  const store = await opened;
  await store.waitForLoadState();
  expect(store.url()).toBe('https://example.com/x');
  await expect(page.getByText('发现新版本')).toBeVisible();

  await dev(request, '/__dev/system-config', { key: 'update_url_android', value: '' });
  await page.reload();
  await page.getByRole('button', { name: '立即更新' }).click();
  const dialog = page.getByRole('alertdialog', { name: '跳转提示' });
  await expect(dialog).toContainText('未检测到更新地址。');
  await dialog.getByRole('button', { name: '返回查看' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('发现新版本')).toBeVisible();

  await dev(request, '/__dev/system-config', { key: 'min_version', value: '1.x' });
  // The new setting takes effect through a fresh start, hence the reload after the change.
  await page.reload();
  await expect(route(page, '/travel-list')).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  // Checked after the shell is visible; on a page still loading, the absence of the text would
  // prove nothing.
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});

test('notices show once per run, one after the other, and are reported read up to the highest id', async ({ page, context, request }) => {
  // The dialog counts below leave room for notices alone, so the notification permission is
  // settled before the app starts.
  await context.grantPermissions(['notifications']);
  // The highest id stands in the middle: reporting the last one shown would send 5, where 9 is
  // expected. The second notice has no title and must appear under the fallback 系统公告.
  const notices = [
    { id: 3, title: '春季出行提醒', content: '出行前请确认行程。' },
    { id: 9, content: '平台规则已更新。' },
    { id: 5, title: '新功能上线', content: '真颜认证已开放。' },
  ];
  await dev(request, '/__dev/notices', { notices });
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();

  // Created before the loop, since the report may go out as soon as the last dialog is closed.
  const reported = page.waitForRequest((r) => pathOf(r.url()) === api('/notices/read'));
  for (const [i, title] of ['春季出行提醒', '系统公告', '新功能上线'].entries()) {
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
    await expect(dialog).toContainText(notices[i]!.content);
    // The notices queue up: while one is open, the next must not be on the page yet.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // With the third notice still open nothing may have been reported, so closing the first two
    // does not mark anything read.
    if (i === 2) expect((await requestLog(request)).some((r) => pathOf(r.url) === api('/notices/read'))).toBe(false);
    await dialog.getByRole('button', { name: '我知道了' }).click();
  }
  expect((await reported).postDataJSON()).toEqual({ last_notice_id: 9 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // the messages tab, and a second message list on its route, find the check done
  await tab(page, '消息').click();
  await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(() => window.__test!.open!('/message-list'));
  await expect(route(page, '/message-list')).toBeVisible();
  const unreadLoaded = answered(page, '/travel/my-unread-count');
  await leaveAndReturn(page);
  // This response shows that the return was handled, which gives the absence of a dialog below its
  // meaning.
  await unreadLoaded;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await requestLog(request)).filter((r) => pathOf(r.url) === api('/notices/popup'))).toHaveLength(1);
});

test('the shell explains notifications once per installation, before the system is asked', async ({ page, request }) => {
  // Without notices, the explainer is the one dialog to expect.
  await dev(request, '/__dev/notices', { notices: [] });
  await page.goto('/');
  // A precondition: if the permission were already decided, the same check after the refusal would
  // say nothing.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await signIn(page, request, 10001);
  await page.reload();
  const explainer = page.getByRole('dialog', { name: '开启消息通知' });
  await expect(explainer).toContainText('即使你不在APP内也能第一时间收到提醒');
  // Clicks near the barrier's top left corner, away from the dialog: a tap outside must not count
  // as an answer.
  await page.locator('[data-nav-barrier]').click({ position: { x: 8, y: 8 } });
  await expect(explainer).toBeVisible();
  await explainer.getByRole('button', { name: '暂不开启' }).click();
  await expect(explainer).toHaveCount(0);
  // Still undecided: declining in the app's own dialog must not trigger the system's question.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');

  const unreadLoaded = answered(page, '/travel/my-unread-count');
  await page.reload();
  await expect(route(page, '/travel-list')).toBeVisible();
  // Waits for a load of the new start, so that the explainer has had its chance to appear before
  // it is ruled out.
  await unreadLoaded;
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the phone gate: signed out asks to sign in, a WeChat account without a phone is sent to bind one, a phone user acts at once', async ({ page, context, request }) => {
  await quietShell(context, request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();

  // void discards the guard's result, so evaluate does not wait on it while the dialog still needs
  // a click.
  await page.evaluate(() => void window.__test!.guard!('发布旅约'));
  const loginRequired = page.getByRole('dialog', { name: '需要登录' });
  await expect(loginRequired).toContainText('使用"发布旅约"功能需要先登录');
  await loginRequired.getByRole('button', { name: '去登录' }).click();
  await expect(loginRequired).toHaveCount(0);
  // The login page was already open; the button must return to it and not stack a second one on
  // top.
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  await expect(route(page, '/login')).toBeVisible();

  // Scripts the outcome of the next WeChat login, so it has to come before the button is clicked.
  await dev(request, '/__dev/wechat/script', { next: 'ok', user_id: 10006 });
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(route(page, '/travel-list')).toBeVisible();
  await page.evaluate(() => void window.__test!.guard!('联系TA'));
  const verify = page.getByRole('dialog', { name: '需要完成手机验证' });
  await expect(verify).toContainText('根据相关法规要求,使用"联系TA"功能需要完成手机号验证,以确保账号安全和内容追溯');
  await verify.getByRole('button', { name: '去验证' }).click();
  await expect(route(page, '/bind-phone')).toBeVisible();
  // The guarded action has left no trace: being sent off to bind a phone must not run it.
  expect(await page.evaluate(() => window.__guardRan)).toBeUndefined();

  await signIn(page, request, 10001);
  await page.reload();
  await expect(route(page, '/travel-list')).toBeVisible();
  await page.evaluate(() => window.__test!.guard!('发布旅约'));
  // The reload gave the page a new window object, so this 1 comes from the call just above.
  expect(await page.evaluate(() => window.__guardRan)).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the legal pages open from the consent gate and by route; a plan route with a text id shows the argument error', async ({ page }) => {
  await page.goto('/');
  // Link and heading are listed separately because the second pair differs: the link says 服务协议,
  // the heading 用户协议（服务协议）.
  for (const [link, heading] of [
    ['《橙果之旅隐私政策》', '橙果之旅隐私政策'],
    ['《橙果之旅服务协议》', '橙果之旅用户协议（服务协议）'],
  ] as const) {
    await page.getByRole('button', { name: link }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The consent page must be back before the next round can click its link.
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  }

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/privacy-policy'));
  await expect(route(page, '/privacy-policy').getByRole('heading', { name: '橙果之旅隐私政策' })).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/service-agreement'));
  await expect(route(page, '/service-agreement').getByRole('heading', { name: '橙果之旅用户协议（服务协议）' })).toBeVisible();

  // The id is the string '42' and not the number: looking numeric is not enough.
  await page.evaluate(() => window.__test!.open!('/travel-detail', '42'));
  await expect(page.getByText('参数错误')).toBeVisible();
});

test("a tab uses the tokens another tab's refresh rotated in: no second refresh, no logout", async ({ page, context, request }) => {
  await quietShell(context, request);
  await page.goto('/');
  const session = await signIn(page, request, 10001);
  await page.reload();
  await expect(tab(page, '旅约')).toHaveAttribute('aria-selected', 'true');
  // Pages of one context share localStorage, so this tab starts signed in without a sign-in of its
  // own. Each start reads the unread count twice, which makes the four reads awaited below.
  const other = await context.newPage();
  await other.goto('/');
  await expect(tab(other, '旅约')).toHaveAttribute('aria-selected', 'true');
  // both tabs hold the session in memory now; their start-up loads are done
  await expect.poll(async () => (await requestLog(request)).filter((r) => pathOf(r.url) === api('/travel/my-unread-count')).length).toBe(4);

  await dev(request, '/__dev/tokens/expire', { user_id: 10001 });
  const refreshed = other.waitForResponse((r) => pathOf(r.url()) === api('/auth/refresh'));
  const otherRefreshed = answered(other, '/user/profile');
  // Only the other tab returns here, so it does the refresh while this one still holds the expired
  // token in memory.
  await leaveAndReturn(other);
  const renewed = (await (await refreshed).json()) as { data: { access_token: string } };
  await otherRefreshed;

  // Taken after the other tab has finished its refresh, so that refresh is not mistaken for one by
  // this tab.
  const seenBefore = (await requestLog(request)).length;
  const userRefreshed = answered(page, '/user/profile');
  await leaveAndReturn(page);
  await userRefreshed;
  const after = (await requestLog(request)).slice(seenBefore);
  expect(after.filter((r) => pathOf(r.url) === api('/auth/refresh'))).toHaveLength(0);
  // the other tab's own repeat may still be on its way into the log; it carries the same token
  const bearers = after.filter((r) => pathOf(r.url) === api('/user/profile')).map((r) => r.headers.authorization);
  expect(bearers.length).toBeGreaterThan(0);
  // Compared as a set because the number of requests may vary; a single one with the old token
  // would add a second member and fail.
  expect(new Set(bearers)).toEqual(new Set([`Bearer ${renewed.data.access_token}`]));
  // Without a real change of token, the comparison above could not tell the renewed token from the
  // old one.
  expect(renewed.data.access_token).not.toBe(session.access_token);
  await expect(route(page, '/travel-list')).toBeVisible();
});
