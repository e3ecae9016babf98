/*
 * Signs in by SMS, opens the nearby tab and scrolls to its end once, counting the list requests
 * the browser sends. Recording starts before the first navigation, so requests made during
 * start-up are counted too. A duplicate may follow a moment after the first request, so the counts
 * are settled only once the page is idle.
 */
import { expect, test } from './harness';
import { pageIdle, pageRequests, quietShell, resetBackend, skipPrivacyConsent, typeCode } from './startup-helpers';

// Runs against the development server, where StrictMode mounts every effect twice: the tab still
// asks for each page once.

test.beforeEach(async ({ request }) => resetBackend(request));

const nearbyQueries = (sent: URL[]): URLSearchParams[] => sent.filter((u) => u.pathname === '/api/v1/nearby-people').map((u) => u.searchParams);

test('after an SMS sign-in the nearby tab loads its first page once, then each further page once', async ({ page, context, request }) => {
  await quietShell(context, request);
  await skipPrivacyConsent(page);
  const sent = pageRequests(page);
  await page.goto('/');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000002');
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByText('+86 13800000002')).toBeVisible();
  await typeCode(page);

  await page.getByRole('tab', { name: '附近' }).click();
  const cards = page.locator('[data-user-id]');
  await expect(cards.first()).toBeVisible();
  await pageIdle(page);
  const first = nearbyQueries(sent);
  expect(first.map((q) => q.get('page'))).toEqual(['1']);

  // Set up before the scroll, or a quick reply could pass unnoticed.
  const secondPage = page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname === '/api/v1/nearby-people' && u.searchParams.get('page') === '2';
  });
  await page.locator('[data-nearby-rows]').evaluate((rows) => {
    const list = rows.parentElement!;
    list.scrollTop = list.scrollHeight;
  });
  await expect.poll(() => nearbyQueries(sent).length).toBe(2);
  // Lets the whole body arrive and the page settle, which gives a doubled request time to show up
  // in the list.
  await (await secondPage).finished();
  await pageIdle(page);
  const paged = nearbyQueries(sent);
  expect(paged.map((q) => q.get('page'))).toEqual(['1', '2']);
  // Page 2 continues page 1 only under the same seed.
  expect(paged[1]!.get('random_seed')).toBe(first[0]!.get('random_seed'));
  await expect(cards.first()).toBeVisible();
});
