/*
 * Drives the three profile steps through the real screens, once for a new number and twice for the
 * seeded user 10002 who edits, then compares the profile read back from the backend with what was
 * typed. The tests share one backend, which the hook resets before each of them, so a bio or
 * nickname saved in one is gone in the next. Submitting ends the same way in every road: a success
 * message, the shell visible and no page left beneath it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import {
  addFile,
  chooseBirth,
  chooseCity,
  keepFileChoosers,
  readDraft,
  signInNewNumber,
  step1,
  storedMedia,
  storedProfile,
  uploadAvatar,
} from './profile-helpers';
import { dev, quietShell, resetBackend, signIn } from './startup-helpers';

const shell = (page: Page) => page.locator('section[data-route="/travel-list"]');
/** Pages kept beneath the top one; none once the stack was replaced or popped to its first route. */
const coveredPages = (page: Page) => page.locator('section[inert]');

/** The Me tab's quick actions open the profile steps in edit mode. */
async function openFromMeTab(page: Page, action: '修改资料' | '上传视/图'): Promise<void> {
  // The quick actions are reached through this tab, so the shell must already be showing when the
  // helper is called.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: action }).click();
}

// The reset goes first because quietShell empties the notices on that same backend. Notification
// permission is granted here too, before any test loads the app.
test.beforeEach(async ({ page, context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
  keepFileChoosers(page);
});

test('a new number signs up through the three steps, lands on the shell and stays there after a reload', async ({ page, request }) => {
  await signInNewNumber(page, '13955550101');

  await page.getByRole('button', { name: '女' }).click();
  await uploadAvatar(page, 'photo-1000-square.png');
  const avatarSrc = await step1(page).locator('[aria-label="头像"] img').getAttribute('src');
  // This is where the test learns the new user's id. A src ending in /cdn/u/42/avatar/9f.webp
  // gives the key cdn/u/42/avatar/9f.webp, without the leading slash, as the profile stores it,
  // and the id 42. A missing or different src leaves both undefined, and the next line fails with
  // the src in its message before a NaN id can be used.
  const [, avatarKey, id] = /\/(cdn\/u\/(\d+)\/avatar\/[0-9a-f]+\.webp)$/.exec(avatarSrc ?? '') ?? [];
  expect(avatarKey, `avatar src ${avatarSrc}`).toBeDefined();
  const userId = Number(id);
  await page.getByRole('textbox', { name: '昵称' }).fill('海边的风');
  await chooseBirth(page, '1996年', '9月');
  await chooseCity(page, '浙江省', '杭州市');
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();
  // Matches the label as a prefix, so a value shown after it does not stop the button from being
  // found.
  await page.getByRole('button', { name: /^职业/ }).click();
  await page.getByRole('dialog', { name: '选择职业' }).getByRole('button', { name: '自由职业' }).click();
  await page.getByRole('group', { name: '✨闪光点' }).getByRole('button', { name: '唱歌好' }).click();
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '展现你的风采' })).toBeVisible();
  await addFile(page, '添加照片', 'photo-800x1200.webp');
  // Retries until the picture stands in the album, so the submit cannot run ahead of it.
  await expect(page.getByRole('group', { name: '相册' }).getByRole('button', { name: '查看照片' })).toHaveCount(1);
  await page.getByRole('textbox', { name: '微信号' }).fill('haibian_96');
  await page.getByRole('textbox', { name: '自我介绍' }).fill('周末去海边');
  await page.getByRole('button', { name: '提交' }).click();

  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(shell(page)).toBeVisible();
  await expect(coveredPages(page)).toHaveCount(0);
  // A draft left over here could bring the values of this sign-up into a later edit.
  expect(await readDraft(page)).toEqual({});

  // Several values were not typed above: only a year and a month were picked, yet the date carries
  // day 15, and height 172, weight 65 and the empty income are what a user who leaves them alone
  // ends up with.
  expect(await storedProfile(request, userId)).toMatchObject({
    nickname: '海边的风',
    gender: 'female',
    birth: '1996-09-15',
    city: '杭州市',
    avatar_url: avatarKey,
    height_cm: 172,
    weight_kg: 65,
    occupation: '自由职业',
    yearly_income: '',
    highlights: '唱歌好',
    wechat_contact: 'haibian_96',
    bio: '周末去海边',
    profile_completed: 1,
  });
  // Comparing the whole array also fixes its length: one photo, primary and first in order, with
  // the avatar from step 1 not among the media.
  expect(await storedMedia(request, userId)).toEqual([expect.objectContaining({ media_type: 'image', is_primary: 1, sort_order: 0 })]);

  // The reload drops what the page held in memory, so reaching the shell again shows that the
  // session was kept and the profile counts as complete.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(coveredPages(page)).toHaveCount(0);
});

