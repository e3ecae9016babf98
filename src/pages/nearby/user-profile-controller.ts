import type { AppNavigator } from '../../app/navigator';
import { failureMessage } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import type { ViewContext } from '../../hooks/use-view-context';
import type { ChatLimitInfo } from '../../models/chat-limit';
import type { ProfileMediaItem, TargetUserProfileData } from '../../models/target-user-profile-data';
import { clipboard, type ClipboardAdapter } from '../../platform/clipboard';
import { AuthStateService } from '../../services/auth-state-service';
import { IMService, SYSTEM_CONVERSATION_ID } from '../../services/im-service';
import { TravelService } from '../../services/travel-service';
import { UserProfileService } from '../../services/user-profile-service';
import { UserService } from '../../services/user-service';
import { AuthGuard } from '../../utils/auth-guard';
import { CurrentPageTracker } from '../../utils/current-page-tracker';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import type { ChatLimitChoice } from '../../widgets/quota-sheet/chat-limit-sheet';
import type { ShowSnackBar } from '../../widgets/snack-bar';
import { ContactTa } from '../common/contact-ta';
import { copyShareCode, type ShareChoice } from '../travel/share-travel-sheet';
import type { WechatSheetChoice } from './profile-unlock-sheets';
import { NewestReply } from '../../utils/paged-list';
import { themeColors } from '../../config/theme-config';

const ROUTE_NAME = '/user-profile';
export const FAVORITE_FAILED_TEXT = '操作失败，请重试';
export const UNLOCK_FAILED_TEXT = '解锁失败，请重试';
/** The panel colour of the page's floating notices. */
const NOTICE_BACKGROUND = themeColors.dialogSurface;

/** What the page uses beyond its host; tests hand in their own. */
export interface UserProfileServices {
  readonly profiles: Pick<UserProfileService, 'getTargetUserProfile' | 'toggleFavoriteUser' | 'unlockWechatDirect' | 'unlockRealPersonVideo' | 'generateShareCode'>;
  /** The chat quota asked when "打招呼" finds none on the profile. */
  readonly travel: Pick<TravelService, 'checkChatLimit'>;
  /** The IM session's conversation ids, as loaded so far. */
  conversationIds(): readonly string[];
  /** The viewer's membership and its refresh; notifies on every change. */
  readonly user: Pick<UserService, 'isVip' | 'isBlackVip' | 'isAnyVip' | 'refreshUserInfo' | 'subscribe'>;
  signedInUserId(): string | null;
  readonly clipboard: Pick<ClipboardAdapter, 'writeText'>;
  readonly tracker: Pick<CurrentPageTracker, 'register' | 'clear'>;
  /** The phone gate in front of the protected actions. */
  guard(actionName: string, view: ViewContext, action: () => void): void;
}

export function defaultUserProfileServices(): UserProfileServices {
  return {
    profiles: UserProfileService.instance,
    travel: TravelService.instance,
    user: UserService.instance,
    signedInUserId: () => AuthStateService.instance.userId,
    conversationIds: () => IMService.instance.conversations.map((c) => c.conversationID),
    clipboard,
    tracker: CurrentPageTracker.instance,
    guard: (actionName, view, action) => void AuthGuard.checkPhoneVerification(actionName, view, action),
  };
}

export interface UnlockWechatOffer {
  isBlackVip: boolean;
  /** A black-card VIP who used this month's free unlocks. */
  atLimit: boolean;
  count: number;
  limit: number;
}

/** What the controller needs of its page, every view it opens included. */
export interface UserProfileHost {
  readonly navigator: AppNavigator;
  readonly showSnackBar: ShowSnackBar;
  showMediaViewer(items: readonly ProfileMediaItem[], isVideo: boolean, initialIndex: number): void;
  /** "解锁真颜认证视频"; true when confirmed. */
  confirmRealPersonUnlock(count: number, limit: number): Promise<boolean | undefined>;
  /** "真颜视频查看额度已用完"; "upgrade" when the user chose a membership. */
  showFaceVideoLimitSheet(count: number, limit: number): Promise<'upgrade' | undefined>;
  /** "解锁TA的微信号"; the way chosen, or undefined when dismissed. */
  showUnlockWechatSheet(offer: UnlockWechatOffer): Promise<WechatSheetChoice | undefined>;
  /** "分享用户"; the way chosen, or undefined when dismissed. */
  showShareSheet(offerInApp: boolean): Promise<ShareChoice | undefined>;
  /** "发起聊天额度已用完"; the way on chosen, or undefined when dismissed. */
  chooseChatLimitWay(limit: ChatLimitInfo): Promise<ChatLimitChoice | undefined>;
}

