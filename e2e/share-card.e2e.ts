/*
 * Follows a shared travel plan between two users, each in a browser context of their own, so both
 * are signed in at once. The friend's message list is open before the share happens, so what
 * appears there has arrived live. The sender then moves on to the chat and back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, resetBackend, startAs } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Finds a list row by the exact name in it, for either user's page.
 */
const row = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

test('a plan shared from its detail page reaches the friend’s open list live, once, and "去看看" opens the chat', async ({ page, browser, appOrigin, request }) => {
  const res = await request.post(`${backendOrigin}/__dev/travels`, { data: { count: 1, creator_id: 10003 } });
  const travelId = ((await res.json()) as { data: { travel_ids: number[] } }).data.travel_ids[0]!;
  await dev(request, '/__dev/im/inject', { from: 10001, to: 10002, type: 'text', text: '周末有空吗' });

  // 10001 has the messages tab open in a browser of her own
  const friendContext = await browser.newContext({ baseURL: appOrigin, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const friend = await friendContext.newPage();
  await startAs(friend, request, 10001);
  await friend.getByRole('tab', { name: '消息' }).click();
  await expect(row(friend, '山野少年')).toContainText('周末有空吗');
  // Zero unread at the start makes the later count of 1 attributable to the shared card alone.
  await expect(row(friend, '山野少年').getByTestId('unread-count')).toHaveCount(0);

  // 10002 shares the plan from its detail page
  await startAs(page, request, 10002);
  await page.evaluate((id) => window.__test!.open!('/travel-detail', id), travelId);
  await expect(page.getByRole('heading', { name: '旅约详情' })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享旅约' }).getByRole('button', { name: /分享给APP好友/ }).click();
  await expect(page.getByRole('heading', { name: '分享给谁？' })).toBeVisible();
  // Tapping the system row must not share anything, so no dialog may appear.
  await row(page, '系统消息').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Two quick clicks must still send one card, which the friend's unread count of 1 confirms.
  await row(page, '晴天旅人').getByRole('button').dblclick();
  const sent = page.getByRole('dialog', { name: '分享成功' });
  await expect(sent).toContainText('已发送给 晴天旅人');
  await expect(sent).toContainText('快去聊天看看 TA 的反应吧～');

  await expect(row(friend, '山野少年')).toContainText('[旅约分享]');
  await expect(row(friend, '山野少年').getByTestId('unread-count')).toHaveText('1');
  await expect(friend.getByTestId('chat-badge')).toHaveText('1');

  await sent.getByRole('button', { name: '去看看' }).click();
  await expect(page.locator('section[data-route="/chat"]').getByRole('heading', { name: '晴天旅人' })).toBeVisible();
  // The chat replaces the share list, so going back leads straight to the plan's detail page.
  await expect(page.locator('section[data-route="/message-list"]')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '旅约详情' })).toBeVisible();
  await friendContext.close();
});
