import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBackHandler } from '../hooks/use-back-handler';
import { useListenable } from '../hooks/use-listenable';
import { useMounted } from '../hooks/use-mounted';
import { useNavigator } from '../hooks/use-navigator';
import { useRoute } from '../hooks/use-route';
import { AccountStatus } from '../models/user';
import { AppLifecycleListener } from '../platform/app-lifecycle';
import { IMService } from '../services/im-service';
import { TravelService } from '../services/travel-service';
import { UserService } from '../services/user-service';
import { debugLog, describeError } from '../utils/debug-log';
import { Icon, type IconName } from './icon';
import { TextButton } from './text-button';
import styles from './bottom-nav-bar.module.css';

/** A tab change reloads the own-plan count only when the last load began longer ago than this. */
export const UNREAD_RELOAD_INTERVAL_MS = 15_000;

const MINE_TAB = 3;

/** The chat badge's text; null hides the badge. */
export function chatBadgeText(total: number): string | null {
  if (total <= 0) return null;
  return total >= 100 ? '99+' : String(total);
}

interface BottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The shell's bar: four tabs, the chat badge, the own-plan dot and the forced-logout dialog. */
export function BottomNavBar({ currentIndex, onTap }: BottomNavBarProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lastLoadStart = useRef<number | null>(null);
  const ownPlanUnread = useListenable(UserService.instance.unreadMyPublishCount, (n) => n.value);

  const loadUnreadCount = useCallback(async () => {
    lastLoadStart.current = Date.now();
    try {
      const count = await TravelService.instance.getPendingCount();
      UserService.instance.updateUnreadMyPublishCount(count.pendingApplications);
    } catch (err) {
      debugLog(`BottomNavBar 加载未读数失败: ${describeError(err)}`);
    }
  }, []);

  useEffect(() => {
    void loadUnreadCount();
    const lifecycleListener = new AppLifecycleListener({
      onResume: () => {
        void loadUnreadCount();
        UserService.instance
          .refreshUserInfo({ silent: true })
          .catch((err: unknown) => debugLog(`[BottomNavBar] 静默刷新用户失败: ${describeError(err)}`));
      },
    });

    const accountStatus = UserService.instance.accountStatusNotifier;
    const onForcedLogout = () => {
      const status = accountStatus.value;
      if (status === null || !isMounted()) return;
      void navigator
        .showDialog<boolean>(() => <ForcedLogoutDialog status={status} />, { barrierDismissible: false, label: '账号异常' })
        .then((confirmed) => {
          if (confirmed) void navigator.pushNamedAndRemoveUntil('/login', () => false);
        });
    };
    const stopStatus = accountStatus.subscribe(onForcedLogout);

    const onIMChanged = () => {
      debugLog(`[BottomNavBar] _onIMChanged 触发, totalUnread=${IMService.instance.totalUnreadCount}`);
      if (isMounted()) redraw();
    };
    const stopIM = IMService.instance.subscribe(onIMChanged);

    return () => {
      stopStatus();
      stopIM();
      lifecycleListener.dispose();
    };
  }, [loadUnreadCount, navigator, isMounted]);

  const shownIndex = useRef(currentIndex);
  useEffect(() => {
    if (shownIndex.current === currentIndex) return;
    shownIndex.current = currentIndex;
    const last = lastLoadStart.current;
    if (last === null || Date.now() - last > UNREAD_RELOAD_INTERVAL_MS) void loadUnreadCount();
    if (currentIndex === MINE_TAB) {
      UserService.instance
        .checkApplicationStatus()
        .catch((err: unknown) => debugLog(`[BottomNavBar] 检查报名状态失败: ${describeError(err)}`));
    }
  }, [currentIndex, loadUnreadCount]);

  const chatBadge = chatBadgeText(IMService.instance.totalUnreadCount);

  const buildNavItem = (icon: IconName, index: number, label: string, marker: ReactNode = null) => {
    const selected = index === currentIndex;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        aria-label={label}
        className={selected ? `${styles.item} ${styles.selected}` : styles.item}
        onClick={() => onTap(index)}
      >
        <Icon name={icon} size="calc(26px * var(--sf))" />
        <span className={styles.label}>{label}</span>
        {marker}
      </button>
    );
  };

  return (
    <nav className={styles.bar} role="tablist">
      {buildNavItem('handshake', 0, '旅约')}
      {buildNavItem('location_on', 1, '附近')}
      {buildNavItem(
        'chat_bubble',
        2,
        '消息',
        chatBadge !== null && (
          <span className={styles.badge} data-testid="chat-badge">
            {chatBadge}
          </span>
        ),
      )}
      {buildNavItem('person', MINE_TAB, '我的', ownPlanUnread !== 0 && <span className={styles.dot} data-testid="own-plan-dot" />)}
    </nav>
  );
}

function ForcedLogoutDialog({ status }: { status: AccountStatus }) {
  const route = useRoute();
  // Only "确定" closes it: the user must not stay in the shell without an account.
  useBackHandler(() => true);
  const text = status === AccountStatus.banned ? '您的账号因违规已被封禁，如有疑问请联系客服。' : '您的账号已注销。';
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>账号异常</h2>
      <p className={styles.dialogText}>{text}</p>
      <div className={styles.dialogActions}>
        <TextButton className={styles.dialogButton} onClick={() => route.pop(true)}>
          确定
        </TextButton>
      </div>
    </div>
  );
}
