import { expect, test } from './harness';
import { dev, quietShell, requestLog, resetBackend, startSignedIn } from './startup-helpers';

// Against the development server, where StrictMode mounts every effect twice: each gift page asks
// for its gifts and the balance once, and one tap sends one gift.

test.beforeEach(async ({ request }) => resetBackend(request));

test('both gift pages load once; one tap sends one gift and opens one success dialog', async ({ page, context, request }) => {
  await quietShell(context, request);
  await dev(request, '/__dev/coins', { user_id: 10002, coin_balance: 5000 });
  await startSignedIn(page, request, 10002);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  // the shell reads the balance for its own tabs: count from here on
  await expect.poll(async () => (await requestLog(request)).some((r) => r.url === '/api/v1/coin/balance')).toBe(true);
  const before = (await requestLog(request)).length;

  await page.evaluate(() => window.__test!.open!('/start-chat-gift', { targetUserId: 10001 }));
  await expect(page.getByText('余额: 5000')).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/unlock-wechat-gift', { targetUserId: 10001 }));
  await page.getByRole('button', { name: /^项链 / }).click();
  await page.getByRole('button', { name: '赠送礼物 (1000 金币)' }).click();
  await expect(page.getByRole('dialog', { name: '礼物已送出！' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);

  const log = (await requestLog(request)).slice(before);
  const count = (url: string) => log.filter((r) => r.url === url).length;
  expect([count('/api/v1/product/chat-gifts'), count('/api/v1/product/gifts?min_price=1000'), count('/api/v1/coin/balance')]).toEqual([1, 1, 2]);
  expect(count('/api/v1/chat/gift/send')).toBe(1);
});
