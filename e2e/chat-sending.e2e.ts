/*
 * Exercises sending in a one-to-one chat: texts, media, gifts, blocking, quotas and failed sends.
 * Most tests run two signed-in pages, one per user, act on one and check what reaches the other.
 * The `/__dev` calls set up coins, quotas, dropped sockets and failures in the backend, which is
 * reset before each test. Locators come from small functions that take the page, so the same
 * helpers serve both sides.
 */
import path from 'node:path';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { revealThreadRow, threadRows, threadTexts } from './chat-thread';
import { expect, test } from './harness';
import { backendOrigin, dev, requestLog, resetBackend, startAs, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', name);

/** A second user in a browser context of their own. */
async function secondUser(browser: Browser, request: APIRequestContext, userId: number, baseURL: string | undefined): Promise<Page> {
  // A separate context has its own storage, so both users stay signed in side by side. The tests
  // that call this close the context themselves when they end.
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await startAs(page, request, userId);
  return page;
}

/**
 * Locators are looked up anew at each use, so these keep working after the chat is closed and
 * opened again.
 */
const chat = (page: Page) => page.locator('section[data-route="/chat"]');
const messages = (page: Page) => chat(page).getByRole('list', { name: '聊天消息' });
const field = (page: Page) => chat(page).getByRole('textbox', { name: '发消息' });

async function openChat(page: Page, targetUserId: number, extra: Record<string, unknown> = {}): Promise<void> {
  // `extra` is spread last so that it can override the defaults: `{ isFirstChat: true }` replaces
  // the false before it.
  await page.evaluate((a) => window.__test!.open!('/chat', a), { targetUserId, conversationId: `c2c_${targetUserId}`, isFirstChat: false, ...extra });
  // the list shows once the first load (history included) has ended
  await expect(messages(page)).toBeVisible();
}

async function sendText(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  // The button exists only while the field holds more than blanks, so the fill has to come first.
  // `exact` keeps the name from also matching the resend mark, which contains the same word.
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Asks the backend with the user's own token, so the figure does not depend on what a page has
 * drawn.
 */
async function balanceOf(request: APIRequestContext, session: DevSession): Promise<number> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { Authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number } }).data.coin_balance;
}

test('texts go both ways live, each bubble turning sent', async ({ page, request, browser, baseURL }) => {
  await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(page, 10002);
  await openChat(peer, 10001);

  // Blanks alone do not count as text: the send button is not offered for them.
  await field(page).fill('   ');
  await expect(chat(page).getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
  await sendText(page, '你好，我是晴天');
  const mine = messages(page).getByTestId('text-bubble').filter({ hasText: '你好，我是晴天' });
  await expect(mine).toHaveCount(1);
  await expect(field(page)).toHaveValue('');
  // The spinner going away marks the end of the send; the next line then checks that the text
  // arrived on the partner's page.
  await expect(messages(page).getByRole('progressbar', { name: '发送中' })).toHaveCount(0);
  await expect(messages(peer).getByTestId('text-bubble').filter({ hasText: '你好，我是晴天' })).toHaveCount(1);

  await sendText(peer, '收到啦 😊');
  await expect(messages(page).getByTestId('text-bubble').filter({ hasText: '收到啦 😊' })).toHaveCount(1);
  await peer.context().close();
});

test('a picture, a video and a voice message reach the partner; a video without a snapshot fails with the create code', async ({ page, request, browser, baseURL }) => {
  // Granted ahead of time so that no permission prompt interrupts the press on the record button.
  await page.context().grantPermissions(['microphone']);
  await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(page, 10002);
  await openChat(peer, 10001);

  const pick = async (item: '图片' | '视频', file: string | { name: string; mimeType: string; buffer: Buffer }) => {
    await chat(page).getByRole('button', { name: '更多功能' }).click();
    // The wait starts before the click, or the chooser's event could be missed. It is awaited only
    // afterwards, since awaiting it here would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await chat(page).getByRole('button', { name: item, exact: true }).click();
    await (await chooser).setFiles(file);
  };

  await pick('图片', fixture('photo-800x1200.webp'));
  await expect(messages(peer).getByRole('img', { name: '图片' })).toHaveCount(1);
  await expect(messages(page).getByRole('img', { name: '发送失败' })).toHaveCount(0);

  await pick('视频', fixture('video-3s.webm'));
  await expect(messages(peer).getByRole('button', { name: '播放视频' })).toHaveCount(1);

  // The name and type say MP4 but the bytes are plain text, so no frame can be taken from it for
  // the snapshot.
  await pick('视频', { name: 'broken.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video at all') });
  await expect(chat(page).getByText('视频发送失败（code=-5），请重试')).toBeVisible();

  await chat(page).getByRole('button', { name: '语音' }).click();
  const hold = chat(page).getByRole('button', { name: '按住 说话' });
  // `mouse.down` presses wherever the pointer is, so the pointer must be over the button first.
  await hold.hover();
  await page.mouse.down();
  await expect(chat(page).getByRole('button', { name: '松开 发送' })).toBeVisible();
  // the press lasts two seconds of the page's clock, whatever the machine's speed
  await page.clock.setSystemTime(Date.now() + 2_300);
  await page.mouse.up();
  const voice = messages(peer).getByRole('button', { name: '播放语音' });
  await expect(voice).toHaveCount(1);
  // Accepts a whole number of seconds without a leading zero: 2″ passes, 0″ does not.
  await expect(voice).toHaveText(/^[1-9]\d*″$/);
  await peer.context().close();
});

