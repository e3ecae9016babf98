import { expect, test } from './harness';
import { quietShell, requestLog, resetBackend, startSignedIn } from './startup-helpers';

// Against the development server, where StrictMode mounts every effect twice: the own plans, their
// applicants and the payment page each ask the stand-in once.

test.beforeEach(async ({ request }) => resetBackend(request));

test('"我的发布", an applicants page and the payment page each load once', async ({ page, context, request }) => {
  await quietShell(context, request);
  await startSignedIn(page, request, 10003);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^我的发布/ }).click();
  const card = page.getByRole('article', { name: '洱海骑行', exact: true });
  await card.getByRole('button', { name: /^查看报名/ }).click();
  await expect(page.getByText('共5人报名')).toBeVisible();
  expect(await page.evaluate(() => window.__test!.open!('/unified-payment', { recharge_product: { product_code: 'coin_100', coin_amount: 100, price_yuan: 9.9 } }))).toBe(true);
  await expect(page.getByRole('button', { name: '确认支付 ¥9.90' })).toBeVisible();
  const gets = async (path: RegExp) => (await requestLog(request)).filter((r) => r.method === 'GET' && path.test(r.url)).length;
  // the pay button is drawn before the channels have answered
  await expect.poll(() => gets(/^\/api\/v1\/payment\/channels$/)).toBe(1);
  expect(await gets(/^\/api\/v1\/travel\/my-publish$/)).toBe(1);
  expect(await gets(/^\/api\/v1\/travel\/\d+\/applicants$/)).toBe(1);
});
