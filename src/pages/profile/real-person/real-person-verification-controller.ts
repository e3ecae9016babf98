import { ApiErrorKind, ApiRequestException } from '../../../core/network/api-request-exception';
import { AuditStatus, MediaType, type UserMedia } from '../../../models/user';
import { media as mediaAdapter } from '../../../platform/media';
import { plainHttp } from '../../../platform/plain-http';
import { preferences, type PreferencesStore } from '../../../platform/preferences';
import { buildCDNUrl, UploadService, type UploadResult } from '../../../services/upload-service';
import { UserService } from '../../../services/user-service';
import type { PageController } from '../../../hooks/use-controller';
import { debugLog, describeError } from '../../../utils/debug-log';
import { ControllerBase } from '../../../utils/controller-base';
import { ToastUtil } from '../../../utils/toast-util';
import { PreferenceKey } from '../../../platform/preference-keys';

const CHECK_TIMEOUT_MS = 5000;
const CANCEL_BUTTON_DELAY_MS = 4000;
const COVER_POLL_INTERVAL_MS = 3000;
const COVER_POLL_MAX_TICKS = 20;
const COVER_PROBE_TIMEOUT_MS = 4000;
const USER_RELOAD_RETRY_MS = 5000;
const USER_RELOAD_RETRIES = 3;

export const REAL_PERSON_TEXTS = {
  extracting: '正在抽取视频帧…',
  checking: '正在进行人脸活体检测…',
  uploading: '正在上传认证视频…',
  updating: '认证完成，正在更新…',
  noFrames: '未能从视频中提取帧，请重试',
  checkTimeout: '网络不顺畅，真颜认证失败，请检查网络后重试',
  violation: '内容违规，请重新录制合规视频',
  livenessFailed: '活体检测未通过，请重试',
  checkFailed: '认证失败，请重试',
  uploadFailed: '视频上传失败，请重试',
  network: '上传失败，请检查网络后重试',
  otherPrefix: '认证失败：',
  videoRejected: '您录制的真颜视频违规，请重新录制合规的视频',
  verified: '真颜认证成功 🎉',
} as const;

/** The user's real-person video as the section shows it. */
export interface RealPersonMedia {
  media_id: number;
  /** Display URL of the video. */
  url: string;
  /** The predicted cover at first; after a successful probe the probed URL with its "?t=". */
  cover_url: string;
  created_at: Date;
  /** The cover is not known to be reachable yet. */
  is_processing: boolean;
  /** Appended after "?t=" to a cover URL without a query; "" once the probe succeeded. */
  cover_cache_bust: string;
  sort_order?: number;
  is_primary?: boolean;
}

/** What the page keeps for the section: whether the user counts as verified, and the video shown. */
export interface RealPersonState {
  isRealPerson: boolean;
  media: RealPersonMedia | null;
}

/** The URL the verified card loads its cover from. */
export function realPersonCoverDisplayUrl(media: RealPersonMedia): string {
  const cover = media.cover_url;
  if (cover === '') return '';
  if (cover.includes('?')) return cover;
  return `${cover}?t=${media.cover_cache_bust === '' ? '0' : media.cover_cache_bust}`;
}

/** The newest approved real-person video of an album, as edit mode shows it; null when there is none. */
export function realPersonMediaFromAlbum(items: readonly UserMedia[], now = Date.now()): RealPersonMedia | null {
  let newest: UserMedia | null = null;
  for (const item of items) {
    if (item.mediaType !== MediaType.realPersonVideo || item.auditStatus !== AuditStatus.approved) continue;
    if (!newest || item.createdAt.getTime() > newest.createdAt.getTime()) newest = item;
  }
  if (!newest) return null;
  return {
    media_id: newest.id,
    url: buildCDNUrl(newest.mediaUrl),
    cover_url: buildCDNUrl(newest.coverUrl),
    created_at: newest.createdAt,
    is_processing: false,
    cover_cache_bust: String(now),
    sort_order: newest.sortOrder,
    is_primary: newest.isPrimary,
  };
}

