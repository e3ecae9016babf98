/*
 * Tests the media wall controller on its own, without rendering, by calling its methods and
 * reading `wall.state`. The upload and user services are replaced on their prototypes, so the
 * controller built in `beforeEach` reaches the replacements through its default services. Time is
 * faked: the processing poll, the cancel control and the tutorial advance when a test moves the
 * clock. Every test starts with a new controller, and disposing it afterwards stops its timers
 * before the real clock returns.
 */
import { ApiErrorKind, ApiRequestException } from '../../../core/network/api-request-exception';
import { MediaType, UserMedia } from '../../../models/user';
import { preferences } from '../../../platform/preferences';
import { UploadResult, UploadService } from '../../../services/upload-service';
import { UserService } from '../../../services/user-service';
import { resetServicesForTest } from '../../../utils/singletons';
import { ToastUtil } from '../../../utils/toast-util';
import { MediaWallController, type MediaItem } from './media-wall-controller';
import { PreferenceKey } from '../../../platform/preference-keys';

/**
 * Builds a backend record, not a wall item; the cover follows from the id, so id 7 gives
 * "u1/v7.webp".
 */
const video = (id: number, url: string) => new UserMedia({ id, mediaType: MediaType.video, mediaUrl: url, coverUrl: `u1/v${id}.webp` });
/**
 * Builds a finished wall item. A null id marks a photo the backend cannot be asked to delete.
 */
const photo = (url: string, mediaId: number | null = null): MediaItem => ({ url, mediaId });