/** What "/message-list" sends as the user card of a shared profile. */
export function shareUserArguments(profile: TargetUserProfileData): Record<string, unknown> {
  const user = profile.user;
  return {
    mode: 'share_user',
    userId: user.userId,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    gender: user.gender.value,
    membershipType: user.isBlackVip ? 'black_vip' : user.isVip ? 'vip' : 'normal',
  };
}

export interface UserProfileState {
  profile: TargetUserProfileData | null;
  isLoading: boolean;
  errorText: string | null;
  isFavorited: boolean;
  moreMenuOpen: boolean;
  isWechatUnlocked: boolean;
  wechatContact: string;
  wechatUnlockCountThisMonth: number;
  isVideoUnlocked: boolean;
  realPersonVideoUnlockCount: number;
  /** Counts the favourite pulses; the view plays one per change. */
  pulseCount: number;
  /** The viewer's membership, as last heard from the user service. */
  viewerIsVip: boolean;
  viewerIsBlackVip: boolean;
  viewerIsAnyVip: boolean;
}

/** Another user's profile: its load, the favourite, saying hi, the media viewers and the two unlocks. */
export class UserProfileController extends ControllerBase<UserProfileState> implements PageController {
  // the server flips the favourite on every call, and an unlock must not be asked twice
  private favoriteBusy = false;
  private realPersonBusy = false;
  private wechatBusy = false;
  private readonly newest = new NewestReply(() => this.disposed);
  private unsubscribeUser: (() => void) | null = null;
  readonly contact: ContactTa;
  private readonly view: ViewContext;

  constructor(
    readonly targetUserId: number,
    private readonly host: UserProfileHost,
    private readonly services: UserProfileServices = defaultUserProfileServices(),
  ) {
    super({
      profile: null,
      isLoading: true,
      errorText: null,
      isFavorited: false,
      moreMenuOpen: false,
      isWechatUnlocked: false,
      wechatContact: '',
      wechatUnlockCountThisMonth: 0,
      isVideoUnlocked: false,
      realPersonVideoUnlockCount: 0,
      pulseCount: 0,
      ...viewerOf(services.user),
    });
    this.view = { navigator: host.navigator, mounted: () => !this.disposed };
    this.contact = new ContactTa(
      { ...this.view, rebuild: () => this.notifyListeners(), chooseChatLimitWay: (limit) => host.chooseChatLimitWay(limit) },
      services.travel,
    );
  }

  start(): void {
    this.unsubscribeUser = this.services.user.subscribe(() => this.setState(viewerOf(this.services.user)));
    this.services.tracker.register(ROUTE_NAME, this.targetUserId);
    void this.loadProfile();
  }

  protected override onDispose(): void {
    this.unsubscribeUser?.();
    this.unsubscribeUser = null;
    this.services.tracker.clear(ROUTE_NAME, this.targetUserId);
  }

  /** The viewer looks at their own profile; a viewer without a user id never does. */
  get isOwnProfile(): boolean {
    const userId = this.services.signedInUserId();
    return userId !== null && userId === String(this.targetUserId);
  }

  get realPersonVideoTotalLimit(): number {
    return this.state.profile?.realPersonVideoTotalLimit ?? 5;
  }

  get wechatUnlockMonthlyLimit(): number {
    return this.state.profile?.wechatUnlockMonthlyLimit ?? 15;
  }

  async loadProfile(): Promise<void> {
    const generation = this.newest.begin();
    this.setState({ isLoading: true, errorText: null });
    try {
      const profile = await this.live(this.services.profiles.getTargetUserProfile(this.targetUserId));
      if (!this.newest.isNewest(generation)) return;
      this.setState({
        profile,
        isFavorited: profile.isFavorited,
        isWechatUnlocked: profile.isWechatUnlocked,
        wechatContact: profile.wechatContact,
        wechatUnlockCountThisMonth: profile.wechatUnlockCountThisMonth,
        isVideoUnlocked: profile.isRealPersonVideoUnlocked,
        realPersonVideoUnlockCount: profile.realPersonVideoUnlockCount,
        isLoading: false,
      });
    } catch (err) {
      if (!this.newest.isNewest(generation)) return;
      this.setState({ errorText: failureMessage(err), isLoading: false });
    }
  }

  // ---- favourite and saying hi

