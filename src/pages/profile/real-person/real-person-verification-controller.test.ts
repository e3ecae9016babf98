/*
 * Drives the verification controller through whole runs with fake services, a fake host and fake
 * timers, and checks what the host is told, what is published for the card and which services are
 * called. A shared setup builds a flow that succeeds, and a case overrides the one reply it is
 * about before starting the run. Time moves only when a case advances it, so the check's timeout,
 * the cancel button's delay, the reload retry and the cover poll can be checked to the
 * millisecond. The cover poll outlives the run that started it, which is why many cases keep
 * advancing the clock after the flow has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiRequestException } from '../../../core/network/api-request-exception';
import { AuditStatus, MediaType, UserMedia } from '../../../models/user';
import { UploadResult } from '../../../services/upload-service';
import {
  REAL_PERSON_TEXTS as T,
  RealPersonVerificationController,
  realPersonCoverDisplayUrl,
  type RealPersonHost,
  type RealPersonServices,
  type RealPersonState,
} from './real-person-verification-controller';
import { PreferenceKey } from '../../../platform/preference-keys';

const COVER = 'https://cdn.test/cdn/u/1/real_person_video/a.webp';

/**
 * Id 7 matches the media id of the default upload result; the poll finds its record by that id, so
 * changing one without the other would leave it nothing to probe.
 */
function record(auditStatus: AuditStatus = AuditStatus.approved): UserMedia {
  return new UserMedia({ id: 7, mediaType: MediaType.realPersonVideo, mediaUrl: 'cdn/u/1/real_person_video/a.webm', coverUrl: COVER, auditStatus });
}

