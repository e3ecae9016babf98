/*
 * Walks a new user through the first two profile steps in the browser and compares what is left in
 * localStorage. One test takes the road that succeeds, up to the heading of the third step; the
 * other enters a birth year that ends the road at the underage notice. Both start from a reset
 * backend and a phone number of their own, and both read the draft only after the next screen is
 * visible, because that read does not retry.
 */
import { expect, test } from './harness';
import { chooseBirth, chooseCity, keepFileChoosers, readDraft, signInNewNumber, step1, uploadAvatar } from './profile-helpers';
import { resetBackend } from './startup-helpers';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  keepFileChoosers(page);
});

test('a new user fills step 1 with an uploaded avatar and step 2, and the draft holds exactly those values', async ({ page }) => {
  await signInNewNumber(page, '13955550001');

  await page.getByRole('button', { name: '女' }).click();
  await expect(page.getByText('上传头像 *')).toBeVisible();

  await uploadAvatar(page, 'photo-1000-square.png');
  // The image is loaded from a served path, while the draft checked at the end holds the bare key,
  // the same text without the leading slash.
  await expect(step1(page).locator('[aria-label="头像"] img')).toHaveAttribute('src', /\/cdn\/u\/\d+\/avatar\/[0-9a-f]+\.webp$/);

  // The outer spaces are typed on purpose: the draft must hold the nickname trimmed.
  await page.getByRole('textbox', { name: '昵称' }).fill('  山间晚风  ');
  // No day is picked, so 1995年 and 3月 end up in the draft as the 15th of that month at midnight,
  // with no time zone.
  await chooseBirth(page, '1995年', '3月');
  await expect(page.getByRole('button', { name: '出生年月' })).toContainText('1995年3月');
  await chooseCity(page, '浙江省', '杭州市');

  // the stand-in approves after 2 s; the wait itself takes 2.5 s
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();

  // step 1 stays mounted below, hidden: these find only step 2's own elements
  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();
  await page.getByRole('button', { name: /^职业/ }).click();
  await page.getByRole('dialog', { name: '选择职业' }).getByRole('button', { name: '学生' }).click();
  await page.getByRole('group', { name: '✨闪光点' }).getByRole('button', { name: '弹琴' }).click();
  await page.getByRole('group', { name: '✨闪光点' }).getByRole('button', { name: '国学' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '展现你的风采' })).toBeVisible();

  const draft = await readDraft(page);
  // The whole object is compared, so an extra profile key fails as well as a lost one. Height and
  // weight were not touched, so 172 and 65 are the form's own values; the highlights are joined by
  // a comma in the order they were clicked.
  expect(draft).toEqual({
    profile_birthday: '1995-03-15T00:00:00.000',
    profile_nickname: '山间晚风',
    profile_gender: 'female',
    profile_city: '杭州市',
    profile_avatar_url: expect.stringMatching(/^cdn\/u\/\d+\/avatar\/[0-9a-f]+\.webp$/),
    profile_height_cm: 172,
    profile_weight_kg: 65,
    profile_occupation: '学生',
    profile_yearly_income: '',
    profile_highlights: '弹琴,国学',
    profile_mate_requirements: '',
  });
});

test('a birth year of 2015 replaces the step by the underage notice and leaves no draft', async ({ page }) => {
  await signInNewNumber(page, '13955550002');
  await page.getByRole('button', { name: '男' }).click();
  await expect(page.getByText('建议上传真实照片')).toBeVisible();
  // turning a wheel by two rows lands on the row two further on
  await page.getByRole('button', { name: '出生年月' }).click();
  const months = page.getByRole('listbox', { name: '出生月份' });
  await months.hover();
  // The distance is measured from a real row: with rows 40 px high the wheel turns by 80 px, which
  // takes the list from 6月 to 8月.
  await page.mouse.wheel(0, (await months.getByRole('option').first().boundingBox())!.height * 2);
  await expect(months.getByRole('option', { name: '8月' })).toHaveAttribute('aria-selected', 'true');
  // Cancelling must drop the turned wheel. chooseBirth below relies on that, as it expects the
  // sheet to open at 1990年6月 again.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '出生年月' })).toContainText('选择年月');

  await chooseBirth(page, '2015年', '8月');
  await chooseCity(page, '北京市', '北京市');
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.locator('section[data-route="/underage-notice"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '未成年人保护提示' })).toBeVisible();
  // Count 0 means step 1 has left the page, unlike the move to step 2, where it stays mounted and
  // hidden.
  await expect(step1(page)).toHaveCount(0);
  expect(await readDraft(page)).toEqual({});
});
