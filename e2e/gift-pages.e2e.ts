/*
 * Drives the two gift pages, `/start-chat-gift` and `/unlock-wechat-gift`, in a browser as user
 * 10002, with 10001 as the receiver. A test first sets the payer's coins on the backend, signs in,
 * opens a gift page through the `window.__test` hooks and taps through it. What the page shows is
 * then checked against the backend's own view: the coin account and the log of requests it
 * received. Coins of a sent gift move from `coin_balance` to `coin_frozen`, so the tests check
 * both figures. The backend keeps state between tests, which is why it is reset before each one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, quietShell, requestLog, resetBackend, startSignedIn, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

const PAYER = 10002;
const PARTNER = 10001;

/**
 * Asks the backend directly with the session's token instead of reading the page, so a stale
 * figure on screen cannot hide a wrong booking. The reply wraps its payload in `data`, which is
 * taken off here.
 */
async function account(request: APIRequestContext, session: DevSession): Promise<{ coin_balance: number; coin_frozen: number }> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number; coin_frozen: number } }).data;
}

/** User 10002 with the given coins, on the shell. */
async function start(page: Page, request: APIRequestContext, coins: number): Promise<DevSession> {
  // The coins are set before sign-in, so anything the app reads while starting already sees this
  // balance.
  await dev(request, '/__dev/coins', { user_id: PAYER, coin_balance: coins });
  const session = await startSignedIn(page, request, PAYER);
  // A visible shell tab means the app is up; callers open pages right after this returns.
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  return session;
}

/**
 * `evaluate` hands over a single argument, so name and args travel as one pair and are unpacked in
 * the page. The hook must answer true; otherwise the test stops here and not at some later missing
 * element.
 */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  expect(await page.evaluate(([n, a]) => window.__test!.open!(n as string, a), [name, args] as const)).toBe(true);
}

const topRoute = (page: Page) => page.evaluate(() => window.__test!.topRoute!());
const pop = (page: Page) => page.evaluate(() => window.__test!.pop!());
/**
 * A card's accessible name is the gift and its price, such as "口红 888". The anchors keep the send
 * button "赠送礼物 (888 金币)" from matching. The name goes into the pattern unescaped, so it must hold
 * no regular expression characters.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} \\d+$`) });
const snackBar = (page: Page) => page.getByTestId('snack-bar');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Pays the recharge page's chosen tier by the simulated payment; both wallet pages close with true. */
async function topUp(page: Page, price: string): Promise<void> {
  // The same price stands on the tier's button and on the confirming one, so a wrongly preselected
  // tier fails at the first click.
  await page.getByRole('button', { name: `立即充值 ${price}` }).click();
  await page.getByRole('button', { name: `确认支付 ${price}` }).click();
  await expect(page.getByRole('heading', { name: '金币充值', level: 1 })).toBeHidden();
}

test('start-chat gift: 100 coins, 口红 for 888, a top-up by simulated payment, and the gift goes out to the chat', async ({ page, context, request }) => {
  await quietShell(context, request);
  const session = await start(page, request, 100);
  await open(page, '/start-chat-gift', { mode: 'chat_gift', targetUserId: PARTNER });

  await expect(page.getByRole('heading', { name: '赠送礼物发起聊天', level: 1 })).toBeVisible();
  await expect(page.getByText('赠送礼物后等待对方接受，接受后双方可自由聊天')).toBeVisible();
  await expect(page.getByRole('heading', { name: '选择礼物' })).toBeVisible();
  await expect(page.getByText('余额: 100')).toBeVisible();
  await expect(page.getByRole('button', { name: '请先选择礼物' })).toBeVisible();

  await card(page, '口红').click();
  await expect(card(page, '口红')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '赠送礼物 (888 金币)' }).click();

  // 888 − 100 = 788 is the shortfall, and the recharge route below must carry the same number as
  // its minimum.
  const short = dialog(page, '金币余额不足');
  await expect(short).toBeVisible();
  for (const row of ['礼物价格888', '当前余额100', '还需充值788']) await expect(short).toContainText(row);
  await expect(short.getByRole('button', { name: '稍后再说' })).toBeVisible();
  await short.getByRole('button', { name: '立即充值金币' }).click();

  // Polled because the route changes some time after the tap.
  await expect.poll(() => topRoute(page)).toEqual({ name: '/coin-recharge', args: { from: 'gift', targetUserId: PARTNER, minCoinAmount: 788 }, kind: 'page' });
  // 788 at least: the 1280-coin tier (200 bonus) comes first
  await topUp(page, '¥128.00');

  await expect(dialog(page, '礼物已送出')).toBeVisible();
  await expect(dialog(page, '礼物已送出')).toContainText('你向TA赠送了口红，等待TA接受');
  // The tier brings 1280 + 200 = 1480 coins, so 100 + 1480 − 888 = 692 stay spendable while the
  // 888 of the gift are frozen, not yet gone, as the partner has still to accept.
  expect(await account(request, session)).toEqual(expect.objectContaining({ coin_balance: 100 + 1480 - 888, coin_frozen: 888 }));
  // Comparing the whole list also fixes the count: the first tap with 100 coins sent nothing, and
  // the return from the top-up sent the gift once, without a second tap on the send button.
  const sends = (await requestLog(request)).filter((r) => r.url === '/api/v1/chat/gift/send');
  expect(sends.map((r) => r.body)).toEqual([{ receiver_id: PARTNER, product_code: 'lipstick', gift_purpose: 'start_chat' }]);

  await page.getByRole('button', { name: '查看聊天' }).click();
  const chat = await topRoute(page);
  // Compared in full, so an extra argument with a value fails too. Order id 1 relies on the reset:
  // this must be the first gift order since then. The expiry depends on the clock, so only its ISO
  // form in UTC is checked.
  expect(chat).toEqual({
    name: '/chat',
    kind: 'page',
    args: {
      targetUserId: PARTNER,
      pendingGiftOrderId: 1,
      pendingGiftProductCode: 'lipstick',
      pendingGiftCoinAmount: 888,
      pendingGiftPurpose: 'start_chat',
      pendingGiftExpireAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    },
  });
  // the gift page is gone: back from the chat lands on the shell
  await pop(page);
  await expect.poll(() => topRoute(page)).toEqual(expect.objectContaining({ name: '/travel-list' }));
});

