import type { AppNavigator } from '../../app/navigator';
import type { ChatLimitInfo } from '../../models/chat-limit';
import { membershipTierOf } from '../../models/membership-tier';
import type { TravelService } from '../../services/travel-service';
import { debugLog, describeError } from '../../utils/debug-log';
import type { ChatLimitChoice } from '../../widgets/quota-sheet/chat-limit-sheet';

/** What the contact decision needs of the page it works for. */
export interface ContactTaHost {
  readonly navigator: AppNavigator;
  /** False once the page has gone. */
  mounted(): boolean;
  /** The page draws itself again (the busy flag changed). */
  rebuild(): void;
  /** "发起聊天额度已用完" over the page: the way on the user chose, undefined when the sheet was closed. */
  chooseChatLimitWay(limit: ChatLimitInfo): Promise<ChatLimitChoice | undefined>;
}

export interface ContactTaRequest {
  targetUserId: number;
  /** Passed on to the chat as "sourceTravelId". */
  sourceTravelId?: number;
  /** The page's own chat-limit record for the target; fetched when absent. */
  preloadedLimit?: ChatLimitInfo | null;
  /** The page's own knowledge whether the two have chatted; wins over the record's. */
  hasChatted?: boolean;
  /** Run when the membership page opened from the quota sheet reports a purchase. */
  afterUpgrade?: () => Promise<void>;
}

/**
 * The decision taken when the user asks to contact another user: the existing chat, a first chat,
 * or the chat-quota sheet with its gift and upgrade ways on.
 */
export class ContactTa {
  /** Set only while a chat-limit record is fetched; further requests are ignored meanwhile. */
  isContactTALoading = false;

  constructor(
    private readonly host: ContactTaHost,
    private readonly travelService: Pick<TravelService, 'checkChatLimit'>,
  ) {}

  async handleContactTA(request: ContactTaRequest): Promise<void> {
    if (this.isContactTALoading) return;
    const { targetUserId, sourceTravelId } = request;
    let limit: ChatLimitInfo;
    if (request.preloadedLimit) {
      debugLog(`[ContactTA] 使用预加载限额数据 targetUserId=${targetUserId}`);
      limit = request.preloadedLimit;
    } else {
      debugLog(`[ContactTA] 按需拉取限额 targetUserId=${targetUserId}`);
      this.setLoading(true);
      try {
        limit = await this.travelService.checkChatLimit(targetUserId);
      } catch (err) {
        debugLog(`[ContactTA] 限额拉取失败 ${describeError(err)}`);
        if (this.host.mounted()) this.setLoading(false);
        return;
      }
      debugLog(`[ContactTA] 限额拉取成功 canChat=${limit.canChat} hasChatted=${limit.hasChatted}`);
      if (!this.host.mounted()) return;
      this.setLoading(false);
    }
    const chatted = request.hasChatted ?? limit.hasChatted;
    debugLog(
      `[ContactTA] 决策：chatted=${chatted} canChat=${limit.canChat} membershipType=${limit.membershipType} ` +
        `todayCount=${limit.todayCount}/${limit.dailyLimit} totalCount=${limit.totalCount}/${limit.totalLimit}`,
    );
    const source = sourceTravelId === undefined ? {} : { sourceTravelId };
    if (chatted) {
      debugLog('[ContactTA] → 已有聊天关系，直接跳转');
      void this.host.navigator.pushNamed('/chat', { targetUserId, ...source });
    } else if (!limit.canChat) {
      debugLog('[ContactTA] → 配额不足，弹出限额引导');
      this.showChatLimitSheet(limit, targetUserId, request.afterUpgrade);
    } else {
      debugLog('[ContactTA] → 首次聊天，配额充足，跳转');
      void this.host.navigator.pushNamed('/chat', { targetUserId, isFirstChat: true, ...source });
    }
  }

  /** Opens "发起聊天额度已用完" and returns at once; the chosen way on opens after the sheet closed. */
  showChatLimitSheet(limit: ChatLimitInfo, targetUserId: number, afterUpgrade?: () => Promise<void>): void {
    const { navigator } = this.host;
    const tier = membershipTierOf(limit.membershipType);
    void this.host
      .chooseChatLimitWay(limit)
      .then(async (choice) => {
        if (choice === 'gift') {
          void navigator.pushNamed('/start-chat-gift', { mode: 'chat_gift', targetUserId });
        } else if (choice === 'upgrade' && tier !== 'black_vip') {
          const bought = await navigator.pushNamed('/vip-recharge', tier === 'vip' ? { upgradeTo: 'black' } : undefined);
          if (bought !== true || !this.host.mounted() || !afterUpgrade) return;
          try {
            await afterUpgrade();
          } catch (err) {
            debugLog(`[ContactTA] 升级后的操作失败 ${describeError(err)}`);
          }
        }
      });
  }

  private setLoading(loading: boolean): void {
    this.isContactTALoading = loading;
    this.host.rebuild();
  }
}
