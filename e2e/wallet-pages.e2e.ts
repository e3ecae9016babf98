/*
 * Walks through the recharge and payment pages as user 10001 and checks messages, selection,
 * closing results and the backend's coin balance. Tests script the backend's payment mode,
 * channels, failures and clock through dev endpoints, then open a page through the test hooks or
 * from the Me tab. A page opened for a result yields a promise that stays pending until the page
 * closes, so it is kept aside while the test works on the page. The request log shows how many
 * orders were created and which order was polled last.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, pageIdle, quietShell, requestLog, resetBackend, startSignedIn, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

const CREATE_ORDER = '/api/v1/payment/coin-recharge/create';

async function coins(request: APIRequestContext, session: DevSession): Promise<number> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number } }).data.coin_balance;
}

/**
 * Counts the attempts to create an order that reached the backend, whatever their outcome.
 */
async function orderRequests(request: APIRequestContext): Promise<number> {
  return (await requestLog(request)).filter((r) => r.method === 'POST' && r.url === CREATE_ORDER).length;
}

/** User 10001 (500 coins) on the shell. */
async function start(page: Page, request: APIRequestContext): Promise<DevSession> {
  const session = await startSignedIn(page, request, 10001);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  return session;
}

/** Opens a route as a page of the app would and hands back what it closes with, once it has. */
function openForResult(page: Page, name: string, args?: unknown): Promise<unknown> {
  // The evaluate call waits for the promise inside the page. Awaiting this result before the test
  // has closed the page would therefore hang.
  return page.evaluate(([n, a]) => window.__test!.openForResult!(n as string, a), [name, args] as const);
}

async function open(page: Page, name: string, args?: unknown): Promise<void> {
  // Unlike openForResult this does not wait for the page to close; true means that the hook
  // accepted the route.
  expect(await page.evaluate(([n, a]) => window.__test!.open!(n as string, a), [name, args] as const)).toBe(true);
}

/** Tracks whether a pending result has come. */
function watch(result: Promise<unknown>): { settled: () => boolean; value: Promise<unknown> } {
  // A promise cannot be asked whether it has settled, so a flag records it. The finally handler
  // passes the result or the error on, which is why callers await value and not the original
  // promise.
  let done = false;
  const value = result.finally(() => {
    done = true;
  });
  return { settled: () => done, value };
}

const rechargeBar = (page: Page) => page.getByRole('heading', { name: '金币充值', level: 1 });
const paymentBar = (page: Page) => page.getByRole('heading', { name: '确认支付', level: 1 });
const snackBar = (page: Page) => page.getByTestId('snack-bar');
const tile = (page: Page, code: string) => page.locator(`[data-product-code="${code}"]`);
/**
 * Matches the start of the name only, so further text inside the radio does not matter.
 */
