/*
 * Drives the chat page against a dev backend that is reset before each test. Orders and messages
 * are laid down through the backend first, by `/__dev/` routes or by real API calls with a user's
 * token; then the app starts as one user, the chat is opened through `window.__test`, and the
 * tests read what it draws. Live behaviour is checked by changing the backend while the chat is
 * open. The thread draws just the rows near the view, so the tests with long threads scroll before
 * they look for a card.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { scrollThreadToBottom, scrollThreadToTop, threadTexts } from './chat-thread';
import { expect, test } from './harness';
import { backendOrigin, dev, requestLog, resetBackend, startAs, type DevSession } from './startup-helpers';

// User, order and message state lives in the backend and not in the page, so a new page alone
// would still see what the test before left.
test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * The locators take the page as an argument because one test has two users' pages open at once.
 * Staying inside the chat's own section keeps out matches from another route.
 */
const chat = (page: Page) => page.locator('section[data-route="/chat"]');
const messages = (page: Page) => chat(page).getByRole('list', { name: '聊天消息' });

/**
 * `args` goes in as the second argument of `evaluate`: the callback runs in the page and cannot
 * reach variables of the test. The app has to be started first, since `window.__test` and its
 * `open` are asserted to exist.
 */
async function openChat(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => window.__test!.open!('/chat', a), args);
  await expect(chat(page)).toBeVisible();
}

/**
 * `body` is spread last, so a `from` or `to` inside it would win over the arguments. Use
 * `injected` where the id of the new message is needed.
 */
function inject(request: APIRequestContext, from: number | string, to: number | string, body: Record<string, unknown>) {
  return dev(request, '/__dev/im/inject', { from, to, ...body });
}

/**
 * Counts from the clock of the test process and answers UTC; `hours(40)` is 144,000,000 ms ahead.
 */
const hours = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();

/**
 * Gives a token for calling the API as this user without a page, so both sides of a conversation
 * can act in one test.
 */
async function sessionOf(request: APIRequestContext, userId: number): Promise<DevSession> {
  const res = await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: userId } });
  return ((await res.json()) as { data: DevSession }).data;
}

/** A real order from `from` to `to`, as a gift page or the panel would open it. */
async function giveGift(request: APIRequestContext, from: DevSession, to: number, productCode: string, purpose: string): Promise<number> {
  const res = await request.post(`${backendOrigin}/api/v1/chat/gift/send`, {
    headers: { Authorization: `Bearer ${from.access_token}` },
    data: { receiver_id: to, product_code: productCode, gift_purpose: purpose },
  });
  // Stops here on a refused order; without it the failure would surface as a missing `order_id` or
  // as a card that is not drawn.
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { order_id: number } }).data.order_id;
}

/**
 * `who` is the receiver of the order, not its sender: the test below decides the partner's gifts
 * with the session of 10001.
 */
async function decide(request: APIRequestContext, who: DevSession, orderId: number, decision: 'accept' | 'reject'): Promise<void> {
  const res = await request.post(`${backendOrigin}/api/v1/chat/gift/${orderId}/${decision}`, { headers: { Authorization: `Bearer ${who.access_token}` } });
  expect(res.ok()).toBe(true);
}

