/*
 * Holds the state of one plan's detail page and carries out its actions. start registers the page
 * and loads the detail and both quotas, and the actions then work on that stored result. The tap
 * methods are the view's entry points, most of them passing the phone gate before the handler that
 * sends the request. Navigation, sheets and the floating bar go through the host, backend calls
 * through the injected services. Late replies and double taps are held off by a load counter and
 * busy flags, which new actions need to respect.
 */
import type { AppNavigator } from '../../app/navigator';
import { failureMessage } from '../../core/network/api-request-exception';
import type { ViewContext } from '../../hooks/use-view-context';
import type { PageController } from '../../hooks/use-controller';
import type { ChatLimitInfo, CheckChatLimitResult } from '../../models/chat-limit';
import type { TravelDetailResult } from '../../models/travel-detail';
import type { CheckApplyLimitResult } from '../../models/travel-limits';
import { clipboard, type ClipboardAdapter } from '../../platform/clipboard';
import { AuthStateService } from '../../services/auth-state-service';
import { IMService, SYSTEM_CONVERSATION_ID } from '../../services/im-service';
import { TravelService } from '../../services/travel-service';
import { AuthGuard } from '../../utils/auth-guard';
import { CurrentPageTracker } from '../../utils/current-page-tracker';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { ToastUtil } from '../../utils/toast-util';
import type { ShowSnackBar } from '../../widgets/snack-bar';
import type { ChatLimitChoice } from '../../widgets/quota-sheet/chat-limit-sheet';
import { ContactTa } from '../common/contact-ta';
import { copyShareCode, type ShareChoice } from './share-travel-sheet';
import { NewestReply } from '../../utils/paged-list';

/**
 * One text for a failure of any of the three requests of a load.
 */
export const LOAD_FAILED_TEXT = '加载失败，请下拉重试';
export { SHARE_CODE_FAILED_TEXT } from './share-travel-sheet';
/**
 * Used for both register and clear, which have to name the same route and plan.
 */
const ROUTE_NAME = '/travel-detail';

/** What the page uses beyond its host; tests hand in their own. */
export interface TravelDetailServices {
  readonly travel: Pick<
    TravelService,
    'getTravelDetail' | 'checkChatLimit' | 'checkApplyLimit' | 'toggleFavorite' | 'applyTravel' | 'cancelApplication' | 'generateShareCode'
  >;
  /**
   * null makes isCreator false, so such a viewer still gets the action bar.
   */
  signedInUserId(): string | null;
  conversationIds(): readonly string[];
  readonly clipboard: Pick<ClipboardAdapter, 'writeText'>;
  readonly tracker: Pick<CurrentPageTracker, 'register' | 'clear'>;
  /** The phone gate in front of the protected actions. */
  guard(actionName: string, view: ViewContext, action: () => void): void;
}

export function defaultTravelDetailServices(): TravelDetailServices {
  return {
    travel: TravelService.instance,
    // A function, so the id is read at the time of each check and a sign-in after construction is
    // noticed. The conversation list is read the same way.
    signedInUserId: () => AuthStateService.instance.userId,
    conversationIds: () => IMService.instance.conversations.map((c) => c.conversationID),
    clipboard,
    tracker: CurrentPageTracker.instance,
    // The outcome of the check is discarded; whatever should follow has to sit inside action.
    guard: (actionName, view, action) => void AuthGuard.checkPhoneVerification(actionName, view, action),
  };
}

/** What the controller needs of its page. */
export interface TravelDetailHost {
  readonly navigator: AppNavigator;
  /** A floating bar shown while the page is mounted. */
  readonly showSnackBar: ShowSnackBar;
  /** "应约额度已用完"; "upgrade" when the user chose a membership. */
  showApplyLimitSheet(limit: CheckApplyLimitResult): Promise<'upgrade' | undefined>;
  /** "发起聊天额度已用完"; the way on chosen, or undefined when dismissed. */
  chooseChatLimitWay(limit: ChatLimitInfo): Promise<ChatLimitChoice | undefined>;
  /** "分享旅约"; the way chosen, or undefined when dismissed. */
  showShareSheet(offerInApp: boolean): Promise<ShareChoice | undefined>;
}