const channel = (page: Page, name: '支付宝' | '微信支付') => page.getByRole('radio', { name: new RegExp(`^${name}`) });
/**
 * Leaves out the price, so it finds the button for any tier.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /^确认支付/ });

test('a tier bought by simulated payment: the green bar, both pages close with true, the balance shows the coins and bonus', async ({ page, context, request }) => {
  await quietShell(context, request);
  const session = await start(page, request);
  // Deliberately not awaited: it settles only when the recharge page closes, after the payment
  // below.
  const closed = openForResult(page, '/coin-recharge');

  await expect(rechargeBar(page)).toBeVisible();
  await expect(page.getByLabel('当前余额')).toContainText('500金币');
  await expect(page.getByRole('heading', { name: '金币用途' })).toBeVisible();
  for (const line of ['• 金币充值比例:10元 = 100金币', '• 充值成功后金币立即到账', '• 金币充值后不支持退款', '• 金币余额不可提现', '• 如有疑问请联系客服']) {
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(tile(page, 'coin_60')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: '立即充值 ¥6.00' })).toBeVisible();

  // 100 coins and 20 bonus for 9.90 yuan
  await tile(page, 'coin_100').click();
  await expect(tile(page, 'coin_100')).toHaveText('100¥9.90');
  await expect(tile(page, 'coin_60')).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: '立即充值 ¥9.90' }).click();

  await expect(paymentBar(page)).toBeVisible();
  // The page shows the sum of the 100 coins and the bonus of 20, and the order rows below use the
  // same 120.
  await expect(page.getByText('120金币 · 即时到账')).toBeVisible();
  const order = page.getByLabel('订单信息');
  for (const row of ['充值金币120', '充值金额¥9.90', '应付金额¥9.90']) await expect(order).toContainText(row);
  await expect(channel(page, '支付宝')).toHaveAttribute('aria-checked', 'true');
  for (const icon of ['icon_alipay.png', 'icon_wechat_pay.png']) {
    // An image that failed to load has a natural width of 0, so this shows that the icon files
    // really arrive.
    await expect(page.locator(`img[src$="/assets/icon/${icon}"]`)).toHaveJSProperty('naturalWidth', 120);
  }
  await payButton(page).click();

  await expect(snackBar(page)).toHaveText('充值成功！已到账 120 金币');
  expect(await closed).toBe(true);
  await expect(rechargeBar(page)).toBeHidden();
  // the bar stays on after both pages have gone
  await expect(snackBar(page)).toHaveText('充值成功！已到账 120 金币');
  // 500 coins at the start plus 120 make 620.
  expect(await coins(request, session)).toBe(620);

  await open(page, '/coin-recharge');
  await expect(page.getByLabel('当前余额')).toContainText('620金币');
});

test('from the Me tab: "充值", a tier paid, and the tab shows the new balance', async ({ page, context, request }) => {
  await quietShell(context, request);
  await start(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('coin-balance')).toHaveText('500');
  // Without exact, the name would also match longer button names that contain 充值.
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await tile(page, 'coin_300').click();
  await page.getByRole('button', { name: '立即充值 ¥30.00' }).click();
  await page.getByRole('button', { name: '确认支付 ¥30.00' }).click();
  await expect(snackBar(page)).toHaveText('充值成功！已到账 330 金币');
  await expect(rechargeBar(page)).toBeHidden();
  // 500 + 330 = 830. The test does not reload anything, so the tab has to update its balance by
  // itself.
  await expect(page.getByTestId('coin-balance')).toHaveText('830');
});

test('a real WeChat payment succeeds after the poll; a cancelled one leaves the page ready for another try', async ({ page, context, request }) => {
  await quietShell(context, request);
  const session = await start(page, request);
  await dev(request, '/__dev/payment/script', { pay_mode: 'real' });
  await dev(request, '/__dev/wechat/script', { pay: 'cancel' });

  // Opens the payment page directly with its product. The result is watched, because a cancelled
  // payment must leave it pending while a successful one closes the page with true.
  const closed = watch(openForResult(page, '/coin-payment', { product_code: 'coin_60', coins: 60, price_yuan: 6.0 }));
  await channel(page, '微信支付').click();
  await expect(channel(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '确认支付 ¥6.00' }).click();
  await expect(snackBar(page)).toHaveText('支付已取消');
  await expect(page.getByRole('button', { name: '确认支付 ¥6.00' })).toBeEnabled();
  expect(closed.settled()).toBe(false);
  expect(await coins(request, session)).toBe(500);

  await dev(request, '/__dev/wechat/script', { pay: 'ok' });
  // The wait is set up before the click, since a quick status answer could otherwise arrive
  // unnoticed.
  const polled = page.waitForResponse((r) => r.url().includes('/api/v1/payment/status'));
  await page.getByRole('button', { name: '确认支付 ¥6.00' }).click();
  // The button is locked while the payment runs, which keeps a second tap from starting another
  // order.
  await expect(payButton(page)).toBeDisabled();
  await polled;
  // The filter picks out the success message, even if the bar of the cancelled attempt is still on
  // the page.
  await expect(snackBar(page).filter({ hasText: '充值成功！已到账 60 金币' })).toBeVisible();
  expect(await closed.value).toBe(true);
  // 500 + 60 = 560: the cancelled attempt added nothing.
  expect(await coins(request, session)).toBe(560);
});

test('only WeChat Pay open: it is preselected, Alipay is covered and takes no taps; two quick taps create one order', async ({ page, context, request }) => {
  await quietShell(context, request);
  await start(page, request);
  // Closes Alipay alone; WeChat Pay is not mentioned and stays open.
  await dev(request, '/__dev/payment/channels', { alipay: false });

  const closed = openForResult(page, '/coin-payment', { product_code: 'coin_300', coins: 330, price_yuan: 30.0 });
  await expect(channel(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
  const alipay = channel(page, '支付宝');
  await expect(alipay).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByText('即将开放使用')).toHaveCount(1);
  // A normal click would wait for the disabled radio to become usable and time out. With force the
  // tap is sent anyway, and the selection must stay on WeChat Pay.
  await alipay.click({ force: true });
  await expect(channel(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
  await expect(alipay).toHaveAttribute('aria-checked', 'false');

  // The second click follows at once, before the first order can be expected to have finished.
  await page.getByRole('button', { name: '确认支付 ¥30.00' }).dblclick();
  expect(await closed).toBe(true);
  expect(await orderRequests(request)).toBe(1);
});

test('a failed load shows the red bar and the empty view; "重试" loads the tiers', async ({ page, context, request }) => {
  await quietShell(context, request);
  await start(page, request);
  // The request fails with HTTP status 200 and an error message, so the page has to recognise the
  // failure from the body. It applies to the next matching request, which lets the retry below
  // succeed.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/product/coin-recharge', status: 200, message: '充值服务维护中' });

  await open(page, '/coin-recharge', { minCoinAmount: 150, from: 'gift' });
  await expect(snackBar(page)).toHaveText('加载失败: Exception: 充值服务维护中');
  await expect(page.getByText('暂无充值产品')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  // 150 coins at least: the 60 and 100 tiers are left out, 300 comes first and is selected
  await expect(tile(page, 'coin_300')).toHaveAttribute('aria-checked', 'true');
  await expect(tile(page, 'coin_60')).toHaveCount(0);
  await expect(tile(page, 'coin_100')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '立即充值 ¥30.00' })).toBeVisible();
});

test('leaving the payment page while a late-confirmed payment is polled: nothing shows or closes, the coins come once and show on the next visit', async ({
  page,
  context,
  request,
}) => {
  await quietShell(context, request);
  const session = await start(page, request);
  // The payment is confirmed only after 60 seconds of backend time, so the first poll finds it
  // pending and the test can leave the page in between.
  await dev(request, '/__dev/payment/script', { pay_mode: 'real', notify_delay_ms: 60_000 });
  await dev(request, '/__dev/wechat/script', { pay: 'ok' });

  const recharge = watch(openForResult(page, '/coin-recharge'));
  await page.getByRole('button', { name: '立即充值 ¥6.00' }).click();
  await channel(page, '微信支付').click();
  const firstPoll = page.waitForResponse((r) => r.url().includes('/api/v1/payment/status'));
  await page.getByRole('button', { name: '确认支付 ¥6.00' }).click();
  expect(((await (await firstPoll).json()) as { data: { status: string } }).data.status).toBe('pending');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(rechargeBar(page)).toBeVisible();
  // Both waits are armed before the clock moves, or the answers could come first. The status
  // predicate reads the body, because polls that still say pending must be passed over.
  const paid = page.waitForResponse(async (r) => r.url().includes('/api/v1/payment/status') && ((await r.json()) as { data: { status: string } }).data.status === 'success');
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/v1/user/profile'));
  // Moves the backend's clock by exactly the delay set above, so the payment becomes due without a
  // real wait of a minute.
  await dev(request, '/__dev/clock', { advance_ms: 60_000 });
  await (await paid).finished();
  await (await refreshed).finished();
  // what the page does with both answers is done before it is looked at
  await pageIdle(page);

  await expect(snackBar(page)).toHaveCount(0);
  await expect(rechargeBar(page)).toBeVisible();
  // The recharge page must stay open: the payment page was left, so its late success may not close
  // the page below it.
  expect(recharge.settled()).toBe(false);
  expect(await coins(request, session)).toBe(560);
  // Confirms the same order a second time. The balance stays at 560 instead of rising to 620, so
  // an order is credited once.
  await dev(request, '/__dev/payment/notify', { out_trade_no: await lastOrderNumber(request) });
  expect(await coins(request, session)).toBe(560);

  await page.getByRole('button', { name: '返回' }).click();
  // Leaving by the back button yields undefined, in contrast to the true of a completed purchase.
  expect(await recharge.value).toBeUndefined();
  await open(page, '/coin-recharge');
  await expect(page.getByLabel('当前余额')).toContainText('560金币');
});

/**
 * Takes the order number from the query of the latest status poll, so
 * "/api/v1/payment/status?out_trade_no=A1" gives "A1". At least one poll must have been logged
 * since the reset, otherwise there is no entry to read and the call throws.
 */
async function lastOrderNumber(request: APIRequestContext): Promise<string> {
  const polls = (await requestLog(request)).filter((r) => r.url.startsWith('/api/v1/payment/status?'));
  return new URLSearchParams(polls.at(-1)!.url.split('?')[1]).get('out_trade_no')!;
}
