/*
 * Drives the purchase of a membership in a browser, from the VIP page with its two cards to the
 * payment page and back. The `/__dev` hooks set up the failures, limits and payment outcomes
 * before the page that meets them is opened or used. Afterwards the tests ask the backend with the
 * user's own token whether the membership really changed, since the success dialog alone would not
 * prove it. The order sent and the number of loads are read from the request log.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, quietShell, requestLog, resetBackend, startSignedIn, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

async function start(page: Page, request: APIRequestContext, userId = 10002): Promise<DevSession> {
  const session = await startSignedIn(page, request, userId);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  return session;
}

/**
 * The promise settles only when the opened page closes with its result. A caller has to keep it
 * and go on tapping; awaiting it at once would wait for a page that nobody closes.
 */
function openForResult(page: Page, name: string, args?: unknown): Promise<unknown> {
  return page.evaluate(([n, a]) => window.__test!.openForResult!(n as string, a), [name, args] as const);
}

async function open(page: Page, name: string, args?: unknown): Promise<void> {
  expect(await page.evaluate(([n, a]) => window.__test!.open!(n as string, a), [name, args] as const)).toBe(true);
}

/**
 * Takes the path after `/api`, such as "/v1/user/profile", and returns the reply's `data`.
 */
async function get(request: APIRequestContext, session: DevSession, path: string): Promise<Record<string, unknown>> {
  const res = await request.get(`${backendOrigin}/api${path}`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

const vipCard = (page: Page) => page.getByRole('region', { name: 'VIP会员' });
const blackCard = (page: Page) => page.getByRole('region', { name: '黑卡VIP' });
const recharge = (page: Page) => page.getByRole('heading', { name: 'VIP会员', level: 1 });
const payment = (page: Page) => page.getByRole('heading', { name: '确认支付', level: 1 });
const channel = (page: Page, name: '支付宝' | '微信支付') => page.getByRole('radio', { name });

test('products failing: the built-in prices and figures; the agreement opens from its name and back leaves the page as it was', async ({ page, context, request }) => {
  await quietShell(context, request);
  await start(page, request);
  // Fails the one load that opening the page triggers, so everything shown below comes from the
  // values built into the app.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/product/membership' });
  await open(page, '/vip-recharge');

  await expect(vipCard(page)).toContainText('¥498/月');
  await expect(page.getByRole('heading', { name: '解锁专属特权' })).toBeVisible();
  const vipRows = ['每月可发起30次旅约', '每月可报名活动50次', '突破VIP报名身份限定', '每天可发起10次聊天', '无限制解锁真颜视频'];
  // Given a list, `toHaveText` wants exactly these rows in this order, so a missing or additional
  // privilege fails.
  await expect(vipCard(page).getByRole('listitem')).toHaveText(vipRows);
  await expect(blackCard(page).getByRole('listitem')).toHaveText([
    '拥有VIP全部特权',
    '每月可发起无限次旅约',
    '每月可报名活动150次',
    '每天可发起30次聊天',
    '无限制解锁真颜视频',
    '会员期内每月可解锁微信号15个',
    '专属客服 + 优先匹配',
  ]);
  // The half-year plan is the preselected one. The pattern allows one optional blank, as price and
  // label may or may not be joined by a space in the accessible name.
  await expect(page.getByRole('radio', { name: /^¥2998\s?月卡$/ })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('radio', { name: /^¥6998\s?半年卡$/ })).toHaveAttribute('aria-checked', 'true');

  // Moves away from the preselected plan first; otherwise a page rebuilt from scratch on the way
  // back would look the same as one that was kept.
  await page.getByRole('radio', { name: /^¥2998\s?月卡$/ }).click();
  await blackCard(page).getByRole('button', { name: '《会员服务协议》' }).click();
  await expect(page.getByRole('heading', { name: '橙果之旅会员服务协议' })).toBeVisible();
  const last = page.getByRole('region', { name: '11. 联系我们' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '橙果之旅会员服务协议' })).toBeHidden();
  await expect(page.getByRole('radio', { name: /^¥2998\s?月卡$/ })).toHaveAttribute('aria-checked', 'true');
  // The failed load is the only one: returning from the agreement does not ask again.
  expect((await requestLog(request)).filter((r) => r.url === '/api/v1/product/membership')).toHaveLength(1);
});

test('a batch value of {"daily":12} shows twelve chats a day on the VIP card', async ({ page, context, request }) => {
  await quietShell(context, request);
  await start(page, request);
  // Set before the page opens, as it reads the limits while loading. The value is JSON in a
  // string, from which the page has to take `daily`.
  await dev(request, '/__dev/system-config', { key: 'stranger_chat_limit_vip', value: '{"daily":12}' });
  await open(page, '/vip-recharge');
  await expect(vipCard(page).getByRole('listitem').nth(3)).toHaveText('每天可发起12次聊天');
  // The key concerns the VIP card alone, so the black card keeps its 30.
  await expect(blackCard(page).getByRole('listitem').nth(3)).toHaveText('每天可发起30次聊天');
});

test('user 10002 buys VIP by simulated payment: "完成" closes both pages, and the profile and chat quota say VIP', async ({ page, context, request }) => {
  await quietShell(context, request);
  const session = await start(page, request);
  // Not awaited here: the promise stays pending until "完成" closes the page.
  const closed = openForResult(page, '/vip-recharge');
  await vipCard(page).getByRole('button', { name: '立即开通 VIP会员' }).click();

  await expect(payment(page)).toBeVisible();
  const plan = page.getByRole('region', { name: '会员套餐' });
  await expect(plan).toContainText('VIP会员月卡支付金额¥498');
  await expect(channel(page, '支付宝')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '确认支付' }).click();

  const dialog = page.getByRole('dialog', { name: '支付成功' });
  await expect(dialog).toContainText('会员权益已开通，立即生效');
  await dialog.getByRole('button', { name: '完成' }).click();
  // One tap on "完成" closes the payment page and the VIP page below it, and whoever opened the VIP
  // page gets true.
  expect(await closed).toBe(true);
  await expect(payment(page)).toBeHidden();
  await expect(recharge(page)).toBeHidden();

  const profile = await get(request, session, '/v1/user/profile');
  expect((profile.user as Record<string, unknown>).membership_type).toBe('vip');
  expect(profile.membership_info).toMatchObject({ membership_type: 'vip', status: 'active' });
  // The server's limit of 10 chats a day is the figure the VIP card advertises.
  expect(await get(request, session, '/v1/chat/check-limit/10001')).toMatchObject({ membership_type: 'vip', daily_limit: 10 });
  const order = (await requestLog(request)).find((r) => r.url === '/api/v1/payment/membership/create');
  // Alipay is sent without a tap on any channel, because the payment page selects it by itself.
  expect(order?.body).toEqual({ product_code: 'vipmonth', channel: 'alipay' });
});

