/*
 * Supplies the lower sections of the user's page: activity, membership, coin wallet, help and the
 * account exits. Each exported section takes the shared controller and turns taps into calls on
 * it. What they show comes from the controller's state for user and coins, and from the
 * UserService and AuthStateService singletons for the badges and the phone number. Section gives
 * the common frame, and MenuItem the tappable row of the menu-like sections.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../hooks/use-listenable';
import type { User } from '../../models/user';
import { AuthStateService } from '../../services/auth-state-service';
import { UserService } from '../../services/user-service';
import { Icon, type IconName } from '../../widgets/icon';
import { formatNumber } from '../../utils/money-format';
import type { MineController } from './mine-controller';
import styles from './mine-sections.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * The title is used twice, as the visible heading and as the region's accessible name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.section} role="region" aria-label={title}>
      <h2 className={styles.header}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Subscribes to the count by itself, so a new value re-renders the badge and not the whole
 * section. ApplicationMark follows the same pattern.
 */
function UnreadBadge() {
  const count = useListenable(UserService.instance.unreadMyPublishCount, (n) => n.value);
  if (count <= 0) return null;
  // 99 is shown as it is, while 100 and above become 99+, which keeps the badge narrow.
  return <span className={styles.badge}>{count >= 100 ? '99+' : count}</span>;
}

function ApplicationMark() {
  const joined = useListenable(UserService.instance.hasJoinedNonTraveling, (n) => n.value);
  if (!joined) return null;
  return (
    <span className={styles.applicationMark} data-testid="application-mark">
      <Icon name="people" size="calc(12px * var(--sf))" />
    </span>
  );
}

interface MenuItemProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  /**
   * Tints the leading icon alone; when left out, no inline style is set and the stylesheet
   * decides.
   */
  color?: string;
  /**
   * Placed between the label and the chevron. An element that renders null, such as UnreadBadge at
   * zero, adds nothing to the row.
   */
  trailing?: ReactNode;
}

function MenuItem({ icon, label, onTap, color, trailing }: MenuItemProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon} style={color ? { color } : undefined}>
        <Icon name={icon} size="calc(20px * var(--sf))" />
      </span>
      <span className={styles.rowLabel}>{label}</span>
      {trailing}
      <Icon name="chevron_right" className={styles.chevron} size="calc(20px * var(--sf))" />
    </button>
  );
}

export function TravelSection({ c }: { c: MineController }) {
  return (
    <Section title="旅约活动">
      <div className={styles.menu}>
        <MenuItem icon="article" label="我的发布" trailing={<UnreadBadge />} onTap={() => void c.openMyPublish()} />
        <MenuItem icon="groups" label="我的报名" trailing={<ApplicationMark />} onTap={() => void c.openMyApply()} />
        <MenuItem icon="favorite_border" label="我的收藏" onTap={() => c.openRoute('/my-favorites')} />
      </div>
    </Section>
  );
}

/**
 * The type predicate lets callers treat the user as non-null once this returns true, which is how
 * VipSection can pass it to MembershipStatusCard. A VIP type alone is not enough: the membership
 * must also be active.
 */
function isActiveMember(user: User | null): user is User {
  return !!user && user.isAnyVip && user.isMembershipActive;
}