test('the notices and gift orders of every state are drawn, with the partner in the app bar', async ({ page, request }) => {
  // Both users pay for gifts below. The partner's three roses at 100 and one necklace at 1000 come
  // to 1300, and the necklace sent back costs 1000, so 5000 covers either side.
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 5000 });
  await dev(request, '/__dev/coins', { user_id: 10002, coin_balance: 5000 });
  const me = await sessionOf(request, 10001);
  const partner = await sessionOf(request, 10002);
  await inject(request, 10002, 10001, { type: 'text', text: '你好呀' });
  const pending = await giveGift(request, partner, 10001, 'rose', 'start_chat');
  const accepted = await giveGift(request, partner, 10001, 'rose', 'start_chat');
  await decide(request, me, accepted, 'accept');
  const rejected = await giveGift(request, partner, 10001, 'necklace', 'unlock_wechat');
  await decide(request, me, rejected, 'reject');
  const expired = await giveGift(request, partner, 10001, 'rose', 'start_chat');
  // Puts the order past its time at once instead of waiting out the two days it runs.
  await dev(request, '/__dev/chat-gift/expire', { order_id: expired });
  // The one order in the other direction: the same page has to word it from the sender's side.
  const mine = await giveGift(request, me, 10002, 'necklace', 'unlock_wechat');
  // a card no order stands behind, of a gift the catalogue does not have either
  await inject(request, 10002, 10001, { type: 'custom', data: { type: 'gift_request_chat', order_id: 999, product_code: 'teddy', coin_amount: 9, status: 'pending' } });
  // Belongs to the conversation with `system_admin`, so its text must not turn up in the thread
  // with 10002; the exact list of texts below would show it.
  await inject(request, 'system_admin', 10001, { type: 'text', text: 'x' });
  await inject(request, 10002, 10001, { type: 'custom', data: { type: 'apply_notice', travel_id: 7, travel_title: '大理三日', travel_destination: '大理' } });
  await inject(request, 10002, 10001, { type: 'custom', data: { type: 're_recruit_notice', travel_id: 7, travel_title: '大理三日', travel_destination: '大理' } });
  await inject(request, 10002, 10001, { type: 'custom', data: { type: 'team_formed_notice', travel_id: 7, travel_title: '大理三日', travel_destination: '大理', creator_nickname: '山野少年' } });
  await inject(request, 10002, 10001, { type: 'custom', data: { type: 'meeting_fee_notice', coin_amount: 200 } });
  await inject(request, 10002, 10001, { type: 'custom', data: { type: 'system_notice', text: '请文明聊天' } });
  await startAs(page, request, 10001);
  await openChat(page, { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false });

  await expect(chat(page).getByRole('heading', { name: '山野少年' })).toBeVisible();
  await expect(chat(page).getByRole('note')).toHaveText('温馨提醒：请勿轻信陌生人的转账要求，谨防诈骗。');
  await expect(messages(page)).toBeVisible();
  // Cards and notices have no text bubble and drop out of the list, so one text is left although
  // many rows were injected. The read ends at the bottom of the thread.
  expect(await threadTexts(messages(page))).toEqual(['你好呀']);
  // The partner's orders were made first and stand near the oldest row; after the read above they
  // may not be in the DOM.
  await scrollThreadToTop(messages(page));
  const card = (order: number) => messages(page).locator(`[data-gift-order="${order}"]`);
  await expect(card(pending)).toContainText('山野少年请求和您聊天，向您赠送【玫瑰】，价值100金币');
  await expect(card(pending)).toContainText('接收礼物即可开启与对方的聊天');
  await expect(card(pending).getByRole('button', { name: '接收礼物' })).toBeVisible();
  // An order runs for 48 hours. Depending on the seconds spent since it was made, the card shows
  // the full time or one minute less, so both are accepted.
  await expect(card(pending)).toContainText(/剩余 47 小时 59 分|剩余 48 小时 0 分/);
  await expect(card(accepted).getByRole('status')).toHaveText('已接受礼物');
  await expect(card(rejected)).toContainText('山野少年请求解锁您的微信号，向您赠送【项链】，价值1000金币');
  await expect(card(rejected).getByRole('status')).toHaveText('已拒绝礼物');
  await expect(card(expired).getByRole('status')).toHaveText('超时未领取');
  // An expired order can no longer be taken, so the button the pending card has must be gone.
  await expect(card(expired).getByRole('button')).toHaveCount(0);
  // The order sent by 10001 came after the partner's and stands further down.
  await scrollThreadToBottom(messages(page));
  await expect(card(mine)).toContainText('您向山野少年赠送【项链】，请求解锁TA的微信号（1000金币）');
  await expect(card(mine).getByRole('status')).toContainText('等待对方接收');
  // The message of order 999 was injected right after the order of `mine`. With that card drawn in
  // this view, the count looks at the place where a card for 999 would be.
  await expect(card(999)).toHaveCount(0);

  // `data-notice` holds the kind without the ending of the message type: `apply_notice` is found
  // as `apply`.
  const notice = (kind: string) => messages(page).locator(`[data-notice="${kind}"]`);
  await scrollThreadToBottom(messages(page));
  await expect(notice('apply')).toContainText('对方应约了您的旅约');
  await expect(notice('re_recruit')).toContainText('注意：此旅约发起人已重新开始招募旅伴');
  await expect(notice('team_formed')).toContainText('山野少年 通过了您的应约');
  await expect(notice('team_formed')).toContainText('点击查看旅约详情');
  await expect(notice('meeting_fee')).toContainText('🚌 收到见面路费');
  await expect(notice('meeting_fee')).toContainText('山野少年向您支付了初次见面路费 200 金币，已存入您的钱包');
  await expect(notice('system')).toHaveText('请文明聊天');
  // Leaves the chat for the plan's page, so it has to come after the checks on the thread.
  await notice('team_formed').click();
  await expect(page.getByRole('heading', { name: '旅约详情' })).toBeVisible();
});