export type CheckVerdict = { passed: true } | { passed: false; message: string; isViolation: boolean };

/** What the liveness check's reply means; a reply without a whole-number "code" has not passed. */
export function realPersonCheckVerdict(reply: Readonly<Record<string, unknown>>): CheckVerdict {
  const code = reply.code;
  const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : null;
  if (code === 0) return { passed: true };
  if (code === -2001) return { passed: false, message: REAL_PERSON_TEXTS.violation, isViolation: true };
  if (code === -2002) return { passed: false, message: message ?? REAL_PERSON_TEXTS.livenessFailed, isViolation: false };
  return { passed: false, message: message ?? REAL_PERSON_TEXTS.checkFailed, isViolation: false };
}

/** The services the flow calls; tests hand in fakes. */
export interface RealPersonServices {
  uploads: Pick<UploadService, 'extractAndUploadTempFrames' | 'verifyRealPersonFrames' | 'uploadRealPersonVideo'>;
  users: Pick<UserService, 'refreshUserInfo' | 'getUserMedia'>;
  preferences: Pick<PreferencesStore, 'getBool' | 'setBool'>;
  /** Status of a HEAD request outside the backend client; any status is an answer. */
  headStatus(url: string): Promise<number>;
  deleteFile(file: Blob): Promise<void>;
  showSuccess(message: string): void;
}

export function defaultRealPersonServices(): RealPersonServices {
  return {
    uploads: UploadService.instance,
    users: UserService.instance,
    preferences,
    headStatus: async (url) => (await plainHttp.head(url, { timeoutMs: COVER_PROBE_TIMEOUT_MS })).status,
    deleteFile: (file) => mediaAdapter.deleteFile(file),
    showSuccess: (message) => ToastUtil.showSuccess(message),
  };
}

/** What the page hosting the section does for the flow. */
export interface RealPersonHost {
  /** The page takes the new values (and hands them back through `sync`). */
  onChange(next: RealPersonState): void;
  /** The consent dialog; true only when the user agreed. */
  askConsent(): Promise<boolean>;
  /** The camera page; the recorded file, or null. */
  recordVideo(): Promise<File | null>;
  showFailure(message: string, isViolation: boolean): void;
  onVerifyingChange(verifying: boolean): void;
}

export interface RealPersonVerificationState {
  isVerifying: boolean;
  progress: string;
  faceConsentGiven: boolean;
  /** The cancel control of the video upload is shown. */
  showCancelButton: boolean;
}

/** A failure with its own message. */
class FlowFailure {
  constructor(
    readonly message: string,
    readonly isViolation = false,
  ) {}
}

/** The page closed during a wait: the flow ends without a word. */
class FlowStopped {}