/** Lets the awaited steps behind a timer tick run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** An upload that waits until the test settles it. */
function pendingUpload<T>() {
  // The promise constructor runs its callback at once, so `settle` is assigned before it is spread
  // below; the "!" tells the compiler so.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

let wall: MediaWallController;
beforeEach(() => {
  // Has to come before any controller call that sets a timer, or that timer would run on the real
  // clock.
  vi.useFakeTimers();
  // Values stored by one test must not carry over into the next.
  localStorage.clear();
  wall = new MediaWallController();
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  // Clears the poll, upload and tutorial timers while the fake clock that created them is still in
  // place.
  wall.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetServicesForTest();
});

describe('video processing poll', () => {
  it('ends on the poll that sees the ".m3u8" URL and shows the processed video', async () => {
    // One answer per poll: unprocessed at 2 s, missing from the album at 4 s, processed at 6 s. A
    // missing video does not end the poll.
    const answers = [[video(7, 'u1/a.webm')], [], [video(7, 'u1/a.webm.m3u8')]];
    const getUserMedia = vi.spyOn(UserService.prototype, 'getUserMedia').mockImplementation(async () => answers.shift() ?? []);
    wall.setItems([], [{ url: 'u1/a.webm', mediaId: 7, isProcessing: true, coverUrl: '' }]);
    const done = vi.fn();
    wall.startPollingVideoStatus(7, done);

    await vi.advanceTimersByTimeAsync(4000);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toHaveBeenCalledTimes(1);
    // The empty cover is replaced by the one from the backend record, and the new stamp makes the
    // tile fetch it again.
    expect(wall.state.videos[0]).toMatchObject({ url: 'u1/a.webm.m3u8', coverUrl: 'u1/v7.webp', isProcessing: false });
    expect(wall.state.videos[0]?.coverCacheBust).toMatch(/^\d+$/);

    // Another minute would allow 30 more polls; the count stays at 3 because finishing clears the
    // interval.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getUserMedia).toHaveBeenCalledTimes(3);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('gives up after 30 polls 2 s apart and leaves the video processing', async () => {
    const getUserMedia = vi.spyOn(UserService.prototype, 'getUserMedia').mockResolvedValue([video(7, 'u1/a.webm')]);
    wall.setItems([], [{ url: 'u1/a.webm', mediaId: 7, isProcessing: true }]);
    const done = vi.fn();
    wall.startPollingVideoStatus(7, done);

    // 58 s at 2 s apart makes 29 polls; the 30th comes at 60 s and is the last one allowed.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(getUserMedia).toHaveBeenCalledTimes(29);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getUserMedia).toHaveBeenCalledTimes(30);
    // `done` also runs when the poll gives up, so it does not mean that the video is ready; the
    // flag is cleared only by a processed URL.
    expect(wall.state.videos[0]?.isProcessing).toBe(true);
  });

  it('an uploaded video blocks through the processing count until its poll ends', async () => {
    vi.spyOn(UploadService.prototype, 'pickVideo').mockResolvedValue(new File(['v'], 'clip.webm'));
    // The id matters here: `addVideo` treats a result without one as a failure, since there would
    // be nothing to poll for.
    vi.spyOn(UploadService.prototype, 'pickAndUploadVideoFromFile').mockResolvedValue(new UploadResult('u1/a.webm', 7, 'https://cdn/a.webp'));
    vi.spyOn(UserService.prototype, 'getUserMedia').mockResolvedValue([video(7, 'u1/a.webm')]);
    await wall.addVideo();
    expect(wall.state.videos).toEqual([{ url: 'u1/a.webm', mediaId: 7, coverUrl: 'https://cdn/a.webp', isProcessing: true }]);
    expect(wall.state.processingVideoCount).toBe(1);
    // The upload has ended but the processing count already stands at 1. The controller raises it
    // before lowering the upload count, so the sum of the two does not drop to 0 in between.
    expect(wall.state.activeUploadCount).toBe(0);
    // All 30 polls find the unprocessed URL, and the callback at the end of the poll brings the
    // count back to 0.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wall.state.processingVideoCount).toBe(0);
  });
});

describe('photo uploads', () => {
  const file = new File(['p'], 'p.jpg');

  it('sends the first finished photo as primary, later ones not, whatever the place', async () => {
    vi.spyOn(UploadService.prototype, 'pickImage').mockResolvedValue(file);
    const upload = vi
      .spyOn(UploadService.prototype, 'pickAndUploadImageFromFile')
      .mockImplementation(async (_primary, _file, sortOrder) => new UploadResult(`u1/p${sortOrder}.webp`, 100 + sortOrder));
    // The calls are awaited in turn, because a second `addPhoto` during a running photo upload
    // returns without doing anything.
    await wall.addPhoto();
    await wall.addPhoto();
    // The placeholder is appended before the order is worked out, so the first photo gets 1 - 1 =
    // 0 and the second 2 - 1 = 1. The primary flag is true while the list holds no finished photo.
    expect(upload.mock.calls.map(([primary, , sortOrder]) => [primary, sortOrder])).toEqual([
      [true, 0],
      [false, 1],
    ]);
    expect(wall.state.photos).toEqual([photo('u1/p0.webp', 100), photo('u1/p1.webp', 101)]);
  });

  it('shows the cancel control after 4 s; cancelling leaves no tile and no notice', async () => {
    vi.spyOn(UploadService.prototype, 'pickImage').mockResolvedValue(file);
    let signal: AbortSignal | undefined;
    vi.spyOn(UploadService.prototype, 'pickAndUploadImageFromFile').mockImplementation(
      (_p, _f, _s, cancel) =>
        new Promise((_resolve, reject) => {
          // Keeps the signal for the check below, then stays open until the abort. The rejection
          // uses the cancel kind, which the controller tells apart from a failure and passes over
          // without a toast.
          signal = cancel;
          cancel?.addEventListener('abort', () => reject(new ApiRequestException(ApiErrorKind.cancel)));
        }),
    );
    const running = wall.addPhoto();
    // `addPhoto` first awaits the chosen file; after this step the placeholder is in the list and
    // its 4 s timer is running.
    await flush();
    const key = wall.state.photos[0]?.placeholderKey ?? '';
    expect(key).toMatch(/^photo_uploading_\d+$/);
    // One millisecond short of the delay, to pin down the exact moment at which the control
    // appears.
    await vi.advanceTimersByTimeAsync(3999);
    expect(wall.state.showCancelButton.has(key)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wall.state.showCancelButton.has(key)).toBe(true);

    wall.cancelUpload(key);
    // Waits for the upload's cleanup, which removes the tile, the key and the counts checked
    // below.
    await running;
    expect(signal?.reason).toBe('用户取消');
    expect(wall.state.photos).toEqual([]);
    expect(wall.state.showCancelButton.size).toBe(0);
    expect({ uploading: wall.state.isUploadingPhoto, active: wall.state.activeUploadCount }).toEqual({ uploading: false, active: 0 });
    expect(ToastUtil.showError).not.toHaveBeenCalled();
  });

  it('puts the result where the placeholder was moved to; a failure removes it with a notice', async () => {
    vi.spyOn(UploadService.prototype, 'pickImage').mockResolvedValue(file);
    const first = pendingUpload<UploadResult | null>();
    vi.spyOn(UploadService.prototype, 'pickAndUploadImageFromFile').mockReturnValueOnce(first.promise).mockRejectedValueOnce(new ApiRequestException(ApiErrorKind.badResponse));
    wall.setItems([photo('a', 1), photo('b', 2)], []);
    const running = wall.addPhoto();
    await flush();
    // Moves the placeholder from index 2 to the front while its upload is still open.
    wall.reorder('photo', [wall.state.photos[2]!, wall.state.photos[0]!, wall.state.photos[1]!]);
    first.resolve(new UploadResult('u1/new.webp', 3));
    await running;
    // The result is placed by the placeholder's key, not by the index it had at the start, so it
    // lands first.
    expect(wall.state.photos.map((p) => p.url)).toEqual(['u1/new.webp', 'a', 'b']);

    await wall.addPhoto();
    expect(ToastUtil.showError).toHaveBeenCalledWith('图片上传失败');
    // The failed upload had a fourth tile for a while; removing it leaves the three finished
    // photos.
    expect(wall.state.photos).toHaveLength(3);
  });
});

describe('removal', () => {
  it('drops an item without an id at once and sends nothing', async () => {
    const del = vi.spyOn(UserService.prototype, 'deleteUserMedia');
    // The first photo has no id, so removal filters the list by index and skips the backend.
    wall.setItems([photo('a'), photo('b', 2)], []);
    await wall.remove('photo', 0);
    expect(del).not.toHaveBeenCalled();
    expect(wall.state.photos.map((p) => p.url)).toEqual(['b']);
  });

  // The columns are the case name, the backend's answer, the URLs left on the wall, and the toast
  // method with its text.
  it.each([
    ['deleted', true, ['b'], ['showSuccess', '照片已删除']],
    ['refused', false, ['a', 'b'], ['showError', '删除失败']],
  ] as const)('%s by the backend', async (_name, answer, left, [toast, text]) => {
    vi.spyOn(UserService.prototype, 'deleteUserMedia').mockResolvedValue(answer);
    wall.setItems([photo('a', 1), photo('b', 2)], []);
    await wall.remove('photo', 0);
    // The tile goes away only after the backend agrees, so a refusal leaves both photos in place.
    expect(wall.state.photos.map((p) => p.url)).toEqual(left);
    expect(ToastUtil[toast]).toHaveBeenCalledWith(text);
  });
});

describe('reorder tutorial', () => {
  it('plays once, 400 ms after the second finished photo, for 2.5 s', async () => {
    // The placeholder does not count as a finished photo, which leaves one where two are needed.
    wall.setItems([photo('a', 1), { url: '', placeholderKey: 'photo_uploading_1', uploading: true }], []);
    await wall.maybeShowDragTutorial();
    expect(wall.state.dragTutorial).toBe('off');
    // The flag stays unwritten when the tutorial does not start, so it can still play later.
    expect(preferences.getBool(PreferenceKey.dragTutorialShown)).toBeNull();

    wall.setItems([photo('a', 1), photo('b', 2)], []);
    await wall.maybeShowDragTutorial();
    // The flag is stored before the overlay starts to move, so closing the page midway still
    // counts as shown.
    expect(preferences.getBool(PreferenceKey.dragTutorialShown)).toBe(true);
    expect(wall.state.dragTutorial).toBe('waiting');
    await vi.advanceTimersByTimeAsync(400);
    expect(wall.state.dragTutorial).toBe('playing');
    // The second timer starts when the first one fires, so the overlay is gone 400 + 2500 = 2900
    // ms after it appeared.
    await vi.advanceTimersByTimeAsync(2500);
    expect(wall.state.dragTutorial).toBe('off');

    // Two finished photos are still there; this time the stored flag ends the call early.
    await wall.maybeShowDragTutorial();
    expect(wall.state.dragTutorial).toBe('off');
  });
});
