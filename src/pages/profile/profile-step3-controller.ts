import { AppConfigService } from '../../core/config/app-config-service';
import { HttpClient } from '../../core/network/http-client';
import { AuditStatus, MediaType, type User } from '../../models/user';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { UserService } from '../../services/user-service';
import type { PageController } from '../../hooks/use-controller';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { StorageHelper } from '../../utils/storage-helper';
import { ToastUtil } from '../../utils/toast-util';
import { clipVisible } from '../../protocol/visible-text';
import { parseViolationError } from './content-violation-dialog';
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

export interface ProfileStep3Services {
  users: Pick<UserService, 'currentUser' | 'getUserMedia' | 'updateMediaOrder' | 'refreshUserInfo'>;
  auth: Pick<AuthService, 'submitProfile'>;
  authState: Pick<AuthStateService, 'updateUserInfo'>;
  config: Pick<AppConfigService, 'buildUrl'>;
}

export function defaultProfileStep3Services(): ProfileStep3Services {
  return { users: UserService.instance, auth: new AuthService(), authState: AuthStateService.instance, config: AppConfigService.instance };
}

/** What the page does for its controller. */
export interface ProfileStep3Host {
  /** Puts the focus on the WeChat field after a refused id. */
  focusWechat(): void;
  /** "内容违规", naming the refused fields; only its button closes it. */
  showContentViolation(fields: string[]): void;
  /** Edit mode is done: back to the page the edit started from. */
  backToStart(): void;
  /** The registration is done: the stack is replaced by the travel list. */
  openTravelList(): void;
}

export interface ProfileStep3Options {
  editMode: boolean;
  user?: User | null;
}

export interface ProfileStep3State {
  wechat: string;
  bio: string;
  profileVisibility: ProfileVisibilityValue;
  isSubmitting: boolean;
  /** The newest real-person video of the album (edit mode). */
  realPersonMedia: RealPersonMedia | null;
  isRealPerson: boolean;
  /** The real-person verification (with its upload) is running. */
  realPersonBusy: boolean;
}

/**
 * State and steps of the third profile step: its fields, the edit-mode preload and the submit
 * sequence. The photo and video wall is `wall`.
 */
export class ProfileStep3Controller extends ControllerBase<ProfileStep3State> implements PageController {
  readonly wall = new MediaWallController();
  readonly introHint = randomHint();
  /** The profile request succeeded on this page; a repeated press only saves the order again. */
  private profileSubmitted = false;

  private readonly editMode: boolean;
  private readonly user: User | null;

  constructor(
    private readonly host: ProfileStep3Host,
    options: ProfileStep3Options,
    private readonly services: ProfileStep3Services = defaultProfileStep3Services(),
  ) {
    super({
      wechat: '',
      bio: '',
      profileVisibility: 'public',
      isSubmitting: false,
      realPersonMedia: null,
      isRealPerson: false,
      realPersonBusy: false,
    });
    this.editMode = options.editMode;
    this.user = options.user ?? null;
    // the submit button follows the wall's uploads
    this.wall.subscribe(() => this.notifyListeners());
  }

  get canSubmit(): boolean {
    const wall = this.wall.state;
    return wall.activeUploadCount === 0 && wall.processingVideoCount === 0 && !this.state.realPersonBusy;
  }

  /** Edit mode loads the stored profile and album. */
  start(): void {
    if (this.editMode) void this.loadEditData();
  }

  protected override onDispose(): void {
    this.wall.dispose();
  }

  setWechat(text: string): void {
    this.setState({ wechat: text });
  }

  setBio(text: string): void {
    this.setState({ bio: clipVisible(text, BIO_MAX_LENGTH) });
  }

  setVisibility(value: ProfileVisibilityValue): void {
    this.setState({ profileVisibility: value });
  }

  /** For the real-person section: blocks the submit button while its flow runs. */
  setRealPersonBusy(busy: boolean): void {
    this.setState({ realPersonBusy: busy });
  }

  setRealPerson(isRealPerson: boolean, media: RealPersonMedia | null): void {
    this.setState({ isRealPerson, realPersonMedia: media });
  }

  /** Edit mode: the user's fields, then the approved album items. */
  async loadEditData(): Promise<void> {
    const user = this.user ?? this.services.users.currentUser;
    if (!user) return;
    this.setState({
      wechat: user.wechatContact,
      bio: user.bio,
      profileVisibility: user.profileVisibility.value as ProfileVisibilityValue,
      isRealPerson: user.isRealPerson,
    });
    try {
      const list = await this.live(this.services.users.getUserMedia());
      if (list.length === 0) return;
      const config = this.services.config;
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
      const realPersonMedia = realPersonMediaFromAlbum(list);
      this.setState({ realPersonMedia, isRealPerson: realPersonMedia !== null });
      this.wall.setItems(photos, videos);
    } catch (err) {
      debugLog(`[ProfileStep3] 加载媒体数据失败: ${describeError(err)}`);
      ToastUtil.showError('加载媒体数据失败，请重试');
    }
  }

  /** "提交": the profile, the album order, the user refresh, and away. */
  async handleComplete(): Promise<void> {
    if (this.state.isSubmitting || !this.canSubmit) return;
    const wechat = this.state.wechat.trim();
    if (wechat !== '' && !WECHAT_PATTERN.test(wechat)) {
      ToastUtil.showWarning('请输入正确的微信号');
      this.host.focusWechat();
      return;
    }
    this.setState({ isSubmitting: true });
    // Once sent, the profile, its album order and the user refresh go on to their end even when
    // the page is left meanwhile; only what the page itself shows stops.
    try {
      const draft = await readProfileDraft();
      const { bio, profileVisibility } = this.state;
      const body = buildProfileSubmission(draft, { wechat, bio, visibility: profileVisibility }, this.editMode ? this.user : null);
      if (!this.profileSubmitted) {
        await this.services.auth.submitProfile(body);
        this.profileSubmitted = true;
      }
      const order = buildMediaOrder(this.wall.state.photos, this.wall.state.videos);
      await this.live(order.length > 0 ? this.services.users.updateMediaOrder(order) : Promise.resolve());
      if (this.editMode) {
        await this.services.users.refreshUserInfo();
        await this.live(StorageHelper.clearAllProfileData());
        ToastUtil.showSuccess('资料更新成功');
      } else {
        await this.services.users.refreshUserInfo({ silent: true });
        this.services.authState.updateUserInfo(body.avatar_url, body.nickname);
        await this.live(StorageHelper.clearAllProfileData());
        ToastUtil.showSuccess('注册成功');
      }
      this.leave();
    } catch (err) {
      await this.failed(err);
    } finally {
      this.setState({ isSubmitting: false });
    }
  }

  private async failed(err: unknown): Promise<void> {
    debugLog(`[ProfileStep3] 提交失败: ${describeError(err)}`);
    if (this.disposed) return;
    const fields = parseViolationError(err);
    if (fields) {
      this.host.showContentViolation(fields);
      return;
    }
    if (!this.profileSubmitted) {
      ToastUtil.showError(HttpClient.parseError(err));
      return;
    }
    // The profile is stored; what failed afterwards (order, refresh) does not hold the user here.
    try {
      await this.live(StorageHelper.clearAllProfileData());
    } catch (clearErr) {
      debugLog(`[ProfileStep3] 清除资料草稿失败: ${describeError(clearErr)}`);
    }
    this.leave();
  }

  private leave(): void {
    if (this.editMode) this.host.backToStart();
    else this.host.openTravelList();
  }
}
