/*
 * Checks the bare minimum of a served app: its name shows on the start page and its icon is
 * delivered.
 */
import { expect, test } from './harness';

test('the app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('橙果之旅', { exact: true })).toBeVisible();
});

test('the browser\'s icon request gets the app\'s icon', async ({ request, baseURL }) => {
  const res = await request.get(`${baseURL}/favicon.ico`);
  expect(res.status()).toBe(200);
  // an ICO file: reserved 0, type 1, at least one picture
  const head = (await res.body()).subarray(0, 6);
  // Status 200 alone would also pass for an HTML page sent in the icon's place.
  expect([head.readUInt16LE(0), head.readUInt16LE(2), head.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
});