  async toggleUserFavorite(): Promise<void> {
    if (this.favoriteBusy) return;
    this.favoriteBusy = true;
    const before = this.state.isFavorited;
    this.setState({ isFavorited: !before, pulseCount: this.state.pulseCount + 1 });
    try {
      this.setState({ isFavorited: await this.live(this.services.profiles.toggleFavoriteUser(this.targetUserId)) });
    } catch {
      this.setState({ isFavorited: before });
      this.showSnackBar(FAVORITE_FAILED_TEXT);
    } finally {
      this.favoriteBusy = false;
    }
  }

  tapSayHi(): void {
    this.services.guard('打招呼', this.view, () => void this.sayHi());
  }

  private async sayHi(): Promise<void> {
    const { profile } = this.state;
    if (!profile) return;
    await this.contact.handleContactTA({
      targetUserId: this.targetUserId,
      preloadedLimit: profile.chatLimit,
      afterUpgrade: () => this.afterUpgrade(),
    });
  }

  /** A membership was bought from the quota sheet: the viewer again, then the profile with its new quota. */
  private async afterUpgrade(): Promise<void> {
    try {
      await this.live(this.services.user.refreshUserInfo());
    } catch (err) {
      debugLog(`[UserProfile] 升级后刷新用户失败: ${describeError(err)}`);
      return;
    }
    await this.loadProfile();
  }

  // ---- media viewers

  openMediaViewer(items: readonly ProfileMediaItem[], isVideo: boolean, initialIndex = 0): void {
    this.host.showMediaViewer(items, isVideo, initialIndex);
  }

  /**
   * The real-person videos of a profile loaded while the viewer was not entitled to them carry no
   * address: such a profile (and one held from before an unlock) is loaded again first. A failed
   * load shows the page's error, and the viewer stays closed.
   */
  private async openRealPersonViewer(reload = false): Promise<void> {
    const lacksAddress = (this.state.profile?.realPersonVideos ?? []).some((v) => v.mediaUrl === '');
    if (reload || lacksAddress) {
      await this.live(this.loadProfile());
      if (this.state.errorText !== null) return;
    }
    const videos = this.state.profile?.realPersonVideos ?? [];
    if (videos.length === 0) return;
    if (videos.some((v) => v.mediaUrl === '')) {
      // still withheld by the server: the viewer would only spin
      this.showSnackBar(UNLOCK_FAILED_TEXT);
      return;
    }
    this.openMediaViewer(videos, true, 0);
  }

  // ---- the real-person video

  viewFaceVerificationVideo(): void {
    this.services.guard('查看真颜认证', this.view, () => void this.realPersonGate());
  }

  private async realPersonGate(): Promise<void> {
    if (this.realPersonBusy) return;
    this.realPersonBusy = true;
    try {
      if (this.services.user.isAnyVip || this.state.isVideoUnlocked) {
        await this.openRealPersonViewer();
        return;
      }
      const limit = this.realPersonVideoTotalLimit;
      const count = this.state.realPersonVideoUnlockCount;
      if (count >= limit) {
        await this.showFaceVideoLimitSheet();
        return;
      }
      const confirmed = await this.live(this.host.confirmRealPersonUnlock(count, limit));
      if (confirmed !== true) return;
      try {
        await this.live(this.services.profiles.unlockRealPersonVideo(this.targetUserId));
      } catch (err) {
        debugLog(`[UserProfile] 解锁真颜视频失败: ${describeError(err)}`);
        this.showSnackBar(UNLOCK_FAILED_TEXT);
        return;
      }
      this.setState({ isVideoUnlocked: true, realPersonVideoUnlockCount: this.state.realPersonVideoUnlockCount + 1 });
      // the video's address comes only with a profile loaded after the unlock
      await this.openRealPersonViewer(true);
    } finally {
      this.realPersonBusy = false;
    }
  }

  private async showFaceVideoLimitSheet(): Promise<void> {
    const choice = await this.live(this.host.showFaceVideoLimitSheet(this.state.realPersonVideoUnlockCount, this.realPersonVideoTotalLimit));
    if (choice !== 'upgrade') return;
    const bought = await this.live(this.host.navigator.pushNamed('/vip-recharge'));
    if (bought !== true) return;
    try {
      await this.live(this.services.user.refreshUserInfo());
    } catch (err) {
      debugLog(`[UserProfile] 升级后刷新用户失败: ${describeError(err)}`);
      return;
    }
    await this.openRealPersonViewer(true);
  }

