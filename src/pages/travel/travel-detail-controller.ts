import { createElement } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { failureMessage } from '../../core/network/api-request-exception';
import type { ViewContext } from '../../hooks/use-view-context';
import { ContactTa } from '../../hooks/use-contact-ta';
import type { PageController } from '../../hooks/use-controller';
import type { CheckChatLimitResult } from '../../models/chat-limit';
import type { TravelDetailResult } from '../../models/travel-detail';
import type { CheckApplyLimitResult } from '../../models/travel-limits';
import { clipboard, type ClipboardAdapter } from '../../platform/clipboard';
import { AuthStateService } from '../../services/auth-state-service';
import { IMService, SYSTEM_CONVERSATION_ID } from '../../services/im-service';
import { TravelService } from '../../services/travel-service';
import { AuthGuard } from '../../utils/auth-guard';
import { CurrentPageTracker } from '../../utils/current-page-tracker';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
import { ToastUtil } from '../../utils/toast-util';
import type { ShowSnackBar } from '../../widgets/snack-bar';
import { ApplyLimitSheet } from './apply-limit-sheet';
import { copyShareCode, ShareTravelSheet, type ShareChoice } from './share-travel-sheet';
import { NewestReply } from '../../utils/paged-list';

export const LOAD_FAILED_TEXT = '加载失败，请下拉重试';
export { SHARE_CODE_FAILED_TEXT } from './share-travel-sheet';
const ROUTE_NAME = '/travel-detail';

/** What the page uses beyond its host; tests hand in their own. */
export interface TravelDetailServices {
  readonly travel: Pick<
    TravelService,
    'getTravelDetail' | 'checkChatLimit' | 'checkApplyLimit' | 'toggleFavorite' | 'applyTravel' | 'cancelApplication' | 'generateShareCode'
  >;
  signedInUserId(): string | null;
  conversationIds(): readonly string[];
  readonly clipboard: Pick<ClipboardAdapter, 'writeText'>;
  readonly tracker: Pick<CurrentPageTracker, 'register' | 'clear'>;
  /** The phone gate in front of the protected actions. */
  guard(actionName: string, view: ViewContext, action: () => void): void;
}

export function travelDetailServices(): TravelDetailServices {
  return {
    travel: TravelService.instance,
    signedInUserId: () => AuthStateService.instance.userId,
    conversationIds: () => IMService.instance.conversations.map((c) => c.conversationID),
    clipboard,
    tracker: CurrentPageTracker.instance,
    guard: (actionName, view, action) => void AuthGuard.checkPhoneVerification(actionName, view, action),
  };
}

/** What the controller needs of its page. */
export interface TravelDetailHost {
  readonly navigator: AppNavigator;
  /** A floating bar shown while the page is mounted. */
  readonly showSnackBar: ShowSnackBar;
}

/** The one plan's detail: its loads, the viewer's status and every action of the page. */
export class TravelDetailController extends Listenable implements PageController {
  detail: TravelDetailResult | null = null;
  isLoading = true;
  errorMessage: string | null = null;
  isFavorited = false;
  isFavoriteBusy = false;
  applicationStatus = '';
  chatLimit: CheckChatLimitResult | null = null;
  applyLimit: CheckApplyLimitResult | null = null;
  showMoreMenu = false;
  /** Goes up with every change, for the view's snapshot. */
  version = 0;
  /** Counts the pulses of the favourite and apply buttons; the view plays one per change. */
  pulseCount = 0;
  /** An application or a cancel is under way; the apply button takes no tap meanwhile. */
  private applyBusy = false;
  private disposed = false;
  private readonly newest = new NewestReply(() => this.disposed);
  readonly contact: ContactTa;
  private readonly view: ViewContext;

