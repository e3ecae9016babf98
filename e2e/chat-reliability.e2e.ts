/*
 * Checks that a live chat loses, repeats and reorders nothing while its socket is cut again and
 * again. The partner's messages are injected through the backend, and the finished thread is
 * compared with the full list of texts sent.
 */
import { threadTexts } from './chat-thread';
import { expect, test } from './harness';
import { backendOrigin, dev, resetBackend, startAs } from './startup-helpers';

test('1000 messages while the socket keeps dropping: every one shows, once, in order', async ({ page, request }) => {
  test.setTimeout(240_000);
  await resetBackend(request);
  await startAs(page, request, 10001);
  await page.evaluate(() => window.__test!.open!('/chat', { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false }));
  const list = page.locator('section[data-route="/chat"]').getByRole('list', { name: '聊天消息' });
  await expect(list).toBeVisible();

  const expected = Array.from({ length: 1000 }, (_, i) => `m${String(i + 1).padStart(4, '0')}`);
  for (const [i, text] of expected.entries()) {
    // Cuts the socket nine times, at i = 100, 200 up to 900, so the first drop comes just before
    // m0101. Each one is held for 300 ms while the injections go on.
    if (i > 0 && i % 100 === 0) await dev(request, '/__dev/im/drop', { user_id: 10001, hold_ms: 300 });
    const res = await request.post(`${backendOrigin}/__dev/im/inject`, { data: { from: 10002, to: 10001, type: 'text', text } });
    expect(res.ok()).toBe(true);
  }
  // the newest row is drawn once all 1000 are in the thread
  await expect(list.locator('[role="listitem"][aria-setsize="1000"][aria-posinset="1000"]')).toBeAttached({ timeout: 120_000 });
  // only the rows near the view are built: a screenful or two, not the thousand
  expect(await list.getByRole('listitem').count()).toBeLessThanOrEqual(40);
  expect(await threadTexts(list)).toEqual(expected);
});