export interface TravelDetailState {
  /**
   * null until a load succeeds. A failed reload leaves the earlier detail in place, so
   * errorMessage has to be checked as well before showing content.
   */
  detail: TravelDetailResult | null;
  isLoading: boolean;
  errorMessage: string | null;
  isFavorited: boolean;
  /**
   * Set from tap to reply; it also makes toggleFavorite ignore further calls.
   */
  isFavoriteBusy: boolean;
  /**
   * "" means no application and leaves the apply button open, "pending" can be cancelled, and any
   * other value blocks the button.
   */
  applicationStatus: string;
  /**
   * Comes from the load and is replaced after an upgrade, not after a chat was opened.
   */
  chatLimit: CheckChatLimitResult | null;
  applyLimit: CheckApplyLimitResult | null;
  showMoreMenu: boolean;
  /** Counts the pulses of the favourite and apply buttons; the view plays one per change. */
  pulseCount: number;
}

/** The one plan's detail: its loads, the viewer's status and every action of the page. */
export class TravelDetailController extends ControllerBase<TravelDetailState> implements PageController {
  /** An application or a cancel is under way; the apply button takes no tap meanwhile. */
  private applyBusy = false;
  /**
   * Numbers the loads so that a slow earlier reply can't overwrite a later one; it is also given
   * the disposal state.
   */
  private readonly newest = new NewestReply(() => this.disposed);
  readonly contact: ContactTa;
  private readonly view: ViewContext;

  constructor(
    readonly travelId: number,
    private readonly host: TravelDetailHost,
    private readonly services: TravelDetailServices = defaultTravelDetailServices(),
  ) {
    // isLoading starts as true, so a render before start() already shows loading and not an empty
    // page.
    super({
      detail: null,
      isLoading: true,
      errorMessage: null,
      isFavorited: false,
      isFavoriteBusy: false,
      applicationStatus: '',
      chatLimit: null,
      applyLimit: null,
      showMoreMenu: false,
      pulseCount: 0,
    });
    // mounted is a function rather than a value, so code that finishes late asks about the present
    // state. The view has to exist before ContactTa, which receives its members.
    this.view = { navigator: host.navigator, mounted: () => !this.disposed };
    // rebuild forwards ContactTa's changes to this controller's listeners, so the page needs to
    // listen in one place.
    this.contact = new ContactTa(
      { ...this.view, rebuild: () => this.notifyListeners(), chooseChatLimitWay: (limit) => host.chooseChatLimitWay(limit) },
      services.travel,
    );
  }

  /**
   * The load is not awaited; loadData turns its own failures into state, so no rejection is lost
   * here.
   */
  start(): void {
    this.services.tracker.register(ROUTE_NAME, this.travelId);
    void this.loadData();
  }

  protected override onDispose(): void {
    this.services.tracker.clear(ROUTE_NAME, this.travelId);
  }

  /** The viewer created the plan; a viewer without a user id never did. */
  get isCreator(): boolean {
    // The stored id is a string and creatorUserId is converted to match: "10101" equals
    // String(10101). Without a detail the answer is false, which is why showsActionBar checks for
    // the detail separately.
    const userId = this.services.signedInUserId();
    const { detail } = this.state;
    return detail !== null && userId !== null && userId === String(detail.travel.creatorUserId);
  }

  /**
   * A reload sets isLoading again, so the bar disappears until the new result is in.
   */
  get showsActionBar(): boolean {
    const { isLoading, errorMessage, detail } = this.state;
    return !isLoading && errorMessage === null && detail !== null && !this.isCreator;
  }