  constructor(
    readonly travelId: number,
    private readonly host: TravelDetailHost,
    private readonly services: TravelDetailServices = travelDetailServices(),
  ) {
    super();
    this.view = { navigator: host.navigator, mounted: () => !this.disposed };
    this.contact = new ContactTa({ navigator: host.navigator, mounted: this.view.mounted, rebuild: () => this.changed() }, services.travel);
  }

  start(): void {
    this.services.tracker.register(ROUTE_NAME, this.travelId);
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    this.services.tracker.clear(ROUTE_NAME, this.travelId);
  }

  /** The viewer created the plan; a viewer without a user id never did. */
  get isCreator(): boolean {
    const userId = this.services.signedInUserId();
    return this.detail !== null && userId !== null && userId === String(this.detail.travel.creatorUserId);
  }

  get showsActionBar(): boolean {
    return !this.isLoading && this.errorMessage === null && this.detail !== null && !this.isCreator;
  }

  async loadData(): Promise<void> {
    const generation = this.newest.begin();
    this.isLoading = true;
    this.errorMessage = null;
    this.changed();
    const travel = this.services.travel;
    try {
      const detail = await travel.getTravelDetail(this.travelId);
      const chat = travel.checkChatLimit(detail.creator.userId);
      const apply = travel.checkApplyLimit();
      // both run at once; a failure of either must not go unheard
      const [chatLimit, applyLimit] = await Promise.all([chat, apply]);
      if (!this.newest.counts(generation)) return;
      this.detail = detail;
      this.isFavorited = detail.userStatus.isFavorited;
      this.applicationStatus = detail.userStatus.applicationStatus;
      this.chatLimit = chatLimit;
      this.applyLimit = applyLimit;
      this.isLoading = false;
    } catch {
      if (!this.newest.counts(generation)) return;
      this.errorMessage = LOAD_FAILED_TEXT;
      this.isLoading = false;
    }
    this.changed();
  }

  toggleMoreMenu(open = !this.showMoreMenu): void {
    this.showMoreMenu = open;
    this.changed();
  }

  openCreatorProfile(): void {
    if (!this.detail) return;
    void this.host.navigator.pushNamed('/user-profile', { userId: this.detail.creator.userId });
  }

  // ---- favourite

  tapFavorite(): void {
    this.services.guard('收藏旅约', this.view, () => void this.toggleFavorite());
  }

  async toggleFavorite(): Promise<void> {
    if (this.isFavoriteBusy) return;
    this.isFavoriteBusy = true;
    this.pulse();
    try {
      const favorited = await this.services.travel.toggleFavorite(this.travelId);
      if (this.disposed) return;
      this.isFavorited = favorited;
    } catch {
      if (this.disposed) return;
      ToastUtil.showError('操作失败，请稍后重试');
    }
    this.isFavoriteBusy = false;
    this.changed();
  }

  // ---- applying and cancelling

  /** Every status but "" is shown disabled; "pending" still cancels. */
  get isApplyButtonDisabled(): boolean {
    return this.applicationStatus !== '';
  }

  tapApply(): void {
    if (this.applicationStatus === 'pending') {
      void this.handleCancelApplication();
      return;
    }
    if (this.isApplyButtonDisabled) return;
    this.services.guard('应约', this.view, () => void this.handleApply());
  }

  async handleApply(): Promise<void> {
    if (this.applyBusy) return;
    if (this.applyLimit && !this.applyLimit.canApply) {
      this.showApplyLimitSheet();
      return;
    }
    this.applyBusy = true;
    try {
      await this.services.travel.applyTravel(this.travelId);
      if (this.disposed) return;
      this.applicationStatus = 'pending';
      this.pulse();
      ToastUtil.showSuccess('报名成功，等待审核');
    } catch (err) {
      if (this.disposed) return;
      const message = failureMessage(err);
      if (message.includes('上限')) {
        await this.refreshApplyLimit();
        if (this.disposed) return;
        this.showApplyLimitSheet();
      } else {
        this.host.showSnackBar(message);
      }
    } finally {
      this.applyBusy = false;
    }
  }