test('a start-chat gift to a user who blocked the payer is refused in the words of the chat and holds no coins', async ({ page, context, request }) => {
  await quietShell(context, request);
  // The partner's session is made by a plain request, without the page, so the browser stays free
  // to sign in as the payer.
  const blocker = ((await (await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: PARTNER } })).json()) as { data: DevSession }).data;
  const blocked = await request.post(`${backendOrigin}/api/v1/chat/block`, {
    headers: { authorization: `Bearer ${blocker.access_token}` },
    data: { blocked_user_id: PAYER },
  });
  // The outcome is in the body's `code`. Without this check a block that failed would surface only
  // later, as a gift that unexpectedly goes through.
  expect(((await blocked.json()) as { code: number }).code).toBe(0);
  const session = await start(page, request, 100);
  await open(page, '/start-chat-gift', { mode: 'chat_gift', targetUserId: PARTNER });

  // Coffee at 20 coins is well within the balance of 100, so no shortage dialog comes up and the
  // refusal has to come from the server.
  await card(page, '咖啡').click();
  await page.getByRole('button', { name: '赠送礼物 (20 金币)' }).click();

  await expect(snackBar(page)).toContainText('对方已将你拉黑');
  // Checked after the snack bar has appeared, when the server's answer is already in; earlier, the
  // absence of the dialog would prove nothing.
  await expect(dialog(page, '礼物已送出')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '赠送礼物发起聊天', level: 1 })).toBeVisible();
  expect(await account(request, session)).toEqual(expect.objectContaining({ coin_balance: 100, coin_frozen: 0 }));
});

