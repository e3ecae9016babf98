/*
 * Drives the full-screen photo and video viewers of another user's profile. The first group sends
 * touch gestures and reads the outcome from the page counter and from the inline transform of the
 * photo. The second group serves the build from an origin other than the backend's and checks that
 * the media still load. Each test starts a session with startAs and then opens the profile through
 * the app's test hook, which needs the app to be running.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { serveBuildApart, type ServedApart } from './served-apart';
import { policyRefusals, resetBackend, startAs } from './startup-helpers';
import { Fingers } from './touch';

test.beforeEach(async ({ request }) => resetBackend(request));

/** 10008: three photos, five videos and a real-person video, all stored as "cdn/…" keys. */
const RICH = 10008;

async function openProfile(page: Page, userId: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the id is passed
  // in as an argument.
  await page.evaluate((id) => window.__test!.open!('/user-profile', { userId: id }), userId);
  await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
}

/** The pager has come to rest: the photo on screen fills the viewer. */
async function settled(viewer: Locator): Promise<void> {
  const frame = (await viewer.boundingBox())!;
  // While a page slides, the current photo's left edge is off the viewer's, say 120 against 0;
  // polling goes on until both round to the same pixel.
  await expect.poll(async () => Math.round((await viewer.locator('[aria-current="true"]').boundingBox())!.x)).toBe(Math.round(frame.x));
}

/** The zoom of the photo on screen, from its transform. */
function zoomOf(slide: Locator): Promise<number> {
  return slide.locator('img[alt="照片"]').evaluate((img) => {
    // A transform of "translate3d(-40px, 0px, 0px) scale(1.5)" gives 1.5; one without a scale
    // counts as fitted, 1.
    const m = /scale\(([\d.]+)\)/.exec((img.parentElement as HTMLElement).style.transform);
    return m ? Number(m[1]) : 1;
  });
}

function translateXOf(slide: Locator): Promise<number> {
  return slide.locator('img[alt="照片"]').evaluate((img) => {
    // Takes the first argument, the horizontal shift in px: "translate3d(-40px, 0px, 0px)" gives
    // -40, and no translate gives 0.
    const m = /translate(?:3d)?\(([-\d.]+)px/.exec((img.parentElement as HTMLElement).style.transform);
    return m ? Number(m[1]) : 0;
  });
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('photos: a swipe pages, a pinch and a double tap zoom, a zoomed photo pans and pages only from its edge', async ({ page, request }) => {
    await startAs(page, request, 10001);
    await openProfile(page, RICH);
    await page.getByRole('button', { name: '照片 1' }).tap();
    const viewer = page.getByRole('dialog', { name: '照片' });
    const counter = viewer.getByText(/^\d \/ 3$/);
    await expect(counter).toHaveText('1 / 3');
    // A locator is looked up anew at each use, so this one follows the pager and means another
    // photo once the page has changed.
    const current = viewer.locator('[aria-current="true"]');
    await expect(current.locator('img[alt="照片"]')).toHaveJSProperty('complete', true);
    const box = (await viewer.boundingBox())!;
    const y = box.y + box.height / 2;
    // Turns a fraction of the viewer's width into a point at half its height. In a viewer 400 px
    // wide at x 0, 0.85 is 340 and 0.15 is 60, a swipe of 280 px.
    const at = (fx: number) => ({ x: box.x + box.width * fx, y });
    const fingers = await Fingers.on(page);

    await fingers.drag([at(0.85)], [at(0.15)]);
    await expect(counter).toHaveText('2 / 3');
    await fingers.drag([at(0.15)], [at(0.85)]);
    await expect(counter).toHaveText('1 / 3');

    // pinched open: zoomed, and a swipe from the middle pans the photo without paging
    await fingers.drag([at(0.4), at(0.6)], [at(0.1), at(0.9)]);
    await expect.poll(() => zoomOf(current)).toBeGreaterThan(1.2);
    await expect(counter).toHaveText('1 / 3');
    const before = await translateXOf(current);
    await fingers.drag([at(0.6)], [at(0.45)]);
    // Moving the finger left lowers the shift; the 5 px keep a tiny jitter from passing as a pan.
    await expect.poll(() => translateXOf(current)).toBeLessThan(before - 5);
    await expect(counter).toHaveText('1 / 3');
    // dragged on to the photo's right edge, the next swipe leaves it for the next photo
    await fingers.drag([at(0.95)], [at(0.05)]);
    await fingers.drag([at(0.95)], [at(0.05)]);
    await fingers.drag([at(0.85)], [at(0.15)]);
    await expect(counter).toHaveText('2 / 3');
    await settled(viewer);
    // the photo left behind is fitted again
    await expect.poll(() => zoomOf(viewer.getByTestId('photo-pager').locator(':scope > div > div').first())).toBe(1);

    // a double tap zooms the photo on screen, another brings it back
    const second = viewer.locator('[aria-current="true"]');
    await expect(second.locator('img[alt="照片"]')).toHaveJSProperty('complete', true);
    await fingers.tap(at(0.5));
    await fingers.tap(at(0.5));
    await expect.poll(() => zoomOf(second)).toBeGreaterThan(1.2);
    await fingers.tap(at(0.5));
    await fingers.tap(at(0.5));
    await expect.poll(() => zoomOf(second)).toBe(1);
    await settled(viewer);
    // Pages at once, which shows the photo is really fitted again: a zoomed one would pan first.
    await fingers.drag([at(0.85)], [at(0.15)]);
    await expect(counter).toHaveText('3 / 3');
  });
});

test.describe('a build served apart from the backend, as on a device', () => {
  let apart: ServedApart;
  test.beforeAll(async ({ standIn }) => {
    apart = await serveBuildApart(standIn.origin);
  });
  test.afterAll(async () => apart.close());

  test('photos, videos and the real-person video load from the CDN', async ({ page, request }) => {
    const refusals = policyRefusals(page);
    const own: string[] = [];
    page.on('request', (r) => {
      // A stored key such as "cdn/a.webp" used as a relative address would be asked from the
      // build's own origin. Such requests are collected here, from before the app loads, and the
      // list must still be empty at the end.
      if (r.url().startsWith(apart.origin) && new URL(r.url()).pathname.includes('cdn/')) own.push(r.url());
    });
    // a black-card VIP views the real-person video without a quota
    await startAs(page, request, 10003, apart.origin);
    await openProfile(page, RICH);

    await page.getByRole('button', { name: '照片 2' }).click();
    const photos = page.getByRole('dialog', { name: '照片' });
    // A broken image also counts as complete, but its natural width is 0, so only a decoded
    // picture passes.
    await expect.poll(() => photos.locator('[aria-current="true"] img[alt="照片"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await photos.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: '视频 1' }).click();
    const videos = page.getByRole('dialog', { name: '视频' });
    await expect(videos.locator('[aria-current="true"] video')).toHaveCount(1);
    await expect(videos.locator('[aria-current="true"] img')).toHaveCount(0);
    await videos.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: '播放真颜认证视频' }).click();
    await expect(page.getByRole('dialog', { name: '视频' }).locator('[aria-current="true"] video')).toHaveCount(1);
    expect(own).toEqual([]);
    expect(refusals).toEqual([]);
  });
});
