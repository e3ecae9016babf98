/*
 * Drives the Me tab through the browser: what it shows for different members, the way into the
 * profile step, and the account actions of logging out, removing the account and changing the
 * phone. Each test starts from a reset backend, adjusts the seeded user through `/__dev/` calls
 * where needed, and enters through `meTabOf`. Account actions are followed past the page itself,
 * by starting again and signing in or by asking the backend directly. The seeded users and their
 * phone numbers are fixed, so names, masked numbers and hints in the checks depend on the user id
 * passed in.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, quietShell, resetBackend, signIn, typeCode } from './startup-helpers';

/**
 * Pages beneath the top one stay in the document, so checks are narrowed to one page by its route.
 * A count of 0 means that page has left the stack or was never opened.
 */
const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);
/** Every page on the navigator's stack. */
const pages = (page: Page) => page.locator('section');

/** The user signed in (with the phone the sign-in state keeps, if any) and the Me tab shown. */
async function meTabOf(page: Page, request: APIRequestContext, userId: number, phone = ''): Promise<void> {
  await page.goto('/');
  await signIn(page, request, userId, phone);
  // The reload starts the app anew with the signed-in state; the region awaited at the end tells
  // callers that the tab is drawn and can be queried.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('region', { name: '旅约活动' })).toBeVisible();
}

/** A date `days` ahead of today in the browser's zone, as YYYY-MM-DD. */
function daysAhead(days: number): string {
  // Shanghai has no daylight saving, so each 86_400_000 ms moves the date by exactly one day. The
  // `en-CA` locale gives the year-month-day order with dashes. At 20:00 UTC on 11 March it is
  // already 12 March there, so `daysAhead(4)` gives 16 March.
  const d = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}

/**
 * Asks the backend directly, so the answer does not depend on what the page shows or has stored.
 */
async function phoneExists(request: APIRequestContext, phone: string): Promise<boolean> {
  const res = await request.post(`${backendOrigin}/api/v1/auth/phone/check`, { data: { phone } });
  return ((await res.json()) as { data: { exists: boolean } }).data.exists;
}

/**
 * Expects the sign-in page with the consent prompt already answered. It stops after the button,
 * because one caller expects the code page next and another a refusal.
 */
async function signInByPhone(page: Page, phone: string): Promise<void> {
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '手机号登录' }).click();
}

test.beforeEach(async ({ context, request }) => {
  // Tests here remove an account and move a phone number, which would break later sign-ins with
  // the same seeded users if the state were kept.
  await resetBackend(request);
  await quietShell(context, request);
});

test('a VIP about to expire sees the card, the gold membership card with its warning, the balance and the counters', async ({ page, request }) => {
  // The card states one day fewer than this offset: on 11 March the expiry is 15 March, and the
  // text checked below is 剩余 3 天.
  const expiry = daysAhead(4);
  await dev(request, '/__dev/membership', { user_id: 10001, membership_type: 'vip', expire_date: expiry });
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 1_000_000 });
  // 10001 is seeded as accepted for a plan that has not started; 100 more unread applications to own plans
  await dev(request, '/__dev/unread-applications', { user_id: 10001, count: 100 });
  await meTabOf(page, request, 10001);

  const card = page.getByRole('region', { name: '个人资料' });
  await expect(card.getByRole('heading', { name: '晴天旅人' })).toBeVisible();
  await expect(card.locator('[data-vip-badge="diamond"]')).toBeVisible();
  await expect(card.getByText('杭州市')).toBeVisible();
  await expect(card.getByText('已认证')).toBeVisible();

  const membership = page.getByTestId('membership-card');
  // Exact, because 黑卡VIP会员, the title of another membership, contains this text too.
  await expect(membership.getByText('VIP会员', { exact: true })).toBeVisible();
  await expect(membership.getByText('激活中')).toBeVisible();
  await expect(membership.getByText(expiry.replaceAll('-', '.'))).toBeVisible();
  await expect(membership.getByText('剩余 3 天')).toBeVisible();
  await expect(membership.getByText('您的会员即将到期，续费可享受持续特权')).toBeVisible();
  await expect(page.getByRole('button', { name: '续费/升级VIP' })).toBeVisible();

  await expect(page.getByTestId('coin-balance')).toHaveText('1,000,000');
  // The name is matched by its start only, so a counter inside the button may add to its
  // accessible name. The 100 unread applications are just past the limit and show as 99+.
  await expect(page.getByRole('button', { name: /^我的发布/ })).toContainText('99+');
  await expect(page.getByRole('button', { name: /^我的报名/ }).getByTestId('application-mark')).toBeVisible();
  await expect(page.getByRole('button', { name: '联系服务主理人' })).toBeVisible();

  await page.getByRole('button', { name: '联系客服' }).click();
  const qr = page.getByRole('dialog', { name: '联系客服' });
  await expect(qr.getByText('保存二维码，用微信扫一扫添加')).toBeVisible();
  // The number in `t` is not known beforehand, so the pattern fixes the path and accepts any
  // digits.
  await expect(qr.getByRole('img', { name: '二维码' })).toHaveAttribute('src', /\/cdn\/seed\/qr-customer-service\.png\?t=\d+$/);
  await qr.getByRole('button', { name: '关闭' }).click();

  // a second tap on the shown tab brings the list back to its top
  const list = page.getByTestId('mine-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Guards the check after the tap: if the list fitted the screen, its position would be 0 all
  // along and the return to the top would prove nothing.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '我的' }).click();
  // Polled, since the list may still be moving when the click returns.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
});