test('the pager: ten gifts on two pages, a swipe and the dots turn pages, the selection is by overall index', async ({ page, context, request }) => {
  await quietShell(context, request);
  await start(page, request, 100);
  await open(page, '/start-chat-gift', { targetUserId: PARTNER });

  const pager = page.getByTestId('gift-pager');
  // This looks through the whole page, so the count of 2 also requires the shell's own tabs to be
  // out of the accessibility tree while the gift page lies on top.
  const dots = page.getByRole('tab');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');
  // The cards of both pages are in the DOM at once, whichever page is showing.
  await expect(pager.locator('[data-gift-index]')).toHaveCount(10);

  // A drag to the left over 70% of the pager's width: at 300 px wide it goes from x = 240 over 150
  // to 30. The steps spread it over ten move events, as a finger would, instead of two jumps.
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');

  // index 9, the second card of the second page
  await card(page, '奢侈包').click();
  // With eight cards on the first page, overall index 9 is position 1 of the second. An index
  // counted within the page would mark the wrong card, and the count of one pressed button below
  // rules out a twin on the first page.
  await expect(page.locator('[data-gift-index="9"] button')).toHaveAttribute('aria-pressed', 'true');
  await expect(pager.locator('button[aria-pressed="true"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '赠送礼物 (5000 金币)' })).toBeVisible();

  await dots.nth(0).click();
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');
  // Cards of the other page stay in the DOM, so being in the viewport is what shows that the pager
  // really turned back.
  await expect(card(page, '咖啡')).toBeInViewport();
  // turning pages leaves the selection alone
  await expect(page.getByRole('button', { name: '赠送礼物 (5000 金币)' })).toBeVisible();
  // short and "稍后再说": the dialog closes, nothing is sent
  await page.getByRole('button', { name: '赠送礼物 (5000 金币)' }).click();
  await dialog(page, '金币余额不足').getByRole('button', { name: '稍后再说' }).click();
  await expect(dialog(page, '金币余额不足')).toBeHidden();
  // An empty list shows that the page compares 5000 with its 100 coins before it sends anything.
  expect((await requestLog(request)).filter((r) => r.url === '/api/v1/chat/gift/send')).toEqual([]);
});

test('unlock-WeChat gift: a failed load and "重试", the amber dialog, a top-up, and only the first route stays under the chat', async ({ page, context, request }) => {
  await quietShell(context, request);
  const session = await start(page, request, 300);
  // Placed after sign-in and before the page opens, so the gift page's first load meets it. The
  // failure comes with status 200, and its message is what the page has to show.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/product/gifts', status: 200, message: '礼物服务维护中' });
  await open(page, '/unlock-wechat-gift', { targetUserId: PARTNER });

  await expect(page.getByRole('heading', { name: '赠礼解锁微信号', level: 1 })).toBeVisible();
  await expect(page.getByText('礼物服务维护中', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '解锁微信号说明' })).toBeVisible();
  await expect(page.getByText('赠送价值1000金币以上的礼物，对方接受后即可自动解锁微信号')).toBeVisible();
  const gifts = (await requestLog(request)).filter((r) => r.url.startsWith('/api/v1/product/gifts'));
  // Two equal entries: the failed load and the one from "重试", which must keep the price filter.
  expect(gifts.map((r) => r.url)).toEqual(['/api/v1/product/gifts?min_price=1000', '/api/v1/product/gifts?min_price=1000']);
  // the server's gifts from 1000 coins on: fourteen on two pages
  await expect(page.locator('[data-gift-index]')).toHaveCount(14);
  // At 888 coins it falls below the filter's 1000.
  await expect(card(page, '口红')).toHaveCount(0);

  await card(page, '项链').click();
  await page.getByRole('button', { name: '赠送礼物 (1000 金币)' }).click();
  const short = dialog(page, '金币余额不足');
  // 700 coins are missing, but this dialog asks for the gift's full 1000, and the recharge route
  // below carries 1000 as its minimum. The start-chat page asks for the difference.
  for (const row of ['项链1000 金币', '当前余额300 金币', '礼物价格1000 金币', '需要充值1000 金币 (¥100)']) await expect(short).toContainText(row);
  // only its buttons close it
  await page.mouse.click(5, 5);
  await expect(short).toBeVisible();
  await short.getByRole('button', { name: '去充值' }).click();
  await expect.poll(() => topRoute(page)).toEqual({ name: '/coin-recharge', args: { from: 'gift', minCoinAmount: 1000 }, kind: 'page' });
  await topUp(page, '¥128.00');

  await expect(dialog(page, '礼物已送出！')).toContainText('你向TA赠送了项链');
  await expect(dialog(page, '礼物已送出！')).toContainText('等待对方接受后将自动解锁微信号');
  // 300 + 1480 − 1000 leaves 780 to spend, with 1000 frozen.
  expect(await account(request, session)).toEqual(expect.objectContaining({ coin_balance: 300 + 1480 - 1000, coin_frozen: 1000 }));
  await page.getByRole('button', { name: '查看聊天' }).click();
  await expect.poll(() => topRoute(page)).toEqual({
    name: '/chat',
    kind: 'page',
    args: expect.objectContaining({ targetUserId: PARTNER, pendingGiftProductCode: 'necklace', pendingGiftCoinAmount: 1000, pendingGiftPurpose: 'unlock_wechat' }),
  });
  await pop(page);
  await expect.poll(() => topRoute(page)).toEqual(expect.objectContaining({ name: '/travel-list' }));
  // nothing else is left above the first route
  expect(await pop(page)).toBe(true);
  // The pop just before answered true and yet the top route is unchanged, so `/travel-list` is the
  // bottom of the stack and no gift or wallet page was left between it and the chat.
  expect(await topRoute(page)).toEqual(expect.objectContaining({ name: '/travel-list' }));
});

// Both pages go through the same steps; only the snack bar's colour differs. The colours are
// written as `rgb()` because the check compares computed styles.
for (const road of [
  { route: '/start-chat-gift', colour: 'rgb(239, 68, 68)' },
  { route: '/unlock-wechat-gift', colour: 'rgb(45, 27, 39)' },
]) {
  test(`${road.route}: a balance lowered after loading gets the server's "金币不足", the selection kept and nothing held`, async ({ page, context, request }) => {
    await quietShell(context, request);
    const session = await start(page, request, 2000);
    await open(page, road.route, { targetUserId: PARTNER });
    await card(page, '项链').click();
    // The page opened with 2000 coins, enough for 1000, so its own check lets the gift through.
    // Lowering the balance only after a card could be tapped leaves the refusal to the server;
    // done before opening, it would bring up the shortage dialog instead.
    await dev(request, '/__dev/coins', { user_id: PAYER, coin_balance: 10 });

    await page.getByRole('button', { name: '赠送礼物 (1000 金币)' }).click();
    await expect(snackBar(page)).toHaveText('金币不足');
    await expect(snackBar(page)).toHaveCSS('background-color', road.colour);
    await expect(card(page, '项链')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '赠送礼物 (1000 金币)' })).toBeVisible();
    // The refused gift leaves the 10 coins untouched and freezes none.
    expect(await account(request, session)).toEqual(expect.objectContaining({ coin_balance: 10, coin_frozen: 0 }));
  });
}
