/*
 * Draws the notice for a used-up quota from a CheckApplyLimitResult. The membership type is
 * reduced to a tier, and the tier decides the wording, which count is shown, the highlighted row
 * and the upgrade offer. Nothing is fetched or bought here: the upgrade button only closes the
 * sheet with a result, and acting on it is left to the opener.
 */
import { useRoute } from '../../hooks/use-route';
import type { CheckApplyLimitResult } from '../../models/travel-limits';
import { Icon } from '../../widgets/icon';
import styles from '../../widgets/quota-sheet/quota-sheet.module.css';
import { membershipTierOf } from '../../models/membership-tier';
import { TIER_COLORS, TierRow, UPGRADE_GRADIENTS } from '../../widgets/quota-sheet/tier-row';
import { Sheet, SheetHeader } from '../../widgets/sheet';
import { GradientButton } from '../../widgets/gradient-button';

/** "应约额度已用完": the count against the limit, the tiers' quotas and the upgrade. Closes with 'upgrade'. */
export function ApplyLimitSheet({ limit }: { limit: CheckApplyLimitResult }) {
  const { pop } = useRoute();
  // A 'vip' user with 12 applications and a limit of 50 sees "12 / 50", the VIP row marked and an
  // offer for the black card. For 'black_vip' the button is left out, as the table has no higher
  // tier to offer.
  const tier = membershipTierOf(limit.membershipType);
  // The quotas in the table come from the reply, whatever the user's own tier. The 已视频认证 row is
  // passed isCurrent as a fixed false, since the tier is derived from the membership type alone.
  const tiers = limit.allTierLimits;
  // Switches between two ways of counting: normal users are measured by totalCount over all time,
  // the other tiers by thisMonthCount. Caption, heading line and figure all hang on this one flag,
  // so they change together.
  const normal = tier === 'normal';
  // The button's gradient, icon and label describe the tier being offered, not the current one: a
  // normal user gets the VIP gradient, a VIP the black card's.
  return (
    <Sheet handle className={styles.sheet}>
      <SheetHeader
        badge={
          <span className={styles.badge}>
            <Icon name="send" size="calc(26px * var(--sf))" />
          </span>
        }
        title="应约额度已用完"
        line={normal ? '累计额度已达上限' : '本月额度已用完'}
      />
      <div className={styles.counts}>
        <div className={styles.countHalf} data-testid="apply-count">
          <span className={styles.caption}>{normal ? '累计应约次数' : '本月应约次数'}</span>
          <span>
            <span className={`${styles.count} ${styles.countUsedUp}`}>{normal ? limit.totalCount : limit.thisMonthCount}</span>
            {/* a normal user always reads five, whatever the reply's limit */}
            <span className={styles.countOf}>{normal ? ' / 5' : ` / ${limit.limit}`}</span>
          </span>
        </div>
      </div>
      <div className={styles.table} role="table" aria-label="应约额度">
        <div className={styles.headRow}>
          <span>身份</span>
          <span className={styles.number}>限额</span>
        </div>
        <TierRow label="普通用户" icon="person" color={TIER_COLORS.normalApply} isCurrent={normal} cells={[`累计 ${tiers.normalTotal} 次`]} />
        <TierRow label="已视频认证" icon="verified" color={TIER_COLORS.verified} isCurrent={false} cells={[`每月 ${tiers.normalVerifiedMonthly} 次`]} />
        <TierRow label="VIP 会员" icon="diamond" color={TIER_COLORS.vip} isCurrent={tier === 'vip'} cells={[`每月 ${tiers.vipMonthly} 次`]} />
        <TierRow
          label="黑卡 VIP"
          icon="workspace_premium"
          color={TIER_COLORS.blackVip}
          isCurrent={tier === 'black_vip'}
          cells={[`每月 ${tiers.blackVipMonthly} 次`]}
        />
      </div>
      {tier !== 'black_vip' && (
        <GradientButton
          className={styles.upgradeButton}
          gradient={normal ? UPGRADE_GRADIENTS.vip : UPGRADE_GRADIENTS.blackVip}
          onClick={() => pop('upgrade')}
        >
          <Icon name={normal ? 'diamond' : 'workspace_premium'} size="calc(20px * var(--sf))" />
          {normal ? '升级会员身份' : '升级为黑卡 VIP'}
        </GradientButton>
      )}
    </Sheet>
  );
}
