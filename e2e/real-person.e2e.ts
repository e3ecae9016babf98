/*
 * Drives the real-person check from consent through camera, upload and result, in a section
 * reached by a test hook and in profile step 3. A test first tells the backend how the next check
 * will end, then signs in, and only then answers the camera page. That answer is a selfie recorded
 * live in one test and a fixture video handed back as the page's result in the others. The outcome
 * is read from the screen and, in two tests, also from the stored profile. The backend keeps state
 * between calls, so it is reset before each test.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import type {} from '../src/app/test-hooks';
import type {} from '../src/test/media-harness';
import { fixture } from './profile-helpers';
import { backendOrigin, quietShell, resetBackend, signIn } from './startup-helpers';

const USER = 10002;

/**
 * The mode must be set before a recording is submitted. Extra fields go into the same body, so
 * 'slow' with delay_ms 6000 is posted as { mode: 'slow', delay_ms: 6000 }. A code other than 0
 * fails the test here instead of later in the UI.
 */
async function setCheck(request: APIRequestContext, mode: string, extra: Record<string, unknown> = {}): Promise<void> {
  const res = await request.post(`${backendOrigin}/__dev/real-person`, { data: { mode, ...extra } });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

async function openSection(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await signIn(page, request, USER);
  await page.reload();
  // Unlike the locator checks, page.evaluate runs once without retrying, so the travel list has to
  // be on screen before the hook below is called.
  await expect(page.locator('section[data-route="/travel-list"]')).toBeVisible();
  expect(await page.evaluate(() => window.__test!.openRealPerson!())).toBe(true);
  await expect(page.getByRole('heading', { name: '真颜认证' })).toBeVisible();
}

/** Consent, and the camera page shows the fake camera. */
async function openCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始真颜认证' }).click();
  const consent = page.getByRole('dialog', { name: '人脸信息采集授权' });
  await expect(consent.getByText('加密传输至腾讯云人脸识别服务进行活体检测')).toBeVisible();
  await consent.getByRole('button', { name: '同意并开始认证' }).click();

  await expect(page.getByText('露出美美的脸～点击开始录制✨')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
}

/** An 8-second selfie on the fake camera, in real time. */
async function recordVideo(page: Page): Promise<void> {
  await openCamera(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  await expect(page.getByText('正对镜头自然动一动，展现你的美貌吧～😊')).toBeVisible();
  // The click itself waits for the button to become usable, so the recording time passes inside
  // this call. The 30 s limit leaves room beyond the 8 s.
  await page.getByRole('button', { name: '完成录制' }).click({ timeout: 30_000 });
}

/** The camera page closes with a recording made earlier by the same recorder, as if just taken. */
async function answerWithRecording(page: Page): Promise<void> {
  await openCamera(page);
  // The optional chaining lets this poll run while the hook object or its media part is still
  // undefined, without throwing.
  await page.waitForFunction(() => window.__test?.media !== undefined);
  // Arguments to page.evaluate are serialised on their way to the browser, so the video travels as
  // base64 text and becomes a Blob again on the other side.
  const base64 = readFileSync(fixture('video-3s.webm')).toString('base64');
  const closed = await page.evaluate((data) => {
    const blob = window.__test!.media!.blobOfBase64(data, 'video/webm');
    return window.__test!.pop!(new File([blob], `video_${Date.now()}.webm`, { type: 'video/webm' }));
  }, base64);
  expect(closed).toBe(true);
}

/**
 * Asks the backend directly, with a session of its own, so the result doesn't depend on what the
 * page has cached.
 */
async function profileOf(request: APIRequestContext): Promise<Record<string, unknown>> {
  const session = ((await (await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: USER } })).json()) as { data: { access_token: string } }).data;
  const res = await request.get(`${backendOrigin}/api/v1/user/profile`, { headers: { authorization: `Bearer ${session.access_token}` } });
  const data = ((await res.json()) as { data: Record<string, unknown> }).data;
  // Accepts both shapes: { user: { is_real_person: 1 } } and a flat { is_real_person: 1 } give the
  // same record.
  return (data.user as Record<string, unknown> | undefined) ?? data;
}

// Without the reset, the verification stored for user 10002 by one test could leak into another
// that expects is_real_person 0.
test.beforeEach(async ({ context, request }) => {
  await resetBackend(request);
  // the shell's notices would open over the section once the tab pages have loaded
  await quietShell(context, request);
  await context.grantPermissions(['camera', 'microphone', 'notifications']);
});

test('a recorded selfie that passes the check is stored and shows the verified card with its cover', async ({ page, request }) => {
  await setCheck(request, 'pass');
  await openSection(page, request);
  await recordVideo(page);

  await expect(page.getByTestId('submit-state')).toHaveText('请等待上传结束..');
  await expect(page.getByText('封面生成中…')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('已认证')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新认证' })).toBeVisible();
  await expect(page.getByTestId('submit-state')).toHaveText('提交');
  // This is a single read with no retry, so it has to come after the page has shown the verified
  // state.
  expect(await profileOf(request)).toMatchObject({ is_real_person: 1 });

  await expect(page.getByText('真颜认证成功 🎉')).toBeVisible({ timeout: 15_000 });
  const cover = page.getByRole('img', { name: '真颜认证视频封面' });
  await expect(cover).toBeVisible();
  // A matching src ends like /cdn/u/10002/real_person_video/abc123.webp?t=1700: the path carries
  // the user's id, and a numeric t closes the URL.
  await expect(cover).toHaveAttribute('src', /\/cdn\/u\/10002\/real_person_video\/\w+\.webp\?t=\d+$/);
  await expect(page.getByText('身份已核验，真实可信')).toBeVisible();
});

test('a failed liveness check shows the backend\'s message and leaves the section as it was', async ({ page, request }) => {
  await setCheck(request, '-2002');
  await openSection(page, request);
  await answerWithRecording(page);

  const dialog = page.getByRole('dialog', { name: '真颜认证失败' });
  await expect(dialog.getByText('未检测到真人，请正对镜头眨眨眼')).toBeVisible({ timeout: 15_000 });
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('button', { name: '开始真颜认证' })).toBeVisible();
  // Checked after the start button is back; a zero count taken earlier could pass merely because
  // nothing had been drawn yet.
  await expect(page.getByText('已认证')).toHaveCount(0);
  expect(await profileOf(request)).toMatchObject({ is_real_person: 0 });
});

test('a check that takes longer than 5 s fails with the network text', async ({ page, request }) => {
  // 6000 ms is one second past the 5 s limit, so the app gives up before the backend answers.
  await setCheck(request, 'slow', { delay_ms: 6000 });
  await openSection(page, request);
  await answerWithRecording(page);

  await expect(page.getByText('正在进行人脸活体检测…')).toBeVisible({ timeout: 15_000 });
  const dialog = page.getByRole('dialog', { name: '真颜认证失败' });
  await expect(dialog.getByText('网络不顺畅，真颜认证失败，请检查网络后重试')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('button', { name: '开始真颜认证' })).toBeVisible();
});

test('in profile step 3 the verified state shows once the recorded selfie passes', async ({ page, request }) => {
  await setCheck(request, 'pass');
  await page.goto('/');
  // This account lands on the login page after the reload, not on the travel list, so step 3 is
  // opened through the route hook.
  await signIn(page, request, 10007);
  await page.reload();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  expect(await page.evaluate(() => window.__test!.open!('/profile-step3'))).toBe(true);
  await expect(page.locator('section[data-route="/profile-step3"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '真颜认证' })).toBeVisible();
  await answerWithRecording(page);
  await expect(page.getByText('已认证')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '重新认证' })).toBeVisible();
});
