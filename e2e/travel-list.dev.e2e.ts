/*
 * Signs in by SMS code through the visible form, then watches which list pages the browser asks
 * for and whether the first card keeps its background. Requests are recorded from before the first
 * navigation, and each count is taken once the page is idle, so a late duplicate is included.
 */
import { expect, test } from './harness';
import { pageIdle, pageRequests, quietShell, resetBackend, skipPrivacyConsent, typeCode } from './startup-helpers';

// Against the development server, where StrictMode mounts every effect twice: the travel list
// still asks for each page once, and each card keeps the one picture it chose.

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Keeps the order and the repeats, so a page asked twice would appear as ['1', '1'].
 */
const listPages = (sent: URL[]): Array<string | null> => sent.filter((u) => u.pathname === '/api/v1/travel/list').map((u) => u.searchParams.get('page'));

test('after an SMS sign-in the travel list loads page 1 once and page 2 once; cards keep their pictures', async ({ page, context, request }) => {
  await quietShell(context, request);
  await skipPrivacyConsent(page);
  const sent = pageRequests(page);
  await page.goto('/');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000002');
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByText('+86 13800000002')).toBeVisible();
  await typeCode(page);

  const first = page.locator('[data-travel-id]').first();
  await expect(first).toBeVisible();
  const picture = await first.locator('[data-card-background]').getAttribute('data-card-background');
  // The picture was read before this wait, so a second mount that chose another one would differ
  // below.
  await pageIdle(page);
  expect(listPages(sent)).toEqual(['1']);
  expect(await first.locator('[data-card-background]').getAttribute('data-card-background')).toBe(picture);

  // Registered ahead of the scroll, which may send the request at once.
  const secondPage = page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname === '/api/v1/travel/list' && u.searchParams.get('page') === '2';
  });
  await page.locator('[data-travel-cards]').evaluate((cards) => {
    const list = cards.parentElement!;
    list.scrollTop = list.scrollHeight;
  });
  await expect.poll(() => listPages(sent)).toEqual(['1', '2']);
  await (await secondPage).finished();
  await pageIdle(page);
  // Repeated after the reply has ended and the page is idle, since the poll above stops at its
  // first match.
  expect(listPages(sent)).toEqual(['1', '2']);
});