test('a rose from the panel accepted with the reveal, and one rejected with the coins back', async ({ page, request, browser, baseURL }) => {
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 1000 });
  const sender = await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(page, 10002);
  await openChat(peer, 10001);

  const giveRose = async () => {
    await chat(page).getByRole('button', { name: '更多功能' }).click();
    await chat(page).getByRole('button', { name: '礼物', exact: true }).click();
    const panel = chat(page).getByTestId('gift-panel');
    await expect(panel.getByTestId('gift-panel-balance')).toHaveText('1000');
    await expect(panel.getByRole('button', { name: '请先选择礼物' })).toBeVisible();
    await panel.getByRole('button', { name: '玫瑰 100金币' }).click();
    await panel.getByRole('button', { name: '赠送 玫瑰' }).click();
    await expect(panel).toHaveCount(0);
  };

  await giveRose();
  await expect(messages(page).getByText('您向山野少年赠送【玫瑰】（100金币）')).toBeVisible();
  const card = messages(peer).getByText(/向您赠送礼物【玫瑰】/);
  await expect(card).toBeVisible();
  await messages(peer).getByRole('button', { name: '接收礼物' }).click();
  await expect(peer.getByTestId('gift-reveal')).toBeVisible();
  await expect(peer.getByText('收到礼物')).toBeVisible();
  // Nobody taps the reveal; it has to go away by itself.
  await expect(peer.getByTestId('gift-reveal')).toHaveCount(0);
  await expect(messages(page).getByText('您向山野少年赠送【玫瑰】，对方已接受')).toBeVisible();
  // 1000 coins less one rose at 100.
  expect(await balanceOf(request, sender)).toBe(900);

  await giveRose();
  // The accepted card no longer offers its buttons, so the one reject button belongs to the second
  // rose.
  await expect(messages(peer).getByRole('button', { name: '拒绝' })).toHaveCount(1);
  await messages(peer).getByRole('button', { name: '拒绝' }).click();
  await expect(chat(peer).getByText('已拒绝礼物，金币已退回给对方')).toBeVisible();
  await expect(messages(page).getByText('您向山野少年赠送【玫瑰】，已退回金币')).toBeVisible();
  // The second rose took 100 from 900 and the rejection gave it back, so only the accepted rose
  // stays paid for.
  expect(await balanceOf(request, sender)).toBe(900);
  await peer.context().close();
});

