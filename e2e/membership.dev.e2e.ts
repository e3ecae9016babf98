/*
 * Opens the VIP page, goes on from there to the payment page, and then counts in the backend's log
 * how often each page's data was requested.
 */
import { expect, test } from './harness';
import { quietShell, requestLog, resetBackend, startSignedIn } from './startup-helpers';

// Against the development server, where StrictMode mounts every effect twice.

test.beforeEach(async ({ request }) => resetBackend(request));

test('the VIP page asks for its figures once and the payment page for the channels once', async ({ page, context, request }) => {
  await quietShell(context, request);
  await startSignedIn(page, request, 10002);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();

  await page.evaluate(() => window.__test!.open!('/vip-recharge'));
  await expect(page.getByRole('region', { name: 'VIP会员' })).toContainText('¥498/月');
  await page.getByRole('button', { name: '立即开通 黑卡VIP' }).click();
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');

  // Read only after the price and the selected channel are showing, when the loads have been made.
  // An effect that fetched on both of its mounts would give a count of 2 here.
  const log = await requestLog(request);
  const count = (url: string) => log.filter((r) => r.url === url).length;
  expect([count('/api/v1/product/membership'), count('/api/v1/system-config/batch'), count('/api/v1/payment/channels')]).toEqual([1, 1, 1]);
});
