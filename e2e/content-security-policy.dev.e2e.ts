/*
 * Loads the app from the development server and checks that the policy in the response header is
 * also, word for word, the content of the page's meta element. A sign-in and a reload follow, and
 * the refusals gathered along the way must come to none.
 */
import { expect, test } from './harness';
import { policyRefusals, quietShell, resetBackend, signIn } from './startup-helpers';

test('the development server sends the policy; only its refresh preamble runs inline, and the shell meets no refusal', async ({ page, context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
  const refusals = policyRefusals(page);
  // the page also carries it as a meta element; the refresh socket opens under it
  const hmrConnected = new Promise<void>((resolve) =>
    page.on('websocket', (ws) => {
      // Sockets without a token parameter are ignored; later matching frames do no harm, since a
      // promise resolves once.
      if (new URL(ws.url()).searchParams.has('token')) ws.on('framereceived', (f) => String(f.payload).includes('"connected"') && resolve());
    }),
  );
  const res = await page.goto('/');
  const header = res?.headers()['content-security-policy'] ?? '';
  expect(header).toMatch(/(^|; )script-src 'self' 'sha256-[^']+';/);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', header);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await hmrConnected;

  await signIn(page, request, 10001);
  await page.reload();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
  expect(refusals).toEqual([]);
});