test('an order that expired meanwhile is refused on accept with the conflict dialog', async ({ page, request, browser, baseURL }) => {
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 500 });
  await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(page, 10002);
  await openChat(peer, 10001);
  await chat(page).getByRole('button', { name: '更多功能' }).click();
  await chat(page).getByRole('button', { name: '礼物', exact: true }).click();
  await chat(page).getByRole('button', { name: '咖啡 20金币' }).click();
  await chat(page).getByRole('button', { name: '赠送 咖啡' }).click();
  await expect(messages(peer).getByRole('button', { name: '接收礼物' })).toBeVisible();
  // the receiver has asked the backend for the order of the card that came (its second ask after the load)
  const asked = async () => (await requestLog(request)).filter((r) => r.url.includes('/v1/chat/gift/orders?target_user_id=10001')).length;
  // Both asks must be over before the order expires. A later one could bring the expired state to
  // the page and take the accept button away before the tap.
  await expect.poll(asked).toBe(2);

  // the receiver's device hears nothing of the expiry before the tap
  await dev(request, '/__dev/im/drop', { user_id: 10002, hold_ms: 600_000 });
  // Relies on the coffee being the first order since the reset, and so having id 1.
  await dev(request, '/__dev/chat-gift/expire', { order_id: 1 });
  await messages(peer).getByRole('button', { name: '接收礼物' }).click();
  const dialog = peer.getByRole('dialog', { name: '提示' });
  // With the socket held down, the page learns of the expiry from the refused accept itself.
  await expect(dialog.getByText('此礼物已被拒绝或已过期，无法接收。')).toBeVisible();
  await expect(dialog.getByText('如有疑问请联系客服')).toBeVisible();
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the dialog must not leave the stale card open to another try.
  await expect(messages(peer).getByRole('button', { name: '接收礼物' })).toHaveCount(0);
  await expect(peer.getByTestId('gift-reveal')).toHaveCount(0);
  await peer.context().close();
});

test('blocking and unblocking from the menu, with the list badge following', async ({ page, request, browser, baseURL }) => {
  await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(peer, 10001);
  await sendText(peer, '在吗');
  await page.getByRole('tab', { name: '消息' }).click();
  // The name is matched exactly to pick this partner's row alone. The locator is used again each
  // time the test returns to the list.
  const row = page.getByRole('listitem').filter({ has: page.getByText('山野少年', { exact: true }) });
  await row.click();
  await expect(messages(page).getByText('在吗')).toBeVisible();

  // Without `exact` this would also match the button for more functions beside the composer, whose
  // name starts the same way.
  await chat(page).getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: '拉黑', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: '确认拉黑' });
  await expect(confirm.getByText('拉黑后将不再收到对方的消息，确定拉黑 山野少年？')).toBeVisible();
  await confirm.getByRole('button', { name: '确认拉黑' }).click();
  await expect(chat(page).getByText('已拉黑 山野少年')).toBeVisible();
  await expect(chat(page).getByText('已拉黑对方，无法发送消息')).toBeVisible();
  // The composer is taken away altogether, with the blocked notice shown in its place.
  await expect(field(page)).toHaveCount(0);

  await sendText(peer, '被拉黑了吗');
  // The blocked side finds out only through the failed send: its own composer is still there and
  // the text keeps its bubble.
  await expect(messages(peer).getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(1);
  await chat(page).getByRole('button', { name: '返回' }).click();
  await expect(row.getByTestId('blocked-badge')).toBeVisible();

  await row.click();
  // The text refused during the block must not turn up when the chat is opened again.
  await expect(messages(page).getByText('被拉黑了吗')).toHaveCount(0);
  await chat(page).getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: '取消拉黑' }).click();
  await page.getByRole('dialog', { name: '取消拉黑' }).getByRole('button', { name: '确认' }).click();
  await expect(chat(page).getByText('已取消拉黑')).toBeVisible();
  await expect(field(page)).toBeVisible();
  await chat(page).getByRole('button', { name: '返回' }).click();
  await expect(row).toBeVisible();
  await expect(row.getByTestId('blocked-badge')).toHaveCount(0);
  await peer.context().close();
});

