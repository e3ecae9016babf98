/*
 * Checks which first screen a start leads to (consent page, login page or shell), which script
 * chunks it fetches on the way, and what a share code or a tapped notification opens. Tests with a
 * stored session load the app, sign in through its page hook and reload, since the session takes
 * effect at the next start. The backend is shared and reset before each test.
 */
import { expect, test } from './harness';
import { leaveAndReturn, quietShell, resetBackend, signIn } from './startup-helpers';

test.beforeEach(async ({ context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
});

const shellTab = (page: import('@playwright/test').Page, label: string) => page.getByRole('tab', { name: label });

test('a fresh browser shows the consent page; agreeing leads to the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('橙果之旅', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByRole('button', { name: '不同意，退出' })).toBeVisible();

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();

  await page.reload();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  // Comes after the wait for the login page: a count of zero would also pass on a page that has
  // drawn nothing yet.
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
});

test('a stored session with a complete profile starts in the shell, which keeps the last tab', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
  await expect(shellTab(page, '旅约')).toHaveAttribute('aria-selected', 'true');

  // The round ends on 消息 rather than on 旅约, the tab a first start selects, so the reload below can
  // tell a remembered tab from the default.
  for (const [label, title] of [['附近', '附近的人'], ['消息', '消息'], ['我的', '晴天旅人'], ['旅约', '结伴旅行'], ['消息', '消息']] as const) {
    await shellTab(page, label).click();
    await expect(shellTab(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  }

  await page.reload();
  await expect(shellTab(page, '消息')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();
});

/** The app's own scripts fetched by the page so far, by module name (the part before the content hash). */
function scriptsFetched(page: import('@playwright/test').Page): () => string[] {
  // Filled from the moment the listener is attached, so the helper has to be called before the
  // navigation it is meant to watch.
  const names: string[] = [];
  page.on('request', (req) => {
    // /assets/main-shell-page-AbCd1234.js gives main-shell-page. The hash has a fixed length of
    // eight, so hyphens inside the name do not move the cut.
    const m = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(req.url()).pathname);
    if (m) names.push(m[1]!);
  });
  // Hands out a copy: a list already taken stays as it was, and a new call shows what has been
  // fetched since.
  return () => [...names];
}

// main, what it imports, and the bundler's runtime: every start loads these and nothing else first
const MAIN_CHUNKS = ['index', 'first', 'rolldown-runtime'];

test('the consent page loads none of the services, the HTTP client, the IM SDK, the legal texts or the icon table', async ({ page }) => {
  const fetched = scriptsFetched(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  expect(fetched().filter((name) => !MAIN_CHUNKS.includes(name))).toEqual([]);
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  // The hyphen after the name keeps a longer one, such as indexer-, from passing as index.
  expect(preloaded.filter((p) => !MAIN_CHUNKS.some((name) => p.startsWith(`/assets/${name}-`)))).toEqual([]);

  await page.getByRole('button', { name: '《橙果之旅隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '橙果之旅隐私政策' })).toBeVisible();
  // Also proves that the listener sees chunks loaded later, so the empty list above means
  // something.
  expect(fetched()).toContain('legal-document-view');
});

test('a start after the consent gate asks for the one start-up chunk, which holds the shell, together with main', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, request, 10001);
  // Attached after the first load, so only the scripts of the reload are recorded.
  const fetched = scriptsFetched(page);
  await page.reload();
  await expect(shellTab(page, '旅约')).toHaveAttribute('aria-selected', 'true');
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(preloaded.some((p) => p.startsWith('/assets/start-up-'))).toBe(true);
  // Either name showing up would mean that the part had become a chunk of its own, fetched in a
  // further request.
  expect(fetched()).not.toContain('main-shell-page');
  expect(fetched()).not.toContain('start-up-services');
});

test('a stored session with an incomplete profile starts at the login page', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, request, 10007);
  await page.reload();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('a share code in the clipboard opens its plan on return to the foreground and is cleared', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();
  await expect(page.locator('section[data-route]').first()).toBeVisible();

  await page.evaluate(() => navigator.clipboard.writeText('看 #S1T1001U10001# 吧'));
  await leaveAndReturn(page);
  await expect(page.getByRole('heading', { name: '旅约详情' })).toBeVisible();
  await expect(page.getByRole('region', { name: '活动内容详情' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');

  // the same code again while its plan is open opens nothing more
  const pages = await page.locator('section').count();
  await page.evaluate(() => navigator.clipboard.writeText('#S1T1001U10001#'));
  // The wait is set up before the return that triggers the request, or a quick answer could be
  // missed. Awaiting it matters as well: before the code is decoded, the page count would be
  // unchanged in any case.
  const decoded = page.waitForResponse('**/api/v1/share/decode');
  await leaveAndReturn(page);
  await decoded;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
  await expect(page.locator('section')).toHaveCount(pages);
  await expect(page.getByRole('region', { name: '活动内容详情' })).toBeVisible();
});

test('a tap on a pushed notification opens the chat with its sender', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();

  // Two taps, one chat: the count at the end shows that the id that is not a number added no chat
  // page beside the one for 123.
  await page.evaluate(() => window.__push!.click({ userID: 'abc' }));
  await page.evaluate(() => window.__push!.click({ userID: '123' }));
  await expect(page.locator('section[data-route="/chat"]')).toBeVisible();
  await expect(page.locator('section[data-route="/chat"]')).toHaveCount(1);
});
