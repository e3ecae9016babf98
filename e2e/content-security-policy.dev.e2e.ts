import { expect, test } from './harness';
import { policyRefusals, quietShell, resetBackend, signIn } from './startup-helpers';

test('the development server sends the policy; only its refresh preamble runs inline, and the shell meets no refusal', async ({ page, context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
  const refusals = policyRefusals(page);
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toMatch(/(^|; )script-src 'self' 'sha256-[^']+';/);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();

  await signIn(page, request, 10001);
  await page.reload();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
  expect(refusals).toEqual([]);
});
