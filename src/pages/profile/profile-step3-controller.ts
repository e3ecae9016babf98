import { createElement } from 'react';
import { isFirstRoute, type AppNavigator } from '../../app/navigator';
import { AppConfigService } from '../../core/config/app-config-service';
import { HttpClient } from '../../core/network/http-client';
import { AuditStatus, MediaType, type User } from '../../models/user';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
import { StorageHelper } from '../../utils/storage-helper';
import { ToastUtil } from '../../utils/toast-util';
import { clipVisible } from '../../protocol/visible-text';
import { ContentViolationDialog, parseViolationError } from './content-violation-dialog';
import { MediaWallController, type MediaItem } from './media-wall/media-wall-controller';
import { buildMediaOrder, buildProfileSubmission, readProfileDraft, type ProfileVisibilityValue } from './profile-submission';
import { realPersonMediaFromAlbum, type RealPersonMedia } from './real-person/real-person-verification-controller';

export const BIO_MAX_LENGTH = 50;
export const BIO_EXAMPLES: readonly string[] = [
  '喜欢旅行,去过十多个国家旅游',
  '是个幽默风趣的人,喜欢海边,喜欢王者,喜欢火锅',
  '热爱美食和摄影,周末喜欢徒步爬山,期待遇见有趣的灵魂',
];
const WECHAT_PATTERN = /^[a-zA-Z0-9_-]+$/;

function randomHint(): string {
  return BIO_EXAMPLES[Math.floor(Math.random() * BIO_EXAMPLES.length)] ?? BIO_EXAMPLES[0]!;
}

export interface ProfileStep3Options {
  editMode: boolean;
  user?: User | null;
  navigator: AppNavigator;
  /** Puts the focus on the WeChat field after a refused id. */
  focusWechat?: () => void;
}

/**
 * State and steps of the third profile step: its fields, the edit-mode preload and the submit
 * sequence. The photo and video wall is `wall`.
 */
export class ProfileStep3Controller extends Listenable {
  readonly wall = new MediaWallController();
  readonly introHint = randomHint();
  wechat = '';
  bio = '';
  profileVisibility: ProfileVisibilityValue = 'public';
  isSubmitting = false;
  /** The profile request succeeded on this page; a repeated press only saves the order again. */
  profileSubmitted = false;
  /** The newest real-person video of the album (edit mode). */
  realPersonMedia: RealPersonMedia | null = null;
  isRealPerson = false;
  /** The real-person verification (with its upload) is running. */
  realPersonBusy = false;
  version = 0;

  private readonly editMode: boolean;
  private readonly user: User | null;
  private readonly navigator: AppNavigator;
  private readonly focusWechat: () => void;
  private disposed = false;

  constructor(options: ProfileStep3Options) {
    super();
    this.editMode = options.editMode;
    this.user = options.user ?? null;
    this.navigator = options.navigator;
    this.focusWechat = options.focusWechat ?? (() => {});
    this.wall.subscribe(() => this.changed());
  }

  get canSubmit(): boolean {
    return this.wall.activeUploadCount === 0 && this.wall.processingVideoCount === 0 && !this.realPersonBusy;
  }

  /** Edit mode loads the stored profile and album. */
  start(): void {
    if (this.editMode) void this.loadEditData();
  }

  dispose(): void {
    this.disposed = true;
    this.wall.dispose();
  }

  setWechat(text: string): void {
    this.wechat = text;
    this.changed();
  }

  setBio(text: string): void {
    this.bio = clipVisible(text, BIO_MAX_LENGTH);
    this.changed();
  }

  setVisibility(value: ProfileVisibilityValue): void {
    this.profileVisibility = value;
    this.changed();
  }

  /** For the real-person section: blocks the submit button while its flow runs. */
  setRealPersonBusy(busy: boolean): void {
    this.realPersonBusy = busy;
    this.changed();
  }

  setRealPerson(isRealPerson: boolean, media: RealPersonMedia | null): void {
    this.isRealPerson = isRealPerson;
    this.realPersonMedia = media;
    this.changed();
  }

