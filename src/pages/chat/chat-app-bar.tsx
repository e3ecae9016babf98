/*
 * Draws the chat's header from the controller's state: back button, avatar, name with membership
 * badge, subtitle and the menu button. Each value is read through its own selector. A system
 * conversation gets a fixed subtitle, no menu and no way to a profile. For other chats the whole
 * title row opens the partner's profile once their user id is known.
 */
import { useListenable } from '../../hooks/use-listenable';
import { useScaling } from '../../config/screen-scaling';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { Icon } from '../../widgets/icon';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import { membershipBadgeKind, SystemAvatar } from './chat-bubbles';
import { BANNED_AVATAR, SYSTEM_AVATAR, type ChatController } from './chat-controller';
import styles from './chat-page.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * Picks one of four looks: blocked account, system, normal picture, or a spinner while nothing is
 * known yet.
 */
function AppBarAvatar({ c, onOpen }: { c: ChatController; onOpen: (() => void) | null }) {
  const avatar = useListenable(c, (x) => x.state.targetAvatarUrl);
  const loading = useListenable(c, (x) => x.state.isLoading);
  const { sp } = useScaling();
  // The two marker values are compared first, because they are not picture addresses and must not
  // reach UserAvatar.
  if (avatar === BANNED_AVATAR) {
    return (
      <span className={`${styles.barAvatar} ${styles.bannedAvatar}`} data-testid="abnormal-account">
        <Icon name="block" size="calc(20px * var(--sf))" color={themeColors.error} label="账号异常" />
      </span>
    );
  }
  if (avatar === SYSTEM_AVATAR) return <SystemAvatar size={40} />;
  // A known picture shows even while the chat is loading. An empty one goes to UserAvatar only
  // after loading has ended; before that the spinner below is drawn.
  if (avatar !== '' || !loading) {
    return (
      <span className={`${styles.barAvatar} ${styles.ringed}`} onClick={onOpen ?? undefined}>
        <UserAvatar avatarUrl={avatar} size={Infinity} />
      </span>
    );
  }
  return (
    <span className={`${styles.barAvatar} ${styles.loadingAvatar}`}>
      <ProgressIndicator size={sp(18)} strokeWidth={2} />
    </span>
  );
}

export function ChatAppBar({ c, onBack, onOpenProfile, onMore }: { c: ChatController; onBack: () => void; onOpenProfile: (userId: number) => void; onMore: () => void }) {
  const name = useListenable(c, (x) => x.state.targetNickname);
  const membership = useListenable(c, (x) => x.state.targetMembershipType);
  const firstChat = useListenable(c, (x) => x.state.isFirstChat);
  const system = useListenable(c, (x) => x.isSystemConversation);
  const target = useListenable(c, (x) => x.state.targetUserId);
  // The system check wins over the first-chat check. The empty string at the end makes the
  // subtitle element disappear altogether.
  const subtitle = system ? '平台公告' : firstChat ? '陌生人' : '';
  // Null while the id is unknown and in system chats. The click handler, the button role and the
  // label below all follow from it, so the row is announced as a button exactly when it can be
  // tapped.
  const open = !system && target !== null ? () => onOpenProfile(target) : null;
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <Icon name="arrow_back_ios_new" size="calc(20px * var(--sf))" color={themeColors.white} />
      </button>
      <div className={styles.titleRow} onClick={open ?? undefined} role={open ? 'button' : undefined} aria-label={open ? '查看对方主页' : undefined}>
        <AppBarAvatar c={c} onOpen={null} />
        <div className={styles.titleTexts}>
          <span className={styles.nameLine}>
            <h1 className={styles.name}>{name}</h1>
            {membership !== 'normal' && <VipBadge membershipType={membershipBadgeKind(membership)} sizeFactor={0.85} />}
          </span>
          {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
        </div>
      </div>
      {!system && (
        <button type="button" className={styles.more} aria-label="更多" onClick={onMore}>
          <Icon name="more_horiz" size="calc(22px * var(--sf))" color={themeColors.white} />
        </button>
      )}
    </header>
  );
}
