/*
 * Drives user profiles in the browser as viewers of different standing and checks what they can
 * see, unlock and play. The backend is reset before each test; a test may then set quotas through
 * the dev endpoints, signs in with startAs and opens a profile through the page's test hook.
 * Results are read from the page and, for the favourite mark, also from the backend. Opened pages
 * stack up, so a test pops back before it opens another profile.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, resetBackend, startAs, type DevSession } from './startup-helpers';

// The promise is returned, so Playwright waits for the reset; a reset still running could wipe the
// quotas a test sets first.
test.beforeEach(async ({ request }) => resetBackend(request));

/** 10008: three photos (the second primary), five videos, a real-person video and three plans. */
const RICH = 10008;

/** Opens the profile and waits until its load has ended. */
async function openProfile(page: Page, userId: number): Promise<void> {
  await page.evaluate((id) => window.__test!.open!('/user-profile', { userId: id }), userId);
  // A load ends either in the basic information or in the retry button of a refused profile, and
  // both end the wait. The caller must check which one it got. Two visible matches would fail
  // Playwright's strict check, so an earlier profile should be popped first.
  await expect(page.getByRole('region', { name: '基本信息' }).or(page.getByRole('button', { name: '重试' }))).toBeVisible();
}

/**
 * Asks the backend directly with the viewer's own token, so that is_favorited is the stored mark
 * for that viewer and not what the page shows.
 */
