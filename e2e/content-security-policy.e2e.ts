/*
 * Checks the content security policy of the built app from both sides: what it must refuse and
 * what it must let through. One test meets header and meta element together, one strips the header
 * so that the meta element stands alone, and one walks through uploads, CDN images and the IM
 * socket expecting no refusal. In each, the refusal collector is attached before the page loads,
 * and its length or emptiness is the verdict.
 */
import { readFileSync } from 'node:fs';
import { metaContentSecurityPolicy } from '../src/config/content-security-policy';
import { expect, test } from './harness';
import { addFile, keepFileChoosers, signInNewNumber, step1, uploadAvatar } from './profile-helpers';
import { policyRefusals, quietShell, resetBackend, signIn } from './startup-helpers';

test.beforeEach(async ({ context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
});

test('the app\'s page carries the policy: scripts only from the app, no inline script', async ({ page }) => {
  const refusals = policyRefusals(page);
  const res = await page.goto('/');
  const policy = res?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/(^|; )script-src 'self';/);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toMatch(/img-src 'self' blob: data:/);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    // An allowed inline script would run during append, so the flag read on the next line already
    // tells whether it was blocked.
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.append(script);
    return document.body.dataset.injected === 'ran';
  });
  expect(ran).toBe(false);
  // refused by the header's policy and by the page's meta element alike
  await expect.poll(() => refusals.length).toBe(2);
});

test('the built index.html carries the header\'s policy as its first element after the charset, and holds without any header', async ({ page }) => {
  // Reads the build output from disk, so dist must have been built before this test runs.
  const built = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
  // The pattern fixes the order as well as the content: nothing but white space may stand between
  // head, charset and policy.
  const head = /<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(built);
  expect(head).not.toBeNull();
  const header = (await page.request.get('/')).headers()['content-security-policy']!;
  expect(head![1]).toBe(metaContentSecurityPolicy(header));

  // the packaged app: its web view serves the files as they are, without the header
  await page.route('**/*', async (route) => {
    const res = await route.fetch();
    const headers = { ...res.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response: res, headers });
  });
  const refusals = policyRefusals(page);
  const res = await page.goto('/');
  // Proves that the route above really took the header off; otherwise the refusal below could be
  // the header's doing.
  expect(res?.headers()['content-security-policy']).toBeUndefined();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  expect(refusals).toEqual([]);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.append(script);
    return document.body.dataset.injected === 'ran';
  });
  expect(ran).toBe(false);
  // One refusal, against two for the same script in the test above: the meta element is the sole
  // policy left.
  await expect.poll(() => refusals.length).toBe(1);
});

test('the avatar crop, the shell with its IM socket and the photo wall meet no refusal', async ({ page, request }) => {
  const refusals = policyRefusals(page);
  keepFileChoosers(page);
  await signInNewNumber(page, '13955550177');
  await page.getByRole('button', { name: '女' }).click();
  await uploadAvatar(page, 'photo-1000-square.png');
  const avatar = step1(page).locator('[aria-label="头像"] img');
  await expect(avatar).toHaveAttribute('src', /\/cdn\/u\/\d+\/avatar\//);
  // A blocked or broken image keeps a naturalWidth of 0, so the right address alone would not
  // prove that it was shown.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.goto('/');
  await signIn(page, request, 10001);
  let imReplies = 0;
  // Attached before the reload, because the event reports sockets as they open and not those
  // already there.
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname === '/im') ws.on('framereceived', () => imReplies++);
  });
  await page.reload();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
  await expect.poll(() => imReplies).toBeGreaterThan(0);

  // the wall shows stored photos from the CDN and a new one as it goes up
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '上传视/图' }).click();
  const album = page.getByRole('group', { name: '相册' });
  await expect(album.getByRole('button', { name: '查看照片' })).not.toHaveCount(0);
  // count() does not wait, so the line above first makes sure that stored photos have arrived.
  const before = await album.getByRole('button', { name: '查看照片' }).count();
  await addFile(page, '添加照片', 'photo-800x1200.webp');
  await expect(album.getByRole('button', { name: '查看照片' })).toHaveCount(before + 1);
  // complete is also true for an image that failed to load; the width tells the two apart.
  await expect.poll(() => album.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
  expect(refusals).toEqual([]);
});
