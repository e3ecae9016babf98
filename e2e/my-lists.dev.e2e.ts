/*
 * Counts the requests the page sends while the applications list and the favourites are opened,
 * and expects one per list.
 */
import { expect, test } from './harness';
import { pageIdle, pageRequests, quietShell, resetBackend, signIn } from './startup-helpers';

// Runs against the development server, where StrictMode mounts every effect twice: each list
// still asks for its first page once.

test.beforeEach(async ({ request }) => resetBackend(request));

test('my applications and both favourite tabs ask their first page once', async ({ page, context, request }) => {
  await quietShell(context, request);
  await page.goto('/');
  await signIn(page, request, 10101);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  // Recording starts after the reload, so requests made during start-up are not counted.
  const sent = pageRequests(page);
  const asked = (path: string) => sent.filter((u) => u.pathname === path).length;

  await page.getByRole('button', { name: '我的报名' }).click();
  await expect(page.locator('[data-application-status]').first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(page.locator('[data-tab="travels"] [data-travel-id]').first()).toBeVisible();
  // The second tab's rows need only be in the document, as its pane lies beside the shown one.
  await expect(page.locator('[data-tab="users"] [data-user-id]').first()).toBeAttached();
  // Without this wait a late second request would be missed by the count.
  await pageIdle(page);
  for (const path of ['/api/v1/travel/my-applications', '/api/v1/favorites/travels', '/api/v1/favorites/users']) expect(asked(path), path).toBe(1);
});