async function serverProfile(request: APIRequestContext, session: DevSession, userId: number): Promise<Record<string, unknown>> {
  const res = await request.get(`${backendOrigin}/api/v1/user/${userId}/profile`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Counts over the whole document, so a player left behind outside the viewer is counted too.
 */
const videoCount = (page: Page) => page.evaluate(() => document.querySelectorAll('video').length);

test('a normal viewer: the profile with its locks, the heart flips the server’s mark, 打招呼 by the quota', async ({ page, request }) => {
  const session = await startAs(page, request, 10002);
  await openProfile(page, RICH);
  await expect(page.getByText('林间小溪')).toBeVisible();
  // The primary photo is the second of three, so this address shows that the cover is not simply
  // the first photo.
  await expect(page.getByTestId('cover-photo').locator('img')).toHaveAttribute('src', /photo-10008-2\.webp$/);
  await expect(page.getByText('厦门市')).toBeVisible();
  await expect(page.getByText('素颜展示').first()).toBeVisible();
  await expect(page.getByText('山海皆可平')).toHaveCSS('text-align', 'center');
  for (const label of ['年龄', '身高', '体重', '职业']) await expect(page.getByRole('region', { name: '基本信息' }).getByText(label)).toBeVisible();
  await expect(page.getByText('年收入')).toHaveCount(0);
  // An array makes toHaveText check the number and order of the items as well, so the blank second
  // entry must keep its own list item.
  await expect(page.getByRole('list', { name: '闪光点' }).getByRole('listitem')).toHaveText(['爱旅行', '', '摄影', ' 美食'], { useInnerText: true });
  const wechat = page.getByRole('button', { name: '解锁微信号' });
  await expect(wechat).toContainText('***');
  await expect(wechat).toContainText('已加密');
  await expect(wechat).toContainText('解锁');
  await expect(page.getByRole('region', { name: 'TA的旅约' }).getByText('共3个')).toBeVisible();
  // The total above counts locked plans too: 3 plans, 2 of them locked for this viewer.
  await expect(page.getByTestId('locked-plan')).toHaveCount(2);
  await expect(page.getByText('此旅约仅VIP可查看')).toHaveCount(2);

  // the WeChat sheet of a normal viewer
  await wechat.click();
  const sheet = page.getByRole('dialog', { name: '解锁TA的微信号' });
  await expect(sheet.getByText('方式一：开通黑卡VIP')).toBeVisible();
  await expect(sheet.getByText('每月15次免费解锁微信号')).toBeVisible();
  await sheet.getByText('方式二：赠送礼物解锁').click();
  await expect(page.getByRole('heading', { name: '赠礼解锁微信号', level: 1 })).toBeVisible();
  // Leaves the gift page, so that the profile with its heart is on top again.
  await page.evaluate(() => window.__test!.pop!());

  const heart = page.getByRole('button', { name: '收藏' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // The heart may flip before the server has stored the mark, so the server is polled. Waiting
  // here also keeps the second click from overtaking the first request.
  await expect.poll(async () => (await serverProfile(request, session, RICH)).is_favorited).toBe(true);
  await heart.click();
  await expect.poll(async () => (await serverProfile(request, session, RICH)).is_favorited).toBe(false);
  await expect(heart).toHaveAttribute('aria-pressed', 'false');

  // within the quota: a first chat
  await page.getByRole('button', { name: '打招呼' }).click();
  await expect(page.locator('section[data-route="/chat"]').getByText('陌生人', { exact: true })).toBeVisible();
  await page.evaluate(() => window.__test!.pop!());

  // the day's quota used up: the sheet, after the profile is loaded again
  await dev(request, '/__dev/chat-starts', { user_id: 10002, today: [10102, 10103] });
  await page.evaluate(() => window.__test!.pop!());
  await openProfile(page, RICH);
  await page.getByRole('button', { name: '打招呼' }).click();
  await expect(page.getByRole('dialog', { name: '发起聊天额度已用完' })).toBeVisible();
});

test('a profile without photos or plans, and a refused one', async ({ page, request }) => {
  await startAs(page, request, 10002);
  await openProfile(page, 10009);
  // Without photos the cover element is left out altogether, not shown empty.
  await expect(page.getByTestId('cover-photo')).toHaveCount(0);
  await expect(page.getByText('未知城市')).toBeVisible();
  await expect(page.getByText('20-30万')).toBeVisible();
  await expect(page.getByText('TA还没有发布旅约')).toBeVisible();
  await page.evaluate(() => window.__test!.pop!());

  // The load of 10010 is refused, so openProfile returns here by way of the retry button.
  await openProfile(page, 10010);
  await expect(page.getByText('该用户仅对VIP会员可见')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test('the real-person video unlocked from 3 of 5, then opened at once', async ({ page, request }) => {
  // Three unlocks already used out of five give the "3 / 5" in the dialog below.
  await dev(request, '/__dev/profile-quota', { user_id: 10002, real_person_video_unlock_count: 3 });
  await startAs(page, request, 10002);
  await openProfile(page, RICH);
  await page.getByRole('button', { name: '解锁真颜认证视频' }).click();
  const dialog = page.getByRole('dialog', { name: '解锁真颜认证视频' });
  await expect(dialog.getByTestId('stat-value').first()).toHaveText('3 / 5');
  // Computed colours come back in rgb() form, so the expected green is written that way.
  await expect(dialog.getByTestId('stat-value').first()).toHaveCSS('color', 'rgb(74, 222, 128)');
  await dialog.getByRole('button', { name: '确认解锁' }).click();
  const viewer = page.getByRole('dialog', { name: '视频' });
  await expect(viewer).toBeVisible();
  // The real-person video opens alone: one player, without the five ordinary videos of this
  // profile.
  await expect(viewer.locator('video')).toHaveCount(1);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('video')).toHaveCount(0);

  // After the unlock the button's name changes from 解锁 to 播放, and a click goes straight to the
  // viewer. The viewer is awaited first, so that the missing unlock dialog is not checked before
  // the click has had its effect.
  await page.getByRole('button', { name: '播放真颜认证视频' }).click();
  await expect(page.getByRole('dialog', { name: '视频' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '解锁真颜认证视频' })).toHaveCount(0);
});

test('the used-up real-person quota offers the membership', async ({ page, request }) => {
  // Five of five used: the same button now leads to the sheet about the used-up quota instead of
  // the confirm dialog.
  await dev(request, '/__dev/profile-quota', { user_id: 10002, real_person_video_unlock_count: 5 });
  await startAs(page, request, 10002);
  await openProfile(page, RICH);
  await page.getByRole('button', { name: '解锁真颜认证视频' }).click();
  const sheet = page.getByRole('dialog', { name: '真颜视频查看额度已用完' });
  await expect(sheet.getByText('普通用户累计可查看 5 个')).toBeVisible();
  await sheet.getByRole('button', { name: '升级会员身份' }).click();
  await expect(page.getByRole('heading', { name: 'VIP会员', level: 1 })).toBeVisible();
});

test('VIP bought from the WeChat sheet\'s first option: the real-person video plays, from the profile loaded again', async ({ page, request }) => {
  await startAs(page, request, 10002);
  await openProfile(page, RICH);
  await page.getByRole('button', { name: '解锁微信号' }).click();
  await page.getByRole('dialog', { name: '解锁TA的微信号' }).getByRole('button', { name: /方式一：开通黑卡VIP/ }).click();
  await page.getByRole('region', { name: 'VIP会员' }).getByRole('button', { name: '立即开通 VIP会员' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '完成' }).click();

  // The test does not open the profile again itself. The 播放 name appears once the profile
  // underneath has been loaded anew for the VIP, and no unlock step comes in between.
  await page.getByRole('button', { name: '播放真颜认证视频' }).click();
  const viewer = page.getByRole('dialog', { name: '视频' });
  await expect(viewer.locator('[aria-current="true"] video')).toHaveCount(1);
  // Waits until the loading indicator has gone; a mounted video element alone would not show that
  // loading has ended.
  await expect(viewer.getByRole('progressbar', { name: '视频加载中' })).toHaveCount(0);
});

test('a black-card VIP unlocks the WeChat id for free and copies it', async ({ page, request, context }) => {
  // The page copies to the clipboard and the test reads it back, which needs both permissions in
  // the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // With 14 of 15 used, a single free unlock (15 - 14 = 1) takes this viewer to the limit, so one
  // test covers both the last free unlock and the refusal after it.
  await dev(request, '/__dev/profile-quota', { user_id: 10003, wechat_unlock_count: 14 });
  await startAs(page, request, 10003);
  await openProfile(page, RICH);
  // The same profile showed two locked plans to the normal viewer 10002.
  await expect(page.getByTestId('locked-plan')).toHaveCount(0);
  await page.getByRole('button', { name: '解锁微信号' }).click();
  const sheet = page.getByRole('dialog', { name: '解锁TA的微信号' });
  await expect(sheet.getByText('已使用 14 / 15 次，剩余 1 次')).toBeVisible();
  await sheet.getByRole('button', { name: '免费解锁（1次可用）' }).click();
  await expect(page.getByText('微信号解锁成功')).toBeVisible();
  await expect(page.getByTestId('wechat-id')).toHaveText('xiaoxi_96');
  await page.getByRole('button', { name: '点击复制' }).click();
  await expect(page.getByText('微信号已复制')).toBeVisible();
  // Reads the real clipboard, since the message on the page alone would not prove what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('xiaoxi_96');

  // the month's quota is used up now: another profile offers only the gift
  await page.evaluate(() => window.__test!.pop!());
  await openProfile(page, 10009);
  await page.getByRole('button', { name: '解锁微信号' }).click();
  const atLimit = page.getByRole('dialog', { name: '解锁TA的微信号' });
  await expect(atLimit.getByText('已使用 15 / 15 次，本月额度已用完')).toBeVisible();
  await expect(atLimit.getByText('方式二：赠送礼物解锁')).toBeVisible();
  // This viewer already has the VIP that the first option sells. The absence is checked after the
  // gift option is visible, so the sheet's content is known to be there.
  await expect(atLimit.getByText('方式一：开通黑卡VIP')).toHaveCount(0);
});

test('photos open at the tapped one; five videos swiped keep at most three players', async ({ page, request }) => {
  await startAs(page, request, 10001);
  await openProfile(page, RICH);
  await page.getByRole('button', { name: '照片 2' }).click();
  const photos = page.getByRole('dialog', { name: '照片' });
  await expect(photos.getByText('2 / 3')).toBeVisible();
  await expect(photos.locator('[data-current="true"]')).toHaveCSS('width', '32px');
  // a tap on the photo hides the bar and shows it again
  const bar = photos.getByRole('button', { name: '关闭' }).locator('..');
  // Clicking by coordinates hits whatever lies on top at the centre, as a finger would, and does
  // not depend on a particular element.
  const frame = (await photos.boundingBox())!;
  await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height / 2);
  // Playwright counts an element with opacity 0 as visible, so the style itself has to be checked.
  await expect(bar).toHaveCSS('opacity', '0');
  await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await expect(bar).toHaveCSS('opacity', '1');
  await photos.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '视频 1' }).click();
  const viewer = page.getByRole('dialog', { name: '视频' });
  await expect(viewer.getByText('1 / 5')).toBeVisible();
  await expect(viewer.locator('[aria-current="true"] video')).toHaveCount(1);
  await expect(viewer.getByRole('button', { name: '打开声音' })).toBeVisible();
  // The pattern matches the counter on whichever page is current; a locator for the text "1 / 5"
  // would lose it after the first swipe.
  const counter = viewer.getByText(/^\d \/ 5$/);
  // three quarters of the page: past the middle it pages at any speed, however late a busy machine delivers the moves
  const swipeUp = async () => {
    // For a viewer 800 pixels high the pointer goes from 680 through 400 to 80, which is 600
    // pixels or three quarters upwards. The steps produce moves in between, so the pager sees a
    // drag and not a jump.
    const box = (await viewer.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.85);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.5, { steps: 8 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.1, { steps: 8 });
    await page.mouse.up();
  };
  // a swipe starts on a page at rest, its top at the viewer's: a press during the pager's glide only stops it
  const atRest = async () => {
    const [frame, current] = await Promise.all([viewer.boundingBox(), viewer.locator('[aria-current="true"]').boundingBox()]);
    // A missing box counts as not at rest, so the poll tries again. Less than 2 pixels of
    // difference is accepted as rounding; a page still 100 pixels below the viewer's top is not.
    return frame !== null && current !== null && Math.abs(current.y - frame.y) < 2;
  };
  // Starts from "1 / 5", so four swipes lead to "5 / 5". The player limit is checked after every
  // swipe, because pages entering and leaving are what could pile players up.
  for (let k = 2; k <= 5; k++) {
    await expect.poll(atRest).toBe(true);
    await swipeUp();
    await expect(counter).toHaveText(`${k} / 5`);
    await expect(viewer.locator('[aria-current="true"] video')).toHaveCount(1);
    expect(await videoCount(page)).toBeLessThanOrEqual(3);
  }
  // Players may be mounted for pages other than the current one, but a single one may run.
  // Playback starts asynchronously, hence the poll.
  const playing = () => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length);
  await expect.poll(playing).toBe(1);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  // This count does not retry, so the viewer must be gone first, as the line above ensures.
  expect(await videoCount(page)).toBe(0);
});
