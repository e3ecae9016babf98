/*
 * Counts backend requests to show that React's doubled effects in development don't double the
 * traffic. The test opens the report list, one report and the report form in turn, then reads the
 * request log once at the end. Waiting for each screen's content first makes sure its request has
 * been logged.
 */
import { expect, test } from './harness';
import { quietShell, requestLog, resetBackend, signIn, skipPrivacyConsent } from './startup-helpers';

test('under StrictMode the report list and a report each load once; a report is sent once', async ({ page, request }) => {
  await resetBackend(request);
  await quietShell(page.context(), request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await signIn(page, request, 10003);
  await page.reload();
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/report-list'));
  await expect(page.getByTestId('report-total')).toHaveText('20');
  await page.getByRole('list', { name: '我的举报' }).getByRole('listitem').first().click();
  await expect(page.getByText('共3张')).toBeVisible();

  await page.evaluate(() => window.__test!.open!('/report', { reportedUserId: 10008 }));
  const form = page.locator('section[data-route="/report"]');
  await form.getByRole('radio', { name: '人照不一' }).click();
  await form.getByRole('button', { name: '提交举报' }).click();
  await expect(form).toHaveCount(0);

  // The base URL only serves to parse relative log entries. Taking the pathname drops the query,
  // so GET /api/v1/reports?page=1 counts as GET /api/v1/reports.
  const paths = (await requestLog(request)).map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}`);
  expect(paths.filter((p) => p === 'GET /api/v1/reports')).toHaveLength(1);
  expect(paths.filter((p) => p === 'GET /api/v1/report/21')).toHaveLength(1);
  expect(paths.filter((p) => p === 'POST /api/v1/report')).toHaveLength(1);
});