test('the system conversation asks for no profile, limit or gift orders', async ({ page, request }) => {
  await inject(request, 'system_admin', 10001, { type: 'custom', data: { type: 'system_notice', text: '欢迎来到平台' } });
  await startAs(page, request, 10001);
  await openChat(page, { targetUserId: 0, conversationId: 'c2c_system_admin', isFirstChat: false });
  await expect(chat(page).getByRole('heading', { name: '系统消息' })).toBeVisible();
  await expect(chat(page).getByText('平台公告')).toBeVisible();
  await expect(chat(page).getByRole('button', { name: '更多' })).toHaveCount(0);
  await expect(messages(page).locator('[data-notice="system"]')).toHaveText('欢迎来到平台');
  // The log holds paths without an origin, which `URL` cannot parse alone; `backendOrigin` serves
  // as the base. Taking `pathname` drops a query string.
  const paths = (await requestLog(request)).map((r) => new URL(r.url, backendOrigin).pathname);
  // `targetUserId` is 0 here, so a profile request sent by mistake would go to `/api/v1/user/0`.
  expect(paths.filter((p) => p.startsWith('/api/v1/chat/') || p.startsWith('/api/v1/user/0'))).toEqual([]);
  // Shows that the log does record the app's requests; an empty log would satisfy the check above
  // as well.
  expect(paths).toContain('/api/v1/coin/balance');
});

test('a profile that fails twice is asked again at 5 and 10 s', async ({ page, request }) => {
  await startAs(page, request, 10001);
  // Installed before the chat opens, so that the timers of its retries are set on the clock the
  // test moves.
  await page.clock.install();
  // the IM sign-in does not come through either: the history waits for it
  await dev(request, '/__dev/im/drop', { user_id: 10001, hold_ms: 600_000 });
  // Two failures cover the first request and the retry at 5 s; the one at 10 s gets the real
  // profile.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/user/10002/profile', times: 2 });
  const asked = async () => (await requestLog(request)).filter((r) => r.url.includes('/v1/user/10002/profile')).length;
  await openChat(page, { targetUserId: 10002 });
  // The clock moves on after the request before it has been logged; a jump made earlier could pass
  // before there is a retry to wait for.
  await expect.poll(asked).toBe(1);
  await page.clock.fastForward(5000);
  await expect.poll(asked).toBe(2);
  await page.clock.fastForward(5000);
  await expect.poll(asked).toBe(3);
  await expect(chat(page).getByRole('heading', { name: '山野少年' })).toBeVisible();
  // Room for four more tries at the same pace. A count that stays at 3 shows that the success
  // ended them.
  await page.clock.fastForward(20_000);
  expect(await asked()).toBe(3);
});

/**
 * Like `inject`, but answers the `msg_id` that the revoke and mark-failed routes need to name the
 * message.
 */
async function injected(request: APIRequestContext, from: number | string, to: number | string, body: Record<string, unknown>): Promise<string> {
  const res = await request.post(`${backendOrigin}/__dev/im/inject`, { data: { from, to, ...body } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { msg_id: string } }).data.msg_id;
}

test('live: new messages append, a revoked one goes, one refused later goes under the notice; a pending gift gives way to its history card', async ({ page, request }) => {
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 500 });
  // the gift page has opened the order; the backend's message for it is in the history
  const order = await giveGift(request, await sessionOf(request, 10001), 10002, 'rose', 'start_chat');
  await startAs(page, request, 10001);
  // The page learns of the order twice: from these arguments and from the message in the history.
  // Both carry the same order id.
  await openChat(page, {
    targetUserId: 10002,
    isFirstChat: true,
    pendingGiftOrderId: order,
    pendingGiftProductCode: 'rose',
    pendingGiftCoinAmount: 100,
    pendingGiftPurpose: 'start_chat',
    pendingGiftExpireAt: hours(40),
  });
  // Two cards would mean that the pending one was not replaced by the card from the history.
  await expect(messages(page).locator(`[data-gift-order="${order}"]`)).toHaveCount(1);
  await expect(messages(page).locator(`[data-gift-order="${order}"]`)).toContainText('您向山野少年赠送【玫瑰】，请求开启聊天（100金币）');

  const first = await injected(request, 10002, 10001, { type: 'text', text: '第一条' });
  // Sent between the two messages of 10002 on purpose: once 第二条 is drawn, a message of 10003 let
  // into this thread would stand before it and break the exact list.
  await injected(request, 10003, 10001, { type: 'text', text: '别人的' });
  const second = await injected(request, 10002, 10001, { type: 'text', text: '第二条' });
  await expect(messages(page).getByTestId('text-bubble')).toHaveText(['第一条', '第二条']);
  await dev(request, '/__dev/im/revoke', { msg_id: first });
  await expect(messages(page).getByTestId('text-bubble')).toHaveText(['第二条']);
  // The message has already been shown as delivered; the refusal comes afterwards and takes its
  // bubble away.
  await dev(request, '/__dev/im/mark-failed', { msg_id: second });
  const notice = chat(page).getByRole('alert');
  await expect(notice).toContainText('亲，别这么豪放');
  await expect(notice).toContainText('发不出去了');
  await expect(messages(page).getByTestId('text-bubble')).toHaveCount(0);
  // Nothing closes the notice here: it goes by itself, and the assertion waits for that. Its texts
  // therefore have to be read first.
  await expect(notice).toHaveCount(0);
});