test('a normal user past the daily quota meets the quota bar and its sheet', async ({ page, request }) => {
  // Two chats already started today, with 10003 and 10006, use up this user's quota, so 10001
  // would be one too many.
  await dev(request, '/__dev/chat-starts', { user_id: 10002, today: [10003, 10006] });
  await startAs(page, request, 10002);
  await openChat(page, 10001, { isFirstChat: true });
  const bar = chat(page).getByRole('button', { name: '今日发起陌生聊天额度已用完' });
  await expect(bar).toBeVisible();
  await expect(field(page)).toHaveCount(0);
  await bar.click();
  await expect(page.getByRole('dialog', { name: '发起聊天额度已用完' })).toBeVisible();
});

test('with the chat-limit check failing the composer shows, and the stand-in refuses the stranger\'s text', async ({ page, request }) => {
  await dev(request, '/__dev/chat-starts', { user_id: 10002, today: [10003, 10006] });
  // Up to five checks fail, so asking again within that number does not bring the quota back to
  // the page.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/chat/check-limit/10001', status: 500, times: 5 });
  await startAs(page, request, 10002);
  await openChat(page, 10001, { isFirstChat: true });
  // Needs the composer, so this also proves that a failed check does not lock the user out. The
  // limit is then enforced by the backend, and its refusal shows as the resend mark.
  await sendText(page, '你好呀');
  await expect(messages(page).getByText('你好呀')).toBeVisible();
  await expect(messages(page).getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(1);
});

test('twenty texts while the socket is down all fail with their text; resent oldest first they arrive once, in order', async ({ page, request, browser, baseURL }) => {
  test.setTimeout(180_000);
  await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(page, 10002);
  await openChat(peer, 10001);
  await sendText(page, '开始');
  await expect(messages(peer).getByText('开始')).toBeVisible();

  await dev(request, '/__dev/im/drop', { user_id: 10001, hold_ms: 3_600_000 });
  const texts = Array.from({ length: 20 }, (_, i) => `离线${i + 1}`);
  for (const t of texts) await sendText(page, t);
  // Reduces the thread to pairs of text and status, where null stands for a row that is neither
  // being sent nor failed. Comparing the whole list checks order and duplicates at once.
  const rowsOf = async () => (await threadRows(messages(page))).map((r) => [r.text, r.status]);
  // Gives the place of the first failed row, or undefined when none is left, which is what ends
  // the resend loop.
  const firstFailed = async () => (await threadRows(messages(page))).find((r) => r.status === 'failed')?.position;
  await expect.poll(rowsOf, { timeout: 60_000 }).toEqual([['开始', null], ...texts.map((t) => [t, 'failed'])]);

  // Moves the backend's clock by the same hour the drop was held for, which ends the hold without
  // waiting for it.
  await dev(request, '/__dev/clock', { advance_ms: 3_600_000 });
  // always the oldest failed one first; one that fails again (the socket not back yet) is tapped again
  const sending = messages(page).getByRole('progressbar', { name: '发送中' });
  // The oldest failed row is looked up again after each tap, so a text that fails once more is
  // retried before any later one. That keeps the order the partner sees. The loop allows 199 taps
  // for 20 texts, so a send that never succeeds ends the test instead of looping on.
  for (let taps = 0, oldest = await firstFailed(); oldest !== undefined; oldest = await firstFailed()) {
    expect(++taps).toBeLessThan(200);
    // The list builds only the rows near the view, so an old row has to be brought into view
    // before its button can be tapped.
    const row = await revealThreadRow(messages(page), oldest);
    await row.getByRole('button', { name: '发送失败，点击重发' }).click();
    // Each resend has to settle before the next starts, or a later text could overtake it.
    await expect(sending).toHaveCount(0, { timeout: 30_000 });
  }
  // Exact equality over all 21 texts rules out a text that arrived twice as well as one out of
  // place.
  await expect.poll(() => threadTexts(messages(peer))).toEqual(['开始', ...texts]);
  await peer.context().close();
});

test('a gift whose announcement failed keeps its card with the failed mark, and a tap announces the same order', async ({ page, request, browser, baseURL }) => {
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 500 });
  await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(page, 10002);
  await openChat(peer, 10001);
  // Set after both chats are open and right before the gift, so that the send it fails is the
  // gift's announcement.
  await dev(request, '/__dev/im/fail-next-send', { user_id: 10001, code: 6008 });
  await chat(page).getByRole('button', { name: '更多功能' }).click();
  await chat(page).getByRole('button', { name: '礼物', exact: true }).click();
  await chat(page).getByRole('button', { name: '蛋糕 200金币' }).click();
  await chat(page).getByRole('button', { name: '赠送 蛋糕' }).click();
  const mark = messages(page).getByRole('button', { name: '发送失败，点击重发' });
  await expect(mark).toHaveCount(1);
  await expect(messages(page).getByText('您向山野少年赠送【蛋糕】（200金币）')).toBeVisible();
  // The tap repeats only the announcement; the panel is not opened and no second gift is bought.
  // The partner must therefore end up with a single card.
  await mark.click();
  await expect(mark).toHaveCount(0);
  await expect(messages(peer).getByRole('button', { name: '接收礼物' })).toHaveCount(1);
  await messages(peer).getByRole('button', { name: '接收礼物' }).click();
  await expect(messages(page).getByText('您向山野少年赠送【蛋糕】，对方已接受')).toBeVisible();
  await peer.context().close();
});

