/*
 * Runs the media code in a real browser through a harness on `window.__test`, feeding it fixture
 * files and recordings. For a pick, the page call is started first and left pending, the file
 * input is answered from outside, and only then is the result awaited. Blobs cannot be returned
 * from the page, so they are described there, and fixtures needed inside travel in as base64. The
 * last test joins picking, encoding and uploading and fetches the stored picture back.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import type {} from '../src/test/media-harness';
import { backendOrigin, resetBackend } from './startup-helpers';

/**
 * Resolved against this module, so the working directory of the run does not matter.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/');
  // A loaded page does not guarantee that the harness is attached yet, and each test uses it at
  // once.
  await page.waitForFunction(() => window.__test?.media !== undefined);
}

/** Answers the gallery pick running in the page with a fixture, through the adapter's file input. */
async function answerPick(page: Page, kind: 'image' | 'video', name: string): Promise<void> {
  const input = page.locator(`input[data-media-picker="${kind}"]`);
  // Waits until the pending pick has created its input, and fails if an earlier pick left one
  // behind.
  await expect(input).toHaveCount(1);
  await input.setInputFiles(fixture(name));
}

test.beforeEach(async ({ page, request }) => {
  // Without a listener the headless browser cancels every file chooser at once.
  page.on('filechooser', () => undefined);
  await resetBackend(request);
  await openHarness(page);
});

test('pictures: picked through the file input, re-encoded to bounded WebP, refused when not pictures', async ({ page }) => {
  // Not awaited, because `pickImage` stays pending until the file arrives; awaiting it here would
  // never reach the line that supplies the file.
  const encoded = page.evaluate(async () => {
    const h = window.__test!.media!;
    const file = await h.media.pickImage({ quality: 100 });
    return h.describeBlob(await h.media.encodeWebP(file!, { maxSide: 1280, quality: 85 }));
  });
  await answerPick(page, 'image', 'photo-4000x3000.jpg');
  // The longer side is brought to 1280, a factor of 0.32, so the height becomes 3000 × 0.32 = 960.
  expect(await encoded).toMatchObject({ type: 'image/webp', width: 1280, height: 960 });

  const portrait = page.evaluate(async () => {
    const h = window.__test!.media!;
    return h.describeBlob(await h.media.encodeWebP((await h.media.pickImage())!, { maxSide: 1280, quality: 85 }));
  });
  await answerPick(page, 'image', 'photo-800x1200.webp');
  // The longer side, 1200, is already under 1280, so the size stays as it is; pictures are not
  // enlarged.
  expect(await portrait).toMatchObject({ type: 'image/webp', width: 800, height: 1200 });

  // `failureOf` turns the rejection into a plain object that can be returned and compared.
  const refused = page.evaluate(() => window.__test!.media!.failureOf(window.__test!.media!.media.pickImage()));
  await answerPick(page, 'image', 'not-an-image.jpg');
  expect(await refused).toEqual({ kind: 'notAnImage', message: '所选文件不是图片' });

  const cancelled = page.evaluate(() => window.__test!.media!.media.pickImage());
  // Raises the event a dismissed chooser would send. Cancelling is not an error: the pick resolves
  // to null.
  await page.locator('input[data-media-picker="image"]').dispatchEvent('cancel');
  expect(await cancelled).toBeNull();
  // Checked after a success, a refusal and a cancel, so none of these endings may leave its input
  // in the page.
  await expect(page.locator('input[data-media-picker]')).toHaveCount(0);
});

test('square crop page: locked to a square, closes with the cut picture or with nothing', async ({ page }) => {
  const cut = page.evaluate(async () => {
    const h = window.__test!.media!;
    return h.cropSquare((await h.media.pickImage())!);
  });
  await answerPick(page, 'image', 'photo-4000x3000.jpg');
  await expect(page.getByRole('heading', { name: '裁剪头像' })).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  // The largest square in a 4000 × 3000 picture has a side of 3000, so the cut is made at full
  // resolution.
  expect(await cut).toMatchObject({ width: 3000, height: 3000 });

  const backedOut = page.evaluate(async () => {
    const h = window.__test!.media!;
    return h.cropSquare((await h.media.pickImage())!);
  });
  await answerPick(page, 'image', 'photo-1000-square.png');
  await page.getByRole('button', { name: '返回' }).click();
  expect(await backedOut).toBeNull();
});

test('videos and voice: lengths of recordings that announce none, frames, the duration limit', async ({ page }) => {
  const probed = page.evaluate(async () => {
    const h = window.__test!.media!;
    const file = (await h.media.pickVideo({ maxDurationSec: 600 }))!;
    const video = await h.media.openVideo(file);
    const frames = [];
    // The times are milliseconds and lie below the 2500 that the length is later required to
    // exceed. Frames are taken one after another, each awaited before the next.
    for (const t of [580, 1160, 1740, 2320]) frames.push(await h.describeBlob(await video.frameWebP(t, { maxWidth: 720, quality: 75 })));
    // Released once the last frame is out; length and width are still read from the object
    // afterwards.
    video.release();
    return { name: file.name, durationMs: video.durationMs, width: video.width, frames };
  });
  await answerPick(page, 'video', 'video-3s.webm');
  const result = await probed;
  expect(result.durationMs).toBeGreaterThan(2500);
  expect(result.durationMs).toBeLessThan(3500);
  expect(result.width).toBe(320);
  // The source is 320 wide, below the 720 allowed, so frames keep their size.
  expect(result.frames).toEqual(Array(4).fill(expect.objectContaining({ type: 'image/webp', width: 320, height: 240 })));

  const tooLong = page.evaluate(() => window.__test!.media!.failureOf(window.__test!.media!.media.pickVideo({ maxDurationSec: 2 })));
  await answerPick(page, 'video', 'video-3s.webm');
  expect(await tooLong).toEqual({ kind: 'tooLong', message: '视频时长不能超过2秒' });

  // Base64 is used because page arguments are serialised and a blob cannot be passed in.
  const voice = readFileSync(fixture('voice-2s.webm')).toString('base64');
  const voiceMs = await page.evaluate((b64) => {
    const h = window.__test!.media!;
    return h.media.mediaDurationMs(h.blobOfBase64(b64, 'audio/webm'));
  }, voice);
  expect(voiceMs).toBeGreaterThan(1500);
  expect(voiceMs).toBeLessThan(2500);
});