test('videos play in the player with its speeds, voice plays and pauses, a broken video says so', async ({ page, request }) => {
  await inject(request, 10002, 10001, { type: 'video', url: '/cdn/seed/video-3s.webm', snapshot_url: '/cdn/seed/video-cover.webp', duration: 3 });
  await inject(request, 10002, 10001, { type: 'sound', url: '/cdn/seed/voice-2s.webm', duration: 2 });
  // Points at a file that cannot be played. As the last video of the thread it is the one
  // `.last()` picks below, while `.first()` picks the good one.
  await inject(request, 10002, 10001, { type: 'video', url: '/im/files/none', snapshot_url: '', duration: 3 });
  await startAs(page, request, 10001);
  await openChat(page, { targetUserId: 10002 });

  const voice = messages(page).getByRole('button', { name: '播放语音' });
  // The label comes from the `duration` of 2 sent with the message.
  await expect(voice).toHaveText('2″');
  await voice.click();
  // The button changes its accessible name while it plays, so the play and pause states need a
  // locator each.
  const pause = messages(page).getByRole('button', { name: '暂停语音' });
  await expect(pause).toBeVisible();
  await pause.click();
  await expect(messages(page).getByRole('button', { name: '播放语音' })).toBeVisible();

  await messages(page).getByRole('button', { name: '播放视频' }).first().click();
  const video = page.locator('video');
  // A `readyState` of 2 means that there is data for the current frame; a `currentTime` above 0
  // shows that playback has really moved.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0)).toBe(true);
  await page.getByRole('button', { name: '选项' }).click();
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['播放速度', '取消']);
  await page.getByRole('menuitem', { name: '播放速度' }).click();
  await expect(page.getByRole('menuitemradio')).toHaveText(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
  // Names match by substring, yet '2x' finds a single item: '0.25x' and '1.25x' end in '5x'.
  await page.getByRole('menuitemradio', { name: '2x' }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  await page.getByRole('button', { name: '返回' }).click();
  // The player must be gone before the broken video is opened, or the last check could find the
  // old `video` element.
  await expect(page.locator('video')).toHaveCount(0);

  await messages(page).getByRole('button', { name: '播放视频' }).last().click();
  await expect(page.getByText('视频加载失败')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});

test('a plan that 10002 shares appears live in the chat 10001 has open, and opens the plan', async ({ page, browser, appOrigin, request }) => {
  // The plan belongs to 10003, so neither the one who shares it nor the one who gets it is its
  // creator.
  const res = await request.post(`${backendOrigin}/__dev/travels`, { data: { count: 1, creator_id: 10003 } });
  const travelId = ((await res.json()) as { data: { travel_ids: number[] } }).data.travel_ids[0]!;
  await inject(request, 10001, 10002, { type: 'text', text: '周末有空吗' });

  // A context of its own keeps a separate storage, which lets 10001 stay signed in while `page` is
  // signed in as 10002.
  const friendContext = await browser.newContext({ baseURL: appOrigin, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const friend = await friendContext.newPage();
  await startAs(friend, request, 10001);
  await openChat(friend, { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false });
  // The friend's chat is open and loaded before the plan is shared, so the card below can only
  // arrive live.
  await expect(messages(friend).getByTestId('text-bubble')).toHaveText(['周末有空吗']);

  await startAs(page, request, 10002);
  await page.evaluate((id) => window.__test!.open!('/travel-detail', id), travelId);
  await expect(page.getByRole('heading', { name: '旅约详情' })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享旅约' }).getByRole('button', { name: /分享给APP好友/ }).click();
  // Picks the friend's row by an exact nickname; the card that then reaches the chat of 10001
  // confirms that it was the right one.
  await page.getByRole('listitem').filter({ has: page.getByText('晴天旅人', { exact: true }) }).getByRole('button').click();
  await expect(page.getByRole('dialog', { name: '分享成功' })).toBeVisible();

  const card = messages(friend).locator(`[data-travel-card="${travelId}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('点击查看详情');
  await card.click();
  await expect(friend.getByRole('heading', { name: '旅约详情' })).toBeVisible();
  // This context was made by the test and not by the `page` fixture, so the test closes it.
  await friendContext.close();
});
