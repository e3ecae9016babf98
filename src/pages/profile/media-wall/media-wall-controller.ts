import { ApiErrorKind, ApiRequestException } from '../../../core/network/api-request-exception';
import { isMediaError } from '../../../platform/media';
import { preferences } from '../../../platform/preferences';
import { buildCDNUrl, UploadService } from '../../../services/upload-service';
import { UserService } from '../../../services/user-service';
import { debugLog, describeError } from '../../../utils/debug-log';
import { ControllerBase } from '../../../utils/controller-base';
import { ToastUtil } from '../../../utils/toast-util';
import { PreferenceKey } from '../../../platform/preference-keys';

/** One tile of the wall: a photo, a video, or the placeholder of a running upload. */
export interface MediaItem {
  /** Display URL; "" while uploading. */
  url: string;
  mediaId?: number | null;
  /** Set on placeholders only; it also names the upload's cancel token and timer. */
  placeholderKey?: string;
  uploading?: boolean;
  coverUrl?: string;
  sortOrder?: number;
  isPrimary?: boolean;
  isProcessing?: boolean;
  /** Appended to the cover URL so that a cover written later is fetched again. */
  coverCacheBust?: string;
  createdAt?: Date;
  /** Shown by the viewer when known. */
  duration?: string;
}

export type MediaKind = 'photo' | 'video';

/** The overlay's phases: its first frame during the delay, then the animation. */
export type DragTutorialPhase = 'off' | 'waiting' | 'playing';

export const MAX_PHOTOS = 9;
export const MAX_VIDEOS = 6;
export const CANCEL_CONTROL_DELAY_MS = 4000;
export const PROCESSING_POLL_INTERVAL_MS = 2000;
export const PROCESSING_POLL_MAX_TICKS = 30;
export const DRAG_TUTORIAL_DELAY_MS = 400;
export const DRAG_TUTORIAL_DURATION_MS = 2500;
const CANCEL_REASON = '用户取消';
const PROCESSED_SUFFIX = '.m3u8';

/** The key a tile keeps while it moves through the grid. */
export function tileKey(kind: MediaKind, item: MediaItem): string {
  if (item.placeholderKey) return item.placeholderKey;
  if (kind === 'video' && item.mediaId !== undefined && item.mediaId !== null) return String(item.mediaId);
  return item.url;
}