  // ---- the WeChat id

  /** The row takes a tap only on another user's profile whose WeChat id is still locked. */
  get wechatRowOpensSheet(): boolean {
    return !this.isOwnProfile && !this.state.isWechatUnlocked;
  }

  async showUnlockWechatSheet(): Promise<void> {
    if (!this.wechatRowOpensSheet || this.wechatBusy) return;
    const isBlackVip = this.services.user.isBlackVip;
    const count = this.state.wechatUnlockCountThisMonth;
    const limit = this.wechatUnlockMonthlyLimit;
    const choice = await this.live(this.host.showUnlockWechatSheet({ isBlackVip, atLimit: isBlackVip && count >= limit, count, limit }));
    if (choice === 'black_vip') {
      void this.host.navigator.pushNamed('/vip-recharge');
    } else if (choice === 'gift') {
      void this.host.navigator.pushNamed('/unlock-wechat-gift', { targetUserId: this.targetUserId });
    } else if (choice === 'unlock') {
      await this.unlockWechatDirectly();
    }
  }

  async unlockWechatDirectly(): Promise<void> {
    if (this.wechatBusy) return;
    this.wechatBusy = true;
    try {
      const contact = await this.live(this.services.profiles.unlockWechatDirect(this.targetUserId));
      if (contact === '') {
        // no id in the answer: the profile says what was unlocked rather than an empty id
        this.showSnackBar('微信号解锁成功', true);
        await this.loadProfile();
        return;
      }
      this.setState({ isWechatUnlocked: true, wechatContact: contact, wechatUnlockCountThisMonth: this.state.wechatUnlockCountThisMonth + 1 });
      this.showSnackBar('微信号解锁成功', true);
    } catch (err) {
      this.showSnackBar(failureMessage(err));
    } finally {
      this.wechatBusy = false;
    }
  }

  async copyWechat(): Promise<void> {
    try {
      await this.live(this.services.clipboard.writeText(this.state.wechatContact));
    } catch (err) {
      debugLog(`[UserProfile] 写入剪贴板失败: ${describeError(err)}`);
      return;
    }
    this.host.showSnackBar({ message: '微信号已复制', duration: 2000, backgroundColor: NOTICE_BACKGROUND });
  }

  // ---- the more menu: sharing and reporting

  toggleMoreMenu(open = !this.state.moreMenuOpen): void {
    if (open && this.isOwnProfile) return;
    this.setState({ moreMenuOpen: open });
  }

  tapShare(): void {
    this.toggleMoreMenu(false);
    void this.showShareDialog();
  }

  tapReport(): void {
    this.toggleMoreMenu(false);
    void this.host.navigator.pushNamed('/report', { reportedUserId: this.targetUserId });
  }

  /** Asks for the share code, then offers copying it or sending the profile as a card. */
  async showShareDialog(): Promise<void> {
    let shareText: string | null = null;
    try {
      shareText = await this.live(this.services.profiles.generateShareCode(this.targetUserId));
    } catch (err) {
      debugLog(`生成用户分享口令失败: ${describeError(err)}`);
    }
    const offerInApp = this.services.conversationIds().some((id) => id !== SYSTEM_CONVERSATION_ID);
    const choice = await this.live(this.host.showShareSheet(offerInApp));
    const { profile } = this.state;
    if (choice === 'wechat') await copyShareCode(shareText, this.services.clipboard, () => !this.disposed, 'UserProfile');
    else if (choice === 'app' && profile) void this.host.navigator.pushNamed('/message-list', shareUserArguments(profile));
  }

  // ----

  /** The page's floating notice: an error look, or the success look with a green check. */
  showSnackBar(message: string, isSuccess = false): void {
    if (this.disposed) return;
    this.host.showSnackBar({
      message,
      backgroundColor: NOTICE_BACKGROUND,
      icon: isSuccess ? 'check_circle' : 'error_outline',
      iconColor: isSuccess ? themeColors.success : themeColors.white,
      borderRadius: 'calc(12px * var(--sr))',
      iconGap: 'calc(8px * var(--sw))',
    });
  }
}

function viewerOf(user: Pick<UserService, 'isVip' | 'isBlackVip' | 'isAnyVip'>): Pick<UserProfileState, 'viewerIsVip' | 'viewerIsBlackVip' | 'viewerIsAnyVip'> {
  return { viewerIsVip: user.isVip, viewerIsBlackVip: user.isBlackVip, viewerIsAnyVip: user.isAnyVip };
}
