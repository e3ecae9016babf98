/*
 * Draws the user's own page as one scrolling column of sections that share a single
 * MineController. MinePage builds that controller together with a host object, through which the
 * controller opens pages, dialogs and messages. Taps go from a section to a controller method;
 * results come back through the controller's state, which the profile card and the quick actions
 * read with useListenable. The page also hands its scroll-to-top action to the surrounding shell
 * when a registration function is given.
 */
import { createElement, useEffect, useRef, type CSSProperties } from 'react';
import type { AppNavigator } from '../../app/navigator';
import type { ScrollToTopRegistration } from '../../config/root-pages';
import { useScaling } from '../../config/screen-scaling';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useViewContext, type ViewContext } from '../../hooks/use-view-context';
import { Gender, type User } from '../../models/user';
import { animateScrollTop } from '../../utils/animate-scroll';
import { Icon, type IconName } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar, type ShowSnackBar } from '../../widgets/snack-bar';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import { WechatService } from '../../services/wechat-service';
import { MineController, type MineHost, type QuickAction, type ProfileCompletionTip, type TipType } from './mine-controller';
import { showDeleteConfirmDialog, showDeleteVerifyDialog, showEquityExchangeDialog, showLogoutDialog } from './mine-dialogs';
import { AccountSection, CoinWalletSection, HelpSection, TravelSection, VipSection } from './mine-sections';
import styles from './mine-page.module.css';
import { themeColors } from '../../config/theme-config';

const SCROLL_TO_TOP_MS = 300;

/**
 * Loads the target page with a dynamic import, so its module is requested when a tile is used and
 * not along with this page. A failed import rejects the returned promise, just as a failed push
 * would.
 */
async function openProfileStep(navigator: AppNavigator, action: QuickAction, user: User | null): Promise<unknown> {
  if (action === 'editProfile') {
    const { ProfileStep1Page } = await import('../profile/profile-step1-page');
    return navigator.push(() => createElement(ProfileStep1Page, { editMode: true, user }));
  }
  // 'uploadMedia' and 'realPerson' share this page: the first passes scrollToRealPerson as false,
  // the second as true. A new action would also land here unless it gets its own branch above.
  const { ProfileStep3Page } = await import('../profile/profile-step3-page');
  return navigator.push(() => createElement(ProfileStep3Page, { editMode: true, user, scrollToRealPerson: action === 'realPerson' }));
}

/**
 * Binds the controller's outward calls to this view. The dialog functions' results are passed
 * straight back, so the controller can act on the answer; keep those returns when editing.
 */
function mineHost(view: ViewContext, showSnackBar: ShowSnackBar): MineHost {
  const { navigator } = view;
  return {
    navigator,
    openProfileStep: (action, user) => openProfileStep(navigator, action, user),
    confirmLogout: () => showLogoutDialog(navigator),
    confirmDeleteAccount: () => showDeleteConfirmDialog(navigator),
    verifyDeleteAccount: (phone) => showDeleteVerifyDialog(navigator, phone),
    showEquityExchange: () => showEquityExchangeDialog(navigator),
    showSnackBar: (message) => showSnackBar(message),
    showQrCode: (url, title) => WechatService.showQRCodeDialog(view, url, title),
  };
}

