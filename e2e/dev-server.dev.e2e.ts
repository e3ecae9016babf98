import { expect, test } from './harness';
import { resetBackend } from './startup-helpers';

test('the development server serves the app against the worker\'s stand-in', async ({ page, request }) => {
  await resetBackend(request);
  // only the dev server loads its client; a built app never asks for it
  const viteClient = page.waitForResponse((res) => new URL(res.url()).pathname === '/@vite/client');
  await page.goto('/');
  expect((await viteClient).ok()).toBe(true);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  expect((await request.get('/favicon.ico')).status()).toBe(200);
});