function setup(consent = true) {
  // Must be filled before the controller starts, because start() copies the stored consent into
  // its state.
  const prefs = new Map<string, boolean>(consent ? [[PreferenceKey.faceConsentGiven, true]] : []);
  // The defaults let every step of the flow succeed, but the cover answers 404, so a poll keeps
  // running until a case changes the status or the probes run out.
  const services = {
    uploads: {
      extractAndUploadTempFrames: vi.fn(async () => ['f1', 'f2', 'f3', 'f4']),
      verifyRealPersonFrames: vi.fn(async (): Promise<Record<string, unknown>> => ({ code: 0 })),
      uploadRealPersonVideo: vi.fn(async (_file: File, _signal?: AbortSignal) => new UploadResult('cdn/u/1/real_person_video/a.webm', 7, COVER)),
    },
    users: {
      refreshUserInfo: vi.fn(async () => undefined),
      getUserMedia: vi.fn(async () => [record()]),
    },
    preferences: {
      // A missing key gives null, which the controller reads as no consent.
      getBool: (key: string) => prefs.get(key) ?? null,
      setBool: vi.fn(async (key: string, value: boolean) => void prefs.set(key, value)),
    },
    headStatus: vi.fn(async (_url: string) => 404),
    deleteFile: vi.fn(async () => undefined),
    showSuccess: vi.fn(),
  } satisfies RealPersonServices;
  // Collects only what the controller publishes for the card. Its own progress and button state is
  // read from controller.state, so an empty list means that the card was left alone. Nothing calls
  // sync() here, since publishing already updates the controller's own copy.
  const states: RealPersonState[] = [];
  const video = new File(['webm'], 'video_1.webm', { type: 'video/webm' });
  const host = {
    onChange: vi.fn((next: RealPersonState) => void states.push(next)),
    askConsent: vi.fn(async () => true),
    recordVideo: vi.fn(async (): Promise<File | null> => video),
    showFailure: vi.fn(),
    onVerifyingChange: vi.fn(),
  } satisfies RealPersonHost;
  const controller = new RealPersonVerificationController(host, services);
  controller.start();
  const last = () => states.at(-1);
  /** Runs the flow to its end, letting its timers run. */
  const run = async (advanceMs = 0) => {
    // The flow is started but not awaited until the clock has moved; awaiting it first would hang
    // on any step that waits for a fake timer.
    const flow = controller.startFaceVerification();
    await vi.advanceTimersByTimeAsync(advanceMs);
    await flow;
  };
  return { controller, services, host, prefs, video, states, last, run };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the liveness check', () => {
  // The verdict compares with the number 0, so the text '0' does not pass. Code -2001 drops the
  // reply's own message for the fixed violation text, while the other codes keep a non-empty
  // message and fall back to a fixed one.
  it.each([
    ['code -2001', { code: -2001, message: 'x' }, T.violation, true],
    ['code -2002 with a message', { code: -2002, message: '请正对镜头' }, '请正对镜头', false],
    ['code -2002 without one', { code: -2002 }, T.livenessFailed, false],
    ['another code with a message', { code: 5, message: '服务繁忙' }, '服务繁忙', false],
    ['another code without one', { code: -1 }, T.checkFailed, false],
    ['no code at all', { message: '' }, T.checkFailed, false],
    ['a code that is text', { code: '0' }, T.checkFailed, false],
  ])('%s fails with its text and uploads nothing', async (_name, reply, message, isViolation) => {
    const s = setup();
    s.services.uploads.verifyRealPersonFrames.mockResolvedValue(reply);
    await s.run();
    expect(s.host.showFailure).toHaveBeenCalledExactlyOnceWith(message, isViolation);
    expect(s.services.uploads.uploadRealPersonVideo).not.toHaveBeenCalled();
    expect(s.states).toEqual([]);
    expect(s.services.deleteFile).toHaveBeenCalledWith(s.video);
    expect(s.controller.state.isVerifying).toBe(false);
    // The host hears of the end on failure too, because the clean-up runs in a finally block.
    expect(s.host.onVerifyingChange.mock.calls).toEqual([[true], [false]]);
  });

  it('gives up after 5 s and ignores the late answer', async () => {
    const s = setup();
    // Answers at 6000 ms with a pass, one second after the flow has given up at 5000 ms.
    s.services.uploads.verifyRealPersonFrames.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ code: 0 }), 6000)));
    const flow = s.controller.startFaceVerification();
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.host.showFailure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect(s.host.showFailure).toHaveBeenCalledExactlyOnceWith(T.checkTimeout, false);
    // Moves the clock from 5000 to 7000 ms, past the late pass, which must not start an upload.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.services.uploads.uploadRealPersonVideo).not.toHaveBeenCalled();
    expect(s.states).toEqual([]);
  });

  it('is not asked when no frame uploaded', async () => {
    const s = setup();
    s.services.uploads.extractAndUploadTempFrames.mockResolvedValue([]);
    await s.run();
    expect(s.services.uploads.verifyRealPersonFrames).not.toHaveBeenCalled();
    expect(s.host.showFailure).toHaveBeenCalledWith(T.noFrames, false);
  });

  // A backend error is replaced by the general network text, whatever its body says; a plain Error
  // keeps its message behind the prefix.
  it.each([
    ['a backend error', new ApiRequestException(ApiErrorKind.badResponse, { error: '认证帧无效' }), T.network],
    ['a video that cannot be read', new Error('无法读取该文件'), `${T.otherPrefix}无法读取该文件`],
  ])('meeting %s shows its failure', async (_name, err, message) => {
    const s = setup();
    s.services.uploads.extractAndUploadTempFrames.mockRejectedValue(err);
    await s.run();
    expect(s.host.showFailure).toHaveBeenCalledWith(message, false);
  });
});

describe('consent', () => {
  it('is asked until agreed once, and a refusal stores nothing', async () => {
    const s = setup(false);
    // Refuses once; later calls fall back to the default of agreeing.
    s.host.askConsent.mockResolvedValueOnce(false);
    await s.run();
    expect(s.host.recordVideo).not.toHaveBeenCalled();
    expect(s.prefs.has(PreferenceKey.faceConsentGiven)).toBe(false);

    await s.run();
    expect(s.prefs.get(PreferenceKey.faceConsentGiven)).toBe(true);
    expect(s.host.recordVideo).toHaveBeenCalledTimes(1);
    await s.run();
    // One refusal and one agreement make two; the third run finds the consent already in the
    // controller's state and goes straight to the camera.
    expect(s.host.askConsent).toHaveBeenCalledTimes(2);
  });
});