test('recording: camera and microphone give WebM files with a readable length; a voice clip plays', async ({ page }) => {
  const recorded = await page.evaluate(async () => {
    const h = window.__test!.media!;
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const camera = await h.media.openCamera({ facing: 'user', height: 720, audio: true });
    await camera.startRecording();
    await wait(1200);
    // The recording is stopped and its file received before the camera is released.
    const video = await camera.stopRecording();
    camera.release();
    const voice = await h.media.startAudioRecording();
    await wait(800);
    const clip = await voice.stop();
    return {
      preview: camera.previewWidth > 0 && camera.previewHeight > 0,
      video: await h.describeBlob(video),
      videoMs: await h.media.mediaDurationMs(video),
      voice: await h.describeBlob(clip.file),
      voiceMs: await h.media.mediaDurationMs(clip.file),
    };
  });
  expect(recorded.preview).toBe(true);
  expect(recorded.video).toMatchObject({ type: 'video/webm', name: expect.stringMatching(/^video_\d+\.webm$/) });
  // The wait was 1200 ms; the loose bound allows for a recorder that is slow to start and still
  // rules out a length of zero.
  expect(recorded.videoMs).toBeGreaterThan(500);
  expect(recorded.voice).toMatchObject({ type: 'audio/webm', name: expect.stringMatching(/^voice_\d+\.webm$/) });
  expect(recorded.voiceMs).toBeGreaterThan(300);

  const voice = readFileSync(fixture('voice-2s.webm')).toString('base64');
  const states = await page.evaluate(async (b64) => {
    const h = window.__test!.media!;
    const player = h.media.createAudioPlayer();
    const seen: string[] = [];
    player.subscribe(() => {
      // Keeps changes only, so repeated notifications in the same state do not lengthen the list.
      if (seen.at(-1) !== player.state) seen.push(player.state);
    });
    await player.play(h.blobOfBase64(b64, 'audio/webm'));
    await new Promise<void>((resolve) => {
      // Playback may have begun before this line runs, in which case no further notification might
      // come; the state is therefore checked before subscribing.
      if (player.state === 'playing') resolve();
      else player.subscribe(() => player.state === 'playing' && resolve());
    });
    // The list is returned right after this call, so "idle" can be in it only if `stop` notifies
    // its subscribers before returning.
    player.stop();
    return seen;
  }, voice);
  expect(states).toEqual(['loading', 'playing', 'idle']);
});

test('saving a picture downloads it', async ({ page }) => {
  const png = readFileSync(fixture('photo-1000-square.png')).toString('base64');
  // Listening starts before the save, because a download that begins earlier would be missed.
  const download = page.waitForEvent('download');
  const saved = await page.evaluate((b64) => {
    const h = window.__test!.media!;
    return h.media.saveImage(h.blobOfBase64(b64, ''), { name: 'wechat_qr_1700000000000' });
  }, png);
  expect(saved).toBe(true);
  // The name was passed without an extension, so `.png` has to be added while saving.
  expect((await download).suggestedFilename()).toBe('wechat_qr_1700000000000.png');
});

test('an album photo goes from the browser through presign, PUT and register to the CDN', async ({ page, request }) => {
  const session = (await (await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: 10002 } })).json()) as { data: { access_token: string } };
  const uploaded = page.evaluate(async (token) => {
    const h = window.__test!.media!;
    // The token must be stored before the upload begins, since the upload calls act for the
    // signed-in user.
    await h.secureStore.set('access_token', token);
    const file = await h.uploads().pickImage(100);
    const result = await h.uploads().pickAndUploadImageFromFile(true, file!, 0);
    return { key: result!.fileKey, mediaId: result!.mediaId };
  }, session.data.access_token);
  await answerPick(page, 'image', 'photo-4000x3000.jpg');
  const { key, mediaId } = await uploaded;
  // The path carries the id of the session's user, and the ending is `webp` although a JPEG was
  // picked.
  expect(key).toMatch(/^cdn\/u\/10002\/image\/\w+\.webp$/);
  expect(mediaId).toEqual(expect.any(Number));

  // The key has no leading slash; adding one makes it a path on the page's own origin. The picture
  // that comes back is 1280 × 960, so what was stored is the reduced version.
  const served = await page.evaluate(async (path) => {
    const h = window.__test!.media!;
    const res = await fetch(path);
    return { status: res.status, info: await h.describeBlob(await res.blob()) };
  }, `/${key}`);
  expect(served).toMatchObject({ status: 200, info: { type: 'image/webp', width: 1280, height: 960 } });
});