test('a text given up on while offline that the server takes once back online turns sent, and reaches the partner once', async ({ page, request, browser, baseURL }) => {
  // The fake clock goes in before the app loads, so the timers the app sets can be moved forward
  // later.
  await page.clock.install();
  await startAs(page, request, 10001);
  const peer = await secondUser(browser, request, 10002, baseURL);
  await openChat(page, 10002);
  await openChat(peer, 10001);

  // Cuts off this context alone; the partner's page stays online and can receive the text later.
  await page.context().setOffline(true);
  await sendText(page, '断网时发的');
  // Makes sure the send is under way before time is moved, so that its wait is already running.
  await expect(messages(page).getByRole('progressbar', { name: '发送中' })).toHaveCount(1);
  // the IM answer does not come within its wait
  await page.clock.fastForward(16_000);
  const mark = messages(page).getByRole('button', { name: '发送失败，点击重发' });
  await expect(mark).toHaveCount(1);

  await page.context().setOffline(false);
  await expect(messages(peer).getByText('断网时发的', { exact: true })).toHaveCount(1);
  // The mark clears without a tap: the late answer settles the same bubble, and the checks below
  // find no second copy.
  await expect(mark).toHaveCount(0);
  await expect(messages(page).getByRole('img', { name: '发送失败' })).toHaveCount(0);
  await expect(messages(page).getByText('断网时发的', { exact: true })).toHaveCount(1);
  await peer.context().close();
});