test('a complete user edits the bio on step 3: saved values preloaded, saved, back on the first route', async ({ page, request }) => {
  // of the two seeded photos the second waits for its audit and stays off the wall
  await dev(request, '/__dev/media', { media_id: 5, audit_status: 'pending' });
  // The app has to be loaded before signIn, which stores the session through a hook in the page;
  // the reload then starts the app with it.
  await page.goto('/');
  await signIn(page, request, 10002);
  await page.reload();
  await expect(shell(page)).toBeVisible();

  await openFromMeTab(page, '上传视/图');
  await expect(page.getByRole('heading', { name: '展现你的风采' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '微信号' })).toHaveValue('shanye_92');
  await expect(page.getByRole('textbox', { name: '自我介绍' })).toHaveValue('周末爬山');
  const album = page.getByRole('group', { name: '相册' });
  await expect(album.getByRole('button', { name: '查看照片' })).toHaveCount(1);
  // The count of one would also hold if the wrong photo were hidden; the file name tells which one
  // stayed.
  await expect(album.locator('img')).toHaveAttribute('src', /\/cdn\/seed\/photo-10002-1\.webp$/);

  await page.getByRole('textbox', { name: '自我介绍' }).fill('周末爬山，也爱看海');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('资料更新成功')).toBeVisible();
  await expect(shell(page)).toBeVisible();
  await expect(coveredPages(page)).toHaveCount(0);

  // an edit opened straight from the Me tab has no draft: the rest of the profile is sent as it was
  expect(await storedProfile(request, 10002)).toMatchObject({
    bio: '周末爬山，也爱看海',
    nickname: '山野少年',
    gender: 'male',
    birth: '1992-03-15',
    city: '成都市',
    avatar_url: 'cdn/seed/avatar-10002.webp',
    occupation: '工程师',
    highlights: '户外达人',
    wechat_contact: 'shanye_92',
  });

  // the user held by the app is the saved one; a plain back closes the page
  await openFromMeTab(page, '上传视/图');
  await expect(page.getByRole('textbox', { name: '自我介绍' })).toHaveValue('周末爬山，也爱看海');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(shell(page)).toBeVisible();
});

test('a complete user edits from step 1: the gender is locked, every step shows the saved values, and the new nickname is saved', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, request, 10002);
  await page.reload();
  await expect(shell(page)).toBeVisible();

  await openFromMeTab(page, '修改资料');
  await expect(page.getByRole('heading', { name: '填写资料' })).toBeVisible();
  await expect(page.getByText('不可修改')).toBeVisible();
  await expect(page.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');
  // a locked tile is marked disabled; a tap all the same changes nothing
  await page.getByRole('button', { name: '女' }).click({ force: true });
  // The forced click skips Playwright's wait for an enabled button, so the tap really was sent.
  await expect(page.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '出生年月' })).toContainText('1992年3月');
  await expect(page.getByRole('button', { name: '所在城市' })).toContainText('成都市');
  await page.getByRole('textbox', { name: '昵称' }).fill('山野旅人');
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^职业/ })).toContainText('工程师');
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '展现你的风采' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '微信号' })).toHaveValue('shanye_92');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('资料更新成功')).toBeVisible();
  await expect(shell(page)).toBeVisible();
  await expect(coveredPages(page)).toHaveCount(0);
  expect(await readDraft(page)).toEqual({});

  // Only the nickname was edited. The other values passed through the steps untouched and must
  // come back unchanged, including those that no assertion above looked at, such as income and
  // mate requirements.
  expect(await storedProfile(request, 10002)).toMatchObject({
    nickname: '山野旅人',
    gender: 'male',
    birth: '1992-03-15',
    city: '成都市',
    avatar_url: 'cdn/seed/avatar-10002.webp',
    height_cm: 180,
    weight_kg: 72,
    occupation: '工程师',
    yearly_income: '30-50万',
    highlights: '户外达人',
    mate_requirements: '温柔体贴',
    bio: '周末爬山',
  });
});
