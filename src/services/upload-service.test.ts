// @vitest-environment node
import type { FastifyReply } from 'fastify';
import { ApiErrorKind, ApiRequestException } from '../core/network/api-request-exception';
import { HttpClient } from '../core/network/http-client';
import { media, type VideoHandle } from '../platform/media';
import { secureStore } from '../platform/secure-store';
import { setUpStandIn } from '../test/stand-in-server';
import { buildCDNUrl, frameTimesMs, predictCoverKey, UploadService, videoUploadType } from './upload-service';
import { issueSession } from '../../local-backend/domain/sessions';

const standIn = setUpStandIn();
const store = standIn.store;

// Signs in as user 10001, whose id is the "cdn/u/10001/" part of the keys matched below; another
// id here would break those patterns.
beforeEach(async () => {
  await secureStore.set('access_token', issueSession(store, 10001).access_token);
});

// The time-out test swaps in a fake setTimeout. Left in place, it would stop the timers of later
// tests from firing.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the instance at each call, because the service registers a reset that drops it; a constant
 * could hold on to a discarded one.
 */
const service = () => UploadService.instance;

/** What the CDN serves for a key. */
async function cdn(key: string): Promise<{ status: number; type: string | null; text: string }> {
  // A key already starts with "cdn/", so it serves as the path under the origin without any
  // prefix.
  const res = await fetch(`${standIn.origin}/${key}`);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/**
 * Turns an expected rejection into a value, so that a test can check its kind and status. An error
 * of another class fails the instance check.
 */
async function failure(promise: Promise<unknown>): Promise<ApiRequestException> {
  const err = await promise.then(
    () => {
      // Both handlers go to one then(), so the second does not catch this throw, and an upload
      // that wrongly succeeds fails the test with this message.
      throw new Error('expected the upload to fail');
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiRequestException);
  return err as ApiRequestException;
}

/**
 * Replaces the encoder with a fixed result. The service wraps that blob in a named File, so the
 * text given here is what the CDN should later serve.
 */
function webpEncoder(content = 'encoded webp') {
  return vi.spyOn(media, 'encodeWebP').mockResolvedValue(new Blob([content], { type: 'image/webp' }));
}

/** Presign answers with a PUT target that the test scripts itself. */
function presignTo(path: string, fileKey = 'cdn/u/10001/image/scripted.webp') {
  standIn.script('/v1/upload/presign', (_req, reply) => reply.send({ code: 0, data: { upload_url: `${standIn.origin}${path}`, file_key: fileKey } }));
}

/** Holds the PUT without an answer until the client goes away. */
function hangUntilClientLeaves(reply: FastifyReply): Promise<void> {
  // The raw response emits "close" when the connection ends, so the handler's promise stays
  // pending until the client aborts or times out, and then lets the request finish.
  return new Promise((resolve) => reply.raw.once('close', resolve));
}

describe('tables', () => {
  // The extension is compared in lower case. An unknown or absent one changes both values
  // together: "clip.avi" is announced as "mp4" and sent as video/mp4, so key and content type
  // agree.
  it.each([
    ['clip.mp4', 'mp4', 'video/mp4'],
    ['clip.MOV', 'mov', 'video/quicktime'],
    ['clip.m4v', 'm4v', 'video/x-m4v'],
    ['video_1700000000000.webm', 'webm', 'video/webm'],
    ['clip.avi', 'mp4', 'video/mp4'],
    ['clip', 'mp4', 'video/mp4'],
  ])('video %s is presigned with "%s" and sent as %s', (name, ext, contentType) => {
    expect(videoUploadType(name)).toEqual({ ext, contentType });
  });

  // Only a dot after the first character counts as the start of an extension. In ".mp4" the last
  // dot is at index 0 and without a dot the index is -1, so both keys come back unchanged.
  it('predicts a video cover beside the video', () => {
    expect(predictCoverKey('cdn/u/1/video/abc.mp4')).toBe('cdn/u/1/video/abc.webp');
    expect(predictCoverKey('cdn/u/1/video/abc')).toBe('cdn/u/1/video/abc');
    expect(predictCoverKey('.mp4')).toBe('.mp4');
    expect(predictCoverKey('')).toBe('');
  });

  // The length 2999 tells truncation from rounding: 2999 / 5 is 599.8, which must give 599 and not
  // 600.
  it('takes check frames at 1/5 to 4/5 of the length, rounded down', () => {
    expect(frameTimesMs(10_000)).toEqual([2000, 4000, 6000, 8000]);
    expect(frameTimesMs(3000)).toEqual([600, 1200, 1800, 2400]);
    expect(frameTimesMs(2999)).toEqual([599, 1199, 1799, 2399]);
  });
});

describe('album uploads against the stand-in', () => {
  it('photo: re-encoded to WebP at 1280 and quality 85, PUT, registered, served by the CDN', async () => {
    const encode = webpEncoder('the webp bytes');
    // A spy without a replacement still runs the real deletion and records the call.
    const remove = vi.spyOn(media, 'deleteFile');
    const result = await service().pickAndUploadImageFromFile(true, new Blob(['jpeg'], { type: 'image/jpeg' }), 2);

    expect(encode).toHaveBeenCalledWith(expect.any(Blob), { maxSide: 1280, quality: 85 });
    expect(result?.fileKey).toMatch(/^cdn\/u\/10001\/image\/\w+\.webp$/);
    const key = result!.fileKey;
    expect(await cdn(key)).toEqual({ status: 200, type: 'image/webp', text: 'the webp bytes' });
    expect(standIn.requestsTo('/v1/upload/presign')[0]?.body).toEqual({ media_type: 'image', file_ext: 'webp' });
    // The album item stores the bare key, not the display URL, and a photo sends an empty cover.
    // The exact match also catches extra fields.
    expect(standIn.requestsTo('/v1/user/media')[0]?.body).toEqual({ media_type: 'image', media_url: key, cover_url: '', sort_order: 2, is_primary: true });
    expect(result?.mediaId).toEqual(expect.any(Number));
    expect(result?.cdnUrl).toBe(buildCDNUrl(key));
    // The name pattern shows that the file removed is the encoded temporary one, not the picture
    // the caller passed in.
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ name: expect.stringMatching(/^\d+_photo\.webp$/) }));
  });

  it('photo the device cannot re-encode: nothing is sent', async () => {
    // The encoder's rejection is caught inside compressToWebP and becomes null, so the caller gets
    // null rather than an error, and the method returns before the presign request.
    vi.spyOn(media, 'encodeWebP').mockRejectedValue(new Error('undecodable'));
    expect(await service().pickAndUploadImageFromFile(false, new Blob(['?']), 0)).toBeNull();
    expect(standIn.requestsTo('/v1/upload/presign')).toHaveLength(0);
  });

  it('video: sent unchanged with its own type; the cover is the reply\'s', async () => {
    const file = new File(['mov bytes'], 'holiday.MOV', { type: 'video/quicktime' });
    const result = await service().pickAndUploadVideoFromFile(undefined, file, 1);

    expect(result.fileKey).toMatch(/^cdn\/u\/10001\/video\/\w+\.mov$/);
    expect(await cdn(result.fileKey)).toEqual({ status: 200, type: 'video/quicktime', text: 'mov bytes' });
    expect(standIn.requestsTo('/v1/user/media')[0]?.body).toMatchObject({ media_type: 'video', sort_order: 1, is_primary: false });
    // The service takes "cover_url" from the album reply when it is a non-empty text and otherwise
    // falls back to the predicted key.
    expect(result.coverUrl).toBe(buildCDNUrl(result.fileKey.replace(/\.mov$/, '.webp')));
    expect(result.mediaId).toEqual(expect.any(Number));
  });

  it('real-person video: a recorded WebM goes up as video/webm with the predicted cover', async () => {
    // The reply names a cover that differs from the predicted one, so the last check can show that
    // this kind of video ignores it.
    standIn.script('/v1/user/media', (_req, reply) => reply.send({ code: 0, data: { id: 77, cover_url: 'cdn/elsewhere.webp' } }));
    const result = await service().uploadRealPersonVideo(new File(['webm'], 'video_1.webm', { type: 'video/webm' }));

    expect(standIn.requestsTo('/v1/upload/presign')[0]?.body).toEqual({ media_type: 'real_person_video', file_ext: 'webm' });
    expect((await cdn(result.fileKey)).type).toBe('video/webm');
    expect(standIn.requestsTo('/v1/user/media')[0]?.body).toMatchObject({ media_type: 'real_person_video', sort_order: 0, is_primary: false });
    expect(result.mediaId).toBe(77);
    expect(result.coverUrl).toBe(buildCDNUrl(predictCoverKey(result.fileKey)));
  });

  it('a refused PUT fails the upload, registers nothing and drops the WebP file', async () => {
    webpEncoder();
    const remove = vi.spyOn(media, 'deleteFile');
    presignTo('/upload/not-a-token');
    const err = await failure(service().pickAndUploadImageFromFile(false, new Blob(['x']), 0));
    expect(err.kind).toBe(ApiErrorKind.badResponse);
    expect(err.statusCode).toBe(403);
    expect(standIn.requestsTo('/v1/user/media')).toHaveLength(0);
    // The deletion sits in a finally block, so it also runs when the PUT throws.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a presign reply without its texts fails with a type error', async () => {
    // The URL is a number and the key is absent, so getPresignedUrl throws before any PUT is
    // tried.
    standIn.script('/v1/upload/presign', (_req, reply) => reply.send({ code: 0, data: { upload_url: 5 } }));
    // The failure() helper does not fit here, since it insists on an ApiRequestException and this
    // error is a plain TypeError.
    const err = await service().pickAndUploadVideoFromFile(undefined, new File(['v'], 'a.mp4'), 0).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(HttpClient.parseError(err)).toBe('操作失败，请重试');
  });

  it('cancelling during the PUT fails with kind cancel and creates no album item', async () => {
    webpEncoder();
    const remove = vi.spyOn(media, 'deleteFile');
    const control = new AbortController();
    presignTo('/upload/slow');
    standIn.scripted.set('/upload/slow', (_req, reply) => {
      // Aborting from inside the handler ensures that the presign is done and the PUT is under way
      // when the cancel arrives.
      control.abort('用户取消');
      return hangUntilClientLeaves(reply);
    });
    const err = await failure(service().pickAndUploadImageFromFile(false, new Blob(['x']), 0, control.signal));
    expect(err.kind).toBe(ApiErrorKind.cancel);
    expect(standIn.requestsTo('/v1/user/media')).toHaveLength(0);
    expect(remove).toHaveBeenCalledTimes(1);

    // The signal is already aborted here. The presign request takes no signal and still goes out,
    // so the cancel takes effect at the PUT.
    const video = await failure(service().pickAndUploadVideoFromFile(control.signal, new File(['v'], 'a.mp4'), 0));
    expect(video.kind).toBe(ApiErrorKind.cancel);
  });

  it('a PUT without an answer ends by the receive time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    presignTo('/upload/silent');
    // The promise executor runs at once, so this is assigned before the handler can call it.
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    standIn.scripted.set('/upload/silent', (_req, reply) => {
      reached();
      return hangUntilClientLeaves(reply);
    });
    // Wrapping the call in failure() now attaches the rejection handlers before the clock moves,
    // so the time-out does not surface as an unhandled rejection.
    const pending = failure(service().pickAndUploadVideoFromFile(undefined, new File(['v'], 'a.mp4'), 0));
    // The request must have arrived before time is advanced; otherwise the 30-second connect limit
    // could end it first with another kind.
    await arrived;
    // Equals the service's receive limit of 300,000 ms and stays below the send limit of 600,000
    // ms.
    await vi.advanceTimersByTimeAsync(300_000);
    expect((await pending).kind).toBe(ApiErrorKind.receiveTimeout);
  });
});