const CHECK_TIMED_OUT = Symbol('check timed out');

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof CHECK_TIMED_OUT> {
  // a late failure of the abandoned request is of no interest
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof CHECK_TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(CHECK_TIMED_OUT), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The real-person check of profile step 3: consent, recording, four frames, the liveness check,
 * the video upload and the poll that waits for its cover. The page owns the verified flag and the
 * video shown; this holds the running flow's own state.
 */
export class RealPersonVerificationController extends ControllerBase<RealPersonVerificationState> implements PageController {
  private entering = false;
  private current: RealPersonState = { isRealPerson: false, media: null };
  private cancelToken: AbortController | null = null;
  private uploadTimer: ReturnType<typeof setTimeout> | null = null;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: RealPersonHost,
    private readonly services: RealPersonServices = defaultRealPersonServices(),
  ) {
    super({ isVerifying: false, progress: '', faceConsentGiven: false, showCancelButton: false });
  }

  /** The section is on screen; reads the stored consent. */
  start(): void {
    this.loadFaceConsent();
  }

  /** The section has left the screen; running steps finish without touching it. */
  protected override onDispose(): void {
    if (this.uploadTimer !== null) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  /** The page's current values. */
  sync(state: RealPersonState): void {
    this.current = state;
  }

  private loadFaceConsent(): void {
    this.setState({ faceConsentGiven: this.services.preferences.getBool(PreferenceKey.faceConsentGiven) ?? false });
  }

  /** Hands the page new values. */
  private publish(next: RealPersonState): void {
    this.current = next;
    this.host.onChange(next);
  }

  private ensureOpen(): void {
    if (this.disposed) throw new FlowStopped();
  }

  /** Cancels the running video upload; the flow then ends without a message. */
  cancelUpload(): void {
    this.cancelToken?.abort();
  }

  async startFaceVerification(): Promise<void> {
    if (this.state.isVerifying || this.entering) return;
    this.entering = true;
    let file: File | null;
    try {
      if (!this.state.faceConsentGiven) {
        const agreed = await this.live(this.host.askConsent());
        if (!agreed) return;
        await this.live(this.services.preferences.setBool(PreferenceKey.faceConsentGiven, true));
        this.setState({ faceConsentGiven: true });
      }
      // not through live(): a recording that comes back after the section has gone is deleted
      file = await this.host.recordVideo();
    } finally {
      this.entering = false;
    }
    if (!file) return;
    if (this.disposed) {
      await this.deleteQuietly(file);
      return;
    }

    this.setState({ isVerifying: true, progress: REAL_PERSON_TEXTS.extracting });
    this.host.onVerifyingChange(true);
    try {
      await this.verify(file);
    } catch (err) {
      this.handleError(err);
    } finally {
      await this.cleanUp(file);
    }
  }

  /**
   * Its steps check `ensureOpen` instead of going through `live()`: the flow must reach its
   * clean-up, which deletes the recording, even when the section has gone meanwhile.
   */
  private async verify(file: File): Promise<void> {
    const keys = await this.services.uploads.extractAndUploadTempFrames(file);
    this.ensureOpen();
    if (keys.length === 0) throw new FlowFailure(REAL_PERSON_TEXTS.noFrames);

    this.setState({ progress: REAL_PERSON_TEXTS.checking });
    const reply = await within(this.services.uploads.verifyRealPersonFrames(keys), CHECK_TIMEOUT_MS);
    this.ensureOpen();
    if (reply === CHECK_TIMED_OUT) throw new FlowFailure(REAL_PERSON_TEXTS.checkTimeout);
    const verdict = realPersonCheckVerdict(reply);
    if (!verdict.passed) throw new FlowFailure(verdict.message, verdict.isViolation);

    this.setState({ progress: REAL_PERSON_TEXTS.uploading });
    const cancelToken = new AbortController();
    this.cancelToken = cancelToken;
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = null;
      this.setState({ showCancelButton: true });
    }, CANCEL_BUTTON_DELAY_MS);
    const result: UploadResult | null = await this.services.uploads.uploadRealPersonVideo(file, cancelToken.signal);
    this.ensureOpen();
    if (!result) throw new FlowFailure(REAL_PERSON_TEXTS.uploadFailed);

    // The video is stored and the check passed: from here on the user is verified.
    this.setState({ progress: REAL_PERSON_TEXTS.updating });
    await this.reloadUser();
    this.ensureOpen();
    // without a record id there is nothing to show or poll: the card stays as it was
    if (result.mediaId === null) throw new Error('上传结果缺少媒体ID');
    const mediaId = result.mediaId;
    const now = new Date();
    this.publish({
      isRealPerson: true,
      media: {
        media_id: mediaId,
        url: result.cdnUrl,
        cover_url: result.coverUrl ?? '',
        created_at: now,
        is_processing: true,
        cover_cache_bust: String(now.getTime()),
      },
    });
    this.pollCover(mediaId);
  }

  /** A failed reload does not undo a stored video; it is tried again in the background. */
  private async reloadUser(): Promise<void> {
    try {
      await this.services.users.refreshUserInfo({ silent: true });
    } catch (err) {
      debugLog(`⚠️ [真颜认证] 刷新用户信息失败，稍后重试: ${describeError(err)}`);
      this.retryReload(USER_RELOAD_RETRIES);
    }
  }

  private retryReload(left: number): void {
    if (left <= 0 || this.disposed) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      this.services.users.refreshUserInfo({ silent: true }).catch((err: unknown) => {
        debugLog(`⚠️ [真颜认证] 重试刷新用户信息失败: ${describeError(err)}`);
        this.retryReload(left - 1);
      });
    }, USER_RELOAD_RETRY_MS);
  }

  private handleError(err: unknown): void {
    if (err instanceof FlowStopped) return;
    if (err instanceof FlowFailure) {
      this.onRealPersonFail(err.message, err.isViolation);
    } else if (err instanceof ApiRequestException) {
      if (err.kind === ApiErrorKind.cancel) return;
      this.onRealPersonFail(REAL_PERSON_TEXTS.network);
    } else {
      this.onRealPersonFail(REAL_PERSON_TEXTS.otherPrefix + errorText(err));
    }
  }

  private onRealPersonFail(message: string, isViolation = false): void {
    if (this.disposed) return;
    this.setState({ progress: '' });
    this.host.showFailure(message, isViolation);
  }

  private async cleanUp(file: File): Promise<void> {
    if (this.uploadTimer !== null) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
    this.cancelToken = null;
    this.setState({ showCancelButton: false });
    await this.live(this.deleteQuietly(file));
    this.setState({ isVerifying: false });
    this.host.onVerifyingChange(false);
  }

  private async deleteQuietly(file: File): Promise<void> {
    try {
      await this.services.deleteFile(file);
    } catch {
      // a recording left behind does no harm
    }
  }

  /**
   * Probes the video's cover every 3 s, at most 20 times. Only the video that the section still
   * shows is changed: a poll of an earlier verification leaves a newer video alone.
   */
  private pollCover(mediaId: number): void {
    let ticks = 0;
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearInterval(timer);
    };
    const showsThisVideo = () => this.current.media?.media_id === mediaId;
    const tick = async () => {
      ticks += 1;
      const poll = ticks;
      if (this.disposed || !this.current.isRealPerson) {
        stop();
        return;
      }
      try {
        const record = (await this.live(this.services.users.getUserMedia())).find((m) => m.id === mediaId);
        if (!stopped && record) {
          const reachable = await this.live(this.probeCover(record, poll));
          if (reachable !== null && !stopped) {
            stop();
            const media = this.current.media;
            if (media && showsThisVideo()) {
              this.publish({ ...this.current, media: { ...media, cover_url: reachable, is_processing: false, cover_cache_bust: '' } });
              this.services.showSuccess(REAL_PERSON_TEXTS.verified);
            }
            return;
          }
          // Still under review is no verdict: only a rejected video is a violation.
          if (!stopped && record.auditStatus === AuditStatus.rejected && this.current.isRealPerson && showsThisVideo()) {
            stop();
            this.publish({ isRealPerson: false, media: null });
            this.host.showFailure(REAL_PERSON_TEXTS.videoRejected, true);
            return;
          }
        }
      } catch (err) {
        debugLog(`⏳ [真颜封面] 轮询异常, poll=${poll}, err=${describeError(err)}`);
      }
      if (stopped || poll < COVER_POLL_MAX_TICKS) return;
      stop();
      const media = this.current.media;
      if (media && showsThisVideo()) this.publish({ ...this.current, media: { ...media, is_processing: false } });
    };
    const timer = setInterval(() => void tick(), COVER_POLL_INTERVAL_MS);
  }

  /** The probed URL when the record's cover answered 200, else null. */
  private async probeCover(record: UserMedia, poll: number): Promise<string | null> {
    const cover = buildCDNUrl(record.coverUrl);
    if (cover === '') return null;
    const probe = `${cover}?t=${Date.now()}`;
    try {
      const status = await this.services.headStatus(probe);
      debugLog(`⏳ [真颜封面] HEAD ${probe} → ${status}, poll=${poll}`);
      if (status !== 200) return null;
      debugLog('✅ [真颜封面] 图片可访问，停止轮询');
      return probe;
    } catch (err) {
      debugLog(`⏳ [真颜封面] HEAD请求异常, poll=${poll}, err=${describeError(err)}`);
      return null;
    }
  }
}
