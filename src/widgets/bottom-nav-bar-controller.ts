import type { PageController } from '../hooks/use-controller';
import type { AccountStatus } from '../models/user';
import { AppLifecycleListener } from '../platform/app-lifecycle';
import { IMService } from '../services/im-service';
import { UserService } from '../services/user-service';
import { debugLog, describeError } from '../utils/debug-log';

/** A tab change reloads the own-plan count only when the last load began longer ago than this. */
export const UNREAD_RELOAD_INTERVAL_MS = 15_000;

export const MINE_TAB = 3;

/** What the bar does for its controller. */
export interface BottomNavBarHost {
  /** IM's unread total changed. */
  redraw(): void;
  /** The signed-in account is no longer normal. */
  showForcedLogout(status: AccountStatus): void;
}

/**
 * The bar's own-plan count (loaded at start, on return to the foreground and on tab changes), the
 * silent user refresh on resume, and the IM and account-status subscriptions.
 */
export class BottomNavBarController implements PageController {
  private disposed = false;
  private lastLoadStart: number | null = null;
  private shownIndex: number;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly host: BottomNavBarHost,
    initialIndex: number,
  ) {
    this.shownIndex = initialIndex;
  }

  start(): void {
    void this.loadUnreadCount();
    const lifecycleListener = new AppLifecycleListener({
      onResume: () => {
        void this.loadUnreadCount();
        UserService.instance
          .refreshUserInfo({ silent: true })
          .catch((err: unknown) => debugLog(`[BottomNavBar] 静默刷新用户失败: ${describeError(err)}`));
      },
    });
    this.stops.push(() => lifecycleListener.dispose());

    const accountStatus = UserService.instance.accountStatusNotifier;
    this.stops.push(
      accountStatus.subscribe(() => {
        const status = accountStatus.value;
        if (status === null || this.disposed) return;
        this.host.showForcedLogout(status);
      }),
    );
    this.stops.push(
      IMService.instance.subscribe(() => {
        debugLog(`[BottomNavBar] _onIMChanged 触发, totalUnread=${IMService.instance.totalUnreadCount}`);
        if (!this.disposed) this.host.redraw();
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The shell shows another tab. */
  tabShown(index: number): void {
    if (index === this.shownIndex) return;
    this.shownIndex = index;
    const last = this.lastLoadStart;
    if (last === null || Date.now() - last > UNREAD_RELOAD_INTERVAL_MS) void this.loadUnreadCount();
    if (index === MINE_TAB) {
      UserService.instance
        .checkApplicationStatus()
        .catch((err: unknown) => debugLog(`[BottomNavBar] 检查报名状态失败: ${describeError(err)}`));
    }
  }

  private async loadUnreadCount(): Promise<void> {
    this.lastLoadStart = Date.now();
    try {
      // the travel service and its records are not part of the shell's first frame
      const { TravelService } = await import('../services/travel-service');
      const count = await TravelService.instance.getPendingCount();
      UserService.instance.updateUnreadMyPublishCount(count.pendingApplications);
    } catch (err) {
      debugLog(`BottomNavBar 加载未读数失败: ${describeError(err)}`);
    }
  }
}