describe('avatar', () => {
  it('pick, square crop, WebP at 512: the key of the stored avatar', async () => {
    vi.spyOn(media, 'pickImage').mockResolvedValue(new File(['png'], 'me.png', { type: 'image/png' }));
    const cropped = new Blob(['cropped'], { type: 'image/webp' });
    const crop = vi.spyOn(media, 'cropSquare').mockResolvedValue(cropped);
    const encode = webpEncoder('avatar webp');

    const key = await service().pickAndUploadAvatar();
    expect(crop).toHaveBeenCalledWith(expect.objectContaining({ name: 'me.png' }));
    expect(encode).toHaveBeenCalledWith(cropped, { maxSide: 512, quality: 85 });
    expect(key).toMatch(/^cdn\/u\/10001\/avatar\/\w+\.webp$/);
    expect(await cdn(key!)).toMatchObject({ status: 200, type: 'image/webp', text: 'avatar webp' });
    // An avatar is just stored and its key returned; no album item is created for it.
    expect(standIn.requestsTo('/v1/user/media')).toHaveLength(0);
  });

  it('backing out of the pick or the crop gives nothing and sends nothing', async () => {
    // The null applies to one call. The method returns on it before cropping, which is why
    // cropSquare is stubbed only for the second attempt.
    const pick = vi.spyOn(media, 'pickImage').mockResolvedValueOnce(null);
    expect(await service().pickAndUploadAvatar()).toBeNull();
    pick.mockResolvedValueOnce(new File(['png'], 'me.png'));
    vi.spyOn(media, 'cropSquare').mockResolvedValue(null);
    expect(await service().pickAndUploadAvatar()).toBeNull();
    expect(standIn.requestsTo('/v1/upload/presign')).toHaveLength(0);
  });
});

