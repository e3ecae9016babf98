/*
 * Compares the static consent page in index.html with the one the app renders, and checks the
 * handover between them. Most of the tests hold back the app's scripts, act on or measure the
 * static copy, then release the scripts and look at what the app made of it. The order matters:
 * the copy leaves the page once the app is up, so its markup and geometry must be read before the
 * release. The last test covers the opposite case, where the copy must stay hidden.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './harness';
import { requestLog, resetBackend } from './startup-helpers';

// The built index.html carries a static copy of the consent page; the app takes it over.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Holds back the app's scripts until the returned function is called: the static copy alone is up. */
async function holdApp(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/.*\.js$/, (route) => (holding ? held.push(route) : route.continue()));
  return () => {
    // Cleared before the held routes go on, so that scripts requested from now on pass straight
    // through instead of joining a list nobody empties again.
    holding = false;
    // splice(0) empties the list while handing it over, so a second call finds nothing and
    // continues no route twice.
    for (const route of held.splice(0)) void route.continue();
  };
}

/** Tags, attributes but style, and texts of a subtree, as one comparable value. */
const outline = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const walk = (node: Node): unknown => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent;
      const el = node as Element;
      // Sorted, so the order in which attributes were written makes no difference. The subtree may
      // hold elements and texts only: a comment node has no attributes, and Array.from would
      // throw.
      const attrs = Array.from(el.attributes)
        .filter((a) => a.name !== 'style')
        .map((a) => `${a.name}=${a.value}`)
        .sort();
      return [el.tagName, attrs, Array.from(el.childNodes).map(walk)];
    };
    return walk(document.querySelector(sel)!);
  }, selector);

/** What the eye sees of the page: the scaling values and where the controls sit. */
const geometry = (page: Page, frame: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const style = getComputedStyle(el);
    const boxes = Array.from(el.querySelectorAll('h1, button')).map((b) => {
      const r = b.getBoundingClientRect();
      // Whole pixels hide fractions of layout: 11.6 and 12.4 both become 12.
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    });
    return { vars: ['--sw', '--sh', '--sr', '--sf', '--app-width', '--app-height'].map((v) => style.getPropertyValue(v)), boxes };
  }, frame);

test.describe('on a phone', () => {
  // a touch screen gets the whole window, not the desktop column
  test.use({ hasTouch: true });
  for (const viewport of [
  { width: 320, height: 640 },
  { width: 414, height: 896 },
]) {
  test(`at ${viewport.width}×${viewport.height} the static copy is the consent page: same markup, texts and layout`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const release = await holdApp(page);
    // With the scripts held the load event may not come, so goto returns as soon as the response
    // is committed.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#first-screen').getByRole('button', { name: '同意并继续' })).toBeVisible();
    const copy = await outline(page, '#first-screen > .scaling-frame');
    const copyLooks = await geometry(page, '#first-screen > .scaling-frame');

    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.locator('#root').getByRole('button', { name: '同意并继续' })).toBeVisible();
    expect(await outline(page, '#root > .scaling-frame')).toEqual(copy);
    expect(await geometry(page, '#root > .scaling-frame')).toEqual(copyLooks);
    // Index 4 is --app-width, so the 320 wide window must give "320px". Without this, two equally
    // wrong or unset values would pass as equal.
    expect(copyLooks.vars[4]).toBe(`${viewport.width}px`);
  });
}
});

test('taps on the static copy are replayed once the app is up: agreeing starts the app once', async ({ page, request }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const agree = page.getByRole('button', { name: '同意并继续' });
  await agree.click();
  await agree.click();
  // Still null after two taps: nothing has acted on them yet, so what follows the release comes
  // from the replay.
  expect(await page.evaluate(() => localStorage.getItem('pref.privacy_agreed'))).toBeNull();

  release();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('pref.privacy_agreed'))).toBe('true');
  const configReads = (await requestLog(request)).filter((r) => r.url.includes('/system-config/min_version'));
  // Two taps but one read of the minimum version, which is how a doubled start would show.
  expect(configReads).toHaveLength(1);
});

test('a tap on a document link of the static copy opens it once the app is up', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: '《橙果之旅隐私政策》' }).click();
  release();
  await expect(page.getByText('橙果之旅隐私政策').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeHidden();
});

test('a stored agreement never shows the static copy, not even in the first frame', async ({ page }) => {
  // The init script runs before the page's own scripts, so both the stored agreement and the
  // sampling are in place from the start.
  await page.addInitScript(() => {
    localStorage.setItem('pref.privacy_agreed', 'true');
    const seen: string[] = [];
    (window as unknown as { copySeen: string[] }).copySeen = seen;
    const look = () => {
      const box = document.getElementById('first-screen');
      if (box) seen.push(getComputedStyle(box).display);
      // Samples frame by frame until the document is complete and the box was seen at least once.
      if (document.readyState !== 'complete' || seen.length === 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { copySeen: string[] }).copySeen);
  // every() holds for an empty list, so at least one sample is required before the check on
  // display means anything.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((d) => d === 'none')).toBe(true);
});
