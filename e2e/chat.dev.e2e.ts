/*
 * Checks on the dev build that the chat opens at its newest message and follows a new one down.
 * Forty messages are seeded before the sign-in, the page reads them when the chat opens, and one
 * more is then injected into the open chat from outside the page.
 */
import { scrollThreadToTop, threadTexts } from './chat-thread';
import { expect, test } from './harness';
import { backendOrigin, dev, quietShell, resetBackend, signIn, skipPrivacyConsent } from './startup-helpers';

test('under StrictMode the chat listens once, opens at the newest message and follows new ones down', async ({ page, request }) => {
  await resetBackend(request);
  await dev(request, '/__dev/im/seed-thread', { from: 10002, to: 10001, count: 40 });
  await quietShell(page.context(), request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await signIn(page, request, 10001);
  await page.reload();
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/chat', { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false }));
  const list = page.locator('section[data-route="/chat"]').getByRole('list', { name: '聊天消息' });
  const bubbles = list.getByTestId('text-bubble');
  await expect(bubbles.last()).toHaveText('消息 40');
  await expect(bubbles.last()).toBeInViewport();
  // Forty are seeded but the newest 30 are loaded: `i` from 0 to 29 gives 消息 11 to 消息 40.
  // Comparing the whole array also catches a message that is drawn twice.
  expect(await threadTexts(list)).toEqual(Array.from({ length: 30 }, (_, i) => `消息 ${i + 11}`));

  // scrolled up to older messages, a new one brings the list back down
  await scrollThreadToTop(list);
  await expect(list.getByText('消息 40', { exact: true })).not.toBeInViewport();
  await request.post(`${backendOrigin}/__dev/im/inject`, { data: { from: 10002, to: 10001, type: 'text', text: '新消息' } });
  await expect(bubbles.last()).toHaveText('新消息');
  await expect(bubbles.last()).toBeInViewport();
  // A listener registered twice would show 新消息 twice here.
  expect(await threadTexts(list)).toEqual([...Array.from({ length: 30 }, (_, i) => `消息 ${i + 11}`), '新消息']);
});