function isCancellation(err: unknown): boolean {
  return err instanceof ApiRequestException && err.kind === ApiErrorKind.cancel;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export interface MediaWallServices {
  uploads: Pick<UploadService, 'pickImage' | 'pickAndUploadImageFromFile' | 'pickVideo' | 'pickAndUploadVideoFromFile'>;
  users: Pick<UserService, 'getUserMedia' | 'deleteUserMedia'>;
}

export function defaultMediaWallServices(): MediaWallServices {
  return { uploads: UploadService.instance, users: UserService.instance };
}

export interface MediaWallState {
  photos: readonly MediaItem[];
  videos: readonly MediaItem[];
  isUploadingPhoto: boolean;
  isUploadingVideo: boolean;
  activeUploadCount: number;
  processingVideoCount: number;
  /** Placeholder keys whose cancel control is shown. */
  showCancelButton: ReadonlySet<string>;
  dragTutorial: DragTutorialPhase;
}

/**
 * The photo and video lists of the third profile step and everything that changes them: uploads
 * with their placeholders and cancel controls, the processing poll of new videos, removal,
 * reordering and the one-time reorder tutorial. Steps that end after the page closed change nothing.
 */
export class MediaWallController extends ControllerBase<MediaWallState> {
  private readonly cancelTokens = new Map<string, AbortController>();
  private readonly uploadTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly pollTimers = new Set<ReturnType<typeof setInterval>>();
  private tutorialTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: MediaWallServices = defaultMediaWallServices()) {
    super({
      photos: [],
      videos: [],
      isUploadingPhoto: false,
      isUploadingVideo: false,
      activeUploadCount: 0,
      processingVideoCount: 0,
      showCancelButton: new Set(),
      dragTutorial: 'off',
    });
  }

  /** The page closed: timers stop; uploads still running finish without touching the lists. */
  protected override onDispose(): void {
    for (const timer of this.uploadTimers.values()) clearTimeout(timer);
    this.uploadTimers.clear();
    for (const timer of this.pollTimers) clearInterval(timer);
    this.pollTimers.clear();
    clearTimeout(this.tutorialTimer);
  }

  /** The album as loaded in edit mode. */
  setItems(photos: readonly MediaItem[], videos: readonly MediaItem[]): void {
    this.setState({ photos, videos });
  }

  reorder(kind: MediaKind, items: readonly MediaItem[]): void {
    this.setList(kind, items);
  }

  canAdd(kind: MediaKind): boolean {
    const s = this.state;
    return kind === 'photo' ? s.photos.length < MAX_PHOTOS && !s.isUploadingPhoto : s.videos.length < MAX_VIDEOS && !s.isUploadingVideo;
  }

  /** Cancels a running upload from its placeholder's close control. */
  cancelUpload(placeholderKey: string): void {
    this.cancelTokens.get(placeholderKey)?.abort(CANCEL_REASON);
  }

  /** Call straight from the tap: the gallery opens before anything is awaited. */
  async addPhoto(): Promise<void> {
    if (!this.canAdd('photo')) return;
    const file = await this.pick(() => this.services.uploads.pickImage(100));
    if (!file) return;

    const key = `photo_uploading_${Date.now()}`;
    const cancel = this.beginUpload('photo', key);
    const { photos } = this.state;
    const isPrimary = !photos.some((p) => p.uploading !== true);
    const sortOrder = photos.length - 1;
    try {
      const result = await this.live(this.services.uploads.pickAndUploadImageFromFile(isPrimary, file, sortOrder, cancel.signal));
      if (this.indexOfPlaceholder('photo', key) >= 0) {
        if (!result) {
          this.replacePlaceholder('photo', key, null);
        } else {
          this.replacePlaceholder('photo', key, { url: buildCDNUrl(result.fileKey), mediaId: result.mediaId });
          void this.maybeShowDragTutorial();
        }
      }
    } catch (err) {
      if (!isCancellation(err)) {
        debugLog(`[MediaWall] 图片上传失败: ${describeError(err)}`);
        ToastUtil.showError('图片上传失败');
      }
      this.replacePlaceholder('photo', key, null);
    } finally {
      this.endUpload('photo', key);
    }
  }

  /** Call straight from the tap, as `addPhoto`. */
  async addVideo(): Promise<void> {
    if (!this.canAdd('video')) return;
    const file = await this.pick(() => this.services.uploads.pickVideo());
    if (!file) return;

    const key = `video_uploading_${Date.now()}`;
    const cancel = this.beginUpload('video', key);
    const sortOrder = this.state.videos.length - 1;
    try {
      const result = await this.live(this.services.uploads.pickAndUploadVideoFromFile(cancel.signal, file, sortOrder));
      const mediaId = result.mediaId;
      if (mediaId === null) throw new Error('未返回媒体ID');
      if (this.indexOfPlaceholder('video', key) >= 0) {
        this.setState({ processingVideoCount: this.state.processingVideoCount + 1 });
        this.replacePlaceholder('video', key, { url: buildCDNUrl(result.fileKey), mediaId, coverUrl: result.coverUrl ?? '', isProcessing: true });
        this.startPollingVideoStatus(mediaId, () => {
          this.setState({ processingVideoCount: Math.max(0, this.state.processingVideoCount - 1) });
        });
      }
    } catch (err) {
      if (!isCancellation(err)) {
        debugLog(`[MediaWall] 视频上传失败: ${describeError(err)}`);
        ToastUtil.showError(err instanceof ApiRequestException ? '视频上传失败' : `视频上传失败：${errorText(err)}`);
      }
      this.replacePlaceholder('video', key, null);
    } finally {
      this.endUpload('video', key);
    }
  }

  /**
   * Asks the album every 2 s, at most 30 times, until the video's media URL is the processed form;
   * `onDone` runs once when the poll ends either way.
   */
  startPollingVideoStatus(mediaId: number, onDone: () => void): void {
    let ticks = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearInterval(timer);
      this.pollTimers.delete(timer);
      onDone();
    };
    const tick = async () => {
      ticks++;
      const last = ticks >= PROCESSING_POLL_MAX_TICKS;
      // no further ticks while the last one waits for its answer
      if (last) clearInterval(timer);
      try {
        const item = (await this.live(this.services.users.getUserMedia())).find((m) => m.id === mediaId);
        if (done) return;
        if (item && item.mediaUrl.endsWith(PROCESSED_SUFFIX)) {
          const { videos } = this.state;
          const index = videos.findIndex((v) => v.mediaId === mediaId);
          if (index >= 0) {
            const next = [...videos];
            next[index] = {
              ...next[index]!,
              url: buildCDNUrl(item.mediaUrl),
              coverUrl: buildCDNUrl(item.coverUrl),
              isProcessing: false,
              coverCacheBust: String(Date.now()),
            };
            this.setState({ videos: next });
          }
          finish();
          return;
        }
      } catch (err) {
        debugLog(`[MediaWall] 查询视频处理状态失败: ${describeError(err)}`);
      }
      if (last) finish();
    };
    const timer = setInterval(() => void tick(), PROCESSING_POLL_INTERVAL_MS);
    this.pollTimers.add(timer);
  }

  /** Removes a tile: on the backend first when it has an id. The viewer's delete goes through here too. */
  async remove(kind: MediaKind, index: number): Promise<void> {
    const item = this.listOf(kind)[index];
    if (!item) return;
    const mediaId = item.mediaId;
    if (mediaId === undefined || mediaId === null) {
      this.setList(kind, this.listOf(kind).filter((_, i) => i !== index));
      return;
    }
    try {
      const deleted = await this.live(this.services.users.deleteUserMedia(mediaId));
      if (!deleted) {
        ToastUtil.showError('删除失败');
        return;
      }
      // looked up again: tiles may have moved during the request
      this.setList(kind, this.listOf(kind).filter((m) => m.mediaId !== mediaId));
      ToastUtil.showSuccess(kind === 'photo' ? '照片已删除' : '视频已删除');
    } catch (err) {
      ToastUtil.showError(`删除失败：${errorText(err)}`);
    }
  }

  /** Plays the reorder tutorial once per preferences store, when two photos are on the wall. */
  async maybeShowDragTutorial(): Promise<void> {
    const finished = this.state.photos.filter((p) => p.uploading !== true && p.url !== '').length;
    if (finished < 2) return;
    if (preferences.getBool(PreferenceKey.dragTutorialShown) === true) return;
    // written first, so a page closed during the animation does not bring it back
    await this.live(preferences.setBool(PreferenceKey.dragTutorialShown, true));
    this.setState({ dragTutorial: 'waiting' });
    this.tutorialTimer = setTimeout(() => {
      this.setState({ dragTutorial: 'playing' });
      this.tutorialTimer = setTimeout(() => this.setState({ dragTutorial: 'off' }), DRAG_TUTORIAL_DURATION_MS);
    }, DRAG_TUTORIAL_DELAY_MS);
  }

  listOf(kind: MediaKind): readonly MediaItem[] {
    return kind === 'photo' ? this.state.photos : this.state.videos;
  }

  private setList(kind: MediaKind, items: readonly MediaItem[]): void {
    this.setState(kind === 'photo' ? { photos: items } : { videos: items });
  }

  private async pick(open: () => Promise<File | null>): Promise<File | null> {
    try {
      return await this.live(open());
    } catch (err) {
      // a file that is no picture or video, or a video over the length limit
      ToastUtil.showError(isMediaError(err) ? err.message : '选择文件失败');
      return null;
    }
  }

  private beginUpload(kind: MediaKind, key: string): AbortController {
    const cancel = new AbortController();
    this.cancelTokens.set(key, cancel);
    const placeholder: MediaItem = { url: '', placeholderKey: key, uploading: true };
    this.setState({
      ...(kind === 'photo' ? { photos: [...this.state.photos, placeholder], isUploadingPhoto: true } : { videos: [...this.state.videos, placeholder], isUploadingVideo: true }),
      activeUploadCount: this.state.activeUploadCount + 1,
    });
    this.uploadTimers.set(
      key,
      setTimeout(() => {
        this.uploadTimers.delete(key);
        const shown = this.state.showCancelButton;
        if (!shown.has(key)) this.setState({ showCancelButton: new Set(shown).add(key) });
      }, CANCEL_CONTROL_DELAY_MS),
    );
    return cancel;
  }

  private endUpload(kind: MediaKind, key: string): void {
    clearTimeout(this.uploadTimers.get(key));
    this.uploadTimers.delete(key);
    this.cancelTokens.delete(key);
    const rest = new Set(this.state.showCancelButton);
    rest.delete(key);
    this.setState({
      ...(kind === 'photo' ? { isUploadingPhoto: false } : { isUploadingVideo: false }),
      activeUploadCount: Math.max(0, this.state.activeUploadCount - 1),
      ...(rest.size !== this.state.showCancelButton.size ? { showCancelButton: rest } : {}),
    });
  }

  private indexOfPlaceholder(kind: MediaKind, key: string): number {
    return this.listOf(kind).findIndex((m) => m.placeholderKey === key);
  }

  /** Puts `item` where the placeholder now stands (it may have been moved), or drops the placeholder. */
  private replacePlaceholder(kind: MediaKind, key: string, item: MediaItem | null): void {
    const index = this.indexOfPlaceholder(kind, key);
    if (index < 0) return;
    const next = [...this.listOf(kind)];
    if (item) next[index] = item;
    else next.splice(index, 1);
    this.setList(kind, next);
  }
}
