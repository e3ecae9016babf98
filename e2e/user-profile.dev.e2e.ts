/*
 * Signs user 10001 in against a freshly reset backend, opens profile 10008 through the page's test
 * hook and checks in the backend's request log that the profile was fetched once. It then opens
 * the third video and counts the video elements while the viewer is open and after it has closed.
 */
import { expect, test } from './harness';
import { quietShell, requestLog, resetBackend, signIn, skipPrivacyConsent } from './startup-helpers';

test('under StrictMode a profile loads once and its video viewer keeps at most three players', async ({ page, request }) => {
  await resetBackend(request);
  await quietShell(page.context(), request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await signIn(page, request, 10001);
  // The first load ended on the login route, so the app is started again to come up with the
  // session.
  await page.reload();
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/user-profile', { userId: 10008 }));
  await expect(page.getByText('林间小溪')).toBeVisible();
  const loads = (await requestLog(request)).filter((r) => r.method === 'GET' && new URL(r.url, 'http://x').pathname === '/api/v1/user/10008/profile');
  expect(loads).toHaveLength(1);

  await page.getByRole('button', { name: '视频 3' }).click();
  const viewer = page.getByRole('dialog', { name: '视频' });
  await expect(viewer.getByText('3 / 5')).toBeVisible();
  await expect(viewer.locator('[aria-current="true"] video')).toHaveCount(1);
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBeLessThanOrEqual(3);
  await viewer.getByRole('button', { name: '打开声音' }).click();
  await expect(viewer.getByRole('button', { name: '静音' })).toBeVisible();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('video')).toHaveCount(0);
});
