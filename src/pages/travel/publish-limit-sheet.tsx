/*
 * Shows a used-up publishing quota next to the quotas of all tiers. The membership type is first
 * reduced to a tier, and that tier, with the video check for normal users, decides the wording,
 * the counter, the highlighted row and the upgrade on offer. The upgrade button only pops the
 * route with a result; acting on it is left to whoever opened the sheet.
 */
import type { CSSProperties } from 'react';
import { useRoute } from '../../hooks/use-route';
import type { AllTierPublishLimits, CheckPublishLimitResult } from '../../models/travel-limits';
import { Icon } from '../../widgets/icon';
import styles from '../../widgets/quota-sheet/quota-sheet.module.css';
import { membershipTierOf, type MembershipTier } from '../../models/membership-tier';
import { TIER_COLORS, TierRow, UPGRADE_GRADIENTS } from '../../widgets/quota-sheet/tier-row';
import { Sheet, SheetHeader } from '../../widgets/sheet';
import { GradientButton } from '../../widgets/gradient-button';

/** From this monthly quota on, the black-card row reads "无限制". */
const UNLIMITED = 999999;

/**
 * The normal tier fills two rows, told apart by `realPerson`; for the other tiers that flag is
 * ignored. A verified VIP therefore highlights only the VIP row.
 */
function PublishTierTable({ tier, realPerson, limits }: { tier: MembershipTier; realPerson: boolean; limits: AllTierPublishLimits }) {
  const normal = tier === 'normal';
  // The first row is a lifetime total, the others are monthly. The black-card bound is inclusive:
  // 999999 reads "无限制", 999998 is printed as a number.
  return (
    <div className={styles.table} style={{ '--quota-columns': '5fr 3fr' } as CSSProperties} role="table" aria-label="发布额度">
      <div className={styles.headRow}>
        <span>身份</span>
        <span className={styles.number}>限额</span>
      </div>
      <TierRow label="普通用户" icon="person_outline" color={TIER_COLORS.normalChat} isCurrent={normal && !realPerson} cells={[`累计 ${limits.normalTotal} 次`]} />
      <TierRow label="已视频认证" icon="verified" color={TIER_COLORS.verified} isCurrent={normal && realPerson} cells={[`每月 ${limits.normalVerifiedMonthly} 次`]} />
      <TierRow label="VIP 会员" icon="diamond" color={TIER_COLORS.vip} isCurrent={tier === 'vip'} cells={[`每月 ${limits.vipMonthly} 次`]} />
      <TierRow
        label="黑卡 VIP"
        icon="workspace_premium"
        color={TIER_COLORS.blackVip}
        isCurrent={tier === 'black_vip'}
        cells={[limits.blackVipMonthly >= UNLIMITED ? '无限制' : `每月 ${limits.blackVipMonthly} 次`]}
      />
    </div>
  );
}

/** "发布旅约额度已用完": the used-up quota, every tier's quota and the upgrade. Closes with 'upgrade'. */
export function PublishLimitSheet({ limit }: { limit: CheckPublishLimitResult }) {
  const { pop } = useRoute();
  // An unknown type counts as normal: 'gold' ends up with the normal wording and the first
  // upgrade.
  const tier = membershipTierOf(limit.membershipType);
  const normal = tier === 'normal';
  // Picks the counter as well as the texts. An unverified normal user with `totalCount` 3,
  // `thisMonthCount` 10 and `limit` 3 sees "3 / 3"; taking the monthly count would show "10 / 3".
  const lifetime = normal && !limit.isRealPerson;
  // The button offers the next tier up: normal users get the VIP look, VIPs the black-card look,
  // and black-card holders get no button.
  return (
    <Sheet handle className={styles.sheet}>
      <SheetHeader
        beside
        badge={
          <span className={styles.gradientBadge}>
            <Icon name="edit" size="calc(26px * var(--sf))" />
          </span>
        }
        title="发布旅约额度已用完"
        line={lifetime ? '累计额度已达上限' : '本月额度已用完'}
      />
      <div className={styles.counts}>
        <div className={styles.countHalf} data-testid="publish-count">
          <span className={styles.caption}>{lifetime ? '累计发布次数' : '本月发布次数'}</span>
          <span>
            <span className={`${styles.count} ${styles.countUsedUp}`}>{lifetime ? limit.totalCount : limit.thisMonthCount}</span>
            <span className={styles.countOf}>{` / ${limit.limit}`}</span>
          </span>
        </div>
      </div>
      <PublishTierTable tier={tier} realPerson={limit.isRealPerson} limits={limit.allTierLimits} />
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