describe('the stored video', () => {
  it('makes the user verified with a processing cover, then the first 200 probe shows it once', async () => {
    const s = setup();
    // The first probe, at 3 s, gets 404, and any later one gets 200.
    s.services.headStatus.mockResolvedValueOnce(404).mockResolvedValue(200);
    await s.run();
    expect(s.services.uploads.uploadRealPersonVideo).toHaveBeenCalledWith(s.video, expect.any(AbortSignal));
    expect(s.services.users.refreshUserInfo).toHaveBeenCalledWith({ silent: true });
    expect(s.last()).toMatchObject({ isRealPerson: true, media: { media_id: 7, cover_url: COVER, is_processing: true } });
    expect(s.host.showFailure).not.toHaveBeenCalled();
    // While processing, the cover has no query of its own, so the display URL adds the
    // cache-busting time set at publishing.
    expect(realPersonCoverDisplayUrl(s.last()!.media!)).toBe(`${COVER}?t=${s.last()!.media!.cover_cache_bust}`);

    await vi.advanceTimersByTimeAsync(3000);
    expect(s.last()!.media!.is_processing).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    const probed = s.services.headStatus.mock.calls.at(-1)![0];
    // The dots are escaped so that they match literally; the digits are the time of the probe.
    expect(probed).toMatch(new RegExp(`^${COVER.replace(/\./g, '\\.')}\\?t=\\d+$`));
    // The probed URL itself becomes the cover. It already carries its query, so the display
    // function returns it unchanged and the separate cache-busting value is emptied.
    expect(s.last()!.media).toMatchObject({ cover_url: probed, is_processing: false, cover_cache_bust: '' });
    expect(realPersonCoverDisplayUrl(s.last()!.media!)).toBe(probed);
    // Ten more intervals pass without another probe or toast, which shows that the poll has
    // stopped.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.services.showSuccess).toHaveBeenCalledExactlyOnceWith(T.verified);
    expect(s.services.headStatus).toHaveBeenCalledTimes(2);
  });

  it('counts as success when the user reload fails, and the reload is tried again quietly', async () => {
    const s = setup();
    s.services.users.refreshUserInfo.mockRejectedValueOnce(new ApiRequestException(ApiErrorKind.connectionError));
    await s.run();
    expect(s.host.showFailure).not.toHaveBeenCalled();
    expect(s.last()).toMatchObject({ isRealPerson: true, media: { media_id: 7 } });
    // The retry is due 5 s after the failed reload. It succeeds, so no further one is scheduled
    // and the count stays at two.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.services.users.refreshUserInfo).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.services.users.refreshUserInfo).toHaveBeenCalledTimes(2);
  });

  it('a result without a record id fails as any other error and leaves the card as it was', async () => {
    const s = setup();
    // The null id is noticed only after the user reload, and before anything is published or
    // polled.
    s.services.uploads.uploadRealPersonVideo.mockResolvedValue(new UploadResult('cdn/u/1/real_person_video/a.webm', null, COVER));
    await s.run();
    expect(s.host.showFailure).toHaveBeenCalledExactlyOnceWith(`${T.otherPrefix}上传结果缺少媒体ID`, false);
    expect(s.states).toEqual([]);
    // 60 s would hold all 20 probes at 3 s apart, had a poll been started.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.services.headStatus).not.toHaveBeenCalled();
    expect(s.controller.state.isVerifying).toBe(false);
  });

  it('a cancelled upload ends without a word and leaves the card as it was', async () => {
    const s = setup();
    // Settles only when the signal aborts, so the upload stays open while the clock reaches the
    // cancel button's delay.
    s.services.uploads.uploadRealPersonVideo.mockImplementation(
      (_file: File, signal?: AbortSignal) =>
        new Promise<UploadResult>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new ApiRequestException(ApiErrorKind.cancel)))),
    );
    const flow = s.controller.startFaceVerification();
    // The earlier steps answer without using any time, so the 4000 ms count from the start of the
    // upload coincides with the start of the run.
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.controller.state.showCancelButton).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.controller.state.showCancelButton).toBe(true);
    s.controller.cancelUpload();
    await flow;
    // An abort arrives as an error of the cancel kind, which the flow swallows; the clean-up still
    // resets both flags.
    expect(s.host.showFailure).not.toHaveBeenCalled();
    expect(s.states).toEqual([]);
    expect(s.controller.state).toMatchObject({ isVerifying: false, showCancelButton: false });
  });
});

