/*
 * Opens one plan's detail as a signed-in user and counts what the backend received, once after the
 * content shows and once after the apply button has changed. The counts come from the backend's
 * request log, so a doubled request is caught even when the screen looks right.
 */
import { expect, test } from './harness';
import { backendOrigin, quietShell, requestLog, resetBackend, signIn, skipPrivacyConsent } from './startup-helpers';

// Against the development server as well: under StrictMode the detail still loads once and one tap
// sends one application.

test.beforeEach(async ({ request }) => resetBackend(request));

const pathOf = (url: string) => new URL(url, 'http://x').pathname;

test('the detail asks for the plan and each quota once; one tap on "应约" sends one application', async ({ page, context, request }) => {
  await quietShell(context, request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await signIn(page, request, 10002);
  await page.reload();
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();

  // a plan of 10001's that a normal man may apply to
  const res = await request.post(`${backendOrigin}/__dev/travels`, { data: { count: 3, creator_id: 10001 } });
  // Three ids in a row hold exactly one multiple of 3, such as 1006 among 1005 to 1007.
  const id = ((await res.json()) as { data: { travel_ids: number[] } }).data.travel_ids.find((t) => t % 3 === 0)!;
  await page.evaluate((t) => window.__test!.open!('/travel-detail', t), id);
  await expect(page.getByRole('region', { name: '活动内容详情' })).toBeVisible();

  const log = await requestLog(request);
  const count = (path: string) => log.filter((r) => pathOf(r.url) === path).length;
  // Comparing the three counts as one array makes a failure show all of them at once.
  expect([count(`/api/v1/travel/detail/${id}`), count('/api/v1/travel/check-apply-limit'), count('/api/v1/chat/check-limit/10001')]).toEqual([1, 1, 1]);

  await page.locator('footer:visible').getByRole('button', { name: '应约' }).click();
  await expect(page.locator('footer:visible').getByRole('button', { name: '已报名' })).toBeVisible();
  // The log is fetched again because the earlier array is a snapshot from before the tap.
  const applies = (await requestLog(request)).filter((r) => r.method === 'POST' && pathOf(r.url) === `/api/v1/travel/${id}/apply`);
  expect(applies).toHaveLength(1);
});
