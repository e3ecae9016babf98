import type { PageController } from '../hooks/use-controller';
import type { PendingCount } from '../models/pending-count';
import type { AccountStatus } from '../models/user';
import { AppLifecycleListener } from '../platform/app-lifecycle';
import { IMService } from '../services/im-service';
import { UserService } from '../services/user-service';
import { ControllerBase } from '../utils/controller-base';
import { debugLog, describeError } from '../utils/debug-log';

/** A tab change reloads the own-plan count only when the last load began longer ago than this. */
export const UNREAD_RELOAD_INTERVAL_MS = 15_000;

export const MINE_TAB = 3;

export interface BottomNavBarServices {
  users: Pick<UserService, 'refreshUserInfo' | 'checkApplicationStatus' | 'updateUnreadMyPublishCount' | 'unreadMyPublishCount' | 'accountStatusNotifier'>;
  im: Pick<IMService, 'subscribe' | 'totalUnreadCount'>;
  pendingCount(): Promise<PendingCount>;
}

export function defaultBottomNavBarServices(): BottomNavBarServices {
  return {
    users: UserService.instance,
    im: IMService.instance,
    pendingCount: async () => {
      // the travel service and its records are not part of the shell's first frame
      const { TravelService } = await import('../services/travel-service');
      return TravelService.instance.getPendingCount();
    },
  };
}

/** What the bar does for its controller. */
export interface BottomNavBarHost {
  /** The signed-in account is no longer normal. */
  showForcedLogout(status: AccountStatus): void;
}

export interface BottomNavBarState {
  /** IM's unread total: the chat badge. */
  chatUnread: number;
  /** Applications to the user's own plans not yet seen: the Me tab's dot. */
  ownPlanUnread: number;
}

/**
 * The bar's own-plan count (loaded at start, on return to the foreground and on tab changes), the
 * silent user refresh on resume, and the IM and account-status subscriptions.
 */
export class BottomNavBarController extends ControllerBase<BottomNavBarState> implements PageController {
  private lastLoadStart: number | null = null;
  private shownIndex: number;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly host: BottomNavBarHost,
    initialIndex: number,
    private readonly services: BottomNavBarServices = defaultBottomNavBarServices(),
  ) {
    super({ chatUnread: services.im.totalUnreadCount, ownPlanUnread: services.users.unreadMyPublishCount.value });
    this.shownIndex = initialIndex;
  }

  start(): void {
    const { users, im } = this.services;
    void this.loadUnreadCount();
    const lifecycleListener = new AppLifecycleListener({
      onResume: () => {
        void this.loadUnreadCount();
        users.refreshUserInfo({ silent: true }).catch((err: unknown) => debugLog(`[BottomNavBar] 静默刷新用户失败: ${describeError(err)}`));
      },
    });
    this.stops.push(() => lifecycleListener.dispose());

    const accountStatus = users.accountStatusNotifier;
    this.stops.push(
      accountStatus.subscribe(() => {
        const status = accountStatus.value;
        if (status === null || this.disposed) return;
        this.host.showForcedLogout(status);
      }),
    );
    const ownPlanUnread = users.unreadMyPublishCount;
    this.stops.push(ownPlanUnread.subscribe(() => this.setState({ ownPlanUnread: ownPlanUnread.value })));
    this.setState({ ownPlanUnread: ownPlanUnread.value });
    this.stops.push(
      im.subscribe(() => {
        debugLog(`[BottomNavBar] _onIMChanged 触发, totalUnread=${im.totalUnreadCount}`);
        this.setState({ chatUnread: im.totalUnreadCount });
      }),
    );
  }

  protected override onDispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The shell shows another tab. */
  tabShown(index: number): void {
    if (index === this.shownIndex) return;
    this.shownIndex = index;
    const last = this.lastLoadStart;
    if (last === null || Date.now() - last > UNREAD_RELOAD_INTERVAL_MS) void this.loadUnreadCount();
    if (index === MINE_TAB) {
      this.services.users.checkApplicationStatus().catch((err: unknown) => debugLog(`[BottomNavBar] 检查报名状态失败: ${describeError(err)}`));
    }
  }

  private async loadUnreadCount(): Promise<void> {
    this.lastLoadStart = Date.now();
    try {
      const count = await this.services.pendingCount();
      this.services.users.updateUnreadMyPublishCount(count.pendingApplications);
    } catch (err) {
      debugLog(`BottomNavBar 加载未读数失败: ${describeError(err)}`);
    }
  }
}
