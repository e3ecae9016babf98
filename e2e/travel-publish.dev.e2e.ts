/*
 * Takes one plan from a signed-in start through both publishing steps, then judges the run by the
 * requests the backend logged, not by the screen alone. The log is read after the success message,
 * when the publish request has already been answered, so a count of one cannot mean that the
 * request is still on its way.
 */
import { expect, test } from './harness';
import { quietShell, requestLog, resetBackend, signIn, skipPrivacyConsent } from './startup-helpers';

// Against the development server, where StrictMode mounts every effect twice: step 2 loads its
// products once, and one tap publishes once.

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * The base only makes a relative URL parseable. Dropping the query means
 * `/api/v1/product/gifts?x=1` still counts as `/api/v1/product/gifts`.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname;

test('publishing under StrictMode: one start-up load, one publication, the new plan on the list', async ({ page, request }) => {
  await quietShell(page.context(), request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await signIn(page, request, 10003);
  // The login page is already on screen when the session is made, so a fresh start is needed for
  // the app to come up on its tabs.
  await page.reload();
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();

  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByRole('button', { name: '请选择目的地' }).click();
  const sheet = page.getByRole('dialog', { name: '选择目的地' });
  await sheet.getByRole('button', { name: '青海湖' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '下一步', exact: true }).click();
  await page.getByRole('button', { name: '星空露营体验' }).click();
  await expect(page.getByRole('textbox', { name: '旅约标题' })).toHaveValue('星空露营体验');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('🎉 发布成功！')).toBeVisible();

  const log = await requestLog(request);
  expect(log.filter((r) => pathOf(r.url) === '/api/v1/product/gifts')).toHaveLength(1);
  expect(log.filter((r) => pathOf(r.url) === '/api/v1/travel/publish')).toHaveLength(1);
  await page.getByRole('button', { name: '最新发布' }).click();
  await expect(page.getByText('星空露营体验').first()).toBeVisible();
});