  /**
   * The detail comes first because the chat quota is asked for its creator; the apply quota runs
   * alongside that second request. Success writes the results in one update, so the view doesn't
   * meet a detail without its quotas.
   */
  async loadData(): Promise<void> {
    const generation = this.newest.begin();
    this.setState({ isLoading: true, errorMessage: null });
    const travel = this.services.travel;
    try {
      const detail = await travel.getTravelDetail(this.travelId);
      const chat = travel.checkChatLimit(detail.creator.userId);
      const apply = travel.checkApplyLimit();
      // both run at once; a failure of either must not go unheard
      const [chatLimit, applyLimit] = await this.live(Promise.all([chat, apply]));
      // If load 1 answers after load 2 has begun, its result is dropped, isLoading included, since
      // load 2 will clear that flag itself. The catch branch makes the same check, so an outdated
      // failure can't put an error over a newer load.
      if (!this.newest.isNewest(generation)) return;
      this.setState({
        detail,
        isFavorited: detail.userStatus.isFavorited,
        applicationStatus: detail.userStatus.applicationStatus,
        chatLimit,
        applyLimit,
        isLoading: false,
      });
    } catch {
      if (!this.newest.isNewest(generation)) return;
      this.setState({ errorMessage: LOAD_FAILED_TEXT, isLoading: false });
    }
  }

  /**
   * The default is worked out at call time: no argument flips the menu, while false closes it
   * whatever its state.
   */
  toggleMoreMenu(open = !this.state.showMoreMenu): void {
    this.setState({ showMoreMenu: open });
  }

  openCreatorProfile(): void {
    const { detail } = this.state;
    if (!detail) return;
    void this.host.navigator.pushNamed('/user-profile', { userId: detail.creator.userId });
  }

  // ---- favourite

  tapFavorite(): void {
    this.services.guard('收藏旅约', this.view, () => void this.toggleFavorite());
  }

  async toggleFavorite(): Promise<void> {
    // Check and flag both come before the first await, so two quick taps can't send two requests.
    if (this.state.isFavoriteBusy) return;
    // The pulse plays at the tap, ahead of the reply, and therefore also when the request then
    // fails.
    this.setState({ isFavoriteBusy: true, pulseCount: this.state.pulseCount + 1 });
    try {
      // The new state is the service's answer and not a local flip, so a failure needs nothing
      // undone.
      const favorited = await this.live(this.services.travel.toggleFavorite(this.travelId));
      this.setState({ isFavorited: favorited, isFavoriteBusy: false });
    } catch {
      ToastUtil.showError('操作失败，请稍后重试');
      this.setState({ isFavoriteBusy: false });
    }
  }

  // ---- applying and cancelling

  /** Every status but "" is shown disabled; "pending" still cancels. */
  get isApplyButtonDisabled(): boolean {
    return this.state.applicationStatus !== '';
  }

  /**
   * "pending" must be tested first: it also counts as disabled, and the check below would swallow
   * the cancel. Cancelling skips the phone gate; applying goes through it.
   */
  tapApply(): void {
    if (this.state.applicationStatus === 'pending') {
      void this.handleCancelApplication();
      return;
    }
    if (this.isApplyButtonDisabled) return;
    this.services.guard('应约', this.view, () => void this.handleApply());
  }

  async handleApply(): Promise<void> {
    if (this.applyBusy) return;
    const { applyLimit } = this.state;
    // A known, used-up quota opens the sheet without a request. With no quota loaded the
    // application is sent and the backend decides.
    if (applyLimit && !applyLimit.canApply) {
      this.showApplyLimitSheet();
      return;
    }
    this.applyBusy = true;
    try {
      await this.live(this.services.travel.applyTravel(this.travelId));
      this.setState({ applicationStatus: 'pending', pulseCount: this.state.pulseCount + 1 });
      ToastUtil.showSuccess('报名成功，等待审核');
    } catch (err) {
      const message = failureMessage(err);
      // A quota refusal is recognised by its wording: "累计应约次数已达上限（5次）" leads to the sheet,
      // "该旅约已停止招募" to the floating bar. The quota is refreshed before the sheet opens so that it
      // shows current numbers.
      if (message.includes('上限')) {
        await this.refreshApplyLimit();
        this.showApplyLimitSheet();
      } else {
        this.host.showSnackBar(message);
      }
    } finally {
      // Runs on success and failure alike; without it one refusal would block applying and
      // cancelling for good. The sheet isn't awaited, so the flag is released while it is still
      // open.
      this.applyBusy = false;
    }
  }

  private async refreshApplyLimit(): Promise<void> {
    try {
      this.setState({ applyLimit: await this.live(this.services.travel.checkApplyLimit()) });
    } catch {
      // the sheet then shows the quota of the load
    }
  }

