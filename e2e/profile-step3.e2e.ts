/*
 * Tests the last profile step: filling the photo and video wall, submitting, and the two ways a
 * submit is refused. Every test goes through openStep3, which signs in a seeded user and writes
 * the draft of the earlier steps straight into localStorage instead of clicking through them. The
 * successful test then follows the user to the travel list and looks into the backend's request
 * log; the refused ones check that the typed text and the step itself stay.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { addFile } from './profile-helpers';
import { backendOrigin, resetBackend, signIn } from './startup-helpers';

/** What steps 1 and 2 leave in the preferences store (JSON values under "pref."). */
const draft: Record<string, unknown> = {
  profile_nickname: '小鹿',
  profile_gender: 'female',
  profile_birthday: '1998-06-01T00:00:00.000',
  profile_city: '杭州市',
  profile_avatar_url: 'assets/avatars/female/avatar_female_1.webp',
  profile_height_cm: 165,
  profile_weight_kg: 50,
  profile_occupation: '设计师',
  profile_yearly_income: '',
  profile_highlights: '爱旅行,摄影达人',
  profile_mate_requirements: '',
};

/** The seeded user without a profile, signed in, with the draft in place, on step 3. */
async function openStep3(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  // The page must be on the app's origin first, since localStorage belongs to an origin.
  await page.goto('/');
  await signIn(page, request, 10007);
  await page.evaluate((d) => {
    // Each value is stored as JSON, so the text 小鹿 is kept with its quotes and 165 as a bare
    // number.
    for (const [key, value] of Object.entries(d)) localStorage.setItem(`pref.${key}`, JSON.stringify(value));
  }, draft);
  // Restarts the app with the draft already in storage. Waiting for the login route makes sure it
  // is up again before its test hook is called.
  await page.reload();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/profile-step3'));
  await expect(page.getByRole('heading', { name: '展现你的风采' })).toBeVisible();
}

test.beforeEach(async ({ request }) => resetBackend(request));

test('a new user fills the wall, submits and lands on the shell, also after a reload', async ({ page, request }) => {
  await openStep3(page, request);
  const album = page.getByRole('group', { name: '相册' });
  const videos = page.getByRole('group', { name: '视频' });

  await page.getByRole('textbox', { name: '微信号' }).fill('xiaolu_98');
  await page.getByRole('textbox', { name: '自我介绍' }).fill('想去看海');

  await addFile(page, '添加照片', 'photo-800x1200.webp');
  // Waiting for each tile before adding the next fixes the order of the uploads and keeps their
  // file choosers apart.
  await expect(album.getByRole('button', { name: '查看照片' })).toHaveCount(1);
  await addFile(page, '添加照片', 'photo-4000x3000.jpg');
  await expect(album.getByRole('button', { name: '查看照片' })).toHaveCount(2);
  // Only the first tile may carry the main-photo label, so the second is checked for its absence.
  await expect(album.locator('[data-reorder-key]').first().getByText('主图')).toBeVisible();
  await expect(album.locator('[data-reorder-key]').nth(1).getByText('主图')).toHaveCount(0);

  await addFile(page, '添加视频', 'video-3s.webm');
  await expect(videos.getByText('处理中...')).toBeVisible();
  // While the video is in progress the submit button has another name and is disabled, so the form
  // cannot be sent with a half-finished upload.
  await expect(page.getByRole('button', { name: '请等待上传结束..' })).toBeDisabled();
  // Processing a video can outlast the usual limit, so this one wait gets 20 seconds.
  await expect(videos.getByRole('button', { name: '查看视频' })).toBeVisible({ timeout: 20_000 });

  // the viewer's video page only stands in for a player
  await videos.getByRole('button', { name: '查看视频' }).click();
  await expect(page.getByTestId('media-pager').getByText('(模拟播放界面)')).toBeVisible();
  await expect(page.getByTestId('media-pager').locator('video')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
  await expect(page.locator('section[data-route="/profile-step3"]')).toHaveCount(0);

  const stored = await request.get(`${backendOrigin}/__dev/request-log`);
  const log = ((await stored.json()) as { data: Array<{ method: string; url: string; body: unknown }> }).data;
  const reorder = log.find((r) => r.method === 'PUT' && r.url === '/api/v1/user/media/reorder');
  // Two photos and one video make three items in one reorder call. If no such call was logged,
  // reading items throws and the test fails here.
  expect((reorder?.body as { items: unknown[] }).items).toHaveLength(3);

  // The reload in openStep3 led to the login route; after a successful submit the same user must
  // come straight to the travel list.
  await page.reload();
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
});

test('a refused word opens the violation dialog and keeps the form', async ({ page, request }) => {
  await request.post(`${backendOrigin}/__dev/banned-words`, { data: { words: ['坏词'] } });
  await openStep3(page, request);
  // The banned word sits inside a longer text, so a match on part of the bio has to be enough.
  await page.getByRole('textbox', { name: '自我介绍' }).fill('我是坏词');
  await page.getByRole('button', { name: '提交' }).click();

  const dialog = page.getByRole('dialog', { name: '内容违规' });
  await expect(dialog).toContainText('自我介绍 包含违规内容，请修改后重新提交。');
  await dialog.getByRole('button', { name: '去修改' }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the dialog must leave the refused text in place for editing, not clear it.
  await expect(page.getByRole('textbox', { name: '自我介绍' })).toHaveValue('我是坏词');
  await expect(page.locator('section[data-route="/profile-step3"]')).toBeVisible();
});

test('a direction override in the bio is refused with the server message and the text stays', async ({ page, request }) => {
  await openStep3(page, request);
  // U+202E is the right-to-left override, which has no glyph of its own; the escape keeps it
  // visible in the source. It sits in the middle, so trimming the ends cannot remove it.
  const typed = '想去\u202E看海';
  await page.getByRole('textbox', { name: '微信号' }).fill('xiaolu_98');
  await page.getByRole('textbox', { name: '自我介绍' }).fill(typed);
  await page.getByRole('button', { name: '提交' }).click();

  await expect(page.getByText('自我介绍包含不可见的控制字符，请删除后重试')).toBeVisible();
  // Compared with the override still in it: the character must be refused, not silently dropped
  // from the field.
  await expect(page.getByRole('textbox', { name: '自我介绍' })).toHaveValue(typed);
  await expect(page.getByRole('textbox', { name: '微信号' })).toHaveValue('xiaolu_98');
  await expect(page.locator('section[data-route="/profile-step3"]')).toBeVisible();
});
