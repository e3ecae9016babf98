/*
 * Draws a single line of a quota table: icon, label and an optional tag for the current tier, then
 * one span for each entry in `cells`, in the order given. The two constant maps supply theme-based
 * colours and gradients keyed by tier.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconName } from '../icon';
import styles from './quota-sheet.module.css';
import { themeColors } from '../../config/theme-config';

export interface TierRowProps {
  label: string;
  icon: IconName;
  /** CSS colour of the tier */
  color: string;
  isCurrent: boolean;
  /** The row's number columns. */
  cells: readonly ReactNode[];
}

/** One tier of a quota table; the current tier is tinted and tagged "当前". */
export function TierRow({ label, icon, color, isCurrent, cells }: TierRowProps) {
  // The tier colour goes to the stylesheet as `--tier-color`, which needs the cast because
  // `CSSProperties` has no custom properties. `isCurrent || undefined` drops `data-current`
  // altogether instead of rendering it as "false".
  return (
    <div
      className={`${styles.row} ${isCurrent ? styles.current : ''}`}
      style={{ '--tier-color': color } as CSSProperties}
      data-current={isCurrent || undefined}
    >
      <span className={styles.tierLabel}>
        <Icon name={icon} className={styles.tierIcon} size="calc(18px * var(--sf))" />
        <span>{label}</span>
        {isCurrent && <span className={styles.currentTag}>当前</span>}
      </span>
      {cells.map((cell, i) => (
        <span key={i} className={styles.number}>
          {cell}
        </span>
      ))}
    </div>
  );
}

export const TIER_COLORS = {
  normalChat: themeColors.white50,
  normalApply: themeColors.slateLight,
  verified: themeColors.success,
  vip: themeColors.tertiary,
  blackVip: themeColors.violet,
} as const;

export const UPGRADE_GRADIENTS = {
  vip: `linear-gradient(135deg, ${themeColors.tertiary}, ${themeColors.warning})`,
  blackVip: `linear-gradient(135deg, ${themeColors.violet}, ${themeColors.violetDeep})`,
} as const;
