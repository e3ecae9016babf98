/*
 * Exercises the payment page through the publishing flow and by opening it directly with chosen
 * arguments. Outcomes are read from the snack bar, the route or the value the page closes with,
 * then confirmed by the coin balance and the number of orders and publish requests. The tests
 * share one backend that is reset before each, and the amounts build on a balance of 120 coins
 * that has to be set before the app starts.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, quietShell, requestLog, resetBackend, startSignedIn, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

const CREATE_ORDER = '/api/v1/payment/coin-recharge/create';
const PUBLISH = '/api/v1/travel/publish';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const snackBar = (page: Page) => page.getByTestId('snack-bar');
const summary = (page: Page) => page.getByRole('region', { name: '支付汇总' });
const topRoute = (page: Page) => page.evaluate(() => window.__test!.topRoute!());

async function coins(request: APIRequestContext, session: DevSession): Promise<{ coin_balance: number; coin_frozen: number }> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number; coin_frozen: number } }).data;
}

/**
 * Compares the whole logged URL, so a request with a query string would not be counted.
 */
async function posts(request: APIRequestContext, url: string): Promise<number> {
  return (await requestLog(request)).filter((r) => r.method === 'POST' && r.url === url).length;
}

/** User 10001 with 120 coins on the shell. */
async function start(page: Page, request: APIRequestContext): Promise<DevSession> {
  await quietShell(page.context(), request);
  // Set before signing in, so that the app already finds 120 coins when it starts.
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 120 });
  const session = await startSignedIn(page, request, 10001);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  return session;
}

/** Step 1 and 2 of a plan titled "看海" with the platform boost, up to the hand-over to the payment page. */
async function publishWithBoost(page: Page): Promise<void> {
  await button(page, '发布').click();
  await page.getByRole('button', { name: '请选择目的地' }).click();
  const sheet = page.getByRole('dialog', { name: '选择目的地' });
  await sheet.getByRole('button', { name: '大理洱海' }).first().click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await button(page, '下一步').click();
  await page.getByRole('textbox', { name: '旅约标题' }).fill('看海');
  await button(page, '已开启').click();
  await page.getByRole('dialog', { name: '付费服务' }).getByRole('button', { name: '是' }).click();
  await button(page, '确认支付 ¥328.00').click();
  await expect(page.getByRole('heading', { name: '确认支付', level: 1 })).toBeVisible();
}

test('publishing a boosted plan with 120 coins: the recommended tier bought, the plan published once, back on the list', async ({ page, request }) => {
  const session = await start(page, request);
  await publishWithBoost(page);
  // The boost needs 3000 and 120 are there, so 2880 are lacking and the 3280 tier covers them. The
  // forecast is 120 + 3280 = 3400; it leaves out the bonus and the coins about to be spent.
  await expect(summary(page)).toHaveText('支付汇总当前金币余额120本次消耗金币3000需要充值¥328.00充值获得金币3280充值后余额3400');
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
  await button(page, '确认支付 ¥328.00').click();

  await expect(snackBar(page)).toHaveText('✅ 支付成功！旅约已发布');
  await expect(page.getByRole('heading', { name: '确认支付', level: 1 })).toBeHidden();
  await expect.poll(async () => (await topRoute(page))?.name).toBe('/travel-list');
  await expect(page.getByRole('heading', { name: '发布旅约' })).toHaveCount(0);
  // 3280 coins and 600 bonus credited, then the boost held
  expect(await coins(request, session)).toMatchObject({ coin_balance: 1000, coin_frozen: 3000 });
  expect(await posts(request, CREATE_ORDER)).toBe(1);
  // This counts requests, not plans: two reach the publish path, while the 3000 frozen coins equal
  // a single boost.
  expect(await posts(request, PUBLISH)).toBe(2);
  await button(page, '最新发布').click();
  await expect(page.getByText('看海').first()).toBeVisible();
});

test('a publication refused after the paid recharge: the red bar, then "确认支付" publishes without a second order', async ({ page, request }) => {
  const session = await start(page, request);
  await publishWithBoost(page);
  // Set only after the hand-over, so that it meets the publish request that follows the payment.
  // The refusal comes with status 200, so the page has to recognise it from the body.
  await dev(request, '/__dev/fail-next', { method: 'POST', path: PUBLISH, status: 200, message: '发布次数已达上限' });
  await button(page, '确认支付 ¥328.00').click();
  await expect(snackBar(page)).toHaveText('支付失败: Exception: 发布次数已达上限');
  // The recharge stays credited in full, 4000 coins, and nothing is held for a plan that was
  // refused.
  expect(await coins(request, session)).toMatchObject({ coin_balance: 4000, coin_frozen: 0 });

  await button(page, '确认支付 ¥328.00').click();
  await expect(snackBar(page)).toHaveText('✅ 支付成功！旅约已发布');
  await expect.poll(async () => (await topRoute(page))?.name).toBe('/travel-list');
  // Still one order after two taps on the pay button: the second tap went straight to publishing.
  expect(await posts(request, CREATE_ORDER)).toBe(1);
  expect(await coins(request, session)).toMatchObject({ coin_balance: 1000, coin_frozen: 3000 });
});

test('"pop_on_success": the green bar, the page closes with true, nothing is published', async ({ page, request }) => {
  const session = await start(page, request);
  // Left pending on purpose, because it settles only when the page closes after the payment.
  const closed = page.evaluate(
    (args) => window.__test!.openForResult!('/unified-payment', args),
    { publish_request: {}, recharge_product: { product_code: 'coin_100', coin_amount: 100, price_yuan: 9.9 }, user_coin_balance: 120, total_coins_needed: 200, pop_on_success: true },
  );
  await expect(summary(page)).toContainText('需要充值¥9.90');
  await button(page, '确认支付 ¥9.90').click();
  await expect(snackBar(page)).toHaveText('✅ 充值成功，继续处理中...');
  expect(await closed).toBe(true);
  await expect(page.getByRole('heading', { name: '确认支付', level: 1 })).toBeHidden();
  expect(await posts(request, PUBLISH)).toBe(0);
  // 120 + 100 would be 220; the credit includes 20 coins beyond the `coin_amount` passed in.
  expect((await coins(request, session)).coin_balance).toBe(240);
});

test('opened with names it does not read: every amount 0, and the pay button fails before any order', async ({ page, request }) => {
  await start(page, request);
  // The page opens even with unusable arguments. It reads names such as `user_coin_balance`, so
  // the camel-case ones here count for nothing and each amount falls back to 0.
  expect(await page.evaluate(() => window.__test!.open!('/unified-payment', { userCoinBalance: 120, productCode: 'coin_100', totalAmount: 9.9 }))).toBe(true);
  await expect(summary(page)).toHaveText('支付汇总当前金币余额0本次消耗金币0需要充值¥0.00充值获得金币0充值后余额0');
  await button(page, '确认支付 ¥0.00').click();
  await expect(snackBar(page)).toHaveText('支付失败: Exception: 缺少充值产品');
  // The absent product has to be noticed before the order is created, or an order would remain for
  // a payment that cannot go on.
  expect(await posts(request, CREATE_ORDER)).toBe(0);
});
