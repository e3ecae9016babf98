/*
 * Drives the phone-binding page as a WeChat user whose account has no phone yet. Before each test
 * the backend is reset and the next WeChat sign-in is scripted, and the helpers then go from login
 * to the shell, the guard's dialog and the bind page. The two tests part at the number typed: a
 * free one is bound, a taken one leads to a merge. `window.__guardRan` tells the outcomes apart: 1
 * after binding, unset after merging.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import type {} from '../src/app/test-hooks';
import { dev, quietShell, resetBackend, skipPrivacyConsent, typeCode } from './startup-helpers';

const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);

/** The seeded WeChat account without a phone signs in on the login page and reaches the shell. */
async function wechatUserInShell(page: Page): Promise<void> {
  await skipPrivacyConsent(page);
  await page.goto('/');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(route(page, '/travel-list')).toBeVisible();
}

async function openBindPage(page: Page): Promise<void> {
  // `void` drops what the guard returns, so the evaluate call does not wait on it. The dialog
  // still has to be answered by the next step.
  await page.evaluate(() => void window.__test!.guard!('联系TA'));
  await page.getByRole('dialog', { name: '需要完成手机验证' }).getByRole('button', { name: '去验证' }).click();
  await expect(route(page, '/bind-phone')).toBeVisible();
}

async function sendCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
}

test.beforeEach(async ({ context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
  await dev(request, '/__dev/wechat/script', { next: 'ok', user_id: 10006 });
});

test('a WeChat account binds a free number and the guarded action then runs', async ({ page }) => {
  await wechatUserInShell(page);
  await openBindPage(page);
  await sendCode(page, '13912340000');
  await typeCode(page);
  await expect(page.getByText('手机绑定成功')).toBeVisible();
  await expect(route(page, '/bind-phone')).toHaveCount(0);
  // Polled because the guarded action may run a little after the bind page has gone.
  await expect.poll(() => page.evaluate(() => window.__guardRan)).toBe(1);
});

test('a number that has an account is merged into it after confirmation and signs in as that account', async ({ page }) => {
  await wechatUserInShell(page);
  await openBindPage(page);
  // These steps are written out because `sendCode` expects the code heading straight after the
  // button, and here the merge dialog has to be confirmed first.
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000002');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  const confirm = page.getByRole('dialog', { name: '手机号已注册' });
  await confirm.getByRole('button', { name: '确认合并' }).click();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
  await typeCode(page);
  await expect(page.getByText('账号合并成功')).toBeVisible();
  await expect(route(page, '/travel-list')).toBeVisible();
  await expect(route(page, '/bind-phone')).toHaveCount(0);
  // Merging signs in as another account, so the action guarded for the old one must not have run.
  expect(await page.evaluate(() => window.__guardRan)).toBeUndefined();
  // the merged session is the phone account's own: it survives a restart
  await page.reload();
  await expect(route(page, '/travel-list')).toBeVisible();
});