test('an incomplete profile gets one hint at a time, moving from tile to tile', async ({ page, request }) => {
  await meTabOf(page, request, 10003);
  const hint = page.getByRole('note');
  await expect(hint).toHaveCount(1);
  await expect(hint).toHaveText(/^完成度 \d+%$/);
  await expect(hint).toHaveAttribute('data-tip', 'profile');
  // the bubble stands over the tile its hint is about
  const centre = async (l: Locator) => {
    // `boundingBox` gives null for an element that is not visible, so the hint must be on screen
    // when this is called. A box at x 100 with width 40 has its centre at 120.
    const b = (await l.boundingBox())!;
    return b.x + b.width / 2;
  };
  const tile = (name: string) => page.getByRole('button', { name, exact: true });
  // The middle tile is the yardstick: the first hint must be centred left of its left edge, the
  // second right of its right edge. No pixel positions need to be written down.
  const middleTile = (await tile('上传视/图').boundingBox())!;
  expect(await centre(hint)).toBeLessThan(middleTile.x);
  // the seeded user has photos: the bubble moves on from "修改资料" to "真颜认证"
  await expect(hint).toHaveText('认证获取更多权益');
  // The text check above waits for the bubble to move on, so the position is measured only after
  // the second hint has appeared.
  await expect(hint).toHaveAttribute('data-tip', 'verify');
  expect(await centre(hint)).toBeGreaterThan(middleTile.x + middleTile.width);
  await expect(page.getByTestId('membership-card').getByText('黑卡VIP会员')).toBeVisible();
  await expect(page.getByText('您的会员即将到期，续费可享受持续特权')).toHaveCount(0);
});

test('"真颜认证" opens the third profile step scrolled to its end, where the real-person section is; "上传视/图" opens it at its top', async ({ page, request }) => {
  await meTabOf(page, request, 10003);
  await page.getByRole('button', { name: '上传视/图' }).click();
  await expect(page.getByRole('heading', { name: '展现你的风采' })).toBeInViewport();
  // Together with the heading in view, this shows that the page is longer than the screen and
  // stands at its top. Otherwise the scrolled case below could not be told apart.
  await expect(page.getByRole('button', { name: '提交' })).not.toBeInViewport();
  await page.goBack();
  // The first copy of the page has to be gone before the second is opened, or the heading would
  // match twice.
  await expect(page.getByRole('heading', { name: '展现你的风采' })).toHaveCount(0);

  await page.getByRole('button', { name: '真颜认证' }).click();
  await expect(page.getByRole('button', { name: '提交' })).toBeInViewport();
  await expect(page.getByRole('heading', { name: '真颜认证' })).toBeInViewport();
  await expect(page.getByRole('heading', { name: '展现你的风采' })).not.toBeInViewport();
});

test('logout after confirmation leaves only the sign-in page, and the next start asks for consent again', async ({ page, request }) => {
  await meTabOf(page, request, 10002, '13800000002');
  await page.getByRole('button', { name: '退出账号' }).click();
  const dialog = page.getByRole('dialog', { name: '确认退出登录？' });
  // Cancelling is tried first and must leave the user signed in: the logout button is used again
  // right after.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: '退出账号' }).click();
  await page.getByRole('dialog', { name: '确认退出登录？' }).getByRole('button', { name: '确认退出' }).click();
  await expect(route(page, '/login')).toBeVisible();
  // One page left means the signed-in pages are off the stack, so there is none to go back to.
  await expect(pages(page)).toHaveCount(1);

  await page.reload();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
});

