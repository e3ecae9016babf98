/*
 * Draws the panels a viewer meets on the way to a real-person video or a WeChat id, and reports
 * the tapped choice by closing the route with a value. The panels hold no state and make no
 * requests: counts and limits come in as props, and pop carries the answer back to the opener,
 * which has to act on it. The WeChat sheet picks one of three layouts from isBlackVip and atLimit,
 * built from the small quota and option components below it. The face-video panels share the same
 * red for a used-up or nearly used-up count.
 */
import { useRoute } from '../../hooks/use-route';
import { Dialog, halfClassName } from '../../widgets/dialog';
import { Icon, type IconName } from '../../widgets/icon';
import styles from './profile-unlock-sheets.module.css';
import { themeColors } from '../../config/theme-config';
import { OptionRow } from '../../widgets/option-row';
import { Sheet, SheetHeader } from '../../widgets/sheet';

const GREEN = themeColors.success;
const RED = themeColors.error;

/** "解锁真颜认证视频": the cumulative count against the limit; closes with true to spend one view. */
export function UnlockRealPersonVideoDialog({ count, limit }: { count: number; limit: number }) {
  // Both buttons close the dialog through pop, with false or true, so the caller learns the
  // decision from the route's result and the dialog itself unlocks nothing.
  const { pop } = useRoute();
  // True from one below the limit, so the warning colour appears before the final view is spent.
  // With a limit of 5, 3 >= 4 is false and stays green, while 4 >= 4 turns red. A limit of 1 is
  // red even at 0.
  const lastUnit = count >= limit - 1;
  return (
    <Dialog
      className={styles.dialog}
      icon={
        <span className={`${styles.badge} ${styles.greenBadge}`}>
          <Icon name="verified_user" size="calc(30px * var(--sf))" />
        </span>
      }
      title="解锁真颜认证视频"
      actions={
        <>
          <button type="button" className={`${halfClassName} ${styles.outlined}`} onClick={() => pop(false)}>
            取消
          </button>
          <button type="button" className={`${halfClassName} ${styles.greenButton}`} onClick={() => pop(true)}>
            确认解锁
          </button>
        </>
      }
    >
      <div className={styles.statBox}>
        <StatRow icon="visibility" label="累计解锁数量" value={`${count} / ${limit}`} color={lastUnit ? RED : GREEN} />
        <StatRow icon="person" label="普通用户最多累计解锁" value={`${limit} 个`} color={themeColors.white60} />
      </div>
      <p className={styles.amberLine}>充值会员即可无限制解锁真颜视频</p>
    </Dialog>
  );
}

/**
 * Takes its value as finished text and its colour as an inline style, because the same row shows a
 * warning count in one place and a plain limit in another.
 */
function StatRow({ icon, label, value, color }: { icon: IconName; label: string; value: string; color: string }) {
  return (
    <div className={styles.statRow}>
      <Icon name={icon} size="calc(16px * var(--sf))" color={themeColors.white38} />
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue} style={{ color }} data-testid="stat-value">
        {value}
      </span>
    </div>
  );
}

/** "真颜视频查看额度已用完": closes with 'upgrade' for the membership page. */
export function FaceVideoLimitSheet({ count, limit }: { count: number; limit: number }) {
  // The upgrade button is the one control drawn here that passes a result, so the opener should
  // compare with 'upgrade' and not merely wait for the sheet to close.
  const { pop } = useRoute();
  return (
    <Sheet handle className={styles.sheet}>
      <SheetHeader
        beside
        className={styles.headRow}
        badge={
          <span className={`${styles.smallBadge} ${styles.greenBadge}`}>
            <Icon name="verified_user" size="calc(24px * var(--sf))" />
          </span>
        }
        title="真颜视频查看额度已用完"
        line={`普通用户累计可查看 ${limit} 个`}
      />
      <div className={styles.countBox}>
        <Icon name="videocam" size="calc(22px * var(--sf))" color={themeColors.white60} />
        <span className={styles.caption}>已查看真颜视频</span>
        <span className={styles.bigCount}>
          <span style={{ color: RED }}>{count}</span>
          <span className={styles.countOf}>{` / ${limit}`}</span>
        </span>
      </div>
      <p className={styles.note}>VIP 会员和黑卡 VIP 会员可以无限制查看所有用户的真颜认证视频。</p>
      <button type="button" className={styles.amberButton} onClick={() => pop('upgrade')}>
        <Icon name="diamond" size="calc(20px * var(--sf))" />
        升级会员身份
      </button>
    </Sheet>
  );
}

/**
 * The results the WeChat sheet can close with. 'black_vip' comes from viewers without the black
 * card, 'unlock' from black-card VIPs below the limit, and 'gift' from the other two layouts. The
 * opener has to handle each value.
 */
