/*
 * Closes both payment channels on the backend, walks from the recharge page to the payment page
 * and checks that the apology dialog appears once. It then tries to pay and reads the request log
 * to confirm that the channels were asked for once and that no order was created.
 */
import { expect, test } from './harness';
import { dev, quietShell, requestLog, resetBackend, startSignedIn } from './startup-helpers';

// Against the development server, where StrictMode mounts every effect twice: the payment page
// asks for the channels once and shows its dialog once.

test.beforeEach(async ({ request }) => resetBackend(request));

test('both channels closed: one channel request, the dialog once, and the pay button does nothing', async ({ page, context, request }) => {
  await quietShell(context, request);
  await startSignedIn(page, request, 10001);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  // Must come before the payment page opens, as that page asks for the channels on opening.
  await dev(request, '/__dev/payment/channels', { alipay: false, wechat: false });

  await page.evaluate(() => window.__test!.open!('/coin-recharge'));
  await page.getByRole('button', { name: '立即充值 ¥6.00' }).click();
  const dialog = page.getByRole('dialog', { name: '抱歉！' });
  await expect(dialog).toContainText('支付功能暂不可用');
  await expect(dialog).toContainText('请联系客服，马上为您解决！');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(page.getByText('即将开放使用')).toHaveCount(2);
  // Playwright clicks only an enabled button, so this one still takes the tap and simply does
  // nothing with it.
  await page.getByRole('button', { name: '确认支付 ¥6.00' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const log = await requestLog(request);
  expect(log.filter((r) => r.url === '/api/v1/payment/channels')).toHaveLength(1);
  expect(log.filter((r) => r.url === '/api/v1/payment/coin-recharge/create')).toHaveLength(0);
});