test('a forged gift card shows the backend\'s order, and one the backend does not know shows no card but keeps its row', async ({ page, request }) => {
  await dev(request, '/__dev/coins', { user_id: 10002, coin_balance: 500 });
  // The partner acts through the API alone here, so a session is enough and no second page is
  // opened.
  const peerSession = ((await (await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: 10002 } })).json()) as { data: DevSession }).data;
  const sent = await request.post(`${backendOrigin}/api/v1/chat/gift/send`, {
    headers: { Authorization: `Bearer ${peerSession.access_token}` },
    data: { receiver_id: 10001, product_code: 'coffee', gift_purpose: 'chatting' },
  });
  const orderId = ((await sent.json()) as { data: { order_id: number } }).data.order_id;
  // Pairs a given order id with a false product and price. For the real order the backend holds
  // coffee at 20 coins, while the card claims a necklace at 99999.
  const forged = (order: number) => ({
    type: 'custom',
    data: { type: 'gift_chatting', order_id: order, product_code: 'necklace', coin_amount: 99999, payer_user_id: 10002, receiver_user_id: 10001, gift_purpose: 'chatting', status: 'pending' },
  });
  // Injected before the page signs in, so this card is loaded as history; the second one below
  // arrives live.
  await dev(request, '/__dev/im/inject', { from: 10002, to: 10001, ...forged(orderId) });
  await startAs(page, request, 10001);
  await openChat(page, 10002);

  const card = messages(page).locator(`[data-gift-order="${orderId}"]`);
  await expect(card).toContainText('山野少年向您赠送礼物【咖啡】，价值20金币');
  await expect(card).not.toContainText('项链');
  await expect(card).not.toContainText('99999');

  // live, into the open chat: an order the backend does not have between the two
  await dev(request, '/__dev/im/inject', { from: 10002, to: 10001, ...forged(orderId + 100) });
  // The unknown order still takes a row, so the thread holds two items although only one shows a
  // card.
  await expect(messages(page).getByRole('listitem')).toHaveCount(2);
  const unknownRow = messages(page).getByRole('listitem').nth(1);
  await expect(unknownRow.getByRole('button', { name: '对方头像' })).toBeVisible();
  // Only the end of the row's text is checked: it has to be a time such as 09:41.
  await expect(unknownRow).toHaveText(/\d{2}:\d{2}$/);
  await expect(unknownRow.locator('[data-gift-order]')).toHaveCount(0);
  await expect(messages(page).getByText('项链')).toHaveCount(0);

  // Accepting from the forged card acts on the real order, so the reveal shows the coffee.
  await card.getByRole('button', { name: '接收礼物' }).click();
  await expect(page.getByTestId('gift-reveal')).toContainText('咖啡');
  await expect(card.getByRole('status')).toHaveText('已接受礼物');
});

test('texts sent while the IM sign-in cannot come each fail with the resend mark, their notices one after the other', async ({ page, request }) => {
  await page.clock.install();
  await startAs(page, request, 10001);
  await openChat(page, 10002);
  // the IM signature runs out and a new one cannot be had: the app stays signed out of IM
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/im/usersig', times: 5 });
  // The failures are queued first, so the request for a new signature that this sets off already
  // meets one.
  await dev(request, '/__dev/im/expire-sig', { user_id: 10001 });
  // the app has heard of it once it asks for a new signature
  await expect.poll(async () => (await requestLog(request)).some((r) => r.url.includes('/v1/im/usersig'))).toBe(true);

  await sendText(page, '第一条');
  await sendText(page, '第二条');
  const marks = messages(page).getByRole('button', { name: '发送失败，点击重发' });
  await expect(marks).toHaveCount(2);
  const notice = chat(page).getByRole('status').filter({ hasText: 'IM服务连接中，请稍后重试' });
  // Two texts have failed but only one notice is visible; the other waits for its turn.
  await expect(notice).toHaveCount(1);
  await page.clock.runFor(800);
  // the second text's own notice follows the first
  await expect(notice).toHaveCount(1);
  // After another 800 ms the second notice is over too, and no third one follows.
  await page.clock.runFor(800);
  await expect(notice).toHaveCount(0);

  // A resend while still signed out raises its notice again and leaves both marks in place,
  // without adding a bubble that fails.
  await marks.first().click();
  await expect(notice).toHaveCount(1);
  await expect(marks).toHaveCount(2);
});