describe('real-person frames and report pictures', () => {
  function fakeVideo(durationMs: number): { handle: VideoHandle; times: number[]; released: () => boolean } {
    const times: number[] = [];
    let released = false;
    const handle: VideoHandle = {
      durationMs,
      width: 320,
      height: 240,
      frameWebP: async (timeMs, options) => {
        // A mismatch rejects the frame call. The service draws frames outside the try that
        // forgives failed uploads, so the whole extraction fails and the test notices.
        expect(options).toEqual({ maxWidth: 720, quality: 75 });
        times.push(timeMs);
        return new Blob([`frame ${timeMs}`], { type: 'image/webp' });
      },
      release: () => {
        released = true;
      },
    };
    // The flag is exposed through a function, because a plain boolean property would keep the
    // value false it had on return.
    return { handle, times, released: () => released };
  }

  it('uploads frames at 1/5 to 4/5 and keeps the keys of those that went up', async () => {
    const video = fakeVideo(3000);
    vi.spyOn(media, 'openVideo').mockResolvedValue(video.handle);
    let presigns = 0;
    standIn.script('/v1/upload/presign', (_req, reply) => {
      presigns++;
      // Calls 2 and 4 belong to the frames at 1200 and 2400 ms, which leaves the keys of 600 and
      // 1800.
      if (presigns === 2 || presigns === 4) return reply.send({ code: 500, message: '服务繁忙' });
      return undefined;
    });
    const keys = await service().extractAndUploadTempFrames(new Blob(['webm'], { type: 'video/webm' }));

    expect(video.times).toEqual([600, 1200, 1800, 2400]);
    expect(keys).toHaveLength(2);
    expect(keys.every((k) => k.startsWith('cdn/u/10001/real_person_temp_frame/') && k.endsWith('.webp'))).toBe(true);
    expect((await cdn(keys[0]!)).text).toBe('frame 600');
    expect((await cdn(keys[1]!)).text).toBe('frame 1800');
    expect(video.released()).toBe(true);
  });

  it('a video that cannot be opened fails the frame call', async () => {
    // Opening happens before the service's try block, so the error passes through unchanged and
    // there is no handle to release.
    vi.spyOn(media, 'openVideo').mockRejectedValue(new Error('undecodable'));
    await expect(service().extractAndUploadTempFrames(new Blob())).rejects.toThrow('undecodable');
  });

  it('the check reply object is handed back as it is', async () => {
    // Two codes are in play: the outer 0 marks the request as successful, while the inner -2002 is
    // the check's own result and must reach the caller instead of being thrown.
    standIn.script('/v1/user/real-person-verify', (_req, reply) => reply.send({ code: 0, data: { code: -2002, message: '请正对镜头' } }));
    expect(await service().verifyRealPersonFrames(['k1', 'k2'])).toEqual({ code: -2002, message: '请正对镜头' });
    expect(standIn.requestsTo('/v1/user/real-person-verify')[0]?.body).toEqual({ temp_keys: ['k1', 'k2'] });
  });

  it('report pictures go up as picked, in order, typed by their extension', async () => {
    // The extension is announced as it is, in lower case, while the content type falls back to
    // image/jpeg for unlisted ones. So "heic" keeps its extension but is sent as JPEG, and a name
    // without an extension becomes "jpg".
    const cases: Array<[name: string, ext: string, type: string]> = [
      ['IMG_1.HEIC', 'heic', 'image/jpeg'],
      ['shot.png', 'png', 'image/png'],
      ['anim.GIF', 'gif', 'image/gif'],
      ['pic.webp', 'webp', 'image/webp'],
      ['photo.jpeg', 'jpeg', 'image/jpeg'],
      ['noext', 'jpg', 'image/jpeg'],
    ];
    // the file's own type never decides: the HEIC picture says image/heic
    const keys = await service().uploadReportEvidenceImages(cases.map(([name]) => new File([name], name, { type: 'image/heic' })));

    // The files are uploaded one after another, so the recorded requests can be compared with the
    // table by position.
    expect(standIn.requestsTo('/v1/upload/presign').map((r) => r.body)).toEqual(cases.map(([, ext]) => ({ media_type: 'report_evidence', file_ext: ext })));
    expect(await Promise.all(keys.map(async (k) => (await cdn(k)).type))).toEqual(cases.map(([, , type]) => type));
    expect((await cdn(keys[0]!)).text).toBe('IMG_1.HEIC');
  });

  it('one failed report picture fails the whole call', async () => {
    let presigns = 0;
    // The second presign carries its error in the reply body's code, and the message there is what
    // parseError returns.
    standIn.script('/v1/upload/presign', (_req, reply) => (++presigns === 2 ? reply.send({ code: 500, message: '服务繁忙' }) : undefined));
    const err = await failure(service().uploadReportEvidenceImages([new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg'), new File(['c'], 'c.jpg')]));
    expect(HttpClient.parseError(err)).toBe('服务繁忙');
    // A count of 2 shows that the loop stopped at the failure: the third picture was never
    // started, and the first one's key is not returned.
    expect(presigns).toBe(2);
  });
});