  /** Edit mode: the user's fields, then the approved album items. */
  async loadEditData(): Promise<void> {
    const user = this.user ?? UserService.instance.currentUser;
    if (!user) return;
    this.wechat = user.wechatContact;
    this.bio = user.bio;
    this.profileVisibility = user.profileVisibility.value as ProfileVisibilityValue;
    this.isRealPerson = user.isRealPerson;
    this.changed();
    try {
      const list = await UserService.instance.getUserMedia();
      if (this.disposed || list.length === 0) return;
      const config = AppConfigService.instance;
      const photos: MediaItem[] = [];
      const videos: MediaItem[] = [];
      for (const m of list) {
        if (m.auditStatus !== AuditStatus.approved) continue;
        const item: MediaItem = {
          mediaId: m.id,
          url: config.buildUrl(m.mediaUrl),
          coverUrl: config.buildUrl(m.coverUrl),
          sortOrder: m.sortOrder,
          isPrimary: m.isPrimary,
        };
        if (m.mediaType === MediaType.image) photos.push(item);
        else if (m.mediaType === MediaType.video) videos.push(item);
      }
      photos.sort((a, b) => Number(b.isPrimary) - Number(a.isPrimary) || a.sortOrder! - b.sortOrder!);
      videos.sort((a, b) => a.sortOrder! - b.sortOrder!);
      this.realPersonMedia = realPersonMediaFromAlbum(list);
      this.isRealPerson = this.realPersonMedia !== null;
      this.wall.setItems(photos, videos);
    } catch (err) {
      debugLog(`[ProfileStep3] 加载媒体数据失败: ${describeError(err)}`);
      if (!this.disposed) ToastUtil.showError('加载媒体数据失败，请重试');
    }
  }

  /** "提交": the profile, the album order, the user refresh, and away. */
  async handleComplete(): Promise<void> {
    if (this.isSubmitting || !this.canSubmit) return;
    const wechat = this.wechat.trim();
    if (wechat !== '' && !WECHAT_PATTERN.test(wechat)) {
      ToastUtil.showWarning('请输入正确的微信号');
      this.focusWechat();
      return;
    }
    this.isSubmitting = true;
    this.changed();
    try {
      const draft = await readProfileDraft();
      const body = buildProfileSubmission(
        draft,
        { wechat, bio: this.bio, visibility: this.profileVisibility },
        this.editMode ? this.user : null,
      );
      if (!this.profileSubmitted) {
        await new AuthService().submitProfile(body);
        this.profileSubmitted = true;
      }
      const order = buildMediaOrder(this.wall.photos, this.wall.videos);
      if (order.length > 0) await UserService.instance.updateMediaOrder(order);
      if (this.disposed) return;
      if (this.editMode) {
        await UserService.instance.refreshUserInfo();
        await StorageHelper.clearAllProfileData();
        if (this.disposed) return;
        ToastUtil.showSuccess('资料更新成功');
      } else {
        await UserService.instance.refreshUserInfo({ silent: true });
        AuthStateService.instance.updateUserInfo(body.avatar_url, body.nickname);
        await StorageHelper.clearAllProfileData();
        if (this.disposed) return;
        ToastUtil.showSuccess('注册成功');
      }
      this.leave();
    } catch (err) {
      await this.failed(err);
    } finally {
      if (!this.disposed) {
        this.isSubmitting = false;
        this.changed();
      }
    }
  }

  private async failed(err: unknown): Promise<void> {
    debugLog(`[ProfileStep3] 提交失败: ${describeError(err)}`);
    if (this.disposed) return;
    const fields = parseViolationError(err);
    if (fields) {
      void this.navigator.showDialog(() => createElement(ContentViolationDialog, { fields }), { barrierDismissible: false, label: '内容违规' });
      return;
    }
    if (!this.profileSubmitted) {
      ToastUtil.showError(HttpClient.parseError(err));
      return;
    }
    // The profile is stored; what failed afterwards (order, refresh) does not hold the user here.
    try {
      await StorageHelper.clearAllProfileData();
    } catch (clearErr) {
      debugLog(`[ProfileStep3] 清除资料草稿失败: ${describeError(clearErr)}`);
    }
    if (!this.disposed) this.leave();
  }

  private leave(): void {
    if (this.editMode) this.navigator.popUntil(isFirstRoute);
    else void this.navigator.pushNamedAndRemoveUntil('/travel-list', () => false);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
