/*
 * Draws the tab strip and reports taps through onTap; the highlighted tab follows currentIndex, so
 * it moves when the parent passes a new index. The controller supplies the two unread counts and
 * is told of tab changes by an effect after render. In the other direction it calls the host
 * object given to it, which opens the forced-logout dialog. That dialog's answer decides whether
 * the user is sent to the login route.
 */
import { useEffect, type ReactNode } from 'react';
import { useBackHandler } from '../hooks/use-back-handler';
import { useController } from '../hooks/use-controller';
import { useListenable } from '../hooks/use-listenable';
import { useNavigator } from '../hooks/use-navigator';
import { useRoute } from '../hooks/use-route';
import { AccountStatus } from '../models/user';
import { BottomNavBarController, MINE_TAB } from './bottom-nav-bar-controller';
import { Icon, type IconName } from './icon';
import { Dialog } from './dialog';
import { TextButton } from './text-button';
import styles from './bottom-nav-bar.module.css';

/** The chat badge's text; null hides the badge. */
export function chatBadgeText(total: number): string | null {
  // A negative total is treated like zero, so no badge ever shows one.
  if (total <= 0) return null;
  // 99 stays "99"; 100 is the first total shown as "99+".
  return total >= 100 ? '99+' : String(total);
}

interface BottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The shell's bar: four tabs, the chat badge, the own-plan dot and the forced-logout dialog. */
export function BottomNavBar({ currentIndex, onTap }: BottomNavBarProps) {
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new BottomNavBarController(
        {
          showForcedLogout: (status) => {
            void navigator
              .showDialog<boolean>(() => <ForcedLogoutDialog status={status} />, { barrierDismissible: false, label: '账号异常' })
              .then((confirmed) => {
                // The predicate accepts no route, so none of the old stack is asked to stay under
                // the login page. A falsy answer leaves the stack alone.
                if (confirmed) void navigator.pushNamedAndRemoveUntil('/login', () => false);
              });
          },
        },
        currentIndex,
      ),
  );

  // the unread total changes with every message of a flood: the badges are drawn once a frame
  const { chatUnread, ownPlanUnread } = useListenable(controller, (c) => c.state, { perFrame: true });

  // On mount the index equals the one the controller was built with, so tabShown returns early;
  // later changes pass its check and may reload the count.
  useEffect(() => controller.tabShown(currentIndex), [controller, currentIndex]);

  const chatBadge = chatBadgeText(chatUnread);

  // The aria-label alone names the button, so a badge's number does not become part of the tab's
  // accessible name.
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
  // Any status other than banned gets the second text, so a newly added status would be announced
  // as a cancelled account until it has its own case here.
  const text = status === AccountStatus.banned ? '您的账号因违规已被封禁，如有疑问请联系客服。' : '您的账号已注销。';
  return (
    <Dialog
      variant="alert"
      className={styles.logoutDialog}
      title="账号异常"
      text={text}
      actions={<TextButton onClick={() => route.pop(true)}>确定</TextButton>}
    />
  );
}