describe('the cover poll', () => {
  it('keeps polling while the video is under review; only a rejected video is a violation', async () => {
    const s = setup();
    s.services.users.getUserMedia.mockResolvedValue([record(AuditStatus.pending)]);
    await s.run();
    // Five intervals give five probes: a pending record is probed like an approved one, and the
    // 404 just lets the poll go on.
    await vi.advanceTimersByTimeAsync(5 * 3000);
    expect(s.services.headStatus).toHaveBeenCalledTimes(5);
    expect(s.host.showFailure).not.toHaveBeenCalled();
    expect(s.last()!.isRealPerson).toBe(true);

    s.services.users.getUserMedia.mockResolvedValue([record(AuditStatus.rejected)]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.host.showFailure).toHaveBeenCalledExactlyOnceWith(T.videoRejected, true);
    expect(s.last()).toEqual({ isRealPerson: false, media: null });
    await vi.advanceTimersByTimeAsync(30_000);
    // The sixth probe belongs to the tick that found the rejection, since the cover is probed
    // before the audit status is looked at. No tick follows it.
    expect(s.services.headStatus).toHaveBeenCalledTimes(6);
  });

  it('gives up after 20 probes without a toast, dropping only the processing mark', async () => {
    const s = setup();
    await s.run();
    // Nineteen probes have failed by now; the mark is dropped by the twentieth, at 60 s.
    await vi.advanceTimersByTimeAsync(19 * 3000);
    expect(s.last()!.media!.is_processing).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.services.headStatus).toHaveBeenCalledTimes(20);
    // Giving up is no failure: the user stays verified and the predicted cover stays in place.
    expect(s.last()).toMatchObject({ isRealPerson: true, media: { cover_url: COVER, is_processing: false } });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.services.headStatus).toHaveBeenCalledTimes(20);
    expect(s.services.showSuccess).not.toHaveBeenCalled();
  });

  it('of an earlier verification leaves a newer video alone', async () => {
    const s = setup();
    await s.run();
    const first = s.last()!.media!;
    // The second run publishes id 8 while the poll for id 7 is still active, so two polls now
    // share the same fakes.
    s.services.uploads.uploadRealPersonVideo.mockResolvedValue(new UploadResult('cdn/u/1/real_person_video/b.webm', 8, COVER.replace('a.webp', 'b.webp')));
    s.services.users.getUserMedia.mockResolvedValue([record(), new UserMedia({ ...record(), id: 8, coverUrl: '' })]);
    await s.run();
    expect(s.last()!.media!.media_id).toBe(8);
    s.services.headStatus.mockResolvedValue(200);
    // The poll for 7 gets its 200 and stops, but the card now shows 8, so it publishes nothing and
    // shows no toast.
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.media_id).toBe(7);
    expect(s.last()!.media).toMatchObject({ media_id: 8, is_processing: true });
    expect(s.services.showSuccess).not.toHaveBeenCalled();
  });

  it('stops once the section is gone', async () => {
    const s = setup();
    await s.run();
    // Disposing does not clear the poll's interval; the next tick sees that the controller is
    // disposed and stops before it asks for anything.
    s.controller.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.services.headStatus).not.toHaveBeenCalled();
  });
});