  private async refreshApplyLimit(): Promise<void> {
    try {
      const limit = await this.services.travel.checkApplyLimit();
      if (!this.disposed) this.applyLimit = limit;
    } catch {
      // the sheet then shows the quota of the load
    }
  }

  async handleCancelApplication(): Promise<void> {
    if (this.applyBusy) return;
    this.applyBusy = true;
    this.applicationStatus = '';
    this.changed();
    try {
      await this.services.travel.cancelApplication(this.travelId);
    } catch (err) {
      if (this.disposed) return;
      this.applicationStatus = 'pending';
      this.changed();
      ToastUtil.showError(failureMessage(err));
    } finally {
      this.applyBusy = false;
    }
  }

  showApplyLimitSheet(): void {
    const limit = this.applyLimit;
    if (!limit) return;
    const navigator = this.host.navigator;
    void navigator
      .showModalBottomSheet<'upgrade'>(() => createElement(ApplyLimitSheet, { limit }), {
        scrollControlled: true,
        backgroundColor: 'transparent',
        label: '应约额度已用完',
      })
      .then((choice) => {
        if (choice === 'upgrade') void navigator.pushNamed('/vip-recharge');
      });
  }

  // ---- contact

  tapContact(): void {
    this.services.guard('联系TA', this.view, () => void this.handleContactTA());
  }

  async handleContactTA(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    await this.contact.handleContactTA({
      targetUserId: detail.creator.userId,
      sourceTravelId: this.travelId,
      preloadedLimit: this.chatLimit,
      hasChatted: detail.userStatus.hasChatted,
      afterUpgrade: () => this.afterUpgrade(detail.creator.userId),
    });
  }

  /** After a membership was bought from the chat-quota sheet: the quota again, and the chat when it allows. */
  private async afterUpgrade(creatorId: number): Promise<void> {
    try {
      const limit = await this.services.travel.checkChatLimit(creatorId);
      if (this.disposed) return;
      this.chatLimit = limit;
      this.changed();
      if (limit.canChat) {
        void this.host.navigator.pushNamed('/chat', { targetUserId: creatorId, isFirstChat: true, sourceTravelId: this.travelId });
      }
    } catch (err) {
      debugLog(`[TravelDetail] 升级后刷新聊天额度失败: ${describeError(err)}`);
    }
  }

  // ---- more menu: share and report

  tapShare(): void {
    this.toggleMoreMenu(false);
    this.services.guard('分享旅约', this.view, () => void this.showShareDialog());
  }

  async showShareDialog(): Promise<void> {
    let shareText: string | null = null;
    try {
      shareText = await this.services.travel.generateShareCode(this.detail?.creator.userId ?? null, this.travelId);
    } catch {
      // the sheet still opens; copying then only says that there is no code
    }
    if (this.disposed) return;
    const offerInApp = this.services.conversationIds().some((id) => id !== SYSTEM_CONVERSATION_ID);
    const choice = await this.host.navigator.showModalBottomSheet<ShareChoice>(() => createElement(ShareTravelSheet, { offerInApp }), {
      backgroundColor: 'transparent',
      label: '分享旅约',
    });
    if (this.disposed) return;
    if (choice === 'wechat') {
      await copyShareCode(shareText, this.services.clipboard, () => !this.disposed, 'TravelDetail');
    } else if (choice === 'app' && this.detail) {
      void this.host.navigator.pushNamed('/message-list', { mode: 'share_travel', travel: this.detail.travel });
    }
  }

  tapReport(): void {
    this.toggleMoreMenu(false);
    void this.host.navigator.pushNamed('/report', { reportedUserId: this.detail?.creator.userId ?? null, reportedTravelId: this.travelId });
  }

  private pulse(): void {
    this.pulseCount++;
    this.changed();
  }


  private changed(): void {
    if (this.disposed) return;
    this.version++;
    this.notifyListeners();
  }
}
