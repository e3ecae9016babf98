/*
 * Counts backend requests to show that effects run twice by StrictMode do not send anything twice.
 * One text and one gift go through the chat page, and the request log is read only after both show
 * as done. It opens the chat as a first chat, so the call that records this is counted too.
 */
import { expect, test } from './harness';
import { dev, quietShell, requestLog, resetBackend, signIn, skipPrivacyConsent } from './startup-helpers';

test('under StrictMode the gift orders are asked once, a text goes out once and a panel gift opens one order', async ({ page, request }) => {
  await resetBackend(request);
  await dev(request, '/__dev/coins', { user_id: 10001, coin_balance: 500 });
  await quietShell(page.context(), request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await signIn(page, request, 10001);
  await page.reload();
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/chat', { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: true }));
  const chat = page.locator('section[data-route="/chat"]');
  const list = chat.getByRole('list', { name: '聊天消息' });
  await expect(list).toBeVisible();

  await chat.getByRole('textbox', { name: '发消息' }).fill('只发一次');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  // Given an array, `toHaveText` demands exactly one bubble with this text, so a doubled send
  // fails here.
  await expect(list.getByTestId('text-bubble')).toHaveText(['只发一次']);
  await expect(list.getByRole('progressbar', { name: '发送中' })).toHaveCount(0);

  await chat.getByRole('button', { name: '更多功能' }).click();
  await chat.getByRole('button', { name: '礼物', exact: true }).click();
  await chat.getByRole('button', { name: '咖啡 20金币' }).click();
  await chat.getByRole('button', { name: '赠送 咖啡' }).click();
  await expect(list.getByText('您向山野少年赠送【咖啡】（20金币）')).toBeVisible();

  const log = await requestLog(request);
  // Matches by prefix, so a request with a query string is counted as well, as the gift orders'
  // `target_user_id` is.
  const count = (path: string) => log.filter((r) => r.url.startsWith(path)).length;
  expect([count('/api/v1/chat/gift/orders'), count('/api/v1/chat/record-first-chat'), count('/api/v1/chat/gift/send')]).toEqual([1, 1, 1]);
});
