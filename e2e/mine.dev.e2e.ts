import { expect, test } from './harness';
import { pageIdle, pageRequests, quietShell, resetBackend, skipPrivacyConsent, typeCode } from './startup-helpers';

// Runs against the development server, where StrictMode mounts every effect twice: the Me tab
// still loads each of its parts once, and the removal dialog sends one code.

test.beforeEach(async ({ request }) => resetBackend(request));

test('after an SMS sign-in the Me tab loads once and its removal dialog sends one code', async ({ page, context, request }) => {
  await quietShell(context, request);
  await skipPrivacyConsent(page);
  const sent = pageRequests(page);
  const calls = (path: string) => sent.filter((u) => u.pathname === path).length;
  await page.goto('/');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000002');
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByText('+86 13800000002')).toBeVisible();
  await typeCode(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('region', { name: '个人资料' }).getByRole('heading', { name: '山野少年' })).toBeVisible();
  await expect(page.getByTestId('coin-balance')).toHaveText('2,000');
  await pageIdle(page);
  for (const path of ['/api/v1/coin/balance', '/api/v1/contact-info', '/api/v1/user/profile-completion']) expect(calls(path), path).toBe(1);

  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '注销账号验证' });
  await expect(dialog.getByRole('button', { name: /s 后可重新发送$/ })).toBeVisible();
  await pageIdle(page);
  // one for the sign-in, one for the dialog
  expect(calls('/api/v1/auth/sms/send')).toBe(2);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});
