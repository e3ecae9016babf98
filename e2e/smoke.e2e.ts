import { expect, test } from './harness';

test('the app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('橙果之旅', { exact: true })).toBeVisible();
});
