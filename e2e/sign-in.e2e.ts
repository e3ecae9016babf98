/*
 * Walks the ways into the app, by SMS code and by the simulated WeChat, and checks which page each
 * account lands on. Every test begins on the login page with the consent box ticked and a freshly
 * reset backend. A wrong code, a cancelled WeChat sign-in and refused accounts are covered beside
 * the successful paths.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { dev, skipPrivacyConsent, typeCode } from './startup-helpers';

// Uses the root view and its route table ("/login", "/verify-code", "/travel-list",
// "/profile-step1"). The WeChat road also needs a build with VITE_TEST_HOOKS=1, which turns the
// simulated WeChat on in a production build.
async function openLogin(page: Page): Promise<void> {
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '欢迎来到橙果之旅' })).toBeVisible();
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
}

test.beforeEach(async ({ request }) => dev(request, '/__dev/reset'));

test('a new number signs in by SMS code and lands on the first profile step', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('textbox', { name: '手机号' }).fill('13912345678');
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByText('+86 13912345678')).toBeVisible();
  await expect(page.getByRole('button', { name: /s 后可重新发送/ })).toBeDisabled();

  // A wrong code comes first, to show that the same page accepts another attempt. The second
  // typeCode call passes no code and relies on the helper's default.
  await typeCode(page, '000000');
  await expect(page.getByRole('dialog', { name: '验证失败' })).toContainText('验证码错误或已过期');
  await page.getByRole('button', { name: '重新输入' }).click();
  await typeCode(page);
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('section[data-route="/profile-step1"]')).toBeVisible();
  // After signing in, going back must not bring up the code page again.
  await page.goBack();
  await expect(page.getByText('输入验证码')).toBeHidden();
});

test('the seeded WeChat account signs in and lands on the travel list; a cancel stays silent', async ({ page, request }) => {
  await dev(request, '/__dev/wechat/script', { next: 'cancel' });
  await openLogin(page);
  // the simulated WeChat reads its script twice per tap: the installed check and the answer
  let scriptReads = 0;
  // The listener is attached before the tap so that neither read is missed, and it counts only
  // GETs, as the same path also takes POSTs.
  page.on('response', (r) => {
    if (r.url().includes('/__dev/wechat/script') && r.request().method() === 'GET') scriptReads++;
  });
  await page.getByRole('button', { name: '微信登录' }).click();
  // Waiting for both reads matters: the hidden progress bar checked next would also pass before
  // the sign-in had begun.
  await expect.poll(() => scriptReads).toBe(2);
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();

  await dev(request, '/__dev/wechat/script', { next: 'ok', user_id: 10006 });
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
});

test('a seeded number with a complete profile signs in, reaches the shell and stays signed in after a restart', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000002');
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByText('+86 13800000002')).toBeVisible();
  await typeCode(page);
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();

  // The reload stands for the restart: the session has to be restored without the login page
  // showing.
  await page.reload();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
  await expect(page.locator('section[data-route="/login"]')).toHaveCount(0);
});

test('banned and cancelled numbers are refused before any code is sent', async ({ page }) => {
  await openLogin(page);
  // Both numbers run on one page: a refusal leaves the user on the login page, and fill replaces
  // the previous number.
  for (const [phone, text] of [
    ['13800000004', '该账号已被封禁，请联系客服'],
    ['13800000005', '该账号已注销'],
  ] as const) {
    await page.getByRole('textbox', { name: '手机号' }).fill(phone);
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  }
  // No code page was opened for either number, so the refusal came at the login step.
  await expect(page.locator('section[data-route="/verify-code"]')).toHaveCount(0);
});