function ProfileCard({ c }: { c: MineController }) {
  const s = useScaling();
  const { user, userLoading: loading } = useListenable(c, (c) => c.state);
  // The user is tested before the loading flag, so a card already on screen stays there while a
  // reload runs. Without a user, loading gives an empty placeholder and otherwise the retry button
  // appears.
  if (!user) {
    if (loading) return <div className={styles.cardPlace} />;
    return (
      <div className={styles.cardPlace}>
        <button type="button" className={styles.retry} onClick={() => c.retryUser()}>
          重试
        </button>
      </div>
    );
  }
  // An empty nickname falls back to the user id: id 42 is shown as 用户42.
  const nickname = user.nickname === '' ? `用户${user.userId}` : user.nickname;
  // Stays null for a gender that is neither male nor female; the chip is then left out and the
  // avatar receives null too.
  const gender = user.gender === Gender.male ? '男' : user.gender === Gender.female ? '女' : null;
  return (
    <div className={styles.card} role="region" aria-label="个人资料">
      <span className={`${styles.glow} ${styles.glowTop}`} aria-hidden="true" />
      <span className={`${styles.glow} ${styles.glowBottom}`} aria-hidden="true" />
      <div className={styles.cardRow}>
        <div className={styles.avatarFrame}>
          <span className={styles.avatarClip}>
            <UserAvatar avatarUrl={user.avatarUrl} size={s.w(72)} gender={gender} />
          </span>
          {user.isRealPerson && (
            <span className={styles.verified}>
              <Icon name="verified" size="calc(10px * var(--sf))" />
              已认证
            </span>
          )}
        </div>
        <div className={styles.identity}>
          <div className={styles.nameLine}>
            <h1 className={styles.nickname}>{nickname}</h1>
            {user.isAnyVip && <VipBadge membershipType={user.isBlackVip ? 'black' : 'diamond'} sizeFactor={1.1} />}
          </div>
          <div className={styles.cityLine}>
            <Icon name="location_on" size="calc(14px * var(--sf))" />
            <span>{user.city === '' ? '未设置城市' : user.city}</span>
            {gender !== null && (
              <span className={gender === '男' ? `${styles.genderChip} ${styles.male}` : `${styles.genderChip} ${styles.female}`}>
                <Icon name={gender === '男' ? 'male' : 'female'} size="calc(12px * var(--sf))" label={gender} />
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The bubble stands over the tile its tip is about. */
const BUBBLE_ALIGN: Record<TipType, string> = { profile: styles.alignProfile, media: styles.alignMedia, verify: styles.alignVerify };

/**
 * Tiles are drawn in this order with the action as React key, so an action may appear once. The
 * colour paints the icon as it stands and the tile's icon background at 20%.
 */
const QUICK_ACTIONS: ReadonlyArray<{ action: QuickAction; label: string; icon: IconName; color: string }> = [
  { action: 'editProfile', label: '修改资料', icon: 'edit', color: themeColors.accent },
  { action: 'uploadMedia', label: '上传视/图', icon: 'add_a_photo', color: themeColors.accent },
  { action: 'realPerson', label: '真颜认证', icon: 'verified_user', color: themeColors.success },
];

function BubbleTip({ tip, opacity }: { tip: ProfileCompletionTip; opacity: number }) {
  const [first, second] = tip.colors;
  // The tip's colours travel as CSS custom properties. The cast is needed because CSSProperties
  // does not declare such names.
  const style = { '--tip-first': first, '--tip-second': second, opacity } as CSSProperties;
  return (
    <div className={styles.bubble} style={style} role="note" data-tip={tip.type}>
      <span className={styles.tail} aria-hidden="true" />
      <span className={styles.bubbleBody}>
        <Icon name={tip.icon} size="calc(14px * var(--sf))" />
        <span className={styles.bubbleText}>{tip.text}</span>
      </span>
    </div>
  );
}

function QuickActions({ c }: { c: MineController }) {
  const { user, tipOpacity: opacity } = useListenable(c, (c) => c.state);
  // Read straight from the controller and not from the selected state, so a change of tip reaches
  // the screen when something re-renders this component, such as the subscription above.
  const shown = c.shownTip;
  if (!user) {
    return (
      <div className={styles.quickPlaceholder}>
        <ProgressIndicator size={20} strokeWidth={2} />
      </div>
    );
  }
  return (
    <div className={styles.quick}>
      {QUICK_ACTIONS.map((a) => (
        <button key={a.action} type="button" className={styles.quickTile} onClick={() => void c.openQuickAction(a.action)}>
          <span className={styles.quickIcon} style={{ color: a.color, background: `color-mix(in srgb, ${a.color} 20%, transparent)` }}>
            <Icon name={a.icon} size="calc(22px * var(--sf))" />
          </span>
          <span className={styles.quickLabel}>{a.label}</span>
        </button>
      ))}
      {shown && (
        <div className={`${styles.bubbleLayer} ${BUBBLE_ALIGN[shown.type]}`}>
          <BubbleTip tip={shown} opacity={opacity} />
        </div>
      )}
    </div>
  );
}

interface MinePageProps {
  /** The shell's hand-over of the scroll-to-top action; the "/mine" route passes none. */
  registerScrollToTop?: ScrollToTopRegistration;
}

/** The "我的" tab: the user's card, quick profile actions, activity, membership, wallet, help and the ways out. */
export function MinePage({ registerScrollToTop }: MinePageProps) {
  const view = useViewContext();
  const showSnackBar = useSnackBar();
  // The factory makes the host and the controller together, so the host keeps the view and
  // showSnackBar of the render that ran it.
  const c = useController(() => new MineController(mineHost(view, showSnackBar)));
  const list = useRef<HTMLDivElement>(null);
  const registered = useRef(false);

  useEffect(() => {
    // Registers at most once per mounted page, even when the parent passes a new function later or
    // StrictMode runs the effect twice. The flag is a ref because setting one causes no render.
    if (!registerScrollToTop || registered.current) return;
    registered.current = true;
    // The element is looked up when the action is called, not when it is registered. If the shell
    // still holds the action after the page is gone, the ref is null and the call does nothing.
    registerScrollToTop(() => {
      const el = list.current;
      if (el) animateScrollTop(el, 0, SCROLL_TO_TOP_MS);
    });
  }, [registerScrollToTop]);

  return (
    <div className={styles.page}>
      <div ref={list} className={styles.list} data-testid="mine-list">
        <ProfileCard c={c} />
        <QuickActions c={c} />
        <TravelSection c={c} />
        <VipSection c={c} />
        <CoinWalletSection c={c} />
        <HelpSection c={c} />
        <AccountSection c={c} />
        <div className={styles.end} />
      </div>
    </div>
  );
}