test('removing a phone account takes its SMS code: a wrong one is refused, the right one ends at sign-in and the number is refused there', async ({ page, request }) => {
  await meTabOf(page, request, 10002, '13800000002');
  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '注销账号验证' });
  await expect(dialog.getByText('验证码已发送至 138****0002')).toBeVisible();
  // The label reads 60s only until the countdown's first tick, so this check has to stay close to
  // the opening of the dialog.
  await expect(dialog.getByRole('button', { name: '60s 后可重新发送' })).toBeDisabled();
  const confirm = dialog.getByRole('button', { name: '确认注销' });
  await expect(confirm).toBeDisabled();

  // Five of six digits keep the button disabled. The sixth is sent to whichever box has the focus,
  // so this also relies on the focus having moved to the last box.
  await typeCode(page, '00000');
  await expect(confirm).toBeDisabled();
  await page.keyboard.type('0');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(dialog.getByText('验证码错误或已过期，请重新输入')).toBeVisible();
  // The refusal empties the boxes, which disables the button again and lets the next code be typed
  // from the first box.
  await expect(confirm).toBeDisabled();
  await expect(dialog.getByRole('textbox', { name: '验证码第1位' })).toHaveValue('');

  await typeCode(page);
  await confirm.click();
  await expect(route(page, '/login')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);

  await page.reload();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await signInByPhone(page, '13800000002');
  await expect(page.getByText('该账号已注销')).toBeVisible();
  // The refusal comes before any code page opens; the message is awaited first, so the count is
  // not taken too early.
  await expect(route(page, '/verify-code')).toHaveCount(0);
});

test('the WeChat account without a phone is removed after the plain confirmation', async ({ page, request }) => {
  await meTabOf(page, request, 10006);
  await expect(page.getByRole('button', { name: '换绑手机号' })).toHaveCount(0);
  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '确认注销账号?' });
  await expect(dialog.getByText('注销后将无法恢复')).toBeVisible();
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  const log = await request.get(`${backendOrigin}/__dev/request-log`);
  const calls = ((await log.json()) as { data: Array<{ url: string; body: unknown }> }).data.filter((e) => e.url === '/api/v1/user/account/cancel');
  // Exactly one request with an empty body: this account is removed without sending a code.
  expect(calls.map((c) => c.body)).toEqual([{}]);
});

/**
 * Needs the Me tab of the user whose phone is 13800000002, as the masked number is fixed here. The
 * first code confirms the current phone; the caller is left at the entry of the new one.
 */
async function startPhoneChange(page: Page): Promise<void> {
  await page.getByRole('button', { name: '换绑手机号' }).click();
  await expect(route(page, '/change-phone')).toBeVisible();
  await expect(page.getByText('验证码已发送至当前手机号')).toBeVisible();
  await expect(page.getByText('+86 138****0002')).toBeVisible();
  await typeCode(page);
  await expect(page.getByRole('heading', { name: '绑定新手机号' })).toBeVisible();
}

test('a phone change moves the account to the new number, which then signs in', async ({ page, request }) => {
  await meTabOf(page, request, 10002, '13800000002');
  await startPhoneChange(page);
  const field = page.getByRole('textbox', { name: '手机号' });
  // Typed key by key so that the field filters as it would for a user. Without the letter and the
  // space, 13 digits remain, 1391234567890, and the field keeps the first 11.
  await field.pressSequentially('139a1234 567890');
  await expect(field).toHaveValue('13912345678');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送至 +86 13912345678')).toBeVisible();
  await typeCode(page);
  await expect(page.getByText('手机号换绑成功')).toBeVisible();
  await expect(route(page, '/change-phone')).toHaveCount(0);
  // Both numbers are asked for, since a change that only added the new one would leave the old
  // number still bound.
  expect(await phoneExists(request, '13912345678')).toBe(true);
  expect(await phoneExists(request, '13800000002')).toBe(false);

  // the new number was sent a code a moment ago; the next may go a minute later
  await dev(request, '/__dev/clock', { advance_ms: 61_000 });
  await page.getByRole('button', { name: '退出账号' }).click();
  await page.getByRole('dialog', { name: '确认退出登录？' }).getByRole('button', { name: '确认退出' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await signInByPhone(page, '13912345678');
  await expect(page.getByText('+86 13912345678')).toBeVisible();
  await typeCode(page);
  await expect(route(page, '/travel-list')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  // The name of user 10002 shows that the new number leads to the same account and not to a fresh
  // one.
  await expect(page.getByRole('region', { name: '个人资料' }).getByRole('heading', { name: '山野少年' })).toBeVisible();
});

test('a number that another account holds is refused and the code boxes are emptied', async ({ page, request }) => {
  await meTabOf(page, request, 10002, '13800000002');
  await startPhoneChange(page);
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000001');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code is still sent to a number in use; the refusal comes only once the code has been
  // entered.
  await expect(page.getByText('验证码已发送至 +86 13800000001')).toBeVisible();
  await typeCode(page);
  await expect(page.getByText('该手机号已被其他账号绑定，请更换手机号')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '验证码第6位' })).toHaveValue('');
  // The page stays open after the refusal, so another number can be tried.
  await expect(route(page, '/change-phone')).toBeVisible();
});