function expiryText(d: Date | null): string {
  if (!d) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the added 1, and padding keeps month and day at two digits:
  // new Date(2025, 2, 5) gives 2025.03.05. The getters use the device's local time zone.
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/**
 * Expects a user who passed isActiveMember, because the 激活中 mark is fixed and no status is checked
 * again here.
 */
function MembershipStatusCard({ user }: { user: User }) {
  const black = user.isBlackVip;
  const days = user.membershipInfo?.remainingDays ?? 0;
  // Covers 1 to 7 days, both ends included: 7 warns and 8 does not. 0 does not either, so the
  // default for missing membership info raises no warning.
  const warning = days >= 1 && days <= 7;
  // data-warning gets undefined instead of false, because React would write a false data attribute
  // out as text, and a selector on the bare attribute would then match.
  return (
    <div className={black ? `${styles.status} ${styles.statusBlack}` : `${styles.status} ${styles.statusGold}`} data-testid="membership-card">
      <div className={styles.statusTop}>
        <span className={black ? `${styles.emblem} ${styles.emblemBlack}` : `${styles.emblem} ${styles.emblemGold}`}>
          <Icon name={black ? 'workspace_premium' : 'diamond'} size="calc(24px * var(--sf))" />
        </span>
        <div className={styles.statusTitles}>
          <p className={styles.statusTitle}>{black ? '黑卡VIP会员' : 'VIP会员'}</p>
          <p className={styles.statusSub}>尊享专属特权</p>
        </div>
        <span className={styles.active}>
          <Icon name="verified" size="calc(12px * var(--sf))" />
          激活中
        </span>
      </div>
      <div className={styles.hairline} />
      <div className={styles.statusBottom}>
        <div>
          <p className={styles.expiryLabel}>到期时间</p>
          <p className={styles.expiry}>{expiryText(user.membershipInfo?.expireDate ?? null)}</p>
        </div>
        <span className={warning ? `${styles.days} ${styles.daysWarning}` : styles.days} data-warning={warning || undefined}>
          {warning && <Icon name="warning_amber" size="calc(14px * var(--sf))" />}
          剩余 <b className={styles.daysNumber}>{days}</b> 天
        </span>
      </div>
      {warning && (
        <p className={styles.expiring}>
          <Icon name="schedule" size="calc(14px * var(--sf))" />
          您的会员即将到期，续费可享受持续特权
        </p>
      )}
    </div>
  );
}

export function VipSection({ c }: { c: MineController }) {
  const { user } = useListenable(c, (c) => c.state);
  const managerRow = c.managerRowShown;
  // One flag drives both the status card and the wording of the first row, so the two cannot
  // disagree. The tap calls upgradeVip in either case.
  const active = isActiveMember(user);
  return (
    <Section title="VIP会员服务">
      {active && <MembershipStatusCard user={user} />}
      <div className={styles.menu}>
        <MenuItem icon="diamond" color={themeColors.tertiary} label={active ? '续费/升级VIP' : '升级VIP'} onTap={() => void c.upgradeVip()} />
        {managerRow && <MenuItem icon="support_agent" color={themeColors.accent} label="联系服务主理人" onTap={() => c.contactManager()} />}
        <MenuItem icon="headset_mic" color={themeColors.accent} label="联系客服" onTap={() => c.contactCustomerService()} />
      </div>
    </Section>
  );
}

export function CoinWalletSection({ c }: { c: MineController }) {
  // While loading is true, dots stand in for the balance, so a starting value is not mistaken for
  // the real amount.
  const { coinLoading: loading, coinBalance: balance } = useListenable(c, (c) => c.state);
  return (
    <Section title="金币钱包">
      <div className={styles.wallet}>
        <div className={styles.walletTop}>
          <span className={styles.coinEmblem}>
            <Icon name="monetization_on" size="calc(26px * var(--sf))" />
          </span>
          <div>
            <p className={styles.walletLabel}>当前余额</p>
            <p className={styles.balanceLine}>
              <span className={styles.balance} data-testid="coin-balance">
                {loading ? '...' : formatNumber(balance)}
              </span>
              <span className={styles.coinUnit}>金币</span>
            </p>
          </div>
        </div>
        <div className={styles.walletButtons}>
          <button type="button" className={styles.rechargeButton} onClick={() => void c.recharge()}>
            <Icon name="add_circle_outline" size="calc(18px * var(--sf))" />
            充值
          </button>
          <button type="button" className={styles.exchangeButton} onClick={() => void c.openEquityExchange()}>
            <Icon name="redeem" size="calc(18px * var(--sf))" />
            权益兑换
          </button>
        </div>
      </div>
    </Section>
  );
}

/**
 * The route serves as both navigation target and React key, so two rows must not share one.
 */
const HELP_ROWS: ReadonlyArray<{ label: string; icon: IconName; route: string }> = [
  { label: '隐私政策', icon: 'shield', route: '/privacy-policy' },
  { label: '服务协议', icon: 'description', route: '/service-agreement' },
  { label: '个人信息收集清单', icon: 'format_list_bulleted', route: '/personal-info-list' },
  { label: '第三方SDK信息共享清单', icon: 'extension', route: '/sdk-list' },
  { label: '关于橙果之旅', icon: 'info_outline', route: '/about-us' },
  { label: '举报与投诉', icon: 'report', route: '/report-list' },
];

export function HelpSection({ c }: { c: MineController }) {
  // Comes from AuthStateService and not from the controller. The row for changing the number needs
  // an existing one: null and the empty string both hide it.
  const phone = useListenable(AuthStateService.instance, (a) => a.phone);
  return (
    <Section title="帮助与设置">
      <div className={styles.menu}>
        {phone !== null && phone !== '' && <MenuItem icon="phone" label="换绑手机号" onTap={() => c.openRoute('/change-phone')} />}
        {HELP_ROWS.map((row) => (
          <MenuItem key={row.route} icon={row.icon} label={row.label} onTap={() => c.openRoute(row.route)} />
        ))}
      </div>
    </Section>
  );
}

/**
 * Subscribes to nothing, as its content is fixed. Both taps go straight to the controller, which
 * can reach the confirmation dialogs through the host that MinePage supplies.
 */
export function AccountSection({ c }: { c: MineController }) {
  return (
    <div className={styles.account}>
      <button type="button" className={styles.logout} onClick={() => void c.logout()}>
        <Icon name="logout" size="calc(20px * var(--sf))" />
        退出账号
      </button>
      <button type="button" className={styles.deleteLink} onClick={() => void c.deleteAccount()}>
        注销账号
      </button>
    </div>
  );
}
