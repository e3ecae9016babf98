/*
 * Checks, end to end, that a notice stored in the backend shows up one time after sign-in and is
 * reported read with its id. The notice is stored before the page signs in, so the check after
 * sign-in can find it. The test then closes the dialog, changes tab to see that nothing comes
 * back, and finally counts the calls in the backend's request log.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { dev, requestLog, resetBackend, skipPrivacyConsent, typeCode } from './startup-helpers';

// Runs as well against the development server, where StrictMode mounts every effect twice: what
// runs once after sign-in (the notice check, the explainer) must still run, and only once.

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * The base matters only for a log entry that holds a bare path, which new URL would refuse without
 * one; an absolute URL ignores it. Both kinds end up as the same path, without the query.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname;

async function signInByCode(page: Page, phone: string): Promise<void> {
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '欢迎来到橙果之旅' })).toBeVisible();
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  // a double tap sends one check and one code
  await page.getByRole('button', { name: '手机号登录' }).dblclick();
  await expect(page.getByText(`+86 ${phone}`)).toBeVisible();
  await typeCode(page);
}

test('a stored notice pops up once after sign-in and is reported read', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  await dev(request, '/__dev/notices', { notices: [{ id: 4, title: '春季出行提醒', content: '出行前请确认行程。' }] });
  await signInByCode(page, '13800000002');
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();

  const dialog = page.getByRole('dialog', { name: '春季出行提醒' });
  await expect(dialog).toContainText('出行前请确认行程。');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const reported = page.waitForRequest((r) => pathOf(r.url()) === '/api/v1/notices/read');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  expect((await reported).postDataJSON()).toEqual({ last_notice_id: 4 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Read last, so a second check or report caused by the tab change would be counted too.
  const log = await requestLog(request);
  const count = (path: string) => log.filter((r) => pathOf(r.url) === `/api/v1${path}`).length;
  expect(count('/auth/phone/check')).toBe(1);
  expect(count('/auth/sms/send')).toBe(1);
  expect(count('/notices/popup')).toBe(1);
  expect(count('/notices/read')).toBe(1);
});
