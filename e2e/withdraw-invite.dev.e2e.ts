import { expect, test } from './harness';
import { quietShell, requestLog, resetBackend, startSignedIn } from './startup-helpers';

// Against the development server, where StrictMode mounts every effect twice: the withdrawal,
// progress and income pages each load once, and one submission sends one request.

test.beforeEach(async ({ request }) => resetBackend(request));

test('each page loads once; one withdrawal goes out once', async ({ page, context, request }) => {
  await quietShell(context, request);
  await startSignedIn(page, request, 10001);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  // The query is cut off and the rest must match exactly, so "/api/v1/coin/withdraw/list?x=1"
  // counts as the list and never as "/api/v1/coin/withdraw".
  const count = async (url: string) => (await requestLog(request)).filter((r) => r.url.split('?')[0] === url).length;

  await page.evaluate(() => window.__test!.open!('/coin-withdraw'));
  await page.getByRole('button', { name: '全部' }).click();
  await page.getByRole('radio', { name: '支付宝' }).click();
  await page.getByRole('textbox', { name: '支付宝账号' }).fill('pay@example.com');
  await page.getByRole('textbox', { name: '真实姓名' }).fill('张三');
  await page.getByRole('button', { name: '提交提现审核 ¥37.50' }).click();
  // Clicking inside the success dialog waits for it to appear, so the submission has its outcome
  // before the counts below are read.
  await page.getByRole('dialog', { name: '提现审核申请已提交' }).getByRole('button', { name: '完成' }).click();
  expect(await count('/api/v1/system-config/withdraw_min_coin')).toBe(1);
  expect(await count('/api/v1/coin/withdraw')).toBe(1);

  await page.evaluate(() => window.__test!.open!('/withdraw-progress'));
  await expect(page.getByRole('article')).toHaveCount(1);
  expect(await count('/api/v1/coin/withdraw/list')).toBe(1);
  await page.goBack();

  await page.evaluate(() => window.__test!.open!('/invite-income'));
  await expect(page.getByRole('list', { name: '收益明细' }).getByRole('listitem')).toHaveCount(20);
  expect([await count('/api/v1/invite/stats'), await count('/api/v1/invite/income-records')]).toEqual([1, 1]);
});