test('the black card without touching the selector opens the half-year plan', async ({ page, context, request }) => {
  await quietShell(context, request);
  await start(page, request);
  await open(page, '/vip-recharge', { upgradeTo: 'black' });
  await blackCard(page).getByRole('button', { name: '立即开通 黑卡VIP' }).click();
  await expect(payment(page)).toBeVisible();
  // The card must pass on the product code, price and duration of the same plan; a mix would show
  // one price and order another. The price travels as a string without the currency sign.
  expect(await page.evaluate(() => window.__test!.topRoute!())).toMatchObject({
    name: '/vip-payment',
    args: { product_code: 'blackvipsixmonth', price_yuan: '6998', duration: '半年卡' },
  });
  await expect(page.getByRole('region', { name: '会员套餐' })).toContainText('黑卡VIP会员半年卡支付金额¥6998');
});

test('a real Alipay payment cancelled: "支付已取消", the tile stays selected and nothing is bought', async ({ page, context, request }) => {
  await quietShell(context, request);
  const session = await start(page, request);
  // Both scripts are needed: the first switches from the simulated payment to the real Alipay
  // path, the second decides the result that path reports, here a cancellation.
  await dev(request, '/__dev/payment/script', { pay_mode: 'real' });
  await dev(request, '/__dev/alipay/script', { result_status: '6001' });
  // Opened directly with the arguments the VIP page would otherwise hand over.
  await open(page, '/vip-payment', { product_code: 'blackvipmonth', price_yuan: '2998', duration: '月卡' });

  await expect(channel(page, '支付宝')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('支付已取消');
  await expect(channel(page, '支付宝')).toHaveAttribute('aria-checked', 'true');
  // The button has to be usable again, so that the user can try once more after cancelling.
  await expect(page.getByRole('button', { name: '确认支付' })).toBeEnabled();
  // The backend still has the user as "normal", so the cancelled order granted nothing.
  expect(((await get(request, session, '/v1/user/profile')).user as Record<string, unknown>).membership_type).toBe('normal');
});