export type WechatSheetChoice = 'black_vip' | 'gift' | 'unlock';

interface WechatSheetProps {
  isBlackVip: boolean;
  /**
   * Passed separately from count and limit, and it alone decides between the free unlock and the
   * gift way for a black-card VIP. The caller must keep it in step with count >= limit.
   */
  atLimit: boolean;
  count: number;
  limit: number;
}

/** "解锁TA的微信号": the black-card VIP way and the gift way, or the black-card VIP's free unlock. */
export function UnlockWechatSheet({ isBlackVip, atLimit, count, limit }: WechatSheetProps) {
  const { pop } = useRoute();
  // Not clamped: 15 - 14 gives 1, but a count above the limit would give a negative number. It is
  // shown just in the layout for atLimit false, which relies on the caller setting that flag
  // correctly.
  const remaining = limit - count;
  // Fraction of the quota spent, held between 0 and 1 so the bar cannot overflow or go negative.
  // 14 of 15 gives about 0.933. A limit of 0 or less counts as fully used, which also avoids
  // dividing by zero.
  const used = limit > 0 ? Math.min(1, Math.max(0, count / limit)) : 1;
  return (
    <Sheet handle className={styles.sheet}>
      <SheetHeader
        className={styles.headColumn}
        badge={
          <span className={`${styles.badge} ${styles.pinkBadge}`}>
            <Icon name="lock_open" size="calc(28px * var(--sf))" />
          </span>
        }
        title="解锁TA的微信号"
      />
      <div className={styles.divider} />
      {!isBlackVip && (
        <>
          <WayOption
            tone="amber"
            icon="workspace_premium"
            title="方式一：开通黑卡VIP"
            line={`每月${limit}次免费解锁微信号`}
            onTap={() => pop('black_vip')}
          />
          <GiftOption onTap={() => pop('gift')} />
        </>
      )}
      {isBlackVip && !atLimit && (
        <>
          <QuotaCard progress={used} line={`已使用 ${count} / ${limit} 次，剩余 ${remaining} 次`} />
          <button type="button" className={styles.amberButton} onClick={() => pop('unlock')}>
            <Icon name="lock_open" size="calc(20px * var(--sf))" />
            {`免费解锁（${remaining}次可用）`}
          </button>
        </>
      )}
      {isBlackVip && atLimit && (
        <>
          <QuotaCard progress={1} line={`已使用 ${count} / ${limit} 次，本月额度已用完`} />
          <p className={styles.note}>本次解锁须赠送礼物给对方，对方接受后将自动解锁微信号。</p>
          <GiftOption onTap={() => pop('gift')} />
        </>
      )}
    </Sheet>
  );
}

/**
 * Expects progress as a fraction from 0 to 1 and scales it by 100 twice: rounded for assistive
 * technology, exact for the width. For 14 of 15 that is 93 and about 93.33%. The caller supplies
 * the sentence, since its ending depends on whether quota is left.
 */
function QuotaCard({ progress, line }: { progress: number; line: string }) {
  return (
    <div className={styles.quotaCard} data-testid="black-vip-quota">
      <span className={styles.quotaHeading}>
        <Icon name="workspace_premium" size="calc(18px * var(--sf))" />
        黑卡VIP · 本月免费解锁额度
      </span>
      <span className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
        <span className={styles.barFill} style={{ width: `${progress * 100}%` }} />
      </span>
      <span className={styles.quotaLine}>{line}</span>
    </div>
  );
}

/**
 * Shared by the layout for viewers without the black card and the one for a spent quota, so the
 * gift way reads the same in both.
 */
function GiftOption({ onTap }: { onTap: () => void }) {
  return (
    <WayOption tone="pink" icon="card_giftcard" title="方式二：赠送礼物解锁" line="赠送价值1000金币以上的礼物" onTap={onTap}>
      <span className={styles.tipChip}>💡 对方接受后自动解锁</span>
    </WayOption>
  );
}

function WayOption({
  tone,
  icon,
  title,
  line,
  onTap,
  children,
}: {
  tone: 'amber' | 'pink';
  icon: IconName;
  title: string;
  line: string;
  onTap: () => void;
  /**
   * Optional extra content inside the row; the gift way uses it for its tip chip, the black-card
   * way leaves it out.
   */
  children?: React.ReactNode;
}) {
  // One tone sets the colour of both the leading icon and the trailing arrow, so the two cannot
  // drift apart.
  const colour = tone === 'amber' ? themeColors.tertiary : themeColors.accent;
  return (
    <OptionRow
      icon={icon}
      color={colour}
      title={title}
      line={line}
      className={styles.option}
      trailing={<Icon name="arrow_forward_ios" size="calc(16px * var(--sf))" color={colour} />}
      onClick={onTap}
    >
      {children}
    </OptionRow>
  );
}