  async handleCancelApplication(): Promise<void> {
    if (this.applyBusy) return;
    // Set before the status is cleared, because clearing makes the button look open again. A tap
    // in that interval reaches handleApply and ends at this flag.
    this.applyBusy = true;
    this.setState({ applicationStatus: '' });
    try {
      await this.live(this.services.travel.cancelApplication(this.travelId));
    } catch (err) {
      // Takes back the early clearing, since the application still stands. On success nothing more
      // is needed, as the status is already "".
      this.setState({ applicationStatus: 'pending' });
      ToastUtil.showError(failureMessage(err));
    } finally {
      this.applyBusy = false;
    }
  }

  /**
   * Does nothing without a quota to show. A dismissed sheet resolves to undefined and leads
   * nowhere.
   */
  showApplyLimitSheet(): void {
    const limit = this.state.applyLimit;
    if (!limit) return;
    void this.host.showApplyLimitSheet(limit).then((choice) => {
      if (choice === 'upgrade') void this.host.navigator.pushNamed('/vip-recharge');
    });
  }

  // ---- contact

  tapContact(): void {
    this.services.guard('联系TA', this.view, () => void this.handleContactTA());
  }

  /**
   * Does nothing before a detail is loaded. The quota and hasChatted are those of the load, which
   * saves a request per tap.
   */
  async handleContactTA(): Promise<void> {
    const { detail, chatLimit } = this.state;
    if (!detail) return;
    await this.contact.handleContactTA({
      targetUserId: detail.creator.userId,
      sourceTravelId: this.travelId,
      preloadedLimit: chatLimit,
      hasChatted: detail.userStatus.hasChatted,
      afterUpgrade: () => this.afterUpgrade(detail.creator.userId),
    });
  }

  /** After a membership was bought from the chat-quota sheet: the quota again, and the chat when it allows. */
  private async afterUpgrade(creatorId: number): Promise<void> {
    try {
      const limit = await this.live(this.services.travel.checkChatLimit(creatorId));
      // The fresh quota is stored even when it still allows no chat, so the next contact starts
      // from it. A failed request is logged and changes nothing.
      this.setState({ chatLimit: limit });
      if (limit.canChat) {
        void this.host.navigator.pushNamed('/chat', { targetUserId: creatorId, isFirstChat: true, sourceTravelId: this.travelId });
      }
    } catch (err) {
      debugLog(`[TravelDetail] 升级后刷新聊天额度失败: ${describeError(err)}`);
    }
  }

  // ---- more menu: share and report

  tapShare(): void {
    // Closed before the gate, so the menu is gone even when the gate does not let the action run.
    this.toggleMoreMenu(false);
    this.services.guard('分享旅约', this.view, () => void this.showShareDialog());
  }

  async showShareDialog(): Promise<void> {
    let shareText: string | null = null;
    try {
      // Requested before the sheet opens, so the code is ready when a way is chosen. Before a load
      // the creator id is null.
      shareText = await this.live(this.services.travel.generateShareCode(this.state.detail?.creator.userId ?? null, this.travelId));
    } catch {
      // the sheet still opens; copying then only says that there is no code
    }
    // An empty list and a list holding just the system conversation both give false, as there is
    // nobody to send the plan to.
    const offerInApp = this.services.conversationIds().some((id) => id !== SYSTEM_CONVERSATION_ID);
    const choice = await this.live(this.host.showShareSheet(offerInApp));
    // Read again after the sheet closes, since a load may have finished meanwhile. "app" without a
    // detail does nothing, because the message list needs the plan itself.
    const { detail } = this.state;
    if (choice === 'wechat') {
      await copyShareCode(shareText, this.services.clipboard, () => !this.disposed, 'TravelDetail');
    } else if (choice === 'app' && detail) {
      void this.host.navigator.pushNamed('/message-list', { mode: 'share_travel', travel: detail.travel });
    }
  }

  tapReport(): void {
    this.toggleMoreMenu(false);
    // Works without a loaded detail as well: the reported user is then null, and the plan id comes
    // from the constructor.
    void this.host.navigator.pushNamed('/report', { reportedUserId: this.state.detail?.creator.userId ?? null, reportedTravelId: this.travelId });
  }
}
